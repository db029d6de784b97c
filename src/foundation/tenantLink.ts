// A link the tenant configured on a designed page (a ticker item, a banner): the record names its
// kind and where it leads. A page of the app opens on the stack, a web address on the web-view
// page, a mini program through the platform; an unknown kind or a record without its target
// does nothing.
import type { Navigation } from './services/types'
import { webAddress, WEBVIEW_PAGE } from './serverLinks'

export type TenantLinkAction =
  | { kind: 'page'; url: string }
  | { kind: 'web'; url: string }
  | { kind: 'miniProgram'; appId: string; path: string }
  | { kind: 'none' }

const text = (v: unknown) => (typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '')

/**
 * The record's `linkType`: "page" with `page` (a route with its query), "web" with `url` (http or
 * https only), "miniProgram" with `appId` and `path`.
 */
export function resolveTenantLink(record: unknown): TenantLinkAction {
  if (!record || typeof record !== 'object') return { kind: 'none' }
  const r = record as Record<string, unknown>
  switch (r.linkType) {
    case 'page': {
      const page = text(r.page)
      // A route only: an address with a scheme or a host is not a page of the app.
      if (!page || /^[a-z][a-z0-9+.-]*:|^\/\//i.test(page)) return { kind: 'none' }
      return { kind: 'page', url: page.startsWith('/') ? page : '/' + page }
    }
    case 'web': {
      const url = webAddress(r.url)
      return url ? { kind: 'web', url } : { kind: 'none' }
    }
    case 'miniProgram': {
      const appId = text(r.appId)
      return appId ? { kind: 'miniProgram', appId, path: text(r.path) } : { kind: 'none' }
    }
    default:
      return { kind: 'none' }
  }
}

export interface LinkNavigatorDeps {
  navigation: Pick<Navigation, 'open' | 'relaunch'>
  launchMiniProgram(target: { appId: string; path: string }): Promise<void>
}

/** `$navigateToLink`: follows a tenant link record. */
export function createLinkNavigator(deps: LinkNavigatorDeps): (record: unknown) => void {
  return (record) => {
    const action = resolveTenantLink(record)
    switch (action.kind) {
      case 'page':
        // The home page is the root of the stack: going there starts afresh.
        if (action.url.split('?')[0] === '/pages/index') deps.navigation.relaunch(action.url)
        else deps.navigation.open(action.url)
        break
      case 'web':
        deps.navigation.open(WEBVIEW_PAGE, { params: { url: action.url } })
        break
      case 'miniProgram':
        deps.launchMiniProgram({ appId: action.appId, path: action.path }).catch((e) => console.log('[link] 小程序', e))
        break
      default:
        break
    }
  }
}
