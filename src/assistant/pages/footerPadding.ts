// The chat page is not pushed up by the keyboard: its footer makes room instead, by padding its
// bottom with the keyboard's height.
import { ref } from 'vue'
import { onKeyboardHeightChange } from '@/platform/keyboard'

const FOOTER_PADDING = 20

export function createFooterPadding() {
  const padding = ref(FOOTER_PADDING)
  let stop: (() => void) | null = null
  return {
    padding,
    /** Follows the keyboard while the page is shown. */
    listen() {
      stop ??= onKeyboardHeightChange((h) => { padding.value = h + FOOTER_PADDING })
    },
    /** The input lost focus. */
    inputBlurred() { padding.value = FOOTER_PADDING },
    /** The page was hidden or left: the keyboard belongs to another page now. */
    release() {
      stop?.()
      stop = null
      padding.value = FOOTER_PADDING
    },
  }
}
