/*
 * Tests the steps that decide how a course can be obtained: the SKUs on offer, the ways to pay,
 * the single gift, and the return of SKUs to their own prices. Time is passed in as a fixed `NOW`,
 * so deadlines and gift periods give the same result on every run. The last test chains price
 * restoring into SKU choice, the order in which the sorting sees the own prices.
 */
import { describe, it, expect } from 'vitest'
import { chooseSkus, allowPayTypes, pickPayGift, restoreActivitySkuPrice } from './sku'

const NOW = 1_700_000_000_000
const DAY = 86_400_000

describe('chooseSkus', () => {
  it('sorts by price and gives the course the cheapest price', () => {
    const skus = chooseSkus({ price: 99, courseSku: [{ price: 300, expiryDay: 365 }, { price: 120, expiryDay: 30 }] }, NOW, false)
    expect(skus.map((s) => s.price)).toEqual([120, 300])
  })

  // A deadline of 0 means none, so that SKU stays, while NOW - 1 has passed. `sku` is not merged
  // in: its price 9 must not appear.
  it('takes courseSku before sku and drops passed deadlines only', () => {
    const skus = chooseSkus({
      courseSku: [{ price: 1, learnDeadline: NOW - 1 }, { price: 2, learnDeadline: 0 }, { price: 3, learnDeadline: NOW + DAY }],
      sku: [{ price: 9 }],
    }, NOW, false)
    expect(skus.map((s) => s.price)).toEqual([2, 3])
  })

  // The course's own price, 88, is used for the fallback and not the 10 of the SKU that was
  // dropped.
  it('falls back to one lifetime SKU at the course price when every deadline has passed', () => {
    expect(chooseSkus({ price: 88, sku: [{ price: 10, learnDeadline: NOW - DAY }] }, NOW, false)).toEqual([{ expiryDay: 0, price: 88 }])
  })

  it.each([
    ['the longest without a lifetime SKU', [{ price: 30, expiryDay: 30 }, { price: 200, expiryDay: 365 }], 200],
    ['the lifetime SKU when there is one', [{ price: 30, expiryDay: 30 }, { price: 500, expiryDay: 0 }, { price: 200, expiryDay: 365 }], 500],
  ])('a build reading its local configuration keeps %s', (_n, sku, price) => {
    // Expiry days become deadlines and are sorted ascending. Without a lifetime SKU, 30 and 365
    // days give NOW + 30 and NOW + 365 days, and the last one wins (200). A lifetime SKU has no
    // deadline, sorts as 0 and comes first, so it is kept (500).
    const skus = chooseSkus({ sku }, NOW, true)
    expect(skus).toHaveLength(1)
    expect(skus[0].price).toBe(price)
  })
})

describe('allowPayTypes', () => {
  // A missing `optional` and an empty one differ: the first allows all three ways, the second
  // none. A third-party address replaces the course's list altogether, which is why 'key'
  // disappears.
  it.each([
    ['no options: every way', {}, { paySwitch: true }, ['pay', 'key', 'password']],
    ['options without a list: none', { optional: {} }, { paySwitch: true }, []],
    ['payments off removes pay', { optional: { allowPayType: ['pay', 'key'] } }, { paySwitch: false }, ['key']],
    ['a third-party pay address: pay only', { optional: { allowPayType: ['key'] } }, { paySwitch: true, payThreeUrl: 'https://x' }, ['pay']],
  ])('%s', (_n, course, admin, want) => {
    expect(allowPayTypes(course as never, admin)).toEqual(want)
  })
})

describe('pickPayGift', () => {
  const g = (id: number, start: number, end: number, stock: number, joinCrowd: unknown = '[3]') => ({ id, startTime: start, endTime: end, stock, joinCrowd })
  it.each([
    ['the first live gift with stock', [g(1, NOW - 2, NOW - 1, 5), g(2, NOW - 1, NOW + 1, 0), g(3, NOW - 1, NOW + 1, 2)], 3],
    ['none live: the first', [g(1, NOW + 1, NOW + 2, 5), g(2, NOW - 2, NOW - 1, 5)], 1],
    ['start and end are exclusive', [g(1, NOW, NOW + 5, 5), g(2, NOW - 5, NOW, 5)], 1],
    ['entries that are not records are passed over', [null, 'x', g(4, NOW - 1, NOW + 1, 1)], 4],
  ])('%s', (_n, list, id) => {
    // The gifts are built with the crowd '[3]', so 'all' shows that the chosen gift's crowd was
    // overwritten.
    expect(pickPayGift(list, NOW)).toMatchObject({ id, joinCrowd: 'all' })
  })

  it('an empty list or no list gives no gift', () => {
    expect(pickPayGift([], NOW)).toBeUndefined()
    expect(pickPayGift({ id: 1 }, NOW)).toBeUndefined()
  })
})

describe('restoreActivitySkuPrice', () => {
  // Empty text and null would both convert to 0 with `Number`, making the SKU free; these rows
  // hold them to the sent price, while a real 0 is accepted.
  it.each([
    ['a SKU sent at the offer\'s price goes back to its own', [{ id: 1, price: 80, originalPrice: 100 }], [{ id: 1, price: 100, originalPrice: 100 }]],
    ['an own price given as text', [{ id: 1, price: 80, originalPrice: '120.5' }], [{ id: 1, price: 120.5, originalPrice: '120.5' }]],
    ['a free own price is a price', [{ id: 1, price: 5, originalPrice: 0 }], [{ id: 1, price: 0, originalPrice: 0 }]],
    ['no own price: the price stays', [{ id: 1, price: 80 }], [{ id: 1, price: 80 }]],
    ['an own price that is no number: the price stays', [{ id: 1, price: 80, originalPrice: 'x' }, { id: 2, price: 9, originalPrice: '' }, { id: 3, price: 7, originalPrice: -1 }, { id: 4, price: 6, originalPrice: null }],
      [{ id: 1, price: 80, originalPrice: 'x' }, { id: 2, price: 9, originalPrice: '' }, { id: 3, price: 7, originalPrice: -1 }, { id: 4, price: 6, originalPrice: null }]],
    ['entries that are not records pass through', [null, 'x', { id: 1, price: 1, originalPrice: 2 }], [null, 'x', { id: 1, price: 2, originalPrice: 2 }]],
  ])('%s', (_n, sku, want) => {
    expect(restoreActivitySkuPrice({ id: 7, sku }).sku).toEqual(want)
    // The same rows run under both keys, since either list may carry the SKUs.
    expect(restoreActivitySkuPrice({ id: 7, courseSku: sku }).courseSku).toEqual(want)
  })

  it('keeps every field and adds none; the record it was given is left as it was', () => {
    const sent = { id: 7, price: 80, courseSku: [{ id: 1, price: 80, originalPrice: 100, expiryDay: 30 }], activity: { discount: { price: 80 } } }
    // A deep copy taken before the call, so that a change to a nested SKU of the input would show
    // up below.
    const copy = structuredClone(sent)
    const out = restoreActivitySkuPrice(sent)
    expect(out).toEqual({ ...copy, courseSku: [{ id: 1, price: 100, originalPrice: 100, expiryDay: 30 }] })
    expect(Object.keys(out)).toEqual(Object.keys(sent))
    expect(sent).toEqual(copy)
    // `toEqual` ignores keys whose value is undefined, so the absence of `sku` is checked by
    // itself.
    expect('sku' in out).toBe(false)
  })

  it('the page then prices the course from its own SKU prices', () => {
    const sent = { price: 80, courseSku: [{ price: 80, originalPrice: 100 }, { price: 150, originalPrice: 150 }] }
    // Without restoring, the first price would be 80.
    expect(chooseSkus(restoreActivitySkuPrice(sent), NOW, false).map((s) => s.price)).toEqual([100, 150])
  })
})
