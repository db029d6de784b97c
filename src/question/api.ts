// The tenant's question-list endpoints. Which one serves a practice kind is the table's choice
// (practiceEndpoints.ts); the paths are written here only. The question page reads the same
// answers through its own request layer (web/api.ts).
import type { ApiResult, TenantApi } from '@/foundation/services'
import type { EndpointChoice, PaperAnswer, QuestionList, ServerQuestion } from './types'

export const QUESTION_LIST_PATHS = {
  sequence: '/api/v1/question/sequence_practise_nestification',
  random: '/api/v1/question/random_practise_nestification',
  wrong: '/api/v1/question/wrong_practise_nestification',
  wrongOfPapers: '/api/v1/question/wrong_paper_nestification',
  wrongOfPaper: '/api/v1/paper/wrong_questions',
  favorite: '/api/v1/question/my_favorite_nestification',
  note: '/api/v1/question/my_note_nestification',
  single: '/api/question',
  dayPractice: '/api/v1/question/day_practise_nestification',
  paper: '/api/v1/paper/search_paper',
} as const

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

function paperOf(d: Record<string, unknown>): PaperAnswer {
  const saved = d.savedAnswer
  return {
    id: Number(d.id) || 0,
    title: String(d.title ?? ''),
    totalScore: Number(d.totalScore) || 0,
    passScore: Number(d.passScore) || 0,
    limitedTime: Number(d.limitedTime) || 0,
    savedAnswer: isRecord(saved)
      ? { usedTime: Math.max(0, Number(saved.usedTime) || 0), marks: Array.isArray(saved.marks) ? saved.marks.map(Number) : [] }
      : null,
    report: isRecord(d.report) ? d.report : null,
  }
}

/**
 * A question-list answer as the records it holds. Lenient as the page always was: anything that is
 * neither a list, a paper nor one question is an empty list, and entries that are not objects drop out.
 */
export function parseQuestionList(data: unknown): QuestionList {
  const paper = isRecord(data) && Array.isArray(data.questions) ? paperOf(data) : null
  const raw: unknown[] = Array.isArray(data) ? data
    : isRecord(data) && Array.isArray(data.questions) ? data.questions
      : isRecord(data) && data.id ? [data] : []
  return { questions: raw.filter((x): x is ServerQuestion => !!x && typeof x === 'object'), paper }
}

export function createQuestionApi(api: TenantApi) {
  return {
    /** The questions of a practice, from the endpoint the table chose. */
    questionList: (choice: EndpointChoice): Promise<ApiResult<QuestionList>> =>
      api.get(choice.path, choice.params, { token: 1, checkToken: 0, noErr: 1, parse: parseQuestionList }),
  }
}
