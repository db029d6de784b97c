// The buy step: the checkout page's address from a typed query, opened as a page or, for a holder
// of the purchase modal (the live room), in that modal.
import type { Navigation } from '@/foundation/services/types'

const BUY_PAGE = '/pages/buy/index'

/** What the checkout is opened with. The keys go into the address in this order, those unset left out. */
export interface BuyQuery {
  /** The product's kind: "course", "room", "goods", "aiCardPackage" ... */
  type: string
  id: number | string
  agentId?: number | string
  /** A renewal of a product the learner holds. */
  renew?: boolean
  /** The live room the purchase starts from. */
  roomId?: number | string
  seckillId?: number
  sku?: number
  count?: number
  /** The resource the purchase starts from. */
  rid?: string
  landingpageId?: string
  analysisVideo?: boolean
  analysisText?: boolean
  isHalfScreen?: boolean
}

/** The checkout's query keys as the page and the modal read them. */
export type BuyParams = Record<string, string | number>

/** The purchase modal's opener (the modal's `_onLoad`). */
export type BuyModalOpener = (query: BuyParams) => void

const OPTIONAL_KEYS = ['agentId', 'renew', 'roomId', 'seckillId', 'sku', 'count', 'rid', 'landingpageId', 'analysisVideo', 'analysisText', 'isHalfScreen'] as const

/** The query record in its key order; a flag set is 1, an unset or empty value is left out. */
export function buyParams(query: BuyQuery): BuyParams {
  const out: BuyParams = { type: query.type, id: query.id }
  for (const key of OPTIONAL_KEYS) {
    const v = query[key]
    if (v === undefined || v === null || v === false || v === '' || v === 0) continue
    out[key] = v === true ? 1 : v
  }
  return out
}

/** "/pages/buy/index?type=course&id=7&…", each key and value encoded. */
export function buyAddress(query: BuyQuery): string {
  const pairs = Object.entries(buyParams(query)).map(([k, v]) => encodeURIComponent(k) + '=' + encodeURIComponent(String(v)))
  return BUY_PAGE + '?' + pairs.join('&')
}

/** Opens the checkout: in the holder's purchase modal when it gives one (no bar of its own there), else as a page. */
export function openBuy(navigation: Pick<Navigation, 'open'>, query: BuyQuery, modal?: BuyModalOpener | null): void {
  if (modal) { modal({ ...buyParams(query), showNavBar: 0 }); return }
  navigation.open(buyAddress(query))
}
