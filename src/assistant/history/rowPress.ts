// How a row of the history drawer takes a press: a tap opens the chat; a long press (finger or
// mouse) or a right click opens the row's delete menu. The click a browser sends when the long
// press is released lands on the menu's mask, which has just appeared under the finger: that one
// click (a click soon after the release with no new press before it) is swallowed, so the menu
// stays open until the learner taps again.
import type { Clock } from '@/platform/clock'

const LONG_PRESS_MS = 500
/** How long after the release its click may still arrive. */
const RELEASE_CLICK_MS = 700

export interface RowPressDeps<T> {
  clock: Pick<Clock, 'now' | 'setTimeout' | 'clearTimeout'>
  openMenu(item: T): void
  closeMenu(): void
  select(item: T): void
}

export function createRowPress<T>(deps: RowPressDeps<T>) {
  const { clock } = deps
  let timer: number | null = null
  let held = false
  let swallowUntil = 0

  function stopTimer() {
    if (timer !== null) clock.clearTimeout(timer)
    timer = null
  }

  /** A click that belongs to the release of a long press. */
  function releaseClick(): boolean {
    const ours = clock.now() < swallowUntil
    swallowUntil = 0
    return ours
  }

  return {
    /** touchstart, or mousedown of the main button. */
    down(item: T): void {
      stopTimer()
      held = false
      swallowUntil = 0
      timer = clock.setTimeout(() => { timer = null; held = true; deps.openMenu(item) }, LONG_PRESS_MS)
    },
    /** The finger moved (a scroll) or the mouse left the row before the press was long. */
    cancel(): void { stopTimer() },
    /**
     * touchend, touchcancel or mouseup. True when it ended a long press: the caller then prevents
     * the touch's default, so that no click follows where the browser allows it.
     */
    up(): boolean {
      stopTimer()
      if (!held) return false
      held = false
      swallowUntil = clock.now() + RELEASE_CLICK_MS
      return true
    },
    /** A right click, or the browser's own long-press menu. */
    contextMenu(item: T): void { deps.openMenu(item) },
    /** A new touch or mouse press on the open menu: the click after it is the learner's own. */
    menuDown(): void { swallowUntil = 0 },
    /** A click on the row. */
    click(item: T): void {
      if (releaseClick()) return
      deps.select(item)
    },
    /** A click on the menu's mask. */
    maskClick(): void {
      if (releaseClick()) return
      deps.closeMenu()
    },
    /** A click on one of the menu's entries (the release may end right on one). */
    menuClick(run: () => void): void {
      if (releaseClick()) return
      run()
    },
    dispose(): void { stopTimer() },
  }
}
