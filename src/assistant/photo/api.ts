// The photo-question service: its addresses, and its history calls as typed functions. Its answers
// are {success, data} records, not the tenant's envelope; an answer of another shape is a failure.
// The tokens of the history calls travel in headers, so no address (and no log of one) holds them.
import type { HttpClient, HttpMethod } from '@/platform/http'
import { deploySetting } from '@/platform/settings'
import type { AiChatGroup } from '../types'
import { fromServerRecord } from './rules/bodies'
import { historyEntries, historyPageCount, PHOTO_PAGE_SIZE, toChatGroup } from './rules/paging'
import type { PhotoHosts, PhotoMessage, PhotoResult } from './types'

const QUESTION_PATH = '/photo-qa/v2/stream'
const FOLLOW_UP_PATH = '/photo-qa/v2/followup'
const HISTORY_PATH = '/photo-qa/v2/chat-history'
const RECORD_PATH = '/photo-qa/v2/chat-record'

const trimEnd = (s: string) => s.replace(/\/+$/, '')

/** The photo service's origin: the deployment's own, else "/photo" under the tenant's. */
export function photoServiceOrigin(host: string): string {
  return trimEnd(String(deploySetting('photoServiceOrigin', '') || trimEnd(String(host)) + '/photo'))
}

/** Where the pictures live; unset hosts leave the addresses as the upload gave them. */
export function photoHosts(): PhotoHosts {
  return { storage: String(deploySetting('photoStorageHost', '') || ''), cdn: String(deploySetting('photoCdnHost', '') || '') }
}

/** Where a photo question (`image`) or a follow-up (`input`) streams its answer. */
export function photoStreamUrl(origin: string, kind: 'image' | 'input'): string {
  return origin + (kind === 'image' ? QUESTION_PATH : FOLLOW_UP_PATH)
}

export interface HistoryPage { rows: AiChatGroup[]; totalPages: number }

export interface PhotoApiDeps {
  http: HttpClient
  origin: () => string
  /** The photo service's token and the learner's token in its query-string form. */
  tokens: () => { jwtToken: string; token: string }
  hosts: () => PhotoHosts
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export function createPhotoApi(deps: PhotoApiDeps) {
  async function call<T>(method: HttpMethod, path: string, q: { query?: Record<string, string>; body?: unknown }, parse: (data: unknown) => T): Promise<PhotoResult<T>> {
    const { jwtToken, token } = deps.tokens()
    const search = q.query ? '?' + new URLSearchParams(q.query).toString() : ''
    let res
    try {
      res = await deps.http.request<unknown>({
        url: deps.origin() + path + search, method, body: q.body,
        headers: { jwtToken, app: 'true', token },
      })
    } catch (e) {
      return { ok: false, reason: e instanceof Error ? e.message : String(e) }
    }
    const answer = res.data
    if (res.statusCode < 200 || res.statusCode >= 300 || !isRecord(answer) || answer.success !== true) {
      return { ok: false, reason: isRecord(answer) && typeof answer.message === 'string' ? answer.message : 'HTTP ' + res.statusCode }
    }
    try {
      return { ok: true, data: parse(answer.data) }
    } catch (e) {
      console.warn('[photo] unexpected answer', path, e)
      return { ok: false, reason: 'unexpected answer' }
    }
  }

  return {
    historyPage: (page: number): Promise<PhotoResult<HistoryPage>> =>
      call('GET', HISTORY_PATH, { query: { pageSize: String(PHOTO_PAGE_SIZE), page: String(page) } }, (data) => {
        const rows = historyEntries(data).filter(isRecord).map(toChatGroup)
        return { rows, totalPages: historyPageCount(data, rows.length, page) }
      }),

    /** The chat's messages, oldest first, as the page shows them. */
    chatRecord: (chatId: string): Promise<PhotoResult<PhotoMessage[]>> =>
      call('GET', RECORD_PATH, { query: { chatId } }, (data) => {
        if (!Array.isArray(data)) throw new Error('the chat\'s records are not a list')
        return data.filter(isRecord).reverse().map((r) => fromServerRecord(r, deps.hosts()))
      }),

    deleteChat: (chatId: string): Promise<PhotoResult<true>> =>
      call('DELETE', HISTORY_PATH, { body: { chatId } }, () => true as const),
  }
}

export type PhotoApi = ReturnType<typeof createPhotoApi>
