// Pictures the app draws, read back in the page: their pixels and the QR code in them.
import type { Page } from 'playwright-core'
import jsQR from 'jsqr'

export interface Pixels { width: number; height: number; natural: { width: number; height: number }; data: Uint8ClampedArray }

/** The pixels of a picture at `src` (an address the page can read), decoded in the page at `scale` of its size. */
export async function pixels(page: Page, src: string, scale = 0.5): Promise<Pixels> {
  const out = await page.evaluate(async ({ address, k }) => {
    const img = new Image()
    img.src = address
    await img.decode()
    const c = document.createElement('canvas')
    c.width = Math.round(img.naturalWidth * k)
    c.height = Math.round(img.naturalHeight * k)
    const g = c.getContext('2d')!
    g.drawImage(img, 0, 0, c.width, c.height)
    const bytes = new Uint8Array(g.getImageData(0, 0, c.width, c.height).data.buffer)
    let bin = ''
    for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
    return { width: c.width, height: c.height, natural: { width: img.naturalWidth, height: img.naturalHeight }, b64: btoa(bin) }
  }, { address: src, k: scale })
  return { width: out.width, height: out.height, natural: out.natural, data: new Uint8ClampedArray(Buffer.from(out.b64, 'base64')) }
}

/** The text of the QR code in the pixels, or null when none reads. */
export function qrText(p: Pixels): string | null {
  return jsQR(p.data, p.width, p.height)?.data ?? null
}

/** The QR code of a picture at `src`, read at `scale` of its size. */
export async function readQr(page: Page, src: string, scale = 0.5): Promise<string | null> {
  return qrText(await pixels(page, src, scale))
}
