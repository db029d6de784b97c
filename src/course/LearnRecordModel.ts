// The learning record page "pages/course/record": a month's calendar with the days the learner
// learned on, and the lessons of the chosen day, twenty at a time; a lesson leads back to it.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { Errno } from '@/foundation/envelope'
import { createCourseOffersApi, type CourseOffersApi } from './api'
import type { LearnRecordPage } from './types'
import { dayKey, monthGrid, shiftMonth } from './rules/calendar'
import { courseAddress } from './index'

/**
 * Keeps a month, a chosen day and that day's lessons in reactive state, filled by one private
 * `fetch`. The first load, a new month, a chosen day and a login ask for page 1; `more` asks for
 * the page after the last one received. Requests are numbered, so an answer overtaken by a newer
 * request, or arriving after `dispose`, changes nothing.
 */
export interface LearnRecordDeps extends AppServices {
  offersApi?: CourseOffersApi
}

type Row = LearnRecordPage['list'][number]

export class LearnRecordModel {
  readonly state = reactive({
    y: 0, m: 0, day: '', days: [] as string[], list: [] as Row[], count: 0, page: 0,
    loading: false, needLogin: false, error: '',
  })
  private readonly offersApi: CourseOffersApi
  private seq = 0
  private disposed = false

  constructor(private readonly d: LearnRecordDeps) {
    this.offersApi = d.offersApi ?? createCourseOffersApi(d.api)
    const now = new Date(d.clock.now())
    this.state.y = now.getFullYear()
    // `getMonth` counts from 0, the state from 1: January is kept as 1.
    this.state.m = now.getMonth() + 1
    this.state.day = dayKey(this.state.y, this.state.m, now.getDate())
  }

  get weeks(): string[][] { return monthGrid(this.state.y, this.state.m) }
  get monthText(): string { return this.state.y + '年' + this.state.m + '月' }
  get hasMore(): boolean { return this.state.list.length < this.state.count }
  learnedOn(day: string): boolean { return this.state.days.includes(day) }

  load(): Promise<void> { return this.fetch(1) }

  /** Another month: its first day is chosen. */
  moveMonth(step: number): Promise<void> {
    const { y, m } = shiftMonth(this.state.y, this.state.m, step)
    Object.assign(this.state, { y, m, day: dayKey(y, m, 1) })
    return this.fetch(1)
  }

  chooseDay(day: string): Promise<void> {
    if (!day) return Promise.resolve()
    this.state.day = day
    return this.fetch(1)
  }

  /**
   * `page` moves only on a good answer, so when page 3 fails after page 2, the next call asks for
   * 3 again.
   */
  more(): Promise<void> { return this.hasMore && !this.state.loading ? this.fetch(this.state.page + 1) : Promise.resolve() }

  private async fetch(page: number): Promise<void> {
    const s = this.state
    const seq = ++this.seq
    s.loading = true
    s.error = ''
    // The month sent is cut from the chosen day, not taken from `y` and `m`, so `moveMonth` must
    // set all three together.
    const r = await this.offersApi.learnRecord({ month: s.day.slice(0, 7), day: s.day, page })
    // An overtaken answer leaves `loading` on, since the newer request is still running and will
    // clear it.
    if (this.disposed || seq !== this.seq) return
    s.loading = false
    if (!r.ok) {
      if (r.errno === Errno.NOT_LOGGED_IN) s.needLogin = true
      else s.error = r.errmsg || '学习记录加载失败，请稍后重试'
      return
    }
    s.needLogin = false
    s.days = r.data.days
    // Page 1 replaces the previous day's rows; later pages are added below.
    s.list = page === 1 ? r.data.list : [...s.list, ...r.data.list]
    s.count = r.data.count
    s.page = page
  }

  async goLogin(): Promise<void> {
    if (await this.d.gates.login()) await this.fetch(1)
  }

  open(row: Row): void { this.d.navigation.open(courseAddress({ id: row.courseId, lid: row.lessonId })) }

  dispose(): void { this.disposed = true }
}
