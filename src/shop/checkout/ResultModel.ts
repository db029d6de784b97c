// After the payment: the result with its countdown (held while the pay gift or the group card is
// open, and while the page is hidden), the pay gift, the study-group card, where the result leads,
// and a payment handed outside the app, which only the tenant's trade state can make paid.
import { reactive } from 'vue'
import type { Clock } from '@/platform'
import { PageTimers } from '@/platform/timers'
import { Errno } from '@/foundation/envelope'
import type { Dialogs, Navigation } from '@/foundation/services/types'
import { failureText, type ShopApi } from '../api'
import { productLead, resultButtonText, resultLead, TOAST_MS, type Lead } from '../checkoutRules'
import { TradeStatus, type PayGift, type Trade } from '../types'
import type { ProductsModel } from './ProductsModel'

export interface ResultDeps {
  shop: ShopApi
  dialogs: Pick<Dialogs, 'toast' | 'confirm'>
  navigation: Pick<Navigation, 'back' | 'open' | 'redirect' | 'stack'>
  clock: Clock
  products: ProductsModel
  /** A holder that is not a page (the purchase modal) leaves the result its own way. */
  leave?: () => void
  /** Order `sn`, handed outside the app, is paid at the tenant: the payment finishes as a paid one. */
  finishPaid(sn: string): void
}

/** Seconds the payment result stays before it leads on by itself. */
const PAY_RESULT_SECONDS = 5
const PAY_RESULT_ASK = { title: '支付结果', content: '请确认已在第三方完成支付', confirmText: '完成支付', cancelText: '取消支付' }
const TRADE_UNPAID_TEXT = '暂未查询到支付成功，订单仍为待支付'
const TRADE_CHECK_FAILED_TEXT = '支付结果查询失败，请稍后在订单中查看'
const COUNTDOWN = 'pay-result'

export class ResultModel {
  readonly state = reactive({
    shown: false,
    /** Seconds left before the result leads on; 0 while it does not count. */
    seconds: 0,
    gift: null as PayGift | null,
    giftShown: false,
    groupOpen: false,
    lastPaidSn: '',
    /** The existing order the checkout was opened for. */
    trade: null as Trade | null,
    /** The order handed outside the app, checked at the tenant on the next show. */
    outsideSn: '',
    needRefresh: false,
  })
  private readonly timers: PageTimers
  /** The countdown stopped because the page was hidden: the next show goes on with it. */
  private paused = false
  private disposed = false

  constructor(private deps: ResultDeps) {
    this.timers = new PageTimers(deps.clock)
  }

  get buttonText() { return this.deps.leave ? '完成' : resultButtonText(this.deps.products.state.type) }
  /** The countdown line; '' while it does not count. */
  get countdownText() { return this.state.seconds > 0 ? this.state.seconds + '秒后自动' + (this.deps.leave ? '关闭' : '跳转') : '' }
  get groupInfo() { return this.deps.products.product.addGroup }
  get groupTitle() { return this.groupInfo?.title ?? '' }
  get title() { return this.deps.products.title || this.state.trade?.title || '' }
  /** The existing order waits for its payment. */
  get tradeUnpaid() { return this.state.trade?.status === TradeStatus.UNPAID }
  get tradeStatusText() { return this.state.trade?.status === TradeStatus.CLOSED ? '已关闭' : '待支付' }

  /** The existing order `sn`; '' when loaded, else why it could not be. */
  async loadTrade(sn: string): Promise<string> {
    const r = await this.deps.shop.tradeState(sn)
    if (!r.ok) return failureText(r, '订单查询失败')
    this.state.trade = r.data
    this.deps.products.takeTrade(r.data)
    this.state.shown = r.data.status === TradeStatus.PAID
    return ''
  }

  async paid(info: { sn?: string } = {}): Promise<void> {
    const sn = String(info.sn ?? '')
    this.state.lastPaidSn = sn
    this.state.shown = true
    this.stopCountdown()
    const gift = sn ? await this.deps.shop.payGift(sn) : null
    // The page may have been left while the gift was asked for.
    if (!this.state.shown || this.disposed) return
    if (gift?.ok && gift.data) {
      this.state.gift = gift.data
      this.state.giftShown = true
    } else {
      this.startCountdown()
    }
  }

  /** The gift sheet was closed: the result counts down from here. */
  giftClosed(): void {
    if (!this.state.giftShown) return
    this.state.giftShown = false
    if (this.state.shown) this.startCountdown()
  }

  startCountdown(seconds = PAY_RESULT_SECONDS): void {
    this.stopCountdown()
    this.paused = false
    this.state.seconds = Math.max(0, Math.floor(seconds))
    if (!this.state.seconds) { this.leave(); return }
    this.timers.every(1000, () => {
      this.state.seconds -= 1
      if (this.state.seconds <= 0) this.leave()
    }, COUNTDOWN)
  }

  stopCountdown(): void {
    this.timers.cancel(COUNTDOWN)
    this.state.seconds = 0
  }

  openGroup(): void {
    if (!this.groupInfo) return
    // The learner is busy with the group card: no leading on behind it.
    this.stopCountdown()
    this.state.groupOpen = true
  }

  closeGroup(): void { this.state.groupOpen = false }

  /** The result's button, or its countdown ran out. */
  leave(): void {
    this.stopCountdown()
    if (this.deps.leave) { this.deps.leave(); return }
    const p = this.deps.products.state
    this.go(resultLead(p.type, p.id, this.deps.navigation.stack(), this.state.lastPaidSn))
  }

  backToProduct(): void {
    const p = this.deps.products.state
    this.go(productLead(p.type, p.id, this.deps.navigation.stack()))
  }

  private go(lead: Lead): void {
    if (lead.kind === 'back') this.deps.navigation.back(lead.delta)
    else if (lead.kind === 'redirect') this.deps.navigation.redirect(lead.url)
    else this.deps.navigation.open(lead.url)
  }

  /** A hidden page leads nowhere: the countdown waits for the next show. */
  hide(): void {
    if (!this.timers.has(COUNTDOWN)) return
    const left = this.state.seconds
    this.stopCountdown()
    this.state.seconds = left
    this.paused = true
  }

  /** Shown again: a countdown the hiding stopped goes on. */
  resume(): void {
    const s = this.state
    if (this.paused && s.shown && !s.giftShown && s.seconds > 0) this.startCountdown(s.seconds)
    this.paused = false
  }

  /** The payment handed order `sn` outside the app. */
  handedOutside(sn: string): void {
    this.state.outsideSn = sn
    this.state.needRefresh = true
  }

  /** On a show after a hand-over the learner is asked, and the tenant too. */
  async checkHandedOver(loaded: boolean): Promise<void> {
    if (!this.state.needRefresh) return
    this.state.needRefresh = false
    if (!loaded) return
    const claimed = await this.deps.dialogs.confirm(PAY_RESULT_ASK)
    await this.checkOutside(claimed)
  }

  /**
   * Only the tenant's trade state makes the order paid, whatever the learner answered; the
   * learner who said it was paid hears why it is not.
   */
  async checkOutside(claimed: boolean): Promise<void> {
    const say = (t: string) => { if (claimed) this.deps.dialogs.toast(t, { duration: TOAST_MS }) }
    const sn = this.state.outsideSn
    if (!sn) { say(TRADE_UNPAID_TEXT); return }
    const r = await this.deps.shop.tradeState(sn)
    if (this.disposed || this.state.outsideSn !== sn) return
    if (r.errno === Errno.NO_ANSWER) {
      // Not answered: the next show asks again.
      this.state.needRefresh = true
      say(TRADE_CHECK_FAILED_TEXT)
      return
    }
    if (r.ok && r.data.status === TradeStatus.PAID) {
      this.state.outsideSn = ''
      if (this.state.trade?.sn === sn) this.state.trade = { ...this.state.trade, status: TradeStatus.PAID }
      this.deps.finishPaid(sn)
      return
    }
    if (r.ok) this.state.outsideSn = ''
    say(r.ok ? TRADE_UNPAID_TEXT : r.errmsg || TRADE_CHECK_FAILED_TEXT)
  }

  dispose(): void {
    this.disposed = true
    this.timers.cancelAll()
  }
}
