// The document lesson page "pages/course/doc": the lesson and its document, shown in the app as
// its pages, a few at a time as the learner scrolls on.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { createCourseOffersApi, type CourseOffersApi } from './api'
import type { MediaLesson } from './types'
import { showLessonFailure } from './models/LessonPageRuns'
import { courseAddress } from './index'

export interface DocLessonDeps extends AppServices {
  offersApi?: CourseOffersApi
}

/** Pages drawn at a time. */
const PAGE_STEP = 5
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }

export class DocLessonModel {
  readonly state = reactive({
    id: 0,
    courseId: 0,
    loaded: false,
    needLogin: false,
    error: '',
    lesson: null as MediaLesson | null,
    shown: PAGE_STEP,
  })
  private readonly offersApi: CourseOffersApi
  private disposed = false

  constructor(private readonly d: DocLessonDeps) {
    this.offersApi = d.offersApi ?? createCourseOffersApi(d.api)
  }

  async load(query: Record<string, string>): Promise<void> {
    this.state.id = num(query.id)
    this.state.courseId = num(query.cid)
    await this.reload()
  }

  private async reload(): Promise<void> {
    const s = this.state
    s.error = ''
    s.needLogin = false
    const r = await this.offersApi.mediaLesson({ id: s.id, courseId: s.courseId })
    if (this.disposed) return
    if (!r.ok) { showLessonFailure(s, r); return }
    s.lesson = r.data
    s.shown = PAGE_STEP
    s.loaded = true
  }

  async goLogin(): Promise<void> {
    if (await this.d.gates.login()) await this.reload()
  }

  /** The next pages of the document. */
  loadMore(): void {
    if (this.hasMore) this.state.shown += PAGE_STEP
  }

  openCourse(id = this.state.courseId): void { this.d.navigation.open(courseAddress({ id })) }

  dispose(): void { this.disposed = true }

  get title(): string { return this.state.lesson?.title || '文档课时' }
  get pages(): string[] { return (this.state.lesson?.docPages ?? []).slice(0, this.state.shown) }
  get hasMore(): boolean { return (this.state.lesson?.docPages.length ?? 0) > this.state.shown }
  /** An owner's lesson without a document to show. */
  get empty(): boolean { const l = this.state.lesson; return !!l && l.isHave && !l.docPages.length && !l.content }
}
