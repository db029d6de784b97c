// Handing the paper in: once, after a save still on its way; the server's report and states
// replace the page's, and the page turns to review.
import type { QuestionPageApi } from './api'
import type { PageParams } from './pageParams'
import { gradeAnswer, leavesOf, refreshParent } from './questionModel'
import { paperBody } from './saving'
import type { SessionState } from './types'

export interface HandInDeps {
  state: SessionState
  params: PageParams
  api: Pick<QuestionPageApi, 'submitPaper'>
  /** The auto-save still on its way, if any. */
  saveInFlight: () => Promise<unknown> | null
  stopAll: () => void
  /** The server did not take the paper; the text says why. */
  failed: (text: string) => void
  /** The paper is in: the answers kept on the device are no longer needed. */
  handedIn?: (body: ReturnType<typeof paperBody>) => void
}

export function createHandIn(d: HandInDeps) {
  const { state } = d
  let submitting: Promise<boolean> | null = null

  async function handIn(): Promise<boolean> {
    const saving = d.saveInFlight()
    if (saving) await saving
    const body = paperBody(state, d.params)
    const res = await d.api.submitPaper(body)
    if (!res.ok) { d.failed(res.errmsg || '交卷失败，请重试'); return false }
    d.handedIn?.(body)
    d.stopAll()
    state.submitted = true
    state.dirty = false
    state.mode = 'review'
    state.report = res.data.report
    for (const q of leavesOf(state.questions)) {
      q.hasDid = true
      q.showAnalysis = true
      q.state = res.data.results[String(q.id)] ?? gradeAnswer(q, q.userAnswer)
      refreshParent(state.questions, q)
    }
    for (const q of state.questions) { q.showAnalysis = true; q.hasDid = true }
    return true
  }

  return {
    /** Hands the paper in; true once the server has taken it. */
    submit(): Promise<boolean> {
      if (state.submitted) return Promise.resolve(true)
      submitting ??= handIn().finally(() => { submitting = null })
      return submitting
    },
    busy: (): boolean => submitting !== null,
  }
}
