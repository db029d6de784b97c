// The tenant's VIP cards: ordinary cards bought through the checkout (each also a "vip" product of
// the shop) and level cards a learner reaches by spending (`periodicPaySum` of the user record).
import { type Sandbox, ok, raw, seed } from '../kit'
import { shopKit, type Product } from './shop'

const DAY_MS = 86_400_000

interface SeedCard {
  id: number; name: string; upGrade?: number; price?: number; purchaseAmount?: number; expiryDay?: number
  /** A fixed end of validity, in days from now (may be in the past). */
  learnDeadlineInDays?: number
  discount?: number; goodsAllowDiscount?: number; shareWithOptions?: string; originPicture?: string
  activity?: Record<string, Record<string, unknown> & { startInMin?: number; endInMin?: number }>
  [k: string]: unknown
}

export default function register(sb: Sandbox) {
  const k = shopKit()
  let cards: (SeedCard & { learnDeadline: number })[] = []
  sb.onReset(() => {
    const now = Date.now()
    cards = (seed<{ vipCards?: SeedCard[] }>('shop').vipCards ?? []).map(({ learnDeadlineInDays, ...c }) => ({
      ...c, learnDeadline: typeof learnDeadlineInDays === 'number' ? Math.round(now + learnDeadlineInDays * DAY_MS) : 0,
    }))
    // Each ordinary card is a product the checkout sells; its discount goes to the learner once bought.
    const products = k.state().products
    for (const c of cards.filter((x) => x.upGrade !== 1)) {
      products.push({
        goodsType: 'vip', id: c.id, title: c.name, price: c.price ?? 0, productSetCouponCount: 10000, grant: 'vip', vipThumb: c.originPicture ?? '',
        vipCard: { name: c.name, picture: c.originPicture ?? '', discount: c.discount ?? 10, goodsAllowDiscount: c.goodsAllowDiscount ?? 0, shareWithOptions: c.shareWithOptions ?? '', expiryDay: c.expiryDay ?? 0, learnDeadline: c.learnDeadline },
      } as Product)
    }
  })

  const timed = (a: SeedCard['activity']) => {
    const now = Date.now()
    const out: Record<string, unknown> = {}
    for (const [key, { startInMin, endInMin, ...rest }] of Object.entries(a ?? {})) {
      out[key] = { ...rest, startTime: now + (startInMin ?? 0) * 60000, endTime: now + (endInMin ?? 0) * 60000 }
    }
    return out
  }

  sb.get('/api/v1/vip/vip_config_list', (ctx) => {
    const u = ctx.user
    const held = ([] as Record<string, unknown>[]).concat((u?.vip as never) ?? [])
    const spend = Number(u?.periodicPaySum)
    // The tenant puts a learner on the highest level their spending reached.
    const levels = cards.filter((c) => c.upGrade === 1)
    const reached = u && Number.isFinite(spend) ? levels.filter((c) => (c.purchaseAmount ?? 0) <= spend).sort((a, b) => (b.purchaseAmount ?? 0) - (a.purchaseAmount ?? 0))[0] : undefined
    const now = Date.now()
    return ok(cards.map(({ goodsAllowDiscount: _g, shareWithOptions: _s, ...c }) => {
      if (c.upGrade === 1) return { ...c, isHave: reached?.id === c.id ? 1 : 0, userLearnDeadline: reached?.id === c.id ? 0 : -1 }
      const mine = held.find((h) => h.id === c.id)
      const end = mine ? Number(mine.expireTime) || 0 : -1
      return { ...c, activity: timed(c.activity), isHave: mine && (end === 0 || end > now) ? 1 : 0, userLearnDeadline: end }
    }))
  })

  // The pictures of the rights row, drawn.
  sb.get('/static/v3/app/imgcdn/vip/:name', (ctx) => {
    const n = String(ctx.params.name ?? '').replace(/\D/g, '').slice(0, 1) || '0'
    const body = `<svg xmlns="http://www.w3.org/2000/svg" width="72" height="72"><circle cx="36" cy="36" r="34" fill="#f5d58b"/><text x="36" y="46" font-size="30" text-anchor="middle" fill="#6b4a00">${n}</text></svg>`
    return raw({ status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body })
  })
}
