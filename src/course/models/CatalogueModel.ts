// The catalogue: the server's entries walked into chapters, units and lessons; the list shown for
// the chosen chapter, order, search and page; the learned time of each lesson as it changes; the
// device's own downloads of the course.
import { computed, effectScope, reactive, type ComputedRef } from 'vue'
import type { ApiResult } from '@/foundation/services'
import type { CourseApi } from '../api'
import { DOWNLOAD_DONE, Entry, LearnState, type ChapterSummary, type LessonRow, type LocalLesson } from '../types'
import {
  checkLastLearn, findLesson, freeLessonsOf, getDisplayedLessons, livingLesson, rowView, walkCatalogue,
  FIRST_PAGE_SIZE, PAGE_SIZE, type RowView,
} from '../rules/catalogue'

export interface CatalogueDeps {
  courseApi: CourseApi
  course: {
    readonly courseId: number
    readonly isHave: boolean
    readonly course: { lastLearnLessonId?: number | '' }
    readonly settings: { foldChapters: boolean; examRank: boolean }
    /** The course has AI summaries of its videos. */
    readonly aiSummary: boolean
    setLastLearn(id: number | ''): void
  }
  /** The lesson in the player, marked in the list. */
  activeLessonId(): number
  /** The download store's lessons of this course; the catalogue shows no downloads without it. */
  localLessons?: (courseId: number) => Promise<LocalLesson[]>
}

export type FilterList = '' | 'filter' | 'order'

export class CatalogueModel {
  readonly state = reactive({
    /** Every entry, in server order. */
    rows: [] as LessonRow[],
    /** The whole course first, then one per chapter. */
    chapters: [] as ChapterSummary[],
    /** Chapters folded in the list. */
    folded: [] as number[],
    chapterIndex: 0,
    openList: '' as FilterList,
    onlyLearning: false,
    descending: false,
    keyword: '',
    pageSize: FIRST_PAGE_SIZE,
    loaded: false,
    local: [] as LocalLesson[],
  })

  private readonly scope = effectScope(true)
  private readonly shown: ComputedRef<{ list: LessonRow[]; hasMore: boolean }>
  private readonly views: ComputedRef<RowView[]>
  private disposed = false

  constructor(private readonly d: CatalogueDeps) {
    const s = this.state
    const refs = this.scope.run(() => {
      const shown = computed(() => getDisplayedLessons(s.rows, {
        chapterId: s.chapters[s.chapterIndex]?.id ?? 0, hideChapters: s.folded, onlyShowLearning: s.onlyLearning,
        lessonDesc: s.descending, keyword: s.keyword, pageSize: s.pageSize, localLessons: s.local,
      }))
      const views = computed(() => {
        const c = this.d.course
        const o = { isHave: c.isHave, activeId: this.d.activeLessonId(), folded: s.folded, offers: { aiSummary: c.aiSummary, examRank: c.settings.examRank } }
        return shown.value.list.map((r) => rowView(r, o))
      })
      return { shown, views }
    })!
    this.shown = refs.shown
    this.views = refs.views
  }

  get rows(): readonly LessonRow[] { return this.state.rows }
  /** The entries shown, as the list draws them. */
  get displayed(): RowView[] { return this.views.value }
  get displayedRows(): LessonRow[] { return this.shown.value.list }
  get hasMore(): boolean { return this.shown.value.hasMore }
  /** Lessons a non-owner may watch. */
  get freeLessons(): LessonRow[] { return freeLessonsOf(this.state.rows, this.d.course.isHave) }
  /** The lessons of the course downloading or waiting on this device. */
  get unfinishedDownloads(): number { return this.state.local.filter((l) => l.status !== DOWNLOAD_DONE).length }
  get chapterTitle(): string { return this.state.chapters[this.state.chapterIndex]?.title ?? '全部章节' }

  /** The catalogue's request, which needs only the course's id. */
  ask(): Promise<ApiResult<LessonRow[]>> { return this.d.courseApi.lessonList(this.d.course.courseId) }

  /** Loads the catalogue (from `asked` when it was asked already); false when the server gave none. */
  async load(asked: Promise<ApiResult<LessonRow[]>> = this.ask()): Promise<boolean> {
    const r = await asked
    this.state.loaded = true
    if (!r.ok || this.disposed) return false
    const walk = walkCatalogue(r.data)
    this.d.course.setLastLearn(checkLastLearn(this.d.course.course.lastLearnLessonId, walk.rows))
    this.state.rows = walk.rows
    if (this.d.course.settings.foldChapters) this.state.folded = walk.rows.filter((r) => r.type === Entry.CHAPTER).map((r) => r.id)
    this.state.chapters = walk.chapters
    return true
  }

  async loadLocal(): Promise<void> {
    if (!this.d.localLessons) return
    const list = await this.d.localLessons(this.d.course.courseId).catch(() => [])
    if (!this.disposed) this.state.local = list
  }

  find(id: number): LessonRow | undefined { return findLesson(this.state.rows, id) }
  living(): LessonRow | undefined { return livingLesson(this.state.rows) }
  /** The first lesson of the list as shown. */
  firstShown(): LessonRow | undefined { return this.shown.value.list.find((r) => r.type === Entry.SECTION) }

  // ---------- the learner's choices ----------

  /** A choice of what to show starts again from the first page. */
  private choose(fn: () => void): void {
    fn()
    this.state.pageSize = PAGE_SIZE
  }

  selectChapter(index: number): void {
    this.choose(() => {
      const s = this.state
      s.chapterIndex = index
      s.openList = ''
      const id = s.chapters[index]?.id
      if (id) s.folded = s.folded.filter((c) => c !== id)
    })
  }
  toggleOrder(): void { this.choose(() => { this.state.descending = !this.state.descending }) }
  setOnlyLearning(on: boolean): void { this.choose(() => { this.state.onlyLearning = !!on }) }
  setKeyword(word: string): void { this.choose(() => { this.state.keyword = word }) }
  toggleChapter(id: number): void {
    this.choose(() => {
      const s = this.state
      s.folded = s.folded.includes(id) ? s.folded.filter((c) => c !== id) : [...s.folded, id]
    })
  }
  toggleFilterList(): void { this.state.openList = this.state.openList === 'filter' ? '' : 'filter' }
  toggleOrderList(): void { this.state.openList = this.state.openList === 'order' ? '' : 'order' }
  loadMore(): void {
    if (this.hasMore) this.state.pageSize += PAGE_SIZE
  }

  // ---------- what playing changes ----------

  /** The learned position of a lesson, and its state when given. */
  setLearned(id: number, learnDuration: number, learnState?: number): void {
    if (!this.find(id)) return
    this.state.rows = this.state.rows.map((r) => {
      if (r.id !== id || r.type !== Entry.SECTION) return r
      return learnState == null ? { ...r, learnDuration } : { ...r, learnDuration, learnState }
    })
  }

  markFinished(id: number): void {
    const row = this.find(id)
    if (row) this.setLearned(id, Number(row.learnDuration) || 0, LearnState.FINISHED)
  }

  /** The lesson with its play fields merged in. */
  replace(row: LessonRow): void {
    this.state.rows = this.state.rows.map((r) => (r.id === row.id && r.type === Entry.SECTION ? row : r))
  }

  dispose(): void {
    this.disposed = true
    this.scope.stop()
  }
}
