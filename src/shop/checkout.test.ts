// Checkout rules on a scripted tenant: pay types, activity priority, points, VIP entry, navigation.
import { describe, it, expect } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { FakeClock, flushMicrotasks } from '@/platform/clock'
import { createCheckout, NEW_COUPON_API_TIME, type CheckoutDeps, type CheckoutQuery, type PaymentOpenParams } from './checkout'

interface Fixture {
  product?: Record<string, unknown>; skus?: unknown[]; activity?: unknown[]; coupons?: unknown[]; vip?: unknown; point?: number; stack?: string[]
  addresses?: unknown[]; postage?: (params: Record<string, any>) => number; payGift?: unknown; confirm?: boolean; stores?: unknown[]
  /** The tenant's trade-state answer; 'network' when the request fails. */
  trade?: { errno?: number; errmsg?: string; data?: unknown } | 'network'
}

/**
 * Wires a checkout to scripted dependencies and hands back the recorders the tests read. Most
 * answers are fixed when make runs, but trade, postage, vip, confirm and stack are read from fx at
 * call time, so changing those on the same object later changes what the checkout sees.
 */
function make(fx: Fixture) {
  const calls = { back: [] as number[], open: [] as string[] }
  const clock = new FakeClock()
  const channels: Record<string, Record<string, (d: unknown) => void>> = {}
  // Keyed by request path. A path that is not listed still succeeds with errno 0 and null data, so
  // a newly added request will not fail here; it simply finds nothing.
  const answers: Record<string, unknown> = {
    '/api/point/my_point': { point: fx.point ?? 0 },
    '/api/v1/order/checkout_product': { product: { title: 'P', price: 100, productSetCouponCount: 10000, ...fx.product }, skus: fx.skus ?? [], activity: fx.activity ?? [] },
    '/api/coupon/my_orders_coupon': fx.coupons ?? [],
    '/api/user_address/list': fx.addresses ?? [],
    '/api/order/pay_gift': { gift: fx.payGift ?? null },
    '/api/goods_store/list': fx.stores ?? [],
    '/api/order/trade_state': { sn: 'SN1', status: 0, goodsType: 'course', goodsId: 5, payAmount: 12 },
    '/api/v1/goods/agreement': { title: '协议', content: '...' },
    '/api/info_collection/form': { fields: [{ name: 'realName', label: '姓名', required: 1 }], collected: 0 },
    '/api/info_collection/submit': true,
  }
  const requested: string[] = []
  const tradeAsked: unknown[] = []
  const toasts: string[] = []
  const asked: unknown[] = []
  const deps: CheckoutDeps = {
    // Stands in for the network. The path is noted before anything can throw, so requested also
    // holds the calls that fail.
    request: async (o) => {
      requested.push(o.path ?? '')
      // The scripted trade answer takes over when the fixture has one; otherwise the unpaid SN1
      // order from answers is returned. The parameters are kept so a test can tell which order was
      // asked about.
      if (o.path === '/api/order/trade_state' && fx.trade) {
        tradeAsked.push(o.params)
        // A rejected promise, unlike a non-zero errno, is what the checkout treats as no answer at
        // all.
        if (fx.trade === 'network') throw new Error('network down')
        return { errno: fx.trade.errno ?? 0, errmsg: fx.trade.errmsg ?? '', data: fx.trade.data ?? null }
      }
      // Without a postage function the answer is -1, which the checkout reads as no postage, so
      // prices in the other tests stay free of it.
      if (o.path === '/api/postage/calc') return { errno: 0, errmsg: '', data: { postage: fx.postage ? fx.postage(o.params ?? {}) : -1 } }
      return { errno: 0, errmsg: '', data: answers[o.path ?? ''] ?? null }
    },
    // The vip value is passed on as given, so a fixture may use one record or an array of cards.
    getUserInfo: async () => ({ errno: 0, errmsg: '', data: { id: 1001, vip: fx.vip } }),
    // Exactly the threshold time. The checkout compares with >=, so the newer coupon path is used,
    // and that is the coupon path scripted in answers.
    getAdminConfig: async () => ({ apiVersion: { updateTime: NEW_COUPON_API_TIME } }),
    ensureLogin: async () => true,
    // The confirm recorder catches both the missing-address question and the payment-result
    // question; an unset fixture answers no.
    toast: (t) => { toasts.push(t) }, alert: () => {}, confirm: async (o) => { asked.push(o); return fx.confirm ?? false },
    openWin: (url) => { calls.open.push(url) },
    // The handlers are kept under the page's URL. No page really opens, so a test plays the page
    // by calling channels[url].b2a itself.
    openPage: (url, events) => { calls.open.push(url); channels[url] = events },
    back: (d) => { calls.back.push(d) },
    // The last route is the current page. The default stack of one means there is nothing to go
    // back to.
    stack: () => (fx.stack ?? ['pages/buy/index']).map((route) => ({ route })),
    storage: createMemoryStorage(),
    currency: () => '¥',
    clock,
  }
  const co = createCheckout(deps)
  // load returns the promise of _onLoad, so awaiting it waits for product, delivery, VIP entry,
  // coupons and the first choice of discounts.
  return { co, calls, requested, tradeAsked, toasts, asked, clock, channels, load: (q: CheckoutQuery) => co._onLoad(q) }
}

/**
 * Builds n coupons of 10 with ids from 1. Two of them save 20 on the default price of 100 when the
 * chosen activity lets coupons in.
 */
const stack = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, amount: 10, useType: 2 }))

describe('pay types', () => {
  // The columns are name, fixture, query and expected types. At 100 points a unit, 1000 points
  // cover a price of 10 exactly and leave 0, so points stand alone. At 10.01 the same points leave
  // 0.01 to pay, so the ordinary types remain.
  it.each<[string, Fixture, CheckoutQuery, string[]]>([
    ['a product with optional but no allowPayType offers none', { product: { optional: {} } }, { type: 'course', id: 1 }, []],
    ['goods without optional', { product: {} }, { type: 'goods', id: 1 }, ['pay']],
    ['a course', {}, { type: 'course', id: 1 }, ['key', 'password', 'pay']],
    ['points covering the whole price', { product: { price: 10, pointSwitch: 1, exchangeRate: 100 }, point: 1000 }, { type: 'course', id: 1 }, ['point']],
    ['one cent left to pay', { product: { price: 10.01, pointSwitch: 1, exchangeRate: 100 }, point: 1000 }, { type: 'course', id: 1 }, ['key', 'password', 'pay']],
  ])('%s', async (_n, fx, q, types) => {
    const { co, load } = make(fx)
    await load(q)
    expect(co.state.productAllowPayType).toEqual(types)
  })
})

describe('discount priority', () => {
  // On a price of 100 the first entry leaves 8 tenths to pay and saves 20, and the second takes a
  // flat 15. The first shares with nothing, so coupons count 0 beside it; the second names coupon,
  // so both coupons stay in force.
  const activity = [{ id: 7, type: 'discount', text: '8折', value: 8, shareWithOptions: '' }, { id: 8, type: 'cut', text: '减15', value: 15, shareWithOptions: 'coupon' }]

  it('a dropped activity stays dropped until the quantity changes; coupons follow the activity', async () => {
    const { co, load } = make({ activity, coupons: stack(2) })
    await load({ type: 'course', id: 1 })
    // The first activity is taken by itself after loading, and it keeps both coupons out.
    expect([co.state.activeActivity, co.c.activitySavePrice.value, co.c.couponSavePrice.value]).toEqual([0, 20, 0])
    // Choosing the active entry again drops it, and the coupons, which were not set by hand, are
    // worked out afresh without it.
    co.selectActivity(0)
    expect([co.state.activeActivity, co.c.couponSavePrice.value]).toEqual([-1, 20])
    // A further automatic pass must respect the learner's choice, because the activity is now
    // flagged as set by hand.
    co.autoUsePreferential()
    expect(co.state.activeActivity).toBe(-1)
    co.selectActivity(1)
    expect([co.c.activitySavePrice.value, co.c.couponSavePrice.value]).toEqual([15, 20])
    co.selectActivity(0)
    // An activity that forbids coupons leaves none active.
    expect(co.state.coupons.some((k) => k.active)).toBe(false)
    // A new quantity clears the manual flags, so the activity is chosen automatically once more.
    await co.numberChange({ value: 2 })
    expect(co.state.activeActivity).toBe(0)
  })

  it('the VIP entry replaces the existing VIP entry, not the first one', async () => {
    // The lower number is the better discount, so of 9 and 8.5 the card with 8.5 makes the entry.
    const { co, load } = make({ activity, vip: [{ discount: 9 }, { discount: 8.5 }] })
    await load({ type: 'course', id: 1 })
    expect(co.state.activity.map((a) => a.text)).toEqual(['VIP折扣', '8折', '减15'])
    expect(co.state.activity[0].value).toBe(8.5)
    // A second call must swap the entry in place. Inserting again would give two VIP entries, and
    // overwriting the first place blindly would be wrong whenever the entry stands elsewhere.
    await co.getVipDiscount(() => {})
    expect(co.state.activity.map((a) => a.text)).toEqual(['VIP折扣', '8折', '减15'])
  })

  // In the first case the product opts out of VIP discounts, which turns 8 into 10. In the second
  // a discount of 0 is read as 10 too, so the best is 10, meaning full price, and no entry is
  // added.
  it.each([
    ['goods with joinVipDiscount 0', { joinVipDiscount: 0 }, 'goods', [{ discount: 8, goodsAllowDiscount: 1 }]],
    ['a best discount of 10', {}, 'course', [{ discount: 10 }, { discount: 0 }]],
  ])('no VIP entry for %s', async (_n, product, type, vip) => {
    const { co, load } = make({ product, vip })
    await load({ type, id: 1 })
    expect(co.state.activity).toEqual([])
  })

  it('a product with SKUs waits for a SKU before choosing discounts', async () => {
    const { co, load } = make({ activity, skus: [{ id: 1, price: 50 }, { id: 2, price: 80 }] })
    await load({ type: 'course', id: 1 })
    // No SKU means no settled price, so the automatic pass returns early and the activity stays at
    // -1.
    expect(co.state.activeActivity).toBe(-1)
    // The SKU at index 1 costs 80; the first activity takes 16 off, which leaves 64.
    await co.selectSku(1)
    expect([co.state.activeActivity, co.c.payPrice.value.price]).toEqual([0, 64])
  })
})

describe('points', () => {
  // At 100 points a unit, 150 points are worth 1.5. The huge amount is held at the product's limit
  // of 20, though 5000 points would be worth 50. Negative and unreadable input both end at 0.
  it.each([['150', 1.5], ['99999', 20], ['-5', 0], ['x', 0]])('typed %s take %s off', async (typed, saving) => {
    const { co, load } = make({ product: { pointSwitch: 1, exchangeRate: 100, pointMaxDeduct: 20 }, point: 5000 })
    await load({ type: 'course', id: 1 })
    co.pointBlur({ detail: { value: typed } })
    expect(co.state.pointSavePrice).toBe(saving)
  })

  // A fixed activity of 10 off 100.00 comes first; then at most 20.00 of points (5000 held, 100 a unit).
  type Step = 'focus' | `type ${string}` | 'max' | 'show' | 'drop activity' | 'quantity 2'
  // The columns are steps, saving, amount paid, points sent, manual flag and typing flag. With
  // nothing done, 100 less 10 less 20 gives 70. Typing 500 saves 5 and leaves 85. With quantity 2
  // the price is 200, the activity still takes 10 and the points return to 20, so 170 is paid. A
  // saving of 0 sends no points field, hence undefined.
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
  ])('after %j the points take %s off, %s is paid, %s points are sent (flag %s, typing %s)', async (steps, saving, pay, sent, flag, typing) => {
    const { co, load } = make({
      product: { pointSwitch: 1, exchangeRate: 100, pointMaxDeduct: 20 }, point: 5000,
      activity: [{ type: 'fixed', text: '立减', value: 10, shareWithOptions: '' }],
    })
    await load({ type: 'course', id: 1 })
    // Steps run in order and the asynchronous ones are awaited, so a later step sees the settled
    // discounts of the one before.
    for (const step of steps) {
      if (step === 'focus') co.pointFocus()
      else if (step.startsWith('type ')) { co.pointFocus(); co.pointBlur({ detail: { value: step.slice(5) } }) }
      else if (step === 'max') co.discountMaxPrice()
      else if (step === 'show') await co._onShow()
      else if (step === 'drop activity') co.selectActivity(0)
      else await co.numberChange({ value: 2 })
    }
    let params: PaymentOpenParams | null = null
    co.setUi({ openPayment: (p) => { params = p } })
    // A course without gifts needs neither address nor pickup point, so the hand-over runs through
    // and fills params.
    await co.openPayment()
    expect([co.state.pointSavePrice, co.c.payPrice.value.price, params!.usePoint, co.state.discountPriority.manuallyModified.point, co.state.pointBool])
      .toEqual([saving, pay, sent, flag, typing])
  })

  it('no more points are taken than the learner holds', async () => {
    // 300 points at 100 a unit are worth 3.00, below the limit of 20, so the holding is what binds
    // here.
    const { co, load } = make({ product: { pointSwitch: 1, exchangeRate: 100, pointMaxDeduct: 20 }, point: 300 })
    await load({ type: 'course', id: 1 })
    co.pointBlur({ detail: { value: '1000' } })
    expect([co.state.pointSavePrice, co.c.usePoint.value]).toEqual([3, 300])
  })

  it('points are sent only for the types that take them', async () => {
    const { co, load } = make({ product: { pointSwitch: 1, exchangeRate: 100 }, point: 500 })
    let sent: unknown = null
    co.setUi({ openPayment: (p) => { sent = p } })
    // vip is not among the types that take points, although the product switches them on, so the
    // payment parameters come out empty.
    await load({ type: 'vip', id: 1 })
    expect(co.c.isPoint.value).toBe(false)
    await co.openPayment()
    expect(sent).toEqual({})
  })
})

describe('after payment', () => {
  // The columns are type, page stack, back steps and opened pages. In the first row the
  // knowledge-base page is two below the current one, so back gets 2; without such a page it gets
  // 1. Coupon and goods go to their own lists, while a course goes back when there is a page
  // behind it and otherwise opens its page with the id.
  it.each<[string, string[], number[], string[]]>([
    ['aiCardPackage', ['pages/knowledge-base/index', 'pages/user/ai-wallet/buy', 'pages/buy/index'], [2], []],
    ['aiCardPackage', ['pages/index', 'pages/buy/index'], [1], []],
    ['coupon', ['pages/buy/index'], [], ['/pages/user/coupon/list']],
    ['goods', ['pages/buy/index'], [], ['/pages/user/order']],
    ['course', ['pages/buy/index'], [], ['/pages/course/index?id=5']],
    ['course', ['pages/course/index', 'pages/buy/index'], [1], []],
  ])('%s from %j', async (type, pages, back, open) => {
    const { co, calls, load } = make({ stack: pages })
    await load({ type, id: 5 })
    co.payResultClick()
    expect(calls).toEqual({ back, open })
  })
})

describe('loading and submission', () => {
  it('with sn only the trade is checked', async () => {
    const { co, requested, load } = make({})
    // An sn short-cuts loading: type and id in the same query are ignored, and showNavBar still
    // counts because it is read first.
    await load({ sn: 'SN1', showNavBar: '0', type: 'course', id: 9 })
    expect(requested).toEqual(['/api/order/trade_state'])
    expect([co.state.showNavBar, co.state.trade?.sn, co.state.showPayResult]).toEqual([false, 'SN1', false])
  })

  it('the plugins run in order once; a second submission pays at once', async () => {
    // An unknown plugin name is passed over, so it must not hold up the chain or appear in seen.
    const { co, load } = make({ product: { pluginArr: ['goodsAgreement', 'infoCollection', 'other'] } })
    const seen: string[] = []
    co.setUi({
      agreement: async () => { seen.push('agreement'); return true },
      infoCollection: async () => { seen.push('collection'); return { realName: '小林' } },
      openPayment: () => { seen.push('pay') },
    })
    await load({ type: 'course', id: 1 })
    co.joinProduct()
    // joinProduct returns nothing to await, so one timer turn lets the agreement, the form and its
    // submission finish.
    await new Promise((r) => setTimeout(r, 0))
    // All plugins are behind the index now, and with nothing to await the payment opens within
    // this very call, so seen can be checked at once.
    co.joinProduct()
    expect(seen).toEqual(['agreement', 'collection', 'pay', 'pay'])
  })
})

describe('payment result', () => {
  // Loads a course with its page below the checkout, so leaving the result shows up as one back
  // step. The fixture is spread last and may override the stack.
  const paidCourse = async (fx: Fixture = {}) => {
    const t = make({ stack: ['pages/course/index', 'pages/buy/index'], ...fx })
    await t.load({ type: 'course', id: 5 })
    return t
  }

  it('counts down and then leads back to the product; the button stops the count', async () => {
    const t = await paidCourse()
    await t.co.paySuccess({ sn: 'SN9' })
    // One pending timer is the countdown's interval.
    expect([t.co.state.showPayResult, t.co.state.showPayTime, t.clock.pending()]).toEqual([true, 5, 1])
    // Four ticks leave 1 and lead nowhere yet; the fifth reaches 0 and goes back.
    t.clock.advance(4000)
    expect([t.co.state.showPayTime, t.calls.back]).toEqual([1, []])
    t.clock.advance(1000)
    expect([t.calls.back, t.clock.pending()]).toEqual([[1], 0])

    const u = await paidCourse()
    await u.co.paySuccess({ sn: 'SN9' })
    u.co.payResultClick()
    // A full minute after the button was pressed there is still one back step, since the press
    // cleared the interval.
    u.clock.advance(60_000)
    expect([u.calls.back, u.clock.pending()]).toEqual([[1], 0])
  })

  // A record with a non-empty list counts as a gift. The other two shapes are dropped, so their
  // countdown starts straight away instead of waiting for a sheet.
  it.each<[string, unknown, boolean]>([
    ['a pay gift holds the count until its sheet closes', { title: '支付有礼', list: [{ type: 'coupon', title: '10元券', amount: 10 }] }, true],
    ['a gift without items is no gift', { title: 'x', list: 'nope' }, false],
    ['a gift that is not a record is no gift', 'gift', false],
  ])('%s', async (_n, payGift, shown) => {
    const t = await paidCourse({ payGift })
    const opened: unknown[] = []
    t.co.setUi({ openPayGift: (o) => { opened.push(o.gift) } })
    await t.co.paySuccess({ sn: 'SN9' })
    expect([t.co.state.showPayGift, opened.length, t.clock.pending()]).toEqual([shown, shown ? 1 : 0, shown ? 0 : 1])
    // For the cases without a gift this call does nothing, as no sheet is marked open, so the
    // three cases end alike: 5 seconds left and one timer.
    t.co.payGiftClosed()
    expect([t.co.state.showPayGift, t.co.state.showPayTime, t.clock.pending()]).toEqual([false, 5, 1])
  })

  it('a hidden page pauses the count, showing it again goes on; unloading leaves nothing running', async () => {
    const t = await paidCourse()
    await t.co.paySuccess({ sn: 'SN9' })
    // Two seconds have gone, so 3 are left. They must survive the hidden minute and be what the
    // next show counts from, not a fresh 5.
    t.clock.advance(2000)
    t.co._onHide()
    t.clock.advance(60_000)
    expect([t.calls.back, t.clock.pending()]).toEqual([[], 0])
    await t.co._onShow()
    expect(t.co.state.showPayTime).toBe(3)
    t.clock.advance(3000)
    expect(t.calls.back).toEqual([1])

    const u = await paidCourse()
    await u.co.paySuccess({ sn: 'SN9' })
    u.co.dispose()
    expect(u.clock.pending()).toBe(0)
  })

  it('the group card stops the count; a holder that is not a page leaves its own way', async () => {
    const t = await paidCourse({ product: { addGroup: { title: '班级群', link: 'https://t.example/g/1' } } })
    const cards: unknown[] = []
    let left = 0
    // With leaveResult set, the result is left through it and neither back nor a page opening may
    // follow.
    t.co.setUi({ openAddGroup: (g) => { cards.push(g) }, leaveResult: () => { left++ } })
    await t.co.paySuccess({ sn: 'SN9' })
    t.co.openAddGroup()
    // Fields the product does not give arrive as empty text, not undefined.
    expect([cards, t.clock.pending()]).toEqual([[{ title: '班级群', link: 'https://t.example/g/1', qrcode: '', tip: '' }], 0])
    t.co.payResultClick()
    expect([left, t.calls.back, t.calls.open]).toEqual([1, [], []])
  })

  it('a product without a group link offers no group card', async () => {
    const t = await paidCourse({ product: { addGroup: { title: '班级群' } } })
    expect(t.co.c.addGroupInfo.value).toBeNull()
  })
})

describe('coming back from a payment made outside the app', () => {
  const PAID = { data: { sn: 'SN7', status: 1 } }
  const UNPAID = { data: { sn: 'SN7', status: 0 } }
  // The question is spelled out here, so a change of its wording in the checkout makes these tests
  // fail.
  const ASK = { title: '支付结果', content: '请确认已在第三方完成支付', confirmText: '完成支付', cancelText: '取消支付' }

  // The fixture is kept by reference, so a test may change the tenant's answer between shows.
  async function handedOutside(fx: Fixture) {
    // Writes a default stack into the caller's own fixture, giving the checkout a page to go back
    // to.
    fx.stack ??= ['pages/course/index', 'pages/buy/index']
    const t = make(fx)
    await t.load({ type: 'course', id: 5 })
    // Marks the order as handed over, as the payment component would; the next _onShow then does
    // the asking.
    t.co.paymentRefresh({ sn: 'SN7' })
    return t
  }

  // The columns are name, tenant answer, learner's answer, paid or not, toasts and whether the
  // next show asks again. The tenant's state decides about paid; the learner's answer decides only
  // whether a reason is shown. A refusal ends the asking, while a missing answer keeps it open.
  it.each<[string, Fixture['trade'], boolean, boolean, string[], boolean]>([
    ['paid, and the learner says so', PAID, true, true, [], false],
    ['paid, though the learner says not', PAID, false, true, [], false],
    ['unpaid, though the learner says paid', UNPAID, true, false, ['暂未查询到支付成功，订单仍为待支付'], false],
    ['unpaid, and the learner says so', UNPAID, false, false, [], false],
    ['a refused check', { errno: 40030, errmsg: '订单不存在' }, true, false, ['订单不存在'], false],
    ['no answer from the tenant', 'network', true, false, ['支付结果查询失败，请稍后在订单中查看'], true],
    ['no answer, and the learner says not paid', 'network', false, false, [], true],
  ])('%s', async (_n, trade, confirm, paid, toasts, asksAgain) => {
    const t = await handedOutside({ trade, confirm })
    const finished: string[] = []
    // With confirmPaid set the payment component finishes the order, so the checkout's own result
    // must stay hidden even for a paid one.
    t.co.setUi({ confirmPaid: (sn) => { finished.push(sn) } })
    await t.co._onShow()
    expect(t.asked).toEqual([ASK])
    expect(t.tradeAsked).toEqual([{ sn: 'SN7' }])
    expect([finished, t.co.state.showPayResult, t.toasts, t.co.state.needRefresh]).toEqual([paid ? ['SN7'] : [], false, toasts, asksAgain])
  })

  it('without a payment component the checkout shows the result itself', async () => {
    const t = await handedOutside({ trade: PAID, confirm: true })
    await t.co._onShow()
    expect([t.co.state.showPayResult, t.co.state.lastPaidSn, t.clock.pending()]).toEqual([true, 'SN7', 1])
  })

  it('asks once per hand-over; a show without one asks nothing', async () => {
    const t = await handedOutside({ trade: UNPAID, confirm: true })
    await t.co._onShow()
    await t.co._onShow()
    // The flag is cleared by the first show, so the second neither puts the question nor asks the
    // tenant.
    expect([t.asked.length, t.tradeAsked.length]).toEqual([1, 1])
  })

  it('an unanswered check is asked again on the next show and then counts', async () => {
    const fx: Fixture = { trade: 'network', confirm: true }
    const t = await handedOutside(fx)
    await t.co._onShow()
    // The fixture object is shared with make, so from here on the tenant answers paid.
    fx.trade = PAID
    await t.co._onShow()
    expect([t.asked.length, t.co.state.showPayResult, t.co.state.needRefresh]).toEqual([2, true, false])
  })

  it('an existing order paid outside shows as paid', async () => {
    const fx: Fixture = { trade: { data: { sn: 'SN7', status: 0, goodsType: 'course', goodsId: 5 } }, confirm: true }
    const t = make(fx)
    // Loading by sn uses the same trade request, so the unpaid answer has to be in place before
    // the load and the paid one after it.
    await t.load({ sn: 'SN7' })
    t.co.paymentRefresh({ sn: 'SN7' })
    fx.trade = PAID
    await t.co._onShow()
    expect([t.co.state.trade?.status, t.co.state.showPayResult]).toEqual([1, true])
  })
})

describe('address chosen on the address page', () => {
  const addresses = [{ id: 51, name: '小林', isDefault: 1 }, { id: 52, name: '小王' }]
  // The gift makes a course need an address, and hasPostage is what lets the postage be asked for;
  // both are needed for these tests.
  const fx: Fixture = {
    product: { hasPostage: true, marketStrategy: { gift: [{ id: 1, title: '讲义' }] } },
    addresses,
    postage: (q) => (q.addressId === 52 ? 12 : 8),
  }

  it('an order without an address opens the address list and takes the choice back', async () => {
    const t = make({ ...fx, addresses: [], confirm: true })
    await t.load({ type: 'course', id: 1 })
    // Confirming the question opens the address list, yet this attempt counts as not handed over:
    // the learner has to submit again.
    expect(await t.co.openPayment()).toBe(false)
    expect(t.calls.open).toEqual(['/pages/user/address/list?select=1'])
    t.channels['/pages/user/address/list?select=1'].b2a({ id: 57, name: '新地址' })
    // The channel handler does not wait for its work, so the postage request it starts has to
    // settle before the state is read.
    await flushMicrotasks()
    let sent: unknown = null
    t.co.setUi({ openPayment: (p) => { sent = p } })
    expect(await t.co.openPayment()).toBe(true)
    expect(sent).toMatchObject({ addressId: 57 })
  })

  // The columns are name, data sent back, chosen address and postage. An address unknown to the
  // list is put in front and chosen. What is not an address with a positive whole id changes
  // nothing, so the default 51 and its postage of 8 remain.
  it.each<[string, unknown, number, number]>([
    ['an address of the list', { id: 52 }, 52, 12],
    ['an address in an envelope, new to the list', { address: { id: 53, name: '新' } }, 53, 8],
    ['nothing', null, 51, 8],
    ['a text', 'x', 51, 8],
    ['an id that is no number', { id: 'abc' }, 51, 8],
    ['a negative id', { id: -1 }, 51, 8],
  ])('%s', async (_n, data, chosen, postage) => {
    const t = make(fx)
    await t.load({ type: 'course', id: 1 })
    t.co.goAddressList()
    t.channels['/pages/user/address/list?select=1'].b2a(data)
    await flushMicrotasks()
    expect([t.co.c.userCurrentAddress.value?.id, t.co.state.postage]).toEqual([chosen, postage])
  })

  it('coming back reloads the list and keeps the choice', async () => {
    const t = make(fx)
    await t.load({ type: 'course', id: 1 })
    t.co.goAddressList()
    t.channels['/pages/user/address/list?select=1'].b2a({ id: 52 })
    // Loading has already asked for the list, so the reload is proved by a difference of one, not
    // by a total.
    const before = t.requested.filter((r) => r === '/api/user_address/list').length
    await t.co._onShow()
    expect(t.requested.filter((r) => r === '/api/user_address/list').length).toBe(before + 1)
    expect([t.co.c.userCurrentAddress.value?.id, t.co.state.postage]).toEqual([52, 12])
  })
})

describe('page operations', () => {
  it('customer service opens its page', async () => {
    const t = make({})
    await t.load({ type: 'course', id: 1 })
    t.co.goKefu()
    expect(t.calls.open).toEqual(['/pages/user/kefu'])
  })

  // Blank text and values that are not text open no preview.
  it.each<[unknown, string[][]]>([
    ['https://cdn.example/a.png', [['https://cdn.example/a.png']]],
    ['', []], ['   ', []], [null, []], [5, []],
  ])('preview of %j', async (url, shown) => {
    const t = make({})
    const seen: string[][] = []
    t.co.setUi({ previewImage: (urls) => { seen.push(urls) } })
    t.co.previewThumb(url)
    expect(seen).toEqual(shown)
  })

  it('the gift list shows the product gifts and drops entries that are not gifts', async () => {
    // The last entry carries name in place of title and its own num; the first has no num and gets
    // 1.
    const t = make({ product: { marketStrategy: { gift: [{ id: 1, title: '讲义', picture: 'p.png' }, null, 'x', { name: '笔', num: 2 }] } } })
    const opened: unknown[] = []
    t.co.setUi({ openGiftList: (o) => { opened.push(o) } })
    await t.load({ type: 'course', id: 1 })
    t.co.openGiftList()
    expect(opened).toEqual([{ title: '赠品', list: [{ id: 1, title: '讲义', picture: 'p.png', num: 1 }, { id: undefined, title: '笔', picture: '', num: 2 }] }])
  })

  // Index 1 is taken. A dismissal, an index beyond the two points and a fraction leave the first
  // point chosen. For goods, needDelivery 1 means no address is needed, which is what lets the
  // pickup points load.
  it.each([[1, 1], [-1, 0], [7, 0], [0.5, 0]])('the action sheet answering %s chooses pickup point %s', async (answer, active) => {
    const t = make({ product: { needDelivery: 1, needGoodsStore: 1 }, stores: [{ id: 61, name: '东门' }, { id: 62, name: '西门' }] })
    let asked: unknown = null
    t.co.setUi({ actionSheet: async (o) => { asked = o; return answer } })
    await t.load({ type: 'goods', id: 1 })
    await t.co.chooseGoodsStore()
    expect(asked).toEqual({ title: '选择自提点', items: ['东门', '西门'] })
    expect(t.co.state.goodsStoreActive).toBe(active)
  })
})
