// The SKU sheet: choosing by attributes, and the quantity held within limits, stock and the cart.
import { describe, it, expect } from 'vitest'
import type { Sku } from '../types'
import { SkuSheetModel, type SkuSheetOpen } from './SkuSheetModel'

/**
 * A SKU without a stock field unless the test gives one; a missing stock is not the same as 0, as
 * the cases below show (a maximum of 999 against sold out).
 */
const sku = (id: number, over: Partial<Sku> = {}): Sku => ({ id, price: 10, picture: '', skuName: '', needDelivery: 1, limit: 0, attr: null, ...over })

/**
 * Opens a sheet on one SKU with stock 10, which is chosen at once because it is alone. Options
 * replace whole fields, so a case passing its own skus must state the stock again.
 */
function opened(o: Partial<SkuSheetOpen> = {}) {
  const m = new SkuSheetModel()
  m.open({ goodsType: 'goods', title: 'T', picture: 'main.png', mode: 'buy', skus: [sku(1, { stock: 10 })], ...o })
  return m
}

describe('limits of the chosen SKU', () => {
  // The box's maximum is the smallest of the SKU limit, the goods maximum, the stock and the room
  // left beside the cart: 5 allowed with 4 taken leaves 1. When nothing can be bought, the box
  // still reads 1 to 1 and is disabled instead. A minimum of 5 over a stock of 3 pulls both ends
  // to 3. Hiding the stock removes its lines, the shortage message included, but the limits stay.
  it.each<[string, Partial<SkuSheetOpen>, { min: number; max: number; disabled: boolean; lines: string[]; button: string }]>([
    ['no limits', {}, { min: 1, max: 10, disabled: false, lines: ['库存 10 件'], button: '确定' }],
    ['a SKU limit below the goods maximum', { skus: [sku(1, { stock: 10, limit: 2 })], limits: { maxBuyLimit: 5 } }, { min: 1, max: 2, disabled: false, lines: ['限购 2 件', '库存 10 件'], button: '确定' }],
    ['a goods minimum above the stock', { skus: [sku(1, { stock: 3 })], limits: { minBuyLimit: 5 } },
      { min: 3, max: 3, disabled: true, lines: ['起售 5 件', '库存 3 件', '库存不足，当前仅剩 3 件，无法满足起售数量'], button: '确定' }],
    ['stock hidden by the tenant', { skus: [sku(1, { stock: 3 })], limits: { minBuyLimit: 5 }, showStock: false }, { min: 3, max: 3, disabled: true, lines: ['起售 5 件'], button: '确定' }],
    ['nothing to show', { skus: [sku(1)], showStock: false }, { min: 1, max: 999, disabled: false, lines: [], button: '确定' }],
    ['sold out', { skus: [sku(1, { stock: 0 })] }, { min: 1, max: 1, disabled: true, lines: ['库存 0 件', '库存不足，当前仅剩 0 件，无法满足起售数量'], button: '已售罄' }],
    ['the cart holds 4 of a maximum 5', { limits: { maxBuyLimit: 5 }, taken: 4, mode: 'cart' }, { min: 1, max: 1, disabled: false, lines: ['限购 5 件', '库存 10 件'], button: '加入购物车' }],
    ['the cart holds the maximum', { limits: { maxBuyLimit: 5 }, taken: 5, mode: 'cart' }, { min: 1, max: 1, disabled: true, lines: ['限购 5 件', '库存 10 件'], button: '加入购物车' }],
  ])('%s', (_n, o, want) => {
    const m = opened(o)
    expect({ min: m.numberBoxMin, max: m.numberBoxMax, disabled: m.boxDisabled, lines: m.limitLines, button: m.buttonText }).toEqual(want)
  })

  // Two kinds of outcome: a number over the maximum is lowered quietly (9 becomes 5), while a
  // quantity the rules cannot accept is refused with a message. With stock 3 and a minimum of 5
  // the box does hold 3, so it is confirm() that has to refuse it. With 5 of 5 in the cart the
  // room is 0.
  it.each<[string, Partial<SkuSheetOpen>, number, string | null]>([
    ['within the box', { limits: { maxBuyLimit: 5 } }, 3, null],
    ['the box holds a typed number at its most', { limits: { maxBuyLimit: 5 } }, 9, null],
    ['below the goods minimum the stock allows', { skus: [sku(1, { stock: 3 })], limits: { minBuyLimit: 5 } }, 3, '最少购买5件'],
    ['more than the cart has room for', { limits: { maxBuyLimit: 5 }, taken: 5, mode: 'cart' }, 1, '购物车中已有5件，最多还可加入0件'],
  ])('confirming %s', (_n, o, typed, refused) => {
    const m = opened(o)
    m.numberChange(typed)
    const r = m.confirm()
    // A refusal returns null and keeps the sheet open with its message; a success closes it.
    if (refused) expect([r, m.state.message, m.state.show]).toEqual([null, refused, true])
    else expect([r?.count, m.state.show]).toEqual([Math.min(typed, m.numberBoxMax), false])
  })
})

describe('choosing by attributes', () => {
  // Red goes with M in stock and with L sold out; blue exists in L only.
  const skus = [
    sku(1, { price: 10, stock: 5, attr: { color: '红', size: 'M' } }),
    sku(2, { price: 12, stock: 0, attr: { color: '红', size: 'L' } }),
    sku(3, { price: 11, stock: 2, attr: { color: '蓝', size: 'L' } }),
  ]

  it('a value that only leads to sold-out SKUs cannot be chosen; the SKU follows the choice', () => {
    const m = opened({ skus })
    // With nothing chosen there is no SKU, yet a price is already shown and the button stays weak.
    expect([m.currentSku, m.priceText, m.buttonStrong]).toEqual([null, '10.00', false])
    const [color, size] = m.attrs
    m.selectAttr(color.id, color.values[0].id)
    // The attributes are read again here, since which values are disabled depends on the choice so
    // far: after red, L leads only to the sold-out SKU 2.
    expect(m.attrs[1].values.map((v) => [v.value, v.disabled])).toEqual([['M', false], ['L', true]])
    // Tapping the disabled L does not bring up SKU 2.
    m.selectAttr(size.id, size.values[1].id)
    expect(m.currentSku).toBeNull()
    m.selectAttr(size.id, size.values[0].id)
    expect([m.currentSku?.id, m.selectedText, m.priceText, m.buttonStrong]).toEqual([1, '红，M', '10.00', true])
    // Choosing the value already chosen takes it back, so only M remains, no SKU matches and
    // confirm() asks for a specification.
    m.selectAttr(color.id, color.values[0].id)
    expect([m.currentSku, m.confirm(), m.state.message]).toEqual([null, null, '请选择规格'])
    // Blue goes with L only: choosing it on M drops M.
    m.selectAttr(color.id, color.values[0].id)
    m.selectAttr(color.id, color.values[1].id)
    expect([m.selectedText, m.currentSku]).toEqual(['蓝', null])
  })

  it('goods without attributes choose by SKU name; a single SKU is chosen at once', () => {
    // An empty SKU name is shown as "默认规格", and SKU 7 is current without any selectAttr call.
    const m = opened({ skus: [sku(7, { skuName: '' })] })
    expect([m.attrs[0].attribute, m.attrs[0].values.map((v) => v.value), m.currentSku?.id]).toEqual(['规格', ['默认规格'], 7])
  })

  it('a product without SKUs is bought as its default one at its own price', () => {
    // The default SKU has id 0 and takes the price given at opening. The goods' maximum still
    // applies, so the 5 asked for is confirmed as 3.
    const m = opened({ skus: [], price: 4, limits: { maxBuyLimit: 3 } })
    m.numberChange(5)
    expect([m.attrs[0].values.map((v) => v.value), m.priceText, m.confirm()]).toEqual([['默认规格'], '4.00', { sku: expect.objectContaining({ id: 0 }), count: 3, mode: 'buy' }])
  })

  it('opens on the SKU it is given', () => {
    // Given a SKU, the sheet fills in both of its attributes. The goods page relies on this when
    // it reopens the sheet with the SKU chosen before.
    const m = opened({ skus, skuId: 3 })
    expect([m.currentSku?.id, m.selectedText]).toEqual([3, '蓝，L'])
  })
})
