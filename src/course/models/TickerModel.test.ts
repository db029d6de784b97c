/*
 * Runs the ticker on a fake clock, so phase changes are checked to the millisecond without real
 * waiting. Each test builds a model with its list, starts it and reads it through a helper that
 * first moves the clock, so the steps within a test add up.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { TickerModel, type Buyer } from './TickerModel'

const buyer = (nickname: string): Buyer => ({ userInfo: { nickname, smallAvatar: '' } })
/** One buyer with the default times: 400 in + 3000 stay + 500 out + 300 gap. */
const CYCLE = 4200

function ticker(list: Buyer[]) {
  const clock = new FakeClock()
  const t = new TickerModel(clock)
  t.setList(list)
  /** The name shown after `ms` more, with the box's phase. */
  const at = (ms: number) => { clock.advance(ms); return t.state.current ? t.name + ':' + t.state.phase : '' }
  return { clock, t, at }
}

describe('the buyers ticker', () => {
  it('waits its delay, then shows each buyer in, out and gone, and repeats the list', () => {
    const { t, at } = ticker([buyer('阿一'), buyer('阿二'), buyer('阿三')])
    t.appear()
    expect(at(1999)).toBe('')
    expect(at(1)).toBe('阿****一:in')
    expect(at(3399)).toBe('阿****一:in')
    // The in phase covers 400 ms of entry and 3000 ms of stay, so it turns at 3400, one step after
    // the 3399 above.
    expect(at(1)).toBe('阿****一:out')
    expect(at(500)).toBe('')
    expect(at(300)).toBe('阿****二:in')
    expect(at(CYCLE)).toBe('阿****三:in')
    expect(at(CYCLE)).toBe('阿****一:in')
  })

  it('goes on at the next index of a list that grew', () => {
    const { t, at } = ticker([buyer('阿一'), buyer('阿二')])
    t.appear()
    at(2000)
    // Replaced while index 0 is showing: a restart would bring 阿一 again one cycle later.
    t.setList([buyer('阿一'), buyer('阿二'), buyer('阿三')])
    expect(at(CYCLE)).toBe('阿****二:in')
    expect(at(CYCLE)).toBe('阿****三:in')
  })

  it('an empty list is tried again every second', () => {
    const { t, at } = ticker([])
    t.appear()
    expect(at(3000)).toBe('')
    t.setList([buyer('小林')])
    // The tries at 2000 and 3000 ms met an empty list; the one at 4000 finds 小林.
    expect(at(1000)).toBe('小****林:in')
  })

  it('paused while a buyer is in shows nobody; resumed, the following buyer comes 500 ms later', () => {
    const { t, at, clock } = ticker([buyer('阿一'), buyer('阿二')])
    t.appear()
    at(2100)
    t.setPlaying(false)
    // A step of 0 reads the state without moving the clock.
    expect(at(0)).toBe('')
    expect(at(10_000)).toBe('')
    expect(clock.pending()).toBe(0)
    t.setPlaying(true)
    expect(at(499)).toBe('')
    expect(at(1)).toBe('阿****二:in')
  })

  it('does not start while paused, and leaves no timer once disposed', () => {
    const { t, at, clock } = ticker([buyer('阿一')])
    t.setPlaying(false)
    t.appear()
    expect(at(5000)).toBe('')
    t.setPlaying(true)
    // Past the 500 ms resume wait, so the buyer is already in and dispose has a running cycle to
    // stop.
    at(600)
    t.dispose()
    expect(clock.pending()).toBe(0)
  })
})
