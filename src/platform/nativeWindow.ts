// Floating windows over a page, as its route declares them ("app-video-live",
// "app-video", "app-video-download"). Each open page has its own instances, even where two pages
// declare the same id. A window starts at the top of its page with no height; the page sizes,
// moves and shows it.
//
// A window's own page is a component the stack's loader finds under the window page's full path:
// the area root + "/" + the declared path, e.g. "pages/cast/index/app-video". It is drawn in an
// overlay above its page, only while that page is on top, and stays mounted while its page lives
// (hidden when not shown), so it keeps hearing the global bus.
import { platform } from './index'
import { usePageContext, type PageContext } from './pages'
import { pageWindows, type WindowAnimation } from './pages/windowState'

export { pageWindows }


interface WindowStyle {
  top?: number | string
  left?: number | string
  width?: number | string
  height?: number | string
}

export interface PageWindow {
  readonly id: string
  /** Show with an animation over `duration` ms; `onShown` runs when it has finished. */
  show(animation?: WindowAnimation, duration?: number, onShown?: () => void): void
  hide(animation?: WindowAnimation, duration?: number): void
  /** Numbers are px. */
  setStyle(style: WindowStyle): void
}

const px = (v: number | string) => (typeof v === 'number' ? `${v}px` : v)

/** The page's own instance of window `id`. */
export function windowOf(ctx: PageContext, id: string): PageWindow {
  const state = pageWindows(ctx).get(id)
  if (!state) console.warn(`[nativeWindow] ${ctx.route} declares no window "${id}"`)
  const timers = new Set<number>()
  ctx.onDispose(() => { for (const t of timers) platform.clock.clearTimeout(t) })
  return {
    id,
    show(animation = 'none', duration = 0, onShown) {
      if (!state || ctx.unloaded) return
      state.animation = animation
      state.duration = Math.max(0, Number(duration) || 0)
      state.visible = true
      if (onShown) {
        const t = platform.clock.setTimeout(() => { timers.delete(t); onShown() }, state.animation === 'none' ? 0 : state.duration)
        timers.add(t)
      }
    },
    hide() {
      if (state) state.visible = false
    },
    setStyle(style) {
      if (!state) return
      if (style.top !== undefined) state.top = px(style.top)
      if (style.left !== undefined) state.left = px(style.left)
      if (style.width !== undefined) state.width = px(style.width)
      if (style.height !== undefined) state.height = px(style.height)
    },
  }
}

/** Inside a page component: its own floating window `id`. */
export function usePageWindow(id: string): PageWindow {
  const ctx = usePageContext()
  if (!ctx) {
    console.warn(`[nativeWindow] usePageWindow("${id}") outside a page`)
    return { id, show() {}, hide() {}, setStyle() {} }
  }
  return windowOf(ctx, id)
}
