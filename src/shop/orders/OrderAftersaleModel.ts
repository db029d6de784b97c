// An order's after-sale: the header of a request, the request sheet and its kinds, the undoing of a
// request still open, and the return shipment the tenant may ask for.
import type { ApiResult } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { OrderState, type OrderRecord, type OrdersApi } from './api'
import { EXPRESS_LIST, AFTERSALE_KINDS, aftersaleProgress, aftersaleStoppable } from './orderRules'

/** The part of the order page's state the after-sale reads and fills. */
interface AftersaleState {
  sn: string
  order: OrderRecord | null
  aftersaleForm: { open: boolean; kind: number; reason: string }
  /** The return shipment form: the carrier's index (-1 none) and the shipment number. */
  expressForm: { open: boolean; index: number; sn: string }
}

export interface AftersaleDeps extends Pick<AppServices, 'dialogs'> {
  state: AftersaleState
  orders: OrdersApi
  /** The order as the tenant has it now. */
  reload(): Promise<void>
  /** The page is gone: answers coming back change nothing. */
  disposed(): boolean
  /** Sends a reminder to the tenant, one at a time. */
  urge(send: (sn: string) => Promise<ApiResult<unknown>>): Promise<void>
}

export class OrderAftersaleModel {
  constructor(private readonly d: AftersaleDeps) {}

  /** The header of an order with an after-sale request: a handled one leads with a text and keeps its refusal reason behind an icon; a waiting one may be urged. */
  get head() {
    const o = this.d.state.order
    const a = o?.aftersale
    if (!a) return null
    const handled = o.afterSaleMark === 2
    return { lead: handled ? '售后申请已处理：' : '', text: aftersaleProgress(a.status), reason: handled ? a.rejectionReason : '', urge: !handled && aftersaleStoppable(a.status) }
  }

  urge(): Promise<void> { return this.head?.urge ? this.d.urge((sn) => this.d.orders.urgeAftersale(sn)) : Promise.resolve() }

  get canAsk() {
    const o = this.d.state.order
    return !!o && o.state === OrderState.PAID && o.note !== 'coupon' && !o.aftersale && o.orderType !== 7
  }
  get canStop() { return !!this.d.state.order?.aftersale && aftersaleStoppable(this.d.state.order.aftersale.status) }
  /** The kinds of the sheet; before the goods arrived only the first may be chosen. */
  get kinds() {
    const received = (this.d.state.order?.deliverState ?? 0) >= 3
    return AFTERSALE_KINDS.map((text, i) => ({ text, disabled: i > 0 && !received, on: i === this.d.state.aftersaleForm.kind }))
  }

  /** The tenant asked the goods back: the return shipment may be sent. */
  get canSendBack() { return this.d.state.order?.aftersale?.status === 6 }

  openExpress(): void {
    if (this.canSendBack) this.d.state.expressForm = { open: true, index: -1, sn: '' }
  }

  chooseCarrier(index: number): void {
    if (Number.isInteger(index) && index >= 0 && index < EXPRESS_LIST.length) this.d.state.expressForm.index = index
  }

  async sendBack(): Promise<void> {
    const f = this.d.state.expressForm
    const sn = f.sn.trim()
    if (f.index < 0) { this.d.dialogs.toast('请选择快递公司'); return }
    if (!sn) { this.d.dialogs.toast('请填写快递单号'); return }
    const r = await this.d.orders.sendBack(this.d.state.sn, EXPRESS_LIST[f.index], sn)
    if (this.d.disposed()) return
    if (!r.ok) { this.d.dialogs.toast(failureText(r, '提交失败')); return }
    f.open = false
    await this.d.reload()
  }

  open(): void {
    if (this.canAsk) this.d.state.aftersaleForm = { open: true, kind: 0, reason: '' }
  }

  selectKind(i: number): void {
    const kinds = this.kinds
    if (kinds[i] && !kinds[i].disabled) this.d.state.aftersaleForm.kind = i
  }

  async create(): Promise<void> {
    const f = this.d.state.aftersaleForm
    const reason = f.reason.trim()
    if (!reason) { this.d.dialogs.toast('请填写售后原因'); return }
    const r = await this.d.orders.createAftersale(this.d.state.sn, f.kind, reason)
    if (this.d.disposed()) return
    if (!r.ok) { this.d.dialogs.toast(failureText(r, '提交失败')); return }
    f.open = false
    this.d.dialogs.toast('已提交售后申请', { icon: 'success' })
    await this.d.reload()
  }

  async stop(): Promise<void> {
    if (!this.canStop || !(await this.d.dialogs.confirm({ title: '提示', content: '确定撤销售后申请吗？' }))) return
    const r = await this.d.orders.stopAftersale(this.d.state.sn)
    if (this.d.disposed()) return
    if (!r.ok) { this.d.dialogs.toast(failureText(r, '撤销失败')); return }
    await this.d.reload()
  }
}
