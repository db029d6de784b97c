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

export class PromotionStripsModel {
  readonly state = reactive({ promotions: {} as Promotions, now: 0, tuan: null as TuanInfo | null })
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
  }

  get tuan(): TuanView | null { return this.state.tuan ? tuanView(this.state.tuan, this.state.now) : null }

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
