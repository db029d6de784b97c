// Coupons a learner takes (a package's, the coupon hall's): how a card figures one.
import { money } from './money'

export interface TakeCoupon { id: number; name: string; amount: number; thresholdAmount: number; isHave: boolean }

/** The amount's figure (set smaller with each decimal) and the condition, as the card shows them. */
export function couponFigure(c: Pick<TakeCoupon, 'amount' | 'thresholdAmount'>, currency: string) {
  const [int, dec = ''] = money(c.amount).replace(/\.?0+$/, '').split('.')
  return { int, dec, decimals: dec.length, condition: c.thresholdAmount > 0 ? '满' + c.thresholdAmount + currency + '可用' : '无门槛优惠券' }
}
