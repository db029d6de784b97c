// Toasts, dialogs and the loading indicator. Their state and host load on first use, not at start.
import type { Dialogs } from './types'

/**
 * Offers toasts, dialogs and the loading indicator through one object whose methods share a lazy
 * import of the UI state. The toast and loading calls return at once, before anything is shown,
 * while alert and confirm wait for openDialog to settle.
 */
type Ui = typeof import('../ui/uiState')
let ui: Promise<Ui> | null = null
/**
 * Keeping the promise lets calls made during the first import share it, and their callbacks run in
 * call order, so a quick hide still follows its show.
 */
const load = () => (ui ??= import('../ui/uiState'))

export function createDialogs(): Dialogs {
  return {
    toast(text, o = {}) {
      void load().then((m) => m.showToast(text, o.icon ?? 'none', o.duration))
    },
    async alert(content, o = {}) {
      const m = await load()
      await m.openDialog({ title: o.title ?? '提示', content, showCancel: false, confirmText: o.confirmText, confirmColor: o.confirmColor })
    },
    async confirm(o) {
      const m = await load()
      const r = await m.openDialog({
        title: o.title ?? '提示', content: o.content, confirmText: o.confirmText, cancelText: o.cancelText,
        confirmColor: o.confirmColor, showCancel: o.showCancel,
      })
      return r.confirm
    },
    showLoading(title) { void load().then((m) => m.showLoadingIndicator(title)) },
    hideLoading() { void load().then((m) => m.hideLoadingIndicator()) },
  }
}
