// The learner's side of the shop beyond the checkout: the goods page, the cart, orders and their
// details, addresses, the learner's coupons and coupon codes. State is the shop service's own.
import { type Sandbox, type Ctx, ok, fail, raw, NOT_LOGGED_IN } from '../kit'
import { PAY_WINDOW_MS, shopKit, type Order, type Product } from './shop'

/**
 * Truncates toward zero, so '3.9' gives 3. The fallback d covers only what Number can't turn into
 * a finite number: undefined or 'abc' gives d, but null and '' convert to 0 and so give 0, not d.
 */
const int = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : d }
const MOBILE = /^1[3-9]\d{9}$/
/** Where the tenant takes returned goods. */
const RETURN_ADDRESS = '浙江省杭州市西湖区文三路 200 号 售后部 0571-88889999'
/**
 * Trims before cutting, so outer spaces don't count towards max. Null and undefined become '',
 * which lets callers test for a missing field with a plain falsy check.
 */
const text = (v: unknown, max = 120) => String(v ?? '').trim().slice(0, max)

/** The tenant's order states: 1 unpaid, 2 paid, 3 closed. */
const stateOf = (o: Order) => o.status + 1

export default function register(sb: Sandbox) {
  const k = shopKit()
  // Fetched anew at each use, so handlers work on whatever state object the shop kit currently
  // returns.
  const st = () => k.state()
  // Null for a guest. The write routes test it for falsiness, while some open routes compare it
  // with a userId and simply find no match.
  const me = (ctx: Ctx) => ctx.user?.id ?? null

  /** An unpaid order past its pay window is closed, as the tenant's job would have done. */
  function expire(o: Order): Order {
    // Expiry is lazy: nothing here runs on a timer, and the stored order itself is changed when it
    // is read. Code that takes an order straight from the map can still see status 0 after the
    // window has passed.
    if (o.status === 0 && Date.now() - o.createdAt > PAY_WINDOW_MS) o.status = 2
    return o
  }
  // Expiry runs before callers look at the status, so an order that has just timed out is listed
  // under state 3 and no longer under state 1.
  const myOrders = (userId: number) => [...st().orders.values()].filter((o) => o.userId === userId).map(expire)

  // ---- the goods page ----
  /** A promotion's times as minutes from now in the seed; absolute ms in the answer. */
  function promotionOf(p: Product): Record<string, unknown> {
    const now = Date.now()
    // A missing time becomes 0, not the current moment. 30 becomes now + 1,800,000 ms, and a
    // negative number gives a time in the past.
    const at = (m: unknown) => (typeof m === 'number' ? now + m * 60000 : 0)
    const out: Record<string, unknown> = {}
    const promo = (p.promotion ?? {}) as Record<string, Record<string, unknown> & { startInMin?: number; endInMin?: number }>
    for (const [key, v] of Object.entries(promo)) {
      // The minute offsets are taken out of the rest, so the answer carries only the absolute
      // times.
      const { startInMin, endInMin, ...rest } = v
      const timed = { ...rest, startTime: at(startInMin), endTime: at(endInMin) }
      // The seckill entry is answered as a list of one; the other promotions stay plain objects
      // under their own key.
      out[key] = key === 'seckill' ? [timed] : timed
    }
    return out
  }

  sb.get('/api/goods/detail', (ctx) => {
    const p = k.product('goods', ctx.query.id)
    if (!p) return fail(40401, '商品不存在或已下架')
    // The underscored names are picked out only to keep those fields out of rest, and so out of
    // the answer. The postage template, payGift, skus and evaluate are answered in a shape of
    // their own below. A new product field ends up in the answer unless it is named here.
    const { grant: _g, postage: tpl, skus = [], agreement: _a, infoCollection: _i, promotion: _pr, payGift, activity: _ac, evaluate = [], joinbuy: _j, ...rest } = p
    // A coupon fits when it is the learner's, unused, not ended and its scope allows this product.
    // Missing data is read generously: no state counts as 1, a non-numeric endTime means no end,
    // and no scope means it fits all goods. For a guest me is null, so the list comes out empty.
    const fit = (c: { userId: number; state?: number; endTime?: unknown; scope?: { goodsType?: string; goodsIds?: number[] } }) =>
      c.userId === me(ctx) && (c.state ?? 1) === 1 && !(typeof c.endTime === 'number' && c.endTime < Date.now()) && (!c.scope?.goodsType || c.scope.goodsType === 'goods') && (!c.scope?.goodsIds || c.scope.goodsIds.includes(p.id))
    const coupons = st().userCoupons.filter(fit).map(({ userId: _u, scope: _s, ...c }) => c)
    return ok({
      goods: { ...rest, postage: tpl ? tpl.firstFee : undefined, activity: promotionOf(p), payGift: payGift ?? null },
      skus, coupons, evaluate,
    })
  })

  // The group-buy offer of a product as its strip shows it: its state, the learner's own group, open groups.
  sb.get('/api/joinbuy/info', (ctx) => {
    const p = k.product(ctx.query.goodsType ?? 'goods', ctx.query.goodsId)
    // The offer is held in two places: promotion.joinbuy has the times and the name, the product's
    // own joinbuy has the head counts and groups. Both must be there, or the answer is 40402.
    const offer = (p?.promotion as Record<string, { startInMin?: number; endInMin?: number; name?: string }> | undefined)?.joinbuy
    const j = p?.joinbuy as { targetCount: number; joinNumber: number; groups: { id: number; captain: unknown; emptyCount: number; endInMin: number }[]; mine?: { id: number; state: number; members: number } } | undefined
    if (!p || !offer || !j) return fail(40402, '暂无拼团活动')
    const now = Date.now()
    // Both times are counted from the moment of the request. A missing start means already
    // started, and a missing end gives end = now, which reads as over.
    const start = now + (offer.startInMin ?? 0) * 60000
    const end = now + (offer.endInMin ?? 0) * 60000
    // State 0 is not started, 1 running, 2 over. With startInMin -10 and endInMin 50, now lies
    // between the two and the state is 1. A learner without a group gets zeros for the three
    // joinbuy fields.
    return ok({
      joinbuysetState: now < start ? 0 : now < end ? 1 : 2, startTime: start, endTime: end,
      info: { name: offer.name ?? '', targetCount: j.targetCount, joinNumber: j.joinNumber, showTuanMember: 1 },
      joinbuyId: j.mine?.id ?? 0, joinbuyState: j.mine?.state ?? 0, joinbuyMember: j.mine?.members ?? 0,
      otherTuans: j.groups.map((g) => ({ id: g.id, captain: g.captain, emptyCount: g.emptyCount, endTime: now + g.endInMin * 60000 })),
    })
  })

  // ---- the cart ----
  function cartLines(userId: number, resourceId = 0) {
    // A line without a resourceId counts as 0, the ordinary cart. Any other value picks the lines
    // of one package, so the two kinds don't mix in a listing.
    return st().cart.filter((l) => l.userId === userId && (l.resourceId ?? 0) === resourceId).map((l) => {
      const p = k.product(l.goodsType, l.goodsId)
      const sku = p?.skus?.find((s) => s.id === l.skuId) ?? null
      // The SKU's own name wins; when it is empty the attribute values are joined, so { color:
      // 'red', size: 'L' } reads 'red L'.
      const skuTitle = sku ? String(sku.skuName ?? '') || Object.values((sku.attr ?? {}) as Record<string, string>).join(' ') : ''
      // A line of a product gone, or of a SKU gone or sold out, can no longer be bought.
      const invalid = !p || (!!p.skus?.length && !sku) || (typeof sku?.stock === 'number' && sku.stock <= 0)
      return {
        id: l.id, goodsType: l.goodsType, goodsId: l.goodsId, num: l.num, skuId: l.skuId, title: p?.title ?? '已下架商品',
        originPicture: p?.mainPicture ?? '', price: p ? k.unitPrice(p, l.skuId, 0) : 0, sku, skuTitle,
        minBuyLimit: p?.minBuyLimit ?? 0, maxBuyLimit: p?.maxBuyLimit ?? 0, needDelivery: p?.needDelivery ?? 1, needContact: p?.needContact ?? 0,
        invalid: invalid ? 1 : 0,
      }
    })
  }

  sb.get('/api/cart/list', (ctx) => { const u = me(ctx); return u ? ok(cartLines(u, int(ctx.query.resourceId))) : NOT_LOGGED_IN() })

  // ---- a pick-your-own package: its coupons, each taken once ----
  sb.get('/api/cart/package_coupons', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const rid = int(ctx.query.resourceId)
    // Coupons from other sources have no packageCouponId and add only undefined to the set, which
    // matches no numeric id.
    const held = new Set(st().userCoupons.filter((c) => c.userId === u).map((c) => c.packageCouponId))
    return ok((st().packageCoupons ?? []).filter((c) => c.resourceId === rid).map(({ resourceId: _r, ...c }) => ({ ...c, isHave: held.has(c.id) ? 1 : 0 })))
  })

  sb.post('/api/cart/package_coupons/take', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const s = st()
    const c = (s.packageCoupons ?? []).find((x) => x.id === int(ctx.body.id))
    if (!c) return fail(40072, '优惠券不存在')
    if (s.userCoupons.some((x) => x.userId === u && x.packageCouponId === c.id)) return fail(40073, '已经领取过了')
    // The packageCouponId stored here is what both the check above and the isHave flag of the
    // listing look for. Without it the same coupon could be taken again and again.
    s.userCoupons.push({ id: s.nextCouponId++, userId: u, title: c.name, amount: c.amount, thresholdAmount: c.thresholdAmount, useType: 1, groupId: 0, packageCouponId: c.id })
    return ok(true)
  })

  sb.post('/api/cart/add', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const p = k.product(ctx.body.goodsType ?? 'goods', ctx.body.goodsId)
    if (!p) return fail(40401, '商品不存在或已下架')
    const skuId = int(ctx.body.skuId)
    const sku = p.skus?.find((s) => s.id === skuId)
    // A SKU is demanded only of a product that has some. Otherwise sku stays undefined and the
    // stock check below is passed over.
    if (p.skus?.length && !sku) return fail(40050, '请选择规格')
    // A quantity left out means 1, but an explicit 0 stays 0 and is refused on the next line.
    const num = int(ctx.body.num, 1)
    if (num < 1) return fail(40051, '请选择购买数量')
    const cart = st().cart
    const same = cart.find((l) => l.userId === u && !l.resourceId && l.goodsType === p.goodsType && l.goodsId === p.id && l.skuId === skuId)
    // Stock is checked against what the line would hold after merging: 3 in the cart plus 2 more
    // is 5, refused when the stock is 4. The cart is still unchanged at that point.
    const total = (same?.num ?? 0) + num
    if (typeof sku?.stock === 'number' && total > sku.stock) return fail(40052, '库存不足')
    // The same product and SKU grows its existing line. A new line gets an id one above the
    // highest of all learners' lines, and at least 71, so ids don't clash between learners.
    if (same) same.num = total
    else cart.push({ id: Math.max(70, ...cart.map((l) => l.id)) + 1, userId: u, goodsType: p.goodsType, goodsId: p.id, skuId, num })
    // The count is of lines in the ordinary cart, not of pieces: one line of five pieces counts as
    // 1.
    return ok({ count: cart.filter((l) => l.userId === u && !l.resourceId).length })
  })

  sb.post('/api/cart/update', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const line = st().cart.find((l) => l.userId === u && l.id === int(ctx.body.id))
    if (!line) return fail(40053, '购物车商品不存在')
    const p = k.product(line.goodsType, line.goodsId)
    // A field left out keeps the line's value, yet both are checked again below. Changing only the
    // SKU thus tests the old quantity against the new SKU's stock.
    const skuId = ctx.body.skuId === undefined ? line.skuId : int(ctx.body.skuId)
    const sku = p?.skus?.find((s) => s.id === skuId)
    if (p?.skus?.length && !sku) return fail(40050, '请选择规格')
    const num = ctx.body.num === undefined ? line.num : int(ctx.body.num)
    if (num < 1) return fail(40051, '请选择购买数量')
    if (typeof sku?.stock === 'number' && num > sku.stock) return fail(40052, '库存不足')
    // Written only after the checks have passed, so a refused update leaves the line as it was.
    line.skuId = skuId
    line.num = num
    return ok(true)
  })

  sb.post('/api/cart/delete', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    // '5,7' becomes [5, 7]. Ids that match none of the learner's lines are passed over without an
    // error.
    const ids = String(ctx.body.ids ?? '').split(',').map((x) => int(x))
    const s = st()
    // The cart array is replaced, not edited in place, so a reference to s.cart taken before this
    // line would be out of date.
    s.cart = s.cart.filter((l) => !(l.userId === u && ids.includes(l.id)))
    return ok({ count: s.cart.filter((l) => l.userId === u && !l.resourceId).length })
  })

  // ---- orders ----
  function orderRecord(o: Order) {
    const s = st()
    const p = k.product(o.goodsType, o.goodsId)
    // The address is looked up at each reading, so the record shows its current text. Contact
    // details stand in only when no address is found and the order has a contact name.
    const address = o.addressId ? s.addresses.find((a) => a.id === o.addressId) : undefined
    const contact = !address && o.contactName ? { type: 'contact', name: o.contactName, phone: o.contactPhone } : undefined
    const store = o.storeId ? s.stores.find((x) => x.id === o.storeId) : undefined
    // An order without lines is treated as a single line. Its unit price is worked back from the
    // total: 200 for 2 pieces gives 100. With num 0 the total itself is used, which avoids
    // dividing by zero.
    const lines = o.lines ?? [{ goodsType: o.goodsType, goodsId: o.goodsId, skuId: o.skuId, num: o.num, price: o.num ? o.originalAmount / o.num : o.originalAmount }]
    const productList = lines.map((l) => {
      const lp = k.product(l.goodsType, l.goodsId)
      const sku = lp?.skus?.find((x) => x.id === l.skuId)
      return {
        goodsType: l.goodsType, goodsId: l.goodsId, title: lp?.title ?? '', originPicture: lp?.mainPicture ?? '', price: l.price, num: l.num, vipThumb: lp?.vipThumb,
        skuTitle: sku ? String(sku.skuName ?? '') || Object.values((sku.attr ?? {}) as Record<string, string>).join(' ') : '',
      }
    })
    // Optional fields get a default, so pages needn't test for them. An order with a pickup code
    // but no known store gets a store with id -1, so the code is still shown. A withdrawn
    // after-sale request (status 9) is left out, and the return address appears only at status 6.
    // Evaluation is offered for a paid order whose deliverState is 3 or not set.
    return {
      tradeNum: o.sn, state: stateOf(o), note: o.goodsType, order_type: 1, title: p?.title ?? productList[0]?.title ?? '',
      totalPrice: o.originalAmount, amount: o.payAmount, couponAmount: o.couponAmount ?? 0, reduceAmount: o.discountAmount ?? 0,
      postage: o.postage, orderTime: o.createdAt, payTime: o.payTime ?? 0, payExpireTime: o.status === 0 ? o.createdAt + PAY_WINDOW_MS : 0,
      deliverState: o.deliverState ?? 0, deliverCompany: o.deliverCompany ?? '', trackingNumber: o.trackingNumber ?? '',
      address: address ? { type: 'address', ...address, userId: undefined } : contact, remarkPhone: o.remarkPhone ?? '', userMark: o.orderMark ?? '',
      store: store ? { ...store, goodsIds: undefined, code: o.pickupCode ?? '', codeStatus: o.codeStatus ?? 1 } : o.pickupCode ? { id: -1, code: o.pickupCode, codeStatus: o.codeStatus ?? 1 } : undefined,
      goodsData: { id: o.goodsId, goodsType: o.goodsType, needDelivery: p?.needDelivery ?? 1, postage: o.postage > 0 ? o.postage : 0 },
      productList, pointAmount: o.pointAmount ?? 0, discountId: o.discountId ?? 0, discount: o.discount ?? 0,
      payGift: o.payGift || o.giftCodes ? { code: o.giftCodes ?? [], coupon: (o.payGift?.list ?? []).filter((g) => g.type === 'coupon') } : undefined,
      joinbuyId: o.joinbuyId ?? 0, joinbuyState: o.joinbuyState ?? 0, roomId: o.roomId ?? '', patientInquiryId: o.inquiry?.id ?? 0,
      showEvaluate: o.status === 1 && (o.deliverState ?? 3) === 3 ? o.showEvaluate ?? 1 : 0, deliverTime: o.deliverTime ?? 0,
      aftersale: o.aftersale && o.aftersale.status !== 9 ? o.aftersale : undefined, haveRefundAmount: o.refundAmount ?? 0,
      // A request the tenant has answered (agreed, refused, done) is marked handled.
      afterSale: o.aftersale && [3, 4, 8].includes(o.aftersale.status) ? 2 : o.aftersale && o.aftersale.status !== 9 ? 1 : 0,
      isPoint: o.payType === 'point' ? 1 : 0, pointShow: o.payType === 'point' ? { price: o.payAmount, point: o.usePoint } : undefined,
      adminAddress: o.aftersale?.status === 6 ? RETURN_ADDRESS : undefined,
    }
  }

  sb.get('/api/order/list', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const want = int(ctx.query.state)
    // State 0, or none given, lists all states. The sort works on the fresh array from filter, so
    // the stored order of the map isn't touched.
    const rows = myOrders(u).filter((o) => !want || stateOf(o) === want).sort((a, b) => b.createdAt - a.createdAt)
    return ok(rows.map(orderRecord))
  })

  const ownOrder = (ctx: Ctx, sn: unknown) => {
    // An unknown number and another learner's order both give null, so callers answer them alike.
    // Expiry runs before the order is handed over, and the status checks in the routes rely on
    // that.
    const o = st().orders.get(String(sn ?? ''))
    return o && o.userId === me(ctx) ? expire(o) : null
  }

  sb.get('/api/order/detail', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.query.sn)
    return o ? ok(orderRecord(o)) : fail(40030, '订单不存在')
  })

  sb.post('/api/order/cancel', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    if (!o) return fail(40030, '订单不存在')
    // An order past its pay window has already been closed by ownOrder, so cancelling it is
    // refused here.
    if (o.status !== 0) return fail(40034, '订单不可取消')
    o.status = 2
    return ok(true)
  })

  sb.post('/api/order/confirm_receipt', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    if (!o) return fail(40030, '订单不存在')
    if (o.status !== 1 || o.deliverState !== 2) return fail(40035, '订单未发货')
    // State 3 is what allows a return or exchange type in aftersale/create, and it adds the signed
    // row to the shipment's progress.
    o.deliverState = 3
    return ok(true)
  })

  // The shipment's progress, as a carrier's tracking service would tell it.
  sb.get('/api/order/express', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.query.sn)
    if (!o) return fail(40030, '订单不存在')
    // The literal 'no_trackingNumber' counts as having no number. States below 2 have nothing
    // shipped to report.
    if ((o.deliverState ?? 0) < 2 || !o.trackingNumber || o.trackingNumber === 'no_trackingNumber') return fail(40045, '暂无物流信息')
    // Minutes after dispatch, or after the order was placed if no dispatch time is stored. The
    // result is UTC cut to the minute: with a start at 02:00, at(600) ends in '12:00'.
    const at = (min: number) => new Date((o.deliverTime ?? o.createdAt) + min * 60000).toISOString().slice(0, 16).replace('T', ' ')
    const list = [{ time: at(0), context: '快件已揽收' }, { time: at(600), context: '快件运输中，已到达杭州转运中心' }]
    if (o.deliverState === 3) list.push({ time: at(1440), context: '快件已签收' })
    // The rows are built oldest first and reversed, so the latest event leads.
    return ok({ company: o.deliverCompany ?? '', number: o.trackingNumber, list: list.reverse() })
  })

  // The learner shows the store their code and marks it used themselves.
  sb.post('/api/order/verify_code', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    if (!o) return fail(40030, '订单不存在')
    if (o.status !== 1 || !o.storeId || !o.pickupCode) return fail(40046, '该订单无需核销')
    // A codeStatus not yet set counts as 1, unused. 2 is final here, so a second call is refused.
    if ((o.codeStatus ?? 1) === 2) return fail(40047, '提货码已核销')
    o.codeStatus = 2
    return ok(true)
  })

  sb.get('/api/prescription/inquiry', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const id = int(ctx.query.id)
    // The search covers only the learner's own orders, so another learner's inquiry id answers
    // 40048 like an unknown one.
    const o = myOrders(u).find((x) => x.inquiry?.id === id)
    return o?.inquiry ? ok({ status: o.inquiry.status, orderFileUrl: o.inquiry.orderFileUrl ?? '' }) : fail(40048, '问诊不存在')
  })

  // ---- after-sale ----
  sb.post('/api/order/aftersale/create', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    if (!o) return fail(40030, '订单不存在')
    if (o.status !== 1) return fail(40036, '该订单不可申请售后')
    // A withdrawn request, status 9, doesn't stand in the way of a new one; any other status does,
    // including answered ones.
    if (o.aftersale && o.aftersale.status !== 9) return fail(40037, '已有售后申请')
    // A type left out becomes 0, the plain refund, which is the one type allowed before receipt.
    const type = int(ctx.body.type)
    if (type < 0 || type > 2) return fail(40038, '请选择售后类型')
    // Only a refund may be asked before the goods arrived.
    if (type > 0 && (o.deliverState ?? 0) < 3) return fail(40039, '确认收货后才可退货退款')
    const reason = text(ctx.body.reason, 200)
    if (!reason) return fail(40040, '请填写售后原因')
    // The whole object is replaced, so nothing of an earlier withdrawn request, such as its
    // rejection reason, carries over.
    o.aftersale = { status: 2, type, reason }
    return ok(true)
  })

  sb.post('/api/order/aftersale/express', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    // The optional chain lets a missing order, a missing request and a wrong status all end in the
    // same answer.
    if (o?.aftersale?.status !== 6) return fail(40042, '当前无需寄回商品')
    const company = text(ctx.body.company, 30)
    const expressSn = text(ctx.body.expressSn, 40)
    if (!company) return fail(40043, '请选择快递公司')
    if (!/^[A-Za-z0-9-]{6,40}$/.test(expressSn)) return fail(40044, '请填写正确的快递单号')
    // Merging keeps the request's type and reason. Status 7 also shuts this route, so the parcel
    // details can be given once per status 6.
    Object.assign(o.aftersale, { status: 7, company, expressSn })
    return ok(true)
  })

  // Reminders to the tenant: one an hour per order and kind.
  const urged = new Map<string, number>()
  // The key joins kind and order number, so urging delivery doesn't use up the after-sale reminder
  // of the same order. A second try after 59 minutes is refused, one after 60 is accepted. A
  // refused try doesn't restart the hour.
  function urge(key: string) {
    const last = urged.get(key) ?? 0
    if (Date.now() - last < 3600_000) return fail(40049, '已提醒过商家，请稍后再试')
    urged.set(key, Date.now())
    return ok(true)
  }
  sb.post('/api/order/aftersale/urge', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    // Only requests with status 2 or 23 can be urged; the withdrawal route accepts the same two.
    if (!o?.aftersale || ![2, 23].includes(o.aftersale.status)) return fail(40041, '当前售后申请无需催促')
    return urge('aftersale:' + o.sn)
  })
  sb.post('/api/order/urge_deliver', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    if (!o || o.status !== 1 || o.deliverState !== 1) return fail(40035, '订单不在待发货状态')
    return urge('deliver:' + o.sn)
  })
  // The reminder times live in this closure and not in the shop state, so they need clearing of
  // their own on a reset.
  sb.onReset(() => urged.clear())

  sb.post('/api/order/aftersale/stop', (ctx) => {
    if (!me(ctx)) return NOT_LOGGED_IN()
    const o = ownOrder(ctx, ctx.body.sn)
    if (!o?.aftersale || ![2, 23].includes(o.aftersale.status)) return fail(40041, '售后申请不可撤销')
    // The request is marked, not removed. orderRecord hides status 9, and aftersale/create accepts
    // a new request over it.
    o.aftersale.status = 9
    return ok(true)
  })

  // ---- addresses ----
  sb.post('/api/user_address/save', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    const a = { name: text(b.name, 30), phone: text(b.phone, 20), province: text(b.province, 30), city: text(b.city, 30), area: text(b.area, 30), address: text(b.address) }
    if (!a.name) return fail(40060, '请填写收货人')
    if (!MOBILE.test(a.phone)) return fail(40061, '请填写正确的手机号')
    if (!a.province || !a.city || !a.area || !a.address) return fail(40062, '请填写完整的收货地址')
    const s = st()
    const mine = s.addresses.filter((x) => x.userId === u)
    const id = int(b.id)
    // A learner's first address becomes the default whatever was asked.
    const isDefault = int(b.isDefault) === 1 || mine.length === 0 ? 1 : 0
    // The other defaults are cleared before the new one is set, which keeps one default per
    // learner.
    if (isDefault) for (const x of mine) x.isDefault = 0
    if (id) {
      const old = mine.find((x) => x.id === id)
      if (!old) return fail(40063, '地址不存在')
      // An address that is already the default stays so when saved without the flag, so a plain
      // edit doesn't leave the learner with no default.
      Object.assign(old, a, { isDefault: isDefault || (old.isDefault ? 1 : 0) })
      return ok({ id })
    }
    // Counted over all learners' addresses, starting at 51, because orders refer to an address by
    // its id alone.
    const next = Math.max(50, ...s.addresses.map((x) => x.id)) + 1
    s.addresses.push({ id: next, userId: u, ...a, isDefault })
    return ok({ id: next })
  })

  sb.post('/api/user_address/delete', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const s = st()
    const id = int(ctx.body.id)
    // Checked first because the filter below would silently do nothing for an unknown id or
    // another learner's address.
    if (!s.addresses.some((x) => x.userId === u && x.id === id)) return fail(40063, '地址不存在')
    s.addresses = s.addresses.filter((x) => !(x.userId === u && x.id === id))
    return ok(true)
  })

  // ---- the learner's coupons and coupon codes ----
  sb.get('/api/coupon/my_all_coupon', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const now = Date.now()
    const mine = st().userCoupons.filter((c) => c.userId === u)
    const expired = (c: Record<string, unknown>) => typeof c.endTime === 'number' && c.endTime < now
    // With cannotUsed the state parameter is ignored and coupons in state 1 past their end are
    // listed. Otherwise the asked state is matched, 1 by default, and ended coupons are dropped
    // only from state 1; in the other states they stay.
    const rows = String(ctx.query.cannotUsed) === 'true'
      ? mine.filter((c) => (c.state ?? 1) === 1 && expired(c))
      : mine.filter((c) => (c.state ?? 1) === int(ctx.query.state, 1) && (int(ctx.query.state, 1) !== 1 || !expired(c)))
    // The default state comes before the spread, so a stored state wins over it.
    return ok(rows.map(({ userId: _u, scope: _s, ...c }) => ({ state: 1, ...c })))
  })

  sb.post('/api/coupon/use_key', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const key = String(ctx.body.key ?? '')
    const s = st()
    const code = (s.couponCodes ?? []).find((c) => c.code === key)
    if (!code) return fail(40070, '兑换码不存在')
    if (code.used) return fail(40071, '兑换码已被使用')
    // The mark is on the code itself, not on the learner, so a code works once in total, whoever
    // enters it.
    code.used = true
    s.userCoupons.push({ id: s.nextCouponId++, userId: u, title: code.title, amount: code.amount, thresholdAmount: code.thresholdAmount ?? 0, useType: 1, groupId: 0 })
    return ok(true)
  })

  // The coupon hall: open to guests; taking one needs the learner.
  sb.get('/api/coupon/hall', (ctx) => {
    const u = me(ctx)
    // For a guest u is null and matches no coupon, so the hall shows nothing as held.
    const held = new Set(st().userCoupons.filter((c) => c.userId === u).map((c) => c.hallCouponId))
    return ok((st().hallCoupons ?? []).map((c) => ({ ...c, isHave: held.has(c.id) ? 1 : 0 })))
  })

  sb.get('/api/coupon/hall/detail', (ctx) => {
    const u = me(ctx)
    const c = (st().hallCoupons ?? []).find((x) => x.id === int(ctx.query.id))
    if (!c) return fail(40072, '优惠券不存在')
    return ok({ ...c, isHave: st().userCoupons.some((x) => x.userId === u && x.hallCouponId === c.id) ? 1 : 0 })
  })

  sb.post('/api/coupon/hall/take', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const s = st()
    const c = (s.hallCoupons ?? []).find((x) => x.id === int(ctx.body.id))
    if (!c) return fail(40072, '优惠券不存在')
    if (s.userCoupons.some((x) => x.userId === u && x.hallCouponId === c.id)) return fail(40073, '已经领取过了')
    // hallCouponId ties the copy to its hall entry; the one-per-learner check and the isHave flags
    // depend on it.
    s.userCoupons.push({ id: s.nextCouponId++, userId: u, title: c.name, amount: c.amount, thresholdAmount: c.thresholdAmount, useType: 1, groupId: 0, hallCouponId: c.id })
    return ok(true)
  })

  // Rewards announced once: the answer hands them out and forgets them.
  sb.get('/api/coupon/app_rewards', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const s = st()
    // Picked out before the next line drops them from the state. A repeated request therefore gets
    // an empty list, and other learners' rewards stay waiting.
    const mine = (s.appRewards ?? []).filter((r) => r.userId === u)
    s.appRewards = (s.appRewards ?? []).filter((r) => r.userId !== u)
    return ok({ rewards: mine.map(({ userId: _u, ...r }) => r) })
  })

  // The goods pictures: a drawn card per name, so the pages show something without image files.
  sb.get('/static/goods/:name', (ctx) => {
    // What remains is letters, digits, '_' and '-', at most 20 of them, so the name can go into
    // the SVG text without escaping.
    const name = String(ctx.params.name ?? '').replace(/\.svg$/, '').replace(/[^\w-]/g, '').slice(0, 20)
    let hue = 0
    // A rolling hash kept within 0 to 359, so one name always gets the same colour. For 'ab': 97,
    // then (97 * 31 + 98) % 360 = 225.
    for (const ch of name) hue = (hue * 31 + ch.charCodeAt(0)) % 360
    const body = `<svg xmlns="http://www.w3.org/2000/svg" width="400" height="400"><rect width="400" height="400" fill="hsl(${hue},60%,80%)"/><text x="200" y="215" font-size="48" text-anchor="middle" fill="#333">${name}</text></svg>`
    return raw({ status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body })
  })

  // ---- test controls ----
  sb.post('/__sandbox/shop/ship', (ctx) => {
    const o = st().orders.get(String(ctx.body.sn ?? ''))
    if (!o) return fail(40030, '订单不存在')
    // Sets the delivery fields without looking at the order's status or its owner. deliverTime
    // isn't set, so the tracking times count from createdAt unless the order already has one.
    Object.assign(o, { deliverState: 2, deliverCompany: String(ctx.body.company ?? '顺丰速运'), trackingNumber: String(ctx.body.trackingNumber ?? 'SF1000') })
    return ok(true)
  })
  sb.post('/__sandbox/shop/aftersale', (ctx) => {
    const o = st().orders.get(String(ctx.body.sn ?? ''))
    if (!o?.aftersale) return fail(40030, '无售后申请')
    // Any number is taken as it comes, which lets a test reach the tenant's answers, such as
    // status 6, that no learner route sets.
    o.aftersale.status = int(ctx.body.status)
    if (ctx.body.rejection_reason !== undefined) o.aftersale.rejection_reason = String(ctx.body.rejection_reason)
    return ok(true)
  })
  sb.post('/__sandbox/shop/give_coupon', (ctx) => {
    const s = st()
    const id = s.nextCouponId++
    // The fields before the spread are defaults the body may override. Those after it win over the
    // body, so the id stays unique and userId and amount are numbers.
    s.userCoupons.push({ useType: 1, groupId: 0, thresholdAmount: 0, title: '测试券', ...ctx.body, id, userId: int(ctx.body.userId, 1001), amount: Number(ctx.body.amount) || 0 })
    return ok({ id })
  })
  // A reward of the app: coupons go into the learner's coupons, and the reward waits to be announced.
  sb.post('/__sandbox/shop/app_reward', (ctx) => {
    const s = st()
    const userId = int(ctx.body.userId, 1001)
    const r = { userId, type: String(ctx.body.type ?? 'coupon'), name: String(ctx.body.name ?? ''), amount: ctx.body.amount ?? '', count: Math.max(1, int(ctx.body.count, 1)) }
    // A count of 3 gives three separate coupons, each with its own id. A reward that is neither
    // coupon nor point changes no balance and is only announced.
    if (r.type === 'coupon') for (let i = 0; i < r.count; i++) s.userCoupons.push({ id: s.nextCouponId++, userId, title: r.name, amount: Number(r.amount) || 0, thresholdAmount: 0, useType: 1, groupId: 0 })
    if (r.type === 'point') s.points[String(userId)] = (s.points[String(userId)] ?? 0) + int(r.amount)
    ;(s.appRewards ??= []).push(r)
    return ok(true)
  })
  // Reads the stored lines as they are, without the prices and the invalid flag that cartLines
  // adds.
  sb.get('/__sandbox/shop/cart', (ctx) => ok(st().cart.filter((l) => l.userId === int(ctx.query.userId, 1001) && !l.resourceId)))
  sb.get('/__sandbox/shop/addresses', () => ok(st().addresses))
}
