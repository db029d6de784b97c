/*
 * Follows a learner through what surrounds a course's main player: audio, portrait video, document
 * and file pages, reviews, offers and an agent's coupon. Several tests start from a shared path
 * that grants course 101 to the learner in the sandbox and opens it on its catalogue tab. Pages
 * are then driven by taps, while saved positions, reviews, credits, coupons and orders are read
 * back from the sandbox over HTTP. Playing runs in real time, so the media tests wait on the
 * player's clock and compare positions with some slack.
 */
import { test, describe, expect, type Roads } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot, openInApp } from './browser'

/**
 * The id here must stay equal to the `userId` 1001 written into the sandbox calls below, or grants
 * and progress would belong to another learner.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const AUDIO = '[data-test="audio-player"] audio'

/**
 * Gives the exact position in seconds, with fractions; callers round it down or allow some slack.
 */
const audioTime = (page: Page) => page.locator(AUDIO).evaluate((a: HTMLAudioElement) => a.currentTime)

/**
 * Gives the learner the course directly in the sandbox, with no checkout. It has to finish before
 * the course page is opened, since that page is expected to show the course as owned.
 */
async function grant(sandbox: string, courseId: number) {
  await fetch(sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'course', id: courseId }) })
}

/**
 * Returns the saved position of one lesson, or undefined while the learner has no record for it.
 * That is why the tests poll it before they read it as a number.
 */
async function progressOf(sandbox: string, lessonId: number): Promise<number | undefined> {
  const r = await (await fetch(sandbox + '/__sandbox/course/progress?userId=1001')).json()
  return (r.data as { lessonId: number; learnDuration: number }[]).find((p) => p.lessonId === lessonId)?.learnDuration
}

/** The owned course 101 from the home page, on its catalogue tab. */
async function ownedCatalogue(roads: Roads) {
  const s = await roads.open('/pages/index', { storage: LEARNER })
  await s.page.waitForSelector('.qz-page')
  // The app is opened before the grant because the sandbox's address comes with the session; the
  // course page follows only afterwards.
  await grant(s.sandbox, 101)
  await openInApp(s.page, '/pages/course/index?id=101')
  // This label confirms that the page took the grant into account, so the lessons tapped next are
  // those of an owner.
  await s.page.getByText('已开通').waitFor()
  await s.page.locator('[data-tab="lesson"]').click()
  return s
}

describe('course lesson pages', () => {
  test('an audio lesson plays from its row, saves its position, and resumes there', async ({ roads }) => {
    const s = await ownedCatalogue(roads)
    const { page } = s
    await page.locator('[data-lesson="10203"]').click()
    await page.waitForURL(/\/pages\/course\/audio\?id=10203&cid=101/)
    await page.getByText('第二章要点的音频复习。').waitFor()
    await page.locator('[data-test="notes"]').getByText('课时讲义').waitFor()
    await page.locator('[data-test="audio-toggle"]').click()
    await page.waitForFunction(() => {
      const a = document.querySelector('[data-test="audio-player"] audio') as HTMLAudioElement | null
      // Both parts matter: a player that is paused, or playing but still near the start, would not
      // leave a position worth resuming.
      return !!a && !a.paused && a.currentTime >= 4
    }, undefined, { timeout: 20_000 })
    await screenshot(page, 'course-audio-playing')
    await page.locator('[data-test="audio-toggle"]').click()
    // Rounded down and read after the pause: a stop at 4.3 s gives 4, and a saved position of 3 or
    // more is accepted.
    const heard = Math.floor(await audioTime(page))
    // The pause saves the position.
    await expect.poll(() => progressOf(s.sandbox, 10203), { timeout: 10_000 }).toBeGreaterThanOrEqual(heard - 1)
    // The exact saved value is kept, because the return visit is measured against it and not
    // against what was heard.
    const saved = (await progressOf(s.sandbox, 10203))!

    await page.locator('.audio-page .qz-navbar__back').click()
    await page.waitForURL(/\/pages\/course\/index\?id=101/)
    await page.locator('[data-lesson="10203"]').click()
    await page.waitForURL(/\/pages\/course\/audio/)
    // Back on the lesson, the player stands where the learner left off and plays on from there.
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(saved - 0.5)
    // The single zero in front needs a saved position of whole seconds below ten: 4 gives 00:04.
    // The short listening time above keeps it there.
    expect(await page.locator('[data-test="audio-time"]').innerText()).toContain('00:0' + saved)
    await page.locator('[data-test="audio-toggle"]').click()
    await page.waitForFunction((t: number) => {
      const a = document.querySelector('[data-test="audio-player"] audio') as HTMLAudioElement | null
      // One second beyond the saved point shows that the audio really moves on from there and is
      // not merely placed there.
      return !!a && !a.paused && a.currentTime >= t + 1
    }, saved, { timeout: 15_000 })

    // Today's learning record holds the lesson, and leads back to it.
    await openInApp(page, '/pages/course/record')
    await page.locator('[data-test="record"]', { hasText: '2.3 音频复习' }).waitFor()
    await screenshot(page, 'course-learn-record')
    await page.locator('[data-test="record"]', { hasText: '2.3 音频复习' }).click()
    // The record's link names the lesson as `lid` as well as the course, so the course page knows
    // which lesson to return to.
    await page.waitForURL(/\/pages\/course\/index\?id=101&lid=10203/)
  })

  test('a portrait lesson playing in the window opens on its own page, which plays it and saves its position', async ({ roads }) => {
    // No grant is made in this test; lesson 10301 is expected to play for a learner who has not
    // bought course 103.
    const s = await roads.open('/pages/course/index?id=103', { storage: LEARNER })
    const { page } = s
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10301"]').click()
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-window="app-video"] video') as HTMLVideoElement | null
      // A little playing time is required, so the second tap meets a lesson that is already
      // running in the window.
      return !!v && !v.paused && v.currentTime > 0.5
    }, undefined, { timeout: 20_000 })
    // A second tap on the row, past the taps' two-second guard.
    await page.waitForTimeout(2100)
    await page.locator('[data-lesson="10301"]').click()
    await page.waitForURL(/\/pages\/course\/video\?from=course&id=10301&cid=103/)
    await page.getByText('竖屏演示安装过程。').waitFor()
    await page.waitForFunction(() => {
      const v = document.querySelector('[data-test="lesson-player"] video') as HTMLVideoElement | null
      // Half a second above the 4 expected below. With a report every quarter second, the last one
      // before leaving is at about 4.25 or later.
      return !!v && !v.paused && v.currentTime >= 4.5
    }, undefined, { timeout: 20_000 })
    await screenshot(page, 'course-video-page')
    await page.locator('.video-page .qz-navbar__back').click()
    // Leaving saves the last position the player reported (its reports come four times a second).
    await expect.poll(() => progressOf(s.sandbox, 10301), { timeout: 10_000 }).toBeGreaterThanOrEqual(4)
  })

  test('an owner opens the course files, twenty at a time, and a file in the app', async ({ roads }) => {
    const { page } = await ownedCatalogue(roads)
    await page.locator('[data-test="course-files"]').click()
    await page.waitForURL(/\/pages\/course\/file\?cid=101/)
    const files = page.locator('[data-test="file"]')
    await expect.poll(() => files.count()).toBe(20)
    await page.getByText('加载更多').click()
    // The second page adds the remaining 3 to the first 20, which shows that the list grows and is
    // not replaced.
    await expect.poll(() => files.count()).toBe(23)
    await screenshot(page, 'course-files')
    await files.first().click()
    await page.waitForURL(/\/pages\/webview\/index\?url=/)
  })

  test('a document lesson opens its pages in the app', async ({ roads }) => {
    const { page } = await ownedCatalogue(roads)
    await page.locator('[data-lesson="10104"]').click()
    await page.waitForURL(/\/pages\/course\/doc\?id=10104&cid=101/)
    const pages = page.locator('[data-test="doc-pages"] img')
    await expect.poll(() => pages.count()).toBe(3)
    // An image that is still loading gives false and a broken one gives 0, so 600 is reached only
    // when the page's picture has truly arrived.
    await expect.poll(() => pages.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(600)
    await screenshot(page, 'course-doc')
  })
})

describe('reviewing a course', () => {
  test('an owner writes a review; back on the course page, the review button is gone', async ({ roads }) => {
    const s = await ownedCatalogue(roads)
    const { page } = s
    await page.locator('[data-test="comment"]').click()
    await page.waitForURL(/\/pages\/course\/comment\/add\?cid=101/)
    await page.locator('[data-star="4"]').click()
    await page.locator('.comment-add__text').fill('讲得很清楚，例题也多。')
    await screenshot(page, 'course-comment-add')
    await page.locator('[data-test="submit-comment"]').click()
    // Sending the review opens a dialog; the return to the course page comes after it is
    // confirmed.
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    await page.waitForURL(/\/pages\/course\/index\?id=101/)
    // Polled, because the course page may need a moment to learn that the review exists.
    await expect.poll(() => page.locator('[data-test="comment"]').count()).toBe(0)
    const comments = (await (await fetch(s.sandbox + '/__sandbox/course/comments')).json()).data
    // The whole list is compared, so the review must be stored once, with the star that was tapped
    // and the text unchanged.
    expect(comments).toEqual([{ userId: 1001, courseId: 101, star: 4, content: '讲得很清楚，例题也多。' }])
  })
})

describe('course page offers', () => {
  test('shows its time discount, gifts, pay gift and members, and buys through the discount', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    // `fromUser` in the address plays the part of a shared link; 1002 should appear below as the
    // one who shared it.
    await openInApp(page, '/pages/course/index?id=103&fromUser=1002')
    await page.locator('.qz-page[data-route="pages/course/index"]').getByText('Python 入门限时特惠').first().waitFor()
    const strip = page.locator('.promo-strip--discount')
    await strip.getByText('限时8折').waitFor()
    await page.locator('[data-test="gifts"]').getByText('Python 速查手册（纸质）、学习社群 30 天').waitFor()
    // The learner is in the pay gift's member group.
    await page.locator('[data-test="pay-gift"]').waitFor()
    await page.locator('[data-test="coupons"]').getByText('2 张优惠券可领取').waitFor()
    const members = page.locator('[data-test="members"]')
    await members.getByText('已有 45 人购买').waitFor()
    // Buyers appear in order with their names masked, so no full name may reach the page.
    expect(await members.locator('.members-strip__name').allInnerTexts()).toEqual(['林****1', '王****2', '陈****3', '******', '李****5'])
    // The ticker brings in the first buyer after two seconds.
    await page.locator('[data-test="member-danmu"]').getByText('购买了当前资源').waitFor({ timeout: 5000 })
    await screenshot(page, 'course-offers')
    // The link's sharer was credited, with the learner as the viewer.
    const credits = (await (await fetch(s.sandbox + '/__sandbox/course/share_credits')).json()).data
    expect(credits).toEqual([{ userId: 1001, friendUserId: 1002, recordType: 'shareCourse' }])

    await page.locator('[data-test="gifts"]').click()
    await page.locator('.gift-list').getByText('学习社群 30 天').waitFor()
    await page.locator('.gift-list .van-popup__close-icon').click()

    await strip.locator('.promo-strip__go').click()
    await page.waitForURL(/\/pages\/buy\/index\?type=course&id=103/)
    await page.locator('.checkout__activity.is-on', { hasText: '限时8折' }).waitFor()
    await page.locator('.checkout__submit').click()
    // Course 103 asks for its agreement and information form before payment, also when the
    // purchase starts from the discount strip.
    await page.getByText('同意并继续').click()
    const form = page.locator('.info-collect')
    await form.locator('input[name="realName"]').fill('林小')
    await form.getByText('提交').click()
    await page.locator('.payment__go').click()
    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(/\/pages\/course\/index\?id=103/)
    await page.getByText('已开通').waitFor()
    // Owned: no offers and no members strip.
    expect(await page.locator('.promo-strip').count()).toBe(0)
    expect(await page.locator('[data-test="members"]').count()).toBe(0)
    const orders = (await (await fetch(s.sandbox + '/__sandbox/shop/orders')).json()).data
    // Looks for this order among those stored, and checks that the discount was recorded with its
    // amount and not only shown.
    expect(orders).toEqual(expect.arrayContaining([expect.objectContaining({ goodsType: 'course', goodsId: 103, status: 1, discountId: 9001, discountAmount: 20 })]))
  })
})

describe('the agent\'s coupon', () => {
  test('a course opened by an agent\'s link offers the agent\'s coupon, takes it on buying, and the checkout uses it', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    // The link carries two separate things: `agentId` says who is credited, `couponId` which
    // coupon that agent offers.
    await openInApp(page, '/pages/course/index?id=101&agentId=1002&couponId=601')
    const course = page.locator('.qz-page[data-route="pages/course/index"]')
    await course.locator('[data-test="agent-coupon"]').getByText('专享优惠券 ¥30，购买时自动领取').waitFor()
    // The agent's coupon takes the place of the coupons to take.
    expect(await course.locator('[data-test="coupons"]').count()).toBe(0)
    await screenshot(page, 'course-agent-coupon')

    await course.locator('[data-test="buy"]').click()
    // Only the agent goes on to the checkout; the coupon is by then among the learner's own.
    await page.waitForURL(/\/pages\/buy\/index\?type=course&id=101&agentId=1002$/)
    // It adds to the learner's best set of coupons (60 + 15).
    await page.locator('.checkout__coupon-row').getByText('-¥105.00').waitFor()
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.locator('.checkout__result').waitFor()
    const coupons = (await (await fetch(s.sandbox + '/__sandbox/shop/coupons?userId=1001')).json()).data as { id: number; agentCouponId?: number }[]
    // A taken coupon has an id of its own and points back to the agent's offer through
    // `agentCouponId`, so 601 is searched for there.
    const taken = coupons.filter((c) => c.agentCouponId === 601)
    expect(taken).toHaveLength(1)
    const orders = (await (await fetch(s.sandbox + '/__sandbox/shop/orders')).json()).data
    // The order must name the taken coupon by the learner's own id. `agentId` is compared as text,
    // as it stood in the address.
    expect(orders).toEqual([expect.objectContaining({ goodsType: 'course', goodsId: 101, status: 1, agentId: '1002', couponIds: expect.arrayContaining([taken[0].id]) })])
  })
})
