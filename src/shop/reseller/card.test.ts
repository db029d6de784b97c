// The promotion card: the link it carries and the poster drawn with its QR code read back.
import { describe, it, expect } from 'vitest'
import jsQR from 'jsqr'
import { drawQrCode } from '@/platform/qrcode'
import { CARD, QR, drawCard, promotionLink, readShareInfo, wrapLines, type CardContext } from './card'

/** A context that paints fillRect calls into an RGBA buffer and records the texts drawn. */
function pixelContext() {
  const { width, height } = CARD
  // Starts as opaque white, so the panel, whose path calls do nothing here, is white without being
  // painted.
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  const texts: string[] = []
  const images: unknown[] = []
  const ctx = {
    fillStyle: '#fff' as string, font: '', textAlign: 'left', textBaseline: 'top',
    fillRect(x: number, y: number, w: number, h: number) {
      // Only pure black paints dark; every other colour becomes white. The QR code's foreground is
      // "#000000", so its modules are the dark pixels left to decode.
      const v = ctx.fillStyle === '#000000' ? 0 : 255
      for (let yy = Math.max(0, Math.floor(y)); yy < Math.min(height, y + h); yy++) {
        // Three of the four bytes of a pixel are written, which leaves alpha at 255.
        for (let xx = Math.max(0, Math.floor(x)); xx < Math.min(width, x + w); xx++) data.fill(v, (yy * width + xx) * 4, (yy * width + xx) * 4 + 3)
      }
    },
    fillText(t: string) { texts.push(t) },
    // Each character is 32 wide, so the picture's width of 480 takes 15 of them and the
    // seven-character title stays on one line.
    measureText: (t: string) => ({ width: Array.from(t).length * 32 }) as TextMetrics,
    drawImage(img: unknown) { images.push(img) },
    save() {}, restore() {}, beginPath() {}, moveTo() {}, arcTo() {}, closePath() {}, fill() {}, clip() {},
  }
  return { ctx: ctx as unknown as CardContext, data, texts, images }
}

describe('the promotion link', () => {
  // The leading slash is stripped while reading, so the link fits the page pattern, which begins
  // with "pages/".
  const info = readShareInfo({ link: '/pages/cast/index?id=7&from=share', title: 'x', time: 5 })
  it.each<[string, Parameters<typeof promotionLink>, string]>([
    ['a course', ['https://m.example/', 'product', 'course', '101', info, '1001'], 'https://m.example/pages/course/index?id=101&agentId=1001'],
    ['a live class by its share link', ['https://m.example', 'normalLive', '', '7', info, '1001'], 'https://m.example/pages/cast/index?id=7&from=share&agentId=1001'],
    ['a share link to another site is not taken', ['https://m.example', 'normalLive', '', '7&x=1', readShareInfo({ link: '//evil.example/x' }), ''], 'https://m.example/pages/cast/index?id=7%26x%3D1'],
    ['a script is not taken', ['https://m.example', 'normalLive', '', '7', readShareInfo({ link: 'javascript:alert(1)' }), ''], 'https://m.example/pages/cast/index?id=7'],
  ])('%s', (_n, args, want) => expect(promotionLink(...args)).toBe(want))

  // A string is no record, so every field takes its empty value. In a record each field is judged
  // alone: the number 5 is no title, while the text "12" is still read as a time.
  it('reads what the opener stored, whatever it is', () => {
    expect(readShareInfo('nonsense')).toEqual({ title: '', thumb: '', link: '', time: 0 })
    expect(readShareInfo({ title: 5, thumb: 'p.jpg', time: '12' })).toEqual({ title: '', thumb: 'p.jpg', link: '', time: 12 })
  })
})

describe('the poster', () => {
  it('is drawn with the link as a QR code that reads back, the title and the start time', async () => {
    // One buffer takes the whole poster, so the QR code is looked for among everything else drawn,
    // as it would be on a screen.
    const p = pixelContext()
    const link = 'https://m.example/pages/cast/index?id=7&agentId=1001'
    const bg = { bg: true } as unknown as CanvasImageSource
    // The start time is built in local time, month 0 being January, so the text expected below
    // does not depend on the machine's time zone.
    await drawCard(p.ctx, { type: 'normalLive', title: '高数冲刺直播课', time: new Date(2026, 0, 2, 19, 30).getTime(), link }, { background: bg, picture: null }, drawQrCode)
    expect(jsQR(p.data, CARD.width, CARD.height)?.data).toBe(link)
    // The code stands in its own place on the white panel.
    const inside = jsQR(p.data, CARD.width, CARD.height)!.location.topLeftCorner
    // The corner must lie right of 195, the code's left edge.
    expect(inside.x).toBeGreaterThan(QR.x)
    expect(p.texts).toEqual(['高数冲刺直播课', '开播时间：2026-01-02 19:30', '长按识别二维码，查看详情'])
    // With no item picture a plain rectangle is painted in its place, so the background is the one
    // image drawn.
    expect(p.images).toEqual([bg])
  })

  it('cuts a long title into two lines ending in "…"', () => {
    // At 10 per character a line of 100 holds ten. The 23 characters overflow the second line at
    // the 21st; ten plus "…" would measure 110, so one more is cut and nine plus "…" fit exactly.
    const lines = wrapLines((t) => Array.from(t).length * 10, '一二三四五六七八九十一二三四五六七八九十一二三', 100, 2)
    expect(lines).toEqual(['一二三四五六七八九十', '一二三四五六七八九…'])
  })
})
