// One request to the chat service or its content network, and the service's answer envelope.
import type { HttpClient, HttpMethod } from '@/platform/http'
import { HEARTBEAT_PATH, HISTORY_PATH } from './api'

export interface ImAnswer { statusCode: number; data: unknown }

export interface ImRequestOptions {
  /** Relative to the host in use. */
  path?: string
  /** A content-network file: used unchanged, sent without headers. */
  url?: string
  method?: HttpMethod
  data?: unknown
  headers?: Record<string, string>
}

/** A failure of the chat client; `answer` is the whole answer when there was one. */
export class ImError extends Error {
  code?: number
  answer?: ImAnswer
  constructor(message: string, extra: { code?: number; answer?: ImAnswer } = {}) {
    super(message)
    this.name = 'ImError'
    this.code = extra.code
    this.answer = extra.answer
  }
  /** errno of the answer's body, also when the status was not 2xx. */
  get errno(): number | undefined {
    const body = this.answer?.data
    if (body && typeof body === 'object' && 'errno' in body) {
      const n = Number((body as { errno: unknown }).errno)
      return Number.isFinite(n) ? n : undefined
    }
    return undefined
  }
  get errmsg(): string | undefined {
    const body = this.answer?.data
    if (body && typeof body === 'object' && 'errmsg' in body) {
      const m = (body as { errmsg: unknown }).errmsg
      return m == null || m === '' ? undefined : String(m)
    }
    return undefined
  }
}


export interface RequestTarget { http: HttpClient; host: string; token: string; onTransportError(text: string): void }

export async function imRequest<T = unknown>(target: RequestTarget, opts: ImRequestOptions): Promise<T> {
  const byUrl = !opts.path && !!opts.url
  const url = byUrl ? opts.url! : target.host + (opts.path ?? '')
  const headers = byUrl ? undefined : { Authorization: target.token, 'Content-Type': 'application/json', ...(opts.headers ?? {}) }
  let res
  try {
    res = await target.http.request({
      url,
      method: opts.method ?? 'GET',
      headers,
      body: byUrl || opts.data === undefined ? undefined : JSON.stringify(opts.data),
    })
  } catch (e) {
    const text = e instanceof Error ? e.message : String(e)
    target.onTransportError(text)
    throw new ImError(text)
  }
  const answer: ImAnswer = { statusCode: res.statusCode, data: res.data }
  if (res.statusCode < 200 || res.statusCode > 299) throw new ImError('请求失败: ' + res.statusCode, { answer })
  const body = res.data
  if (byUrl || opts.path === HISTORY_PATH) return body as T
  if (opts.path === HEARTBEAT_PATH && typeof body === 'string') return body as T
  const errno = body && typeof body === 'object' ? (body as { errno?: unknown }).errno : undefined
  if (errno === 0 || errno === '0') return (body as { data: T }).data
  throw new ImError('请求失败: ' + (errno == null || errno === '' ? 500 : errno), { answer })
}
