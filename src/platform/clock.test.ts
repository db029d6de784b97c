/*
 * Checks three small platform pieces without a browser or real waiting. The clock is moved by
 * hand, the bus is driven through emits, and storage is tried both in memory and over a backing
 * store that throws. Every test builds its own instances, so no state passes between them.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from './clock'
import { createBus } from './bus'
import { createMemoryStorage, createWebStorage } from './storage'

describe('FakeClock', () => {
  it('fires timers in time order and repeats intervals', () => {
    const c = new FakeClock(0)
    const seen: string[] = []
    c.setTimeout(() => seen.push('t500@' + c.now()), 500)
    const iv = c.setInterval(() => seen.push('i200@' + c.now()), 200)
    c.advance(650)
    // Callbacks read the time they were due, not 650, and the timeout at 500 falls between the
    // interval's runs.
    expect(seen).toEqual(['i200@200', 'i200@400', 't500@500', 'i200@600'])
    c.clearInterval(iv)
    expect(c.pending()).toBe(0)
  })
})

describe('bus', () => {
  it('once fires once, off removes one listener, a throwing listener does not stop others', () => {
    const bus = createBus()
    const got: number[] = []
    const a = (n: number) => got.push(n)
    bus.once('x', (n: number) => got.push(n * 10))
    bus.on('x', () => { throw new Error('boom') })
    bus.on('x', a)
    bus.emit('x', 1)
    bus.off('x', a)
    bus.emit('x', 2)
    // The first emit gives 1 × 10 and then 1, past the throwing listener. By the second, both
    // recording listeners are gone.
    expect(got).toEqual([10, 1])
  })
})

describe('storage keeps value types and ignores failures', () => {
  const failing = { getItem() { throw new Error('denied') }, setItem() { throw new Error('quota') }, removeItem() {}, length: 0, key: () => null, clear() {} } as unknown as Storage
  it.each([
    ['memory', createMemoryStorage()],
  ])('%s', (_n, s) => {
    s.set('n', 0); s.set('t', '0'); s.set('o', { a: [1] })
    expect(s.get('n')).toBe(0)
    expect(s.get('t')).toBe('0')
    expect(s.get('o')).toEqual({ a: [1] })
    expect(s.get('missing')).toBe('')
  })
  it('a failing backing store reads as empty and never throws', () => {
    const s = createWebStorage(failing)
    expect(() => s.set('k', 1)).not.toThrow()
    expect(s.get('k')).toBe('')
  })
})
