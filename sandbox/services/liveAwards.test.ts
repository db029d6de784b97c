/*
 * Drives the live-room award and goods endpoints over HTTP against one sandbox shared by both
 * tests. The reset before each test restores the seeded awards and goods and clears claims and
 * taken coupons, so the tests don't depend on each other. The request helpers send the learner's
 * token unless told otherwise and return the parsed JSON, so the checks look at `errno` and `data`
 * rather than at the HTTP status.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const LEARNER = 'sandbox-learner-token'
const auth = (token?: string): Record<string, string> => (token ? { Authorization: 'Bearer ' + token } : {})
/**
 * An empty string asks as nobody: it replaces the default token, and `auth` then sends no
 * Authorization header. Passing undefined would bring the default back.
 */
const get = (path: string, token = LEARNER) => fetch(sb.origin + path, { headers: auth(token) }).then((r) => r.json())
const post = (path: string, body: unknown, token = LEARNER) => fetch(sb.origin + path, {
  method: 'POST', headers: { 'Content-Type': 'application/json', ...auth(token) }, body: JSON.stringify(body),
}).then((r) => r.json())

describe('live awards', () => {
  it('claims a package once within its window, refuses one for lack of a purchase, and marks the claim in the list', async () => {
    await post('/__sandbox/live/18/awards', { activities: [
      { id: 1, packages: [{ id: 11, goodsType: 'redEnvelope', duration: 60, amount: 2.5 }, { id: 12, goodsType: 'coupon', duration: 60, refused: true }] },
      { id: 2, startInMs: 60_000, packages: [{ id: 21, goodsType: 'point', duration: 60, point: 5 }] },
    ] })
    expect((await get('/api/v1/room/stream_info?id=18')).data.pluginArr).toContain('award')
    expect(await post('/api/award/trigger_award', { packageId: 11 })).toMatchObject({ errno: 0, data: { amount: 2.5 } })
    expect((await post('/api/award/trigger_award', { packageId: 11 })).errno).toBe(40081)
    expect((await post('/api/award/trigger_award', { packageId: 12 })).errno).toBe(40082)
    // Package 21 belongs to the activity that starts 60,000 ms after the control call, so the
    // claim comes too early.
    expect((await post('/api/award/trigger_award', { packageId: 21 })).errno).toBe(40083)
    const list = (await get('/api/award/activity_list?type=liveCoupon&roomId=18&pageSize=100')).data
    // The claimed package 11 gives 1. Package 12 gives 2 from its `refused` flag, without any
    // claim being stored.
    expect(list[0].awardPackage.map((p: { getState: number }) => p.getState)).toEqual([1, 2])
    expect((await get('/api/award/activity_list?type=liveCoupon&roomId=18', '')).errno).toBe(100143)
  })

  it('explains pushed goods one at a time, and lets a learner take a free room coupon up to its count', async () => {
    await post('/__sandbox/live/18/push', { goodsId: 101, goodsType: 'course', goods: { title: '高等数学精讲', price: 199 } })
    await post('/__sandbox/live/18/push', { goodsId: 103, goodsType: 'course', goods: { title: 'Python', price: 100 } })
    const goods = (await get('/api/v1/room/stream_info?id=18')).data.goods as { goodsId: number; introduceState: number }[]
    // Pushing 103 moves 101 from state 1 to 2, which leaves one item being explained.
    expect(goods.filter((g) => g.introduceState === 1).map((g) => g.goodsId)).toEqual([103])
    expect((await post('/api/v1/room/take_coupon', { roomId: 18, couponId: 9701 })).errno).toBe(0)
    expect((await post('/api/v1/room/take_coupon', { roomId: 18, couponId: 9701 })).errno).toBe(40073)
    const coupon = (await get('/api/v1/room/stream_info?id=18')).data.goods.find((g: { goodsId: number }) => g.goodsId === 9701)
    expect(coupon.goods).toMatchObject({ isHave: 1, canTakeCount: 0 })
    // The manager check runs before the goods are looked up, so a learner gets 10012 even for
    // goods the room has.
    expect((await post('/api/v1/room/push_goods', { roomId: 18, goodsId: 101, goodsType: 'course', action: 'up' })).errno).toBe(10012)
  })
})
