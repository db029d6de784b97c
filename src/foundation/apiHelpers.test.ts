/*
 * Checks the helper object, for the greater part against a substituted helper context that records
 * navigations and page events in arrays instead of carrying them out. The hooks set this up before
 * each test and take it down afterwards, so nothing opened or announced in one test shows up in
 * the next. One group removes the substitute again and runs on a real page stack held in memory.
 * The message and dialog tests read the shared UI state directly, which is why it is reset after
 * each test.
 */
import { describe, it, expect, beforeEach, afterEach, vi } from 'vitest'
import { useTestPlatform, testRoutes } from '@/platform/testing'
import { setHelperContext, type NavigationKind } from './helperContext'
import { createApiHelpers, buildPageUrl, formatPhone, listenPageEvents } from './apiHelpers'
import { uiState, resetUi } from './ui/uiState'
import { resetPages, pages, MemoryHistory } from '@/platform/pages'

/**
 * Returned by setHelperContext; calling it puts back the context that was in force before the
 * fakes.
 */
let restore: () => void
let opened: [NavigationKind, string][]
/**
 * The fake context reads this variable through a function, so a test can assign a new object after
 * the helpers were created and the next call sees it.
 */
let config: Record<string, unknown>
let events: [string, unknown][]

beforeEach(() => {
  useTestPlatform()
  opened = []
  events = []
  config = {}
  restore = setHelperContext({
    navigate: (kind, url) => { opened.push([kind, url]) },
    sendPageEvent: (name, extra) => { events.push([name, extra]) },
    adminConfig: () => config,
    host: () => 'https://api.tenant.test',
    platformName: () => 'ios',
  })
})
// The real page stack group has already called restore once by the time this runs, so a second
// call has to be tolerated.
afterEach(() => { resetUi(); restore() })

describe('openWin', () => {
  // Each row holds the test name, the options passed to openWin and the expected pair of
  // navigation kind and final address. In the third row the url already carries a query, so the
  // parameters must be joined with "&" and not a second "?"; the space in "x y" becomes %20.
  it.each<[string, Parameters<ReturnType<typeof createApiHelpers>['openWin']>[0], [NavigationKind, string]]>([
    ['pushes by default', { url: '/pages/course/index', params: { id: 12 } }, ['open', '/pages/course/index?id=12']],
    ['adds the leading slash', { url: 'pages/filepacket/pointsExchange' }, ['open', '/pages/filepacket/pointsExchange']],
    ['joins params to a query in the url', { url: '/pages/user/profit/record?recordType=redEnvelope', params: { a: 'x y' } }, ['open', '/pages/user/profit/record?recordType=redEnvelope&a=x%20y']],
    ['redirect replaces', { url: '/pages/buy/index', type: 'redirect' }, ['redirect', '/pages/buy/index']],
    ['redirectTo replaces', { url: '/pages/buy/index', type: 'redirectTo' }, ['redirect', '/pages/buy/index']],
    ['reLaunch clears', { url: '/pages/index', params: { tabType: 'user' }, type: 'reLaunch' }, ['reLaunch', '/pages/index?tabType=user']],
  ])('%s', async (_n, options, want) => {
    expect(await createApiHelpers().openWin(options)).toBe(true)
    expect(opened).toEqual([want])
  })

  it('leaves out missing params and keeps text values whole', () => {
    // Undefined and null are dropped, but 0 is a real value and stays. "a&b=c" is encoded to
    // a%26b%3Dc, otherwise it would read as two parameters.
    expect(buildPageUrl('/p', { a: undefined, b: null, c: 'a&b=c', d: 0 })).toBe('/p?c=a%26b%3Dc&d=0')
  })

  it('resolves false when the page cannot open', async () => {
    // Silences the expected log entry and lets the test check below that the failure was reported
    // and not swallowed.
    const err = vi.spyOn(console, 'error').mockImplementation(() => {})
    // Only navigate is overridden. The returned undo function is not kept, so cleaning up is left
    // to afterEach.
    setHelperContext({ navigate: () => Promise.reject(new Error('no such page')) })
    expect(await createApiHelpers().openWin({ url: '/pages/nope' })).toBe(false)
    expect(err).toHaveBeenCalled()
    err.mockRestore()
  })
})

describe('webview and custom links', () => {
  it('an address with "&" and "?" arrives whole as the query key url', async () => {
    // Holds every character that could break the outer query: "&" would start a second parameter,
    // "#" would cut the address off, and the existing %20 must come back as %20 and not as a
    // space.
    const address = 'https://m.tenant.test/pages/a?x=1&y=two%20words#frag'
    await createApiHelpers().webview(address)
    const [kind, url] = opened[0]
    expect(kind).toBe('open')
    // The recorded url is only a path, and URL needs an absolute address to parse it; the base has
    // no other part in the checks.
    const parsed = new URL(url, 'http://app.local')
    expect(parsed.pathname).toBe('/pages/webview/index')
    expect([...parsed.searchParams.keys()]).toEqual(['url'])
    expect(parsed.searchParams.get('url')).toBe(address)
  })

  // A null expectation means that no navigation happens at all. The second row shows that a query
  // does not hide the home page: it is still recognised and opened with reLaunch, while another
  // page is pushed and gets its missing leading slash.
  it.each<[string, [NavigationKind, string] | null]>([
    ['https://example.test/a?b=1', ['open', '/pages/webview/index?url=' + encodeURIComponent('https://example.test/a?b=1')]],
    ['/pages/index?tabType=user&from=live', ['reLaunch', '/pages/index?tabType=user&from=live']],
    ['pages/course/index?id=3', ['open', '/pages/course/index?id=3']],
    ['none', null],
    ['', null],
  ])('goCustomLink(%s)', async (link, want) => {
    await createApiHelpers().goCustomLink(link)
    expect(opened).toEqual(want ? [want] : [])
  })
})

describe('on the real page stack', () => {
  // Runs after the outer beforeEach, so restore() removes the fakes that hook has just installed.
  // The stack starts with the home page as its single entry.
  beforeEach(() => {
    resetPages({ ...testRoutes(), history: new MemoryHistory('/pages/index') }).start()
    restore() // the app's own navigation and page events, not the fakes
  })

  // The home page is there from the start, the course page is pushed, the buy page replaces it and
  // the settings page is pushed on top, which gives three entries. The final reLaunch must drop
  // all of them and leave one home page, not add a second.
  it('"reLaunch" to the home page leaves it alone on the stack', async () => {
    const h = createApiHelpers()
    await h.openWin({ url: '/pages/course/index', params: { id: 1 } })
    await h.openWin({ url: 'pages/buy/index', type: 'redirect' })
    await h.openWin({ url: '/pages/user/setting' })
    expect(pages.stack().map((p) => p.route)).toEqual(['pages/index', 'pages/buy/index', 'pages/user/setting'])
    await h.openWin({ url: '/pages/index', type: 'reLaunch' })
    expect(pages.stack().map((p) => p.route)).toEqual(['pages/index'])
  })

  it('the web-view page receives an address with "&" and "?" whole', async () => {
    const address = 'https://m.tenant.test/a?x=1&y=2&next=/pages/b?c=3'
    await createApiHelpers().webview(address)
    // The page's query is already decoded here, so the nested "?c=3" belongs to the address and
    // has not become a parameter of the web-view page.
    expect(pages.current()).toMatchObject({ route: 'pages/webview/index', query: { url: address } })
  })

  it('sendEvent reaches the listeners that are not pages', () => {
    const heard: [string, unknown][] = []
    const stop = listenPageEvents((name, extra) => heard.push([name, extra]))
    const h = createApiHelpers()
    h.sendEvent({ name: 'addDownloadTask', extra: { lessonId: 4 } })
    // Unsubscribing before the second event proves that the returned function works: only the
    // first event may be in the list.
    stop()
    h.sendEvent({ name: 'updateQbank' })
    expect(heard).toEqual([['addDownloadTask', { lessonId: 4 }]])
  })
})

describe('sendEvent', () => {
  it('hands name and extra to the open pages, in both call forms', () => {
    const h = createApiHelpers()
    // The object form carries its payload in extra. The plain text form below has none, so the
    // pages receive undefined.
    h.sendEvent({ name: 'paymented', extra: { type: 'course' } })
    h.sendEvent('updateQbank')
    expect(events).toEqual([['paymented', { type: 'course' }], ['updateQbank', undefined]])
  })
})

describe('formatPhone', () => {
  // Masking needs at least seven characters that are all digits, so "12345" is too short, and a
  // leading "+" or spaces make the number come back unchanged. A number is accepted as well as
  // text.
  it.each<[unknown, string]>([
    ['', ''],
    [undefined, ''],
    [null, ''],
    ['13812345678', '138****5678'],
    ['1234567', '123****4567'],
    [13812345678, '138****5678'],
    ['12345', '12345'],
    ['+8613812345678', '+8613812345678'],
    ['138 1234 5678', '138 1234 5678'],
  ])('%s → %s', (phone, want) => expect(formatPhone(phone)).toBe(want))
})

describe('prices', () => {
  // Place 1 is a list and place 3 counts as a detail view. Without settings both show prices; then
  // each switch is turned off in turn, and only the place it governs goes blank. The same helper
  // object is used throughout, so the settings must be read at each call.
  it('follows the tenant price display per place', () => {
    const h = createApiHelpers()
    expect(h.formatThePrice(12.5, 1)).toContain('12.5')
    expect(h.formatThePrice(1, 3)).not.toBe('')
    config = { showProductPrice: { list: 1, detail: 0 }, currency: '$' }
    expect(h.formatThePrice(1, 3)).toBe('')
    expect(h.formatThePrice(9, 1)).toContain('$')
    config = { showProductPrice: { list: 0, detail: 1 } }
    expect(h.formatThePrice(9, 1)).toBe('')
  })

  it('escapes what it puts into markup', () => {
    // Both the currency from the settings and the price argument end up in markup, so each is
    // given a tag that must not survive.
    config = { currency: '<b>' }
    expect(createApiHelpers().formatThePrice('1<i>')).not.toMatch(/<b>|<i>/)
  })

  it('a file packet at 0 is free', () => {
    expect(createApiHelpers().formatTheFilepacketPrice(0)).toBe('免费')
  })
})

describe('messages and dialogs', () => {
  it('the loading indicator shows its title; hiding twice is harmless', () => {
    const h = createApiHelpers()
    h.showLoading('请稍候')
    expect(uiState.loading).toEqual({ title: '请稍候' })
    h.hideLoading()
    h.hideLoading()
    expect(uiState.loading).toBeNull()
  })

  it('confirm and showModal call success and resolve with the button', async () => {
    const h = createApiHelpers()
    const success = vi.fn()
    // Not awaited here, because the promise stays pending until the dialog is answered. The dialog
    // must already be in the UI state when showModal returns, since the next line reads it at
    // once.
    const p = h.showModal({ title: 't', content: 'c', showCancel: false, confirmText: '知道了', success })
    expect(uiState.dialogs[0]).toMatchObject({ title: 't', content: 'c', showCancel: false, confirmText: '知道了' })
    const { answerDialog } = await import('./ui/uiState')
    // Stands in for the user pressing the confirm button. The answer is matched by the dialog's
    // id, then the promise resolves, success is called with the same result and the dialog leaves
    // the list.
    answerDialog(uiState.dialogs[0].id, true)
    expect(await p).toEqual({ confirm: true, cancel: false })
    expect(success).toHaveBeenCalledWith({ confirm: true, cancel: false })
    expect(uiState.dialogs).toEqual([])
  })
})
