// The page stack: open (push), redirect (replace), reLaunch (clear), back by a count, and the
// browser's own back and forward. Pages stay alive in order; only the top one is shown.
import type { Component } from 'vue'
import { routeOf, type PageRoutes } from './routes'
import { createChannelPair, type EventChannel } from './eventChannel'
import { PageContext, type PageInfo, type Query, type ResizeInfo } from './context'
import { MemoryHistory, type HistoryDriver, type HistState } from './history'
import { parseQuery } from './query'


export interface OpenOptions {
  /** Listeners on the opener's side of the event channel, e.g. { b2a: (data) => ... }. */
  events?: Record<string, (data: unknown) => void>
}

export interface OpenedPage extends PageInfo {
  /** The opener's side: emit "a2b", hear "b2a". */
  eventChannel: EventChannel
}

export type AnyPageEventListener = (name: string, extra: unknown) => void

/** "/" + route + query, with any leading slashes and a hash dropped; no route is the first one. */
function normalizeUrl(url: string, firstRoute = ''): { route: string; url: string; query: Query } {
  const noHash = String(url ?? '').split('#')[0]
  const q = noHash.indexOf('?')
  const search = q < 0 ? '' : noHash.slice(q + 1)
  const route = routeOf(noHash) || firstRoute
  return { route, url: '/' + route + (search ? '?' + search : ''), query: parseQuery(search) }
}

/** A stack without routes resolves none and has no components (until it is started with them). */
export interface PageStackOptions extends Partial<PageRoutes> {
  history?: HistoryDriver
}

export class PageStack {
  private entries: PageContext[] = []
  private listeners = new Set<() => void>()
  private anyEventListeners = new Set<AnyPageEventListener>()
  private history: HistoryDriver
  private stopPop: (() => void) | null = null
  private background = false

  constructor(private routes: PageStackOptions = {}) {
    this.history = routes.history ?? new MemoryHistory()
    this.stopPop = this.history.onPop((s, u) => this.onUserPop(s, u))
  }

  /** Bind to a history (the browser's at launch) and open the page its address names; routes given
   * here replace the stack's own (the app hands them over at launch). */
  start(history: HistoryDriver = this.history, routes?: PageRoutes): PageContext {
    if (routes) this.routes = routes
    if (history !== this.history) {
      this.stopPop?.()
      this.history = history
      this.stopPop = history.onPop((s, u) => this.onUserPop(s, u))
    }
    for (const p of this.entries.splice(0).reverse()) p.unload()
    const loc = normalizeUrl(history.location(), this.routes.firstRoute)
    const page = this.create(loc.url, {}, history.currentIdx() ?? 0)
    history.replace(page.url, { idx: page.histIdx })
    this.entries.push(page)
    page.setVisible(true)
    this.changed()
    return page
  }

  /** The component of a route or window page; null when none is built for it. A chunk that failed
   * loads again on the next call (the network may be back). */
  async component(path: string): Promise<Component | null> {
    const m = await this.routes.loadComponent?.(path)
    return m ? (m as { default?: Component }).default ?? (m as Component) : null
  }

  /** Live contexts, bottom first (the host draws these). */
  contexts(): readonly PageContext[] { return this.entries }

  stack(): PageInfo[] { return this.entries.map((p) => p.info_()) }
  current(): PageInfo | undefined { return this.top()?.info_() }

  open(url: string, opts: OpenOptions = {}): OpenedPage {
    const prev = this.top()
    const page = this.create(url, opts, (prev?.histIdx ?? -1) + 1)
    prev?.setVisible(false)
    this.entries.push(page)
    this.history.push(page.url, { idx: page.histIdx })
    page.setVisible(!this.background)
    this.changed()
    return this.opened(page)
  }

  redirect(url: string, opts: OpenOptions = {}): OpenedPage {
    const prev = this.entries.pop()
    prev?.unload()
    const page = this.create(url, opts, prev?.histIdx ?? 0)
    this.entries.push(page)
    this.history.replace(page.url, { idx: page.histIdx })
    page.setVisible(!this.background)
    this.changed()
    return this.opened(page)
  }

  reLaunch(url: string, opts: OpenOptions = {}): OpenedPage {
    const base = this.entries[0]?.histIdx ?? 0
    const top = this.top()?.histIdx ?? base
    for (const p of this.entries.splice(0).reverse()) p.unload()
    const page = this.create(url, opts, base)
    this.entries.push(page)
    // Back from the new page leaves the app rather than returning to the cleared pages.
    if (top > base) this.history.go(base - top)
    this.history.replace(page.url, { idx: base })
    page.setVisible(!this.background)
    this.changed()
    return this.opened(page)
  }

  /** Close `delta` pages (at most all but the first). */
  back(delta = 1): void {
    const n = Math.min(Math.max(1, Math.floor(delta) || 1), this.entries.length - 1)
    if (n <= 0) return
    this.popTo(this.entries.length - n)
    this.history.go(-n)
    this.changed()
  }

  /** Page events reach every open page that listens for them, and the outside listeners. */
  sendPageEvent(name: string, extra?: unknown): void {
    for (const p of [...this.entries]) if (p.has('pageEvent')) p.call('pageEvent', name, extra)
    for (const fn of [...this.anyEventListeners]) {
      try { fn(name, extra) } catch (e) { console.error('[pages] page event listener failed', name, e) }
    }
  }

  onAnyPageEvent(fn: AnyPageEventListener): () => void {
    this.anyEventListeners.add(fn)
    return () => { this.anyEventListeners.delete(fn) }
  }

  /** The app went to the background: the page on top is hidden with it. */
  appHide(): void { this.background = true; this.top()?.setVisible(false) }

  /** The app came back: the page on top shows again. */
  appShow(): void { this.background = false; this.top()?.setVisible(true) }

  /** The window changed size: the page on top hears it. */
  resize(info: ResizeInfo): void { this.top()?.call('resize', info) }

  subscribe(fn: () => void): () => void {
    this.listeners.add(fn)
    return () => { this.listeners.delete(fn) }
  }

  private top(): PageContext | undefined { return this.entries[this.entries.length - 1] }

  private create(url: string, opts: OpenOptions, histIdx: number): PageContext {
    const n = normalizeUrl(url, this.routes.firstRoute)
    const pair = createChannelPair()
    const page = new PageContext(n.route, n.url, n.query, this.routes.resolve?.(n.route), pair.opened)
    page.histIdx = histIdx
    for (const [name, fn] of Object.entries(opts.events ?? {})) pair.opener.on(name, fn)
    openerSides.set(page, pair.opener)
    page.onDispose(() => pair.opener.close())
    return page
  }

  private opened(page: PageContext): OpenedPage {
    return { ...page.info_(), eventChannel: openerSides.get(page)! }
  }

  private popTo(length: number): void {
    while (this.entries.length > length) this.entries.pop()!.unload()
    this.top()?.setVisible(!this.background)
  }

  private onUserPop(state: HistState | null, url: string): void {
    if (!state) return
    const top = this.top()
    if (top && state.idx === top.histIdx) return
    const keep = this.entries.filter((p) => p.histIdx <= state.idx).length
    if (top && state.idx > top.histIdx) {
      // Forward button: open the page again from its address.
      const page = this.create(url, {}, state.idx)
      top.setVisible(false)
      this.entries.push(page)
      page.setVisible(true)
    } else if (keep > 0) {
      this.popTo(keep)
    } else {
      // Back past the pages of this visit (after a reload): the address names the page to show.
      for (const p of this.entries.splice(0).reverse()) p.unload()
      const page = this.create(url, {}, state.idx)
      this.entries.push(page)
      page.setVisible(true)
    }
    this.changed()
  }

  private changed(): void {
    for (const fn of [...this.listeners]) {
      try { fn() } catch (e) { console.error('[pages] stack listener failed', e) }
    }
  }
}

const openerSides = new WeakMap<PageContext, EventChannel & { close(): void }>()
