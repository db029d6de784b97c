/*
 * Drives `PageTimers` with a fake clock, so due times are exact and no test waits in real time.
 * Callbacks write to a shared log that shows what ran and in which order, while `clock.pending()`
 * shows whether a cancelled or replaced timer is still held by the clock. Both are needed, as an
 * empty log alone would not reveal a leftover timer.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { FakeClock } from './clock'
import { PageTimers } from './timers'

describe('page timers', () => {
  let clock: FakeClock
  let timers: PageTimers
  let log: string[]
  // A fresh clock at 0 and an empty log for each test keep the expected times absolute.
  beforeEach(() => {
    clock = new FakeClock(0)
    timers = new PageTimers(clock)
    log = []
  })

  it('runs one-shots once at their time and intervals until cancelled', () => {
    timers.after(100, () => log.push(`once@${clock.now()}`))
    timers.after(50, () => log.push(`named@${clock.now()}`), 'n')
    timers.every(40, () => log.push(`tick@${clock.now()}`), 'tick')
    // By 130 the 40 ms interval has fired at 40, 80 and 120. It is cancelled before 160, so the
    // next 1000 ms add nothing.
    clock.advance(130)
    timers.cancel('tick')
    clock.advance(1000)
    expect(log).toEqual(['tick@40', 'named@50', 'tick@80', 'once@100', 'tick@120'])
    expect(clock.pending()).toBe(0)
  })

  it.each([
    ['a one-shot', (t: PageTimers, fn: () => void) => t.after(100, fn, 'x')],
    ['an interval', (t: PageTimers, fn: () => void) => t.every(100, fn, 'x')],
  ])('a named timer replaces %s of that name', (_, first) => {
    first(timers, () => log.push('old'))
    timers.after(30, () => log.push('new'), 'x')
    // The old timer would be due at 100 and the new one at 30; running on to 500 shows that the
    // old one was cancelled and not merely overtaken.
    clock.advance(500)
    expect(log).toEqual(['new'])
    expect(clock.pending()).toBe(0)
  })

  it('has a named one-shot until it has run; one started by its own callback stays known', () => {
    let again = true
    const run = () => {
      log.push(`run@${clock.now()}`)
      // The restart happens inside the callback at 10, so the second run falls at 20. The name
      // must be forgotten before the callback runs, or the new entry would be lost with the old.
      if (again) { again = false; timers.after(10, run, 'retry') }
    }
    timers.after(10, run, 'retry')
    expect(timers.has('retry')).toBe(true)
    clock.advance(10)
    expect(timers.has('retry')).toBe(true)
    clock.advance(10)
    expect(timers.has('retry')).toBe(false)
    expect(log).toEqual(['run@10', 'run@20'])
  })

  it('cancel takes several names and ignores unknown ones', () => {
    timers.after(10, () => log.push('a'), 'a')
    timers.every(10, () => log.push('b'), 'b')
    timers.after(10, () => log.push('c'), 'c')
    timers.cancel('a', 'b', 'nothing')
    clock.advance(100)
    expect(log).toEqual(['c'])
    expect([timers.has('a'), timers.has('b')]).toEqual([false, false])
  })

  it('cancelAll leaves nothing pending and refuses new timers', () => {
    timers.after(10, () => log.push('loose'))
    timers.after(10, () => log.push('named'), 'n')
    timers.every(10, () => log.push('tick'), 't')
    timers.cancelAll()
    expect(clock.pending()).toBe(0)
    // `cancelAll` is final: later calls to `after` and `every` return without reaching the clock,
    // whether named or not.
    timers.after(10, () => log.push('late'))
    timers.after(10, () => log.push('late named'), 'n')
    timers.every(10, () => log.push('late tick'), 't')
    expect(clock.pending()).toBe(0)
    expect(timers.has('n')).toBe(false)
    clock.advance(100)
    expect(log).toEqual([])
  })
})
