// The points mall on test services: the shown tabs, a tab's goods page by page, the coupons taken
// for points, a goods opened on its page, a bad answer.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import { PointsMallModel, LoadMore } from './PointsMallModel'

/**
 * Paging fields go in through `extra` and land beside `data`, because the model reads
 * `currentPage` and `totalPages` from the envelope and not from the list.
 */
const ok = (data: unknown, extra = {}) => ({ errno: 0, errmsg: '', data, ...extra })
/**
 * The middle tab is off, so the model's `tabBars` holds two entries and index 1 there is the
 * coupons tab.
 */
const TABS = [{ type: 'all', text: '全部', bool: true }, { type: 'course', text: '课程', bool: false }, { type: 'coupons', text: '优惠券', bool: true }]

/**
 * `points` lives in this closure: taking a coupon lowers what the next points request answers, 900
 * to 700, so a test can tell a fresh read from a kept number.
 */
function setup(user = true) {
  const s = createTestServices({ user: user ? { id: 1001 } : null })
  let points = 900
  s.platform.http.on('/api/point_goods/home', () => ok({ tabs: TABS, columns: 3, showMember: 1 }))
  s.platform.http.on('/api/point/my_point', () => ok({ point: points }))
  s.platform.http.on('/api/point_goods/list', (r: HttpRequest) => {
    const page = Number(new URL(r.url, 'http://x').searchParams.get('page'))
    // Each page holds one goods with the id page * 10, so the ids show which pages were loaded and
    // in what order.
    return ok([{ id: page * 10, title: 'g' + page, price: 10, canUsePoint: 1, pointRate: 100, exchangeRate: 10 }], { currentPage: page, totalPages: 2 })
  })
  s.platform.http.on('/api/point_goods/coupons', () => ok([{ id: 7, title: '券', amount: 5, point: 200 }]))
  s.platform.http.on('/api/point_goods/take_coupon', () => { points -= 200; return ok(true) })
  return { s, m: new PointsMallModel(s) }
}

describe('the points mall', () => {
  it('shows only the tabs that are on, the first one\'s goods, and the next page at the bottom', async () => {
    const t = setup()
    await t.m.load()
    expect(t.m.state).toMatchObject({ myPoint: 900, tabCurrentTab: 'all', containerNum: 3, showMemberConfig: true, loadMoreStatus: LoadMore.MORE })
    expect(t.m.state.tabBars.map((x) => x.text)).toEqual(['全部', '优惠券'])
    // The first call brings page 2, and 2 < 2 being false ends the list. The second must return
    // without a request, or a third id, 30, would show up.
    await t.m.reachBottom()
    await t.m.reachBottom()
    expect([t.m.state.products.map((g) => g.id), t.m.state.loadMoreStatus]).toEqual([[10, 20], LoadMore.ALL])
  })

  it('takes a coupon for points once, behind the login, and reads the points again', async () => {
    const t = setup(false)
    // The login gate refuses, so the tap has to stop before the coupon request goes out.
    t.s.gates.answers.login = false
    await t.m.load()
    await t.m.tabChange(t.m.state.tabBars[1])
    expect(t.m.state.coupons.map((c) => c.id)).toEqual([7])
    await t.m.takeCoupon(t.m.state.coupons[0])
    expect(t.s.platform.http.calls.some((c) => c.url.includes('take_coupon'))).toBe(false)
    t.s.setUser({ id: 1001 })
    t.s.platform.storage.set('token', 'test-token')
    const c = t.m.state.coupons[0]
    // Both taps start in the same turn. The first sets `taking` to 7 before its first await, so
    // the second finds it set and returns: one request, one toast, 200 points less.
    await Promise.all([t.m.takeCoupon(c), t.m.takeCoupon(c)])
    expect(t.s.platform.http.calls.filter((x) => x.url.includes('take_coupon'))).toHaveLength(1)
    expect([c.taken, t.m.state.myPoint, t.s.dialogs.toasts]).toEqual([true, 700, ['兑换成功']])
  })

  it('a guest who logs in sees the points, and the tab again', async () => {
    const t = setup(false)
    await t.m.load()
    expect([t.m.state.guest, t.s.platform.http.calls.some((c) => c.url.includes('my_point'))]).toEqual([true, false])
    t.s.platform.storage.set('token', 'test-token')
    await t.m.login()
    // A single 10 means the reload after the login replaced page 1 instead of appending it to the
    // goods already there.
    expect([t.s.gates.calls, t.m.state.guest, t.m.state.myPoint, t.m.state.products.map((g) => g.id)]).toEqual([['login'], false, 900, [10]])
  })

  it('opens a goods on the goods page, and the entries on theirs', async () => {
    const t = setup()
    await t.m.load()
    t.m.goDetail(t.m.state.products[0])
    t.m.tapFunction('record')
    expect(t.s.navigation.log).toEqual(['open /pages/shop/product/index?id=10', 'open /pages/user/point/record'])
  })

  it('a bad answer is a message, and the page stays', async () => {
    const t = setup()
    // The errno is 0 here but the data is no record, so it is the parse that turns the answer into
    // a failed result.
    t.s.platform.http.on('/api/point_goods/home', () => ok('nope'))
    await t.m.load()
    expect([t.m.state.loaded, t.m.state.loadError]).toEqual([false, '网络异常，请稍后重试'])
  })
})
