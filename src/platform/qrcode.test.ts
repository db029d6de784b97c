/*
 * Draws codes into a plain pixel buffer and has an independent decoder read them back, so size,
 * position and module edges are tested together.
 */
import { describe, expect, it } from 'vitest'
import jsQR from 'jsqr'
import { drawQrCode } from './qrcode'

/** A context that paints fillRect calls into an RGBA buffer. */
function pixelContext(width: number, height: number) {
  const data = new Uint8ClampedArray(width * height * 4).fill(255)
  const ctx = {
    fillStyle: '#fff' as string,
    fillRect(x: number, y: number, w: number, h: number) {
      // Anything but "#000" paints white. Only the three colour bytes are written, so alpha keeps
      // its initial 255.
      const v = ctx.fillStyle === '#000' ? 0 : 255
      for (let yy = Math.max(0, y); yy < Math.min(height, y + h); yy++) {
        for (let xx = Math.max(0, x); xx < Math.min(width, x + w); xx++) data.fill(v, (yy * width + xx) * 4, (yy * width + xx) * 4 + 3)
      }
    },
  }
  return { ctx, data }
}

describe('the QR drawer', () => {
  it.each([
    ['a link with a query, at a place and an odd size', 'https://m.example/pages/qbank/index?id=1&from=poster', 37, 23, 301],
    ['a long text', 'https://m.example/' + 'a'.repeat(200), 10, 10, 500],
  ])('draws %s that reads back', async (_n, text, x, y, side) => {
    // Leaves a white margin of x and y on both sides: 301 + 2 * 37 = 375 pixels wide in the first
    // case.
    const { ctx, data } = pixelContext(side + 2 * x, side + 2 * y)
    await drawQrCode({ ctx: ctx as unknown as CanvasRenderingContext2D, text, width: side, height: side, foreground: '#000', background: '#fff', correctLevel: 3, x, y })
    expect(jsQR(data, side + 2 * x, side + 2 * y)?.data).toBe(text)
  })
})
