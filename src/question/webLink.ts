// Links inside server HTML: only a web address (http or https) is ever opened, on the web-view
// page; every other scheme (javascript:, data:, a tel: or an app's own) does nothing.

/** The message the question page posts to have the host open a web address. */
export const OPEN_LINK_MESSAGE = 'openLink'

/** `href` as an absolute web address (a relative one read against `base`); null for anything else. */
export function webAddress(href: unknown, base?: string): string | null {
  if (typeof href !== 'string' || !href.trim()) return null
  let url: URL
  try { url = base ? new URL(href.trim(), base) : new URL(href.trim()) } catch { return null }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
}
