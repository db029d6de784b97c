// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import jsQR from 'jsqr'
import { FakeClock } from '@/platform/clock'
import { drawQrCode } from '@/platform/qrcode'
import { createShareRender, qrSide } from './shareRender'
import type { CaptureResult } from './shareImageModel'

/**
 * Lets pending awaits run without moving the clock. Tests call it before advancing, because a
 * timer set only after the advance would not fire.
 */
const flush = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }

/** A canvas that paints fillRect calls into an RGBA buffer, so the code can be read back. */
function pixelCanvas(side: number) {
  // Starts as opaque white, four bytes a pixel, as jsQR expects.
  const data = new Uint8ClampedArray(side * side * 4).fill(255)
  const ctx = {
    fillStyle: '#fff' as string,
    fillRect(x: number, y: number, w: number, h: number) {
      const v = ctx.fillStyle === '#000' ? 0 : 255
      // Clips the rectangle to the canvas, then fills three of the four bytes of each pixel, so
      // alpha stays 255. On a side of 100, pixel (2, 1) starts at byte (1 * 100 + 2) * 4 = 408 and
      // bytes 408 to 410 are written.
      for (let yy = Math.max(0, y); yy < Math.min(side, y + h); yy++) for (let xx = Math.max(0, x); xx < Math.min(side, x + w); xx++) data.fill(v, (yy * side + xx) * 4, (yy * side + xx) * 4 + 3)
    },
  }
  return { ctx, data, side }
}

/**
 * Builds the view half over fakes and records each answer it gives in got. Options left out give
 * the working case: a 390 px screen, the real QR drawing, a PNG at once and a size of 640 by 2400.
 */
function setup(o: { width?: number; toPng?: () => Promise<string>; size?: () => Promise<{ width: number; height: number }>; draw?: typeof drawQrCode } = {}) {
  const clock = new FakeClock()
  const canvases: ReturnType<typeof pixelCanvas>[] = []
  const got = { qr: [] as string[], done: [] as CaptureResult[], failed: [] as string[], renders: [] as { node: HTMLElement; options: unknown }[] }
  const render = createShareRender({
    clock,
    innerWidth: () => o.width ?? 390,
    canvas(side) {
      const c = pixelCanvas(side)
      canvases.push(c)
      // The side is part of the address, so a test can tell from the answer how large the code was
      // drawn.
      return { ctx: c.ctx as unknown as CanvasRenderingContext2D, toDataUrl: () => 'data:image/png;base64,QR' + side }
    },
    drawQr: o.draw ?? drawQrCode,
    findNode: (id) => document.getElementById(id),
    toPng: (node, options) => { got.renders.push({ node, options }); return o.toPng ? o.toPng() : Promise.resolve('data:image/png;base64,PNG') },
    imageSize: o.size ?? (async () => ({ width: 640, height: 2400 })),
    log: () => {},
    onQrcodeReady: (d) => got.qr.push(d),
    onCaptureDone: (r) => got.done.push(r),
    onCaptureFailed: (m) => got.failed.push(m),
  })
  return { clock, render, canvases, got }
}

/**
 * Replaces the whole body, so a card from an earlier test cannot be found by mistake.
 */
function card(html: string) {
  document.body.innerHTML = `<div id="shareCanvasBox">${html}</div>`
  return document.getElementById('shareCanvasBox')!
}

describe('the share image\'s view half', () => {
  it('draws a QR code of the share link that reads back, at its side for the screen', async () => {
    const link = 'https://m.school.test/pages/knowledge-base/view?id=sh-m1-m2'
    const h = setup({ width: 390 })
    await h.render.onQrChange(link)
    const c = h.canvases[0]
    // Decodes the painted pixels, which proves the code can be scanned and not merely that
    // something was drawn.
    expect(jsQR(c.data, c.side, c.side)?.data).toBe(link)
    expect(h.got.qr).toEqual(['data:image/png;base64,QR100'])
    // An empty link gives no answer, so the count stays at one; the model then goes on after its
    // own wait.
    await h.render.onQrChange('')
    expect(h.got.qr).toHaveLength(1)
  })

  // The wider screens fit 140/750 of the width, rounded to nearest: 1000 gives 186.67, so 187, and
  // 2009 gives 375.01, so 375. At 390 that would be 72.8, yet 100 is expected.
  it.each([[390, 100], [750, 140], [1000, 187], [2009, 375]])('makes the QR code %i px screens %i px wide', (width, side) => {
    expect(qrSide(width)).toBe(side)
  })

  // The empty text matters: the model waits as long as the value is null, so '' lets it go on at
  // its next look instead of after 3000 ms.
  it('answers a QR code it could not draw with an empty text', async () => {
    const h = setup({ draw: () => Promise.reject(new Error('too long')) })
    await h.render.onQrChange('x')
    expect(h.got.qr).toEqual([''])
  })

  it('swaps the downloaded pictures in, waits, then renders the whole card at twice its size', async () => {
    const node = card('<img src="https://cdn.test/a.png"><img src="https://cdn.test/b.png"><img src="/local.png">')
    const h = setup()
    h.render.onImgsChange({ 'https://cdn.test/a.png': 'data:image/png;base64,AAA' })
    const run = h.render.onSigChange(1)
    await flush()
    // Only the address found in the map is swapped; the other two images keep their own.
    expect([...node.querySelectorAll('img')].map((i) => i.getAttribute('src'))).toEqual(['data:image/png;base64,AAA', 'https://cdn.test/b.png', '/local.png'])
    expect(h.got.renders).toHaveLength(0)
    h.clock.advance(150)
    await run
    expect(h.got.renders[0].options).toMatchObject({ cacheBust: true, backgroundColor: '#ffffff', pixelRatio: 2, skipFonts: true, style: { transform: 'scale(1)', transformOrigin: 'top left' } })
    // Width and height come from the loaded PNG's size, not from the card.
    expect(h.got.done).toEqual([{ dataUrl: 'data:image/png;base64,PNG', width: 640, height: 2400 }])
    // The 30 s limit must be cancelled once the rendering succeeds, or its timer would still be
    // pending here.
    expect(h.clock.pending()).toBe(0)
  })

  it('ends a capture that never finishes after 30 s', async () => {
    card('<p>x</p>')
    const h = setup({ toPng: () => new Promise<string>(() => {}) })
    const run = h.render.onSigChange(2)
    await flush()
    h.clock.advance(150)
    await flush()
    // The limit counts from the end of the 150 ms wait. Counted from the start, it would have run
    // out at 30,000 ms, before the 30,149 ms reached here.
    h.clock.advance(29_999)
    await flush()
    expect(h.got.failed).toEqual([])
    h.clock.advance(1)
    await run
    expect(h.got.failed).toEqual(['截图超时'])
    expect(h.got.done).toEqual([])
  })

  // The columns after the title say whether the card exists, how rendering ends, how measuring
  // ends (undefined: it works) and the message expected. In each row onSigChange itself resolves,
  // as the failure is reported through onCaptureFailed.
  it.each([
    ['a missing card', false, () => Promise.resolve('data:x'), undefined, '分享内容节点不存在'],
    ['an empty rendering', true, () => Promise.resolve(''), undefined, '生成失败'],
    ['a PNG that does not load', true, () => Promise.resolve('data:x'), () => Promise.reject(new Error('bad')), '获取图片尺寸失败'],
    ['a renderer failure without a message', true, () => Promise.reject(new Error('')), undefined, '生成失败'],
  ])('fails %s with its message', async (_n, hasCard, toPng, size, message) => {
    document.body.innerHTML = hasCard ? '<div id="shareCanvasBox"></div>' : ''
    const h = setup({ toPng, size })
    const run = h.render.onSigChange(3)
    await flush()
    h.clock.advance(150)
    await run
    expect(h.got.failed).toEqual([message])
  })

  // Zero is the counter's starting value and no request, so neither a timer nor a rendering may
  // begin.
  it('does nothing for the counter\'s first value', async () => {
    card('')
    const h = setup()
    await h.render.onSigChange(0)
    expect(h.clock.pending()).toBe(0)
    expect(h.got.renders).toEqual([])
  })
})
