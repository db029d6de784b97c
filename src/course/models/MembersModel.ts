// The members strip of a course not owned yet: its buyers a page of 20 at a time, each page kept
// once loaded, and the carousel moving to the next page as it comes round.
import { reactive } from 'vue'
import type { CourseOffersApi } from '../api'
import type { CourseRecord, MemberPage } from '../types'

export interface MembersDeps {
  offersApi: CourseOffersApi
  course: { readonly courseId: number; readonly state: { isHave: boolean; course: CourseRecord } }
}

type Member = MemberPage['list'][number]

export class MembersModel {
  readonly state = reactive({
    page: 1,
    totalPages: 1,
    list: [] as Member[],
    firstPage: [] as Member[],
    count: 0,
    loading: false,
    loaded: false,
    autoplay: true,
  })
  private readonly cache = new Map<number, Member[]>()
  private disposed = false

  constructor(private readonly d: MembersDeps) {}

  /** The strip is on: the course's switch, for a learner who does not own it. */
  get shown(): boolean {
    const sw = this.d.course.state.course.optional?.showUser
    const on = !!sw && typeof sw === 'object' && Number((sw as { switch?: unknown }).switch) !== 0
    return on && !this.d.course.state.isHave
  }

  async load(): Promise<void> {
    if (!this.shown) return
    const s = this.state
    s.loading = false
    const kept = this.cache.get(s.page)
    if (kept) { s.list = kept; s.loading = true; return }
    const page = s.page
    const r = await this.d.offersApi.members({ goodsId: this.d.course.courseId, page })
    if (!r.ok || this.disposed || page !== s.page) return
    s.count = r.data.count
    s.totalPages = r.data.totalPages
    if (page === 1) s.firstPage = r.data.list
    s.list = r.data.list
    s.loading = true
    s.loaded = true
    this.cache.set(page, r.data.list)
  }

  /** The carousel shows item `index`; back at the first, the next page comes (after the last, the first). */
  swiped(index: number): void {
    const s = this.state
    if (index !== 0 || s.totalPages <= 1) return
    s.page = s.page >= s.totalPages ? 1 : s.page + 1
    void this.load()
  }

  /** The strip plays while the page is shown. */
  setAutoplay(on: boolean): void { this.state.autoplay = on }

  dispose(): void { this.disposed = true }
}
