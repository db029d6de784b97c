/*
 * Checks who may watch a live room and what the sandbox hears about the watching. Three tests open
 * a locked room, get past its join notice by password, access code or course purchase, and end
 * with the video playing. The others read the watch reports kept by the sandbox, or use its kick
 * address to play a login on another device. Where a test has to pass time, the page's clock is
 * installed before the room is opened, so that the room's timers run on it.
 */
import { test, describe, expect } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

/**
 * One report as the sandbox hands it back. tick rises by one from report to report, so a lost one
 * would leave a gap.
 */
interface Report { userId: number; body: { action: string; tick: number; missedTicks: number[]; roomId: number; userSign?: string } }

/**
 * Asks the sandbox from the test process, not through the page, so the page's installed clock has
 * no part in it. The tests rely on the list being in the order of sending.
 */
async function reports(sandbox: string, roomId: number): Promise<Report[]> {
  return (await (await fetch(`${sandbox}/__sandbox/live/reports?roomId=${roomId}`)).json()).data
}

/**
 * A video element alone is not enough: it must be unpaused and past 0.2 s, which a picture stuck
 * on its first frame never reaches.
 */
async function expectPlaying(page: Page) {
  await page.waitForFunction(() => {
    const v = document.querySelector('[data-window="app-video-live"] video') as HTMLVideoElement | null
    return !!v && v.currentTime > 0.2 && !v.paused
  }, undefined, { timeout: 20_000 })
}

const toast = (page: Page, text: string) => page.locator('.qz-ui-toast', { hasText: text }).waitFor()

/** Types into the open join modal and sends it. */
async function typeAndSend(page: Page, text: string) {
  const input = page.locator('[data-test="join-input"]')
  await input.fill(text)
  await page.locator('[data-test="join-confirm"]').tap()
  // Waits for the modal to go, so this helper fits only text that closes it, right or wrong. An
  // empty code leaves the modal open, which is why that case taps the button itself.
  await page.locator('[data-test="join-modal"]').waitFor({ state: 'detached' })
}

describe('live room access', () => {
  test('joins a room by its password, refused once, after choosing how to join', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=202', { storage: LEARNER })
    const { page } = s
    // Run twice: a refused password closes the modal, and the learner has to start again from the
    // notice.
    const chooseAndOpen = async () => {
      await page.locator('[data-test="join-notice"] >> text=该直播需加入后观看').tap()
      const sheet = page.locator('.van-action-sheet')
      await sheet.locator('text=购买加入').waitFor()
      await sheet.locator('text=密码加入').tap()
      await page.locator('[data-test="join-modal"] >> text=请输入直播间密码').waitFor()
      // The sheet has to be off the screen before the modal is typed into and photographed.
      await sheet.waitFor({ state: 'hidden' })
    }
    await chooseAndOpen()
    expect(await page.locator('[data-test="join-input"]').getAttribute('placeholder')).toBe('请输入您的密码')
    // The text area takes the keys at once.
    expect(await page.evaluate(() => document.activeElement?.getAttribute('data-test'))).toBe('join-input')
    await screenshot(page, 'live-join-password')
    await typeAndSend(page, '1111')
    await toast(page, '直播间密码错误')
    expect(await page.locator('[data-window="app-video-live"]').isVisible()).toBe(false)
    await chooseAndOpen()
    // The refused 1111 must not be left in the reopened modal.
    expect(await page.locator('[data-test="join-input"]').inputValue()).toBe('')
    // The spaces around and inside the password are there on purpose: it is still accepted, so
    // they do not count.
    await typeAndSend(page, ' 246 810 ')
    await toast(page, '加入成功')
    await page.locator('[data-test="join-notice"]').waitFor({ state: 'detached' })
    await expectPlaying(page)
  })

  test('joins a room by an access code, a used-up code refused', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=203', { storage: LEARNER })
    const { page } = s
    // The room's one method opens its modal at once.
    await page.locator('[data-test="join-notice"]').tap()
    await page.locator('[data-test="join-modal"] >> text=请输入直播间激活码').waitFor()
    // Empty: the modal stays.
    await page.locator('[data-test="join-confirm"]').tap()
    await toast(page, '请正确输入激活码')
    expect(await page.locator('[data-test="join-modal"]').isVisible()).toBe(true)
    await typeAndSend(page, 'LIVE-203-ZZZZ')
    await toast(page, '激活码无效或已被使用')
    await page.locator('[data-test="join-notice"]').tap()
    await typeAndSend(page, 'LIVE-203-AAAA')
    await toast(page, '加入成功')
    await expectPlaying(page)
  })

  test('joins a room by buying its related course', async ({ roads }) => {
    const s = await roads.open('/pages/cast/index?id=204', { storage: LEARNER })
    const { page } = s
    await page.locator('[data-test="join-notice"] >> text=该直播需加入后观看').tap()
    const sheet = page.locator('.van-action-sheet')
    await sheet.locator('text=选择课程').waitFor()
    await sheet.locator('text=高等数学精讲').tap()
    // The room has its purchase sheet: the course's checkout opens in it, over the room.
    await page.locator('.buy-modal .checkout', { hasText: '高等数学精讲' }).waitFor()
    await page.locator('.buy-modal .checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.buy-modal .checkout__result')
    await page.locator('.buy-modal .checkout__result-btn').click()
    // The notice goes by itself after the purchase; the room is not reloaded.
    await page.locator('[data-test="join-notice"]').waitFor({ state: 'detached' })
    await expectPlaying(page)
  })

  test('reports a minute\'s watching to the sandbox, then "out" on leaving', async ({ roads }) => {
    // Starts on the home page so that the clock can be installed before the room sets its first
    // timer.
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page, sandbox } = s
    await page.clock.install()
    await page.goto(s.app + '/pages/cast/index?id=1')
    await expectPlaying(page)
    await expect.poll(async () => (await reports(sandbox, 1)).length, { timeout: 5_000 }).toBe(1)
    // Two jumps of 30 s, not one of 60 s: fastForward fires a due timer at most once, so a single
    // jump would bring one report where two are expected.
    await page.clock.fastForward(30_000)
    await expect.poll(async () => (await reports(sandbox, 1)).length, { timeout: 5_000 }).toBe(2)
    await page.clock.fastForward(30_000)
    await expect.poll(async () => (await reports(sandbox, 1)).length, { timeout: 5_000 }).toBe(3)
    const log = await reports(sandbox, 1)
    expect(log.map((r) => r.body.action)).toEqual(['join', 'timer', 'timer'])
    const t0 = log[0].body.tick
    // The first tick may be any number; only the steps count. Starting at 7, the three reports
    // must carry 7, 8 and 9.
    expect(log.map((r) => r.body.tick)).toEqual([t0, t0 + 1, t0 + 2])
    expect(log.every((r) => r.userId === 1001 && r.body.roomId === 1 && r.body.missedTicks.length === 0)).toBe(true)
    await page.locator('[data-test="go-home"]').tap()
    await page.waitForSelector('.home')
    // Leaving adds one "out" and no further timer report.
    await expect.poll(async () => (await reports(sandbox, 1)).map((r) => r.body.action), { timeout: 5_000 }).toEqual(['join', 'timer', 'timer', 'out'])
  })

  test('logged in elsewhere: the page asks to log in within 60 s, then opens again with kicked=1', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page, sandbox } = s
    await page.clock.install()
    // The extra from=share is there to see whether it survives the reopening at the end.
    await page.goto(s.app + '/pages/cast/index?id=1&from=share')
    await expectPlaying(page)
    const kick = await fetch(sandbox + '/__sandbox/live/kick', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001 }) })
    expect((await kick.json()).errno).toBe(0)
    // The page learns of the kick through its reporting, so the clock jumps to the next report.
    await page.clock.fastForward(30_000)
    const tip = page.locator('[data-test="kicked-tip"]')
    await tip.waitFor()
    // A second may pass before the text is read, so 59 is accepted beside 60.
    expect(await tip.innerText()).toMatch(/^您已在其他设备登录，请在(60|59)秒内完成登录，否则将自动离开本页$/)
    expect(await page.locator('[data-window="app-video-live"]').isVisible()).toBe(false)
    // The login cannot be dismissed by a tap beside it.
    await page.mouse.click(195, 100)
    await tip.waitFor()
    await page.locator('.qz-login input[name="password"]').waitFor()
    await page.waitForTimeout(400)
    await screenshot(page, 'live-kicked')
    // 61 s is just past the 60 s allowed for the login.
    await page.clock.fastForward(61_000)
    await page.waitForURL(/kicked=1/)
    const url = new URL(page.url())
    // The whole query is compared: id and from are kept, kicked is added, and nothing else may
    // appear.
    expect(Object.fromEntries(url.searchParams)).toEqual({ id: '1', from: 'share', kicked: '1' })
  })

  test('logged in elsewhere: a login in time brings the room back', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page, sandbox } = s
    await page.waitForSelector('.home')
    // Logged in on another device before the room is opened: its first report says so.
    const kick = await fetch(sandbox + '/__sandbox/live/kick', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001 }) })
    expect((await kick.json()).errno).toBe(0)
    await page.goto(s.app + '/pages/cast/index?id=1')
    await page.locator('[data-test="kicked-tip"]').waitFor()
    await page.locator('.qz-login input[name="phone"]').fill('13800001001')
    await page.locator('.qz-login input[name="password"]').fill('learner123')
    await page.locator('.qz-login .qz-login-form__submit').tap()
    await page.locator('[data-test="kicked-tip"]').waitFor({ state: 'detached' })
    await expectPlaying(page)
    expect(await page.locator('.live-page--kicked').count()).toBe(0)
    // Exactly one join is in the log once the room is back: no second one from the return, and no
    // "out" from the time the learner was kicked.
    expect((await reports(sandbox, 1)).map((r) => r.body.action)).toEqual(['join'])
  })
})
