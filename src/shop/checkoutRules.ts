// The checkout's rules apart from the coupons: pay types, the activity and VIP saving, points,
// delivery needs, the payable amount, the order body, and where a finished payment leads.
// Pure: the models hand in their values.
import type { PageInfo } from '@/platform/pages'
import { cents, splitPrice, type PayPrice } from './money'
import { isRecord, toNum, str } from './parse'
import {
  DISCOUNT_ACTIVITY,
  type Activity, type Address, type AllowPayType, type CheckoutProduct, type OrderExtra, type OrderParams, type Sku,
} from './types'

/** How long the checkout's messages stay. */
export const TOAST_MS = 2000

/** Types whose price points may lower. */
const POINT_TYPES = new Set(['questions', 'course', 'lesson', 'resource', 'camp', 'goods'])
/** Types that are only ever paid (no activation code, no join password). */
const PAY_ONLY_TYPES = new Set(['coupon', 'goods', 'virtualCurrency', 'cart', 'group', 'filepacket'])
const KNOWN_TYPES = new Set(['course', 'lesson', 'questions', 'resource', 'camp', 'goods', 'cart', 'coupon', 'virtualCurrency', 'group', 'filepacket', 'vip', 'aiCardPackage'])
const PRODUCT_PAGES: Record<string, string> = {
  course: '/pages/course/index', room: '/pages/cast/index', vip: '/pages/user/vip', filepacket: '/pages/filepacket/file',
  camp: '/pages/camp/detail', questions: '/pages/qbank/detail', class: '/pages/class/index',
}
const ORDERS_PAGE = '/pages/user/order'
const ORDER_PAGE = '/pages/user/order/index?sn='
const COUPONS_PAGE = '/pages/user/coupon/list'
const HOME_PAGE = '/pages/index'

export const isPhone = (t: string) => /^1[3-9]\d{9}$/.test(t)

export const takesPoints = (type: string) => POINT_TYPES.has(type)

/** The pay types the product offers before the price is known: the tenant's own, or by type. */
export function initialPayTypes(product: CheckoutProduct): AllowPayType[] {
  if (product.allowPayType) return [...product.allowPayType]
  return PAY_ONLY_TYPES.has(product.type) ? ['pay'] : ['key', 'password', 'pay']
}

/** Points that cover the whole amount leave points as the one way to pay. */
export function payTypesNow(initial: AllowPayType[], pointsCoverAll: boolean): AllowPayType[] {
  return pointsCoverAll ? ['point'] : [...initial]
}

/** The price before savings, in cents: the cart's lines, or the unit (flash sale, SKU, product) times the quantity. */
export function originalCents(product: CheckoutProduct, sku: Sku | null, buyCount: number, useSeckill: boolean): number {
  if (product.kind === 'cart') return product.lines.reduce((s, l) => s + cents(l.price) * l.num, 0)
  const unit = useSeckill && product.seckill ? product.seckill.price : sku ? sku.price : product.price
  return cents(unit) * buyCount
}

/** What the chosen activity takes off, in currency units; nothing when only points pay. */
export function activitySaving(originalCentsValue: number, activity: Activity | null, isOnlyPoint: boolean): number {
  if (isOnlyPoint || !activity) return 0
  if (activity.type === DISCOUNT_ACTIVITY) return Math.round((originalCentsValue * (10 - activity.value)) / 10) / 100
  return cents(activity.value) / 100
}

const VIP_TEXT = 'VIP折扣'

/** The learner's best VIP card for the product as an activity entry, or null when none takes anything off. */
export function vipEntry(vip: unknown, product: CheckoutProduct): Activity | null {
  const cards = (Array.isArray(vip) ? vip : [vip]).filter(isRecord)
  const rated = cards.map((card) => {
    let discount = toNum(card.discount) || 10
    if (product.kind === 'goods') discount = product.joinVipDiscount === 0 ? 10 : toNum(card.goodsAllowDiscount) === 1 ? discount : 10
    return { card, discount }
  }).sort((a, b) => a.discount - b.discount)
  const best = rated[0]
  if (!best || best.discount >= 10) return null
  const c = best.card
  return {
    vip: true, type: DISCOUNT_ACTIVITY, text: VIP_TEXT, value: best.discount, shareWithOptions: str(c.shareWithOptions),
    card: { picture: str(c.thumb ?? c.picture ?? c.cover), name: str(c.title ?? c.name) || 'VIP会员' },
  }
}

/** The list with `entry` in place of its VIP entry (wherever it is), or first when it had none. */
export function withVipEntry(list: Activity[], entry: Activity): Activity[] {
  const at = list.findIndex((a) => a.vip)
  return at >= 0 ? list.map((a, i) => (i === at ? entry : a)) : [entry, ...list]
}

/** Whether the order is mailed and so needs the learner's address. */
export function needsAddress(product: CheckoutProduct, sku: Sku | null, analysis: boolean): boolean {
  if (analysis) return false
  if (product.kind === 'cart') return product.lines.some((l) => (l.goodsType === 'goods' ? l.needDelivery === 0 : l.hasGift || l.sku?.needDelivery === 1))
  if (product.kind === 'goods') return product.needDelivery === 0
  return sku?.needDelivery === 1 || product.gifts.length > 0
}

/** Whether the order asks for a consignee's name and phone. */
export function needsContact(product: CheckoutProduct): boolean {
  if (product.kind === 'cart') return product.lines.some((l) => l.goodsType === 'goods' && l.needContact)
  return product.kind === 'goods' && product.needContact
}

/** The points may lower the price: a type that takes them, switched on, with a rate, outside a flash sale. */
export function pointsOn(product: CheckoutProduct, useSeckill: boolean, analysis: boolean): boolean {
  return takesPoints(product.type) && product.pointSwitch && product.exchangeRate > 0 && !useSeckill && !analysis
}

/** Most the points may take off, in currency units: by the points held, what is left to pay, and the product's cap. */
export function maxPointSaving(o: { on: boolean; myPoint: number; exchangeRate: number; leftCents: number; pointMaxDeduct: number }): number {
  if (!o.on) return 0
  const byPoints = Math.floor((o.myPoint * 100) / o.exchangeRate)
  const cap = o.pointMaxDeduct > 0 ? cents(o.pointMaxDeduct) : Infinity
  return Math.max(0, Math.min(byPoints, Math.max(0, o.leftCents), cap)) / 100
}

/** The saving of points the learner typed: whole points, at most the maximum, nothing for what is no positive number. */
export function typedPointSaving(typed: unknown, o: { on: boolean; exchangeRate: number; max: number }): number {
  const points = Math.round(Number(typed))
  const amount = Number.isFinite(points) && o.on ? Math.floor((points * 100) / (o.exchangeRate || 1)) / 100 : 0
  if (amount > o.max) return o.max
  return amount > 0 ? amount : 0
}

/**
 * The amount to pay: the price less the savings (a flash sale takes none), the savings never more
 * than the price (as the tenant prices it), and the postage.
 */
export function payable(o: { originalCents: number; savingCents: number; postage: number; useSeckill: boolean }): PayPrice {
  let p = o.useSeckill ? o.originalCents : Math.max(0, o.originalCents - o.savingCents)
  if (o.postage > -1) p += cents(o.postage)
  return splitPrice(p / 100)
}

export interface OrderInput {
  productType: string
  productId: number | string
  agentId?: number | string
  extra?: Partial<OrderExtra>
  params?: OrderParams
}

/** The order body as the tenant takes it: product, extra choices and the checkout's params. */
export function orderBody(input: OrderInput, payType: AllowPayType): Record<string, unknown> {
  const { cartIds, ...params } = input.params ?? {}
  const body: Record<string, unknown> = { goodsType: input.productType, goodsId: input.productId, payType, ...input.extra, ...params }
  if (input.agentId) body.agentId = input.agentId
  if (cartIds) body.cartIds = cartIds.join(',')
  return body
}

/** Where a page leads. */
export type Lead = { kind: 'back'; delta: number } | { kind: 'redirect'; url: string } | { kind: 'open'; url: string }

/** Back to the product: the page below, or the product's own page when the checkout is the only one. */
export function productLead(type: string, id: number, stack: Pick<PageInfo, 'route'>[]): Lead {
  if (stack.length > 1) return { kind: 'back', delta: 1 }
  const page = PRODUCT_PAGES[type] ?? (KNOWN_TYPES.has(type) ? '' : PRODUCT_PAGES.course)
  return { kind: 'redirect', url: page ? page + '?id=' + id : HOME_PAGE }
}

/** Where the payment result leads: the order paid (or the orders), the coupons, the assistant's knowledge base, or the product. */
export function resultLead(type: string, id: number, stack: Pick<PageInfo, 'route'>[], sn = ''): Lead {
  if (type === 'goods' || type === 'cart') return { kind: 'redirect', url: sn ? ORDER_PAGE + encodeURIComponent(sn) : ORDERS_PAGE }
  if (type === 'coupon') return { kind: 'open', url: COUPONS_PAGE }
  if (type === 'aiCardPackage') {
    for (let i = stack.length - 2; i >= 0; i--) if (stack[i].route.includes('knowledge-base')) return { kind: 'back', delta: stack.length - 1 - i }
    return { kind: 'back', delta: 1 }
  }
  return productLead(type, id, stack)
}

const RESULT_BUTTONS: Record<string, string> = { goods: '查看订单', cart: '查看订单', coupon: '查看优惠券', aiCardPackage: '返回继续提问' }

export const resultButtonText = (type: string) => RESULT_BUTTONS[type] ?? '返回'

/** A SKU's name on its button: its own, its attributes that are no pictures, or its place. */
export function skuLabel(sku: Sku, index: number): string {
  return sku.skuName || Object.values(sku.attr ?? {}).filter((v) => v && !/\.(png|jpe?g)$/.test(v)).join(' / ') || '规格' + (index + 1)
}

export const addressLine = (a: Pick<Address, 'province' | 'city' | 'area' | 'address'>) => [a.province, a.city, a.area, a.address].filter(Boolean).join(' ')
