// Opening pages by route over the platform's page stack, and page events to the open pages.
import type { OpenedPage, Pages } from '@/platform/pages'
import { buildPageUrl } from '../pageUrl'
import type { Navigation } from './types'

export interface NavigationDeps {
  pages: Pages
  sendPageEvent(name: string, extra?: unknown): void
  openInBrowser(url: string): boolean
  /** A tenant link: the helper object's `goCustomLink` (route, or an address for the web-view page). */
  openLink(link: string): void
}

export function createNavigation(deps: NavigationDeps): Navigation {
  const opened = (fn: () => OpenedPage): OpenedPage | null => {
    try { return fn() } catch (e) { console.error('[navigation] could not open', e); return null }
  }
  return {
    open: (url, o = {}) => opened(() => deps.pages.open(buildPageUrl(url, o.params), { events: o.events })),
    redirect(url, o = {}) { opened(() => deps.pages.redirect(buildPageUrl(url, o.params), { events: o.events })) },
    relaunch(url) { opened(() => deps.pages.reLaunch(buildPageUrl(url))) },
    back: (delta = 1) => deps.pages.back(delta),
    stack: () => deps.pages.stack(),
    openLink: (link) => deps.openLink(link),
    openInBrowser: (url) => deps.openInBrowser(url),
    sendEvent(name, extra) {
      try { deps.sendPageEvent(name, extra) } catch (e) { console.error('[navigation] page event', name, e) }
    },
  }
}
