// Which endpoint serves the questions of a practice kind, and with which params. The practice
// fetcher and the question page both choose through this table.
import { QUESTION_LIST_PATHS as P } from './api'
import type { EndpointChoice, QuestionFetchParams } from './types'

/** The failure of a kind that no row names: nothing is sent to an empty path. */
export const UNKNOWN_KIND_ERRNO = -2
export const UNKNOWN_KIND_TEXT = '未知的练习类型'

/** Neither empty, 0 nor absent. */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== '' && v !== 0
/**
 * A chapter id of '0' counts as no chapter too: isSet catches the number 0 but not its text form,
 * and in both cases the param is left out.
 */
const chapterSet = (v: unknown): boolean => isSet(v) && v !== '0'

/** `showStudentAnswer` is only read for chapter practice. */
export function chooseEndpoint(f: QuestionFetchParams, showStudentAnswer?: unknown): EndpointChoice {
  // Read by the chapter, history and course rows, which ask for earlier answers just when there is
  // a token; examPoint and the 'all' wrong papers send the flag regardless.
  const hasToken = isSet(f.token)
  if (f.type === 'practice') {
    switch (f.subType) {
      case 'chapter': {
        const params: Record<string, unknown> = { qBankId: f.qbankId, chapterId: f.chapterId }
        // Number() takes 1 and '1' alike; a setting that was not read is undefined, turns into NaN
        // and leaves the flag out.
        if (hasToken && Number(showStudentAnswer) === 1) params.studentAnswer = true
        return { path: P.sequence, params }
      }
      case 'examPoint':
        return { path: P.sequence, params: { qBankId: f.qbankId, chapterId: f.chapterId, examQueId: f.questionId, studentAnswer: 1 } }
      case 'random':
        return { path: P.random, params: { qBankId: f.qbankId, num: f.pageSize } }
      case 'history': {
        const params: Record<string, unknown> = { qBankId: f.qbankId }
        if (hasToken) params.studentAnswer = 1
        if (chapterSet(f.chapterId)) params.chapterId = f.chapterId
        return { path: P.sequence, params }
      }
      case 'wrong': {
        // One paper's wrong questions, asked without earlier answers: they are practised again.
        if (isSet(f.paperId) && f.paperId !== 'all' && f.paperId !== '0') return { path: P.wrongOfPaper, params: { qBankId: f.qbankId, id: f.paperId } }
        // Only 'all', '0' or an unset paper id gets this far, because the line above has returned
        // for any other id.
        if (f.paperId === 'all') {
          // A missing or 0 page becomes 1, so the first request need not carry one.
          return { path: P.wrongOfPapers, params: { qBankId: f.qbankId, page: isSet(f.page) ? f.page : 1, pageSize: f.pageSize, studentAnswer: 1 } }
        }
        const params: Record<string, unknown> = { qBankId: f.qbankId, page: isSet(f.page) ? f.page : 1, pageSize: f.pageSize }
        if (chapterSet(f.chapterId)) params.chapterId = f.chapterId
        return { path: P.wrong, params }
      }
      case 'favorite':
      case 'note': {
        const params: Record<string, unknown> = { qBankId: f.qbankId }
        if (chapterSet(f.chapterId)) params.chapterId = f.chapterId
        return { path: f.subType === 'favorite' ? P.favorite : P.note, params }
      }
      case 'single':
        return { path: P.single, params: { id: f.questionId } }
      case 'course': {
        const params: Record<string, unknown> = { id: f.paperId }
        if (isSet(f.lessonId)) params.lessonId = f.lessonId
        if (hasToken) params.studentAnswer = true
        return { path: P.paper, params }
      }
      default:
        // The empty path is the signal for an unknown kind: practiceQuestions tests it and answers
        // with UNKNOWN_KIND_ERRNO before any request.
        return { path: '', params: {} }
    }
  }
  if (f.type === 'paper') {
    if (f.subType === 'dayPractice') {
      const params: Record<string, unknown> = { qBankId: f.qbankId, date: f.dayPracticeDate }
      // Day practice goes by the page's isAnalysis, 1 or '1', since its sub type is already taken
      // by 'dayPractice' and cannot say 'analysis'.
      if (Number(f.pageParams?.isAnalysis) === 1) params.studentAnswer = 1
      return { path: P.dayPractice, params }
    }
    const params: Record<string, unknown> = { id: f.paperId }
    // For other sub types the param is absent rather than 0.
    if (f.subType === 'wrong' || f.subType === 'analysis' || f.subType === 'continue') params.studentAnswer = 1
    if (isSet(f.scheduleId)) params.scheduleId = f.scheduleId
    if (isSet(f.lessonId)) params.lessonId = f.lessonId
    return { path: P.paper, params }
  }
  return { path: '', params: {} }
}
