// The page's own progress bar under the player: a tap seeks to where it lands, a sideways drag
// shows the position it would go to and seeks there when let go. A tenant that hides the progress
// ("showVideoProgress" 0) gets neither, only the reason.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services'
import { commonUtils } from '@/foundation/commonUtils'
import { SEEK_LOCKED_TEXT } from '@/player'
import { dragPosition, tapPosition } from '../rules/progressBar'
import type { Measure } from './VideoWindowModel'

export interface SeekBarDeps extends Pick<AppServices, 'clock' | 'dialogs'> {
  measure?: Measure
  /** The tenant lets the learner move the position. */
  seekAllowed(): boolean
  player: {
    readonly state: { position: number; duration: number }
    readonly lesson: unknown
    seek(seconds: number): void
  }
}

/** The element the bar is measured by. */
const PROGRESS_BAR = '#progressBar'
/** After a drag the window's reports count again only once its seek has had time to land. */
const SEEKING_AFTER_MS = 200

export class SeekBarModel {
  readonly state = reactive({
    /** A drag is under way: the window's reports do not move the position meanwhile. */
    isSeeking: false,
    /** Where the drag would go, s; -1 while not dragging. */
    target: -1,
  })

  private drag: { from: number; length: number } | null = null
  private readonly timers: PageTimers
  private disposed = false

  constructor(private readonly d: SeekBarDeps) {
    this.timers = new PageTimers(d.clock)
  }

  /** The bar says why it does not move. */
  private allowed(): boolean {
    if (this.d.seekAllowed()) return true
    this.d.dialogs.toast(SEEK_LOCKED_TEXT)
    return false
  }

  private async bar() {
    const box = await this.d.measure?.(PROGRESS_BAR)
    return this.disposed ? null : box ?? null
  }

  /** A tap at `x` (px from the page's left). */
  async tap(x: number): Promise<void> {
    if (!this.d.player.lesson || !this.allowed()) return
    const box = await this.bar()
    if (box) this.d.player.seek(tapPosition(x, box, this.d.player.state.duration))
  }

  async dragStart(): Promise<void> {
    this.drag = null
    if (!this.d.player.lesson || !this.allowed()) return
    const from = this.d.player.state.position
    const box = await this.bar()
    if (box) this.drag = { from, length: Math.max(box.width, box.height) }
  }

  /** The finger is (dx, dy) px from where it started. */
  dragMove(dx: number, dy: number): void {
    if (!this.drag) return
    this.timers.cancel('seeking')
    this.state.isSeeking = true
    const to = dragPosition(this.drag.from, dx, dy, this.drag.length, this.d.player.state.duration)
    if (to != null) this.state.target = to
  }

  dragEnd(): void {
    const s = this.state
    this.drag = null
    if (!s.isSeeking) return
    if (s.target >= 0) this.d.player.seek(s.target)
    s.target = -1
    this.timers.after(SEEKING_AFTER_MS, () => { s.isSeeking = false }, 'seeking')
  }

  // ---------- what the bar shows ----------

  get position(): number { return this.state.target >= 0 ? this.state.target : this.d.player.state.position }
  get positionText(): string { return commonUtils.formatTime(this.position) }
  get durationText(): string { return commonUtils.formatTime(this.d.player.state.duration) }
  /** The played share, 0 to 100. */
  get percent(): number {
    const d = this.d.player.state.duration
    return d > 0 ? Math.min(100, Math.max(0, (this.position / d) * 100)) : 0
  }

  dispose(): void {
    this.disposed = true
    this.drag = null
    this.timers.cancelAll()
  }
}
