// The natively rendered live page as a web page, in Chromium against the sandbox: the room's
// chat with its gifts, the host's co-stream invitation, and the login dialog. No page of the app
// opens this route; it is opened by its address, as the native renderer's host would.
import { test, describe, expect } from './fixture'
import { screenshot } from './browser'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const NATIVE = '/pages/cast/video-nvue?id=1'

async function post(sandbox: string, path: string, body: unknown) {
  const r = await fetch(sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  expect((await r.json()).errno).toBe(0)
}

describe('the natively rendered live page', () => {
  test('carries the room\'s chat: messages, gifts and the host\'s co-stream invitation', async ({ roads }) => {
    const { page, sandbox } = await roads.open(NATIVE, { storage: LEARNER })
    await page.waitForSelector('[data-test="native-room-name"] >> text=高等数学 第三章 直播')
    await page.waitForSelector('[data-test="live-chat"].live-chat--native .live-chat__status.on', { timeout: 15_000 })
    await page.waitForSelector('[data-test="wall"] >> text=在第 42 页')
    await page.fill('[data-test="chat-input"]', '原生页面来了')
    await page.click('[data-test="send"]')
    await page.waitForSelector('[data-test="bullet-text"] >> text=原生页面来了', { timeout: 8000 })

    await page.click('[data-test="open-gifts"]')
    await page.click('[data-test="gift-item"] >> text=鲜花')
    await page.waitForSelector('[data-test="balance"] >> text=99 学币')
    await page.mouse.click(200, 120)
    await page.waitForSelector('[data-test="gift-banner"] >> text=送出 鲜花')

    // An invitation for another learner shows nothing here; the one for this learner does.
    await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'manager', data: { type: 'lianmai', data: { code: 100, userId: 'u1003' } } })
    await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'manager', data: { type: 'lianmai', data: { code: 100, userId: 'u1001' } } })
    await page.waitForSelector('[data-test="lianmai-invite"] >> text=主播邀请你进行视频连麦', { timeout: 8000 })
    await page.waitForTimeout(400)
    await screenshot(page, 'native-live')
    const since = Date.now()
    await page.click('[data-test="lianmai-accept"] >> text=接受')
    await page.waitForSelector('[data-test="lianmai-invite"]', { state: 'detached' })
    await expect.poll(async () => {
      const log = (await (await fetch(sandbox + '/__sandbox/chat/requests?path=/message/send')).json()).data as { at: number; body: { message?: string } }[]
      return log.filter((r) => r.at >= since).map((r) => JSON.parse(r.body.message ?? '{}')).some((m) => m.type === 'lianmai' && m.data?.code === 200)
    }, { timeout: 5000 }).toBe(true)
  })

  test('asks a visitor to log in before it shows the chat', async ({ roads }) => {
    const { page } = await roads.open(NATIVE)
    await page.waitForSelector('[data-test="native-login"] >> text=点击下方头像登录')
    await page.waitForSelector('text=只允许使用微信登录，请在微信中访问该页面')
    expect(await page.locator('[data-test="live-chat"]').count()).toBe(0)
    await screenshot(page, 'native-live-login')
  })
})
