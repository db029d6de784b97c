// The window side of the player protocol: commands in, native player calls out, events back.
// The live room's window and the course's run this one player over their own channel names.
import type { Clock, KeyValueStorage } from '@/platform'
import type { PlayerParams, VideoPlayer } from '@/platform/videoPlayer/types'
import { COURSE_CHANNEL, LIVE_CHANNEL, SEEK_LOCKED_TEXT, OwnerChannel, type ChannelBus, type ChannelNames, type Owned, type SrcEntry, type VideoEvent, type WindowCommand } from './protocol'
import { windowMarkPosition, type MarkedView, type TextMarkConfig, type TextMarkStyle } from './watermark'

/**
 * WindowPlayer writes these fields in place and keeps one object for its whole life, so whoever
 * passes its own `view` can watch the changes there.
 */
export interface WindowView extends MarkedView {
  title: string
  isLive: boolean
  textMarkConfig: TextMarkStyle & Partial<TextMarkConfig>
  isFullscreen: boolean
  videoWidth: string
  videoHeight: string
}

/**
 * Spread into a new object wherever it is used, so a change to one view's config never reaches the
 * default. changeTime counts seconds of playback.
 */
const DEFAULT_WINDOW_MARK: TextMarkStyle = { fontSize: 12, fontColor: '#ffffff', borderColor: '#aaa', fontOpacity: 100, changeTime: 10 }

export function createWindowView(): WindowView {
  return {
    title: '', isLive: false, textMark: '', textMarkConfig: { ...DEFAULT_WINDOW_MARK },
    textMarkPostion: { top: 0, left: 0 }, isFullscreen: false, videoWidth: '750rpx', videoHeight: '422rpx',
  }
}

interface FullscreenTarget { isFullscreen(): boolean; toggle(): void }

export interface WindowPlayerDeps {
  ownerId: string
  bus: ChannelBus
  /** The page kind's bus events. */
  names: ChannelNames
  /** A seek to a second or less goes back to the start; otherwise it only cancels a pending seek. */
  seeksToStart?: boolean
  /** Takes the "fullscreen" command. */
  fullscreen?: FullscreenTarget
  clock: Clock
  storage: KeyValueStorage
  player: VideoPlayer
  view?: WindowView
  random?: () => number
  setFullscreen?: (on: boolean) => void
  /** A short message over the window. */
  toast?: (text: string) => void
  log?: (...a: unknown[]) => void
}


export type WindowKind = 'live' | 'course'

/** What sets the kinds of window apart. */
export const WINDOW_KINDS: Record<WindowKind, Pick<WindowPlayerDeps, 'names' | 'seeksToStart'> & { logTag: string }> = {
  live: { names: LIVE_CHANNEL, seeksToStart: false, logTag: '[app-video-live]' },
  course: { names: COURSE_CHANNEL, seeksToStart: true, logTag: '[app-video]' },
}

export class WindowPlayer {
  readonly view: WindowView
  /**
   * Where playback resumes, in seconds; 1 or less means from the beginning. It is zeroed once
   * reached or given up, so a later 'start' does not jump back to it.
   */
  initialTime = 0
  enablePIP: boolean = false
  hideProgressBar: 'true' | '' = ''
  /** The page's tenant forbids moving forward past the furthest point played. */
  lockForwardSeek = false
  /** What the window shows until the first frame. */
  poster = ''
  subtitleData: { subtitleSrcList: { name: string; url: string }[]; subtitleConfig: NonNullable<PlayerParams['subtitleConfig']> } | null = null
  /**
   * The last whole second reported. A repeat of it sends no timeupdate, and 'seekComplete' is
   * judged by it.
   */
  currentTime = 0
  /**
   * The target in seconds of a seek not yet seen to land; 1 or less counts as none.
   */
  pendingSeekTime = 0
  seekRetryCount = 0
  private seekRetryTimer: number | null = null
  private lastMoveSecond = -1
  private offs: (() => void)[] = []
  private readonly channel: OwnerChannel<WindowCommand, VideoEvent>

  constructor(private d: WindowPlayerDeps) {
    this.view = d.view ?? createWindowView()
    this.channel = new OwnerChannel(d.bus, d.names, d.ownerId)
    const p = d.player
    // Each registration returns its own undo function, which destroy() runs. 'prepared' tries the
    // resume position in any case, but 'start' does so only while no seek is pending, so a seek
    // asked for in between is not replaced.
    this.offs.push(
      this.channel.onCommand((c: Owned<WindowCommand>) => this.handleCommand(c)),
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
      p.on('seekRefused', () => d.toast?.(SEEK_LOCKED_TEXT)),
    )
  }

  /**
   * The retry timer goes first, so no late nudge reaches the player. This only unsubscribes: the
   * player itself is neither paused nor released here.
   */
  destroy(): void {
    this.clearSeekRetry()
    for (const off of this.offs) off()
    this.offs = []
  }

  private send(e: VideoEvent): void { this.channel.sendEvent(e) }

  handleCommand(c: WindowCommand): void {
    const p = this.d.player
    switch (c.type) {
      case 'setProps': {
        this.view.title = c.title ?? ''
        // A missing or non-numeric time becomes 0, while '95' becomes 95.
        this.initialTime = Number('initialTime' in c ? c.initialTime : 0) || 0
        // A seek still pending belongs to the previous source and must not be retried on the new
        // one.
        this.clearSeekRetry()
        this.enablePIP = !!c.enablePIP
        this.hideProgressBar = ('hideProgressBar' in c && c.hideProgressBar) || ''
        // Only an explicit false locks; a command without the field leaves seeking free.
        this.lockForwardSeek = 'showVideoProgress' in c && c.showVideoProgress === false
        this.poster = ('poster' in c && typeof c.poster === 'string' && c.poster) || ''
        this.view.textMark = c.textMark ?? ''
        // A given config replaces the default as a whole. If it lacks changeTime, onPlaying falls
        // back to 10.
        this.view.textMarkConfig = c.textMarkConfig ? { ...c.textMarkConfig } : { ...DEFAULT_WINDOW_MARK }
        this.subtitleData = c.subtitleUri
          ? { subtitleSrcList: [{ name: '1', url: c.subtitleUri }], subtitleConfig: { textSize: 18, textColor: '#FFFFFF', backgroundColor: '#80000000', bottomMargin: 20 } }
          : null
        this.changeTextMarkPostion()
        // Must come last: setParams reads the title, mark, subtitles, poster and flags from the
        // fields set above.
        this.setParams(c.srcList ?? [], !!c.isLive)
        break
      }
      case 'seek': {
        const t = Number(c.time)
        // Written as !(t > 1) so that NaN takes this branch too. In a course window 0.5 seeks to
        // 500 ms, and -3 or 'abc' to 0. A live window goes to seekTo, which for such times only
        // drops the pending seek.
        if (this.d.seeksToStart && !(t > 1)) { this.clearSeekRetry(); p.seek(Math.max(0, t || 0) * 1000) } else this.seekTo(t, true)
        break
      }
      case 'fullscreen': {
        const screen = this.d.fullscreen
        // The target can only toggle, so the wanted state is compared first; a repeated command
        // then changes nothing.
        if (screen && !!c.full !== screen.isFullscreen()) screen.toggle()
        break
      }
      case 'pause': p.pause(); break
      case 'play': p.play(); break
      case 'enterPip': p.enterPIP(); break
      // A rate of 0 or one that is not a number plays at normal speed.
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
    // The last entry marked current wins; with none marked, the first plays.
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
    // Adds the source list and its style together; with no subtitles neither key is present.
    if (this.subtitleData) Object.assign(params, this.subtitleData)
    params.enablePIP = this.enablePIP ? 'true' : ''
    // The stored flag may be the number 1 or the string '1'. Live never uses the backup line.
    params.backupLine = String(this.d.storage.get('useVideoPlayBackupDomain')) === '1' && !isLive ? 1 : 0
    if (this.lockForwardSeek && !isLive) params.lockForwardSeek = true
    if (this.poster) params.poster = this.poster
    this.d.log?.('进度条', params.hideProgressBar ? '隐藏' : '显示')
    this.d.player.setParams(params)
  }

  /**
   * Takes seconds and gives the player milliseconds. The target is recorded before the player is
   * called, so events raised by the seek find it. `reset` is false only for a nudge, which must
   * keep its count or the limit of three would never be reached.
   */
  seekTo(t: number, reset: boolean): void {
    if (this.view.isLive || !(t > 1)) { this.clearSeekRetry(); return }
    this.pendingSeekTime = t
    if (reset) this.seekRetryCount = 0
    this.d.player.seek(t * 1000)
  }

  seekToInitialTime(): void {
    if (this.view.isLive || this.initialTime <= 1) { this.clearSeekRetry(); return }
    this.seekRetryCount = 0
    this.seekTo(this.initialTime, true)
  }

  /**
   * Checks whether a seek landed, within 2 seconds. For a target of 100 and a report of 40, a
   * nudge to 100.3 is planned 300 ms ahead, then 100.6 and 100.9 if reports stay far off. The next
   * far report gives up and lets playback go on where it is.
   */
  retrySeekIfNeeded(second: number): void {
    if (this.pendingSeekTime <= 1) return
    if (Math.abs(second - this.pendingSeekTime) <= 2) {
      this.initialTime = 0
      this.clearSeekRetry()
      return
    }
    // A nudge on its way is let through: the count goes up when it is planned, so three made means three sent.
    if (this.seekRetryTimer != null) return
    if (this.seekRetryCount >= 3) {
      this.initialTime = 0
      this.clearSeekRetry()
      return
    }
    this.seekRetryCount++
    this.seekRetryTimer = this.d.clock.setTimeout(() => {
      this.seekRetryTimer = null
      // Rounded to the millisecond so that repeated additions gather no floating-point residue.
      this.pendingSeekTime = Math.round((this.pendingSeekTime + 0.3) * 1000) / 1000
      this.seekTo(this.pendingSeekTime, false)
    }, 300)
  }

  /**
   * Ends the checking of a seek. initialTime is left alone, so a caller that is finished with the
   * resume position zeroes it itself.
   */
  clearSeekRetry(): void {
    this.d.clock.clearTimeout(this.seekRetryTimer)
    this.seekRetryTimer = null
    this.pendingSeekTime = 0
    this.seekRetryCount = 0
  }

  /**
   * Position events carry milliseconds, either directly or under `detail`: 12345 becomes second
   * 12, and a missing value becomes 0.
   */
  private onPlaying(e: { currentTime?: number; detail?: { currentTime?: number } } | undefined): void {
    const ms = Number(e?.currentTime ?? e?.detail?.currentTime) || 0
    const second = Math.floor(ms / 1000)
    // Comes before the repeat check below, since a player stuck on one second still needs its seek
    // retried.
    this.retrySeekIfNeeded(second)
    if (second === this.currentTime) return
    this.currentTime = second
    this.send({ type: 'timeupdate', currentTime: second })
    const every = Number(this.view.textMarkConfig.changeTime) || 10
    // With 10, the mark moves at 10, 20 and 30. Replaying the second of the last move, say after
    // seeking from 21 back to 15, does not move it again.
    if (second % every === 0 && second !== this.lastMoveSecond) {
      this.lastMoveSecond = second
      this.changeTextMarkPostion()
    }
  }

  changeTextMarkPostion(): void {
    this.view.textMarkPostion = windowMarkPosition(this.d.random ?? Math.random)
  }
}
