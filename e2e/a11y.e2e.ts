// Every page the roads reach, checked with axe-core's WCAG 2 A and AA rules.
import { test, describe, expect } from './fixture'
import type { Page } from 'playwright-core'
import { axeViolations } from './axe'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

interface PageCase { name: string; path: string; storage?: Record<string, unknown>; ready: (p: Page) => Promise<unknown> }

const text = (t: string) => (p: Page) => p.getByText(t).first().waitFor({ timeout: 15_000 })
const cases: PageCase[] = [
  { name: 'course', path: '/pages/course/index?id=101', storage: LEARNER, ready: text('高等数学精讲') },
  { name: 'live room', path: '/pages/cast/index?id=1', storage: LEARNER, ready: (p) => p.locator('[data-test="live-chat"] .live-chat__status.on').waitFor({ timeout: 15_000 }) },
  { name: 'live room, logged out', path: '/pages/cast/index?id=1', ready: text('尚未登录，暂无法使用聊天室') },
  { name: 'assistant', path: '/pages/knowledge-base/index?cid=101', storage: LEARNER, ready: (p) => p.locator('textarea, input').first().waitFor({ timeout: 15_000 }) },
  { name: 'web-view page', path: '/pages/webview/index?url=' + encodeURIComponent('http://127.0.0.1/'), storage: LEARNER, ready: (p) => p.waitForTimeout(1500) },
]

describe('accessibility', () => {
  test.for(cases)('$name passes WCAG 2 A and AA', async ({ path, storage, ready }, { roads }) => {
    const s = await roads.open(path, { storage })
    await ready(s.page)
    await s.page.waitForTimeout(500)
    expect((await axeViolations(s.page)).map((v) => v.id + ': ' + v.targets.join(' | '))).toEqual([])
  })
})
