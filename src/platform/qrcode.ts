// The QR-code drawer: a code drawn onto a 2D context at a place and size, module by module. The
// encoder loads with the first code drawn.

export interface QrDrawRequest {
  ctx: Pick<CanvasRenderingContext2D, 'fillStyle' | 'fillRect'>
  text: string
  width: number
  height: number
  foreground: string
  background: string
  /** 0 L, 1 M, 2 H, 3 Q: the error-correction levels in the drawer's numbering. */
  correctLevel: number
  x: number
  y: number
}

const LEVELS = ['L', 'M', 'H', 'Q'] as const

export async function drawQrCode(o: QrDrawRequest): Promise<void> {
  const { create } = await import('qrcode')
  const code = create(o.text, { errorCorrectionLevel: LEVELS[o.correctLevel] ?? 'Q' })
  const n = code.modules.size
  const cw = o.width / n
  const ch = o.height / n
  o.ctx.fillStyle = o.background
  o.ctx.fillRect(o.x, o.y, o.width, o.height)
  o.ctx.fillStyle = o.foreground
  for (let r = 0; r < n; r++) {
    for (let c = 0; c < n; c++) {
      if (!code.modules.get(r, c)) continue
      // Whole-pixel edges, so neighbouring modules leave no hairline between them.
      const x0 = Math.round(o.x + c * cw), y0 = Math.round(o.y + r * ch)
      o.ctx.fillRect(x0, y0, Math.round(o.x + (c + 1) * cw) - x0, Math.round(o.y + (r + 1) * ch) - y0)
    }
  }
}
