// The store goods "pages/reseller/store/writeoff-goods": a store's goods written off at the store,
// page by page, searched by type and title, exported as a spreadsheet, and one goods' records.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { createResellerApi, type ResellerApi } from './api'
import { downloadAndOpen, exportFileName, type ExportFiles } from './exportFile'
import { SEARCH_TYPES, exportAddress, listParams, recordsAddress, usesNewInterface, type StoreGoods } from './storeGoods'

/** The footer: hidden, more to come, loading, all shown. */
export const LoadMore = { NONE: 0, MORE: 1, LOADING: 2, ALL: 3 } as const
export type StoreGoodsDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'settings' | 'session' | 'clock'> & {
  reseller?: ResellerApi
  files: ExportFiles
}

/**
 * getList appends one page to the list, so whoever wants a new list goes through restart, which
 * empties it first. A ticket from `asked` decides whether an answer still belongs to the list on
 * show.
 */
export class StoreGoodsModel {
  readonly state = reactive({
    dataHasBeenLoaded: false,
    list: [] as StoreGoods[],
    currentPage: 1,
    loadMoreFlag: true,
    loadMoreState: LoadMore.NONE as number,
    searchKeyword: '',
    searchTypes: [...SEARCH_TYPES] as string[],
    activeSearchType: 0,
    showMoreSearchTypes: false,
    storeUserId: '',
    exporting: false,
  })
  private readonly api: ResellerApi
  /**
   * Set by getList before each request and reused by the export and the records address, so these
   * follow the interface the list was asked from. It is false until the settings have been read.
   */
  private newer = false
  /** Answers of a list emptied since are dropped. */
  private asked = 0
  private disposed = false

  constructor(private deps: StoreGoodsDeps) {
    this.api = deps.reseller ?? createResellerApi(deps.api)
  }

  get searchType(): string { return this.state.searchTypes[this.state.activeSearchType] }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.storeUserId = typeof query.storeUserId === 'string' ? query.storeUserId : ''
    await this.getList()
  }

  async getList(): Promise<void> {
    const s = this.state
    const ticket = ++this.asked
    this.deps.dialogs.showLoading()
    const config = await this.deps.settings.adminConfig()
    // The settings are read for every page, so a changed apiVersion takes effect with the next
    // request.
    this.newer = usesNewInterface(config.apiVersion)
    s.loadMoreState = LoadMore.LOADING
    const r = await this.api.storeGoods(this.newer, listParams(this.newer, s.currentPage || 1, s.storeUserId, { type: this.searchType, keyword: s.searchKeyword }))
    // The loading sign is taken down before the ticket check, so a dropped answer also closes the
    // one its request opened.
    this.deps.dialogs.hideLoading()
    if (this.disposed || ticket !== this.asked) return
    s.dataHasBeenLoaded = true
    s.loadMoreState = LoadMore.NONE
    if (!r.ok) return
    s.list = [...s.list, ...r.data]
    const page = Number(r.envelope.currentPage) || s.currentPage
    // An absent or zero totalPages makes the current page the last. With page 1 of 2 the other
    // branch keeps paging open.
    if (page >= (Number(r.envelope.totalPages) || page)) {
      s.loadMoreFlag = false
      // A list of five or fewer ends without a footer text.
      if (Number(r.envelope.count) > 5) s.loadMoreState = LoadMore.ALL
    } else {
      s.loadMoreFlag = true
      s.loadMoreState = LoadMore.MORE
    }
  }

  async reachBottom(): Promise<void> {
    const s = this.state
    // Asking again while a page is loading would move currentPage past the page still on its way.
    if (!s.loadMoreFlag || s.loadMoreState === LoadMore.LOADING) return
    s.currentPage++
    await this.getList()
  }

  private async restart(): Promise<void> {
    Object.assign(this.state, { list: [], currentPage: 1 })
    await this.getList()
  }

  async searchListByKeyword(keyword: string): Promise<void> {
    const k = keyword.trim()
    // Stored even when refused, so a search for spaces also empties the keyword that later pages
    // and the export use; the list on show stays.
    this.state.searchKeyword = k
    if (!k) { this.deps.dialogs.toast('请输入内容'); return }
    await this.restart()
  }

  async clearSearchKeyword(): Promise<void> {
    this.state.searchKeyword = ''
    await this.restart()
  }

  openMoreSearchTypes(): void { this.state.showMoreSearchTypes = !this.state.showMoreSearchTypes }

  /** A type takes effect with the next search. */
  async changeSearchType(index: number): Promise<void> {
    this.state.showMoreSearchTypes = false
    if (index === this.state.activeSearchType) return
    // This runs up to its first wait, on the settings, before the next line sets the type. The
    // request is built after that wait with an empty keyword, so the reload is unfiltered.
    const cleared = this.clearSearchKeyword()
    this.state.activeSearchType = index
    await cleared
  }

  async exportData(): Promise<void> {
    const s = this.state
    // An empty list has nothing to export, and the flag keeps a second tap from starting another
    // download while one runs.
    if (!s.list.length || s.exporting) return
    const url = exportAddress(this.deps.settings.host(), this.newer, s.storeUserId, this.deps.session.encodedToken(), { type: this.searchType, keyword: s.searchKeyword })
    s.exporting = true
    await downloadAndOpen(this.deps.files, url, exportFileName('my_store_goods_list', this.deps.clock.now()), this.deps.dialogs)
    s.exporting = false
  }

  goGoodsOrderList(g: StoreGoods): void {
    // The records page gets the same store user the list was loaded with.
    this.deps.navigation.open(recordsAddress(this.newer, g, this.state.storeUserId))
  }

  dispose(): void { this.disposed = true }
}
