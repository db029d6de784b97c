// How a question shows: its options' marks once judged, answers as text, the answer-sheet balls
// and groups, the text alignment.
import { QuestionKind, TextAlign, type AnswerState, type PageQuestion, type SessionMode } from '../types'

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

/** What the small label under each answer-sheet ball shows. */
export const SheetItemType = { NONE: 'none', SCORE: 'score', STATE: 'state' } as const
export type SheetItemType = (typeof SheetItemType)[keyof typeof SheetItemType]

/** An exam shows each question's points; a review what became of it; practice nothing. */
export function sheetItemTypeOf(mode: SessionMode): SheetItemType {
  return mode === 'exam' ? SheetItemType.SCORE : mode === 'review' ? SheetItemType.STATE : SheetItemType.NONE
}

const STATE_LABEL: Record<AnswerState, string> = { correct: '正确', wrong: '错误', miss: '漏选', active: '待批阅', none: '未答' }

export function sheetItemLabel(q: Pick<PageQuestion, 'score' | 'state'>, type: SheetItemType): string {
  if (type === SheetItemType.SCORE) return q.score ? q.score + '分' : ''
  if (type === SheetItemType.STATE) return STATE_LABEL[q.state]
  return ''
}

/** Balls drawn as a panel opens; the rest follow once it is up, so a long paper opens at once. */
const SHEET_FIRST_BALLS = 60

export function itemCountOnSheetInit(count: number): number {
  return Math.min(count, SHEET_FIRST_BALLS)
}

/** The groups cut to their first `count` questions in all, in order; emptied groups are left out. */
export function firstOfGroups<T>(groups: { name: string; list: T[] }[], count: number): { name: string; list: T[] }[] {
  const out: { name: string; list: T[] }[] = []
  let left = count
  for (const g of groups) {
    if (left <= 0) break
    out.push({ name: g.name, list: g.list.slice(0, left) })
    left -= g.list.length
  }
  return out
}
