// The poster's rules: the design size of each kind, how a template node is scaled, the line-wrapping
// estimate of texts, the pictures a template needs and the text of its QR code.
import type { PosterGoodsType, PosterNode } from './types'

export interface PosterDesign {
  baseWidth: number
  baseHeight: number
  /** Template units → surface pixels (1200 px wide whatever the base width). */
  scale: number
}

export function posterDesign(goodsType: PosterGoodsType): PosterDesign {
  const [baseWidth, baseHeight] = goodsType === 'camp' ? [375, 667] : goodsType === 'paper' ? [360, 520] : [360, 560]
  return { baseWidth, baseHeight, scale: (240 / baseWidth) * 5 }
}

/** The exported picture's size: the surface rounded to whole pixels. */
export function exportSize(d: PosterDesign): { width: number; height: number } {
  return { width: Math.round(d.baseWidth * d.scale), height: Math.round(d.baseHeight * d.scale) }
}

const num = (v: unknown, absent = 0): number => {
  if (v === undefined || v === null || v === '') return absent
  const n = Number(v)
  return Number.isFinite(n) ? n : absent
}

export interface ScaledBox {
  x: number
  y: number
  width: number
  height: number
  radius: number
  size: number
  border: number
}

/** A node's box in surface pixels; a node as wide as the design gets 2 more units first. */
export function scaleNode(node: PosterNode, d: PosterDesign): ScaledBox {
  const s = d.scale
  const w = num(node.width)
  const pos = Array.isArray(node.position) ? node.position : []
  const px = (v: number) => Math.round(v * s)
  return {
    x: px(num(pos[0])),
    y: px(num(pos[1])),
    width: px(w === d.baseWidth ? w + 2 : w),
    height: px(num(node.height)),
    radius: px(num(node.radius)),
    size: px(num(node.size, 14)),
    border: px(num(node.border)),
  }
}

/** Estimated units of a text: 2 for a character above 0xFF, 1 otherwise. */
function units(chars: string[]): number {
  let u = 0
  for (const c of chars) u += c.codePointAt(0)! > 0xff ? 2 : 1
  return u
}

interface TextLine { text: string; x: number; y: number; maxWidth?: number }

export interface WrapInput {
  text: string
  x: number
  y: number
  width: number
  size: number
  align: 'left' | 'center' | 'right'
  maxLine: number
  scale: number
  /** The x offset carried from the text node before (0 when none). */
  carried: number
}

export interface WrapResult {
  lines: TextLine[]
  /** Where the last line ends (x plus its estimated width): the next node's offset under `calcWidth`. */
  endX: number
}

/**
 * The lines of a text node as they are drawn. The width is only estimated (a character counts
 * half the size, or the whole size above 0xFF), so wrapping needs no text measuring: a line ends
 * with the character that crosses the limit, and the last allowed line ends in "...".
 */
export function wrapText(o: WrapInput): WrapResult {
  let x = o.x + o.carried
  let y = o.y
  const chars = Array.from(o.text)
  const est = (cs: string[]) => (units(cs) * o.size) / 2
  if (o.align === 'center') {
    return { lines: [{ text: o.text, x: x + o.width / 2, y, maxWidth: o.width }], endX: x + est(chars) }
  }
  if (o.align === 'right') x += o.width
  const limit = o.width - 2 * o.scale
  const lines: TextLine[] = []
  let line: string[] = []
  let count = 0
  let remembered = -1
  let last: string[] = []
  for (let i = 0; i < chars.length; i++) {
    if (count >= o.maxLine) break
    line.push(chars[i])
    if (est(line) > limit) {
      count++
      const out = count >= o.maxLine ? [...line.slice(0, -1), '...'] : line
      lines.push({ text: out.join(''), x, y })
      last = out
      remembered = i
      y += 1.5 * o.size
      line = []
    }
    if (i === chars.length - 1) {
      const rest = chars.slice(remembered + 1)
      if (rest.length) { lines.push({ text: rest.join(''), x, y }); last = rest }
    }
  }
  return { lines, endX: x + est(last) }
}

/** Where a template's QR code points when it asks for the page's own link. */
const QR_LINK_PLACEHOLDER = '${qrcodeLinkUrl}'

/** The text a qrcode node encodes: its own `src`, or the tenant's mobile page of the camp or bank. */
export function qrText(node: PosterNode, goodsType: PosterGoodsType, goodsId: string, mobileOrigin: string): string {
  const src = node.src === undefined || node.src === null ? '' : String(node.src)
  if (src !== QR_LINK_PLACEHOLDER) return src
  const origin = typeof node.h5HOST === 'string' && node.h5HOST ? node.h5HOST : mobileOrigin
  const path = goodsType === 'paper' ? 'pages/qbank/index?id=' + goodsId : 'pages/camp/detail?id=' + goodsId
  return origin + '/' + encodeURI(path)
}

const blank = (v: unknown) => v === undefined || v === null || v === ''

/** Every picture of a template once, in drawing order; hidden subtrees and the bare host are none. */
export function templatePictures(nodes: readonly PosterNode[], host: string): string[] {
  const out: string[] = []
  const seen = new Set<string>()
  const walk = (list: readonly PosterNode[]) => {
    for (const n of list) {
      if (!n || typeof n !== 'object' || n.hidden) continue
      const address = n.tag === 'image' ? n.src : n.tag === 'qrcode' ? n.imgSrc : undefined
      if (!blank(address) && String(address) !== host && !seen.has(String(address))) {
        seen.add(String(address))
        out.push(String(address))
      }
      if (Array.isArray(n.children)) walk(n.children)
    }
  }
  walk(nodes)
  return out
}

/** An avatar of the WeChat avatar host is fetched through the tenant's proxy (it serves no CORS). */
export function proxiedPicture(address: string, host: string, avatarHost: string): string {
  const bare = avatarHost.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '').toLowerCase()
  if (!bare) return address
  let hostname = ''
  try { hostname = new URL(address).hostname.toLowerCase() } catch { return address }
  // The whole address is one query value: an avatar with its own query arrives whole.
  return hostname === bare ? host + '/api/wxserver/proxy?imgUrl=' + encodeURIComponent(address) : address
}
