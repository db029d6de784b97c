// The question page's records: its questions with the learner's answers, the session's state, the
// paper and its report, comments and notes, the page's settings and what the tenant adds to the page.
import type { WatermarkConfig, WatermarkUser } from './watermark'

/** The kinds of question, as the tenant numbers them. */
export const QuestionKind = { SINGLE: 1, MULTIPLE: 2, JUDGE: 3, BLANKS: 4, WORDS: 5, COMPOSITE: 6 } as const

/** How stem and options are aligned (the host's "ta"). */
export const TextAlign = { LEFT: 1, CENTER: 2, JUSTIFY: 3 } as const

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
  /** http(s) only; '' for none. */
  videoPoster: string
  /** The stem's parts are shown in the reversed order. */
  stemReverse: boolean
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
}

/** practice: each answer checked at once; exam: nothing checked before hand-in; review: all shown checked. */
export type SessionMode = 'practice' | 'exam' | 'review'

export interface PaperInfo {
  id: number
  title: string
  totalScore: number
  passScore: number
  limitedTime: number
}

export interface PaperReport {
  score: number
  totalScore: number
  passScore: number
  rightCount: number
  wrongCount: number
  undoCount: number
  needCheckCount: number
  usedTime: number
  remark: string
  history: { time: number; score: number }[]
}

/** What the server says of a handed-in paper: its report and each question's state by id. */
export interface HandInAnswer {
  report: PaperReport
  results: Record<string, AnswerState>
}

export interface SessionState {
  dataHasBeenLoaded: boolean
  questions: PageQuestion[]
  questionsCount: number
  index: number
  paper: PaperInfo | null
  /** Seconds; 0 without a limit. */
  paperLimitedTime: number
  paperUsedTime: number
  hasDoneCount: number
  userMarkQidList: number[]
  isRecitation: boolean
  mode: SessionMode
  submitted: boolean
  report: PaperReport | null
  emptyBottomInfo: string
  titleBarText: string
  dirty: boolean
  lastSavedAt: number
}

/** What a saved or handed-in exam sends. */
export interface PaperBody {
  paperId: number | string
  scheduleId?: string
  lessonId?: string
  answers: Record<string, string[]>
  usedTime: number
  marks: number[]
}

export interface PageSettings { dark: boolean; fontSize: number; textAlign: number; autoNext: boolean; autoSave: boolean }

/** What the tenant adds to the page: the watermark, the word for comments, who is watching, the site. */
export interface PageExtras {
  watermark: WatermarkConfig | null
  noteAlias: string
  user: WatermarkUser
  siteTitle: string
}

export type CommentId = number | string

/** 0: the public comments of a question; 1: the learner's own notes. */
export type CommentTab = 0 | 1

export interface CommentAuthor {
  /** The nickname, or "学员". */
  name: string
  /** The first character shown without an avatar. */
  initial: string
  avatar: string
}

export interface CommentReply {
  id: CommentId
  content: string
  isMine: boolean
  isAdmin: boolean
  author: CommentAuthor
}

export interface QuestionComment {
  id: CommentId
  content: string
  /** http(s) addresses only. */
  pictures: string[]
  sounds: string[]
  likes: number
  isLike: boolean
  isMine: boolean
  isBest: boolean
  /** Waiting for the tenant's approval (shown to its writer only). */
  inReview: boolean
  /** "YYYY-MM-DD", '' when the time is not one. */
  date: string
  author: CommentAuthor
  replies: CommentReply[]
}

/** A note or comment as it is written: the text and the stored addresses of its media. */
export interface NoteDraft { content: string; picture: string[]; audio: string[] }

/** The tab bar's items. */
export type TabItem = 'prev' | 'answer' | 'favorite' | 'sheet' | 'next' | 'submit' | 'report'

/** The panels over the questions: the answer sheet, the report, the details, a question's comments. */
export type Panel = '' | 'sheet' | 'report' | 'domainInfo' | 'allComment'
