import { test, describe, expect } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

const video = (page: Page) => page.locator('[data-window="app-video-live"] video')

/** The window's video plays: its time moves on by at least `by` seconds. */
async function expectPlaying(page: Page, by = 1) {
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-window="app-video-live"] video') as HTMLVideoElement | null
    return !!v && v.currentTime > 0.2 && !v.paused
  }, undefined, { timeout: 20_000 })
  const t0 = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
  await page.waitForFunction((t) => {
    const v = document.querySelector('[data-window="app-video-live"] video') as HTMLVideoElement | null
    return !!v && v.currentTime >= t
  }, t0 + by, { timeout: 15_000 })
}

const currentSrc = (page: Page) => page.evaluate(() => {
  const v = document.querySelector('[data-window="app-video-live"] video') as HTMLVideoElement | null
  return v ? { src: v.currentSrc, rate: v.playbackRate } : null
})

/** The element is the one a tap at its centre reaches: nothing (such as the video window) lies over it. */
async function expectUncovered(page: Page, selector: string) {
  const reached = await page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return !!hit && (el === hit || el.contains(hit))
  })
  expect(reached, selector + ' is covered').toBe(true)
}

async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  expect(b, selector).not.toBeNull()
  return b!
}

async function control(sandbox: string, path: string, body: unknown) {
  const r = await fetch(sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect((await r.json()).errno).toBe(0)
}

describe('live room', () => {
  test('plays a live room and switches its line', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=1', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('text=高等数学 第三章 直播')
    await expectPlaying(page)
    await screenshot(page, 'live-playing')
    // The line sheet moves the window to the backup origin's address.
    const requests: string[] = []
    page.on('request', (r) => requests.push(r.url()))
    await page.click('[data-test="live-line"]')
    await page.click('.van-action-sheet__item >> text=线路2')
    await page.waitForSelector('[data-test="live-line"] >> text=线路2')
    await expect.poll(() => requests.some((u) => u.startsWith(s.sandbox.replace('127.0.0.1', 'localhost') + '/cdn/live/1/index_1080.m3u8')), { timeout: 10_000 }).toBe(true)
    await expectPlaying(page)
    await screenshot(page, 'live-line-2')
  })

  test('folds the video to a bar with the window, and unfolds it', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=1', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('[data-test="toggle-thumb"] >> text=收起视频')
    await expectPlaying(page)
    const full = await box(page, '[data-window="app-video-live"]')
    const chatBottom = (await box(page, '[data-test="live-chat"]')).y + (await box(page, '[data-test="live-chat"]')).height
    await page.tap('[data-test="toggle-thumb"]')
    await page.waitForSelector('[data-test="toggle-thumb"] >> text=展开视频')
    // The window lies over the bar only: the tabs, the chat's buttons and its first message are free.
    await expect.poll(async () => (await box(page, '[data-window="app-video-live"]')).height, { timeout: 3_000 }).toBeLessThan(full.height / 2)
    const win = await box(page, '[data-window="app-video-live"]')
    const bar = await box(page, '[data-test="video-area"]')
    expect(Math.abs(win.height - bar.height)).toBeLessThanOrEqual(1)
    expect(win.y + win.height).toBeLessThanOrEqual(bar.y + bar.height + 1)
    await expectUncovered(page, '.live-tabs button')
    await expectUncovered(page, '[data-test="toggle-thumb"]')
    await expectUncovered(page, '[data-test="live-chat"] .live-chat__bar')
    // The chat still reaches the bottom of the screen: its input bar does not jump up.
    const chat = await box(page, '[data-test="live-chat"]')
    expect(Math.abs(chat.y + chat.height - chatBottom)).toBeLessThanOrEqual(1)
    await expectPlaying(page, 0.5)
    await screenshot(page, 'live-folded')
    await page.tap('[data-test="toggle-thumb"]')
    await page.waitForSelector('[data-test="toggle-thumb"] >> text=收起视频')
    await expect.poll(async () => Math.round((await box(page, '[data-window="app-video-live"]')).height), { timeout: 3_000 }).toBe(Math.round(full.height))
    const back = await box(page, '[data-test="video-area"]')
    expect(Math.abs(back.height - full.height)).toBeLessThanOrEqual(1)
    await screenshot(page, 'live-unfolded')
  })

  test('goes from not started through live to ended', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=11', { storage: LEARNER })
    const { page } = s
    // Not started: the warm-up video plays under the countdown.
    await page.waitForSelector('text=开播倒计时')
    await expectPlaying(page, 0.5)
    // The window covers the video area, so the countdown and the counts are drawn where it does not.
    await expectUncovered(page, '[data-test="warmup-countdown"]')
    await expect.poll(() => page.locator('[data-test="warmup-countdown"]').textContent()).toMatch(/^开播倒计时：\d+时\d{2}分\d{2}秒$/)
    await expectUncovered(page, '[data-test="counts"]')
    expect(await page.locator('[data-test="counts"]').textContent()).toMatch(/^观看 \d+$/)
    await screenshot(page, 'live-not-started')
    // The signals reach the open page through the room's chat, without a reload.
    await control(s.sandbox, '/__sandbox/live/11/signal', { type: 'startPush' })
    await page.waitForSelector('[data-test="live-resolution"]', { timeout: 20_000 })
    await expectPlaying(page)
    expect((await currentSrc(page))?.src).toMatch(/^blob:/)
    await screenshot(page, 'live-started')
    // An end signal is applied 20 s after it arrives.
    await control(s.sandbox, '/__sandbox/live/11/signal', { type: 'stopLive' })
    await page.waitForSelector('text=直播已结束', { timeout: 40_000 })
    expect(await page.locator('[data-window="app-video-live"]').isVisible()).toBe(false)
    await screenshot(page, 'live-ended')
  })

  test('plays a playback and changes its rate and resolution', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=14', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('[data-test="playback-rate"]')
    await expectPlaying(page)
    // The subtitle is drawn by the player above its controls, not by the browser over them.
    const subtitle = page.locator('[data-window="app-video-live"] [data-test="subtitle"]')
    await subtitle.waitFor({ timeout: 10_000 })
    expect(await subtitle.textContent()).toContain('欢迎收看回放')
    expect(await video(page).evaluate((v: HTMLVideoElement) => [...v.textTracks].map((t) => t.mode))).toEqual(['hidden'])
    await page.tap('[data-window="app-video-live"] video')
    const bar = await box(page, '[data-window="app-video-live"] .qz-player__bar')
    const sub = await box(page, '[data-window="app-video-live"] [data-test="subtitle"] span')
    expect(sub.y + sub.height).toBeLessThanOrEqual(bar.y)
    await screenshot(page, 'live-playback-subtitle')
    await page.click('[data-test="playback-rate"]')
    await page.click('.van-action-sheet__item >> text=1.5x')
    await expect.poll(async () => (await currentSrc(page))?.rate, { timeout: 5_000 }).toBe(1.5)
    await page.click('[data-test="playback-resolution"]')
    await page.click('.van-action-sheet__item >> text=标清')
    await page.waitForSelector('[data-test="playback-resolution"] >> text=标清')
    await expectPlaying(page)
    expect((await currentSrc(page))?.rate).toBe(1.5)
    await screenshot(page, 'live-playback')
  })

  test('plays a live FLV room', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=15', { storage: LEARNER })
    await expectPlaying(s.page)
  })

  test('shows the anchor-away notice and a failure with a retry', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=12', { storage: LEARNER })
    await s.page.waitForSelector('[data-test="notice"] >> text=主播暂时离开')
    await screenshot(s.page, 'live-away')
    await s.page.goto(s.app + '/pages/cast/index?id=999')
    await s.page.waitForSelector('text=错误码:10004')
    await screenshot(s.page, 'live-missing')
  })

  test('plays a course\'s live lesson on the lesson-with-chat page once the course is bought', async ({ roads }) => {
    const lessonPage = '/pages/cast/video?id=10207&record=1'
    const s = await roads.open(lessonPage, { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('text=直播回放：期中串讲')
    await page.waitForSelector('[data-test="join-notice"] >> text=该课程需要开通后才可以观看哦')
    expect(await page.locator('[data-window="app-video-live"]').isVisible()).toBe(false)
    await screenshot(page, 'live-lesson-locked')
    await page.goto(s.app + '/pages/buy/index?type=course&id=101')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    await page.goto(s.app + lessonPage)
    await page.waitForSelector('[data-test="playback-rate"]')
    await expectPlaying(page)
    expect((await currentSrc(page))?.src).toMatch(/^blob:/)
    await screenshot(page, 'live-lesson-playing')
  })

  test('asks to join a paid room and plays it once bought in the purchase modal', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=201', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('text=该直播需加入后观看')
    expect(await page.locator('[data-window="app-video-live"]').isVisible()).toBe(false)
    await screenshot(page, 'live-paid-locked')
    await page.click('text=该直播需加入后观看')
    await page.locator('.buy-modal .checkout__submit').waitFor()
    // The sheet is as tall as the checkout it holds: no blank part under it.
    await expect.poll(async () => {
      const sheet = await box(page, '.buy-modal')
      const content = await box(page, '.buy-modal .checkout')
      return Math.abs(sheet.y + sheet.height - (content.y + content.height)) <= 1 && Math.abs(sheet.y - content.y) <= 1
    }, { timeout: 3_000 }).toBe(true)
    await screenshot(page, 'live-paid-sheet')
    await page.locator('.buy-modal .checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.buy-modal .checkout__result')
    await page.locator('.buy-modal .checkout__result-btn').click()
    await expectPlaying(page)
    await screenshot(page, 'live-paid-playing')
  })
})
