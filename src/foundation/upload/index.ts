// Upload for every page: `publicUploadEvent` (the storage and form from the tenant server, then the
// worker), bound to the app's request function, loading indicator and platform upload.
import { platform } from '@/platform'
import { uploadFile } from '@/platform/upload'
import { httpRequest } from '@/foundation/request'
import { instance } from '@/foundation/instance'
import { accountUtils } from '@/foundation/account'
import { apiHelpers } from '@/foundation/apiHelpers'
import { createUploadWorker, type MediaRecord, type UploadOptions } from './worker'
import { createPublicUpload } from './publicUpload'

export * from './worker'
export { createPublicUpload, targetFrom, UPLOAD_CONFIG_PATH } from './publicUpload'

export const MEDIA_PATH = '/api/v1/multimedia/user_add_media'

/** The media record goes as a direct request: `app` and the encoded token in the body. */
async function postMedia(record: MediaRecord): Promise<{ errno: number; data: unknown }> {
  const res = await platform.http.request({
    url: String(instance.HOST).replace(/\/+$/, '') + MEDIA_PATH, method: 'POST',
    body: { ...record, token: accountUtils.encodeToken(), app: true },
  })
  const body = res.data
  return body && typeof body === 'object' && typeof body.errno === 'number' ? body : { errno: -1, data: null }
}

export const uploadWorker = createUploadWorker({
  upload: uploadFile,
  ui: { showLoading: (t) => apiHelpers.showLoading(t), hideLoading: () => apiHelpers.hideLoading() },
  postMedia,
  identification: () => String(instance.$adminConfig?.identification ?? ''),
})

const service = createPublicUpload({ request: (o) => httpRequest(o), worker: uploadWorker })

/** Uploads one file under its key; settles after its `success` or `fail` has run. */
export function publicUploadEvent(options: UploadOptions): Promise<void> {
  return service.publicUploadEvent(options)
}

export default publicUploadEvent
