// The records of the question-bank pages, as read from the tenant's answers.

/** A chapter page's list kind. */
export type ListKind = 'chapter' | 'note' | 'favorite' | 'wrong'

export interface BankSummary { id: number; title: string }

export interface BankInfo extends BankSummary {
  description: string
  picture: string
  kbIds: number[]
  /** The learner owns the bank. */
  isAuthorized: boolean
  questionCount: number
  didCount: number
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
