/*
 * Checks the report rules as pure functions: fixed inputs go in and exact results are compared,
 * with no clock, storage or network. The tables pair ordinary values with the limits, such as the
 * last slot of a day or an interval below the minimum.
 */
import { describe, it, expect } from 'vitest'
import { beaconUrl, readCounters, reportInterval, reportTick, userSign, withMissed } from './reportRules'

/**
 * Built from local time because `reportTick` reads local hours, so the ticks expected don't depend
 * on the machine's time zone. The 400 ms must not change a tick.
 */
const at = (h: number, m: number, s: number) => new Date(2026, 5, 1, h, m, s, 400).getTime()

describe('the report interval and tick', () => {
  it.each([
    { time: at(0, 0, 0), every: 30000, tick: 0 },
    { time: at(10, 0, 15), every: 30000, tick: 1200 },
    { time: at(23, 59, 59), every: 30000, tick: 2879 },
    { time: at(10, 0, 15), every: 5000, tick: 7203 },
  ])('$every ms at $time: tick $tick', ({ time, every, tick }) => {
    // 10:00:15 is second 36015: divided by 30 that is 1200.5, floored to 1200, and divided by 5 it
    // is 7203.
    expect(reportTick(time, every)).toBe(tick)
  })

  it.each([
    { given: undefined, ms: 30000 }, { given: 0, ms: 30000 }, { given: '60000', ms: 60000 }, { given: 1000, ms: 5000 }, { given: 'x', ms: 30000 },
  ])('a room interval of $given is $ms ms', ({ given, ms }) => {
    // 0 and 'x' fall back to the default, while 1000 is a valid number and is raised to the
    // minimum.
    expect(reportInterval(given)).toBe(ms)
  })
})

describe('the missed ticks', () => {
  it('keeps the last hundred, oldest first', () => {
    let list: number[] = []
    for (let t = 0; t < 130; t++) list = withMissed(list, t)
    expect(list).toHaveLength(100)
    expect([list[0], list.at(-1)]).toEqual([30, 129])
  })
})

describe('the counters as stored', () => {
  it.each([
    { stored: '', out: { enter: 0, pre: 0, submit: 0, success: 0 } },
    { stored: 12, out: { enter: 0, pre: 0, submit: 12, success: 0 } },
    { stored: '7', out: { enter: 0, pre: 0, submit: 7, success: 0 } },
    { stored: { enter: 5, pre: 4, submit: 3, success: 2 }, out: { enter: 5, pre: 4, submit: 3, success: 2 } },
    { stored: { enter: 'x', pre: -2, submit: 3.7 }, out: { enter: 0, pre: 0, submit: 3, success: 0 } },
  ])('$stored', ({ stored, out }) => {
    // Only a bare number or numeric string counts as `submit`; an empty string gives zeros. Inside
    // an object each field is cleaned alone: 'x' and -2 become 0, 3.7 becomes 3.
    expect(readCounters(stored)).toEqual(out)
  })
})

describe('the viewer\'s sign and the beacon', () => {
  it('signs with the tenant and the user, or not at all', () => {
    expect(userSign('kv school', 1001)).toBe('kv%20school-1001')
    expect(userSign('', 1001)).toBeUndefined()
    expect(userSign('kv', undefined)).toBeUndefined()
  })

  it('names the action by number and the interval in seconds', () => {
    // The address already has a query, so the fields must be joined with "&" for `src` to survive.
    const url = beaconUrl('https://log.example/live?src=app', {
      uid: 1001, streamName: undefined, action: 'out', roomStatus: 1, now: 1234, intervalMs: 30000, roomId: '7', tenant: 'kv', tick: 12,
    })
    const u = new URL(url)
    expect(u.pathname).toBe('/live')
    expect(Object.fromEntries(u.searchParams)).toEqual({ src: 'app', v: 'live_1', uid: '1001', s: '', a: '3', rs: '1', t: '1234', ri: '30', rid: '7', tn: 'kv', tk: '12' })
  })
})
