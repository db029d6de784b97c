// Streamed HTTP request with abort: the response body is handed over chunk by chunk as it arrives.
// Errors say where they happened (before the response headers, or while reading the body), so the
// layers above can report them the same way whatever the engine's own wording is.

export interface StreamOpenRequest {
  url: string
  method?: 'GET' | 'POST'
  headers?: Record<string, string>
  body?: string
  signal: AbortSignal
}

export interface StreamResponse {
  status: number
  statusText: string
  headers: Record<string, string>
  /** The next chunk of the body, or null at its end. */
  read(): Promise<Uint8Array | null>
  /** Drops the rest of the body. */
  cancel(): void
}

export type StreamPhase = 'connect' | 'body'

export class StreamError extends Error {
  constructor(message: string, readonly kind: 'network' | 'abort', readonly phase: StreamPhase) { super(message) }
}

export interface StreamClient {
  open(req: StreamOpenRequest): Promise<StreamResponse>
}

function errorText(e: unknown): string {
  return e instanceof Error ? e.message : String(e)
}

function createFetchStream(fetchImpl: typeof fetch = (...a) => globalThis.fetch(...a)): StreamClient {
  return {
    async open(req) {
      let res: Response
      try {
        res = await fetchImpl(req.url, { method: req.method ?? 'GET', headers: req.headers, body: req.body, signal: req.signal })
      } catch (e) {
        throw new StreamError(errorText(e), req.signal.aborted ? 'abort' : 'network', 'connect')
      }
      const headers: Record<string, string> = {}
      res.headers.forEach((v, k) => { headers[k] = v })
      const reader = res.body?.getReader()
      return {
        status: res.status,
        statusText: res.statusText,
        headers,
        async read() {
          if (!reader) return null
          try {
            const { done, value } = await reader.read()
            return done ? null : value
          } catch (e) {
            throw new StreamError(errorText(e), req.signal.aborted ? 'abort' : 'network', 'body')
          }
        },
        cancel() { reader?.cancel().catch(() => { /* already closed */ }) },
      }
    },
  }
}

/** The stream client the app uses. */
export const streamClient: StreamClient = createFetchStream()
