// The share image's view half: it draws the QR code of the link and renders the card's node to a
// PNG, answering the logic half through its three callbacks. The renderer loads with the first capture.
import type { Clock } from '@/platform'
import type { QrDrawRequest } from '@/platform/qrcode'
import type { CaptureResult } from './shareImageModel'

export const CARD_NODE_ID = 'shareCanvasBox'
const CAPTURE_TIMEOUT_MS = 30000
const SWAP_SETTLE_MS = 150

interface RenderOptions {
  cacheBust: boolean
  backgroundColor: string
  pixelRatio: number
  skipFonts: boolean
  width: number
  height: number
  style: Record<string, string>
}

interface QrCanvas { ctx: QrDrawRequest['ctx']; toDataUrl(): string }

export interface ShareRenderDeps {
  clock: Pick<Clock, 'setTimeout' | 'clearTimeout'>
  innerWidth: () => number
  canvas: (side: number) => QrCanvas
  drawQr: (o: QrDrawRequest) => Promise<void>
  findNode: (id: string) => HTMLElement | null
  toPng: (node: HTMLElement, options: RenderOptions) => Promise<string>
  /** The PNG's natural size; rejects when it does not load. */
  imageSize: (dataUrl: string) => Promise<{ width: number; height: number }>
  log: (...args: unknown[]) => void
  onQrcodeReady: (dataUrl: string) => void
  onCaptureDone: (result: CaptureResult) => void
  onCaptureFailed: (message: string) => void
}

/** The QR code's side in px: 140 of a 750-unit-wide screen, at least 100. */
export function qrSide(innerWidth: number): number {
  return Math.max(100, Math.floor((140 * innerWidth) / 750 + 0.5))
}

class CaptureError extends Error {}

export function createShareRender(deps: ShareRenderDeps) {
  let imgs: Record<string, string> = {}

  async function onQrChange(link: string): Promise<void> {
    if (!link) return
    try {
      const side = qrSide(deps.innerWidth())
      const canvas = deps.canvas(side)
      await deps.drawQr({ ctx: canvas.ctx, text: link, width: side, height: side, foreground: '#000', background: '#fff', correctLevel: 3, x: 0, y: 0 })
      deps.onQrcodeReady(canvas.toDataUrl())
    } catch (e) {
      deps.log('二维码生成失败:', e)
      deps.onQrcodeReady('')
    }
  }

  function onImgsChange(map: Record<string, string> | null | undefined) { imgs = map ?? {} }

  const wait = (ms: number) => new Promise<void>((resolve) => { deps.clock.setTimeout(resolve, ms) })

  function timed<T>(work: Promise<T>): Promise<T> {
    let timer: ReturnType<Clock['setTimeout']> | undefined
    const limit = new Promise<never>((_r, reject) => { timer = deps.clock.setTimeout(() => reject(new CaptureError('截图超时')), CAPTURE_TIMEOUT_MS) })
    return Promise.race([work, limit]).finally(() => deps.clock.clearTimeout(timer))
  }

  async function capture(): Promise<CaptureResult> {
    const node = deps.findNode(CARD_NODE_ID)
    if (!node) throw new CaptureError('分享内容节点不存在')
    for (const img of Array.from(node.querySelectorAll('img'))) {
      const src = img.getAttribute('src')
      if (src && Object.prototype.hasOwnProperty.call(imgs, src)) img.setAttribute('src', imgs[src])
    }
    await wait(SWAP_SETTLE_MS)
    const dataUrl = await timed(deps.toPng(node, {
      cacheBust: true, backgroundColor: '#ffffff', pixelRatio: 2, skipFonts: true,
      width: node.scrollWidth, height: node.scrollHeight, style: { transform: 'scale(1)', transformOrigin: 'top left' },
    }))
    if (!dataUrl) throw new CaptureError('生成失败')
    let size: { width: number; height: number }
    try { size = await deps.imageSize(dataUrl) } catch { throw new CaptureError('获取图片尺寸失败') }
    return { dataUrl, width: size.width, height: size.height }
  }

  async function onSigChange(sig: number): Promise<void> {
    if (!sig) return
    try {
      deps.onCaptureDone(await capture())
    } catch (e) {
      deps.onCaptureFailed((e instanceof Error && e.message) || '生成失败')
    }
  }

  return { onQrChange, onImgsChange, onSigChange }
}
