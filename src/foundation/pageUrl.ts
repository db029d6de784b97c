// A page address from a route and its query keys.

/** "pages/a" and "/pages/a" open the same page; params are appended as encoded query keys. */
export function buildPageUrl(url: string, params?: Record<string, unknown>): string {
  let out = String(url ?? '').trim()
  if (!out.startsWith('/')) out = '/' + out
  const pairs: string[] = []
  for (const [k, v] of Object.entries(params ?? {})) {
    if (v === undefined || v === null) continue
    const text = typeof v === 'object' ? JSON.stringify(v) : String(v)
    pairs.push(encodeURIComponent(k) + '=' + encodeURIComponent(text))
  }
  if (!pairs.length) return out
  const sep = out.includes('?') ? (out.endsWith('?') || out.endsWith('&') ? '' : '&') : '?'
  return out + sep + pairs.join('&')
}
