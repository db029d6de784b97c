// The voice recorder sheet: press and hold to record, swipe up to cancel, release to finish, listen,
// discard or save. It decides by its state when a report of the shared recorder or player arrives,
// so a stop report after a cancel or a confirmed close finds state 0 and is dropped. A press that
// ends before the recorder reports its start lets the recording stop as soon as it starts.
import { computed, reactive } from 'vue'
import type { Clock } from '@/platform/clock'
import type { AudioPlayer, AudioRecorder, RecordedAudio, RecorderError, RecordOptions } from '@/platform/recorder'
import { PageTimers } from '@/platform/timers'
import type { Dialogs } from '@/foundation/services/types'
import { commonUtils } from '@/foundation/commonUtils'

export const VoiceState = { IDLE: 0, RECORDING: 1, RECORDED: 2, PLAYING: 3 } as const
type VoiceStateCode = (typeof VoiceState)[keyof typeof VoiceState]

export const RECORD_OPTIONS: RecordOptions = { duration: 600000, sampleRate: 16000, numberOfChannels: 1, encodeBitRate: 48000, format: 'mp3' }
const TICK_MS = 500
const MIN_MS = 1000
/** Upward swipe in px past which the text warns, and past which a release cancels. */
const SWIPE_WARN_PX = 20
const SWIPE_CANCEL_PX = 100

export const TITLES = {
  recording: '正在录音...上划取消',
  keepSwiping: '继续上划，取消录音',
  releaseToCancel: '松开手指，取消录音',
} as const
const TOO_SHORT = '录音时间太短'
const PLAY_HINT = '点击开始试听'
const CLOSE_CONFIRM = { title: '提示', content: '当前录音未保存，是否要取消本次录音？', confirmText: '是', cancelText: '否' }
const DENIED_CONFIRM = { title: '提示', content: '您未开启麦克风权限，无法使用录音功能，是否开启权限？', confirmText: '确定', cancelText: '取消' }
const RECORD_FAILED = '录音失败，请重试'

/** What `saveVoice` hands the page. */
export interface SavedVoice {
  /** The recording's local address. */
  src: string
  /** ms */
  duration: number
  type: 'audio'
  blob: Blob
}

interface VoiceFile { duration: number; tempFilePath: string; blob: Blob }

export interface VoiceRecordingDeps {
  clock: Clock
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>
  recorder: AudioRecorder
  player: AudioPlayer
  /** The shortest recording kept, in s. */
  minRecordTime(): number
  onSave(voice: SavedVoice): void
  openAppSettings?(): void
  /** Told at each press before the recorder is asked (the question page asks its host for the microphone). */
  beforeRecord?(): void
}

/** A press on its way to a recording: released or interrupted before the recorder reported its start. */
interface Press { ended: boolean; started: boolean }

export const formatRecordTime = (ms: number) => commonUtils.formatTime(Math.floor(ms / 1000))

export class VoiceRecordingModel {
  readonly state = reactive({
    showBool: false,
    voiceState: VoiceState.IDLE as VoiceStateCode,
    modalTitle: '',
    /** Whole seconds recorded so far. */
    modalTime: 0,
    /** ms recorded so far, measured here. */
    recorderManagerTime: 0,
    voicePlayTime: 0,
    voiceFile: null as VoiceFile | null,
  })
  readonly playTitleText = computed(() => {
    const s = this.state
    const total = s.voiceFile?.duration ?? 0
    if (s.voiceState === VoiceState.PLAYING || (s.voicePlayTime > 0 && s.voicePlayTime < total)) {
      return formatRecordTime(s.voicePlayTime) + ' / ' + formatRecordTime(total)
    }
    return PLAY_HINT
  })

  private readonly timers: PageTimers
  private startAt = 0
  private startY = 0
  private press: Press | null = null
  private ending = false
  /** The file the player was last given. */
  private playerSrc = ''
  private disposed = false

  constructor(private readonly d: VoiceRecordingDeps) {
    this.timers = new PageTimers(d.clock)
  }

  /** Shows the sheet and attaches this sheet's handlers to the shared recorder and player. */
  open(): void {
    if (this.state.showBool || this.disposed) return
    this.state.showBool = true
    const { recorder, player } = this.d
    recorder.onStart(() => this.started())
    recorder.onStop((r) => this.stopped(r))
    recorder.onError((e) => this.failed(e))
    player.onTimeUpdate(() => {
      if (this.state.voiceState === VoiceState.PLAYING) this.state.voicePlayTime = player.currentTime * 1000
    })
    player.onEnded(() => {
      if (this.state.voiceState !== VoiceState.PLAYING) return
      this.state.voiceState = VoiceState.RECORDED
      this.state.voicePlayTime = 0
    })
    player.onError(() => {
      if (this.state.voiceState === VoiceState.PLAYING) this.state.voiceState = VoiceState.RECORDED
    })
  }

  /** Hides the sheet; with a recording running or held, only after "是". */
  async close(): Promise<void> {
    if (!this.state.showBool) return
    if (this.state.voiceState === VoiceState.IDLE) { this.hide(); return }
    if (!(await this.d.dialogs.confirm(CLOSE_CONFIRM))) return
    const s = this.state.voiceState
    if (s === VoiceState.RECORDING) this.cancelRecording()
    else if (s === VoiceState.PLAYING) this.d.player.stop()
    this.forget()
    this.hide()
  }

  /** A press on the record button: `targetId` is the id of the element pressed, `y` the touch's. */
  async handleLongPress(targetId: string, y: number): Promise<void> {
    this.startY = y
    if (targetId !== 'record' || this.state.voiceState !== VoiceState.IDLE || (this.press && !this.press.ended) || !this.state.showBool) return
    const press: Press = { ended: false, started: false }
    this.press = press
    this.d.beforeRecord?.()
    const permission = await this.d.recorder.permission()
    if (this.press !== press || this.disposed) return
    if (permission === 'denied') {
      this.press = null
      if (await this.d.dialogs.confirm(DENIED_CONFIRM)) this.d.openAppSettings?.()
      return
    }
    press.started = true
    // Not asked yet: the browser asks now, which takes the press away; it is dropped once it starts.
    if (permission === 'prompt') press.ended = true
    this.d.recorder.start(RECORD_OPTIONS)
  }

  handleTouchMove(y: number): void {
    if (this.state.voiceState !== VoiceState.RECORDING) return
    const up = this.startY - y
    if (up > SWIPE_CANCEL_PX) this.state.modalTitle = TITLES.releaseToCancel
    else if (up > SWIPE_WARN_PX) this.state.modalTitle = TITLES.keepSwiping
  }

  handleTouchEnd(): void {
    if (this.state.voiceState === VoiceState.RECORDING) {
      if (this.state.modalTitle === TITLES.releaseToCancel) this.cancelRecording()
      else this.endRecording()
      return
    }
    this.endPress()
  }

  /** The press was taken away (a call, a system sheet): the same as letting go. */
  handleTouchCancel(): void { this.handleTouchEnd() }

  /** The page hides: a press or recording ends as if let go, so the microphone is free. */
  interrupt(): void { this.handleTouchEnd() }

  resertVoice(): void {
    const s = this.state.voiceState
    if (s === VoiceState.RECORDING) return
    if (s === VoiceState.PLAYING) this.d.player.stop()
    this.forget()
  }

  playVoice(): void {
    const file = this.state.voiceFile
    if (!file || this.state.voiceState !== VoiceState.RECORDED) return
    this.state.voiceState = VoiceState.PLAYING
    if (this.playerSrc !== file.tempFilePath || this.d.player.src !== file.tempFilePath) {
      this.d.player.src = file.tempFilePath
      this.playerSrc = file.tempFilePath
    }
    this.d.player.play()
  }

  pausePlayVoice(): void {
    if (this.state.voiceState !== VoiceState.PLAYING) return
    this.state.voiceState = VoiceState.RECORDED
    this.d.player.pause()
  }

  saveVoice(): void {
    const file = this.state.voiceFile
    const s = this.state.voiceState
    if (!file || (s !== VoiceState.RECORDED && s !== VoiceState.PLAYING)) return
    if (s === VoiceState.PLAYING) this.d.player.stop()
    // The page owns the file from here: it is not released with the sheet.
    this.state.voiceFile = null
    this.playerSrc = ''
    this.d.onSave({ src: file.tempFilePath, duration: file.duration, type: 'audio', blob: file.blob })
    this.toIdle()
    this.hide()
  }

  /** The sheet goes away: nothing keeps running, the microphone and the held file are let go. */
  dispose(): void {
    if (this.disposed) return
    if (this.state.voiceState === VoiceState.RECORDING) this.cancelRecording()
    else if (this.state.voiceState === VoiceState.PLAYING) this.d.player.stop()
    this.endPress()
    this.forget()
    this.disposed = true
    this.timers.cancelAll()
    this.playerSrc = ''
    this.state.showBool = false
  }

  private hide(): void {
    this.endPress()
    this.state.showBool = false
  }

  private toIdle(): void {
    this.state.voiceState = VoiceState.IDLE
    this.state.voicePlayTime = 0
  }

  /** Forgets the held recording and lets its file go. */
  private forget(): void {
    const file = this.state.voiceFile
    this.state.voiceFile = null
    if (file) this.d.recorder.releaseFile(file.tempFilePath)
    if (this.playerSrc === file?.tempFilePath) this.playerSrc = ''
    this.toIdle()
  }

  /** A press that has not become a recording ends: one already asked of the recorder stops as it starts. */
  private endPress(): void {
    const press = this.press
    if (!press || press.ended) return
    press.ended = true
    if (press.started) this.d.recorder.stop()
    else this.press = null
  }

  private started(): void {
    const press = this.press
    this.press = null
    if (!press || press.ended || !this.state.showBool || this.disposed || this.state.voiceState !== VoiceState.IDLE) {
      this.d.recorder.stop()
      return
    }
    const s = this.state
    s.modalTitle = TITLES.recording
    s.recorderManagerTime = 0
    s.modalTime = 0
    this.startAt = this.d.clock.now()
    this.ending = false
    s.voiceState = VoiceState.RECORDING
    this.timers.every(TICK_MS, () => this.tick(), 'tick')
  }

  private tick(): void {
    const s = this.state
    s.recorderManagerTime = this.d.clock.now() - this.startAt
    s.modalTime = Math.floor(s.recorderManagerTime / 1000)
    if (s.recorderManagerTime >= RECORD_OPTIONS.duration) this.endRecording()
  }

  private endRecording(): void {
    if (this.ending) return
    this.ending = true
    this.d.recorder.stop()
  }

  /** The recording stops and its result will be dropped. */
  private cancelRecording(): void {
    this.state.voiceState = VoiceState.IDLE
    this.timers.cancel('tick')
    this.d.recorder.stop()
  }

  private stopped(r: RecordedAudio): void {
    const s = this.state
    if (s.voiceState !== VoiceState.RECORDING) { this.d.recorder.releaseFile(r.tempFilePath); return }
    this.timers.cancel('tick')
    this.ending = false
    const duration = s.recorderManagerTime
    const min = this.minSeconds()
    if (duration < MIN_MS) {
      this.dropTooShort(r)
      this.d.dialogs.toast(TOO_SHORT, { icon: 'none' })
    } else if (duration < MIN_MS * min - 500) {
      this.dropTooShort(r)
      this.d.dialogs.toast('录音时长不能少于' + min + 's', { icon: 'none', duration: 3000 })
    } else {
      s.voiceFile = { duration, tempFilePath: r.tempFilePath, blob: r.blob }
      s.voicePlayTime = 0
      s.voiceState = VoiceState.RECORDED
    }
  }

  private dropTooShort(r: RecordedAudio): void {
    this.state.voiceState = VoiceState.IDLE
    this.d.recorder.releaseFile(r.tempFilePath)
  }

  private failed(e: RecorderError): void {
    const wasRecording = this.state.voiceState === VoiceState.RECORDING
    const press = this.press
    this.press = null
    if (wasRecording) { this.timers.cancel('tick'); this.state.voiceState = VoiceState.IDLE }
    // A press already let go (or taken by the browser's question) wants nothing more.
    if (!wasRecording && (!press || press.ended)) return
    if (e.denied) {
      void this.d.dialogs.confirm(DENIED_CONFIRM).then((yes) => { if (yes) this.d.openAppSettings?.() })
    } else {
      this.d.dialogs.toast(RECORD_FAILED, { icon: 'none' })
    }
  }

  private minSeconds(): number {
    const n = Number(this.d.minRecordTime())
    return Number.isFinite(n) && n > 0 ? n : 1
  }
}
