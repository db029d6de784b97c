// The group-buy page on a scripted tenant: the checks before the order, the tenant's refusal, the
// pay sheet on the placed order and the page after it, the open groups' window.
import { describe, it, expect } from 'vitest'
import { flushMicrotasks } from '@/platform/clock'
import { createTestServices } from '@/foundation/services/testing'
import { testChannel } from '../testing'
import { TuanPageModel } from './TuanPageModel'

/**
 * Builds the model on fake endpoints. The case's `detail` is spread last over the default offer,
 * so any field it names wins, and `order` stands in for the tenant's answer to the order.
 */
function page(detail: Record<string, unknown>, order: () => unknown = () => ({ errno: 0, errmsg: '', data: { sn: 'SN5', payAmount: 15 } })) {
  const s = createTestServices({ user: { id: 1001 } })
  // Shared by two endpoints: the trade state sets it and the detail answer reads it on each
  // request. A detail loaded after payment therefore carries group 77, while one loaded before has
  // joinState 0.
  let paid = false
  s.platform.http.on('/api/joinbuy/detail', () => ({ errno: 0, errmsg: '', data: { info: { name: '课', targetCount: 2, captainPrice: 15, price: 20 }, setState: 1, ...(paid ? { joinState: 1, myJoinbuyId: 77, joinbuyInfo: { id: 77, joinState: 1 } } : { joinState: 0 }), ...detail } }))
  s.platform.http.on('/api/joinbuy/order', order)
  s.platform.http.on('/api/user_address/list', () => ({ errno: 0, errmsg: '', data: [] }))
  s.platform.http.on('/api/order/pay', () => ({ errno: 0, errmsg: '', data: { sn: 'SN5', orderInfo: { prepayId: 'p' } } }))
  // The postfix increment compares the old count: the first ask tests 0 > 0 and stays unpaid, the
  // second tests 1 > 0 and is paid.
  let checks = 0
  // Unpaid when the sheet first asks, paid once the channel took it.
  s.platform.http.on('/api/order/trade_state', () => { paid = checks++ > 0; return { errno: 0, errmsg: '', data: { sn: 'SN5', status: paid ? 1 : 0, goodsType: 'course', goodsId: 104, payAmount: 15 } } })
  const m = new TuanPageModel({ ...s, payChannel: testChannel() })
  const sent = () => s.platform.http.calls.filter((r) => r.url.includes('/api/joinbuy/order')).map((r) => r.body)
  return { s, m, sent }
}

describe('opening a group', () => {
  // The body shows what opening sends: joinbuyId 0, and skuId 0 with buyCount 1 because the offer
  // has no SKUs. The sheet's 15.00 is the placed order's payAmount, not the offer's price of 20.
  it('places the captain\'s order, pays it on the sheet, and shows the learner\'s own group after', async () => {
    const t = page({})
    await t.m.load({ goodsType: 'course', goodsId: '104' })
    await t.m.clickButton()
    expect([t.sent(), t.m.payment.state.visible, t.m.payment.amountText]).toEqual([[{ goodsType: 'course', goodsId: 104, joinbuyId: 0, skuId: 0, buyCount: 1 }], true, '¥15.00'])
    await t.m.payment.payNow()
    // The model starts its reload from the paid callback without awaiting it, so the new group
    // shows only after the pending promises have run.
    await flushMicrotasks()
    expect([t.m.state.joinbuyId, t.m.button?.text]).toEqual([77, '已开团，邀请好友参团'])
  })

  // Group 9 is shown and the learner is in none, so the button joins. After the refusal `posting`
  // must be false again, or the button would stay dead.
  it('nothing is placed when the learner leaves the login; the tenant\'s refusal is told', async () => {
    const t = page({}, () => ({ errno: 40404, errmsg: '该团已拼成', data: null }))
    await t.m.load({ goodsType: 'course', goodsId: '104', joinbuyId: '9' })
    t.s.gates.answers.login = false
    await t.m.clickButton()
    expect(t.sent()).toEqual([])
    t.s.gates.answers.login = true
    await t.m.clickButton()
    expect([t.sent().length, t.s.dialogs.toasts, t.m.payment.state.visible, t.m.state.posting]).toEqual([1, ['该团已拼成'], false, false])
  })

  it.each<[string, Record<string, unknown>, (m: TuanPageModel) => void, string]>([
    ['a mailed product without an address', { needAddress: 1 }, () => {}, '请选择收货地址'],
    ['a consignee without a name', { needContact: 1 }, () => {}, '请输入收货人姓名'],
    ['a consignee with a bad phone', { needContact: 1 }, (m) => { m.state.contactName = '小林'; m.state.contactPhone = '12345' }, '请输入正确的手机号'],
    ['a SKU sold out', { skus: [{ id: 1, skuName: 'A', stock: 0 }] }, () => {}, '该规格已售罄'],
  ])('refuses %s before the order', async (_n, detail, fill, toast) => {
    const t = page(detail)
    await t.m.load({ goodsType: 'goods', goodsId: '303' })
    fill(t.m)
    await t.m.clickButton()
    // Without SKUs the click already runs the checks, and this call repeats them with the same
    // toast. With SKUs the click only opens the sheet, so this call is what meets the sold-out
    // check.
    await t.m.skuBuy()
    expect([t.sent(), t.s.dialogs.toasts.at(-1)]).toEqual([[], toast])
  })

  // SKU A has limit 2, so 5 becomes 2. SKU B names no limit, which parses to 0 and means 999, so
  // 5000 becomes 999.
  it('keeps the quantity within the SKU\'s limit, else 999', async () => {
    const t = page({ skus: [{ id: 1, skuName: 'A', stock: 9, limit: 2 }, { id: 2, skuName: 'B', stock: 9 }] })
    await t.m.load({ goodsType: 'goods', goodsId: '303' })
    await t.m.clickButton()
    t.m.numberChange(5)
    const first = t.m.state.sku.count
    t.m.selectSku(1)
    t.m.numberChange(5000)
    expect([t.m.state.sku.open, first, t.m.state.sku.count]).toEqual([true, 2, 999])
  })
})

describe('the open groups', () => {
  // With 32 groups the window goes from 3 to 30, and two are still left over, so `moreOthers`
  // stays true. The two links differ only in the group and in `share=1`.
  it('lists three, then up to thirty after "查看全部"', async () => {
    const groups = Array.from({ length: 32 }, (_, i) => ({ id: i + 1, captain: { nickname: 'c' + i }, emptyCount: 1 }))
    const t = page({ otherTuans: groups })
    await t.m.load({ goodsType: 'course', goodsId: '104' })
    const first = [t.m.others.length, t.m.moreOthers]
    t.m.showAllGroups()
    expect([first, [t.m.others.length, t.m.moreOthers]]).toEqual([[3, true], [30, true]])
    t.m.joinOtherTuan(5)
    t.m.goOtherTuan(6)
    expect(t.s.navigation.log).toEqual(['open /pages/sale/tuan?goodsType=course&goodsId=104&joinbuyId=5', 'open /pages/sale/tuan?goodsType=course&goodsId=104&joinbuyId=6&share=1'])
  })
})
