/*
 * Runs the live block against a fake clock and a stubbed rooms endpoint, and checks at which
 * seconds it asks for rooms. The stub writes each request's offset from the start, in seconds,
 * into `asked`, so a test compares the whole request history with plain numbers. Building the
 * model sends nothing: a test makes the first `getList` itself, and its answer starts the
 * one-second timer that later reloads come from.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { LiveBlockModel } from './LiveBlockModel'
import { askBlockRooms } from '../public/blockRooms'

// The fake clock starts at 1_700_000_000 s, 20 s past a 30 s mark: the marks fall at +10 s, +40 s, +70 s.
function setup(rooms: (now: number) => unknown[]) {
  const s = createTestServices()
  const start = s.platform.clock.now()
  const asked: number[] = []
  let fail = false
  s.platform.http.on('/api/v1/room/stream_list', () => {
    asked.push((s.platform.clock.now() - start) / 1000)
    // Start times are built from `start`, not from the moment of the request, so a reload brings
    // the same rooms and their countdowns run on towards fixed moments.
    return fail ? { errno: 500, errmsg: '忙', data: null } : { errno: 0, errmsg: '', data: { list: rooms(start), total: 3 } }
  })
  const model = new LiveBlockModel(s, { style: {} })
  return { s, model, asked, start, failing: (v: boolean) => { fail = v } }
}

describe('the live block\'s reloads', () => {
  it('draws from a rooms request sent before it was made, without asking again', async () => {
    const { s, asked, start } = setup((t0) => [{ id: 1, roomStatus: 1, startTime: t0 - 600_000, name: '直播中' }])
    const sent = askBlockRooms(s.api)
    // The model made in `setup` stays idle here: it never loads, so it has no timer and adds
    // nothing to `asked`.
    const model = new LiveBlockModel(s, { style: {} })
    await model.getList(sent)
    expect(model.state.list.map((r) => r.id)).toEqual([1])
    expect(asked).toEqual([0])
    await s.platform.clock.advanceAsync(10_000)
    expect(asked).toEqual([0, (s.platform.clock.now() - start) / 1000])
    model.dispose()
  })

  it('asks once at each start second and each 30 s mark, never twice in a second', async () => {
    const { s, model, asked, start } = setup((t0) => [
      { id: 1, roomStatus: 1, startTime: t0 - 600_000, name: '直播中' },
      // Starts at +3 s; and at +10 s, with a 30 s mark on the same second.
      { id: 2, roomStatus: 0, startTime: t0 + 3_000, name: 'A' },
      { id: 3, roomStatus: 0, startTime: t0 + 10_000, name: 'B' },
    ])
    await model.getList()
    // The default style allows one upcoming room, so the earliest, room 2, takes the place and
    // room 3 stays off the list.
    expect(model.state.list.map((r) => r.id)).toEqual([1, 2])
    expect(model.state.list[1].countdown).toEqual({ D: 0, H: 0, M: '00', S: '03' })
    expect(model.state.list[0].countdown).toBeNull()
    // Room 2 reaching 0 causes the request at +3 s; the marks cause those at +10, +40 and +70 s.
    // Afterwards its remaining time is negative, which is not 0, so it causes no more.
    await s.platform.clock.advanceAsync(71_000)
    // Room 2 lies past its start after +3 s and is still shown (within 15 min) with its count at 0.
    expect(asked).toEqual([0, 3, 10, 40, 70])
    expect(model.state.list[1].countdown).toEqual({ D: 0, H: 0, M: '00', S: '00' })
    expect(s.platform.clock.now() - start).toBe(71_000)
    model.dispose()
    expect(s.platform.clock.pending()).toBe(0)
  })

  it('keeps the list and counts on through a failed answer, and asks again at the next mark', async () => {
    const { s, model, asked, failing } = setup((t0) => [{ id: 2, roomStatus: 0, startTime: t0 + 60_000, name: 'A' }])
    await model.getList()
    failing(true)
    // The mark at +10 s falls in this span and its request fails. The old list and timer stay, so
    // two ticks later the count is 60 - 12 = 48.
    await s.platform.clock.advanceAsync(12_000)
    expect(model.state.list.map((r) => r.id)).toEqual([2])
    expect(model.state.list[0].countdown).toEqual({ D: 0, H: 0, M: '00', S: '48' })
    failing(false)
    await s.platform.clock.advanceAsync(30_000)
    expect(asked).toEqual([0, 10, 40])
    model.dispose()
  })

  it('follows the home page: shown reloads (unless another tab is named), hidden stops the timer', async () => {
    const { s, model, asked } = setup(() => [])
    await model.getList()
    s.bus.emit('onHomePageHide')
    await s.platform.clock.advanceAsync(60_000)
    expect(asked).toEqual([0])
    expect(s.platform.clock.pending()).toBe(0)
    // This tab reloads nothing, but the event still marks the page as visible. The next two each
    // ask, even within one second: merging reasons is the timer's rule, not that of show events.
    s.bus.emit('onHomePageShow', { pageType: 'user' })
    s.bus.emit('onHomePageShow', { pageType: 'course' } as never)
    s.bus.emit('onHomePageShow', undefined as never)
    await s.platform.clock.advanceAsync(0)
    expect(asked).toEqual([0, 60, 60])
    model.dispose()
    // Disposing has removed the bus listeners, so this event neither asks nor starts a timer.
    s.bus.emit('onHomePageShow', { pageType: 'home' })
    await s.platform.clock.advanceAsync(60_000)
    expect(asked).toEqual([0, 60, 60])
    expect(s.platform.clock.pending()).toBe(0)
  })

  it('opens a room\'s live page and the room list', async () => {
    const { s, model } = setup((t0) => [{ id: 7, roomStatus: 1, startTime: t0, name: 'A' }])
    await model.getList()
    model.open(model.state.list[0])
    model.clickSubtitle()
    expect(s.navigation.log.filter((l) => l.startsWith('open'))).toEqual(['open /pages/cast/index?id=7', 'open /pages/cast/room-list'])
    model.dispose()
  })
})
