// The window side of the live player protocol: commands in, native player calls out, events back.
import type { Clock, EventBus, KeyValueStorage } from '@/platform'
import type { PlayerParams, VideoPlayer } from '@/platform/videoPlayer/types'
import { VIDEO_COMMAND, VIDEO_EVENT, type Owned, type SrcEntry, type VideoCommand, type VideoEvent } from './videoProtocol'
import type { TextMarkConfig } from './roomRecord'

/**
 * The state the window draws from. Commands and native player events write it in place, so an
 * object passed in as `view` shows each change to its holder.
 */
export interface WindowView {
  title: string
  isLive: boolean
  textMark: string
  textMarkConfig: Omit<TextMarkConfig, 'switch' | 'contentSource' | 'customText'> & Partial<TextMarkConfig>
  textMarkPostion: { top: number; left: number }
  isFullscreen: boolean
  videoWidth: string
  videoHeight: string
}

/**
 * Spread into a new object wherever it is used, so changing one window's mark settings leaves
 * these defaults intact.
 */
export const DEFAULT_WINDOW_MARK = { fontSize: 12, fontColor: '#ffffff', borderColor: '#aaa', fontOpacity: 100, changeTime: 10 }

export function createWindowView(): WindowView {
  return {
    title: '', isLive: false, textMark: '', textMarkConfig: { ...DEFAULT_WINDOW_MARK },
    textMarkPostion: { top: 0, left: 0 }, isFullscreen: false, videoWidth: '750rpx', videoHeight: '422rpx',
  }
}

/** The text mark as the player view draws it, or none. */
export function viewMark(v: WindowView) {
  // An empty text means no mark at all, whatever the config and position hold.
  if (!v.textMark) return undefined
  const c = v.textMarkConfig
  return { text: v.textMark, top: v.textMarkPostion.top, left: v.textMarkPostion.left, color: c.fontColor, borderColor: c.borderColor, fontSize: c.fontSize, opacity: c.fontOpacity }
}

export interface LiveVideoWindowDeps {
  ownerId: string
  bus: EventBus
  clock: Clock
  storage: KeyValueStorage
  player: VideoPlayer
  view?: WindowView
  random?: () => number
  setFullscreen?: (on: boolean) => void
  log?: (...a: unknown[]) => void
}

export class LiveVideoWindow {
  readonly view: WindowView
  initialTime = 0
  enablePIP: boolean = false
  hideProgressBar: 'true' | '' = ''
  subtitleData: { subtitleSrcList: { name: string; url: string }[]; subtitleConfig: NonNullable<PlayerParams['subtitleConfig']> } | null = null
  currentTime = 0
  pendingSeekTime = 0
  seekRetryCount = 0
  private seekRetryTimer: number | null = null
  private lastMoveSecond = -1
  private offs: (() => void)[] = []
  /**
   * An arrow property, so the constructor and `destroy` hand the bus the same function reference.
   * Commands carrying another owner's id are dropped here; `handleCommand` itself does not check.
   */
  private readonly onCommand = (c: Owned<VideoCommand>) => { if (c && c.ownerId === this.d.ownerId) this.handleCommand(c) }

  constructor(private d: LiveVideoWindowDeps) {
    this.view = d.view ?? createWindowView()
    d.bus.on(VIDEO_COMMAND, this.onCommand)
    const p = d.player
    // Each remover is kept for `destroy`. On `start` the initial seek is made only when no seek is
    // pending, because doing it again would reset the retry count of the one under way. An error
    // cancels the retry before it is reported.
    this.offs.push(
      p.on('prepared', () => this.seekToInitialTime()),
      p.on('start', () => { if (this.pendingSeekTime <= 1) this.seekToInitialTime(); this.send({ type: 'play' }) }),
      p.on('playing', (e) => this.onPlaying(e)),
      p.on('seekComplete', () => this.retrySeekIfNeeded(this.currentTime)),
      p.on('pause', () => this.send({ type: 'pause' })),
      p.on('completion', () => this.send({ type: 'ended' })),
      p.on('error', (e) => { this.clearSeekRetry(); d.log?.('播放错误', e?.message); this.send({ type: 'error' }) }),
      p.on('fullScreen', () => { d.setFullscreen?.(true); this.view.isFullscreen = true; this.send({ type: 'fullscreenchange', fullScreen: true }) }),
      p.on('normalScreen', () => { d.setFullscreen?.(false); this.view.isFullscreen = false; this.send({ type: 'fullscreenchange', fullScreen: false }) }),
      p.on('pipModeChanged', (e) => this.send({ type: 'pipchange', isPIP: !!e?.isPIP })),
    )
  }

  /**
   * Cancels the retry timer first, so no late seek reaches the player, then detaches from the bus
   * and the player. Playback itself is not stopped here.
   */
  destroy(): void {
    this.clearSeekRetry()
    this.d.bus.off(VIDEO_COMMAND, this.onCommand)
    for (const off of this.offs) off()
    this.offs = []
  }

  /**
   * The owner id is spread in last, so each event leaves with this window's own id.
   */
  private send(e: VideoEvent): void { this.d.bus.emit(VIDEO_EVENT, { ...e, ownerId: this.d.ownerId }) }

  handleCommand(c: VideoCommand): void {
    const p = this.d.player
    switch (c.type) {
      case 'setProps': {
        this.view.title = c.title ?? ''
        this.initialTime = Number(c.initialTime) || 0
        // Drops the seek still pending for the previous source; otherwise its timer could move the
        // new one.
        this.clearSeekRetry()
        this.enablePIP = !!c.enablePIP
        this.hideProgressBar = c.hideProgressBar || ''
        this.view.textMark = c.textMark ?? ''
        this.view.textMarkConfig = c.textMarkConfig ? { ...c.textMarkConfig } : { ...DEFAULT_WINDOW_MARK }
        this.subtitleData = c.subtitleUri
          ? { subtitleSrcList: [{ name: '1', url: c.subtitleUri }], subtitleConfig: { textSize: 18, textColor: '#FFFFFF', backgroundColor: '#80000000', bottomMargin: 20 } }
          : null
        // The mark, subtitles, title and progress bar setting must be in place before `setParams`,
        // which reads them from the fields rather than from the command.
        this.changeTextMarkPostion()
        this.setParams(c.srcList ?? [], !!c.isLive)
        break
      }
      case 'seek': this.seekTo(Number(c.time), true); break
      case 'pause': p.pause(); break
      case 'play': p.play(); break
      case 'enterPip': p.enterPIP(); break
      // A missing, zero or non-numeric rate falls back to normal speed.
      case 'playbackRate': p.setRate(Number(c.rate) || 1); break
      case 'setStyle':
        this.view.videoWidth = Math.round(Number(c.width)) + 'px'
        this.view.videoHeight = Math.round(Number(c.height)) + 'px'
        break
    }
  }

  setParams(entries: SrcEntry[], isLive: boolean): void {
    this.view.isLive = isLive
    let playIndex = 0
    // The last entry flagged current wins; with none flagged, the first entry plays.
    entries.forEach((e, i) => { if (e.current) playIndex = i })
    const params: PlayerParams = {
      srcList: entries.map((e) => ({ name: e.text, url: e.src })),
      playIndex,
      liveMode: isLive,
      hideProgressBar: isLive ? 'true' : this.hideProgressBar,
      rebroadcast: !isLive,
      title: this.view.title,
      enablePIP: '',
      backupLine: 0,
    }
    if (this.view.textMark) {
      params.waterMarkText = this.view.textMark
      params.waterMarkColor = this.view.textMarkConfig.fontColor
      params.waterMarkFontSize = this.view.textMarkConfig.fontSize
    }
    if (this.subtitleData) Object.assign(params, this.subtitleData)
    params.enablePIP = this.enablePIP ? 'true' : ''
    // The backup line needs a stored value that reads as "1" and a playback source; a live source
    // gets 0 regardless of the setting.
    params.backupLine = String(this.d.storage.get('useVideoPlayBackupDomain')) === '1' && !isLive ? 1 : 0
    this.d.log?.('进度条', params.hideProgressBar ? '隐藏' : '显示')
    this.d.player.setParams(params)
  }

  seekTo(t: number, reset: boolean): void {
    // Written as a negation so that NaN is refused too. A live source, or a target of one second
    // or less, makes no seek and cancels the pending one.
    if (this.view.isLive || !(t > 1)) { this.clearSeekRetry(); return }
    this.pendingSeekTime = t
    if (reset) this.seekRetryCount = 0
    // Times are held in seconds here, while the player takes milliseconds.
    this.d.player.seek(t * 1000)
  }

  /**
   * `initialTime` survives until the seek lands or the retries run out, so both `prepared` and
   * `start` can ask for it.
   */
  seekToInitialTime(): void {
    if (this.view.isLive || this.initialTime <= 1) { this.clearSeekRetry(); return }
    this.seekRetryCount = 0
    this.seekTo(this.initialTime, true)
  }

  /**
   * Checks whether the last seek took effect, and repeats it if not. With a target of 100 and
   * playback still at 40, the repeats go to 100.3, 100.6 and 100.9, and the next check gives up.
   * Landing within two seconds either way counts as success.
   */
  retrySeekIfNeeded(second: number): void {
    if (this.pendingSeekTime <= 1) return
    if (Math.abs(second - this.pendingSeekTime) <= 2 || this.seekRetryCount >= 3) {
      // Cleared so that a later `start`, such as after a pause, does not jump back to the initial
      // position.
      this.initialTime = 0
      this.clearSeekRetry()
      return
    }
    // One repeat waits at a time; without this, position reports arriving during the 300 ms would
    // each use up a retry.
    if (this.seekRetryTimer != null) return
    this.seekRetryCount++
    this.seekRetryTimer = this.d.clock.setTimeout(() => {
      this.seekRetryTimer = null
      // Rounded to whole milliseconds, so repeated additions do not gather floating-point error.
      this.pendingSeekTime = Math.round((this.pendingSeekTime + 0.3) * 1000) / 1000
      this.seekTo(this.pendingSeekTime, false)
    }, 300)
  }

  clearSeekRetry(): void {
    this.d.clock.clearTimeout(this.seekRetryTimer)
    this.seekRetryTimer = null
    this.pendingSeekTime = 0
    this.seekRetryCount = 0
  }

  private onPlaying(e: { currentTime?: number; detail?: { currentTime?: number } } | undefined): void {
    const ms = Number(e?.currentTime ?? e?.detail?.currentTime) || 0
    const second = Math.floor(ms / 1000)
    // Runs before the same-second exit, because a player stuck on one second is just the case that
    // needs another seek.
    this.retrySeekIfNeeded(second)
    if (second === this.currentTime) return
    this.currentTime = second
    this.send({ type: 'timeupdate', currentTime: second })
    const every = Number(this.view.textMarkConfig.changeTime) || 10
    // With a `changeTime` of 10 the mark moves at 10, 20 and so on. `lastMoveSecond` keeps it
    // still when playback goes from 20 to 21 and back to 20.
    if (second % every === 0 && second !== this.lastMoveSecond) {
      this.lastMoveSecond = second
      this.changeTextMarkPostion()
    }
  }

  changeTextMarkPostion(): void {
    const r = this.d.random ?? Math.random
    // The factor 0.8 keeps the mark's corner within 338 of 422 down and 600 of 750 across, leaving
    // room for its text.
    this.view.textMarkPostion = { top: Math.round(0.8 * r() * 422), left: Math.round(0.8 * r() * 750) }
  }
}
