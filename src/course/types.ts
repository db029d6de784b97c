// Records of the course page as the tenant server sends them, and the page's own records.

export type EntryType = 'chapter' | 'unit' | 'section'
export type LessonKind = 'video' | 'live' | 'live-audio' | 'audio' | 'doc' | 'exam' | 'practice' | string

export interface LessonSource {
  oSrc: string
  src: string
  type: string
  text: string
  current: boolean
}

/** One entry of the catalogue (`lessonRow`). */
export interface LessonRow {
  id: number
  type: EntryType
  title: string
  contentType?: LessonKind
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
  lecture?: { url?: string; [k: string]: unknown } | string | null
  content?: string
  summary?: string
  originPicture?: string
  paper?: { id?: number; name?: string; limitedTime?: number } | null
  paperType?: string
  relateRoomId?: number
  mediaId?: number | string
  liveEnd?: number
  liveStatus?: number
  isVertical?: number | boolean
  downloadStatus?: number
  downloadPath?: string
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

export interface CourseOptional {
  lessonFirst?: number | boolean
  playableTerminal?: string[]
  allowPayType?: string[]
  AIVideoSummarySwitch?: number | boolean
  renewalNoticeTime?: number
  hook?: { anchor?: number; beforeJoinShow?: unknown }
  showUser?: { switch?: number | boolean }
  showLessonList?: number
  assistantQrcode?: string
  [k: string]: unknown
}

/** The course as the server returns it (`courseRecord`). */
export interface CourseRecord {
  id: number
  title: string
  description?: string
  smallPicture?: string
  originPicture?: string
  content?: string
  price?: number | string
  courseSku?: CourseSku[]
  sku?: CourseSku[]
  isHave?: boolean
  categoryId?: number
  lessonNum?: number
  deadline?: number
  userExpiryDay?: number
  lastLearnLessonId?: number | ''
  imSwitch?: number
  pluginArr?: string[]
  /** Step mode: the course whose lessons must be passed in order (this course's own id). */
  needPassScheduleCourseId?: number | string
  campIdArr?: number[]
  resellerId?: number
  kbIds?: (number | string)[]
  vipInfo?: { id?: number } | null
  isFavorite?: boolean
  isStar?: boolean
  joinType?: unknown
  activity?: Record<string, unknown>
  marketStrategy?: Record<string, unknown>
  optional?: CourseOptional | null
  goodsText?: string
  [k: string]: unknown
}

export interface ChapterSummary { id: number; title: string; childNum: number; sectionNum: number; childMediaTime: number }

/** How a lesson, a download or a buy action is asked for (`lessonSelection`). */
export interface LessonSelection {
  methods?: 'selectLesson' | 'downloadVideo' | 'clickBottomButton' | 'goShareCard' | string
  item?: LessonRow
  source?: string
  showJiangyi?: boolean
  showAiView?: boolean
  goPaperRank?: boolean
  goPaperFav?: boolean
  seckillId?: number
}

export interface TextWatermarkConfig {
  fontSize?: number
  fontColor?: string
  borderColor?: string
  fontOpacity?: number
  changeTime?: number
  contentSource?: string[]
  customText?: string
}

/** The answer for one lesson's playback (`lessonPlayData`). */
export interface LessonPlayData {
  id: number
  contentType?: LessonKind
  options?: {
    videoEnablePIP?: number
    screenCaptureProtection?: number | boolean
    textWatermarkConfig?: TextWatermarkConfig
    iosH5virtualFullscreen?: number | boolean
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

/** The record saved while a lesson plays (`learningProgress`). */
export interface LearningProgress { courseId: number; lessonId: number; learnDuration: number }
