// The group buy of the shop: groups a learner opens as captain or joins, each filling up to the
// offer's size within its hours; a paid group-buy order puts its buyer in the group. The seeded
// open groups (of other learners) come from the products' `joinbuy.groups`.
import { randomBytes } from 'node:crypto'
import { type Sandbox, ok, fail, NOT_LOGGED_IN } from '../kit'
import { shopKit, type Order, type Product } from './shop'

interface Member { userId: number; avatar: string; nickname: string; isAdmin: number }
/**
 * State 1 is still filling, 2 is full and 3 has failed or run out of time. Expiry isn't timed:
 * `live` writes state 3 when a group is next looked at, so code that depends on the state should
 * call it first.
 */
interface Group { id: number; goodsType: string; goodsId: number; members: Member[]; target: number; endTime: number; state: 1 | 2 | 3 }
interface Offer { id: number; name?: string; price: number; captainPrice: number; startInMin?: number; endInMin?: number }
/**
 * `emptyCount` is the number of seats still free in a seeded group, and its `endInMin` counts from
 * the reset.
 */
interface Terms { targetCount: number; expiryHours?: number; grantWhenFull?: boolean; notice?: string; assistantQrcode?: string; groups: { id: number; captain: { nickname?: string; username?: string; avatar?: string }; emptyCount: number; endInMin: number }[] }

const int = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : d }
const MOBILE = /^1[3-9]\d{9}$/

export default function register(sb: Sandbox) {
  const k = shopKit()
  let groups = new Map<number, Group>()
  let nextId = 9000
  // A group buy is described in two places of a product: the prices under `promotion.joinbuy`,
  // read here, and the group size and hours under `joinbuy`, read by `termsOf`. Seeding and the
  // detail page need both.
  const offerOf = (p: Product | undefined) => (p?.promotion as { joinbuy?: Offer } | undefined)?.joinbuy
  const termsOf = (p: Product | undefined) => p?.joinbuy as Terms | undefined

  sb.onReset(() => {
    groups = new Map()
    nextId = 9000
    const now = Date.now()
    for (const p of k.state().products) {
      const t = termsOf(p)
      if (!t || !offerOf(p)) continue
      for (const g of t.groups) {
        // The seeded captain and the members already in: every seat but the empty ones.
        const taken = Math.max(1, t.targetCount - g.emptyCount)
        // With a target of 3 and one empty seat, two members are made. Group 12 gives them the ids
        // -120 and -121; being negative, these can't match a learner's positive id. Index 0 is the
        // captain, whose empty nickname falls back to the username because of `||`.
        const members = Array.from({ length: taken }, (_, i) => ({ userId: -(g.id * 10 + i), avatar: i ? '' : g.captain.avatar ?? '', nickname: i ? '团员' + i : g.captain.nickname || g.captain.username || '', isAdmin: i ? 0 : 1 }))
        groups.set(g.id, { id: g.id, goodsType: p.goodsType, goodsId: p.id, members, target: t.targetCount, endTime: now + g.endInMin * 60000, state: 1 })
      }
    }
  })

  /** A group past its hours without its members has failed. */
  const live = (g: Group) => { if (g.state === 1 && g.endTime < Date.now()) g.state = 3; return g }
  // A visitor who isn't logged in has no id and counts as a member of no group.
  const isIn = (g: Group, userId: number | undefined) => userId !== undefined && g.members.some((m) => m.userId === userId)
  // Picks the learner's newest group for the product, by highest id, whether it is filling, full
  // or expired. Each match passes through `live`, so the state returned is up to date.
  const myGroup = (p: Product, userId: number | undefined) => [...groups.values()].filter((g) => g.goodsType === p.goodsType && g.goodsId === p.id && isIn(g, userId)).map(live).sort((a, b) => b.id - a.id)[0]

  sb.get('/api/joinbuy/detail', (ctx) => {
    const p = k.product(ctx.query.goodsType, ctx.query.goodsId)
    const offer = offerOf(p)
    const terms = termsOf(p)
    if (!p || !offer || !terms) return fail(40402, '暂无拼团活动')
    const u = ctx.user?.id
    const mine = myGroup(p, u)
    const askedId = int(ctx.query.joinbuyId)
    // A shared link names a group; without an id the page falls back to the learner's own group,
    // and `shown` stays undefined if there is none.
    const shown = askedId ? groups.get(askedId) : mine
    if (askedId && !shown) return fail(40403, '拼团不存在')
    if (shown) live(shown)
    // The offer's times are minutes from now in the seed.
    const running = (offer.startInMin ?? 0) <= 0 && (offer.endInMin ?? 0) > 0
    const inShown = !!shown && isIn(shown, u)
    const captain = shown?.members.find((m) => m.isAdmin)
    // `joinState` is 0 for anyone outside the shown group, even when that group is full, while
    // `joinbuyInfo.joinState` carries the group's own state. Member ids are stripped before
    // sending. `otherTuans` leaves out the shown group and those the learner is already in, so it
    // lists just groups still open to join.
    return ok({
      info: {
        name: p.title, picture: p.mainPicture ?? '', deadlineType: '', deadlineTime: '', expiryDay: p.expiryDay ?? 0,
        price: offer.price, captainPrice: offer.captainPrice, originalPrice: p.price, targetCount: terms.targetCount,
        expiryTime: terms.expiryHours ?? 24, expiryEndTime: shown?.endTime ?? 0, notice: terms.notice ?? '', assistantQrcode: terms.assistantQrcode ?? '',
      },
      setState: running ? 1 : 2,
      joinState: inShown ? shown.state : 0,
      myJoinbuyId: mine?.id ?? 0,
      joinbuyInfo: shown ? { id: shown.id, joinState: shown.state, endTime: shown.endTime, captain: captain?.nickname ?? '' } : null,
      members: shown ? shown.members.map(({ userId: _u, ...m }) => m) : [],
      otherTuans: [...groups.values()].map(live).filter((g) => g.goodsType === p.goodsType && g.goodsId === p.id && g.state === 1 && g !== shown && !isIn(g, u))
        .map((g) => { const c = g.members.find((m) => m.isAdmin); return { id: g.id, captain: { avatar: c?.avatar ?? '', nickname: c?.nickname ?? '' }, emptyCount: Math.max(0, g.target - g.members.length), endTime: g.endTime } }),
      isDisabledJoin: u !== undefined && !inShown && sb.owns(u, p.grant, p.id) ? 1 : 0,
      needAddress: p.goodsType === 'goods' && p.needDelivery === 0 ? 1 : 0, needContact: p.needContact === 1 ? 1 : 0, needGoodsStore: p.needGoodsStore ? 1 : 0,
      skus: p.skus ?? [],
    })
  })

  sb.post('/api/joinbuy/order', (ctx) => {
    const user = ctx.user
    if (!user) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    const p = k.product(b.goodsType, b.goodsId)
    const offer = offerOf(p)
    if (!p || !offer) return fail(40402, '暂无拼团活动')
    const joinbuyId = int(b.joinbuyId)
    // Id 0 means the buyer wants to open a group as captain, so there is no existing group to
    // check.
    if (joinbuyId) {
      const g = groups.get(joinbuyId)
      if (!g || g.goodsType !== p.goodsType || g.goodsId !== p.id) return fail(40403, '拼团不存在')
      // `live` changes the same object, so `g.state` in the message is already refreshed: a group
      // that ran out a second ago is reported as expired.
      if (live(g).state !== 1) return fail(40404, g.state === 2 ? '该团已拼成' : '该团已过期')
      if (isIn(g, user.id)) return fail(40405, '您已在该团中')
    }
    if (sb.owns(user.id, p.grant, p.id)) return fail(40406, '您已拥有该资源，无法参与拼团')
    const skuId = int(b.skuId)
    const sku = p.skus?.find((s) => s.id === skuId)
    // A product without variants passes with `skuId` 0; one with variants needs an id from its
    // list.
    if (p.skus?.length && !sku) return fail(40020, '请选择规格')
    const num = Math.max(1, int(b.buyCount, 1))
    if (sku && typeof sku.stock === 'number' && num > sku.stock) return fail(40020, '库存不足')
    const s = k.state()
    const addressId = int(b.addressId)
    // The address must exist and belong to the buyer, so another learner's address id is refused
    // as well.
    if (p.goodsType === 'goods' && p.needDelivery === 0 && !s.addresses.some((a) => a.id === addressId && a.userId === user.id)) return fail(40022, '请选择收货地址')
    // The chosen pick-up point has to carry this product, not merely exist.
    if (p.needGoodsStore && !s.stores.some((x) => x.id === int(b.storeId) && x.goodsIds.includes(p.id))) return fail(40021, '请选择自提点')
    if (p.needContact === 1 && !(String(b.contactName ?? '').trim() && MOBILE.test(String(b.contactPhone ?? '')))) return fail(40024, '请填写收货人')
    // Opening a group costs the captain's price, joining one the member price.
    const unit = joinbuyId ? offer.price : offer.captainPrice
    // Rounding to cents removes floating-point residue: 0.1 times 3 is 0.30000000000000004 and
    // becomes 0.3.
    const amount = Math.round(unit * num * 100) / 100
    const sn = 'SN' + Date.now() + randomBytes(3).toString('hex')
    // Nothing is reserved yet. The `tuan` field marks the order for the settle handler, which
    // finds or opens the group after payment, so several unpaid orders may aim at the same last
    // seat.
    const order: Order = {
      sn, userId: user.id, goodsType: p.goodsType, goodsId: p.id, skuId, num, originalAmount: amount, payAmount: amount, postage: -1, usePoint: 0, couponIds: [], cartIds: [],
      status: 0, payWay: '', createdAt: Date.now(), addressId: addressId || undefined, storeId: int(b.storeId) || undefined,
      contactName: b.contactName, contactPhone: b.contactPhone, tuan: { joinbuyId, grantWhenFull: !!termsOf(p)?.grantWhenFull },
    }
    s.orders.set(sn, order)
    return ok({ sn, payAmount: amount })
  })

  // The captain takes back a group nobody has joined yet: it is gone and its order refunded.
  sb.post('/api/joinbuy/dissolve', (ctx) => {
    const user = ctx.user
    if (!user) return NOT_LOGGED_IN()
    const g = groups.get(int(ctx.body?.joinbuyId))
    // A member who isn't captain gets the same answer as for an unknown group.
    if (!g || !g.members.some((m) => m.userId === user.id && m.isAdmin)) return fail(40403, '拼团不存在')
    if (live(g).state !== 1) return fail(40404, g.state === 2 ? '该团已拼成' : '该团已过期')
    if (g.members.length > 1) return fail(40407, '已有成员参团，无法解散')
    groups.delete(g.id)
    // `joinbuyId` is written on an order at settlement, so this finds the paid order behind the
    // group. It is marked failed, with the full amount paid as its refund.
    for (const o of k.state().orders.values()) if (o.joinbuyId === g.id) { o.joinbuyState = 3; o.refundAmount = o.payAmount }
    return ok(true)
  })

  // Paid: the captain's order opens the group, a member's joins it; the last seat fills it.
  k.afterSettle((order: Order) => {
    if (!order.tuan) return
    const p = k.product(order.goodsType, order.goodsId)
    const terms = termsOf(p)
    if (!p || !terms) return
    const u = sb.users.get(order.userId)
    const member = { userId: order.userId, avatar: String(u?.smallAvatar ?? u?.avatar ?? ''), nickname: String(u?.nickname ?? ''), isAdmin: 0 }
    let g = order.tuan.joinbuyId ? groups.get(order.tuan.joinbuyId) : undefined
    // The group may have filled or been dissolved between ordering and paying. If two learners
    // order the last seat, the first to pay takes it, and the second becomes captain of a new
    // group instead of overfilling the old one.
    if (!g || g.state !== 1) {
      // The hours run from the payment, not from the order; 24 apply when the terms give none.
      g = { id: nextId++, goodsType: p.goodsType, goodsId: p.id, members: [], target: terms.targetCount, endTime: Date.now() + (terms.expiryHours ?? 24) * 3600_000, state: 1 }
      groups.set(g.id, g)
      member.isAdmin = 1
    }
    g.members.push(member)
    // The buyer is added before this test, so the payment that takes the last seat also fills the
    // group.
    if (g.members.length >= g.target) g.state = 2
    // An offer that grants when full gives every member the product once the last seat is paid.
    if (g.state === 2 && terms.grantWhenFull) for (const m of g.members) sb.grant(m.userId, p.grant, p.id)
    // Set before the loop below, so this order receives the group's state along with those of the
    // earlier members.
    order.joinbuyId = g.id
    // Earlier buyers' orders must follow too: the payment that fills the group turns all of its
    // orders to state 2.
    for (const o of k.state().orders.values()) if (o.joinbuyId === g.id) o.joinbuyState = g.state
  })
}
