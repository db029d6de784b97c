import { test, describe, expect, type Roads } from './fixture'
import type { Page } from 'playwright-core'
import { screenshot, openInApp } from './browser'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const AUDIO = '[data-test="audio-player"] audio'

const audioTime = (page: Page) => page.locator(AUDIO).evaluate((a: HTMLAudioElement) => a.currentTime)

async function grant(sandbox: string, courseId: number) {
  await fetch(sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'course', id: courseId }) })
}

async function progressOf(sandbox: string, lessonId: number): Promise<number | undefined> {
  const r = await (await fetch(sandbox + '/__sandbox/course/progress?userId=1001')).json()
  return (r.data as { lessonId: number; learnDuration: number }[]).find((p) => p.lessonId === lessonId)?.learnDuration
}

/** The owned course 101 from the home page, on its catalogue tab. */
async function ownedCatalogue(roads: Roads) {
  const s = await roads.open('/pages/index', { storage: LEARNER })
  await s.page.waitForSelector('.qz-page')
  await grant(s.sandbox, 101)
  await openInApp(s.page, '/pages/course/index?id=101')
  await s.page.getByText('已开通').waitFor()
  await s.page.locator('[data-tab="lesson"]').click()
  return s
}

describe('course lesson pages', () => {
  test('an audio lesson plays from its row, saves its position, and resumes there', async ({ roads }) => {
    const s = await ownedCatalogue(roads)
    const { page } = s
    await page.locator('[data-lesson="10203"]').click()
    await page.waitForURL(/\/pages\/course\/audio\?id=10203&cid=101/)
    await page.getByText('第二章要点的音频复习。').waitFor()
    await page.locator('[data-test="notes"]').getByText('课时讲义').waitFor()
    await page.locator('[data-test="audio-toggle"]').click()
    await page.waitForFunction(() => {
      const a = document.querySelector('[data-test="audio-player"] audio') as HTMLAudioElement | null
      return !!a && !a.paused && a.currentTime >= 4
    }, undefined, { timeout: 20_000 })
    await screenshot(page, 'course-audio-playing')
    await page.locator('[data-test="audio-toggle"]').click()
    const heard = Math.floor(await audioTime(page))
    // The pause saves the position.
    await expect.poll(() => progressOf(s.sandbox, 10203), { timeout: 10_000 }).toBeGreaterThanOrEqual(heard - 1)
    const saved = (await progressOf(s.sandbox, 10203))!

    await page.locator('.audio-page .qz-navbar__back').click()
    await page.waitForURL(/\/pages\/course\/index\?id=101/)
    await page.locator('[data-lesson="10203"]').click()
    await page.waitForURL(/\/pages\/course\/audio/)
    // Back on the lesson, the player stands where the learner left off and plays on from there.
    await expect.poll(() => audioTime(page), { timeout: 10_000 }).toBeGreaterThanOrEqual(saved - 0.5)
    expect(await page.locator('[data-test="audio-time"]').innerText()).toContain('00:0' + saved)
    await page.locator('[data-test="audio-toggle"]').click()
    await page.waitForFunction((t: number) => {
      const a = document.querySelector('[data-test="audio-player"] audio') as HTMLAudioElement | null
      return !!a && !a.paused && a.currentTime >= t + 1
    }, saved, { timeout: 15_000 })
  })

  test('a document lesson opens its pages in the app', async ({ roads }) => {
    const { page } = await ownedCatalogue(roads)
    await page.locator('[data-lesson="10104"]').click()
    await page.waitForURL(/\/pages\/course\/doc\?id=10104&cid=101/)
    const pages = page.locator('[data-test="doc-pages"] img')
    await expect.poll(() => pages.count()).toBe(3)
    await expect.poll(() => pages.first().evaluate((i: HTMLImageElement) => i.complete && i.naturalWidth)).toBe(600)
    await screenshot(page, 'course-doc')
  })
})
