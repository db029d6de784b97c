// The strips of a product's promotions, counting down on the services' clock. The end of a time
// discount is told to the holder (the goods page loads the goods again).
import { reactive } from 'vue'
import type { Clock } from '@/platform/clock'
import { PageTimers } from '@/platform/timers'
import type { Promotion } from './api'
import { isPresent, stripView, type StripKind, type StripView } from './promotions'

export type Promotions = Partial<Record<StripKind, Promotion | null>>

export interface PromotionStripsDeps {
  clock: Clock
  /** The server-corrected now. */
  now: () => number
  /** A time discount ran out. */
  discountEnded?: () => void
}

const ORDER: StripKind[] = ['joinbuy', 'discount', 'priceCut', 'seckill']

export class PromotionStripsModel {
  readonly state = reactive({ promotions: {} as Promotions, now: 0 })
  private readonly timers: PageTimers

  constructor(private deps: PromotionStripsDeps) {
    this.timers = new PageTimers(deps.clock)
  }

  /** Takes the product's promotions and counts down while any strip shows a time. */
  show(promotions: Promotions): void {
    this.state.promotions = promotions
    this.state.now = this.deps.now()
    this.timers.cancel('tick')
    if (this.strips.some((s) => s.countdown)) this.timers.every(1000, () => this.tick(), 'tick')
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

  dispose(): void { this.timers.cancelAll() }
}
