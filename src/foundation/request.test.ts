/*
 * Checks httpRequest twice: first over a scripted transport, where the calls it makes and the
 * toasts it raises can be inspected, then over real fetch against a sandbox server on loopback.
 * Both groups install their own platform and point instance.HOST at their server before each test,
 * since the request function reads both at call time. The toast hook is module state too, so it is
 * set before and cleared after each test.
 */
import { describe, it, expect, beforeEach, afterEach, beforeAll, afterAll, vi } from 'vitest'
import { useTestPlatform, type FakeHttp } from '@/platform/testing'
import { installPlatform } from '@/platform'
import { createFetchHttp, HttpError } from '@/platform/http'
import { realClock } from '@/platform/clock'
import { createMemoryStorage } from '@/platform/storage'
import { createBus } from '@/platform/bus'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { ok, NOT_LOGGED_IN } from '../../sandbox/kit'
import { httpRequest, setRequestToast, NETWORK_ERRMSG, KICKED_EVENT, type RequestOptions } from './request'
import { instance } from './instance'
import { accountUtils } from './account'

describe('httpRequest (scripted transport)', () => {
  let p: ReturnType<typeof useTestPlatform>
  let http: FakeHttp
  const toasts: string[] = []
  beforeEach(() => {
    p = useTestPlatform()
    http = p.http
    instance.HOST = 'https://api.tenant.example'
    toasts.length = 0
    setRequestToast((m) => toasts.push(m))
    vi.spyOn(console, 'warn').mockImplementation(() => {})
    // A successful answer for whatever a test does not script; tests that register their own path
    // rely on that one being used instead of this.
    http.on(/./, () => ({ errno: 0, errmsg: '', data: 'ok' }))
  })
  afterEach(() => { setRequestToast(null); vi.restoreAllMocks() })

  // Only token 0 or false withholds a held token. checkToken decides something else: whether a
  // request may start when no token is held.
  it.each<[string, string | null, RequestOptions, string | undefined]>([
    ['a held token travels in the header', 'tk1', {}, 'Bearer tk1'],
    ['token 0 sends none', 'tk1', { token: 0 }, undefined],
    ['checkToken 0 still sends it', 'tk1', { checkToken: 0 }, 'Bearer tk1'],
    ['no token held, none sent', null, { token: 1 }, undefined],
  ])('%s', async (_n, token, opts, header) => {
    if (token) accountUtils.setToken(token)
    await httpRequest({ path: '/api/x', ...opts })
    expect(http.calls[0].headers?.Authorization).toBe(header)
  })

  // This answer is made locally, before an address is built or a timer started, and the function
  // returns ahead of the toast step.
  it('checkToken 1 without a token resolves errno 100143 without a request and without a toast', async () => {
    const res = await httpRequest({ path: '/api/assistant', checkToken: 1 })
    expect(res.errno).toBe(100143)
    expect(http.calls).toHaveLength(0)
    expect(toasts).toEqual([])
  })

  it('GET puts params in the query; POST and "put" send a JSON body; url/data equals path/params', async () => {
    await httpRequest({ path: '/api/list', params: { page: 2, q: 'a b&c', none: undefined } })
    await httpRequest({ url: '/api/list', data: { page: 2, q: 'a b&c', none: undefined } })
    await httpRequest({ method: 'POST', path: '/api/save', params: { a: 1 } })
    await httpRequest({ method: 'put', url: '/api/email', data: { email: 'x@y.z' } })
    // The abort signal belongs to a single call, so it is dropped before the calls are compared.
    const [g1, g2, post, put] = http.calls.map(({ signal: _s, ...rest }) => rest)
    // The undefined field is gone, and URLSearchParams writes the space as "+" and the "&" inside
    // the value as "%26".
    expect(g1.url).toBe('https://api.tenant.example/api/list?page=2&q=a+b%26c')
    expect(g2).toEqual(g1)
    expect(g1.method).toBe('GET')
    expect([post.method, post.url, post.body]).toEqual(['POST', 'https://api.tenant.example/api/save', { a: 1 }])
    expect([put.method, put.body]).toEqual(['PUT', { email: 'x@y.z' }])
  })

  // A full address is compared with HOST by origin, so writing the tenant's address in full still
  // carries the token.
  it('never sends the token to another origin', async () => {
    accountUtils.setToken('tk1')
    await httpRequest({ url: 'https://elsewhere.example/api/x' })
    await httpRequest({ url: 'https://api.tenant.example/api/x' })
    expect(http.calls.map((c) => c.headers?.Authorization)).toEqual([undefined, 'Bearer tk1'])
  })

  // A bad status becomes its own negative, 502 giving -502, while a 2xx answer without a usable
  // errno gives -1. The last row shows that the status is judged first: errno 0 in the body does
  // not turn a 500 into a success.
  it.each([
    ['an HTML 502 page', { statusCode: 502, headers: {}, data: '<html>502 Bad Gateway</html>' }, -502],
    ['a 200 answer that is not an envelope', { statusCode: 200, headers: {}, data: '<html>hi</html>' }, -1],
    ['a 500 with an envelope-looking body', { statusCode: 500, headers: {}, data: { errno: 0, data: 1 } }, -500],
  ])('%s resolves with the network message', async (_n, answer, errno) => {
    http.on('/api/x', () => answer)
    const res = await httpRequest({ path: '/api/x' })
    expect(res).toMatchObject({ errno, errmsg: NETWORK_ERRMSG, data: null })
    expect(toasts).toEqual([NETWORK_ERRMSG])
  })

  it('a network failure rejects', async () => {
    http.on('/api/x', () => { throw new HttpError('refused', 'network') })
    await expect(httpRequest({ path: '/api/x' })).rejects.toMatchObject({ kind: 'network' })
  })

  it('no answer within 20 s rejects with a time-out', async () => {
    // This promise never settles, so only the abort listener raced against it can end the request.
    http.on('/api/x', () => new Promise(() => {}))
    const pr = httpRequest({ path: '/api/x' })
    // The handler is attached before the clock moves; otherwise the rejection would arrive with
    // nobody listening.
    const seen = pr.catch((e) => e)
    await p.clock.advanceAsync(19_999)
    // Brings the fake clock to exactly 20,000 ms, the value of REQUEST_TIMEOUT_MS.
    await p.clock.advanceAsync(1)
    expect(await seen).toMatchObject({ kind: 'timeout' })
    expect(p.clock.pending()).toBe(0)
  })

  // The toast depends on errno and noErr alone; the envelope resolves to the caller in all four
  // rows.
  it.each<[string, unknown, RequestOptions, string[]]>([
    ['a failure shows the server text', { errno: 1, errmsg: '报名失败', data: null }, {}, ['报名失败']],
    ['noErr 1 stays silent', { errno: 1, errmsg: '报名失败', data: null }, { noErr: 1 }, []],
    ['100143 is the caller\'s', { errno: 100143, errmsg: '请先登录', data: null }, {}, []],
    ['success shows nothing', { errno: 0, errmsg: '', data: 1 }, {}, []],
  ])('%s', async (_n, body, opts, expected) => {
    http.on('/api/x', () => body)
    const res = await httpRequest({ path: '/api/x', ...opts })
    expect(res.errno).toBe((body as { errno: number }).errno)
    expect(toasts).toEqual(expected)
  })

  it('without a hook the server text reaches the app\'s own toast', async () => {
    setRequestToast(null)
    const { uiState } = await import('./ui/uiState')
    http.on('/api/x', () => ({ errno: 1, errmsg: '反馈失败，请稍后重试', data: null }))
    await httpRequest({ path: '/api/x' })
    // The toast state is loaded by a dynamic import that httpRequest does not await, so the text
    // may appear after the request has resolved.
    await vi.waitFor(() => expect(uiState.toast?.text).toBe('反馈失败，请稍后重试'))
  })

  it('an answer with trueErrno 100142 emits the kicked event', async () => {
    const seen: unknown[] = []
    p.bus.on(KICKED_EVENT, (e) => seen.push(e))
    // The event follows trueErrno, not errno. As errno is 1 here, the failure text is also shown
    // as a toast.
    http.on('/api/report', () => ({ errno: 1, errmsg: '您的账号已在其他设备登录', trueErrno: 100142, data: null }))
    const res = await httpRequest({ path: '/api/report', method: 'POST' })
    expect(seen).toEqual([res])
  })
})

describe('httpRequest against the sandbox over loopback', () => {
  let sb: RunningSandbox
  beforeAll(async () => {
    sb = await startSandbox(0)
    // Probe routes for this test only.
    sb.sandbox.all('/api/__probe/echo', (ctx) => ok({ method: ctx.method, query: ctx.query, body: ctx.body, userId: ctx.user?.id ?? null }))
    sb.sandbox.get('/api/__probe/mine', (ctx) => (ctx.user ? ok(ctx.user.id) : NOT_LOGGED_IN()))
  })
  afterAll(async () => { await sb.close() })
  beforeEach(async () => {
    // Real time is needed because the server answers over a real socket, and fresh memory storage
    // keeps a token set in one test out of the next.
    installPlatform({ http: createFetchHttp(), clock: realClock, storage: createMemoryStorage(), bus: createBus() })
    instance.HOST = sb.origin
    // An empty hook keeps failure texts from loading the UI state module.
    setRequestToast(() => {})
    await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' })
  })
  afterEach(() => { setRequestToast(null) })

  // The order matters: the first call must run before a token is stored, and the last shows that
  // token 0 withholds one that is held.
  it('sends the token as a bearer header the server accepts; 100143 resolves without it', async () => {
    expect(await httpRequest({ path: '/api/__probe/mine', token: 1 })).toMatchObject({ errno: 100143 })
    accountUtils.setToken('sandbox-learner-token')
    expect(await httpRequest({ path: '/api/__probe/mine', token: 1 })).toMatchObject({ errno: 0, data: 1001 })
    expect(await httpRequest({ path: '/api/__probe/mine', token: 0 })).toMatchObject({ errno: 100143 })
  })

  it('url/data and path/params reach the server alike; "put" arrives as PUT with a JSON body', async () => {
    const a = await httpRequest({ path: '/api/__probe/echo', params: { id: 12, t: '中文 &' } })
    const b = await httpRequest({ url: '/api/__probe/echo', data: { id: 12, t: '中文 &' } })
    expect(a).toEqual(b)
    // The number 12 comes back as "12" because a query carries text only; the JSON body of the PUT
    // below has no such conversion.
    expect(a.data).toMatchObject({ method: 'GET', query: { id: '12', t: '中文 &' } })
    const put = await httpRequest({ method: 'put', url: '/api/__probe/echo', data: { email: 'a@b.c' } })
    expect(put.data).toMatchObject({ method: 'PUT', body: { email: 'a@b.c' }, query: {} })
  })

  it('an HTML 502 from the server resolves with the network message', async () => {
    // Tells the sandbox to answer this one route with status 502 and an HTML page. The reset
    // before each test keeps the setting from reaching other tests.
    await fetch(sb.origin + '/__sandbox/config/mini_config/behaviour', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ htmlStatus: 502 }) })
    const res = await httpRequest({ path: '/api/config/mini_config' })
    expect(res).toMatchObject({ errno: -502, errmsg: NETWORK_ERRMSG })
  })

  it('a closed port rejects', async () => {
    // Starting a server and closing it yields a well-formed address where nothing listens any
    // more. With no answer at all there is no status to turn into an errno, so the call rejects.
    const gone = await startSandbox(0)
    await gone.close()
    instance.HOST = gone.origin
    await expect(httpRequest({ path: '/api/config/mini_config' })).rejects.toBeInstanceOf(HttpError)
  })
})
