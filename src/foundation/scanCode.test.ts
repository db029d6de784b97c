/*
 * Runs scanCode with fakes for the camera, pages, browser and network, and compares the ordered
 * log of calls they leave behind. fakeDeps builds the fakes and lets a test replace single ones;
 * run starts a scan and moves the fake clock so that pending timers can fire. The clock is renewed
 * before each test. The two short-link helpers are also tested directly, without any fakes.
 */
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { useTestPlatform } from '@/platform/testing'
import type { FakeClock } from '@/platform/clock'
import { scanCode, shortLinkAddress, isShortLink, type ScanDeps } from './scanCode'
import type { ScanAnswer } from '@/platform/scan'

type Log = string[]
let clock: FakeClock

/**
 * A plain string stands for a successful scan of that text; a ScanAnswer is passed as it is, for
 * cancelled or failed scans. Entries in `over` are spread last and win. A replaced function no
 * longer writes to the log unless it does so itself, which is why the redirect tests below expect
 * no "get" or "conn" line.
 */
function fakeDeps(scanned: ScanAnswer | string, over: Partial<ScanDeps> = {}): { deps: ScanDeps; log: Log } {
  const log: Log = []
  const deps: ScanDeps = {
    scan: async () => (typeof scanned === 'string' ? { ok: true, result: scanned, scanType: 'QR_CODE' } : scanned),
    platformName: () => 'ios',
    aboutApp: () => ({ mobile_server_name: 'm.tenant.test' }),
    openPage: (url) => { log.push('open ' + url) },
    // Returning false plays a browser that refuses the address; the scanner then falls through to
    // showing the text in a dialog.
    openInBrowser: (url) => { log.push('browser ' + url); return !url.startsWith('javascript:') },
    updateApp: () => { log.push('updateApp') },
    notice: (title, content) => { log.push(`dialog ${title} ${content}`) },
    showLoading: (t) => { log.push('loading ' + t) },
    hideLoading: () => { log.push('hide') },
    // The default 404 yields no address, so a short link that reaches it ends in the 提示 dialog
    // instead of opening a page.
    get: async (url) => { log.push('get ' + url); return { statusCode: 404, headers: {}, data: '' } },
    getWithoutRedirect: async (url) => { log.push('conn ' + url); return { statusCode: 404, headers: {} } },
    ...over,
  }
  return { deps, log }
}

beforeEach(() => { clock = useTestPlatform().clock })

/**
 * The order matters: on android scanCode waits for a timer of the platform clock, which is fake
 * here, so awaiting the scan before advancing the clock would never finish.
 */
async function run(deps: ScanDeps) {
  const p = scanCode(deps)
  await clock.advanceAsync(0)
  await p
}

describe('what a scanned text does', () => {
  // 80 characters, so the cut at 50 falls inside the second run: 30 x followed by 20 y.
  const eighty = 'x'.repeat(30) + 'y'.repeat(50)
  it.each<[string, string, string[]]>([
    ['an app page', '/pages/course/index?id=7&cid=2', ['open /pages/course/index?id=7&cid=2']],
    ['a page on the tenant mobile site', 'https://m.tenant.test/pages/cast/index?id=3', ['open /pages/cast/index?id=3']],
    ['another web address', 'https://example.test/pages/a', ['browser https://example.test/pages/a']],
    ['a www. address', 'www.example.test/x', ['browser www.example.test/x']],
    ['an update page with a scheme opens the browser', 'https://m.tenant.test/update-app.html', ['browser https://m.tenant.test/update-app.html']],
    ['an update page without scheme', 'm.tenant.test/update-app.v2.html', ['updateApp']],
    ['a script address is not opened but shown', 'javascript:alert(1)//https://x', ['browser javascript:alert(1)//https://x', 'dialog 识别内容： javascript:alert(1)//https://x']],
    ['plain text shows its first 50 characters', eighty, ['dialog 识别内容： ' + eighty.slice(0, 50)]],
  ])('%s', async (_n, text, want) => {
    const { deps, log } = fakeDeps(text)
    await run(deps)
    expect(log).toEqual(want)
  })

  it.each<[string, ScanAnswer]>([
    ['cancelled', { ok: false, cancelled: true, errMsg: 'cancel' }],
    ['failed', { ok: false, cancelled: false, errMsg: 'no camera' }],
  ])('a %s scan does nothing', async (_n, answer) => {
    const { deps, log } = fakeDeps(answer)
    await run(deps)
    expect(log).toEqual([])
  })

  it('a page that fails to open ends in the 跳转失败 dialog', async () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // The replaced openPage rejects without logging, so the dialog is the only entry left.
    const { deps, log } = fakeDeps('/pages/course/index', { openPage: () => Promise.reject(new Error('x')) })
    await run(deps)
    expect(log).toEqual(['dialog 跳转失败 页面打开失败，请重试'])
    expect(err.mock.calls[0][0]).toBe('[navigateToRealUrl] 跳转失败:')
    err.mockRestore()
  })
})

describe('short links', () => {
  it.each<[string, unknown, string]>([
    ['/m/abc', 'm.tenant.test', 'https://m.tenant.test/m/abc'],
    ['/m/abc', 'https://m.tenant.test', 'https://m.tenant.test/m/abc'],
    ['/m/abc', 'http://127.0.0.1:8787/', 'http://127.0.0.1:8787/m/abc'],
    ['/m/abc', undefined, 'https:///m/abc'],
    ['https://s.test/m/abc', 'm.tenant.test', 'https://s.test/m/abc'],
  ])('%s with the site %s resolves at %s', (text, site, want) => {
    expect(shortLinkAddress(text, site)).toBe(want)
  })

  // "/m/" has to start the text or follow the host directly; deeper in the path it does not count.
  it.each([
    ['/m/abc', true],
    ['https://s.test/m/abc', true],
    ['https://s.test/x/m/abc', false],
    ['/pages/m/abc', false],
  ])('%s is a short link: %s', (text, want) => expect(isShortLink(text)).toBe(want))

  const pagesAt = (where: string) => ({ statusCode: 302, headers: { location: where } })

  it.each<[string, string, Partial<ScanDeps>, string[]]>([
    ['android follows the Location of a 302', 'android',
      { getWithoutRedirect: async () => pagesAt('https://m.tenant.test/pages/course/index?id=1') },
      ['open /pages/course/index?id=1']],
    ['android follows a 307', 'android',
      { getWithoutRedirect: async () => ({ statusCode: 307, headers: { Location: '/pages/a?b=1' } }) },
      ['open /pages/a?b=1']],
    ['android: a 200 gives no address', 'android',
      { getWithoutRedirect: async () => ({ statusCode: 200, headers: {} }) },
      ['dialog 提示 无法解析跳转地址']],
    ['ios reads a 302 Location', 'ios',
      { get: async () => ({ ...pagesAt('https://m.tenant.test/pages/x?id=2'), data: '' }) },
      ['open /pages/x?id=2']],
    ['ios: a 303 is not followed', 'ios',
      { get: async () => ({ statusCode: 303, headers: { location: '/pages/x' }, data: '' }) },
      ['dialog 提示 无法解析跳转地址']],
    ['ios reads the page address out of a text body', 'ios',
      { get: async () => ({ statusCode: 200, headers: {}, data: '<a href="https://m.tenant.test/pages/live/index?id=9">go</a>' }) },
      ['open /pages/live/index?id=9']],
    ['ios reads the url of a JSON body', 'ios',
      { get: async () => ({ statusCode: 200, headers: {}, data: { url: 'https://m.tenant.test/pages/y?z=1' } }) },
      ['open /pages/y?z=1']],
  ])('%s', async (_n, system, over, opened) => {
    const { deps, log } = fakeDeps('/m/abc', { platformName: () => system, ...over })
    await run(deps)
    expect(log[0]).toBe('loading 解析中...')
    // The loading indicator has to be gone before the page or the dialog appears.
    expect(log.slice(1)).toEqual(['hide', ...opened])
  })

  // A rejected request takes a different exit from an answer without an address: it is logged, and
  // the dialog reads 解析失败 instead of 提示. The indicator is hidden here too.
  it.each<[string, string, Partial<ScanDeps>, string]>([
    ['android', 'android', { getWithoutRedirect: () => Promise.reject(new Error('refused')) }, '[handleShortLink] Android请求异常:'],
    ['ios', 'ios', { get: () => Promise.reject(new Error('refused')) }, '[handleShortLink] request失败:'],
  ])('a short link without answer on %s ends in 解析失败', async (_n, system, over, logged) => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    const { deps, log } = fakeDeps('/m/abc', { platformName: () => system, ...over })
    await run(deps)
    expect(log).toEqual(['loading 解析中...', 'hide', 'dialog 解析失败 无法解析短链接，请重试'])
    expect(err.mock.calls[0][0]).toBe(logged)
    err.mockRestore()
  })

  it('a site name that carries its scheme is asked once, without a doubled scheme', async () => {
    const { deps, log } = fakeDeps('/m/abc', { aboutApp: () => ({ mobile_server_name: 'https://m.tenant.test' }) })
    await run(deps)
    expect(log).toContain('get https://m.tenant.test/m/abc')
  })

  it('android opens its connection only after a 0 ms timer', async () => {
    const { deps, log } = fakeDeps('/m/abc', { platformName: () => 'android' })
    const p = scanCode(deps)
    // These two turns let scanCode get past the awaited scan and show the indicator. The clock has
    // not moved yet, so the connection must still be missing from the log.
    await Promise.resolve(); await Promise.resolve()
    expect(log).toEqual(['loading 解析中...'])
    await clock.advanceAsync(0)
    await p
    expect(log[1]).toBe('conn https://m.tenant.test/m/abc')
  })
})
