/*
 * Checks the pure watermark helpers in the order a mark comes about: tenant options become
 * settings, settings and user become a text, and the text gets a position and a style. Random
 * sources are passed in as fixed functions, which makes the positions exact. Page marks are placed
 * in percent strings, window marks in whole player units.
 */
import { describe, it, expect } from 'vitest'
import { buildTextMarkConfig, buildTextMark, expandShortHex, textMarkOf, textMarkPosition, viewMark, windowMarkPosition } from './watermark'

describe('watermark', () => {
  it('defaults to 12 px white moved every 10 s', () => {
    expect(buildTextMarkConfig({})).toMatchObject({ switch: false, fontSize: 12, fontColor: '#fff', changeTime: 10, contentSource: ['uid'] })
  })

  it.each([
    [{ id: 42, phone: '13800000000' }, 'u42 13800000000'],
    [{ id: 42 }, 'u42'],
  ])('uid and phone for %o give "%s"', (user, want) => {
    const cfg = buildTextMarkConfig({ screenCaptureProtection: 1, textWatermarkConfig: { contentSource: ['uid', 'phone'] } })
    expect(textMarkOf(cfg, user)).toBe(want)
  })

  it('a text longer than the area stays at 0 %, never below', () => {
    // At size 16 the 80 characters need a box about 848 wide, more than the 390 available, so the
    // free share is clamped to 0.
    expect(textMarkPosition('x'.repeat(80), 16, { width: 390, height: 219 }, () => 0.9).left).toBe('0%')
    // Here the height overflows: 80 + 70 = 150 against an area of 100.
    expect(textMarkPosition('u42', 80, { width: 390, height: 100 }, () => 0.9).top).toBe('0%')
    // The box is 102 by 82, so a random value of 1 gives the largest offsets, 74% left and 63%
    // top.
    const p = textMarkPosition('u42', 12, { width: 390, height: 219 }, () => 1)
    expect(parseInt(p.top)).toBeGreaterThan(0)
    expect(parseInt(p.left)).toBeGreaterThan(0)
  })
})

describe('the settings from the tenant options', () => {
  it.each([
    ['protection on', { screenCaptureProtection: 1 }, true],
    ['protection "1"', { screenCaptureProtection: '1' }, true],
    ['protection "0"', { screenCaptureProtection: '0' }, false],
    ['protection 0', { screenCaptureProtection: 0 }, false],
    ['no protection', {}, false],
    ['no options at all', null, false],
  ])('%s: switch %s', (_n, options, on) => {
    expect(buildTextMarkConfig(options).switch).toBe(on)
  })

  it.each([
    ['the course keeps a colour as given', undefined, '#abc', '#abc'],
    ['the live room writes a short hex out', expandShortHex, '#ABC', '#aabbcc'],
    ['a colour that normalises to nothing is white', expandShortHex, '  ', '#fff'],
  ])('%s', (_n, normalize, colour, want) => {
    // Two spaces are trimmed to an empty string, which the fallback then turns into white.
    expect(buildTextMarkConfig({ textWatermarkConfig: { fontColor: colour } }, normalize).fontColor).toBe(want)
  })

  it('reads every field of the tenant config', () => {
    // The values are loosely typed on purpose: '16' becomes a number, 7 becomes a string, and an
    // opacity of 0 must survive instead of falling back to 100.
    const cfg = buildTextMarkConfig({
      screenCaptureProtection: true,
      textWatermarkConfig: { fontSize: '16', fontColor: '#f00', borderColor: '#000', fontOpacity: 0, changeTime: 5, contentSource: ['custom'], customText: 7 },
    })
    expect(cfg).toEqual({ switch: true, fontSize: 16, fontColor: '#f00', borderColor: '#000', fontOpacity: 0, changeTime: 5, contentSource: ['custom'], customText: '7' })
  })
})

describe('the viewer text', () => {
  const cfg = buildTextMarkConfig({ screenCaptureProtection: 1, textWatermarkConfig: { contentSource: ['uid', 'phone', 'custom'], customText: '内部' } })

  // An empty contentSource falls back to the user id alone, so the phone and custom text drop out
  // even though both are present.
  it.each([
    ['everything chosen', cfg, { id: 5, phone: '138' }, 'u5 138 内部'],
    ['no user: the custom text alone', cfg, null, '内部'],
    ['no source chosen means the user id', { ...cfg, contentSource: [] }, { id: 5, phone: '138' }, 'u5'],
  ])('%s', (_n, c, user, want) => {
    expect(textMarkOf(c, user)).toBe(want)
    expect(buildTextMark(c, user)).toBe(want)
  })

  it('is drawn only while the mark is on; the page still knows the text', () => {
    const off = { ...cfg, switch: false }
    expect(buildTextMark(off, { id: 5 })).toBe('')
    expect(buildTextMark(null, { id: 5 })).toBe('')
    expect(textMarkOf(off, { id: 5 })).toBe('u5 内部')
  })
})

describe('the mark in a window', () => {
  it('moves within the first 80 % of the window area', () => {
    expect(windowMarkPosition(() => 0)).toEqual({ top: 0, left: 0 })
    // With 1 as the random value, the top is 0.8 * 422 = 337.6, rounded to 338, and the left is
    // 0.8 * 750 = 600.
    expect(windowMarkPosition(() => 1)).toEqual({ top: Math.round(0.8 * 422), left: 600 })
  })

  it('is drawn with the config style, or not at all without text', () => {
    const style = { fontSize: 14, fontColor: '#f00', borderColor: '#aaa', fontOpacity: 80, changeTime: 10 }
    expect(viewMark({ textMark: 'u5', textMarkConfig: style, textMarkPostion: { top: 3, left: 4 } }))
      .toEqual({ text: 'u5', top: 3, left: 4, color: '#f00', borderColor: '#aaa', fontSize: 14, opacity: 80 })
    // An empty text is the only thing that suppresses the mark here; style and position are still
    // given.
    expect(viewMark({ textMark: '', textMarkConfig: style, textMarkPostion: { top: 3, left: 4 } })).toBeUndefined()
  })
})
