// The page's question records: decrypted, numbered, with the learner's answer and its state.
import { decryptContent } from './contentCipher'
import type { ServerQuestion } from '../types'
import { QuestionKind, type AnswerState, type PageQuestion, type QuestionOption } from './types'

/**
 * Fallback names, read by `toPageQuestion` only when a record brings no `typeName` of its own; a
 * kind that is not listed here is called '试题'.
 */
const KIND_NAMES: Record<number, string> = {
  [QuestionKind.SINGLE]: '单选题', [QuestionKind.MULTIPLE]: '多选题', [QuestionKind.JUDGE]: '判断题',
  [QuestionKind.BLANKS]: '填空题', [QuestionKind.WORDS]: '简答题', [QuestionKind.COMPOSITE]: '材料题',
}
export const COMPOSITE = QuestionKind.COMPOSITE

/**
 * Brings an answer of any shape to a list: 'A' becomes ['A'], and null or '' becomes []. A null
 * inside an array turns into '' instead of being dropped, so the later entries keep their index,
 * which the grading of blanks relies on.
 */
function toList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => String(x ?? ''))
  if (v === undefined || v === null || v === '') return []
  return [String(v)]
}

function readOptions(v: unknown): QuestionOption[] {
  if (!Array.isArray(v)) return []
  return v
    .filter((o): o is Record<string, unknown> => !!o && typeof o === 'object')
    .map((o) => ({ key: String(o.key ?? ''), value: String(o.value ?? '') }))
}

/**
 * Title, options, answer and analysis come from `content`, which is the decrypted object for an
 * encrypted record and the record itself otherwise; the other server fields are read from `raw` in
 * both cases. Children go through the same conversion with the same key text.
 */
export function toPageQuestion(raw: ServerQuestion, keyText?: string): PageQuestion {
  let content: Record<string, unknown> = raw
  let broken = false
  if (Number(raw.encrypt) === 1) {
    // A failed decryption costs only this question: it gets empty content and the unreadable
    // title, and the rest of the list still loads. A null result also gives empty content, but
    // does not mark the question broken.
    try { content = decryptContent<Record<string, unknown>>(String(raw.content ?? ''), keyText) ?? {} } catch { content = {}; broken = true }
  }
  const type = Number(raw.type) || 0
  return {
    id: Number(raw.id) || 0,
    type,
    typeName: String(raw.typeName ?? KIND_NAMES[type] ?? '试题'),
    score: Number(raw.score) || 0,
    title: broken ? '该题内容无法读取' : String(content.title ?? ''),
    options: readOptions(content.options),
    answer: toList(content.answer),
    analysis: String(content.analysis ?? ''),
    video: typeof raw.video === 'string' ? raw.video : '',
    videoPoster: typeof raw.videoPoster === 'string' && /^https?:\/\//.test(raw.videoPoster) ? raw.videoPoster : '',
    stemReverse: Number(raw.stemReverse) === 1 || raw.stemReverse === true,
    subQuestion: Array.isArray(raw.subQuestion)
      ? raw.subQuestion.filter((s): s is ServerQuestion => !!s && typeof s === 'object').map((s) => toPageQuestion(s, keyText))
      : [],
    childIndex: 0,
    qNo: 0,
    isfavorite: Number(raw.isfavorite) === 1 || raw.isfavorite === true,
    commentsCount: Number(raw.commentsCount) || 0,
    userAnswer: toList(raw.studentAnswer),
    draft: toList(raw.draftAnswer),
    hasDid: false,
    showAnalysis: false,
    state: 'none',
    broken,
    isDelete: false,
  }
}

/** Numbers the top-level questions from 1 in order. */
export function numberQuestions(list: PageQuestion[]): PageQuestion[] {
  // Numbers the records in place and returns the same array; a composite's children keep `qNo` 0.
  list.forEach((q, i) => { q.qNo = i + 1 })
  return list
}

/** The questions that take answers: a composite question's children in its place. */
export function leavesOf(questions: PageQuestion[]): PageQuestion[] {
  // Goes one level down, so a composite without children adds nothing.
  return questions.flatMap((q) => (q.type === COMPOSITE ? q.subQuestion : [q]))
}

/** After a child's answer changed: its composite parent's state and checked flag follow the children. */
export function refreshParent(questions: PageQuestion[], q: PageQuestion): void {
  // The parent is found by object identity, so `q` must be the record held in the list and not a
  // copy. A top-level question has no parent and nothing changes.
  const parent = questions.find((p) => p.subQuestion.includes(q))
  if (parent) {
    parent.state = compositeState(parent.subQuestion.map((c) => c.state))
    parent.hasDid = parent.subQuestion.every((c) => c.hasDid)
  }
}

/** Top-level questions with an answer. */
export function doneCount(questions: PageQuestion[]): number {
  return questions.filter(isAnswered).length
}

const norm = (s: string) => s.replace(/\s+/g, '').toLowerCase()

/** The state of one answer against the reference. Words answers wait for a teacher. */
export function gradeAnswer(q: Pick<PageQuestion, 'type' | 'answer' | 'subQuestion'>, userAnswer: string[]): AnswerState {
  // Empty entries are dropped for the choice kinds and the nothing-given test. Blanks are compared
  // through `userAnswer` itself, because dropping an entry would shift the ones after it.
  const given = userAnswer.filter((a) => a.trim() !== '')
  if (q.type === COMPOSITE) return 'none'
  if (given.length === 0) return 'none'
  switch (q.type) {
    case QuestionKind.SINGLE:
    case QuestionKind.JUDGE:
      return q.answer.length > 0 && given[0] === q.answer[0] ? 'correct' : 'wrong'
    case QuestionKind.MULTIPLE: {
      // With the reference A, C: giving A, B is wrong, A alone is a miss, and A, C is correct.
      const right = new Set(q.answer)
      if (given.some((k) => !right.has(k))) return 'wrong'
      return given.length === right.size ? 'correct' : 'miss'
    }
    case QuestionKind.BLANKS: {
      // Must come before the comparison: `every` on an empty reference is true and would grade any
      // text as correct.
      if (q.answer.length === 0) return 'active'
      // Each reference entry lists its alternatives split by '|', so '钙|钙盐' accepts ' 钙盐 '. A
      // blank that was not filled counts as ''.
      const ok = q.answer.every((ref, i) => ref.split('|').some((alt) => norm(alt) === norm(userAnswer[i] ?? '')))
      return ok ? 'correct' : 'wrong'
    }
    default:
      return 'active'
  }
}

/** A composite question's state from its children. */
export function compositeState(children: AnswerState[]): AnswerState {
  // The order of these tests matters. An empty list ends here, as it would otherwise pass the
  // `every` test for correct. One wrong child outweighs a miss, and a mix such as correct and none
  // falls through to 'active'.
  if (children.every((s) => s === 'none')) return 'none'
  if (children.some((s) => s === 'wrong')) return 'wrong'
  if (children.some((s) => s === 'miss')) return 'miss'
  if (children.every((s) => s === 'correct')) return 'correct'
  return 'active'
}

export function isAnswered(q: PageQuestion): boolean {
  if (q.type === COMPOSITE) return q.subQuestion.some(isAnswered)
  return q.userAnswer.some((a) => a.trim() !== '')
}

/** Words answers and blanks are confirmed with a button; choices of one key are taken at once. */
export function needsConfirm(q: PageQuestion): boolean {
  return q.type === QuestionKind.MULTIPLE || q.type === QuestionKind.BLANKS || q.type === QuestionKind.WORDS
}
