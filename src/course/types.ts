// Records of the course page as the tenant server sends them, the page's own records, the state
// codes they carry, and the bus events between the page and its player window.
import type { CourseCommand, CourseEvent, Owned } from '@/player'

/** What an entry of the catalogue is. */
export const Entry = { CHAPTER: 'chapter', UNIT: 'unit', SECTION: 'section' } as const
type EntryType = (typeof Entry)[keyof typeof Entry]

/** A lesson's kind (`contentType`); the server may send kinds this build does not know. */
export const LessonKind = {
  VIDEO: 'video',
  LIVE: 'live',
  LIVE_AUDIO: 'live-audio',
  AUDIO: 'audio',
  DOC: 'doc',
  EXAM: 'exam',
  PRACTICE: 'practice',
} as const

/** `learnState` of a lesson. */
export const LearnState = { LEARNING: 1, FINISHED: 2 } as const

/** `liveStatus` of a live lesson: its broadcast has not started, or is on air. */
export const LiveStatus = { NOT_STARTED: 0, ON_AIR: 1 } as const

/** `subType` of a live lesson that is broadcast live (not a recording). */
export const LIVE_SUBTYPE = 'live'

/** `paperType` of an exam or practice whose paper is built from a rule when it is opened. */
export const PAPER_RULE = 'paperRule'

/** `status` of a lesson download that has finished: it plays from the device. */
export const DOWNLOAD_DONE = 3

export interface LessonSource {
  /** The address as the server gave it. */
  oSrc: string
  /** The address for the chosen line and proxy. */
  src: string
  type: string
  text: string
  current: boolean
}

interface LessonPaperRef { id?: number; name?: string; limitedTime?: number }

/** One entry of the catalogue (`lessonRow`). */
export interface LessonRow {
  id: number
  type: EntryType | string
  title: string
  contentType?: string
  subType?: string
  free?: number
  single?: number
  price?: number | string
  previewDuration?: number
  preview?: number | boolean
  ad?: { isHave?: boolean } | null
  status?: number
  mediaTime?: number
  learnDuration?: number
  learnState?: number
  lecture?: Record<string, unknown> | string | null
  content?: string
  summary?: string
  paper?: LessonPaperRef | null
  paperType?: string
  relateRoomId?: number
  mediaId?: number | string
  liveEnd?: number
  liveStatus?: number
  isVertical?: number | boolean
  downloadStatus?: number
  downloadPath?: string
  /** The download's percent, and whether it is paused. */
  downloadProgress?: number
  downloadPaused?: boolean
  // added by the catalogue walk
  chapterId?: number
  indexInChapter?: number
  unitId?: number
  // merged by lesson loading
  videoSrc?: string
  videoDefinitionName?: string
  videoDuration?: number
  videoPoster?: string
  videoSrcs?: LessonSource[]
  subtitleUri?: string
  [k: string]: unknown
}

export interface CourseSku { price?: number | string; expiryDay?: number; learnDeadline?: number; [k: string]: unknown }

interface CourseOptional {
  lessonFirst?: number | boolean
  playableTerminal?: unknown[]
  allowPayType?: unknown[]
  AIVideoSummarySwitch?: number | boolean | string
  renewalNoticeTime?: number
  showLessonList?: number
  [k: string]: unknown
}

/** The course as the server returns it (`courseRecord`). */
export interface CourseRecord {
  id: number
  title: string
  originPicture?: string
  content?: string
  price?: number | string
  courseSku?: CourseSku[]
  sku?: CourseSku[]
  isHave?: boolean
  categoryId?: number
  userExpiryDay?: number
  lastLearnLessonId?: number | ''
  imSwitch?: number
  pluginArr?: unknown[]
  /** Step mode: the course whose lessons must be passed in order (this course's own id). */
  needPassScheduleCourseId?: number | string
  campIdArr?: number[]
  kbIds?: (number | string)[]
  isStar?: boolean
  joinType?: unknown
  activity?: Record<string, unknown>
  optional?: CourseOptional | null
  goodsText?: string
  [k: string]: unknown
}

export interface ChapterSummary { id: number; title: string; childNum: number; sectionNum: number; childMediaTime: number }

/** How a lesson is asked for (`lessonSelection`). */
export interface LessonSelection {
  item?: LessonRow
  /** "button": a tap on the row itself; the page does not scroll to it. */
  source?: string
  showJiangyi?: boolean
  showAiView?: boolean
  goPaperRank?: boolean
  goPaperFav?: boolean
}

/** The answer for one lesson's playback (`lessonPlayData`). */
export interface LessonPlayData {
  id: number
  contentType?: string
  options?: {
    videoEnablePIP?: number
    screenCaptureProtection?: number | boolean
    textWatermarkConfig?: unknown
    adminSelectDefinition?: string
  } | null
  isDidPersistent?: number
  liveEnd?: number
  mediaId?: number | string
  formatStream?: { url?: string; profile?: string; name?: string }[]
  mediaUri?: string
  videoPictureUri?: string
  learnDuration?: number
  content?: string
  subtitleUri?: string
}

/** What the lesson answer tells of an exam or practice: how its paper is had. */
export interface LessonPaperInfo { paperType: string; paperRule: { id?: number } | null }

/** A paper built from a rule. */
export interface RulePaper { id?: number; name?: string; limitedTime?: number; openCert?: unknown }

/** The record saved while a lesson plays (`learningProgress`). */
export interface LearningProgress { courseId: number; lessonId: number; learnDuration: number }

/** A lesson the device holds (the download store's record). */
export interface LocalLesson { id: number; status?: number; savePath?: string; progress?: number; downloading?: boolean }

/** One page of a course's buyers. */
export interface MemberPage {
  list: { userInfo: { smallAvatar?: string; nickname?: string }; [k: string]: unknown }[]
  count: number
  totalPages: number
}

/** A month of the learner's record and the lessons of one day. */
export interface LearnRecordPage {
  days: string[]
  list: { lessonId: number; courseId: number; lessonTitle: string; courseTitle: string; learnDuration: number; time: number }[]
  count: number
}

/** A file of a course or of a lesson's notes. */
export interface CourseFile { id: number; name: string; size: number; url: string }

/** An audio or document lesson as its page reads it. */
export interface MediaLesson {
  id: number
  contentType: string
  title: string
  summary: string
  originPicture: string
  /** s the learner may hear without the lesson; 0 for none. */
  previewDuration: number
  previewContent: string
  /** The notes (HTML). */
  content: string
  lecture: { url: string; name: string } | null
  /** The audio; '' when the learner may not have it. */
  mediaUri: string
  mediaTime: number
  learnDuration: number
  isHave: boolean
  /** The course whose lessons must be passed in order, when the lesson names one. */
  needPassScheduleCourseId: number
  /** The document's pages, as pictures. */
  docPages: string[]
}

declare module '@/foundation/services/types' {
  interface AppEvents {
    'qz-video-command': Owned<CourseCommand>
    'qz-video-event': Owned<CourseEvent>
  }
}
