// At most one run per interval: the first call runs at once, later calls in the interval run once
// at its end with the latest arguments, so nothing waits without a later run.
import type { Clock, TimerId } from '@/platform/clock'

export interface Throttled<A extends unknown[]> { (...args: A): void; cancel(): void }

export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number, clock: Clock): Throttled<A> {
  let last = -Infinity
  let timer: TimerId | undefined
  let pending: A | null = null
  const run = (args: A) => { last = clock.now(); fn(...args) }
  const t = ((...args: A) => {
    const wait = last + ms - clock.now()
    if (wait <= 0 && timer === undefined) { run(args); return }
    pending = args
    if (timer === undefined) {
      timer = clock.setTimeout(() => {
        timer = undefined
        const a = pending
        pending = null
        if (a) run(a)
      }, Math.max(0, wait))
    }
  }) as Throttled<A>
  t.cancel = () => { clock.clearTimeout(timer); timer = undefined; pending = null }
  return t
}
