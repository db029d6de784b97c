// The order detail "pages/user/order/index": one order with its state, the countdown of an unpaid
// order (which reloads it at the end), pickup code, delivery, amounts and the actions its state
// allows; an unpaid order is paid through the checkout's pay sheet.
import { reactive } from 'vue'
import type { PaymentChannel } from '@/platform/payment'
import { setClipboardData } from '@/platform/clipboard'
import { PageTimers } from '@/platform/timers'
import type { ApiResult } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { createShopApi, failureText, type ShopApi } from '../api'
import { PaymentModel } from '../checkout/PaymentModel'
import { TradeStatus } from '../types'
import { createOrdersApi, OrderState, type ExpressTrace, type Inquiry, type OrderRecord, type OrdersApi } from './api'
import {
  EXPRESS_LIST, AFTERSALE_KINDS, aftersaleProgress, aftersaleStoppable, amountRows, evaluatePage, formatJoinbuyState, inquiryText, linePrice, orderPointPrice, productButton,
  productPage, secondsToPay,
} from './orderRules'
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
  private readonly orders: OrdersApi
  private readonly shop: ShopApi
  private readonly timers: PageTimers
  private disposed = false

  constructor(private deps: OrderDetailDeps) {
    this.orders = deps.orders ?? createOrdersApi(deps.api)
    this.shop = deps.shop ?? createShopApi(deps.api)
    this.timers = new PageTimers(deps.clock)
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
    this.startCountdown()
    void this.loadInquiry(r.data.patientInquiryId)
  }

  private async loadInquiry(id: number): Promise<void> {
    if (!id) { this.state.inquiry = null; return }
    const r = await this.orders.inquiry(id)
    if (!this.disposed) this.state.inquiry = r.ok ? r.data : null
  }

  private startCountdown(): void {
    this.timers.cancel('pay')
    const o = this.state.order
    this.state.countdown = o ? secondsToPay(o, this.deps.settings.now()) : 0
    if (!this.state.countdown) return
    this.timers.every(1000, () => {
      this.state.countdown = secondsToPay(this.state.order!, this.deps.settings.now())
      if (this.state.countdown > 0) return
      // Time is up: the tenant tells what became of the order.
      this.timers.cancel('pay')
      void this.reload()
    }, 'pay')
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
  /** The header of an order with an after-sale request: a handled one leads with a text and keeps its refusal reason behind an icon; a waiting one may be urged. */
  get aftersaleHead() {
    const o = this.state.order
    const a = o?.aftersale
    if (!a) return null
    const handled = o.afterSaleMark === 2
    return { lead: handled ? '售后申请已处理：' : '', text: aftersaleProgress(a.status), reason: handled ? a.rejectionReason : '', urge: !handled && aftersaleStoppable(a.status) }
  }

  tipMsg(text: string): void { if (text) void this.deps.dialogs.alert(text, { title: '提示' }) }

  urgeAftersale(): Promise<void> { return this.aftersaleHead?.urge ? this.urge((sn) => this.orders.urgeAftersale(sn)) : Promise.resolve() }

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
  get canAskAftersale() {
    const o = this.state.order
    return !!o && o.state === OrderState.PAID && o.note !== 'coupon' && !o.aftersale && o.orderType !== 7
  }
  get canStopAftersale() { return !!this.state.order?.aftersale && aftersaleStoppable(this.state.order.aftersale.status) }
  /** The kinds of the sheet; before the goods arrived only the first may be chosen. */
  get aftersaleKinds() {
    const received = (this.state.order?.deliverState ?? 0) >= 3
    return AFTERSALE_KINDS.map((text, i) => ({ text, disabled: i > 0 && !received, on: i === this.state.aftersaleForm.kind }))
  }

  /** The tenant asked the goods back: the return shipment may be sent. */
  get canSendBack() { return this.state.order?.aftersale?.status === 6 }
  get expressList() { return EXPRESS_LIST }

  openAftersaleExpress(): void {
    if (this.canSendBack) this.state.expressForm = { open: true, index: -1, sn: '' }
  }

  kdChange(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < EXPRESS_LIST.length) this.state.expressForm.index = index
  }

  async submitUserExpressSn(): Promise<void> {
    const f = this.state.expressForm
    const sn = f.sn.trim()
    if (f.index < 0) { this.deps.dialogs.toast('请选择快递公司'); return }
    if (!sn) { this.deps.dialogs.toast('请填写快递单号'); return }
    const r = await this.orders.sendBack(this.state.sn, EXPRESS_LIST[f.index], sn)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '提交失败')); return }
    f.open = false
    await this.reload()
  }

  openAftersale(): void {
    if (this.canAskAftersale) this.state.aftersaleForm = { open: true, kind: 0, reason: '' }
  }

  selectTypeOption(i: number): void {
    if (this.aftersaleKinds[i] && !this.aftersaleKinds[i].disabled) this.state.aftersaleForm.kind = i
  }

  async createAftersale(): Promise<void> {
    const f = this.state.aftersaleForm
    const reason = f.reason.trim()
    if (!reason) { this.deps.dialogs.toast('请填写售后原因'); return }
    const r = await this.orders.createAftersale(this.state.sn, f.kind, reason)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '提交失败')); return }
    f.open = false
    this.deps.dialogs.toast('已提交售后申请', { icon: 'success' })
    await this.reload()
  }

  async stopAftersale(): Promise<void> {
    if (!this.canStopAftersale || !(await this.deps.dialogs.confirm({ title: '提示', content: '确定撤销售后申请吗？' }))) return
    const r = await this.orders.stopAftersale(this.state.sn)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '撤销失败')); return }
    await this.reload()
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
    this.timers.cancelAll()
  }
}
