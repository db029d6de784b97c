/*
 * Walks a learner through the home page in a browser: the blocks it draws, the login from the user
 * centre, the taps that lead to a course, a live room and the assistant, and the settings. Each
 * test gets its page from the roads fixture, either bare or with LEARNER as its storage. Elements
 * are looked up inside the page marked with the route pages/index, and what the app keeps is read
 * from localStorage once the screen has been acted on.
 */
import { test, describe, expect } from './fixture'
import { screenshot } from './browser'
import type { Page } from 'playwright-core'

/**
 * Given to roads.open as storage, it starts a test already logged in. The first test leaves it
 * out, because the login itself is under test there.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const home = (page: Page) => page.locator('.qz-page[data-route="pages/index"]')
/**
 * Values lie under "kv:" plus the key, as JSON with the value in v. A missing key gives an empty
 * string, not null.
 */
const stored = (page: Page, key: string) =>
  page.evaluate((k) => { const raw = localStorage.getItem('kv:' + k); return raw ? JSON.parse(raw).v : '' }, key)

describe('the home page', () => {
  test('a new learner sees the tenant\'s blocks, logs in from the user centre and finds their name there', async ({ roads }) => {
    const { page } = await roads.open('/')
    const h = home(page)
    await h.locator('.home-banner img').first().waitFor()
    expect(await h.locator('.home-banner__item').count()).toBe(3)
    expect(await h.locator('.home-nav__title').allTextContents()).toEqual(['精品课', '看直播', 'AI助教', '立即报名', '刷题', '班级'])
    // These waits also guard the zero counts below: count() does not wait, so on a page not yet
    // drawn they would pass for nothing.
    await h.getByText('线性代数闯关营').waitFor()
    await h.getByText('考研数学真题汇编').waitFor()
    await h.getByText('周老师').waitFor()
    // What the app cannot draw stays out: a course without an id, a block of an unknown kind.
    expect(await h.getByText('没有编号的课程不显示').count()).toBe(0)
    expect(await h.getByText('应用不认识的块不显示').count()).toBe(0)
    await screenshot(page, 'home')

    await h.getByRole('button', { name: '我的' }).click()
    await h.getByRole('button', { name: '登录 / 注册' }).waitFor()
    await screenshot(page, 'home-user-centre-logged-out')
    await h.getByRole('button', { name: '登录 / 注册' }).click()
    await page.locator('input[name="phone"]').waitFor()
    await page.fill('input[name="phone"]', '13800001001')
    await page.fill('input[name="password"]', 'learner123')
    await page.click('.qz-login-form__submit')
    await h.locator('.home-user__name').getByText('小林').waitFor()
    // The middle four digits are masked: 13800001001 is shown as 138****1001, and the full number
    // must stand nowhere on the page.
    expect(await h.locator('.home-user__phone').textContent()).toBe('138****1001')
    expect(await h.getByText('13800001001').count()).toBe(0)
    await page.locator('.qz-login').waitFor({ state: 'hidden' })
    await screenshot(page, 'home-user-centre')
    expect(await stored(page, 'token')).toMatch(/^tk_1001_/)
  })

  test('a learner opens a course and a live room from home by taps only', async ({ roads }) => {
    const { page } = await roads.open('/', { storage: LEARNER })
    const h = home(page)
    await h.locator('.home-list__item', { hasText: '线性代数闯关营' }).click()
    await page.waitForSelector('.qz-page[data-route="pages/course/index"]')
    expect(new URL(page.url()).search).toBe('?id=104')
    await page.goBack()
    // The course page must be gone before the next tap, which is meant for the home page beneath
    // it.
    await page.waitForSelector('.qz-page[data-route="pages/course/index"]', { state: 'detached' })

    await h.getByRole('button', { name: '看直播' }).click()
    await page.waitForSelector('.qz-page[data-route="pages/cast/index"]')
    expect(new URL(page.url()).search).toBe('?id=1')
    await page.goBack()
    await page.waitForSelector('.qz-page[data-route="pages/cast/index"]', { state: 'detached' })

    // The floating assistant opens the assistant in the course's context.
    await h.getByRole('button', { name: 'AI助教' }).last().click()
    await page.waitForSelector('.qz-page[data-route="pages/knowledge-base/index"]')
  })

  test('the settings page keeps a choice where the question page reads it, and shows it again', async ({ roads }) => {
    const { page } = await roads.open('/pages/index?tabType=user', { storage: LEARNER })
    await home(page).getByRole('button', { name: '设置' }).click()
    const settings = page.locator('.qz-page[data-route="pages/user/setting"]')
    await settings.getByRole('switch', { name: '自动下一题' }).click()
    // toBe compares types too: the switch is kept as the string '0', the font size below as the
    // number 20.
    expect(await stored(page, 'autoNextQuestion')).toBe('0')
    await settings.getByRole('button', { name: /试题字体大小/ }).click()
    await settings.getByRole('button', { name: '20px' }).click()
    expect(await stored(page, 'questionFontSize')).toBe(20)
    await screenshot(page, 'home-settings')
    // A reload empties the page's memory, so the choices shown afterwards had to be kept outside
    // it.
    await page.reload()
    await settings.getByRole('button', { name: /试题字体大小\s*20px/ }).waitFor()
    expect(await settings.getByRole('switch', { name: '自动下一题' }).getAttribute('aria-checked')).toBe('false')
    await settings.getByRole('button', { name: '高级设置' }).scrollIntoViewIfNeeded()
    await screenshot(page, 'home-settings-foot')
  })
})
