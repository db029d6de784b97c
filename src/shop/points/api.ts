// The points mall's endpoints: its tabs and grid, the goods of a tab, the coupons taken for points,
// the learner's points.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, isRecord, parsePoint, records, str, toNum } from '../parse'
import type { PointGoods } from './pointPrice'

const MALL_HOME = '/api/point_goods/home'
const MALL_GOODS = '/api/point_goods/list'
const MALL_COUPONS = '/api/point_goods/coupons'
const TAKE_COUPON = '/api/point_goods/take_coupon'
const MY_POINT = '/api/point/my_point'

export interface MallTab { type: string; text: string; bool: boolean }
export interface MallHome { tabs: MallTab[]; columns: number; showMember: boolean }
export interface PointCoupon { id: number; title: string; amount: number; thresholdAmount: number; point: number; taken: boolean }

/**
 * The tab type that switches the model from paged goods to the coupon list, which comes in one
 * answer.
 */
export const COUPONS_TAB = 'coupons'

/**
 * A tab without a type is dropped, since the type is what the goods request sends, and `bool`
 * counts only when it is literally true. Columns are cut to a whole number and held between 1 and
 * 4: 3.7 gives 3, 9 gives 4, and 2 is the fallback.
 */
function parseHome(data: unknown): MallHome {
  if (!isRecord(data)) bad('points mall')
  return {
    tabs: records(data.tabs).map((t) => ({ type: str(t.type), text: str(t.text), bool: t.bool === true })).filter((t) => t.type),
    columns: Math.min(4, Math.max(1, Math.trunc(toNum(data.columns, 2)))),
    showMember: toNum(data.showMember) === 1,
  }
}

/**
 * An empty list is a valid answer; anything but an array is a bad one. Price, cap and rate are
 * held at 0 or above and `pointRate` between 0 and 100, so `pointPriceParts` cannot reach a
 * negative money share: a rate of 130 becomes 100, points alone.
 */
function parseGoods(data: unknown): PointGoods[] {
  if (!Array.isArray(data)) bad('points goods')
  return records(data).map((g) => ({
    id: toNum(g.id), goodsType: str(g.goodsType) || 'goods', title: str(g.title), description: str(g.description),
    picture: str(g.mainPicture) || str(g.originPicture), price: Math.max(0, toNum(g.price)),
    canUsePoint: !!toNum(g.canUsePoint), maxUsePoint: Math.max(0, toNum(g.maxUsePoint)), pointRate: Math.min(100, Math.max(0, toNum(g.pointRate))),
    exchangeRate: Math.max(0, toNum(g.exchangeRate)), buyers: toNum(g.haveSale) || toNum(g.sumMember) || 0,
  }))
}

/**
 * `taken` must be literally true, so a missing field leaves the coupon open to be taken.
 */
function parseCoupons(data: unknown): PointCoupon[] {
  if (!Array.isArray(data)) bad('points coupons')
  return records(data).map((c) => ({
    id: toNum(c.id), title: str(c.title) || '优惠券', amount: toNum(c.amount), thresholdAmount: toNum(c.thresholdAmount), point: toNum(c.point), taken: c.taken === true,
  }))
}

/**
 * The parse functions shape `data` only. Paging stays in the result's envelope, where the model
 * picks it up.
 */
export function createPointsApi(api: TenantApi) {
  return {
    home: (): Promise<ApiResult<MallHome>> => api.get(MALL_HOME, undefined, { noErr: 1, parse: parseHome }),
    // The keyword is left out of the query when it is empty. Pages count from 1, twenty goods
    // each.
    goods: (type: string, page: number, keyword = ''): Promise<ApiResult<PointGoods[]>> =>
      api.get(MALL_GOODS, { type, page, pageSize: 20, ...(keyword ? { keyword } : {}) }, { noErr: 1, parse: parseGoods }),
    coupons: (): Promise<ApiResult<PointCoupon[]>> => api.get(MALL_COUPONS, undefined, { noErr: 1, parse: parseCoupons }),
    // Has no parse, since the caller needs only success or the errno, and unlike the reads it does
    // not pass `noErr`.
    takeCoupon: (id: number): Promise<ApiResult<unknown>> => api.post(TAKE_COUPON, { id }, { checkToken: 1 }),
    myPoint: (): Promise<ApiResult<number>> => api.get(MY_POINT, undefined, { checkToken: 1, noErr: 1, parse: parsePoint }),
  }
}

export type PointsApi = ReturnType<typeof createPointsApi>
