// The shop's endpoints: one function each, its path written once here, its answer read by `parse.ts`.
// Every call shows its own failures (noErr): the checkout words them for the learner.
import { Errno, type ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import type { PayWay } from '@/platform/payment'
import type { RawCoupon } from './coupons'
import {
  parseAddresses, parseCoupons, parseCreatedOrder, parseOffer, parsePayGift, parsePoint, parsePostage, parsePrepared, parseStores, parseTrade,
} from './parse'
import type { Address, CheckoutOffer, CreatedOrder, PayGift, PickupStore, PreparedPayment, Trade } from './types'

const CHECKOUT_PRODUCT = '/api/v1/order/checkout_product'
const MY_POINT = '/api/point/my_point'
/** The newer coupon answer (stacking and groups), for tenants whose settings are new enough. */
const ORDER_COUPONS = '/api/coupon/my_orders_coupon'
const MY_COUPONS = '/api/coupon/my_coupon'
const ADDRESSES = '/api/user_address/list'
const POSTAGE = '/api/postage/calc'
const PICKUP_STORES = '/api/goods_store/list'
const ORDER_CREATE = '/api/order/create'
const ORDER_PAY = '/api/order/pay'
const TRADE_STATE = '/api/order/trade_state'
const PAY_GIFT = '/api/order/pay_gift'
const USE_KEY = '/api/order/use_key'
const JOIN_BY_PASSWORD = '/api/order/join_by_password'

const mine = { noErr: 1 } as const
const logged = { noErr: 1, checkToken: 1 } as const

export interface GoodsRef { goodsType: string; goodsId: number | string }

export interface OfferQuery extends GoodsRef { seckillId: number; cartIds: string }

export interface CouponQuery extends GoodsRef {
  num: number
  skuId: number
  /** What the older answer filters the coupons' thresholds by. */
  thresholdAmount: number
}

export interface PostageQuery extends GoodsRef { skuId: number; num: number; addressId: number; seckillId: number; cartIds: string }

/** The text a failure is shown with: the tenant's own, or `fallback` when it gave none or never answered. */
export function failureText(r: ApiResult<unknown>, fallback: string): string {
  return r.errno === Errno.NO_ANSWER ? fallback : r.errmsg || fallback
}

export function createShopApi(api: TenantApi) {
  return {
    offer(q: OfferQuery): Promise<ApiResult<CheckoutOffer>> {
      return api.get(CHECKOUT_PRODUCT, { ...q }, { ...logged, parse: parseOffer(q.goodsType) })
    },
    myPoint: (): Promise<ApiResult<number>> => api.get(MY_POINT, undefined, { ...mine, parse: parsePoint }),
    /** The learner's coupons for the product, from the newer answer or the older one (every coupon alone). */
    coupons(q: CouponQuery, newer: boolean): Promise<ApiResult<RawCoupon[]>> {
      return newer
        ? api.get(ORDER_COUPONS, { goodsType: q.goodsType, goodsId: q.goodsId, num: q.num || 1, usePoint: 0, skuId: q.skuId }, { ...mine, parse: parseCoupons })
        : api.get(MY_COUPONS, { thresholdAmount: q.thresholdAmount, goodsType: q.goodsType, goodsId: q.goodsId }, { ...mine, parse: parseCoupons })
    },
    addresses: (): Promise<ApiResult<Address[]>> => api.get(ADDRESSES, undefined, { ...mine, parse: parseAddresses }),
    postage: (q: PostageQuery): Promise<ApiResult<number>> => api.get(POSTAGE, { ...q }, { ...mine, parse: parsePostage }),
    pickupStores: (goodsId: number): Promise<ApiResult<PickupStore[]>> => api.get(PICKUP_STORES, { goodsId }, { ...mine, parse: parseStores }),
    createOrder(body: Record<string, unknown>): Promise<ApiResult<CreatedOrder>> {
      return api.post(ORDER_CREATE, body, { ...logged, parse: parseCreatedOrder })
    },
    /** Prepares order `sn` for a pay channel. */
    payOrder: (sn: string, payWay: PayWay): Promise<ApiResult<PreparedPayment>> => api.post(ORDER_PAY, { sn, payWay }, { ...logged, parse: parsePrepared }),
    tradeState: (sn: string): Promise<ApiResult<Trade>> => api.get(TRADE_STATE, { sn }, { ...logged, parse: parseTrade }),
    payGift: (sn: string): Promise<ApiResult<PayGift | null>> => api.get(PAY_GIFT, { sn }, { ...mine, parse: parsePayGift }),
    useKey: (goods: GoodsRef, key: string): Promise<ApiResult<unknown>> => api.post(USE_KEY, { ...goods, key }, logged),
    joinByPassword(goods: GoodsRef, password: string): Promise<ApiResult<unknown>> {
      return api.post(JOIN_BY_PASSWORD, { ...goods, password }, logged)
    },
  }
}

export type ShopApi = ReturnType<typeof createShopApi>

