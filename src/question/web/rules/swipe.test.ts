/*
 * Checks the swipe decisions as pure arithmetic: direction, target page and whether a neighbour
 * exists.
 */
import { describe, it, expect } from 'vitest'
import { hasNeighbour, swipeDirection, swipeTo } from './swipe'

describe('swipes', () => {
  it.each([
    ['a short move', 0, 3, -40, null],
    ['left to the next', 0, 3, -80, 1],
    ['right to the previous', 2, 3, 80, 1],
    ['left past the last', 2, 3, -80, null],
    ['right before the first', 0, 3, 80, null],
  ])('%s', (_n, index, count, dx, to) => {
    expect(swipeTo(index, count, dx)).toBe(to)
  })

  // 3 and 2 add up to 5, not beyond the 8 needed to decide.
  it.each([[3, 2, null], [20, 5, true], [4, 30, false]])('a move of %i, %i goes sideways: %s', (dx, dy, side) => {
    expect(swipeDirection(dx, dy)).toBe(side)
  })

  // Moves of 30 count here, though `swipeTo` would ignore them: this test has no minimum distance.
  it.each([
    ['the first child, swiping on', 0, 2, -30, true],
    ['the last child, swiping on: the question list takes it', 1, 2, -30, false],
    ['the first child, swiping back: the question list takes it', 0, 2, 30, false],
    ['no move', 0, 2, 0, false],
  ])('%s', (_n, index, count, dx, keeps) => {
    expect(hasNeighbour(index, count, dx)).toBe(keeps)
  })
})
