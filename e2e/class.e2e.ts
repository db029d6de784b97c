// The class page: found on the home page by a tap, bought by the SKU chosen in its sheet.
import { test, describe, expect } from './fixture'
import { screenshot } from './browser'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

describe('the class page', () => {
  test('a class opened from home shows its offers at its own SKU prices and is bought through its SKU sheet', async ({ roads }) => {
    const s = await roads.open('/', { storage: LEARNER })
    const { page } = s
    await page.locator('.qz-page[data-route="pages/index"]').getByRole('button', { name: '班级' }).click()
    await page.waitForURL(/\/pages\/class\/index\?id=1$/)
    // Lookups are kept to this route's own element. A locator is resolved anew at each use, so the
    // same one serves again after the checkout returns to the class.
    const cls = page.locator('.qz-page[data-route="pages/class/index"]')
    await cls.getByRole('heading', { name: '考研数学全程班' }).waitFor()
    // The SKUs come at the discount's price while it runs; the page shows their own.
    expect(await cls.locator('[data-test="class-price"]').innerText()).toBe('¥399.00 起')
    await cls.locator('.promo-strip--discount').getByText('限时9折').waitFor()
    await cls.locator('[data-test="gifts"]').getByText('考研数学公式手册、历年真题电子版').waitFor()
    await cls.locator('[data-test="pay-gift"]').getByText('报名有礼：支付后可得').waitFor()
    await cls.locator('[data-test="coupons"]').waitFor()
    await cls.locator('[data-tab="lesson"]').click()
    expect(await cls.locator('.class-course__title').allInnerTexts()).toEqual(['高等数学精讲', 'Python 入门限时特惠', '线性代数闯关营'])
    await cls.locator('[data-tab="detail"]').click()
    await screenshot(page, 'class-page')

    await cls.locator('[data-test="buy"]').click()
    const sheet = page.locator('.sku-sheet')
    await sheet.getByText('选择规格').waitFor()
    // The chosen chip moves the sheet from the starting price to this SKU's own 599.00.
    await sheet.locator('[data-value="冲刺班"]').click()
    await sheet.getByText('已选：冲刺班').waitFor()
    expect(await sheet.locator('.sku-sheet__price').innerText()).toBe('¥599.00')
    await screenshot(page, 'class-sku-sheet')
    await sheet.locator('.sku-sheet__ok').click()

    // The choice travels in the address: 冲刺班 is SKU 1102, and the checkout receives it as `sku`.
    await page.waitForURL(/\/pages\/buy\/index\?type=class&id=1&sku=1102$/)
    // The discount seen on the class page must already be switched on here, without the learner
    // choosing it.
    await page.locator('.checkout__activity.is-on', { hasText: '限时9折' }).waitFor()
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(/\/pages\/class\/index\?id=1$/)
    await cls.getByText('已报名').waitFor()
    // Joined: the class's group card opens by itself.
    await page.getByText('全程班学习群').waitFor()
    await screenshot(page, 'class-joined')
    // Fetched by the test itself and not through the page, so it shows what the sandbox stored.
    const orders = (await (await fetch(s.sandbox + '/__sandbox/shop/orders')).json()).data
    // Exactly one order may exist. `objectContaining` leaves its other fields open, while the SKU
    // and the discount must match what was chosen on the way.
    expect(orders).toEqual([expect.objectContaining({ goodsType: 'class', goodsId: 1, skuId: 1102, status: 1, discountId: 9101 })])
  })
})
