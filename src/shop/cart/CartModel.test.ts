// The cart: quantities within the goods' limits over all its lines, the total of the ticked lines
// from the tenant's prices, and the hand-over of the ticked lines to the checkout.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { CartItem } from '../goods/api'
import { CartModel, lineBox, ticketCents } from './CartModel'
import { couponFigure } from '../takeCoupons'

/**
 * The base line belongs to goods 1, so lines built with it count together unless `goodsId` is
 * overridden. A buy limit of 0 means no limit.
 */
const line = (id: number, over: Partial<CartItem> = {}): CartItem => ({
  id, goodsType: 'goods', goodsId: 1, title: '错题本', picture: '', price: 10, num: 1, sku: null, skuTitle: '',
  minBuyLimit: 0, maxBuyLimit: 0, invalid: false, ...over,
})
/**
 * Leaves the `stock` key out when none is given, since a SKU with unknown stock is not one with
 * stock 0.
 */
const sku = (id: number, stock?: number, limit = 0) => ({ id, price: 10, picture: '', skuName: '', needDelivery: 1, limit, attr: null, ...(stock === undefined ? {} : { stock }) })

/**
 * Loads a cart page over canned rows. The answers are registered before `load` because it asks for
 * the list at once; `held` keeps what the model last passed to `setLines`.
 */
async function cart(rows: Record<string, unknown>[]) {
  const s = createTestServices({ user: { id: 1001 } })
  const held: { lines: unknown[] } = { lines: [] }
  s.platform.http.on('/api/cart/list', () => ({ errno: 0, errmsg: '', data: rows }))
  s.platform.http.on('/api/cart/update', () => ({ errno: 0, errmsg: '', data: true }))
  const m = new CartModel({ ...s, cart: { setLines: (l) => { held.lines = l } } })
  await m.load()
  return { m, s, held }
}

describe('the quantity box of a goods line', () => {
  // Limits hold for the goods over all valid lines, so the other lines' pieces come off first: a
  // maximum of 3 with 2 elsewhere leaves 1, and a minimum of 4 with 3 elsewhere leaves 1. With
  // neither maximum nor stock the box ends at 999.
  it.each<[string, CartItem, CartItem[], { min: number; max: number }]>([
    ['a total maximum of 3 with 2 in the other line', line(1, { maxBuyLimit: 3 }), [line(2, { maxBuyLimit: 3, num: 2 })], { min: 1, max: 1 }],
    ['the other line of another goods does not count', line(1, { maxBuyLimit: 3 }), [line(2, { goodsId: 9, num: 2 })], { min: 1, max: 3 }],
    ['a SKU stock below the maximum', line(1, { maxBuyLimit: 5, sku: sku(1, 2) }), [], { min: 1, max: 2 }],
    ['a goods minimum of 4 with 3 in the other line', line(1, { minBuyLimit: 4 }), [line(2, { minBuyLimit: 4, num: 3 })], { min: 1, max: 999 }],
    ['a goods minimum of 4 alone', line(1, { minBuyLimit: 4, sku: sku(1, 10) }), [], { min: 4, max: 10 }],
    ['an invalid line does not count', line(1, { maxBuyLimit: 3 }), [line(2, { maxBuyLimit: 3, num: 2, invalid: true })], { min: 1, max: 3 }],
  ])('%s', (_n, l, others, box) => {
    // The line itself is in the list it is measured against, as on the page. Its own quantity must
    // not be taken off its limit.
    expect(lineBox(l, [l, ...others])).toEqual(box)
  })
})

describe('the total', () => {
  // The first total is 1990 × 3 + 10 × 2 = 5990 cents.
  it.each<[string, CartItem[], Record<number, boolean>, number]>([
    ['ticked lines at the tenant\'s unit prices, in whole cents', [line(1, { price: 19.9, num: 3 }), line(2, { price: 0.1, num: 2 })], { 1: true, 2: true }, 5990],
    ['unticked lines are left out', [line(1, { price: 19.9, num: 3 }), line(2, { price: 5 })], { 2: true }, 500],
    ['a line that can no longer be bought is left out even when ticked', [line(1, { price: 8, invalid: true })], { 1: true }, 0],
  ])('%s', (_n, list, checked, total) => {
    expect(ticketCents(list, checked)).toBe(total)
  })
})

describe('the cart page', () => {
  const rows = [
    { id: 71, goodsType: 'goods', goodsId: 301, title: '错题本', price: 39.9, num: 2, maxBuyLimit: 3, sku: { id: 3011, stock: 20 } },
    { id: 73, goodsType: 'goods', goodsId: 301, title: '错题本', price: 45.5, num: 1, maxBuyLimit: 3, sku: { id: 3012, stock: 2 } },
    { id: 72, goodsType: 'course', goodsId: 101, title: '高数', price: 199, num: 1 },
    { id: 74, goodsType: 'goods', goodsId: 309, title: '下架', price: 3, num: 1, invalid: 1 },
  ]

  it('groups lines by product, ticks a group at once, totals and hands the ticked lines to the checkout', async () => {
    const { m, s, held } = await cart(rows)
    expect([m.groups.map((g) => g.items.map((l) => l.id)), m.invalidList.map((l) => l.id), held.lines]).toEqual([[[71, 73], [72]], [74], m.state.list])
    m.selectGroup(m.groups[0])
    // 39.9 × 2 + 45.5 gives 125.30, and the course at 199 brings it to 324.30 below.
    expect([m.isGroupChecked(m.groups[0]), m.isAll, m.totalPrice]).toEqual([true, false, '125.30'])
    m.selectAll()
    expect([m.isAll, m.totalPrice]).toEqual([true, '324.30'])
    m.goBuy()
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=cart&cartIds=71%2C73%2C72'])
  })

  it('a quantity beyond the goods\' total maximum is held back, and the tenant is told the new one', async () => {
    const { m, s } = await cart(rows)
    const second = m.state.list[1]
    await m.numberChange(second, 5)
    expect(second.num).toBe(1)
    await m.numberChange(m.state.list[0], 1)
    await m.numberChange(second, 5)
    expect([second.num, s.platform.http.calls.filter((r) => r.url.includes('/api/cart/update')).map((r) => r.body)]).toEqual([2, [{ id: 71, num: 1 }, { id: 73, num: 2 }]])
  })

  it('a cart the tenant sends unreadable is a message, not a blank page', async () => {
    // The cast slips an object past the types where the tenant should send a list, to make the
    // answer unreadable.
    const { m } = await cart({ lines: [] } as unknown as Record<string, unknown>[])
    expect([m.state.loaded, m.state.loadError]).toEqual([false, '网络异常，请稍后重试'])
  })

  it.each<[string, Record<string, unknown>[], string]>([
    ['nothing ticked', [], '请选择要结算的商品'],
    ['below the goods minimum', [{ id: 1, goodsType: 'goods', goodsId: 5, title: '笔', price: 2, num: 1, minBuyLimit: 2 }], '笔 2件起售'],
    ['above a SKU\'s stock', [{ id: 1, goodsType: 'goods', goodsId: 5, title: '笔', price: 2, num: 4, sku: { id: 9, stock: 3 } }], '笔 最多购买3件'],
  ])('the hand-over stops with the reason: %s', async (_n, list, message) => {
    const { m, s } = await cart(list)
    m.selectAll()
    // Each case must stop before navigation, with a single toast. An empty cart has nothing for
    // `selectAll` to tick, so it ends on the first message.
    m.goBuy()
    expect([s.dialogs.toasts, s.navigation.log]).toEqual([[message], []])
  })
})

describe('a pick-your-own package', () => {
  // Like `cart`, but loaded with a `resourceId`, which turns the same model into the package page.
  // `take` is the answer to taking a coupon and can be swapped for a refusal.
  async function pack(coupons: unknown, take: Record<string, unknown> = { errno: 0, errmsg: '', data: true }) {
    const s = createTestServices({ user: { id: 1001 } })
    const held: { lines: unknown[] } = { lines: [] }
    s.platform.http.on('/api/cart/list', () => ({ errno: 0, errmsg: '', data: [{ id: 81, goodsType: 'course', goodsId: 103, title: '入门', price: 100, num: 1 }] }))
    s.platform.http.on('/api/cart/package_coupons', () => ({ errno: 0, errmsg: '', data: coupons }))
    s.platform.http.on('/api/cart/package_coupons/take', () => take)
    const m = new CartModel({ ...s, cart: { setLines: (l) => { held.lines = l } } })
    await m.load({ resourceId: '501' })
    return { m, s, held }
  }
  // Matches by a part of the URL, so '/api/cart/package_coupons' would count the take calls too,
  // while '/take' picks out only those.
  const sent = (s: ReturnType<typeof createTestServices>, path: string) => s.platform.http.calls.filter((r) => r.url.includes(path))

  it('lists the package\'s own lines, leaves the cart\'s badge alone, has no edit mode and buys with the resource', async () => {
    const { m, s, held } = await pack([])
    // `held.lines` is still empty: the package's lines are not passed to `setLines`, or the badge
    // would count them as the cart's.
    expect([m.title, sent(s, '/api/cart/list')[0].url, held.lines]).toEqual(['自选套餐', expect.stringContaining('resourceId=501'), []])
    m.editGoods()
    expect(m.state.isEdit).toBe(false)
    m.selectAll()
    m.goBuy()
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=cart&cartIds=81&rid=501'])
  })

  it('the cart asks for no package coupons', async () => {
    const { m, s } = await cart([])
    expect([m.title, sent(s, '/api/cart/package_coupons').length]).toEqual(['购物车', 0])
  })

  // `decimals` is the length of `dec`, so 2.5 gives 1 and 0.25 gives 2. Whole amounts have an
  // empty `dec`, and the zeros of 10 and 100 must survive.
  it.each<[number, { int: string; dec: string; decimals: number }]>([
    [10, { int: '10', dec: '', decimals: 0 }], [2.5, { int: '2', dec: '5', decimals: 1 }], [0.25, { int: '0', dec: '25', decimals: 2 }], [100, { int: '100', dec: '', decimals: 0 }],
  ])('a coupon of %s is figured as its card shows it', (amount, want) => {
    expect(couponFigure({ amount, thresholdAmount: 0 }, '¥')).toEqual({ ...want, condition: '无门槛优惠券' })
  })

  it('takes a coupon once; a refusal is told and the coupon stays to take', async () => {
    const { m, s } = await pack([{ id: 1, name: '满减', amount: 10, thresholdAmount: 100, isHave: 0 }, { id: 2, name: '立减', amount: 2, isHave: 1 }, 'bad'])
    expect(m.state.coupons.map((c) => [c.id, c.isHave, couponFigure(c, '¥').condition])).toEqual([[1, false, '满100¥可用'], [2, true, '无门槛优惠券']])
    // This coupon is already held, so the tap sends nothing; only the body `{ id: 1 }` of the next
    // one is found below.
    await m.takeCoupon(m.state.coupons[1])
    await m.takeCoupon(m.state.coupons[0])
    expect([sent(s, '/take').map((r) => r.body), m.state.coupons[0].isHave]).toEqual([[{ id: 1 }], true])
    // A fresh page whose take call is refused. `isHave` may change only after the tenant agrees,
    // so the coupon must still be there to take.
    const refused = await pack([{ id: 1, name: '满减', amount: 10, isHave: 0 }], { errno: 40073, errmsg: '已经领取过了', data: null })
    await refused.m.takeCoupon(refused.m.state.coupons[0])
    expect([refused.s.dialogs.toasts, refused.m.state.coupons[0].isHave]).toEqual([['已经领取过了'], false])
  })
})
