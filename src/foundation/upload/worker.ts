// The upload worker: one file to the tenant's object storage in at most 5 attempts, the public
// address of the stored object, and the media record on the tenant server.
import type { UploadFileFn, UploadProgress } from '@/platform/upload'

const MAX_ATTEMPTS = 5
const DEFAULT_TIMEOUT_MS = 15000
const SHARED_S3_BUCKET = 'morvel-s3'

export interface StorageConfig {
  type: 'qiniu' | 's3' | string
  SSL?: boolean | number
  staticDomain?: string
  dynamicDomain?: string
  publicCDN?: string
  privateCDN?: string
  publicBucket?: string
  privateBucket?: string
  prefix?: string
  isAio?: boolean | number
  /** The bucket kind of this upload: "static" or another. */
  bucketType?: string
}

export interface UploadTarget {
  /** The storage's upload address. */
  url: string
  formData: Record<string, string>
  config: StorageConfig
}

export interface UploadResult { key: string; url: string; mediaId?: unknown }

export interface UploadOptions {
  file: string | Blob
  key: string
  type?: string
  addMedia?: boolean
  isAi?: boolean
  timeout?: number
  progress?: (p: UploadProgress) => void
  success?: (r: UploadResult) => void
  fail?: (message: string) => void
}

export interface MediaRecord { originalMediaUri: string; mediaName: string; mediaType: string }

export interface WorkerDeps {
  upload: UploadFileFn
  ui: { showLoading(title?: string): void; hideLoading(): void }
  /** Posts the media record; resolves with the answer's envelope, rejects when no answer comes. */
  postMedia(record: MediaRecord): Promise<{ errno: number; data: unknown }>
  /** The tenant's identifier, the s3 prefix when the storage names none. */
  identification(): string
}

/** The key as the storage keeps it publicly: the tenant prefix comes off in the shared s3 bucket. */
export function storedKey(config: StorageConfig, formKey: string, identification = ''): string {
  if (config.type !== 's3') return formKey
  const prefix = config.prefix || identification
  const shared = config.publicBucket === SHARED_S3_BUCKET || config.privateBucket === SHARED_S3_BUCKET
  if (!prefix || !formKey.includes(prefix) || !shared || config.isAio) return formKey
  const at = formKey.indexOf(prefix + '/')
  return at < 0 ? formKey : formKey.slice(at + prefix.length + 1)
}

/** scheme://host/key, the host by storage type and bucket kind; other storage types give "". */
export function publicAddress(config: StorageConfig, key: string): string {
  const isStatic = config.bucketType === 'static'
  const host = config.type === 'qiniu' ? (isStatic ? config.staticDomain : config.dynamicDomain)
    : config.type === 's3' ? (isStatic ? config.publicCDN : config.privateCDN) : undefined
  if (!host) return ''
  return (config.SSL ? 'https' : 'http') + '://' + host + '/' + key
}

function messageOf(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e && (e as { errMsg: unknown }).errMsg) return String((e as { errMsg: unknown }).errMsg)
  try { return JSON.stringify(e) } catch { return String(e) }
}

export function createUploadWorker(deps: WorkerDeps) {
  // Shared by every upload; they go through one at a time.
  let counter = 0

  async function upload(target: UploadTarget, options: UploadOptions): Promise<void> {
    let settled = false
    const succeed = (r: UploadResult) => { if (!settled) { settled = true; options.success?.(r) } }
    const failWith = (m: string) => { if (!settled) { settled = true; options.fail?.(m) } }

    for (;;) {
      deps.ui.showLoading(counter === 0 ? '上传中...' : '重试中...' + counter + '/' + MAX_ATTEMPTS)
      counter += 1
      let status: number
      try {
        const res = await deps.upload({
          url: target.url, file: options.file, name: 'file', formData: target.formData,
          timeout: options.timeout ?? DEFAULT_TIMEOUT_MS, onProgress: options.progress,
        })
        status = res.statusCode
      } catch (e) {
        console.error('[upload]', e)
        deps.ui.hideLoading()
        if (counter >= MAX_ATTEMPTS) { counter = 0; failWith(messageOf(e)); return }
        continue
      }
      if (status !== 200) {
        deps.ui.hideLoading()
        if (counter >= MAX_ATTEMPTS) { counter = 0; failWith('网络错误，暂无法上传'); return }
        continue
      }
      counter = 0
      const key = storedKey(target.config, String(target.formData.key ?? ''), deps.identification())
      const url = publicAddress(target.config, key)
      if (options.addMedia === false) { deps.ui.hideLoading(); succeed({ key, url }); return }
      let answer: { errno: number; data: unknown }
      try {
        answer = await deps.postMedia({ originalMediaUri: key, mediaName: key, mediaType: options.type ?? 'image' })
      } catch {
        deps.ui.hideLoading()
        failWith('上传失败，暂无法上传')
        return
      }
      deps.ui.hideLoading()
      succeed({ key, mediaId: answer && answer.errno === 0 ? answer.data : 0, url })
      return
    }
  }

  return { upload, attempts: () => counter }
}

export type UploadWorker = ReturnType<typeof createUploadWorker>
