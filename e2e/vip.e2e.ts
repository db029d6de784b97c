/*
 * Follows two purchases through the sandbox shop from end to end: a VIP card that changes the
 * price offer at a course's checkout, and a group buy that needs two learners. The first test
 * visits the same checkout before and after buying the card and compares what is offered there.
 * The second runs two phones side by side, and the group's id, read from the sandbox's orders,
 * carries the second learner into the first one's group. Button and price texts are mostly polled,
 * because they change after the page or the payment has answered.
 */
import { screenshot } from './browser'
import { test, describe, expect, withStorage } from './fixture'

const LEARNER = { token: 'sandbox-learner-token' }

describe('VIP cards', () => {
  test('a card found from a course\'s checkout, bought, and its discount then shown at that checkout', async ({ roads }) => {
    const s = await roads.open('/pages/course/index?id=101', { storage: LEARNER })
    const { page } = s
    // Expects the course page to be open already. It reaches the checkout through lesson 10103,
    // whose prompt offers to open the course, and it runs twice: before the card is bought and
    // after.
    const toCheckout = async () => {
      await page.waitForSelector('text=高等数学精讲')
      await page.locator('[data-tab="lesson"]').click()
      await page.locator('[data-lesson="10103"]').click()
      await page.getByText('去开通').click()
      await page.waitForURL(/\/pages\/buy\/index\?type=course&id=101/)
    }
    await toCheckout()
    const box = page.locator('.vip-box')
    // The address changes before the offer has necessarily loaded, so the text is polled rather
    // than read once.
    await expect.poll(() => box.innerText()).toContain('开通「年度VIP会员」，购课享9折')
    await screenshot(page, 'vip-box-at-checkout')
    await box.locator('.vip-box__go').click()
    await page.waitForURL(/\/pages\/user\/vip\?id=401/)

    const buy = page.locator('.vip__buy')
    await expect.poll(() => buy.innerText()).toBe('原价:¥199 ¥99 立即开通')
    // Comparing whole arrays fixes both the number of rights, five, and their order, while each
    // entry may hold more text than the part named.
    expect(await page.locator('.vip__right').allInnerTexts()).toEqual([expect.stringContaining('会员标识'), expect.stringContaining('购课享9折'), expect.stringContaining('免费资源'), expect.stringContaining('超值优惠券'), expect.stringContaining('专属客服')])
    await screenshot(page, 'vip-cards')
    await page.locator('.vip__tab', { hasText: '等级会员' }).click()
    // One level is reached and two are ahead. The missing sums, ¥50 and ¥350, put the last two
    // thresholds ¥300 apart.
    await expect.poll(() => page.locator('.vip-card__level').allInnerTexts()).toEqual(['已达成，长期有效', '再消费 ¥50 升级为「黄金会员」', '再消费 ¥350 升级为「钻石」'])
    await screenshot(page, 'vip-levels')
    await page.locator('.vip__tab', { hasText: '普通会员' }).click()

    await buy.click()
    await page.waitForURL(/\/pages\/buy\/index\?type=vip&id=401/)
    // The course's checkout stays below in the stack: the one on top is the card's.
    await page.locator('.checkout__submit:visible').click()
    await page.locator('.payment__go:visible').click()
    await page.locator('.checkout__result-btn:visible').click()
    // The `$` rules out any further query after the id, so this is the card's page again and not
    // the checkout, whose address also ends in `id=401` but has another path.
    await page.waitForURL(/\/pages\/user\/vip\?id=401$/)
    await expect.poll(() => page.locator('.vip__buy').innerText()).toBe('已开通，返回个人中心')
    expect(await page.locator('.vip-card[data-card="401"] .vip-card__tip').innerText()).toMatch(/^已开通 有效期截止\d{4}-\d\d-\d\d \d\d:\d\d$/)

    // A full load drops the stack of pages built up so far. Without it the earlier checkout could
    // still be mounted, and the page-wide count of `.vip-box` below would include it.
    await page.goto(s.app + '/pages/course/index?id=101')
    await toCheckout()
    const vip = page.locator('.checkout__activity').first()
    await expect.poll(() => vip.innerText()).toContain('VIP折扣')
    expect(await vip.innerText()).toContain('9折')
    // With the card owned, the discount carries the VIP mark and the box that advertised the card
    // is gone.
    expect([await vip.locator('.vip-thumb').count(), await page.locator('.vip-box').count()]).toEqual([1, 0])
    await screenshot(page, 'vip-discount-at-checkout')
  })
})

describe('a group buy', () => {
  test('opened by one learner and joined by a second on another phone until it is full', async ({ roads }) => {
    const s = await roads.open('/pages/sale/tuan?goodsType=course&goodsId=104', { storage: LEARNER })
    const { page } = s
    const main = page.locator('.tuan__main')
    await expect.poll(() => main.innerText()).toBe('我要开团')
    // The learner who opens the group sees ¥15.00; the one who joins it later sees ¥20.00 for the
    // same course.
    expect(await page.locator('.tuan__price').innerText()).toBe('团长价:¥15.00')
    await screenshot(page, 'tuan-offer')
    await main.click()
    await page.locator('.payment__go').click()
    await expect.poll(() => main.innerText()).toBe('已开团，邀请好友参团')
    // Two seats with one empty: the opener holds the first, and a single further learner fills the
    // group.
    expect([await page.locator('.tuan__seat').count(), await page.locator('.tuan__seat.is-empty').count()]).toEqual([2, 1])
    await page.locator('.payment__go').waitFor({ state: 'hidden' })
    await screenshot(page, 'tuan-opened')
    const orders = (await (await fetch(s.sandbox + '/__sandbox/shop/orders')).json()).data as { joinbuyId?: number }[]
    // Takes the first order in the sandbox's list as the one just paid. The check below also fails
    // if that order has no `joinbuyId`, so the second phone is never sent to an address without a
    // group.
    const groupId = orders[0].joinbuyId
    expect(groupId).toBeGreaterThan(0)

    const login = await (await fetch(s.sandbox + '/api/user/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800001002', password: 'teacher123' }) })).json()
    const second = await roads.phone()
    // The token goes into the context before its page is created, so the group page opens with the
    // second learner already logged in.
    await withStorage(second, { token: login.data.token })
    const other = await second.newPage()
    await other.goto(s.app + `/pages/sale/tuan?goodsType=course&goodsId=104&joinbuyId=${groupId}`)
    const join = other.locator('.tuan__main')
    await expect.poll(() => join.innerText()).toBe('加入拼团')
    expect(await other.locator('.tuan__price').innerText()).toBe('拼团价:¥20.00')
    await join.click()
    await other.locator('.payment__go').click()
    await expect.poll(() => join.innerText()).toBe('拼团成功，开始学习')
    expect([await other.locator('.tuan__seat').count(), await other.locator('.tuan__seat.is-empty').count(), await other.locator('.tuan__admin').count()]).toEqual([2, 0, 1])
    await other.locator('.payment__go').waitFor({ state: 'hidden' })
    await screenshot(other, 'tuan-full')

    // This phone was last checked with one seat empty. After the click it is expected to reach the
    // same full state as the second phone.
    await page.locator('.tuan__members .tuan__link').click()
    await expect.poll(() => main.innerText()).toBe('拼团成功，开始学习')
    expect(await page.locator('.tuan__seat.is-empty').count()).toBe(0)
  })
})
