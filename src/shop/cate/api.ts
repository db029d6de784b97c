// The shop's categories, its goods list, the prescription goods' agreement and a goods evaluation.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, isRecord, records, str, toNum } from '../parse'

const CATEGORIES = '/api/goods/category'
const GOODS_LIST = '/api/goods/list'
const PRESCRIPTION_AGREEMENT = '/api/goods/prescription_agreement'
const EVALUATE_ADD = '/api/goods/evaluate/add'

export interface GoodsCategory { id: number; name: string; picture: string }
export interface GoodsItem { id: number; title: string; picture: string; price: number; marketPrice: number; sales: number }

function parseCategories(data: unknown): GoodsCategory[] {
  if (!Array.isArray(data)) bad('categories')
  return records(data).map((c) => ({ id: toNum(c.id), name: str(c.name), picture: str(c.picture) })).filter((c) => c.id > 0 && c.name)
}

function parseGoods(data: unknown): { list: GoodsItem[]; total: number } {
  if (!isRecord(data)) bad('goods list')
  return {
    total: toNum(data.total),
    list: records(data.list).map((g) => ({ id: toNum(g.id), title: str(g.title), picture: str(g.mainPicture), price: toNum(g.price), marketPrice: toNum(g.marketPrice), sales: toNum(g.sales) })).filter((g) => g.id > 0),
  }
}

export function createCateApi(api: TenantApi) {
  return {
    categories: (type: string, pageParamId: string): Promise<ApiResult<GoodsCategory[]>> => api.get(CATEGORIES, { type, pageParamId }, { parse: parseCategories }),
    /** Goods of a category (0: all), ten a page. */
    goods: (cateId: number, page: number): Promise<ApiResult<{ list: GoodsItem[]; total: number }>> => api.get(GOODS_LIST, { cateId, page, size: 10 }, { parse: parseGoods }),
    agreement: (id: number): Promise<ApiResult<{ title: string; content: string }>> =>
      api.get(PRESCRIPTION_AGREEMENT, { id }, { parse: (d) => (isRecord(d) ? { title: str(d.title), content: str(d.content) } : bad('agreement')) }),
    evaluate: (body: { sn: string; goodsType: string; goodsId: number; score: number; content: string }): Promise<ApiResult<unknown>> =>
      api.post(EVALUATE_ADD, { ...body }, { checkToken: 1, noErr: 1 }),
  }
}

export type CateApi = ReturnType<typeof createCateApi>
