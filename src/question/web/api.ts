// Every endpoint the question page calls, one typed function each: the path written once, the
// answer read into the page's records. A failure comes back as `{ ok: false, errno, errmsg }`; an
// answer the page cannot read is a failure too, never a throw.
import type { KnowledgeBase } from '@/assistant/public/stream'
import type { MediaRecord } from '@/foundation/upload/worker'
import { parseQuestionList } from '../api'
import type { QuestionList } from '../types'
import { NETWORK_FAILURE, PAGE_FAILED, type Envelope, type PageApi, type PostOptions } from './pageApi'
import type {
  AnswerState, CommentAuthor, CommentId, CommentReply, CommentTab, HandInAnswer, PageExtras, PaperBody, PaperReport, QuestionComment,
} from './types'
import type { WatermarkConfig, WatermarkUser } from './watermark'

/**
 * Callers have to test `ok` before TypeScript lets them reach `data` or the error fields, so a
 * failure cannot be mistaken for an empty answer.
 */
export type PageResult<T> = { ok: true; data: T } | { ok: false; errno: number; errmsg: string }

/**
 * The question list and the upload settings are not here because their callers pass the path in.
 */
const PATHS = {
  answer: '/api/v1/question/answer',
  savePractice: '/api/v1/question/save_practice',
  favorite: '/api/v1/question/favorite',
  removeWrong: '/api/v1/question/remove_wrong',
  pageSettings: '/api/v1/question/page_settings',
  saveAnswer: '/api/v1/paper/save_answer',
  submitPaper: '/api/v1/paper/submit_paper',
  myInfo: '/api/user/my_info',
  aboutApp: '/api/config/about_app',
  comments: '/api/question_comment/list',
  like: '/api/question_comment/like',
  deleteComment: '/api/question_comment/delete',
  reply: '/api/question_comment/reply_topic',
  addMedia: '/api/v1/multimedia/user_add_media',
  aiBalance: '/api/ai_balance/my',
  knowledgeBases: '/api/knowledge_base/get_qbank_kb_list',
  aiToken: '/api/knowledge_base/serverless_jwt',
} as const

type Dict = Record<string, unknown>
/**
 * Null and arrays also have the type 'object', so both are ruled out by hand. Without that,
 * reading a field of null would throw and an array would pass as a record with no fields.
 */
const isRecord = (v: unknown): v is Dict => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Anything that is not a record becomes an empty one, so reading its fields gives undefined and
 * the parsers fall back to their defaults instead of throwing.
 */
const recordOf = (v: unknown): Dict => (isRecord(v) ? v : {})
/**
 * Ids keep the type the server used, number or text; anything else becomes 0.
 */
const idOf = (v: unknown): CommentId => (typeof v === 'number' || typeof v === 'string' ? v : 0)
const links = (v: unknown): string[] => (Array.isArray(v) ? v.filter((u): u is string => typeof u === 'string' && /^https?:\/\//.test(u)) : [])
/**
 * The parser for endpoints whose data nobody needs: errno 0 alone makes them a success.
 */
const none = (): undefined => undefined

/** The envelope as a result; a parse that throws makes it a failure. */
function read<T>(env: Envelope, parse: (data: unknown, env: Envelope) => T): PageResult<T> {
  // The data of a failed envelope is never parsed, and the server's errno and text go to the
  // caller, who may prefer that text over its own message.
  if (env.errno !== 0) return { ok: false, errno: env.errno, errmsg: env.errmsg || '' }
  // Only the parser runs inside the try; the request was already awaited when `read` was called. A
  // parser can therefore throw to reject an answer it cannot use.
  try {
    return { ok: true, data: parse(env.data, env) }
  } catch (e) {
    // The cause is logged here because the caller gets only the general network message.
    console.warn('[question] unexpected answer', e)
    return { ok: false, errno: PAGE_FAILED, errmsg: NETWORK_FAILURE }
  }
}

/**
 * Missing or unreadable numbers become 0 and numeric text is converted, so a score of '14' gives
 * 14. History entries are never dropped: a null one becomes time 0 and score 0, which keeps the
 * length the server sent.
 */
export function parseReport(v: unknown): PaperReport {
  const d = recordOf(v)
  return {
    score: Number(d.score) || 0, totalScore: Number(d.totalScore) || 0, passScore: Number(d.passScore) || 0,
    rightCount: Number(d.rightCount) || 0, wrongCount: Number(d.wrongCount) || 0, undoCount: Number(d.undoCount) || 0,
    needCheckCount: Number(d.needCheckCount) || 0, usedTime: Number(d.usedTime) || 0, remark: String(d.remark ?? ''),
    history: Array.isArray(d.history) ? d.history.map((h) => ({ time: Number(recordOf(h).time) || 0, score: Number(recordOf(h).score) || 0 })) : [],
  }
}

/**
 * Typed as a set of unknown so that raw server values can be looked up without a cast. `none` is
 * not a member, so a question reported that way gets no entry in the results.
 */
const HANDED_IN_STATES: ReadonlySet<unknown> = new Set<AnswerState>(['correct', 'wrong', 'miss', 'active'])

/**
 * Report and results are read from the same record. For results of 1 'correct', 3 'bogus' and 4
 * 'active', only 1 and 4 are kept; if the field is missing, the map is simply empty.
 */
function parseHandIn(v: unknown): HandInAnswer {
  const d = recordOf(v)
  const results: Record<string, AnswerState> = {}
  // A state the page does not know is graded again on the page.
  for (const [id, s] of Object.entries(recordOf(d.results))) if (HANDED_IN_STATES.has(s)) results[id] = s as AnswerState
  return { report: parseReport(d), results }
}

function commentDate(s: unknown): string {
  // The server's time is in seconds and Date wants milliseconds. A missing time gives an invalid
  // date and so an empty text, whereas 0 or null counts as the start of 1970.
  const d = new Date(Number(s) * 1000)
  // Months count from 0, hence the `+ 1`. The parts are in the viewer's time zone, so one comment
  // can show neighbouring dates in different places.
  return isNaN(d.getTime()) ? '' : `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
}

function authorOf(u: unknown): CommentAuthor {
  const user = recordOf(u)
  // Converted to text before the initial is taken, since indexing a number would give undefined.
  // An empty nickname falls back to the general name and its first character.
  const nickname = user.nickname ? String(user.nickname) : ''
  return { name: nickname || '学员', initial: (nickname || '学')[0], avatar: user.smallAvatar ? String(user.smallAvatar) : '' }
}

/**
 * The content stays plain text exactly as sent, markup included, so whoever displays it has to
 * treat it as text and not as HTML.
 */
function parseReply(r: Dict): CommentReply {
  return { id: idOf(r.id), content: String(r.content ?? ''), isMine: !!r.isMine, isAdmin: !!r.isAdmin, author: authorOf(r.user) }
}

/**
 * Flags accept any truthy value, so 1 and true both work, but `inReview` needs the number 0
 * exactly: a missing status does not mark the comment as in review. Replies that are not records
 * are skipped.
 */
function parseComment(c: Dict): QuestionComment {
  return {
    id: idOf(c.id), content: String(c.content ?? ''), pictures: links(c.picture), sounds: links(c.audio),
    likes: Number(c.likes) || 0, isLike: !!c.isLike, isMine: !!c.isMine, isBest: !!c.isBest, inReview: c.status === 0,
    date: commentDate(c.createTime), author: authorOf(c.user),
    replies: Array.isArray(c.replies) ? c.replies.filter(isRecord).map(parseReply) : [],
  }
}

/**
 * Data that is not an array gives an empty list, not a failure. A count of 0 can mean that the
 * envelope had none, and the comment list then uses the number of comments it holds.
 */
function parseComments(data: unknown, env: Envelope): { list: QuestionComment[]; count: number } {
  return { list: Array.isArray(data) ? data.filter(isRecord).map(parseComment) : [], count: Number(env.count) || 0 }
}

function parseLike(data: unknown): { isLike: boolean; likes: number } {
  // Throwing makes this a failure, so the comment keeps its present like. An empty record would
  // otherwise read as not liked, with 0 likes.
  if (!isRecord(data)) throw new Error('no like record')
  return { isLike: !!data.isLike, likes: Number(data.likes) || 0 }
}

/**
 * Only these fields of the account are passed on; the rest of the record, such as a token, goes no
 * further than the parser.
 */
const USER_FIELDS = ['smallAvatar', 'nickname', 'username', 'phone', 'studentNo'] as const

function parseUser(data: unknown): WatermarkUser | null {
  if (!isRecord(data)) return null
  const user: WatermarkUser = {}
  // Empty values are left out instead of stored as empty text, and numbers become text: a phone of
  // 138 gives '138'.
  for (const k of USER_FIELDS) if (data[k]) user[k] = String(data[k])
  return user
}

/**
 * Only checks that the watermark is a record; its own fields are taken as they come, so code using
 * them cannot count on their types.
 */
function parsePageSettings(data: unknown): Pick<PageExtras, 'watermark' | 'noteAlias'> {
  const d = recordOf(data)
  return { watermark: isRecord(d.watermark) ? (d.watermark as WatermarkConfig) : null, noteAlias: d.noteAlias ? String(d.noteAlias) : '' }
}

/** The first knowledge base of the bank; null when it has none. */
function parseKnowledgeBase(data: unknown): KnowledgeBase | null {
  if (!Array.isArray(data)) return null
  // Null entries and those without a usable id are passed over: `[null, { name: 'x' }, { id: 12
  // }]` gives the third.
  return (data.find((k) => isRecord(k) && k.id) as KnowledgeBase | undefined) ?? null
}

export interface AnswerBody { qBankId?: string; questionId: number; answer: string[]; isRight: 0 | 1 }
export interface QuestionRef { questionId: number; qBankId?: string }
export interface CommentQuery { gId: number; type: CommentTab; page: number; pageSize: number }
/** A comment, note or reply; a reply names its comment in `pId` (0 for none). */
export interface ReplyBody { gId: number; pId: CommentId; content: string; type: CommentTab; picture?: string; audio?: string }

/**
 * Most methods await the transport and pass the envelope to `read` with a parser. The two upload
 * methods return the raw envelope instead, so their caller has to check errno itself. Bodies are
 * posted as fresh shallow copies, so the transport never gets the caller's own object.
 */
export function createQuestionPageApi(api: PageApi) {
  return {
    origin: api.origin,
    questionList: async (path: string, params: Dict): Promise<PageResult<QuestionList>> => read(await api.get(path, params), parseQuestionList),
    /** A practice answer once checked. */
    sendAnswer: async (body: AnswerBody): Promise<PageResult<void>> => read(await api.post(PATHS.answer, { ...body }), none),
    /** Practice answers given but not yet checked, by question id. */
    savePractice: async (body: { qBankId?: string; answers: Record<string, string[]> }, opts?: PostOptions): Promise<PageResult<void>> =>
      read(await api.post(PATHS.savePractice, { ...body }, opts), none),
    // The server may send the flag as 1 or '1', so it is converted before comparing. A missing
    // flag becomes NaN and reads as false.
    toggleFavorite: async (ref: QuestionRef): Promise<PageResult<{ isfavorite: boolean }>> =>
      read(await api.post(PATHS.favorite, { ...ref }), (d) => ({ isfavorite: Number(recordOf(d).isfavorite) === 1 })),
    removeWrong: async (ref: QuestionRef): Promise<PageResult<void>> => read(await api.post(PATHS.removeWrong, { ...ref }), none),
    saveAnswer: async (body: PaperBody, opts?: PostOptions): Promise<PageResult<void>> => read(await api.post(PATHS.saveAnswer, { ...body }, opts), none),
    submitPaper: async (body: PaperBody): Promise<PageResult<HandInAnswer>> => read(await api.post(PATHS.submitPaper, { ...body }), parseHandIn),
    pageSettings: async () => read(await api.get(PATHS.pageSettings), parsePageSettings),
    myInfo: async (): Promise<PageResult<WatermarkUser | null>> => read(await api.get(PATHS.myInfo), parseUser),
    // An answer without a title is still a success with empty text, so callers should test the
    // text as well as `ok`.
    siteTitle: async (): Promise<PageResult<string>> => read(await api.get(PATHS.aboutApp), (d) => (isRecord(d) ? String(d.site_title ?? '') : '')),
    comments: async (q: CommentQuery) => read(await api.get(PATHS.comments, { ...q }), parseComments),
    likeComment: async (id: CommentId) => read(await api.post(PATHS.like, { id }), parseLike),
    deleteComment: async (id: CommentId): Promise<PageResult<void>> => read(await api.post(PATHS.deleteComment, { id }), none),
    // A saved reply whose answer holds no id is still a success, with id 0.
    reply: async (body: ReplyBody): Promise<PageResult<{ id: CommentId }>> => read(await api.post(PATHS.reply, { ...body }), (d) => ({ id: idOf(recordOf(d).id) })),
    /** The upload's storage and form; the upload module names its own path and reads the envelope itself. */
    uploadConfig: (o: { path: string; params: Dict }): Promise<Envelope> => api.get(o.path, o.params),
    /** The media record of an upload; the upload module reads the envelope itself. */
    addMedia: (record: MediaRecord): Promise<Envelope> => api.post(PATHS.addMedia, { ...record }),
    /** Whether questions are free, and how many the learner has left when they are not. */
    aiBalance: async () => read(await api.get(PATHS.aiBalance), (d) => {
      // Without this throw a missing record would read as not free with 0 left, and the learner
      // would seem to have run out.
      if (!isRecord(d)) throw new Error('no balance record')
      return { free: Number(d.AIStudentPaySwitch) === 0, amount: Number(d.amount) || 0 }
    }),
    knowledgeBase: async (qBankId: string) => read(await api.post(PATHS.knowledgeBases, { qBankId }), parseKnowledgeBase),
    /** The AI answer service's token; '' when the answer holds none. */
    aiToken: async (): Promise<PageResult<string>> => read(await api.get(PATHS.aiToken), (d) => (typeof d === 'string' ? d : '')),
  }
}

/**
 * Derived from the factory, so a method added there is at once available to the modules that pick
 * the few they need from this type.
 */
export type QuestionPageApi = ReturnType<typeof createQuestionPageApi>
