// Plain HTTP for JSON peers. The tenant request contract is built on top of this elsewhere.
export type HttpMethod = 'GET' | 'POST' | 'PUT' | 'DELETE' | 'PATCH' | 'HEAD'

export interface HttpRequest {
  url: string
  method?: HttpMethod
  headers?: Record<string, string>
  /** Sent as JSON unless it is a string, FormData, Blob or ArrayBuffer. */
  body?: unknown
  /** ms; 0 or absent means no time-out. */
  timeout?: number
  signal?: AbortSignal
  /** "json" (default: parse when possible, else text), "text" or "arraybuffer". */
  responseType?: 'json' | 'text' | 'arraybuffer'
  /** Let the request outlive the page (a save sent as the page goes away). */
  keepalive?: boolean
}

export interface HttpResponse<T = unknown> {
  statusCode: number
  headers: Record<string, string>
  data: T
}

export class HttpError extends Error {
  constructor(message: string, readonly kind: 'network' | 'timeout' | 'abort') { super(message) }
}

export interface HttpClient {
  request<T = unknown>(req: HttpRequest): Promise<HttpResponse<T>>
}

/**
 * Returns the body to send and may write a Content-Type into `headers` as a side effect, so the
 * caller passes its own copy. Absent and null bodies send nothing; 0, false and '' still count as
 * bodies.
 */
function encodeBody(body: unknown, headers: Record<string, string>): BodyInit | undefined {
  if (body === undefined || body === null) return undefined
  if (typeof body === 'string' || body instanceof ArrayBuffer || ArrayBuffer.isView(body)) return body as BodyInit
  if (typeof FormData !== 'undefined' && body instanceof FormData) return body
  if (typeof Blob !== 'undefined' && body instanceof Blob) return body
  // Header names are case-insensitive, so a caller's own 'content-type' must stop the default;
  // with both spellings present, fetch would join the two values into one.
  if (!Object.keys(headers).some((k) => k.toLowerCase() === 'content-type')) headers['Content-Type'] = 'application/json'
  return JSON.stringify(body)
}

export function createFetchHttp(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): HttpClient {
  return {
    async request<T>(req: HttpRequest): Promise<HttpResponse<T>> {
      const headers = { ...(req.headers ?? {}) }
      // One controller ends the fetch for either cause, the timer or the caller's signal;
      // `timedOut` lets the catch tell them apart.
      const ctrl = new AbortController()
      let timedOut = false
      const timer = req.timeout ? setTimeout(() => { timedOut = true; ctrl.abort() }, req.timeout) : undefined
      const onAbort = () => ctrl.abort()
      req.signal?.addEventListener('abort', onAbort)
      try {
        // encodeBody writes to this same `headers` object, so a Content-Type added while `body` is
        // evaluated still goes out.
        const res = await fetchImpl(req.url, {
          method: req.method ?? 'GET',
          headers,
          body: encodeBody(req.body, headers),
          signal: ctrl.signal,
          ...(req.keepalive ? { keepalive: true } : {}),
        })
        const outHeaders: Record<string, string> = {}
        res.headers.forEach((v, k) => { outHeaders[k] = v })
        let data: unknown
        // The body is read inside the try with the timer still running, so a slow download can
        // time out too. An error status such as 404 resolves as a normal response.
        if (req.responseType === 'arraybuffer') data = await res.arrayBuffer()
        else {
          const text = await res.text()
          // By default '{"a":1}' gives an object, 'oops' falls back to the text itself and an
          // empty body stays ''.
          if (req.responseType === 'text') data = text
          else { try { data = text === '' ? '' : JSON.parse(text) } catch { data = text } }
        }
        return { statusCode: res.status, headers: outHeaders, data: data as T }
      } catch (e) {
        if (timedOut) throw new HttpError('request timed out', 'timeout')
        if (req.signal?.aborted) throw new HttpError('request aborted', 'abort')
        throw new HttpError(e instanceof Error ? e.message : String(e), 'network')
      } finally {
        if (timer) clearTimeout(timer)
        req.signal?.removeEventListener('abort', onAbort)
      }
    },
  }
}
