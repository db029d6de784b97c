// What the page opens over everything and that is always there, shown when needed: the loader,
// the action sheet, the confirm and notice dialogs, the paper dialog, the picture viewer and the
// editor of a words answer. Each asks as a value: an answer that resolves, never a callback.
import { reactive, toRaw } from 'vue'
import type { PageQuestion } from './types'

interface SheetItem { text: string; value: string }
export interface ActionSheetOptions { title?: string; items: SheetItem[]; chosen?: string }
export interface DialogOptions { title: string; content: string; confirmText?: string; cancelText?: string }
export interface PaperModalOptions { title: string; lines: string[]; button: string }

interface Asked<T, A> { options: T; answer: (a: A) => void }

export function createOverlays() {
  const state = reactive({
    loader: { show: false, text: '' },
    sheet: null as Asked<ActionSheetOptions, string | null> | null,
    confirm: null as Asked<DialogOptions, boolean> | null,
    notice: null as Asked<DialogOptions, void> | null,
    paper: null as Asked<PaperModalOptions, boolean> | null,
    viewer: null as { urls: string[]; index: number } | null,
    words: null as { question: PageQuestion; text: string } | null,
  })

  /** Opens one slot; a question still open there is answered as dismissed first. */
  function ask<T, A>(slot: 'sheet' | 'confirm' | 'notice' | 'paper', options: T, dismissed: A): Promise<A> {
    const open = state[slot] as Asked<unknown, A> | null
    open?.answer(dismissed)
    return new Promise<A>((resolve) => {
      const asked: Asked<T, A> = {
        options,
        answer: (a) => { if (toRaw(state[slot]) === asked) state[slot] = null; resolve(a) },
      }
      ;(state as Record<string, unknown>)[slot] = asked
    })
  }

  return {
    state,
    showLoading(text = '加载中'): void { state.loader.show = true; state.loader.text = text },
    hideLoading(): void { state.loader.show = false },
    /** The chosen item's value; null when cancelled. */
    actionSheet: (o: ActionSheetOptions): Promise<string | null> => ask('sheet', o, null),
    /** True for the confirm button. */
    confirm: (o: DialogOptions): Promise<boolean> => ask('confirm', o, false),
    /** Resolves once the learner has read it. */
    notice: (o: DialogOptions): Promise<void> => ask('notice', o, undefined),
    /** True when its button was pressed, false when it was closed. */
    paperModal: (o: PaperModalOptions): Promise<boolean> => ask('paper', o, false),
    openImage(urls: string[], index = 0): void {
      const list = urls.filter((u) => typeof u === 'string' && u !== '')
      if (list.length) state.viewer = { urls: list, index: Math.min(Math.max(0, index), list.length - 1) }
    },
    closeImage(): void { state.viewer = null },
    editWords(question: PageQuestion): void { state.words = { question, text: question.userAnswer[0] ?? '' } },
    closeWords(): void { state.words = null },
    /** Answers whatever is still open as dismissed: the page is gone. */
    dispose(): void {
      state.sheet?.answer(null)
      state.confirm?.answer(false)
      state.notice?.answer()
      state.paper?.answer(false)
      state.viewer = null
      state.words = null
      state.loader.show = false
    },
  }
}

