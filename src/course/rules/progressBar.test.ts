/*
 * Checks how pixels become seconds for a tap and for a sideways drag, including the clamping at
 * both ends and the inputs that yield no position.
 */
import { describe, it, expect } from 'vitest'
import { dragPosition, tapPosition } from './progressBar'

describe('the page\'s progress bar', () => {
  const bar = { left: 20, width: 200, height: 4 }
  it.each([
    ['the middle', 125, 300, 150],
    ['the start, 5 px in', 25, 300, 0],
    ['left of the bar', 0, 300, 0],
    ['past its end', 400, 300, 300],
    ['a lesson without a length', 125, 0, 0],
  ])('a tap at %s', (_n, x, duration, want) => {
    // At x = 125 the left edge (20) and the 5 px inset come off: 100 / 200 * 300 = 150.
    expect(tapPosition(x, bar, duration)).toBe(want)
  })

  // Height is the longer side here: (55 - 5) / 100 * 60 = 30.
  it('a bar standing upright is as long as it is high', () => {
    expect(tapPosition(55, { left: 0, width: 4, height: 100 }, 60)).toBe(30)
  })

  it.each<[string, number, number, number, number | null]>([
    ['forward a quarter of the bar', 100, 50, 5, 175],
    ['back past the start', 100, -400, 0, 0],
    ['forward past the end', 100, 400, 0, 300],
    ['more upright than sideways', 100, 10, 30, null],
    ['no move', 100, 0, 0, null],
  ])('a drag %s', (_n, from, dx, dy, want) => {
    expect(dragPosition(from, dx, dy, 200, 300)).toBe(want)
  })
})
