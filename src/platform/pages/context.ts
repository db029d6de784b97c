// One open page: its route, query, hooks and lifecycle state. The stack decides what happens to a
// page; the context makes sure each page hears load, show, ready, hide and unload in the right order
// whenever its component is ready to hear them.
import type { RouteInfo } from './routes'
import type { EventChannel } from './eventChannel'

export type Query = Record<string, string>

export interface PageHooks {
  load: (query: Query) => void
  show: () => void
  ready: () => void
  hide: () => void
  unload: () => void
  resize: (size: ResizeInfo) => void
  reachBottom: () => void
  pullDownRefresh: () => void
  pageEvent: (name: string, extra: unknown) => void
}
export type PageHookName = keyof PageHooks

export interface ResizeInfo {
  deviceOrientation: 'portrait' | 'landscape'
  size: { windowWidth: number; windowHeight: number }
}

export interface PageInfo {
  id: number
  route: string
  /** "/" + route + query, as the address bar shows it. */
  url: string
  query: Query
}

let nextId = 1

export class PageContext implements PageInfo {
  readonly id = nextId++
  /** Browser history position of this page. */
  histIdx = 0
  // Each set holds hooks of its own name; `on` and `call` keep the two together.
  private hooks = new Map<PageHookName, Set<PageHooks[PageHookName]>>()
  private disposers: (() => void)[] = []
  attached = false
  loaded = false
  shown = false
  ready = false
  visible = false
  unloaded = false
  /** Per-page state of other facilities (floating windows), keyed by facility. */
  readonly extras = new Map<string, unknown>()

  constructor(
    readonly route: string,
    readonly url: string,
    readonly query: Query,
    readonly info: RouteInfo | undefined,
    readonly channel: EventChannel & { close(): void },
  ) {}

  on<K extends PageHookName>(name: K, fn: PageHooks[K]): () => void {
    let set = this.hooks.get(name)
    if (!set) this.hooks.set(name, (set = new Set()))
    set.add(fn)
    return () => { this.hooks.get(name)?.delete(fn) }
  }

  has(name: PageHookName): boolean {
    return (this.hooks.get(name)?.size ?? 0) > 0
  }

  call<K extends PageHookName>(name: K, ...args: Parameters<PageHooks[K]>): void {
    for (const fn of [...(this.hooks.get(name) ?? [])] as ((...a: Parameters<PageHooks[K]>) => void)[]) {
      // A failing page hook must not break the stack or the other pages.
      try { fn(...args) } catch (e) { console.error(`[pages] ${this.route} ${name} failed`, e) }
    }
  }

  /** The page's components are set up: they can hear their lifecycle now. */
  attach(): void {
    if (this.attached || this.unloaded) return
    this.attached = true
    this.loaded = true
    this.call('load', { ...this.query })
    if (this.visible) { this.shown = true; this.call('show') }
  }

  /** The page's component is on screen for the first time. */
  mounted(): void {
    if (!this.attached || this.ready || this.unloaded) return
    this.ready = true
    this.call('ready')
  }

  setVisible(v: boolean): void {
    if (this.unloaded) return
    this.visible = v
    if (!this.attached) return
    if (v && !this.shown) { this.shown = true; this.call('show') }
    else if (!v && this.shown) { this.shown = false; this.call('hide') }
  }

  unload(): void {
    if (this.unloaded) return
    this.unloaded = true
    this.visible = false
    this.shown = false
    if (this.attached) this.call('unload')
    for (const d of this.disposers.splice(0).reverse()) {
      try { d() } catch (e) { console.error('[pages] cleanup failed', e) }
    }
    this.channel.close()
    this.hooks.clear()
  }

  /** Run when the page is removed (windows, timers of the platform for this page). */
  onDispose(fn: () => void): void {
    if (this.unloaded) fn()
    else this.disposers.push(fn)
  }

  info_(): PageInfo {
    return { id: this.id, route: this.route, url: this.url, query: { ...this.query } }
  }
}
