// The pay sheet: creates the order (or takes an existing one by its number) and settles it the ways
// the product allows — a pay channel, an activation code, a join password or points. Only the tenant's
// trade state makes a channel's payment paid. A finished payment reaches every open page as "paymented".
import { reactive } from 'vue'
import type { Dialogs, Navigation, Settings } from '@/foundation/services/types'
import type { PaymentChannel, PayWay } from '@/platform/payment'
import { failureText, type ShopApi } from '../api'
import { orderBody, TOAST_MS, type OrderInput } from '../checkoutRules'
import { TradeStatus, type AllowPayType, type OrderParams, type PaidInfo, type PayOutcome } from '../types'

/** The pages that hold the pay sheet build their channel here, so that it opens the web pay page. */
export { createShopPayChannel } from '../wappay/wapPay'

export const PAY_WAY_NAMES: Record<PayWay, string> = { wxpay: '微信支付', alipay: '支付宝' }
export const MODE_NAMES: Record<AllowPayType, string> = { pay: '购买', key: '激活码', password: '密码加入', point: '积分兑换' }
const PAID_EVENT = 'paymented'
/** The tenant's answer to paying an order that is paid already. */
const ORDER_PAID_ERRNO = 40031

function newOrderKey(): string {
  const c = globalThis.crypto
  if (c?.randomUUID) return c.randomUUID()
  const bytes = new Uint8Array(16)
  c.getRandomValues(bytes)
  return Array.from(bytes, (b) => b.toString(16).padStart(2, '0')).join('')
}

/** What the pay sheet reads of its holder: the order and how it may be paid. */
interface PaymentSource {
  productType(): string
  /** The product, its choices and the checkout's params. */
  order(params: OrderParams): OrderInput
  payTypes(): AllowPayType[]
  /** The amount on the pay button. */
  amount(): number
  /** An existing unpaid order to pay; '' for a new one. */
  existingSn(): string
}

export interface PaymentDeps {
  shop: ShopApi
  dialogs: Pick<Dialogs, 'toast'>
  navigation: Pick<Navigation, 'sendEvent'>
  settings: Pick<Settings, 'currency'>
  channel: PaymentChannel
  source: PaymentSource
  paid(info: PaidInfo): void
  /** The payment went to a party outside the app; the holder checks order `sn` on its next show. */
  handedOutside(info: PaidInfo): void
}

export class PaymentModel {
  readonly state = reactive({
    visible: false,
    busy: false,
    mode: 'pay' as AllowPayType,
    payWay: 'wxpay' as PayWay,
    keyText: '',
    password: '',
  })
  private params: OrderParams = {}
  /** The order a failed or cancelled try made: another try pays it. */
  private createdSn = ''
  /**
   * One key per opening of the sheet, sent with the order: a create whose answer was lost on the
   * way is answered with that same order when the learner tries again, instead of a second one.
   */
  private orderKey = ''

  constructor(private deps: PaymentDeps) {}

  get modes(): AllowPayType[] { return this.deps.source.payTypes() }
  get ways(): PayWay[] { return this.deps.channel.providers() }
  get showModes() { return !this.deps.source.existingSn() && this.modes.length > 1 }
  get title() { return this.state.mode === 'pay' ? '选择支付方式' : MODE_NAMES[this.state.mode] }
  get amountText() { return this.deps.settings.currency() + Number(this.deps.source.amount()).toFixed(2) }

  /** Opens the sheet for an order with the checkout's `params`. */
  open(params: OrderParams = {}): void {
    this.params = params
    this.createdSn = ''
    this.orderKey = newOrderKey()
    this.state.keyText = ''
    this.state.password = ''
    const existing = this.deps.source.existingSn()
    if (!existing && !this.modes.length) { this.deps.dialogs.toast('没有可用的购买方式', { duration: TOAST_MS }); return }
    this.state.mode = existing ? 'pay' : this.modes.includes('pay') ? 'pay' : this.modes[0]
    this.state.payWay = this.ways[0] ?? 'wxpay'
    this.state.visible = true
  }

  close(): void { this.state.visible = false }
  chooseMode(m: AllowPayType): void { this.state.mode = m }

  /** The holder learned from the tenant that an order handed outside the app is paid. */
  finishPaid(sn: string): void { this.finish(sn) }

  payNow(): Promise<void> {
    return this.run(async () => {
      let sn = this.deps.source.existingSn() || this.createdSn
      if (!sn) {
        const made = await this.deps.shop.createOrder({ ...orderBody(this.deps.source.order(this.params), 'pay'), orderKey: this.orderKey })
        if (!made.ok) return { status: 'fail', message: failureText(made, '下单失败，请稍后重试') }
        if (made.data.paid) return { status: 'paid', sn: made.data.sn }
        this.createdSn = sn = made.data.sn
      } else if (await this.isPaid(sn)) {
        // An earlier try may have paid without the app hearing of it: the tenant's word settles it.
        return { status: 'paid', sn }
      }
      return this.payOrder(sn, this.state.payWay)
    })
  }

  payWithPoints(): Promise<void> {
    return this.run(async () => {
      const made = await this.deps.shop.createOrder({ ...orderBody(this.deps.source.order(this.params), 'point'), orderKey: this.orderKey })
      if (!made.ok) return { status: 'fail', message: failureText(made, '下单失败，请稍后重试') }
      return made.data.paid ? { status: 'paid', sn: made.data.sn } : { status: 'fail', message: '积分不足以抵扣全部金额' }
    })
  }

  useKey(): Promise<void> {
    return this.run(async () => {
      const key = this.state.keyText.trim()
      if (!key) return { status: 'fail', message: '请输入激活码' }
      const r = await this.deps.shop.useKey(this.goods(), key)
      return r.ok ? { status: 'paid', sn: '' } : { status: 'fail', message: failureText(r, '激活失败') }
    })
  }

  joinByPassword(): Promise<void> {
    return this.run(async () => {
      const password = this.state.password
      if (!password) return { status: 'fail', message: '请输入密码' }
      const r = await this.deps.shop.joinByPassword(this.goods(), password)
      return r.ok ? { status: 'paid', sn: '' } : { status: 'fail', message: failureText(r, '密码错误') }
    })
  }

  private goods() {
    const o = this.deps.source.order(this.params)
    return { goodsType: o.productType, goodsId: o.productId }
  }

  /** Pays an existing order through one channel. */
  private async payOrder(sn: string, payWay: PayWay): Promise<PayOutcome> {
    const prepared = await this.deps.shop.payOrder(sn, payWay)
    if (!prepared.ok) {
      // "Already paid" is the tenant saying the learner is done: the trade state confirms it.
      if (prepared.errno === ORDER_PAID_ERRNO && await this.isPaid(sn)) return { status: 'paid', sn }
      return { status: 'fail', message: failureText(prepared, '支付发起失败，请稍后重试'), sn }
    }
    const result = await this.deps.channel.requestPayment({ provider: payWay, orderInfo: prepared.data.orderInfo })
    if (result.status === 'cancel') return { status: 'cancel', sn }
    if (result.status === 'fail') return { status: 'fail', message: result.message, sn }
    if (result.status === 'outside') return { status: 'outside', sn }
    // The channel's word is not proof: the tenant must have the order as paid.
    if (await this.isPaid(sn)) return { status: 'paid', sn }
    return { status: 'fail', message: '支付结果确认中，请稍后在订单中查看', sn }
  }

  private async isPaid(sn: string): Promise<boolean> {
    const st = await this.deps.shop.tradeState(sn)
    return st.ok && st.data.status === TradeStatus.PAID
  }

  private async run(task: () => Promise<PayOutcome>): Promise<void> {
    if (this.state.busy) return
    this.state.busy = true
    try { this.report(await task()) } finally { this.state.busy = false }
  }

  private report(out: PayOutcome): void {
    if (out.status === 'paid') { this.finish(out.sn); return }
    if (out.status === 'outside') {
      this.state.visible = false
      this.deps.handedOutside({ sn: out.sn, type: this.deps.source.productType() })
      return
    }
    this.deps.dialogs.toast(out.status === 'cancel' ? '已取消支付' : out.message, { duration: TOAST_MS })
  }

  private finish(sn: string): void {
    const type = this.deps.source.productType()
    this.state.visible = false
    this.deps.paid({ sn, type })
    this.deps.navigation.sendEvent(PAID_EVENT, { type })
  }
}
