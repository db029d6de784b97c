// What the course page sells around the catalogue: the shop's offers and where each leads, the
// coupon entry, the gifts, the pay gift and who may have it, the group card's entry, the VIP
// entry, the favourite mark and the enrolment in a free course.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services'
import type { CourseOffersApi } from '../api'
import type { CourseRecord } from '../types'
import { giftLists, inSomeCrowd, isAgentCoupon, offerFlags, pricesHidden, readJoinCrowd, showsActivity, type Gift, type OfferFlags } from '../rules/offers'
import { opensAfterJoin, readGroupHook } from '../rules/groupCard'

export interface OffersDeps extends Pick<AppServices, 'clock' | 'session' | 'settings' | 'dialogs' | 'navigation'> {
  offersApi: CourseOffersApi
  /** The product's word in the shop's queries: "course" unless given. */
  goodsType?: string
  course: {
    readonly courseId: number
    readonly course: CourseRecord
    readonly state: { isHave: boolean; course: CourseRecord; admin: Record<string, unknown>; groupCardOpen: boolean; token: string; payTypes: string[]; query: { agentId: number; params: Record<string, string> } }
  }
  buy(o?: { seckillId?: number }): void
  login(o?: { force?: boolean }): Promise<boolean>
  /** The lesson a shared link names, once the learner may have it. */
  openSharedLesson(): void
  /** The store's cart: the tenant's switch and the lines in it. */
  cart?(): { useCart: unknown; count: number }
}

/** What a gift sheet or the pay gift shows. */
interface PayGiftView { title: string; list: { type: string; title: string; amount?: number }[] }

export const IOS_TIP = '由于相关规范，iOS功能暂不可用'
const GROUP_AFTER_JOIN_MS = 1000

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)

export class OffersModel {
  readonly state = reactive({
    couponCount: 0,
    /** What the agent's coupon of the link takes off (0 until known). */
    agentCouponAmount: 0,
    showPayGift: false,
    payGiftOpen: false,
    gifts: null as { list: Gift[]; title: string } | null,
    isFavorite: false,
  })
  private readonly timers: PageTimers
  private seq = 0
  private disposed = false

  constructor(private readonly d: OffersDeps) {
    this.timers = new PageTimers(d.clock)
  }

  /** After each load of the course: its coupons, its pay gift's audience, the favourite mark. */
  loaded(): void {
    const seq = ++this.seq
    const c = this.d.course.course
    this.state.isFavorite = !!c.isFavorite
    // A non-owner opened by an agent's link is offered the agent's coupon instead of the coupons to take.
    if (!this.d.course.state.isHave) void (this.agentCoupon ? this.getAgentCouponAmount(seq) : this.countCoupons(seq))
    this.state.showPayGift = false
    if (this.flags.payGift) void this.decidePayGift(seq)
  }

  private async countCoupons(seq: number): Promise<void> {
    if (!this.d.session.loggedIn()) return
    const r = await this.d.offersApi.couponCount(this.d.course.courseId, this.goodsType)
    if (r.ok && !this.disposed && seq === this.seq) this.state.couponCount = r.data
  }

  private async getAgentCouponAmount(seq: number): Promise<void> {
    const r = await this.d.offersApi.agentCoupon(this.agentQuery)
    if (r.ok && !this.disposed && seq === this.seq) this.state.agentCouponAmount = r.data.amount
  }

  private get agentQuery() {
    const q = this.d.course.state.query
    return { agentId: q.agentId, couponId: Number(q.params.couponId) || 0 }
  }

  private get goodsType(): string { return this.d.goodsType ?? 'course' }

  /**
   * Before buying through an agent's link: the agent's coupon goes into the learner's coupons, so
   * the checkout can use it. True when the buying goes on; a coupon that cannot be taken is said,
   * and the learner chooses to buy without it.
   */
  async takeAgentCoupon(): Promise<boolean> {
    if (!this.agentCoupon) return true
    if (!this.d.session.loggedIn() && !(await this.d.login())) return false
    const r = await this.d.offersApi.takeAgentCoupon(this.agentQuery)
    if (this.disposed) return false
    if (r.ok) return true
    if (r.errno === Errno.NOT_LOGGED_IN) { void this.d.login({ force: true }); return false }
    return this.d.dialogs.confirm({ title: '优惠券领取失败', content: (r.errmsg || '优惠券暂不可领取') + '，是否继续购买？', confirmText: '继续购买' })
  }

  private async decidePayGift(seq: number): Promise<void> {
    const crowd = readJoinCrowd(this.payGiftRecord?.joinCrowd)
    if (crowd === 'all') { this.state.showPayGift = true; return }
    if (!crowd || !this.d.session.loggedIn()) return
    const r = await this.d.offersApi.inCrowd(crowd)
    if (r.ok && !this.disposed && seq === this.seq) this.state.showPayGift = inSomeCrowd(r.data)
  }

  private get payGiftRecord(): Loose | null {
    const g = this.d.course.course.activity?.payGift
    return isRecord(g) ? g : null
  }

  // ---------- what the view shows ----------

  get flags(): OfferFlags { return offerFlags(this.d.course.course.activity, this.d.settings.now()) }
  get pricesHidden(): boolean { return pricesHidden(this.d.course.state.admin) }
  get agentCoupon(): boolean { return isAgentCoupon(this.d.course.state.query.agentId, this.d.course.state.query.params.couponId) }
  /** The agent's coupon as the page offers it ("¥30"); empty when there is none to offer. */
  get agentCouponText(): string {
    const a = this.state.agentCouponAmount
    if (!this.agentCoupon || this.d.course.state.isHave || a <= 0) return ''
    return this.d.settings.currency() + (Number.isInteger(a) ? String(a) : a.toFixed(2))
  }
  get showActivity(): boolean {
    return showsActivity(this.flags, { isHave: this.d.course.state.isHave, agentCoupon: this.agentCoupon, pricesHidden: this.pricesHidden, sellOut: false })
  }
  /** The strips' record: only while the offers show. */
  get activity(): Loose | null { return this.showActivity || (!this.d.course.state.isHave && this.flags.discount) ? (this.d.course.course.activity ?? null) : null }
  get giftLists() { return giftLists(this.d.course.course.marketStrategy) }
  get payGift(): PayGiftView | null {
    const g = this.payGiftRecord
    if (!g || !this.state.showPayGift) return null
    const list = Array.isArray(g.list) ? g.list.filter(isRecord).map((x) => ({ type: String(x.type ?? ''), title: String(x.title ?? ''), amount: x.amount == null ? undefined : Number(x.amount) })) : []
    return { title: String(g.title ?? '') || '支付有礼', list }
  }
  /** The cart is offered when the tenant uses one and the course is paid for with money. */
  get useCart(): boolean { return Number(this.d.cart?.().useCart) === 1 && this.d.course.state.payTypes.includes('pay') }
  get cartCount(): number { return this.d.cart?.().count ?? 0 }
  get groupEntry(): boolean { const a = readGroupHook(this.d.course.course.optional?.hook).anchor; return a === 1 || a === 3 }
  get vipCardId(): number {
    const v = this.d.course.course.vipInfo
    return !this.d.course.state.isHave && isRecord(v) && Number(v.id) ? Number(v.id) : 0
  }

  // ---------- the learner's intents ----------

  /** A strip's button: the flash sale and the time discount buy, the group buy and the price cut go to their pages. */
  async startOffer(kind: string, id: number): Promise<void> {
    if (kind === 'seckill') { this.d.buy({ seckillId: id }); return }
    if (kind === 'discount') { this.d.buy(); return }
    if (!(await this.d.login())) return
    const goodsId = this.d.course.courseId
    if (kind === 'joinbuy') this.d.navigation.open('/pages/sale/tuan', { params: { goodsType: this.goodsType, goodsId } })
    else if (kind === 'priceCut') {
      const cut = this.d.course.course.activity?.price_cut
      this.d.navigation.open('/pages/sale/haggle/index', { params: { setId: isRecord(cut) ? Number(cut.setId ?? cut.id) || id : id } })
    }
  }

  goCoupons(): void {
    if (this.pricesHidden) { this.d.dialogs.toast(IOS_TIP); return }
    this.d.navigation.open('/pages/sale/coupon/list', { params: { type: this.goodsType, id: this.d.course.courseId } })
  }

  openGifts(list?: Gift[], title = '赠品'): void { this.state.gifts = { list: list ?? this.giftLists.giftList, title } }
  closeGifts(): void { this.state.gifts = null }
  openPayGift(): void { if (this.payGift) this.state.payGiftOpen = true }
  closePayGift(): void { this.state.payGiftOpen = false }

  addGroup(): void {
    const hook = readGroupHook(this.d.course.course.optional?.hook)
    if (this.d.course.state.isHave || hook.beforeJoinShow) this.d.course.state.groupCardOpen = true
    else this.d.dialogs.toast('开通课程才可以加群哦')
  }

  goVip(): void { if (this.vipCardId) this.d.navigation.open('/pages/user/vip?id=' + this.vipCardId) }
  goCourseFile(): void { this.d.navigation.open('/pages/course/file', { params: { cid: this.d.course.courseId } }) }
  goAddComment(): void { this.d.navigation.open('/pages/course/comment/add', { params: { cid: this.d.course.courseId } }) }
  async goCart(): Promise<void> {
    if (await this.d.login()) this.d.navigation.open('/pages/sale/cart')
  }
  goKefu(): void { this.d.navigation.open('/pages/user/kefu') }
  goMembers(): void { this.d.navigation.open('/pages/system/goods_member', { params: { type: this.goodsType, id: this.d.course.courseId } }) }

  async favorite(): Promise<void> {
    if (!(await this.d.login())) return
    const was = this.state.isFavorite
    const r = await this.d.offersApi.favorite(was ? 'delete' : 'add', this.d.course.courseId)
    if (r.ok && !this.disposed) this.state.isFavorite = !was
  }

  /** Enrolment in a free course: owned at once, then the group card and a shared lesson. */
  async enrol(): Promise<void> {
    const r = await this.d.offersApi.join(this.d.course.courseId)
    if (this.disposed) return
    if (r.ok) {
      this.d.dialogs.toast('报名成功')
      const s = this.d.course.state
      s.isHave = true
      s.course = { ...s.course, isHave: true }
      this.timers.after(GROUP_AFTER_JOIN_MS, () => {
        if (opensAfterJoin(readGroupHook(s.course.optional?.hook))) s.groupCardOpen = true
        if (Number(s.query.params.sharelid)) this.d.openSharedLesson()
      })
      return
    }
    if (r.errno !== Errno.NOT_LOGGED_IN) return
    this.d.course.state.token = ''
    if (await this.d.dialogs.confirm({ title: '报名失败', content: '您当前登录态失效，请登录后重新报名' })) void this.d.login({ force: true })
  }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
  }
}
