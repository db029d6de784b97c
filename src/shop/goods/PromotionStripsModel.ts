// The strips of a product's promotions, counting down on the services' clock. The end of a time
// discount is told to the holder (the goods page loads the goods again).
import { reactive } from 'vue'
import type { Clock } from '@/platform/clock'
import { PageTimers } from '@/platform/timers'
import type { Promotion, TuanInfo } from './api'
import { isPresent, stripView, tuanView, type StripKind, type StripView, type TuanView } from './promotions'

export type Promotions = Partial<Record<StripKind, Promotion | null>>

export interface PromotionStripsDeps {
  clock: Clock
  /** The server-corrected now. */
  now: () => number
  /** A time discount ran out. */
  discountEnded?: () => void
  /** The group-buy offer's state at the tenant, for a strip that shows it. */
  loadTuan?: () => Promise<TuanInfo | null>
}

const ORDER: StripKind[] = ['joinbuy', 'discount', 'priceCut', 'seckill']

/** The open-groups list: rows of 50 px, two in its window, moving up one row every 3 s. */
const TUAN_ROW_PX = 50
const TUAN_WINDOW_ROWS = 2
const TUAN_STEP_MS = 3000
const TUAN_MOVE_MS = 500

export class PromotionStripsModel {
  readonly state = reactive({
    promotions: {} as Promotions, now: 0, tuan: null as TuanInfo | null,
    /** The moving list's first row in the window; `tuanJump`: back to the start without a move. */
    tuanOffset: 0, tuanJump: false,
  })
  private readonly timers: PageTimers

  constructor(private deps: PromotionStripsDeps) {
    this.timers = new PageTimers(deps.clock)
  }

  /** Takes the product's promotions and counts down while any strip shows a time. */
  show(promotions: Promotions): void {
    this.state.promotions = promotions
    if (promotions.joinbuy && this.deps.loadTuan) void this.getInfo()
    this.state.now = this.deps.now()
    this.timers.cancel('tick')
    if (this.strips.some((s) => s.countdown)) this.timers.every(1000, () => this.tick(), 'tick')
  }

  /** The group-buy offer again (after a load of the product, on a show of the page). */
  async getInfo(): Promise<void> {
    const t = await this.deps.loadTuan?.()
    if (this.done) return
    this.state.tuan = t ?? null
    this.startTuanScroll()
  }

  get tuan(): TuanView | null { return this.state.tuan ? tuanView(this.state.tuan, this.state.now) : null }

  private get tuanMoves() { return (this.state.tuan?.groups.length ?? 0) > TUAN_WINDOW_ROWS }

  /** The rows the moving list holds: the groups, then the first window again so the loop is seamless. */
  get tuanScrollList() {
    const rows = this.tuan?.rows ?? []
    return this.tuanMoves ? [...rows, ...rows.slice(0, TUAN_WINDOW_ROWS)] : rows
  }
  get tuanListStyle() { return { height: Math.min(this.tuan?.rows.length ?? 0, TUAN_WINDOW_ROWS) * TUAN_ROW_PX + 'px' } }
  get tuanScrollStyle() {
    return { transform: 'translateY(' + -this.state.tuanOffset * TUAN_ROW_PX + 'px)', transition: this.state.tuanJump ? 'none' : 'transform ' + TUAN_MOVE_MS + 'ms ease' }
  }

  private startTuanScroll(): void {
    this.timers.cancel('tuanScroll')
    this.timers.cancel('tuanResume')
    this.state.tuanOffset = 0
    this.state.tuanJump = false
    if (!this.tuanMoves) return
    this.timers.every(TUAN_STEP_MS, () => this.stepTuans(), 'tuanScroll')
  }

  private stepTuans(): void {
    const n = this.state.tuan?.groups.length ?? 0
    if (this.state.tuanOffset < n) { this.state.tuanOffset += 1; return }
    // At the copy of the first rows: back to the real ones unseen, then on.
    this.state.tuanJump = true
    this.state.tuanOffset = 0
    this.timers.after(50, () => { this.state.tuanJump = false; this.state.tuanOffset = 1 }, 'tuanResume')
  }

  get strips(): StripView[] {
    const { promotions, now } = this.state
    return ORDER.filter((k) => isPresent(k, promotions[k] ?? null, now)).map((k) => stripView(k, promotions[k] as Promotion, now))
  }

  private tick(): void {
    const before = this.state.now
    this.state.now = this.deps.now()
    const d = this.state.promotions.discount
    if (d && d.endTime > 0 && before < d.endTime && this.state.now >= d.endTime) this.deps.discountEnded?.()
    if (!this.strips.some((s) => s.countdown)) this.timers.cancel('tick')
  }

  private done = false

  dispose(): void {
    this.done = true
    this.timers.cancelAll()
  }
}
