// How a question shows: its options' marks once judged, answers as text, the answer-sheet balls
// and groups, the text alignment.
import { QuestionKind, TextAlign, type AnswerState, type PageQuestion } from '../types'

export interface OptionMarks { chosen: boolean; correct: boolean; wrong: boolean; missed: boolean }

/**
 * An option's marks. Before the answer is judged only the choice shows; once judged, the right keys,
 * the wrong choices and (for a multiple choice) the right keys not chosen. Reciting shows the right keys.
 */
export function optionMarks(q: Pick<PageQuestion, 'type' | 'answer' | 'userAnswer' | 'hasDid'>, key: string, o: { showAnalysis: boolean; reciting: boolean }): OptionMarks {
  const chosen = q.userAnswer.includes(key)
  const right = q.answer.includes(key)
  const judged = o.showAnalysis && (q.hasDid || o.reciting)
  const multiple = q.type === QuestionKind.MULTIPLE
  return {
    chosen: chosen && !judged,
    correct: judged && right && (chosen || o.reciting || !multiple),
    wrong: judged && chosen && !right,
    missed: judged && right && !chosen && multiple && !o.reciting,
  }
}

/** An answer as one line: blanks by their first alternative, joined by "；". */
export function answerText(list: string[], type: number): string {
  return type === QuestionKind.BLANKS ? list.map((a) => a.split('|')[0]).join('；') : list.join('')
}

export const STATE_TEXT: Record<AnswerState, string> = { correct: '回答正确', wrong: '回答错误', miss: '漏选', active: '待批阅', none: '未作答' }

export function alignOf(textAlign: number): 'left' | 'center' | 'justify' {
  return textAlign === TextAlign.LEFT ? 'left' : textAlign === TextAlign.CENTER ? 'center' : 'justify'
}

/** A ball of the answer sheet: answered or not, and with `showState` the checked state ('' for none). */
export function ballState(q: PageQuestion, showState: boolean): '' | AnswerState {
  const answered = q.state !== 'none' || q.userAnswer.some((a) => a.trim()) || q.subQuestion.some((c) => c.userAnswer.some((a) => a.trim()))
  if (!showState) return answered ? 'active' : ''
  return q.state === 'none' ? (answered ? 'active' : '') : q.state
}

/** The questions by kind, in the order each kind first comes. */
export function groupsByKind(questions: PageQuestion[]): { name: string; list: PageQuestion[] }[] {
  const out: { name: string; list: PageQuestion[] }[] = []
  for (const q of questions) {
    const g = out.find((x) => x.name === q.typeName)
    if (g) g.list.push(q); else out.push({ name: q.typeName, list: [q] })
  }
  return out
}
