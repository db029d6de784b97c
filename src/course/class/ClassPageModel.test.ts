// The class page: a class sold by its SKUs through the shop's sheet and checkout, with the offers,
// the agent's coupon and the group card of the course page.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import { ClassPageModel } from './ClassPageModel'

const env = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * With a start of 1 this keeps every offer running whenever the tests are run. It lies past the
 * largest time a Date can hold (8.64e15 ms), so it suits comparing as a number, not building a
 * Date.
 */
const NOW_PLUS = 9e15

/**
 * The discount takes a tenth off each SKU (399 to 359.1, 599 to 539.1), so a test can tell which
 * of the two prices was used. The course with id 0 is there to be left out.
 */
const CLASS = {
  id: 1, title: '全程班', price: 399, description: '三门课',
  // Sent while the discount runs: each SKU at the discount's price, its own kept beside it.
  sku: [{ id: 1101, skuName: '基础班', price: 359.1, originalPrice: 399 }, { id: 1102, skuName: '冲刺班', price: 539.1, originalPrice: 599 }],
  activity: { discount: { startTime: 1, endTime: NOW_PLUS, price: 359.1 }, payGift: { title: '报名有礼', startTime: 1, endTime: NOW_PLUS, stock: 1, joinCrowd: 'all', list: [] } },
  marketStrategy: { gift: [{ id: 2, title: '公式手册' }] },
  optional: { hook: { anchor: 3, link: 'https://group.example/class/1', title: '班级群' } },
  courses: [{ id: 101, title: '高数', lessonNum: 11 }, { id: 0, title: '没有编号' }],
  kbIds: [11],
  isHave: false,
}

/**
 * Builds a page that is not loaded yet. `detail` replaces the class answer for tests that need a
 * refusal or a broken class.
 */
function page(o: { token?: string; detail?: (q: Record<string, string>) => unknown } = {}) {
  // An empty token must survive as the visitor's case, hence ?? here; it also leaves the user
  // null.
  const token = o.token ?? 'tk'
  const s = createTestServices({ token, user: token ? { id: 42 } : null, adminConfig: { paySwitch: true } })
  // The login gate answers no, so an action that needs a login stops there and leaves only the
  // recorded gate call.
  s.gates.answers.login = false
  const calls: { path: string; params: Record<string, unknown> }[] = []
  let owned = false
  // `owned` is read when the request arrives, so own() changes the next class answer and not the
  // one already loaded, as a payment would.
  const answers: Record<string, (q: Record<string, string>) => unknown> = {
    '/api/class/detail': o.detail ?? (() => env({ ...CLASS, isHave: owned })),
    '/api/coupon/get_coupon_list': () => env({ count: 2 }),
    '/api/coupon/agent_coupon': () => env({ amount: 25 }),
    '/api/coupon/agent_coupon/take': () => env({ userCouponId: 1000 }),
  }
  s.platform.http.on(() => true, (req: HttpRequest) => {
    const url = new URL(req.url, 'http://x')
    // A posted body is recorded with its own types, while query parameters are all strings. That
    // is why later checks expect goodsId '1' but agentId 5.
    const params = req.body && typeof req.body === 'object' ? { ...(req.body as Record<string, unknown>) } : Object.fromEntries(url.searchParams)
    calls.push({ path: url.pathname, params })
    const a = answers[url.pathname]
    // A path missing from the table fails as a request without an answer; it does not stop the
    // test by itself.
    if (!a) throw new Error('no answer for ' + url.pathname)
    return a(params as Record<string, string>)
  })
  const shared: unknown[] = []
  const model = new ClassPageModel({ ...s, device: { platform: 'android' }, shareLink: async (l) => { shared.push(l); return 'copied' } })
  // Each timer turn lets the waiting promise callbacks run; four turns leave room for requests
  // that start only after an earlier one is answered.
  const flush = async () => { for (let i = 0; i < 4; i++) await new Promise((r) => setTimeout(r, 0)) }
  return { s, model, calls, shared, flush, own: () => { owned = true }, paths: (p: string) => calls.filter((c) => c.path === p) }
}

/**
 * Opens the page in the order load, show, then wait. Entries in `query` are added to id 1 and may
 * replace it.
 */
async function opened(query: Record<string, string> = {}, o: Parameters<typeof page>[0] = {}) {
  const t = page(o)
  t.model.load({ id: '1', ...query })
  t.model.show()
  await t.flush()
  return t
}

describe('the class page', () => {
  it('shows the class at its SKUs\' own prices with the offers, gifts, pay gift and coupons of the class', async () => {
    const t = await opened()
    const m = t.model
    // These are the originalPrice values, not the discounted 359.1 and 539.1, even though the
    // discount is running.
    expect(m.skus.map((x) => x.price)).toEqual([399, 599])
    expect(m.priceText).toBe('¥399.00 起')
    expect([m.offers.flags.discount, !!m.offers.activity, m.offers.giftLists.giftList.map((g) => g.title), m.offers.payGift?.title]).toEqual([true, true, ['公式手册'], '报名有礼'])
    // The class page has to name its goods type, since couponCount falls back to 'course' without
    // one.
    expect(t.paths('/api/coupon/get_coupon_list').map((c) => [c.params.goodsType, c.params.goodsId])).toEqual([['class', '1']])
    expect(m.offers.state.couponCount).toBe(2)
    expect(m.state.course.courses.map((c) => c.id)).toEqual([101])
    expect(m.knowledgeBase).toEqual({ kbIds: [11], isHave: false, resourceId: 1, resourceType: 'class' })
    m.openCourse(101)
    expect(t.s.navigation.log).toEqual(['open /pages/course/index?id=101'])
  })

  it('is bought by the SKU chosen in the sheet', async () => {
    const t = await opened()
    const m = t.model
    m.chooseSku()
    expect(m.sheet.state.show).toBe(true)
    // The SKUs carry only names, so the sheet offers those names as the values of its first
    // attribute.
    expect(m.sheet.attrs[0].values.map((v) => v.value)).toEqual(['基础班', '冲刺班'])
    // Nothing chosen yet: the sheet says so and stays.
    await m.skuChosen()
    expect([m.sheet.state.message, m.sheet.state.show, t.s.navigation.log]).toEqual(['请选择规格', true, []])
    const a = m.sheet.attrs[0]
    // The second value is SKU 1102, so the sheet shows its own price of 599.00 and the checkout
    // address ends in sku=1102.
    m.sheet.selectAttr(a.id, a.values[1].id)
    expect(m.sheet.priceText).toBe('599.00')
    await m.skuChosen()
    expect(t.s.navigation.log).toEqual(['open /pages/buy/index?type=class&id=1&sku=1102'])
    expect(m.sheet.state.show).toBe(false)
  })

  it('a flash sale is bought with the SKU chosen for it; nobody logged in is asked to log in first', async () => {
    const t = await opened({}, { token: '' })
    const m = t.model
    void m.offers.startOffer('seckill', 31)
    m.sheet.selectAttr(m.sheet.attrs[0].id, m.sheet.attrs[0].values[0].id)
    await m.skuChosen()
    // The refused login ends the purchase: the gate was asked once and no checkout was opened.
    expect([t.s.gates.calls, t.s.navigation.log]).toEqual([['login'], []])
  })

  it('through an agent\'s link the agent\'s coupon is offered, then taken before the checkout', async () => {
    const t = await opened({ agentId: '5', couponId: '9' })
    const m = t.model
    // The agent's coupon takes the place of the usual offers: the class's coupon list is not even
    // requested and the activity is not shown.
    expect([m.offers.agentCouponText, t.paths('/api/coupon/get_coupon_list').length, m.offers.showActivity]).toEqual(['¥25', 0, false])
    m.chooseSku()
    m.sheet.selectAttr(m.sheet.attrs[0].id, m.sheet.attrs[0].values[0].id)
    await m.skuChosen()
    expect(t.paths('/api/coupon/agent_coupon/take').map((c) => c.params)).toEqual([{ agentId: 5, couponId: 9 }])
    // The checkout address carries the agent's id but not the coupon's, which went to the take
    // request instead.
    expect(t.s.navigation.log).toEqual(['open /pages/buy/index?type=class&id=1&agentId=5&sku=1101'])
  })

  it('a payment for the class makes it owned and opens its group card; a payment for another product does not', async () => {
    const t = await opened()
    t.model.onPageEvent('paymented', { type: 'course' })
    await t.flush()
    // The single request is the one from opening the page, so the course payment caused no reload.
    expect(t.paths('/api/class/detail')).toHaveLength(1)
    // Must come before the event, because the reload it starts reads ownership from the next
    // answer.
    t.own()
    t.model.onPageEvent('paymented', { type: 'class' })
    await t.flush()
    expect([t.model.isHave, t.model.groupCardShown, t.model.groupCard?.link]).toEqual([true, true, 'https://group.example/class/1'])
    // An owner is offered no coupons and studies the class's courses.
    expect(t.paths('/api/coupon/get_coupon_list')).toHaveLength(1)
    t.model.study()
    expect(t.model.state.tab).toBe(1)
  })

  // The first answer is a successful envelope whose data has no id, so success alone does not make
  // a class.
  it.each([
    ['an answer that is no class', () => env({ title: 'x' })],
    ['a refusal', () => ({ errno: 40400, errmsg: '班级不存在', data: null })],
  ])('%s shows a message with a retry, and leaving leaves nothing running', async (_n, detail) => {
    const t = await opened({}, { detail })
    expect(t.model.state.loaded).toBe(false)
    expect(t.model.state.loadError).not.toBe('')
    // With no class loaded there is nothing to choose from, so the sheet must stay closed.
    t.model.chooseSku()
    expect(t.model.sheet.state.show).toBe(false)
    t.model.dispose()
    // Counts timers still waiting on the fake clock; after dispose none may be left to fire on a
    // page that is gone.
    expect(t.s.platform.clock.pending()).toBe(0)
  })

  it('a class that cannot be loaded again keeps the one shown and says why', async () => {
    // Read on each request: the opening load succeeds, and the reload after the payment is
    // refused.
    let refuse = false
    const t = await opened({}, { detail: () => (refuse ? { errno: 50000, errmsg: '服务繁忙', data: null } : env(CLASS)) })
    refuse = true
    t.model.onPageEvent('paymented', { type: 'class' })
    await t.flush()
    // `loadError` stays empty because a class is still on screen; the server's message goes to a
    // toast instead.
    expect([t.model.state.course.title, t.model.state.loadError, t.s.dialogs.toasts]).toEqual(['全程班', '', ['服务繁忙']])
  })

  it('a page opened without a class goes home', () => {
    const t = page()
    t.model.load({})
    // Nothing is awaited before this check, so load itself must relaunch, without asking the
    // server first.
    expect(t.s.navigation.log).toEqual(['relaunch /pages/index'])
  })

  it('shares its link with the sharer\'s agent id', async () => {
    const t = await opened()
    // Set after the page has loaded, so the link must take the agent id at the time of sharing. It
    // is agentInfo's 88, not the user's own 42.
    t.s.setUser({ id: 42, agentInfo: { userId: 88 } } as never)
    await t.model.shareToFriends()
    expect(t.shared).toEqual([{ title: '全程班', text: '三门课', url: 'http://tenant.test/pages/class/index?id=1&agentId=88' }])
  })
})
