// The automatic coupon choice against a plain sort of the same coupons, at 10, 100 and 1,000 held
// coupons spread over several groups (some with binding minimums) and normal coupons.
import { bench, describe } from 'vitest'
import { completeCoupons, autoSelectCoupon, type RawCoupon, type CouponContext } from '../src/shop/coupons'

function heldCoupons(n: number): RawCoupon[] {
  const out: RawCoupon[] = []
  let seed = 7
  const rnd = () => { seed = (seed * 1103515245 + 12345) % 2147483648; return seed / 2147483648 }
  for (let i = 0; i < n; i++) {
    const group = i % 5 // groups 1..4, and 0 for normal coupons
    const amount = Math.round((1 + rnd() * 49) * 100) / 100
    out.push({
      id: i + 1, amount, useType: rnd() < 0.15 ? 1 : 2,
      groupId: group, groupSort: group, groupName: group ? '券组' + group : '',
      minUseCount: group === 1 || group === 3 ? 3 : 0, maxUseCount: group ? 10 : 0, lessMinNoOrder: group === 3 ? 1 : 0,
    })
  }
  return out
}

const ctx: CouponContext = { P: 10000, q: 1, originalPrice: 2000, activitySavePrice: 100, isOnlyPoint: false, activity: null, currency: '¥' }

for (const n of [10, 100, 1000]) {
  describe(`${n} coupons`, () => {
    const coupons = completeCoupons(heldCoupons(n), 1, true)
    bench('automatic choice', () => {
      for (const c of coupons) { c.active = false; c.disabled = false; c.disabledReasons = [] }
      autoSelectCoupon(coupons, ctx)
    })
    bench('sort by amount', () => {
      [...coupons].sort((a, b) => b.amount - a.amount)
    })
  })
}
