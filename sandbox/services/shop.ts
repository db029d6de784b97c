// The shop of the local tenant: checkout products, user coupons (older and newer API), points,
// addresses, pickup points, postage, orders, the pay ways and the stand-in of the pay channel.
// A paid order grants its product, so the live, course and assistant services see the purchase.
import { randomBytes } from 'node:crypto'
import { type Sandbox, type Ctx, ok, fail, seed, raw, NOT_LOGGED_IN } from '../kit'

/**
 * Prices are decimal currency units, not cents. `stock` limits an order only when it is a number,
 * and `needDelivery` 1 is what makes a SKU of a product other than goods cost postage.
 */
export interface Sku { id: number; price: number; stock?: number; limit?: number; needDelivery?: number; [k: string]: unknown }
/**
 * `goodsType` and `id` together identify a product, since ids may repeat across types. `grant` is
 * the kind of access passed to `sb.grant`, which can differ from `goodsType`.
 */
export interface Product {
  goodsType: string; id: number; title: string; price: number; grant: string
  skus?: Sku[]; activity?: Activity[]; seckill?: { id: number; price: number }
  /**
   * `exchangeRate` is how many points make one currency unit, 100 when unset. `pointMaxDeduct`
   * caps the deduction in money, not in points.
   */
  productSetCouponCount?: number; exchangeRate?: number; pointSwitch?: number; pointMaxDeduct?: number
  /**
   * `firstFee` covers the first `first` units, and each started block of `add` further units costs
   * `addFee`. A `freeAbove` of 0 means postage is never waived.
   */
  postage?: { first: number; firstFee: number; add: number; addFee: number; freeAbove: number }
  pluginArr?: string[]; agreement?: { title: string; content: string }; infoCollection?: { name: string; label: string; required: number }[]
  needDelivery?: number; needGoodsStore?: number; joinVipDiscount?: number; vipCard?: Record<string, unknown>
  /** Coupons handed to the buyer once the order is paid. */
  payGift?: { title: string; coupons: { title: string; amount: number; thresholdAmount?: number }[] }
  [k: string]: unknown
}
/**
 * For type "discount", `value` is the tenths of the price still paid, so 8 means paying 80%. For
 * other types it is a money amount taken off. Coupons may join only when `shareWithOptions` is
 * "coupon".
 */
interface Activity { id: number; type: string; text: string; value: number; shareWithOptions: string }
/**
 * A missing `state` counts as 1, usable; paying with the coupon sets it to 3. A missing `scope`
 * lets the coupon fit products of any type.
 */
export interface Coupon { id: number; userId: number; amount: number; state?: number; thresholdAmount?: number; scope?: { goodsType?: string; goodsIds?: number[] }; [k: string]: unknown }
/** A line of the cart, or (`resourceId`) of the learner's pick-your-own package of that resource. */
export interface CartLine { id: number; userId: number; goodsType: string; goodsId: number; skuId: number; num: number; resourceId?: number }
export interface Order {
  sn: string; userId: number; goodsType: string; goodsId: number; skuId: number; num: number
  originalAmount: number; payAmount: number; postage: number; usePoint: number; couponIds: number[]
  /**
   * `status` is 0 while unpaid, 1 once paid and 2 when closed. `cartIds` is kept so that payment
   * can find the cart lines to grant and remove.
   */
  cartIds: number[]; status: 0 | 1 | 2; payWay: string; payType?: string; addressId?: number; storeId?: number; remarkPhone?: string
  contactName?: string; contactPhone?: string; orderMark?: string; roomId?: string; agentId?: string
  prepayId?: string; createdAt: number; payTime?: number
  /** In the seed: not one the tests placed. */
  seeded?: boolean
  /** What the coupons, the activity or VIP card and the points took off. */
  couponAmount?: number; discountAmount?: number; pointAmount?: number
  /** The activity used (0 none) and the discount figure of the activity or the VIP card. */
  discountId?: number; discount?: number
  /** The group buy the order joined and its group's state (1 in progress, 2 done, 3 failed). */
  joinbuyId?: number; joinbuyState?: number
  /** A group-buy order before it is paid: the group it joins (0 opens one). */
  tuan?: { joinbuyId: number; grantWhenFull?: boolean }
  /** Redemption codes the paid order brought; the prescription inquiry it carries. */
  giftCodes?: string[]; inquiry?: { id: number; status: number; orderFileUrl?: string }
  /** The tenant lets the order be evaluated; when it was shipped. */
  showEvaluate?: number; deliverTime?: number
  /** Shipment: 1 waiting, 2 shipped, 3 received; the carrier and the number once shipped. */
  deliverState?: number; deliverCompany?: string; trackingNumber?: string
  /** The learner's after-sale request: 2 waiting for the tenant, 3 agreed, 4 refused, 6 goods to send back, 9 stopped. */
  aftersale?: { status: number; type: number; reason: string; rejection_reason?: string; company?: string; expressSn?: string }
  /** What the tenant refunded. */
  refundAmount?: number
  /** A pickup order's code: 1 usable, 2 used. */
  pickupCode?: string; codeStatus?: number
  /**
   * Copy of the cart lines and their unit prices taken when the order is created, because payment
   * deletes those lines from the cart.
   */
  lines?: { goodsType: string; goodsId: number; skuId: number; num: number; price: number }[]
  payGift?: { title: string; list: { type: string; title: string; amount: number }[] }
}
interface Seed {
  /**
   * `points` is keyed by the user id written as a string.
   */
  products: Product[]; userCoupons: Coupon[]; points: Record<string, number>
  addresses: { id: number; userId: number; [k: string]: unknown }[]
  stores: { id: number; goodsIds: number[]; [k: string]: unknown }[]
  cart: CartLine[]
  /** The coupons of the coupon hall, each taken once by a learner. */
  hallCoupons?: { id: number; amount: number; thresholdAmount: number; name: string }[]
  /** Rewards put into a learner's account for using the app, not yet announced to them. */
  appRewards?: { userId: number; type: string; name: string; amount: number | string; count: number }[]
  /** The coupons a package offers; taken ones become the learner's coupons. */
  packageCoupons?: { id: number; resourceId: number; amount: number; thresholdAmount: number; name: string }[]
  /**
   * An activation code works once and for its own product only; redeeming it takes it out of this
   * list.
   */
  activationCodes: { code: string; goodsType: string; goodsId: number }[]
  passwords: { goodsType: string; goodsId: number; password: string }[]
  /** Orders there before the learner buys anything, `agoMin` minutes old. */
  orders?: (Partial<Order> & { sn: string; agoMin: number })[]
  /** Coupon codes: `couponTitle`/`amount` given once; `used` already redeemed. */
  couponCodes?: { code: string; title: string; amount: number; thresholdAmount?: number; used?: boolean }[]
}

/**
 * `orders` is keyed by `sn`. `orderKeys` maps "userId:orderKey" to the `sn` that key produced,
 * which makes a repeated create harmless.
 */
export interface State extends Omit<Seed, 'orders'> { orders: Map<string, Order>; orderKeys: Map<string, string>; payMode: PayMode; infoCollected: Set<string>; nextCouponId: number }

/** "outside": the channel sends the learner to its own pay page, where paying is up to them. */
type PayMode = 'ok' | 'cancel' | 'fail' | 'outside'
const PAY_MODES: readonly string[] = ['ok', 'cancel', 'fail', 'outside']
const isPayMode = (m: string): m is PayMode => PAY_MODES.includes(m)
/**
 * Turns the characters that could end an attribute or open a tag into numeric references, so "<"
 * becomes "&#60;".
 */
const escapeHtml = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)

/** How long an unpaid order waits for its payment before the tenant closes it. */
export const PAY_WINDOW_MS = 30 * 60 * 1000

/** The shop's state and helpers, for the services beside this one (cart, orders, addresses, coupons). */
export interface ShopKit {
  /**
   * Returns the current state object. A reset replaces that object, so callers should ask again
   * each time instead of holding on to it.
   */
  state(): State
  product(type: unknown, id: unknown): Product | undefined
  /**
   * Pass 0 as `seckillId` for the ordinary price.
   */
  unitPrice(p: Product, skuId: number, seckillId: number): number
  /**
   * Marks the order paid and does what follows from it; calling it for an order already paid
   * changes nothing.
   */
  settle(order: Order): void
  /** Runs after every order paid (the group buy puts its buyer in the group). */
  afterSettle(fn: (order: Order) => void): void
}
/**
 * One kit for the whole module: registering again replaces it.
 */
let kit: ShopKit | null = null
export function shopKit(): ShopKit {
  if (!kit) throw new Error('the shop service is not registered')
  return kit
}

/**
 * Money is compared and summed in whole cents to avoid binary fraction errors. 19.99 * 100 gives
 * 1998.9999999999998, and adding 0.5 before the floor brings it to 1999.
 */
const cents = (x: number) => Math.floor(Number(x) * 100 + 0.5)
/**
 * Truncates toward zero, so "2.9" gives 2. The default applies only when the value is not a finite
 * number, such as undefined or "abc"; null and an empty string convert to 0.
 */
const int = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : d }
/**
 * Accepts an array or a comma-separated string and keeps positive whole numbers: "3,x,0,5" gives
 * [3, 5]. A missing value gives an empty list.
 */
const list = (v: unknown): number[] => (Array.isArray(v) ? v : String(v ?? '').split(',')).map((x) => int(x)).filter((x) => x > 0)

export default function register(sb: Sandbox) {
  // Unset until the reset callback has run. The handlers read this variable on each call, so they
  // see the new state after a reset.
  let st: State
  // Held outside `st` so that callbacks registered by other services survive a reset.
  const settled: ((order: Order) => void)[] = []
  // The wrappers delay the lookup until a call is made. `product` is a const declared further
  // down, so naming it directly here would throw while registering.
  kit = { state: () => st, product: (t, i) => product(t, i), unitPrice: (p, k, x) => unitPrice(p, k, x), settle: (o) => settle(o), afterSettle: (fn) => { settled.push(fn) } }
  sb.onReset(() => {
    const s = seed<Seed>('shop')
    const now = Date.now()
    // The defaults come before `...o` so the seed can override them, while the fields after it
    // always win. A paid order with `agoMin` 10 was created ten minutes ago and paid nine minutes
    // ago.
    const seeded = (s.orders ?? []).map(({ agoMin, ...o }) => [o.sn, {
      userId: 1001, goodsId: 0, skuId: 0, num: 1, originalAmount: 0, payAmount: 0, postage: -1, usePoint: 0, couponIds: [], cartIds: [], status: 0, payWay: '',
      ...o, seeded: true, createdAt: now - agoMin * 60000, payTime: o.status === 1 ? now - agoMin * 60000 + 60000 : undefined,
    } as Order] as const)
    // Generated coupons count up from 1000, so seed coupons need ids below that to stay distinct.
    // A reset also empties the create keys and the collected forms and puts the pay mode back to
    // "ok".
    st = { ...s, orders: new Map(seeded), orderKeys: new Map(), payMode: 'ok', infoCollected: new Set(), nextCouponId: 1000 }
  })

  // Ids may arrive as query strings, so both sides are normalised before comparing. An unknown
  // type or id gives undefined, which callers have to handle.
  const product = (type: unknown, id: unknown) => st.products.find((p) => p.goodsType === String(type) && p.id === int(id))
  const needUser = (ctx: Ctx) => ctx.user ?? null

  // `amount` is the price before any discount. The threshold is inclusive: a coupon with threshold
  // 200 fits an amount of 200 but not 199.99.
  function couponFits(c: Coupon, goodsType: string, goodsId: number, amount: number): boolean {
    if ((c.state ?? 1) !== 1) return false
    // An expiry in milliseconds is checked only when it is a number; a coupon without one does not
    // expire.
    if (typeof c.endTime === 'number' && c.endTime < Date.now()) return false
    if (c.scope?.goodsType && c.scope.goodsType !== goodsType) return false
    if (c.scope?.goodsIds && !c.scope.goodsIds.includes(goodsId)) return false
    return cents(c.thresholdAmount ?? 0) <= cents(amount)
  }
  // Drops the owner and the scope before a coupon goes to the learner. The default state comes
  // first, so a state the coupon carries replaces it.
  const publicCoupon = ({ userId: _u, scope: _s, ...rest }: Coupon) => ({ state: 1, ...rest })

  function unitPrice(p: Product, skuId: number, seckillId: number): number {
    // The flash price wins over the SKU price. An id that is not this product's falls through to
    // the ordinary price instead of failing.
    if (seckillId && p.seckill?.id === seckillId) return p.seckill.price
    const sku = p.skus?.find((s) => s.id === skuId)
    return sku ? sku.price : p.price
  }

  // Gives -1 when nothing is mailed and 0 when mailing is free; callers depend on that difference.
  function postageOf(p: Product, num: number, amount: number, skuId: number): number {
    if (!p.postage) return -1
    const sku = p.skus?.find((s) => s.id === skuId)
    // Courses mail only the SKUs that carry books; goods are mailed unless they say otherwise.
    if (p.goodsType !== 'goods' && sku && sku.needDelivery !== 1) return -1
    const t = p.postage
    if (t.freeAbove > 0 && cents(amount) >= cents(t.freeAbove)) return 0
    // With `first` 1, `firstFee` 10, `add` 2, `addFee` 3 and 4 units, 3 units are extra, which
    // starts 2 blocks, so the fee is 10 + 2 * 3 = 16. An `add` of 0 is read as 1 to avoid dividing
    // by zero.
    const extra = Math.max(0, num - t.first)
    return (cents(t.firstFee) + Math.ceil(extra / (t.add || 1)) * cents(t.addFee)) / 100
  }

  /** The user's best VIP card for this product: its discount (10 = none) and whether coupons may join. */
  function vipDiscount(userId: number, p: Product): { discount: number; withCoupon: boolean } {
    // A user's `vip` may be one card, an array of cards or nothing; `concat` turns each of these
    // into an array.
    const cards = ([] as Record<string, unknown>[]).concat((sb.users.get(userId)?.vip as never) ?? [])
    let best = { discount: 10, withCoupon: true }
    for (const c of cards) {
      // A missing, zero or unreadable discount becomes 10, the full price.
      let d = Number(c.discount) || 10
      // Goods get the card's discount only if the product has not opted out with `joinVipDiscount`
      // 0 and the card itself allows goods.
      if (p.goodsType === 'goods') d = p.joinVipDiscount === 0 ? 10 : Number(c.goodsAllowDiscount) === 1 ? d : 10
      // The lowest figure is the best discount. On a tie the earlier card stays, and with it the
      // answer on whether coupons may join.
      if (d < best.discount) best = { discount: d, withCoupon: c.shareWithOptions === 'coupon' }
    }
    return best
  }

  /** The server's own pricing of an order; the app's figure must match it. */
  function priceOrder(userId: number, b: Record<string, unknown>): { error: string } | Omit<Order, 'sn' | 'status' | 'payWay' | 'createdAt'> {
    const goodsType = String(b.goodsType ?? '')
    let original = 0
    let postage = -1
    let goodsId = int(b.goodsId)
    let skuId = int(b.skuId)
    let num = Math.max(1, int(b.buyCount ?? b.num, 1))
    const cartIds = list(b.cartIds)
    let p: Product | undefined
    if (goodsType === 'cart') {
      // Only the user's own lines count, so ids of another learner's cart are ignored.
      const lines = st.cart.filter((l) => l.userId === userId && cartIds.includes(l.id))
      if (!lines.length) return { error: '购物车商品已失效' }
      for (const l of lines) {
        const lp = product(l.goodsType, l.goodsId)
        if (!lp) return { error: '商品不存在' }
        // The sum runs in cents and is divided once after the loop: two units at 19.99 add 3998,
        // giving 39.98.
        original += cents(unitPrice(lp, l.skuId, 0)) * l.num
      }
      original /= 100
      // A cart order has no single product, so later lookups by its `goodsType` and `goodsId` find
      // none.
      goodsId = 0; skuId = 0; num = 1
    } else {
      p = product(goodsType, goodsId)
      if (!p) return { error: '商品不存在' }
      // A product with SKUs cannot be ordered without naming one of them; otherwise `unitPrice`
      // would quietly use the product's own price.
      if (p.skus?.length && !p.skus.some((s) => s.id === skuId)) return { error: '请选择规格' }
      const sku = p.skus?.find((s) => s.id === skuId)
      if (sku && typeof sku.stock === 'number' && num > sku.stock) return { error: '库存不足' }
      const seckillId = int(b.seckillId)
      original = (cents(unitPrice(p, skuId, seckillId)) * num) / 100
      // Postage is worked out from the undiscounted amount, so a coupon cannot push an order back
      // under the free-postage limit.
      postage = postageOf(p, num, original, skuId)
    }
    // The flash price excludes other savings: when this is true, the activity, VIP card, coupons
    // and points in the request are skipped.
    const seckill = !!p && int(b.seckillId) > 0 && p.seckill?.id === int(b.seckillId)
    let saving = 0
    let couponIds: number[] = []
    let usePoint = 0
    let couponCents = 0
    let discountCents = 0
    let pointCents = 0
    let discountId = 0
    let discount = 0
    if (!seckill) {
      let activityAllowsCoupon = true
      const act = p?.activity?.find((a) => a.id === int(b.timeDiscountId))
      if (act) {
        // `saving` is in cents. At an original price of 199 with value 8, 19900 * (10 - 8) / 10
        // takes off 3980, or 39.80.
        saving += act.type === 'discount' ? (cents(original) * (10 - act.value)) / 10 : cents(act.value)
        discountId = act.id
        if (act.type === 'discount') discount = act.value
        activityAllowsCoupon = act.shareWithOptions === 'coupon'
      } else if (int(b.useVip) === 1 && p) {
        // The VIP card is considered only when no activity matched, so the two never add up.
        const v = vipDiscount(userId, p)
        if (v.discount < 10) { saving += (cents(original) * (10 - v.discount)) / 10; activityAllowsCoupon = v.withCoupon; discount = v.discount }
      }
      // A figure such as 9.5 can leave a fraction of a cent, which is rounded away before coupons
      // are added.
      saving = Math.round(saving)
      discountCents = saving
      couponIds = list(b.userCouponArrId)
      if (couponIds.length && !activityAllowsCoupon) return { error: '当前活动不可与优惠券同享' }
      for (const id of couponIds) {
        const c = st.userCoupons.find((x) => x.id === id && x.userId === userId)
        // One unusable coupon rejects the whole order instead of being dropped, so the learner is
        // not charged more than they expected.
        if (!c || !couponFits(c, goodsType, goodsId, original)) return { error: '优惠券不可用' }
        saving += cents(c.amount)
      }
      // Savings cannot exceed the price of the products; this also keeps the limit for points
      // below from going negative.
      saving = Math.min(saving, cents(original))
      // The coupons are credited with what the discount left over. At a price of 100 with 30 off
      // and a coupon of 80, the saving is cut to 100, shown as 30 discount and 70 coupon.
      couponCents = saving - Math.min(discountCents, saving)
      usePoint = Math.max(0, int(b.usePoint))
      if (usePoint) {
        if (!p || !p.pointSwitch) return { error: '该商品不可使用积分' }
        if (usePoint > (st.points[String(userId)] ?? 0)) return { error: '积分不足' }
        const rate = p.exchangeRate || 100
        // At a rate of 100, 500 points are worth 500 cents, or 5.00. The next two steps lower that
        // to the product's cap and then to what is still payable.
        pointCents = Math.round((usePoint * 100) / rate)
        if (p.pointMaxDeduct) pointCents = Math.min(pointCents, cents(p.pointMaxDeduct))
        pointCents = Math.min(pointCents, cents(original) - saving)
        saving += pointCents
      }
    }
    // Postage is added after the savings are limited, so discounts never reduce it: a fully
    // discounted order with postage 10 still costs 10. The -1 for "not mailed" must not be added.
    const payCents = Math.max(0, cents(original) - saving) + (postage > -1 ? cents(postage) : 0)
    return {
      userId, goodsType, goodsId, skuId, num, originalAmount: original, payAmount: payCents / 100, postage,
      usePoint, couponIds, cartIds,
      couponAmount: couponCents / 100, discountAmount: Math.min(discountCents, cents(original)) / 100, pointAmount: pointCents / 100,
      discountId, discount,
    }
  }

  function settle(order: Order) {
    // Payment can be reported more than once; without this check, points would be deducted and
    // gifts handed out again.
    if (order.status === 1) return
    order.status = 1
    order.payTime = Date.now()
    if (order.addressId) order.deliverState = 1
    // State 3 makes `couponFits` refuse the coupon from now on. Coupons and points are taken here,
    // at payment, not when the order is created.
    for (const id of order.couponIds) { const c = st.userCoupons.find((x) => x.id === id); if (c) c.state = 3 }
    if (order.usePoint) st.points[String(order.userId)] = (st.points[String(order.userId)] ?? 0) - order.usePoint
    // Has to be read before the paid lines are removed from the cart below, or a cart order would
    // grant nothing.
    const grants = order.goodsType === 'cart'
      ? st.cart.filter((l) => order.cartIds.includes(l.id)).map((l) => ({ type: l.goodsType, id: l.goodsId }))
      : [{ type: order.goodsType, id: order.goodsId }]
    if (order.goodsType === 'cart') st.cart = st.cart.filter((l) => !order.cartIds.includes(l.id))
    // A group buy that grants when full leaves the grant to its group.
    if (!order.tuan?.grantWhenFull) for (const g of grants) grantProduct(order.userId, g.type, g.id)
    // The callbacks run after the order is marked paid and before its gift coupons are added, so
    // they cannot yet read `order.payGift` from this payment.
    for (const fn of settled) fn(order)
    const gift = order.goodsType === 'cart' ? undefined : product(order.goodsType, order.goodsId)?.payGift
    if (gift?.coupons.length) {
      // No `state` is stored, which counts as usable. The learner gets real coupons here, while
      // `order.payGift` only keeps a summary for display.
      for (const c of gift.coupons) st.userCoupons.push({ id: st.nextCouponId++, userId: order.userId, title: c.title, amount: c.amount, thresholdAmount: c.thresholdAmount ?? 0, useType: 1, groupId: 0 })
      order.payGift = { title: gift.title, list: gift.coupons.map((c) => ({ type: 'coupon', title: c.title, amount: c.amount })) }
    }
  }

  function grantProduct(userId: number, type: string, id: number) {
    const p = product(type, id)
    // Payment, activation codes and passwords all reach access through here. If the product is
    // unknown, its type stands in as the kind of grant.
    sb.grant(userId, p?.grant ?? type, id)
    if (type === 'vip' && p?.vipCard) {
      const u = sb.users.get(userId)
      // The card with this id is left out so that a renewal replaces it instead of adding a second
      // copy.
      const held = ([] as Record<string, unknown>[]).concat((u?.vip as never) ?? []).filter((c) => c.id !== id)
      // A card bought again runs on from its old end while that is still ahead.
      const days = Number(p.vipCard.expiryDay) || 0
      const old = ([] as Record<string, unknown>[]).concat((u?.vip as never) ?? []).find((c) => c.id === id)
      const from = Math.max(Date.now(), Number(old?.expireTime) || 0)
      // With `expiryDay` 30 and an old card that has 10 days left, the new end is 40 days from
      // now; an expired card starts from today. Without a day count the card ends at its fixed
      // `learnDeadline`.
      const expireTime = days ? from + days * 86_400_000 : Number(p.vipCard.learnDeadline) || 0
      if (u) u.vip = [...held, { id, ...p.vipCard, expireTime }]
    }
    if (type === 'coupon') {
      st.userCoupons.push({ id: st.nextCouponId++, userId, title: '50元优惠券', amount: 50, thresholdAmount: 200, useType: 1, groupId: 0 })
    }
  }

  // ---- what the checkout reads ----
  sb.get('/api/v1/order/checkout_product', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const type = String(ctx.query.goodsType ?? '')
    if (type === 'cart') {
      const ids = list(ctx.query.cartIds)
      // An empty id list means the learner's whole cart, unlike order pricing, which finds no
      // lines without ids.
      const lines = st.cart.filter((l) => l.userId === user.id && (!ids.length || ids.includes(l.id)))
      const productList = lines.map((l) => {
        const p = product(l.goodsType, l.goodsId)
        const sku = p?.skus?.find((s) => s.id === l.skuId) ?? null
        return { cartId: l.id, goodsType: l.goodsType, goodsId: l.goodsId, title: p?.title ?? '', num: l.num, price: p ? unitPrice(p, l.skuId, 0) : 0,
          needDelivery: p?.needDelivery ?? 1, needContact: p?.needContact ?? 0, marketStrategy: p?.marketStrategy ?? {}, minBuyLimit: p?.minBuyLimit, maxBuyLimit: p?.maxBuyLimit, sku }
      })
      return ok({ product: { title: '购物车结算' }, skus: [], productList })
    }
    const p = product(type, ctx.query.goodsId)
    if (!p) return fail(40401, '商品不存在或已下架')
    // The underscored names exist only to keep those fields out of `rest`. The buyer learns that
    // postage applies through `hasPostage`, not the fee table.
    const { skus = [], activity = [], postage: _pt, grant: _g, agreement: _a, infoCollection: _i, vipCard: _v, payGift: _pg, ...rest } = p
    const seckillId = int(ctx.query.seckillId)
    return ok({ product: { ...rest, hasPostage: !!p.postage, seckill: seckillId && p.seckill?.id === seckillId ? p.seckill : null }, skus, activity })
  })

  sb.get('/api/coupon/my_orders_coupon', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const p = product(ctx.query.goodsType, ctx.query.goodsId)
    // An unknown product gives an empty list here, not an error as in the checkout.
    if (!p) return ok([])
    const num = Math.max(1, int(ctx.query.num, 1))
    // The coupon threshold is tested against the server's own price times the quantity, never an
    // amount sent by the app.
    const amount = (cents(unitPrice(p, int(ctx.query.skuId), 0)) * num) / 100
    return ok(st.userCoupons.filter((c) => c.userId === user.id && couponFits(c, p.goodsType, p.id, amount)).map(publicCoupon))
  })

  // The older API knows no stacking or groups: every coupon is used alone.
  sb.get('/api/coupon/my_coupon', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const type = String(ctx.query.goodsType ?? '')
    // This API takes the amount from the caller. If it is missing or unreadable, 0 is used, so
    // only coupons without a threshold fit.
    const threshold = Number(ctx.query.thresholdAmount)
    // Without a `state` in the query only usable coupons are listed; with one, coupons in exactly
    // that state.
    const rows = st.userCoupons.filter((c) => c.userId === user.id && (ctx.query.state === undefined ? (c.state ?? 1) === 1 : (c.state ?? 1) === int(ctx.query.state)))
    const fit = type
      ? rows.filter((c) => couponFits(c, type, int(ctx.query.goodsId), Number.isFinite(threshold) ? threshold : 0))
      : rows
    return ok(fit.map(({ useType: _u, groupId: _g, minUseCount: _mi, maxUseCount: _ma, lessMinNoOrder: _l, groupSort: _s, groupName: _n, ...c }) => publicCoupon(c as Coupon)))
  })

  sb.get('/api/point/my_point', (ctx) => (ctx.user ? ok({ point: st.points[String(ctx.user.id)] ?? 0 }) : NOT_LOGGED_IN()))
  sb.get('/api/user_address/list', (ctx) => (ctx.user ? ok(st.addresses.filter((a) => a.userId === ctx.user!.id).map(({ userId: _u, ...a }) => a)) : NOT_LOGGED_IN()))
  // Needs no login. The list of goods a store serves is used for the match and then left out of
  // the answer.
  sb.get('/api/goods_store/list', (ctx) => ok(st.stores.filter((s) => s.goodsIds.includes(int(ctx.query.goodsId))).map(({ goodsIds: _g, ...s }) => s)))

  sb.get('/api/postage/calc', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    if (String(ctx.query.goodsType) === 'cart') {
      let total = 0
      let any = false
      // Each line pays its own postage, so first units and the free limit are judged line by line,
      // not over the whole cart.
      for (const l of st.cart.filter((x) => list(ctx.query.cartIds).includes(x.id))) {
        const p = product(l.goodsType, l.goodsId)
        if (!p) continue
        const fee = postageOf(p, l.num, (cents(unitPrice(p, l.skuId, 0)) * l.num) / 100, l.skuId)
        // A line mailed for free gives 0 and still sets `any`, so the answer is 0; -1 is left for
        // a cart where nothing is mailed.
        if (fee > -1) { any = true; total += cents(fee) }
      }
      return ok({ postage: any ? total / 100 : -1 })
    }
    const p = product(ctx.query.goodsType, ctx.query.goodsId)
    if (!p) return fail(40401, '商品不存在或已下架')
    const num = Math.max(1, int(ctx.query.num, 1))
    const skuId = int(ctx.query.skuId)
    return ok({ postage: postageOf(p, num, (cents(unitPrice(p, skuId, int(ctx.query.seckillId))) * num) / 100, skuId) })
  })

  // ---- pre-payment plugins ----
  sb.get('/api/v1/goods/agreement', (ctx) => {
    const p = product(ctx.query.goodsType, ctx.query.goodsId)
    return p?.agreement ? ok(p.agreement) : fail(40402, '暂无购买协议')
  })
  sb.get('/api/info_collection/form', (ctx) => {
    const p = product(ctx.query.goodsType, ctx.query.goodsId)
    // The key must be built exactly as the submit handler builds it, for example "1001:course:5";
    // a number and its string form give the same key.
    const done = !!ctx.user && st.infoCollected.has(ctx.user.id + ':' + ctx.query.goodsType + ':' + ctx.query.goodsId)
    return ok({ fields: p?.infoCollection ?? [], collected: done ? 1 : 0 })
  })
  sb.post('/api/info_collection/submit', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const p = product(ctx.body.goodsType, ctx.body.goodsId)
    const values = (ctx.body.values ?? {}) as Record<string, unknown>
    for (const f of p?.infoCollection ?? []) {
      // Spaces alone count as empty. Nothing is recorded until the required fields have passed.
      if (f.required && !String(values[f.name] ?? '').trim()) return fail(40010, '请填写' + f.label)
    }
    st.infoCollected.add(ctx.user.id + ':' + ctx.body.goodsType + ':' + ctx.body.goodsId)
    return ok(true)
  })

  // ---- orders and paying ----
  sb.post('/api/order/create', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    // A create sent again with its key (its answer was lost) is answered with the order it made.
    const key = typeof b.orderKey === 'string' && b.orderKey ? user.id + ':' + b.orderKey : ''
    // Checked before pricing, because the first request may already have used the coupons or
    // emptied the cart, and pricing it again would then fail.
    const again = key ? st.orders.get(st.orderKeys.get(key) ?? '') : undefined
    if (again) return ok({ sn: again.sn, payAmount: again.payAmount, status: again.status })
    const priced = priceOrder(user.id, b)
    if ('error' in priced) return fail(40020, priced.error)
    const p = product(priced.goodsType, priced.goodsId)
    // The store has to exist and also offer this product.
    if (p?.needGoodsStore && !st.stores.some((s) => s.id === int(b.storeId) && s.goodsIds.includes(p.id))) return fail(40021, '请选择自提点')
    // The phone must be 11 digits starting with 1 and then 3 to 9, which is the shape of a
    // mainland China mobile number.
    if (p?.needContact === 1 && !(String(b.contactName ?? '').trim() && /^1[3-9]\d{9}$/.test(String(b.contactPhone ?? '')))) return fail(40024, '请填写收货人')
    // The address must belong to this user, so another learner's address id is refused.
    if (p?.goodsType === 'goods' && p.needDelivery === 0 && !st.addresses.some((a) => a.id === int(b.addressId) && a.userId === user.id)) return fail(40022, '请选择收货地址')
    const payType = String(b.payType ?? 'pay')
    // Paying by points alone requires nothing left to pay, postage included.
    if (payType === 'point' && priced.payAmount > 0) return fail(40023, '积分不足以抵扣全部金额')
    const sn = 'SN' + Date.now() + randomBytes(3).toString('hex')
    const lines = priced.goodsType === 'cart'
      ? st.cart.filter((l) => priced.cartIds.includes(l.id)).map((l) => {
        const lp = product(l.goodsType, l.goodsId)
        return { goodsType: l.goodsType, goodsId: l.goodsId, skuId: l.skuId, num: l.num, price: lp ? unitPrice(lp, l.skuId, 0) : 0 }
      })
      : undefined
    const order: Order = {
      ...priced, sn, lines, status: 0, payWay: '', payType, createdAt: Date.now(),
      addressId: int(b.addressId) || undefined, storeId: int(b.storeId) || undefined, remarkPhone: b.remarkPhone,
      contactName: b.contactName, contactPhone: b.contactPhone, orderMark: b.orderMark, roomId: b.roomId, agentId: b.agentId,
    }
    // The order and its key are stored before `settle`, so a callback can already find the order
    // by its `sn`.
    st.orders.set(sn, order)
    if (key) st.orderKeys.set(key, sn)
    // An order costing nothing has no payment step, so it is settled at once and the answer
    // already shows status 1.
    if (order.payAmount === 0) settle(order)
    return ok({ sn, payAmount: order.payAmount, status: order.status })
  })

  sb.post('/api/order/pay', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const order = st.orders.get(String(ctx.body.sn ?? ''))
    if (!order || order.userId !== user.id) return fail(40030, '订单不存在')
    // Closing happens when payment is requested, not on a timer. An order exactly 30 minutes old
    // can still be paid.
    if (order.status === 0 && Date.now() - order.createdAt > PAY_WINDOW_MS) order.status = 2
    if (order.status === 1) return fail(40031, '订单已支付')
    if (order.status === 2) return fail(40032, '订单已关闭')
    const payWay = String(ctx.body.payWay ?? '')
    if (payWay !== 'wxpay' && payWay !== 'alipay') return fail(40033, '不支持的支付方式')
    order.payWay = payWay
    // Each request issues a new id that replaces the last one, so a pay page opened with the
    // earlier id no longer finds the order.
    order.prepayId = 'prepay_' + randomBytes(6).toString('hex')
    return ok({ sn: order.sn, payWay, payAmount: order.payAmount, orderInfo: { prepayId: order.prepayId, amount: order.payAmount } })
  })

  sb.get('/api/order/trade_state', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const order = st.orders.get(String(ctx.query.sn ?? ''))
    if (!order || order.userId !== user.id) return fail(40030, '订单不存在')
    // A cart order matches no product, so its title comes back empty.
    const p = product(order.goodsType, order.goodsId)
    return ok({ sn: order.sn, status: order.status, goodsType: order.goodsType, goodsId: order.goodsId, title: p?.title ?? '', payAmount: order.payAmount })
  })

  // What a paid order brought beside the product; null while unpaid or when nothing came with it.
  sb.get('/api/order/pay_gift', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const order = st.orders.get(String(ctx.query.sn ?? ''))
    if (!order || order.userId !== user.id) return fail(40030, '订单不存在')
    return ok({ gift: order.status === 1 ? order.payGift ?? null : null })
  })

  sb.post('/api/order/use_key', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const code = String(ctx.body.key ?? '').trim()
    const i = st.activationCodes.findIndex((c) => c.code === code && c.goodsType === String(ctx.body.goodsType) && c.goodsId === int(ctx.body.goodsId))
    if (i < 0) return fail(40040, '激活码无效或已被使用')
    // Removing the code is what makes it single-use: a second try finds nothing and gets error
    // 40040.
    const [c] = st.activationCodes.splice(i, 1)
    grantProduct(user.id, c.goodsType, c.goodsId)
    return ok(true)
  })

  sb.post('/api/order/join_by_password', (ctx) => {
    const user = needUser(ctx)
    if (!user) return NOT_LOGGED_IN()
    const hit = st.passwords.find((x) => x.goodsType === String(ctx.body.goodsType) && x.goodsId === int(ctx.body.goodsId))
    // A missing entry and a wrong password give the same error. Unlike an activation code, the
    // password stays valid for other learners.
    if (!hit || hit.password !== String(ctx.body.password ?? '')) return fail(40041, '密码错误')
    grantProduct(user.id, hit.goodsType, hit.goodsId)
    return ok(true)
  })

  // ---- the pay channel's stand-in: answers as the channel's app would ----
  const orderOfPrepay = (prepayId: unknown) => [...st.orders.values()].find((o) => o.prepayId && o.prepayId === String(prepayId ?? ''))
  sb.post('/paychannel/request_payment', (ctx) => {
    const order = orderOfPrepay(ctx.body.prepayId)
    if (!order) return { errMsg: 'requestPayment:fail 订单信息无效' }
    const forced = String(ctx.body.outcome ?? '')
    // An `outcome` in the request decides this call only; a missing or unknown one leaves the
    // choice to the mode set for the sandbox.
    const mode = isPayMode(forced) ? forced : st.payMode
    // Cancelling or failing leaves the order untouched, so it can be tried again.
    if (mode === 'cancel') return { errMsg: 'requestPayment:fail cancel' }
    if (mode === 'fail') return { errMsg: 'requestPayment:fail 余额不足' }
    if (mode === 'outside') {
      // The address is built from the host the request came to, so the page opens on the same
      // server.
      const origin = 'http://' + String(ctx.headers.host ?? '127.0.0.1')
      return { errMsg: 'requestPayment:pending', payUrl: origin + '/paychannel/pay_page?prepayId=' + encodeURIComponent(order.prepayId ?? '') }
    }
    settle(order)
    return { errMsg: 'requestPayment:ok' }
  })

  // The channel's own pay page, outside the app: the order is paid only when the learner pays here.
  const page = (body: string) => raw({ status: 200, headers: { 'Content-Type': 'text/html; charset=utf-8' }, body: `<!doctype html><html><head><meta charset="utf-8"><meta name="viewport" content="width=device-width"><title>收银台</title></head><body>${body}</body></html>` })
  sb.get('/paychannel/pay_page', (ctx) => {
    const order = orderOfPrepay(ctx.query.prepayId)
    if (!order) return page('<p class="state">订单信息无效</p>')
    if (order.status === 1) return page('<p class="state">已支付</p>')
    return page(`<p>待支付 ¥${order.payAmount.toFixed(2)}</p><form method="post" action="/paychannel/pay_page"><input type="hidden" name="prepayId" value="${escapeHtml(order.prepayId ?? '')}"><button class="pay" type="submit">立即支付</button></form>`)
  })
  sb.post('/paychannel/pay_page', (ctx) => {
    const order = orderOfPrepay(ctx.body.prepayId)
    if (!order) return page('<p class="state">订单信息无效</p>')
    // Submitting the form again does not pay twice, and a closed order stays closed and is
    // reported as such.
    if (order.status === 0) settle(order)
    return page(`<p class="state">${order.status === 1 ? '支付成功，请返回应用' : '订单已关闭'}</p>`)
  })

  // ---- test controls ----
  sb.post('/__sandbox/shop/pay_mode', (ctx) => {
    const m = String(ctx.body.mode ?? '')
    // An unknown mode is ignored; the answer shows the mode actually in force.
    if (isPayMode(m)) st.payMode = m
    return ok({ mode: st.payMode })
  })
  sb.post('/__sandbox/shop/vip', (ctx) => {
    const u = sb.users.get(int(ctx.body.userId))
    if (!u) return fail(40400, 'no such user')
    // Stored as sent: a single card, an array or null all work, because the readers of `vip`
    // normalise it.
    u.vip = ctx.body.vip
    return ok(true)
  })
  // The orders placed since the reset (the seeded ones are not).
  sb.get('/__sandbox/shop/orders', () => ok([...st.orders.values()].filter((o) => !o.seeded)))
  // Returns the stored coupons with owner, scope and used ones included, which the learner's own
  // lists leave out.
  sb.get('/__sandbox/shop/coupons', (ctx) => ok(st.userCoupons.filter((c) => c.userId === int(ctx.query.userId))))
}
