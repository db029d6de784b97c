// The records of the download store and the download commands.

/** `status` of a lesson record. */
export const LessonStatus = { WAITING: 1, DOWNLOADING: 2, DONE: 3, FAILED: 4 } as const

export interface LessonRecord {
  id: number
  title: string
  courseId: number
  /** The play address at registration; the task asks for its own. */
  url: string
  savePath: string
  progress: number
  status: number
  /** True while the lesson waits or downloads, false once paused. */
  downloading?: boolean
  /** Chosen on a list page while editing. */
  checked?: boolean
}

export interface CourseRecord {
  id: number
  title?: string
  originPicture?: string
  lessonNum?: number
  lessonIdArr?: number[]
  /** 0 access without end; -1 no access; otherwise the end of access in ms. */
  deadline?: number
  downloadNum?: number
}

/** An offline position whose save did not reach the server: id course id + "-" + lesson id. */
interface LessonReport { id: string; count: number; time: number }

export interface Tables { lessons: LessonRecord; courses: CourseRecord; lesson_report: LessonReport }
export type TableName = keyof Tables

export const DownloadCommand = {
  ADD: 'addDownloadTask',
  CONTINUE: 'continueDownloadTask',
  PAUSE: 'pauseDownloadTask',
  DELETE: 'deleteDownloadTask',
  DELETED: 'deleteDownloadTaskSuccess',
} as const

/** The folder of a lesson's files. */
export const lessonFolder = (lessonId: number) => `_downloads/lesson/${lessonId}/`

export const reportId = (courseId: number, lessonId: number) => `${courseId}-${lessonId}`
