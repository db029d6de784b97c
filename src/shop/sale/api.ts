// The sale entries: the flash sales, a bargain (price cut) and its helpers, activation keys.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, isRecord, records, str, toNum } from '../parse'

/**
 * Turns the sale endpoints into typed calls: createSaleApi ties each path to its parameters and,
 * where the answer is used, to a parser. The parsers rebuild the answer field by field, so the
 * models get plain typed objects and not the raw data. Reading goes by get; starting, helping,
 * ordering and redeeming go by post.
 */
const SECKILL_LIST = '/api/seckill/list'
const HAGGLE_DETAIL = '/api/haggle/detail'
const HAGGLE_START = '/api/haggle/start'
const HAGGLE_HELP = '/api/haggle/help'
const HAGGLE_ORDER = '/api/haggle/order'
const KEY_USE = '/api/key/use'

/**
 * SeckillListModel compares startTime and endTime with the current time; 0 leaves that side of the
 * sale open.
 */
export interface SeckillItem { id: number; goodsType: string; goodsId: number; title: string; picture: string; price: number; originalPrice: number; stock: number; startTime: number; endTime: number }

/**
 * set is the offer, haggle one learner's bargain of it. mine and helped are relative to the
 * learner who asks: the same bargain is "mine" for its owner and not for a friend. state is 1
 * while the bargain can still be cut or bought.
 */
export interface HaggleInfo {
  set: { id: number; goodsType: string; goodsId: number; title: string; picture: string; originalPrice: number; floorPrice: number; endTime: number }
  /** The bargain shown; null before the learner starts one. */
  haggle: { id: number; mine: boolean; currentPrice: number; state: number; owner: string; helped: boolean; helpers: { nickname: string; avatar: string; amount: number }[] } | null
}

function parseSeckills(data: unknown): { list: SeckillItem[]; total: number } {
  // bad does not return, which is what lets the lines below treat data as a record.
  if (!isRecord(data)) bad('flash sales')
  return {
    total: toNum(data.total),
    list: records(data.list).map((x) => ({
      id: toNum(x.id), goodsType: str(x.goodsType), goodsId: toNum(x.goodsId), title: str(x.title), picture: str(x.picture), price: toNum(x.price),
      originalPrice: toNum(x.originalPrice), stock: toNum(x.stock), startTime: toNum(x.startTime), endTime: toNum(x.endTime),
    })).filter((x) => x.id > 0),
  }
}

function parseHaggle(data: unknown): HaggleInfo {
  if (!isRecord(data) || !isRecord(data.set)) bad('bargain')
  const s = data.set
  // A missing bargain is no error: it becomes null, and HaggleModel then offers to start one.
  const h = isRecord(data.haggle) ? data.haggle : null
  return {
    set: { id: toNum(s.id), goodsType: str(s.goodsType), goodsId: toNum(s.goodsId), title: str(s.title), picture: str(s.picture), originalPrice: toNum(s.originalPrice), floorPrice: toNum(s.floorPrice), endTime: toNum(s.endTime) },
    haggle: h ? {
      id: toNum(h.id), mine: !!toNum(h.mine), currentPrice: toNum(h.currentPrice), state: toNum(h.state, 1), owner: str(h.owner), helped: !!toNum(h.helped),
      helpers: records(h.helpers).map((x) => ({ nickname: str(x.nickname), avatar: str(x.avatar), amount: toNum(x.amount) })),
    } : null,
  }
}

const placed = (data: unknown): { sn: string; payAmount: number } => {
  // An order without its number is refused, since the payment that follows is for that number.
  if (!isRecord(data) || !str(data.sn)) bad('order')
  return { sn: str(data.sn), payAmount: toNum(data.payAmount) }
}

export function createSaleApi(api: TenantApi) {
  return {
    // Ten sales a page; SeckillListModel counts the pages from 1.
    seckills: (page: number): Promise<ApiResult<{ list: SeckillItem[]; total: number }>> => api.get(SECKILL_LIST, { page, size: 10 }, { parse: parseSeckills }),
    // A haggleId of 0 is sent when the caller knows only the offer.
    haggle: (id: number, haggleId: number): Promise<ApiResult<HaggleInfo>> => api.get(HAGGLE_DETAIL, { id, haggleId }, { parse: parseHaggle }),
    // Needs no parser: the model looks only at success and then reloads the bargain.
    startHaggle: (id: number): Promise<ApiResult<unknown>> => api.post(HAGGLE_START, { id }, { checkToken: 1, noErr: 1 }),
    /** A friend's cut: the amount it took off. */
    helpHaggle: (haggleId: number): Promise<ApiResult<number>> => api.post(HAGGLE_HELP, { haggleId }, { checkToken: 1, noErr: 1, parse: (d) => (isRecord(d) ? toNum(d.amount) : bad('cut')) }),
    haggleOrder: (haggleId: number): Promise<ApiResult<{ sn: string; payAmount: number }>> => api.post(HAGGLE_ORDER, { haggleId }, { checkToken: 1, noErr: 1, parse: placed }),
    /** Redeems an activation key: the product it opened. */
    useKey: (key: string): Promise<ApiResult<{ goodsType: string; goodsId: number; title: string }>> =>
      api.post(KEY_USE, { key }, { checkToken: 1, noErr: 1, parse: (d) => (isRecord(d) ? { goodsType: str(d.goodsType), goodsId: toNum(d.goodsId), title: str(d.title) } : bad('key')) }),
  }
}

/**
 * Taken from the returned object, so a call added there is at once part of the type, and a
 * replacement passed to the models must have it too.
 */
export type SaleApi = ReturnType<typeof createSaleApi>
