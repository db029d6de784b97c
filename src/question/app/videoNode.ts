// Rich content as a list of nodes: HTML runs and video nodes. A video node shows its poster and
// length in place and plays in a modal player over the page.
import { commonUtils } from '@/foundation/commonUtils'
import { safeHtml } from '../web/sanitize'

interface VideoEntry { src?: unknown; originPicture?: unknown; duration?: unknown }
export interface VideoNodeRecord { style?: Record<string, string>; data?: VideoEntry[] }

export type RichNode = { kind: 'html'; html: string } | { kind: 'video'; node: VideoNodeRecord }

const str = (v: unknown) => (typeof v === 'string' ? v : '')

/** The derived values of a video node; `format` sizes the poster, `loadedDuration` is 0 until the player read it. */
export function videoNodeView(node: VideoNodeRecord, vid: number | string, loadedDuration: number, format: (url: string, w: number, h: number) => string) {
  const first = Array.isArray(node.data) ? node.data[0] : undefined
  const picture = str(first?.originPicture)
  const seconds = loadedDuration || Number(first?.duration)
  return {
    videoId: 'v' + vid,
    videoSrc: str(first?.src),
    posterUrl: picture ? format(picture, 800, 450) : '',
    poster: picture,
    durationText: Number.isFinite(seconds) && seconds > 0 ? commonUtils.formatTime(seconds) : '',
  }
}

/** The length the player reports, in whole seconds; 0 keeps what the node says. */
export function loadedLength(duration: unknown): number {
  return typeof duration === 'number' && Number.isFinite(duration) && duration > 0 ? Math.round(duration) : 0
}

const VIDEO = /<video\b([^>]*)>(?:[\s\S]*?<\/video>)?/gi
const attr = (attrs: string, name: string) => new RegExp(`\\b${name}\\s*=\\s*("([^"]*)"|'([^']*)')`, 'i').exec(attrs)
const attrValue = (attrs: string, name: string) => { const m = attr(attrs, name); return m ? (m[2] ?? m[3] ?? '') : '' }
const web = (u: string) => (/^https?:\/\//i.test(u) ? u : '')

/** Server HTML as nodes: each video becomes a video node (web addresses only), the rest stays sanitised HTML. */
export function richNodes(html: unknown): RichNode[] {
  const text = String(html ?? '')
  const out: RichNode[] = []
  let at = 0
  const pushHtml = (h: string) => { const clean = safeHtml(h); if (clean.trim()) out.push({ kind: 'html', html: clean }) }
  for (const m of text.matchAll(VIDEO)) {
    pushHtml(text.slice(at, m.index))
    at = m.index + m[0].length
    const src = web(attrValue(m[1], 'src') || (/<source\b[^>]*\bsrc\s*=\s*["']([^"']*)["']/i.exec(m[0])?.[1] ?? ''))
    if (!src) continue
    const duration = Number(attrValue(m[1], 'data-duration'))
    out.push({ kind: 'video', node: { style: {}, data: [{ src, originPicture: web(attrValue(m[1], 'poster')), ...(duration ? { duration } : {}) }] } })
  }
  pushHtml(text.slice(at))
  return out
}
