// The coupon hall: its coupons, taking one behind the login, once; a refusal told.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { CouponHallModel } from './CouponHallModel'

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
  it.each<[string, Record<string, unknown>, boolean, { sent: unknown[]; have: boolean; toast: string[] }]>([
    ['taken', { errno: 0, errmsg: '', data: true }, true, { sent: [{ id: 1 }], have: true, toast: ['领取成功'] }],
    ['refused by the tenant', { errno: 40073, errmsg: '已经领取过了', data: null }, true, { sent: [{ id: 1 }], have: false, toast: ['已经领取过了'] }],
    ['a guest who does not log in', { errno: 0, errmsg: '', data: true }, false, { sent: [], have: false, toast: [] }],
  ])('%s', async (_n, take, login, want) => {
    const t = await hall(take, login)
    await t.m.takeCoupon(t.m.state.list[0])
    await t.m.takeCoupon(t.m.state.list[1])
    expect({ sent: t.takes(), have: t.m.state.list[0].isHave, toast: t.s.dialogs.toasts }).toEqual(want)
  })
})
