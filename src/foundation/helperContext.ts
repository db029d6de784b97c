// What the helper object and the public helpers need from the rest of the app: the page stack,
// page events, the route table, the instance-wide values and the root's update check.
// Kept in one place so the rules can be tested with small fakes.
import { platform } from '@/platform'
import { pages, sendPageEvent } from '@/platform/pages'
import { openInBrowser } from '@/platform/scan'
import { instance } from './instance'
import type { AboutApp, AdminConfig } from './adminConfigTypes'

interface RoutePageEntry { path: string }
export interface RouteTableLike {
  pages: RoutePageEntry[]
  subPackages: { root: string; pages: RoutePageEntry[] }[]
}

export type NavigationKind = 'open' | 'redirect' | 'reLaunch'

export interface HelperContext {
  /** Opens a route with its query ("/pages/course/index?id=1"); rejects when the page cannot open. */
  navigate(kind: NavigationKind, url: string): void | Promise<unknown>
  /** Delivers a page event to every open page that listens. */
  sendPageEvent(name: string, extra: unknown): void
  routeTable(): RouteTableLike
  /** The query of the page on top of the stack, values as text. */
  currentPage(): { route: string; query: Record<string, string> } | null
  host(): string
  /** "android", "ios", "windows", "mac", ... */
  platformName(): string
  adminConfig(): Partial<AdminConfig>
  aboutApp(): AboutApp
  /** The root component's update check. */
  updateApp(): void
  /** False when the address is not one the browser may open. */
  openInBrowser(url: string): boolean
}

const context: HelperContext = {
  navigate(kind, url) {
    if (kind === 'redirect') pages.redirect(url)
    else if (kind === 'reLaunch') pages.reLaunch(url)
    else pages.open(url)
  },
  sendPageEvent: (name, extra) => sendPageEvent(name, extra),
  // The root hands in the assembled table at start.
  routeTable: () => ({ pages: [], subPackages: [] }),
  currentPage() {
    const top = pages.current()
    return top ? { route: top.route, query: { ...top.query } } : null
  },
  host: () => instance.HOST,
  platformName: () => platform.system.info().platform,
  adminConfig: () => instance.$adminConfig ?? {},
  aboutApp: () => instance.$aboutApp ?? {},
  // The root component offers its own on start.
  updateApp: () => { console.warn('[helpers] no updateApp offered yet') },
  openInBrowser: (url) => openInBrowser(url),
}

export function helperContext(): HelperContext { return context }

/** Replaces members of the context; returns a function that puts the previous ones back. */
export function setHelperContext(parts: Partial<HelperContext>): () => void {
  const before = { ...context }
  Object.assign(context, parts)
  return () => { Object.assign(context, before) }
}
