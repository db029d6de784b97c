/*
 * Checks the viewer's zoom arithmetic in one fixed box, with points measured from its centre; each
 * result is a new view held within the picture's edges.
 */
import { describe, it, expect } from 'vitest'
import { doubleTap, isDoubleTap, pan, pinch, within, zoomAt } from './zoom'

const box = { width: 400, height: 600 }
const whole = { scale: 1, x: 0, y: 0 }

describe('picture viewer zoom', () => {
  // Off centre, x is 100 - 100 × 2.5 = -150. Near the corner, -300 and -450 are exactly the limits
  // at scale 2.5.
  it.each([
    ['a double tap at the centre zooms in there', whole, { x: 0, y: 0 }, { scale: 2.5, x: 0, y: 0 }],
    ['a double tap off centre keeps that point under the finger', whole, { x: 100, y: -60 }, { scale: 2.5, x: -150, y: 90 }],
    ['a double tap near a corner stops where the picture still covers the box', whole, { x: 200, y: 300 }, { scale: 2.5, x: -300, y: -450 }],
    ['a double tap on a zoomed picture shows it whole again', { scale: 3, x: 50, y: 20 }, { x: 10, y: 10 }, whole],
  ])('%s', (_n, view, at, out) => {
    expect(doubleTap(view, at, box)).toEqual(out)
  })

  // The distance ratios are 2, 0.2 and 15; the last two are clamped to 1 and 4.
  it.each([
    ['fingers twice as far apart double the scale', [{ x: -50, y: 0 }, { x: 50, y: 0 }], [{ x: -100, y: 0 }, { x: 100, y: 0 }], 2],
    ['fingers closing under the whole picture keep it whole', [{ x: -100, y: 0 }, { x: 100, y: 0 }], [{ x: -20, y: 0 }, { x: 20, y: 0 }], 1],
    ['the scale stops at four times', [{ x: -10, y: 0 }, { x: 10, y: 0 }], [{ x: -150, y: 0 }, { x: 150, y: 0 }], 4],
  ])('pinch: %s', (_n, from, now, scale) => {
    // The casts are needed because the table's point arrays are not typed as pairs.
    expect(pinch(whole, from as never, now as never, box).scale).toBe(scale)
  })

  it('pans a zoomed picture only as far as its edges, and a whole one not at all', () => {
    // At scale 2 a box 400 wide allows 200 either way, so 500 stops there while -30 passes.
    expect(pan({ scale: 2, x: 0, y: 0 }, 500, -30, box)).toEqual({ scale: 2, x: 200, y: -30 })
    expect(pan(whole, 80, 40, box)).toEqual(whole)
    expect(within({ scale: 0.5, x: 9, y: 9 }, box)).toEqual(whole)
    expect(zoomAt({ scale: 2, x: 100, y: 0 }, 1, { x: 0, y: 0 }, box)).toEqual(whole)
  })

  // The limits are 300 ms and 30 px.
  it.each([
    ['a second tap soon and close', { at: 1000, point: { x: 10, y: 10 } }, 1200, { x: 20, y: 15 }, true],
    ['a second tap too late', { at: 1000, point: { x: 10, y: 10 } }, 1400, { x: 10, y: 10 }, false],
    ['a second tap too far', { at: 1000, point: { x: 10, y: 10 } }, 1100, { x: 80, y: 10 }, false],
    ['a first tap', null, 1000, { x: 10, y: 10 }, false],
  ])('double tap: %s', (_n, last, at, point, yes) => {
    expect(isDoubleTap(last, at, point)).toBe(yes)
  })
})
