// Drawing a template's nodes onto a 2D context, in order, each one finished before the next.
import { qrText, scaleNode, wrapText, type PosterDesign } from './layout'
import type { PosterGoodsType, PosterNode } from './types'
import type { QrDrawRequest } from '@/platform/qrcode'

/** What the drawing uses of a canvas 2D context (a recording one in tests). */
export type PosterContext = Pick<CanvasRenderingContext2D,
  'fillStyle' | 'strokeStyle' | 'globalAlpha' | 'textAlign' | 'textBaseline' | 'font' | 'lineWidth'
  | 'beginPath' | 'arc' | 'lineTo' | 'moveTo' | 'closePath' | 'fill' | 'stroke' | 'save' | 'restore' | 'clip'
  | 'fillRect' | 'fillText' | 'setLineDash' | 'translate'> & {
  drawImage(image: PosterPicture, x: number, y: number, w: number, h: number): void
}

/** A loaded picture, ready to draw. */
export type PosterPicture = CanvasImageSource

/** One code to draw: the platform drawer's request, onto the poster's context. */
export type QrDrawOptions = Omit<QrDrawRequest, 'ctx'> & { ctx: PosterContext }

export interface DrawEnv {
  design: PosterDesign
  goodsType: PosterGoodsType
  goodsId: string
  pictures: Map<string, PosterPicture>
  /** The tenant's mobile web origin (empty when unknown). */
  mobileOrigin(): Promise<string>
  drawQr(o: QrDrawOptions): Promise<void>
  /** False once the page has closed: nothing more is drawn. */
  alive(): boolean
}

/**
 * Only undefined, null and the empty string count as absent: a content of 0 is drawn as "0".
 */
const text = (v: unknown, absent: string) => (v === undefined || v === null || v === '' ? absent : String(v))

/** The rounded rectangle's path; a radius of 0 draws corners of 1 px. */
function traceRoundRect(ctx: PosterContext, x: number, y: number, w: number, h: number, radius: number): void {
  const r = radius || 1
  ctx.beginPath()
  // Clockwise from the left edge, each arc joined to the line before it. With x 10, y 20, w 100
  // and r 5 this arc runs from (10, 25) to (15, 20), and the top edge ends at (105, 20).
  ctx.arc(x + r, y + r, r, Math.PI, Math.PI * 1.5)
  ctx.lineTo(x + w - r, y)
  ctx.arc(x + w - r, y + r, r, Math.PI * 1.5, Math.PI * 2)
  ctx.lineTo(x + w, y + h - r)
  ctx.arc(x + w - r, y + h - r, r, 0, Math.PI * 0.5)
  ctx.lineTo(x + r, y + h)
  ctx.arc(x + r, y + h - r, r, Math.PI * 0.5, Math.PI)
  ctx.closePath()
}

export class PosterDrawer {
  /** The x offset a `calcWidth` text hands to the next text node. */
  private carried = 0

  constructor(private ctx: PosterContext, private env: DrawEnv) {}

  /**
   * Also called by `div` for its children. Nodes must not overlap in time, because they share the
   * context's offset and alpha and the `carried` value.
   */
  async drawAll(nodes: readonly PosterNode[]): Promise<void> {
    for (const n of nodes) {
      if (!this.env.alive()) return
      await this.node(n)
    }
  }

  private picture(address: unknown): PosterPicture | null {
    // Null for a blank address and for one never loaded, such as the bare host, which
    // `templatePictures` leaves out; `image` then draws nothing.
    return address === undefined || address === null || address === '' ? null : this.env.pictures.get(String(address)) ?? null
  }

  private async node(n: PosterNode): Promise<void> {
    if (!n || typeof n !== 'object' || n.hidden) return
    const box = scaleNode(n, this.env.design)
    switch (n.tag) {
      case 'image': this.image(this.picture(n.src), box.x, box.y, box.width, box.height, box.radius); break
      case 'text': this.text(n, box); break
      case 'div': await this.div(n, box); break
      case 'qrcode':
        // A ready-made code picture is drawn square, its width serving as its height too. Only
        // without one is a code generated.
        if (n.imgSrc) this.image(this.picture(n.imgSrc), box.x, box.y, box.width, box.width, box.radius)
        else await this.qr(n, box)
        break
      case 'line': this.line(n, box); break
      default: break
    }
  }

  private image(pic: PosterPicture | null, x: number, y: number, w: number, h: number, radius: number): void {
    if (!pic) return
    const { ctx } = this
    if (radius) {
      // At most half the width: a box 60 wide with a radius of 100 gets 30, which makes a square
      // picture round.
      const r = Math.min(radius, w / 2)
      // A clip can only shrink, so the save and restore pair is what gives the following nodes the
      // whole canvas back.
      ctx.save()
      traceRoundRect(ctx, x, y, w, h, r)
      ctx.fill()
      ctx.clip()
      ctx.drawImage(pic, x, y, w, h)
      ctx.restore()
    } else {
      ctx.drawImage(pic, x, y, w, h)
    }
  }

  private text(n: PosterNode, box: ReturnType<typeof scaleNode>): void {
    const { ctx } = this
    const align = n.align === 'center' || n.align === 'right' ? n.align : 'left'
    ctx.fillStyle = text(n.color, '#000')
    ctx.textAlign = align
    ctx.textBaseline = 'top'
    ctx.font = text(n.weight, 'normal') + ' ' + box.size + 'px/1 sans-serif'
    const maxLine = Number(n.maxLine) > 0 ? Math.floor(Number(n.maxLine)) : 3
    const out = wrapText({
      text: text(n.content, ''), x: box.x, y: box.y, width: box.width, size: box.size, align, maxLine,
      scale: this.env.design.scale, carried: this.carried,
    })
    // An offset serves one text only. It is cleared after `wrapText` has read it, and set again
    // below only if this node asks for it; nodes of other kinds in between leave it waiting.
    this.carried = 0
    for (const l of out.lines) {
      if (l.maxWidth !== undefined) ctx.fillText(l.text, l.x, l.y, l.maxWidth)
      else ctx.fillText(l.text, l.x, l.y)
    }
    if (n.calcWidth) this.carried = out.endX
  }

  private async div(n: PosterNode, box: ReturnType<typeof scaleNode>): Promise<void> {
    const { ctx } = this
    // An absent or non-numeric opacity becomes 0 and leaves the box itself invisible; its children
    // are drawn after the reset to 1 and still show.
    ctx.globalAlpha = Number(n.opacity) || 0
    traceRoundRect(ctx, box.x, box.y, box.width, box.height, box.radius)
    if (n.bgColor) ctx.fillStyle = String(n.bgColor)
    ctx.fill()
    ctx.globalAlpha = 1
    if (Array.isArray(n.children) && n.children.length) {
      // Children are placed relative to their box: a child at (10, 10) in a box at (30, 60) lands
      // on (40, 70). Nested offsets add up, and each is undone even after a throw.
      ctx.translate(box.x, box.y)
      try { await this.drawAll(n.children) } finally { ctx.translate(-box.x, -box.y) }
    }
  }

  private line(n: PosterNode, box: ReturnType<typeof scaleNode>): void {
    const { ctx } = this
    const dash = 8 * this.env.design.scale
    ctx.globalAlpha = Number(n.opacity) || 0
    ctx.setLineDash([dash, dash])
    // The box's height is the line's thickness. A stroke is centred on its path, so a height of 10
    // covers 5 px above `box.y` and 5 px below.
    ctx.lineWidth = box.height
    ctx.strokeStyle = text(n.color, '#000')
    ctx.beginPath()
    ctx.moveTo(box.x, box.y)
    ctx.lineTo(box.x + box.width, box.y)
    ctx.stroke()
    ctx.setLineDash([])
    ctx.globalAlpha = 1
  }

  private async qr(n: PosterNode, box: ReturnType<typeof scaleNode>): Promise<void> {
    // A failed origin lookup counts as an empty origin and does not stop the code. The lookup is a
    // wait, so `alive` is asked again before anything is painted.
    const content = qrText(n, this.env.goodsType, this.env.goodsId, await this.env.mobileOrigin().catch(() => ''))
    if (!content || !this.env.alive()) return
    let { x, y, width: side } = box
    if (box.border) {
      this.ctx.fillStyle = '#fff'
      this.ctx.fillRect(x, y, side, side)
      // The white square keeps the full side and the code shrinks inside it: a side of 200 with a
      // border of 10 leaves 180, moved 10 right and down.
      side -= 2 * box.border
      x += box.border
      y += box.border
    }
    try {
      await this.env.drawQr({
        ctx: this.ctx, text: content, width: side, height: side,
        foreground: text(n.foreground, '#000'), background: text(n.background, '#fff'), correctLevel: 3, x, y,
      })
    } catch (e) {
      // A code that cannot be drawn is left out; the rest of the poster stands.
      console.error('[poster] 二维码绘制失败', e)
    }
  }
}
