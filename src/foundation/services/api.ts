// The tenant server as `ApiResult`s: the envelope, its errno and the failure text are read here once.
import type { HttpClient } from '@/platform'
import { Errno, NETWORK_ERRMSG, type ApiResult, type RequestOptions, type ResponseEnvelope } from '../envelope'
import type { CallOptions, TenantApi } from './types'

type Send = (options: RequestOptions) => Promise<ResponseEnvelope>

/** The envelope as a result; `parse` turns its data into the caller's record (a throw is a failure). */
export function toResult<T>(env: ResponseEnvelope, parse?: (data: unknown) => T): ApiResult<T> {
  if (env.errno !== Errno.OK) return { ok: false, errno: env.errno, errmsg: env.errmsg || '', data: null, envelope: env }
  if (!parse) return { ok: true, errno: 0, errmsg: env.errmsg || '', data: env.data as T, envelope: env as ResponseEnvelope<T> }
  try {
    const data = parse(env.data)
    return { ok: true, errno: 0, errmsg: env.errmsg || '', data, envelope: { ...env, data } }
  } catch (e) {
    console.warn('[api] unexpected answer', e)
    return { ok: false, errno: Errno.NOT_AN_ENVELOPE, errmsg: NETWORK_ERRMSG, data: null, envelope: env }
  }
}

/** What an answer that never came reads as. */
export function noAnswer<T>(): ApiResult<T> {
  return { ok: false, errno: Errno.NO_ANSWER, errmsg: NETWORK_ERRMSG, data: null, envelope: null }
}

export interface TenantApiDeps { send: Send; http: HttpClient }

export function createTenantApi(deps: TenantApiDeps): TenantApi {
  async function call<T>(options: RequestOptions, parse?: (data: unknown) => T): Promise<ApiResult<T>> {
    let env: ResponseEnvelope
    try {
      env = await deps.send(options)
    } catch (e) {
      // As before: an answer that never came is the caller's to show (many fall back to a cache).
      console.warn('[api] no answer', options.path ?? options.url, e)
      return noAnswer<T>()
    }
    return toResult(env, parse)
  }
  const withOptions = <T>(method: 'GET' | 'POST', path: string, params?: Record<string, unknown>, o: CallOptions<T> = {}) =>
    call<T>({ method, path, params, token: o.token, checkToken: o.checkToken, noErr: o.noErr, keepalive: o.keepalive }, o.parse)
  return {
    get: (path, params, o) => withOptions('GET', path, params, o),
    post: (path, params, o) => withOptions('POST', path, params, o),
    call,
    async getJson<T>(url: string): Promise<T> {
      const res = await deps.http.request<T>({ url, method: 'GET' })
      return res.data
    },
  }
}
