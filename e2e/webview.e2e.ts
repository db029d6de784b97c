// The web-view page reached from a link in a course text, the captcha page's result, and the
// error page that leads home.
import type { Page } from 'playwright-core'
import { screenshot, openInApp } from './browser'
import { test, describe, expect } from './fixture'

/**
 * The sandbox's assistant tests use the same token and grant packages to the same id 1001, so both
 * must stay in step with the account the sandbox knows.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

describe('web-view page', () => {
  test('a link in a course text opens on the web-view page, whose back control returns to the course', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    await openInApp(page, '/pages/course/index?id=101')
    const outline = page.locator('.course-detail a', { hasText: '课程大纲' })
    // `count()` does not wait, so the link must be on the page first; otherwise the zero counts
    // below would also pass on a course text that has not rendered yet.
    await outline.waitFor()
    // The server's target="_top" is gone, and a script link does nothing.
    expect(await outline.getAttribute('target')).toBeNull()
    // A form in the text could post what the learner types anywhere: it goes, its words stay.
    expect(await page.locator('.course-detail').getByText('报名手机号').count()).toBe(1)
    expect(await page.locator('.course-detail :is(form, input, button)').count()).toBe(0)
    // The click comes before both checks, so a script that survived would have set the global or
    // moved the page by the time they read it.
    await page.locator('.course-detail a', { hasText: '脚本' }).click()
    expect(await page.evaluate(() => (window as unknown as { __courseLinkXss?: unknown }).__courseLinkXss)).toBeUndefined()
    expect(await page.evaluate(() => location.pathname)).toBe('/pages/course/index')

    await outline.click()
    // The app changes its route some time after the click, so the address is polled instead of
    // read once.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/webview/index')
    // The tenant-relative address is the tenant server's.
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('url'))).toBe(s.sandbox + '/articles/course-101-outline')
    const frame = page.frameLocator('.webview-page__frame iframe')
    await expect.poll(() => frame.locator('h1').textContent()).toContain('课程大纲')
    // The bar takes the loaded page's own title.
    await expect.poll(() => page.locator('.webview-page .qz-navbar__title').textContent()).toBe('课程大纲')
    // A count of 0 means the loading element has left the DOM, not just been hidden; the
    // screenshot waits for this so that it shows the loaded page.
    await expect.poll(() => page.locator('.webview-page__loading').count()).toBe(0)
    await screenshot(page, 'webview-course-outline')

    await page.locator('.webview-page .qz-navbar__back').click()
    // The query is compared too: coming back to the course page without `id=101` would show no
    // course or another one.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/pages/course/index?id=101')
    // Visibility is asked, not mere presence, because a page kept in the DOM but hidden would
    // still have the link.
    await expect.poll(() => page.locator('.course-detail a', { hasText: '课程大纲' }).isVisible()).toBe(true)
  })

  test('an address that is not a web page is not shown, and the page still leads home', async ({ roads }) => {
    // The page is opened directly, with no course page before it, so the back control has no
    // earlier app page to return to and must fall back to /pages/index.
    const s = await roads.open('/pages/webview/index?url=' + encodeURIComponent('javascript:window.__webviewXss=1'))
    const { page } = s
    await expect.poll(() => page.locator('.webview-page__refused').textContent()).toBe('无法打开该地址')
    // Checked after the refusal text has appeared, so it cannot pass merely because the page is
    // still empty.
    expect(await page.locator('iframe').count()).toBe(0)
    await page.locator('.webview-page .qz-navbar__back').click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/index')
  })
})

describe('captcha page', () => {
  /** The captcha page in a frame of the app, and the objects it posts to the app. */
  async function captcha(page: Page, sandbox: string) {
    // The callback runs in the browser and cannot see variables of the test process, so the
    // sandbox address is handed in as the argument `service`.
    await page.evaluate((service) => {
      const posted: unknown[] = []
      ;(window as unknown as { __posted: unknown[] }).__posted = posted
      // The listener is in place before the frame is added, so no message can be missed. The
      // origin test keeps out messages from frames of other origins; the captcha page itself has
      // the app's origin because its address is relative.
      window.addEventListener('message', (e) => { if (e.origin === location.origin) posted.push(e.data) })
      const f = document.createElement('iframe')
      f.className = 'captcha-frame'
      f.style.cssText = 'position:fixed;inset:0;width:100%;height:100%;border:0;z-index:9999'
      // Both tests expect `appId` and `bizState` back with these exact values, the first under the
      // name `CaptchaAppId`.
      f.src = '/hybrid/html/captcha.html?' + new URLSearchParams({ service, appId: 'ty-app-1', bizState: 'login-42' })
      document.body.appendChild(f)
    }, sandbox)
    return page.frameLocator('.captcha-frame')
  }
  // `evaluate` returns a serialized copy of the array, so it has to be called again to see
  // messages that arrive later.
  const posted = (page: Page) => page.evaluate(() => (window as unknown as { __posted: { type: string; data: { data: Record<string, unknown> } }[] }).__posted)

  test('hands the service\'s result to the app unchanged, and the ticket checks out with the service', async ({ roads }) => {
    const s = await roads.open('/pages/index')
    const f = await captcha(s.page, s.sandbox)
    await f.getByRole('button', { name: '验证' }).click()
    await expect.poll(async () => (await posted(s.page)).length).toBe(1)
    const [msg] = await posted(s.page)
    expect(msg.type).toBe('qz-webview:message')
    // `toMatchObject` ignores further fields, which leaves `ticket` and `randstr` free to differ
    // on each run; the service check below covers them.
    expect(msg.data.data).toMatchObject({ ret: 0, CaptchaAppId: 'ty-app-1', bizState: 'login-42' })
    const { ticket, randstr } = msg.data.data as { ticket: string; randstr: string }
    // This request goes from the test process straight to the sandbox, so it judges the ticket
    // without the app taking part.
    const check = await (await fetch(s.sandbox + '/captcha/check?' + new URLSearchParams({ ticket, randstr, appId: 'ty-app-1' }))).json()
    expect(check.data.valid).toBe(true)
  })

  test('a closed captcha answers ret 2 without a ticket', async ({ roads }) => {
    const s = await roads.open('/pages/index')
    const f = await captcha(s.page, s.sandbox)
    await f.getByRole('button', { name: '关闭' }).click()
    await expect.poll(async () => (await posted(s.page)).length).toBe(1)
    // Closing is still an answer: the app id and the state come back as in the success case, so
    // the app can tell which request was given up.
    expect((await posted(s.page))[0].data.data).toMatchObject({ ret: 2, ticket: '', CaptchaAppId: 'ty-app-1', bizState: 'login-42' })
  })
})

describe('error page', () => {
  test('a tap on its picture starts the app again at the question-bank tab', async ({ roads }) => {
    const s = await roads.open('/hybrid/html/error/404.html')
    await s.page.getByRole('img', { name: /页面加载失败/ }).click()
    await expect.poll(() => s.page.evaluate(() => location.pathname + location.search)).toBe('/pages/index?tabType=qbank')
  })
})

describe('web-view page and the tenant\'s site', () => {
  test('a camp page of the tenant\'s site asks for the camp poster, which is drawn over it', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    await openInApp(page, '/pages/course/index?id=101')
    await page.locator('.course-detail a', { hasText: '课程大纲' }).click()
    const frame = page.frameLocator('.webview-page__frame iframe')
    await frame.getByRole('link', { name: '21 天打卡营' }).click()
    // The new title shows that the frame has moved on to the camp page before its button is looked
    // for.
    await expect.poll(() => page.locator('.webview-page .qz-navbar__title').textContent()).toBe('21 天药理学打卡营')
    await frame.getByRole('button', { name: '生成邀请海报' }).click()
    // The whole query is compared because it tells the poster page which goods and paper to draw.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/platforms/app-plus/canvas?goodsType=camp&goodsId=5&paperId=346')
    // The result image exists only once the poster is drawn, hence the wait of its own of up to 15
    // seconds.
    await page.locator('img.poster__result').waitFor({ timeout: 15_000 })
    await page.getByRole('button', { name: '关闭' }).click()
    // Closing the poster must lead back to the web-view page, not to the app's home.
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/webview/index')
  })
})
