// Uploads to both storage kinds of the sandbox over loopback, and the worker's retry rules.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { uploadFile, type UploadFileFn } from '@/platform/upload'
import { createFetchHttp } from '@/platform/http'
import { FakeHttp } from '@/platform/testing'
import { createUploadWorker, storedKey, publicAddress, type UploadOptions, type UploadResult, type StorageConfig, type WorkerDeps } from './worker'
import { createPublicUpload } from './publicUpload'
import { createMediaPost, fetchUploadTarget, targetFrom, type ConfigRequest } from './api'

/**
 * Sent as a bearer header when the upload form is requested and, encoded, in the body of the media
 * record. The sandbox files the record under user 1001.
 */
const TOKEN = 'sandbox-learner-token'
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// The sandbox server is shared by the whole file. Without a reset, the storage kind, planned
// failures, media records and upload count of one case would reach the next.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

/**
 * Sets how the sandbox storage behaves: its kind, and the statuses with which the next uploads
 * fail. It must run before the upload it is meant for.
 */
const control = (body: unknown) => fetch(sb.origin + '/__sandbox/oss', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })
const ossState = async () => (await (await fetch(sb.origin + '/__sandbox/oss')).json()).data

/**
 * Wires the real worker and queue to the sandbox. `titles` collects each loading text in order,
 * which is how the cases see retries. `overrides` is spread last, so a case can replace a single
 * dependency.
 */
function setup(overrides: Partial<WorkerDeps> = {}) {
  const titles: string[] = []
  // The parameters travel in the query and the token in a header, so the `checkToken`, `token` and
  // `noErr` flags are not used here. The parsed envelope is returned as it came.
  const request: ConfigRequest = async (o) => {
    const q = new URLSearchParams(Object.entries(o.params).map(([k, v]) => [k, String(v)]))
    return (await fetch(sb.origin + o.path + '?' + q, { headers: { authorization: 'Bearer ' + TOKEN } })).json()
  }
  // The host given to the media post ends in "/", which `createMediaPost` trims before it adds its
  // path. The token is encoded here because the post sends it just as it gets it.
  const worker = createUploadWorker({
    upload: uploadFile,
    ui: { showLoading: (t) => titles.push(String(t)), hideLoading: () => {} },
    postMedia: createMediaPost({ http: createFetchHttp(), host: () => sb.origin + '/', encodedToken: () => encodeURIComponent(TOKEN) }),
    identification: () => 'kelvara',
    ...overrides,
  })
  const svc = createPublicUpload({ request, worker })
  // Turns the callbacks into a return value; null means that callback did not run. Reading the
  // variables after the await works because the upload's promise settles only after `success` or
  // `fail`.
  async function run(options: Partial<UploadOptions> = {}) {
    let result: UploadResult | null = null
    let failure: string | null = null
    await svc.publicUploadEvent({
      file: new Blob(['\x89PNG fake picture'], { type: 'image/png' }), key: 'images/question/7/note/1700000000000_0.png', type: 'image',
      success: (r) => { result = r }, fail: (m) => { failure = m }, ...options,
    })
    // The compiler does not follow the assignment inside the callback and still takes `result` for
    // null, so the cast restores its full type.
    return { result: result as UploadResult | null, failure }
  }
  return { run, titles, worker, svc }
}

describe('upload to the sandbox storage', () => {
  it.each([
    ['qiniu', {}, '/oss/files/qiniu-static/images/question/7/note/1700000000000_0.png'],
    ['s3 in the shared bucket (tenant prefix taken off)', { kind: 's3' }, '/oss/files/morvel-s3/kelvara/images/question/7/note/1700000000000_0.png'],
    ['s3 all-in-one (key kept whole)', { kind: 's3', s3: { isAio: true } }, '/oss/files/morvel-s3/kelvara/images/question/7/note/1700000000000_0.png'],
  ])('%s: the file is stored, its public address serves it, and the media record is written', async (_n, kind, path) => {
    await control(kind)
    const s = setup()
    const { result, failure } = await s.run()
    expect(failure).toBeNull()
    // Both s3 rows end at the same address. They differ in the returned key, which loses its
    // "kelvara/" prefix only in the shared bucket.
    expect(result!.url).toBe(sb.origin + path)
    const got = await fetch(result!.url)
    expect(got.status).toBe(200)
    expect(await got.text()).toBe('\x89PNG fake picture')
    const { media } = await ossState()
    // Exactly one record is expected, holding the same key and id that the caller was given.
    expect(media).toEqual([expect.objectContaining({ id: result!.mediaId, userId: 1001, originalMediaUri: result!.key, mediaType: 'image' })])
    expect(s.titles).toEqual(['上传中...'])
  })

  it('a store that fails twice is retried and then succeeds', async () => {
    await control({ kind: 's3', failStatuses: [503, 500] })
    const s = setup()
    const { result } = await s.run()
    // Two planned failures use up two tries and the third one stores the file, hence one first
    // title, two retry titles and three uploads counted by the sandbox.
    expect(s.titles).toEqual(['上传中...', '重试中...1/5', '重试中...2/5'])
    expect(result!.key).toBe('images/question/7/note/1700000000000_0.png')
    // The try counter belongs to the worker, not to one upload, so it has to be back at 0 or the
    // next file would start with fewer tries.
    expect(s.worker.attempts()).toBe(0)
    expect((await ossState()).uploads).toBe(3)
  })

  it('five refusals end in "网络错误，暂无法上传" and the next upload starts afresh', async () => {
    await control({ failStatuses: [500, 500, 500, 500, 500] })
    const s = setup()
    expect(await s.run()).toEqual({ result: null, failure: '网络错误，暂无法上传' })
    // Five tries in all give one first title and four retry titles. The fifth refusal ends the
    // upload, so "5/5" is not shown.
    expect(s.titles).toEqual(['上传中...', '重试中...1/5', '重试中...2/5', '重试中...3/5', '重试中...4/5'])
    expect((await ossState()).media).toEqual([])
    // Emptied in place, because the worker's `showLoading` keeps pushing into this same array.
    s.titles.length = 0
    // The five planned failures are used up, so the same worker now meets a store that accepts the
    // file.
    expect((await s.run()).result).not.toBeNull()
    expect(s.titles).toEqual(['上传中...'])
  })

  it('addMedia false gives no media id and writes no record', async () => {
    const s = setup()
    const { result } = await s.run({ addMedia: false })
    // The property must be absent altogether, since a `mediaId` of 0 already means that the record
    // was refused.
    expect(result).not.toHaveProperty('mediaId')
    expect((await ossState()).media).toEqual([])
  })

  it('a refused media record still succeeds with mediaId 0; an unanswered one fails', async () => {
    // An answer with a non-zero errno counts as a refusal: the file is stored, so the upload
    // succeeds with id 0. A rejected post, as in the second setup, fails the whole upload.
    const refused = setup({ postMedia: async () => ({ errno: 100143, data: null }) })
    expect((await refused.run()).result!.mediaId).toBe(0)
    const lost = setup({ postMedia: async () => { throw new Error('offline') } })
    expect(await lost.run()).toEqual({ result: null, failure: '上传失败，暂无法上传' })
  })

  it('uploads started together run one at a time, each with its own callbacks', async () => {
    const s = setup()
    const keys = ['a/1.png', 'a/2.png', 'a/3.png']
    const got: string[] = []
    // All three are handed over before any of them has finished, so the order below comes from the
    // queue, which lets one upload through at a time.
    await Promise.all(keys.map((key) => s.svc.publicUploadEvent({ file: new Blob(['x']), key, addMedia: false, success: (r) => got.push(key + '→' + r.key) })))
    expect(got).toEqual(keys.map((k) => k + '→' + k))
    // Confirms the order on the storage side too, not only in the callbacks.
    expect((await ossState()).objects).toEqual(keys.map((k) => 'qiniu-static/' + k))
  })

  it('a logged-out learner gets the server message and no upload', async () => {
    const s = setup()
    // Takes only the worker from the setup and pairs it with a request that refuses. The service
    // must then stop after the first step and pass the server's text to `fail`.
    const svc = createPublicUpload({ request: async () => ({ errno: 100143, errmsg: '请先登录', data: null }), worker: s.worker })
    const fail = vi.fn()
    await svc.publicUploadEvent({ file: new Blob(['x']), key: 'a.png', fail })
    expect(fail).toHaveBeenCalledWith('请先登录')
    expect((await ossState()).uploads).toBe(0)
  })
})

describe('worker without an answer from the store', () => {
  it('tries 5 times with the time-out of the options, then reports the platform message', async () => {
    // Rejects with a plain object holding `errMsg`, not with an Error, so the worker has to read
    // the text from that field.
    const upload = vi.fn<UploadFileFn>(async () => { throw { errMsg: 'uploadFile:fail timeout' } })
    const titles: string[] = []
    const worker = createUploadWorker({ upload, ui: { showLoading: (t) => titles.push(String(t)), hideLoading: () => {} }, postMedia: vi.fn(), identification: () => '' })
    const fail = vi.fn()
    vi.spyOn(console, 'error').mockImplementation(() => {})
    await worker.upload({ url: 'http://s/u', formData: { key: 'k.png' }, config: { type: 'qiniu' } }, { file: 'blob:x', key: 'k.png', timeout: 5000, fail })
    expect(upload).toHaveBeenCalledTimes(5)
    // Each try gets the caller's full time-out; it is neither shared out over the tries nor
    // changed between them.
    expect(upload.mock.calls.map((c) => c[0].timeout)).toEqual([5000, 5000, 5000, 5000, 5000])
    // When the store gives no answer, the platform's own text is reported, unlike the fixed
    // network message that follows five refused uploads.
    expect(fail).toHaveBeenCalledWith('uploadFile:fail timeout')
    expect(worker.attempts()).toBe(0)
  })
})

describe('public address rules', () => {
  // The base is a shared-bucket configuration. Each row changes one or two fields, so a different
  // key can be traced to them.
  const s3 = (over: Partial<StorageConfig>): StorageConfig => ({ type: 's3', publicBucket: 'morvel-s3', publicCDN: 'cdn.example', privateCDN: 'p.example', bucketType: 'static', ...over })
  it.each([
    ['shared bucket, tenant prefix', s3({ prefix: 'T1' }), 'T1/images/a.png', 'images/a.png'],
    ['prefix from the tenant identification', s3({}), 'T1/images/a.png', 'images/a.png'],
    ['all-in-one storage', s3({ prefix: 'T1', isAio: true }), 'T1/images/a.png', 'T1/images/a.png'],
    ['another bucket', s3({ prefix: 'T1', publicBucket: 'own' }), 'T1/images/a.png', 'T1/images/a.png'],
    ['prefix not followed by "/"', s3({ prefix: 'T1' }), 'xT1.png', 'xT1.png'],
    ['qiniu keeps the key', { type: 'qiniu', staticDomain: 's.example' }, 'T1/images/a.png', 'T1/images/a.png'],
  ])('%s', (_n, config, formKey, key) => {
    // The last argument is the tenant identification, which serves as the prefix when the
    // configuration names none. With prefix "T1", "T1/images/a.png" becomes "images/a.png", but
    // "xT1.png" has no "T1/" to take off and stays whole.
    expect(storedKey(config, formKey, 'T1')).toBe(key)
  })
  it.each([
    [{ type: 'qiniu', staticDomain: 's.q', dynamicDomain: 'd.q', bucketType: 'static', SSL: true }, 'https://s.q/k.png'],
    [{ type: 'qiniu', staticDomain: 's.q', dynamicDomain: 'd.q', bucketType: 'dynamic' }, 'http://d.q/k.png'],
    [{ type: 's3', publicCDN: 'pub.s3', privateCDN: 'priv.s3', bucketType: 'static' }, 'http://pub.s3/k.png'],
    [{ type: 's3', publicCDN: 'pub.s3', privateCDN: 'priv.s3', bucketType: 'x', SSL: 1 }, 'https://priv.s3/k.png'],
    [{ type: 'oss', staticDomain: 's.q' }, ''],
  ] as [StorageConfig, string][])('address of %j', (config, url) => {
    // A `bucketType` of "static" picks the static or public domain and other values pick the
    // dynamic or private one. `SSL` counts when truthy, so 1 gives https as well. A type that is
    // neither qiniu nor s3 gives an empty address.
    expect(publicAddress(config, 'k.png')).toBe(url)
  })
})

describe('the upload endpoints', () => {
  // Holds a number and a null on purpose of the form rules: 60 must become the text "60", and the
  // null field must be dropped, not sent as "null".
  const form = { uploadUrl: 'https://up.example', formData: { key: 'a/1.png', token: 't', expires: 60, empty: null }, config: { type: 'qiniu', SSL: true, bucketType: 'static' } }
  it.each([
    ['address, form and storage', form, { url: 'https://up.example', formData: { key: 'a/1.png', token: 't', expires: '60' }, config: { type: 'qiniu', SSL: true, bucketType: 'static' } }],
    ['a storage without a type', { ...form, config: null }, { url: 'https://up.example', formData: { key: 'a/1.png', token: 't', expires: '60' }, config: { type: '', bucketType: undefined } }],
    ['no upload address', { ...form, uploadUrl: '' }, null],
    ['a form without a key', { ...form, formData: { token: 't' } }, null],
    ['no record', 'nothing', null],
  ])('the target of %s', (_n, data, target) => {
    // `toEqual` treats an undefined `bucketType` like a missing one, so this does not tell the two
    // apart.
    expect(targetFrom(data)).toEqual(target)
  })

  it.each([
    ['a refusal tells its text', async () => ({ errno: 100143, errmsg: '请先登录', data: null }), '请先登录'],
    ['a refusal without text', async () => ({ errno: 500, errmsg: '', data: null }), '上传失败，暂无法上传'],
    ['an answer without a usable form', async () => ({ errno: 0, errmsg: '', data: { uploadUrl: 'https://up.example' } }), '上传失败，暂无法上传'],
    ['no answer', async () => { throw new Error('offline') }, '网络异常，请稍后重试'],
  ] as [string, ConfigRequest, string][])('%s', async (_n, request, message) => {
    // Only a rejected request gives the network text. An empty `errmsg` falls back to the default
    // message, and so does errno 0 with a form that has no key, because `targetFrom` then returns
    // null.
    expect(await fetchUploadTarget(request, 'a/1.png', false)).toEqual({ ok: false, message })
  })

  it('asks for the form of the key as a logged-in user', async () => {
    const request = vi.fn<ConfigRequest>(async () => ({ errno: 0, errmsg: '', data: form }))
    expect(await fetchUploadTarget(request, 'a/1.png', true)).toMatchObject({ ok: true, target: { url: 'https://up.example' } })
    // The whole request is compared: `isAi` must go out as 1, not true, and the token flags must
    // be set.
    expect(request).toHaveBeenCalledWith({ path: '/api/v1/multimedia/upload_config', params: { key: 'a/1.png', isAi: 1 }, checkToken: 1, token: 1, noErr: 1 })
  })

  it('a media answer that is no envelope reads as errno -1', async () => {
    const http = new FakeHttp().on('/api/v1/multimedia/user_add_media', () => '<html>502</html>')
    const post = createMediaPost({ http, host: () => 'http://tenant.test', encodedToken: () => 'tk%2B1' })
    // The body is text, not a record, so the post resolves with errno -1. It does not reject,
    // which is kept for requests that get no answer.
    expect(await post({ originalMediaUri: 'k', mediaName: 'k', mediaType: 'image' })).toEqual({ errno: -1, data: null })
    // The token arrives already encoded and must go out unchanged; encoding it again would turn
    // "%2B" into "%252B".
    expect(http.calls[0].body).toEqual({ originalMediaUri: 'k', mediaName: 'k', mediaType: 'image', token: 'tk%2B1', app: true })
  })
})
