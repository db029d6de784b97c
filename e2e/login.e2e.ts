/*
 * Drives the login page in a browser against the sandbox, once with a password and once with an
 * SMS code. Each test opens its own session through `roads`, submits the form, waits for the
 * address to become the home page, and then reads what the app left in localStorage through
 * `stored`. The signed-in values are read after that navigation, so they are not looked for while
 * the login is still under way.
 */
import { test, describe, expect } from './fixture'
import { screenshot } from './browser'

/**
 * Entries sit under a 'kv:' prefix as JSON with the value in `v`, so {"v":"abc"} gives 'abc'. A
 * missing key gives '' rather than an error, which lets a test assert that no token is held.
 */
const stored = (page: import('playwright-core').Page, key: string) =>
  page.evaluate((k) => { const raw = localStorage.getItem('kv:' + k); return raw ? JSON.parse(raw).v : '' }, key)

describe('login through the login page', () => {
  test('a learner sent to log in logs in with phone and password and lands back where they were', async ({ roads }) => {
    // Has a query of its own, so it is encoded to stay one returnUrl value; the search string
    // checked after login shows it survived.
    const back = '/pages/index?tabType=user'
    const s = await roads.open('/pages/user/login?returnUrl=' + encodeURIComponent(back))
    const { page } = s
    await page.waitForSelector('.login-page input[name="phone"]')
    await screenshot(page, 'login-page')

    await page.fill('input[name="phone"]', '13800001001')
    await page.fill('input[name="password"]', 'wrong-password')
    await page.click('.qz-login-form__submit')
    await page.getByText('手机号或密码错误').waitFor()
    await screenshot(page, 'login-wrong-password')
    expect(await stored(page, 'token')).toBe('')
    expect(new URL(page.url()).pathname).toBe('/pages/user/login')

    // The phone number is still in the form from the failed attempt.
    await page.fill('input[name="password"]', 'learner123')
    await page.click('.qz-login-form__submit')
    await page.waitForURL((u) => u.pathname === '/pages/index')
    expect(new URL(page.url()).search).toBe('?tabType=user')
    await page.waitForSelector('.home')
    await screenshot(page, 'login-landed')

    const token = await stored(page, 'token')
    expect(token).toMatch(/^tk_1001_/)
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1001, nickname: '小林' })
    expect(await stored(page, 'oldUserInfo')).toMatchObject({ id: 1001 })
    // The token really is a session of the sandbox.
    const me = await (await fetch(s.sandbox + '/api/user/my_info', { headers: { authorization: 'Bearer ' + token } })).json()
    expect(me.data.id).toBe(1001)
  })

  test('logs in with an SMS code', async ({ roads }) => {
    const s = await roads.open('/pages/user/login')
    const { page } = s
    await page.waitForSelector('.login-page input[name="phone"]')
    await page.getByRole('tab', { name: '验证码登录' }).click()
    await page.fill('input[name="phone"]', '13800001002')
    await page.getByRole('button', { name: '获取验证码' }).click()
    await page.getByText(/s后重新获取/).waitFor()
    // The code is looked up by phone number, once the countdown is on screen.
    const { data } = await (await fetch(s.sandbox + '/__sandbox/auth/sms?phone=13800001002')).json()
    await page.fill('input[name="code"]', data.code)
    await screenshot(page, 'login-sms')
    await page.click('.qz-login-form__submit')
    // Opened on its own, the login page leads home afterwards.
    await page.waitForURL((u) => u.pathname === '/pages/index')
    expect(await stored(page, 'userInfo')).toMatchObject({ id: 1002 })
  })
})
