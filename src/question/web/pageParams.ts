// The question page's own address: the host percent-encodes every value, and we decode them.
import { wordOf } from '../questionTypeCodes'

export interface PageParams {
  raw: Record<string, string>
  type: string
  subType: string
  subsubType: string
  id: string
  q: string
  c: string
  p: string
  sl: string
  lid: string
  cm: string
  pg: string
  pgs: string
  fl: string
  isChildQbank: string
  date: string
  isDid: string
  ruleId: string
  oc: string
  qrcode: string
  /** Paper time limit in minutes; 0 when none. */
  time: number
  tk: string
  h: string
  sa: number
  dk: number
  cl: string
  fs: number
  ta: number
  anq: number
  asa: number
  asat: number
  hh: number
  pl: number
  enc: string
  v: string
  pc: number
  dt: number
}

const num = (v: string | undefined, fallback: number) => {
  const n = Number(v)
  return v === undefined || v === '' || !Number.isFinite(n) ? fallback : n
}

/** The keys of the page's address: after "#", or in the query of an address built before they moved. */
export function pageKeys(loc: { hash: string; search: string }): string {
  return loc.hash.length > 1 ? loc.hash.slice(1) : loc.search
}

export function parsePageParams(search: string): PageParams {
  const raw: Record<string, string> = {}
  // First value wins: a key given twice cannot replace the host's.
  for (const [k, v] of new URLSearchParams(search)) if (!(k in raw)) raw[k] = v
  const s = (k: string) => raw[k] ?? ''
  return {
    raw,
    type: wordOf(raw.t),
    subType: wordOf(raw.st),
    subsubType: wordOf(raw.sst),
    id: s('id'), q: s('q'), c: s('c'), p: s('p'), sl: s('sl'), lid: s('lid'), cm: s('cm'), pg: s('pg'), pgs: s('pgs'),
    fl: s('fl'), isChildQbank: s('isChildQbank'), date: s('date'), isDid: s('isDid'), ruleId: s('ruleId'), oc: s('oc'),
    qrcode: s('qrcode'),
    time: num(raw.time, 0),
    tk: s('tk'),
    h: s('h'),
    sa: num(raw.sa, 0),
    dk: num(raw.dk, 0),
    cl: s('cl').replace(/[^0-9a-fA-F]/g, '').slice(0, 8),
    fs: Math.min(40, Math.max(10, num(raw.fs, 16))),
    ta: num(raw.ta, 3),
    anq: num(raw.anq, 1),
    asa: num(raw.asa, 1),
    asat: Math.max(1, num(raw.asat, 60)),
    hh: num(raw.hh, 0),
    pl: num(raw.pl, 1),
    enc: s('enc'),
    v: s('v'),
    pc: num(raw.pc, 0),
    dt: num(raw.dt, 0),
  }
}

/** The tenant origin the page talks to: the host `h`, with the scheme of the build's tenant origin when that names it. */
export function tenantOrigin(h: string, buildOrigin: string, pageProtocol: string): string {
  const host = h.replace(/[/?#\\@].*$/s, '')
  if (!host) return ''
  try {
    const b = new URL(buildOrigin)
    if (b.host === host) return b.origin
  } catch { /* no build origin */ }
  const scheme = pageProtocol === 'http:' || pageProtocol === 'https:' ? pageProtocol : 'https:'
  return scheme + '//' + host
}
