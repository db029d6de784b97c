// The packet catalogue (the catalogue page's and the home page's file-packet tab): packets twenty a
// page, the search, the categories, and where an entry leads. The learner's own packets page lists
// with the same model over its own request.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { createFilepacketApi, type FilepacketApi } from './api'
import type { ApiResult } from '@/foundation/services'
import { categoryTitle } from './rules'
import type { CatalogueEntry, PacketCategory } from './types'

const FILE_PAGE = '/pages/filepacket/file'
const TITLE_LENGTH = 30

export interface CatalogueDeps extends Pick<AppServices, 'api' | 'navigation' | 'dialogs'> {
  packetApi?: FilepacketApi
  /** Ends the page's pull-down indicator. */
  stopPullDown?: () => void
  /** The list asked for in place of the catalogue (the learner's own packets). */
  fetch?: (q: { page: number; keyword: string; categoryId: number }) => Promise<ApiResult<{ list: CatalogueEntry[]; count: number }>>
}

export const entryTitle = (e: Pick<CatalogueEntry, 'title'>) => e.title.slice(0, TITLE_LENGTH)

export class CatalogueModel {
  readonly state = reactive({
    list: [] as CatalogueEntry[], count: 0, page: 0, loading: false, loaded: false, failed: false, keyword: '',
    categories: [] as PacketCategory[],
    /** The category the list is in; 0 all. */
    cateId: 0,
  })
  private readonly api: FilepacketApi
  private disposed = false
  private asked = 0

  constructor(private readonly d: CatalogueDeps) {
    this.api = d.packetApi ?? createFilepacketApi(d.api)
  }

  get hasMore(): boolean { return !this.state.loaded || this.state.list.length < this.state.count }

  /** The next page; the first when `fresh`. */
  async more(fresh = false): Promise<void> {
    const s = this.state
    if (s.loading || (!fresh && s.loaded && !this.hasMore)) return
    s.loading = true
    s.failed = false
    const page = fresh ? 1 : s.page + 1
    const asked = ++this.asked
    const q = { page, keyword: s.keyword, categoryId: s.cateId }
    const r = await (this.d.fetch ? this.d.fetch(q) : this.api.catalogue(q))
    if (this.disposed || asked !== this.asked) return
    s.loading = false
    this.d.dialogs.hideLoading()
    if (!r.ok) { s.failed = true; return }
    s.page = page
    s.list = page === 1 ? r.data.list : [...s.list, ...r.data.list]
    s.count = r.data.count
    s.loaded = true
  }

  /** A pull-down: the list from its first page, unless a page is on its way. */
  async refresh(): Promise<void> {
    if (this.state.loading) { this.d.stopPullDown?.(); return }
    await this.more(true)
    this.d.stopPullDown?.()
  }

  search(keyword: string): Promise<void> {
    this.state.keyword = keyword.trim()
    this.state.loading = false
    return this.more(true)
  }

  clearKeyword(): Promise<void> { return this.search('') }

  /** The name the picker shows for the chosen category; "" for all. */
  get categoryTitle(): string { return categoryTitle(this.state.categories, this.state.cateId) }

  /** The categories; none when they cannot be had (the list stays whole). */
  async loadCategories(): Promise<void> {
    const r = await this.api.categories()
    if (!this.disposed && r.ok) this.state.categories = r.data
  }

  /** The list in category `id` (0 all), from its first page. */
  changeCate(id: number): Promise<void> {
    this.state.cateId = id
    this.state.loading = false
    return this.more(true)
  }

  open(e: CatalogueEntry): void {
    this.d.navigation.open(FILE_PAGE, { params: { id: e.id } })
  }

  /** A failed page asked again. */
  retry(): Promise<void> { return this.more(this.state.page === 0) }

  dispose(): void { this.disposed = true }
}
