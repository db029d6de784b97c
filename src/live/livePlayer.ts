// The page side of the floating player window: showing and sizing it, folding it with the video
// area, what it is told (through `liveChannel`, under the page's owner id), what it reports, the
// hide → picture-in-picture rule, and the play gate of a tap.
import {
  HiddenPlayback, buildSetProps, liveChannel, streamKind,
  type OwnerChannel, type VideoCommand, type VideoEvent,
} from '@/player'
import type { LiveContext } from './liveContext'
import { AWARD_FIRST_TEXT, type PlaybackPosition } from './playbackPosition'
import { RoomStatus } from './types'

/** Height in px of the video area folded to a bar. */
export const FOLDED_VIDEO_HEIGHT = 44
/** The video area's proportions on a phone (750 × 422), and its fixed size on a tablet. */
const PHONE_AREA = { width: 750, height: 422 }
const PAD_AREA = { width: 533, height: 300 }
const SHOW_MS = 100
const PROPS_AFTER_SHOW_MS = 50
/** The award pause is sent again once the window's own start is over. */
const AWARD_REPAUSE_MS = 2300
const RESIZE_MS = 400
const RESIZE_AGAIN_MS = 500
const ENDED_MS = 200
const PIP_RESIZE_MS = 300

export type PlayGate = 'award' | 'join' | 'notStarted' | 'ok'

export interface PlayerEvents {
  /** A live FLV stream ran out: the anchor stopped pushing. */
  streamEnded(): void
  /** A playback ran to its end: the room is asked for again. */
  playbackEnded(): void
}

export class LivePlayer {
  private readonly video: OwnerChannel<VideoCommand, VideoEvent>
  private readonly hidden: HiddenPlayback
  private windowShowing = false

  /** `poster`: the picture the window shows until the first frame ('' for none). */
  constructor(private readonly c: LiveContext, private readonly position: PlaybackPosition, private readonly on: PlayerEvents, private readonly poster: () => string = () => '') {
    this.video = liveChannel(c.d.bus, c.d.ownerId)
    this.hidden = new HiddenPlayback({
      clock: c.d.clock,
      storage: c.d.storage,
      send: (cmd) => this.command(cmd),
      // The live room has never entered picture-in-picture for a learner who made no choice.
      autoPipWhenUnset: false,
    })
  }

  /** Starts hearing the window; returns the way to stop. */
  listen(): () => void {
    return this.video.onEvent((e) => this.onVideoEvent(e))
  }

  dispose(): void { this.hidden.dispose() }

  command(cmd: VideoCommand): void {
    if (this.c.disposed()) return
    this.video.sendCommand(cmd)
  }

  private setPropsCommand(initialTime?: number) {
    const s = this.c.state
    return buildSetProps({
      title: s.lesson?.name ?? '',
      lines: s.windowLines,
      lineIndex: s.videoSrcIndex,
      videoSrc: s.videoSrc,
      roomStatus: s.roomStatus,
      initialTime: initialTime ?? s.initialTime,
      textMark: s.textMark,
      textMarkConfig: s.textMarkConfig,
      subtitleUri: s.lesson?.subtitleUri,
      enablePIP: s.enablePIP,
      showRecordVideoProgress: s.showRecordVideoProgress,
      poster: this.poster(),
    })
  }

  /** The window plays the chosen address: shown first when it is not, else told at once. */
  createVideo(initialTime?: number): void {
    const { state: s, timers } = this.c
    if (this.c.disposed() || !s.videoSrc) return
    if (s.videoWindowReady) {
      this.command(this.setPropsCommand(initialTime))
    } else if (!this.windowShowing) {
      this.windowShowing = true
      this.c.d.window.show('none', SHOW_MS, () => {
        this.windowShowing = false
        if (this.c.disposed()) return
        // The source went while the window opened (access taken away, the anchor away): it goes too.
        if (!s.videoSrc) { this.c.d.window.hide(); return }
        this.fitWindow()
        s.videoWindowReady = true
        timers.after(PROPS_AFTER_SHOW_MS, () => { if (s.videoSrc) this.command(this.setPropsCommand(initialTime)) }, 'setProps')
      })
    }
    if (s.awardStop) {
      this.command({ type: 'pause' })
      timers.after(AWARD_REPAUSE_MS, () => { if (s.awardStop) this.command({ type: 'pause' }) }, 'awardRepause')
    }
  }

  /** No source any more: the window goes, and the area unfolds to show its notice in full. */
  hideWindow(): void {
    const s = this.c.state
    s.videoFolded = false
    if (!s.videoWindowReady) return
    this.command({ type: 'pause' })
    this.c.d.window.hide()
    s.videoWindowReady = false
  }

  /** The window over the video area (a bar while folded). */
  private fitWindow(): void {
    const m = this.c.d.metrics()
    this.c.state.headerHeight = m.headerHeight
    const width = m.isIpad ? PAD_AREA.width : m.windowWidth
    const left = m.isIpad ? Math.round((m.windowWidth - PAD_AREA.width) / 2) : 0
    // Never past the area: the window covers the cover and no more.
    const height = this.c.state.videoFolded ? FOLDED_VIDEO_HEIGHT : m.isIpad ? PAD_AREA.height : Math.floor((PHONE_AREA.height * m.windowWidth) / PHONE_AREA.width)
    this.c.d.window.setStyle({ top: m.headerHeight, left, width, height })
    this.command({ type: 'setStyle', width, height })
  }

  /** Folds the video area to a bar or unfolds it; a shown window is sized to it at once. */
  setVideoFolded(folded: boolean): void {
    const s = this.c.state
    if (s.videoFolded === folded) return
    s.videoFolded = folded
    if (this.c.disposed() || !s.videoWindowReady || s.isFullscreen) return
    this.c.timers.cancel('resize', 'resizeFallback')
    this.fitWindow()
  }

  /** The screen changed: the window is fitted again once the page has laid out, and once more later. */
  resize(): void {
    const s = this.c.state
    if (s.isFullscreen || !s.videoWindowReady) return
    this.scheduleResize()
  }

  private scheduleResize(): void {
    const { state: s, timers } = this.c
    timers.cancel('resizeFallback')
    timers.after(RESIZE_MS, () => {
      if (s.isFullscreen) return
      this.fitWindow()
      timers.after(RESIZE_AGAIN_MS, () => { if (!s.isFullscreen) this.fitWindow() }, 'resizeFallback')
    }, 'resize')
  }

  // ---- off and back on screen ----

  /** The page is hidden: a playback keeps its place; the window pauses or goes picture-in-picture. */
  pageHidden(): void {
    const s = this.c.state
    if (s.roomStatus === RoomStatus.Playback) {
      s.isPlayingOnHide = s.isPlaying
      this.position.saveNow()
    }
    this.hidden.hidden(s.enablePIP)
  }

  pageShown(): void { this.hidden.shown() }

  // ---- what the window reports ----

  private isLiveFlv(): boolean {
    return this.c.state.roomStatus === RoomStatus.Live && streamKind(this.c.state.videoSrc) === 'flv'
  }

  private onVideoEvent(e: VideoEvent): void {
    const { state: s, timers, hooks } = this.c
    this.c.log('视频事件: ' + e.type)
    switch (e.type) {
      case 'play': s.isPlaying = true; break
      case 'pause': this.paused(); break
      case 'ended': timers.after(ENDED_MS, () => this.ended(), 'videoEnd'); break
      case 'error': break
      case 'timeupdate': this.position.track(Number(e.currentTime) || 0); break
      case 'fullscreenchange':
        s.isFullscreen = !!e.fullScreen
        if (!s.isFullscreen && s.videoWindowReady) this.scheduleResize()
        break
      case 'pipchange':
        s.videoIsPIP = !!e.isPIP
        if (s.videoIsPIP) hooks.resumeForegroundTimers?.()
        else if (s.isOnHide) hooks.stopForegroundTimers?.()
        timers.after(PIP_RESIZE_MS, () => void this.pipResize(), 'pipResize')
        break
    }
  }

  private async pipResize() {
    const box = await this.c.d.measureVideoArea?.()
    if (!box || this.c.disposed()) return
    // Within the area, as the window's first size.
    const width = Math.floor(box.width)
    const height = Math.floor(box.height)
    this.c.d.window.setStyle({ top: this.c.state.videoIsPIP ? 0 : this.c.state.headerHeight, left: 0, width, height })
    this.command({ type: 'setStyle', width, height })
  }

  private paused(): void {
    const s = this.c.state
    if (s.awardStop) { s.isPlaying = false; return }
    // A live FLV stream pauses while it waits for data: it is still playing.
    if (this.isLiveFlv()) return
    s.isPlaying = false
  }

  private ended(): void {
    const s = this.c.state
    if (this.isLiveFlv()) { this.on.streamEnded(); return }
    s.isPlaying = false
    // The warm-up video loops until the start.
    if (s.roomStatus === RoomStatus.NotStarted && s.videoSrc) this.command({ type: 'play' })
    else if (s.roomStatus === RoomStatus.Playback) {
      this.position.reset()
      this.on.playbackEnded()
    }
  }

  /** The play gate of a tap: messages only, no command. */
  playGate(fromTap = false): PlayGate {
    const s = this.c.state
    if (s.awardStop) { if (fromTap) this.c.d.dialogs.toast(AWARD_FIRST_TEXT); return 'award' }
    if (!s.isHave) return 'join'
    if (s.roomStatus === RoomStatus.NotStarted && !s.videoSrc) { this.c.d.dialogs.toast('直播暂未开始，请等待'); return 'notStarted' }
    if (s.videoSrc && fromTap) s.isPlaying = true
    return 'ok'
  }
}
