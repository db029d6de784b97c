// The points mall "pages/user/point/shop": the learner's points, the entries, the tabs with their
// goods (twenty at a time) or the coupons taken for points, and a goods opened on its own page.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { COUPONS_TAB, createPointsApi, type MallTab, type PointCoupon, type PointsApi } from './api'
import type { PointGoods } from './pointPrice'

/** The list's footer: hidden, more to come, loading, all shown. */
export const LoadMore = { NONE: 0, MORE: 1, LOADING: 2, ALL: 3 } as const

/**
 * The keys double as the `MallEntry` type, so a new entry needs only its line here for
 * `tapFunction` to accept it.
 */
const ENTRY_PAGES = { record: '/pages/user/point/record', rule: '/pages/user/point/rule', task: '/pages/user/point/task' } as const
export type MallEntry = keyof typeof ENTRY_PAGES

/**
 * `points` lets a caller hand in a ready endpoint object; without it the constructor builds one on
 * the tenant api.
 */
export type PointsMallDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates' | 'session'> & { points?: PointsApi }

/**
 * Control runs from `load`, `tabChange` or `loginSuccess` into `reload`, which clears the lists
 * and picks goods or coupons by the current tab. Answers are written only while the model is not
 * disposed and, for the lists, while their ticket is still the latest.
 */
export class PointsMallModel {
  /**
   * `loadMoreFlag` says whether a next page exists and `loadMoreStatus` what the footer shows;
   * `reload` resets both together with `currentPage`.
   */
  readonly state = reactive({
    myPoint: 0,
    /** Nobody is logged in: the header offers the login instead of the points. */
    guest: false,
    tabBars: [] as MallTab[],
    tabCurrentTab: '',
    products: [] as PointGoods[],
    coupons: [] as PointCoupon[],
    containerNum: 2,
    showMemberConfig: false,
    loadMoreStatus: LoadMore.NONE as number,
    currentPage: 1,
    loadMoreFlag: false,
    loaded: false,
    loadError: '',
    /** The coupon being taken: another tap waits for it. */
    taking: 0,
  })
  private readonly api: PointsApi
  /** Answers of an earlier tab or page are dropped. */
  private asked = 0
  private disposed = false

  constructor(private deps: PointsMallDeps) {
    this.api = deps.points ?? createPointsApi(deps.api)
  }

  get isCouponsTab(): boolean { return this.state.tabCurrentTab === COUPONS_TAB }

  /**
   * The points request starts before the home request so that both run side by side. It is awaited
   * on the failure path too, so `load` does not settle while the points are still on their way.
   */
  async load(): Promise<void> {
    const points = this.getMyPoint()
    const r = await this.api.home()
    if (this.disposed) return
    if (!r.ok) { this.state.loadError = failureText(r, '积分商城加载失败'); await points; return }
    // The first shown tab becomes the current one. With no tab shown the type is '' and `reload`
    // stops after clearing the lists.
    const tabs = r.data.tabs.filter((t) => t.bool)
    Object.assign(this.state, { tabBars: tabs, containerNum: r.data.columns, showMemberConfig: r.data.showMember, tabCurrentTab: tabs[0]?.type ?? '', loaded: true })
    await Promise.all([points, this.reload()])
  }

  /**
   * A guest causes no request. A failed answer leaves the last known number standing, without a
   * message.
   */
  async getMyPoint(): Promise<void> {
    this.state.guest = !this.deps.session.loggedIn()
    if (this.state.guest) return
    const r = await this.api.myPoint()
    if (!this.disposed && r.ok) this.state.myPoint = r.data
  }

  async tabChange(tab: MallTab): Promise<void> {
    if (tab.type === this.state.tabCurrentTab) return
    this.state.tabCurrentTab = tab.type
    await this.reload()
  }

  /**
   * The lists are emptied before the request, so goods of the earlier tab do not stand under the
   * new one while it loads.
   */
  private async reload(): Promise<void> {
    Object.assign(this.state, { products: [], coupons: [], currentPage: 1, loadMoreFlag: false, loadMoreStatus: LoadMore.NONE })
    if (!this.state.tabCurrentTab) return
    if (this.isCouponsTab) await this.loadCoupons()
    else await this.loadGoods()
  }

  private async loadCoupons(): Promise<void> {
    // Coupons and goods draw tickets from the same counter. Goods asked with ticket 1 and then
    // coupons with ticket 2: the late goods answer finds `asked` at 2 and is dropped.
    const ticket = ++this.asked
    const r = await this.api.coupons()
    if (this.disposed || ticket !== this.asked) return
    if (r.ok) this.state.coupons = r.data
    else this.deps.dialogs.toast(failureText(r, '优惠券加载失败'))
  }

  private async loadGoods(): Promise<void> {
    const s = this.state
    const ticket = ++this.asked
    s.loadMoreStatus = LoadMore.LOADING
    const r = await this.api.goods(s.tabCurrentTab, s.currentPage)
    if (this.disposed || ticket !== this.asked) return
    if (!r.ok) {
      s.loadMoreStatus = LoadMore.NONE
      this.deps.dialogs.toast(failureText(r, '商品加载失败'))
      return
    }
    // Page 1 replaces the list and later pages are appended, so the pages have to arrive in order.
    s.products = s.currentPage === 1 ? r.data : [...s.products, ...r.data]
    const page = Number(r.envelope.currentPage) || s.currentPage
    // Page 1 of 2 gives 1 < 2, more to come. Without a usable `totalPages` the page is compared
    // with itself, which ends the list.
    s.loadMoreFlag = page < (Number(r.envelope.totalPages) || page)
    // An empty list hides the footer instead of claiming that all is shown.
    s.loadMoreStatus = s.loadMoreFlag ? LoadMore.MORE : s.products.length ? LoadMore.ALL : LoadMore.NONE
  }

  async reachBottom(): Promise<void> {
    const s = this.state
    // Scrolling can report the bottom several times. Without the loading check a second report
    // would step on to page 3, and its newer ticket would drop the answer for page 2.
    if (this.isCouponsTab || !s.loadMoreFlag || s.loadMoreStatus === LoadMore.LOADING) return
    s.currentPage++
    await this.loadGoods()
  }

  tapFunction(entry: MallEntry): void { this.deps.navigation.open(ENTRY_PAGES[entry]) }

  /** The goods page sells goods for points through the checkout. */
  goDetail(g: PointGoods): void { this.deps.navigation.open('/pages/shop/product/index?id=' + g.id) }

  /**
   * Pass the item out of `state.coupons`, not a plain copy: `taken` is set on the object given
   * here, and the view follows it only through the reactive one.
   */
  async takeCoupon(c: PointCoupon): Promise<void> {
    if (this.state.taking) return
    if (!this.deps.session.loggedIn() && !(await this.deps.gates.login())) return
    this.state.taking = c.id
    const r = await this.api.takeCoupon(c.id)
    // Released before the outcome is looked at, so a refused coupon does not block the next tap.
    this.state.taking = 0
    if (this.disposed) return
    if (!r.ok) {
      // The session counted as logged in but the tenant disagreed, so the login is forced. The
      // coupon is not asked for again; the learner taps once more.
      if (r.errno === Errno.NOT_LOGGED_IN) await this.deps.gates.login({ force: true })
      return
    }
    this.deps.dialogs.toast('兑换成功')
    c.taken = true
    // The balance is read from the tenant again, not reduced by `c.point` here.
    await this.getMyPoint()
  }

  /** A guest's login; the points and the tab follow it. */
  async login(): Promise<void> {
    if (await this.deps.gates.login()) await this.loginSuccess()
  }

  /**
   * The points and the list do not depend on each other, so they load together; the list starts
   * over at page 1.
   */
  async loginSuccess(): Promise<void> {
    await Promise.all([this.getMyPoint(), this.reload()])
  }

  dispose(): void { this.disposed = true }
}
