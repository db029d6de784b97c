// The learner's side of the shop against the sandbox tenant over real HTTP: paying an unpaid order
// from its detail, coupon codes, addresses, the goods page's cart.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createWebPaymentChannel } from '@/platform/payment'
import { createTestServices } from '@/foundation/services/testing'
import { AddressEditModel } from './address/AddressModels'
import { GoodsPageModel } from './goods/GoodsPageModel'
import { MyCouponsModel } from './myCoupons/MyCouponsModel'
import { OrderDetailModel } from './orders/OrderDetailModel'

/**
 * One sandbox serves the whole file. It is assigned in beforeAll, after the describe blocks have
 * been collected, so `sb.origin` may be read only inside hooks, tests and functions they call, not
 * at describe level.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// The tests share one tenant's data and change it: orders get paid, codes spent, addresses added.
// Two tests each open an after-sale on SN9002, so without the reset the result would depend on the
// order they run in.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

/**
 * Unwraps `data` from the tenant's envelope and casts it to T. Neither errno nor shape is checked,
 * so a bad answer shows up only in the test that uses it.
 */
const get = async <T>(path: string): Promise<T> => (await (await fetch(sb.origin + path)).json()).data as T

function services() {
  const s = createTestServices({ host: sb.origin, token: 'sandbox-learner-token', adminConfig: { useCart: 1 } })
  // Puts the fetch-based http into the platform so that requests really reach the sandbox. The
  // clock and dialogs in `s` stay the test ones, which is why tests can read `clock.pending()` and
  // `toasts`.
  installPlatform({ http: createFetchHttp() })
  return s
}

describe('an unpaid order paid from its detail', () => {
  it('pays through the channel and shows the order paid', async () => {
    const s = services()
    const m = new OrderDetailModel({ ...s, payChannel: createWebPaymentChannel(() => sb.origin, () => false) })
    await m.load({ sn: 'SN9001' })
    expect([m.unpaid, m.state.countdown > 0, m.order?.amount]).toEqual([true, true, 45.9])
    m.openPayment()
    await m.payment.payNow()
    // Reads the order again, so the check below rests on what the tenant now holds for it.
    await m.reload()
    // `clock.pending()` at 0 means no timer is left scheduled once the order is paid, the one
    // behind the unpaid order's countdown included.
    expect([m.order?.state, m.unpaid, s.platform.clock.pending()]).toEqual([2, false, 0])
    expect(s.dialogs.toasts).toEqual([])
    m.dispose()
  })
})

describe('after-sale of a paid order', () => {
  it('before receipt only a refund may be asked; the request shows its progress and can be withdrawn', async () => {
    const s = services()
    // Answers yes to any confirmation, so the steps below run through without a learner to tap.
    s.dialogs.confirm = async () => true
    const m = new OrderDetailModel({ ...s, payChannel: createWebPaymentChannel(() => sb.origin, () => false) })
    await m.load({ sn: 'SN9002' })
    m.openAftersale()
    expect(m.aftersaleKinds.map((k) => [k.text, k.disabled])).toEqual([['仅退款', false], ['退货退款', true], ['换货', true]])
    // Index 1 is 退货退款, which is disabled before receipt. The choice must be ignored and the form
    // stay on kind 0.
    m.selectTypeOption(1)
    expect(m.state.aftersaleForm.kind).toBe(0)
    // The first attempt has no reason: it toasts and leaves the form open, so the learner can fill
    // it in and submit again.
    await m.createAftersale()
    expect([s.dialogs.toasts, m.state.aftersaleForm.open]).toEqual([['请填写售后原因'], true])
    m.state.aftersaleForm.reason = '不想要了'
    await m.createAftersale()
    // While a request is open no second one can be asked; it can only be withdrawn. Withdrawing
    // turns both around, as the last check shows.
    expect([m.aftersaleHead?.text, m.canAskAftersale, m.canStopAftersale]).toEqual(['等待商家处理', false, true])
    await m.stopAftersale()
    expect([m.order?.aftersale, m.canAskAftersale]).toEqual([null, true])
    m.dispose()
  })

  it('goods the tenant asks back go with a carrier and a shipment number', async () => {
    const s = services()
    const m = new OrderDetailModel({ ...s, payChannel: createWebPaymentChannel(() => sb.origin, () => false) })
    await m.load({ sn: 'SN9002' })
    m.openAftersale()
    m.state.aftersaleForm.reason = '尺寸不对'
    await m.createAftersale()
    // Plays the tenant's part by moving the request to status 6, which the page words as 请寄回商品.
    // The model is not told of it, hence the reload that follows.
    await fetch(sb.origin + '/__sandbox/shop/aftersale', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ sn: 'SN9002', status: 6 }) })
    await m.reload()
    expect([m.canSendBack, m.aftersaleHead?.text, m.order?.adminAddress]).toEqual([true, '请寄回商品', expect.stringContaining('售后部')])
    m.openAftersaleExpress()
    // Three submissions in a row: no carrier chosen, then a carrier with the number '12', then a
    // full number. Only the last is accepted.
    await m.submitUserExpressSn()
    m.kdChange(0)
    m.state.expressForm.sn = '12'
    await m.submitUserExpressSn()
    m.state.expressForm.sn = 'SF20260001'
    await m.submitUserExpressSn()
    // `slice(1)` skips the toast raised earlier, when the request was created. Exactly two remain,
    // so the accepted shipment adds none.
    expect(s.dialogs.toasts.slice(1)).toEqual(['请选择快递公司', '请填写正确的快递单号'])
    expect([m.state.expressForm.open, m.canSendBack, m.aftersaleHead?.text]).toEqual([false, false, '等待商家收货'])
    m.dispose()
  })
})

describe('reminding the tenant', () => {
  it('a shipment is urged once an hour; a points order shows its points price', async () => {
    const s = services()
    const m = new OrderDetailModel({ ...s, payChannel: createWebPaymentChannel(() => sb.origin, () => false) })
    await m.load({ sn: 'SN9006' })
    expect([m.canUrgeDeliver, m.amountText, m.lines[0].priceText]).toEqual([true, '¥2.00 + 300积分', '¥2.00 + 300积分'])
    await m.urgeDeliver()
    // Nothing moves the time on between the two calls, so the second falls within the same hour
    // and is turned down.
    await m.urgeDeliver()
    expect(s.dialogs.toasts).toEqual(['已提醒商家，请耐心等待', '已提醒过商家，请稍后再试'])
    m.dispose()
  })
})

describe('coupon codes', () => {
  // The blanks in ' WEL COME 10 ' stand inside the code as well as around it, so trimming the ends
  // alone would not pass the first case.
  it.each<[string, string, { success: boolean; fail: string }]>([
    ['a valid code, typed with blanks', ' WEL COME 10 ', { success: true, fail: '' }],
    ['a code already used', 'USED2024', { success: false, fail: '兑换码已被使用' }],
    ['a wrong code', 'NOPE', { success: false, fail: '兑换码不存在' }],
  ])('%s', async (_n, key, want) => {
    const s = services()
    const m = new MyCouponsModel(s)
    await m.load({})
    const before = m.state.tabs[0].count
    m.state.key = key
    await m.submitKey()
    expect({ success: m.state.modalVisible && m.state.isSuccess, fail: m.state.failText }).toEqual(want)
    if (want.success) {
      m.submitSuccess()
      // `submitSuccess` is not awaited here and the new count comes over HTTP, so the test polls
      // until the tab has risen by one before it looks at the list.
      await expect.poll(() => m.state.tabs[0].count).toBe(before + 1)
      expect([m.state.key, m.state.list.some((c) => c.title === '新人10元券')]).toEqual(['', true])
    }
  })

  it('a failed code and then a good one ends on the success modal', async () => {
    const m = new MyCouponsModel(services())
    await m.load({})
    m.state.key = 'NOPE'
    await m.submitKey()
    m.resetKey()
    m.state.key = 'WELCOME10'
    await m.submitKey()
    expect([m.state.modalVisible, m.state.isSuccess]).toEqual([true, true])
  })
})

describe('addresses', () => {
  it.each<[string, Record<string, string>, string | null]>([
    ['a whole address', {}, null],
    ['a landline', { phone: '057188880000' }, '请填写正确的手机号'],
    ['no district', { area: ' ' }, '请填写所在地区'],
    ['no street', { address: '' }, '请填写详细地址'],
  ])('%s', async (_n, over, refused) => {
    const s = services()
    const m = new AddressEditModel(s)
    Object.assign(m.state.form, { name: '小王', phone: '13900002222', province: '浙江省', city: '杭州市', area: '滨江区', address: '江南大道 1 号', ...over })
    expect(await m.save()).toBe(!refused)
    expect(s.dialogs.toasts).toEqual(refused ? [refused] : [])
    // Asks the sandbox itself instead of the model: a refused address must have left nothing
    // behind, an accepted one exactly one record under this name.
    const saved = (await get<{ name: string }[]>('/__sandbox/shop/addresses')).filter((a) => a.name === '小王')
    expect(saved.length).toBe(refused ? 0 : 1)
  })
})

describe('the goods page and the cart', () => {
  it('adds a SKU to the cart within what the cart already holds of the goods', async () => {
    const s = services()
    const m = new GoodsPageModel({ ...s, cart: { setLines: () => {} } })
    await m.load({ id: 301 })
    expect([m.goods?.title, m.price.qi, m.buttons.map((b) => b.text), m.state.cartCount, m.state.cartTaken]).toEqual(['错题本套装', true, ['加入购物车', '立即购买'], 2, 2])
    await m.openSku('cart')
    const [color, size] = m.sku.attrs
    // Ids are looked up by the value shown, so the test does not depend on how they are numbered.
    m.sku.selectAttr(color.id, color.values.find((v) => v.value === '红')!.id)
    m.sku.selectAttr(size.id, size.values.find((v) => v.value === 'B5')!.id)
    m.sku.numberChange(9)
    expect(m.sku.state.buyCount).toBe(2)
    await m.confirmSku()
    // Two pieces were added as one new line: `cartCount` goes from 2 to 3, while `cartTaken`, the
    // pieces of these goods, goes from 2 to 4.
    expect([m.state.cartCount, m.state.cartTaken, s.dialogs.toasts]).toEqual([3, 4, ['已加入购物车']])
    await m.openSku('cart')
    // Reopening the SKU box without loading the page again must already count the pieces just
    // added.
    expect(m.sku.numberBoxMax).toBe(1)
  })
})
