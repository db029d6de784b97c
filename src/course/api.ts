// The course page's endpoints: one function each, its path written once here, its answer read
// into the area's records. A bad answer is a failure, never a crash.
import { noAnswer, toResult, type ApiResult, type TenantApi } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import type {
  CourseFile, CourseRecord, LearnRecordPage, LearningProgress, LessonPaperInfo, LessonPlayData, LessonRow, MediaLesson, MemberPage, RulePaper,
} from './types'

const COURSE_DETAIL_PATH = '/api/course/detail'
const LESSON_LIST_PATH = '/api/course/lesson_list'
const LESSON_DETAIL_PATH = '/api/lesson/detail'
const LESSON_PATH = '/api/lesson'
const LEARNING_PROGRESS_PATH = '/api/lesson/learning_progress'
const RULE_PAPER_PATH = '/api/paper/rule_to_paper'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v == null ? '' : String(v))
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

class BadAnswer extends Error {}

function record(data: unknown, what: string): Loose {
  if (!isRecord(data)) throw new BadAnswer(what + ' is not a record')
  return data
}

export function parseCourse(data: unknown): CourseRecord {
  const d = record(data, 'course')
  return {
    ...d,
    id: num(d.id),
    title: text(d.title),
    optional: isRecord(d.optional) ? d.optional : d.optional === undefined ? undefined : null,
    pluginArr: Array.isArray(d.pluginArr) ? d.pluginArr : undefined,
    campIdArr: Array.isArray(d.campIdArr) ? d.campIdArr.map(Number) : undefined,
    kbIds: Array.isArray(d.kbIds) ? d.kbIds.filter((k) => typeof k === 'number' || typeof k === 'string') : undefined,
    activity: isRecord(d.activity) ? d.activity : undefined,
  }
}

/** The catalogue's entries in server order; entries that are not records are left out. */
export function parseLessonRows(data: unknown): LessonRow[] {
  // An answer without a list is an empty catalogue, as the page has always shown it.
  if (!Array.isArray(data)) return []
  return data.filter(isRecord).map((e) => ({ ...e, id: num(e.id), type: text(e.type), title: text(e.title) }))
}

export function parseLessonPlay(data: unknown): LessonPlayData {
  const d = record(data, 'lesson play data')
  return {
    ...d,
    id: num(d.id),
    options: isRecord(d.options) ? d.options : null,
    formatStream: Array.isArray(d.formatStream) ? d.formatStream.filter(isRecord) : [],
  }
}

export function parseLessonPaper(data: unknown): LessonPaperInfo {
  const d = isRecord(data) ? data : {}
  return { paperType: text(d.paperType), paperRule: isRecord(d.paperRule) ? { id: d.paperRule.id == null ? undefined : num(d.paperRule.id) } : null }
}

function parseRulePaper(data: unknown): RulePaper {
  return record(data, 'rule paper')
}

/** The body of a plain GET as the tenant envelope, or null when it is none. */
function envelopeOf(body: unknown): { errno: number; errmsg: string; data: unknown } | null {
  if (!isRecord(body)) return null
  const errno = Number(body.errno)
  if (body.errno == null || body.errno === '' || !Number.isFinite(errno)) return null
  return { errno, errmsg: typeof body.errmsg === 'string' ? body.errmsg : text(body.errmsg), data: body.data }
}

export interface CourseApi {
  courseDetail(id: number): Promise<ApiResult<CourseRecord>>
  lessonList(courseId: number): Promise<ApiResult<LessonRow[]>>
  /** A lesson's playback; a live lesson asks for its stream formats. */
  lessonDetail(q: { id: number; courseId: number; live: boolean }): Promise<ApiResult<LessonPlayData>>
  /** How an exam's or a practice's paper is had. */
  lessonPaper(q: { id: number; courseId: number }): Promise<ApiResult<LessonPaperInfo>>
  /** The played position; `keepalive` for a save sent as the page goes away. The caller shows every failure. */
  saveProgress(p: LearningProgress, o?: { keepalive?: boolean }): Promise<ApiResult<unknown>>
  /** The paper built from a rule: a plain GET outside the request function, the token in its query. */
  rulePaper(q: { ruleId: unknown; lessonId: number }): Promise<ApiResult<RulePaper>>
}

/** Where the rule paper is asked: the tenant origin and the token as it goes into a query. */
export interface RulePaperOrigin { host(): string; encodedToken(): string }

export function createCourseApi(api: TenantApi, origin: RulePaperOrigin): CourseApi {
  return {
    courseDetail: (id) => api.get(COURSE_DETAIL_PATH, { id }, { parse: parseCourse }),
    lessonList: (courseId) => api.get(LESSON_LIST_PATH, { courseId }, { parse: parseLessonRows }),
    lessonDetail: ({ id, courseId, live }) =>
      api.get(LESSON_DETAIL_PATH, live ? { id, courseId, videoFormat: 'udp|rtmp' } : { id, courseId }, { parse: parseLessonPlay }),
    lessonPaper: ({ id, courseId }) => api.get(LESSON_PATH, { id, courseId }, { parse: parseLessonPaper }),
    saveProgress: (p, o = {}) => api.post(LEARNING_PROGRESS_PATH, { ...p }, { noErr: 1, ...(o.keepalive ? { keepalive: true } : {}) }),
    async rulePaper({ ruleId, lessonId }) {
      const q = new URLSearchParams({ ruleId: text(ruleId), lessonId: String(lessonId), app: 'true', token: origin.encodedToken() })
      let body: unknown
      try {
        body = await api.getJson(origin.host().replace(/\/+$/, '') + RULE_PAPER_PATH + '?' + q.toString())
      } catch {
        return noAnswer<RulePaper>()
      }
      const env = envelopeOf(body)
      if (!env) return { ok: false, errno: Errno.NOT_AN_ENVELOPE, errmsg: '', data: null, envelope: null }
      // A paper the server says it built but did not send is no paper.
      if (env.errno === Errno.OK && !env.data) return { ok: false, errno: Errno.NOT_AN_ENVELOPE, errmsg: env.errmsg, data: null, envelope: env }
      return toResult(env, parseRulePaper)
    },
  }
}

/** The save was refused because the account logged in on another device. */
export const kickedOut = (r: ApiResult<unknown>) => !r.ok && Number(r.envelope?.trueErrno) === Errno.KICKED

const MEMBERS_PATH = '/api/user/goods_user_list'
const COUPON_LIST_PATH = '/api/coupon/get_coupon_list'
const CROWD_PATH = '/api/member_group/exist_crowd'
const SHARE_CREDIT_PATH = '/api/point_taskprogress/record_progress'
const FAVORITE_PATH = '/api/course/favorite'
const JOIN_PATH = '/api/course/join_by_face'
const INVITER_PATH = '/api/course/record_inviter'
const COMMENT_PATH = '/api/course/comment'
const FILES_PATH = '/api/course/files'
const LEARN_RECORD_PATH = '/api/course/learn_record'
const AGENT_COUPON_PATH = '/api/coupon/agent_coupon'
const AGENT_COUPON_TAKE_PATH = '/api/coupon/agent_coupon/take'

/** One page of a course's buyers; a row without a profile gets an empty one. */
function parseMembers(data: unknown): MemberPage {
  const d = record(data, 'members')
  const list = Array.isArray(d.list) ? d.list.filter(isRecord) : []
  return {
    list: list.map((m) => ({ ...m, userInfo: isRecord(m.userInfo) ? { smallAvatar: text(m.userInfo.smallAvatar), nickname: text(m.userInfo.nickname) } : {} })),
    count: num(d.count),
    totalPages: Math.max(1, num(d.totalPages)),
  }
}

/** A page of a course's or a lesson's files; a file without an address is left out. */
function parseFiles(data: unknown): { list: CourseFile[]; count: number } {
  const d = record(data, 'files')
  const list = (Array.isArray(d.list) ? d.list.filter(isRecord) : [])
    .map((f) => ({ id: num(f.id), name: text(f.name) || '未命名文件', size: num(f.size), url: text(f.url) }))
    .filter((f) => f.url)
  return { list, count: num(d.count) }
}

const DAY = /^\d{4}-\d{2}-\d{2}$/

/** The learner's record of a month: the days learned on, and the lessons of the day asked. */
function parseLearnRecord(data: unknown): LearnRecordPage {
  const d = record(data, 'learning record')
  return {
    days: Array.isArray(d.days) ? d.days.filter((x): x is string => typeof x === 'string' && DAY.test(x)) : [],
    list: (Array.isArray(d.list) ? d.list.filter(isRecord) : []).map((r) => ({
      lessonId: num(r.lessonId), courseId: num(r.courseId), lessonTitle: text(r.lessonTitle), courseTitle: text(r.courseTitle),
      learnDuration: num(r.learnDuration), time: num(r.time),
    })).filter((r) => r.lessonId && r.courseId),
    count: num(d.count),
  }
}

/** An audio or document lesson as its page shows it. */
function parseMediaLesson(data: unknown): MediaLesson {
  const d = record(data, 'lesson')
  const lecture = isRecord(d.lecture) && text(d.lecture.url) ? { url: text(d.lecture.url), name: text(d.lecture.name) } : null
  return {
    id: num(d.id),
    contentType: text(d.contentType),
    title: text(d.title),
    summary: text(d.summary),
    originPicture: text(d.originPicture),
    previewDuration: num(d.previewDuration),
    previewContent: text(d.previewContent),
    content: text(d.content),
    lecture,
    mediaUri: text(d.mediaUri),
    mediaTime: num(d.mediaTime),
    learnDuration: num(d.learnDuration),
    isHave: d.isHave === true || d.isHave === 1,
    needPassScheduleCourseId: num(d.needPassScheduleCourseId),
    docPages: Array.isArray(d.docPages) ? d.docPages.filter((p): p is string => typeof p === 'string' && p !== '') : [],
  }
}

export interface CourseOffersApi {
  members(q: { goodsId: number; page: number }): Promise<ApiResult<MemberPage>>
  couponCount(goodsId: number, goodsType?: string): Promise<ApiResult<number>>
  /** What the agent's coupon of a shared link takes off. */
  agentCoupon(q: { agentId: number; couponId: number }): Promise<ApiResult<{ amount: number }>>
  /** The agent's coupon into the learner's coupons (once; taken again it is the same coupon). */
  takeAgentCoupon(q: { agentId: number; couponId: number }): Promise<ApiResult<unknown>>
  /** For each group id, whether the learner is in it. */
  inCrowd(ids: string[]): Promise<ApiResult<unknown>>
  /** Credits the sharer of the link the viewer opened; sent with the viewer's token. */
  creditSharer(sharerId: number): Promise<ApiResult<unknown>>
  favorite(action: 'add' | 'delete', courseId: number): Promise<ApiResult<unknown>>
  join(courseId: number): Promise<ApiResult<unknown>>
  recordInviter(courseId: number, inviterId: number): Promise<ApiResult<unknown>>
  /** The learner's review of a course. */
  comment(c: { courseId: number; star: number; content: string }): Promise<ApiResult<unknown>>
  /** The files of a course, or of one lesson. */
  files(q: { courseId?: number; lessonId?: number; page: number }): Promise<ApiResult<{ list: CourseFile[]; count: number }>>
  /** What the learner learned in a month ("yyyy-MM") and on one of its days ("yyyy-MM-dd"). */
  learnRecord(q: { month: string; day: string; page: number }): Promise<ApiResult<LearnRecordPage>>
  /** An audio or document lesson. */
  mediaLesson(q: { id: number; courseId: number }): Promise<ApiResult<MediaLesson>>
}

export function createCourseOffersApi(api: TenantApi): CourseOffersApi {
  const quiet = { noErr: 1 } as const
  return {
    members: ({ goodsId, page }) => api.get(MEMBERS_PATH, { goodsId, goodsType: 'course', page, pageSize: 20 }, { ...quiet, parse: parseMembers }),
    couponCount: (goodsId, goodsType = 'course') => api.get(COUPON_LIST_PATH, { state: 1, noExpire: true, goodsId, goodsType, pageSize: 1, class: 0 }, {
      ...quiet, checkToken: 1, parse: (d) => num(isRecord(d) ? d.count : 0),
    }),
    agentCoupon: ({ agentId, couponId }) => api.get(AGENT_COUPON_PATH, { agentId, couponId }, {
      ...quiet, parse: (d) => ({ amount: Math.max(0, num(record(d, 'agent coupon').amount)) }),
    }),
    takeAgentCoupon: ({ agentId, couponId }) => api.post(AGENT_COUPON_TAKE_PATH, { agentId, couponId }, { ...quiet, checkToken: 1 }),
    inCrowd: (ids) => api.get(CROWD_PATH, { crowd: ids.join(',') }, { ...quiet, checkToken: 1 }),
    creditSharer: (sharerId) => api.post(SHARE_CREDIT_PATH, { shareGoods: true, friendUserId: sharerId, recordType: 'shareCourse' }, { ...quiet, checkToken: 1 }),
    favorite: (action, courseId) => api.post(FAVORITE_PATH, { action, courseId }),
    join: (courseId) => api.post(JOIN_PATH, { courseId }, quiet),
    recordInviter: (courseId, inviterId) => api.post(INVITER_PATH, { courseId, inviterId }, quiet),
    comment: (c) => api.post(COMMENT_PATH, { ...c }, quiet),
    files: ({ courseId, lessonId, page }) => api.get(FILES_PATH, { ...(lessonId ? { lessonId } : { courseId }), page, pageSize: 20 }, { parse: parseFiles }),
    learnRecord: ({ month, day, page }) => api.get(LEARN_RECORD_PATH, { month, day, page, pageSize: 20 }, { checkToken: 1, parse: parseLearnRecord }),
    mediaLesson: ({ id, courseId }) => api.get(LESSON_DETAIL_PATH, { id, courseId }, { parse: parseMediaLesson }),
  }
}
