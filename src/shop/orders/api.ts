// The learner's orders: the list by state, one order's detail, cancelling and confirming receipt.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, isRecord, records, str, toNum } from '../parse'

const ORDER_LIST = '/api/order/list'
const ORDER_DETAIL = '/api/order/detail'
const ORDER_CANCEL = '/api/order/cancel'
const CONFIRM_RECEIPT = '/api/order/confirm_receipt'
const AFTERSALE_CREATE = '/api/order/aftersale/create'
const AFTERSALE_STOP = '/api/order/aftersale/stop'
const AFTERSALE_EXPRESS = '/api/order/aftersale/express'
const EXPRESS_TRACE = '/api/order/express'
const VERIFY_CODE = '/api/order/verify_code'
const INQUIRY = '/api/prescription/inquiry'
const URGE_AFTERSALE = '/api/order/aftersale/urge'
const URGE_DELIVER = '/api/order/urge_deliver'

const logged = { noErr: 1, checkToken: 1 } as const

/** An order's state at the tenant, as the orders pages read it. */
export const OrderState = { UNPAID: 1, PAID: 2, CLOSED: 3 } as const

interface OrderLine {
  goodsType: string; goodsId: number; title: string; pTitle: string; picture: string; price: number; num: number; skuTitle: string
  /** A VIP card line's card picture. */
  vipThumb: string
}

interface OrderAddress { contact: boolean; name: string; phone: string; province: string; city: string; area: string; address: string }

interface OrderStore { id: number; name: string; address: string; phone: string; code: string; codeStatus: number; signboard: string; businessHours: string }

export interface OrderRecord {
  tradeNum: string
  state: number
  /** The product type of the order ("goods", "cart", "course" ...). */
  note: string
  title: string
  totalPrice: number
  amount: number
  couponAmount: number
  reduceAmount: number
  /** -1: nothing mailed. */
  postage: number
  orderTime: number
  payTime: number
  /** When an unpaid order closes, in ms since epoch; 0 for none. */
  payExpireTime: number
  deliverState: number
  deliverCompany: string
  trackingNumber: string
  address: OrderAddress | null
  remarkPhone: string
  userMark: string
  store: OrderStore | null
  goodsId: number
  productList: OrderLine[]
  pointAmount: number
  refundAmount: number
  /** The learner's after-sale request; null for none. */
  aftersale: { status: number; rejectionReason: string } | null
  /** The order's after-sale mark: 2 puts a lead text before the progress. */
  afterSaleMark: number
  /** A points order's price: its money and points parts; null for an order paid in money. */
  pointShow: { price: number; point: number } | null
  /** 7: no after-sale for this kind of order. */
  orderType: number
  /** Where goods asked back are sent. */
  adminAddress: string
  /** The activity used (0 none), its discount figure ("8": 8/10) and, without a figure, what it took off. */
  discountId: number
  discount: number
  /** The group buy the order belongs to (0 none) and its group's state (1 in progress). */
  joinbuyId: number
  joinbuyState: number
  /** What the paid order brought beside the product: redemption codes and coupons. */
  payGift: { codes: string[]; coupons: number } | null
  /** The order may be evaluated. */
  showEvaluate: boolean
  /** The live room the order was placed in. */
  roomId: string
  /** The prescription inquiry the order carries (0 none). */
  patientInquiryId: number
  /** The product's type and id for its page and its group buy. */
  goodsType: string
}

/** A shipment's progress, newest first. */
export interface ExpressTrace { company: string; number: string; list: { time: string; context: string }[] }

/** A prescription inquiry's status (1, 5, 99) and the prescription's picture. */
export interface Inquiry { status: number; orderFileUrl: string }

function readAddress(v: unknown): OrderAddress | null {
  if (!isRecord(v)) return null
  return {
    contact: v.type === 'contact', name: str(v.name), phone: str(v.phone), province: str(v.province), city: str(v.city), area: str(v.area ?? v.district), address: str(v.address ?? v.detail),
  }
}

function readOrder(o: Record<string, unknown>): OrderRecord {
  const tradeNum = str(o.tradeNum)
  if (!tradeNum) bad('order number')
  const store = isRecord(o.store) ? o.store : null
  const goods = isRecord(o.goodsData) ? o.goodsData : {}
  return {
    tradeNum, state: toNum(o.state), note: str(o.note), title: str(o.title), totalPrice: toNum(o.totalPrice), amount: toNum(o.amount),
    couponAmount: toNum(o.couponAmount), reduceAmount: toNum(o.reduceAmount), postage: toNum(o.postage, -1), orderTime: toNum(o.orderTime), payTime: toNum(o.payTime),
    payExpireTime: toNum(o.payExpireTime), deliverState: toNum(o.deliverState), deliverCompany: str(o.deliverCompany), trackingNumber: str(o.trackingNumber),
    address: readAddress(o.address), remarkPhone: str(o.remarkPhone), userMark: str(o.userMark),
    store: store ? {
      id: toNum(store.id, -1), name: str(store.name), address: str(store.address), phone: str(store.phone), code: str(store.code), codeStatus: toNum(store.codeStatus, 1),
      signboard: str(store.signboard), businessHours: str(store.businessHours),
    } : null,
    goodsId: toNum(goods.id), goodsType: str(goods.goodsType) || str(o.note),
    discountId: toNum(o.discountId), discount: toNum(o.discount), joinbuyId: toNum(o.joinbuyId), joinbuyState: toNum(o.joinbuyState),
    payGift: isRecord(o.payGift) ? { codes: (Array.isArray(o.payGift.code) ? o.payGift.code : []).map(str).filter(Boolean), coupons: records(o.payGift.coupon).length } : null,
    showEvaluate: !!toNum(o.showEvaluate), roomId: str(o.roomId), patientInquiryId: toNum(o.patientInquiryId),
    adminAddress: str(o.adminAddress), pointAmount: toNum(o.pointAmount), refundAmount: toNum(o.haveRefundAmount), orderType: toNum(o.order_type),
    afterSaleMark: toNum(o.afterSale),
    pointShow: toNum(o.isPoint) === 1 || o.payType === 'point' ? { price: isRecord(o.pointShow) ? toNum(o.pointShow.price) : 0, point: isRecord(o.pointShow) ? toNum(o.pointShow.point) : 0 } : null,
    aftersale: isRecord(o.aftersale) ? { status: toNum(o.aftersale.status), rejectionReason: str(o.aftersale.rejection_reason) } : null,
    productList: records(o.productList).map((l) => ({
      goodsType: str(l.goodsType), goodsId: toNum(l.goodsId), title: str(l.title ?? l.name), pTitle: str(l.pTitle), picture: str(l.originPicture), vipThumb: str(l.vipThumb), price: toNum(l.price), num: toNum(l.num, 1), skuTitle: str(l.skuTitle),
    })),
  }
}

function parseTrace(data: unknown): ExpressTrace {
  if (!isRecord(data)) bad('shipment')
  return { company: str(data.company), number: str(data.number), list: records(data.list).map((t) => ({ time: str(t.time), context: str(t.context) })) }
}

function parseInquiry(data: unknown): Inquiry {
  if (!isRecord(data)) bad('inquiry')
  return { status: toNum(data.status), orderFileUrl: str(data.orderFileUrl) }
}

function parseOrders(data: unknown): OrderRecord[] {
  if (!Array.isArray(data)) bad('order list')
  return records(data).map(readOrder)
}

function parseOrder(data: unknown): OrderRecord {
  if (!isRecord(data)) bad('order')
  return readOrder(data)
}

export function createOrdersApi(api: TenantApi) {
  return {
    /** The orders in `state` (0: all), newest first. */
    list: (state: number): Promise<ApiResult<OrderRecord[]>> => api.get(ORDER_LIST, { state }, { ...logged, parse: parseOrders }),
    detail: (sn: string): Promise<ApiResult<OrderRecord>> => api.get(ORDER_DETAIL, { sn }, { ...logged, parse: parseOrder }),
    cancel: (sn: string): Promise<ApiResult<unknown>> => api.post(ORDER_CANCEL, { sn }, logged),
    confirmReceipt: (sn: string): Promise<ApiResult<unknown>> => api.post(CONFIRM_RECEIPT, { sn }, logged),
    /** Asks for after-sale: `type` is the index of the kind asked (0 refund only). */
    createAftersale: (sn: string, type: number, reason: string): Promise<ApiResult<unknown>> => api.post(AFTERSALE_CREATE, { sn, type, reason }, logged),
    /** The return shipment of goods the tenant asked back. */
    sendBack: (sn: string, company: string, expressSn: string): Promise<ApiResult<unknown>> => api.post(AFTERSALE_EXPRESS, { sn, company, expressSn }, logged),
    stopAftersale: (sn: string): Promise<ApiResult<unknown>> => api.post(AFTERSALE_STOP, { sn }, logged),
    /** The shipment's progress of a shipped order. */
    express: (sn: string): Promise<ApiResult<ExpressTrace>> => api.get(EXPRESS_TRACE, { sn }, { ...logged, parse: parseTrace }),
    /** The learner marks the pickup code of their order used at the store. */
    verifyCode: (sn: string): Promise<ApiResult<unknown>> => api.post(VERIFY_CODE, { sn }, logged),
    /** Reminds the tenant of a waiting after-sale request, or of an order waiting for shipment. */
    urgeAftersale: (sn: string): Promise<ApiResult<unknown>> => api.post(URGE_AFTERSALE, { sn }, logged),
    urgeDeliver: (sn: string): Promise<ApiResult<unknown>> => api.post(URGE_DELIVER, { sn }, logged),
    inquiry: (id: number): Promise<ApiResult<Inquiry>> => api.get(INQUIRY, { id }, { ...logged, parse: parseInquiry }),
  }
}

export type OrdersApi = ReturnType<typeof createOrdersApi>
