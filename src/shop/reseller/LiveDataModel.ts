// A room's live data "pages/reseller/store/live-detail" (query `roomId`): the room, its figures, and
// how the store's customers or the reseller's own took part, searched, page by page, exported.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { parsePageParams } from '@/foundation/queryString'
import { createResellerApi, LIVE_CUSTOMERS, type CustomerTab, type LiveCustomer, type LiveDetail, type ResellerApi } from './api'
import { downloadAndOpen, exportFileName, type ExportFiles } from './exportFile'

const LOGIN_PAGE = '/pages/user/login'
/** 0 the store's customers, 1 the reseller's own. */
const TABS: CustomerTab[] = ['store', 'mine']

export type LiveDataDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'settings' | 'session' | 'clock'> & {
  reseller?: ResellerApi
  files: ExportFiles
}

/**
 * Each list request takes a ticket from `asked`, and an answer is used only while its ticket is
 * the latest, so a quick change of tab or search cannot mix two lists. Call load first: it sets
 * the room and the tab the other methods rely on.
 */
export class LiveDataModel {
  readonly state = reactive({
    dataHasBeenLoaded: false,
    roomInfo: null as LiveDetail['roomInfo'],
    store: 0,
    activeTab: 1,
    stat: { allUv: 0, watchPv: 0, watchTime: 0 },
    list: [] as LiveCustomer[],
    search: '',
    isInput: false,
    currentPage: 1,
    loadMoreFlag: false,
    loading: false,
    exporting: false,
    loadError: '',
  })
  private readonly api: ResellerApi
  private roomId = ''
  private asked = 0
  private disposed = false

  constructor(private deps: LiveDataDeps) {
    this.api = deps.reseller ?? createResellerApi(deps.api)
  }

  async load(query: Record<string, unknown>): Promise<void> {
    // `id` is accepted when `roomId` is not a string; with neither, the room id is empty and the
    // request is still made.
    this.roomId = typeof query.roomId === 'string' ? query.roomId : typeof query.id === 'string' ? query.id : ''
    const r = await this.api.liveDetail(this.roomId)
    if (this.disposed) return
    if (!r.ok) {
      // A missing login leads to the login page and leaves loadError empty; other failures show
      // the server's message, or the fixed text when it is empty.
      if (r.errno === Errno.NOT_LOGGED_IN) this.deps.navigation.open(LOGIN_PAGE)
      else this.state.loadError = r.errmsg || '直播数据加载失败'
      return
    }
    // The tab must be set before getList reads it: store 1 gives tab 0, any other value gives tab
    // 1.
    Object.assign(this.state, { roomInfo: r.data.roomInfo, store: r.data.store, stat: r.data.stat, activeTab: r.data.store === 1 ? 0 : 1, dataHasBeenLoaded: true })
    await this.getList(true)
  }

  private get tab(): CustomerTab { return TABS[this.state.activeTab] }

  private async getList(fresh: boolean): Promise<void> {
    const s = this.state
    const ticket = ++this.asked
    // The list is emptied before the request because answers are appended. Clearing loadMoreFlag
    // also stops scrolling from asking for a page of the old list.
    if (fresh) Object.assign(s, { list: [], currentPage: 1, loadMoreFlag: false })
    s.loading = true
    const r = await this.api.liveCustomers(this.roomId, this.tab, s.currentPage, s.search.trim())
    // A superseded answer leaves `loading` alone, since the newer request still runs and will
    // clear it.
    if (this.disposed || ticket !== this.asked) return
    s.loading = false
    if (!r.ok) return
    s.list = [...s.list, ...r.data]
    const page = Number(r.envelope.currentPage) || s.currentPage
    // Without a usable totalPages the page counts as the last: page 1 of 3 gives true, page 3 of 3
    // or an absent total gives false.
    s.loadMoreFlag = page < (Number(r.envelope.totalPages) || page)
  }

  async tabClick(i: number): Promise<void> {
    if (i === this.state.activeTab || (i === 0 && this.state.store !== 1)) return
    this.state.activeTab = i
    await this.getList(true)
  }

  inputShow(): void { this.state.isInput = true }
  /** The field closes when it is left empty. */
  inputBlur(): void { if (!this.state.search) this.state.isInput = false }

  async clearSearch(): Promise<void> {
    this.state.search = ''
    await this.getList(true)
  }

  async inputChange(): Promise<void> { await this.getList(true) }

  async scrolltolower(): Promise<void> {
    const s = this.state
    // While a page is loading, a second scroll event would raise currentPage again and pass over a
    // page.
    if (!s.loadMoreFlag || s.loading) return
    s.currentPage++
    await this.getList(false)
  }

  /** The current tab's customers as the table shows them, searched as it is. */
  async exportData(): Promise<void> {
    const s = this.state
    if (!s.list.length || s.exporting) return
    const enc = encodeURIComponent
    // Room id and keyword are encoded here, before parsePageParams joins the record, so a room id
    // such as "1&tab=mine" stays one value. The token comes already encoded from the session.
    const record: Record<string, unknown> = { exportData: 1, roomId: enc(this.roomId), tab: this.tab, app: true, token: this.deps.session.encodedToken() }
    if (s.search.trim()) record.keyword = enc(s.search.trim())
    s.exporting = true
    await downloadAndOpen(this.deps.files, this.deps.settings.host() + LIVE_CUSTOMERS + '?' + parsePageParams(record), exportFileName('live_customers', this.deps.clock.now()), this.deps.dialogs)
    s.exporting = false
  }

  dispose(): void { this.disposed = true }
}
