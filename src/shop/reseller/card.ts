// The promotion card: what the opener left under "resellerShareProInfo", the promotion link, and
// the poster drawn on a 600 × 960 surface: background, a white panel with the item's picture, its
// title (and a live class's start time), and the link as a QR code.
import { commonUtils } from '@/foundation/commonUtils'
import type { QrDrawRequest } from '@/platform/qrcode'

export const SHARE_INFO_KEY = 'resellerShareProInfo'
export const CARD = { width: 600, height: 960 } as const
/** The poster is shown at half its drawn size. */
export const CARD_SHOWN = { width: CARD.width / 2, height: CARD.height / 2 } as const

export type CardType = 'product' | 'normalLive'

export interface ShareInfo { title: string; thumb: string; link: string; time: number }

/** The opener's record; fields of the wrong kind count as absent. */
export function readShareInfo(raw: unknown): ShareInfo {
  const r = raw && typeof raw === 'object' ? (raw as Record<string, unknown>) : {}
  const text = (v: unknown) => (typeof v === 'string' ? v : '')
  const time = Number(r.time)
  return { title: text(r.title), thumb: text(r.thumb), link: text(r.link).replace(/^\/+/, ''), time: Number.isFinite(time) ? time : 0 }
}

/** A page of the app, as a share link names it; anything else (another site, a script) is not taken. */
const APP_PAGE = /^pages\/[\w-]+(\/[\w-]+)*(\?[\w\-.~%!$&'()*+,;=:@/?]*)?$/

/** Where a friend's tap leads: the item's page on the tenant's web site, carrying the reseller. */
export function promotionLink(origin: string, type: CardType, goodsType: string, goodsId: string, info: ShareInfo, agentId: string): string {
  const enc = encodeURIComponent
  let page: string
  if (type === 'normalLive') page = APP_PAGE.test(info.link) ? info.link : 'pages/cast/index?id=' + enc(goodsId)
  else if (goodsType === 'course') page = 'pages/course/index?id=' + enc(goodsId)
  else page = 'pages/shop/product/index?id=' + enc(goodsId)
  const base = origin.replace(/\/+$/, '') + '/' + page
  return agentId ? base + (base.includes('?') ? '&' : '?') + 'agentId=' + enc(agentId) : base
}

export const pageTitleOf = (type: CardType) => (type === 'normalLive' ? '直播推广海报' : '商品推广海报')

export type CardContext = Pick<CanvasRenderingContext2D,
  'fillStyle' | 'font' | 'textAlign' | 'textBaseline' | 'fillRect' | 'fillText' | 'measureText'
  | 'save' | 'restore' | 'beginPath' | 'moveTo' | 'arcTo' | 'closePath' | 'fill' | 'clip'> & {
  drawImage(image: CanvasImageSource, x: number, y: number, w: number, h: number): void
}

export interface CardPictures { background: CanvasImageSource | null; picture: CanvasImageSource | null }
export interface CardContent { type: CardType; title: string; time: number; link: string }

/** The text in at most `maxLines` lines of `maxWidth`; a cut last line ends with "…". */
export function wrapLines(measure: (t: string) => number, text: string, maxWidth: number, maxLines: number): string[] {
  const lines: string[] = []
  let line = ''
  const chars = Array.from(text)
  for (let i = 0; i < chars.length; i++) {
    if (measure(line + chars[i]) <= maxWidth) { line += chars[i]; continue }
    if (lines.length === maxLines - 1) {
      while (line && measure(line + '…') > maxWidth) line = Array.from(line).slice(0, -1).join('')
      lines.push(line + '…')
      return lines
    }
    lines.push(line)
    line = chars[i]
  }
  if (line) lines.push(line)
  return lines
}

function roundRect(ctx: CardContext, x: number, y: number, w: number, h: number, r: number): void {
  ctx.beginPath()
  ctx.moveTo(x + r, y)
  ctx.arcTo(x + w, y, x + w, y + h, r)
  ctx.arcTo(x + w, y + h, x, y + h, r)
  ctx.arcTo(x, y + h, x, y, r)
  ctx.arcTo(x, y, x + w, y, r)
  ctx.closePath()
}

const PANEL = { x: 40, y: 100, w: 520, h: 780 }
const PICTURE = { x: 60, y: 120, w: 480, h: 270 }
export const QR = { x: 195, y: 610, size: 210 }

export async function drawCard(ctx: CardContext, c: CardContent, pics: CardPictures, drawQr: (o: QrDrawRequest) => Promise<void>): Promise<void> {
  if (pics.background) ctx.drawImage(pics.background, 0, 0, CARD.width, CARD.height)
  else { ctx.fillStyle = '#3d7bf7'; ctx.fillRect(0, 0, CARD.width, CARD.height) }
  ctx.fillStyle = '#ffffff'
  roundRect(ctx, PANEL.x, PANEL.y, PANEL.w, PANEL.h, 20)
  ctx.fill()
  ctx.save()
  roundRect(ctx, PICTURE.x, PICTURE.y, PICTURE.w, PICTURE.h, 12)
  ctx.clip()
  if (pics.picture) ctx.drawImage(pics.picture, PICTURE.x, PICTURE.y, PICTURE.w, PICTURE.h)
  else { ctx.fillStyle = '#eeeeee'; ctx.fillRect(PICTURE.x, PICTURE.y, PICTURE.w, PICTURE.h) }
  ctx.restore()

  ctx.textAlign = 'left'
  ctx.textBaseline = 'top'
  ctx.fillStyle = '#222222'
  ctx.font = '600 32px sans-serif'
  const lines = wrapLines((t) => ctx.measureText(t).width, c.title, PICTURE.w, 2)
  lines.forEach((l, i) => ctx.fillText(l, PICTURE.x, 420 + i * 44))
  if (c.type === 'normalLive' && c.time) {
    ctx.font = '26px sans-serif'
    ctx.fillStyle = '#555555'
    ctx.fillText('开播时间：' + commonUtils.dateFormat(c.time, 'yyyy-MM-dd hh:mm'), PICTURE.x, 420 + lines.length * 44 + 12)
  }
  await drawQr({ ctx, text: c.link, width: QR.size, height: QR.size, foreground: '#000000', background: '#ffffff', correctLevel: 1, x: QR.x, y: QR.y })
  ctx.textAlign = 'center'
  ctx.font = '24px sans-serif'
  ctx.fillStyle = '#555555'
  ctx.fillText('长按识别二维码，查看详情', CARD.width / 2, QR.y + QR.size + 20)
}
