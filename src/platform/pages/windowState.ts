// The state of a page's floating windows, apart from their controls in ../nativeWindow: the page
// frame draws them at start, while only the pages that move a window need the controls.
import { reactive } from 'vue'
import type { PageContext } from './context'

export type WindowAnimation =
  | 'none' | 'auto' | 'fade-in' | 'slide-in-right' | 'slide-in-left' | 'slide-in-top' | 'slide-in-bottom' | 'zoom-out'

export interface WindowState {
  id: string
  /** Full path of the window's own page. */
  page: string
  declared: boolean
  visible: boolean
  top: string
  left: string
  right?: string
  width?: string
  height: string
  animation: WindowAnimation
  duration: number
}

/** The windows of one page, created with it from its route's declarations. */
export function pageWindows(ctx: PageContext): Map<string, WindowState> {
  let map = ctx.extras.get('windows') as Map<string, WindowState> | undefined
  if (!map) {
    map = new Map()
    for (const w of ctx.info?.windows ?? []) {
      map.set(w.id, reactive({
        id: w.id,
        page: w.page,
        declared: true,
        visible: false,
        top: w.style.top,
        left: w.style.left,
        right: w.style.right,
        width: w.style.width,
        height: w.style.height,
        animation: 'none',
        duration: 0,
      }) as WindowState)
    }
    ctx.extras.set('windows', map)
  }
  return map
}
