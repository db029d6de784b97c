// The VIP cards page "pages/user/vip": ordinary cards bought through the checkout and level cards
// reached by spending; the selected card's rights, promotions, sections and bottom button. A guest
// sees the cards loaded without the token; buying then asks for the login.
import { reactive } from 'vue'
import { shareLink as systemShareLink, type LinkShare, type LinkShareOutcome } from '@/platform/linkShare'
import { PageTimers } from '@/platform/timers'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { imageCdn } from '../shopSettings'
import { createVipApi, type VipApi } from './api'
import {
  buildRightList, cardLine, initialSelection, levelCurrent, levelLine, presentPromotions, spendInfo, vipButton, vipCardDesc, vipShareInfo,
  type RightType, type VipCard,
} from './vipRules'

export type VipPageDeps = Pick<AppServices, 'api' | 'session' | 'settings' | 'dialogs' | 'navigation' | 'gates' | 'clock'> & {
  vip?: VipApi
  /** The app's own origin, for shared links. */
  origin?: string
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
  /** A card picture at a size (the view's picture rule). */
  image?: (url: string, w: number, h: number) => string
}

const RIGHT_ALERTS: Partial<Record<RightType, (c: VipCard) => string>> = {
  mark: () => '在个人中心和部分评论区，展示您的会员标识，彰显身份',
  discount: (c) => '全场购买课程、题库、班级等，可享受' + c.discount + '折优惠',
  allFree: () => '除实物商品外，全场资源免费学习',
}
const RIGHT_PAGES: Partial<Record<RightType, string>> = { partFree: '/pages/user/vip/goods', coupon: '/pages/user/vip/coupon' }
const LOGIN_DELAY_MS = 500

export class VipPageModel {
  readonly state = reactive({
    loaded: false,
    noToken: false,
    needRefresh: false,
    normal: [] as VipCard[],
    levels: [] as VipCard[],
    tab: 'privilege' as 'privilege' | 'level',
    active: 0,
    levelActive: 0,
    queryId: '' as unknown,
    agentId: '',
    /** The user record's level figures, read again when the account changes. */
    user: null as Record<string, unknown> | null,
  })
  private readonly vip: VipApi
  private readonly timers: PageTimers
  private readonly offSession: () => void
  private disposed = false

  constructor(private deps: VipPageDeps) {
    this.vip = deps.vip ?? createVipApi(deps.api)
    this.timers = new PageTimers(deps.clock)
    this.state.user = this.userRecord()
    this.offSession = deps.session.onChange(() => { this.state.user = this.userRecord() })
  }

  private userRecord() { return (this.deps.session.user() as Record<string, unknown> | null) ?? null }
  private get currency() { return this.deps.settings.currency() }

  get card(): VipCard | null { return this.state.normal[this.state.active] ?? null }
  get levelCard(): VipCard | null { return this.state.levels[this.state.levelActive] ?? null }
  get spend() { return spendInfo(this.state.user) }
  get current() { return levelCurrent(this.state.levels, this.spend.spend) }
  get showTabs() { return this.state.normal.length > 0 && this.state.levels.length > 0 }
  get desc() { return this.card ? vipCardDesc(this.card, this.deps.settings.now(), this.currency) : '' }
  get button() { return this.card ? vipButton(this.card, this.deps.settings.now(), this.currency) : null }
  get promotions() { return this.card && !this.card.isHave ? presentPromotions(this.card) : [] }
  lineOf(c: VipCard) { return cardLine(c) }
  levelLineOf(c: VipCard) { return levelLine(c, this.current, this.spend, this.currency) }
  rightsOf(c: VipCard | null) { return c ? buildRightList(c, imageCdn()) : [] }
  get shareInfo() {
    const c = this.card
    return c ? vipShareInfo(c, this.deps.image ? this.deps.image(c.originPicture, 480, 480) : c.originPicture) : null
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.queryId = query.id
    this.state.agentId = String(query.agentId ?? '')
    // The spending toward the levels moves with every purchase: the user record is read afresh.
    if (this.deps.session.loggedIn()) await this.deps.session.refreshUser()
    if (!this.disposed) await this.getAllVips()
  }

  /** The cards: on a not-logged-in answer the login opens and the cards load as a guest's. */
  async getAllVips(): Promise<void> {
    let r = await this.vip.list(this.state.noToken)
    if (this.disposed) return
    if (!r.ok && r.errno === Errno.NOT_LOGGED_IN && !this.state.noToken) {
      void this.deps.gates.login({ force: true }).then((ok) => { if (ok && !this.disposed) this.state.noToken = false })
      this.state.noToken = true
      r = await this.vip.list(true)
      if (this.disposed) return
    }
    this.state.loaded = true
    if (!r.ok) return
    this.state.normal = r.data.normal
    this.state.levels = r.data.levels
    Object.assign(this.state, initialSelection(r.data.normal, r.data.levels, this.state.queryId, levelCurrent(r.data.levels, this.spend.spend)))
  }

  /** Back on the page after a payment handed outside: the learner says how it went, and the cards load again. */
  async show(): Promise<void> {
    if (!this.state.needRefresh) return
    this.state.needRefresh = false
    await this.deps.dialogs.confirm({ title: '支付结果', content: '请确认已在第三方完成支付', confirmText: '完成支付', cancelText: '取消支付' })
    if (!this.disposed) await this.getAllVips()
  }

  /** A card bought anywhere in the app: the account and the cards are brought up to date. */
  async onPageEvent(name: string, extra: unknown): Promise<void> {
    if (name !== 'paymented' || (extra as { type?: unknown } | null)?.type !== 'vip') return
    await this.deps.session.refreshUser()
    if (!this.disposed) await this.getAllVips()
  }

  switchTab(tab: 'privilege' | 'level'): void {
    this.state.tab = tab
    const cur = this.current
    if (tab === 'level' && cur) this.state.levelActive = this.state.levels.indexOf(cur)
  }

  /** A swipe of the learner's chose a card; other changes of the carousel are not theirs. */
  swiped(index: number, byTouch: boolean): void {
    if (!byTouch) return
    if (this.state.tab === 'level') { if (this.state.levels[index]) this.state.levelActive = index } else if (this.state.normal[index]) this.state.active = index
  }

  async tapButton(): Promise<void> {
    const b = this.button
    if (!b || b.action === 'none') return
    if (b.action === 'home') { this.deps.navigation.relaunch('/pages/index?tabType=user'); return }
    await this.openBuyModal()
  }

  async openBuyModal(): Promise<void> {
    const c = this.card
    if (!c) return
    if (this.state.noToken) {
      if (!(await this.deps.gates.login())) return
      if (this.disposed) return
      this.state.noToken = false
    }
    this.deps.navigation.open('/pages/buy/index', { params: { type: 'vip', id: c.id, ...(this.state.agentId ? { agentId: this.state.agentId } : {}) } })
  }

  clickVipRight(type: RightType, c: VipCard): void {
    const alertText = RIGHT_ALERTS[type]
    if (alertText) { void this.deps.dialogs.alert(alertText(c)); return }
    if (type === 'kefu') { this.deps.navigation.open('/pages/user/kefu'); return }
    const page = RIGHT_PAGES[type]
    if (!page) return
    if (this.state.noToken) {
      this.deps.dialogs.toast('登录后即可查看')
      this.timers.after(LOGIN_DELAY_MS, () => { void this.deps.gates.login() }, 'login')
      return
    }
    this.deps.navigation.open(page, { params: { id: c.id } })
  }

  async share(): Promise<void> {
    const info = this.shareInfo
    if (!info) return
    const origin = (this.deps.origin ?? '').replace(/\/$/, '')
    const outcome = await (this.deps.shareLink ?? systemShareLink)({ title: info.title, text: info.summary, url: origin + info.link })
    if (outcome === 'copied') this.deps.dialogs.toast('链接已复制，快去分享吧')
    else if (outcome === 'failed') this.deps.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
    this.offSession()
  }
}
