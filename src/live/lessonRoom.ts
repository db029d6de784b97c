// The lesson-with-chat page "pages/cast/video": a course's live lesson that has no room of its own,
// played by the live room's controller. Its answer is a lesson; this turns it into a room answer.
import type { Envelope } from './liveRoom'

export const LESSON_LIVE_PATH = '/api/lesson/live_info'
export const LESSON_PAGE_ROUTE = 'pages/cast/video'
/** A lesson and a room may share an id: each keeps its own cached answer and position. */
export const LESSON_KEYS = { cache: 'live-lesson-cache', recordPrefix: 'live-lesson-record-' }
export const TRANSCODING_TIP = '视频正在转码，请等待'
export const LESSON_JOIN_TIP = '该课程需要开通后才可以观看哦'

export interface LessonLiveData {
  id: number | string
  title?: string
  summary?: string
  courseId?: number | string
  contentType?: string
  subType?: string
  /** 1 once the broadcast has ended. */
  liveEnd?: number
  /** The broadcast's state while it has not ended: 0 not started, 1 live, 2 the teacher is away, 3 ended. */
  liveStatus?: number
  mediaId?: number | string
  isDidPersistent?: number
  isHave?: boolean
  startTime?: number
  mediaUri?: string
  formatStream?: { url?: string; profile?: string; name?: string }[]
  mediaTime?: number
  subtitleUri?: string
  options?: Record<string, unknown>
  chatroom?: { chatroomId?: string | number; identifier?: string }
  morvelImChatroom?: unknown
  [k: string]: unknown
}

const hasId = (v: unknown) => v != null && v !== '' && v !== 0 && v !== '0'

/** The room state a lesson shows: a recording plays back once the broadcast has ended. */
export function lessonRoomStatus(d: LessonLiveData, recordQuery: boolean): 0 | 1 | 2 | 3 | 4 {
  if (Number(d.liveEnd) === 1) return playableRecording(d, recordQuery) ? 4 : 3
  const st = Number(d.liveStatus)
  return st === 1 || st === 2 || st === 3 ? st : 0
}

function playableRecording(d: LessonLiveData, recordQuery: boolean): boolean {
  const recorded = hasId(d.mediaId) || recordQuery
  return recorded && Number(d.isDidPersistent) === 1 && (!!d.mediaUri || (d.formatStream ?? []).some((e) => e && e.url))
}

/** The lesson as the room record the live page applies. */
export function lessonToRoom(d: LessonLiveData, recordQuery: boolean): Record<string, unknown> {
  const roomStatus = lessonRoomStatus(d, recordQuery)
  const ended = Number(d.liveEnd) === 1
  const transcoding = ended && (hasId(d.mediaId) || recordQuery) && Number(d.isDidPersistent) !== 1
  const live = roomStatus === 1 ? String(d.mediaUri ?? '') : ''
  const o = d.options ?? {}
  const room: Record<string, unknown> = {
    id: d.id,
    name: d.title ?? '',
    summary: d.summary ?? '',
    courseId: d.courseId,
    roomStatus,
    isHave: !!d.isHave,
    startTime: d.startTime,
    // Only the state's own source: a live address in playback (or a recording live) never plays.
    mediaUri: roomStatus === 1 ? live : roomStatus === 4 ? String(d.mediaUri ?? '') : '',
    mediaUriAllFormat: live ? (/\.flv(\?|$)/i.test(live) ? { flv: live } : { m3u8: live }) : {},
    videoFormat: /\.flv(\?|$)/i.test(live) ? 'flv' : 'm3u8',
    formatStream: roomStatus === 4 ? (d.formatStream ?? []).filter((e) => e && typeof e.url === 'string') : [],
    mediaTime: d.mediaTime,
    subtitleUri: d.subtitleUri ?? '',
    backupDomains: [],
    chatroom: d.chatroom ?? {},
    morvelImChatroom: d.morvelImChatroom,
    // A course lesson: no detail tab, no view count.
    joinByCourse: 1,
    pvShow: 0,
    optional: {
      videoEnablePIP: o.videoEnablePIP,
      screenCaptureProtection: o.screenCaptureProtection,
      textWatermarkConfig: o.textWatermarkConfig,
      adminSelectDefinition: o.adminSelectDefinition,
      showRecordVideoProgress: 1,
    },
  }
  if (transcoding) room.noPlayTip = TRANSCODING_TIP
  return room
}

/** The lesson answer as a room answer; error answers pass as they are. */
export function lessonAnswerToRoom(res: Envelope, recordQuery: boolean): Envelope {
  if (!res || res.errno !== 0 || !res.data || typeof res.data !== 'object') return res
  return { ...res, data: lessonToRoom(res.data as LessonLiveData, recordQuery) }
}

/** The room loader of the lesson page: the lesson's request, its answer made into a room's. */
export function lessonLoader(
  request: (o: { path: string; params: Record<string, unknown>; token: number }) => Promise<Envelope>,
  recordQuery: () => boolean,
) {
  return async (params: Record<string, unknown>): Promise<Envelope> => {
    const res = await request({ path: LESSON_LIVE_PATH, params: { id: params.id, videoFormat: params.videoFormat }, token: 1 })
    return lessonAnswerToRoom(res, recordQuery())
  }
}
