// The votes' endpoints on the tenant server: a form's detail, publishing it, answering it.
import type { ApiResult, TenantApi } from '@/foundation/services/types'
import { isObject } from '../rules/messageKinds'
import { readVoteDetail, type VoteRecord } from './votes'

const DETAIL_PATH = '/api/v1/room/detail_form'
const PUBLISH_PATH = '/api/v1/room/send_form'
const SUBMIT_PATH = '/api/v1/room/submit_form'

/**
 * Accepts a number or numeric text and turns everything unusable into null: "1700000000" gives
 * 1700000000, while a missing field, "", 0, a negative or "abc" gives null. Callers therefore have
 * one empty case to handle.
 */
function readSendTime(data: unknown): { send_time: number | null } {
  const n = isObject(data) && data.send_time != null && data.send_time !== '' ? Number(data.send_time) : NaN
  return { send_time: Number.isFinite(n) && n > 0 ? n : null }
}

/**
 * Detail and publish answers pass through a reader that gives them their declared shape; submit
 * has none, so its data stays unknown.
 */
export function createVoteApi(api: TenantApi) {
  return {
    detail: (formId: unknown): Promise<ApiResult<VoteRecord>> => api.get(DETAIL_PATH, { form_id: formId }, { checkToken: 1, parse: readVoteDetail }),
    publish: (id: unknown): Promise<ApiResult<{ send_time: number | null }>> => api.post(PUBLISH_PATH, { id }, { checkToken: 1, parse: readSendTime }),
    submit: (formId: unknown, options: readonly string[]): Promise<ApiResult<unknown>> =>
      api.post(SUBMIT_PATH, { form_id: formId, options }, { checkToken: 1 }),
  }
}
export type VoteApi = ReturnType<typeof createVoteApi>
