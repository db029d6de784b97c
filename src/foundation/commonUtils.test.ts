/*
 * Checks the shared formatting functions through the exported object, chiefly with tables of input
 * and expected text. Apart from the relative dates, which depend on the platform clock and
 * therefore get a fake one, the results follow from the arguments alone.
 */
import { describe, it, expect } from 'vitest'
import { useTestPlatform } from '@/platform/testing'
import { FakeClock } from '@/platform/clock'
import { installPlatform } from '@/platform'
import { commonUtils as u } from './commonUtils'

describe('commonUtils', () => {
  // Months count from 0, so 4 is May. The time is built in local time, as the formatter reads it,
  // so the expected texts hold in any time zone.
  const t = new Date(2024, 4, 1, 8, 5, 9).getTime()

  // Covers the accepted inputs: a number, a date text, and milliseconds written as digits. An
  // unreadable time gives an empty text and not an error.
  it.each([
    ['yyyy-MM-dd hh:mm', t, '2024-05-01 08:05'],
    ['yyyy-MM-dd hh:mm:ss', t, '2024-05-01 08:05:09'],
    ['yyyy-MM-dd-hh-mm-ss', t, '2024-05-01-08-05-09'],
    ['yyyy/MM/dd', '2024-05-01 08:05:09', '2024/05/01'],
    ['MM-dd', String(t), '05-01'],
    ['yyyy-MM-dd', 'not a date', ''],
  ])('dateFormat %s', (pattern, time, expected) => {
    expect(u.dateFormat(time, pattern)).toBe(expected)
  })

  it('dateFormat2 words recent times and dates older ones', () => {
    useTestPlatform()
    // The clock must be fixed before the calls, because the wording depends on the distance to the
    // current time.
    installPlatform({ clock: new FakeClock(new Date(2024, 4, 10, 12, 0, 0).getTime()) })
    const now = new Date(2024, 4, 10, 12, 0, 0).getTime()
    // One time per branch. 2 January 2024 is more than 30 days back but in the clock's year, so
    // the year is left out; the 2020 date keeps it.
    expect([now - 5_000, now - 5 * 60_000, now - 3 * 3600_000, now - 2 * 86400_000, new Date(2024, 0, 2).getTime(), new Date(2020, 0, 2).getTime()].map(u.dateFormat2))
      .toEqual(['刚刚', '5分钟前', '3小时前', '2天前', '01-02', '2020-01-02'])
  })

  // Fractions are cut, not rounded, so 65.9 becomes 01:05. The number of units selects the form:
  // with two, hours are folded into the minutes; with three they stand apart.
  it.each<[number | null, string[] | undefined, string]>([
    [0, undefined, '00:00'],
    [null, undefined, '00:00'],
    [65.9, undefined, '01:05'],
    [3723, undefined, '1:02:03'],
    [125, ['分', '秒'], '2分5秒'],
    [3723, ['时', '分', '秒'], '1时2分3秒'],
  ])('formatTime(%j, %j) is %j', (s, units, expected) => {
    expect(u.formatTime(s, units)).toBe(expected)
  })

  it.each([
    [0, '0B'], [512, '512B'], [1536, '1.50KB'], [5 * 1024 * 1024, '5.00MB'],
  ])('formatByte(%j)', (n, expected) => { expect(u.formatByte(n)).toBe(expected) })

  // The short form doubles each digit, and the alpha part of rgba is dropped.
  it.each([
    ['#3cb', '#33ccbb'], ['#3CBF7E', '#3cbf7e'], ['rgb(60, 191, 126)', '#3cbf7e'], ['rgba(255,0,0,0.5)', '#ff0000'],
  ])('normalizeColorToHex(%j)', (c, expected) => { expect(u.normalizeColorToHex(c)).toBe(expected) })

  it('formartPercent, formatCount, formatPhone, addZeroWidthStr', () => {
    expect([u.formartPercent(1, 3, 1), u.formartPercent(5, 0, 0)]).toEqual([33.3, 0])
    // The decimal is cut, not rounded: 12345 / 10000 is 1.2345 and gives 1.2.
    expect([u.formatCount(9999), u.formatCount(12_345), u.formatCount(320_000_000)]).toEqual(['9999', '1.2万', '3.2亿'])
    expect(u.formatPhone('13800001001')).toBe('138****1001')
    const z = u.addZeroWidthStr('1380')
    // Removing the zero-width spaces must give back the original digits, while the comparison
    // below proves that some were inserted.
    expect(z.replace(/\u200b/g, '')).toBe('1380')
    expect(z).not.toBe('1380')
  })

  it('formatRichText makes images blocks, spaces paragraphs and sets the font size', () => {
    // The image's fixed width must go, or it would override the fluid layout. The new declarations
    // come before the existing style, so the author's border:0 stays last and would win a
    // conflict.
    const out = u.formatRichText('<p>a</p><img src="x.png" width="800" style="border:0">', { imgBlock: true, pBottom: 12, fontSize: 15 })
    expect(out).toBe('<div style="font-size:15px;"><p style="margin-bottom:12px;">a</p><img src="x.png" style="max-width:100%;height:auto;display:block;border:0"></div>')
  })
})
