// The page stack of the app and the lifecycle composables of page components.
//
//   pages.open('/pages/cast/index?id=12', { events: { b2a: (d) => ... } })  push
//   pages.redirect(url)  replace the top page      pages.reLaunch(url)  clear the stack
//   pages.back(2)        close two pages           sendPageEvent(name, extra)  to listening pages
//
// The stack is given the app's routes at start: the first route, a resolver (route → style and
// windows) and a component loader (route or window page → component).
//
// A page component calls the composables in its setup: onPageLoad(query => ...), onPageShow,
// onPageReady, onPageHide, onPageUnload, onPageResize, onReachBottom, onPullDownRefresh,
// onPageEvent((name, extra) => ...), usePageEventChannel().
// Child components of a page may call them too; their hooks go away when they unmount.
// load, show and ready arrive once the page's component tree has mounted, so page setup must be
// synchronous (no top-level await) for its children to hear them.
import { inject, getCurrentInstance, onUnmounted, type InjectionKey, type Ref } from 'vue'
import { PageStack, type OpenOptions, type OpenedPage, type AnyPageEventListener, type PageStackOptions } from './stack'
import { PageContext, type PageHooks, type PageHookName, type PageInfo, type Query, type ResizeInfo } from './context'
import { BrowserHistory, type HistoryDriver } from './history'
import type { EventChannel } from './eventChannel'
import { platform } from '../index'
import type { PageRoutes } from './routes'
import type { AppFacility } from '../app'

export type { OpenedPage, PageInfo, Query, ResizeInfo, EventChannel, AnyPageEventListener, PageStackOptions }

export { PageStack, PageContext }

export { MemoryHistory } from './history'

export const PAGE_CONTEXT: InjectionKey<PageContext> = Symbol('page')

// The app hands over its routes when it starts the stack.
let stack = new PageStack()

export interface Pages {
  open(url: string, opts?: OpenOptions): OpenedPage
  redirect(url: string, opts?: OpenOptions): OpenedPage
  reLaunch(url: string, opts?: OpenOptions): OpenedPage
  back(delta?: number): void
  stack(): PageInfo[]
  current(): PageInfo | undefined
  /** Ends the pull-down refresh of the page on top. */
  stopPullDownRefresh(): void
}

export const pages: Pages = {
  open: (url, opts) => stack.open(url, opts),
  redirect: (url, opts) => stack.redirect(url, opts),
  reLaunch: (url, opts) => stack.reLaunch(url, opts),
  back: (delta = 1) => stack.back(delta),
  stack: () => stack.stack(),
  current: () => stack.current(),
  stopPullDownRefresh() {
    const top = stack.contexts()[stack.contexts().length - 1]
    const r = top?.extras.get('refreshing') as Ref<boolean> | undefined
    if (r) r.value = false
  },
}

/** Deliver {name, extra} to every open page with onPageEvent, and to onAnyPageEvent listeners. */
export function sendPageEvent(name: string, extra?: unknown): void {
  stack.sendPageEvent(name, extra)
}

/** Hear every page event outside a page (services, the download manager). */
export function onAnyPageEvent(fn: AnyPageEventListener): () => void {
  return stack.onAnyPageEvent(fn)
}

/** The app's stack (the page host draws it). */
export function pageStack(): PageStack {
  return stack
}

export interface StartPagesOptions extends PageRoutes {
  /** The browser's address bar unless given. */
  history?: HistoryDriver
  app?: Pick<AppFacility, 'onHide' | 'onShow'>
}

/** At launch: take the app's routes, bind to the browser's address bar and open the page it names. */
export function startPages({ history = new BrowserHistory(), app = platform.app, ...routes }: StartPagesOptions): PageStack {
  stack.start(history, routes)
  // Going to the background hides the page on top; coming back shows it again.
  app.onHide(() => stack.appHide())
  app.onShow(() => stack.appShow())
  return stack
}

/** Tests: a fresh stack in memory (unless a history is given), not started. */
export function resetPages(opts: PageStackOptions = {}): PageStack {
  stack = new PageStack(opts)
  return stack
}

/** The page context of the calling component, or null outside a page. */
export function usePageContext(): PageContext | null {
  return getCurrentInstance() ? inject(PAGE_CONTEXT, null) : null
}

function register<K extends PageHookName>(name: K, fn: PageHooks[K]): void {
  const ctx = usePageContext()
  if (!ctx) {
    console.warn(`[pages] ${name} hook used outside a page`)
    return
  }
  const off = ctx.on(name, fn)
  onUnmounted(off)
}

export const onPageLoad = (fn: (query: Query) => void) => register('load', fn)
export const onPageShow = (fn: () => void) => register('show', fn)
export const onPageReady = (fn: () => void) => register('ready', fn)
export const onPageHide = (fn: () => void) => register('hide', fn)
export const onPageUnload = (fn: () => void) => register('unload', fn)
export const onPageResize = (fn: (info: ResizeInfo) => void) => register('resize', fn)
export const onReachBottom = (fn: () => void) => register('reachBottom', fn)
export const onPullDownRefresh = (fn: () => void) => register('pullDownRefresh', fn)
/** The page's addEventListener(name, extra) for page events. */
export const onPageEvent = (fn: (name: string, extra: unknown) => void) => register('pageEvent', fn)

const noChannel: EventChannel = { emit() {}, on: () => () => {}, off() {} }

/** The opened page's side of the channel with its opener: hear "a2b", answer "b2a". */
export function usePageEventChannel(): EventChannel {
  const ctx = usePageContext()
  if (!ctx) return noChannel
  const ch = ctx.channel
  return {
    emit: (event, data) => ch.emit(event, data),
    on(event, fn) {
      const off = ch.on(event, fn)
      if (getCurrentInstance()) onUnmounted(off)
      return off
    },
    off: (event, fn) => ch.off(event, fn),
  }
}
