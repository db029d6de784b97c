/*
 * Checks the month grid and the month step on fixed dates: a known first weekday, a leap and a
 * common February, and both year ends.
 */
import { describe, it, expect } from 'vitest'
import { monthGrid, shiftMonth } from './calendar'

describe('monthGrid', () => {
  it('starts on the weekday of the 1st and ends on the last day, padded to whole weeks', () => {
    // 1 December 2026 is a Tuesday; the month has 31 days.
    const weeks = monthGrid(2026, 12)
    expect(weeks).toHaveLength(5)
    expect(weeks[0]).toEqual(['', '', '2026-12-01', '2026-12-02', '2026-12-03', '2026-12-04', '2026-12-05'])
    expect(weeks[4]).toEqual(['2026-12-27', '2026-12-28', '2026-12-29', '2026-12-30', '2026-12-31', '', ''])
  })
  it.each([[2028, 2, 29], [2026, 2, 28], [2026, 4, 30]])('%i-%i has %i days', (y, m, days) => {
    expect(monthGrid(y, m).flat().filter(Boolean)).toHaveLength(days)
  })
})

// The December row computes 2026 * 12 + 11 + 1 = 24324, which divides into year 2027 with
// remainder 0, hence month 1.
it.each([
  [2026, 12, 1, { y: 2027, m: 1 }],
  [2026, 1, -1, { y: 2025, m: 12 }],
  [2026, 6, 1, { y: 2026, m: 7 }],
])('%i-%i moved by %i is %o', (y, m, step, want) => {
  expect(shiftMonth(y, m, step)).toEqual(want)
})
