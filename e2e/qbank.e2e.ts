// The question-bank tab of the home page and the pages it leads to, by taps, against the sandbox.
import type { FrameLocator, Page } from 'playwright-core'
import { screenshot } from './browser'
import { test, describe, expect } from './fixture'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

const frame = (page: Page): FrameLocator => page.frameLocator('.question-host__frame iframe')
const top = (page: Page) => page.locator('.qz-page').last()
const route = (page: Page) => page.evaluate(() => location.pathname)

async function bankTab(page: Page) {
  await page.getByRole('button', { name: '题库', exact: true }).click()
  await page.locator('.tab-qbank__title').waitFor({ timeout: 15_000 })
}

describe('the question-bank tab', () => {
  test('a chapter practised from the tab, and its wrong question found again in the wrong-question list', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    expect(await s.page.locator('.tab-qbank__title').textContent()).toBe('药学综合知识题库')
    await screenshot(s.page, 'qbank-tab')

    await s.page.locator('[data-entry="chapter"]').click()
    const chapters = top(s.page)
    await chapters.locator('[data-row="11"]').waitFor()
    expect(await chapters.locator('[data-row="11"] .row__trial').textContent()).toBe('试用')
    expect(await chapters.locator('[data-row="12"] [aria-label="未解锁"]').count()).toBe(1)
    await screenshot(s.page, 'qbank-chapters')
    await chapters.locator('[data-row="11"] .row__main').click()

    const f = frame(s.page)
    await expect.poll(() => f.locator('.q-title__num b').textContent(), { timeout: 15_000 }).toBe('1')
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '红霉素' }).click()
    await expect.poll(() => f.locator('.q-list__page[data-qno="1"] .q-item__state').textContent()).toBe('回答错误')
    await f.getByRole('button', { name: '返回' }).click()

    // Back on the chapter list, the figures follow the answer.
    await expect.poll(() => route(s.page)).toBe('/pages/qbank/chapter')
    await expect.poll(() => top(s.page).locator('[data-row="11"] .row__stat').textContent()).toBe('正确率：0.00% · 已答：1/6题')
    await top(s.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(s.page)).toBe('/pages/index')

    await s.page.locator('[data-entry="wrong"]').click()
    const wrong = top(s.page)
    await wrong.locator('[data-row="11"]').waitFor()
    expect(await wrong.locator('[data-row="11"] .row__count').textContent()).toBe('共1道')
    expect(await wrong.locator('.chapters__note').textContent()).toContain('同道题连续做对3次，自动移出错题集')
    await screenshot(s.page, 'qbank-wrong')
    await wrong.locator('[data-row="11"]').getByRole('button', { name: '查看错题' }).click()
    // Only the question answered wrong comes up.
    await expect.poll(() => frame(s.page).locator('.q-list__page[data-qno="1"] .q-stem').textContent(), { timeout: 15_000 }).toContain('β-内酰胺类抗生素')
    expect(await frame(s.page).locator('.q-list__page[data-qno="2"]').count()).toBe(0)
  })

  test('the leaderboard of a paper handed in from the tab', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    const paper = s.page.locator('[data-paper="345"]')
    expect(await paper.getByRole('button', { name: '排行榜' }).count()).toBe(0)
    await paper.getByRole('button', { name: '开始考试' }).click()

    const f = frame(s.page)
    await expect.poll(() => f.locator('.q-title__num b').textContent(), { timeout: 15_000 }).toBe('1')
    await f.locator('.q-tab__item', { hasText: '交卷' }).click()
    await f.getByRole('button', { name: '确认交卷' }).click()
    await expect.poll(() => f.getByTestId('report-score').textContent()).toBe('0')
    await f.locator('.q-modal').getByRole('button', { name: '关闭' }).click()
    await f.getByRole('button', { name: '返回' }).click()

    await expect.poll(() => route(s.page)).toBe('/pages/index')
    await paper.getByRole('button', { name: '排行榜' }).click()
    const rank = top(s.page)
    const mine = rank.getByTestId('my-rank')
    await mine.waitFor({ timeout: 15_000 })
    expect(await mine.locator('.rank__place').textContent()).toBe('第4名')
    expect(await mine.locator('.rank__score').textContent()).toBe('0')
    expect(await rank.locator('.rank__title').textContent()).toBe('药学综合模拟考试（一）')
    expect(await rank.locator('[data-place="4"] .rank__no').textContent()).toBe('4')
    expect(await rank.locator('[data-place="1"] .rank__medal').count()).toBe(1)
    await screenshot(s.page, 'qbank-rank')
  })
})

describe('the wrong-question export', () => {
  test('exports the wrong questions to Word by taps and lists the finished task under its type', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const send = (path: string, body: unknown) => fetch(s.sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + LEARNER.token }, body: JSON.stringify(body) })
    await send('/api/v1/question/answer', { questionId: 101, answer: ['B'] })
    await send('/api/v1/question/answer', { questionId: 201, answer: ['D'] })
    await bankTab(s.page)
    await s.page.locator('[data-entry="wrong"]').click()
    const wrong = top(s.page)
    await wrong.locator('[data-row="0"]').getByRole('button', { name: '更多' }).click()
    await wrong.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '导出错题' }).click()
    const sheet = wrong.getByRole('dialog', { name: '导出错题' })
    expect(await sheet.textContent()).toContain('题目数量：2道')
    expect(await sheet.locator('.sheet__summary').textContent()).toBe(' 10道/页 导出第1页 ')
    await sheet.getByRole('radio', { name: 'Word' }).click()
    await screenshot(s.page, 'qbank-export')
    await sheet.getByRole('button', { name: '导出' }).click()
    const tasks = wrong.getByRole('dialog', { name: '导出任务' })
    await tasks.waitFor({ timeout: 15_000 })
    // The list opens on the finished task's type.
    expect(await tasks.getByRole('button', { name: 'Word 1' }).getAttribute('aria-pressed')).toBe('true')
    await expect.poll(() => tasks.locator('.sheet__task').textContent()).toContain('导出成功')
    expect(await tasks.locator('.sheet__task-line').textContent()).toBe('Word · 10道/页 · 第1页')
    await screenshot(s.page, 'qbank-export-tasks')
  })
})

describe('the bank page', () => {
  test('shows the bank of its address; the assistant\'s entry shows to an owner and opens the chat page of the bank', async ({ roads }) => {
    const guest = await roads.open('/pages/qbank/index?id=1', { storage: LEARNER })
    await guest.page.locator('.tab-qbank__title').waitFor({ timeout: 15_000 })
    // The learner does not hold the bank: no entry.
    expect(await guest.page.getByRole('button', { name: 'AI助教' }).count()).toBe(0)

    await fetch(guest.sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'qbank', id: 1 }) })
    const s = await roads.open('/pages/qbank/index?id=1', { storage: LEARNER })
    await s.page.getByRole('button', { name: 'AI助教' }).waitFor({ timeout: 15_000 })
    await top(s.page).locator('[data-entry="chapter"]').click()
    // An owner sees neither a trial mark nor a lock.
    await top(s.page).locator('[data-row="12"]').waitFor()
    expect(await top(s.page).locator('.row__trial, [aria-label="未解锁"]').count()).toBe(0)
    await top(s.page).getByRole('button', { name: '返回' }).click()
    await screenshot(s.page, 'qbank-page')
    await s.page.getByRole('button', { name: 'AI助教' }).click()
    await expect.poll(() => s.page.evaluate(() => location.pathname + location.search)).toBe('/pages/knowledge-base/index?qid=1')
  })
})
