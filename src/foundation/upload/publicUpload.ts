// `publicUploadEvent`: asks the tenant server for the storage and the form of one upload, then hands
// the file to the worker. Uploads run one at a time in the order they were handed over, each with
// its own callbacks.
import pLimit from 'p-limit'
import type { StorageConfig, UploadOptions, UploadTarget, UploadWorker } from './worker'

export const UPLOAD_CONFIG_PATH = '/api/v1/multimedia/upload_config'

export interface ConfigRequest {
  (o: { path: string; params: Record<string, unknown>; checkToken: number; token: number; noErr: number }): Promise<{ errno: number; errmsg: string; data: any }>
}

/** The answer's `data`: the storage configuration, the upload address and the form fields. */
export function targetFrom(data: any): UploadTarget | null {
  if (!data || typeof data !== 'object' || typeof data.uploadUrl !== 'string' || !data.uploadUrl) return null
  const form: Record<string, string> = {}
  for (const [k, v] of Object.entries(data.formData && typeof data.formData === 'object' ? data.formData : {})) {
    if (v !== undefined && v !== null) form[k] = String(v)
  }
  if (!form.key) return null
  const config: StorageConfig = { ...(data.config ?? {}), type: String(data.config?.type ?? ''), bucketType: data.config?.bucketType }
  return { url: data.uploadUrl, formData: form, config }
}

export function createPublicUpload(deps: { request: ConfigRequest; worker: UploadWorker }) {
  const queue = pLimit(1)

  async function one(options: UploadOptions): Promise<void> {
    let target: UploadTarget | null = null
    let message = '上传失败，暂无法上传'
    try {
      const res = await deps.request({ path: UPLOAD_CONFIG_PATH, params: { key: options.key, isAi: options.isAi ? 1 : 0 }, checkToken: 1, token: 1, noErr: 1 })
      if (res.errno === 0) target = targetFrom(res.data)
      else message = res.errmsg || message
    } catch {
      message = '网络异常，请稍后重试'
    }
    if (!target) { options.fail?.(message); return }
    await deps.worker.upload(target, options)
  }

  /** Settles after the upload's own `success` or `fail` has run. */
  function publicUploadEvent(options: UploadOptions): Promise<void> {
    return queue(() => one(options).catch((e) => { console.error('[upload] callback failed', e) }))
  }

  return { publicUploadEvent, pending: () => queue.activeCount + queue.pendingCount }
}
