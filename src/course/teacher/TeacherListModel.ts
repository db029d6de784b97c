// The teacher list "pages/teacher/list": approved teachers ten at a time, more at the bottom, the
// first page again on a pull-down.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { createTeacherApi, type TeacherApi, type TeacherRecord } from './api'

/** The footer's states. */
export const LoadMore = { NONE: 0, MORE: 1, LOADING: 2, NO_MORE: 3, EMPTY: 4 } as const

/**
 * `teachers` replaces the api built from `api`, so a caller can supply its own source of pages.
 */
export type TeacherListDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation'> & {
  /** Ends the page's pull-down indicator. */
  stopPullDown: () => void
  teachers?: TeacherApi
}

const TEACHER_PAGE = '/pages/teacher/index'

export class TeacherListModel {
  /**
   * `page` is raised before a further page is asked for and lowered again if that fails, so
   * between requests it names the last page appended.
   */
  readonly state = reactive({
    list: [] as TeacherRecord[],
    page: 1,
    totalCount: 0,
    totalPages: 0,
    firstLoading: false,
    hasLoaded: false,
    loading: false,
    loadMoreState: LoadMore.NONE as number,
  })
  private readonly api: TeacherApi
  private disposed = false

  constructor(private readonly deps: TeacherListDeps) {
    this.api = deps.teachers ?? createTeacherApi(deps.api)
  }

  load(): Promise<void> { return this.fetchList(true, false) }

  reachBottom(): Promise<void> | undefined {
    const s = this.state
    // `loading` must be tested before the counter moves: fetchList would refuse the second
    // request, but the page would already have been skipped.
    if (s.loading || s.loadMoreState === LoadMore.NO_MORE || s.loadMoreState === LoadMore.EMPTY || s.page >= s.totalPages) return undefined
    s.page++
    return this.fetchList(false, false)
  }

  /** A pull-down while a page is on its way only ends its indicator: the page counter stays. */
  pullDown(): Promise<void> | undefined {
    if (this.state.loading) { this.deps.stopPullDown(); return undefined }
    this.state.page = 1
    return this.fetchList(true, true)
  }

  /**
   * `first` replaces the list and may show the skeleton; otherwise rows are appended and the
   * footer shows LOADING. `pulled` ends the pull-down indicator once an answer or a failure is in.
   */
  private async fetchList(first: boolean, pulled: boolean): Promise<void> {
    const s = this.state
    if (s.loading) return
    s.loading = true
    if (first) s.firstLoading = !s.hasLoaded
    else s.loadMoreState = LoadMore.LOADING
    const r = await this.api.page(s.page)
    // After dispose a late result must not write to the state or raise a toast.
    if (this.disposed) return
    s.firstLoading = false
    s.loading = false
    if (pulled) this.deps.stopPullDown()
    if (r.errno === Errno.NO_ANSWER) {
      // Gives the page back, so the next reach asks for the same page instead of leaving a gap.
      if (!first) s.page--
      s.loadMoreState = LoadMore.NONE
      return
    }
    s.hasLoaded = true
    if (!r.ok) {
      if (!first) s.page--
      s.loadMoreState = LoadMore.NONE
      this.deps.dialogs.toast(r.errmsg || '加载失败')
      return
    }
    s.totalCount = Number(r.envelope.count) || 0
    s.totalPages = Number(r.envelope.totalPages) || 0
    s.list = first ? r.data : [...s.list, ...r.data]
    // An empty list is tested first, since page 1 >= totalPages 0 would otherwise read as NO_MORE.
    // Page 1 of 3 gives MORE, page 3 of 3 NO_MORE.
    s.loadMoreState = !s.list.length ? LoadMore.EMPTY : s.page >= s.totalPages ? LoadMore.NO_MORE : LoadMore.MORE
  }

  open(t: TeacherRecord): void { this.deps.navigation.open(TEACHER_PAGE, { params: { id: t.id } }) }

  dispose(): void { this.disposed = true }
}
