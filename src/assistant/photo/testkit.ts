// A photo question page on the test services: a fake clock, the tenant and the photo service
// scripted behind the real http calls, a camera the test answers, an upload that answers as told,
// and a stream the test plays through each request's callbacks.
import { createTestServices, type TestServices } from '@/foundation/services/testing'
import { createMemoryCamera, type CameraShot } from '@/platform/camera'
import type { HttpRequest } from '@/platform/http'
import type { UploadOptions } from '@/foundation/upload/worker'
import { ABORTED_IN_BODY, type StreamHandle, type StreamRequestOptions, type StreamRequester } from '../stream/appStreamRequest'
import { PhotoQuestionPageModel } from './PhotoQuestionPageModel'

const HOSTS = { storage: 'store.test', cdn: 'cdn.test' }
const PHOTO_ORIGIN = 'http://tenant.test/photo'

const env = (data: unknown, errno = 0) => ({ errno, errmsg: errno ? '请先登录' : '', data })

type StreamCall = StreamRequestOptions & { settled: boolean }

/** The photo service's stream: each request waits for the test to play its events. */
function fakeStream() {
  const requests: StreamCall[] = []
  const settle = (r: StreamCall, error: { message: string }) => { if (!r.settled) { r.settled = true; r.onError?.(error) } }
  const stream: StreamRequester & { requests: StreamCall[] } = {
    requests,
    request(o): StreamHandle {
      const r = { ...o, settled: false }
      requests.push(r)
      return { abort: () => settle(r, { message: ABORTED_IN_BODY }), get settled() { return r.settled } }
    },
    abort() { for (const r of requests) settle(r, { message: ABORTED_IN_BODY }) },
  }
  return stream
}

interface PhotoTenant {
  tokenErrno: number
  balance: Record<string, unknown>
  /** The photo service's history pages, by page number; a missing page is an empty one. */
  pages: Record<number, unknown>
  /** The chat records by chat id, newest first. */
  records: Record<string, unknown[]>
  /** Calls that answer {success: false}. */
  failing: Set<'history' | 'record' | 'delete'>
  deleted: string[]
}

export function photoHarness(o: { token?: string; platform?: string } = {}) {
  const s: TestServices = createTestServices({ token: o.token ?? 'tk+1', user: { id: 1001 } })
  if (o.token === '') s.storage.remove('token')
  const tenant: PhotoTenant = {
    tokenErrno: 0, balance: { amount: 5, AIStudentPaySwitch: 1 }, pages: {}, records: {}, failing: new Set(), deleted: [],
  }
  const photo = (call: 'history' | 'record' | 'delete', data: () => unknown) => (tenant.failing.has(call) ? { success: false, message: 'busy' } : { success: true, data: data() })
  s.platform.http
    .on('/api/knowledge_base/serverless_jwt', () => env(tenant.tokenErrno ? null : 'jwt-1', tenant.tokenErrno))
    .on('/api/ai_balance/my', () => env(tenant.balance))
    .on((r: HttpRequest) => r.url.startsWith(PHOTO_ORIGIN + '/photo-qa/v2/chat-history') && r.method === 'GET', (r: HttpRequest) =>
      photo('history', () => tenant.pages[Number(new URL(r.url).searchParams.get('page'))] ?? { data: [] }))
    .on((r: HttpRequest) => r.url.startsWith(PHOTO_ORIGIN + '/photo-qa/v2/chat-record'), (r: HttpRequest) =>
      photo('record', () => tenant.records[String(new URL(r.url).searchParams.get('chatId'))] ?? []))
    .on((r: HttpRequest) => r.url.startsWith(PHOTO_ORIGIN + '/photo-qa/v2/chat-history') && r.method === 'DELETE', (r: HttpRequest) =>
      photo('delete', () => { tenant.deleted.push(String((r.body as { chatId: string }).chatId)); return true }))
  const stream = fakeStream()
  const camera = createMemoryCamera()
  const uploads: UploadOptions[] = []
  const upload = { fail: null as string | null }
  const copied: string[] = []
  const model = new PhotoQuestionPageModel({
    ...s,
    stream,
    camera,
    upload: async (opts) => {
      uploads.push(opts)
      if (upload.fail) opts.fail?.(upload.fail)
      else opts.success?.({ key: opts.key, url: 'https://cdn.test/' + opts.key })
    },
    system: () => ({ windowWidth: 390, platform: o.platform ?? 'android' }),
    copyText: async (t) => { copied.push(t) },
    random: () => 'r4nd',
    hosts: () => HOSTS,
  })
  const asked = (path: string) => s.platform.http.calls.filter((c) => new URL(c.url).pathname.endsWith(path))
  const lastStream = () => stream.requests[stream.requests.length - 1]
  /** Plays events on the running request, one payload each. */
  const events = (...evs: unknown[]) => { for (const e of evs) lastStream().onMessage?.(typeof e === 'string' ? e : JSON.stringify(e)) }
  const flush = () => s.platform.clock.advanceAsync(0)
  const photoShot = (): CameraShot => ({ kind: 'photo', file: new Blob(['jpeg'], { type: 'image/jpeg' }), width: 780, height: 584 })
  /** Opens the page up to its camera. */
  async function open() {
    const outcome = await model.load()
    await flush()
    return outcome
  }
  /** The camera takes a photo; the upload runs after "正在处理". */
  async function photograph() {
    camera.answer(photoShot())
    await flush()
    await s.platform.clock.advanceAsync(500)
    await flush()
  }
  return { s, model, tenant, stream, camera, uploads, upload, copied, asked, lastStream, events, flush, photograph, open, photoShot }
}

export type PhotoHarness = ReturnType<typeof photoHarness>
