// The records of question practice that both sides share: what a practice is asked with, which
// endpoint serves it, and the question lists as the tenant sends them.

/** What a practice's question list is asked with (the host's page address, decoded). */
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

/** One question as the tenant sends it; the content may be encrypted. Every field is open. */
export interface ServerQuestion {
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
  /** The picture the stem video shows before it plays. */
  videoPoster?: unknown
  /** 1: the stem's parts are shown last first. */
  stemReverse?: unknown
  isfavorite?: unknown
  commentsCount?: unknown
  /** The learner's answer, when asked for. */
  studentAnswer?: unknown
  /** A practice answer auto-saved earlier but never checked. */
  draftAnswer?: unknown
  subQuestion?: unknown
  [k: string]: unknown
}

/** A paper's record around its questions (a paper, a day's practice). */
export interface PaperAnswer {
  id: number
  title: string
  totalScore: number
  passScore: number
  limitedTime: number
  /** An unfinished attempt: the time used and the marks, when the answers were asked for. */
  savedAnswer: { usedTime: number; marks: number[] } | null
  /** The last handed-in attempt's report, as sent. */
  report: Record<string, unknown> | null
}

/** A question-list answer: a bare list, a paper with its questions, or one question. */
export interface QuestionList {
  questions: ServerQuestion[]
  paper: PaperAnswer | null
}
