/*
 * Covers what a live room gives and sells: awards for watching, products and coupons pushed into
 * it, and the share menu. Awards are set in the sandbox before the room is opened, while pushes
 * are sent to an open room and travel over its chat connection, so chatReady has to come before
 * them. The page is then followed by its texts, and what the screen cannot prove, such as claims
 * and orders, is read back from the sandbox or from localStorage.
 */
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { test, describe, expect, type AppSession } from './fixture'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
/**
 * The control addresses below name room 18 as well, so the id has to change in both places.
 */
const ROOM = '/pages/cast/index?id=18'

/**
 * Posts to the sandbox and checks its answer at once, so a refused setup fails here and not later
 * as a timeout on the page.
 */
async function control(s: AppSession, path: string, body: unknown) {
  const r = await fetch(s.sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect((await r.json()).errno).toBe(0)
}

const toast = (page: Page, text: string) => page.locator('.qz-ui-toast', { hasText: text }).waitFor()

/** The room's chat is connected: what is pushed from then on reaches the page. */
const chatReady = (page: Page) => page.locator('[data-test="chat-status"][aria-label="已连接"]').waitFor({ timeout: 15_000 })

describe('watch-time awards', () => {
  test('watching until the awards are reached claims the coupon, tears the red envelope, and leads to the coupon', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    // Durations are in seconds. The run of 32 s below reaches the two awards of 30 s and leaves
    // the one of 600 s open, so both states can be seen in one sheet.
    await control(s, '/__sandbox/live/18/awards', {
      activities: [{ id: 9001, packages: [
        { id: 90011, goodsType: 'coupon', duration: 30, name: '观看奖励券', amount: 6 },
        { id: 90012, goodsType: 'redEnvelope', duration: 30, amount: 1.5, name: '观看红包' },
        { id: 90013, goodsType: 'point', duration: 600, point: 20 },
      ] }],
    })
    // Has to come before the room is loaded, or its watch timer would run on the real clock.
    await page.clock.install()
    await page.goto(s.app + ROOM)
    await chatReady(page)
    const button = page.locator('[data-test="award-button"]')
    await expect.poll(() => button.innerText()).toMatch(/00:3\d/)
    // All three packages are still to be earned.
    expect(await page.locator('[data-test="award-badge"]').innerText()).toBe('3')
    await screenshot(page, 'live-awards-counting')

    // runFor fires every timer on the way, so a timer that ticks each second ticks through all 32.
    // fastForward would fire it once.
    await page.clock.runFor(32_000)
    // The coupon is claimed by itself; its banner shows.
    await page.locator('[data-test="award-bullet"]', { hasText: '完成观看1分钟任务' }).waitFor()
    // The chat measures itself again under the bullet: its input stays on the screen.
    await expect.poll(async () => {
      // The bottom edge is y plus height, rounded so that a fraction of a pixel does not count:
      // 844.4 becomes 844 and passes.
      const b = await page.locator('[data-test="live-chat"]').boundingBox()
      return b ? Math.round(b.y + b.height) : 0
    }).toBeLessThanOrEqual(844)
    // The red envelope opens: torn, its amount, taken.
    const packet = page.locator('[data-test="red-packet"]')
    await packet.locator('text=观看红包').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'live-awards-envelope')
    await packet.locator('[data-test="red-packet-open"]').tap()
    // The amount 1.5 is shown with two decimals.
    expect(await packet.locator('[data-test="red-packet-amount"]').innerText()).toContain('1.50')
    await packet.locator('[data-test="red-packet-take"]').tap()
    // Cancelled to stay in the room, where the task sheet is opened next.
    await page.locator('.qz-ui-dialog', { hasText: '红包领取成功，是否前往提现？' }).locator('.van-dialog__cancel').tap()

    const claims = await (await fetch(s.sandbox + '/__sandbox/live/award_claims')).json()
    // Sorted because either award may be claimed first. 90013 is missing, as its 600 s were not
    // watched.
    expect(claims.data.map((c: { packageId: number }) => c.packageId).sort()).toEqual([90011, 90012])

    await button.tap()
    const sheet = page.locator('[data-test="award-tasks"]')
    await sheet.locator('[data-test="award-row"]').first().waitFor()
    // Two labels for three awards: the unreached one has no action, only the text checked on the
    // last row.
    expect(await sheet.locator('[data-test="award-action"]').allInnerTexts()).toEqual(['已获得', '已获得'])
    expect(await sheet.locator('[data-test="award-row"]').last().innerText()).toContain('时长尚未达标')
    await page.waitForTimeout(400)
    await screenshot(page, 'live-awards-sheet')
    await sheet.locator('[data-test="open-earned"]').tap()
    const earned = page.locator('[data-test="award-earned"]')
    await earned.locator('[data-test="earned-row"]', { hasText: '优惠券' }).tap()
    await page.locator('text=观看奖励券').waitFor()
    expect(page.url()).toContain('/pages/user/coupon/list')
  })
})

describe('goods and coupons of the room', () => {
  test('a pushed product shows on the card and is bought from the panel; a pushed coupon is taken', async ({ roads }) => {
    const s = await roads.open(ROOM, { storage: LEARNER })
    const { page } = s
    await chatReady(page)
    await control(s, '/__sandbox/live/18/push', { goodsId: 101, goodsType: 'course', goods: { title: '高等数学精讲', price: 199, marketPrice: 299 } })
    const card = page.locator('[data-test="goods-card"]')
    // The push has to come over the chat connection first, hence the long wait.
    await card.locator('text=高等数学精讲').waitFor({ timeout: 15_000 })
    await screenshot(page, 'live-goods-card')

    await page.locator('[data-test="open-goods"]').tap()
    const panel = page.locator('[data-test="goods-panel"]')
    const row = panel.locator('[data-test="goods-row"]', { hasText: '高等数学精讲' })
    // This mark ties the row in the panel to the product just pushed.
    await row.locator('text=讲解中').waitFor()
    // The explained and sold-out notebook is greyed with no way to buy it.
    expect(await panel.locator('[data-test="goods-row"]', { hasText: '错题本套装' }).innerText()).toContain('已抢光')
    expect(await panel.locator('[data-test="coupon-row"]').first().innerText()).toContain('满50可用')
    await page.waitForTimeout(400)
    await screenshot(page, 'live-goods-panel')
    await row.locator('[data-test="goods-buy"]').tap()
    await page.locator('.buy-modal .checkout', { hasText: '高等数学精讲' }).waitFor()
    await page.locator('.buy-modal .checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.buy-modal .checkout__result')
    // The order is read from the sandbox to see that it carries the room it was bought in. roomId
    // may be a number or a string, so it is converted before comparing.
    const orders = await (await fetch(s.sandbox + '/__sandbox/shop/orders')).json()
    expect(orders.data.some((o: { productList?: { goodsId?: number; id?: number }[]; roomId?: number | string }) => Number(o.roomId) === 18)).toBe(true)
    // Closes the purchase sheet, so that the goods button can be tapped again.
    await page.locator('.buy-modal .checkout__result-btn').click()

    // A pushed coupon: the coupon panel takes it, and it is held from then on.
    await control(s, '/__sandbox/live/18/push', { goodsId: 9702, goodsType: 'coupon', goods: { name: '无门槛立减', amount: 3.5, thresholdAmount: 0, deadlineType: 'expiryDay', expiryDay: 3, oneUserCanTakeCount: 3 } })
    await page.locator('[data-test="open-goods"]').tap()
    const coupon = panel.locator('[data-test="coupon-row"]', { hasText: '无门槛立减' })
    await coupon.locator('text=讲解中').waitFor({ timeout: 15_000 })
    // A threshold of 0 is put into words of its own, unlike the coupon above that needs 50.
    expect(await coupon.innerText()).toContain('无使用门槛')
    await coupon.locator('[data-test="take-coupon"]').tap()
    await toast(page, '领取成功')
    // One taken out of oneUserCanTakeCount 3 gives 1/3, and the button therefore offers another.
    await expect.poll(() => coupon.innerText()).toContain('已领1/3张')
    expect(await coupon.locator('[data-test="take-coupon"]').innerText()).toBe('继续领取')
  })
})

describe('sharing the room', () => {
  test('the share menu keeps the poster record and opens the poster page', async ({ roads }) => {
    const s = await roads.open(ROOM, { storage: LEARNER })
    const { page } = s
    await page.locator('[data-test="share"]').tap({ timeout: 15_000 })
    const menu = page.locator('[data-test="share-menu"]')
    await menu.locator('text=直播带货公开课').waitFor()
    await screenshot(page, 'live-share-menu')
    await menu.locator('[data-test="share-poster"]').tap()
    await expect.poll(() => page.url()).toContain('/pages/reseller/card?type=normalLive&goodsId=18')
    const kept = await page.evaluate(() => localStorage.getItem('kv:resellerShareProInfo'))
    // A missing record ends as undefined and fails the match. Only the three named fields are
    // compared; the record may hold more.
    expect(JSON.parse(kept ?? 'null')?.v).toMatchObject({ dataType: 'normalLive', link: 'pages/cast/index?id=18', title: '直播带货公开课' })
  })
})
