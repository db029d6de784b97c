// The store goods' rules: which of the tenant's two interfaces, the list request, the export
// address (every value percent-encoded), the write-off records address, and the rows' texts.
import { parsePageParams } from '@/foundation/queryString'

/** Tenants whose settings were updated from this time on speak the newer interface. */
const NEW_INTERFACE_SINCE = 1_756_778_400_000
const OLD_LIST = '/api/reseller/my_store_goods_list'
const NEW_LIST = '/api/reseller/store_goods'
const RECORDS_PAGE = '/pages/reseller/store/writeoff-record'

export const SEARCH_TYPES = ['goods', 'course', 'qBank', 'resource', 'vip', 'camp', 'filepacket'] as const

const TYPE_TEXT: Record<string, string> = {
  goods: '商品', course: '课程', qBank: '题库', resource: '班级', vip: 'VIP', camp: '打卡', filepacket: '资料包', room: '直播间',
}
export const getTypeText = (type: string): string => TYPE_TEXT[type] ?? '商品'

export function usesNewInterface(apiVersion: unknown): boolean {
  const t = apiVersion && typeof apiVersion === 'object' ? Number((apiVersion as { updateTime?: unknown }).updateTime) : NaN
  return Number.isFinite(t) && t >= NEW_INTERFACE_SINCE
}

export const listPath = (newer: boolean) => (newer ? NEW_LIST : OLD_LIST)

export interface StoreGoods {
  /** The old interface's id. */
  id: number
  goodsId: number
  goodsType: string
  title: string
  mainPicture: string
  minPrice: number | null
  maxPrice: number | null
  /** 2: the goods is delivered. */
  needDelivery: number
  [k: string]: unknown
}

export interface Search { type: string; keyword: string }

export function listParams(newer: boolean, page: number, storeUserId: string, search: Search): Record<string, unknown> {
  const p: Record<string, unknown> = newer ? { page, pageSize: 20 } : { page, pageSize: 20, storeUserId }
  if (search.keyword) Object.assign(p, { goodsType: search.type, goodsTitle: search.keyword })
  return p
}

/** The spreadsheet's address; the token comes already encoded for a query. */
export function exportAddress(host: string, newer: boolean, storeUserId: string, encodedToken: string, search: Search): string {
  const enc = encodeURIComponent
  const record: Record<string, unknown> = newer
    ? { exportData: 1, app: true, token: encodedToken }
    : { exportData: 1, storeUserId: enc(storeUserId), app: true, token: encodedToken }
  if (search.keyword) Object.assign(record, { goodsType: enc(search.type), goodsTitle: enc(search.keyword) })
  return host + listPath(newer) + '?' + parsePageParams(record)
}

export function recordsAddress(newer: boolean, g: StoreGoods, storeUserId: string): string {
  const enc = encodeURIComponent
  let url = newer
    ? RECORDS_PAGE + '?gid=' + enc(String(g.goodsId)) + '&gtitle=' + enc(g.title) + '&goodsType=' + enc(g.goodsType) + (g.goodsType === 'goods' && g.needDelivery === 2 ? '&needDelivery=2' : '')
    : RECORDS_PAGE + '?gid=' + enc(String(g.id)) + '&gtitle=' + enc(g.title)
  if (storeUserId) url += '&storeUserId=' + enc(storeUserId)
  return url
}

/** "张****三" for a name of two or more characters; "******" for none. */
export function shortName(name: string): string {
  const chars = Array.from(name)
  if (!chars.length) return '******'
  if (chars.length === 1) return name
  return chars[0] + '****' + chars[chars.length - 1]
}

/** A number with `digits` decimals; anything else unchanged. */
export function toFixed(v: unknown, digits = 2): unknown {
  return typeof v === 'number' && Number.isFinite(v) ? v.toFixed(digits) : v
}
