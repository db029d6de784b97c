// The shop's answers read into records: what the tenant sends today is taken, a bad answer is a
// failure (never a crash), and the calls go out as the tenant expects them.
import { describe, it, expect } from 'vitest'
import { Errno } from '@/foundation/envelope'
import { createTestServices } from '@/foundation/services/testing'
import { createShopApi, failureText } from './api'
import {
  parseAddresses, parseCoupons, parseCreatedOrder, parseOffer, parsePayGift, parsePoint, parsePostage, parsePrepared, parseStores,
  parseTrade, readChosenAddress,
} from './parse'
import { pathOf, queryOf } from './testing'

describe('the checkout product', () => {
  it('reads a course with SKUs, activities and its own pay types; stray entries drop out', () => {
    // The sample mixes numbers sent as strings with one entry of the wrong type in each list:
    // 'bogus' among the pay types, 3 among the gifts, 'x' among the SKUs and null among the
    // activities.
    const offer = parseOffer('course')({
      product: {
        title: '课', price: '199', optional: { allowPayType: ['pay', 'bogus', 'key'] }, pluginArr: ['goodsAgreement'], pointSwitch: '1',
        exchangeRate: 100, seckill: { id: '5', price: '59' }, marketStrategy: { gift: [{ title: '书' }, 3] }, addGroup: { qrcode: 'q.png' },
      },
      skus: [{ id: '11', price: '9.9', stock: '3', attr: { color: '红', n: 2, bad: {} } }, { id: 12, stock: null }, 'x'],
      activity: [{ id: 9, type: 'discount', text: '8折' }, { type: 'cut', value: '15' }, null],
    })
    // `toMatchObject` compares only the fields named here. The gift's `num` of 1 and the group's
    // title are defaults, since the sample sends neither.
    expect(offer.product).toMatchObject({
      kind: 'content', type: 'course', title: '课', price: 199, allowPayType: ['pay', 'key'], pluginArr: ['goodsAgreement'], pointSwitch: true,
      productSetCouponCount: 1, seckill: { id: 5, price: 59 }, gifts: [{ title: '书', picture: '', num: 1 }], addGroup: { title: '加入学习群', qrcode: 'q.png', link: '' },
    })
    // The second SKU's `stock: null` must not turn into 0, which would read as sold out. In `attr`
    // the number 2 becomes '2' and the object under `bad` is dropped; a SKU without attributes
    // gets null.
    expect(offer.skus).toEqual([
      { id: 11, price: 9.9, picture: '', skuName: '', needDelivery: 0, limit: 0, stock: 3, attr: { color: '红', n: '2' } },
      { id: 12, price: 0, picture: '', skuName: '', needDelivery: 0, limit: 0, attr: null },
    ])
    // The discount sends no value and gets 10, while the cut's '15' becomes 15. An activity sent
    // without an id is kept without one.
    expect(offer.activity).toEqual([
      { id: 9, vip: false, type: 'discount', text: '8折', value: 10, shareWithOptions: '' },
      { vip: false, type: 'cut', text: '', value: 15, shareWithOptions: '' },
    ])
  })

  // `needDelivery` '0' is read as 0, but a missing one becomes 1, so the two must not be confused.
  // A null `allowPayType` means the product names no pay types of its own, which differs from an
  // empty list.
  it.each<[string, unknown, unknown]>([
    ['goods keep their delivery and limits', { product: { needDelivery: '0', needContact: 1, minBuyLimit: 2 } }, { kind: 'goods', needDelivery: 0, needContact: true, minBuyLimit: 2, maxBuyLimit: 0, joinVipDiscount: 0 }],
    ['goods that say nothing are not mailed', { product: {} }, { kind: 'goods', needDelivery: 1 }],
    ['no pay types of its own without optional', { product: {} }, { allowPayType: null }],
  ])('%s', (_n, data, product) => {
    expect(parseOffer('goods')(data).product).toMatchObject(product as object)
  })

  it('reads the cart lines, a line the tenant no longer sells is not orderable', () => {
    const { product } = parseOffer('cart')({ product: { title: '购物车结算' }, productList: [
      { cartId: 71, goodsType: 'goods', goodsId: 301, num: 2, price: 39.9, sku: { needDelivery: 1 } },
      { cartId: 72, goodsType: 'course', goodsId: 101, num: 1, price: 199, disabled: 1, marketStrategy: { gift: [{}] } },
      { cartId: 73, status: '0' },
    ] })
    // The `kind` test narrows the product's type so that `lines` may be read. With another kind
    // the expression is false and the comparison fails.
    expect(product.kind === 'cart' && product.lines.map((l) => [l.cartId, l.orderable, l.needDelivery, l.hasGift, l.sku])).toEqual([
      [71, true, 1, false, { needDelivery: 1 }], [72, false, 1, true, null], [73, false, 1, false, null],
    ])
  })

  // An array is refused as well, although `typeof` calls it an object.
  it.each([null, 'x', [1]])('%j is no product', (data) => {
    expect(() => parseOffer('course')(data)).toThrow()
  })
})

describe('the other answers', () => {
  // Each case wraps its call in a function, so a parser that throws fails its own case and not the
  // loading of the file. Missing postage gives -1, which keeps it apart from free postage at 0,
  // and a negative point balance becomes 0.
  it.each<[string, () => unknown, unknown]>([
    ['points', () => parsePoint({ point: '-3' }), 0],
    ['points of nothing', () => parsePoint(null), 0],
    ['postage', () => parsePostage({ postage: '7.5' }), 7.5],
    ['no postage', () => parsePostage({}), -1],
    ['coupons, stray entries out', () => parseCoupons([{ id: 1, amount: '5' }, null, { id: 'x', amount: 2, useType: 2 }]), [{ id: 1, amount: '5' }, { id: 'x', amount: 2, useType: 2 }]],
    ['coupons of no list', () => parseCoupons({}), []],
    ['addresses', () => parseAddresses([{ id: '51', name: '小林', isDefault: 1 }]), [{ id: 51, name: '小林', phone: '', province: '', city: '', area: '', address: '', isDefault: true }]],
    ['stores', () => parseStores([{ id: 61, name: '东门' }]), [{ id: 61, name: '东门', address: '', phone: '' }]],
    ['a trade', () => parseTrade({ sn: 'SN1', status: '1', payAmount: '9.9' }), { sn: 'SN1', status: 1, goodsType: '', goodsId: 0, title: '', payAmount: 9.9 }],
    ['an order', () => parseCreatedOrder({ sn: 7, status: 1, payAmount: 'x' }), { sn: '7', paid: true, payAmount: 0 }],
    ['a prepared payment', () => parsePrepared({ orderInfo: { prepayId: 'p' } }), { orderInfo: { prepayId: 'p' } }],
    ['a prepared payment without order info', () => parsePrepared(true), { orderInfo: {} }],
    ['a pay gift', () => parsePayGift({ gift: { list: [{ type: 'coupon', title: '券', amount: '2' }] } }), { title: '支付有礼', list: [{ type: 'coupon', title: '券', amount: 2 }] }],
    ['no pay gift', () => parsePayGift({ gift: null }), null],
  ])('%s', (_n, read, out) => {
    expect(read()).toEqual(out)
  })

  // The strict side of the parsers: `{}` throws as addresses, though as coupons it gives an empty
  // list in the cases above. A created order needs its number, because paying it and asking its
  // state both go by `sn`.
  it.each<[string, () => unknown]>([
    ['addresses of no list', () => parseAddresses({})],
    ['stores of no list', () => parseStores('x')],
    ['a trade of nothing', () => parseTrade(null)],
    ['an order without its number', () => parseCreatedOrder({ status: 1 })],
    ['a prepared payment of nothing', () => parsePrepared(null)],
  ])('%s is a failure', (_n, read) => {
    expect(read).toThrow()
  })

  // The address may come bare or under `address`, and its id must be a positive whole number: '53'
  // is taken as 53, while 0 and 1.5 choose nothing. Fields that were not sent are not filled with
  // blanks.
  it.each<[unknown, unknown]>([
    [{ id: 52 }, { id: 52 }],
    [{ address: { id: '53', name: '新', isDefault: 0 } }, { id: 53, name: '新', isDefault: false }],
    [{ id: 0 }, null], [{ id: 1.5 }, null], ['x', null], [null, null],
  ])('the address page sending %j chooses %j', (data, chosen) => {
    expect(readChosenAddress(data)).toEqual(chosen)
  })
})

describe('the calls', () => {
  const answer = (data: unknown) => ({ errno: 0, errmsg: '', data })

  it('send the product query and read the answer; a refusal is not shown by the request', async () => {
    // The token is needed because `offer` checks the login first; without one the call would end
    // as not logged in and never reach the handler.
    const s = createTestServices({ token: 't' })
    s.platform.http.on('/api/v1/order/checkout_product', () => ({ errno: 40401, errmsg: '商品不存在或已下架', data: null }))
    const r = await createShopApi(s.api).offer({ goodsType: 'goods', goodsId: 301, seckillId: 0, cartIds: '' })
    // Zero and the empty string are still sent as query values and not left out.
    expect([r.ok, r.errmsg, queryOf(s.platform.http.calls[0])]).toEqual([false, '商品不存在或已下架', { goodsType: 'goods', goodsId: '301', seckillId: '0', cartIds: '' }])
  })

  it('the order calls of nobody logged in answer not-logged-in without asking the tenant', async () => {
    const s = createTestServices()
    const shop = createShopApi(s.api)
    const rs = await Promise.all([shop.createOrder({}), shop.payOrder('SN1', 'wxpay'), shop.tradeState('SN1'), shop.useKey({ goodsType: 'course', goodsId: 1 }, 'k')])
    // The empty `calls` is the point here: all four were answered on the learner's side, with no
    // request made.
    expect([rs.map((r) => r.errno), s.platform.http.calls]).toEqual([[Errno.NOT_LOGGED_IN, Errno.NOT_LOGGED_IN, Errno.NOT_LOGGED_IN, Errno.NOT_LOGGED_IN], []])
  })

  // Both cases pass the same query with `num: 0`. The newer path sends 1 in its place through
  // `q.num || 1` and leaves the threshold out; the older path sends the threshold but neither
  // number nor SKU.
  it.each<[boolean, string, Record<string, string>]>([
    [true, '/api/coupon/my_orders_coupon', { goodsType: 'course', goodsId: '1', num: '1', usePoint: '0', skuId: '0' }],
    [false, '/api/coupon/my_coupon', { thresholdAmount: '100', goodsType: 'course', goodsId: '1' }],
  ])('coupons from the newer answer %s', async (newer, path, query) => {
    const s = createTestServices({ token: 't' })
    s.platform.http.on(path, () => answer([{ id: 1, amount: 3 }]))
    const r = await createShopApi(s.api).coupons({ goodsType: 'course', goodsId: 1, num: 0, skuId: 0, thresholdAmount: 100 }, newer)
    expect([r.ok && r.data, pathOf(s.platform.http.calls[0]), queryOf(s.platform.http.calls[0])]).toEqual([[{ id: 1, amount: 3 }], path, query])
  })

  it.each<[string, number, string]>([
    ['the tenant\'s text', 40020, '库存不足'],
    ['the fallback for no answer', Errno.NO_ANSWER, '下单失败'],
    ['the fallback for a refusal without text', 40020, ''],
  ])('a failure shows %s', (_n, errno, errmsg) => {
    // With NO_ANSWER the result still carries a network message. It is put in to show that
    // `failureText` passes over it in favour of the caller's fallback.
    const text = failureText({ ok: false, errno, errmsg: errno === Errno.NO_ANSWER ? '网络异常，请稍后重试' : errmsg, data: null, envelope: null }, '下单失败')
    // Only the first case has a text to show, 库存不足; the empty `errmsg` of the other two makes the
    // fallback expected.
    expect(text).toBe(errmsg || '下单失败')
  })
})
