// The order detail "pages/user/order/index": one order with its state, the countdown of an unpaid
// order (which reloads it at the end), pickup code, delivery, amounts and the actions its state
// allows; an unpaid order is paid through the checkout's pay sheet. The after-sale and the
// countdown are child models.
import { reactive } from 'vue'
import type { PaymentChannel } from '@/platform/payment'
import { setClipboardData } from '@/platform/clipboard'
import type { ApiResult } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { createShopApi, failureText, type ShopApi } from '../api'
import { PaymentModel } from '../checkout/PaymentModel'
import { TradeStatus } from '../types'
import { createOrdersApi, OrderState, type ExpressTrace, type Inquiry, type OrderRecord, type OrdersApi } from './api'
import {
  EXPRESS_LIST, amountRows, evaluatePage, formatJoinbuyState, inquiryText, linePrice, orderPointPrice, productButton, productPage,
} from './orderRules'
import { OrderAftersaleModel } from './OrderAftersaleModel'
import { PayCountdown } from './PayCountdown'
import { couponPicture } from '../shopSettings'

export type OrderDetailDeps = Pick<AppServices, 'api' | 'clock' | 'settings' | 'dialogs' | 'navigation'> & {
  payChannel: PaymentChannel
  orders?: OrdersApi
  shop?: ShopApi
  /** Puts text on the clipboard; false when refused. */
  copyText?: (text: string) => Promise<boolean>
}

export class OrderDetailModel {
  readonly state = reactive({
    sn: '',
    order: null as OrderRecord | null,
    loaded: false,
    loadError: '',
    /** Seconds left to pay an unpaid order. */
    countdown: 0,
    storeCodeOpen: false,
    /** An order handed to a pay page outside the app: asked about on the next show. */
    outsideSn: '',
    aftersaleForm: { open: false, kind: 0, reason: '' },
    /** The return shipment form: the carrier's index (-1 none) and the shipment number. */
    expressForm: { open: false, index: -1, sn: '' },
    /** What the tenant allows: buyers verifying their own pickup code, evaluations. */
    config: { selfVerify: false, comments: false },
    /** The tracking sheet and the shipment's progress. */
    express: { open: false, trace: null as ExpressTrace | null, error: '' },
    inquiry: null as Inquiry | null,
    /** The picture shown full screen; '' none. */
    preview: '',
    /** A reminder on its way to the tenant. */
    urging: false,
  })
  readonly payment: PaymentModel
  private readonly aftersale: OrderAftersaleModel
  private readonly orders: OrdersApi
  private readonly shop: ShopApi
  private readonly countdown: PayCountdown
  private disposed = false

  constructor(private deps: OrderDetailDeps) {
    this.orders = deps.orders ?? createOrdersApi(deps.api)
    this.shop = deps.shop ?? createShopApi(deps.api)
    this.countdown = new PayCountdown({ clock: deps.clock, now: () => deps.settings.now(), state: this.state, expired: () => { void this.reload() } })
    this.payment = new PaymentModel({
      ...deps, shop: this.shop, channel: deps.payChannel,
      source: {
        productType: () => this.state.order?.note ?? '',
        order: () => ({ productType: this.state.order?.note ?? '', productId: this.state.order?.goodsId ?? 0 }),
        payTypes: () => ['pay'],
        amount: () => this.state.order?.amount ?? 0,
        existingSn: () => this.state.order?.tradeNum ?? '',
      },
      paid: () => { void this.reload() },
      handedOutside: (info) => { this.state.outsideSn = info.sn },
    })
    this.aftersale = new OrderAftersaleModel({
      dialogs: deps.dialogs, state: this.state, orders: this.orders,
      reload: () => this.reload(), disposed: () => this.disposed, urge: (send) => this.urge(send),
    })
  }

  get order() { return this.state.order }
  get unpaid() { return this.state.order?.state === OrderState.UNPAID }
  /** Unpaid at the tenant while the learner may be paying outside the app: no pay or cancel meanwhile. */
  get maybePaying() { return this.unpaid && !!this.state.outsideSn }
  /** The ordered lines as shown: the picture (a coupon's fixed one, a VIP card's own), the title, the price, the quantity. */
  get lines() {
    const o = this.state.order
    if (!o) return []
    const { currency } = this.deps.settings
    return o.productList.map((l) => ({
      ...l,
      title: [l.title || o.title, l.pTitle].filter(Boolean).join(' '),
      picture: o.note === 'coupon' ? couponPicture() : l.picture,
      /** The content network's picture is drawn as it is. */
      fixed: o.note === 'coupon',
      vip: o.note === 'vip' ? { picture: l.vipThumb, name: l.title || o.title } : null,
      priceText: linePrice(o, l, currency(), this.deps.settings.pointAlias()),
      showNum: o.note === 'goods' || (o.note === 'cart' && l.goodsType === 'goods'),
    }))
  }
  /** The amount to pay or paid; a points order's points price. */
  get amountText() {
    const o = this.state.order
    if (!o) return ''
    const c = this.deps.settings.currency()
    return o.pointShow ? orderPointPrice(o.pointShow, c, this.deps.settings.pointAlias()) : c + o.amount.toFixed(2)
  }
  get rows() { return this.state.order ? amountRows(this.state.order, this.deps.settings.currency()) : [] }
  get productButton() { return this.paidProduct ? productButton(this.state.order!.note) : '' }
  /** A pickup order's card: a store, or (id -1) a code with no store. */
  get pickup() {
    const st = this.state.order?.store
    return st ? { title: st.id > -1 ? '自提点' : '提货码', store: st.id > -1 ? st : null, code: st.code, used: st.codeStatus === 2 } : null
  }
  get canConfirmReceipt() { return this.state.order?.state === OrderState.PAID && this.state.order.deliverState === 2 }
  get tracking() {
    const o = this.state.order
    if (!o || o.deliverState < 2) return null
    const none = !o.trackingNumber || o.trackingNumber === 'no_trackingNumber'
    return { company: o.deliverCompany, number: none ? '未知' : o.trackingNumber, copyable: !none }
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.sn = String(query.sn ?? '')
    const [, cfg] = await Promise.all([this.reload(), this.deps.settings.adminConfig().catch(() => ({}))])
    if (this.disposed) return
    const c = cfg as { allowSelfVerify?: boolean; commentSwitch?: unknown }
    this.state.config = { selfVerify: c.allowSelfVerify !== false, comments: Number(c.commentSwitch) === 1 }
  }

  async reload(): Promise<void> {
    const r = await this.orders.detail(this.state.sn)
    if (this.disposed) return
    if (!r.ok) { this.state.loadError = failureText(r, '订单加载失败'); return }
    this.state.order = r.data
    this.state.loaded = true
    this.state.loadError = ''
    this.countdown.start()
    void this.loadInquiry(r.data.patientInquiryId)
  }

  private async loadInquiry(id: number): Promise<void> {
    if (!id) { this.state.inquiry = null; return }
    const r = await this.orders.inquiry(id)
    if (!this.disposed) this.state.inquiry = r.ok ? r.data : null
  }

  /** Back from a pay page outside the app: the tenant's trade state decides. */
  async show(): Promise<void> {
    const sn = this.state.outsideSn
    if (!sn) return
    this.state.outsideSn = ''
    const r = await this.shop.tradeState(sn)
    if (!this.disposed && r.ok && r.data.status === TradeStatus.PAID) await this.reload()
  }

  openPayment(): void { if (this.unpaid && !this.maybePaying) this.payment.open() }

  async cancelOrder(): Promise<void> {
    if (!this.unpaid || !(await this.deps.dialogs.confirm({ title: '提示', content: '确定取消该订单吗？' }))) return
    const r = await this.orders.cancel(this.state.sn)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '取消失败')); return }
    await this.reload()
  }

  async confirmDeliver(): Promise<void> {
    if (!this.canConfirmReceipt || !(await this.deps.dialogs.confirm({ title: '提示', content: '确认已收到商品吗？' }))) return
    const r = await this.orders.confirmReceipt(this.state.sn)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '操作失败')); return }
    await this.reload()
  }

  // ---- after-sale ----
  get aftersaleHead() { return this.aftersale.head }
  get canAskAftersale() { return this.aftersale.canAsk }
  get canStopAftersale() { return this.aftersale.canStop }
  get aftersaleKinds() { return this.aftersale.kinds }
  get canSendBack() { return this.aftersale.canSendBack }
  get expressList() { return EXPRESS_LIST }
  urgeAftersale(): Promise<void> { return this.aftersale.urge() }
  openAftersale(): void { this.aftersale.open() }
  selectTypeOption(i: number): void { this.aftersale.selectKind(i) }
  createAftersale(): Promise<void> { return this.aftersale.create() }
  stopAftersale(): Promise<void> { return this.aftersale.stop() }
  openAftersaleExpress(): void { this.aftersale.openExpress() }
  kdChange(index: number): void { this.aftersale.chooseCarrier(index) }
  submitUserExpressSn(): Promise<void> { return this.aftersale.sendBack() }

  tipMsg(text: string): void { if (text) void this.deps.dialogs.alert(text, { title: '提示' }) }

  /** Paid and waiting for shipment: the learner may remind the tenant. */
  get canUrgeDeliver() { return this.state.order?.state === OrderState.PAID && this.state.order.deliverState === 1 && !this.state.order.store }

  urgeDeliver(): Promise<void> { return this.canUrgeDeliver ? this.urge((sn) => this.orders.urgeDeliver(sn)) : Promise.resolve() }

  private async urge(send: (sn: string) => Promise<ApiResult<unknown>>): Promise<void> {
    if (this.state.urging) return
    this.state.urging = true
    const r = await send(this.state.sn)
    if (this.disposed) return
    this.state.urging = false
    this.deps.dialogs.toast(r.ok ? '已提醒商家，请耐心等待' : failureText(r, '提醒失败'), r.ok ? { icon: 'success' } : undefined)
  }

  goProduct(): void {
    const o = this.state.order
    const page = o ? productPage(o.note) : ''
    if (o && page) this.deps.navigation.open(page, { params: { id: o.goodsId } })
  }

  goKefu(): void { this.deps.navigation.open('/pages/user/kefu') }

  // ---- copying, pictures ----
  async copy(text: string): Promise<void> {
    if (!text) return
    const done = await (this.deps.copyText ?? setClipboardData)(text)
    this.deps.dialogs.toast(done ? '复制成功' : '复制失败，请长按复制')
  }

  previewImg(url: string): void { this.state.preview = url }

  // ---- pickup ----
  /** A usable store code the tenant lets the learner verify at the counter. */
  get canSelfVerify() {
    const st = this.state.order?.store
    return !!st && st.id > -1 && !!st.code && st.codeStatus === 1 && this.state.config.selfVerify && this.state.order?.state === OrderState.PAID
  }

  async checkCode(): Promise<void> {
    if (!this.canSelfVerify || !(await this.deps.dialogs.confirm({ title: '提示', content: '请在店员确认后核销，核销后提货码将失效' }))) return
    const r = await this.orders.verifyCode(this.state.sn)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '核销失败')); return }
    this.deps.dialogs.toast('核销成功', { icon: 'success' })
    await this.reload()
  }

  // ---- tracking ----
  get canTrack() {
    const n = this.state.order?.trackingNumber
    return !!n && n !== 'no_trackingNumber' && (this.state.order?.deliverState ?? 0) >= 2
  }

  async goExpress(): Promise<void> {
    if (!this.canTrack) return
    this.state.express = { open: true, trace: null, error: '' }
    const r = await this.orders.express(this.state.sn)
    if (this.disposed || !this.state.express.open) return
    if (r.ok) this.state.express.trace = r.data
    else this.state.express.error = failureText(r, '物流信息加载失败')
  }

  // ---- the group buy, gifts, the prescription ----
  /** The group-buy card: its line and whether the group can be opened. */
  get groupCard() {
    const o = this.state.order
    if (!o?.joinbuyId) return null
    if (this.unpaid) return { text: '支付后即可参与拼团', open: false }
    return { text: formatJoinbuyState(o.joinbuyState), open: o.joinbuyState === 1 }
  }

  goTuan(): void {
    const o = this.state.order
    if (o?.joinbuyId) this.deps.navigation.open('/pages/sale/tuan', { params: { goodsType: o.goodsType, goodsId: o.goodsId, joinbuyId: o.joinbuyId } })
  }

  goUserCoupon(): void { this.deps.navigation.open('/pages/user/coupon/list') }

  get inquiryText() { return this.state.inquiry ? inquiryText(this.state.inquiry.status) : '' }

  // ---- the action bar beyond paying ----
  private get paidProduct() { return this.state.order?.state === OrderState.PAID && this.state.order.note !== 'coupon' }
  get canEvaluate() { return this.paidProduct && !!this.state.order?.showEvaluate && this.state.config.comments }
  get canGoTuan() { return this.paidProduct && !!this.state.order?.joinbuyId }
  get canGoRoom() { return this.paidProduct && !!this.state.order?.roomId }

  goEvaluate(): void {
    const o = this.state.order
    if (o && this.canEvaluate) this.deps.navigation.open(evaluatePage(o.note), { params: { sn: o.tradeNum, goodsType: o.goodsType, goodsId: o.goodsId } })
  }

  goRoom(): void {
    const id = this.state.order?.roomId
    if (id) this.deps.navigation.open('/pages/cast/index', { params: { id } })
  }

  dispose(): void {
    this.disposed = true
    this.countdown.dispose()
  }
}
