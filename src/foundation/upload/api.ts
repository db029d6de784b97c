// The upload endpoints, one function each: the storage and the form of one upload, and the media
// record of a stored file. Their answers are read into records here.
import type { HttpClient } from '@/platform'
import { NETWORK_ERRMSG } from '../envelope'
import type { MediaRecord, StorageConfig, UploadTarget } from './worker'

const UPLOAD_CONFIG_PATH = '/api/v1/multimedia/upload_config'
const MEDIA_PATH = '/api/v1/multimedia/user_add_media'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)

/** A request that answers with the tenant envelope: the app's request function, or a web page's own. */
export interface ConfigRequest {
  (o: { path: string; params: Record<string, unknown>; checkToken: number; token: number; noErr: number }): Promise<{ errno: number; errmsg?: string; data?: unknown }>
}

/** The answer's `data`: the storage configuration, the upload address and the form fields; null when it has no address or key. */
export function targetFrom(data: unknown): UploadTarget | null {
  if (!isRecord(data) || typeof data.uploadUrl !== 'string' || !data.uploadUrl) return null
  const form: Record<string, string> = {}
  for (const [k, v] of Object.entries(isRecord(data.formData) ? data.formData : {})) {
    if (v !== undefined && v !== null) form[k] = String(v)
  }
  if (!form.key) return null
  const sent = isRecord(data.config) ? data.config : {}
  const config: StorageConfig = { ...sent, type: String(sent.type ?? ''), bucketType: typeof sent.bucketType === 'string' ? sent.bucketType : undefined }
  return { url: data.uploadUrl, formData: form, config }
}

/** Where one upload goes, or the text to tell the learner. */
export type TargetAnswer = { ok: true; target: UploadTarget } | { ok: false; message: string }

/** Asks the tenant for the storage and the form of the file under `key`; logged-in users only. */
export async function fetchUploadTarget(request: ConfigRequest, key: string, isAi: boolean): Promise<TargetAnswer> {
  let message = '上传失败，暂无法上传'
  try {
    const res = await request({ path: UPLOAD_CONFIG_PATH, params: { key, isAi: isAi ? 1 : 0 }, checkToken: 1, token: 1, noErr: 1 })
    if (res.errno === 0) {
      const target = targetFrom(res.data)
      if (target) return { ok: true, target }
    } else message = res.errmsg || message
  } catch {
    message = NETWORK_ERRMSG
  }
  return { ok: false, message }
}

/** What the media record's post answered: its errno, and the media id as `data`. */
export interface MediaAnswer { errno: number; data: unknown }

/**
 * Posts media records as a direct request: `app` and the encoded token in the body. Rejects when
 * no answer comes; a body that is no envelope reads as errno -1.
 */
export function createMediaPost(deps: { http: HttpClient; host(): string; encodedToken(): string }) {
  return async (record: MediaRecord): Promise<MediaAnswer> => {
    const res = await deps.http.request<unknown>({
      url: deps.host().replace(/\/+$/, '') + MEDIA_PATH, method: 'POST',
      body: { ...record, token: deps.encodedToken(), app: true },
    })
    const body = res.data
    return isRecord(body) && typeof body.errno === 'number' ? { errno: body.errno, data: body.data } : { errno: -1, data: null }
  }
}
