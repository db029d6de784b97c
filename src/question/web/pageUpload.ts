// Uploads of the page: the app's upload worker and storage-form step, bound to the page's own
// requests (token to the tenant host only). Loaded the first time a file is chosen.
import { createUploadWorker, type UploadOptions } from '@/foundation/upload/worker'
import { createPublicUpload } from '@/foundation/upload/publicUpload'
import { uploadFile } from '@/platform/upload'
import type { QuestionPageApi } from './api'

export function createPageUpload(api: Pick<QuestionPageApi, 'addMedia' | 'uploadConfig'>): (o: UploadOptions) => Promise<void> {
  const worker = createUploadWorker({
    upload: uploadFile,
    // Each tile shows its own spinner.
    ui: { showLoading: () => {}, hideLoading: () => {} },
    postMedia: (record) => api.addMedia(record),
    identification: () => '',
  })
  const service = createPublicUpload({ request: (o) => api.uploadConfig(o), worker })
  return (o) => service.publicUploadEvent(o)
}
