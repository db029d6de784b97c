/*
 * Drives the app in a phone browser through the roads fixture and checks its page shell: which
 * page an address opens, how pages stack, and where the ways back lead. Navigation checks compare
 * the address through `path` and find the pages by the `data-route` on their `.qz-page` elements,
 * where a covered page still counts as mounted. The last two tests leave navigation and check the
 * web app manifest and what is stored when the app is hidden. Each test opens its own session, so
 * none relies on what another has left behind.
 */
import { test, describe, expect } from './fixture'
import { screenshot } from './browser'

const path = (url: string) => new URL(url).pathname + new URL(url).search

describe('the app shell in a phone browser', () => {
  test('opens on the home page, whose address names it', async ({ roads }) => {
    const s = await roads.open('/')
    await s.page.waitForSelector('.qz-page[data-route="pages/index"] .home')
    expect(path(s.page.url())).toBe('/pages/index')
    expect(await s.page.textContent('.home__tab--on')).toBe('首页')
    expect(await s.page.title()).toBe('Morvel学堂+')
    await screenshot(s.page, 'shell-home')
  })

  test('tabType chooses the tab; a page opened over home and closed again leaves home as it was', async ({ roads }) => {
    const s = await roads.open('/pages/index?tabType=user')
    const { page } = s
    await page.waitForSelector('.home__links')
    expect(await page.textContent('.home__tab--on')).toBe('我的')
    await page.click('text=设置')
    await page.waitForSelector('.qz-page[data-route="pages/user/setting"]')
    expect(path(page.url())).toBe('/pages/user/setting')
    // Home stays mounted under the new page, hidden.
    expect(await page.locator('.qz-page').count()).toBe(2)
    expect(await page.isVisible('.qz-page[data-route="pages/index"]')).toBe(false)
    await screenshot(page, 'shell-over-home')

    await page.click('.qz-page[data-route="pages/user/setting"] .qz-navbar__back')
    // The page must be gone from the DOM, not merely hidden, before the address and the tab
    // beneath it are checked.
    await page.waitForSelector('.qz-page[data-route="pages/user/setting"]', { state: 'detached' })
    expect(path(page.url())).toBe('/pages/index?tabType=user')
    expect(await page.textContent('.home__tab--on')).toBe('我的')

    // The browser's own back closes the top page as well.
    await page.click('text=我的下载')
    await page.waitForSelector('.qz-page[data-route="platforms/app-plus/download/index"]')
    await page.goBack()
    await page.waitForSelector('.qz-page[data-route="platforms/app-plus/download/index"]', { state: 'detached' })
    expect(path(page.url())).toBe('/pages/index?tabType=user')
    expect(await page.isVisible('.home__links')).toBe(true)
  })

  test('a route without a built page shows the not-available screen, and its way back leads home', async ({ roads }) => {
    const s = await roads.open('/pages/sale/haggle/list?id=3')
    const { page } = s
    await page.waitForSelector('text=页面暂不可用')
    await screenshot(page, 'shell-not-available')
    // Opened directly, there is no page below: the way back is the home page.
    await page.click('text=返回首页')
    await page.waitForSelector('.qz-page[data-route="pages/index"] .home')
    expect(path(page.url())).toBe('/pages/index')
    // A count of 1 shows that home took the place of the not-available screen instead of being
    // opened on top of it.
    expect(await page.locator('.qz-page').count()).toBe(1)
  })

  test('a page opened first under the app\'s own bar has a back control, and it leads home', async ({ roads }) => {
    const s = await roads.open('/pages/user/order', { storage: { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林' } } })
    const { page } = s
    await page.locator('.qz-page[data-route="pages/user/order"] .qz-navbar__back').click()
    await page.waitForSelector('.qz-page[data-route="pages/index"] .home')
    expect(path(page.url())).toBe('/pages/index')
    // The home page itself offers no way back.
    expect(await page.locator('.qz-page[data-route="pages/index"] .qz-navbar__back').count()).toBe(0)
  })

  test('a reload keeps the page and its query', async ({ roads }) => {
    const s = await roads.open('/pages/index?tabType=qbank')
    await s.page.waitForSelector('.home')
    await s.page.reload()
    await s.page.waitForSelector('.home')
    expect(path(s.page.url())).toBe('/pages/index?tabType=qbank')
    expect(await s.page.textContent('.home__tab--on')).toBe('题库')
  })

  test('serves the web app manifest with the app name and version', async ({ roads }) => {
    const s = await roads.open('/')
    const href = await s.page.getAttribute('link[rel="manifest"]', 'href')
    // The href is appended to the origin as it stands, so this needs a root-relative address with
    // its leading slash.
    const res = await fetch(s.app + href)
    const m = await res.json()
    expect(m).toMatchObject({ name: 'Kelvara', version: '3.2.2', version_code: 120022 })
  })

  test('stores "appHideTime" when the app goes to the background', async ({ roads }) => {
    const s = await roads.open('/')
    const { page } = s
    await page.waitForSelector('.home')
    // Taken before the event, so that the stored time can be bounded from both sides. The lower
    // bound gets 1000 ms of slack, the upper one none.
    const before = Date.now()
    await page.evaluate(() => {
      // `visibilityState` is a read-only getter on the prototype. An own property on `document`
      // shadows it, so a handler that reads it during the event sees `hidden`; the event has to be
      // dispatched by hand because nothing really changed.
      Object.defineProperty(document, 'visibilityState', { value: 'hidden', configurable: true })
      document.dispatchEvent(new Event('visibilitychange'))
    })
    // The value sits in a wrapper under `v`. With no entry the fallback parses to null, and
    // reading `stored.v` then throws, so a missing write fails the test.
    const stored = await page.evaluate(() => JSON.parse(localStorage.getItem('kv:appHideTime') ?? 'null'))
    expect(stored.v).toBeGreaterThanOrEqual(before - 1000)
    expect(stored.v).toBeLessThanOrEqual(Date.now())
  })
})
