// The gifts' and the wallet's endpoints on the tenant server, each answer read once.
import type { ApiResult, TenantApi } from '@/foundation/services/types'
import { isObject, safeUrl } from '../rules/messageKinds'
import type { Gift } from './types'

const GIFT_LIST_PATH = '/api/v1/room/list_gift'
const SEND_GIFT_PATH = '/api/v1/room/send_gift'
const BALANCE_PATH = '/api/v1/wallet/balance'
const BALANCE_NAME_PATH = '/api/v1/wallet/balance_name'
const REWARD_AMOUNTS_PATH = '/api/v1/room/reward_amounts'
const SEND_REWARD_PATH = '/api/v1/room/send_reward'

/** The tenant's answer to a payment the wallet cannot cover. */
export const ERRNO_LOW_BALANCE = 40010

const text = (v: unknown) => (v == null ? '' : String(v))

/** The gifts that have an id and a price; anything else in the list is left out. */
function readGifts(data: unknown): Gift[] {
  if (!Array.isArray(data)) throw new Error('gift list: no list')
  const out: Gift[] = []
  for (const g of data) {
    if (!isObject(g) || g.id == null || g.id === '') continue
    const price = Number(g.price)
    if (!Number.isFinite(price) || price < 0) continue
    out.push({ ...g, id: g.id as string | number, price, name: text(g.name), image: safeUrl(g.image ?? g.icon) })
  }
  return out
}

function readBalance(data: unknown): number {
  const n = Number(isObject(data) ? data.balance : NaN)
  if (!Number.isFinite(n)) throw new Error('balance: no number')
  return n
}

/** What a payment answers: the balance after it, when the tenant says. */
function readPaid(data: unknown): { balance: number | null } {
  const n = isObject(data) && data.balance != null ? Number(data.balance) : NaN
  return { balance: Number.isFinite(n) ? n : null }
}

function readAmounts(data: unknown): number[] {
  if (!Array.isArray(data)) throw new Error('reward amounts: no list')
  return data.map(Number).filter((n) => Number.isFinite(n) && n > 0)
}

export function createGiftApi(api: TenantApi) {
  return {
    gifts: (): Promise<ApiResult<Gift[]>> => api.get(GIFT_LIST_PATH, { type: 1 }, { checkToken: 1, parse: readGifts }),
    /** Failures come back to the caller: too low a balance asks for a recharge. */
    sendGift: (giftId: unknown, roomId: unknown): Promise<ApiResult<{ balance: number | null }>> =>
      api.post(SEND_GIFT_PATH, { giftId, roomId }, { checkToken: 1, noErr: 1, parse: readPaid }),
    balance: (): Promise<ApiResult<number>> => api.get(BALANCE_PATH, {}, { checkToken: 1, noErr: 1, parse: readBalance }),
    balanceName: (): Promise<ApiResult<string>> =>
      api.get(BALANCE_NAME_PATH, {}, { checkToken: 1, noErr: 1, parse: (d) => text(isObject(d) ? d.name : '') }),
    rewardAmounts: (roomId: unknown): Promise<ApiResult<number[]>> =>
      api.get(REWARD_AMOUNTS_PATH, { roomId }, { checkToken: 1, noErr: 1, parse: readAmounts }),
    sendReward: (roomId: unknown, amount: number): Promise<ApiResult<{ balance: number | null }>> =>
      api.post(SEND_REWARD_PATH, { roomId, amount }, { checkToken: 1, noErr: 1, parse: readPaid }),
  }
}
export type GiftApi = ReturnType<typeof createGiftApi>
