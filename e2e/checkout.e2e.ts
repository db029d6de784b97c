/*
 * Drives the checkout page through a browser, from choosing coupons, points or a SKU to the
 * payment result and the page the learner lands on. A test opens the app with a stored token, acts
 * on the page, and then in several cases reads the sandbox's order list to confirm what the screen
 * showed. The sandbox also decides how a payment ends: its pay mode has to be set before the pay
 * button is pressed. The amount on the pay bar is the usual signal that the page has caught up, so
 * later steps wait for it.
 */
import { screenshot } from './browser'
import { test, describe, expect, type AppSession } from './fixture'
import { sandboxData, sandboxPost } from './sandbox'

/**
 * Carries only a token; the checkout gets no stored user details from these tests.
 */
const LOGGED_IN = { token: 'sandbox-learner-token' }


/**
 * Reads the amount once, without waiting for it to settle. After an action the callers wrap it in
 * `expect.poll`, which calls it again until the expected price appears.
 */
const payText = (s: AppSession) => s.page.locator('.checkout__pay').innerText()

/** The learner leaves the app for the pay page and returns to it (the tab hidden, then shown). */
async function leaveAndComeBack(s: AppSession) {
  // The order matters: the page must see itself hidden first, so that the second event is a return
  // and not just another visible state.
  for (const state of ['hidden', 'visible']) {
    // This function runs in the browser and can't see the loop variable, so the state is handed
    // over as an argument.
    await s.page.evaluate((v) => {
      // An own property on `document` covers the browser's built-in value. It must be
      // configurable, or defining it again for 'visible' would throw.
      Object.defineProperty(document, 'visibilityState', { value: v, configurable: true })
      // Changing the property fires nothing by itself; listeners learn of the new state from this
      // event.
      document.dispatchEvent(new Event('visibilitychange'))
    }, state)
  }
}

/** A file packet's checkout with the tenant's pay page outside the app: "Pay" opens that page. */
async function payOutside(s: AppSession) {
  // The mode is set first, since the payment started below has to follow it.
  await sandboxPost(s, '/__sandbox/shop/pay_mode', { mode: 'outside' })
  // Waits for the packet's price, so the submit is not pressed on a checkout that is still
  // loading.
  await expect.poll(() => payText(s)).toBe('¥5.00')
  await s.page.locator('.checkout__submit').click()
  // Left without `await` on purpose: the wait has to be listening before the click opens the page.
  // Awaiting it here would block, as nothing has been clicked yet.
  const payPage = s.context.waitForEvent('page')
  await s.page.locator('.payment__go').click()
  return payPage
}

/**
 * Reads the orders as the sandbox holds them, apart from what the page claims. In these tests
 * status 1 goes with a completed payment and 0 with an order left unpaid. Comparing the whole
 * array also proves that exactly one order was made.
 */
const orders = (s: AppSession) => sandboxData<{ sn: string; status: number }[]>(s, '/__sandbox/shop/orders')

describe('checkout of a course', () => {
  test('chooses the best coupon set, lets the learner change it, pays and returns to the course', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=course&id=101', { storage: LOGGED_IN })
    const { page } = s
    await page.waitForSelector('.checkout__pay')
    // Group of three (60) plus the stackable 15 beat the exclusive 60; 20.00 of points follow.
    await expect.poll(() => payText(s)).toBe('¥104.00')
    // The figures fit a price of 199: 199 − 75 of coupons − 20 of points = 104.
    expect(await page.locator('.checkout__coupon-row').innerText()).toContain('-¥75.00')
    await screenshot(page, 'checkout-course-best')

    await page.locator('.checkout__coupon-row').click()
    await page.waitForSelector('.coupon-sheet__tab')
    expect(await page.locator('.coupon-sheet__rule').innerText()).toContain('当前券组最低使用可叠加券2张，最高使用3张')
    // The learner gives up the best set for coupon 5 alone. The points stay at 20.00, so the
    // amount becomes 199 − 60 − 20 = 119.
    await page.locator('.coupon-sheet__tab[data-key="normal"]').click()
    await page.locator('.coupon-card[data-coupon="5"]').click()
    await screenshot(page, 'checkout-course-sheet')
    await page.locator('.coupon-sheet__ok').click()
    // The sheet has to be gone before the price and the submit button beneath it are used.
    await page.waitForSelector('.coupon-sheet__tab', { state: 'hidden' })
    await expect.poll(() => payText(s)).toBe('¥119.00')

    await page.locator('.checkout__submit').click()
    await page.waitForSelector('.payment__way[data-way="wxpay"]')
    await screenshot(page, 'checkout-course-pay')
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    await screenshot(page, 'checkout-course-paid')
    // This local name covers the file's `orders` helper inside this test, because the amount and
    // the coupon ids are needed here too.
    const orders = await sandboxData<{ status: number; payAmount: number; couponIds: number[] }[]>(s, '/__sandbox/shop/orders')
    expect(orders).toMatchObject([{ status: 1, payAmount: 119, couponIds: [5] }])

    await page.locator('.checkout__result-btn').click()
    // The closing `$` makes sure the course opens with its id and nothing more in the address.
    await page.waitForURL(/\/pages\/course\/index\?id=101$/)
  })

  test('the learner chooses how many points to use: fewer, none, or the most again', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=course&id=101', { storage: LOGGED_IN })
    const { page } = s
    const input = page.locator('.checkout__point-input')
    // A function and not a stored value, because the saving changes with each number of points
    // entered.
    const saving = () => page.locator('.checkout__point-save').innerText()
    await expect.poll(() => payText(s)).toBe('¥104.00')
    // A hundred points are worth ¥1, so 2000 points take off ¥20.00. The checkout starts with that
    // largest use already filled in.
    expect([await input.inputValue(), await saving()]).toEqual(['2000', '抵扣¥20.00'])

    await input.fill('500')
    await input.press('Enter')
    // 500 points save 5.00, so 124 − 5 = 119.
    await expect.poll(() => payText(s)).toBe('¥119.00')
    expect([await input.inputValue(), await saving()]).toEqual(['500', '抵扣¥5.00'])
    await screenshot(page, 'checkout-course-points-typed')

    // An emptied field counts as no points: it is rewritten as 0 and the amount goes back to
    // 124.00, the price after coupons only.
    await input.fill('')
    await input.press('Enter')
    await expect.poll(() => payText(s)).toBe('¥124.00')
    expect([await input.inputValue(), await saving()]).toEqual(['0', '抵扣¥0.00'])

    // More than the product allows is cut to its maximum.
    await input.fill('99999')
    await input.press('Enter')
    await expect.poll(() => payText(s)).toBe('¥104.00')
    // Going down to zero first gives the small button something to change; at 104.00 already, the
    // next check would pass without it.
    await input.fill('0')
    await input.press('Enter')
    await expect.poll(() => payText(s)).toBe('¥124.00')
    await page.locator('.checkout__points .checkout__mini').click()
    await expect.poll(() => payText(s)).toBe('¥104.00')
    expect(await input.inputValue()).toBe('2000')

    await input.fill('800')
    await input.press('Enter')
    // 800 points save 8.00: 124 − 8 = 116. The order must then carry both the amount and the
    // number of points.
    await expect.poll(() => payText(s)).toBe('¥116.00')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    expect(await orders(s)).toMatchObject([{ status: 1, payAmount: 116, usePoint: 800 }])
  })

  test('a cancelled payment keeps the learner on the checkout', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=filepacket&id=601', { storage: LOGGED_IN })
    await sandboxPost(s, '/__sandbox/shop/pay_mode', { mode: 'cancel' })
    const { page } = s
    await expect.poll(() => payText(s)).toBe('¥5.00')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.getByText('已取消支付').waitFor()
    // Checked after the cancel message has appeared, so the payment has already ended and a result
    // would not merely be late.
    expect(await page.locator('.checkout__result').count()).toBe(0)
    // The message is drawn above the pay sheet, which stays open for another try.
    expect(await page.evaluate(() => {
      const toast = document.querySelector('.qz-ui-toast')
      const r = toast?.getBoundingClientRect()
      // Asks the browser which element is topmost at the toast's centre. `contains` also accepts
      // the toast itself, and a missing toast gives false instead of an error.
      return !!r && toast!.contains(document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2))
    })).toBe(true)
    expect(await page.locator('.payment__go').isVisible()).toBe(true)
    await screenshot(page, 'checkout-cancelled')

    // Only the sandbox's answer changes; the page is not reloaded, so the retry uses the same open
    // pay sheet.
    await sandboxPost(s, '/__sandbox/shop/pay_mode', { mode: 'ok' })
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    // The second try pays the order the first one made.
    expect((await orders(s)).map((o) => o.status)).toEqual([1])
  })
})

describe('a payment made outside the app', () => {
  test('left unpaid on the pay page, the learner comes back: the tenant says unpaid and the checkout stays', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=filepacket&id=601', { storage: LOGGED_IN })
    const { page } = s
    const outside = await payOutside(s)
    await outside.waitForSelector('.pay')
    await screenshot(outside, 'checkout-outside-pay-page')
    // The pay page is closed without pressing its button, so the tenant has no payment to report.
    await outside.close()

    await leaveAndComeBack(s)
    await page.locator('.payment').waitFor({ state: 'hidden' })
    const ask = page.locator('.qz-ui-dialog')
    await expect.poll(() => ask.innerText()).toContain('请确认已在第三方完成支付')
    expect(await ask.innerText()).toContain('支付结果')
    await screenshot(page, 'checkout-outside-ask')
    expect(await ask.locator('.van-dialog__cancel').innerText()).toBe('取消支付')
    // The learner confirms having paid, but the tenant's answer decides: the message says unpaid,
    // no result is shown and the order stays at status 0.
    await ask.locator('.van-dialog__confirm').click()
    await page.getByText('暂未查询到支付成功，订单仍为待支付').waitFor()
    expect(await page.locator('.checkout__result').count()).toBe(0)
    expect(await page.locator('.checkout__submit').isVisible()).toBe(true)
    expect((await orders(s)).map((o) => o.status)).toEqual([0])
  })

  test('paid on the pay page, the learner comes back to the payment result', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=filepacket&id=601', { storage: LOGGED_IN })
    const { page } = s
    const outside = await payOutside(s)
    // Payment is finished on the outside page, and its success message is awaited before closing,
    // so that the tenant knows of it when the app asks.
    await outside.locator('.pay').click()
    await outside.getByText('支付成功，请返回应用').waitFor()
    await outside.close()

    await leaveAndComeBack(s)
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    await page.waitForSelector('.checkout__result')
    expect((await orders(s)).map((o) => o.status)).toEqual([1])
  })
})

describe('after a payment with a gift', () => {
  test('shows the pay gift, then the group card, and returns to the file packet', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=filepacket&id=601', { storage: LOGGED_IN })
    const { page } = s
    await expect.poll(() => payText(s)).toBe('¥5.00')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.pay-gift__item')
    expect(await page.locator('.pay-gift').innerText()).toContain('资料包回购券')
    await screenshot(page, 'checkout-pay-gift')
    await page.locator('.pay-gift__ok').click()
    // The countdown has to be seen running first; otherwise finding none after the group card
    // opens would prove nothing.
    await page.waitForSelector('.checkout__countdown')
    await page.locator('.checkout__group-btn').click()
    // The group card stops the countdown and draws the group link as a QR code.
    await page.waitForSelector('.add-group__qr[src^="data:image/png"]')
    expect(await page.locator('.checkout__countdown').count()).toBe(0)
    await screenshot(page, 'checkout-add-group')
    // The group card lies over the result, so it is closed before the result's button is pressed.
    await page.locator('.add-group .van-popup__close-icon').click()
    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(/\/pages\/filepacket\/file\?id=601$/)
  })
})

describe('checkout of goods', () => {
  test('asks for the SKU in the SKU sheet, adds postage and leads to the order after payment', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=goods&id=301', { storage: LOGGED_IN })
    const { page } = s
    await page.waitForSelector('.checkout__sku-row')
    // Submitting without a SKU must be stopped with a message; the sheet is then opened from its
    // own row.
    await page.locator('.checkout__submit').click()
    await page.locator('.qz-ui-toast', { hasText: '请选择规格' }).waitFor()
    await page.locator('.checkout__sku-row').click()
    await page.locator('.sku-sheet__chip[data-value="蓝"]').click()
    await page.locator('.sku-sheet__chip[data-value="A5"]').click()
    await page.locator('.sku-sheet__ok').click()
    // 39.90 − 5.00 of points + 6.00 postage
    await expect.poll(() => payText(s)).toBe('¥40.90')
    expect(await page.locator('.checkout__address').innerText()).toContain('文三路 100 号')
    await screenshot(page, 'checkout-goods')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.locator('.checkout__result-btn').click()
    // The order number is made during the run, so only its SN prefix can be checked.
    await page.waitForURL(/\/pages\/user\/order\/index\?sn=SN/)
  })
})

describe('a course with steps before the purchase', () => {
  test('asks to agree and for the information form, which needs its required field', async ({ roads }) => {
    const s = await roads.open('/pages/buy/index?type=course&id=103', { storage: LOGGED_IN })
    const { page } = s
    // The steps come one after another: the agreement, then the form, and only then the pay sheet.
    await page.locator('.checkout__submit').click()
    await page.getByText('课程购买协议').waitFor()
    await page.getByText('同意并继续').click()
    const form = page.locator('.info-collect')
    await form.getByText('真实姓名').waitFor()
    // Sent empty on purpose, to see the required name refused before it is filled in.
    await form.getByText('提交').click()
    await page.getByText('请填写真实姓名').waitFor()
    await form.locator('input[name="realName"]').fill('林小')
    await screenshot(page, 'checkout-info-form')
    await form.getByText('提交').click()
    // Reaching the pay button is enough here; the test makes no payment.
    await page.locator('.payment__go').waitFor()
  })
})
