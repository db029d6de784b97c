/*
 * Exercises the course page around its floating video window: playing, saving and resuming a
 * position, buying a locked lesson, step courses, exam and practice lessons, row controls and the
 * progress bars. The tests act on the page and then check two sources, the video element's own
 * clock and the progress the sandbox stored. Lessons play in real time, so waits are long and
 * positions are compared as ranges. Where ownership is needed without a checkout, the course is
 * granted in the sandbox before its page is opened.
 */
import { test, describe, expect } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot, openInApp } from './browser'

/**
 * User 1001 is also the id written into the grant and progress calls, so the page and the sandbox
 * speak of the same learner.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
/**
 * The video is found through its window and not through the course page, since the window is a
 * separate element.
 */
const VIDEO = '[data-window="app-video"] video'

const videoTime = (page: Page) => page.locator(VIDEO).evaluate((v: HTMLVideoElement) => v.currentTime)

/** The window's video plays: its time moves on past `atLeast`. */
async function expectPlaying(page: Page, atLeast = 1) {
  await page.waitForFunction((t) => {
    // The selector is written out here because this function runs in the browser, where the
    // `VIDEO` constant doesn't exist.
    const v = document.querySelector('[data-window="app-video"] video') as HTMLVideoElement | null
    return !!v && !v.paused && v.currentTime >= t
  }, atLeast, { timeout: 25_000 })
}

/**
 * Makes the learner an owner without paying. Call it before opening the course page, which is then
 * expected to show 已开通.
 */
async function grant(sandbox: string, courseId: number) {
  await fetch(sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'course', id: courseId }) })
}

/**
 * Gives the lesson's saved seconds, or undefined when nothing has been saved for it. The tests
 * therefore poll until a number large enough appears.
 */
async function progressOf(sandbox: string, lessonId: number): Promise<number | undefined> {
  const r = await (await fetch(sandbox + '/__sandbox/course/progress?userId=1001')).json()
  return (r.data as { lessonId: number; learnDuration: number }[]).find((p) => p.lessonId === lessonId)?.learnDuration
}

describe('course page', () => {
  test('plays a free lesson in the window, and resumes it at the saved position after coming back', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    await openInApp(page, '/pages/course/index?id=101')
    await page.waitForSelector('text=高等数学精讲')
    await page.locator('[data-tab="lesson"]').click()
    await page.waitForSelector('[data-lesson="10101"]')
    await screenshot(page, 'course-catalogue')
    await page.locator('[data-lesson="10101"]').click()
    // Seven seconds make the saved position large enough to tell a resumed lesson from one that
    // starts over.
    await expectPlaying(page, 7)
    await screenshot(page, 'course-playing')
    // Rounded down, then allowed to trail by one report: leaving at 7.4 s gives 7, and a saved 6
    // is still accepted.
    const watched = Math.floor(await videoTime(page))

    // Leaving saves the position: the last one the window reported, which comes once a second.
    await page.locator('.qz-navbar__back').click()
    await expect.poll(() => progressOf(s.sandbox, 10101), { timeout: 10_000 }).toBeGreaterThanOrEqual(watched - 1)
    const saved = (await progressOf(s.sandbox, 10101))!

    await page.waitForURL(/\/pages\/index/)
    await openInApp(page, '/pages/course/index?id=101')
    await page.locator('[data-tab="lesson"]').click()
    // The row's share is the saved position over the lesson's 36 s.
    await expect.poll(() => page.locator('[data-lesson="10101"] [data-test="learned"]').textContent()).toBe(`已学${Math.round((saved / 36) * 100)}%`)
    await page.locator('[data-lesson="10101"]').click()
    // The lesson offers its old position instead of jumping there; the learner has to press the
    // resume button.
    await page.waitForSelector('[data-test="last-learn"]')
    expect(await page.locator('[data-test="last-learn"]').innerText()).toContain('上次播放至')
    await screenshot(page, 'course-resume-tip')
    await page.locator('[data-test="resume"]').click()
    await page.waitForFunction((t) => {
      const v = document.querySelector('[data-window="app-video"] video') as HTMLVideoElement | null
      // One second of slack below the saved position, as a seek need not land exactly on it.
      return !!v && !v.paused && v.currentTime >= t - 1
    }, saved, { timeout: 15_000 })
    // Sets the upper limit: from a saved 7 the video must now stand below 13, so it did not land
    // somewhere far ahead.
    expect(await videoTime(page)).toBeLessThan(saved + 6)
  })

  test('a reload in the middle of a lesson keeps the position played so far', async ({ roads }) => {
    const s = await roads.open('/pages/course/index?id=101', { storage: LEARNER })
    const { page } = s
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10101"]').click()
    await expectPlaying(page, 5)
    const played = Math.floor(await videoTime(page))
    // Reloading gives the page no back tap to react to; the position has to be sent while the page
    // is being torn down.
    await page.reload()
    // The save sent as the page went away reached the tenant; it trails by at most a report.
    await expect.poll(() => progressOf(s.sandbox, 10101), { timeout: 10_000 }).toBeGreaterThanOrEqual(played - 1)
  })

  test('a paid lesson asks to buy; after the checkout it plays', async ({ roads }) => {
    const s = await roads.open('/pages/course/index?id=101', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('text=高等数学精讲')
    await page.locator('[data-tab="lesson"]').click()
    // The course has not been granted here, so this lesson must lead to the purchase question and
    // not to the player.
    await page.locator('[data-lesson="10103"]').click()
    await page.getByText('该课程需要开通后才可以观看哦').waitFor()
    await screenshot(page, 'course-buy-confirm')
    await page.getByText('去开通').click()
    await page.waitForURL(/\/pages\/buy\/index\?type=course&id=101/)
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(/\/pages\/course\/index\?id=101$/)
    await page.getByText('已开通').waitFor()
    // Just joined: the course's study group shows its card, the code drawn from the group's link.
    const card = page.locator('[data-test="group-qr-card"]')
    await card.getByText('高数学习群').waitFor()
    // The image must hold the drawn code itself as PNG data, not an address that still has to
    // load.
    await expect.poll(() => card.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    // Waits for running animations to end, so the card is caught in its final place.
    await page.waitForFunction(() => document.getAnimations().every((x) => x.playState !== 'running'))
    await screenshot(page, 'course-group-card')
    await card.locator('.van-popup__close-icon').click()
    // The card covers the page; the tabs are used only once it is gone.
    await card.waitFor({ state: 'hidden' })
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10103"]').click()
    await expectPlaying(page, 1.5)
    await screenshot(page, 'course-paid-lesson')

    // A short lesson to its end: the first end sets auto-next on and the next video follows.
    await page.waitForTimeout(2000)
    await page.locator('[data-lesson="10201"]').click()
    // The long wait covers playing the whole lesson, as the message appears only at its end.
    await page.getByText('已为您设置自动播放下一节，您可以在个人中心-设置中关闭').waitFor({ timeout: 30_000 })
    await screenshot(page, 'course-auto-next')
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    // Auto-next goes to the next video: the list has other kinds of lesson in between, such as the
    // audio lesson 2.3, and they are passed over.
    await page.locator('.course-info__now', { hasText: '2.6 直播回放：期中串讲' }).waitFor({ timeout: 10_000 })
    await expectPlaying(page, 1)
    expect(await page.locator('[data-lesson="10201"]').innerText()).toContain('已学完')
  })

  test('a step course opens its lessons in order; the line sheet and the keyboard drive the player', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    // The grant must come before the course is opened, so that the refusal below is about the
    // order of lessons and not about ownership.
    await fetch(s.sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'course', id: 104 }) })
    await openInApp(page, '/pages/course/index?id=104')
    await page.getByText('已开通').waitFor()
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10402"]').click()
    await page.getByText('该课程为闯关学习模式，不可跳过前面的课时哦～').waitFor()
    await screenshot(page, 'course-step-locked')
    // A refused lesson must not become the current one either.
    expect(await page.locator('.course-info__now').count()).toBe(0)

    // A sideways swipe over the tab content moves to the next tab, and back.
    const swipe = async (fromX: number, toX: number) => {
      const tab = page.locator('.course-tab')
      await tab.dispatchEvent('touchstart', { touches: [{ identifier: 1, clientX: fromX, clientY: 600 }], changedTouches: [{ identifier: 1, clientX: fromX, clientY: 600 }] })
      // At the end of a touch no finger is left in `touches`; the final point is found in
      // `changedTouches`.
      await tab.dispatchEvent('touchend', { touches: [], changedTouches: [{ identifier: 1, clientX: toX, clientY: 610 }] })
    }
    await swipe(320, 80)
    await page.locator('[data-tab="recommend"].on').waitFor()
    await swipe(80, 320)
    await page.locator('[data-tab="lesson"].on').waitFor()

    await page.locator('[data-lesson="10401"]').click()
    await expectPlaying(page, 1)

    // Another line: the window plays on from the IP line's addresses.
    await page.locator('[data-test="line"]').click()
    await page.locator('.course-controls-sheet').getByText('IP线路').waitFor()
    await page.waitForFunction(() => document.getAnimations().every((x) => x.playState !== 'running'))
    await screenshot(page, 'course-line-sheet')
    await page.locator('.course-controls-sheet').getByText('IP线路').click()
    // The browser's list of loaded resources shows whether the video was really requested by the
    // new line; the sheet's own label would not prove that.
    await page.waitForFunction(() => performance.getEntriesByType('resource').some((e) => e.name.includes('serverIP=127.0.0.1')), null, { timeout: 10_000 })
    await expectPlaying(page, 2)

    // On a desktop-wide window the keyboard pauses and plays.
    await page.setViewportSize({ width: 1280, height: 800 })
    await page.keyboard.press('Space')
    // Comparing with true keeps waiting when there is no video, because the value is then
    // undefined and not false.
    await page.waitForFunction(() => (document.querySelector('[data-window="app-video"] video') as HTMLVideoElement | null)?.paused === true)
    await screenshot(page, 'course-desktop-paused')
    await page.keyboard.press('Space')
    await expectPlaying(page, 3)
    await page.setViewportSize({ width: 390, height: 844 })

    // Learned to its end, the first lesson lets the second one through.
    await page.getByText('已为您设置自动播放下一节，您可以在个人中心-设置中关闭').waitFor({ timeout: 30_000 })
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    await page.locator('.course-info__now', { hasText: '第2关 矩阵' }).waitFor({ timeout: 10_000 })
    await expectPlaying(page, 1)
    await screenshot(page, 'course-step-next')
  })

  test('a learned position shows as its share of the lesson in the catalogue, also after a reload', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    // Saved through the app's own interface with the learner's token, so no video has to be played
    // and the position is exact: 9 of 36 seconds is 25 %.
    const saved = await fetch(s.sandbox + '/api/lesson/learning_progress', {
      method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + LEARNER.token },
      body: JSON.stringify({ courseId: 101, lessonId: 10101, learnDuration: 9 }),
    }).then((r) => r.json())
    // The answer's own error code is checked first, so a refused save fails here and not as a
    // puzzling percentage later.
    expect(saved.errno).toBe(0)
    await openInApp(page, '/pages/course/index?id=101')
    await page.locator('[data-tab="lesson"]').click()
    const learned = page.locator('[data-lesson="10101"] [data-test="learned"]')
    await expect.poll(() => learned.textContent()).toBe('已学25%')
    // The share must come back from what the server stored, not from something the page
    // remembered.
    await page.reload()
    await page.locator('[data-tab="lesson"]').click()
    await expect.poll(() => learned.textContent()).toBe('已学25%')
  })

  test('a course the server does not have shows its message, and the back control leads home', async ({ roads }) => {
    // The page is opened directly at an id that has no course, which also leaves it without an
    // earlier page to go back to.
    const s = await roads.open('/pages/course/index?id=-1', { storage: LEARNER })
    const { page } = s
    await page.locator('.qz-ui-toast', { hasText: '课程不存在' }).waitFor()
    await screenshot(page, 'course-missing')
    // Opened on its own, the page has nothing beneath it: back goes to the home page.
    await page.locator('.qz-navbar__back').click()
    await page.waitForURL(/\/pages\/index$/)
    await page.waitForSelector('.qz-page')
  })

  test('an owner\'s exam lesson opens the question page with its paper\'s questions', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    // Without ownership the lesson would not be a test of the exam path, so the course is granted
    // first.
    await grant(s.sandbox, 101)
    await openInApp(page, '/pages/course/index?id=101')
    await page.getByText('已开通').waitFor()
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10204"]').click()
    await page.waitForURL(/\/pages\/question\/index\?/)
    const q = new URL(page.url()).searchParams
    // Address parameters are always text, so the numbers are compared as strings. Further
    // parameters may be present.
    expect(Object.fromEntries(q)).toMatchObject({ type: 'paper', subType: 'course', pid: '345', lessonId: '10204', time: '30' })
    const src = await page.locator('.question-host__frame iframe').getAttribute('src')
    // The attribute is read as written, so it starts with the path and carries no host; what
    // follows the `#` is left open.
    expect(src).toMatch(/^\/hybrid\/html\/tavrin\/question\.html#/)
    // The questions live in a document of their own inside the frame, where ordinary page locators
    // don't reach.
    const f = page.frameLocator('.question-host__frame iframe')
    await expect.poll(() => f.locator('.q-title__num b').textContent(), { timeout: 15_000 }).toBe('1')
    await expect.poll(() => f.locator('.q-list__page').count()).toBeGreaterThan(0)
    await f.locator('.q-tab__item', { hasText: '/6' }).waitFor()
    // Asked only after a question is on screen, since an empty page that is still loading would
    // pass as well.
    expect(await f.getByText('暂无相关试题').count()).toBe(0)
    await screenshot(page, 'course-exam-lesson')
  })

  test('an owner\'s practice lesson opens its paper built from the rule', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    await grant(s.sandbox, 101)
    await openInApp(page, '/pages/course/index?id=101')
    await page.getByText('已开通').waitFor()
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10205"]').click()
    await page.waitForURL(/\/pages\/question\/index\?/)
    // The practice goes to the same question page as the exam; `type` and the paper in `pid` tell
    // the two apart.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({ type: 'practice', subType: 'course', pid: '346', lessonId: '10205' })
    const f = page.frameLocator('.question-host__frame iframe')
    await expect.poll(() => f.locator('.q-title__num b').textContent(), { timeout: 15_000 }).toBe('1')
    expect(await f.getByText('暂无相关试题').count()).toBe(0)
  })

  test('an owner\'s rows carry their lessons\' controls: notes, AI summary, leaderboard, favourite questions', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.waitForSelector('.qz-page')
    await grant(s.sandbox, 101)
    await openInApp(page, '/pages/course/index?id=101')
    await page.getByText('已开通').waitFor()
    await page.locator('[data-tab="lesson"]').click()
    // Lists a row's controls in the order shown. Only the first use is polled: once that row has
    // its controls, the others are read directly.
    const controls = (id: number) => page.locator(`[data-lesson="${id}"] .lesson-row__control`).allInnerTexts()
    await expect.poll(() => controls(10103)).toEqual(['讲义', 'AI总结'])
    expect(await controls(10202)).toEqual(['AI总结'])
    expect(await controls(10204)).toEqual(['排行榜', '收藏题目'])
    expect(await controls(10205)).toEqual(['收藏题目'])
    // The document lesson has no extra controls, so its row must stay bare.
    expect(await controls(10104)).toEqual([])
    await screenshot(page, 'course-row-controls')

    // Notes of a lesson that carries them show under the catalogue while it plays.
    await page.locator('[data-lesson="10103"] .lesson-row__control', { hasText: '讲义' }).click()
    await page.locator('.lesson-notes', { hasText: '四则运算法则与复合函数的极限' }).waitFor()
    // The notes control does more than show text: the lesson itself starts to play.
    await expectPlaying(page, 1)

    // The AI summary of another video: its summary, and the assistant for more.
    await page.locator('[data-lesson="10101"] .lesson-row__control', { hasText: 'AI总结' }).click()
    const ai = page.locator('[data-test="ai-summary"]')
    await ai.getByText('函数的定义、定义域与值域。').waitFor()
    // Opening the summary also makes its lesson the current one, taking the place of 10103.
    await page.locator('.course-info__now', { hasText: '1.1 函数的概念' }).waitFor()
    await ai.locator('[aria-label="AI助教"]').waitFor()
    await ai.scrollIntoViewIfNeeded()
    await screenshot(page, 'course-ai-summary')
    await ai.locator('[aria-label="关闭"]').click()
    await ai.waitFor({ state: 'hidden' })

    // The exam's leaderboard.
    await page.locator('[data-lesson="10204"] .lesson-row__control', { hasText: '排行榜' }).click()
    // The leaderboard belongs to paper 345, the one the exam lesson opens.
    await page.waitForURL(/\/pages\/paper\/rank\?id=345$/)
    await page.getByText('药学综合模拟考试（一）').waitFor()
    await page.goBack()
    await page.waitForURL(/\/pages\/course\/index\?id=101$/)

    // Favourite questions open the question page on the favourites of the practice's paper.
    await page.locator('[data-lesson="10205"] .lesson-row__control', { hasText: '收藏题目' }).click()
    await page.waitForURL(/\/pages\/question\/index\?/)
    // The same practice paper as a normal opening, narrowed by `filter` to the favourites.
    expect(Object.fromEntries(new URL(page.url()).searchParams)).toMatchObject({ type: 'practice', pid: '346', lessonId: '10205', filter: 'fav' })
  })

  test('the page\'s own bar moves the window; a tenant\'s 禁止拖动进度 holds both bars short of what was not played', async ({ roads }) => {
    const s = await roads.open('/pages/course/index?id=101', { storage: LEARNER })
    const { page } = s
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10101"]').click()
    await expectPlaying(page, 1)
    // A tap three quarters along the page's bar: the window goes there (27 s of 36).
    const bar = page.locator('#progressBar')
    // The bar's place is measured because the tap has to fall at a share of its real width.
    const box = (await bar.boundingBox())!
    await page.mouse.click(box.x + 5 + box.width * 0.75, box.y + box.height / 2)
    // 24 leaves room below the 27 aimed at. It can't be reached by playing alone within ten
    // seconds from near the start.
    await page.waitForFunction(() => ((document.querySelector('[data-window="app-video"] video') as HTMLVideoElement | null)?.currentTime ?? 0) >= 24, null, { timeout: 10_000 })
    await screenshot(page, 'course-page-progress')

    // The tenant now forbids moving the position; the learner opens the lesson again, which starts over.
    const rows = (await (await fetch(s.sandbox + '/api/config/mini_config')).json()).data as { type: number; context?: Record<string, unknown> }[]
    // Only the row of type 165 is changed, and within it only `showVideoProgress`; the other rows
    // and settings go back as they came.
    const locked = rows.map((r) => (r.type === 165 ? { ...r, context: { ...r.context, showVideoProgress: 0 } } : r))
    await fetch(s.sandbox + '/__sandbox/config/mini_config', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(locked) })
    // The setting is stored before the reload, so the page starts with it in force.
    await page.reload()
    await page.locator('[data-tab="lesson"]').click()
    await page.locator('[data-lesson="10101"]').click()
    await expectPlaying(page, 2)

    // The window's own bar: dragged forward past what was played, it stays where playing got to.
    const range = page.locator('[data-window="app-video"] .qz-player__range')
    await page.locator('[data-window="app-video"] .qz-player').click()
    // Asks for second 30 after only a few seconds were played. Staying below 15 shows that the
    // jump was refused, while leaving time for normal playing.
    await range.fill('30')
    await page.locator('.qz-ui-toast', { hasText: '禁止拖动进度' }).waitFor()
    expect(await videoTime(page)).toBeLessThan(15)
    await screenshot(page, 'course-seek-locked')
    // Back is still allowed.
    await range.fill('0.5')
    await expect.poll(() => videoTime(page)).toBeLessThan(5)

    // The page's bar says the same and moves nothing.
    const at = await videoTime(page)
    // Measured again, since the page was reloaded after the first measurement.
    const b = (await bar.boundingBox())!
    await page.mouse.click(b.x + b.width * 0.9, b.y + b.height / 2)
    await page.locator('.qz-ui-toast', { hasText: '禁止拖动进度' }).waitFor()
    // A tap at 90 % would mean about 32 s. Up to 3 s more than before is just the playing time
    // that passed during the check.
    expect(await videoTime(page)).toBeLessThan(at + 3)
  })
})
