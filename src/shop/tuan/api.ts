// The group buy of a product: the offer with the group shown, and the order that opens or joins a group.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, isRecord, str, toNum } from '../parse'
import { parseTuanDetail, type TuanDetail } from './tuanRules'

const TUAN_DETAIL = '/api/joinbuy/detail'
const TUAN_ORDER = '/api/joinbuy/order'

export interface TuanOrderBody {
  goodsType: string; goodsId: number
  /** The group joined; 0 opens a new one. */
  joinbuyId: number
  skuId: number; buyCount: number
  addressId?: number; storeId?: number; contactName?: string; contactPhone?: string
}

function parsePlaced(data: unknown): { sn: string; payAmount: number } {
  if (!isRecord(data) || !str(data.sn)) bad('group order')
  return { sn: str(data.sn), payAmount: toNum(data.payAmount) }
}

export function createTuanApi(api: TenantApi) {
  return {
    /** The offer of a product and, with `joinbuyId`, that group (else the learner's own, when any). */
    detail: (goodsType: string, goodsId: number, joinbuyId: number): Promise<ApiResult<TuanDetail>> =>
      api.get(TUAN_DETAIL, { goodsType, goodsId, joinbuyId }, { parse: parseTuanDetail }),
    /** Places the unpaid order that opens or joins a group once paid. */
    order: (body: TuanOrderBody): Promise<ApiResult<{ sn: string; payAmount: number }>> => api.post(TUAN_ORDER, { ...body }, { checkToken: 1, noErr: 1, parse: parsePlaced }),
  }
}

export type TuanApi = ReturnType<typeof createTuanApi>
