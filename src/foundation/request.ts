// The one request function for the tenant server. It resolves with the envelope for every answer
// of the server (whatever its errno) and rejects only when no answer arrives.
import { platform } from '@/platform'
import { HttpError, type HttpMethod } from '@/platform/http'
import { instance, serverDateHook } from './instance'

export type { RequestOptions, ResponseEnvelope, ApiResult } from './envelope'
export { Errno, NETWORK_ERRMSG, NOT_LOGGED_IN_ERRNO, KICKED_TRUE_ERRNO } from './envelope'
import { NETWORK_ERRMSG, NOT_LOGGED_IN_ERRNO, KICKED_TRUE_ERRNO, type RequestOptions, type ResponseEnvelope } from './envelope'

export const KICKED_EVENT = 'qz-kicked-100142'
export const REQUEST_TIMEOUT_MS = 20_000
/** errno of an answer that was not the tenant envelope (an HTML error page, a bad status). */
export const NOT_AN_ENVELOPE_ERRNO = -1

export { TOKEN_KEY, readToken } from './token'
import { readToken } from './token'

type ToastFn = (message: string) => void

// The UI is reached through hooks so that this module never loads a component at import time.
const hooks: { toast: ToastFn | null } = { toast: null }

/** Who shows the server's failure texts. Without one the text goes to the console. */
export function setRequestToast(fn: ToastFn | null): void { hooks.toast = fn }
export { setServerDateHook } from './instance'

function showFailure(message: string): void {
  if (!message) return
  if (hooks.toast) { try { hooks.toast(message) } catch (e) { console.error('[request] toast', e) } return }
  // The message state loads on first need, so this module never pulls in the UI at load.
  import('./ui/uiState')
    .then((m) => m.showToast(message))
    .catch((e) => console.warn('[request]', message, e))
}

function toMethod(m: string | undefined): HttpMethod {
  const up = String(m || 'GET').toUpperCase()
  return up === 'POST' || up === 'PUT' || up === 'DELETE' || up === 'PATCH' ? up : 'GET'
}

function hostOrigin(): string { return String(instance.HOST || '').replace(/\/+$/, '') }

function buildAddress(pathOrUrl: string): { address: string; sameOrigin: boolean } {
  if (/^https?:\/\//i.test(pathOrUrl)) {
    let same = false
    try { same = new URL(pathOrUrl).origin === new URL(hostOrigin()).origin } catch { same = false }
    return { address: pathOrUrl, sameOrigin: same }
  }
  return { address: hostOrigin() + (pathOrUrl.startsWith('/') ? '' : '/') + pathOrUrl, sameOrigin: true }
}

function appendQuery(address: string, params: Record<string, unknown>): string {
  const q = new URLSearchParams()
  for (const [k, v] of Object.entries(params)) {
    if (v === undefined || v === null) continue
    q.append(k, typeof v === 'object' ? JSON.stringify(v) : String(v))
  }
  const text = q.toString()
  if (!text) return address
  return address + (address.includes('?') ? '&' : '?') + text
}

/** The body as the tenant envelope, or null when it is not one. */
function asEnvelope(body: unknown): ResponseEnvelope | null {
  if (!body || typeof body !== 'object' || Array.isArray(body)) return null
  const b = body as Record<string, unknown>
  const errno = typeof b.errno === 'number' ? b.errno : typeof b.errno === 'string' && /^-?\d+$/.test(b.errno) ? Number(b.errno) : NaN
  if (!Number.isFinite(errno)) return null
  return { ...b, errno, errmsg: typeof b.errmsg === 'string' ? b.errmsg : b.errmsg == null ? '' : String(b.errmsg), data: b.data }
}

function noteServerDate(headers: Record<string, string>): void {
  const hook = serverDateHook()
  if (!hook) return
  const date = headers.date ?? headers.Date
  if (!date) return
  const at = Date.parse(date)
  if (!Number.isFinite(at)) return
  const offset = at - platform.clock.now()
  // The header has one-second resolution: offsets below two seconds are noise.
  hook(Math.abs(offset) < 2000 ? 0 : offset)
}

export async function httpRequest<T = unknown>(options: RequestOptions = {}): Promise<ResponseEnvelope<T>> {
  const method = toMethod(options.method)
  const path = options.path ?? options.url ?? ''
  const params = { ...(options.data ?? {}), ...(options.params ?? {}) }
  const token = readToken()

  if (Number(options.checkToken) === 1 && !token) {
    return { errno: NOT_LOGGED_IN_ERRNO, errmsg: '请先登录', data: null as T }
  }

  const { address, sameOrigin } = buildAddress(path)
  const headers: Record<string, string> = {}
  // The token never goes to another origin than the tenant's.
  if (token && options.token !== 0 && options.token !== false && sameOrigin) headers.Authorization = 'Bearer ' + token

  const sendsBody = method === 'POST' || method === 'PUT' || method === 'PATCH'
  const url = sendsBody ? address : appendQuery(address, params)

  const ctrl = new AbortController()
  let timedOut = false
  const timer = platform.clock.setTimeout(() => { timedOut = true; ctrl.abort() }, REQUEST_TIMEOUT_MS)
  let res
  try {
    res = await Promise.race([
      platform.http.request({ url, method, headers, body: sendsBody ? params : undefined, signal: ctrl.signal, keepalive: options.keepalive }),
      new Promise<never>((_, reject) => ctrl.signal.addEventListener('abort', () => reject(new HttpError('request timed out', 'timeout')))),
    ])
  } catch (e) {
    if (timedOut) throw new HttpError('request timed out', 'timeout')
    throw e
  } finally {
    platform.clock.clearTimeout(timer)
  }

  noteServerDate(res.headers ?? {})
  const ok = res.statusCode >= 200 && res.statusCode < 300
  const env = ok ? asEnvelope(res.data) : null
  // The caller names the data it expects; the api service's parse functions check it.
  const out: ResponseEnvelope<T> = (env as ResponseEnvelope<T> | null) ?? {
    errno: ok ? NOT_AN_ENVELOPE_ERRNO : -Math.abs(res.statusCode || 1),
    errmsg: NETWORK_ERRMSG,
    data: null as T,
  }
  if (!env) console.warn('[request] not an envelope', method, path, res.statusCode)

  if (Number(out.trueErrno) === KICKED_TRUE_ERRNO) platform.bus.emit(KICKED_EVENT, out)
  if (out.errno !== 0 && out.errno !== NOT_LOGGED_IN_ERRNO && Number(options.noErr) !== 1) showFailure(out.errmsg)
  return out
}

