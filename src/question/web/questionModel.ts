// The page's question records: decrypted, numbered, with the learner's answer and its state.
import { decryptContent } from './contentCipher'

export const QUESTION_KINDS: Record<number, string> = {
  1: '单选题', 2: '多选题', 3: '判断题', 4: '填空题', 5: '简答题', 6: '材料题',
}
export const COMPOSITE = 6

export type AnswerState = 'none' | 'active' | 'correct' | 'wrong' | 'miss'

export interface QuestionOption { key: string; value: string }

export interface PageQuestion {
  id: number
  type: number
  typeName: string
  score: number
  title: string
  options: QuestionOption[]
  /** Choice keys, blank texts (alternatives split by "|"), or the reference text. */
  answer: string[]
  analysis: string
  video: string
  subQuestion: PageQuestion[]
  childIndex: number
  qNo: number
  isfavorite: boolean
  commentsCount: number
  userAnswer: string[]
  /** A practice answer auto-saved earlier but never checked. */
  draft: string[]
  /** The answer has been checked (practice) or the paper handed in. */
  hasDid: boolean
  showAnalysis: boolean
  state: AnswerState
  /** The content could not be read. */
  broken: boolean
  isDelete: boolean
  comments: any[]
  myNotes: any[]
  commmentHasBeenLoaded: boolean
}

interface ServerQuestion {
  id?: unknown
  type?: unknown
  typeName?: unknown
  score?: unknown
  encrypt?: unknown
  content?: unknown
  title?: unknown
  options?: unknown
  answer?: unknown
  analysis?: unknown
  video?: unknown
  isfavorite?: unknown
  commentsCount?: unknown
  studentAnswer?: unknown
  draftAnswer?: unknown
  subQuestion?: unknown
}

function toList(v: unknown): string[] {
  if (Array.isArray(v)) return v.map((x) => String(x ?? ''))
  if (v === undefined || v === null || v === '') return []
  return [String(v)]
}

function readOptions(v: unknown): QuestionOption[] {
  if (!Array.isArray(v)) return []
  return v.filter((o) => o && typeof o === 'object').map((o: any) => ({ key: String(o.key ?? ''), value: String(o.value ?? '') }))
}

export function toPageQuestion(raw: ServerQuestion, keyText?: string): PageQuestion {
  let content: Record<string, unknown> = raw as Record<string, unknown>
  let broken = false
  if (Number(raw.encrypt) === 1) {
    try { content = decryptContent<Record<string, unknown>>(String(raw.content ?? ''), keyText) ?? {} } catch { content = {}; broken = true }
  }
  const type = Number(raw.type) || 0
  const q: PageQuestion = {
    id: Number(raw.id) || 0,
    type,
    typeName: String(raw.typeName ?? QUESTION_KINDS[type] ?? '试题'),
    score: Number(raw.score) || 0,
    title: broken ? '该题内容无法读取' : String(content.title ?? ''),
    options: readOptions(content.options),
    answer: toList(content.answer),
    analysis: String(content.analysis ?? ''),
    video: typeof raw.video === 'string' ? raw.video : '',
    subQuestion: Array.isArray(raw.subQuestion) ? raw.subQuestion.map((s) => toPageQuestion(s as ServerQuestion, keyText)) : [],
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
    comments: [],
    myNotes: [],
    commmentHasBeenLoaded: false,
  }
  return q
}

/** Numbers the top-level questions from 1 in order. */
export function numberQuestions(list: PageQuestion[]): PageQuestion[] {
  list.forEach((q, i) => { q.qNo = i + 1 })
  return list
}

const norm = (s: string) => s.replace(/\s+/g, '').toLowerCase()

/** The state of one answer against the reference. Words answers wait for a teacher. */
export function gradeAnswer(q: Pick<PageQuestion, 'type' | 'answer' | 'subQuestion'>, userAnswer: string[]): AnswerState {
  const given = userAnswer.filter((a) => a.trim() !== '')
  if (q.type === COMPOSITE) return 'none'
  if (given.length === 0) return 'none'
  switch (q.type) {
    case 1:
    case 3:
      return q.answer.length > 0 && given[0] === q.answer[0] ? 'correct' : 'wrong'
    case 2: {
      const right = new Set(q.answer)
      if (given.some((k) => !right.has(k))) return 'wrong'
      return given.length === right.size ? 'correct' : 'miss'
    }
    case 4: {
      if (q.answer.length === 0) return 'active'
      const ok = q.answer.every((ref, i) => ref.split('|').some((alt) => norm(alt) === norm(userAnswer[i] ?? '')))
      return ok ? 'correct' : 'wrong'
    }
    default:
      return 'active'
  }
}

/** A composite question's state from its children. */
export function compositeState(children: AnswerState[]): AnswerState {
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
  return q.type === 2 || q.type === 4 || q.type === 5
}
