// What a page does around the web video renderer: plays a new source a moment after handing it
// over, asks a paused live stream to play again, drives the slider and the skip buttons, and hides
// its control bar a while after the last tap.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { Clock } from '@/platform/clock'

/** What the page calls on the renderer. */
interface RendererCalls {
  play(): void
  seek(seconds: number): void
  requestFullScreen(o: { direction: number }): void
  exitFullScreen(): void
}

export interface PlaybackDeps {
  clock: Clock
  renderer: RendererCalls
  /** The seconds the back and forward buttons skip (the store's; 15 when it has none). */
  skipSeconds(): number | undefined
}

const PLAY_AFTER_SOURCE_MS = 60
const REPLAY_AFTER_S = [1, 2, 4, 8, 16]
const SLIDER_MAX = 2000
const DRAG_EVERY_MS = 50
const DRAG_END_MS = 200
const BAR_HIDES_MS = 5000
const DEFAULT_SKIP_S = 15

export class DomVideoPlayback {
  readonly state = reactive({
    src: '',
    playing: false,
    currentTime: 0,
    duration: 0,
    /** 0 to 100 */
    progress: 0,
    barShown: false,
    /** The slider is held: the position shown is the drag's, s. */
    dragging: false,
    dragTime: 0,
    fullScreen: false,
  })
  private readonly timers: PageTimers
  private lastDrag = -Infinity

  constructor(private readonly d: PlaybackDeps) {
    this.timers = new PageTimers(d.clock)
  }

  /** A new source: the renderer takes it through its property and is told to play 60 ms later. */
  load(src: string): void {
    this.state.src = src
    this.timers.cancel('replay')
    this.timers.after(PLAY_AFTER_SOURCE_MS, () => this.d.renderer.play(), 'play')
    this.showBar()
  }

  onPlay(): void {
    this.state.playing = true
    this.timers.cancel('replay')
  }

  /**
   * A live stream that is not FLV is asked to play again 1, 2, 4, 8 and 16 s after a pause, each
   * time only while it still does not play. A later pause starts the count again.
   */
  onPause(live: boolean, flv: boolean): void {
    this.state.playing = false
    if (!live || flv) return
    const start = this.d.clock.now()
    const step = (i: number) => {
      if (i >= REPLAY_AFTER_S.length) return
      this.timers.after(start + REPLAY_AFTER_S[i] * 1000 - this.d.clock.now(), () => {
        if (this.state.playing) return
        this.d.renderer.play()
        step(i + 1)
      }, 'replay')
    }
    step(0)
  }

  onEnded(): void { this.state.playing = false }

  /** In a playback each time report also sets the duration and the progress. */
  onTimeUpdate(detail: { currentTime: number; duration: number }, playback: boolean): void {
    this.state.currentTime = detail.currentTime
    if (!playback) return
    const d = Number(detail.duration)
    this.state.duration = Number.isFinite(d) && d > 0 ? d : 0
    this.state.progress = this.state.duration ? Math.min(100, (detail.currentTime / this.state.duration) * 100) : 0
  }

  /** The slider dragged to `value` (0 to 2000): at most one update per 50 ms. */
  drag(value: number): void {
    const now = this.d.clock.now()
    if (now - this.lastDrag < DRAG_EVERY_MS) return
    this.lastDrag = now
    this.state.dragging = true
    this.state.dragTime = this.sliderTime(value)
    this.showBar()
  }

  /** The slider let go: the player seeks there, and the drag state ends 200 ms later. */
  release(value: number): void {
    const t = this.sliderTime(value)
    this.state.dragTime = t
    this.lastDrag = -Infinity
    this.d.renderer.seek(t)
    this.timers.after(DRAG_END_MS, () => { this.state.dragging = false }, 'dragEnd')
  }

  private sliderTime(value: number): number {
    const v = Math.min(SLIDER_MAX, Math.max(0, Number(value) || 0))
    return Math.round((this.state.duration * v) / SLIDER_MAX)
  }

  /** Back (-1) or forward (1) by the skip seconds from the current position, within the video. */
  skip(dir: 1 | -1): void {
    const s = Number(this.d.skipSeconds())
    const step = Number.isFinite(s) && s > 0 ? s : DEFAULT_SKIP_S
    const end = this.state.duration || Infinity
    this.d.renderer.seek(Math.min(end, Math.max(0, this.state.currentTime + dir * step)))
    this.showBar()
  }

  /** A vertical room turns 0 degrees in full screen, others 90. */
  toggleFullScreen(vertical: boolean): void {
    if (this.state.fullScreen) this.d.renderer.exitFullScreen()
    else this.d.renderer.requestFullScreen({ direction: vertical ? 0 : 90 })
  }

  onFullScreenChange(full: boolean): void { this.state.fullScreen = full }

  /** A tap on the overlay's free area or its settings button shows or hides the bar. */
  tapOverlay(): void {
    if (this.state.barShown) { this.state.barShown = false; this.timers.cancel('bar') } else this.showBar()
  }

  private showBar(): void {
    this.state.barShown = true
    this.timers.after(BAR_HIDES_MS, () => { this.state.barShown = false }, 'bar')
  }

  dispose(): void { this.timers.cancelAll() }
}
