// The class list "pages/faceclass/list": the open classes page by page, the sorts, two layouts,
// and a fixed list of classes when the opener names their ids.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { createFaceClassApi, type FaceClassApi, type FaceClassRecord } from './api'
import { Footer, SORTS, footerAfter, idArrText, orderFor, sortsFor, type PriceOrder } from './listRules'
import { sendShare, type ShareDeps } from './share'

/**
 * Keeps the class list in one reactive state that a view can read, with every request for rows
 * going through fetch. load turns the opener's query and the admin settings into that state, then
 * asks for page 1; scrolling, a new sort and a successful login all come back to fetch. load has
 * to run before changeFilter, because it fills the sort list that the filter index points into.
 * After dispose, an answer still on its way no longer changes the rows.
 */
export type FaceClassListDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'settings' | 'gates'> & ShareDeps & { faceClasses?: FaceClassApi; isIpad?: boolean }

const DETAIL_PAGE = '/pages/faceclass/index'
/** Opened from a shared moment: the login is not offered there. */
const SHARED_MOMENT_SCENE = 1154

export class FaceClassListModel {
  readonly state = reactive({
    pageTitle: '面授班列表',
    keyword: '',
    idArr: '',
    filterList: [] as string[],
    activeFilter: 0,
    priceOrder: '' as PriceOrder,
    listType: 'list' as 'list' | 'card',
    products: [] as FaceClassRecord[],
    count: 0,
    currentPage: 1,
    loadMoreStatus: Footer.HIDDEN as number,
    dataHasBeenLoaded: false,
    showFilter: true,
    /** `listThumbStyle`: 1 wide picture, 2 square picture, other no picture. */
    thumbStyle: 1,
    shareOpen: false,
  })
  readonly pageSize: number
  private readonly api: FaceClassApi
  private disposed = false

  constructor(private readonly deps: FaceClassListDeps) {
    this.api = deps.faceClasses ?? createFaceClassApi(deps.api)
    this.pageSize = deps.isIpad ? 30 : 12
  }

  /**
   * True only while the footer says more pages exist. fetch sets LOADING before it asks, so
   * reaching the bottom again during a request asks for nothing.
   */
  get flag(): boolean { return this.state.loadMoreStatus === Footer.MORE }

  async load(query: Record<string, string | undefined>): Promise<void> {
    const s = this.state
    if (query.title) s.pageTitle = query.title
    s.keyword = query.keyword ?? ''
    s.idArr = idArrText(query.idArr)
    s.showFilter = !s.idArr
    let cfg: Record<string, unknown> = {}
    // A failed settings read leaves cfg empty, so the list still loads, with the sorts for an
    // undefined paySwitch and thumb style 1.
    try { cfg = await this.deps.settings.adminConfig() as Record<string, unknown> } catch { /* the defaults */ }
    if (this.disposed) return
    s.filterList = sortsFor(cfg.paySwitch)
    const thumb = Number(cfg.listThumbStyle)
    // Number('') and Number(null) are 0, which would mean no picture, so both are caught first and
    // give 1. '2' gives 2, 'abc' gives 1, and a real 0 stays 0.
    s.thumbStyle = cfg.listThumbStyle == null || cfg.listThumbStyle === '' || !Number.isFinite(thumb) ? 1 : thumb
    await this.fetch(1)
  }

  async fetch(page = 1): Promise<void> {
    const s = this.state
    const { dialogs } = this.deps
    if (page === 1) dialogs.showLoading()
    s.loadMoreStatus = Footer.LOADING
    const r = await this.api.list({
      page, pageSize: this.pageSize, keyword: s.keyword || undefined,
      order: orderFor(s.filterList[s.activeFilter], s.priceOrder, !!s.idArr), idArr: s.idArr || undefined,
    })
    // Runs before the disposed check, so the loading overlay goes away even when the page was
    // closed during the request.
    if (page === 1) dialogs.hideLoading()
    if (this.disposed) return
    s.dataHasBeenLoaded = true
    if (r.ok) {
      const env = r.envelope
      s.count = Number(env.count) || 0
      s.currentPage = Number(env.currentPage) || page
      // Page 1 replaces the rows and later pages append: 12 rows plus a second page of 8 make 20.
      s.products = page === 1 ? r.data : [...s.products, ...r.data]
      s.loadMoreStatus = footerAfter(s.currentPage, Number(env.totalPages) || 0, s.count)
    } else if (r.errno === Errno.NOT_LOGGED_IN) await this.login()
  }

  private async login(): Promise<void> {
    if (this.deps.settings.launchScene() === SHARED_MOMENT_SCENE) { this.deps.dialogs.toast('请前往小程序使用完整服务'); return }
    if (await this.deps.gates.login({ disabledClickMask: true, force: true })) await this.fetch(1)
  }

  reachBottom(): Promise<void> | undefined {
    return this.flag ? this.fetch(this.state.currentPage + 1) : undefined
  }

  changeFilter(index: number): Promise<void> | undefined {
    const s = this.state
    const sort = s.filterList[index]
    if (sort === SORTS.PRICE) {
      s.activeFilter = index
      // Each tap on the price sort flips the direction: '' becomes 'desc', then 'asc', then 'desc'
      // again. Another sort resets it to '', so price starts from 'desc' next time.
      s.priceOrder = s.priceOrder === 'desc' ? 'asc' : 'desc'
    } else {
      // An index outside the list, or the sort already active, sends no request.
      if (sort === undefined || index === s.activeFilter) return undefined
      s.activeFilter = index
      s.priceOrder = ''
    }
    s.products = []
    return this.fetch(1)
  }

  toggleLayout(): void { this.state.listType = this.state.listType === 'list' ? 'card' : 'list' }

  open(row: FaceClassRecord): void { this.deps.navigation.open(DETAIL_PAGE, { params: { id: row.id } }) }

  get shareInfo() {
    return { title: this.state.pageTitle + '-' + this.state.count + '个面授班', summary: '邀请你一起来参加面授班', path: '/pages/faceclass/list' }
  }

  openShare(): void { this.state.shareOpen = true }
  closeShare(): void { this.state.shareOpen = false }
  async share(): Promise<void> {
    this.state.shareOpen = false
    await sendShare(this.deps, this.shareInfo)
  }

  dispose(): void { this.disposed = true }
}
