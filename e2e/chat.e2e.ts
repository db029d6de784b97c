// The live room's chat in Chromium against the sandbox: two learners in one room, a manager's pin,
// a learner's forged pin, forbidden words, text that looks like HTML, a manager's revoke and mute,
// and leaving the page.
import { test, describe, expect, withStorage } from './fixture'
import type { BrowserContext, Page } from 'playwright-core'
import { screenshot } from './browser'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const LIVE = '/pages/cast/index?id=1'

/** What a sandbox login answers. */
interface Login { token: string; userInfo: Record<string, unknown> }
/** What the chat service's signing control answers for a room. */
interface ChatSign { identifier: string; userSig: string; chatroomId: string; SDKAppID: string }

async function post<T = unknown>(sandbox: string, path: string, body: unknown, token?: string): Promise<T> {
  const r = await fetch(sandbox + path, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: JSON.stringify(body),
  })
  const j = await r.json()
  expect(j.errno).toBe(0)
  return j.data
}

/**
 * The room answer names its chat room for the chat service as `morvelImChatroom`; while the
 * sandbox's room answer does not carry it yet, it is added from the chat service's own room.
 */
async function withPlatformChatRoom(context: BrowserContext, sandbox: string) {
  const { SDKAppID, chatroomId } = await post<ChatSign>(sandbox, '/__sandbox/chat/sign', { chatroomId: 'qz#live-1' })
  await context.route(/\/api\/v1\/room\/stream_info/, async (route) => {
    const res = await route.fetch()
    const body = await res.json()
    if (body?.data && !body.data.morvelImChatroom) body.data.morvelImChatroom = { chatroomId, SDKAppID }
    await route.fulfill({ response: res, json: body })
  })
}

const chatReady = (page: Page) => page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 15_000 })

async function say(page: Page, text: string) {
  await page.fill('[data-test="chat-input"]', text)
  await page.click('[data-test="send"]')
}

const bulletTexts = (page: Page) => page.locator('[data-test="bullet-text"]').allTextContents()

describe('live-room chat', () => {
  test('two learners talk, a manager pins for both, and a learner cannot', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const b = await roads.phone()
    const { page: a, sandbox } = s
    await withPlatformChatRoom(s.context, sandbox)
    await withPlatformChatRoom(b, sandbox)
    await a.goto(s.app + LIVE)
    // The second learner logs in with his password.
    const login = await post<Login>(sandbox, '/api/user/login', { phone: '13800001003', password: 'learner123' })
    await withStorage(b, { token: login.token, userInfo: login.userInfo })
    const pb = await b.newPage()
    await pb.goto(s.app + LIVE)
    await Promise.all([chatReady(a), chatReady(pb)])
    // The wall holds the teacher's history.
    await a.waitForSelector('[data-test="wall"] >> text=在第 42 页')
    // The first learner's count follows the second one in, long before its next 30 s poll.
    await pb.waitForSelector('[data-test="member-count"] >> text=2人在线', { timeout: 8000 })
    await a.waitForSelector('[data-test="member-count"] >> text=2人在线', { timeout: 8000 })

    await say(a, '大家好，我是小林')
    await pb.waitForSelector('[data-test="bullet-text"] >> text=大家好，我是小林', { timeout: 8000 })
    await say(pb, '<img src=x onerror="window.__x=1">你好')
    await a.waitForSelector('[data-test="bullet-text"] >> text=你好', { timeout: 8000 })
    // Shown as the text it is.
    expect(await bulletTexts(a)).toContain('<img src=x onerror="window.__x=1">你好')
    expect(await a.locator('[data-test="bullets"] img').count()).toBe(0)
    expect(await a.evaluate(() => (window as unknown as { __x?: unknown }).__x)).toBeUndefined()

    // A forbidden word, blanks between its letters: only its sender sees it.
    await say(a, '加 微\t信 12345')
    await a.waitForSelector('[data-test="bullet-text"] >> text=加 微\t信 12345')
    // A learner's forged pin, then the manager's pin.
    await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'learner', data: { type: 'topMsg', data: { ID: 'fake', nick: '小林', payload: { data: { type: 'text', text: '伪造的置顶' } } } } })
    await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'manager', text: '先看例题' })
    await Promise.all([a, pb].map((p) => p.waitForSelector('[data-test="wall"] >> text=先看例题', { timeout: 8000 })))
    expect(await a.locator('[data-test="pinned"]').count()).toBe(0)
    expect(await pb.locator('[data-test="pinned"]').count()).toBe(0)
    expect((await bulletTexts(pb)).some((t) => t.includes('12345'))).toBe(false)

    await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'manager', data: { type: 'topMsg', data: { ID: 'pin-1', nick: '王老师', payload: { data: { type: 'text', text: '请看讲义第 42 页' } } } } })
    for (const p of [a, pb]) {
      await p.waitForSelector('[data-test="pinned"] >> text=请看讲义第 42 页', { timeout: 8000 })
    }
    await screenshot(a, 'chat-learner-a')
    await screenshot(pb, 'chat-learner-b')

    // A learner closes the pin on his own screen only.
    await a.click('[data-test="pinned-close"]')
    await a.waitForSelector('[data-test="pinned"]', { state: 'detached' })
    await pb.waitForTimeout(2500)
    expect(await pb.locator('[data-test="pinned"]').count()).toBe(1)

    // Everything said is in the all-messages list, which closes by its own button.
    await pb.click('[data-test="open-all"]')
    await pb.waitForSelector('[data-test="all-modal"] >> text=大家好，我是小林')
    await screenshot(pb, 'chat-all-messages')
    await pb.click('[data-test="all-modal-close"]')
    await pb.waitForSelector('[data-test="all-modal"]', { state: 'hidden' })
  })

  test('a manager\'s tip offers a button that asks the live page, and a learner\'s tip does not', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page, sandbox } = s
    await withPlatformChatRoom(s.context, sandbox)
    await page.goto(s.app + LIVE)
    await chatReady(page)
    await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'learner', data: { type: 'tip', text: '同学的提示', action: 'sharePage' } })
    await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'manager', data: { type: 'tip', text: '欢迎转发本直播间', action: 'sharePage' } })
    const tip = page.locator('[data-test="wall"] [data-test="msg"]', { hasText: '欢迎转发本直播间' })
    await tip.waitFor({ timeout: 8000 })
    expect(await page.locator('[data-test="msg"]', { hasText: '同学的提示' }).locator('[data-test="msg-action"]').count()).toBe(0)
    await screenshot(page, 'chat-tip-action')
    const since = Date.now()
    await tip.locator('[data-test="msg-action"] >> text=分享直播间').click()
    // The page's share asks the chat to tell the room.
    await expect.poll(async () => {
      const log = (await (await fetch(sandbox + '/__sandbox/chat/requests?path=/message/send')).json()).data as { at: number; body: { type?: string; message?: string } }[]
      return log.some((r) => r.at >= since && r.body.type === 'system' && JSON.parse(r.body.message ?? '{}').type === 'share')
    }, { timeout: 5000 }).toBe(true)
    // A tap on the button opened no message menu.
    expect(await page.locator('.van-action-sheet:visible').count()).toBe(0)
  })

  test('the chat hosts down for 40 s while the teacher posts: the light says so, and every message is there after', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page, sandbox } = s
    await withPlatformChatRoom(s.context, sandbox)
    await page.goto(s.app + LIVE)
    await chatReady(page)
    const hosts = /\/(im1|im2|public\/im|cdn\/im)\//
    await s.context.route(hosts, (route) => route.abort('internetdisconnected'))
    const said: string[] = []
    for (let i = 1; i <= 10; i++) {
      said.push('断线期间第' + i + '条')
      await post(sandbox, '/__sandbox/chatroom/1/post', { as: 'manager', text: said.at(-1) })
      await page.waitForTimeout(4000)
    }
    await page.waitForSelector('[data-test="chat-status"].lost', { timeout: 5000 })
    await screenshot(page, 'chat-hosts-down')
    await s.context.unroute(hosts)
    await page.waitForSelector('[data-test="chat-status"].on', { timeout: 15_000 })
    const wall = page.locator('[data-test="wall"] [data-test="msg"]')
    await expect.poll(async () => {
      const texts = await wall.allTextContents()
      return said.filter((t) => !texts.some((x) => x.includes(t)))
    }, { timeout: 20_000 }).toEqual([])
  }, 120_000)

  test('leaving the page stops every request to the chat service', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page, sandbox, app } = s
    await withPlatformChatRoom(s.context, sandbox)
    await page.waitForSelector('.home')
    // Into the live room over home, the way the browser's forward button goes.
    await page.evaluate((url) => { history.pushState({ idx: 1 }, '', url); history.back() }, LIVE)
    await page.waitForTimeout(300)
    await page.goForward()
    await chatReady(page)
    const chatRequests: string[] = []
    page.on('request', (r) => {
      const u = r.url()
      if (u.startsWith(sandbox) && /\/(im1|im2|public\/im|cdn\/im)\/|\/api\/v1\/room\/(members|forbid_words|save_chat_msg|refresh_chat_token)/.test(u)) chatRequests.push(u)
    })
    await page.waitForTimeout(2500)
    expect(chatRequests.some((u) => u.includes('/message/heart_beat'))).toBe(true)
    await page.goBack()
    await page.waitForSelector('.qz-page[data-route="pages/cast/index"]', { state: 'detached' })
    expect(page.url()).toBe(app + '/pages/index')
    // Requests in flight when leaving may still land; nothing starts afterwards.
    await page.waitForTimeout(500)
    const after = chatRequests.length
    await page.waitForTimeout(4000)
    expect(chatRequests.slice(after)).toEqual([])
  })

  test('a manager revokes a learner\'s message for everyone and mutes him', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const m = await roads.phone()
    const { page: a, sandbox } = s
    await withPlatformChatRoom(s.context, sandbox)
    await withPlatformChatRoom(m, sandbox)
    const login = await post<Login>(sandbox, '/api/user/login', { phone: '13800001002', password: 'teacher123' })
    await withStorage(m, { token: login.token, userInfo: login.userInfo })
    const pm = await m.newPage()
    await Promise.all([a.goto(s.app + LIVE), pm.goto(s.app + LIVE)])
    await Promise.all([chatReady(a), chatReady(pm)])

    await say(a, '这条会被撤回')
    await pm.waitForSelector('[data-test="bullet-text"] >> text=这条会被撤回', { timeout: 8000 })
    await a.waitForSelector('[data-test="bullet-text"] >> text=这条会被撤回', { timeout: 8000 })
    // The manager's menu on the learner's bullet.
    await pm.click('[data-test="bullet"] >> text=这条会被撤回')
    await pm.waitForSelector('.van-action-sheet >> text=禁言')
    await screenshot(pm, 'chat-manager-menu')
    await pm.click('.van-action-sheet >> text=撤回')
    await a.waitForSelector('[data-test="bullet-text"] >> text=这条会被撤回', { state: 'detached', timeout: 8000 })
    await pm.waitForSelector('[data-test="bullet-text"] >> text=这条会被撤回', { state: 'detached', timeout: 8000 })
    await screenshot(a, 'chat-learner-after-revoke')

    await say(a, '我还要说')
    await pm.waitForSelector('[data-test="bullet"] >> text=我还要说', { timeout: 8000 })
    await pm.click('[data-test="bullet"] >> text=我还要说')
    await pm.click('.van-action-sheet >> text=禁言')
    await pm.waitForSelector('text=已禁言', { timeout: 5000 })
    await a.waitForTimeout(300)
    await say(a, '被禁言后的话')
    await a.waitForSelector('text=您已被禁言', { timeout: 5000 })
    await screenshot(a, 'chat-learner-muted')
    await pm.waitForTimeout(2500)
    expect((await bulletTexts(pm)).includes('被禁言后的话')).toBe(false)
  })
})
