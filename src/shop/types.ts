// The shop's records as the checkout works with them. `parse.ts` reads the tenant's answers into
// these; nothing past the api module sees the server's loose shapes.

/** How an order may be settled: paid through a channel, an activation code, a join password, points. */
export type AllowPayType = 'pay' | 'key' | 'password' | 'point'

/** An order's state at the tenant. */
export const TradeStatus = { UNPAID: 0, PAID: 1, CLOSED: 2 } as const

/** The activity type that takes a share off ("8" is 8/10 of the price); the others take an amount. */
export const DISCOUNT_ACTIVITY = 'discount'

/** A price activity of the product (a time discount, a cut) or the learner's VIP discount. */
export interface Activity {
  id?: number
  /** The learner's VIP discount, put first by the checkout. */
  vip: boolean
  type: string
  text: string
  /** For a discount the tenth to pay (8 = 20 % off); for the others the amount off. */
  value: number
  /** "coupon": coupons may be used with it. */
  shareWithOptions: string
  /** The VIP entry's card: its picture and name, drawn beside it. */
  card?: { picture: string; name: string }
}

/** A gift that comes with the product (a book, a handout), shown in the gift list. */
export interface GiftItem { id?: number | string; title: string; picture: string; num: number }

/** What a finished payment brought beside the product (coupons, a course...). */
export interface PayGift { title: string; list: { type: string; title: string; amount?: number }[] }

/** The study group the buyer is invited to after payment. */
export interface AddGroupInfo { title: string; link: string; qrcode: string; tip: string }

export interface Seckill { id: number; price: number }

export interface Sku {
  id: number
  price: number
  picture: string
  skuName: string
  /** 1: this SKU of a course is mailed (it carries books). */
  needDelivery: number
  /** Counted stock; absent when the SKU does not count it. */
  stock?: number
  /** Most a learner may buy of this SKU; 0 for none. */
  limit: number
  /** The goods attributes ("color": "红"); null when the SKU has none. */
  attr: Record<string, string> | null
  goodsId?: number | string
}

/** What every product of the checkout carries, whatever its type. */
interface ProductCommon {
  /** The product type the checkout was opened with ("course", "goods", "room" ...). */
  type: string
  title: string
  price: number
  mainPicture: string
  /** The pay types the tenant set for this product; null when it set none and the type decides. */
  allowPayType: AllowPayType[] | null
  /** The steps before the purchase ("goodsAgreement", "infoCollection"). */
  pluginArr: string[]
  /** The product's coupon rule: 0 none, 1..9999 that many coupons, 10000 any, above 10000 an amount cap. */
  productSetCouponCount: number
  pointSwitch: boolean
  /** Points to one currency unit. */
  exchangeRate: number
  /** Most the points may take off; 0 for no cap. */
  pointMaxDeduct: number
  /** The flash sale the checkout was opened for, when the product is in it. */
  seckill: Seckill | null
  gifts: GiftItem[]
  addGroup: AddGroupInfo | null
  hasPostage: boolean
  needGoodsStore: boolean
}

/** A course, lesson, question bank, room, file packet, VIP card, coupon pack ...: nothing to mail but gifts. */
interface ContentProduct extends ProductCommon { kind: 'content' }

/** Goods: mailed or picked up, counted, limited. */
interface GoodsProduct extends ProductCommon {
  kind: 'goods'
  /** 0: mailed to the learner's address. */
  needDelivery: number
  needContact: boolean
  isPrescription: number
  minBuyLimit: number
  maxBuyLimit: number
  /** 0: the VIP discount does not apply. */
  joinVipDiscount: number
}

/** One line of the cart being checked out. */
export interface CartLine {
  cartId: number
  goodsType: string
  goodsId: number
  title: string
  num: number
  price: number
  /** Goods lines: 0 when mailed. */
  needDelivery: number
  needContact: boolean
  hasGift: boolean
  sku: { needDelivery: number } | null
  /** False for a line the tenant no longer sells. */
  orderable: boolean
}

interface CartProduct extends ProductCommon { kind: 'cart'; lines: CartLine[] }

export type CheckoutProduct = ContentProduct | GoodsProduct | CartProduct

/** The checkout's product answer. */
export interface CheckoutOffer { product: CheckoutProduct; skus: Sku[]; activity: Activity[] }

export interface Address { id: number; name: string; phone: string; province: string; city: string; area: string; address: string; isDefault: boolean }

export interface PickupStore { id: number; name: string; address: string; phone: string }

/** An order as the tenant's trade state tells it. */
export interface Trade {
  sn: string
  /** A `TradeStatus`; the tenant may send others, which count as neither paid nor closed. */
  status: number
  goodsType: string
  goodsId: number
  title: string
  payAmount: number
}

export interface CreatedOrder { sn: string; paid: boolean; payAmount: number }

/** An order prepared for a pay channel. */
export interface PreparedPayment { orderInfo: Record<string, unknown> }

/** What the checkout hands to the payment beyond the product: delivery, quantity, points, remark. */
export interface OrderParams {
  addressId?: number
  storeId?: number
  remarkPhone?: string
  contactName?: string
  contactPhone?: string
  buyCount?: number
  isPrescription?: number
  cartIds?: number[]
  usePoint?: number
  orderMark?: string
  seckillId?: number
}

/** The checkout's choices that go with the order: SKU, activity, coupons, where it came from. */
export interface OrderExtra {
  skuId: number
  timeDiscountId?: number
  useVip?: 1
  userCouponArrId?: string
  roomId?: string
  renew?: 1
  resourceId?: string
  landingpageId?: string
}

/** The checkout page's query (or the purchase modal's): values as text from an address. */
export type CheckoutQuery = Record<string, string | number | undefined | null>

/** How a payment ended. */
export type PayOutcome =
  | { status: 'paid'; sn: string }
  | { status: 'cancel'; sn?: string }
  | { status: 'fail'; message: string; sn?: string }
  /** The channel took the learner outside the app; `sn` is the order whose state the tenant knows. */
  | { status: 'outside'; sn: string }

/** A finished payment as the holder hears of it. */
export interface PaidInfo { sn: string; type: string }
