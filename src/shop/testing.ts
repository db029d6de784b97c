// A scripted shop tenant and a checkout on test services, for the shop's model tests.
import { HttpError, type HttpRequest } from '@/platform/http'
import type { PaymentChannel, PaymentResult } from '@/platform/payment'
import type { PageInfo } from '@/platform/pages'
import { createTestServices, type TestServices } from '@/foundation/services/testing'
import { CheckoutModel, NEW_COUPON_API_TIME, type CheckoutHolder } from './CheckoutModel'

type Answer = { errno?: number; errmsg?: string; data?: unknown } | 'network'

export interface ShopFixture {
  product?: Record<string, unknown>
  skus?: unknown[]
  activity?: unknown[]
  coupons?: unknown[]
  vip?: unknown
  point?: number
  addresses?: unknown[]
  postage?: (query: Record<string, string>) => number
  payGift?: unknown
  stores?: unknown[]
  /** The open pages' routes, bottom first (the checkout alone by default). */
  stack?: string[]
  /** What every confirm answers (false by default). */
  confirm?: boolean
  /** The trade-state answer; the default has order "SN1" unpaid. */
  trade?: Answer
  /** The order creation's answer; the default makes unpaid order "SN7". */
  created?: Answer
  /** What the pay channel answers, one per try, the last one from then on. */
  channel?: PaymentResult[]
  /** The tenant's coupon settings are older than the newer coupon answer. */
  oldCoupons?: boolean
  /** More tenant settings. */
  settings?: Record<string, unknown>
}

const envelope = (a: Exclude<Answer, 'network'>) => ({ errno: a.errno ?? 0, errmsg: a.errmsg ?? '', data: a.data ?? null })
const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })

export function queryOf(req: HttpRequest): Record<string, string> {
  return Object.fromEntries(new URL(req.url, 'http://x').searchParams)
}
export const pathOf = (req: HttpRequest) => new URL(req.url, 'http://x').pathname

export function testChannel(answers: PaymentResult[] = [{ status: 'success' }]): PaymentChannel & { tries: number } {
  const c = {
    tries: 0,
    providers: () => ['wxpay' as const],
    async requestPayment() { c.tries += 1; return answers.length > 1 ? answers.shift()! : answers[0] },
  }
  return c
}

/** The shop's endpoints on the fake http of `s`, answering from `fx` (read on every request). */
export function scriptShop(s: TestServices, fx: ShopFixture): void {
  const http = s.platform.http
  const answer = (path: string, fn: (req: HttpRequest) => unknown) => http.on(path, fn)
  const fixed = (path: string, get: () => Answer) => answer(path, () => {
    const a = get()
    if (a === 'network') throw new HttpError('network down', 'network')
    return envelope(a)
  })
  answer('/api/point/my_point', () => ok({ point: fx.point ?? 0 }))
  answer('/api/v1/order/checkout_product', () => ok({
    product: { title: 'P', price: 100, productSetCouponCount: 10000, ...fx.product }, skus: fx.skus ?? [], activity: fx.activity ?? [],
  }))
  answer('/api/coupon/my_orders_coupon', () => ok(fx.coupons ?? []))
  answer('/api/coupon/my_coupon', () => ok(fx.coupons ?? []))
  answer('/api/user_address/list', () => ok(fx.addresses ?? []))
  answer('/api/postage/calc', (req) => ok({ postage: fx.postage ? fx.postage(queryOf(req)) : -1 }))
  answer('/api/goods_store/list', () => ok(fx.stores ?? []))
  answer('/api/order/pay_gift', () => ok({ gift: fx.payGift ?? null }))
  answer('/api/order/pay', (req) => ok({ sn: (req.body as { sn?: string }).sn, orderInfo: { prepayId: 'p1' } }))
  fixed('/api/order/create', () => fx.created ?? { data: { sn: 'SN7', status: 0, payAmount: 12 } })
  fixed('/api/order/trade_state', () => fx.trade ?? { data: { sn: 'SN1', status: 0, goodsType: 'course', goodsId: 5, payAmount: 12 } })
  s.navigation.pageStack = (fx.stack ?? ['pages/buy/index']).map((route, i): PageInfo => ({ id: i + 1, route, url: '/' + route, query: {} }))
  s.dialogs.confirm = async (o) => { s.dialogs.confirms.push(o); return fx.confirm ?? false }
}

export interface TestCheckout {
  m: CheckoutModel
  s: TestServices
  channel: ReturnType<typeof testChannel>
  /** The paths asked, in order. */
  asked(): string[]
  /** The query or body of every request to `path`. */
  sent(path: string): Record<string, unknown>[]
}

/** A checkout on a fresh scripted tenant; the user 1001 holds `fx.vip`. */
export function testCheckout(fx: ShopFixture = {}, holder?: CheckoutHolder): TestCheckout {
  const s = createTestServices({
    user: { id: 1001, vip: fx.vip },
    adminConfig: { apiVersion: { updateTime: fx.oldCoupons ? 0 : NEW_COUPON_API_TIME }, ...fx.settings },
  })
  scriptShop(s, fx)
  const channel = testChannel(fx.channel)
  const m = new CheckoutModel({ ...s, payChannel: channel, holder })
  const calls = s.platform.http.calls
  return {
    m, s, channel,
    asked: () => calls.map(pathOf),
    sent: (path) => calls.filter((r) => pathOf(r) === path).map((r) => (r.body as Record<string, unknown> | undefined) ?? queryOf(r)),
  }
}
