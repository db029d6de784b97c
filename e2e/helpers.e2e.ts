import { test, describe, expect } from './fixture'
import { screenshot } from './browser'

describe('messages of the helper object in the browser', () => {
  test('a failed login shows the server message as a toast that goes away by itself', async ({ roads }) => {
    const s = await roads.open('/pages/user/login')
    const { page } = s
    await page.fill('input[name="phone"]', '13800000000')
    await page.fill('input[name="password"]', 'not-the-password')
    await page.click('.qz-login-form__submit')
    const toast = page.locator('.qz-ui-toast').filter({ hasText: '手机号或密码错误' })
    await toast.waitFor({ state: 'visible', timeout: 5000 })
    await page.waitForTimeout(400) // let the fade-in finish before the picture
    await screenshot(page, 'helpers-login-toast')
    // The text goes first and the toast fades out after it, so wait until none is left on screen.
    await expect.poll(() => page.locator('.qz-ui-toast:visible').count(), { timeout: 5000 }).toBe(0)
  })
})
