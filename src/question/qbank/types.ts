// The records of the question-bank pages, as read from the tenant's answers.

/** A chapter page's list kind. */
export type ListKind = 'chapter' | 'note' | 'favorite' | 'wrong'

export interface BankSummary {
  id: number
  title: string
  /** The learner may practise it (owns it, or it is free to the learner's membership). */
  isAuthorized?: boolean
}

export interface BankInfo extends BankSummary {
  description: string
  picture: string
  kbIds: number[]
  /** The learner owns the bank. */
  isAuthorized: boolean
  questionCount: number
  didCount: number
  price: number
  /** The price before the offer; 0 when there is none. */
  marketPrice: number
  /** The bank's introduction, server HTML. */
  details: string
  /** Days left of the learner's access; 0 when it does not end (or the learner has none). */
  userExpiryDay: number
  /** How many days before the end the renewal notice shows; 0 never. */
  renewalNoticeTime: number
  /** VIP members practise the bank free. */
  vipFree: boolean
  /** The learner is a VIP member. */
  isVip: boolean
  activities: BankActivity[]
  /** The bank's study group; null when it has none. */
  group: BankGroup | null
}

/** An activity of the bank: a card that leads to its purchase (`seckillId` a flash sale's price). */
export interface BankActivity { id: number; title: string; text: string; seckillId: number }

export interface BankGroup { title: string; qrcode: string; link: string; tip: string }

/** What the bank tab's search finds. */
export interface SearchResult {
  chapters: { id: number; title: string; free: number }[]
  questions: { id: number; title: string; chapterId: number }[]
}

export interface PaperRow { id: number; title: string; limitedTime: number; questionCount: number; handedIn: boolean }

export interface ListTab { title: string; actionType: string }

/** `chapterListEntry`: a chapter (or the whole bank, id 0, or a paper on a tab of papers); "classify" is a group title. */
export interface ChapterRow {
  type: string
  id: number
  title: string
  name: string
  rightCount: number
  didCount: number
  questionCount: number
  free: number
  noteCount: number
  favoriteCount: number
  wrongCount: number
}

export interface ChapterList {
  tabs: ListTab[]
  list: ChapterRow[]
  isAuthorized: boolean
  parentFree: boolean
  qbankHomeStatType: number
  wrongQAutoRemove: { switch: number; consecRightCount: number }
  exportStudentBool: boolean
  /** The questions per page the export picker offers. */
  pageSizes: number[]
}

export type ExportType = 'xlsx' | 'docx'

export interface ExportTask {
  key: string
  /** The key of the task tab it is listed under. */
  tab: string
  title: string
  /** "exporting", "success"; anything else is a failure. */
  status: string
  progress: number
  exportTypeName: string
  pageSize: number
  page: number
  url: string
}

export interface ExportTaskTab { key: string; name: string; count: number }

export interface ExportTasks { tabs: ExportTaskTab[]; list: ExportTask[] }
