// The coupons page's list and a login that does not take.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { MyCouponsModel } from './MyCouponsModel'

describe('the coupons page and a login the tenant does not take', () => {
  it('asks for the list again once, not forever', async () => {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/coupon/my_all_coupon', () => ({ errno: 100143, errmsg: '请登录', data: null }))
    s.gates.answers.login = true
    const m = new MyCouponsModel(s)
    await m.load({})
    // The repeated getList stops at the second refusal, hence two requests. Rewards are asked for
    // only after a list has arrived, and the filter would keep such a call out of the count
    // anyway.
    expect([s.platform.http.calls.filter((c) => c.url.includes('my_all_coupon')).length, m.state.dataHasBeenLoaded]).toEqual([2, false])
  })
})
