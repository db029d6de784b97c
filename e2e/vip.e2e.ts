import { screenshot } from './browser'
import { test, describe, expect } from './fixture'

const LEARNER = { token: 'sandbox-learner-token' }

describe('VIP cards', () => {
  test('a card bought through the checkout, then its discount at a course\'s checkout', async ({ roads }) => {
    const s = await roads.open('/pages/user/vip?id=401', { storage: LEARNER })
    const { page } = s
    const buy = page.locator('.vip__buy')
    await expect.poll(() => buy.innerText()).toBe('原价:¥199 ¥99 立即开通')
    expect(await page.locator('.vip__right').allInnerTexts()).toEqual([expect.stringContaining('会员标识'), expect.stringContaining('购课享9折'), expect.stringContaining('免费资源'), expect.stringContaining('超值优惠券'), expect.stringContaining('专属客服')])
    await screenshot(page, 'vip-cards')
    await page.locator('.vip__tab', { hasText: '等级会员' }).click()
    await expect.poll(() => page.locator('.vip-card__level').allInnerTexts()).toEqual(['已达成，长期有效', '再消费 ¥50 升级为「黄金会员」', '再消费 ¥350 升级为「钻石」'])
    await screenshot(page, 'vip-levels')
    await page.locator('.vip__tab', { hasText: '普通会员' }).click()

    await buy.click()
    await page.waitForURL(/\/pages\/buy\/index\?type=vip&id=401/)
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(/\/pages\/user\/vip\?id=401$/)
    await expect.poll(() => page.locator('.vip__buy').innerText()).toBe('已开通，返回个人中心')
    expect(await page.locator('.vip-card[data-card="401"] .vip-card__tip').innerText()).toMatch(/^已开通 有效期截止\d{4}-\d\d-\d\d \d\d:\d\d$/)

    await page.goto(s.app + '/pages/course/index?id=101')
    await page.waitForSelector('text=高等数学精讲')
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10103"]').click()
    await page.getByText('去开通').click()
    await page.waitForURL(/\/pages\/buy\/index\?type=course&id=101/)
    const vip = page.locator('.checkout__activity').first()
    await expect.poll(() => vip.innerText()).toContain('VIP折扣')
    expect(await vip.innerText()).toContain('9折')
    expect(await vip.locator('.vip-thumb').count()).toBe(1)
    await screenshot(page, 'vip-discount-at-checkout')
  })
})
