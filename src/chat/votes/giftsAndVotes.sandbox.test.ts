// Gifts and votes of a room against the sandbox tenant over real HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { PageTimers } from '@/platform/timers'
import { createTestServices } from '@/foundation/services/testing'
import type { RoomContext } from '../room/context'
import { Role, type ChatLesson } from '../types'
import { createGiftApi } from '../gifts/api'
import { Gifts } from '../gifts/gifts'
import { createVoteApi } from './api'
import { VoteBox } from './voteBox'
import { voteTimeText } from './votes'

/**
 * One server serves the whole file; it is started before the first test and closed after the last.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// The tests change server state by publishing a vote and spending the wallet, so each begins with
// a reset.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const control = (path: string, body: unknown = {}) => fetch(sb.origin + path, {
  method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body),
}).then((r) => r.json())

/**
 * Builds the votes and gifts of one learner's room on shared context, timers and clock. The
 * context holds the given lesson object itself, so a later change to ctx.lesson is what both of
 * them see.
 */
async function room(lesson: ChatLesson = { id: 1, is_open_gift: 1 }) {
  const s = createTestServices({ token: 'sandbox-learner-token', user: { id: 1001, nick: '小林' }, host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  // The room's clock at the sandbox's time, so that the votes it publishes fall in it.
  await s.platform.clock.advanceAsync(Date.now() - s.platform.clock.now())
  const ctx: RoomContext = { lesson, roomId: 'qz#live-1', role: Role.LEARNER, isMaster: false, wallMode: false, disposed: false }
  const timers = new PageTimers(s.clock)
  // Stands in for sending to the chat and resolves to null, so tests can check what would have
  // been sent.
  const send = vi.fn(async () => null)
  const votes = new VoteBox(ctx, { voteApi: createVoteApi(s.api), dialogs: s.dialogs, clock: s.clock, serverNow: () => s.clock.now(), timers, send })
  const gifts = new Gifts(ctx, {
    giftApi: createGiftApi(s.api), dialogs: s.dialogs, navigation: s.navigation, clock: s.clock, timers,
    user: () => s.session.user(), ready: () => true, send,
  })
  return { s, ctx, votes, gifts, send, timers }
}

describe('against the sandbox', () => {
  it('a published vote counts down, takes the answer, shows its count and leaves when it ends', async () => {
    const r = await room()
    const published = await control('/__sandbox/chatroom/1/vote/32/publish')
    expect(published.errno).toBe(0)
    await r.votes.openVoteBox({ id: 32 })
    const vote = r.votes.shown!
    expect(vote).toMatchObject({ title: '下节课想讲哪些题型？', multiple: true, status: 2, answerCount: 0 })
    // As the live page keeps it from the vote message.
    r.ctx.lesson.sentForms = [{ id: 32, type: 1, title: vote.title, end_time: vote.end_time, public_status: 0, send_time: vote.send_time }]
    r.votes.startVoteTimer()
    // Turns the button's minutes:seconds text into seconds, so 10:00 gives 600. It reads voteNow
    // anew on every call and follows the running timer.
    const left = () => {
      const [m, sec] = voteTimeText(r.votes.voteButtonPayload as { end_time?: unknown }, r.votes.state.voteNow!).split(':').map(Number)
      return m * 60 + sec
    }
    const before = left()
    // The two seconds of slack cover the real time spent on requests while the test clock stands
    // still.
    expect(Math.abs(before - 600)).toBeLessThanOrEqual(2)
    await r.s.platform.clock.advanceAsync(5000)
    // Exact this time, because only the advance above moves the room's clock.
    expect(left()).toBe(before - 5)

    r.votes.toggle('a')
    r.votes.toggle('c')
    await r.votes.submit()
    // One learner picked two options: a and c rise to 1 each, but answerCount counts the
    // submission once.
    expect(r.votes.shown).toMatchObject({ submit_data: ['a', 'c'], options_state: { a: 1, b: 0, c: 1 }, answerCount: 1 })
    // Ten more minutes on top of the five seconds already passed take the clock beyond the end of
    // the vote.
    await r.s.platform.clock.advanceAsync(600_000)
    expect(r.votes.activeVotes).toEqual([])
    r.timers.cancelAll()
  })

  it('pays gifts until the wallet is empty, then asks for a recharge without asking the tenant', async () => {
    const r = await room()
    r.gifts.openGiftList()
    // Opening the list is not awaited and its loads use real HTTP, so the test polls until both
    // the balance and the gifts are there.
    await vi.waitUntil(() => r.gifts.state.balanceHasLoaded && r.gifts.state.giftList.length > 0)
    const rocket = r.gifts.state.giftList.find((g) => g.name === '火箭')!
    await r.gifts.sendGift(rocket)
    // A single rocket uses up the whole balance, which sets up the refused second send below.
    expect(r.gifts.state.myBalance).toBe(0)
    expect(r.send).toHaveBeenCalledWith({ type: 'gift', data: expect.objectContaining({ uid: 1001, userName: '小林', id: rocket.id, giftCount: 1 }) })
    // Spying starts after the paid gift, so only posts from the second attempt would be counted.
    const requests = vi.spyOn(r.s.api, 'post')
    await r.gifts.sendGift(rocket)
    expect(requests).not.toHaveBeenCalled()
    // Comparing the whole list also proves that the first, paid gift raised no confirmation.
    expect(r.s.dialogs.confirms.map((c) => c.content)).toEqual(['账户余额不足，是否前往充值？'])
    r.timers.cancelAll()
  })
})
