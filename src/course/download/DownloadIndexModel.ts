// "platforms/app-plus/download/index": the courses with downloads, their access labels, and the
// online check of rights the learner must make now and then for downloaded courses to open.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import type { CourseApi } from '../api'
import type { DownloadApi } from './api'
import type { DownloadStore } from './store'
import type { CourseRecord } from './types'
import { formatDeadline, mustCheckOnline, reminderDays } from './rules'
import { sendKeptPositions } from './positions'

/**
 * Loads the stored course records, asks the server about the rights to them, and lets a course
 * open only while the last successful check is recent enough. `show` fills the list first because
 * `check` takes its ids from there. A successful check stamps one time in both state and storage;
 * the reminder and the tap gate both read it, and the constructor restores it on the next visit.
 */
export const CHECK_TIME_KEY = 'downloadVideoCheckTime'
export const LESSON_PAGE = '/platforms/app-plus/download/lesson'
export const DOWNLOADING_PAGE = '/platforms/app-plus/download/downloading'

export interface DownloadIndexDeps extends Pick<AppServices, 'clock' | 'dialogs' | 'navigation' | 'storage'> {
  store: DownloadStore
  downloadApi: Pick<DownloadApi, 'rights'>
  courseApi: Pick<CourseApi, 'saveProgress'>
  tipOnlineDay: number
  mustOnlineDay: number
}

export class DownloadIndexModel {
  readonly state = reactive({ list: [] as CourseRecord[], checkTime: 0 })
  private disposed = false

  constructor(private readonly d: DownloadIndexDeps) {
    // A missing or non-numeric stored value becomes 0, so NaN never reaches the day calculations.
    this.state.checkTime = Number(d.storage.get(CHECK_TIME_KEY)) || 0
  }

  async show(): Promise<void> {
    const list = await this.d.store.get('courses', { id: { $ne: 0 } })
    if (this.disposed) return
    this.state.list = list
    await this.check()
  }

  /** Asks the server for the rights to the listed courses; `tipLogin` asks for a login when needed. */
  async check(tipLogin?: string): Promise<void> {
    const { dialogs, store } = this.d
    dialogs.showLoading()
    const r = await this.d.downloadApi.rights(this.state.list.map((c) => c.id))
    // Runs before the disposed test, so the loading indicator closes even if the page has gone
    // meanwhile.
    dialogs.hideLoading()
    if (this.disposed) return
    if (r.ok) {
      // A failed request leaves the old time standing, so being offline never extends access.
      this.state.checkTime = this.d.clock.now()
      this.d.storage.set(CHECK_TIME_KEY, this.state.checkTime)
      // A reply of `{ id: 7, isHave: false, deadline: 500 }` is stored as `{ id: 7, deadline: -1
      // }`; entries without an id are skipped.
      for (const c of r.data) if (c.id) await store.add('courses', { id: c.id, deadline: c.isHave ? c.deadline : -1 })
      void sendKeptPositions(store, this.d.courseApi)
    } else if (r.errno === Errno.NOT_LOGGED_IN && tipLogin) {
      if (await dialogs.confirm({ content: '请先登录' })) this.d.navigation.relaunch('/pages/index?tabType=user')
    }
  }

  /** Days since the last check when the reminder shows; 0 for none. */
  get reminder(): number { return reminderDays(this.state.checkTime, this.d.clock.now(), this.d.tipOnlineDay) }

  label(c: CourseRecord): string { return formatDeadline(c.deadline, this.d.clock.now()) }

  async tapCourse(c: CourseRecord): Promise<void> {
    const must = this.d.mustOnlineDay
    if (mustCheckOnline(this.state.checkTime, this.d.clock.now(), must)) {
      const ok = await this.d.dialogs.confirm({ content: '您已超过' + must + '天未联网，请先联网并登录后验证课程权限', confirmText: '我已联网' })
      if (ok) await this.check('tipLogin')
      // Even a successful check ends here; the next tap tests the new time.
      return
    }
    this.d.navigation.open(LESSON_PAGE, { params: { cid: c.id, title: c.title ?? '' } })
  }

  openDownloading(): void { this.d.navigation.open(DOWNLOADING_PAGE) }

  /**
   * Cancels nothing; pending calls see the flag after their await and drop the result.
   */
  dispose(): void { this.disposed = true }
}
