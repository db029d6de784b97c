// The learner's coupons by state, and coupon-code redemption.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, records, str, toNum } from '../parse'
import { readRewards, type Reward } from './rewards'

const MY_ALL_COUPONS = '/api/coupon/my_all_coupon'
const USE_KEY = '/api/coupon/use_key'
const APP_REWARDS = '/api/coupon/app_rewards'

export interface HeldCoupon {
  id: number
  title: string
  amount: number
  thresholdAmount: number
  /** The coupon's state at the tenant (1 unused, 3 used). */
  useState: number
  endTime: number
}

function parseHeldCoupons(data: unknown): HeldCoupon[] {
  if (!Array.isArray(data)) bad('coupon list')
  return records(data).map((c) => ({
    id: toNum(c.id), title: str(c.title) || '优惠券', amount: toNum(c.amount), thresholdAmount: toNum(c.thresholdAmount), useState: toNum(c.state, 1), endTime: toNum(c.endTime),
  }))
}

/** The tabs' requests: unused, used, no longer usable. */
const TAB_QUERIES = [{ state: 1 }, { state: 3 }, { cannotUsed: true }] as const

export function createMyCouponsApi(api: TenantApi) {
  return {
    list: (tab: number): Promise<ApiResult<HeldCoupon[]>> => api.get(MY_ALL_COUPONS, { ...TAB_QUERIES[tab] }, { noErr: 1, checkToken: 1, parse: parseHeldCoupons }),
    redeem: (key: string): Promise<ApiResult<unknown>> => api.post(USE_KEY, { key }, { noErr: 1 }),
    /** Rewards put into the account and not yet announced; the tenant hands each out once. */
    appRewards: (): Promise<ApiResult<Reward[]>> => api.get(APP_REWARDS, undefined, { noErr: 1, checkToken: 1, parse: readRewards }),
  }
}

export type MyCouponsApi = ReturnType<typeof createMyCouponsApi>
