// The course files page "pages/course/file": the files of a course ("cid") or the lecture notes of
// one lesson ("lid"), twenty at a time; a file opens in the app's web view.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import { createCourseOffersApi, type CourseOffersApi } from './api'
import { fileAddress } from './rules/offers'
import type { CourseFile } from './types'

export interface CourseFilesDeps extends AppServices {
  offersApi?: CourseOffersApi
}

export class CourseFilesModel {
  readonly state = reactive({
    courseId: 0, lessonId: 0, page: 0, list: [] as CourseFile[], count: 0,
    loading: false, loaded: false, needLogin: false, error: '',
  })
  private readonly offersApi: CourseOffersApi
  private disposed = false

  constructor(private readonly d: CourseFilesDeps) {
    this.offersApi = d.offersApi ?? createCourseOffersApi(d.api)
  }

  async load(query: Record<string, string>): Promise<void> {
    this.state.courseId = Number(query.cid) || 0
    this.state.lessonId = Number(query.lid) || 0
    await this.more()
  }

  /**
   * Before the first answer count is still 0, so loaded has to be asked first or an unread list
   * would look complete. With 45 files this holds at 20 and 40 rows and stops at 45.
   */
  get hasMore(): boolean { return !this.state.loaded || this.state.list.length < this.state.count }

  /** The next twenty. */
  async more(): Promise<void> {
    const s = this.state
    // A call made while a page is on its way is dropped, so that page is not fetched and appended
    // twice.
    if (s.loading || (s.loaded && !this.hasMore)) return
    s.loading = true
    // Stored in the state after success alone, so a failed request leaves the same page to be
    // asked next time.
    const page = s.page + 1
    const r = await this.offersApi.files({ courseId: s.courseId, lessonId: s.lessonId, page })
    s.loading = false
    if (this.disposed) return
    if (!r.ok) {
      // A missing login is flagged apart from the error text; goLogin clears the flag and calls
      // more again.
      if (r.errno === Errno.NOT_LOGGED_IN) s.needLogin = true
      else s.error = r.errmsg || '文件加载失败，请稍后重试'
      return
    }
    s.page = page
    s.list = page === 1 ? r.data.list : [...s.list, ...r.data.list]
    s.count = r.data.count
    s.loaded = true
  }

  async goLogin(): Promise<void> {
    if (!(await this.d.gates.login())) return
    this.state.needLogin = false
    await this.more()
  }

  open(f: CourseFile): void {
    const url = fileAddress(f.url, this.d.settings.host())
    // An empty address opens nothing.
    if (url) this.d.navigation.open('/pages/webview/index', { params: { url } })
  }

  dispose(): void { this.disposed = true }
}
