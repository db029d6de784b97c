// The error report of a question (纠错): the kinds of error, the learner's words, one report at a time.
import { reactive } from 'vue'
import type { EntryApi } from './api'

export const CORRECTION_KINDS = ['题干有误', '选项有误', '答案有误', '解析有误', '其他'] as const
export const CORRECTION_MAX = 500

export interface CorrectionDeps {
  api: Pick<EntryApi, 'correct'>
  toast: (text: string) => void
  login: () => Promise<boolean>
  /** The question in view and its bank, read when the form opens. */
  question: () => { id: number } | undefined
  bankId: () => string | undefined
}

export function createCorrection(d: CorrectionDeps) {
  const state = reactive({ show: false, questionId: 0, kinds: [] as string[], content: '', sending: false })

  function close(): void { state.show = false; state.kinds = []; state.content = '' }

  return {
    state,
    /** The form reports the question that was in view when it opened, whatever is paged to meanwhile. */
    async open(): Promise<void> {
      const q = d.question()
      if (!q?.id || !(await d.login())) return
      close()
      state.questionId = q.id
      state.show = true
    },
    close,
    toggle(kind: string): void {
      state.kinds = state.kinds.includes(kind) ? state.kinds.filter((k) => k !== kind) : [...state.kinds, kind]
    },
    /** Sent once however often it is tapped; a failure keeps what was written. */
    async submit(): Promise<void> {
      if (state.sending || !state.show) return
      if (!state.kinds.length) { d.toast('请选择错误类型'); return }
      const content = state.content.trim().slice(0, CORRECTION_MAX)
      const bank = d.bankId()
      state.sending = true
      const res = await d.api.correct({ questionId: state.questionId, ...(bank ? { qBankId: bank } : {}), type: state.kinds.join(','), content })
      state.sending = false
      if (!res.ok) { d.toast(res.errmsg || '提交失败，请稍后重试'); return }
      close()
      d.toast('提交成功，感谢您的反馈')
    },
  }
}

export type Correction = ReturnType<typeof createCorrection>
