/*
 * Runs `pointPriceParts` over a table of goods and `dealColumns` over plain numbers. Each price
 * row lays its overrides over one base goods, so a row names only what sets its case apart. The
 * rows cover the branches in turn: capped points, a full or part share, plain money.
 */
import { describe, it, expect } from 'vitest'
import { dealColumns, pointPriceParts, type PointPriceParts } from './pointPrice'

describe('a points goods card price', () => {
  const g = { canUsePoint: true, price: 100, exchangeRate: 10, maxUsePoint: 0, pointRate: 0 }
  // With 10 points to one unit of money, a cap of 500 covers 50 of 100 and leaves '50'. A 30
  // percent share leaves '70.00' and costs 100 * 10 * 30 / 100 = 300 points.
  it.each<[string, Partial<typeof g>, PointPriceParts]>([
    ['capped points below the price: money and points', { maxUsePoint: 500 }, { money: '50', points: 500, iconFirst: false }],
    ['capped points covering the price: points alone', { maxUsePoint: 1000 }, { money: null, points: 1000, iconFirst: false }],
    ['more points than the price: the cap alone', { maxUsePoint: 1500 }, { money: null, points: 1500, iconFirst: false }],
    ['a whole points share, rounded', { price: 99.9, pointRate: 100 }, { money: null, points: 999, iconFirst: true }],
    ['a part share', { pointRate: 30 }, { money: '70.00', points: 300, iconFirst: false }],
    ['a money part without fixed decimals', { price: 12.5, maxUsePoint: 25 }, { money: '10', points: 25, iconFirst: false }],
    ['no share: money with two decimals', { price: 12.5 }, { money: '12.50', points: null, iconFirst: false }],
    ['not for points', { canUsePoint: false, price: 12.5, maxUsePoint: 25 }, { money: '12.50', points: null, iconFirst: false }],
    ['a cap without a rate keeps the whole price', { exchangeRate: 0, maxUsePoint: 25 }, { money: '100', points: 25, iconFirst: false }],
  ])('%s', (_n, over, want) => expect(pointPriceParts({ ...g, ...over })).toEqual(want))
})

describe('the grid', () => {
  it('deals goods into columns in turn', () => {
    // Eight goods do not fill three columns evenly, so the last one is shorter.
    expect(dealColumns([0, 1, 2, 3, 4, 5, 6, 7], 3)).toEqual([[0, 3, 6], [1, 4, 7], [2, 5]])
    // A column count of 0 falls back to one column, so no goods are lost.
    expect(dealColumns([0, 1], 0)).toEqual([[0, 1]])
  })
})
