// Recording with Chromium's fake microphone (a steady beep): a voice message in the live room's
// chat, sent by one learner and played by another; a recorded sound in a note of the question page.
import { chromium, type BrowserContext, type FrameLocator, type Page } from 'playwright-core'
import { chromiumPath, FAKE_MEDIA_ARGS, screenshot } from './browser'
import { ARGS, test, describe, expect, withStorage } from './fixture'

/**
 * The id matters beyond the login: the note test reads the sandbox's question state for user 1001.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const LIVE = '/pages/cast/index?id=1'

/**
 * Replaces the fixture's browser, because the fake microphone is switched on by launch arguments
 * and cannot be added to a running one. File scope shares one launch among this file's tests; what
 * follows `use` runs once they are done.
 */
const withMicrophone = test.extend({
  browser: [async ({ task: _task }, use) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: [...ARGS, ...FAKE_MEDIA_ARGS] })
    await use(browser)
    await browser.close()
  }, { scope: 'file' }],
})

async function post<T = unknown>(sandbox: string, path: string, body: unknown): Promise<T> {
  const r = await fetch(sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  const j = await r.json()
  // A refused request stops the test here, at its cause, instead of failing later on missing data.
  expect(j.errno).toBe(0)
  return j.data
}

/** The room answer names its chat room for the chat service; the sandbox's does not carry it yet. */
async function withPlatformChatRoom(context: BrowserContext, sandbox: string) {
  // Both learners' contexts ask for the same room name, `qz#live-1`, which is what brings them
  // together in one chat.
  const { SDKAppID, chatroomId } = await post<{ SDKAppID: string; chatroomId: string }>(sandbox, '/__sandbox/chat/sign', { chatroomId: 'qz#live-1' })
  await context.route(/\/api\/v1\/room\/stream_info/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    // Fills the field in only where the answer has data and lacks it. An answer that names its own
    // chat room, or one without data, passes through unchanged.
    if (body?.data && !body.data.morvelImChatroom) body.data.morvelImChatroom = { chatroomId, SDKAppID }
    // Passing `res` keeps the real status and headers; only the body is replaced.
    await route.fulfill({ response: res, json: body })
  })
}

/**
 * A message should be sent only after both pages have passed this wait, so that the receiver is
 * connected when it goes out.
 */
const chatReady = (page: Page) => page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 15_000 })

/** Puts the pointer on the record button once the sheet has slid in. */
async function toRecordButton(page: Page) {
  // Hovering waits until the element is visible and has stopped moving, so the box measured next
  // is its resting place. Measured during the slide, it would give wrong coordinates for the later
  // drag.
  await page.locator('#record').hover()
  return (await page.locator('#record').boundingBox())!
}

/** Holds the record button for `ms`. */
async function holdRecord(page: Page, ms: number) {
  // `mouse.down` takes no position and presses wherever the pointer is, so the pointer has to be
  // on the button first.
  await toRecordButton(page)
  await page.mouse.down()
  // The hold is counted from the moment the recording overlay shows, so the time it takes to
  // appear does not eat into `ms`.
  await page.locator('[data-test="voice-modal"]').waitFor()
  await page.waitForTimeout(ms)
  await page.mouse.up()
}

describe('voice messages in the live chat', () => {
  withMicrophone('a learner records, listens and sends a voice message; a second learner plays it', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page: a, sandbox } = s
    // Granted before the live page opens, so no permission prompt interrupts the first press on
    // the record button.
    await s.context.grantPermissions(['microphone'], { origin: s.app })
    const b = await roads.phone()
    // Both routes must be in place before either page loads the room; an answer fetched earlier
    // would come without the added chat room.
    await withPlatformChatRoom(s.context, sandbox)
    await withPlatformChatRoom(b, sandbox)
    await a.goto(s.app + LIVE)
    const login = await post<{ token: string; userInfo: Record<string, unknown> }>(sandbox, '/api/user/login', { phone: '13800001003', password: 'learner123' })
    await withStorage(b, { token: login.token, userInfo: login.userInfo })
    const pb = await b.newPage()
    await pb.goto(s.app + LIVE)
    await Promise.all([chatReady(a), chatReady(pb)])

    await a.getByRole('button', { name: '发送语音' }).click()
    await a.locator('[data-test="voice-recording"]').waitFor()
    // A quick tap is too short and keeps nothing.
    await holdRecord(a, 300)
    await a.getByText('录音时间太短').waitFor()
    // `inert` takes the finished-recording panel out of use, so after the short tap there is
    // nothing to play or save.
    expect(await a.locator('.voice-recording__done[inert]').count()).toBe(1)

    const box = await toRecordButton(a)
    await a.mouse.down()
    await a.locator('[data-test="voice-title"]', { hasText: '正在录音...上划取消' }).waitFor()
    // Together with the 1300 ms further down, the button is held for at least 2.5 seconds. That is
    // why the player and the message below accept lengths of 2 to 4 seconds.
    await a.waitForTimeout(1200)
    // Up and back again: the warning shows, and the release still keeps the recording.
    await a.mouse.move(box.x + box.width / 2, box.y + box.height / 2 - 60)
    await a.locator('[data-test="voice-title"]', { hasText: '继续上划，取消录音' }).waitFor()
    await screenshot(a, 'voice-recording')
    await a.waitForTimeout(1300)
    // The pointer has not moved since the warning appeared, so the release happens at that raised
    // position.
    await a.mouse.up()
    await a.locator('[data-test="voice-play-title"]', { hasText: '点击开始试听' }).waitFor()
    await a.getByRole('button', { name: '试听' }).click()
    // Before the slash is the playing position, after it the full length; a length outside 2 to 4
    // seconds does not match.
    await a.locator('[data-test="voice-play-title"]', { hasText: /^00:0\d \/ 00:0[234]$/ }).waitFor()
    await screenshot(a, 'voice-recorded')
    await a.locator('[data-test="voice-save"]').click()
    await a.locator('[data-test="voice-recording"]').waitFor({ state: 'detached' })

    // The second learner hears it from the all-messages list.
    await pb.locator('[data-test="bullet-text"]', { hasText: /^\[语音\] [234]"$/ }).waitFor({ timeout: 10_000 })
    await pb.click('[data-test="open-all"]')
    // The last message in the list is taken, and the audio element below is picked the same way so
    // that the two belong together.
    const voice = pb.locator('[data-test="all-modal"] [data-test="voice-message"]').last()
    await voice.waitFor()
    const audio = pb.locator('[data-test="all-modal"] [data-test="voice-audio"]').last()
    const src = await audio.getAttribute('src')
    // The `1` after `live` is the room id from `LIVE`.
    expect(src).toMatch(/\/oss\/files\/.+\/audios\/live\/1\/chat\/\d+\.webm$/)
    const stored = await fetch(src!)
    expect(stored.headers.get('content-type')).toBe('audio/webm')
    await voice.click()
    // An advancing position proves that sound is really playing, which a changed button alone
    // would not. Stopping at 0.3 seconds leaves enough of the recording for the pause button to be
    // found while it still plays.
    await expect.poll(() => audio.evaluate((el) => (el as HTMLAudioElement).currentTime), { timeout: 8000 }).toBeGreaterThan(0.3)
    expect(await pb.getByRole('button', { name: '暂停语音' }).count()).toBe(1)
    await screenshot(pb, 'voice-heard')
  })
})

describe('a recorded sound in a question note', () => {
  withMicrophone('is recorded in the note editor, uploaded and saved with the note', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    await s.context.grantPermissions(['microphone'], { origin: s.app })
    // The question page runs inside an iframe, so its elements are looked up through this locator,
    // while the mouse and the waits still belong to the outer page.
    const f: FrameLocator = s.page.frameLocator('.question-host__frame iframe')
    const q1 = f.locator('.q-list__page[data-qno="1"]')
    await q1.locator('.q-opt', { hasText: '红霉素' }).click()
    await q1.getByRole('button', { name: '我的笔记' }).click()
    await q1.getByRole('button', { name: /记笔记/ }).click()
    await q1.getByLabel('内容').fill('听一遍')
    await q1.getByRole('button', { name: '录音', exact: true }).click()
    const record = f.locator('#record')
    // Press and release are written out here because `holdRecord` looks for the button in the
    // page's main frame, not in the iframe.
    await record.hover()
    await s.page.mouse.down()
    await f.locator('[data-test="voice-modal"]').waitFor()
    await s.page.waitForTimeout(1700)
    await screenshot(s.page, 'voice-note-recording')
    await s.page.mouse.up()
    await f.locator('[data-test="voice-play-title"]', { hasText: '点击开始试听' }).waitFor()
    await f.locator('[data-test="voice-save"]').click()
    // Waits for the tile to leave its uploading state, so that the note is saved with the sound
    // already stored.
    await expect.poll(() => q1.locator('.q-note__tile.audio[data-uploading="0"]').count()).toBe(1)
    await screenshot(s.page, 'voice-note-editor')
    await q1.getByRole('button', { name: '保存笔记' }).click()
    await expect.poll(async () => {
      const state = (await (await fetch(s.sandbox + '/__sandbox/question/state?userId=1001')).json()).data
      // Until the note has reached the sandbox this yields an empty list and the poll tries again.
      // The expected array has one entry, so a sound saved twice would fail as well.
      return state.comments.find((c: { type: number }) => c.type === 1)?.audio ?? []
    }).toEqual([expect.stringMatching(/\/oss\/files\/qiniu-static\/audios\/question\/101\/note\/\d+_1\.webm$/)])
  })
})
