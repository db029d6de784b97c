// Rules of the in-app question page: the practice's fetch params from the page's query, its mode,
// and what the page shows around the current question.
import type { QuestionFetchParams } from '../types'
import type { SessionMode } from '../web/types'

export type PracticeParams = Record<string, string | undefined>

const given = (v: string | undefined) => v !== undefined && v !== ''

/** The query of "pages/question/index" (and of this page) as the practice fetcher's params. */
export function fetchParamsOf(p: PracticeParams): QuestionFetchParams {
  const f: QuestionFetchParams = { type: p.type, subType: p.subType }
  if (given(p.id)) f.qbankId = p.id
  if (given(p.cid)) f.chapterId = p.cid
  if (given(p.qid)) f.questionId = p.qid
  if (given(p.pid)) f.paperId = p.pid
  if (given(p.scheduleId)) f.scheduleId = p.scheduleId
  if (given(p.lessonId)) f.lessonId = p.lessonId
  if (given(p.page)) f.page = p.page
  if (given(p.pageSize)) f.pageSize = p.pageSize
  if (given(p.date)) f.dayPracticeDate = p.date
  if (given(p.isAnalysis)) f.pageParams = { isAnalysis: p.isAnalysis }
  return f
}

const REVIEW_KINDS = new Set(['analysis', 'viewWrong'])

/** A paper is an exam unless it shows a handed-in paper; any other kind checks each answer at once. */
export function modeOf(p: PracticeParams): SessionMode {
  if (p.type !== 'paper') return p.isAnalysis === '1' ? 'review' : 'practice'
  return REVIEW_KINDS.has(p.subType ?? '') ? 'review' : 'exam'
}

/** The delete button of a wrong-question practice: never for a paper's or a schedule's wrong questions. */
export function showsDeleteButton(p: PracticeParams, q: { isDelete: boolean } | undefined): boolean {
  return p.type === 'practice' && p.subType === 'wrong' && !given(p.scheduleId) && !given(p.pid) && !!q && !q.isDelete
}

/** The comment list shows under an analysis, in recitation, and in the note list. */
export function showsComments(o: { showAnalysis: boolean; isAnalysis: boolean; isRecitation: boolean; subType?: string }): boolean {
  return o.showAnalysis || o.isAnalysis || o.isRecitation || o.subType === 'note'
}

/** The query keys that name a practice; anything else the page was opened with stays out of a shared link. */
const PRACTICE_KEYS = ['type', 'subType', 'id', 'cid', 'qid', 'pid', 'scheduleId', 'lessonId', 'page', 'pageSize', 'date', 'isAnalysis'] as const

export interface EntryShareInfo { title: string; summary: string; link: string; imageUrl: string }

/** What the share menu sends: this page with the practice's own keys. */
export function shareInfoOf(p: PracticeParams, title: string): EntryShareInfo {
  const q = new URLSearchParams()
  for (const k of PRACTICE_KEYS) if (given(p[k])) q.append(k, p[k]!)
  return { title: title || '刷题练习', summary: '快来和我一起练习吧', link: '/pages/question/entry?' + q.toString(), imageUrl: '' }
}
