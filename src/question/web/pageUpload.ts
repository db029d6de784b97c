// Uploads of the page: the app's upload worker and storage-form step, bound to the page's own
// requests (token to the tenant host only). Loaded the first time a file is chosen.
import { createUploadWorker, type UploadOptions } from '@/foundation/upload/worker'
import { createPublicUpload } from '@/foundation/upload/publicUpload'
import { uploadFile } from '@/platform/upload'
import type { PageApi } from './pageApi'

const MEDIA_PATH = '/api/v1/multimedia/user_add_media'

export function createPageUpload(api: PageApi): (o: UploadOptions) => Promise<void> {
  const worker = createUploadWorker({
    upload: uploadFile,
    // Each tile shows its own spinner.
    ui: { showLoading: () => {}, hideLoading: () => {} },
    postMedia: (record) => api.post(MEDIA_PATH, { ...record }),
    identification: () => '',
  })
  const service = createPublicUpload({ request: (o) => api.get(o.path, o.params), worker })
  return (o) => service.publicUploadEvent(o)
}
