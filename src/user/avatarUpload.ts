// An avatar through the app's upload (the tenant's storage), loaded only when one is chosen.
import type { UploadOutcome } from './ProfileModel'

const FAILED = '头像上传失败'

export async function uploadAvatar(file: Blob, key: string): Promise<UploadOutcome> {
  const { publicUploadEvent } = await import('@/foundation/upload')
  return new Promise<UploadOutcome>((resolve) => {
    const failed = (text?: string) => resolve({ kind: 'failed', text: text || FAILED })
    // The upload settles after its success or fail has run; one that ran neither failed.
    void publicUploadEvent({ file, key, type: 'image', success: (r) => resolve({ kind: 'uploaded', url: r.url }), fail: (m) => failed(m) })
      .then(() => failed(), () => failed())
  })
}
