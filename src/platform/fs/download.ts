// The downloader: an address fetched into a named file as a stream, with a time-out, an abort and
// one state-change report when it ends (state 4, the HTTP status). A download that was aborted
// reports nothing.
import type { Clock } from '../clock'
import { isQuotaError, type FileSystem } from './index'

export const DOWNLOAD_FINISHED = 4

export interface DownloadState {
  state: number
  /** HTTP status; 0 when no answer came. */
  status: number
  /** The file could not be written: the disk is full ('quota') or another failure ('io'). */
  writeError?: 'quota' | 'io'
}

export interface Download {
  start(): void
  abort(): void
  onStateChanged(fn: (s: DownloadState) => void): void
}

export interface Downloader {
  /** `timeout` in ms: the whole download's limit. */
  create(url: string, path: string, options: { timeout: number }): Download
}

export function createFetchDownloader(fs: FileSystem, clock: Clock, fetchFn: typeof fetch = (...a) => fetch(...a)): Downloader {
  return {
    create(url, path, { timeout }) {
      const ctl = new AbortController()
      let listener: ((s: DownloadState) => void) | null = null
      let done = false
      let timer: number | null = null
      const finish = (s: DownloadState) => {
        if (done) return
        done = true
        clock.clearTimeout(timer)
        listener?.({ ...s, state: DOWNLOAD_FINISHED })
      }
      async function run() {
        let res: Response
        try { res = await fetchFn(url, { signal: ctl.signal, cache: 'no-store' }) } catch {
          if (!ctl.signal.aborted) finish({ state: DOWNLOAD_FINISHED, status: 0 })
          return
        }
        if (res.status !== 200 || !res.body) {
          void res.body?.cancel().catch(() => undefined)
          finish({ state: DOWNLOAD_FINISHED, status: res.status })
          return
        }
        let out: WritableStream<Uint8Array>
        try { out = await fs.write(path) } catch (e) {
          void res.body.cancel().catch(() => undefined)
          finish({ state: DOWNLOAD_FINISHED, status: res.status, writeError: isQuotaError(e) ? 'quota' : 'io' })
          return
        }
        try {
          // An abort errors the body, which ends the pipe: the pipe needs no signal of its own.
          await res.body.pipeTo(out)
          finish({ state: DOWNLOAD_FINISHED, status: 200 })
        } catch (e) {
          if (ctl.signal.aborted) return
          // A body cut short is a failed answer; a write that failed is told as such.
          finish(isQuotaError(e) ? { state: DOWNLOAD_FINISHED, status: 200, writeError: 'quota' } : { state: DOWNLOAD_FINISHED, status: 0 })
        }
      }
      return {
        start() {
          if (timeout > 0) timer = clock.setTimeout(() => { ctl.abort(); finish({ state: DOWNLOAD_FINISHED, status: 0 }) }, timeout)
          void run()
        },
        abort() { done = true; clock.clearTimeout(timer); ctl.abort() },
        onStateChanged(fn) { listener = fn },
      }
    },
  }
}
