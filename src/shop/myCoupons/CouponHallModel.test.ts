// The coupon hall: its coupons, taking one behind the login, once; a refusal told.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { CouponHallModel, SaleCouponModel } from './CouponHallModel'

/**
 * Loads a hall of two coupons, the second already held, with `take` as the tenant's answer and
 * `login` as the gate's. `takes` reads the sent bodies at the moment it is called, so it belongs
 * after the taking.
 */
async function hall(take: Record<string, unknown>, login = true) {
  const s = createTestServices({ user: { id: 1001 } })
  s.platform.http.on('/api/coupon/hall', () => ({ errno: 0, errmsg: '', data: [{ id: 1, name: '通用券', amount: 8, thresholdAmount: 50, isHave: 0 }, { id: 2, name: '立减', amount: 3, isHave: 1 }] }))
  s.platform.http.on('/api/coupon/hall/take', () => take)
  s.gates.answers.login = login
  const m = new CouponHallModel(s)
  await m.load()
  const takes = () => s.platform.http.calls.filter((c) => c.url.includes('/hall/take')).map((c) => c.body)
  return { m, s, takes }
}

describe('the coupon hall', () => {
  // `have` stays false on a refusal because the model marks a coupon only after an ok answer. The
  // guest case sends nothing, since the login gate comes before the request.
  it.each<[string, Record<string, unknown>, boolean, { sent: unknown[]; have: boolean; toast: string[] }]>([
    ['taken', { errno: 0, errmsg: '', data: true }, true, { sent: [{ id: 1 }], have: true, toast: ['领取成功'] }],
    ['refused by the tenant', { errno: 40073, errmsg: '已经领取过了', data: null }, true, { sent: [{ id: 1 }], have: false, toast: ['已经领取过了'] }],
    ['a guest who does not log in', { errno: 0, errmsg: '', data: true }, false, { sent: [], have: false, toast: [] }],
  ])('%s', async (_n, take, login, want) => {
    const t = await hall(take, login)
    await t.m.takeCoupon(t.m.state.list[0])
    // A held coupon returns before the gate and the request, so `sent` can list coupon 1 alone.
    await t.m.takeCoupon(t.m.state.list[1])
    expect({ sent: t.takes(), have: t.m.state.list[0].isHave, toast: t.s.dialogs.toasts }).toEqual(want)
  })
})

describe('the sale area\'s coupon page', () => {
  async function sale(query: Record<string, unknown>, answer: Record<string, unknown>) {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/coupon/hall/detail', () => answer)
    const links: unknown[] = []
    // The share function is replaced by one that records the link and answers 'copied'; that
    // answer selects the toast expected below.
    const m = new SaleCouponModel({ ...s, origin: 'https://app.test', shareLink: async (l) => { links.push(l); return 'copied' } })
    await m.load(query)
    return { m, s, links }
  }

  // The id arrives as text and is made a number for the request; the link is then built from the
  // id in the tenant's answer.
  it('shows the coupon with its link and shares it', async () => {
    const t = await sale({ id: '9601' }, { errno: 0, errmsg: '', data: { id: 9601, name: '通用券', amount: 8, thresholdAmount: 50, isHave: 0 } })
    expect([t.m.state.coupon?.name, t.m.link]).toEqual(['通用券', 'https://app.test/pages/sale/coupon?id=9601'])
    await t.m.share()
    expect([t.links, t.s.dialogs.toasts]).toEqual([[{ title: '通用券', text: '送你一张优惠券，快来领取吧', url: 'https://app.test/pages/sale/coupon?id=9601' }], ['链接已复制，快去分享吧']])
  })

  // Without an id the model stops before any request, so that case's answer goes unused. In the
  // refused case the tenant's own message is expected, not the model's fallback for a failed load.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, string]>([
    ['no id', {}, { errno: 0, errmsg: '', data: {} }, '优惠券不存在'],
    ['one the tenant does not have', { id: 3 }, { errno: 40072, errmsg: '优惠券不存在', data: null }, '优惠券不存在'],
    ['a bad answer', { id: 3 }, { errno: 0, errmsg: '', data: 'x' }, '优惠券不存在'],
  ])('%s is a message', async (_n, query, answer, text) => {
    const t = await sale(query, answer)
    expect([t.m.state.coupon, t.m.state.loadError, t.m.link]).toEqual([null, text, ''])
  })
})
