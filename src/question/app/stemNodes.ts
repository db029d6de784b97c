// A stem as a tree the page draws itself, so that its blanks can be fields inside the text: the
// server's HTML is sanitised first, text nodes stay text (never parsed again as HTML), each
// `.qz-kong` becomes a blank that keeps the number of its place, and a video a video node.
import { safeHtml } from '../web/sanitize'
import { reversedStem } from '../web/rules/stemParts'
import type { VideoNodeRecord } from './videoNode'

export type StemNode =
  | { kind: 'text'; text: string }
  | { kind: 'el'; tag: string; attrs: Record<string, string>; children: StemNode[] }
  | { kind: 'blank'; index: number }
  | { kind: 'video'; node: VideoNodeRecord }

export interface StemTree { nodes: StemNode[]; blanks: number }

/** The stem's sanitised HTML, its parts last first when the record asks for it. */
export function stemHtml(q: { title: string; stemReverse: boolean }, doc: Document = document): string {
  const safe = safeHtml(q.title)
  return q.stemReverse ? reversedStem(safe, doc) : safe
}

const web = (u: string | null | undefined) => (u && /^https?:\/\//i.test(u) ? u : '')

// The tree is drawn element by element, so it keeps its own guard behind the sanitiser: nothing that
// runs, loads a document or takes input is drawn, and no handler or script address is kept.
const DROPPED = new Set(['SCRIPT', 'STYLE', 'IFRAME', 'FRAME', 'OBJECT', 'EMBED', 'LINK', 'META', 'BASE', 'FORM', 'INPUT', 'TEXTAREA', 'BUTTON', 'SELECT'])
const unsafeAttr = (name: string, value: string) => /^on/i.test(name) || /^\s*(javascript|vbscript|data\s*:\s*text)/i.test(value)

function videoOf(el: Element): StemNode | null {
  const src = web(el.getAttribute('src')) || web(el.querySelector('source')?.getAttribute('src'))
  if (!src) return null
  const duration = Number(el.getAttribute('data-duration'))
  return { kind: 'video', node: { style: {}, data: [{ src, originPicture: web(el.getAttribute('poster')), ...(duration > 0 ? { duration } : {}) }] } }
}

/** The tree of sanitised stem HTML (from `stemHtml`); blanks without a number count in document order. */
export function stemTree(html: string, doc: Document = document): StemTree {
  const t = doc.createElement('template')
  t.innerHTML = safeHtml(html)
  let next = 0
  let blanks = 0
  const walk = (nodes: NodeListOf<ChildNode>): StemNode[] => {
    const out: StemNode[] = []
    for (const n of nodes) {
      if (n.nodeType === 3) { out.push({ kind: 'text', text: n.textContent ?? '' }); continue }
      if (n.nodeType !== 1) continue
      const el = n as Element
      if (el.classList.contains('qz-kong')) {
        const given = el.getAttribute('data-kong')
        const index = given !== null && /^\d+$/.test(given) ? Number(given) : next
        next = Math.max(next, index) + 1
        blanks++
        out.push({ kind: 'blank', index })
        continue
      }
      if (DROPPED.has(el.tagName)) continue
      if (el.tagName === 'VIDEO') { const v = videoOf(el); if (v) out.push(v); continue }
      const attrs: Record<string, string> = {}
      for (const a of el.attributes) if (!unsafeAttr(a.name, a.value)) attrs[a.name] = a.value
      out.push({ kind: 'el', tag: el.tagName.toLowerCase(), attrs, children: walk(el.childNodes) })
    }
    return out
  }
  return { nodes: walk(t.content.childNodes), blanks }
}

/** A tenant address: web addresses as they are, a path on the tenant's host; anything else none. */
function tenantAddress(u: string, host: string): string {
  if (/^https?:\/\//i.test(u)) return u
  if (u.startsWith('//')) return 'https:' + u
  return u.startsWith('/') && host ? host.replace(/\/+$/, '') + u : ''
}

/** The video the record puts at the top of its stem, as a video node; null without one. */
export function stemVideo(q: { video: string; videoPoster: string }, host: string): VideoNodeRecord | null {
  const src = tenantAddress(q.video, host)
  return src ? { style: {}, data: [{ src, originPicture: tenantAddress(q.videoPoster, host) }] } : null
}
