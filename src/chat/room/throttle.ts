// At most one run per interval: the first call runs at once, later calls in the interval run once
// at its end with the latest arguments, so nothing waits without a later run.
import type { PageTimers } from '@/platform/timers'

export interface Throttled<A extends unknown[]> { (...args: A): void; cancel(): void }

export function throttle<A extends unknown[]>(fn: (...args: A) => void, ms: number, clock: { now(): number }, timers: PageTimers, name: string): Throttled<A> {
  let last = -Infinity
  let pending: A | null = null
  const run = (args: A) => { last = clock.now(); fn(...args) }
  const t = ((...args: A) => {
    const wait = last + ms - clock.now()
    const waiting = timers.has(name)
    if (wait <= 0 && !waiting) { run(args); return }
    pending = args
    if (!waiting) {
      timers.after(Math.max(0, wait), () => {
        const a = pending
        pending = null
        if (a) run(a)
      }, name)
    }
  }) as Throttled<A>
  t.cancel = () => { timers.cancel(name); pending = null }
  return t
}
