// The sale entry pages: the flash-sale list, a bargain with its friends' cuts, and an activation key.
import { reactive } from 'vue'
import { shareLink as systemShareLink, type LinkShare, type LinkShareOutcome } from '@/platform/linkShare'
import type { PaymentChannel } from '@/platform/payment'
import type { AppServices } from '@/foundation/services/types'
import { createShopApi, failureText } from '../api'
import { PaymentModel } from '../checkout/PaymentModel'
import { createSaleApi, type HaggleInfo, type SaleApi, type SeckillItem } from './api'

/**
 * Holds the state and actions of three sale pages; each model talks to the server through a
 * SaleApi, the one given or one made from the deps. After a sale request a model stops if it was
 * disposed meanwhile, so a late answer leaves a closed page's state alone. A bargain runs in
 * order: load sets the ids, tap starts or helps one and reloads, buy places the order and opens
 * the payment, and a finished payment reloads once more. Failures of a load stay in the state as
 * text, those of an action are told in a toast.
 */
type Deps = Pick<AppServices, 'api' | 'session' | 'settings' | 'dialogs' | 'navigation' | 'gates'> & { sale?: SaleApi }

const PRODUCT_PAGES: Record<string, string> = { goods: '/pages/shop/product/index', course: '/pages/course/index', vip: '/pages/user/vip', room: '/pages/cast/index' }
/**
 * A type without a page gives an empty string, on which the callers do not navigate.
 */
const productPage = (type: string) => PRODUCT_PAGES[type] ?? ''

/** "pages/sale/seckill/list": the flash sales, ten a page. */
export class SeckillListModel {
  /**
   * page is the last page loaded, 0 before the first, so the next request is for page + 1.
   */
  readonly state = reactive({ list: [] as SeckillItem[], page: 0, status: 'more' as 'more' | 'loading' | 'none', error: '' })
  private readonly sale: SaleApi
  private disposed = false

  constructor(private deps: Deps) { this.sale = deps.sale ?? createSaleApi(deps.api) }

  async more(): Promise<void> {
    // Turns away a second call while one is loading, and any call after the end of the list.
    if (this.state.status !== 'more') return
    this.state.status = 'loading'
    const r = await this.sale.seckills(this.state.page + 1)
    if (this.disposed) return
    // The page number has not moved yet, so calling again after a failure asks for the same page.
    if (!r.ok) { this.state.status = 'more'; this.state.error = failureText(r, '加载失败'); return }
    this.state.error = ''
    this.state.page += 1
    // Pages may overlap when the sales change between two requests; an id already listed is
    // skipped.
    const seen = new Set(this.state.list.map((x) => x.id))
    this.state.list.push(...r.data.list.filter((x) => !seen.has(x.id)))
    // An empty page ends the list even if the total promises more, or the page would go on asking.
    // With a total of 12, ten rows leave "more" and twelve give "none".
    this.state.status = !r.data.list.length || this.state.list.length >= r.data.total ? 'none' : 'more'
  }

  /** The sale's state at `now`. */
  stateOf(x: SeckillItem, now: number): 'soon' | 'on' | 'over' | 'gone' {
    // The end is tested first and is exclusive: at endTime itself the sale is over, at startTime
    // it is on. A time of 0 sets no bound, and stock counts only inside the window.
    if (x.endTime && now >= x.endTime) return 'over'
    if (x.startTime && now < x.startTime) return 'soon'
    return x.stock > 0 ? 'on' : 'gone'
  }

  /** To the product, where the flash sale is bought; behind the login. */
  async grab(x: SeckillItem): Promise<void> {
    if (this.stateOf(x, this.deps.settings.now()) !== 'on') return
    if (!(await this.deps.gates.login()) || this.disposed) return
    const page = productPage(x.goodsType)
    if (page) this.deps.navigation.open(page, { params: { id: x.goodsId } })
  }

  dispose(): void { this.disposed = true }
}

/** "pages/sale/haggle/index": a bargain of a price-cut offer; friends cut the price, the learner buys at it. */
export class HaggleModel {
  /**
   * id is the offer's and haggleId the bargain's, 0 while unknown. sn and amount stay empty until
   * buy fills them for the payment.
   */
  readonly state = reactive({ id: 0, haggleId: 0, info: null as HaggleInfo | null, loaded: false, error: '', busy: false, sn: '', amount: 0 })
  readonly payment: PaymentModel
  private readonly sale: SaleApi
  private disposed = false

  constructor(private deps: Deps & { payChannel: PaymentChannel; origin?: string; shareLink?: (l: LinkShare) => Promise<LinkShareOutcome> }) {
    this.sale = deps.sale ?? createSaleApi(deps.api)
    this.payment = new PaymentModel({
      ...deps, shop: createShopApi(deps.api), channel: deps.payChannel,
      source: {
        // The source is made of functions because the payment is built before anything is loaded;
        // each reads the state when it is called.
        productType: () => this.state.info?.set.goodsType ?? '',
        order: () => ({ productType: this.state.info?.set.goodsType ?? '', productId: this.state.info?.set.goodsId ?? 0 }),
        payTypes: () => ['pay'], amount: () => this.state.amount, existingSn: () => this.state.sn,
      },
      paid: () => { void this.reload() },
      handedOutside: () => {},
    })
  }

  get haggle() { return this.state.info?.haggle ?? null }
  /** What the main button does: start, invite (own), help (a friend's), or nothing. */
  get action(): { text: string; kind: 'start' | 'invite' | 'help' | 'none' } {
    const h = this.haggle
    if (!h) return { text: '发起砍价', kind: 'start' }
    // Only state 1 is open. Any other ends the button's action, and the text then depends on whose
    // bargain it is.
    if (h.state !== 1) return { text: h.mine ? '已购买' : '砍价已结束', kind: 'none' }
    if (h.mine) return { text: '邀请好友砍一刀', kind: 'invite' }
    return h.helped ? { text: '已帮TA砍过', kind: 'none' } : { text: '帮TA砍一刀', kind: 'help' }
  }
  get canBuy() { return !!this.haggle?.mine && this.haggle.state === 1 }

  async load(query: Record<string, unknown>): Promise<void> {
    // setId is used only when id is absent; what is no number becomes 0.
    this.state.id = Number(query.id ?? query.setId) || 0
    this.state.haggleId = Number(query.haggleId) || 0
    await this.reload()
  }

  async reload(): Promise<void> {
    const r = await this.sale.haggle(this.state.id, this.state.haggleId)
    if (this.disposed) return
    this.state.loaded = true
    // A failed reload keeps the info shown before and only sets the error.
    if (!r.ok) { this.state.error = failureText(r, '砍价信息加载失败'); return }
    this.state.error = ''
    this.state.info = r.data
    // Keeps the id the server answered with, so that sharing, helping and buying work even when
    // the query named no bargain.
    if (r.data.haggle) this.state.haggleId = r.data.haggle.id
  }

  async tap(): Promise<void> {
    // Read once, before the login, so the step taken is the one the button offered when tapped.
    const kind = this.action.kind
    if (kind === 'none' || this.state.busy) return
    if (kind === 'invite') { await this.share(); return }
    if (!(await this.deps.gates.login()) || this.disposed) return
    this.state.busy = true
    const r = kind === 'start' ? await this.sale.startHaggle(this.state.id) : await this.sale.helpHaggle(this.state.haggleId)
    if (this.disposed) return
    this.state.busy = false
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '操作失败')); return }
    if (kind === 'help') this.deps.dialogs.toast('成功帮TA砍掉' + this.deps.settings.currency() + Number(r.data).toFixed(2), { icon: 'success' })
    // With 0 the reload asks by the offer alone, then takes over the id of the bargain just
    // started.
    if (kind === 'start') this.state.haggleId = 0
    await this.reload()
  }

  async buy(): Promise<void> {
    if (!this.canBuy || this.state.busy) return
    this.state.busy = true
    const r = await this.sale.haggleOrder(this.state.haggleId)
    if (this.disposed) return
    this.state.busy = false
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '下单失败')); return }
    // The payment reads the order number and amount from the state, so both must be set before it
    // opens.
    this.state.sn = r.data.sn
    this.state.amount = r.data.payAmount
    this.payment.open()
  }

  async share(): Promise<void> {
    const i = this.state.info
    // There is nothing to invite to until a bargain has been loaded.
    if (!i || !this.state.haggleId) return
    const url = (this.deps.origin ?? '').replace(/\/$/, '') + '/pages/sale/haggle/index?id=' + i.set.id + '&haggleId=' + this.state.haggleId
    const outcome = await (this.deps.shareLink ?? systemShareLink)({ title: '帮我砍一刀：' + i.set.title, text: '最低可砍至' + this.deps.settings.currency() + i.set.floorPrice, url })
    if (outcome === 'copied') this.deps.dialogs.toast('链接已复制，快去邀请好友吧')
    else if (outcome === 'failed') this.deps.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void { this.disposed = true }
}

/** "pages/sale/key/use": an activation key opens its product; the account is brought up to date after. */
export class KeyUseModel {
  readonly state = reactive({ key: '', busy: false })
  private readonly sale: SaleApi
  private disposed = false

  constructor(private deps: Deps) { this.sale = deps.sale ?? createSaleApi(deps.api) }

  async submit(): Promise<void> {
    // Drops spaces inside the key as well as around it, as pasted keys may carry them: "AB 12 "
    // becomes "AB12".
    const key = this.state.key.replace(/\s+/g, '')
    if (!key) { this.deps.dialogs.toast('请输入激活码'); return }
    if (this.state.busy || !(await this.deps.gates.login()) || this.disposed) return
    this.state.busy = true
    const r = await this.sale.useKey(key)
    if (this.disposed) return
    this.state.busy = false
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '激活失败')); return }
    // The account is refreshed before the redirect, so the product page opens after the refresh
    // has finished.
    await this.deps.session.refreshUser()
    this.deps.dialogs.toast('激活成功', { icon: 'success' })
    this.state.key = ''
    const page = productPage(r.data.goodsType)
    // For a type without a page the learner stays here with the field emptied.
    if (page && !this.disposed) this.deps.navigation.redirect(page + '?id=' + r.data.goodsId)
  }

  dispose(): void { this.disposed = true }
}
