// Form upload of one file with progress reports and a time-out (the phone platform's uploadFile).
// The browser sends through XMLHttpRequest, the one web API that reports upload progress; where it
// is missing (Node, in tests) fetch sends the same form and reports once at the end.
import { platform } from './index'

export interface UploadProgress { progress: number; totalBytesSent: number; totalBytesExpectedToSend: number }

interface UploadRequest {
  url: string
  /** A local path or address the platform can read, or the file itself. */
  file: string | Blob
  /** Form field of the file. */
  name: string
  formData?: Record<string, string | number | boolean>
  /** ms; 0 or absent: none. */
  timeout?: number
  onProgress?: (p: UploadProgress) => void
}

interface UploadResponse { statusCode: number; data: string }
interface UploadFailure { errMsg: string }

/** The file name of a binary object: the last "/"-segment of the form's key, else "upload.bin". */
function blobFileName(formData: UploadRequest['formData']): string {
  const key = formData && typeof formData.key === 'string' ? formData.key : ''
  const last = key.split('/').filter(Boolean).pop()
  return last || 'upload.bin'
}

async function readFile(file: string): Promise<{ blob: Blob; name: string }> {
  let res: Response
  try { res = await fetch(file) } catch { throw { errMsg: 'uploadFile:fail file not found ' + file } satisfies UploadFailure }
  if (!res.ok) throw { errMsg: 'uploadFile:fail file not found ' + file } satisfies UploadFailure
  const name = file.split(/[?#]/)[0].split('/').filter(Boolean).pop() || 'upload.bin'
  return { blob: await res.blob(), name }
}

async function buildForm(req: UploadRequest): Promise<FormData> {
  const form = new FormData()
  for (const [k, v] of Object.entries(req.formData ?? {})) form.append(k, String(v))
  if (typeof req.file === 'string') {
    const { blob, name } = await readFile(req.file)
    form.append(req.name, blob, name)
  } else {
    const blob = req.file.type ? req.file : new Blob([req.file], { type: 'application/octet-stream' })
    form.append(req.name, blob, blobFileName(req.formData))
  }
  return form
}

function viaXhr(req: UploadRequest, form: FormData): Promise<UploadResponse> {
  return new Promise((resolve, reject) => {
    const xhr = new XMLHttpRequest()
    let done = false
    const timer = req.timeout ? platform.clock.setTimeout(() => { if (!done) { done = true; xhr.abort(); reject({ errMsg: 'uploadFile:fail timeout' }) } }, req.timeout) : undefined
    const end = () => { done = true; platform.clock.clearTimeout(timer) }
    xhr.upload.onprogress = (e) => {
      if (!req.onProgress || !e.lengthComputable) return
      req.onProgress({ progress: Math.round((e.loaded / e.total) * 100), totalBytesSent: e.loaded, totalBytesExpectedToSend: e.total })
    }
    xhr.onload = () => { if (done) return; end(); resolve({ statusCode: xhr.status, data: String(xhr.responseText ?? '') }) }
    xhr.onerror = () => { if (done) return; end(); reject({ errMsg: 'uploadFile:fail network error' }) }
    xhr.onabort = () => { if (done) return; end(); reject({ errMsg: 'uploadFile:fail abort' }) }
    xhr.open('POST', req.url)
    xhr.send(form)
  })
}

async function viaFetch(req: UploadRequest, form: FormData): Promise<UploadResponse> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = req.timeout ? platform.clock.setTimeout(() => { timedOut = true; ctrl.abort() }, req.timeout) : undefined
  try {
    const res = await fetch(req.url, { method: 'POST', body: form, signal: ctrl.signal })
    const data = await res.text()
    const size = form.get(req.name) instanceof Blob ? (form.get(req.name) as Blob).size : 0
    req.onProgress?.({ progress: 100, totalBytesSent: size, totalBytesExpectedToSend: size })
    return { statusCode: res.status, data }
  } catch (e) {
    throw { errMsg: timedOut ? 'uploadFile:fail timeout' : 'uploadFile:fail ' + (e instanceof Error ? e.message : String(e)) } satisfies UploadFailure
  } finally {
    platform.clock.clearTimeout(timer)
  }
}

export type UploadFileFn = (req: UploadRequest) => Promise<UploadResponse>

/** Resolves with the status and body of the answer; rejects with {errMsg} when no answer arrives. */
export const uploadFile: UploadFileFn = async (req) => {
  const form = await buildForm(req)
  return typeof XMLHttpRequest !== 'undefined' ? viaXhr(req, form) : viaFetch(req, form)
}

