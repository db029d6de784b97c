// The live area's records: the room answer as parsed, the page's room record, the lesson answer of
// the lesson-with-chat page, and the codes the server sends for them.

/** The room's state, as the server numbers it. */
export enum RoomStatus {
  NotStarted = 0,
  Live = 1,
  AnchorAway = 2,
  Ended = 3,
  Playback = 4,
}

/** A goods entry's introduction by the anchor. */
export enum IntroduceState {
  /** Being introduced: the page announces it once. */
  Introducing = 1,
  Introduced = 2,
}

/** The count shown over the video (`pvShow`). */
export enum CountShown {
  None = 0,
  Views = 1,
  Heat = 2,
}

/** When the group QR code of the "addGroup" plug-in is offered (`anchor`). */
export enum GroupHookMoment {
  BeforePay = 1,
  AfterPay = 2,
  Always = 3,
}

/** `joinByCourse`: the room (or lesson) is obtained with its course, and has no detail of its own. */
export const JOIN_BY_COURSE = 1

/** The `ai` query value that opens the assistant view with a playback. */
export const AI_VIEW_ON_PLAYBACK = 2

/** The room's options (`optional`); the values are read as the server sends them. */
interface RoomOptions {
  videoEnablePIP?: unknown
  showRecordVideoProgress?: unknown
  disabledHls?: unknown
  liveVideoShowShare?: unknown
  showLiveGoodsIcon?: unknown
  adminSelectDefinition?: unknown
  screenCaptureProtection?: unknown
  textWatermarkConfig?: unknown
  [k: string]: unknown
}

export interface LiveGoodsEntry {
  goodsId?: number | string
  goodsType?: string
  introduceState?: number
  endTime?: number
  goods?: { id?: number | string; [k: string]: unknown }
  [k: string]: unknown
}

export interface FormatStream { url: string; name?: string; profile?: string }

export interface ChatroomRef { chatroomId?: string | number; identifier?: string; [k: string]: unknown }

/** The room answer ("stream_info") as parsed: the fields this area reads typed, the rest kept as sent. */
export interface RoomData {
  id?: number | string
  name?: string
  summary?: string
  roomStatus?: number
  isHave?: boolean
  mediaUri?: string
  mediaUriAllFormat?: { m3u8?: string; flv?: string }
  videoFormat?: string
  formatStream?: FormatStream[]
  mediaTime?: number
  backupDomains?: string[]
  warmSrc?: { type?: string; src?: string }
  subtitleUri?: string
  startTime?: number
  reportTime?: number
  pvShow?: number
  pv?: number | string
  ccv?: number
  chatroom?: ChatroomRef
  goods?: LiveGoodsEntry[]
  pluginArr?: string[]
  optional?: RoomOptions
  courseOptional?: { playableTerminal?: string[]; [k: string]: unknown }
  courseId?: number | string
  joinByCourse?: number
  noPlayTip?: string
  [k: string]: unknown
}

/** A vote or questionnaire sent in the room. */
export interface SentForm {
  id: unknown
  type: unknown
  title: unknown
  end_time: unknown
  public_status: unknown
  send_time: unknown
}

/** The room answer as the live page keeps it. */
export interface LiveRoomRecord extends RoomData {
  id: number | string
  name: string
  summary: string
  roomStatus: RoomStatus
  isHave: boolean
  mediaUri: string
  mediaUriAllFormat: { m3u8?: string; flv?: string }
  backupDomains: string[]
  reportTime: number
  pvShow: CountShown
  isLiveVertical: false
  contentType: 'live'
  isLiveRoom: true
  commerce: boolean
  liveVideoShowShare?: boolean
  sentForms?: SentForm[]
  /** The lucky bag being drawn. */
  joiningFuku?: { fukuId: unknown; endTime: unknown }
}

/** What the "addGroup" plug-in offers: the group's QR code, as a picture or as the link it holds. */
export interface GroupHook {
  status?: number
  anchor?: number
  title?: string
  /** The QR code's picture. */
  qrcode?: string
  /** The group's link, drawn as a QR code when there is no picture. */
  link?: string
  tip?: string
  [k: string]: unknown
}

/** A course's live lesson without a room ("live_info"), as the lesson-with-chat page is answered. */
export interface LessonLiveData {
  id?: number | string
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
  chatroom?: ChatroomRef
  morvelImChatroom?: unknown
  [k: string]: unknown
}

/** A room answer as the page applies it: the server's, the cached one, or the page's own record again. */
export type RoomAnswer =
  | { ok: true; errmsg: string; data: RoomData | null }
  | { ok: false; errno: number; errmsg: string; envelope: { data?: unknown } | null }

/** Where an answer comes from when it is not the server's. */
export type AnswerSource = 'isOnShow' | 'startPush' | 'stopPush' | undefined

/** The query of the room answer. */
export interface RoomQuery {
  id: string
  videoFormat: string
  /** The course lesson the room is opened from. */
  lessonId?: string
}

/** Where the answers come from, and the storage keys of its cached answer and playback positions. */
export interface RoomSource {
  keys: { cache: string; recordPrefix: string }
  load(q: RoomQuery): Promise<RoomAnswer>
}

/** A join method a room offers. */
export type JoinMethod = 'pay' | 'password' | 'key' | 'joinByCourse'

/** A course that gives access to a room, as the chooser lists it. */
export interface RelatedCourse {
  id: number | string
  title: string
  [k: string]: unknown
}

export type ReportAction = 'join' | 'timer' | 'out'

/** The body of one attendance report. */
export interface LiveReportRecord {
  roomStatus: number
  tick: number
  missedTicks: number[]
  roomId: number
  deviceId: string
  action: ReportAction
  learnDuration: number
  role?: 'teacher'
  lessonId?: string
  userSign?: string
}

/** What an accepted report answers: the counts the page shows. */
export interface LiveReportAnswer { pv?: number | string; pvShow?: number; ccv?: number }

export type StreamSignalType = 'startPush' | 'stopPush' | 'stopLive'

/** A stream signal of the room's chat, for senders other than the page's own chat component. */
interface StreamSignal { roomId: number | string; type: StreamSignalType; from?: string }

declare module '@/foundation/services/types' {
  interface AppEvents {
    'live-stream-signal': StreamSignal
    /** Someone asks the open live page to load its room again. */
    'live-getLessonDetail': void
    /** A request was answered that the account is logged in on another device. */
    'qz-kicked-100142': unknown
    // The chat's own events ("live-sendGoods", "live-sendCoupon", "updateVote", "updateFudai",
    // "im-missMuchMsg") are declared by the chat, which sends them.
  }
}
