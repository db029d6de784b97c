// A picture or a voice message for the room through the app's upload (the tenant's storage),
// loaded only when one is sent.

export type UploadOutcome = { kind: 'uploaded'; url: string } | { kind: 'failed'; text: string }
export type UploadKind = 'image' | 'audio'

const FAILED: Record<UploadKind, string> = { image: '图片上传失败', audio: '语音上传失败' }

export async function uploadMedia(file: Blob, key: string, type: UploadKind = 'image'): Promise<UploadOutcome> {
  const { publicUploadEvent } = await import('@/foundation/upload')
  return new Promise<UploadOutcome>((resolve) => {
    const failed = (text?: string) => resolve({ kind: 'failed', text: text || FAILED[type] })
    // The upload settles after its success or fail has run; one that ran neither failed.
    void publicUploadEvent({ file, key, type, success: (r) => resolve({ kind: 'uploaded', url: r.url }), fail: (m) => failed(m) })
      .then(() => failed(), () => failed())
  })
}
