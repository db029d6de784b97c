// Answering: taps on options, blanks and words; in practice each answer is checked (at once for a
// single choice, on confirming for the rest) and a right one moves on after a moment.
import type { PageTimers } from '@/platform/timers'
import type { QuestionPageApi } from './api'
import type { PageParams } from './pageParams'
import { COMPOSITE, doneCount, gradeAnswer, isAnswered, refreshParent } from './questionModel'
import { QuestionKind, type PageQuestion, type SessionState } from './types'
import type { Saving } from './saving'

const AUTO_NEXT_MS = 600
export const NEXT_TIMER = 'next'

export interface AnsweringDeps {
  state: SessionState
  params: PageParams
  api: Pick<QuestionPageApi, 'sendAnswer'>
  timers: PageTimers
  saving: Pick<Saving, 'changed' | 'checked'>
  goTo: (index: number) => void
  toast: (text: string) => void
}

export function createAnswering(d: AnsweringDeps) {
  const { state, params } = d

  const recount = () => { state.hasDoneCount = doneCount(state.questions) }

  function scheduleNext(): void {
    if (params.anq !== 1) return
    d.timers.after(AUTO_NEXT_MS, () => d.goTo(state.index + 1), NEXT_TIMER)
  }

  function check(q: PageQuestion): void {
    if (state.mode !== 'practice' || q.hasDid) return
    q.hasDid = true
    q.state = gradeAnswer(q, q.userAnswer)
    q.showAnalysis = true
    d.saving.checked(q)
    refreshParent(state.questions, q)
    recount()
    void d.api.sendAnswer({ qBankId: params.id || undefined, questionId: q.id, answer: [...q.userAnswer], isRight: q.state === 'correct' ? 1 : 0 })
    const top = state.questions[state.index]
    if (q.state === 'correct' && top && (top === q || (top.type === COMPOSITE && top.subQuestion.at(-1) === q))) scheduleNext()
  }

  function answered(q: PageQuestion): void {
    recount()
    if (state.mode === 'exam') { state.dirty = true; q.state = isAnswered(q) ? 'active' : 'none'; refreshParent(state.questions, q) }
    else if (state.mode === 'practice' && !q.hasDid) d.saving.changed(q)
  }

  /** The answer can no longer change: in review, handed in, checked, or while reciting. */
  function locked(q: PageQuestion): boolean {
    return state.mode === 'review' || state.submitted || (state.mode === 'practice' && q.hasDid) || state.isRecitation
  }

  return {
    locked,
    /** A tap on an option. */
    choose(q: PageQuestion, key: string): void {
      if (locked(q)) return
      if (q.type === QuestionKind.MULTIPLE) {
        const set = new Set(q.userAnswer)
        if (set.has(key)) set.delete(key); else set.add(key)
        q.userAnswer = [...set].sort()
        answered(q)
        return
      }
      q.userAnswer = [key]
      answered(q)
      if (state.mode === 'practice') check(q)
      else if (state.questions[state.index] === q) scheduleNext()
    },
    setBlank(q: PageQuestion, i: number, text: string): void {
      if (locked(q)) return
      const list = [...q.userAnswer]
      while (list.length <= i) list.push('')
      list[i] = text
      q.userAnswer = list
      answered(q)
    },
    setText(q: PageQuestion, text: string): void {
      if (locked(q)) return
      q.userAnswer = text ? [text] : []
      answered(q)
    },
    /** The confirm button of a multiple choice, blanks or words. */
    confirm(q: PageQuestion): boolean {
      if (!isAnswered(q)) { d.toast('请先作答'); return false }
      check(q)
      return true
    },
  }
}
