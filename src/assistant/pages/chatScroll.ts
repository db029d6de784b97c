// The chat list follows a growing answer down to its end, unless the learner holds it (a finger on
// it) or has scrolled up to read. Scrolls come at most every 200 ms.
import { ref } from 'vue'
import type { Clock } from '@/platform'
import type { PageTimers } from '@/platform/timers'

const AT_BOTTOM_WITHIN = 50
const SCROLL_DELAY = 200

export interface ScrollMetrics { scrollHeight: number; scrollTop: number; clientHeight: number }

export function createChatScroll(deps: { clock: Clock; timers: PageTimers }) {
  const anchorId = ref('chat-bottom0')
  let touching = false
  let atBottom = true
  let toEnd: (() => void) | null = null

  return {
    /** The id of the element at the list's end, new with each scroll. */
    anchorId,
    /** How the view scrolls its list to the end. */
    attach(fn: () => void) { toEnd = fn },
    scrollBottom() {
      if (touching || !atBottom) return
      anchorId.value = 'chat-bottom' + deps.clock.now()
      if (deps.timers.has('scroll')) return
      deps.timers.after(SCROLL_DELAY, () => toEnd?.(), 'scroll')
    },
    /** The list was scrolled: is its end in view? */
    scrolled(m: ScrollMetrics) { atBottom = m.scrollHeight - m.scrollTop - m.clientHeight <= AT_BOTTOM_WITHIN },
    /** Follow again: a new question, another chat or base. */
    markAtBottom() { atBottom = true },
    touch(on: boolean) { touching = on },
  }
}
