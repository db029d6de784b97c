// `publicUploadEvent`: asks the tenant server for the storage and the form of one upload, then hands
// the file to the worker. Uploads run one at a time in the order they were handed over, each with
// its own callbacks.
import pLimit from 'p-limit'
import { fetchUploadTarget, type ConfigRequest } from './api'
import type { UploadOptions, UploadWorker } from './worker'

export function createPublicUpload(deps: { request: ConfigRequest; worker: UploadWorker }) {
  const queue = pLimit(1)

  async function one(options: UploadOptions): Promise<void> {
    const r = await fetchUploadTarget(deps.request, options.key, !!options.isAi)
    if (!r.ok) { options.fail?.(r.message); return }
    await deps.worker.upload(r.target, options)
  }

  /** Settles after the upload's own `success` or `fail` has run. */
  function publicUploadEvent(options: UploadOptions): Promise<void> {
    return queue(() => one(options).catch((e) => { console.error('[upload] callback failed', e) }))
  }

  return { publicUploadEvent, pending: () => queue.activeCount + queue.pendingCount }
}
