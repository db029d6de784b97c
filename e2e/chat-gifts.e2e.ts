// Gifts and votes in the live room's chat, in Chromium against the sandbox: two learners in one
// room, a gift paid from the wallet whose banner both see, an empty wallet that leads to the
// recharge, and a vote published in the room, answered and counted.
import { test, describe, expect, withStorage, type Roads } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const LIVE = '/pages/cast/index?id=1'

async function post<T = unknown>(sandbox: string, path: string, body: unknown, token?: string): Promise<T> {
  const r = await fetch(sandbox + path, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: JSON.stringify(body),
  })
  const j = await r.json()
  expect(j.errno).toBe(0)
  return j.data
}

const chatReady = (page: Page) => page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 15_000 })
const banner = (page: Page, text: string) => page.locator('[data-test="gift-banner"]', { hasText: text })

async function twoLearners(roads: Roads) {
  const s = await roads.open('/pages/index', { storage: LEARNER })
  const b = await roads.phone()
  const login = await post<{ token: string; userInfo: Record<string, unknown> }>(s.sandbox, '/api/user/login', { phone: '13800001003', password: 'learner123' })
  await withStorage(b, { token: login.token, userInfo: login.userInfo })
  const pb = await b.newPage()
  await Promise.all([s.page.goto(s.app + LIVE), pb.goto(s.app + LIVE)])
  await Promise.all([chatReady(s.page), chatReady(pb)])
  return { ...s, a: s.page, b: pb }
}

describe('gifts and votes in the live room', () => {
  test('a learner sends gifts that both learners see; an empty wallet leads to the recharge', async ({ roads }) => {
    const { a, b } = await twoLearners(roads)

    await a.click('[data-test="open-gifts"]')
    await a.waitForSelector('[data-test="gift-modal"] >> text=掌声')
    await a.waitForSelector('[data-test="balance"] >> text=100 学币')
    await a.waitForTimeout(400)
    await screenshot(a, 'chat-gift-modal')
    await a.click('[data-test="gift-item"] >> text=掌声')
    // The balance is the tenant's after the payment.
    await a.waitForSelector('[data-test="balance"] >> text=95 学币')
    await a.click('[data-test="gift-item"] >> text=掌声')
    await a.waitForSelector('[data-test="balance"] >> text=90 学币')
    await a.mouse.click(200, 120)
    for (const p of [a, b]) {
      await banner(p, '小林').locator('[data-test="gift-count"] >> text=x2').waitFor({ timeout: 8000 })
    }
    await expect.poll(() => banner(b, '小林').textContent()).toContain('送出 掌声')
    await b.waitForTimeout(400)
    await screenshot(b, 'chat-gift-banner')
    // The banner leaves some 8 s after the last gift.
    await banner(a, '小林').waitFor({ state: 'detached', timeout: 15_000 })

    // The second learner holds 5: the cup at 20 is more than his wallet.
    await b.click('[data-test="open-gifts"]')
    await b.waitForSelector('[data-test="balance"] >> text=5 学币')
    await b.click('[data-test="gift-item"] >> text=奖杯')
    await b.waitForSelector('text=账户余额不足，是否前往充值？')
    await screenshot(b, 'chat-gift-recharge')
    await b.locator('.qz-ui-dialog .van-dialog__confirm').click()
    await b.waitForSelector('.qz-page[data-route="pages/user/purse/purse"]', { timeout: 8000 })
    await a.waitForTimeout(1500)
    expect(await banner(a, '小周').count()).toBe(0)
  })

  test('a vote published in the room is answered and its result shown', async ({ roads }) => {
    const { a, b, sandbox } = await twoLearners(roads)
    await post(sandbox, '/__sandbox/chatroom/1/vote/31/publish', {})
    // The vote stands in the wall as its card, and the button points at it.
    await Promise.all([a, b].map((p) => p.waitForSelector('[data-test="vote-message"] >> text=今天的例题听懂了吗？', { timeout: 8000 })))
    await a.waitForSelector('[data-test="vote-button"]')
    await screenshot(a, 'chat-vote-button')
    await a.click('[data-test="vote-button"]')
    await a.waitForSelector('[data-test="vote-modal"] >> text=今天的例题听懂了吗？')
    await a.click('[data-test="vote-option"] >> text=听懂了')
    await a.click('[data-test="vote-submit"]')
    await a.waitForSelector('[data-test="vote-done"]')
    await expect.poll(() => a.locator('[data-test="vote-count"]').allTextContents()).toEqual(['1票 100%', '0票 0%', '0票 0%'])
    await a.waitForTimeout(400)
    await screenshot(a, 'chat-vote-result')

    // The other learner opens it from its card and counts on top.
    await b.click('[data-test="vote-message"] >> text=今天的例题听懂了吗？')
    await b.waitForSelector('[data-test="vote-modal"] >> text=今天的例题听懂了吗？')
    await b.click('[data-test="vote-option"] >> text=还有疑问')
    await b.click('[data-test="vote-submit"]')
    await expect.poll(() => b.locator('[data-test="vote-count"]').allTextContents()).toEqual(['1票 50%', '1票 50%', '0票 0%'])
  })
})
