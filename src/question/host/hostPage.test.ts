/*
 * Drives the question host from load to close, with test services, a recording web view and a
 * stubbed device in place of the app. A test builds its own host through setup, calls load,
 * onMessage or unload, then reads the host's state and what the services recorded. Load waits
 * first for the settings and then, for some practices, for the intercept check; several tests hold
 * that check open to see what happens in between. Time moves only when a test advances the fake
 * clock.
 */
import { describe, it, expect, vi } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { PageInfo } from '@/platform/pages'
import { QuestionHostModel, type HostOwnDeps } from './hostPage'
import type { HostDevice } from './messages'

/**
 * The host reads only how many pages are on the stack, so the routes just make the list plausible.
 */
const page = (route: string): PageInfo => ({ id: 1, route, url: '/' + route, query: {} })

/**
 * The default stack of one page means that a chapter practice or a common paper goes through the
 * intercept check, which passes at once unless a test replaces it. The overrides in own are spread
 * last, so they win over every stub.
 */
function setup(o: { stack?: number; platform?: string; own?: Partial<HostOwnDeps>; stored?: Record<string, unknown>; settingsLoaded?: boolean } = {}) {
  // With ?? an explicit false survives; || would turn it back into true and the failed-settings
  // case would never be tested.
  const s = createTestServices({ token: 't', host: 'http://h', adminConfig: { showStudentAnswer: 1, loaded: o.settingsLoaded ?? true } })
  s.navigation.pageStack = Array.from({ length: o.stack ?? 1 }, (_, i) => page(i ? 'pages/question/index' : 'pages/index/index'))
  for (const [k, v] of Object.entries(o.stored ?? {})) s.storage.set(k, v)
  const placeFullScreen = vi.fn()
  const device: HostDevice = {
    platform: () => o.platform ?? 'android', deviceModel: () => '', deviceType: () => 'phone', lockOrientation: () => {},
    requestAndroidPermission: async () => 1, iosRecordPermission: async () => 'granted', openAppSettings: () => {},
  }
  const host = new QuestionHostModel({
    ...s, frame: { placeFullScreen }, device, intercept: async () => {}, themeColor: () => '',
    statusBar: 0, customBar: 44, isPc: false, autoSaveAnswerTime: 30, log: () => {}, ...o.own,
  })
  return { s, host, placeFullScreen }
}

describe('question host', () => {
  it.each([
    [true, []],
    [false, ['网络异常，请稍后重试']],
  ])('settings fetched %s: the learner is told at once when they could not be had, and the page is still built', async (loaded, toasts) => {
    const { s, host } = setup({ settingsLoaded: loaded })
    await host.load({ type: 'practice', subType: 'chapter', id: '1', cid: '11' })
    expect(s.dialogs.toasts).toEqual(toasts)
    expect(host.state.webViewSrc).toMatch(/^\/hybrid\/html\/tavrin\/question\.html#/)
  })

  it('builds nothing until the intercept check of a chapter practice opened straight into settles', async () => {
    // Assigned only when the host calls intercept, so a test must wait for that call before it can
    // release the check.
    let release!: () => void
    const intercept = vi.fn(() => new Promise<void>((r) => { release = r }))
    const { host } = setup({ own: { intercept } })
    const done = host.load({ type: 'practice', subType: 'chapter', qid: '8' })
    // Load awaits the settings before it reaches the check, so the call has not yet happened when
    // load returns its promise.
    await vi.waitFor(() => expect(intercept).toHaveBeenCalledWith('8'))
    expect([host.state.isIntercept, host.state.webViewSrc]).toEqual([true, ''])
    release()
    await done
    expect(host.state.isIntercept).toBe(false)
    // q carries the qid 8, and pl the number of pages on the stack: 1 here, 2 in the address test
    // below.
    expect(host.state.webViewSrc).toMatch(/^\/hybrid\/html\/tavrin\/question\.html#t=A&st=1&q=8&pl=1&/)
  })

  it('stops quietly when the intercept check refuses: no page, no rejection, nothing logged after', async () => {
    const log = vi.fn()
    const { host } = setup({ own: { intercept: () => Promise.reject(new Error('refused')), log } })
    await expect(host.load({ type: 'paper', subType: 'common' })).resolves.toBeUndefined()
    expect([host.state.isIntercept, host.state.webViewSrc]).toEqual([true, ''])
    // The closing log line comes after the check inside load, so its absence shows that load
    // returned from the catch.
    expect(log.mock.calls).toEqual([['拦截开始']])
  })

  // Either condition alone is enough to skip the check: a chapter practice with a page under it,
  // or a lone page of a kind that is not checked.
  it.each([
    ['two pages on the stack', 2, { type: 'practice', subType: 'chapter' }],
    ['another kind', 1, { type: 'practice', subType: 'random' }],
  ])('makes no check with %s', async (_n, stack, params) => {
    const intercept = vi.fn(async () => {})
    const { host } = setup({ stack, own: { intercept } })
    await host.load(params)
    expect(intercept).not.toHaveBeenCalled()
    expect(host.state.webViewSrc).not.toBe('')
  })

  it('builds the address from the services: token, tenant host, settings, stored settings and theme', async () => {
    const { host } = setup({ stack: 2, stored: { questionDarkMode: '1', questionFontSize: 20 }, own: { themeColor: () => '#ff6600' } })
    await host.load({ type: 'paper', subType: 'course', pid: '345' })
    // The parameters stand after the "#", where URL.searchParams would not find them, so the
    // fragment is cut off and parsed by itself.
    const q = new URLSearchParams(host.state.webViewSrc.split('#')[1])
    expect(Object.fromEntries(['tk', 'h', 'sa', 'dk', 'fs', 'cl', 'pl', 'asat', 'dt'].map((k) => [k, q.get(k)])))
      .toEqual({ tk: 't', h: 'h', sa: '1', dk: '1', fs: '20', cl: 'ff6600', pl: '2', asat: '30', dt: '0' })
    // The stored dark mode is the text '1', while the state holds the number 1: wholeNumber
    // converts it on load.
    expect([host.state.isDark, host.frameColor]).toEqual([1, '#ff6600'])
  })

  it('places the web view 600 ms after load on iOS, and leaves no timer once closed', async () => {
    const { s, host, placeFullScreen } = setup({ platform: 'ios', stack: 2 })
    await host.load({ type: 'paper', subType: 'course' })
    // The 600 ms count from the end of load. Stopping at 599 and then adding 1 pins the exact
    // moment.
    s.platform.clock.advance(599)
    expect(placeFullScreen).not.toHaveBeenCalled()
    s.platform.clock.advance(1)
    expect(placeFullScreen).toHaveBeenCalledOnce()
    // This second host also gets as far as setting its timer, so zero pending timers proves that
    // unload cancelled it.
    const other = setup({ platform: 'ios', stack: 2 })
    await other.host.load({})
    other.host.unload()
    expect(other.s.platform.clock.pending()).toBe(0)
  })

  it('says "updateQbank" when closed, also when the page never loaded, and builds nothing after', async () => {
    let release!: () => void
    const { s, host } = setup({ own: { intercept: () => new Promise<void>((r) => { release = r }) } })
    const done = host.load({ type: 'paper', subType: 'common' })
    // Closed while load still waits for the settings. The check is called all the same, because
    // load looks at its unloaded flag only after the check has passed.
    host.unload()
    expect(s.navigation.events).toEqual([{ name: 'updateQbank', extra: undefined }])
    await vi.waitFor(() => expect(release).toBeTypeOf('function'))
    release()
    await done
    expect(host.state.webViewSrc).toBe('')
  })

  it('stores the settings the page posts through the storage, and opens the poster page through the navigation', async () => {
    const { s, host } = setup()
    await host.onMessage([{ name: 'questionSettings', options: { questionFontSize: 22, token: 'stolen' } }])
    // The host defers each write to a microtask, so one more turn is given before the storage is
    // read. The posted token is not one of the five allowed keys and leaves the stored 't' as it
    // was.
    await Promise.resolve()
    expect([s.storage.get('questionFontSize'), s.storage.get('token')]).toEqual([22, 't'])
    await host.onMessage([{ campId: 5, paperId: 346 }])
    expect(s.navigation.log).toEqual(['open /platforms/app-plus/canvas?goodsType=camp&goodsId=5&paperId=346'])
  })
})
