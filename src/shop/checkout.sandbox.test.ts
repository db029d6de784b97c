// The checkout and its pay sheet against the sandbox tenant over real HTTP: the app's figure is the
// one the tenant charges.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { pages, resetPages, sendPageEvent, MemoryHistory } from '@/platform/pages'
import { createWebPaymentChannel } from '@/platform/payment'
import { testRoutes } from '@/platform/testing'
import { createNavigation } from '@/foundation/services'
import { createTestServices } from '@/foundation/services/testing'
import type { UserInfo } from '@/foundation/store'
import { createShopApi } from './api'
import { CheckoutModel, NEW_COUPON_API_TIME } from './CheckoutModel'
import { VipPageModel } from './vip/VipPageModel'
import type { CheckoutQuery } from './types'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const post = (path: string, body: unknown) =>
  fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
const get = async <T>(path: string): Promise<T> => (await (await fetch(sb.origin + path)).json()).data as T

interface SandboxOrder { sn: string; status: number; payAmount: number; usePoint: number; couponIds: number[]; addressId?: number; num: number }
const orders = () => get<SandboxOrder[]>('/__sandbox/shop/orders')

/** The learner's checkout of `query`; `opened` collects the pay pages handed outside the app. */
async function open(query: CheckoutQuery, o: { newApi?: boolean; realPages?: boolean; outside?: boolean } = {}) {
  const s = createTestServices({
    host: sb.origin, token: 'sandbox-learner-token',
    adminConfig: { orderMarkPlaceholder: '', apiVersion: o.newApi === false ? {} : { updateTime: NEW_COUPON_API_TIME } },
  })
  installPlatform({ http: createFetchHttp() })
  s.session.refreshUser = async () => { const r = await s.api.get<UserInfo>('/api/user/my_info'); return r.ok ? r.data : null }
  const opened: string[] = []
  const navigation = o.realPages ? createNavigation({ pages, sendPageEvent, openInBrowser: () => false, openLink: () => {} }) : s.navigation
  const payChannel = createWebPaymentChannel(() => sb.origin, (url) => { opened.push(url); return o.outside !== false })
  const m = new CheckoutModel({ ...s, navigation, payChannel })
  await m.load(query)
  return { m, s, opened }
}

describe('checkout prices against the sandbox', () => {
  it('a course with a VIP discount, a coupon group and points', async () => {
    await post('/__sandbox/shop/vip', { userId: 1001, vip: [{ discount: 9.5 }, { discount: 9, shareWithOptions: 'coupon' }] })
    const { m } = await open({ type: 'course', id: '101' })
    expect(m.products.state.activity[0]).toMatchObject({ vip: true, value: 9, text: 'VIP折扣' })
    expect(m.products.activitySavePrice).toBe(19.9)
    // The group (min 2, max 3) takes all three, the normal stackable 15 follows: 75 beats the exclusive 60.
    expect(m.discounts.coupons.usable.filter((k) => k.active).map((k) => k.amount).sort()).toEqual([10, 15, 20, 30])
    expect(m.discounts.points.state.saving).toBe(20)
    expect(m.payPrice).toEqual({ price: 84.1, int: '84', float: '10' })
    await m.order.submit()
    expect(m.order.extra).toMatchObject({ useVip: 1, userCouponArrId: '1,2,3,4' })
    await m.payment.payNow()
    expect(await orders()).toMatchObject([{ status: 1, payAmount: 84.1, usePoint: 2000, couponIds: [1, 2, 3, 4] }])
  })

  it('a goods order with postage, its quantity held within the stock', async () => {
    const { m } = await open({ type: 'goods', id: '301', sku: '3012', count: '5' })
    expect([m.products.state.buyCount, m.delivery.needAddress, m.delivery.state.postage, m.discounts.points.state.saving, m.payPrice.price])
      .toEqual([2, true, 7.5, 5, 93.5])
    await m.setBuyCount(1)
    expect([m.delivery.state.postage, m.payPrice.price]).toEqual([6, 46.5])
    await m.order.submit()
    await m.payment.payNow()
    expect(await orders()).toMatchObject([{ status: 1, addressId: 51, num: 1, usePoint: 500, payAmount: 46.5 }])
  })

  it('savings above the goods amount leave the postage to pay, here and at the tenant', async () => {
    await post('/__sandbox/shop/give_coupon', { amount: 50, useType: 1, title: '大额券', scope: { goodsType: 'goods', goodsIds: [301] } })
    const { m } = await open({ type: 'goods', id: '301', sku: '3011' })
    expect([m.discounts.coupons.usable.find((k) => k.active)?.amount, m.delivery.postage, m.payPrice.price, m.payTypes]).toEqual([50, 6, 6, ['pay']])
    await m.order.submit()
    await m.payment.payNow()
    expect(await orders()).toMatchObject([{ status: 1, payAmount: 6 }])
  })

  it('a must-fill group that cannot be filled refuses the order', async () => {
    const { m, s } = await open({ type: 'goods', id: '303' })
    expect(m.discounts.coupons.usable.every((k) => !k.active)).toBe(true)
    await m.order.submit()
    expect([s.dialogs.toasts, m.payment.state.visible]).toEqual([['文具券组最低使用2张券，商品金额不足以使用2张券，暂无法下单，请联系客服'], false])
  })

  it('a flash sale sends no points, coupons or activity', async () => {
    const { m, s } = await open({ type: 'course', id: '103', seckillId: '501' })
    expect([m.products.state.useSeckill, m.discounts.coupons.state.coupons, m.payPrice.price]).toEqual([true, [], 59])
    await m.order.submit()
    // The agreement and the information collection run first.
    expect(s.gates.preAccessRequests.map((r) => r.plugins)).toEqual([['goodsAgreement', 'infoCollection']])
    expect(m.order.extra).toEqual({ skuId: 0 })
    await m.payment.payNow()
    expect(await orders()).toMatchObject([{ status: 1, payAmount: 59, usePoint: 0, couponIds: [] }])
  })

  it.each([
    ['-3', 1], ['abc', 1], ['1.5', 1], ['0', 1], ['3', 3],
  ])('count %s becomes the quantity %s', async (count, qty) => {
    const { m } = await open({ type: 'filepacket', id: '601', count })
    expect(m.products.state.buyCount).toBe(qty)
  })

  it('the older coupon API makes every coupon exclusive: only the best one applies', async () => {
    const { m } = await open({ type: 'course', id: '101' }, { newApi: false })
    expect(m.discounts.coupons.usable.filter((k) => k.active).map((k) => k.amount)).toEqual([60])
  })
})

describe('payment', () => {
  it('a finished payment grants the product and reaches the open pages as "paymented"; tries again pay the one order', async () => {
    const stack = resetPages({ ...testRoutes(), history: new MemoryHistory('/pages/course/index?id=101') })
    stack.start()
    const heard: unknown[] = []
    stack.contexts()[0].on('pageEvent', (name, extra) => heard.push([name, extra]))
    stack.open('/pages/buy/index?type=course&id=101')
    const { m, s } = await open({ type: 'course', id: '101' }, { realPages: true })
    await m.order.submit()
    await post('/__sandbox/shop/pay_mode', { mode: 'cancel' })
    await m.payment.payNow()
    await post('/__sandbox/shop/pay_mode', { mode: 'fail' })
    m.payment.state.payWay = 'alipay'
    await m.payment.payNow()
    expect([s.dialogs.toasts, heard]).toEqual([['已取消支付', '余额不足'], []])
    await post('/__sandbox/shop/pay_mode', { mode: 'ok' })
    await m.payment.payNow()
    expect(heard).toEqual([['paymented', { type: 'course' }]])
    expect([(await orders()).map((o) => o.status), sb.sandbox.owns(1001, 'course', 101), m.result.state.shown]).toEqual([[1], true, true])
    m.dispose()
  })

  it('a payment sent to the channel\'s own page stays unpaid until paid there; coming back asks the tenant', async () => {
    await post('/__sandbox/shop/pay_mode', { mode: 'outside' })
    const { m, opened } = await open({ type: 'course', id: '101' })
    await m.order.submit()
    await m.payment.payNow()
    const [made] = await orders()
    expect([m.result.state.outsideSn, opened.length]).toEqual([made.sn, 1])
    // Left unpaid: the learner's word (here "取消支付") does not matter, the tenant's does.
    await m.show()
    expect([m.result.state.shown, sb.sandbox.owns(1001, 'course', 101)]).toEqual([false, false])

    expect(await (await fetch(opened[0])).text()).toContain('立即支付')
    const prepayId = new URL(opened[0]).searchParams.get('prepayId') ?? ''
    await fetch(sb.origin + '/paychannel/pay_page', { method: 'POST', headers: { 'Content-Type': 'application/x-www-form-urlencoded' }, body: new URLSearchParams({ prepayId }).toString() })
    m.result.handedOutside(made.sn)
    await m.show()
    expect([m.result.state.shown, m.result.state.lastPaidSn, sb.sandbox.owns(1001, 'course', 101)]).toEqual([true, made.sn, true])
    m.dispose()
  })

  it('a pay page that cannot be opened is a failed payment, and the order stays unpaid', async () => {
    await post('/__sandbox/shop/pay_mode', { mode: 'outside' })
    const { m, s } = await open({ type: 'course', id: '101' }, { outside: false })
    await m.order.submit()
    await m.payment.payNow()
    expect([s.dialogs.toasts, (await orders()).map((o) => o.status), m.payment.state.visible]).toEqual([['无法打开支付页面'], [0], true])
  })

  it('a paid file packet brings its pay gift to the result, and the coupon to the learner', async () => {
    const { m, s } = await open({ type: 'filepacket', id: '601' })
    await m.order.submit()
    await post('/__sandbox/shop/pay_mode', { mode: 'cancel' })
    await m.payment.payNow()
    const [made] = await orders()
    const unpaid = await createShopApi(s.api).payGift(made.sn)
    expect(unpaid).toMatchObject({ ok: true, data: null })
    await post('/__sandbox/shop/pay_mode', { mode: 'ok' })
    await m.payment.payNow()
    await expect.poll(() => m.result.state.giftShown).toBe(true)
    expect(m.result.state.gift).toEqual({ title: '支付有礼', list: [{ type: 'coupon', title: '资料包回购券', amount: 2 }] })
    const held = await get<{ title: string }[]>('/__sandbox/shop/coupons?userId=1001')
    expect(held.map((k) => k.title)).toContain('资料包回购券')
    m.dispose()
  })
})

describe('an order created again with its key', () => {
  const create = (body: Record<string, unknown>) => fetch(sb.origin + '/api/order/create', {
    method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer sandbox-learner-token' }, body: JSON.stringify(body),
  }).then((r) => r.json())

  it('is the order the first create made; another key makes another order', async () => {
    const order = { goodsType: 'course', goodsId: 101, payType: 'pay' }
    const first = await create({ ...order, orderKey: 'k-1' })
    const again = await create({ ...order, orderKey: 'k-1' })
    expect(first.errno).toBe(0)
    expect(again.data.sn).toBe(first.data.sn)
    expect((await orders()).map((o) => o.sn)).toEqual([first.data.sn])
    const other = await create({ ...order, orderKey: 'k-2' })
    expect(other.data.sn).not.toBe(first.data.sn)
    expect(await orders()).toHaveLength(2)
  })
})

describe('VIP cards against the sandbox', () => {
  it('shows the levels the spending reached and each card\'s validity; a card bought through the checkout is held and discounts a course', async () => {
    const me = (await (await fetch(sb.origin + '/api/user/my_info', { headers: { Authorization: 'Bearer sandbox-learner-token' } })).json()).data
    const s = createTestServices({ host: sb.origin, token: 'sandbox-learner-token', user: me })
    installPlatform({ http: createFetchHttp() })
    // The cards' deadlines are the sandbox's, on the real clock.
    s.platform.clock.advance(Date.now() - s.platform.clock.now())
    const vip = new VipPageModel({ ...s })
    await vip.load({ id: '401' })
    const desc = (id: number) => { vip.state.active = vip.state.normal.findIndex((c) => c.id === id); return [vip.desc, vip.button?.text] }
    expect([desc(401), desc(402)[1], desc(403)]).toEqual([['¥99开通，有效期：365天', '原价:¥199 ¥99 立即开通'], '¥39 立即开通', ['该会员卡已过期，暂不支持购买', '暂停购买']])
    expect(vip.state.levels.map((c) => [c.name, vip.levelLineOf(c).text])).toEqual([
      ['白银', '已达成，长期有效'], ['黄金会员', '再消费 ¥50 升级为「黄金会员」'], ['钻石', '再消费 ¥350 升级为「钻石」'],
    ])

    const card = await open({ type: 'vip', id: '401' })
    await card.m.order.submit()
    await card.m.payment.payNow()
    expect(card.m.result.state.shown).toBe(true)
    await vip.onPageEvent('paymented', { type: 'vip' })
    expect(desc(401)).toEqual([expect.stringMatching(/^已开通 有效期截止\d{4}-\d\d-\d\d \d\d:\d\d$/), '已开通，返回个人中心'])

    const course = await open({ type: 'course', id: '101' })
    expect(course.m.products.state.activity[0]).toMatchObject({ vip: true, value: 9, text: 'VIP折扣', card: { name: '年度VIP会员' } })
    vip.dispose()
  })
})
