// The address of a picture at the size a view wants. The rules are tried in order; the first that
// applies gives the result.
import { deploySetting } from '@/platform/settings'

export interface ImageUrlContext {
  /** The tenant server origin, for paths on the tenant server. */
  host: string
  /** The platform name ("android", "ios", "windows", "mac", ...). */
  platform: string
  /** Hosts under these domains serve their pictures as they are. */
  exemptDomains?: readonly string[]
  /** Hosts holding one of these take the cloud image-view query instead of a resize path. */
  imageViewFragments?: readonly string[]
}

const RESIZE_EXEMPT_DOMAINS: readonly string[] = deploySetting('imageResizeExemptDomains', [
  'morvelcdn.com', // the maker's content networks
  'morvel-edge.net',
  'morvelpic.com', // the maker's picture network
  'ferrowenimg.cn', // one tenant's picture network
  'lessonark.com', // another course platform
  'kossbucket.com', // the tenants' cloud object storage
])

const IMAGE_VIEW_HOST_FRAGMENTS: readonly string[] = deploySetting('imageViewHostFragments', [
  'kossbucket', // object storage under other domains than the exempt one
  'edures-cdn', // an external education content host
  'morvelstatic', // the maker's static files
])

const DESKTOP = new Set(['windows', 'mac', 'macos'])

/** The host as the rules read it: no scheme, no leading "www.", up to the first "/", ":" or blank. */
export function imageHost(url: string): string {
  const rest = url.replace(/^https?:\/\//, '').replace(/^www\./, '')
  const m = /^[^/:\s]*/.exec(rest)
  return m ? m[0] : ''
}

/** True when the domain's labels stand as a whole run inside the host's labels. */
export function hostInDomain(host: string, domain: string): boolean {
  if (!host || !domain) return false
  return ('.' + host + '.').includes('.' + domain + '.')
}

export function formatImageUrlIn(
  ctx: ImageUrlContext,
  url: unknown,
  width: number = 200,
  height: number = 200,
  mode: number = 1,
): string {
  const w = width || 200
  const h = height || 200
  const m = mode || 1
  if (url == null || url === '') return ''
  const u = String(url)
  if (DESKTOP.has(String(ctx.platform).toLowerCase())) return u
  if (u.includes('://wx') || u.includes('://thirdwx') || u.startsWith('wx')) return u
  if (u.startsWith('/') && !u.startsWith('//')) return ctx.host + u
  if (u.includes('/resize/')) return u
  if (/\.gif$/i.test(u)) return u
  if (u.includes('static/img/avatar.jpg')) return u

  const host = imageHost(u)
  const exempt = ctx.exemptDomains ?? RESIZE_EXEMPT_DOMAINS
  if (exempt.some((d) => hostInDomain(host, d))) return u

  const fragments = ctx.imageViewFragments ?? IMAGE_VIEW_HOST_FRAGMENTS
  if (host.startsWith('s-') || host.startsWith('v-') || fragments.some((f) => f && host.includes(f))) {
    if (m === 1) return u + '?imageView2/1/w/' + w + '/h/' + h
    if (m === 2) return u + '?imageView2/2/w/' + w
    if (m === 3) return u + '?imageView2/2/h/' + h
    return u
  }

  const split = /^(https?:\/\/[^/]+)(\/.+)$/.exec(u)
  if (!split) return u
  const [, origin, rest] = split
  if (m === 1) return origin + '/resize/af_w_' + w + '_h_' + h + rest
  if (m === 2) return origin + '/resize/wf_w_' + w + rest
  return origin + '/resize/hf_h_' + h + rest
}
