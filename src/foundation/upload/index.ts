// Upload for every page: `publicUploadEvent` (the storage and form from the tenant server, then the
// worker), bound to the app's request function, loading indicator and platform upload.
import { platform } from '@/platform'
import { uploadFile } from '@/platform/upload'
import { httpRequest } from '@/foundation/request'
import { instance } from '@/foundation/instance'
import { accountUtils } from '@/foundation/account'
import { apiHelpers } from '@/foundation/apiHelpers'
import { createMediaPost } from './api'
import { createUploadWorker, type UploadOptions } from './worker'
import { createPublicUpload } from './publicUpload'

const uploadWorker = createUploadWorker({
  upload: uploadFile,
  ui: { showLoading: (t) => apiHelpers.showLoading(t), hideLoading: () => apiHelpers.hideLoading() },
  postMedia: createMediaPost({ http: platform.http, host: () => String(instance.HOST), encodedToken: () => accountUtils.encodeToken() }),
  identification: () => String(instance.$adminConfig?.identification ?? ''),
})

const service = createPublicUpload({ request: (o) => httpRequest(o), worker: uploadWorker })

/** Uploads one file under its key; settles after its `success` or `fail` has run. */
export function publicUploadEvent(options: UploadOptions): Promise<void> {
  return service.publicUploadEvent(options)
}
