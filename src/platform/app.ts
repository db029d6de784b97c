// The app as a whole: how it was launched, and going to the background and back (in a browser,
// the page's visibility).
import { parseQuery } from './pages/query'

export interface LaunchOptions {
  /** Route of the first page, without a leading "/". */
  path: string
  query: Record<string, string>
  /** Launch scene; a browser launch has none. */
  scene?: number
  referrerInfo: { url?: string }
}

export interface AppFacility {
  launchOptions(): LaunchOptions
  isBackground(): boolean
  /** The app went to the background. */
  onHide(fn: () => void): () => void
  /** The app came back to the front. */
  onShow(fn: () => void): () => void
  /** Start the app afresh (the newest build in a browser). */
  restart(): void
}

function launchFrom(path: string, search: string, referrer: string): LaunchOptions {
  const route = path.replace(/^\/+/, '').replace(/\/+$/, '')
  return { path: route || 'pages/index', query: parseQuery(search), referrerInfo: referrer ? { url: referrer } : {} }
}

export function createWebApp(win: Window = window): AppFacility {
  const launch = launchFrom(win.location.pathname, win.location.search, win.document.referrer)
  const hide = new Set<() => void>()
  const show = new Set<() => void>()
  let background = win.document.visibilityState === 'hidden'
  const call = (set: Set<() => void>) => {
    for (const fn of [...set]) { try { fn() } catch (e) { console.error('[app] listener failed', e) } }
  }
  win.document.addEventListener('visibilitychange', () => {
    const hidden = win.document.visibilityState === 'hidden'
    if (hidden === background) return
    background = hidden
    call(hidden ? hide : show)
  })
  return {
    launchOptions: () => ({ ...launch, query: { ...launch.query } }),
    isBackground: () => background,
    onHide(fn) { hide.add(fn); return () => hide.delete(fn) },
    onShow(fn) { show.add(fn); return () => show.delete(fn) },
    restart: () => win.location.reload(),
  }
}

/** The app in memory; `goBackground` and `goForeground` play the user leaving and returning. */
export function createMemoryApp(launch: Partial<LaunchOptions> = {}) {
  const opts: LaunchOptions = { path: 'pages/index', query: {}, referrerInfo: {}, ...launch }
  const hide = new Set<() => void>()
  const show = new Set<() => void>()
  let background = false
  let restarts = 0
  return {
    launchOptions: () => ({ ...opts, query: { ...opts.query } }),
    isBackground: () => background,
    onHide(fn: () => void) { hide.add(fn); return () => { hide.delete(fn) } },
    onShow(fn: () => void) { show.add(fn); return () => { show.delete(fn) } },
    restart: () => { restarts++ },
    restarts: () => restarts,
    goBackground() { if (!background) { background = true; for (const fn of [...hide]) fn() } },
    goForeground() { if (background) { background = false; for (const fn of [...show]) fn() } },
  } satisfies AppFacility & Record<string, unknown>
}
