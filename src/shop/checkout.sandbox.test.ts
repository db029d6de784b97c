// The checkout and the payment flow against the sandbox tenant over real HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { useTestPlatform, testRoutes } from '@/platform/testing'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { instance } from '@/foundation/instance'
import { httpRequest } from '@/foundation/request'
import { _getUserInfo } from '@/foundation/account'
import { resetPages, MemoryHistory } from '@/platform/pages'
import { sendPageEvent } from '@/platform/pages'
import { createWebPaymentChannel } from '@/platform/payment'
import { createCheckout, NEW_COUPON_API_TIME, type PaymentOpenParams, type CheckoutQuery } from './checkout'
import { createPayFlow } from './paymentFlow'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })

const toasts: string[] = []
beforeEach(async () => {
  useTestPlatform()
  installPlatform({ http: createFetchHttp() })
  instance.HOST = sb.origin
  const { platform } = await import('@/platform')
  platform.storage.set('token', 'sandbox-learner-token')
  toasts.length = 0
  await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' })
})

const post = (path: string, body: unknown) =>
  fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())

async function open(query: CheckoutQuery, newApi = true) {
  let opened: PaymentOpenParams | null = null
  const co = createCheckout({
    request: httpRequest,
    getUserInfo: _getUserInfo,
    getAdminConfig: async () => ({ orderMarkPlaceholder: '', apiVersion: newApi ? { updateTime: NEW_COUPON_API_TIME } : {} }),
    ensureLogin: async () => true,
    toast: (t) => { toasts.push(t) },
    alert: (t) => { toasts.push(t) },
    confirm: async () => false,
    openWin: () => {},
    back: () => {},
    stack: () => [],
    storage: (await import('@/platform')).platform.storage,
    currency: () => '¥',
    ui: { openPayment: (p) => { opened = p }, agreement: async () => true, infoCollection: async () => ({ realName: '小林' }) },
  })
  await co._onLoad(query)
  return { co, opened: () => opened }
}

/** The order as the tenant prices it, from what the checkout hands to the payment. */
async function serverPrice(co: Awaited<ReturnType<typeof open>>['co'], params: PaymentOpenParams | null) {
  const flow = createPayFlow({ request: httpRequest, channel: createWebPaymentChannel(() => sb.origin), sendEvent: () => {} })
  const made = await flow.createOrder({ productType: co.state.productType, productId: co.state.productId, extra: co.orderExtra.value, params: params ?? {} }, 'pay')
  if (!made.ok) throw new Error(JSON.stringify(made.outcome))
  return made
}

describe('checkout prices against the sandbox', () => {
  it('a course with a VIP discount, a coupon group and points', async () => {
    await post('/__sandbox/shop/vip', { userId: 1001, vip: [{ discount: 9.5 }, { discount: 9, shareWithOptions: 'coupon' }] })
    const { co, opened } = await open({ type: 'course', id: '101' })
    const s = co.state
    expect(s.activity[0]).toMatchObject({ vip: true, value: 9, text: 'VIP折扣' })
    expect(co.c.activitySavePrice.value).toBe(19.9)
    // The group (min 2, max 3) takes all three, the normal stackable 15 follows: 75 beats the exclusive 60.
    expect(co.c.usable.value.filter((k) => k.active).map((k) => k.amount).sort()).toEqual([10, 15, 20, 30])
    expect(s.pointSavePrice).toBe(20)
    expect(co.c.payPrice.value).toEqual({ price: 84.1, int: '84', float: '10' })
    co.joinProduct()
    await new Promise((r) => setTimeout(r, 0))
    expect(opened()).toEqual({ usePoint: 2000 })
    expect(co.orderExtra.value).toMatchObject({ useVip: 1, userCouponArrId: '1,2,3,4' })
    expect((await serverPrice(co, opened())).payAmount).toBe(84.1)
  })

  it('a goods order with postage, its quantity held within the stock', async () => {
    const { co, opened } = await open({ type: 'goods', id: '301', sku: '3012', count: '5' })
    expect(co.state.buyCount).toBe(2)
    expect(co.c.needAddress.value).toBe(true)
    expect(co.state.postage).toBe(7.5)
    expect(co.state.pointSavePrice).toBe(5)
    expect(co.c.payPrice.value.price).toBe(93.5)
    await co.numberChange({ value: 1 })
    expect([co.state.postage, co.c.payPrice.value.price]).toEqual([6, 46.5])
    co.joinProduct()
    await new Promise((r) => setTimeout(r, 0))
    expect(opened()).toEqual({ addressId: 51, buyCount: 1, isPrescription: 0, usePoint: 500 })
    expect((await serverPrice(co, opened())).payAmount).toBe(46.5)
  })

  it('a must-fill group that cannot be filled refuses the order', async () => {
    const { co, opened } = await open({ type: 'goods', id: '303' })
    expect(co.c.usable.value.every((k) => !k.active)).toBe(true)
    co.joinProduct()
    expect(toasts).toEqual(['文具券组最低使用2张券'])
    expect(opened()).toBeNull()
  })

  it('a flash sale sends no points, coupons or activity', async () => {
    const { co, opened } = await open({ type: 'course', id: '103', seckillId: '501' })
    expect(co.state.useSeckill).toBe(true)
    expect(co.state.coupons).toEqual([])
    expect(co.c.payPrice.value.price).toBe(59)
    co.joinProduct()
    // The agreement and the information collection run first.
    await new Promise((r) => setTimeout(r, 50))
    expect(opened()).toEqual({ seckillId: 501 })
    expect(co.orderExtra.value).toEqual({ skuId: 0 })
    expect((await serverPrice(co, opened())).payAmount).toBe(59)
  })

  it.each([
    ['-3', 1], ['abc', 1], ['1.5', 1], ['0', 1], ['3', 3],
  ])('count %s becomes the quantity %s', async (count, qty) => {
    const { co } = await open({ type: 'filepacket', id: '601', count })
    expect(co.state.buyCount).toBe(qty)
  })

  it('the older coupon API makes every coupon exclusive: only the best one applies', async () => {
    const { co } = await open({ type: 'course', id: '101' }, false)
    expect(co.c.usable.value.filter((k) => k.active).map((k) => k.amount)).toEqual([60])
  })
})

describe('payment', () => {
  it('a finished payment grants the product and reaches the open pages as "paymented"', async () => {
    const stack = resetPages({ ...testRoutes(), history: new MemoryHistory('/pages/course/index?id=101') })
    stack.start()
    const heard: unknown[] = []
    stack.contexts()[0].on('pageEvent', (name, extra) => heard.push([name, extra]))
    stack.open('/pages/buy/index?type=course&id=101')
    const flow = createPayFlow({ request: httpRequest, channel: createWebPaymentChannel(() => sb.origin), sendEvent: sendPageEvent })
    const made = await flow.createOrder({ productType: 'course', productId: 101 }, 'pay')
    if (!made.ok) throw new Error('no order')
    await post('/__sandbox/shop/pay_mode', { mode: 'cancel' })
    expect(await flow.payOrder(made.sn, 'wxpay')).toEqual({ status: 'cancel', sn: made.sn })
    await post('/__sandbox/shop/pay_mode', { mode: 'fail' })
    expect(await flow.payOrder(made.sn, 'alipay')).toMatchObject({ status: 'fail', message: '余额不足' })
    await post('/__sandbox/shop/pay_mode', { mode: 'ok' })
    expect(await flow.payOrder(made.sn, 'wxpay')).toEqual({ status: 'paid', sn: made.sn })
    flow.announce('course')
    expect(heard).toEqual([['paymented', { type: 'course' }]])
    expect(sb.sandbox.owns(1001, 'course', 101)).toBe(true)
  })

  it('a payment sent to the channel\'s own page stays unpaid until paid there; coming back asks the tenant', async () => {
    await post('/__sandbox/shop/pay_mode', { mode: 'outside' })
    const { co } = await open({ type: 'course', id: '101' })
    const made = await serverPrice(co, {})
    const opened: string[] = []
    const flow = createPayFlow({ request: httpRequest, channel: createWebPaymentChannel(() => sb.origin, (url) => { opened.push(url); return true }), sendEvent: () => {} })
    expect(await flow.payOrder(made.sn, 'wxpay')).toEqual({ status: 'outside', sn: made.sn })
    expect(opened).toHaveLength(1)
    // Left unpaid: the learner's word (here "取消支付") does not matter, the tenant's does.
    co.paymentRefresh({ sn: made.sn })
    await co._onShow()
    expect([co.state.showPayResult, sb.sandbox.owns(1001, 'course', 101)]).toEqual([false, false])

    expect(await (await fetch(opened[0])).text()).toContain('立即支付')
    const prepayId = new URL(opened[0]).searchParams.get('prepayId') ?? ''
    await fetch(sb.origin + '/paychannel/pay_page', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ prepayId }).toString() })
    co.paymentRefresh({ sn: made.sn })
    await co._onShow()
    expect([co.state.showPayResult, co.state.lastPaidSn, sb.sandbox.owns(1001, 'course', 101)]).toEqual([true, made.sn, true])
    co.dispose()
  })

  it('a pay page that cannot be opened is a failed payment, and the order stays unpaid', async () => {
    await post('/__sandbox/shop/pay_mode', { mode: 'outside' })
    const flow = createPayFlow({ request: httpRequest, channel: createWebPaymentChannel(() => sb.origin, () => false), sendEvent: () => {} })
    const made = await flow.createOrder({ productType: 'course', productId: 101 }, 'pay')
    if (!made.ok) throw new Error('no order')
    expect(await flow.payOrder(made.sn, 'wxpay')).toEqual({ status: 'fail', message: '无法打开支付页面', sn: made.sn })
    expect((await flow.tradeState(made.sn))?.data).toMatchObject({ status: 0 })
  })

  it('a paid file packet brings its pay gift to the result, and the coupon to the learner', async () => {
    const { co } = await open({ type: 'filepacket', id: '601' })
    const gifts: unknown[] = []
    co.setUi({ openPayGift: (o) => { gifts.push(o.gift) } })
    const made = await serverPrice(co, {})
    const unpaid = await httpRequest({ path: '/api/order/pay_gift', params: { sn: made.sn }, token: 1 })
    expect(unpaid.data).toEqual({ gift: null })
    const flow = createPayFlow({ request: httpRequest, channel: createWebPaymentChannel(() => sb.origin), sendEvent: () => {} })
    expect(await flow.payOrder(made.sn, 'wxpay')).toEqual({ status: 'paid', sn: made.sn })
    await co.paySuccess({ sn: made.sn })
    expect(gifts).toEqual([{ title: '支付有礼', list: [{ type: 'coupon', title: '资料包回购券', amount: 2 }] }])
    expect(co.state.showPayGift).toBe(true)
    const held = (await (await fetch(sb.origin + '/__sandbox/shop/coupons?userId=1001')).json()).data as { title: string }[]
    expect(held.map((k) => k.title)).toContain('资料包回购券')
    co.dispose()
  })
})
