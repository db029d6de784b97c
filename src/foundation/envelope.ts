// The tenant server's answer envelope, the request options and the errnos the app acts on.

export interface RequestOptions {
  /** "GET" when absent; "POST"; "put" (any case) is sent as PUT. */
  method?: string
  /** Endpoint path under the tenant origin, such as "/api/config/mini_config". */
  path?: string
  /** Parameters of `path`: a flat record. */
  params?: Record<string, unknown>
  /** The same as `path`. */
  url?: string
  /** The same as `params`. */
  data?: Record<string, unknown>
  /** 0: send no token. Otherwise the token is sent whenever one is held. */
  token?: number | boolean
  /** 1: the call is for a logged-in user; without a token it answers errno 100143 at once. */
  checkToken?: number | boolean
  /** 1: the caller shows every failure itself. */
  noErr?: number | boolean
  /** The request goes on after the page is gone (a save sent on hide or unload). */
  keepalive?: boolean
}

export interface ResponseEnvelope<T = unknown> {
  errno: number
  errmsg: string
  data: T
  currentPage?: number
  totalPages?: number
  count?: number
  trueErrno?: number
  [key: string]: unknown
}

/** The tenant's errnos the app acts on. */
export const Errno = {
  OK: 0,
  NOT_LOGGED_IN: 100143,
  /** `trueErrno`: logged in on another device. */
  KICKED: 100142,
  /** The answer was not the tenant envelope (an HTML error page); a bad status is its negative. */
  NOT_AN_ENVELOPE: -1,
  /** No answer came (network down, time-out). */
  NO_ANSWER: -2,
} as const

/** An answer read once: success with its data, or the failure with its errno and text. */
export type ApiResult<T> =
  | { ok: true; errno: 0; errmsg: string; data: T; envelope: ResponseEnvelope<T> }
  | { ok: false; errno: number; errmsg: string; data: null; envelope: ResponseEnvelope | null }

export const NETWORK_ERRMSG = '网络异常，请稍后重试'
export const NOT_LOGGED_IN_ERRNO = Errno.NOT_LOGGED_IN
export const KICKED_TRUE_ERRNO = Errno.KICKED
