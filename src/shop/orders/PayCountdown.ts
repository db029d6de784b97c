// The countdown of an unpaid order on the clock: the seconds left to pay, each second, and the
// tenant asked again once they run out.
import type { Clock } from '@/platform/clock'
import { PageTimers } from '@/platform/timers'
import type { OrderRecord } from './api'
import { secondsToPay } from './orderRules'

export interface PayCountdownDeps {
  clock: Clock
  /** The server's time, ms. */
  now(): number
  state: { order: OrderRecord | null; countdown: number }
  /** Time is up: what became of the order is the tenant's to tell. */
  expired(): void
}

export class PayCountdown {
  private readonly timers: PageTimers

  constructor(private readonly d: PayCountdownDeps) {
    this.timers = new PageTimers(d.clock)
  }

  /** Starts over from the order as it is now; an order with no time left runs nothing. */
  start(): void {
    const s = this.d.state
    this.timers.cancel('pay')
    s.countdown = s.order ? secondsToPay(s.order, this.d.now()) : 0
    if (!s.countdown) return
    this.timers.every(1000, () => {
      s.countdown = secondsToPay(s.order!, this.d.now())
      if (s.countdown > 0) return
      this.timers.cancel('pay')
      this.d.expired()
    }, 'pay')
  }

  dispose(): void { this.timers.cancelAll() }
}
