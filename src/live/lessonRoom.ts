// The lesson-with-chat page "pages/cast/video": a course's live lesson that has no room of its own,
// played by the live page's model. Its answer is a lesson; this turns it into a room answer.
import type { LiveApi } from './api'
import { JOIN_BY_COURSE, RoomStatus, type LessonLiveData, type RoomAnswer, type RoomData, type RoomSource } from './types'

export const LESSON_PAGE_ROUTE = 'pages/cast/video'
/** A lesson and a room may share an id: each keeps its own cached answer and position. */
export const LESSON_KEYS = { cache: 'live-lesson-cache', recordPrefix: 'live-lesson-record-' }
export const TRANSCODING_TIP = '视频正在转码，请等待'
export const LESSON_JOIN_TIP = '该课程需要开通后才可以观看哦'

/** The lesson's broadcast state while it has not ended (`liveStatus`). */
enum BroadcastStatus { Live = 1, TeacherAway = 2, Ended = 3 }
/** `liveEnd` once the broadcast has ended; `isDidPersistent` once the recording is transcoded. */
const ENDED = 1
const TRANSCODED = 1

const hasId = (v: unknown) => v != null && v !== '' && v !== 0 && v !== '0'
const isFlv = (addr: string) => /\.flv(\?|$)/i.test(addr)

/** The room state a lesson shows: a recording plays back once the broadcast has ended. */
function lessonRoomStatus(d: LessonLiveData, recordQuery: boolean): RoomStatus {
  if (Number(d.liveEnd) === ENDED) return playableRecording(d, recordQuery) ? RoomStatus.Playback : RoomStatus.Ended
  const st = Number(d.liveStatus)
  if (st === BroadcastStatus.Live) return RoomStatus.Live
  if (st === BroadcastStatus.TeacherAway) return RoomStatus.AnchorAway
  if (st === BroadcastStatus.Ended) return RoomStatus.Ended
  return RoomStatus.NotStarted
}

function playableRecording(d: LessonLiveData, recordQuery: boolean): boolean {
  const recorded = hasId(d.mediaId) || recordQuery
  return recorded && Number(d.isDidPersistent) === TRANSCODED && (!!d.mediaUri || (d.formatStream ?? []).some((e) => e && e.url))
}

/** The lesson as the room record the live page applies. */
export function lessonToRoom(d: LessonLiveData, recordQuery: boolean): RoomData {
  const roomStatus = lessonRoomStatus(d, recordQuery)
  const ended = Number(d.liveEnd) === ENDED
  const transcoding = ended && (hasId(d.mediaId) || recordQuery) && Number(d.isDidPersistent) !== TRANSCODED
  const live = roomStatus === RoomStatus.Live ? String(d.mediaUri ?? '') : ''
  const o = d.options ?? {}
  const room: RoomData = {
    id: d.id,
    name: d.title ?? '',
    summary: d.summary ?? '',
    courseId: d.courseId,
    roomStatus,
    isHave: !!d.isHave,
    startTime: d.startTime,
    // Only the state's own source: a live address in playback (or a recording live) never plays.
    mediaUri: roomStatus === RoomStatus.Live ? live : roomStatus === RoomStatus.Playback ? String(d.mediaUri ?? '') : '',
    mediaUriAllFormat: live ? (isFlv(live) ? { flv: live } : { m3u8: live }) : {},
    videoFormat: isFlv(live) ? 'flv' : 'm3u8',
    formatStream: roomStatus === RoomStatus.Playback
      ? (d.formatStream ?? []).filter((e): e is { url: string } => !!e && typeof e.url === 'string')
      : [],
    mediaTime: d.mediaTime,
    subtitleUri: d.subtitleUri ?? '',
    backupDomains: [],
    chatroom: d.chatroom ?? {},
    morvelImChatroom: d.morvelImChatroom,
    // A course lesson: no detail tab, no view count.
    joinByCourse: JOIN_BY_COURSE,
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

/** The lesson page's source: the lesson's answer made into a room's; a refusal passes as it is. */
export function lessonSource(api: Pick<LiveApi, 'lessonLiveInfo'>, recordQuery: () => boolean): RoomSource {
  return {
    keys: LESSON_KEYS,
    async load(q): Promise<RoomAnswer> {
      const res = await api.lessonLiveInfo({ id: q.id, videoFormat: q.videoFormat })
      if (!res.ok) return res
      return { ok: true, errmsg: res.errmsg, data: res.data && lessonToRoom(res.data, recordQuery()) }
    },
  }
}
