// The reseller pages' endpoints: the store goods (either interface), a room's live data and
// customers, the promotion card's backgrounds and commission.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, isRecord, records, str, toNum } from '../parse'
import { listPath, type StoreGoods } from './storeGoods'

const LIVE_DETAIL = '/api/reseller/live_detail'
/**
 * Exported because the live data page builds its export address on the same path, adding
 * exportData=1.
 */
export const LIVE_CUSTOMERS = '/api/reseller/live_customers'
const CARD_INFO = '/api/reseller/card_info'

/**
 * Null means no price, as distinct from a price of 0. The empty string and null are tested by hand
 * because Number turns both into 0: "" gives null, "0" gives 0, "abc" gives null.
 */
const priceOrNull = (v: unknown) => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v))

/** Both interfaces' records read alike: the newer one's goods fields are copied onto the record. */
function parseStoreGoods(newer: boolean) {
  // The choice of interface is fixed when the parser is made, so the same flag picks both the path
  // and the way its answer is read.
  return (data: unknown): StoreGoods[] => {
    if (!Array.isArray(data)) bad('store goods')
    return records(data).map((g) => {
      // Null for the older interface and for a newer record without goodsInfo. The fields read
      // from it then fall to their empty values, and needDelivery to 0.
      const info = newer && isRecord(g.goodsInfo) ? g.goodsInfo : null
      // The spread comes first so that the typed fields below replace the raw ones of the same
      // name. For pictures the newer interface prefers originPicture, the older one mainPicture.
      return {
        ...g,
        id: toNum(g.id), goodsId: toNum(g.goodsId), goodsType: str(g.goodsType),
        title: newer ? str(info?.title) : str(g.title),
        mainPicture: newer ? str(info?.originPicture) || str(info?.mainPicture) : str(g.mainPicture) || str(g.originPicture),
        minPrice: priceOrNull(newer ? info?.minPrice : g.minPrice), maxPrice: priceOrNull(newer ? info?.maxPrice : g.maxPrice),
        needDelivery: toNum(info?.needDelivery),
      }
    })
  }
}

export interface LiveCustomer { smallAvatar: string; nickname: string; beforeTime: number; watchTime: number; playbackTime: number }
export interface LiveDetail {
  roomInfo: { originPicture: string; name: string; startTime: number } | null
  store: number
  stat: { allUv: number; watchPv: number; watchTime: number }
}

function parseLiveDetail(data: unknown): LiveDetail {
  if (!isRecord(data)) bad('live data')
  // A room record of {} counts as no room; without the key count it would become a room with an
  // empty name and start time 0.
  const room = isRecord(data.roomInfo) && Object.keys(data.roomInfo).length ? data.roomInfo : null
  const stat = isRecord(data.stat) ? data.stat : {}
  return {
    roomInfo: room ? { originPicture: str(room.originPicture), name: str(room.name), startTime: toNum(room.startTime) } : null,
    store: toNum(data.store),
    stat: { allUv: toNum(stat.allUv), watchPv: toNum(stat.watchPv), watchTime: toNum(stat.watchTime) },
  }
}

function parseCustomers(data: unknown): LiveCustomer[] {
  if (!Array.isArray(data)) bad('live customers')
  return records(data).map((c) => {
    // A customer without a stat record stays in the list with all three times at 0.
    const st = isRecord(c.stat) ? c.stat : {}
    return { smallAvatar: str(c.smallAvatar), nickname: str(c.nickname), beforeTime: toNum(st.beforeTime), watchTime: toNum(st.watchTime), playbackTime: toNum(st.playbackTime) }
  })
}

export interface CardInfo { backgrounds: string[]; minCommissionAmount: number; maxCommissionAmount: number; agentId: string }

/**
 * Backgrounds without a picture address are dropped, so the list may be shorter than the one
 * received, or empty. Commission amounts below zero are raised to 0.
 */
function parseCardInfo(data: unknown): CardInfo {
  if (!isRecord(data)) bad('card')
  return {
    backgrounds: records(data.backgrounds).map((b) => str(b.pictureUrl)).filter(Boolean),
    minCommissionAmount: Math.max(0, toNum(data.minCommissionAmount)),
    maxCommissionAmount: Math.max(0, toNum(data.maxCommissionAmount)),
    agentId: str(data.agentId),
  }
}

export type CustomerTab = 'store' | 'mine'

/**
 * Each entry ties an endpoint to its parser, so callers receive typed records and need no checks
 * of their own on the raw data.
 */
export function createResellerApi(api: TenantApi) {
  return {
    storeGoods: (newer: boolean, params: Record<string, unknown>): Promise<ApiResult<StoreGoods[]>> => api.get(listPath(newer), params, { parse: parseStoreGoods(newer) }),
    liveDetail: (roomId: string): Promise<ApiResult<LiveDetail>> => api.get(LIVE_DETAIL, { roomId }, { checkToken: 1, parse: parseLiveDetail }),
    // An empty keyword is left out of the query and not sent as an empty value. The caller trims
    // it first, since a keyword of spaces would still count as one here.
    liveCustomers: (roomId: string, tab: CustomerTab, page: number, keyword: string): Promise<ApiResult<LiveCustomer[]>> =>
      api.get(LIVE_CUSTOMERS, { roomId, tab, page, pageSize: 20, ...(keyword ? { keyword } : {}) }, { checkToken: 1, parse: parseCustomers }),
    cardInfo: (q: { type: string; goodsType: string; goodsId: string }): Promise<ApiResult<CardInfo>> => api.get(CARD_INFO, { ...q }, { checkToken: 1, parse: parseCardInfo }),
  }
}

/**
 * Derived from the factory, so a replacement handed to a model must keep to the same methods and
 * results.
 */
export type ResellerApi = ReturnType<typeof createResellerApi>
