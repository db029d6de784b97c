/*
 * Follows a photo question from the viewfinder or a picked file through the streamed answer, the
 * follow-up and the saved chats. Tests that ask a question first set the sandbox's pace or next
 * outcome, then act on the page and poll the last message's data-status until it settles. What the
 * page really sent is read back from the sandbox through `lastRequest`. One group runs in a
 * browser with a fake camera; the other uses the fixture's own browser, where the shutter leads to
 * a file chooser.
 */
import { chromium, type Page } from 'playwright-core'
import { chromiumPath, screenshot } from './browser'
import { test, describe, expect, type AppSession } from './fixture'
import { sandboxData, sandboxPost } from './sandbox'

const LOGGED_IN = { token: 'sandbox-learner-token' }
const PHOTO = '/pages/knowledge-base/phone-QA'

// The same browser as every road's, with a camera: Chromium's fake device (a moving test picture)
// and its permission prompt answered yes.
const withCamera = test.extend({
  browser: [async ({ task: _task }, use) => {
    // Replaces only the browser fixture, so `roads` and the rest work as in other tests. With file
    // scope one launch is shared by the tests of this file that use it.
    const browser = await chromium.launch({
      executablePath: chromiumPath(),
      args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync',
        '--use-fake-device-for-media-stream', '--use-fake-ui-for-media-stream'],
    })
    // Control stays here until those tests are done; the close has to follow it, or they would
    // lose their browser.
    await use(browser)
    await browser.close()
  }, { scope: 'file' }],
})

const lastRequest = (s: AppSession) => sandboxData<{ path: string; body: Record<string, unknown> }>(s, '/__sandbox/photo/last-request')

const messages = (page: Page) => page.locator('[data-test=message]')
/**
 * A locator is looked up afresh at each use, so after a follow-up this points at the new message
 * without being rebuilt.
 */
const lastMessage = (page: Page) => messages(page).last()
/**
 * The tests see '1' while the answer is still being typed out, '2' when it is finished and '-1'
 * when it failed. Wait for '2' or '-1' by polling, as the value changes on its own.
 */
const status = (page: Page) => lastMessage(page).getAttribute('data-status')
const viewfinder = (page: Page) => page.locator('[data-camera=viewfinder]')

/** Waits until a question's picture has loaded from the storage (the last message's, unless told). */
async function pictureShown(page: Page, message = lastMessage(page)) {
  const img = message.locator('[data-test=question-picture]').first()
  await img.waitFor()
  // An img element exists before its bytes arrive, and a broken one stays at width 0, so a natural
  // width above 0 is the proof that the picture really loaded.
  await expect.poll(() => img.evaluate((el) => (el as HTMLImageElement).naturalWidth)).toBeGreaterThan(0)
}

describe('a photo question', () => {
  withCamera('photographs a question with the camera, sees the solution stream in by stages, and asks a follow-up', async ({ roads }) => {
    const s = await roads.open(PHOTO, { storage: LOGGED_IN })
    const { page } = s
    // Slowed down so that the recognised stage and the half-typed answer last long enough to be
    // observed; the checks below on the unfinished state depend on it.
    await sandboxPost(s, '/__sandbox/photo/pace', { eventDelayMs: 150 })
    // The camera comes up at once, live, over the page's covering layer.
    await page.locator('[data-camera=viewfinder][data-camera-live="1"]').waitFor()
    expect(await page.locator('[data-test=capture-layer]').getAttribute('data-shown')).toBe('1')
    // A video element can be present without frames; its width stays 0 until the stream delivers
    // some.
    await expect.poll(() => page.locator('[data-camera=viewfinder] video').evaluate((v) => (v as HTMLVideoElement).videoWidth)).toBeGreaterThan(0)
    await screenshot(page, 'photo-camera')

    await page.locator('[data-camera-action=shutter]').click()
    await viewfinder(page).waitFor({ state: 'detached' })
    await pictureShown(page)
    await lastMessage(page).getByText('题目识别完成，正在解答').waitFor()
    await screenshot(page, 'photo-recognised')
    const sent = await lastRequest(s)
    expect(sent.body).toMatchObject({ question: '', deepThinking: false, jwtToken: expect.stringMatching(/^aijwt\./) })
    // The file name must be digits ending in 0, an underscore and twelve lowercase hex digits:
    // 1230_0123456789ab.jpg fits, 1231_0123456789ab.jpg does not.
    expect(sent.body.url).toMatch(/\/oss\/files\/qiniu-static\/photo\/pelomar\/1001\/\d+0_[0-9a-f]{12}\.jpg$/)

    // Typed out while it streams, then finished with its note.
    const answer = lastMessage(page).locator('.pmsg__text')
    await answer.waitFor()
    // A first length to measure growth against: if 12 characters are shown now, the poll passes at
    // 18 or more. The status read right after must still be '1', which proves the text grew during
    // the stream and not in one piece at the end.
    const early = (await answer.innerText()).length
    await expect.poll(async () => (await answer.innerText()).length).toBeGreaterThan(early + 5)
    expect(await status(page)).toBe('1')
    await expect.poll(() => status(page), { timeout: 30000 }).toBe('2')
    await lastMessage(page).getByText('本回答由AI生成').waitFor()
    expect(await answer.locator('.katex').count()).toBeGreaterThan(1)
    expect(await page.locator('[data-test=capture-layer]').getAttribute('data-shown')).toBe('0')
    await screenshot(page, 'photo-solved')

    // The stages have been checked by now, so the second answer may come faster.
    await sandboxPost(s, '/__sandbox/photo/pace', { eventDelayMs: 20 })
    await page.locator('[data-test=follow-up-input]').fill('为什么要配方？')
    await page.locator('[data-test=send]').click()
    expect(await page.locator('[data-test=follow-up-input]').inputValue()).toBe('')
    // The count must come first. Until the second message exists, the last one is the solved first
    // message, whose status is already '2', and the next poll would pass on it at once.
    await expect.poll(() => messages(page).count()).toBe(2)
    await expect.poll(() => status(page), { timeout: 30000 }).toBe('2')
    expect(await lastMessage(page).locator('.pmsg__text').innerText()).toContain('完全平方')
    const followUp = await lastRequest(s)
    expect(followUp.path).toBe('/photo/photo-qa/v2/followup')
    // The history holds the first exchange only. That question was sent with empty text, yet it
    // appears here as '解答题目', so the picture's turn is never blank to the service.
    expect(followUp.body).toMatchObject({
      question: '为什么要配方？',
      history: [{ role: 'user', content: '解答题目' }, { role: 'assistant', content: expect.stringContaining('最小值') }],
      chatId: expect.stringMatching(/^pq_1001_/),
    })
    await screenshot(page, 'photo-follow-up')
  })
})

describe('without a camera', () => {
  test('the shutter opens the phone\'s camera app; a chosen picture is solved, and an old photo chat opens read-only', async ({ roads }) => {
    const s = await roads.open(PHOTO, { storage: LOGGED_IN })
    const { page } = s
    // Nothing is checked mid-stream here, so the answer may come almost at once.
    await sandboxPost(s, '/__sandbox/photo/pace', { eventDelayMs: 5 })
    await viewfinder(page).waitFor()
    // Without a camera the attribute is absent altogether, not set to another value.
    expect(await viewfinder(page).getAttribute('data-camera-live')).toBeNull()
    // Any valid JPEG will do as the question, so the page's own screenshot serves as the file.
    const photo = await page.screenshot({ type: 'jpeg' })
    // Listening starts before the click and is awaited after it; the other way round, the chooser
    // could open before anyone waits for it.
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-camera-action=shutter]').click()
    await (await chooser).setFiles({ name: 'question.jpg', mimeType: 'image/jpeg', buffer: photo })
    await pictureShown(page)
    await expect.poll(() => status(page), { timeout: 30000 }).toBe('2')

    // The history lists the new chat first; an older one opens read-only with its picture.
    await page.locator('[data-test=open-history]').click()
    const drawer = page.locator('[data-test=chat-sidebar]')
    await drawer.waitFor()
    // Compares the whole list in order, so an extra, missing or misplaced chat fails. The poll
    // gives the rows time to load, which also makes the single count after it meaningful.
    await expect.poll(() => drawer.locator('[data-test=chat-row]').allInnerTexts()).toEqual(['求二次函数的最小值', '解一元一次方程', '三角形内角和'])
    expect(await drawer.getByText('新建').count()).toBe(0)
    await page.waitForTimeout(400) // the drawer's slide-in
    await screenshot(page, 'photo-history')
    await drawer.locator('[data-test=chat-row]', { hasText: '解一元一次方程' }).click()
    await drawer.waitFor({ state: 'hidden' })
    // Wait for the view to switch before counting messages, since the new chat was on screen until
    // now.
    await expect.poll(() => page.locator('.pqa').getAttribute('data-view')).toBe('1')
    await expect.poll(() => messages(page).count()).toBe(2)
    await pictureShown(page, messages(page).first())
    // Read-only means the input is not rendered at all, rather than disabled.
    expect(await page.locator('[data-test=follow-up-input]').count()).toBe(0)
    await screenshot(page, 'photo-old-chat')

    // A picture opens full screen.
    await messages(page).first().locator('[data-test=question-picture]').click()
    await page.locator('.van-image-preview').waitFor()
    await page.locator('.van-image-preview__close-icon').click()
    await page.locator('.van-image-preview').waitFor({ state: 'hidden' })

    // "再拍一题" brings the camera back; cancelling it leaves the page (opened first: home).
    await page.locator('[data-test=retake]').click()
    await viewfinder(page).waitFor()
    await page.locator('[data-camera-action=cancel]').click()
    await page.waitForURL(/\/pages\/index$/)
  })

  test('opens from the chat page\'s "拍照答疑", and a cancelled camera goes back to it', async ({ roads }) => {
    const s = await roads.open('/pages/knowledge-base/index?cid=5', { storage: LOGGED_IN })
    const { page } = s
    await page.waitForSelector('.kb[data-kb="11"]')
    await page.getByRole('button', { name: '拍照答疑' }).click()
    await page.waitForURL(/\/pages\/knowledge-base\/phone-QA$/)
    await viewfinder(page).waitFor()
    await page.locator('[data-camera-action=cancel]').click()
    // The pattern is anchored at its end, so the chat page must come back with its cid=5 and
    // nothing added.
    await page.waitForURL(/\/pages\/knowledge-base\/index\?cid=5$/)
    expect(await viewfinder(page).count()).toBe(0)
  })

  test('the service\'s failure ends the message with its text and the page stays usable', async ({ roads }) => {
    const s = await roads.open(PHOTO, { storage: LOGGED_IN })
    const { page } = s
    // Set before a picture is chosen, because choosing one is what sends the question.
    await sandboxPost(s, '/__sandbox/photo/next', { mode: 'error', errorMessage: '图片太模糊' })
    await viewfinder(page).waitFor()
    const chooser = page.waitForEvent('filechooser')
    await page.locator('[data-camera-action=album]').click()
    await (await chooser).setFiles({ name: 'q.jpg', mimeType: 'image/jpeg', buffer: await page.screenshot({ type: 'jpeg' }) })
    // Polls for '-1' itself, so an answer that succeeded would end in '2' and time out here.
    await expect.poll(() => status(page), { timeout: 30000 }).toBe('-1')
    await lastMessage(page).getByText('检索出错了，错误信息：图片太模糊').waitFor()
    await screenshot(page, 'photo-failed')
    // The follow-up input answers again: a blank question is refused with its toast.
    await page.locator('[data-test=send]').click()
    await page.getByText('请输入您的问题').waitFor()
  })
})
