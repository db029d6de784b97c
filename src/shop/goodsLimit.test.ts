/*
 * Checks the purchase limits as plain functions of a product, a SKU and a quantity, and the
 * turning of SKUs into attribute rows. The box functions give a range and hold a quantity inside
 * it, while the validators leave the quantity alone and answer with ok and a message.
 * SkuSheetModel builds on the same range, validator and rows, so the ids and messages expected
 * here reach the learner. The cases share no state and can run in any order.
 */
import { describe, it, expect } from 'vitest'
import {
  getNumberBoxRange, validateGoodsBuyCount, validateCartGoodsBuyCount, getLimitBuyCount, getSkuLimitCount,
  normalizeGoodsSkus, numberBox, clampBuyCount, type LimitSku,
} from './goodsLimit'

describe('quantity box range', () => {
  // With 4 taken, the maximum of 5 leaves 1, and the minimum of 3 is already met, so the least
  // falls to 1 and not to 0. With 6 taken nothing is left and both ends become 0.
  it.each([
    ['no limit, no stock', {}, {}, 0, { min: 1, max: 999 }],
    ['stock 0', {}, { stock: 0 }, 0, { min: 0, max: 0 }],
    ['negative stock counts as 0', {}, { stock: -4 }, 0, { min: 0, max: 0 }],
    ['a stock that is not a number is ignored', {}, { stock: 'n/a' }, 0, { min: 1, max: 999 }],
    ['limits with 4 already taken', { minBuyLimit: 3, maxBuyLimit: 5 }, { stock: 10 }, 4, { min: 1, max: 1 }],
    ['limits with 6 already taken', { minBuyLimit: 3, maxBuyLimit: 5 }, { stock: 10 }, 6, { min: 0, max: 0 }],
  ])('%s', (_n, product, sku, taken, range) => {
    expect(getNumberBoxRange(product, sku as LimitSku, taken)).toEqual(range)
  })
})

describe('quantity checks', () => {
  // In the first case the quantity meets the minimum of 5; it is refused because a stock of 3
  // cannot reach it. A quantity that is not a number is answered like one below 1, and a quantity
  // equal to the limit passes.
  it.each([
    [{ minBuyLimit: 5 }, { stock: 3 }, 5, '最少购买5件'],
    [{}, { stock: 0 }, 1, '超出限购数量'],
    [{}, {}, 0, '1件起售'],
    [{}, {}, 1000, '最多购买999件'],
    [{ maxBuyLimit: 2 }, { limit: 5 }, 'x', '1件起售'],
    [{}, { limit: 5 }, 5, ''],
  ])('%j %j × %s → "%s"', (product, sku, qty, message) => {
    expect(validateGoodsBuyCount(product, sku, qty)).toEqual({ ok: message === '', message })
  })

  it('shown limits', () => {
    expect(getSkuLimitCount({ limit: 999 })).toBe(0)
    expect(getLimitBuyCount({}, { limit: 999 })).toBe(999)
    // The product's 3 wins over the SKU's 5, and the stock of 1 does not lower the limit shown.
    expect(getLimitBuyCount({ maxBuyLimit: 3 }, { limit: 5, stock: 1 })).toBe(3)
  })

  // Lines of one goods are added up: 2 + 3 = 5 is over 4 though each line alone is within it. The
  // message starts with the title, or else the name, and has no prefix when both are absent.
  it.each([
    ['one goods over its maximum across lines', [
      { goodsType: 'goods', goodsId: 1, title: '笔记本', num: 2, maxBuyLimit: 4, sku: {} },
      { goodsType: 'goods', goodsId: 1, title: '笔记本', num: 3, maxBuyLimit: 4, sku: {} },
    ], '笔记本 最多购买4件'],
    ['a course line is never refused', [{ goodsType: 'course', goodsId: 2, num: 0 }], ''],
    ['a line without quantity', [{ goodsType: 'goods', goodsId: 3, name: '尺子', num: 0 }], '尺子 请选择购买数量'],
    ['a line above its SKU stock, untitled', [{ goodsType: 'goods', goodsId: 4, num: 3, sku: { stock: 2 } }], '最多购买2件'],
    ['below the goods minimum', [{ goodsType: 'goods', goodsId: 5, title: 'T', num: 1, minBuyLimit: 2 }], 'T 2件起售'],
  ])('cart: %s', (_n, lines, message) => {
    expect(validateCartGoodsBuyCount(lines)).toEqual({ ok: message === '', message })
  })
})

describe('SKU conversion', () => {
  // Five entries give four rows because null is skipped. The repeated 红 shares the value id 1000
  // but keeps a row of its own.
  it('goods without attributes give one row of distinct names', () => {
    const { attrList, skuList } = normalizeGoodsSkus([{ skuName: '红', price: 1 }, { skuName: '蓝', price: 2 }, { skuName: '红', price: 3 }, null, { price: 4 }])
    expect(attrList).toEqual([{ id: 1, attribute: '规格', choice: 0, valueArr: [
      { value: '红', attributeId: 1, id: 1000 }, { value: '蓝', attributeId: 1, id: 1001 }, { value: '默认规格', attributeId: 1, id: 1002 },
    ] }])
    expect(skuList.map((r) => [r.key_v_0, r.key_v_0_id, r.attributeId])).toEqual([['红', 1000, [1000]], ['蓝', 1001, [1001]], ['红', 1000, [1000]], ['默认规格', 1002, [1002]]])
  })

  it('a value is listed once whatever its type, and every SKU finds it', () => {
    const { attrList, skuList } = normalizeGoodsSkus([
      { price: 1, attr: { size: 42 as unknown as string } }, { price: 2, attr: { size: 42 as unknown as string } }, { price: 3, attr: { size: '43' } }, { price: 4, attr: { size: '42' } },
    ])
    expect(attrList[0].valueArr.map((v) => v.value)).toEqual(['42', '43'])
    expect(skuList.map((r) => r.attributeId)).toEqual([[1000], [1000], [1001], [1000]])
  })

  // Neither first nor img becomes an attribute. The third SKU has no size, so its attributeId
  // holds one id for two attributes, and SkuSheetModel's currentSku, which compares the lengths,
  // does not match it.
  it('attributes come in the first SKU\'s order with "first" leading', () => {
    const { attrList, skuList } = normalizeGoodsSkus([
      { goodsId: 9, price: 1, attr: { color: '红', size: 'M', first: 'size', img: 'a.png' } },
      { goodsId: 9, price: 2, attr: { color: '蓝', size: 'L' } },
      { goodsId: 9, price: 3, attr: { color: '红' } },
    ])
    expect(attrList.map((r) => [r.id, r.attribute, r.valueArr.map((v) => v.id)])).toEqual([[1, '尺码', [1000, 1001]], [2, '颜色', [2000, 2001]]])
    expect(skuList[2]).toMatchObject({ key_a_0: '尺码', key_a_0_id: 1, key_a_1: '颜色', key_v_1: '红', key_v_1_id: 2000, attributeId: [2000] })
    expect(skuList[2]).not.toHaveProperty('key_v_0')
    expect(normalizeGoodsSkus('nope' as unknown)).toEqual({ attrList: [], skuList: [] })
  })
})

describe('the quantity box of a goods checkout', () => {
  it('clamps the quantity into the box; a box that holds nothing gives 0', () => {
    const product = { minBuyLimit: 2, maxBuyLimit: 5 }
    const sku: LimitSku = { stock: 10 }
    expect([clampBuyCount(product, sku, 9), clampBuyCount(product, sku, 0), clampBuyCount(product, sku, 'x')]).toEqual([5, 2, 2])
    expect(validateGoodsBuyCount(product, sku, 9)).toEqual({ ok: false, message: '最多购买5件' })
    // An empty box wins over the minimum of 2, so the result is 0.
    expect([numberBox(product, { stock: 0 }), clampBuyCount(product, { stock: 0 }, 3)]).toEqual([{ min: 0, max: 0 }, 0])
  })
})
