// One streamed request per call: server-sent events in, one payload text per event out, and
// exactly one of onDone / onError at the end, whatever happens (abort, time-out, broken body).
import { createParser } from 'eventsource-parser'
import { platform, type Clock } from '@/platform'
import { streamClient as defaultClient, type StreamClient, type StreamResponse } from '@/platform/stream'

const DEFAULT_RETRY_INTERVAL = 1000
const RETRY_BACKOFF_MULTIPLIER = 1.5

/** The words the callers match; the engine's own wording varies, so they are fixed here. */
export const ABORTED_BEFORE_HEADERS = 'signal is aborted without reason'
export const ABORTED_IN_BODY = 'BodyStreamBuffer was aborted'
export const CONNECT_FAILED = 'Failed to fetch'
export const BODY_BROKEN = 'network error'

// Status texts are empty over HTTP/2, so the callers get them from the code.
const STATUS_TEXT: Record<number, string> = {
  400: 'Bad Request', 401: 'Unauthorized', 402: 'Payment Required', 403: 'Forbidden', 404: 'Not Found',
  405: 'Method Not Allowed', 408: 'Request Timeout', 409: 'Conflict', 413: 'Payload Too Large', 429: 'Too Many Requests',
  500: 'Internal Server Error', 502: 'Bad Gateway', 503: 'Service Unavailable', 504: 'Gateway Timeout',
}
const RETRY_STATUSES = new Set([502, 503, 504])

export interface StreamProps {
  /** Bound on the whole request, retries included (ms). */
  timeout: number
  /** Longest silence allowed once the body flows (ms); heartbeat comments count as traffic. */
  heartbeatTimeout: number
  /** Retries of a request that failed before the first byte of its body. */
  maxRetryCount: number
}

export interface StreamFailure { message: string; status?: number }

export interface StreamRequestOptions {
  url: string
  method?: 'GET' | 'POST'
  data?: unknown
  header?: Record<string, string | boolean | number>
  /** Time allowed until the first byte of the body (ms). */
  timeout?: number
  onMessage?: (payload: string) => void
  onDone?: (result: { status: number; events: number }) => void
  onError?: (error: StreamFailure) => void
}

export interface StreamHandle {
  abort(): void
  readonly settled: boolean
}

export interface StreamRequester {
  request(options: StreamRequestOptions): StreamHandle
  /** Aborts every running request; each reports through its own onError. */
  abort(): void
}

const DEFAULT_STREAM_PROPS: StreamProps = { timeout: 300000, heartbeatTimeout: 120000, maxRetryCount: 5 }

function httpErrorMessage(status: number, statusText: string): string {
  return `HTTP ${status}: ${STATUS_TEXT[status] ?? (statusText || 'Error')}`
}

export function createStreamRequester(
  props: Partial<StreamProps> = {},
  deps: { client?: StreamClient; clock?: Clock } = {},
): StreamRequester {
  const p = { ...DEFAULT_STREAM_PROPS, ...props }
  const running = new Set<StreamHandle>()

  function request(options: StreamRequestOptions): StreamHandle {
    const clock = deps.clock ?? platform.clock
    const client = deps.client ?? defaultClient
    let settled = false
    let ctrl: AbortController | null = null
    let phase: 'connect' | 'body' = 'connect'
    let firstByte = false
    let events = 0
    let response: StreamResponse | null = null
    let firstByteTimer: number | null = null
    let heartbeatTimer: number | null = null
    let retryTimer: number | null = null
    let totalTimer: number | null = null

    const headers: Record<string, string> = {}
    for (const [k, v] of Object.entries(options.header ?? {})) headers[k] = String(v)
    const body = options.data === undefined ? undefined : typeof options.data === 'string' ? options.data : JSON.stringify(options.data)

    function clearTimers() {
      clock.clearTimeout(firstByteTimer); clock.clearTimeout(heartbeatTimer)
      clock.clearTimeout(retryTimer); clock.clearTimeout(totalTimer)
      firstByteTimer = heartbeatTimer = retryTimer = totalTimer = null
    }

    function settle(fn: () => void) {
      if (settled) return
      settled = true
      clearTimers()
      running.delete(handle)
      try { fn() } catch (e) { console.error('[stream] callback failed', e) }
    }

    function fail(message: string, status?: number) {
      settle(() => options.onError?.(status === undefined ? { message } : { message, status }))
    }

    /** Ends the current attempt on our side (abort, time-out); the error is reported by the caller. */
    function stopAttempt() {
      response?.cancel()
      ctrl?.abort()
    }

    function timeOut(message: string) {
      if (settled) return
      stopAttempt()
      fail(message)
    }

    function armHeartbeat() {
      clock.clearTimeout(heartbeatTimer)
      heartbeatTimer = clock.setTimeout(() => timeOut(`Stream idle for ${p.heartbeatTimeout} ms`), p.heartbeatTimeout)
    }

    function retryOrFail(attempt: number, message: string, status?: number) {
      if (settled) return
      if (!firstByte && attempt < p.maxRetryCount) {
        const wait = DEFAULT_RETRY_INTERVAL * Math.pow(RETRY_BACKOFF_MULTIPLIER, attempt)
        clock.clearTimeout(firstByteTimer)
        retryTimer = clock.setTimeout(() => { retryTimer = null; void run(attempt + 1) }, wait)
        return
      }
      fail(message, status)
    }

    async function run(attempt: number) {
      if (settled) return
      const own = new AbortController()
      ctrl = own
      phase = 'connect'
      response = null
      clock.clearTimeout(firstByteTimer)
      if (options.timeout) firstByteTimer = clock.setTimeout(() => timeOut(`Request timed out after ${options.timeout} ms`), options.timeout)
      let res: StreamResponse
      try {
        res = await client.open({ url: options.url, method: options.method ?? 'GET', headers, body, signal: own.signal })
      } catch {
        if (settled || own.signal.aborted) return
        retryOrFail(attempt, CONNECT_FAILED)
        return
      }
      if (settled || own.signal.aborted) { res.cancel(); return }
      response = res
      if (res.status < 200 || res.status >= 300) {
        res.cancel()
        const message = httpErrorMessage(res.status, res.statusText)
        if (RETRY_STATUSES.has(res.status)) retryOrFail(attempt, message, res.status)
        else fail(message, res.status)
        return
      }
      const parser = createParser({
        onEvent(ev) {
          if (settled) return
          events++
          try { options.onMessage?.(ev.data) } catch (e) { console.error('[stream] onMessage failed', e) }
        },
      })
      const decoder = new TextDecoder()
      phase = 'body'
      armHeartbeat()
      try {
        for (;;) {
          const chunk = await res.read()
          if (settled) return
          if (chunk === null) break
          if (chunk.length === 0) continue
          if (!firstByte) { firstByte = true; clock.clearTimeout(firstByteTimer); firstByteTimer = null }
          armHeartbeat()
          parser.feed(decoder.decode(chunk, { stream: true }))
        }
        parser.feed(decoder.decode())
        // A last event without its closing blank line still counts.
        parser.feed('\n\n')
      } catch {
        if (settled || own.signal.aborted) return
        // Engines word a broken body differently ("network error", "terminated"): one text for all.
        phase = 'connect'
        retryOrFail(attempt, BODY_BROKEN)
        return
      }
      settle(() => options.onDone?.({ status: res.status, events }))
    }

    const handle: StreamHandle = {
      abort() {
        if (settled) return
        const message = phase === 'body' ? ABORTED_IN_BODY : ABORTED_BEFORE_HEADERS
        stopAttempt()
        fail(message)
      },
      get settled() { return settled },
    }

    running.add(handle)
    if (p.timeout > 0) totalTimer = clock.setTimeout(() => timeOut(`Stream timed out after ${p.timeout} ms`), p.timeout)
    void run(0)
    return handle
  }

  return {
    request,
    abort() { for (const h of [...running]) h.abort() },
  }
}
