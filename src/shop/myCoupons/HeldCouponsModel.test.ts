// The second coupon list: the usable coupons, a guest's login before them, a failure told.
import { describe, it, expect } from 'vitest'
import { Errno } from '@/foundation/envelope'
import { createTestServices } from '@/foundation/services/testing'
import { HeldCouponsModel } from './HeldCouponsModel'

describe('the second coupon list', () => {
  it.each<[string, boolean, unknown]>([
    ['a guest who logs in sees the list', true, { loaded: true, list: [{ id: 5, title: '新人券' }], loadError: '' }],
    ['a guest who does not stays out', false, { loaded: false, list: [], loadError: '' }],
  ])('%s', async (_n, login, want) => {
    // A token the tenant no longer takes
    const s = createTestServices({ user: { id: 1001 } })
    // The first request is refused as not logged in and later ones get the list, so a filled list
    // proves the retry after the login.
    let n = 0
    s.platform.http.on('/api/coupon/my_all_coupon', () => (n++ === 0 ? { errno: Errno.NOT_LOGGED_IN, errmsg: '请登录', data: null } : { errno: 0, errmsg: '', data: [{ id: 5, title: '新人券', amount: 5 }] }))
    s.gates.answers.login = login
    const m = new HeldCouponsModel(s)
    await m.load()
    expect(m.state).toMatchObject(want as object)
    // The model asks for tab 0, whose query is state 1, the unused coupons.
    expect(s.platform.http.calls.filter((c) => c.url.includes('my_all_coupon'))[0].url).toContain('state=1')
  })

  // The retry runs with `retried` set, so a second refusal ends as a load error instead of another
  // login: two requests in all.
  it('a login that does not take asks once, not forever', async () => {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/coupon/my_all_coupon', () => ({ errno: Errno.NOT_LOGGED_IN, errmsg: '请登录', data: null }))
    s.gates.answers.login = true
    const m = new HeldCouponsModel(s)
    await m.load()
    expect([s.platform.http.calls.length, m.state.loaded]).toEqual([2, false])
  })

  it('a failure is a message', async () => {
    const s = createTestServices({ user: { id: 1001 } })
    // The envelope reports success, but the parser rejects a text where a list belongs, and the
    // model gets that as a failure, leaving `loaded` false.
    s.platform.http.on('/api/coupon/my_all_coupon', () => ({ errno: 0, errmsg: '', data: 'nope' }))
    const m = new HeldCouponsModel(s)
    await m.load()
    expect([m.state.loaded, m.state.loadError]).toEqual([false, '网络异常，请稍后重试'])
  })
})
