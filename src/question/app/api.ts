// The endpoints the in-app question page calls beside the question lists: answers, favourites,
// the wrong-question set, hand-in, a question's comments and notes, and the error report.
import type { ApiResult, TenantApi } from '@/foundation/services'
import type { Envelope, PageApi } from '../web/pageApi'
import type { AnswerState } from '../web/types'
import type { WatermarkConfig } from '../web/watermark'

const PATHS = {
  answer: '/api/v1/question/answer',
  favorite: '/api/v1/question/favorite',
  removeWrong: '/api/v1/question/remove_wrong',
  submitPaper: '/api/v1/paper/submit_paper',
  saveAnswer: '/api/v1/paper/save_answer',
  comments: '/api/question_comment/list',
  reply: '/api/question_comment/reply_topic',
  pageSettings: '/api/v1/question/page_settings',
  correction: '/api/v1/question/correction',
} as const

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const STATES = new Set<AnswerState>(['none', 'active', 'correct', 'wrong', 'miss'])

/** One comment or note as the list shows it. */
export interface EntryComment {
  id: number
  content: string
  picture: string[]
  nickname: string
  /** Waiting for approval: shown to its writer only. */
  pending: boolean
}

export interface CommentPage { list: EntryComment[]; count: number }

export interface HandInResult {
  score: number
  totalScore: number
  passScore: number
  /** The state of each answered question, by id. */
  results: Record<string, AnswerState>
}

export interface PaperBody { paperId: number; scheduleId?: string; usedTime: number; answers: Record<string, string[]> }

/** 0: a public comment; 1: a private note. */
export type CommentType = 0 | 1

export interface ReplyBody { gId: number; pId: 0; content: string; type: CommentType; picture?: string }

/** An error report: the kinds of error chosen (joined by ","), and the learner's words. */
export interface CorrectionBody { questionId: number; qBankId?: string; type: string; content: string }

function parseComments(data: unknown): CommentPage {
  const rows = Array.isArray(data) ? data : []
  const list = rows.filter(isRecord).map((c) => ({
    id: Number(c.id) || 0,
    content: String(c.content ?? ''),
    picture: Array.isArray(c.picture) ? c.picture.map(String).filter((u) => /^https?:\/\//.test(u)) : [],
    nickname: String((isRecord(c.user) && c.user.nickname) || '学员'),
    pending: Number(c.status) === 0,
  }))
  return { list, count: list.length }
}

function parseHandIn(data: unknown): HandInResult {
  if (!isRecord(data)) throw new Error('no report')
  const results: Record<string, AnswerState> = {}
  if (isRecord(data.results)) for (const [k, v] of Object.entries(data.results)) if (STATES.has(v as AnswerState)) results[k] = v as AnswerState
  return { score: Number(data.score) || 0, totalScore: Number(data.totalScore) || 0, passScore: Number(data.passScore) || 0, results }
}

const none = () => undefined

/** The tenant's question-page settings: the watermark, the word for public comments, the comment switch. */
export interface PageSettings { watermark: WatermarkConfig | null; noteAlias: string; commentSwitch: boolean }

function parsePageSettings(data: unknown): PageSettings {
  const d = isRecord(data) ? data : {}
  return {
    watermark: isRecord(d.watermark) && Number(d.watermark.switch) === 1 ? (d.watermark as WatermarkConfig) : null,
    noteAlias: typeof d.noteAlias === 'string' && d.noteAlias ? d.noteAlias : '评论',
    commentSwitch: Number(d.commentSwitch ?? 1) !== 0,
  }
}

export function fetchPageSettings(api: TenantApi): Promise<ApiResult<PageSettings>> {
  return api.get(PATHS.pageSettings, {}, { noErr: 1, parse: parsePageSettings })
}

export function createEntryApi(api: TenantApi) {
  return {
    sendAnswer: (questionId: number, answer: string[]): Promise<ApiResult<void>> =>
      api.post(PATHS.answer, { questionId, answer }, { token: 1, noErr: 1, parse: none }),
    favorite: (questionId: number): Promise<ApiResult<boolean>> =>
      api.post(PATHS.favorite, { questionId }, { token: 1, parse: (d) => isRecord(d) && Number(d.isfavorite) === 1 }),
    removeWrong: (questionId: number): Promise<ApiResult<void>> =>
      api.post(PATHS.removeWrong, { questionId }, { token: 1, parse: none }),
    /** An unfinished exam's answers and time, kept for the next start; `keepalive` when the page goes away. */
    saveAnswer: (body: PaperBody, keepalive = false): Promise<ApiResult<void>> =>
      api.post(PATHS.saveAnswer, { ...body }, { token: 1, noErr: 1, keepalive, parse: none }),
    submitPaper: (body: PaperBody): Promise<ApiResult<HandInResult>> =>
      api.post(PATHS.submitPaper, { ...body }, { token: 1, parse: parseHandIn }),
    comments: (gId: number, type: CommentType): Promise<ApiResult<CommentPage>> =>
      api.get(PATHS.comments, { gId, type, page: 1, pageSize: 20 }, { token: 1, noErr: 1, parse: parseComments }),
    reply: (body: ReplyBody): Promise<ApiResult<unknown>> =>
      api.post(PATHS.reply, { ...body }, { token: 1, parse: (d) => d }),
    correct: (body: CorrectionBody): Promise<ApiResult<void>> =>
      api.post(PATHS.correction, { ...body }, { token: 1, noErr: 1, parse: none }),
  }
}

/**
 * The tenant API in the shape of the framed question page's request layer, so that the page's typed
 * endpoints (comment pages, likes, the AI analysis) serve here too; failures are shown by the callers.
 */
export function pageApiOver(api: TenantApi, origin: string): PageApi {
  const envelope = (r: ApiResult<unknown>): Envelope => (r.envelope ?? { errno: r.errno, errmsg: r.errmsg, data: null }) as Envelope
  return {
    origin,
    get: async (path, params) => envelope(await api.get(path, params, { token: 1, noErr: 1 })),
    post: async (path, body, opts) => envelope(await api.post(path, body, { token: 1, noErr: 1, keepalive: !!opts?.keepalive })),
  }
}

export type EntryApi = ReturnType<typeof createEntryApi>
