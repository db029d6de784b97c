/*
 * Checks the limits on both drags: the dialog's offset from its resting box, and the material's
 * height within its item.
 */
import { describe, it, expect } from 'vitest'
import { clampOffset, materialHeight } from './panelDrag'

describe('dragging', () => {
  const home = { x: 272, y: 200, width: 480, height: 368 }
  const screen = { width: 1024, height: 768 }
  it.each([
    ['inside the screen', { x: 50, y: -40 }, { x: 50, y: -40 }],
    ['header above the top edge', { x: 0, y: -500 }, { x: 0, y: -200 }],
    ['past the bottom edge', { x: 0, y: 900 }, { x: 0, y: 768 - 48 - 200 }],
    ['off to the left', { x: -2000, y: 0 }, { x: 48 - 752, y: 0 }],
    ['off to the right', { x: 2000, y: 0 }, { x: 1024 - 48 - 272, y: 0 }],
  ])('keeps the dialog header reachable: %s', (_n, want, got) => {
    expect(clampOffset(want, home, screen)).toEqual(got)
  })

  // A 600 px item allows 600 - 120 = 480 at most. At 150 only 30 would remain, so the 60 px
  // minimum wins over the children's room.
  it.each([
    [165, 100, 600, 265], [165, -200, 600, 60], [165, 900, 600, 480], [165, 10, 150, 60],
  ])('material from %i px dragged by %i in a %i px item is %i px', (start, dy, item, h) => {
    expect(materialHeight(start, dy, item)).toBe(h)
  })
})
