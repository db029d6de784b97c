// The audio recorder and the audio player of the phone, played by the browser. The recorder takes
// the microphone (getUserMedia) and records through MediaRecorder. The settings a recording asks
// for are handed on as far as a browser takes them: the sample rate and channel count as wishes of
// the microphone, the bit rate to MediaRecorder; the format is what the browser can encode (mp3 is
// asked for, webm/opus or mp4/aac is what browsers make), and the file says its own type. One
// recorder and one player serve the whole app; each takes one handler per report, so whoever
// attaches last hears it. A recording never outlives its page: the microphone is let go when the
// document hides or goes away.
import { platform } from './index'
import type { Clock, TimerId } from './clock'

export interface RecordOptions {
  /** The longest recording in ms; the recorder stops by itself there. */
  duration: number
  sampleRate: number
  numberOfChannels: number
  encodeBitRate: number
  /** The format asked for; the recording's own type says what was made. */
  format: string
}

export interface RecordedAudio {
  /** A local address of the recording, for a player or an upload. */
  tempFilePath: string
  /** The recorder's own length in ms. */
  duration: number
  blob: Blob
}

export interface RecorderError {
  errMsg: string
  /** The microphone was refused. */
  denied: boolean
}

/** Whether the app may use the microphone: "prompt" when nobody was asked yet; "unknown" where the browser does not say. */
export type RecordPermission = 'granted' | 'denied' | 'prompt' | 'unknown'

export interface AudioRecorder {
  /** Starts a recording; `onStart` reports when it runs, `onError` when it cannot. */
  start(options: RecordOptions): void
  /** Ends the recording, which `onStop` reports. A stop before the start was reported abandons it: nothing is reported. */
  stop(): void
  onStart(fn: () => void): void
  onStop(fn: (r: RecordedAudio) => void): void
  onError(fn: (e: RecorderError) => void): void
  permission(): Promise<RecordPermission>
  /** Lets go of a recording's local address once nobody needs it. */
  releaseFile(path: string): void
}

export interface AudioPlayer {
  /** The address played; setting it loads another file. */
  src: string
  /** Seconds played of the current file. */
  readonly currentTime: number
  play(): void
  pause(): void
  /** Pauses and goes back to the start. */
  stop(): void
  onTimeUpdate(fn: () => void): void
  onEnded(fn: () => void): void
  onError(fn: (e: { errMsg: string }) => void): void
}

/** Types a browser may record, best first; the first one it supports is used. */
const RECORD_TYPES = ['audio/mpeg', 'audio/webm;codecs=opus', 'audio/ogg;codecs=opus', 'audio/mp4', 'audio/webm']

type Noop<T extends unknown[] = []> = (...a: T) => void
const none = () => {}

interface RecorderEnv {
  mediaDevices?: Pick<MediaDevices, 'getUserMedia'>
  permissions?: Pick<Permissions, 'query'>
  MediaRecorder?: typeof MediaRecorder
  createUrl(b: Blob): string
  revokeUrl(u: string): void
  /** Where the document tells that it hides or goes away. */
  onLeave(fn: () => void): void
  clock: Clock
}

function browserEnv(): RecorderEnv {
  const nav = typeof navigator !== 'undefined' ? navigator : undefined
  return {
    mediaDevices: nav?.mediaDevices,
    permissions: nav?.permissions,
    MediaRecorder: typeof MediaRecorder !== 'undefined' ? MediaRecorder : undefined,
    createUrl: (b) => URL.createObjectURL(b),
    revokeUrl: (u) => { if (u.startsWith('blob:')) URL.revokeObjectURL(u) },
    onLeave(fn) {
      if (typeof document === 'undefined') return
      document.addEventListener('visibilitychange', () => { if (document.visibilityState === 'hidden') fn() })
      window.addEventListener('pagehide', fn)
    },
    clock: platform.clock,
  }
}

function pickType(MR: typeof MediaRecorder): string {
  for (const t of RECORD_TYPES) {
    try { if (MR.isTypeSupported(t)) return t } catch { /* not offered */ }
  }
  return ''
}

async function permissionOf(env: Pick<RecorderEnv, 'permissions'>): Promise<RecordPermission> {
  try {
    const st = await env.permissions?.query({ name: 'microphone' as PermissionName })
    if (st?.state === 'granted' || st?.state === 'denied' || st?.state === 'prompt') return st.state
  } catch { /* the browser does not know the name */ }
  return 'unknown'
}

export function createWebRecorder(env: RecorderEnv = browserEnv()): AudioRecorder {
  let startFn: Noop = none
  let stopFn: Noop<[RecordedAudio]> = none
  let errorFn: Noop<[RecorderError]> = none
  /** The recording being made, from the start until its stop report. */
  let run: {
    stream: MediaStream | null
    rec: MediaRecorder | null
    abandoned: boolean
    /** The start was reported. */
    started: boolean
    startedAt: number
    cap: TimerId | undefined
  } | null = null

  const release = (r: NonNullable<typeof run>) => {
    r.stream?.getTracks().forEach((t) => t.stop())
    env.clock.clearTimeout(r.cap)
  }
  const failed = (r: NonNullable<typeof run>, errMsg: string, denied = false) => {
    release(r)
    if (run !== r) return
    run = null
    errorFn({ errMsg, denied })
  }

  async function begin(r: NonNullable<typeof run>, o: RecordOptions) {
    const MR = env.MediaRecorder
    if (!env.mediaDevices?.getUserMedia || !MR) { failed(r, 'start:fail recorder not supported'); return }
    try {
      r.stream = await env.mediaDevices.getUserMedia({
        audio: { channelCount: { ideal: o.numberOfChannels }, sampleRate: { ideal: o.sampleRate } },
      })
    } catch (e) {
      const name = (e as { name?: string })?.name ?? ''
      failed(r, 'start:fail ' + (name || String(e)), name === 'NotAllowedError' || name === 'SecurityError')
      return
    }
    if (r.abandoned || run !== r) { release(r); return }
    const type = pickType(MR)
    let rec: MediaRecorder
    try {
      rec = new MR(r.stream, { ...(type ? { mimeType: type } : {}), audioBitsPerSecond: o.encodeBitRate })
    } catch (e) {
      failed(r, 'start:fail ' + String(e))
      return
    }
    r.rec = rec
    const chunks: Blob[] = []
    rec.ondataavailable = (e) => { if (e.data.size) chunks.push(e.data) }
    rec.onstart = () => {
      if (run !== r) return
      r.started = true
      r.startedAt = env.clock.now()
      r.cap = env.clock.setTimeout(() => { if (run === r) stop() }, o.duration)
      startFn()
    }
    rec.onstop = () => {
      release(r)
      if (run !== r) return
      run = null
      const blob = new Blob(chunks, { type: (rec.mimeType || type || 'audio/webm').split(';')[0] })
      stopFn({ tempFilePath: env.createUrl(blob), duration: Math.max(0, env.clock.now() - r.startedAt), blob })
    }
    rec.onerror = (e) => { failed(r, 'record:fail ' + String((e as { error?: unknown }).error ?? 'error')); try { rec.stop() } catch { /* ended */ } }
    try { rec.start() } catch (e) { failed(r, 'start:fail ' + String(e)) }
  }

  function stop() {
    const r = run
    if (!r) return
    if (!r.started || !r.rec) {
      // Not reported started yet: the microphone is let go now, or as soon as it comes.
      r.abandoned = true
      run = null
      release(r)
      try { if (r.rec && r.rec.state !== 'inactive') r.rec.stop() } catch { /* ended */ }
      return
    }
    try { r.rec.stop() } catch { failed(r, 'stop:fail') }
  }

  env.onLeave(stop)

  return {
    start(o) {
      if (run) { errorFn({ errMsg: 'start:fail already recording', denied: false }); return }
      const r = { stream: null, rec: null, abandoned: false, started: false, startedAt: 0, cap: undefined }
      run = r
      void begin(r, o)
    },
    stop,
    onStart(fn) { startFn = fn },
    onStop(fn) { stopFn = fn },
    onError(fn) { errorFn = fn },
    permission: () => permissionOf(env),
    releaseFile: (path) => env.revokeUrl(path),
  }
}

export function createWebAudioPlayer(make: () => HTMLAudioElement = () => new Audio()): AudioPlayer {
  let el: HTMLAudioElement | null = null
  let src = ''
  let timeFn: Noop = none
  let endFn: Noop = none
  let errorFn: Noop<[{ errMsg: string }]> = none
  // Made at the first use: a page that never plays holds no element.
  const audio = () => {
    if (el) return el
    el = make()
    el.preload = 'auto'
    el.addEventListener('timeupdate', () => timeFn())
    el.addEventListener('ended', () => endFn())
    el.addEventListener('error', () => { if (src) errorFn({ errMsg: 'play:fail ' + (el?.error?.message ?? 'media error') }) })
    return el
  }
  return {
    get src() { return src },
    set src(v: string) { src = v; audio().src = v },
    get currentTime() { return el?.currentTime ?? 0 },
    play() { void audio().play()?.catch((e: unknown) => errorFn({ errMsg: 'play:fail ' + String(e) })) },
    pause() { el?.pause() },
    stop() {
      if (!el) return
      el.pause()
      try { el.currentTime = 0 } catch { /* nothing loaded */ }
    },
    onTimeUpdate(fn) { timeFn = fn },
    onEnded(fn) { endFn = fn },
    onError(fn) { errorFn = fn },
  }
}

let recorder: AudioRecorder | null = null
let player: AudioPlayer | null = null

/** The one recorder of the app, made at the first use. */
export function sharedRecorder(): AudioRecorder {
  return (recorder ??= createWebRecorder())
}

/** The one player of recordings, made at the first use. */
export function sharedAudioPlayer(): AudioPlayer {
  return (player ??= createWebAudioPlayer())
}

/** Tests: puts in the recorder and player every later caller gets. */
export function installRecorder(r: AudioRecorder, p: AudioPlayer): void {
  recorder = r
  player = p
}
