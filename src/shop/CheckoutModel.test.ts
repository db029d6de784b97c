// The checkout on a scripted tenant: pay types, discount priority, points, VIP entry, the
// pre-access gate, delivery, the payment result and a payment handed outside the app.
import { describe, it, expect } from 'vitest'
import { flushMicrotasks } from '@/platform/clock'
import type { PaymentResult } from '@/platform/payment'
import { testCheckout, type ShopFixture, type TestCheckout } from './testing'
import type { CheckoutQuery, PaidInfo } from './types'

/**
 * Coupons with ids 1 to n, each 10 off. With useType 2 they add up on the newer coupon answer:
 * stack(2) saves 20 and goes out as '1,2'.
 */
const stack = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, amount: 10, useType: 2 }))

/**
 * Waits for the whole load, so discounts are already chosen when a test gets the checkout. Tests
 * that look at a half-finished load call testCheckout and load themselves.
 */
async function loaded(fx: ShopFixture, q: CheckoutQuery = { type: 'course', id: 1 }) {
  const t = testCheckout(fx)
  await t.m.load(q)
  return t
}

/** Submits and pays: what the order went to the tenant with. */
async function orderBody(t: TestCheckout): Promise<Record<string, unknown>> {
  // A refused opening fails here, so tests that expect a refusal call openPayment directly. The
  // last order sent is returned, since a test may have sent earlier ones.
  expect(await t.m.order.openPayment()).toBe(true)
  await t.m.payment.payNow()
  return t.sent('/api/order/create').at(-1)!
}

describe('loading', () => {
  it('asks what needs only the query at once, draws the product before its discounts are in, and pays only once they are', async () => {
    const t = testCheckout({ coupons: [{ id: 3, amount: 10, useType: 2 }] })
    // The release function of each held request, by path. An entry exists only once the request
    // has reached the tenant, so microtasks must be flushed before it is taken out.
    const held = new Map<string, () => void>()
    const hold = (path: string, then: () => unknown) => t.s.platform.http.on(path, () => new Promise((r) => { held.set(path, () => r(then())) }))
    hold('/api/v1/order/checkout_product', () => ({ errno: 0, errmsg: '', data: { product: { title: 'P', price: 100, productSetCouponCount: 10000 }, skus: [], activity: [] } }))
    hold('/api/coupon/my_orders_coupon', () => ({ errno: 0, errmsg: '', data: [{ id: 3, amount: 10, useType: 2 }] }))
    let refreshed = 0
    // Replaced by a counter, to show that the user is refreshed exactly once while the product
    // answer is still outstanding.
    t.s.session.refreshUser = async () => { refreshed++; return { id: 1001 } as never }
    const loading = t.m.load({ type: 'course', id: 1 })
    await flushMicrotasks()
    // The points balance needs nothing from the product, so it is asked for while the product
    // request is still held; nothing can be drawn yet.
    expect(t.asked()).toEqual(expect.arrayContaining(['/api/point/my_point', '/api/v1/order/checkout_product']))
    expect(refreshed).toBe(1)
    expect(t.m.state.drawn).toBe(false)

    // With the product in and the coupons still held, the page is drawn but not loaded. Submitting
    // in this state must send no order, because the price could still change.
    held.get('/api/v1/order/checkout_product')!()
    await flushMicrotasks()
    expect(t.m.state).toMatchObject({ drawn: true, loaded: false })
    await t.m.order.submit()
    expect(t.asked()).not.toContain('/api/order/create')

    // Only the coupon answer was still missing: once it is in, load resolves and the coupon of 10
    // counts.
    held.get('/api/coupon/my_orders_coupon')!()
    await loading
    expect(t.m.state.loaded).toBe(true)
    expect(t.m.discounts.saving).toBe(10)
  })
})

describe('the road of "pay"', () => {
  it('submits through the gate, pays, shows the result, tells the open pages and leads back to the product', async () => {
    const t = testCheckout({ product: { pluginArr: ['goodsAgreement'] }, trade: { data: { sn: 'SN7', status: 1 } } })
    await t.m.load({ type: 'course', id: 5 })
    await t.m.order.submit()
    // The login gate has run during load and the pre-access gate during submit; the payment sheet
    // opens after both.
    expect([t.s.gates.calls, t.m.payment.state.visible]).toEqual([['login', 'preAccess'], true])
    await t.m.payment.payNow()
    expect(t.m.result.state.shown).toBe(true)
    expect(t.s.navigation.events).toEqual([{ name: 'paymented', extra: { type: 'course' } }])
    expect(t.sent('/api/order/create')[0]).toMatchObject({ goodsType: 'course', payType: 'pay' })
    // Pending promise work has to finish before the clock moves. The 5000 ms then cover the whole
    // five-second count, and its end leads to the product page.
    await flushMicrotasks()
    t.s.platform.clock.advance(5000)
    expect(t.s.navigation.log).toEqual(['redirect /pages/course/index?id=5'])
  })
})

describe('pay types', () => {
  // Each row gives a fixture, a query and the pay types expected. At 100 points a unit, 1000
  // points are worth 10.00: they cover a price of 10 and leave 'point' as the only type, while at
  // 10.01 one cent remains and the ordinary types come back.
  it.each<[string, ShopFixture, CheckoutQuery, string[]]>([
    ['a product with optional but no allowPayType offers none', { product: { optional: {} } }, { type: 'course', id: 1 }, []],
    ['goods without optional', { product: {} }, { type: 'goods', id: 1 }, ['pay']],
    ['a course', {}, { type: 'course', id: 1 }, ['key', 'password', 'pay']],
    ['points covering the whole price', { product: { price: 10, pointSwitch: 1, exchangeRate: 100 }, point: 1000 }, { type: 'course', id: 1 }, ['point']],
    ['one cent left to pay', { product: { price: 10.01, pointSwitch: 1, exchangeRate: 100 }, point: 1000 }, { type: 'course', id: 1 }, ['key', 'password', 'pay']],
  ])('%s', async (_n, fx, q, types) => {
    const { m } = await loaded(fx, q)
    expect(m.payTypes).toEqual(types)
  })

  it('without a pay type the pay sheet says so and stays shut', async () => {
    const { m, s } = await loaded({ product: { optional: { allowPayType: [] } } })
    // The opening is refused with a toast, since a sheet without a pay type would leave the
    // learner nothing to choose.
    await m.order.openPayment()
    expect([m.payment.state.visible, s.dialogs.toasts]).toEqual([false, ['没有可用的购买方式']])
  })
})

describe('discount priority', () => {
  // On the default price of 100, a value of 8 means paying eight tenths, which is 20 off, while
  // the cut takes 15 off. Only the second names 'coupon' as something it may be combined with.
  const activity = [{ id: 7, type: 'discount', text: '8折', value: 8, shareWithOptions: '' }, { id: 8, type: 'cut', text: '减15', value: 15, shareWithOptions: 'coupon' }]

  it('a dropped activity stays dropped until the quantity changes; coupons follow the activity', async () => {
    const { m } = await loaded({ activity, coupons: stack(2) })
    const d = m.discounts
    // Loading chooses the first activity for its 20 off and leaves the coupons out. The second
    // with both coupons would come to 35, so coupons are not weighed in when the activity is
    // chosen.
    expect([m.products.state.activeActivity, m.products.activitySavePrice, d.coupons.saving]).toEqual([0, 20, 0])
    // Selecting the active entry again drops it: the index becomes -1 and both coupons come into
    // use, 20 in all.
    d.selectActivity(0)
    expect([m.products.state.activeActivity, d.coupons.saving]).toEqual([-1, 20])
    // pickBest must respect the learner's drop; only the change of quantity further down lets it
    // choose an activity again.
    d.pickBest()
    expect(m.products.state.activeActivity).toBe(-1)
    // The cut and the coupons count together here: 15 from the activity and 20 from the coupons.
    d.selectActivity(1)
    expect([m.products.activitySavePrice, d.coupons.saving]).toEqual([15, 20])
    d.selectActivity(0)
    // An activity that forbids coupons leaves none active.
    expect(d.coupons.state.coupons.some((k) => k.active)).toBe(false)
    await m.setBuyCount(2)
    expect(m.products.state.activeActivity).toBe(0)
  })

  it('the VIP entry replaces the existing VIP entry, not the first one', async () => {
    // Of two VIP cards the lower number is the better one, so 8.5 wins over 9. The entry is put in
    // front of the two activities.
    const { m } = await loaded({ activity, vip: [{ discount: 9 }, { discount: 8.5 }] })
    expect(m.products.state.activity.map((a) => a.text)).toEqual(['VIP折扣', '8折', '减15'])
    expect(m.products.state.activity[0].value).toBe(8.5)
    // A second loadVip must find the VIP entry by what it is, not by its place: the list keeps
    // three entries and neither 8折 nor 减15 is overwritten.
    await m.products.loadVip()
    expect(m.products.state.activity.map((a) => a.text)).toEqual(['VIP折扣', '8折', '减15'])
  })

  // A product can shut VIP discounts out even when the card allows goods. A discount of 10 is the
  // full price and therefore no saving, and the 0 beside it must not be taken for a better
  // discount.
  it.each([
    ['goods with joinVipDiscount 0', { joinVipDiscount: 0 }, 'goods', [{ discount: 8, goodsAllowDiscount: 1 }]],
    ['a best discount of 10', {}, 'course', [{ discount: 10 }, { discount: 0 }]],
  ])('no VIP entry for %s', async (_n, product, type, vip) => {
    const { m } = await loaded({ product, vip }, { type, id: 1 })
    expect(m.products.state.activity).toEqual([])
  })

  // The discounts depend on the price of the SKU, so none is active before the choice. selectSku
  // takes a position in the list, not an id: 1 is the second SKU at 80, and eight tenths of it are
  // 64.
  it('a product with SKUs waits for a SKU before choosing discounts', async () => {
    const { m } = await loaded({ activity, skus: [{ id: 1, price: 50 }, { id: 2, price: 80 }] })
    expect(m.products.state.activeActivity).toBe(-1)
    await m.selectSku(1)
    expect([m.products.state.activeActivity, m.payPrice.price]).toEqual([0, 64])
  })

  it('the order carries the activity, the VIP flag and the coupons in use; a flash sale carries none', async () => {
    const t = await loaded({ activity, coupons: stack(2) })
    // The order names the activity by its id, 8, not by its position, 1, and lists the coupons in
    // use as one text separated by commas.
    t.m.discounts.selectActivity(1)
    expect(await orderBody(t)).toMatchObject({ goodsType: 'course', goodsId: 1, payType: 'pay', skuId: 0, timeDiscountId: 8, userCouponArrId: '1,2' })
    // A VIP entry has no activity id to send; the order carries useVip instead of timeDiscountId.
    const vip = await loaded({ vip: { discount: 9 } })
    expect(vip.m.order.extra).toEqual({ skuId: 0, useVip: 1 })
    // The flash sale's own price of 1 is what is paid. The same activities are on offer, yet none
    // is applied or sent.
    const sale = await loaded({ activity, product: { seckill: { id: 5, price: 1 } } }, { type: 'course', id: 1, seckillId: 5 })
    expect([sale.m.order.extra, sale.m.payPrice.price]).toEqual([{ skuId: 0 }, 1])
  })
})

describe('points', () => {
  // 100 points make one unit of money, so the 5000 held are worth 50, but at most 20 may be taken
  // off, which is 2000 points.
  const pointProduct = { product: { pointSwitch: 1, exchangeRate: 100, pointMaxDeduct: 20 }, point: 5000 }

  // 150 points make 1.50, and 99999 is cut down to the limit of 20. A negative number or a text
  // that is no number counts as no points.
  it.each([['150', 1.5], ['99999', 20], ['-5', 0], ['x', 0]])('typed %s take %s off', async (typed, saving) => {
    const { m } = await loaded(pointProduct)
    // Setting the text alone changes nothing that is checked here; leave() is what reads it and
    // applies the limits.
    m.discounts.points.state.text = typed
    m.discounts.points.leave()
    expect(m.discounts.points.state.saving).toBe(saving)
  })

  // A fixed activity of 10 off 100.00 comes first; then at most 20.00 of points (5000 held, 100 a unit).
  type Step = 'focus' | `type ${string}` | 'max' | 'show' | 'drop activity' | 'quantity 2'
  // The columns are the steps, the saving, the price, the points sent, whether the most was asked
  // for by hand, and whether the box still has focus. Typing 500 gives 100 - 10 - 5 = 85, and two
  // pieces give 200 - 10 - 20 = 170. An amount typed by the learner survives a show, but dropping
  // the activity or changing the quantity brings back the most points possible. With no points in
  // use the order has no usePoint.
  it.each<[Step[], number, number, number | undefined, boolean, boolean]>([
    [[], 20, 70, 2000, false, false],
    [['focus'], 20, 70, 2000, false, true],
    [['type 500'], 5, 85, 500, false, false],
    [['type 0'], 0, 90, undefined, false, false],
    [['type '], 0, 90, undefined, false, false],
    [['type 0', 'max'], 20, 70, 2000, true, false],
    [['type 500', 'type 99999'], 20, 70, 2000, false, false],
    [['max', 'type 1250'], 12.5, 77.5, 1250, true, false],
    [['type 0', 'show'], 0, 90, undefined, false, false],
    [['type 0', 'drop activity'], 20, 80, 2000, false, false],
    [['max', 'drop activity'], 20, 80, 2000, false, false],
    [['type 300', 'quantity 2'], 20, 170, 2000, false, false],
  ])('after %j the points take %s off, %s is paid, %s points are sent (by hand %s, typing %s)', async (steps, saving, pay, sent, byHand, typing) => {
    const t = await loaded({ ...pointProduct, activity: [{ type: 'fixed', text: '立减', value: 10, shareWithOptions: '' }] })
    const { m } = t
    const points = m.discounts.points
    for (const step of steps) {
      // Typing goes through focus, text and leave in that order, as in the page. slice(5) cuts off
      // "type " and keeps what follows.
      if (step === 'focus') points.focus()
      else if (step.startsWith('type ')) { points.focus(); points.state.text = step.slice(5); points.leave() }
      else if (step === 'max') m.discounts.useMostPoints()
      else if (step === 'show') await m.show()
      else if (step === 'drop activity') m.discounts.selectActivity(0)
      else await m.setBuyCount(2)
    }
    // The state is compared before orderBody runs, because that opens the sheet and pays.
    expect([points.state.saving, m.payPrice.price, m.discounts.manual.point, points.state.typing]).toEqual([saving, pay, byHand, typing])
    expect((await orderBody(t)).usePoint).toBe(sent)
  })

  it('the box shows the points in use, except while the learner types', async () => {
    const { m } = await loaded(pointProduct)
    const points = m.discounts.points
    // The box is filled after the points are worked out, not in the same step, so the text is read
    // only after a flush.
    await flushMicrotasks()
    expect(points.state.text).toBe('2000')
    points.focus()
    points.state.text = '7'
    // Taking the most points while the box has focus must not overwrite the 7 being typed. The
    // flush gives a late update its chance to do so before the text is checked again.
    m.discounts.useMostPoints()
    await flushMicrotasks()
    expect(points.state.text).toBe('7')
    points.leave()
    expect(points.state.text).toBe('7')
  })

  // The balance is the tighter limit here: 1000 typed points are cut to the 300 held, worth 3.00,
  // well below the 20 the product allows.
  it('no more points are taken than the learner holds', async () => {
    const { m } = await loaded({ ...pointProduct, point: 300 })
    m.discounts.points.state.text = '1000'
    m.discounts.points.leave()
    expect([m.discounts.points.state.saving, m.discounts.points.usePoint]).toEqual([3, 300])
  })

  // The product switches points on and the learner holds 500, yet a VIP purchase takes none.
  // Comparing the full list of keys shows that usePoint is absent, not merely zero.
  it('points are sent only for the types that take them', async () => {
    const t = await loaded({ product: { pointSwitch: 1, exchangeRate: 100 }, point: 500 }, { type: 'vip', id: 1 })
    expect(t.m.discounts.points.on).toBe(false)
    expect(Object.keys(await orderBody(t))).toEqual(['goodsType', 'goodsId', 'payType', 'skuId', 'orderKey'])
  })
})

describe('the goods quantity', () => {
  // Each row gives product limits, SKUs, the count asked for in the address and the count that
  // results. The product's most, its least and the SKU stock are each tested alone; '1.5' falls
  // back to 1 and is not rounded.
  it.each<[string, Record<string, unknown>, unknown[], CheckoutQuery, number]>([
    ['held within the most that may be bought', { maxBuyLimit: 5 }, [], { count: 9 }, 5],
    ['raised to the least', { minBuyLimit: 2 }, [], { count: 1 }, 2],
    ['held within the SKU stock', {}, [{ id: 3, price: 1, stock: 2 }], { count: 4, sku: 3 }, 2],
    ['a count that is no whole number is 1', {}, [], { count: '1.5' }, 1],
  ])('%s', async (_n, product, skus, q, count) => {
    const { m } = await loaded({ product, skus }, { type: 'goods', id: 1, ...q })
    expect(m.products.state.buyCount).toBe(count)
  })

  // When the limits contradict each other the stock wins: at least 5 are required, 3 are there, so
  // the count is 3 and stockBelowMin is set.
  it('an order below the least the stock allows is refused with the reason', async () => {
    const t = await loaded({ product: { minBuyLimit: 5 }, skus: [{ id: 3, price: 1, stock: 3 }] }, { type: 'goods', id: 1, sku: 3 })
    expect([t.m.products.state.buyCount, t.m.products.stockBelowMin]).toEqual([3, true])
    await t.m.order.submit()
    // The refusal comes before the pre-access steps: the only gate call is the login made while
    // loading.
    expect([t.s.dialogs.toasts, t.s.gates.calls]).toEqual([['最少购买5件'], ['login']])
  })

  // With several SKUs the choice is left to the learner, and submitting without one is refused
  // before the payment sheet. A single SKU is chosen automatically, as a later test shows.
  it('a product with SKUs is not submitted before one is chosen', async () => {
    const t = await loaded({ skus: [{ id: 1, price: 50 }, { id: 2, price: 60 }] })
    await t.m.order.submit()
    expect([t.s.dialogs.toasts, t.m.payment.state.visible]).toEqual([['请选择规格'], false])
  })
})

describe('the pre-access steps', () => {
  const plugins = ['goodsAgreement', 'infoCollection', 'other']

  it('go through the gate with the product; a second submission hands the same passed steps', async () => {
    const t = await loaded({ product: { pluginArr: plugins } })
    await t.m.order.submit()
    // Closing the sheet without paying makes the second submission possible within the same load.
    t.m.payment.close()
    await t.m.order.submit()
    const [first, second] = t.s.gates.preAccessRequests
    expect(first).toMatchObject({ plugins, goodsType: 'course', goodsId: 1, agreementTitle: '购买协议', formTitle: '信息采集' })
    // toBe compares identity: the gate must get the very same record of passed steps, so that what
    // it has noted there still counts at the second submission.
    expect(second.passed).toBe(first.passed)
    expect(t.m.payment.state.visible).toBe(true)
    // A new load starts with a fresh record, so steps passed for the earlier load do not carry
    // over.
    await t.m.load({ type: 'course', id: 1 })
    await t.m.order.submit()
    expect(t.s.gates.preAccessRequests[2].passed).not.toBe(first.passed)
  })

  it('a refused step opens no payment', async () => {
    const t = await loaded({ product: { pluginArr: plugins } })
    t.s.gates.answers.preAccess = false
    await t.m.order.submit()
    expect(t.m.payment.state.visible).toBe(false)
  })

  it('a second tap while the steps run asks nothing more', async () => {
    const t = await loaded({ product: { pluginArr: plugins } })
    let pass: (v: boolean) => void = () => {}
    let asked = 0
    // The gate stays open until the test calls pass, which leaves the first submission in the
    // middle of its steps.
    t.s.gates.preAccess = () => { asked++; return new Promise<boolean>((r) => { pass = r }) }
    const first = t.m.order.submit()
    // The second submission must return by itself while the first still waits. If it waited for
    // the gate too, the test would never get to pass(true).
    await t.m.order.submit()
    pass(true)
    await first
    expect([asked, t.m.payment.state.visible]).toEqual([1, true])
  })

  it('a learner who leaves the login gets no checkout', async () => {
    const t = testCheckout({})
    t.s.gates.answers.login = false
    await t.m.load({ type: 'course', id: 1 })
    // Login comes before anything is asked of the tenant, so the list of requests stays empty and
    // the page shows the reason.
    expect([t.m.state.loaded, t.m.state.loadError, t.asked()]).toEqual([false, '请先登录', []])
  })
})

describe('after payment', () => {
  // The columns are the goods type, the open pages with the checkout last, and the navigation
  // expected. If the page to return to is already in the stack, the way is back to it, by two for
  // the knowledge base under the wallet page; otherwise it is opened. A type without a rule of its
  // own, such as 'someday', is led to the course page.
  it.each<[string, string[], string[]]>([
    ['aiCardPackage', ['pages/knowledge-base/index', 'pages/user/ai-wallet/buy', 'pages/buy/index'], ['back 2']],
    ['aiCardPackage', ['pages/index', 'pages/buy/index'], ['back 1']],
    ['coupon', ['pages/buy/index'], ['open /pages/user/coupon/list']],
    ['goods', ['pages/buy/index'], ['redirect /pages/user/order']],
    ['course', ['pages/buy/index'], ['redirect /pages/course/index?id=5']],
    ['course', ['pages/course/index', 'pages/buy/index'], ['back 1']],
    ['lesson', ['pages/buy/index'], ['redirect /pages/index']],
    ['someday', ['pages/buy/index'], ['redirect /pages/course/index?id=5']],
  ])('%s from %j', async (type, pages, log) => {
    const { m, s } = await loaded({ stack: pages }, { type, id: 5 })
    // leave() is called without a payment, so there is no order number yet and goods go to the
    // order list.
    m.result.leave()
    expect(s.navigation.log).toEqual(log)
  })

  it.each(['goods', 'cart'])('a paid %s order opens that order', async (type) => {
    const t = await loaded({ trade: { data: { sn: 'SN7', status: 1 } }, product: { needDelivery: 1 } }, { type, id: 5 })
    await t.m.order.submit()
    // Now there is a paid order, SN7, and leaving opens that order where the table above ended at
    // the list.
    await t.m.payment.payNow()
    await flushMicrotasks()
    t.m.result.leave()
    expect(t.s.navigation.log).toEqual(['redirect /pages/user/order/index?sn=SN7'])
  })
})

describe('loading', () => {
  it('with sn only the trade is asked for', async () => {
    const t = testCheckout({})
    // The address also names a course 9, but the sn takes precedence: the product is not requested
    // and the id becomes 5, which comes from the order. showNavBar arrives as the text '0' and
    // hides the bar.
    await t.m.load({ sn: 'SN1', showNavBar: '0', type: 'course', id: 9 })
    expect(t.asked()).toEqual(['/api/order/trade_state'])
    expect([t.m.state.showNavBar, t.m.result.state.trade?.sn, t.m.result.state.shown, t.m.products.state.id]).toEqual([false, 'SN1', false, 5])
    // The order is still unpaid, so the amount to pay is shown and the result is not.
    expect([t.m.result.tradeUnpaid, t.m.payment.amountText]).toEqual([true, '¥12.00'])
  })

  // A refusal shows the tenant's own words; without an answer there are none, so a fixed text
  // stands in.
  it.each<[string, ShopFixture['trade'], string]>([
    ['refused', { errno: 40030, errmsg: '订单不存在' }, '订单不存在'],
    ['not answered', 'network', '订单查询失败'],
  ])('an existing order that is %s shows why', async (_n, trade, text) => {
    const t = testCheckout({ trade })
    await t.m.load({ sn: 'SN1' })
    expect([t.m.state.loaded, t.m.state.loadError]).toEqual([false, text])
  })

  it.each<[string, unknown, string]>([
    ['a refusal', { errno: 40401, errmsg: '商品不存在或已下架' }, '商品不存在或已下架'],
    ['an answer that is no product', { errno: 0, data: 'x' }, '网络异常，请稍后重试'],
  ])('a product that cannot be loaded shows %s', async (_n, answer, text) => {
    const t = testCheckout({})
    // Registered after testCheckout so that it replaces the fixture's own product answer.
    t.s.platform.http.on('/api/v1/order/checkout_product', () => answer)
    await t.m.load({ type: 'course', id: 1 })
    // An errno of 0 is not enough: data that is no product counts as a failed load. The reason is
    // kept in loadError and also told once as a toast.
    expect([t.m.state.loaded, t.m.state.loadError, t.s.dialogs.toasts]).toEqual([false, text, [text]])
  })

  it('takes the remark placeholder and the stock display from the tenant settings', async () => {
    // With showStock 0 the stock shown is null although the SKU has 9; the second checkout has the
    // same SKU without these settings and shows the 9.
    const t = await loaded({ settings: { orderMarkPlaceholder: '写点什么', goodsSettings: { showStock: 0 } }, skus: [{ id: 3, price: 1, stock: 9 }] }, { type: 'goods', id: 1, sku: 3 })
    expect([t.m.order.state.orderMarkPlaceholder, t.m.products.stockShown]).toEqual(['写点什么', null])
    const u = await loaded({ skus: [{ id: 3, price: 1, stock: 9 }] }, { type: 'goods', id: 1, sku: 3 })
    expect([u.m.order.state.orderMarkPlaceholder, u.m.products.stockShown]).toEqual(['点此添加备注（选填,请先和商家协商一致）', 9])
  })

  it('the older coupon answer is asked when the tenant settings are older', async () => {
    const t = await loaded({ oldCoupons: true, coupons: [{ id: 1, amount: 5, useType: 2 }, { id: 2, amount: 8, useType: 2 }] })
    // The older request sends the amount and the goods, with numbers as text. From its answer one
    // coupon is used, the 8 rather than the 5, even though both have the useType that adds up
    // elsewhere.
    expect(t.sent('/api/coupon/my_coupon')).toEqual([{ thresholdAmount: '100', goodsType: 'course', goodsId: '1' }])
    expect(t.m.discounts.coupons.activeIds).toEqual([2])
  })
})

describe('payment result', () => {
  // Despite its name this only loads the course; each test pays by itself. The course page lies
  // under the checkout, so leaving shows up as 'back 1', and fx is spread last so that a test can
  // replace that stack.
  const paidCourse = async (fx: ShopFixture = {}, holder?: { paid(i: PaidInfo): void; leave(): void }) => {
    const t = testCheckout({ stack: ['pages/course/index', 'pages/buy/index'], ...fx }, holder)
    await t.m.load({ type: 'course', id: 5 })
    return t
  }
  const clockOf = (t: TestCheckout) => t.s.platform.clock

  it('counts down and then leads back to the product; the button stops the count', async () => {
    const t = await paidCourse()
    await t.m.result.paid({ sn: 'SN9' })
    // pending() counts the timers still set on the scripted clock; a single one drives the whole
    // countdown.
    expect([t.m.result.state.shown, t.m.result.state.seconds, t.m.result.countdownText, clockOf(t).pending()]).toEqual([true, 5, '5秒后自动跳转', 1])
    // Four seconds in, one is left and nothing has moved. The fifth navigates once and leaves no
    // timer behind.
    clockOf(t).advance(4000)
    expect([t.m.result.state.seconds, t.s.navigation.log]).toEqual([1, []])
    clockOf(t).advance(1000)
    expect([t.s.navigation.log, clockOf(t).pending()]).toEqual([['back 1'], 0])

    const u = await paidCourse()
    await u.m.result.paid({ sn: 'SN9' })
    u.m.result.leave()
    // A minute is far longer than the count. Had leave() not stopped the timer, a second 'back 1'
    // would be in the log.
    clockOf(u).advance(60_000)
    expect([u.s.navigation.log, clockOf(u).pending()]).toEqual([['back 1'], 0])
  })

  // Only a record with a real list of items counts as a gift. With one the countdown does not
  // start, so the page is not left while the sheet is open; in the other two cases it starts at
  // once.
  it.each<[string, unknown, boolean]>([
    ['a pay gift holds the count until its sheet closes', { title: '支付有礼', list: [{ type: 'coupon', title: '10元券', amount: 10 }] }, true],
    ['a gift without items is no gift', { title: 'x', list: 'nope' }, false],
    ['a gift that is not a record is no gift', 'gift', false],
  ])('%s', async (_n, payGift, shown) => {
    const t = await paidCourse({ payGift })
    await t.m.result.paid({ sn: 'SN9' })
    const r = t.m.result.state
    expect([r.giftShown, r.gift?.list.length ?? 0, clockOf(t).pending()]).toEqual([shown, shown ? 1 : 0, shown ? 0 : 1])
    // With a gift this starts the count at 5. Without one the count is already running, and a
    // single pending timer shows that closing does not start a second.
    t.m.result.giftClosed()
    expect([r.giftShown, r.seconds, clockOf(t).pending()]).toEqual([false, 5, 1])
  })

  it('a hidden page pauses the count, showing it again goes on; unloading leaves nothing running', async () => {
    const t = await paidCourse()
    await t.m.result.paid({ sn: 'SN9' })
    clockOf(t).advance(2000)
    // Hiding removes the timer but keeps the 3 seconds that are left, so the minute spent hidden
    // does not count.
    t.m.hide()
    clockOf(t).advance(60_000)
    expect([t.s.navigation.log, clockOf(t).pending()]).toEqual([[], 0])
    await t.m.show()
    expect(t.m.result.state.seconds).toBe(3)
    clockOf(t).advance(3000)
    expect(t.s.navigation.log).toEqual(['back 1'])

    const u = await paidCourse()
    await u.m.result.paid({ sn: 'SN9' })
    // dispose() is for leaving the page for good; the timer must go with it, or it would navigate
    // after the page is closed.
    u.m.dispose()
    expect(clockOf(u).pending()).toBe(0)
  })

  it('the group card stops the count; a holder that is not a page leaves its own way', async () => {
    let left = 0
    const paid: PaidInfo[] = []
    // The holder stands for a surrounding component, such as the purchase modal: it is told of the
    // payment and decides how to leave.
    const t = await paidCourse({ product: { addGroup: { title: '班级群', link: 'https://t.example/g/1' } }, trade: { data: { sn: 'SN7', status: 1 } } }, { paid: (i) => paid.push(i), leave: () => { left++ } })
    await t.m.payment.payNow()
    await flushMicrotasks()
    // With a holder the button and the countdown speak of finishing and closing, where the page
    // speaks of moving on.
    expect([paid, t.m.result.state.lastPaidSn, t.m.result.buttonText, t.m.result.countdownText]).toEqual([[{ sn: 'SN7', type: 'course' }], 'SN7', '完成', '5秒后自动关闭'])
    // Opening the group card removes the timer, so the page does not close while the learner is
    // joining.
    t.m.result.openGroup()
    expect([t.m.result.state.groupOpen, t.m.result.groupInfo, clockOf(t).pending()]).toEqual([true, { title: '班级群', link: 'https://t.example/g/1', qrcode: '', tip: '' }, 0])
    // Only the holder's leave runs. The navigation log stays empty although a course page lies in
    // the stack.
    t.m.result.leave()
    expect([left, t.s.navigation.log]).toEqual([1, []])
  })

  // A title alone is not enough: without a link groupInfo is null and openGroup does nothing.
  it('a product without a group link offers no group card', async () => {
    const t = await paidCourse({ product: { addGroup: { title: '班级群' } } })
    t.m.result.openGroup()
    expect([t.m.result.groupInfo, t.m.result.state.groupOpen]).toEqual([null, false])
  })

  it('the purchase modal closing stops the count', async () => {
    const t = await paidCourse({}, { paid: () => {}, leave: () => {} })
    await t.m.result.paid({ sn: 'SN9' })
    t.m.closed()
    // Closing sets the seconds back to 0, unlike hiding, which keeps them so the count can go on.
    expect([t.m.result.state.seconds, clockOf(t).pending()]).toEqual([0, 0])
  })
})

describe('coming back from a payment made outside the app', () => {
  const PAID = { data: { sn: 'SN7', status: 1 } }
  const UNPAID = { data: { sn: 'SN7', status: 0 } }
  const ASK = { title: '支付结果', content: '请确认已在第三方完成支付', confirmText: '完成支付', cancelText: '取消支付' }
  // The channel reports neither success nor failure, only that the payment has moved outside the
  // app; the outcome has to be asked for on the next show.
  const OUTSIDE: PaymentResult[] = [{ status: 'outside' }]

  // The fixture is kept by reference, so a test may change the tenant's answer between shows.
  async function handedOutside(fx: ShopFixture) {
    // The defaults are written into the caller's own object. A copy would break the tests that
    // change fx.trade after the hand-over.
    fx.stack ??= ['pages/course/index', 'pages/buy/index']
    fx.channel ??= OUTSIDE
    const t = testCheckout(fx)
    await t.m.load({ type: 'course', id: 5 })
    await t.m.order.openPayment()
    await t.m.payment.payNow()
    // The sheet closes and the order number is kept; the next show uses it to know what to ask
    // about.
    expect([t.m.payment.state.visible, t.m.result.state.outsideSn]).toEqual([false, 'SN7'])
    return t
  }

  // The columns are the tenant's answer, the learner's answer, whether it ends as paid, the
  // toasts, and whether the next show asks again. The tenant decides: a paid order counts even if
  // the learner says no. The learner's answer only decides whether an outcome that is not paid is
  // explained by a toast. A refusal settles the matter, while a missing answer keeps the question
  // open for the next show.
  it.each<[string, ShopFixture['trade'], boolean, boolean, string[], boolean]>([
    ['paid, and the learner says so', PAID, true, true, [], false],
    ['paid, though the learner says not', PAID, false, true, [], false],
    ['unpaid, though the learner says paid', UNPAID, true, false, ['暂未查询到支付成功，订单仍为待支付'], false],
    ['unpaid, and the learner says so', UNPAID, false, false, [], false],
    ['a refused check', { errno: 40030, errmsg: '订单不存在' }, true, false, ['订单不存在'], false],
    ['no answer from the tenant', 'network', true, false, ['支付结果查询失败，请稍后在订单中查看'], true],
    ['no answer, and the learner says not paid', 'network', false, false, [], true],
  ])('%s', async (_n, trade, confirm, paid, toasts, asksAgain) => {
    const t = await handedOutside({ trade, confirm })
    await t.m.show()
    expect(t.s.dialogs.confirms).toEqual([ASK])
    expect(t.sent('/api/order/trade_state')).toEqual([{ sn: 'SN7' }])
    const events = t.s.navigation.events.map((e) => e.name)
    expect([events, t.m.result.state.shown, t.s.dialogs.toasts, t.m.result.state.needRefresh]).toEqual([paid ? ['paymented'] : [], paid, toasts, asksAgain])
  })

  it('a paid hand-over finishes as a paid payment: the result, its count, the holder and the open pages hear of it', async () => {
    const paid: PaidInfo[] = []
    const t = testCheckout({ trade: PAID, confirm: true, channel: OUTSIDE }, { paid: (i) => paid.push(i), leave: () => {} })
    await t.m.load({ type: 'course', id: 5 })
    await t.m.order.openPayment()
    await t.m.payment.payNow()
    // The holder and the open pages are told only now. The payment itself ended without a result,
    // and this show does the work that follows a direct payment, including the countdown.
    await t.m.show()
    await flushMicrotasks()
    expect([t.m.result.state.shown, t.m.result.state.lastPaidSn, t.s.platform.clock.pending()]).toEqual([true, 'SN7', 1])
    expect([paid, t.s.navigation.events]).toEqual([[{ sn: 'SN7', type: 'course' }], [{ name: 'paymented', extra: { type: 'course' } }]])
  })

  // The unpaid answer settles this hand-over, so the second show makes neither a dialog nor a
  // request.
  it('asks once per hand-over; a show without one asks nothing', async () => {
    const t = await handedOutside({ trade: UNPAID, confirm: true })
    await t.m.show()
    await t.m.show()
    expect([t.s.dialogs.confirms.length, t.sent('/api/order/trade_state').length]).toEqual([1, 1])
  })

  it('an unanswered check is asked again on the next show and then counts', async () => {
    const fx: ShopFixture = { trade: 'network', confirm: true }
    const t = await handedOutside(fx)
    await t.m.show()
    // The tenant can be reached again and reports the order as paid. The learner is asked a second
    // time, because the first check gave no result to rely on.
    fx.trade = PAID
    await t.m.show()
    expect([t.s.dialogs.confirms.length, t.m.result.state.shown, t.m.result.state.needRefresh]).toEqual([2, true, false])
  })

  it('an existing order paid outside shows as paid', async () => {
    const fx: ShopFixture = { trade: { data: { sn: 'SN7', status: 0, goodsType: 'course', goodsId: 5 } }, confirm: true, channel: OUTSIDE }
    const t = testCheckout(fx)
    await t.m.load({ sn: 'SN7' })
    t.m.payment.open()
    await t.m.payment.payNow()
    // The order exists already, so none is created and the payment is made for its number.
    expect([t.sent('/api/order/create'), t.sent('/api/order/pay')]).toEqual([[], [{ sn: 'SN7', payWay: 'wxpay' }]])
    // The tenant's record changes while the learner is away; the show reads it again, so the
    // stored trade goes from status 0 to 1.
    fx.trade = PAID
    await t.m.show()
    expect([t.m.result.state.trade?.status, t.m.result.state.shown]).toEqual([1, true])
  })
})

describe('address chosen on the address page', () => {
  const addresses = [{ id: 51, name: '小林', isDefault: 1 }, { id: 52, name: '小王' }]
  const fx: ShopFixture = {
    product: { hasPostage: true, marketStrategy: { gift: [{ id: 1, title: '讲义' }] } },
    addresses,
    // The address id arrives as text. Address 52 costs 12 and others cost 8, so the postage shows
    // which address was used for the request.
    postage: (q) => (q.addressId === '52' ? 12 : 8),
  }
  // Plays the address page's part by calling the handler given along when it was opened. It needs
  // a navigation first, as lastEvents is unset before one.
  const b2a = (t: TestCheckout, data: unknown) => t.s.navigation.lastEvents!.b2a(data)

  it('an order without an address opens the address list and takes the choice back', async () => {
    const t = await loaded({ ...fx, addresses: [], confirm: true })
    expect(await t.m.order.openPayment()).toBe(false)
    expect(t.s.navigation.log).toEqual(['open /pages/user/address/list?select=1'])
    // Address 57 is in no list the tenant gave, yet it is taken up and goes into the order; the
    // second opening then succeeds.
    b2a(t, { id: 57, name: '新地址' })
    await flushMicrotasks()
    expect(await orderBody(t)).toMatchObject({ addressId: 57 })
  })

  // The columns are the value handed back, the address then in use, its postage and its name. A
  // usable id changes the choice even if the list does not have it; anything else leaves the
  // default, 51 at 8.
  it.each<[string, unknown, number, number, string]>([
    ['an address of the list', { id: 52 }, 52, 12, '小王'],
    ['an address in an envelope, new to the list', { address: { id: 53, name: '新' } }, 53, 8, '新'],
    ['nothing', null, 51, 8, '小林'],
    ['a text', 'x', 51, 8, '小林'],
    ['an id that is no number', { id: 'abc' }, 51, 8, '小林'],
    ['a negative id', { id: -1 }, 51, 8, '小林'],
  ])('%s', async (_n, data, chosen, postage, name) => {
    const t = await loaded(fx)
    t.m.delivery.goAddressList()
    b2a(t, data)
    // A new address leads to a new postage request, whose answer must be in before the state is
    // read.
    await flushMicrotasks()
    expect([t.m.delivery.currentAddress?.id, t.m.delivery.state.postage, t.m.delivery.currentAddress?.name]).toEqual([chosen, postage, name])
  })

  it('coming back reloads the list and keeps the choice', async () => {
    const t = await loaded(fx)
    t.m.delivery.goAddressList()
    b2a(t, { id: 52 })
    const before = t.sent('/api/user_address/list').length
    await t.m.show()
    expect(t.sent('/api/user_address/list').length).toBe(before + 1)
    // The reloaded list still marks 51 as the default, but that must not push aside the learner's
    // choice of 52.
    expect([t.m.delivery.currentAddress?.id, t.m.delivery.state.postage]).toEqual([52, 12])
  })
})

describe('pickup and consignee', () => {
  const pickup: ShopFixture = { product: { needDelivery: 1, needGoodsStore: 1 }, stores: [{ id: 61, name: '东门' }, { id: 62, name: '西门' }] }

  // The answer is a position in the list of two. One before the start, past the end or not whole
  // leaves the first point chosen, and the sheet closes in each case.
  it.each([[1, 1], [-1, 0], [7, 0], [0.5, 0]])('the sheet answering %s chooses pickup point %s', async (answer, active) => {
    const { m } = await loaded(pickup, { type: 'goods', id: 1 })
    m.delivery.chooseStore()
    expect([m.delivery.state.storeSheetOpen, m.delivery.storeActions]).toEqual([true, [{ name: '东门' }, { name: '西门' }]])
    m.delivery.storeChosen(answer)
    expect([m.delivery.state.storeSheetOpen, m.delivery.state.activeStore]).toEqual([false, active])
  })

  it('a pickup order asks for the pickup phone, checks it, and remembers it for the next one', async () => {
    const t = await loaded(pickup, { type: 'goods', id: 1 })
    const d = t.m.delivery
    // The missing phone refuses the opening and brings up the prompt, so the learner has to submit
    // again after filling it in.
    expect(await t.m.order.openPayment()).toBe(false)
    expect(d.state.phonePrompt).toEqual({ open: true, value: '' })
    d.state.phonePrompt.value = '123'
    d.confirmRemarkPhone()
    // A wrong number closes the prompt with a toast and stores nothing, so the prompt has to be
    // asked for again.
    expect([d.state.phonePrompt.open, d.state.remarkPhone, t.s.dialogs.toasts]).toEqual([false, '', ['请输入正确的手机号']])
    d.askRemarkPhone()
    d.state.phonePrompt.value = ' 13800001111 '
    d.confirmRemarkPhone()
    expect(await orderBody(t)).toMatchObject({ storeId: 61, remarkPhone: '13800001111' })
    const next = await loaded(pickup, { type: 'goods', id: 1 })
    // The second checkout has its own storage, so the remembered phone is copied over. The load is
    // then repeated, as the first one ran before the phone was there.
    next.s.storage.set('lastStoreRemarkPhone', t.s.storage.get('lastStoreRemarkPhone'))
    await next.m.load({ type: 'goods', id: 1 })
    expect(next.m.delivery.state.remarkPhone).toBe('13800001111')
  })

  it('without a pickup point the goods cannot be bought', async () => {
    const t = await loaded({ ...pickup, stores: [] }, { type: 'goods', id: 1 })
    expect([await t.m.order.openPayment(), t.s.dialogs.alerts]).toEqual([false, ['暂无可用自提点，该商品无法购买']])
  })

  // The last column is the toast that refuses the consignee, or null when the order goes through.
  // A name of blanks counts as none, and blanks around a good name and phone are gone from the
  // order.
  it.each<[string, string, string, string | null]>([
    ['no name', ' ', '13800001111', '请输入收货人姓名'],
    ['a wrong phone', '小林', '1380000', '请输入正确的手机号'],
    ['both', ' 小林 ', '13800001111 ', null],
  ])('a consignee with %s', async (_n, name, phone, refused) => {
    const t = await loaded({ product: { needDelivery: 1, needContact: 1 } }, { type: 'goods', id: 1 })
    Object.assign(t.m.delivery.state, { contactName: name, contactPhone: phone })
    if (refused) {
      expect([await t.m.order.openPayment(), t.s.dialogs.toasts]).toEqual([false, [refused]])
    } else {
      expect(await orderBody(t)).toMatchObject({ contactName: '小林', contactPhone: '13800001111', buyCount: 1, isPrescription: 0 })
    }
  })
})

describe('page operations', () => {
  it('customer service opens its page', async () => {
    const t = await loaded({})
    t.m.goKefu()
    expect(t.s.navigation.log).toEqual(['open /pages/user/kefu'])
  })

  it.each<[unknown, string[] | null]>([
    ['https://cdn.example/a.png', ['https://cdn.example/a.png']],
    ['', null], ['   ', null], [null, null], [5, null],
  ])('preview of %j', async (url, shown) => {
    // No load comes first, so the preview does not depend on a product being there.
    const { m } = testCheckout({})
    m.previewThumb(url)
    expect(m.state.preview?.urls ?? null).toEqual(shown)
  })

  it('the gift list shows the product gifts and drops entries that are not gifts', async () => {
    const { m } = await loaded({ product: { marketStrategy: { gift: [{ id: 1, title: '讲义', picture: 'p.png' }, null, 'x', { name: '笔', num: 2 }] } } })
    m.openGiftList()
    // An entry may give its title as name; a missing num becomes 1, a missing picture an empty
    // text, and a missing id stays undefined.
    expect([m.state.giftListOpen, m.products.product.gifts]).toEqual([true, [{ id: 1, title: '讲义', picture: 'p.png', num: 1 }, { id: undefined, title: '笔', picture: '', num: 2 }]])
  })

  it('a product without gifts opens no gift list', async () => {
    const { m } = await loaded({})
    m.openGiftList()
    expect(m.state.giftListOpen).toBe(false)
  })
})

describe('choices the checkout makes for the learner', () => {
  it('the VIP entry carries its card for the thumbnail', async () => {
    const { m } = await loaded({ vip: { discount: 8, title: '年卡', thumb: 'card.png' } })
    expect(m.products.activities[0]).toMatchObject({ text: 'VIP折扣', card: { picture: 'card.png', name: '年卡' } })
  })

  it('a goods with one SKU has it chosen', async () => {
    const t = await loaded({ product: { needDelivery: 1 }, skus: [{ id: 4, price: 9, stock: 3 }] }, { type: 'goods', id: 1 })
    expect([t.m.products.skuChosen, t.m.products.currentSku?.id]).toEqual([true, 4])
    expect(await orderBody(t)).toMatchObject({ skuId: 4, buyCount: 1 })
  })

  it('a SKU with nothing in stock is sold out at once and is not submitted', async () => {
    const t = await loaded({ product: { needDelivery: 1 }, skus: [{ id: 3, price: 5, stock: 0 }, { id: 4, price: 6, stock: 2 }] }, { type: 'goods', id: 1, sku: 3 })
    // Without stock the count drops to 0 and the quantity is locked. Submission is refused before
    // the pre-access steps.
    expect([t.m.products.soldOut, t.m.products.state.buyCount, t.m.products.quantity?.locked]).toEqual([true, 0, true])
    await t.m.order.submit()
    expect([t.s.dialogs.toasts, t.s.gates.calls]).toEqual([['已售罄'], ['login']])
    await t.m.selectSku(1)
    // Moving to the SKU with 2 in stock lifts the count from 0 back to 1, with no need to set it
    // by hand.
    expect([t.m.products.soldOut, t.m.products.state.buyCount]).toEqual([false, 1])
  })

  it('a pickup order with a consignee asks for one phone, which is the pickup phone', async () => {
    const t = await loaded({ product: { needDelivery: 1, needGoodsStore: 1, needContact: 1 }, stores: [{ id: 61, name: '东门' }] }, { type: 'goods', id: 1 })
    Object.assign(t.m.delivery.state, { contactName: '小林', contactPhone: '13800001111' })
    // The consignee's phone fills remarkPhone as well. orderBody also shows that the opening
    // succeeds at the first try, with no prompt in between.
    expect(await orderBody(t)).toMatchObject({ storeId: 61, remarkPhone: '13800001111', contactPhone: '13800001111' })
    expect(t.m.delivery.state.phonePrompt.open).toBe(false)
  })

  it('postage and the address are asked only while the chosen SKU is mailed', async () => {
    const t = await loaded({
      product: { hasPostage: true }, postage: () => 6, addresses: [{ id: 5, name: '小林', phone: '13800001111', isDefault: 1 }],
      skus: [{ id: 1, price: 50, needDelivery: 0 }, { id: 2, price: 60, needDelivery: 1 }],
    })
    // -1 stands for no postage and must not enter the price. Before a choice the product's 100 is
    // shown; the mailed SKU gives 60 + 6 = 66, and going back to the other gives 50 with no
    // address in the order.
    const seen = () => [t.m.delivery.needAddress, t.m.delivery.postage, t.m.payPrice.price]
    expect(seen()).toEqual([false, -1, 100])
    await t.m.selectSku(1)
    expect(seen()).toEqual([true, 6, 66])
    await t.m.selectSku(0)
    expect(seen()).toEqual([false, -1, 50])
    expect(await orderBody(t)).not.toHaveProperty('addressId')
  })

  // The price is 10 and the postage 6. A coupon of 20 takes off only the 10 and leaves 6, as do
  // points worth 50; a coupon of 4 leaves 6 + 6 = 12.
  it.each<[string, ShopFixture, number]>([
    ['an exclusive coupon above the goods amount leaves the postage', { coupons: [{ id: 9, amount: 20, useType: 1 }] }, 6],
    ['points cannot take the postage off', { point: 5000, product: { pointSwitch: 1, exchangeRate: 100 } }, 6],
    ['a coupon below the goods amount', { coupons: [{ id: 9, amount: 4, useType: 1 }] }, 12],
  ])('savings come off the goods only, the postage is paid: %s', async (_n, fx, pay) => {
    const t = await loaded({
      ...fx, product: { price: 10, needDelivery: 0, hasPostage: true, ...fx.product }, postage: () => 6,
      addresses: [{ id: 5, name: '小林', phone: '13800001111', isDefault: 1 }],
    }, { type: 'goods', id: 1 })
    // Since the postage is left to pay, 'pay' is offered and not 'point', even where points cover
    // the goods.
    expect([t.m.payPrice.price, t.m.payTypes]).toEqual([pay, ['pay']])
  })
})

describe('the SKU sheet of the checkout', () => {
  it('chooses the SKU and the goods quantity within its limits, and the coupons follow', async () => {
    const t = await loaded({
      product: { needDelivery: 1, maxBuyLimit: 3 }, coupons: [{ id: 9, amount: 1, useType: 1 }],
      skus: [{ id: 1, price: 10, stock: 9, attr: { color: '红' } }, { id: 2, price: 20, stock: 0, attr: { color: '蓝' } }, { id: 3, price: 30, stock: 9, attr: { color: '白' } }],
    }, { type: 'goods', id: 1 })
    t.m.openSkuSheet()
    const sheet = t.m.skuSheet
    const [color] = sheet.attrs
    expect(color.values.map((v) => [v.value, v.disabled])).toEqual([['红', false], ['蓝', true], ['白', false]])
    sheet.selectAttr(color.id, color.values[2].id)
    // The 5 asked for is cut to the product's most, 3, although 9 are in stock.
    sheet.numberChange(5)
    await t.m.skuSheetConfirmed()
    // Three pieces at 30 less the coupon of 1 make 89. The coupons are asked for again with the
    // new SKU and quantity, since which of them apply can depend on both.
    expect([t.m.products.currentSku?.id, t.m.products.state.buyCount, t.m.payPrice.price]).toEqual([3, 3, 89])
    expect(t.sent('/api/coupon/my_orders_coupon').at(-1)).toMatchObject({ skuId: '3', num: '3' })
  })
})

describe('coupon answers follow the latest choice', () => {
  /** Holds every coupon answer until the test lets it go, newest or oldest first. */
  function held(t: TestCheckout, answer: (q: Record<string, string>) => unknown[]) {
    // Requests are kept in the order they were sent, each with its query, so a test can answer
    // them in another order.
    const waiting: { q: Record<string, string>; go: () => void }[] = []
    t.s.platform.http.on('/api/coupon/my_orders_coupon', (req) => new Promise((resolve) => {
      // The request's address may be relative; the made-up base only serves to parse it.
      const q = Object.fromEntries(new URL(req.url, 'http://x').searchParams)
      waiting.push({ q, go: () => resolve({ errno: 0, errmsg: '', data: answer(q) }) })
    }))
    return waiting
  }

  it('an answer for a SKU left behind is dropped: no coupon on a free SKU', async () => {
    const t = testCheckout({ skus: [{ id: 1, price: 100 }, { id: 2, price: 0 }] })
    const waiting = held(t, () => [{ id: 9, amount: 60, useType: 1 }])
    // This load finishes although no coupon answer is released, so the free SKU asks for none.
    // waiting[0] is therefore the request made for the SKU at 100.
    await t.m.load({ type: 'course', id: 1, sku: 2 })
    const toPaid = t.m.selectSku(0)
    await flushMicrotasks()
    await t.m.selectSku(1)
    // The coupon of 60 arrives after the learner has gone back to the free SKU. It must not become
    // active there or be sent with the order.
    waiting[0].go()
    await toPaid
    expect([t.m.discounts.coupons.activeIds, t.m.payPrice.price]).toEqual([[], 0])
    expect(await orderBody(t)).not.toHaveProperty('userCouponArrId')
  })

  it('quantities 2, 3, 2 answered newest first keep the list for 2', async () => {
    const t = testCheckout({ product: { needDelivery: 1 }, skus: [{ id: 1, price: 10, stock: 9 }] })
    // The coupon's id gives away the quantity it was answered for: 22 for two pieces, 33 for
    // three.
    const waiting = held(t, (q) => [{ id: Number(q.num) * 11, amount: 1, useType: 1 }])
    const loading = t.m.load({ type: 'goods', id: 1, count: 2 })
    await flushMicrotasks()
    // The load waits for its coupons, so its own request, for quantity 2, has to be answered
    // before the quantity can be changed.
    waiting[0].go()
    await loading
    const three = t.m.setBuyCount(3)
    await flushMicrotasks()
    const two = t.m.setBuyCount(2)
    await flushMicrotasks()
    // waiting[2] belongs to the last change, back to 2, and is answered first. The answer for 3
    // comes after it and must be dropped, or coupon 33 would replace 22.
    waiting[2].go()
    await two
    waiting[1].go()
    await three
    expect(t.m.discounts.coupons.state.coupons.map((k) => k.id)).toEqual([22])
    expect(t.m.discounts.coupons.activeIds).toEqual([22])
  })
})
