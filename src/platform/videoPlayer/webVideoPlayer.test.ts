import { describe, it, expect } from 'vitest'
import { nativeColorToCss } from './webVideoPlayer'

describe('subtitle colours as the native player takes them', () => {
  it('reads #AARRGGBB with the alpha first', () => {
    expect(nativeColorToCss('#80000000', 'x')).toBe('rgba(0, 0, 0, 0.5)')
    expect(nativeColorToCss('#FF3250FF', 'x')).toBe('rgba(50, 80, 255, 1)')
  })
  it('keeps #RRGGBB and falls back on anything else', () => {
    expect(nativeColorToCss('#FFFFFF', 'x')).toBe('#FFFFFF')
    expect(nativeColorToCss('white', '#fff')).toBe('#fff')
    expect(nativeColorToCss(undefined, '#fff')).toBe('#fff')
  })
})
