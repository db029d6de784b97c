/*
 * Tests the tenant settings, the app layout and the site information with a fake server and a fake
 * clock, so that waits can be checked to the millisecond. A case registers an answer, starts a
 * call without awaiting it, advances the clock and looks at what has settled by then. The
 * published record, the store copy and the storage cache are compared with one another, and the
 * captured log lines tell which path gave the answer. State on the shared `instance` outlives a
 * case, so it has to be reset between them.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useTestPlatform } from '@/platform/testing'
import type { FakeClock } from '@/platform/clock'
import type { FakeHttp } from '@/platform/testing'
import { instance } from './instance'
import { useAppStore } from './store'
import { setRequestToast } from './request'
import { _getAdminConfig, _getAppConfig, _getAboutApp, resetAdminConfig, ADMIN_CONFIG_CACHE_KEY } from './adminConfig'
import { classDefaultLayout, qbankDefaultLayout } from './publicHelpers'
import type { AdminConfigResult } from './adminConfigTypes'

const ROWS = [{ type: 152, alias: 'live', context: null }, { type: 81, alias: 'pay', context: { currency: '$' } }]
/**
 * Differs from what ROWS maps to: showLive is false here and true there, so a result shows whether
 * it came from the cache or the server.
 */
const CACHED = { showLive: false, cached: true, loaded: true }

let p: ReturnType<typeof useTestPlatform>
let clock: FakeClock
let http: FakeHttp
let logs: string[]

/** Answers the settings after `ms` on the fake clock. */
function settingsAfter(ms: number, body: unknown = { errno: 0, errmsg: '', data: ROWS }) {
  // The delay starts when a request arrives, not when this is called: with 1000 ms, a request made
  // at 600 ms is answered at 1600 ms.
  http.on('/api/config/mini_config', () => new Promise((r) => clock.setTimeout(() => r(body), ms)))
}

/** Tracks a promise's outcome without awaiting it. */
function watch<T>(pr: Promise<T>) {
  // Awaiting the call directly would block the case, since fake time moves only when the case
  // advances it. `value` stays undefined until the promise resolves.
  const w: { done: boolean; value?: T } = { done: false }
  pr.then((v) => { w.done = true; w.value = v })
  return w
}

// The order matters: resetAdminConfig clears storage and the store, so the new platform and Pinia
// must be in place first.
beforeEach(() => {
  p = useTestPlatform()
  clock = p.clock
  http = p.http
  setActivePinia(createPinia())
  resetAdminConfig()
  setRequestToast(() => {})
  logs = []
  vi.spyOn(console, 'log').mockImplementation((...a: unknown[]) => { logs.push(String(a[0])) })
  vi.spyOn(console, 'warn').mockImplementation(() => {})
})
afterEach(() => { setRequestToast(null); vi.restoreAllMocks() })

const settingsCalls = () => http.calls.filter((c) => c.url.includes('/api/config/mini_config')).length

describe('_getAdminConfig timing', () => {
  it('a second call after a successful fetch gives the same record at once', async () => {
    settingsAfter(10)
    const first = watch(_getAdminConfig())
    await clock.advanceAsync(10)
    expect(first.value).toMatchObject({ showLive: true, currency: '$', loaded: true })
    const second = await _getAdminConfig()
    expect(second).toBe(instance.$adminConfig)
    expect(second).toBe(first.value)
    // Handed out as a plain record: pages may clone it.
    expect(structuredClone(second)).toEqual(second)
    expect(settingsCalls()).toBe(1)
    expect(useAppStore().adminConfig).toStrictEqual(second)
    expect(p.storage.get(ADMIN_CONFIG_CACHE_KEY)).toEqual(second)
    expect(logs).toEqual(['adminConfig请求后return', 'adminConfig直接return'])
  })

  // The first call asks at 0 ms and is due at 1000 ms. The second arrives at 100 ms and waits
  // until 600 ms: at 599 ms there is still one request, and at 600 ms, with nothing published yet,
  // it sends its own, answered at 1600 ms.
  it('two cold calls 100 ms apart: the second waits 500 ms, then fetches itself; both get a record', async () => {
    settingsAfter(1000)
    const a = watch(_getAdminConfig())
    await clock.advanceAsync(100)
    const b = watch(_getAdminConfig())
    await clock.advanceAsync(499)
    expect(settingsCalls()).toBe(1)
    await clock.advanceAsync(1)
    expect(settingsCalls()).toBe(2)
    await clock.advanceAsync(1600)
    expect(a.value).toMatchObject({ loaded: true, showLive: true })
    expect(b.value).toMatchObject({ loaded: true, showLive: true })
  })

  // The first call is answered at 300 ms. The second arrives at 100 ms, looks again at 600 ms and
  // finds the record published, so it returns that same object without a request.
  it('a caller that arrives during the fetch and finds it done after 500 ms takes the published record', async () => {
    settingsAfter(300)
    const a = watch(_getAdminConfig())
    await clock.advanceAsync(100)
    const b = watch(_getAdminConfig())
    await clock.advanceAsync(500)
    expect(b.value).toBe(a.value)
    expect(settingsCalls()).toBe(1)
    expect(logs).toContain('adminConfig等了500ms再return')
  })

  it('server down with nothing cached resolves the fallback record by 6 s', async () => {
    // No route: the request fails without an answer.
    const w = watch(_getAdminConfig())
    await clock.advanceAsync(6000)
    expect(w.value).toEqual({ showMpInPc: true })
    // The fallback goes to the caller only. Were it published, later calls would take it for the
    // tenant's settings.
    expect(instance.$adminConfig).toEqual({})
  })

  it('a hanging server with nothing cached settles with the fallback when the request gives up', async () => {
    http.on('/api/config/mini_config', () => new Promise(() => {}))
    const w = watch(_getAdminConfig())
    await clock.advanceAsync(6000)
    // The 6 s limit settles a call only when there is a cached record to give. Without one the
    // caller waits for the request itself to end, which has happened by 6000 + 14000 = 20000 ms.
    expect(w.done).toBe(false)
    await clock.advanceAsync(14_000)
    expect(w.value).toEqual({ showMpInPc: true })
  })

  it('a slow 8 s answer with a cache: the cached record at 6 s, the fresh one published at 8 s', async () => {
    p.storage.set(ADMIN_CONFIG_CACHE_KEY, CACHED)
    settingsAfter(8000)
    const w = watch(_getAdminConfig())
    await clock.advanceAsync(5999)
    expect(w.done).toBe(false)
    await clock.advanceAsync(1)
    expect(w.value).toEqual(CACHED)
    expect(logs).toContain('adminConfig超时，使用本地缓存')
    expect(instance.$adminConfig).toEqual({})
    // Reaches 8000 ms, when the answer arrives. The caller's promise has already settled with the
    // cached record and cannot change, so the fresh one reaches the app through `instance`, the
    // store and the cache.
    await clock.advanceAsync(2000)
    expect(w.value).toEqual(CACHED)
    expect(instance.$adminConfig).toMatchObject({ showLive: true, loaded: true })
    expect(p.storage.get(ADMIN_CONFIG_CACHE_KEY)).toMatchObject({ showLive: true, currency: '$' })
    expect(useAppStore().adminConfig).toMatchObject({ showLive: true })
  })

  it('an errno other than 0 gives the fallback, publishes nothing, and the next call fetches again', async () => {
    p.storage.set(ADMIN_CONFIG_CACHE_KEY, CACHED)
    settingsAfter(10, { errno: 500, errmsg: '服务繁忙', data: null })
    const a = watch(_getAdminConfig())
    await clock.advanceAsync(10)
    // The cached record is not used here, because the server did answer; the cache is also left as
    // it was.
    expect(a.value).toEqual({ showMpInPc: true })
    expect(instance.$adminConfig).toEqual({})
    expect(p.storage.get(ADMIN_CONFIG_CACHE_KEY)).toEqual(CACHED)
    const b = watch(_getAdminConfig())
    // The second call first waits 500 ms, because the first one left its flag set, and then 10 ms
    // for its own answer.
    await clock.advanceAsync(510)
    expect(settingsCalls()).toBe(2)
    expect(b.value).toEqual({ showMpInPc: true })
    // Both timers were cancelled by the answers.
    expect(clock.pending()).toBe(0)
  })

  it('commits the practise host to the store while mapping', async () => {
    settingsAfter(1, { errno: 0, errmsg: '', data: [{ type: 0, alias: 'practise-host', context: { host: 'https://q.example' } }] })
    const w = watch(_getAdminConfig())
    await clock.advanceAsync(1)
    expect((w.value as AdminConfigResult).practiseHost).toBe('https://q.example')
    expect(useAppStore().questionCdn).toBe('https://q.example')
  })

  it('resetAdminConfig forgets the record, the store copy and the cache', async () => {
    settingsAfter(1)
    const w = watch(_getAdminConfig())
    await clock.advanceAsync(1)
    expect(w.value).toMatchObject({ loaded: true })
    resetAdminConfig()
    expect(instance.$adminConfig).toEqual({})
    expect(useAppStore().adminConfig).toEqual({})
    expect(p.storage.get(ADMIN_CONFIG_CACHE_KEY)).toBe('')
    // Without the flag the next call fetches at once, with no 500 ms wait.
    const again = watch(_getAdminConfig())
    await clock.advanceAsync(1)
    expect(again.value).toMatchObject({ loaded: true })
    expect(settingsCalls()).toBe(2)
  })
})

describe('_getAppConfig', () => {
  // Objects are sent as JSON text and strings as they are, which lets a case send a file that does
  // not parse.
  const layoutFile = (body: unknown, status = 200) => http.on('/hybrid/html/config.json', () => ({ statusCode: status, headers: {}, data: typeof body === 'string' ? body : JSON.stringify(body) }))
  const remote = { errno: 0, errmsg: '', data: { themeColor: '#ff6600', tabBar: { list: [{ type: 'qbank', title: '题库' }] }, qbankLayout: [{ type: 'remote' }] } }
  // `updateTime` is in whole seconds. A file counts as current while that time lies ahead: 60 is
  // accepted below, and -1 is out of date.
  const inSeconds = (s: number) => Math.floor(clock.now() / 1000) + s
  // The server's layout is there for all the cases in this group; its 'remote' entry shows when
  // the answer came from the server and not from the file.
  beforeEach(() => { http.on('/api/config/app_layout', () => remote) })
  afterEach(() => { instance.$readLocalConfig = false })

  it('without the local layout it asks the server', async () => {
    // This file is current, yet it must be ignored because `$readLocalConfig` is off.
    layoutFile({ updateTime: inSeconds(1000), themeColor: '#000000' })
    const res = await _getAppConfig(1)
    expect(res.errno).toBe(0)
    expect(res.data.qbankLayout).toEqual([{ type: 'remote' }])
    expect(res.data.classLayout).toEqual(classDefaultLayout)
    expect(http.calls.at(-1)!.url).toContain('/api/config/app_layout?type=1')
    expect(useAppStore().singleColor).toBe('#ff6600')
  })

  it('a current layout file without a theme colour is used, with the default colour and layouts', async () => {
    instance.$readLocalConfig = true
    // The empty qbankLayout counts as missing and gets the default, while the empty tab list is
    // kept. The default colour goes to the store only and is not added to the returned data.
    layoutFile({ updateTime: inSeconds(60), qbankLayout: [], tabBar: { list: [] } })
    const res = await _getAppConfig(1)
    expect(res).toEqual({ errno: 0, data: { updateTime: inSeconds(60), qbankLayout: qbankDefaultLayout, classLayout: classDefaultLayout, tabBar: { list: [] } } })
    expect(useAppStore().singleColor).toBe('#3cbf7e')
    expect(http.calls.some((c) => c.url.includes('/api/config/app_layout'))).toBe(false)
  })

  // Hex colours are brought to one form: 'f60' gets its '#' and each digit doubled, giving
  // '#ff6600', and capitals become small. Other input, such as an rgb() value, text with further
  // CSS behind it or a number, ends as ''.
  it.each([
    ['#FF6600', '#ff6600'],
    ['f60', '#ff6600'],
    ['rgb(255, 102, 0)', ''],
    ['red;background:url(//x.example/a)', ''],
    ['', ''],
    [42, ''],
  ])('the theme colour %j reaches the store as %j', async (sent, kept) => {
    useAppStore().setColor('')
    http.on('/api/config/app_layout', () => ({ errno: 0, errmsg: '', data: { themeColor: sent } }))
    await _getAppConfig(1)
    expect(useAppStore().singleColor).toBe(kept)
  })

  it.each([
    ['an out-of-date file', () => layoutFile({ updateTime: inSeconds(-1), themeColor: '#000000' })],
    ['a file that is not JSON', () => layoutFile('<html>')],
    ['a missing file', () => layoutFile('not found', 404)],
  ])('%s gives way to the server', async (_n, arrange) => {
    instance.$readLocalConfig = true
    arrange()
    const res = await _getAppConfig(1)
    expect(res.data.qbankLayout).toEqual([{ type: 'remote' }])
  })

  it('callers asking while the layout is on its way share one request; a later call (a retry) asks again', async () => {
    const layoutCalls = () => http.calls.filter((c) => c.url.includes('/api/config/app_layout')).length
    http.on('/api/config/app_layout', () => new Promise((r) => clock.setTimeout(() => r(remote), 50)))
    const first = watch(_getAppConfig(1))
    const second = watch(_getAppConfig(1))
    await clock.advanceAsync(50)
    expect(layoutCalls()).toBe(1)
    expect(first.value).toMatchObject({ errno: 0 })
    // Sharing goes as far as the result: both callers hold the same object.
    expect(second.value).toBe(first.value)
    http.on('/api/config/app_layout', () => Promise.reject(new Error('down')))
    // A negative errno marks a request that got no answer from the server. The call still
    // resolves, and the count of 2 shows that the finished request was not reused.
    expect((await _getAppConfig(1)).errno).toBeLessThan(0)
    expect(layoutCalls()).toBe(2)
  })

  it('logs a file that cannot be read, and never rejects when the server is down too', async () => {
    instance.$readLocalConfig = true
    // No layout file is registered in this case, so both sources fail. The result must still carry
    // the default layouts, so that a page has something to draw.
    http.on('/api/config/app_layout', () => Promise.reject(new Error('down')))
    const res = await _getAppConfig(1)
    expect(logs).toContain('读取配置失败')
    expect(res.errno).toBeLessThan(0)
    expect(res.data.classLayout).toEqual(classDefaultLayout)
  })
})

describe('_getAboutApp', () => {
  it('loads once and keeps the record on $aboutApp', async () => {
    http.on('/api/config/about_app', () => ({ errno: 0, errmsg: '', data: { mobile_server_name: 'https://m.example' } }))
    // Neither call has a stored record to use, so the single request counted below shows that they
    // share it. The third call is answered from `$aboutApp`.
    const [a, b] = await Promise.all([_getAboutApp(), _getAboutApp()])
    expect(a).toEqual({ mobile_server_name: 'https://m.example' })
    expect(b).toBe(a)
    expect(instance.$aboutApp).toEqual(a)
    await _getAboutApp()
    expect(http.calls).toHaveLength(1)
    instance.$aboutApp = {}
  })

  it('resolves an empty record while the server cannot give it', async () => {
    // Covers both kinds of failure: first no answer at all, then an errno with null data. Neither
    // may leave anything on `$aboutApp`.
    expect(await _getAboutApp()).toEqual({})
    http.on('/api/config/about_app', () => ({ errno: 1, errmsg: 'x', data: null }))
    expect(await _getAboutApp()).toEqual({})
    expect(instance.$aboutApp).toEqual({})
  })
})
