/*
 * Runs the attendance report inside a whole live page on a simulated clock and checks which
 * reports leave, when, and with what content. Each test opens a room through the fixture, moves
 * the clock, and reads the log that `page` fills from the api calls. Times are measured from the
 * first logged report, because the schedule starts with it. Storage matters as well: it carries
 * the last timer time between pages and the counters of each room.
 */
import { describe, it, expect } from 'vitest'
import { liveFixture, room, okEnv, type LiveFixtureOptions } from './testkit'
import { reportTick } from './reportRules'
import type { LiveReportRecord } from './types'

type Sent = LiveReportRecord & { at: number; keepalive: boolean }
/**
 * `trueErrno` is separate from `errno` because the forced log-out is decided by it alone.
 */
type Env = { errno: number; errmsg: string; data: unknown; trueErrno?: number }

/** A page whose reports are logged with their time; `answer` gives each report's answer in turn. */
function page(opts: LiveFixtureOptions = {}, answer: (n: number) => Env = () => okEnv({})) {
  const f = liveFixture(opts)
  const sent: Sent[] = []
  const beacons: string[] = []
  f.answers.liveReport = (p) => {
    const { body, keepalive } = p as { body: LiveReportRecord; keepalive: boolean }
    // The report is logged before its answer is made, so refused reports appear in the log as
    // well, and `answer` gets 0 for the first one.
    sent.push({ ...body, at: f.clock.now(), keepalive })
    return answer(sent.length - 1)
  }
  f.answers.reportBeacon = (p) => { beacons.push((p as { url: string }).url); return okEnv(null) }
  return Object.assign(f, { sent, beacons })
}
const actions = (sent: Sent[]) => sent.map((r) => r.action)
const playback = (o: Record<string, unknown> = {}) => room({ roomStatus: 4, mediaUri: 'http://cdn.example/rec/hd.m3u8', mediaUriAllFormat: {}, optional: {}, ...o })

describe('the attendance report', () => {
  it('sends "join" at once and "timer" every interval, signed by the viewer who is logged in', async () => {
    const f = page({ adminConfig: { identification: 'kv' } })
    // A different user left in storage must not be the one who signs: the expected sign uses 1001
    // from the session.
    f.storage.set('oldUserInfo', { id: 999 })
    await f.open(room({ managers: [{ Member_Account: 'u1001', type: 'admin' }] }), { id: '7', lid: '3' })
    const a0 = f.sent[0].at
    await f.clock.advanceAsync(a0 + 60000 - f.clock.now())
    expect(actions(f.sent)).toEqual(['join', 'timer', 'timer'])
    expect(f.sent.map((r) => r.at - a0)).toEqual([0, 30000, 60000])
    expect(f.sent[0]).toEqual({
      roomStatus: 1, tick: reportTick(a0, 30000), missedTicks: [], roomId: 7, deviceId: '', action: 'join', learnDuration: 0,
      role: 'teacher', lessonId: '3', userSign: 'kv-1001', at: a0, keepalive: false,
    })
    expect(f.sent[1].tick).toBe(f.sent[0].tick + 1)
  })

  // A send without a user returns before the action is set, so the timer firings in these 61 s do
  // not use up the "join".
  it('reports nothing for a device where nobody is logged in, and "join" once somebody is', async () => {
    const f = page({ user: null })
    await f.open(room())
    await f.clock.advanceAsync(61000)
    expect(f.sent).toEqual([])
    f.setUser({ id: 1001 })
    await f.model.states.apply({ ok: true, errmsg: '', data: room() })
    expect(actions(f.sent)).toEqual(['join'])
  })

  it('takes an interval below 5 s as 5 s', async () => {
    const f = page()
    await f.open(room({ reportTime: 1000 }))
    const a0 = f.sent[0].at
    await f.clock.advanceAsync(a0 + 10000 - f.clock.now())
    expect(f.sent.map((r) => r.at - a0)).toEqual([0, 5000, 10000])
  })

  // At the 30 s interval the throttle is 0.6 × 30000 = 18000 ms. A gap of 17000 is below it and
  // the report is dropped; exactly 18000 passes, since the comparison is a strict "less than".
  it.each([
    { gap: 17000, second: ['join'] },
    { gap: 18000, second: ['join', 'timer'] },
  ])('lets one timer report through per 0.6 × interval across two pages: $gap ms apart', async ({ gap, second }) => {
    const a = page()
    await a.open(room())
    const t1 = a.sent[0].at + 30000
    await a.clock.advanceAsync(t1 + gap - a.clock.now())
    // Both pages share one set of services, hence one clock and one storage, where the last timer
    // time is kept.
    const b = page({ services: a.s, ownerId: 'page-2' })
    b.answers.liveReport = a.answers.liveReport
    const before = a.sent.length
    await b.open(room())
    // b's first timer comes `gap` after a's second.
    await a.clock.advanceAsync(t1 + gap + 30000 - a.clock.now())
    // The first page's own timer at t1 + 30000 also falls in this slice and is filtered out. The
    // second page's "join" comes earlier, at t1 + gap, so it is let in by its action.
    const fromB = a.sent.slice(before).filter((r) => r.at > t1 + 30000 || r.action === 'join')
    expect(actions(fromB)).toEqual(second)
  })

  it('names failed ticks again until a report is accepted', async () => {
    const f = page({}, (n) => (n < 2 ? { errno: 500, errmsg: '忙', data: null } : okEnv({})))
    await f.open(room())
    await f.clock.advanceAsync(f.sent[0].at + 90000 - f.clock.now())
    const [join, first] = f.sent
    // The third report is the accepted one, yet it still names both failed ticks, because its body
    // copies the list before the answer empties it. Only the fourth goes out with none.
    expect(f.sent.map((r) => r.missedTicks)).toEqual([[], [join.tick], [join.tick, first.tick], []])
  })

  it('takes the counts of an accepted answer that qualify', async () => {
    // The second answer has a `pv` and a `pvShow` that do not qualify and no `ccv`, so the values
    // of the first answer must stay, including the member count of 12.
    const f = page({}, (n) => okEnv(n === 0 ? { pv: 300, pvShow: 2, ccv: 12 } : { pv: '*', pvShow: 3 }))
    await f.open(room({ pv: 128, pvShow: 1, ccv: 36 }))
    expect([f.state.lesson?.pv, f.state.lesson?.pvShow, f.state.realMemberCount]).toEqual([300, 2, 12])
    await f.clock.advanceAsync(30000)
    expect([f.state.lesson?.pv, f.state.lesson?.pvShow, f.state.realMemberCount]).toEqual([300, 2, 12])
  })

  it('starts the forced log-out on an answer that says so, and keeps reporting', async () => {
    // `errno` and `trueErrno` differ on purpose: a check of the outer code would not match. Index
    // 1 is the first timer report.
    const f = page({}, (n) => (n === 1 ? { errno: 100143, errmsg: '', data: null, trueErrno: 100142 } : okEnv({})))
    await f.open(room())
    await f.clock.advanceAsync(30000)
    expect(f.state).toMatchObject({ isKicked: true, pageLoginOpen: true, kickedCountdown: 60 })
    await f.clock.advanceAsync(30000)
    expect(actions(f.sent)).toEqual(['join', 'timer', 'timer'])
  })

  it('keeps the phase of the interval over the background in playback', async () => {
    const f = page()
    await f.open(playback())
    const t1 = f.sent[0].at + 30000
    // Hiding 12 s after the last timer report leaves 30 − 12 = 18 s of the interval. The first
    // report after the return is due at 18 s, and the full interval follows from there, at 48 s.
    await f.clock.advanceAsync(t1 + 12000 - f.clock.now())
    f.model.hide()
    await f.clock.advanceAsync(60000)
    expect(f.sent.length).toBe(2)
    const back = f.clock.now()
    f.model.show()
    await f.clock.advanceAsync(48000)
    expect(f.sent.slice(2).map((r) => [r.action, r.at - back])).toEqual([['timer', 18000], ['timer', 48000]])
  })

  // A "join" does not store the timer time, so hiding this early finds no last report and keeps no
  // remainder. The 10 s spent hidden are not counted either.
  it('starts the full interval on return when no timer report was ever stored', async () => {
    const f = page()
    await f.open(playback())
    f.model.hide()
    await f.clock.advanceAsync(10000)
    const back = f.clock.now()
    f.model.show()
    await f.clock.advanceAsync(30000)
    expect(f.sent.slice(1).map((r) => [r.action, r.at - back])).toEqual([['timer', 30000]])
  })

  it('sends "out" on leaving, kept alive past the page, and leaves no timer', async () => {
    const f = page()
    await f.open(room())
    await f.clock.advanceAsync(30000)
    f.model.dispose()
    // The report waits for the settings before it reaches the api, so the pending promises must
    // run before the log is read.
    await f.clock.advanceAsync(0)
    expect(f.sent.map((r) => [r.action, r.keepalive])).toEqual([['join', false], ['timer', false], ['out', true]])
    expect(f.clock.pending()).toBe(0)
  })

  it.each([
    { name: 'with the stream held for an award', hold: true, sent: ['join', 'out'] },
    { name: 'without', hold: false, sent: ['join'] },
  ])('sends no "out" from a room whose anchor is away, unless $name', async ({ hold, sent }) => {
    const f = page()
    await f.open(room())
    // Status 2 is not a watched one, so no report timer is left running. Leaving then sends "out"
    // only through the branch that needs `awardStop` and a loaded room.
    await f.model.states.apply({ ok: true, errmsg: '', data: room({ roomStatus: 2 }) })
    f.state.awardStop = hold
    f.model.dispose()
    await f.clock.advanceAsync(0)
    expect(actions(f.sent)).toEqual(sent)
  })

  // Both conditions are needed, the data source and the address, and each of the last two rows
  // breaks one of them. In the first row a beacon goes with the "join" and another with the "out".
  it.each([
    { name: 'a room of data source 4 with a log address', extra: { dataSource: 4, logUrl: 'https://log.example/live', streamName: 's7' }, beacons: ['1', '3'] },
    { name: 'one without a log address', extra: { dataSource: 4 }, beacons: [] },
    { name: 'one of another source', extra: { dataSource: 1, logUrl: 'https://log.example/live' }, beacons: [] },
  ])('sends the beacon from $name', async ({ extra, beacons }) => {
    const f = page({ adminConfig: { identification: 'kv' } })
    await f.open(room(extra))
    f.model.dispose()
    await f.clock.advanceAsync(0)
    expect(f.beacons.map((u) => new URL(u).searchParams.get('a'))).toEqual(beacons)
    if (beacons.length) expect(Object.fromEntries(new URL(f.beacons[0]).searchParams)).toMatchObject({ v: 'live_1', uid: '1001', s: 's7', rs: '1', ri: '30', rid: '7', tn: 'kv', tk: String(f.sent[0].tick) })
  })

  it('counts the reports per room and shows the counts after three quick taps on the tab bar', async () => {
    const f = page()
    // A bare number in storage is read as the submit count: 4 plus this "join" gives 5, while the
    // other three start from 0.
    f.storage.set('liveReportCount-7', 4)
    await f.open(room())
    expect(f.storage.get('liveReportCount-7')).toEqual({ enter: 1, pre: 1, submit: 5, success: 1 })
    // The gap is the wait after the tap. The reset timer runs for 800 ms, so 500 keeps the count
    // and 900 loses it.
    const tap = (gap: number) => { f.model.tapTabBar(); return f.clock.advanceAsync(gap) }
    // The second tap waits too long: the count starts again.
    await tap(500); await tap(900); await tap(500); await tap(500)
    expect(f.s.dialogs.confirms).toEqual([])
    // Taps three and four made the new count 2, so this fifth one is its third. Only 2.4 s have
    // passed, too little for a timer report to change the counters shown.
    await tap(0)
    expect(f.s.dialogs.confirms).toEqual([{ content: '上报次数 enter:1 pre:1 submit:5 success:1', showCancel: false, confirmText: '知道了' }])
  })
})

