// The packet catalogue (the catalogue page's and the home page's file-packet tab): packets twenty a
// page, the search, and where an entry leads.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { createFilepacketApi, type FilepacketApi } from './api'
import type { CatalogueEntry } from './types'

const FILE_PAGE = '/pages/filepacket/file'
const TITLE_LENGTH = 30

export interface CatalogueDeps extends Pick<AppServices, 'api' | 'navigation' | 'dialogs'> {
  packetApi?: FilepacketApi
  /** Ends the page's pull-down indicator. */
  stopPullDown?: () => void
}

export const entryTitle = (e: Pick<CatalogueEntry, 'title'>) => e.title.slice(0, TITLE_LENGTH)

export class CatalogueModel {
  readonly state = reactive({
    list: [] as CatalogueEntry[], count: 0, page: 0, loading: false, loaded: false, failed: false, keyword: '',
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
    const r = await this.api.catalogue({ page, keyword: s.keyword })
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

  open(e: CatalogueEntry): void {
    this.d.navigation.open(FILE_PAGE, { params: { id: e.id } })
  }

  /** A failed page asked again. */
  retry(): Promise<void> { return this.more(this.state.page === 0) }

  dispose(): void { this.disposed = true }
}
