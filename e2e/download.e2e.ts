// Offline lessons: a lesson downloaded from the course page, the tenant gone, the lesson played
// from the download page through the local lesson server, and its position kept on the device
// until the tenant is back. The road runs its own sandbox, so that it can stop and start it.
import { fileURLToPath } from 'node:url'
import type { BrowserContext, Page } from 'playwright-core'
import { test, describe, expect, withStorage } from './fixture'
import { PHONE, screenshot, openInApp } from './browser'
import { startSandbox, type RunningSandbox } from '../sandbox/server'
import { startStaticServer } from './staticServer'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
const LESSON = 10201
const WINDOW_VIDEO = '[data-window="app-video-download"] video'

async function grant(sandbox: string) {
  await fetch(sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'course', id: 101 }) })
}

async function progressOf(sandbox: string): Promise<number | undefined> {
  const r = await (await fetch(sandbox + '/__sandbox/course/progress?userId=1001')).json()
  return (r.data as { lessonId: number; learnDuration: number }[]).find((p) => p.lessonId === LESSON)?.learnDuration
}

/** The kept offline position of the lesson, read from the device's store. */
const keptPosition = (page: Page) => page.evaluate((id) => new Promise<{ time: number; count: number } | null>((resolve) => {
  const open = indexedDB.open('downloads')
  open.onsuccess = () => {
    const db = open.result
    if (!db.objectStoreNames.contains('lesson_report')) { resolve(null); return }
    const req = db.transaction('lesson_report').objectStore('lesson_report').get(id)
    req.onsuccess = () => resolve(req.result ?? null)
    req.onerror = () => resolve(null)
  }
  open.onerror = () => resolve(null)
}), `101-${LESSON}`)

describe('offline lessons', () => {
  test('downloads a lesson, plays it with the tenant gone, and sends its position once the tenant is back', async ({ browser }) => {
    let sb: RunningSandbox = await startSandbox(0)
    const port = sb.port
    const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
    const app = await startStaticServer(dist, { tenantOrigin: sb.origin, gatewayOrigin: sb.origin + '/gateway', wechatOrigin: sb.origin, univerifyOrigin: sb.origin })
    let context: BrowserContext | null = null
    try {
      await grant(sb.origin)
      context = await browser.newContext(PHONE)
      await withStorage(context, LEARNER)
      const page = await context.newPage()
      page.on('pageerror', (e) => console.error('[page error]', e.message))
      await page.goto(app.origin + '/pages/index')
      await page.waitForSelector('.qz-page')
      await page.evaluate(() => navigator.serviceWorker.ready.then(() => true))
      await openInApp(page, '/pages/course/index?id=101')
      await page.waitForSelector('text=高等数学精讲')
      await page.locator('[data-tab="lesson"]').click()
      const row = page.locator(`[data-lesson="${LESSON}"]`)
      await row.waitFor()

      // Every mark the row shows on the way.
      await page.evaluate((id) => {
        const seen: string[] = ((window as unknown as { __marks: string[] }).__marks = [])
        const note = () => {
          const t = document.querySelector(`[data-lesson="${id}"] [data-test="download-mark"]`)?.textContent
          if (t && seen.at(-1) !== t) seen.push(t)
        }
        new MutationObserver(note).observe(document.body, { subtree: true, childList: true, characterData: true })
      }, LESSON)
      await row.locator('[data-test="download"]').click()
      await expect.poll(() => row.locator('[data-test="download-mark"]').textContent(), { timeout: 20_000 }).toBe('已缓存')
      const marks = await page.evaluate(() => (window as unknown as { __marks: string[] }).__marks)
      expect(marks.some((m) => /^(等待缓存|缓存中 \d+%)$/.test(m))).toBe(true)
      await screenshot(page, 'download-course-row')

      // The tenant goes away.
      await sb.close()

      await page.locator('[data-test="go-download"]').click()
      const item = page.locator(`.dl-item[data-lesson="${LESSON}"]`)
      await expect.poll(() => item.locator('[data-test="state"]').textContent()).toBe('已缓存完成')
      await item.click()
      await page.waitForFunction((sel) => {
        const v = document.querySelector(sel) as HTMLVideoElement | null
        return !!v && !v.paused && v.currentTime >= 3
      }, WINDOW_VIDEO, { timeout: 25_000 })
      await screenshot(page, 'download-lesson-playing')
      // The lesson plays to its end (12 s), which saves at once; the tenant is gone, so the device keeps it.
      await expect.poll(async () => (await keptPosition(page))?.time ?? 0, { timeout: 30_000 }).toBeGreaterThanOrEqual(10)
      const kept = (await keptPosition(page))!
      expect(kept.count).toBeGreaterThan(0)

      // The tenant is back: the next visit of the page sends the kept position.
      sb = await startSandbox(port)
      await grant(sb.origin)
      await page.locator('[data-route="platforms/app-plus/download/lesson"] .qz-navbar__back').click()
      await page.locator('[data-test="go-download"]').click()
      await expect.poll(() => progressOf(sb.origin), { timeout: 15_000 }).toBe(kept.time)
      await expect.poll(async () => (await keptPosition(page))?.count).toBe(0)
      await screenshot(page, 'download-lesson-list')

      // The downloaded courses, checked online, and the entry to the unfinished downloads.
      await openInApp(page, '/platforms/app-plus/download/index')
      const course = page.locator('.dl-course[data-course="101"]')
      await expect.poll(() => course.locator('.dl-course__label').textContent()).toBe('长期有效')
      await expect.poll(() => course.locator('.dl-course__meta').textContent()).toContain('已缓存 1 /')
      await screenshot(page, 'download-index')
      await page.locator('[data-test="downloading"]').click()
      await page.waitForSelector('text=暂无正在下载的课时')
    } finally {
      await context?.close().catch(() => undefined)
      await app.close()
      await sb.close().catch(() => undefined)
    }
  })
})
