// Query strings of page addresses.
import type { Query } from './context'

/** Query values as text, decoded; a broken escape stays as written. */
export function parseQuery(search: string): Query {
  const out: Query = {}
  const s = search.replace(/^\?/, '')
  if (!s) return out
  for (const part of s.split('&')) {
    if (!part) continue
    const eq = part.indexOf('=')
    const k = eq < 0 ? part : part.slice(0, eq)
    const v = eq < 0 ? '' : part.slice(eq + 1)
    out[decode(k)] = decode(v)
  }
  return out
}

function decode(s: string): string {
  try { return decodeURIComponent(s) } catch { return s }
}
