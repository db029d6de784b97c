// Order creation and payment, apart from the sheet that shows them: create the order at the tenant,
// prepare it for a pay channel, hand it to the channel, and tell the open pages once it is paid.
import type { PaymentResult, PayWay } from '@/platform/payment'
import type { Envelope, RequestLike, PaymentOpenParams, OrderExtra, AllowPayType } from './checkout'

export const PAY_WAY_NAMES: Record<PayWay, string> = { wxpay: '微信支付', alipay: '支付宝' }

export interface PayFlowDeps {
  request: RequestLike
  channel: { providers(): PayWay[]; requestPayment(req: { provider: PayWay; orderInfo: Record<string, unknown> }): Promise<PaymentResult> }
  sendEvent: (name: string, extra: unknown) => void
}

export interface OrderInput {
  productType: string
  productId: number | string
  agentId?: number | string
  extra?: Partial<OrderExtra>
  params?: PaymentOpenParams
}

export type PayOutcome =
  | { status: 'paid'; sn: string }
  | { status: 'cancel'; sn?: string }
  | { status: 'fail'; message: string; sn?: string }
  /** The channel took the learner outside the app; `sn` is the order whose state the tenant knows. */
  | { status: 'outside'; sn: string }

const failed = (res: Envelope | null, fallback: string): PayOutcome => ({ status: 'fail', message: res?.errmsg || fallback })

export function createPayFlow(deps: PayFlowDeps) {
  /** The order body as the tenant takes it: product, extra choices and the checkout's params. */
  function orderBody(input: OrderInput, payType: AllowPayType): Record<string, unknown> {
    const { callback: _c, isOpen: _o, cartIds, ...params } = input.params ?? {}
    const body: Record<string, unknown> = {
      goodsType: input.productType, goodsId: input.productId, payType, ...input.extra, ...params,
    }
    if (input.agentId) body.agentId = input.agentId
    if (cartIds) body.cartIds = cartIds.join(',')
    return body
  }

  async function createOrder(input: OrderInput, payType: AllowPayType): Promise<{ ok: true; sn: string; paid: boolean; payAmount: number } | { ok: false; outcome: PayOutcome }> {
    const res = await deps.request({ method: 'POST', path: '/api/order/create', params: orderBody(input, payType), token: 1, checkToken: 1, noErr: 1 }).catch(() => null)
    if (res?.errno !== 0 || !res.data?.sn) return { ok: false, outcome: failed(res, '下单失败，请稍后重试') }
    return { ok: true, sn: String(res.data.sn), paid: Number(res.data.status) === 1, payAmount: Number(res.data.payAmount) || 0 }
  }

  async function tradeState(sn: string): Promise<Envelope | null> {
    return deps.request({ path: '/api/order/trade_state', params: { sn }, token: 1, noErr: 1 }).catch(() => null)
  }

  /** Pays an existing order through one channel. */
  async function payOrder(sn: string, payWay: PayWay): Promise<PayOutcome> {
    const res = await deps.request({ method: 'POST', path: '/api/order/pay', params: { sn, payWay }, token: 1, checkToken: 1, noErr: 1 }).catch(() => null)
    if (res?.errno !== 0 || !res.data) return { ...failed(res, '支付发起失败，请稍后重试'), sn } as PayOutcome
    const result = await deps.channel.requestPayment({ provider: payWay, orderInfo: res.data.orderInfo ?? {} })
    if (result.status === 'cancel') return { status: 'cancel', sn }
    if (result.status === 'fail') return { status: 'fail', message: result.message, sn }
    if (result.status === 'outside') return { status: 'outside', sn }
    // The channel's word is not proof: the tenant must have the order as paid.
    const st = await tradeState(sn)
    if (st?.errno === 0 && Number(st.data?.status) === 1) return { status: 'paid', sn }
    return { status: 'fail', message: '支付结果确认中，请稍后在订单中查看', sn }
  }

  async function useKey(input: OrderInput, key: string): Promise<PayOutcome> {
    if (!key.trim()) return { status: 'fail', message: '请输入激活码' }
    const res = await deps.request({ method: 'POST', path: '/api/order/use_key', params: { goodsType: input.productType, goodsId: input.productId, key: key.trim() }, token: 1, checkToken: 1, noErr: 1 }).catch(() => null)
    return res?.errno === 0 ? { status: 'paid', sn: '' } : failed(res, '激活失败')
  }

  async function joinByPassword(input: OrderInput, password: string): Promise<PayOutcome> {
    if (!password) return { status: 'fail', message: '请输入密码' }
    const res = await deps.request({ method: 'POST', path: '/api/order/join_by_password', params: { goodsType: input.productType, goodsId: input.productId, password }, token: 1, checkToken: 1, noErr: 1 }).catch(() => null)
    return res?.errno === 0 ? { status: 'paid', sn: '' } : failed(res, '密码错误')
  }

  /** Every holder learns of a finished payment through the page event, with the type bought. */
  function announce(productType: string) {
    deps.sendEvent('paymented', { type: productType })
  }

  return { orderBody, createOrder, payOrder, useKey, joinByPassword, tradeState, announce }
}

export type PayFlow = ReturnType<typeof createPayFlow>
