// The course page's side of downloads: the row's download control, its marks, and registering a
// lesson through the gate (login, phone, the right to the course, the pre-access steps, the
// network), then the record in the store and "addDownloadTask" to the manager.
import type { AppServices } from '@/foundation/services'
import type { CourseApi } from '../api'
import type { CourseRecord, LessonRow } from '../types'
import { formatSrc, type LineChoice } from '../rules/lessonPlay'
import { LessonStatus, DownloadCommand, lessonFolder, type LessonRecord } from './types'
import type { DownloadStore } from './store'

export const DownloadText = {
  QUEUED: '已加入缓存队列',
  DOWNLOADING: '正在缓存',
  DONE: '已缓存完成',
  RETRY: '正在重新缓存',
  NO_ADDRESS: '获取课时地址失败',
  OFFLINE: '网络不可用，请检查网络后重试',
  BUY_TITLE: '请先开通课程',
  BUY_CONTENT: '该课程需要开通后才可以下载哦',
} as const

export interface CourseDownloadDeps extends Pick<AppServices, 'dialogs' | 'navigation' | 'session'> {
  courseApi: CourseApi
  /**
   * A function, so the database is not opened until the gate has been passed and an address found.
   */
  store: () => Promise<DownloadStore>
  course: { readonly courseId: number; readonly isHave: boolean; readonly course: CourseRecord }
  catalogue: { readonly rows: readonly LessonRow[]; loadLocal(): Promise<void> }
  login(): Promise<boolean>
  phone(): Promise<boolean>
  preAccess(): Promise<boolean>
  buy(): void
  lineChoice(): LineChoice
  online?(): boolean
}

/**
 * "login" is returned whether or not the login succeeded, and "gone" means the model was disposed
 * while the address was awaited.
 */
export type DownloadOutcome = 'shown' | 'added' | 'login' | 'phone' | 'noAccess' | 'preAccess' | 'offline' | 'noAddress' | 'gone'

export class CourseDownloadModel {
  private disposed = false
  constructor(private readonly d: CourseDownloadDeps) {}

  /** The row's download control: a lesson queued, downloading or done only shows its state. */
  async tap(row: LessonRow): Promise<DownloadOutcome> {
    const { dialogs } = this.d
    switch (row.downloadStatus) {
      case LessonStatus.WAITING: dialogs.toast(DownloadText.QUEUED); return 'shown'
      case LessonStatus.DOWNLOADING: dialogs.toast(DownloadText.DOWNLOADING); return 'shown'
      case LessonStatus.DONE: dialogs.toast(DownloadText.DONE); return 'shown'
      // Leaves the switch instead of returning, so a failed lesson is registered again. A row
      // without a status matches no case and goes the same way.
      case LessonStatus.FAILED: dialogs.toast(DownloadText.RETRY); break
    }
    // The download does not carry on after the login; the learner taps again.
    if (!this.d.session.loggedIn()) { await this.d.login(); return 'login' }
    return this.downloadVideo(row)
  }

  /**
   * The gate runs in a fixed order and the first step that fails names the outcome. Login is not
   * checked here but in tap.
   */
  async downloadVideo(row: LessonRow): Promise<DownloadOutcome> {
    const { dialogs, course, courseApi } = this.d
    if (!(await this.d.phone())) return 'phone'
    if (!course.isHave) {
      // A price of 0 or "0" gives the label for opening the course free of charge.
      const ok = await dialogs.confirm({ title: DownloadText.BUY_TITLE, content: DownloadText.BUY_CONTENT, confirmText: Number(course.course.price) === 0 ? '免费开通' : '去开通' })
      if (ok) this.d.buy()
      return 'noAccess'
    }
    if (!(await this.d.preAccess())) return 'preAccess'
    // Without an online dependency, only navigator.onLine being exactly false counts as offline;
    // an environment without navigator counts as online.
    if (!(this.d.online?.() ?? (typeof navigator === 'undefined' || navigator.onLine !== false))) { dialogs.toast(DownloadText.OFFLINE); return 'offline' }
    // A row that already carries its address saves the request.
    let url = typeof row.videoSrc === 'string' ? row.videoSrc : ''
    if (!url) {
      dialogs.showLoading()
      const r = await courseApi.lessonDetail({ id: row.id, courseId: course.courseId, live: false })
      dialogs.hideLoading()
      if (r.ok) url = formatSrc(r.data.mediaUri, this.d.lineChoice())
    }
    // The last point at which a disposed model stops. Past it, both records are written and the
    // event is sent even if the page goes away.
    if (this.disposed) return 'gone'
    if (!url) { dialogs.toast(DownloadText.NO_ADDRESS); return 'noAddress' }
    const store = await this.d.store()
    const record: LessonRecord = {
      id: row.id, title: String(row.title ?? ''), courseId: course.courseId, url,
      savePath: lessonFolder(row.id), progress: 0, status: LessonStatus.WAITING,
    }
    // A lesson that had failed is registered with progress 0 and status WAITING again. The record
    // is stored before the manager hears of it.
    await store.add('lessons', record)
    const c = course.course
    // lessonIdArr holds the ids of all catalogue rows, chapters included, for example [100, 1].
    // DownloadLessonModel sorts its list by it.
    await store.add('courses', {
      id: course.courseId, title: String(c.title ?? ''), originPicture: String(c.originPicture ?? ''),
      lessonNum: Number(c.lessonNum) || 0, lessonIdArr: this.d.catalogue.rows.map((r) => r.id),
      deadline: Number(c.deadline) || 0,
    })
    await this.d.catalogue.loadLocal()
    this.d.navigation.sendEvent(DownloadCommand.ADD, record)
    return 'added'
  }

  dispose(): void { this.disposed = true }
}
