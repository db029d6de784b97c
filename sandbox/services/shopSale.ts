// The sale entries of the shop: the flash sales of the products, bargains (price cuts) that
// friends help cut down to a floor, and activation keys redeemed on their own page.
import { randomBytes } from 'node:crypto'
import { type Sandbox, ok, fail, seed, NOT_LOGGED_IN } from '../kit'
import { shopKit, type Order } from './shop'

/**
 * `cuts` is read by position: the entry at index n is what the helper gets who comes after n
 * others. `endInMin` counts from the sandbox reset, which turns it into an absolute `endTime`.
 */
interface HaggleSet { id: number; goodsType: string; goodsId: number; floorPrice: number; cuts: number[]; endInMin: number }
/**
 * `price` is the running price, starting at the product's own and lowered with each entry added to
 * `helpers`. State 1 is open; 2 is set once an order for it has settled.
 */
interface Haggle { id: number; setId: number; userId: number; price: number; helpers: { userId: number; amount: number }[]; state: 1 | 2 }

/**
 * The fallback covers undefined, unparsable text and infinities, while '' and null convert to 0.
 * So '3.9' gives 3, and 'abc' gives `d`.
 */
const int = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : d }
/**
 * Rounds to two decimals so that repeated subtraction leaves no floating-point tail on a price.
 */
const cents = (x: number) => Math.round(x * 100) / 100

export default function register(sb: Sandbox) {
  const k = shopKit()
  let sets: (HaggleSet & { endTime: number })[] = []
  let haggles = new Map<number, Haggle>()
  // Order number to haggle id, written when the order is placed and read when it settles.
  let bySn = new Map<string, number>()
  let nextId = 500
  sb.onReset(() => {
    const now = Date.now()
    sets = (seed<{ haggles?: HaggleSet[] }>('shop').haggles ?? []).map((h) => ({ ...h, endTime: now + h.endInMin * 60000 }))
    haggles = new Map()
    bySn = new Map()
    nextId = 500
  })

  sb.get('/api/seckill/list', (ctx) => {
    const now = Date.now()
    // Both times are worked out from the moment of the request, so a sale seeded with `endInMin`
    // 30 still has thirty minutes left on every call. Products without a `seckill` promotion drop
    // out through the empty array.
    const all = k.state().products.flatMap((p) => {
      const s = (p.promotion as { seckill?: { id: number; price: number; stock?: number; startInMin?: number; endInMin?: number } } | undefined)?.seckill
      return s ? [{ id: s.id, goodsType: p.goodsType, goodsId: p.id, title: p.title, picture: p.mainPicture ?? '', price: s.price, originalPrice: p.price, stock: s.stock ?? 0, startTime: now + (s.startInMin ?? 0) * 60000, endTime: now + (s.endInMin ?? 0) * 60000 }] : []
    })
    // A size of 0 becomes 1 and a size of 200 becomes 50. Page 2 of size 10 then takes the entries
    // at index 10 to 19.
    const size = Math.min(50, Math.max(1, int(ctx.query.size, 10)))
    const page = Math.max(1, int(ctx.query.page, 1))
    return ok({ list: all.slice((page - 1) * size, page * size), total: all.length })
  })

  const setOf = (id: number) => sets.find((s) => s.id === id)
  function haggleView(h: Haggle | undefined, userId: number | undefined) {
    if (!h) return null
    const owner = sb.users.get(h.userId)
    return {
      id: h.id, mine: h.userId === userId ? 1 : 0, currentPrice: h.price, state: h.state, owner: String(owner?.nickname ?? ''),
      helped: h.helpers.some((x) => x.userId === userId) ? 1 : 0,
      helpers: h.helpers.map((x) => ({ nickname: String(sb.users.get(x.userId)?.nickname ?? ''), avatar: '', amount: x.amount })),
    }
  }

  sb.get('/api/haggle/detail', (ctx) => {
    const set = setOf(int(ctx.query.id))
    const p = set && k.product(set.goodsType, set.goodsId)
    if (!set || !p) return fail(40410, '砍价活动不存在')
    const u = ctx.user?.id
    const asked = int(ctx.query.haggleId)
    // With a `haggleId` a friend's haggle can be shown; without one it is the caller's own open
    // haggle, or null if there is none.
    const h = asked ? haggles.get(asked) : [...haggles.values()].find((x) => x.setId === set.id && x.userId === u && x.state === 1)
    // The haggle must belong to the set in the query, otherwise its price would appear beside
    // another product.
    if (asked && (!h || h.setId !== set.id)) return fail(40411, '砍价不存在')
    return ok({ set: { id: set.id, goodsType: set.goodsType, goodsId: set.goodsId, title: p.title, picture: p.mainPicture ?? '', originalPrice: p.price, floorPrice: set.floorPrice, endTime: set.endTime }, haggle: haggleView(h, u) })
  })

  sb.post('/api/haggle/start', (ctx) => {
    const u = ctx.user?.id
    if (!u) return NOT_LOGGED_IN()
    const set = setOf(int(ctx.body.id))
    const p = set && k.product(set.goodsType, set.goodsId)
    if (!set || !p) return fail(40410, '砍价活动不存在')
    if (set.endTime < Date.now()) return fail(40412, '砍价活动已结束')
    // Starting again returns the haggle already open, so a learner has at most one open per set. A
    // settled one doesn't count, which lets a new one begin at full price.
    const open = [...haggles.values()].find((x) => x.setId === set.id && x.userId === u && x.state === 1)
    if (open) return ok({ id: open.id })
    const h: Haggle = { id: nextId++, setId: set.id, userId: u, price: p.price, helpers: [], state: 1 }
    haggles.set(h.id, h)
    return ok({ id: h.id })
  })

  // A friend's cut: each friend once, the cuts in the set's order, never below the floor.
  sb.post('/api/haggle/help', (ctx) => {
    const u = ctx.user?.id
    if (!u) return NOT_LOGGED_IN()
    const h = haggles.get(int(ctx.body.haggleId))
    const set = h && setOf(h.setId)
    if (!h || !set || h.state !== 1) return fail(40411, '砍价不存在或已结束')
    if (h.userId === u) return fail(40413, '不能给自己砍价')
    if (h.helpers.some((x) => x.userId === u)) return fail(40414, '您已经帮TA砍过了')
    // With cuts 30, 20, 10, a price of 100 and a floor of 60, the first helper takes 30 and leaves
    // 70. The second gets min(20, 10) = 10 and reaches 60. The third gets 0 and is refused below.
    // Helpers beyond the end of `cuts` get 0 too.
    const amount = cents(Math.min(set.cuts[h.helpers.length] ?? 0, h.price - set.floorPrice))
    if (amount <= 0) return fail(40415, '已砍至最低价')
    h.price = cents(h.price - amount)
    // This entry both bars the friend from a second cut and moves the next helper on to the
    // following cut.
    h.helpers.push({ userId: u, amount })
    return ok({ amount })
  })

  sb.post('/api/haggle/order', (ctx) => {
    const u = ctx.user?.id
    if (!u) return NOT_LOGGED_IN()
    const h = haggles.get(int(ctx.body.haggleId))
    const set = h && setOf(h.setId)
    if (!h || !set || h.userId !== u || h.state !== 1) return fail(40411, '砍价不存在或已结束')
    const sn = 'SN' + Date.now() + randomBytes(3).toString('hex')
    // The current price is copied into the order, so a cut made later changes the haggle but not
    // this order.
    const order: Order = {
      sn, userId: u, goodsType: set.goodsType, goodsId: set.goodsId, skuId: 0, num: 1, originalAmount: h.price, payAmount: h.price, postage: -1,
      usePoint: 0, couponIds: [], cartIds: [], status: 0, payWay: '', createdAt: Date.now(),
    }
    k.state().orders.set(sn, order)
    bySn.set(sn, h.id)
    return ok({ sn, payAmount: h.price })
  })
  // Orders of other kinds aren't in `bySn` and fall back to id 0, which no haggle has because ids
  // start at 500. State 2 then closes the haggle to more cuts and orders.
  k.afterSettle((o) => { const h = haggles.get(bySn.get(o.sn) ?? 0); if (h) h.state = 2 })

  // An activation key on its own page: the product it opens becomes the learner's.
  sb.post('/api/key/use', (ctx) => {
    const u = ctx.user?.id
    if (!u) return NOT_LOGGED_IN()
    const key = String(ctx.body.key ?? '').trim()
    const codes = k.state().activationCodes
    const i = codes.findIndex((c) => c.code === key)
    if (i < 0) return fail(40040, '激活码无效或已被使用')
    // Taking the code out of the list is what makes it work once: a second try no longer finds it
    // and gets 40040.
    const [c] = codes.splice(i, 1)
    const p = k.product(c.goodsType, c.goodsId)
    // If the product isn't in the shop, the code's own goods type serves as the kind of grant and
    // the title stays empty.
    sb.grant(u, p?.grant ?? c.goodsType, c.goodsId)
    return ok({ goodsType: c.goodsType, goodsId: c.goodsId, title: p?.title ?? '' })
  })
}
