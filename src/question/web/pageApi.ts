// The page's requests to the tenant server (the typed endpoints are in api.ts). The token goes
// only to the tenant origin named in the page's address, as "Authorization: Bearer".
import type { HttpClient } from '@/platform/http'

/** The tenant's answer: errno 0 with its data, or the failure and its text; lists add their `count`. */
export interface Envelope { errno: number; errmsg: string; data: unknown; [k: string]: unknown }

/** The errno of an answer that never came or was not the tenant's envelope, and of a request with no address. */
export const PAGE_FAILED = -1

export const NETWORK_FAILURE = '网络异常，请稍后重试'

export interface PostOptions {
  /** The request must outlive the page (sent while the page is hidden or unloaded). */
  keepalive?: boolean
}

export interface PageApi {
  readonly origin: string
  get(path: string, params?: Record<string, unknown>): Promise<Envelope>
  post(path: string, body?: Record<string, unknown>, opts?: PostOptions): Promise<Envelope>
}

function queryOf(params: Record<string, unknown> = {}): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) if (v !== undefined && v !== null) q.append(k, String(v))
  const s = q.toString()
  return s ? '?' + s : ''
}

function asEnvelope(data: unknown, status: number): Envelope {
  if (data && typeof data === 'object' && typeof (data as Envelope).errno === 'number') return data as Envelope
  return { errno: PAGE_FAILED, errmsg: `服务器返回异常（${status}）`, data: null }
}

/** `keepaliveHttp` sends the posts that must outlive the page; without it they go through `http`. */
export function createPageApi(http: HttpClient, origin: string, token: string, keepaliveHttp: HttpClient = http): PageApi {
  const headers = (): Record<string, string> => (token ? { Authorization: 'Bearer ' + token } : {})
  async function send(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, body?: unknown, keepalive = false): Promise<Envelope> {
    if (!origin || !path) return { errno: PAGE_FAILED, errmsg: '请求地址无效', data: null }
    try {
      const res = await (keepalive ? keepaliveHttp : http).request({ url: origin + path + queryOf(params), method, headers: headers(), body, timeout: 20_000 })
      return asEnvelope(res.data, res.statusCode)
    } catch {
      return { errno: PAGE_FAILED, errmsg: NETWORK_FAILURE, data: null }
    }
  }
  return {
    origin,
    get: (path, params) => send('GET', path, params),
    post: (path, body, opts) => send('POST', path, undefined, body ?? {}, !!opts?.keepalive),
  }
}

/** A fetch whose requests are kept alive by the browser after the page is gone. */
export function keepaliveFetch(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): typeof fetch {
  return (input, init) => fetchImpl(input, { ...init, keepalive: true })
}
