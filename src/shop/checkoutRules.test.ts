/*
 * Runs the pure checkout rules on small tables of inputs and expected results, with no model,
 * request or clock involved. Products and SKUs are built by the real parsers from raw fields, so a
 * changed default in parsing can fail a case here as well as a changed rule. Prices go in as cents
 * where the name says so, while savings and the final price come back in currency units. The cases
 * share no state and can run in any order.
 */
import { describe, it, expect } from 'vitest'
import {
  activitySaving, initialPayTypes, maxPointSaving, needsAddress, needsContact, orderBody, payable, payTypesNow, pointsOn, productLead,
  resultButtonText, skuLabel, typedPointSaving, vipEntry, withVipEntry,
} from './checkoutRules'
import { readProduct, readSku } from './parse'
import type { Activity, CheckoutProduct } from './types'

/**
 * Rows name only the fields they are about, and `readProduct` settles the rest. `lines` matters
 * for carts, whose rules look at the lines instead of the product's own fields.
 */
const product = (type: string, p: Record<string, unknown> = {}, lines: unknown[] = []): CheckoutProduct => readProduct(type, p, lines)
/**
 * The default is a non-VIP cut worth nothing; `a` is spread last, so a row's own fields win.
 */
const activity = (a: Partial<Activity>): Activity => ({ vip: false, type: 'cut', text: '', value: 0, shareWithOptions: '', ...a })

describe('pay types', () => {
  it.each<[string, CheckoutProduct, string[]]>([
    ['the tenant\'s own', product('course', { optional: { allowPayType: ['point'] } }), ['point']],
    ['goods are only paid', product('goods'), ['pay']],
    ['a file packet is only paid', product('filepacket'), ['pay']],
    ['a course also takes a code or a password', product('course'), ['key', 'password', 'pay']],
    ['a room too', product('room'), ['key', 'password', 'pay']],
  ])('%s', (_n, p, types) => {
    // `toEqual` compares order too, so the sequence key, password, pay is part of the rule. A
    // product's own `allowPayType` is used before its type is looked at, which is why the first
    // course offers points alone.
    expect(initialPayTypes(p)).toEqual(types)
  })

  it('points that cover all leave points alone', () => {
    expect([payTypesNow(['key', 'pay'], true), payTypesNow(['key', 'pay'], false)]).toEqual([['point'], ['key', 'pay']])
  })
})

describe('activity and VIP', () => {
  it.each<[string, number, Activity | null, boolean, number]>([
    ['an 8.5 discount of 199.00', 19900, activity({ type: 'discount', value: 8.5 }), false, 29.85],
    ['a cut', 19900, activity({ value: 15.005 }), false, 15.01],
    ['none', 19900, null, false, 0],
    ['only points pay', 19900, activity({ value: 15 }), true, 0],
  ])('%s saves %s', (_n, cents, a, onlyPoint, saving) => {
    // A discount's value is the tenths of the price still paid: 8.5 on 19900 cents takes off 19900
    // × 1.5 / 10 = 2985 cents, or 29.85. The cut of 15.005 pins the half cent rounding up. Exact
    // `toBe` works because dividing whole cents by 100 is the last step.
    expect(activitySaving(cents, a, onlyPoint)).toBe(saving)
  })

  it.each<[string, unknown, CheckoutProduct, number | null]>([
    ['the best of several cards', [{ discount: 9 }, { discount: 8.5 }, 'x'], product('course'), 8.5],
    ['one card, not in a list', { discount: 9, shareWithOptions: 'coupon' }, product('course'), 9],
    ['no discount of 10', [{ discount: 10 }, { discount: 0 }], product('course'), null],
    ['goods that take no VIP discount', [{ discount: 8, goodsAllowDiscount: 1 }], product('goods', { joinVipDiscount: 0 }), null],
    ['a card that does not cover goods', [{ discount: 8 }], product('goods', { joinVipDiscount: 1 }), null],
    ['a card that covers goods', [{ discount: 8, goodsAllowDiscount: 1 }], product('goods', { joinVipDiscount: 1 }), 8],
    ['no card', undefined, product('course'), null],
  ])('%s', (_n, vip, p, value) => {
    // The lowest discount wins, so 8.5 beats 9, and entries that are no records, like 'x', are
    // dropped first. A discount of 0 counts as 10, meaning nothing off, and yields null. Goods
    // need both sides to agree: the product must not have `joinVipDiscount` 0 and the card must
    // have `goodsAllowDiscount` 1.
    expect(vipEntry(vip, p)?.value ?? null).toBe(value)
  })

  it('the VIP entry takes the place of the earlier one, else comes first', () => {
    const vip = activity({ vip: true, text: 'VIP折扣', value: 9 })
    const cut = activity({ text: '减' })
    // The earlier VIP entry is found by its flag, not its place, so the new one stays second here
    // and the cut is untouched.
    expect(withVipEntry([cut, activity({ vip: true, value: 8 })], vip)).toEqual([cut, vip])
    expect(withVipEntry([cut], vip)).toEqual([vip, cut])
  })
})

describe('delivery', () => {
  it.each<[string, CheckoutProduct, Record<string, unknown> | null, boolean, boolean]>([
    ['goods mailed', product('goods', { needDelivery: 0 }), null, false, true],
    ['goods picked up', product('goods', { needDelivery: 1 }), null, false, false],
    ['a course SKU with books', product('course'), { id: 1, needDelivery: 1 }, false, true],
    ['a course with a gift', product('course', { marketStrategy: { gift: [{ title: '书' }] } }), null, false, true],
    ['an analysis purchase mails nothing', product('course', { marketStrategy: { gift: [{ title: '书' }] } }), null, true, false],
    ['a cart with mailed goods', product('cart', {}, [{ goodsType: 'goods', needDelivery: 0 }]), null, false, true],
    ['a cart with a course SKU with books', product('cart', {}, [{ goodsType: 'course', sku: { needDelivery: 1 } }]), null, false, true],
    ['a cart of picked-up goods', product('cart', {}, [{ goodsType: 'goods' }]), null, false, false],
  ])('%s: address %s', (_n, p, sku, analysis, address) => {
    // `needDelivery` reads opposite ways: 0 means mailed for goods, while 1 means mailed for a
    // SKU. The last row leaves the field out and expects no address, so parsing must not turn a
    // missing value into 0. An analysis purchase is decided before gifts are considered.
    expect(needsAddress(p, sku ? readSku(sku) : null, analysis)).toBe(address)
  })

  it('a consignee is asked for goods that say so, also in a cart', () => {
    // The course carries the same flag and still gives false, since it counts for goods alone, on
    // their own or as a cart line.
    expect([product('goods', { needContact: 1 }), product('course', { needContact: 1 }), product('cart', {}, [{ goodsType: 'goods', needContact: 1 }])].map(needsContact))
      .toEqual([true, false, true])
  })
})

describe('points', () => {
  it.each<[string, CheckoutProduct, boolean, boolean, boolean]>([
    ['a course with points on', product('course', { pointSwitch: 1, exchangeRate: 100 }), false, false, true],
    ['a flash sale', product('course', { pointSwitch: 1, exchangeRate: 100 }), true, false, false],
    ['an analysis purchase', product('course', { pointSwitch: 1, exchangeRate: 100 }), false, true, false],
    ['no rate', product('course', { pointSwitch: 1 }), false, false, false],
    ['a type that takes none', product('vip', { pointSwitch: 1, exchangeRate: 100 }), false, false, false],
  ])('%s', (_n, p, sale, analysis, on) => {
    // The first row meets every condition; each later row breaks just one of them. A missing rate
    // must parse to something not above 0, which also keeps later divisions by the rate away from
    // zero.
    expect(pointsOn(p, sale, analysis)).toBe(on)
  })

  it.each<[string, Parameters<typeof maxPointSaving>[0], number]>([
    ['by the points held', { on: true, myPoint: 300, exchangeRate: 100, leftCents: 10000, pointMaxDeduct: 0 }, 3],
    ['by what is left to pay', { on: true, myPoint: 99999, exchangeRate: 100, leftCents: 250, pointMaxDeduct: 0 }, 2.5],
    ['by the cap', { on: true, myPoint: 99999, exchangeRate: 100, leftCents: 10000, pointMaxDeduct: 20 }, 20],
    ['nothing left', { on: true, myPoint: 100, exchangeRate: 100, leftCents: -5, pointMaxDeduct: 0 }, 0],
    ['off', { on: false, myPoint: 100, exchangeRate: 100, leftCents: 100, pointMaxDeduct: 0 }, 0],
  ])('most points take off %s', (_n, o, most) => {
    // The smallest limit wins, compared in cents: 300 points at 100 per unit give 300 cents, or 3.
    // A `pointMaxDeduct` of 0 means no cap rather than a cap of nothing, and a negative
    // `leftCents` counts as 0.
    expect(maxPointSaving(o)).toBe(most)
  })

  it.each<[unknown, number]>([['150', 1.5], ['149.6', 1.5], ['99999', 20], ['-5', 0], ['x', 0], ['', 0]])('typed %j takes %s off', (typed, saving) => {
    // Typed text is rounded to whole points before conversion, so 149.6 becomes 150 points and 1.5
    // off. 99999 points would be 999.99 and are held to the maximum of 20; negative or non-numeric
    // input saves nothing.
    expect(typedPointSaving(typed, { on: true, exchangeRate: 100, max: 20 })).toBe(saving)
  })
})

describe('the amount to pay', () => {
  it.each<[string, Parameters<typeof payable>[0], number]>([
    ['less the savings, with postage', { originalCents: 10000, savingCents: 2500, postage: 6, useSeckill: false }, 81],
    ['no postage', { originalCents: 10000, savingCents: 2500, postage: -1, useSeckill: false }, 75],
    ['a flash sale takes no saving', { originalCents: 5900, savingCents: 2500, postage: -1, useSeckill: true }, 59],
    ['savings above the price leave the postage', { originalCents: 1000, savingCents: 1500, postage: 8, useSeckill: false }, 8],
  ])('%s', (_n, o, price) => {
    // A postage of -1 stands for none. Savings are limited to the price before postage is added:
    // 1000 less 1500 cents stops at 0, then 800 is added for 8. Limiting only the total would give
    // 3.
    expect(payable(o).price).toBe(price)
  })
})

describe('the order body', () => {
  it('takes the product, the pay type, the extra choices and the params; a cart sends its ids as text', () => {
    // `skuId` 0 and `goodsId` 0 stay in the body because they are copied without a test for truth.
    expect(orderBody({ productType: 'cart', productId: 0, agentId: 7, extra: { skuId: 0 }, params: { cartIds: [71, 72], addressId: 51 } }, 'pay'))
      .toEqual({ goodsType: 'cart', goodsId: 0, payType: 'pay', skuId: 0, addressId: 51, agentId: 7, cartIds: '71,72' })
    // An `agentId` of 0, by contrast, is left out altogether.
    expect(orderBody({ productType: 'course', productId: 101, agentId: 0 }, 'point')).toEqual({ goodsType: 'course', goodsId: 101, payType: 'point' })
  })
})

describe('names on the screen', () => {
  it.each<[Record<string, unknown>, string]>([
    [{ skuName: '教材班' }, '教材班'],
    [{ attr: { color: '红', img: 'a.png', size: 'A5' } }, '红 / A5'],
    [{}, '规格2'],
  ])('SKU %j is "%s"', (sku, label) => {
    // Image values are recognised by their extension and skipped, leaving 红 / A5. With neither
    // name nor attributes the label counts from one, so index 1 reads 规格2.
    expect(skuLabel(readSku(sku), 1)).toBe(label)
  })

  it('the result button names where it leads', () => {
    // A course has no entry in the button table and gets the general text 返回.
    expect(['goods', 'cart', 'coupon', 'aiCardPackage', 'course'].map(resultButtonText)).toEqual(['查看订单', '查看订单', '查看优惠券', '返回继续提问', '返回'])
  })

  it('back to the product: the page below, or the product page', () => {
    // With two pages in the stack the lead is one step back whatever the type, so the vip page is
    // not looked up. A lone checkout has nothing below it and redirects to the product's page with
    // its id.
    expect([productLead('room', 201, [{ route: 'pages/buy/index' }]), productLead('vip', 1, [{ route: 'a' }, { route: 'b' }]), productLead('filepacket', 601, [{ route: 'pages/buy/index' }]), productLead('class', 1, [{ route: 'pages/buy/index' }])])
      .toEqual([{ kind: 'redirect', url: '/pages/cast/index?id=201' }, { kind: 'back', delta: 1 }, { kind: 'redirect', url: '/pages/filepacket/file?id=601' }, { kind: 'redirect', url: '/pages/class/index?id=1' }])
  })
})
