// The pre-access endpoints: one function each, the answer read into its record. The gates show
// every failure themselves, so every call asks the request not to.
import { Errno, type ApiResult } from '@/foundation/request'
import type { InfoField, TenantApi } from '@/foundation/services/types'

export const AGREEMENT_PATH = '/api/v1/goods/agreement'
export const INFO_FORM_PATH = '/api/info_collection/form'
export const INFO_SUBMIT_PATH = '/api/info_collection/submit'

/** The product a step is about. */
export interface GoodsRef { goodsType: string; goodsId: number | string }

export interface Agreement { title: string; content: string }

export interface InfoForm {
  fields: InfoField[]
  /** The learner filled this product's form before. */
  collected: boolean
}

type Loose = Record<string, unknown>

const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v == null ? '' : String(v))
const flag = (v: unknown) => (v === true || Number(v) === 1 ? 1 : 0)

export function parseAgreement(data: unknown): Agreement | null {
  if (!isRecord(data)) return null
  return { title: text(data.title), content: text(data.content) }
}

export function parseInfoForm(data: unknown): InfoForm {
  const d = isRecord(data) ? data : {}
  const fields = Array.isArray(d.fields)
    ? d.fields.filter(isRecord).map((f) => ({ name: text(f.name), label: text(f.label), required: flag(f.required) })).filter((f) => f.name)
    : []
  return { fields, collected: flag(d.collected) === 1 }
}

/**
 * The product's agreement, or null when it has none. The tenant says "none" with a refusal of its
 * own ("暂无购买协议"); an answer that never came, was no envelope, or says not-logged-in is a failure.
 */
export async function fetchAgreement(api: TenantApi, goods: GoodsRef): Promise<ApiResult<Agreement | null>> {
  const r = await api.get<Agreement | null>(AGREEMENT_PATH, { goodsType: goods.goodsType, goodsId: goods.goodsId }, { noErr: 1, parse: parseAgreement })
  if (r.ok || r.errno <= 0 || r.errno === Errno.NOT_LOGGED_IN) return r
  return { ok: true, errno: 0, errmsg: r.errmsg, data: null, envelope: { ...(r.envelope ?? {}), errno: r.errno, errmsg: r.errmsg, data: null } }
}

export function fetchInfoForm(api: TenantApi, goods: GoodsRef): Promise<ApiResult<InfoForm>> {
  return api.get<InfoForm>(INFO_FORM_PATH, { goodsType: goods.goodsType, goodsId: goods.goodsId }, { noErr: 1, parse: parseInfoForm })
}

export function submitInfo(api: TenantApi, goods: GoodsRef, values: Record<string, string>): Promise<ApiResult<unknown>> {
  return api.post(INFO_SUBMIT_PATH, { goodsType: goods.goodsType, goodsId: goods.goodsId, values }, { noErr: 1 })
}
