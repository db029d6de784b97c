// The learner's coupons "pages/user/coupon/list": three tabs, shown ten at a time from the tab's
// whole list, and the redemption of a coupon code.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { createMyCouponsApi, type HeldCoupon, type MyCouponsApi } from './api'
import { RewardModal } from './rewards'

export type MyCouponsDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates'> & { coupons?: MyCouponsApi }

const PAGE_SIZE = 10
/** The list's footer: nothing to show, more to load, all shown. */
export const LoadMore = { NONE: 0, MORE: 1, ALL: 3 } as const

export class MyCouponsModel {
  readonly state = reactive({
    tabs: [{ text: '未使用', count: 0 }, { text: '已使用', count: 0 }, { text: '不可用', count: 0 }],
    activeTab: 0,
    allList: [] as HeldCoupon[],
    list: [] as HeldCoupon[],
    currentPage: 1,
    loadMoreStatus: LoadMore.NONE as number,
    dataHasBeenLoaded: false,
    key: '',
    modalVisible: false,
    isSuccess: true,
    failText: '',
  })
  readonly reward: RewardModal
  private readonly api: MyCouponsApi
  private asked = 0
  private rewardsAsked = false
  private disposed = false

  constructor(private deps: MyCouponsDeps) {
    this.api = deps.coupons ?? createMyCouponsApi(deps.api)
    this.reward = new RewardModal(deps.dialogs)
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.key = typeof query.key === 'string' ? query.key : ''
    if (String(query.state ?? '') === '3') this.state.activeTab = 1
    await this.getList()
  }

  /** The tab's list; after a login it is asked again once (a login the tenant does not take ends there). */
  async getList(retried = false): Promise<void> {
    const ticket = ++this.asked
    const tab = this.state.activeTab
    this.deps.dialogs.showLoading()
    const r = await this.api.list(tab)
    this.deps.dialogs.hideLoading()
    if (ticket !== this.asked) return
    if (!r.ok) {
      if (r.errno === Errno.NOT_LOGGED_IN && !retried && (await this.deps.gates.login({ force: true }))) await this.getList(true)
      return
    }
    const s = this.state
    s.dataHasBeenLoaded = true
    s.allList = r.data
    s.currentPage = 1
    s.list = r.data.slice(0, PAGE_SIZE)
    s.loadMoreStatus = r.data.length > PAGE_SIZE ? LoadMore.MORE : LoadMore.NONE
    s.tabs[tab].count = r.data.length
    if (!this.rewardsAsked) { this.rewardsAsked = true; void this.announceRewards() }
  }

  /** Rewards the learner has not heard of yet, once the page knows they are logged in. */
  private async announceRewards(): Promise<void> {
    const r = await this.api.appRewards()
    if (r.ok && r.data.length && !this.disposed) this.reward.open({ rewards: r.data })
  }

  changeTab(i: number): void {
    if (i === this.state.activeTab) return
    this.state.list = []
    this.state.activeTab = i
    void this.getList()
  }

  /** The learner reached the bottom: ten more from the tab's list. */
  loadMore(): void {
    const s = this.state
    if (s.list.length >= s.allList.length) return
    s.currentPage += 1
    s.list = s.allList.slice(0, s.currentPage * PAGE_SIZE)
    s.loadMoreStatus = s.list.length >= s.allList.length ? LoadMore.ALL : LoadMore.MORE
  }

  async submitKey(): Promise<void> {
    const key = this.state.key.replace(/\s+/g, '')
    if (!key) { this.deps.dialogs.toast('请输入兑换码!'); return }
    this.deps.dialogs.showLoading()
    const r = await this.api.redeem(key)
    this.deps.dialogs.hideLoading()
    if (r.ok) { this.state.isSuccess = true; this.state.modalVisible = true; return }
    if (r.errno === Errno.NOT_LOGGED_IN) {
      if (await this.deps.gates.login({ force: true })) await this.getList(true)
      return
    }
    this.state.isSuccess = false
    this.state.failText = r.errmsg
    this.state.modalVisible = true
  }

  /** "我知道了": the code is spent; the list shows the new coupon. */
  submitSuccess(): void {
    this.state.key = ''
    this.state.modalVisible = false
    void this.getList()
  }

  closeModal(): void { this.state.modalVisible = false }

  /** "重新输入". */
  resetKey(): void {
    this.state.key = ''
    this.state.modalVisible = false
  }

  goCouponHall(): void { this.deps.navigation.open('/pages/sale/coupon/list') }

  dispose(): void { this.asked++; this.disposed = true }
}
