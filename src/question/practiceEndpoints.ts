// Which endpoint serves the questions of a practice kind, and with which params. The practice
// fetcher and the question web page both choose through this table.

export interface QuestionFetchParams {
  type?: string
  subType?: string
  qbankId?: string | number
  chapterId?: string | number
  questionId?: string | number
  page?: string | number
  pageSize?: string | number
  paperId?: string | number
  lessonId?: string | number
  scheduleId?: string | number
  dayPracticeDate?: string
  token?: string
  pageParams?: { isAnalysis?: unknown; [k: string]: unknown }
}

export interface EndpointChoice {
  /** '' when no row names the kind. */
  path: string
  params: Record<string, unknown>
}

/** Neither empty, 0 nor absent. */
export const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0
const chapterSet = (v: unknown): boolean => isSet(v) && v !== '0'

const SEQUENCE = '/api/v1/question/sequence_practise_nestification'
export const SEARCH_PAPER = '/api/v1/paper/search_paper'

/** `showStudentAnswer` is only read for chapter practice. */
export function chooseEndpoint(f: QuestionFetchParams, showStudentAnswer?: unknown): EndpointChoice {
  const hasToken = isSet(f.token)
  if (f.type === 'practice') {
    switch (f.subType) {
      case 'chapter': {
        const params: Record<string, unknown> = { qBankId: f.qbankId, chapterId: f.chapterId }
        if (hasToken && Number(showStudentAnswer) === 1) params.studentAnswer = true
        return { path: SEQUENCE, params }
      }
      case 'examPoint':
        return { path: SEQUENCE, params: { qBankId: f.qbankId, chapterId: f.chapterId, examQueId: f.questionId, studentAnswer: 1 } }
      case 'random':
        return { path: '/api/v1/question/random_practise_nestification', params: { qBankId: f.qbankId, num: f.pageSize } }
      case 'history': {
        const params: Record<string, unknown> = { qBankId: f.qbankId }
        if (hasToken) params.studentAnswer = 1
        if (chapterSet(f.chapterId)) params.chapterId = f.chapterId
        return { path: SEQUENCE, params }
      }
      case 'wrong': {
        if (f.paperId === 'all') {
          return { path: '/api/v1/question/wrong_paper_nestification', params: { qBankId: f.qbankId, page: isSet(f.page) ? f.page : 1, pageSize: f.pageSize, studentAnswer: 1 } }
        }
        const params: Record<string, unknown> = { qBankId: f.qbankId, page: isSet(f.page) ? f.page : 1, pageSize: f.pageSize }
        if (chapterSet(f.chapterId)) params.chapterId = f.chapterId
        return { path: '/api/v1/question/wrong_practise_nestification', params }
      }
      case 'favorite':
      case 'note': {
        const params: Record<string, unknown> = { qBankId: f.qbankId }
        if (chapterSet(f.chapterId)) params.chapterId = f.chapterId
        return { path: f.subType === 'favorite' ? '/api/v1/question/my_favorite_nestification' : '/api/v1/question/my_note_nestification', params }
      }
      case 'single':
        return { path: '/api/question', params: { id: f.questionId } }
      case 'course': {
        const params: Record<string, unknown> = { id: f.paperId }
        if (isSet(f.lessonId)) params.lessonId = f.lessonId
        if (hasToken) params.studentAnswer = true
        return { path: SEARCH_PAPER, params }
      }
      default:
        return { path: '', params: {} }
    }
  }
  if (f.type === 'paper') {
    if (f.subType === 'dayPractice') {
      const params: Record<string, unknown> = { qBankId: f.qbankId, date: f.dayPracticeDate }
      if (Number(f.pageParams?.isAnalysis) === 1) params.studentAnswer = 1
      return { path: '/api/v1/question/day_practise_nestification', params }
    }
    const params: Record<string, unknown> = { id: f.paperId }
    if (f.subType === 'wrong' || f.subType === 'analysis' || f.subType === 'continue') params.studentAnswer = 1
    if (isSet(f.scheduleId)) params.scheduleId = f.scheduleId
    if (isSet(f.lessonId)) params.lessonId = f.lessonId
    return { path: SEARCH_PAPER, params }
  }
  return { path: '', params: {} }
}
