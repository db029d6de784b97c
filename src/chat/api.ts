// The chat's endpoints, one function each with its answer read into a record: the tenant server's
// (the chat signature, the member count, forbidden words, stored messages), and the chat service's
// that the room calls itself through the client (histories, notices, revoke, mute).
import type { ApiResult, TenantApi } from '@/foundation/services/types'
import { ERRNO_TOKEN_EXPIRED, ImError } from './imClient'
import { HISTORY_PATH } from './imClient/api'
import { readForbidWords } from './rules/forbidWords'
import { isObject } from './rules/messageKinds'
import type { HistoryQuery } from './rules/room'
import type { ChatSignature, RoleCode } from './types'

const REFRESH_CHAT_TOKEN_PATH = '/api/v1/room/refresh_chat_token'
const MEMBERS_PATH = '/api/v1/room/members'
const FORBID_WORDS_PATH = '/api/v1/room/forbid_words'
const SAVE_MESSAGE_PATH = '/api/v1/room/save_chat_msg'
const NOTICE_PATH = '/message/send'
const REVOKE_PATH = '/message/revoke'
const MUTE_PATH = '/message/mute'

/** A sent message as the tenant stores it. */
export interface SavedMessage {
  chatroomId: string
  msgId: unknown
  /** The quoted message's id, 0 when none. */
  pMsgId: unknown
  fromRole: RoleCode
  /** The payload as JSON text. */
  payload: string
  [k: string]: unknown
}

const text = (v: unknown) => (v == null ? '' : String(v))

/** Both fields as text ('' when absent); an answer that is no record is a failure. */
export function parseSignature(data: unknown): ChatSignature {
  if (!isObject(data)) throw new Error('chat signature: no record')
  return { identifier: text(data.identifier), userSig: text(data.userSig) }
}

export function parseMemberCount(data: unknown): number {
  const n = isObject(data) ? Number(data.count) : NaN
  if (!Number.isFinite(n) || n < 0) throw new Error('member count: no count')
  return n
}

/** The tenant's endpoints of a live room's chat. Only the signature shows the server's refusals. */
export function createChatApi(api: TenantApi) {
  return {
    signature: (roomId: unknown): Promise<ApiResult<ChatSignature>> =>
      api.post(REFRESH_CHAT_TOKEN_PATH, { roomId }, { parse: parseSignature }),
    memberCount: (roomId: unknown): Promise<ApiResult<number>> =>
      api.get(MEMBERS_PATH, { roomId }, { noErr: 1, parse: parseMemberCount }),
    forbiddenWords: (roomId: unknown): Promise<ApiResult<{ keyword: string }[]>> =>
      api.get(FORBID_WORDS_PATH, { roomId }, { noErr: 1, parse: readForbidWords }),
    saveMessages: (roomId: unknown, chatroomId: unknown, msg: readonly SavedMessage[]): Promise<ApiResult<unknown>> =>
      api.post(SAVE_MESSAGE_PATH, { roomId, chatroomId, msg }, { noErr: 1 }),
  }
}
export type ChatApi = ReturnType<typeof createChatApi>

/** The chat client's own request: the path on the host in use, with the client's token. */
export interface ChatServiceClient {
  request<T = unknown>(o: { path: string; method: 'POST'; data?: unknown }): Promise<T>
}

/** A history page's records (in the chat service's form), or why there is none. */
export type HistoryAnswer = { kind: 'page'; records: unknown[] } | { kind: 'expired' } | { kind: 'failed' }
export type ServiceAnswer = { ok: true } | { ok: false; expired: boolean }

// The service answers an expired token with 10010, also under a 401.
const expired = (e: unknown) => e instanceof ImError && e.errno === ERRNO_TOKEN_EXPIRED

export function createChatServiceApi(client: ChatServiceClient) {
  async function call(path: string, data: Record<string, unknown>): Promise<ServiceAnswer> {
    try {
      await client.request({ path, method: 'POST', data })
      return { ok: true }
    } catch (e) {
      return { ok: false, expired: expired(e) }
    }
  }
  return {
    async history(query: HistoryQuery): Promise<HistoryAnswer> {
      let answer: unknown
      try {
        answer = await client.request({ path: HISTORY_PATH, method: 'POST', data: query })
      } catch (e) {
        return expired(e) ? { kind: 'expired' } : { kind: 'failed' }
      }
      if (Array.isArray(answer)) return { kind: 'page', records: answer }
      return isObject(answer) && Number(answer.errno) === ERRNO_TOKEN_EXPIRED ? { kind: 'expired' } : { kind: 'failed' }
    },
    /** A share or login notice, as a system message of the room. */
    notice: (type: 'share' | 'login') => call(NOTICE_PATH, { message: JSON.stringify({ type, text: 'any' }), type: 'system' }),
    /** A manager takes a message back; the service tells every client. */
    revoke: (messageId: string) => call(REVOKE_PATH, { messageId }),
    /** A manager mutes a learner of the room. */
    mute: (userid: string) => call(MUTE_PATH, { userid, muted: true }),
  }
}
export type ChatServiceApi = ReturnType<typeof createChatServiceApi>
