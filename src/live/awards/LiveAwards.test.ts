/*
 * Drives LiveAwards on a fake clock and a hand-settled claim endpoint, so a test decides both when
 * a second passes and when a claim is answered. fixture() builds the awards over test services and
 * a recording host, start() loads the tasks and begins the count, and advancing the clock runs the
 * ticks that send claims or open prompts. The stored seconds often lie just around a task's
 * duration, which puts the reaching moment a tick or two away. Assertions then read the reactive
 * state, the queue of pending claims and what the host, dialogs and storage recorded.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { noAnswer } from '@/foundation/services/api'
import type { ApiResult } from '@/foundation/services/types'
import type { Clock } from '@/platform/clock'
import { PageTimers } from '@/platform/timers'
import { RoomStatus } from '../types'
import type { AwardApi } from './api'
import { LiveAwards } from './LiveAwards'
import { CLAIM, taskAction } from './rules'

const NOW = 1_700_000_000_000
/**
 * Must match the key LiveAwards builds from the session's user id and the room id, here user 1001
 * and room 7 of the fixture, or a stored count would not be found.
 */
const KEY = 'live-user-1001-allViewTime-7'
const ok = <T>(data: T): ApiResult<T> => ({ ok: true, errno: 0, errmsg: '', data, envelope: { errno: 0, errmsg: '', data } })
const refusal = (errmsg: string): ApiResult<null> => ({ ok: false, errno: 40001, errmsg, data: null, envelope: null })

interface Pkg { id: number; duration: number; goodsType?: string; point?: number; getState?: number }
/**
 * Window times are given in seconds, from a minute before NOW to an hour after; readActivities
 * turns them into milliseconds. The default getState 0 makes a package open to claim.
 */
const activity = (pkgs: Pkg[], watchTime = 0) => [{
  id: 1, state: 1, startTime: (NOW - 60_000) / 1000, endTime: (NOW + 3_600_000) / 1000, watchTime,
  awardPackage: pkgs.map((p) => ({ id: p.id, getState: p.getState ?? 0, goodsType: p.goodsType ?? 'coupon', goodsData: { name: '奖励' + p.id }, extraData: { duration: p.duration, point: p.point ?? 0 } })),
}]

/** The awards over test services; claims wait until the test settles them unless `autoAnswer`. */
function fixture(o: { status?: RoomStatus; playing?: boolean; stored?: number; manual?: boolean; pkgs: Pkg[]; watchTime?: number }) {
  const s = createTestServices({ user: { id: 1001 } })
  const fake = s.platform.clock
  // A late timer: the wall clock runs ahead of the timers by `skew`.
  let skew = 0
  // The timer methods are bound to the fake because the spread copy would otherwise call them with
  // itself as `this`; now() alone carries the skew.
  const clock = { ...fake, now: () => fake.now() + skew, setTimeout: fake.setTimeout.bind(fake), setInterval: fake.setInterval.bind(fake), clearTimeout: fake.clearTimeout.bind(fake), clearInterval: fake.clearInterval.bind(fake) } as Clock
  if (o.stored !== undefined) s.storage.set(KEY, o.stored)
  const claims: { id: unknown; settle(r: ApiResult<{ amount?: unknown } | null>): void }[] = []
  let asks = 0
  const api: AwardApi = {
    activities: async () => { asks++; return ok(activity(o.pkgs, o.watchTime)) },
    // Leaves the promise open and queues its resolver, so a test can look at the state while a
    // claim is still on its way.
    trigger: (id) => new Promise((settle) => claims.push({ id, settle })),
  }
  const host = { status: o.status ?? RoomStatus.Live, playing: o.playing ?? true, held: false, pauses: 0, plays: 0, reports: 0, cleared: 0, goods: 0 }
  // settings.now() reads the unskewed clock, so lateness moves the counter's wall time but not the
  // server time read at load.
  const awards = new LiveAwards({ ...s, clock, settings: { ...s.settings, now: () => fake.now() } }, api, new PageTimers(fake), {
    roomId: () => '7', roomStatus: () => host.status, isPlaying: () => host.playing,
    setStreamHeld: (h) => { host.held = h }, pauseVideo: () => { host.pauses++ }, resumeVideo: () => { host.plays++ },
    startReports: () => { host.reports++ }, clearReports: () => { host.cleared++ }, openGoods: () => { host.goods++ },
  })
  awards.state.awardManualTake = !!o.manual
  return {
    s, fake, awards, claims, host, asks: () => asks,
    late(ms: number) { skew += ms },
    async start() { await awards.getLiveTask(['award']); await fake.advanceAsync(0) },
    task(id: number) { return awards.state.liveTaskList.find((t) => t.id === id)! },
    answer(r: ApiResult<{ amount?: unknown } | null> = ok({})) { claims.shift()!.settle(r) },
  }
}

describe('the seconds watched', () => {
  // ticks as wall-clock lateness before each: a timer 8 s late adds 3 s
  it.each([
    { name: 'a live room counts whether it plays or not', status: RoomStatus.Live, playing: false, late: [0, 0, 0], seen: 3 },
    { name: 'a tick 8 s after the last adds 3 s', status: RoomStatus.Live, playing: true, late: [0, 7000, 0], seen: 5 },
    { name: 'a paused playback adds nothing', status: RoomStatus.Playback, playing: false, late: [0, 0, 0], seen: 0 },
    { name: 'a playing playback counts', status: RoomStatus.Playback, playing: true, late: [0, 0], seen: 2 },
    { name: 'a room not started adds nothing', status: RoomStatus.NotStarted, playing: true, late: [0, 0], seen: 0 },
  ])('$name', async (c) => {
    const f = fixture({ status: c.status, playing: c.playing, pkgs: [{ id: 1, duration: 6000 }] })
    await f.start()
    // The skew stays once added, so 7000 makes that one step 8000 ms and the next 1000 again: 1 +
    // 3 + 1 gives 5.
    for (const ms of c.late) { f.late(ms); await f.fake.advanceAsync(1000) }
    expect(f.awards.state.userAllViewTime).toBe(c.seen)
  })

  it('starts from the stored count, or from the server when the stored one is 0, and stores every third second', async () => {
    const stored = fixture({ stored: 40, watchTime: 100, pkgs: [{ id: 1, duration: 6000 }] })
    await stored.start()
    expect(stored.awards.state.userAllViewTime).toBe(40)
    // The count goes 40, 41, 42; 42 is divisible by 3 and is written, 41 is not.
    await stored.fake.advanceAsync(2000)
    expect(stored.s.storage.get(KEY)).toBe(42)
    const zero = fixture({ stored: 0, watchTime: 100, pkgs: [{ id: 1, duration: 6000 }] })
    await zero.start()
    expect(zero.awards.state.userAllViewTime).toBe(100)
  })

  it('a room without the award plug-in asks for nothing', async () => {
    const f = fixture({ pkgs: [{ id: 1, duration: 60 }] })
    await f.awards.getLiveTask(['addGroup'])
    expect(f.awards.state.liveTaskList).toEqual([])
  })
})

describe('automatic claims', () => {
  it('claims a reached coupon once, shows the banner for 5.5 s, and leaves a failed claim for the sheet', async () => {
    // Both are reached at 61, since a duration has to be passed and not just met; from 59 that
    // takes two ticks.
    const f = fixture({ stored: 59, pkgs: [{ id: 1, duration: 60 }, { id: 2, duration: 60, goodsType: 'point', point: 5 }] })
    await f.start()
    await f.fake.advanceAsync(2000)
    expect(f.claims.map((c) => c.id)).toEqual([1, 2])
    f.answer()
    f.answer(refusal('活动太火爆'))
    await f.fake.advanceAsync(0)
    expect(f.task(1).getState).toBe(CLAIM.Claimed)
    expect(f.awards.state.takeTaskDanmu?.id).toBe(1)
    // A refused automatic claim keeps the Claiming mark, which is what stops the following ticks
    // from sending it again.
    expect(f.task(2).getState).toBe(CLAIM.Claiming)
    await f.fake.advanceAsync(5000)
    expect(f.claims).toHaveLength(0)
    expect(taskAction(f.task(2)).text).toBe('待领取')
    await f.fake.advanceAsync(600)
    expect(f.awards.state.takeTaskDanmu).toBeNull()
  })

  it('opens two red envelopes reached in the same second one after the other', async () => {
    const f = fixture({ stored: 59, pkgs: [{ id: 1, duration: 60, goodsType: 'redEnvelope' }, { id: 2, duration: 60, goodsType: 'redEnvelope' }] })
    await f.start()
    await f.fake.advanceAsync(2000)
    const packet = f.awards.redPacket
    expect(packet.state.show).toBe(true)
    expect(packet.state.name).toBe('奖励1')
    // Three further ticks find the second envelope still open to claim but leave it, because the
    // first packet holds isTakingRedEnvelope.
    await f.fake.advanceAsync(3000)
    expect(packet.state.name).toBe('奖励1')
    // At step 1 with no tear running, a tap on the mask cancels and closes, which frees the flag;
    // the next tick then opens the second. The first stays Claiming, so it does not return.
    packet.clickMask()
    await f.fake.advanceAsync(1000)
    expect(packet.state.show).toBe(true)
    expect(packet.state.name).toBe('奖励2')
  })

  it('a slow tear tapped twice sends one claim, and shows the amount with two decimals', async () => {
    const f = fixture({ stored: 59, pkgs: [{ id: 1, duration: 60, goodsType: 'redEnvelope' }] })
    await f.start()
    await f.fake.advanceAsync(2000)
    const packet = f.awards.redPacket
    void packet.chai()
    // Runs past the 3000 ms fallback. With the request still in flight the fallback leaves the
    // tear mark set, so both the second chai() and the mask tap are ignored.
    await f.fake.advanceAsync(4000)
    void packet.chai()
    packet.clickMask()
    expect(f.claims).toHaveLength(1)
    expect(packet.state.show).toBe(true)
    f.answer(ok({ amount: 5 }))
    await f.fake.advanceAsync(0)
    expect(packet.state).toMatchObject({ step: 2, amount: '5.00' })
    packet.take()
    await f.fake.advanceAsync(0)
    expect(f.task(1).getState).toBe(CLAIM.Claimed)
    expect(f.s.dialogs.confirms.at(-1)?.content).toBe('红包领取成功，是否前往提现？')
    expect(f.s.navigation.log).toContain('open /pages/user/cash/index')
  })
})

describe('hand claims', () => {
  it('locks the later reward behind the first, claims it through the prompt, then offers the next', async () => {
    // The longer task comes first in the answer, yet the 300 s one blocks, so the order is by
    // duration and not by arrival.
    const f = fixture({ manual: true, stored: 700, pkgs: [{ id: 10, duration: 600 }, { id: 5, duration: 300, goodsType: 'point', point: 8 }] })
    await f.start()
    expect(taskAction(f.task(10)).text).toBe('待解锁')
    f.awards.setTakeTaskModal(f.task(10))
    expect(f.s.dialogs.toasts).toEqual(['请先领取前面的奖励'])
    const prompt = f.awards.claimPrompt
    expect(prompt.state).toMatchObject({ show: true, task: { id: 5 } })
    void prompt.claim()
    void prompt.claim()
    await expect(f.awards.doManualTakeTask(f.task(5))).rejects.toThrow('领取中，请稍候')
    expect(f.claims.map((c) => c.id)).toEqual([5])
    f.answer()
    await f.fake.advanceAsync(0)
    expect(f.task(5).getState).toBe(CLAIM.Claimed)
    // The next prompt opens inside the first claim, before that claim returns, so the session
    // number has moved on and the older claim does not close it.
    expect(prompt.state).toMatchObject({ show: true, task: { id: 10 } })
    expect(taskAction(f.task(10)).text).toBe('待领取')
  })

  it('stops the stream after 15 s unclaimed, and a claim that fails still resumes it', async () => {
    // 70 is already past 60, so the task blocks during the load and the 15 s run from there.
    const f = fixture({ manual: true, stored: 70, pkgs: [{ id: 1, duration: 60 }] })
    await f.start()
    await f.fake.advanceAsync(14_000)
    expect(f.host.held).toBe(false)
    // A blocking task holds the count.
    expect(f.awards.state.userAllViewTime).toBe(70)
    await f.fake.advanceAsync(1000)
    expect(f.host).toMatchObject({ held: true, pauses: 1, cleared: 1 })
    void f.awards.claimPrompt.claim()
    // Checked before any answer: the resume happens synchronously, ahead of the request.
    expect(f.host).toMatchObject({ held: false, plays: 1, reports: 1 })
    f.answer(noAnswer())
    await f.fake.advanceAsync(0)
    expect(f.s.dialogs.alerts).toEqual(['网络异常，请稍后重试'])
    expect(f.awards.state.isTakingManualTask).toBe(false)
    // The stop stays ended until the blocking task changes or the page comes back.
    await f.fake.advanceAsync(20_000)
    expect(f.host.pauses).toBe(1)
  })

  it('keeps a newer prompt open when an older claim answers', async () => {
    const f = fixture({ manual: true, stored: 700, pkgs: [{ id: 1, duration: 60 }, { id: 2, duration: 120 }] })
    await f.start()
    const prompt = f.awards.claimPrompt
    void prompt.claim()
    // Raises the prompt's session while the claim for task 1 is pending; its failure is still told
    // in an alert but no longer closes the prompt.
    prompt.open({ task: f.task(2) })
    f.answer(refusal(''))
    await f.fake.advanceAsync(0)
    expect(prompt.state).toMatchObject({ show: true, task: { id: 2 } })
    expect(f.s.dialogs.alerts).toEqual(['领取失败，请稍后重试'])
  })

  it('a refused red envelope offers the goods panel', async () => {
    const f = fixture({ manual: true, stored: 700, pkgs: [{ id: 1, duration: 60, goodsType: 'redEnvelope', getState: 2 }] })
    await f.start()
    f.awards.openAllTask()
    f.awards.setTakeTaskModal(f.task(1))
    await f.fake.advanceAsync(0)
    expect(f.s.dialogs.confirms.at(-1)).toMatchObject({ title: '领取红包失败' })
    expect(f.host.goods).toBe(1)
    expect(f.awards.state.allTaskOpen).toBe(false)
  })
})

describe('the page around the awards', () => {
  it('stops counting while hidden and goes on from the kept seconds when shown; unloading keeps them', async () => {
    const f = fixture({ stored: 10, pkgs: [{ id: 1, duration: 6000 }] })
    await f.start()
    await f.fake.advanceAsync(2000)
    f.awards.hide()
    await f.fake.advanceAsync(10_000)
    expect(f.awards.state.userAllViewTime).toBe(12)
    f.awards.show()
    // show() starts measuring from now, so the 10 hidden seconds are not even added as a capped 3
    // s step: 12 becomes 13.
    await f.fake.advanceAsync(1000)
    expect(f.awards.state.userAllViewTime).toBe(13)
    f.awards.unload()
    // 13 is not a multiple of 3, so this value comes from unload() and not from a tick.
    expect(f.s.storage.get(KEY)).toBe(13)
    await f.fake.advanceAsync(5000)
    expect(f.awards.state.userAllViewTime).toBe(13)
  })

  it('asks for the tasks again after a payment only when a package was refused for lack of a purchase', async () => {
    const refused = fixture({ pkgs: [{ id: 1, duration: 60, goodsType: 'redEnvelope', getState: 2 }] })
    const plain = fixture({ pkgs: [{ id: 1, duration: 60 }] })
    for (const f of [refused, plain]) { await f.start(); f.awards.paid() }
    // No wait is needed after paid(): the request is counted synchronously, before getLiveTask
    // first suspends.
    expect([refused.asks(), plain.asks()]).toEqual([2, 1])
  })
})
