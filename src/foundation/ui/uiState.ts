// What the helper object asks the screen to show: one short message, one loading indicator and a
// queue of modal dialogs. UiHost draws it; the timers run on the platform clock.
import { reactive } from 'vue'
import { platform } from '@/platform'
import type { TimerId } from '@/platform/clock'

export type ToastIcon = 'none' | 'success' | 'error' | 'fail' | 'exception' | 'loading'

export interface ToastView { id: number; text: string; icon: ToastIcon }
export interface LoadingView { title: string }

export interface DialogOptions {
  title?: string
  content?: string
  showCancel?: boolean
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  cancelColor?: string
  success?: (res: DialogResult) => void
  fail?: (err: unknown) => void
  complete?: (res: DialogResult) => void
}

export interface DialogResult { confirm: boolean; cancel: boolean }

export interface DialogView {
  id: number
  title: string
  content: string
  showCancel: boolean
  confirmText: string
  cancelText: string
  confirmColor: string
  cancelColor: string
}

interface PendingDialog { view: DialogView; resolve: (r: DialogResult) => void }

export const TOAST_DEFAULT_MS = 1500

export const uiState = reactive({
  toast: null as ToastView | null,
  loading: null as LoadingView | null,
  dialogs: [] as DialogView[],
})

let seq = 0
let toastTimer: TimerId | null = null
const pending = new Map<number, PendingDialog>()

function clearToastTimer() {
  if (toastTimer != null) platform.clock.clearTimeout(toastTimer)
  toastTimer = null
}

/** A short message; a new one replaces the one on screen, and both take the loading indicator's place. */
export function showToast(text: unknown, icon: ToastIcon = 'none', duration: number = TOAST_DEFAULT_MS): void {
  clearToastTimer()
  uiState.loading = null
  const id = ++seq
  uiState.toast = { id, text: text == null ? '' : String(text), icon }
  const ms = Number(duration) > 0 ? Number(duration) : TOAST_DEFAULT_MS
  toastTimer = platform.clock.setTimeout(() => {
    toastTimer = null
    if (uiState.toast?.id === id) uiState.toast = null
  }, ms)
}

export function hideToast(): void {
  clearToastTimer()
  uiState.toast = null
}

export function showLoadingIndicator(title?: unknown): void {
  hideToast()
  uiState.loading = { title: title == null ? '' : String(title) }
}

/** Hiding when nothing is shown does nothing. */
export function hideLoadingIndicator(): void {
  uiState.loading = null
}

/** Opens a modal dialog; dialogs asked for while one is open wait their turn. */
export function openDialog(options: DialogOptions = {}): Promise<DialogResult> {
  const view: DialogView = {
    id: ++seq,
    title: options.title == null ? '' : String(options.title),
    content: options.content == null ? '' : String(options.content),
    showCancel: options.showCancel !== false,
    confirmText: options.confirmText || '确定',
    cancelText: options.cancelText || '取消',
    confirmColor: options.confirmColor || '',
    cancelColor: options.cancelColor || '',
  }
  return new Promise<DialogResult>((resolve) => {
    pending.set(view.id, {
      view,
      resolve: (res) => {
        // A caller's callback that throws must not leave the dialog stuck on screen.
        for (const cb of [options.success, options.complete]) {
          try { cb?.(res) } catch (e) { console.error('[dialog] callback failed', e) }
        }
        resolve(res)
      },
    })
    uiState.dialogs.push(view)
  })
}

/** Called by the host when a button is pressed (or the dialog is dismissed: that counts as cancel). */
export function answerDialog(id: number, confirm: boolean): void {
  const p = pending.get(id)
  if (!p) return
  pending.delete(id)
  const at = uiState.dialogs.findIndex((d) => d.id === id)
  if (at >= 0) uiState.dialogs.splice(at, 1)
  p.resolve({ confirm, cancel: !confirm })
}

/** Clears everything on screen (tests, and a full relaunch of the app). */
export function resetUi(): void {
  hideToast()
  uiState.loading = null
  for (const id of [...pending.keys()]) answerDialog(id, false)
}
