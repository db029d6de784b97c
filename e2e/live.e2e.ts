/*
 * Drives the live room page in a browser through playing, folding, starting and ending, locked and
 * missing rooms, and leaving. The helpers judge the video window by its element and its place on
 * the screen: playing means that its time moves on, and a control is free only if a tap at its
 * centre reaches it. To change a room or the tenant's settings a test posts to the sandbox through
 * control, then watches the page follow. No clock is faked here, so the timeouts have to cover the
 * delays the page itself keeps.
 */
import { test, describe, expect } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'

/**
 * Passed as storage to start logged in. The logged-out test leaves it out and types the same
 * learner's phone number instead.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

/**
 * Looked up by its window, not inside the page's video area: the two are separate boxes, and the
 * tests compare their positions.
 */
const video = (page: Page) => page.locator('[data-window="app-video-live"] video')

/** The window's video plays: its time moves on by at least `by` seconds. */
async function expectPlaying(page: Page, by = 1) {
  // Runs in the browser, where the helpers of the test process do not exist, so the element is
  // looked up again by its selector.
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-window="app-video-live"] video') as HTMLVideoElement | null
    return !!v && v.currentTime > 0.2 && !v.paused
  }, undefined, { timeout: 20_000 })
  // Taken only once the video runs, as a starting point for the second wait: with 0.3 here and by
  // = 1, the time has to reach 1.3.
  const t0 = await video(page).evaluate((v: HTMLVideoElement) => v.currentTime)
  // The target is handed over as an argument, because a function sent to the page cannot see the
  // variables around it.
  await page.waitForFunction((t) => {
    const v = document.querySelector('[data-window="app-video-live"] video') as HTMLVideoElement | null
    return !!v && v.currentTime >= t
  }, t0 + by, { timeout: 15_000 })
}

/**
 * Gives null when the window holds no video, so callers read the fields with "?." and a missing
 * video fails their check. A src starting with blob: means that a script feeds the video, not a
 * plain file address.
 */
const currentSrc = (page: Page) => page.evaluate(() => {
  const v = document.querySelector('[data-window="app-video-live"] video') as HTMLVideoElement | null
  return v ? { src: v.currentSrc, rate: v.playbackRate } : null
})

/** The element is the one a tap at its centre reaches: nothing (such as the video window) lies over it. */
async function expectUncovered(page: Page, selector: string) {
  // A hit on a child, such as an icon in a button, counts as reaching the element. A centre
  // outside the viewport gives no hit at all, and so counts as covered.
  const reached = await page.locator(selector).first().evaluate((el) => {
    const r = el.getBoundingClientRect()
    const hit = document.elementFromPoint(r.x + r.width / 2, r.y + r.height / 2)
    return !!hit && (el === hit || el.contains(hit))
  })
  expect(reached, selector + ' is covered').toBe(true)
}

/**
 * Measures the first match. An element that is not drawn has no box and fails here with its
 * selector as the message, so callers can calculate with the result without checking for null.
 */
async function box(page: Page, selector: string) {
  const b = await page.locator(selector).first().boundingBox()
  expect(b, selector).not.toBeNull()
  return b!
}

/**
 * Fails at once when the sandbox refuses the change, instead of letting a later wait run out.
 */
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
    // Listens before the line is changed, or the first request to the new address could be missed.
    page.on('request', (r) => requests.push(r.url()))
    await page.click('[data-test="live-line"]')
    await page.click('.van-action-sheet__item >> text=线路2')
    await page.waitForSelector('[data-test="live-line"] >> text=线路2')
    // The backup origin is the same sandbox under another host name: localhost in place of
    // 127.0.0.1. The browser treats the two as different origins.
    await expect.poll(() => requests.some((u) => u.startsWith(s.sandbox.replace('127.0.0.1', 'localhost') + '/cdn/live/1/index_1080.m3u8')), { timeout: 10_000 }).toBe(true)
    await expectPlaying(page)
    await screenshot(page, 'live-line-2')
  })

  test('stands the room\'s cover over the whole video area first, asked for once by the page, keeps it as the poster until the first frame, and starts the chat after it', async ({ roads }) => {
    // Heard from the first request on: the page is opened on a plain file, then goes to the room.
    const s = await roads.open('/icon.svg', { storage: LEARNER })
    const { page } = s
    // The stream's pieces come late, so the window stands a while without a frame.
    await page.route('**/cdn/media/hls/**', async (r) => { await new Promise((x) => setTimeout(x, 1500)); await r.continue() })
    // at is the start of a request and done its end, both in milliseconds of the test process, so
    // that the order of two requests can be compared.
    const seen: { url: string; at: number; done?: number }[] = []
    page.on('request', (r) => seen.push({ url: r.url(), at: Date.now() }))
    // Requests for one address are closed in the order they started: the first one without a done
    // is taken.
    page.on('requestfinished', (r) => { const e = seen.find((x) => x.url === r.url() && !x.done); if (e) e.done = Date.now() })
    // The page's pictures take the cover from its one early request; the player's poster, drawn later
    // and at low priority, may ask it once more (the browser does not always hand it the page's copy).
    const cdp = await page.context().newCDPSession(page)
    // The priority of a request comes from the DevTools protocol; the page's own request events do
    // not carry it. It has to be enabled before the room is loaded.
    await cdp.send('Network.enable')
    const early: string[] = []
    cdp.on('Network.requestWillBeSent', (e) => { if (e.request.url.endsWith('/cdn/live/1/cover.png') && e.request.initialPriority !== 'Low') early.push(e.requestId) })
    await page.goto(s.app + '/pages/cast/index?id=1')
    // The natural width is 0 until the picture has loaded, so this waits for the real cover and
    // not merely for its element.
    await page.waitForFunction(() => (document.querySelector('.live-video__front') as HTMLImageElement | null)?.naturalWidth === 800, undefined, { timeout: 15_000 })
    const area = await box(page, '[data-test="video-area"]')
    const front = await box(page, '.live-video__front')
    // All four values must agree, position as well as size, so no strip of the video area stays
    // bare.
    expect(front).toEqual(area)
    await screenshot(page, 'live-cover')
    const poster = page.locator('[data-window="app-video-live"] [data-test="poster"]')
    await poster.waitFor({ timeout: 15_000 })
    expect(await poster.getAttribute('src')).toMatch(/\/cdn\/live\/1\/cover\.png/)
    await screenshot(page, 'live-poster')
    await page.locator('[data-test="live-chat"]').waitFor({ timeout: 15_000 })
    await expectPlaying(page)
    // The poster may go only when there is a frame to show in its place; expectPlaying has just
    // seen the time move.
    await poster.waitFor({ state: 'detached', timeout: 15_000 })
    const covers = seen.filter((r) => r.url.endsWith('/cdn/live/1/cover.png'))
    // Checked after the video plays, when the poster has been drawn too, so that a second early
    // request from any of them would be in the list.
    expect(early).toHaveLength(1)
    const chatStart = seen.find((r) => r.url.includes('/api/v1/room/refresh_chat_token'))
    // The chat may ask for its token only when the first cover request is done: done at 1200,
    // asked at 1250 passes. If either request is missing, the value is not true and the check
    // fails.
    expect(chatStart && covers[0].done && chatStart.at >= covers[0].done).toBe(true)
  })

  test('folds the video to a bar with the window, and unfolds it', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=1', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('[data-test="toggle-thumb"] >> text=收起视频')
    await expectPlaying(page)
    // The unfolded size is the measure for both directions: the window must shrink below half of
    // it, and come back to it at the end.
    const full = await box(page, '[data-window="app-video-live"]')
    // The bottom edge of the chat before folding, compared again once the video is a bar.
    const chatBottom = (await box(page, '[data-test="live-chat"]')).y + (await box(page, '[data-test="live-chat"]')).height
    await page.tap('[data-test="toggle-thumb"]')
    await page.waitForSelector('[data-test="toggle-thumb"] >> text=展开视频')
    // The window lies over the bar only: the tabs, the chat's buttons and its first message are free.
    await expect.poll(async () => (await box(page, '[data-window="app-video-live"]')).height, { timeout: 3_000 }).toBeLessThan(full.height / 2)
    // Measured again, as the poll above keeps none of its readings.
    const win = await box(page, '[data-window="app-video-live"]')
    const bar = await box(page, '[data-test="video-area"]')
    // One pixel is allowed for rounding, since the window and the bar are laid out as separate
    // boxes.
    expect(Math.abs(win.height - bar.height)).toBeLessThanOrEqual(1)
    expect(win.y + win.height).toBeLessThanOrEqual(bar.y + bar.height + 1)
    await expectUncovered(page, '.live-tabs button')
    await expectUncovered(page, '[data-test="toggle-thumb"]')
    await expectUncovered(page, '[data-test="live-chat"] .live-chat__bar')
    // The chat still reaches the bottom of the screen: its input bar does not jump up.
    const chat = await box(page, '[data-test="live-chat"]')
    expect(Math.abs(chat.y + chat.height - chatBottom)).toBeLessThanOrEqual(1)
    // Folding must not pause the video; half a second of progress is enough to show it.
    await expectPlaying(page, 0.5)
    await screenshot(page, 'live-folded')
    await page.tap('[data-test="toggle-thumb"]')
    await page.waitForSelector('[data-test="toggle-thumb"] >> text=收起视频')
    // The window follows the page with a delay, so its height is polled until it is back.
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
    // The hours may have any number of digits, while minutes and seconds always have two.
    await expect.poll(() => page.locator('[data-test="warmup-countdown"]').textContent()).toMatch(/^开播倒计时：\d+时\d{2}分\d{2}秒$/)
    await expectUncovered(page, '[data-test="counts"]')
    expect(await page.locator('[data-test="counts"]').textContent()).toMatch(/^观看 \d+$/)
    await screenshot(page, 'live-not-started')
    // The signals reach the open page through the room's chat, without a reload.
    await control(s.sandbox, '/__sandbox/live/11/signal', { type: 'startPush' })
    // The resolution button was not asked for during the warm-up; its arrival shows that the page
    // has taken up the signal and moved to the live stream.
    await page.waitForSelector('[data-test="live-resolution"]', { timeout: 20_000 })
    await expectPlaying(page)
    // The room now plays through a script-fed source.
    expect((await currentSrc(page))?.src).toMatch(/^blob:/)
    // The title is marked once, however often the room was applied: one zero-width space between characters.
    expect(await page.locator('.qz-navbar__title').textContent()).toBe([...'周三晚间公开课'].join('\u200b'))
    await screenshot(page, 'live-started')
    // An end signal is applied 20 s after it arrives.
    await control(s.sandbox, '/__sandbox/live/11/signal', { type: 'stopLive' })
    // The page holds the signal back for 20 s, so a wait of 40 s leaves another 20 s for its
    // delivery and the redraw.
    await page.waitForSelector('text=直播已结束', { timeout: 40_000 })
    // The window is a box of its own, so the notice alone would not prove that it has gone.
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
    // In the mode "hidden" the browser still reads the cues and reports them but draws nothing.
    // With "showing" the text would appear twice, and with "disabled" the cues would not come.
    expect(await video(page).evaluate((v: HTMLVideoElement) => [...v.textTracks].map((t) => t.mode))).toEqual(['hidden'])
    // The tap brings up the control bar, which the subtitle is measured against.
    await page.tap('[data-window="app-video-live"] video')
    const bar = await box(page, '[data-window="app-video-live"] .qz-player__bar')
    // The span is measured because it wraps the text itself; the layer around it may be larger.
    const sub = await box(page, '[data-window="app-video-live"] [data-test="subtitle"] span')
    // The lower edge of the text must end at or above the top of the bar. Values of y grow
    // downwards.
    expect(sub.y + sub.height).toBeLessThanOrEqual(bar.y)
    await screenshot(page, 'live-playback-subtitle')
    await page.click('[data-test="playback-rate"]')
    await page.click('.van-action-sheet__item >> text=1.5x')
    await expect.poll(async () => (await currentSrc(page))?.rate, { timeout: 5_000 }).toBe(1.5)
    await page.click('[data-test="playback-resolution"]')
    await page.click('.van-action-sheet__item >> text=标清')
    await page.waitForSelector('[data-test="playback-resolution"] >> text=标清')
    await expectPlaying(page)
    // A video element falls back to its default rate when a new source is loaded, so the chosen
    // 1.5 has to be set again after the resolution changes.
    expect((await currentSrc(page))?.rate).toBe(1.5)
    await screenshot(page, 'live-playback')
  })

  test('plays a live FLV room', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=15', { storage: LEARNER })
    await expectPlaying(s.page)
  })

  test('shows the anchor-away notice without a fold button, and a missing room\'s message with a way home', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=12', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('[data-test="notice"] >> text=主播暂时离开')
    // No video to fold: the chat offers no "收起视频".
    await page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 15_000 })
    // The count is read at once, so it comes after the chat is connected. Before that, a missing
    // button would prove nothing.
    expect(await page.locator('[data-test="toggle-thumb"]').count()).toBe(0)
    await screenshot(page, 'live-away')
    await page.goto(s.app + '/pages/cast/index?id=999')
    await page.locator('.qz-ui-dialog >> text=错误码:10004').waitFor()
    // Confirming closes the dialog only; the failure text is expected on the page behind it.
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    // The message stays on the page, with the back and home buttons over it.
    await page.waitForSelector('.live-failure >> text=错误码:10004，直播间不存在')
    await expectUncovered(page, '.qz-navbar__back')
    await expectUncovered(page, '[data-test="go-home"]')
    await screenshot(page, 'live-missing')
    // Opened first, the room goes home by its back button.
    await page.locator('.qz-navbar__back').click()
    await page.waitForSelector('.home')
    expect(new URL(page.url()).pathname).toBe('/pages/index')
  })

  test('tells a logged-out visitor on the chat tab why there is no chat, and lets him log in', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=1')
    const { page } = s
    await page.waitForSelector('[data-test="chat-tab-notice"] >> text=尚未登录，暂无法使用聊天室')
    const button = page.locator('[data-test="chat-tab-notice"] [data-test="login"]')
    // Trimmed, as only the wording matters and not the white space around it.
    expect((await button.innerText()).trim()).toBe('立即登录')
    await screenshot(page, 'live-chat-logged-out')
    await button.click()
    await page.locator('input[name="phone"]').fill('13800001001')
    await page.locator('input[name="password"]').fill('learner123')
    await page.locator('.qz-login-form__submit').click()
    // Back in the room, logged in: the chat takes the notice's place.
    await page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 15_000 })
    // The login happened over the open room, so the notice has to give way without a reload.
    expect(await page.locator('[data-test="chat-tab-notice"]').count()).toBe(0)
  })

  test('keeps the screen on while the room is open, and lets it sleep once left', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    // An init script runs before the page's own scripts, but only in documents loaded after this
    // call. That is why the home page is loaded a second time below.
    await s.context.addInitScript(() => {
      const w = window as unknown as { __wake: { asked: number; released: number } }
      // Set anew in each document, so the counts hold only while the app is not reloaded.
      w.__wake = { asked: 0, released: 0 }
      Object.defineProperty(navigator, 'wakeLock', {
        configurable: true,
        value: { request: async () => { w.__wake.asked++; return { released: false, release: async () => { w.__wake.released++ }, addEventListener() {} } } },
      })
    })
    await page.goto(s.app + '/pages/index')
    await page.waitForSelector('.home')
    // Puts the room into the history and steps back, so that goForward enters it within the same
    // document. A goto would load a new one, and going back from there would lose the counts.
    await page.evaluate((url) => { history.pushState({ idx: 1 }, '', url); history.back() }, '/pages/cast/index?id=1')
    // history.back() takes effect later; without the pause the step forward could come too early.
    await page.waitForTimeout(300)
    await page.goForward()
    await expectPlaying(page)
    const wake = () => page.evaluate(() => (window as unknown as { __wake: { asked: number; released: number } }).__wake)
    // One opening asks exactly once, and the lock is still held while the video plays.
    expect(await wake()).toEqual({ asked: 1, released: 0 })
    await page.goBack()
    await page.waitForSelector('.qz-page[data-route="pages/cast/index"]', { state: 'detached' })
    // Leaving gives the lock back once and does not ask for a new one.
    expect(await wake()).toEqual({ asked: 1, released: 1 })
  })

  test('takes its loading indicator away when left before the room has come', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.home')
    // Holds the room's data back for 4 s, which leaves time to go in and out again while it is
    // still loading.
    await s.context.route(/\/api\/v1\/room\/stream_info/, async (route) => {
      await new Promise((r) => setTimeout(r, 4000))
      // The request may have been dropped with the page by now, and continue() would then reject.
      // The rejection is swallowed so that it does not fail the test.
      await route.continue().catch(() => undefined)
    })
    // Entered through the history, as above, so the app stays loaded: an indicator left behind
    // would still be there on the home page.
    await page.evaluate((url) => { history.pushState({ idx: 1 }, '', url); history.back() }, '/pages/cast/index?id=1')
    await page.waitForTimeout(300)
    await page.goForward()
    await page.waitForSelector('.qz-ui-loading >> text=加载中...')
    await page.goBack()
    await page.waitForSelector('.qz-page[data-route="pages/cast/index"]', { state: 'detached' })
    // The limit of 2 s is shorter than the 4 s delay, so the indicator must go because the page
    // was left and not because the answer came.
    await page.waitForSelector('.qz-ui-loading', { state: 'hidden', timeout: 2_000 })
    // A hidden text is not the whole of it: no layer of the indicator may catch taps over the home
    // page.
    await expectUncovered(page, '.home')
  })

  test('offers the room\'s study group, drawn as a QR code, and closes it by a tap beside it', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=17', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('[data-test="group-qr-card"] >> text=物理答疑群')
    await page.waitForSelector('[data-test="group-qr"]')
    // The code is drawn into a data URL, so the picture needs no request of its own.
    expect(await page.locator('[data-test="group-qr"]').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    expect(await page.locator('[data-test="group-qr-card"]').innerText()).toContain('扫码加入，课后答疑')
    await screenshot(page, 'live-group-card')
    // A tap on the card keeps it; a tap on the dimmed layer closes it.
    await page.locator('[data-test="group-qr"]').click()
    expect(await page.locator('[data-test="group-qr-card"]').count()).toBe(1)
    // A point in the lower left corner, away from the card.
    await page.mouse.click(10, 830)
    await page.waitForSelector('[data-test="group-qr-card"]', { state: 'hidden' })
  })

  test('asks an idle viewer whether he is still watching', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page, sandbox } = s
    // The tenant turns the check on, after three seconds without a tap.
    const rows = (await (await fetch(sandbox + '/api/config/mini_config')).json()).data as { type: number; context: Record<string, unknown> }[]
    // The interval is in minutes: 0.05 × 60 = 3 s. The other settings of the row are copied, so
    // only the idle check changes.
    for (const r of rows) if (r.type === 185) r.context = { ...r.context, antiHangingSetting: { switch: 1, interval: 0.05 } }
    // The list is sent back as a whole, and before the room is opened, so that the page starts
    // with the new setting.
    await control(sandbox, '/__sandbox/config/mini_config', rows)
    await page.goto(s.app + '/pages/cast/index?id=1')
    await expectPlaying(page)
    await page.waitForSelector('[data-test="idle-check"] >> text=您还在观看吗？', { timeout: 10_000 })
    // The seconds are already running down when the text is read, so any number is accepted.
    expect(await page.locator('[data-test="idle-text"]').innerText()).toMatch(/^长时间未操作，\d+秒后将暂停播放$/)
    await screenshot(page, 'live-idle-check')
    await page.locator('[data-test="idle-answer"] >> text=我还在').click()
    await page.waitForSelector('[data-test="idle-check"]', { state: 'detached' })
    await expectPlaying(page, 0.5)
  })

  test('plays a course\'s live lesson on the lesson-with-chat page once the course is bought', async ({ roads }) => {
    // The same address is opened before and after the purchase, so the difference on the page
    // comes from the purchase alone.
    const lessonPage = '/pages/cast/video?id=10207&record=1'
    const s = await roads.open(lessonPage, { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('text=直播回放：期中串讲')
    await page.waitForSelector('[data-test="join-notice"] >> text=该课程需要开通后才可以观看哦')
    // The locked lesson must not show the video window behind its notice.
    expect(await page.locator('[data-window="app-video-live"]').isVisible()).toBe(false)
    await screenshot(page, 'live-lesson-locked')
    await page.goto(s.app + '/pages/buy/index?type=course&id=101')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    // The result has to be seen before moving on; leaving earlier could cut the payment short.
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
    await page.waitForSelector('[data-test="chat-tab-notice"] >> text=请先加入直播哦')
    expect((await page.locator('[data-test="chat-tab-notice"] [data-test="join"]').innerText()).trim()).toBe('立即加入')
    await screenshot(page, 'live-paid-locked')
    // Starting from the detail tab offers to join first.
    await page.click('.live-tabs >> text=详情')
    await page.click('[data-test="start-learn"]')
    const ask = page.locator('.qz-ui-dialog')
    await ask.locator('text=请先开通直播').waitFor()
    expect(await ask.innerText()).toContain('该直播需要加入后才可以观看哦')
    expect((await ask.locator('.van-dialog__confirm').innerText()).trim()).toBe('立即开通')
    // Declined here, because the purchase is to be started from the notice over the video area
    // instead.
    await ask.locator('.van-dialog__cancel').click()
    // While the dialog stands, it would take the tap meant for the chat tab.
    await ask.waitFor({ state: 'detached' })
    await page.click('.live-tabs >> text=聊天室')
    await page.click('text=该直播需加入后观看')
    await page.locator('.buy-modal .checkout__submit').waitFor()
    // The sheet is as tall as the checkout it holds: no blank part under it.
    await expect.poll(async () => {
      // Both boxes are measured anew in each round, since the sheet may still be moving or growing
      // with its content.
      const sheet = await box(page, '.buy-modal')
      const content = await box(page, '.buy-modal .checkout')
      // Top and bottom edges are compared separately, each within one pixel. Equal heights alone
      // would also pass for a sheet that is shifted against its content.
      return Math.abs(sheet.y + sheet.height - (content.y + content.height)) <= 1 && Math.abs(sheet.y - content.y) <= 1
    }, { timeout: 3_000 }).toBe(true)
    await screenshot(page, 'live-paid-sheet')
    await page.locator('.buy-modal .checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.buy-modal .checkout__result')
    // Leaving the result closes the sheet, and the room has to start playing without a reload.
    await page.locator('.buy-modal .checkout__result-btn').click()
    await expectPlaying(page)
    await screenshot(page, 'live-paid-playing')
  })
})
