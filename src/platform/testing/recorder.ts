// The recorder and the player in memory: a test says when a start is reported, what the permission
// is, and when playback moves; stops report on the next microtask, as a real recorder reports later.
import type { AudioPlayer, AudioRecorder, RecordedAudio, RecorderError, RecordOptions, RecordPermission } from '../recorder'

type RecState = 'idle' | 'starting' | 'recording'

export class MemoryRecorder implements AudioRecorder {
  state: RecState = 'idle'
  permissionState: RecordPermission = 'granted'
  /** Every start asked for, with its options. */
  readonly starts: RecordOptions[] = []
  stops = 0
  /** Files handed out and not released yet. */
  readonly openFiles = new Set<string>()
  private seq = 0
  private startFn: () => void = () => {}
  private stopFn: (r: RecordedAudio) => void = () => {}
  private errorFn: (e: RecorderError) => void = () => {}

  start(o: RecordOptions): void {
    if (this.state !== 'idle') { this.errorFn({ errMsg: 'start:fail already recording', denied: false }); return }
    this.starts.push(o)
    this.state = 'starting'
  }

  stop(): void {
    this.stops++
    if (this.state === 'starting') { this.state = 'idle'; return }
    if (this.state !== 'recording') return
    this.state = 'idle'
    const path = `blob:memory/${++this.seq}`
    this.openFiles.add(path)
    const r: RecordedAudio = { tempFilePath: path, duration: 0, blob: new Blob(['voice'], { type: 'audio/webm' }) }
    queueMicrotask(() => this.stopFn(r))
  }

  /** The pending start is reported: the recording runs. */
  reportStart(): void {
    if (this.state !== 'starting') throw new Error('no start pending')
    this.state = 'recording'
    this.startFn()
  }

  /** The pending or running recording fails. */
  fail(e: RecorderError): void {
    this.state = 'idle'
    this.errorFn(e)
  }

  onStart(fn: () => void): void { this.startFn = fn }
  onStop(fn: (r: RecordedAudio) => void): void { this.stopFn = fn }
  onError(fn: (e: RecorderError) => void): void { this.errorFn = fn }
  permission(): Promise<RecordPermission> { return Promise.resolve(this.permissionState) }
  releaseFile(path: string): void { this.openFiles.delete(path) }
}

export class MemoryAudioPlayer implements AudioPlayer {
  src = ''
  currentTime = 0
  playing = false
  private timeFn: () => void = () => {}
  private endFn: () => void = () => {}

  play(): void { this.playing = true }
  pause(): void { this.playing = false }
  stop(): void { this.playing = false; this.currentTime = 0 }
  onTimeUpdate(fn: () => void): void { this.timeFn = fn }
  onEnded(fn: () => void): void { this.endFn = fn }
  onError(): void {}

  /** Playback reaches `seconds`. */
  timeUpdate(seconds: number): void { this.currentTime = seconds; this.timeFn() }
  end(): void { this.playing = false; this.endFn() }
}
