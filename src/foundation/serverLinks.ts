// Links inside server HTML: only a web address (http or https) is ever opened, on the web-view
// page; every other scheme (javascript:, data:, a tel: or an app's own) does nothing.

/** The app's page that shows a web address under its own navigation bar. */
export const WEBVIEW_PAGE = '/pages/webview/index'

/** `href` as an absolute web address (a relative one read against `base`); null for anything else. */
export function webAddress(href: unknown, base?: string): string | null {
  if (typeof href !== 'string' || !href.trim()) return null
  let url: URL
  try { url = base ? new URL(href.trim(), base) : new URL(href.trim()) } catch { return null }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}

export interface LinkTap {
  /** The web address to open; null for a link that opens nothing. */
  url: string | null
}

/**
 * A tap inside server HTML: null when it was on no link; otherwise the link's default (which would
 * take the whole app away) is stopped and its web address, if it has one, is handed back.
 */
export function linkTap(e: Event, base?: string): LinkTap | null {
  const target = e.target as Element | null
  const link = target && typeof target.closest === 'function' ? target.closest('a[href], area[href]') : null
  if (!link) return null
  e.preventDefault()
  return { url: webAddress(link.getAttribute('href'), base) }
}
