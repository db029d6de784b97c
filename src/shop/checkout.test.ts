// Checkout rules on a scripted tenant: pay types, activity priority, points, VIP entry, navigation.
import { describe, it, expect } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { createCheckout, NEW_COUPON_API_TIME, type CheckoutDeps, type CheckoutQuery } from './checkout'

interface Fixture { product?: Record<string, unknown>; skus?: unknown[]; activity?: unknown[]; coupons?: unknown[]; vip?: unknown; point?: number; stack?: string[] }

function make(fx: Fixture) {
  const calls = { back: [] as number[], open: [] as string[] }
  const answers: Record<string, unknown> = {
    '/api/point/my_point': { point: fx.point ?? 0 },
    '/api/v1/order/checkout_product': { product: { title: 'P', price: 100, productSetCouponCount: 10000, ...fx.product }, skus: fx.skus ?? [], activity: fx.activity ?? [] },
    '/api/coupon/my_orders_coupon': fx.coupons ?? [],
    '/api/user_address/list': [],
    '/api/order/trade_state': { sn: 'SN1', status: 0, goodsType: 'course', goodsId: 5, payAmount: 12 },
    '/api/v1/goods/agreement': { title: '协议', content: '...' },
    '/api/info_collection/form': { fields: [{ name: 'realName', label: '姓名', required: 1 }], collected: 0 },
    '/api/info_collection/submit': true,
  }
  const requested: string[] = []
  const deps: CheckoutDeps = {
    request: async (o) => { requested.push(o.path ?? ''); return { errno: 0, errmsg: '', data: answers[o.path ?? ''] ?? null } },
    getUserInfo: async () => ({ errno: 0, errmsg: '', data: { id: 1001, vip: fx.vip } }),
    getAdminConfig: async () => ({ apiVersion: { updateTime: NEW_COUPON_API_TIME } }),
    ensureLogin: async () => true,
    toast: () => {}, alert: () => {}, confirm: async () => false,
    openWin: (url) => { calls.open.push(url) },
    back: (d) => { calls.back.push(d) },
    stack: () => (fx.stack ?? ['pages/buy/index']).map((route) => ({ route })),
    storage: createMemoryStorage(),
    currency: () => '¥',
  }
  const co = createCheckout(deps)
  return { co, calls, requested, load: (q: CheckoutQuery) => co._onLoad(q) }
}

const stack = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, amount: 10, useType: 2 }))

describe('pay types', () => {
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
  const activity = [{ id: 7, type: 'discount', text: '8折', value: 8, shareWithOptions: '' }, { id: 8, type: 'cut', text: '减15', value: 15, shareWithOptions: 'coupon' }]

  it('a dropped activity stays dropped until the quantity changes; coupons follow the activity', async () => {
    const { co, load } = make({ activity, coupons: stack(2) })
    await load({ type: 'course', id: 1 })
    expect([co.state.activeActivity, co.c.activitySavePrice.value, co.c.couponSavePrice.value]).toEqual([0, 20, 0])
    co.selectActivity(0)
    expect([co.state.activeActivity, co.c.couponSavePrice.value]).toEqual([-1, 20])
    co.autoUsePreferential()
    expect(co.state.activeActivity).toBe(-1)
    co.selectActivity(1)
    expect([co.c.activitySavePrice.value, co.c.couponSavePrice.value]).toEqual([15, 20])
    co.selectActivity(0)
    // An activity that forbids coupons leaves none active.
    expect(co.state.coupons.some((k) => k.active)).toBe(false)
    await co.numberChange({ value: 2 })
    expect(co.state.activeActivity).toBe(0)
  })

  it('the VIP entry replaces the existing VIP entry, not the first one', async () => {
    const { co, load } = make({ activity, vip: [{ discount: 9 }, { discount: 8.5 }] })
    await load({ type: 'course', id: 1 })
    expect(co.state.activity.map((a) => a.text)).toEqual(['VIP折扣', '8折', '减15'])
    expect(co.state.activity[0].value).toBe(8.5)
    await co.getVipDiscount(() => {})
    expect(co.state.activity.map((a) => a.text)).toEqual(['VIP折扣', '8折', '减15'])
  })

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
    expect(co.state.activeActivity).toBe(-1)
    await co.selectSku(1)
    expect([co.state.activeActivity, co.c.payPrice.value.price]).toEqual([0, 64])
  })
})

describe('points', () => {
  it.each([['150', 1.5], ['99999', 20], ['-5', 0], ['x', 0]])('typed %s take %s off', async (typed, saving) => {
    const { co, load } = make({ product: { pointSwitch: 1, exchangeRate: 100, pointMaxDeduct: 20 }, point: 5000 })
    await load({ type: 'course', id: 1 })
    co.pointBlur({ detail: { value: typed } })
    expect(co.state.pointSavePrice).toBe(saving)
  })

  it('points are sent only for the types that take them', async () => {
    const { co, load } = make({ product: { pointSwitch: 1, exchangeRate: 100 }, point: 500 })
    let sent: unknown = null
    co.setUi({ openPayment: (p) => { sent = p } })
    await load({ type: 'vip', id: 1 })
    expect(co.c.isPoint.value).toBe(false)
    await co.openPayment()
    expect(sent).toEqual({})
  })
})

describe('after payment', () => {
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
    await load({ sn: 'SN1', showNavBar: '0', type: 'course', id: 9 })
    expect(requested).toEqual(['/api/order/trade_state'])
    expect([co.state.showNavBar, co.state.trade?.sn, co.state.showPayResult]).toEqual([false, 'SN1', false])
  })

  it('the plugins run in order once; a second submission pays at once', async () => {
    const { co, load } = make({ product: { pluginArr: ['goodsAgreement', 'infoCollection', 'other'] } })
    const seen: string[] = []
    co.setUi({
      agreement: async () => { seen.push('agreement'); return true },
      infoCollection: async () => { seen.push('collection'); return { realName: '小林' } },
      openPayment: () => { seen.push('pay') },
    })
    await load({ type: 'course', id: 1 })
    co.joinProduct()
    await new Promise((r) => setTimeout(r, 0))
    co.joinProduct()
    expect(seen).toEqual(['agreement', 'collection', 'pay', 'pay'])
  })
})
