// The live area's endpoints: the room answer, the lesson answer of the lesson-with-chat page, the
// group QR code of the "addGroup" plug-in and the points warm-up. Each answer is parsed here.
import type { ApiResult, TenantApi } from '@/foundation/services/types'
import type { FormatStream, GroupHook, LessonLiveData, LiveGoodsEntry, LiveReportAnswer, LiveReportRecord, RelatedCourse, RoomAnswer, RoomData, RoomQuery } from './types'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : undefined)
const num = (v: unknown): number | undefined => (v == null || v === '' ? undefined : Number(v))
const strings = (v: unknown): string[] | undefined => (Array.isArray(v) ? v.filter((x): x is string => typeof x === 'string') : undefined)
const records = <T>(v: unknown): T[] | undefined => (Array.isArray(v) ? (v.filter(isRecord) as T[]) : undefined)
const idOf = (v: unknown): number | string | undefined => (typeof v === 'number' || typeof v === 'string' ? v : undefined)

/**
 * The room record, or null when the answer holds none. The fields this area reads are typed;
 * everything else (managers, chat settings …) is kept as sent for the chat.
 */
export function parseRoomData(data: unknown): RoomData | null {
  if (!isRecord(data)) return null
  const out: RoomData = { ...data }
  const set = <K extends keyof RoomData>(key: K, value: RoomData[K] | undefined) => {
    if (value === undefined) delete out[key]
    else out[key] = value
  }
  set('id', idOf(data.id))
  set('name', text(data.name))
  set('summary', text(data.summary))
  set('roomStatus', num(data.roomStatus))
  if ('isHave' in data) out.isHave = !!data.isHave
  set('mediaUri', text(data.mediaUri))
  set('mediaUriAllFormat', isRecord(data.mediaUriAllFormat)
    ? { ...(data.mediaUriAllFormat.m3u8 != null ? { m3u8: String(data.mediaUriAllFormat.m3u8) } : {}), ...(data.mediaUriAllFormat.flv != null ? { flv: String(data.mediaUriAllFormat.flv) } : {}) }
    : undefined)
  set('videoFormat', text(data.videoFormat))
  set('formatStream', Array.isArray(data.formatStream)
    ? data.formatStream.filter((e): e is FormatStream => isRecord(e) && typeof e.url === 'string')
    : undefined)
  set('mediaTime', num(data.mediaTime))
  set('backupDomains', strings(data.backupDomains))
  set('warmSrc', isRecord(data.warmSrc) ? { type: text(data.warmSrc.type), src: text(data.warmSrc.src) } : undefined)
  set('subtitleUri', text(data.subtitleUri))
  set('startTime', num(data.startTime))
  set('reportTime', num(data.reportTime))
  set('pvShow', num(data.pvShow))
  set('pv', idOf(data.pv))
  set('ccv', num(data.ccv))
  set('chatroom', isRecord(data.chatroom) ? data.chatroom : undefined)
  set('goods', records<LiveGoodsEntry>(data.goods))
  set('pluginArr', strings(data.pluginArr))
  set('optional', isRecord(data.optional) ? data.optional : undefined)
  set('courseOptional', isRecord(data.courseOptional)
    ? { ...data.courseOptional, playableTerminal: strings(data.courseOptional.playableTerminal) }
    : undefined)
  set('courseId', idOf(data.courseId))
  set('joinByCourse', num(data.joinByCourse))
  set('noPlayTip', text(data.noPlayTip))
  return out
}

/** The lesson record of the lesson-with-chat page, or null when the answer holds none. */
export function parseLessonLiveData(data: unknown): LessonLiveData | null {
  if (!isRecord(data)) return null
  return {
    ...data,
    id: idOf(data.id),
    title: text(data.title),
    summary: text(data.summary),
    courseId: idOf(data.courseId),
    liveEnd: num(data.liveEnd),
    liveStatus: num(data.liveStatus),
    mediaId: idOf(data.mediaId),
    isDidPersistent: num(data.isDidPersistent),
    isHave: !!data.isHave,
    startTime: num(data.startTime),
    mediaUri: text(data.mediaUri),
    formatStream: records(data.formatStream),
    mediaTime: num(data.mediaTime),
    subtitleUri: text(data.subtitleUri),
    options: isRecord(data.options) ? data.options : undefined,
    chatroom: isRecord(data.chatroom) ? data.chatroom : undefined,
  }
}

function parseGroupHook(data: unknown): GroupHook | null {
  if (!isRecord(data)) return null
  return {
    ...data, status: num(data.status), anchor: num(data.anchor),
    title: text(data.title), qrcode: text(data.qrcode), link: text(data.link), tip: text(data.tip),
  }
}

/** The course a refusal names: a room sold only with its course answers with the course's id. */
export function refusedCourseId(answer: RoomAnswer): number | string | undefined {
  if (answer.ok) return undefined
  const data = answer.envelope?.data
  return isRecord(data) ? idOf(data.courseId) || undefined : undefined
}

/** The related courses a room is joined by; entries that are no record are left out. */
export function parseRelatedCourses(data: unknown): RelatedCourse[] {
  const list = Array.isArray(data) ? data : isRecord(data) && Array.isArray(data.list) ? data.list : []
  return list.filter((c): c is Record<string, unknown> => isRecord(c) && idOf(c.id) !== undefined)
    .map((c) => ({ ...c, id: idOf(c.id)!, title: text(c.title) ?? text(c.name) ?? '' }))
}

export function parseReportAnswer(data: unknown): LiveReportAnswer {
  if (!isRecord(data)) return {}
  return { pv: idOf(data.pv), pvShow: num(data.pvShow), ccv: num(data.ccv) }
}

export function createLiveApi(api: TenantApi) {
  return {
    /** The room with its state, addresses, options, goods and chat room. */
    streamInfo: (q: RoomQuery): Promise<ApiResult<RoomData | null>> =>
      api.get('/api/v1/room/stream_info', { ...q }, { token: 1, parse: parseRoomData }),
    /** A course's live lesson that has no room of its own. */
    lessonLiveInfo: (q: { id: string; videoFormat: string }): Promise<ApiResult<LessonLiveData | null>> =>
      api.get('/api/lesson/live_info', { ...q }, { token: 1, parse: parseLessonLiveData }),
    /** The group QR code offered in the room by the "addGroup" plug-in. */
    groupHook: (roomId: number | string): Promise<ApiResult<GroupHook | null>> =>
      api.get('/api/hook/get_hook', { goodsId: roomId, goodsType: 'room' }, { token: 1, parse: parseGroupHook }),
    /** The invitation the viewer came by (the inviter's number in the shared link). */
    recordInvite: (roomId: number | string, inviteNo: string): Promise<ApiResult<unknown>> =>
      api.post('/api/v1/room/record_invite', { roomId, inviteNo }, { token: 1, noErr: 1 }),
    /** Asks the server to prepare the viewer's points; nothing is shown either way. */
    warmUpPoints: (): Promise<ApiResult<unknown>> => api.get('/api/point', { preCache: 1 }, { token: 1, noErr: 1 }),
    /** Joins the room with its password; a refusal shows the server's message. */
    joinByCode: (id: number | string, code: string): Promise<ApiResult<unknown>> =>
      api.post('/api/v1/room/join_by_code', { id, code }, { token: 1 }),
    /** Joins the room with an access code; a refusal shows the server's message. */
    useKey: (roomId: number | string, key: string): Promise<ApiResult<unknown>> =>
      api.post('/api/v1/room/use_key', { roomId, key }, { token: 1 }),
    /** The courses that give access to the room. */
    relatedCourses: (roomId: number | string): Promise<ApiResult<RelatedCourse[]>> =>
      api.get('/api/v1/room/get_relate_course_list', { roomId }, { token: 0, parse: parseRelatedCourses }),
    /**
     * One attendance report. It names the viewer by token and `userSign`; a failure is kept as a missed
     * tick and shown to nobody. `keepalive`: the report outlives the page (the one sent on leaving).
     */
    liveReport: (body: LiveReportRecord, keepalive = false): Promise<ApiResult<LiveReportAnswer>> =>
      api.call({ method: 'POST', path: '/api/v1/room/live_report', params: { ...body }, token: 1, noErr: 1, keepalive }, parseReportAnswer),
    /** The report as a beacon to the room's log address; its answer is not read. */
    reportBeacon: (url: string): Promise<unknown> => api.getJson(url),
  }
}

export type LiveApi = ReturnType<typeof createLiveApi>
