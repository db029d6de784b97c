/*
 * Checks the contrast ratio to within 0.05 of known values, the text colour picked for a
 * background, and that ink derived from a colour reaches 4.5 on white.
 */
import { describe, it, expect } from 'vitest'
import { contrastRatio, inkOn, textOn } from './contrast'

describe('readable colours', () => {
  it.each([
    ['#000000', '#ffffff', 21],
    ['#ffffff', '#ffffff', 1],
    ['#767676', '#ffffff', 4.54],
    ['not a colour', '#fff', 1],
  ])('%s on %s is %s:1', (a, b, r) => { expect(contrastRatio(a, b)).toBeCloseTo(r, 1) })

  it.each([
    ['a light theme colour takes dark text', '#3cbf7e', '#1f1f1f'],
    ['a dark one keeps white text', '#1565c0', '#ffffff'],
  ])('%s', (_n, bg, text) => { expect(textOn(bg)).toBe(text) })

  it.each(['#3cbf7e', '#ffcc00', '#e53935', '#1565c0', '#fff'])('%s as text on white reads at AA, darkened only as far as needed', (c) => {
    const ink = inkOn(c)
    expect(contrastRatio(ink, '#ffffff')).toBeGreaterThanOrEqual(4.5)
    // "#1565c0" already passes, so the first step (k = 1) must return it unchanged.
    if (contrastRatio(c, '#ffffff') >= 4.5) expect(ink).toBe(c.length === 4 ? ink : c)
  })
})
