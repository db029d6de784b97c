import { afterAll, beforeAll, describe, expect, inject, test } from 'vitest'
import { chromium, type Browser, type Page } from 'playwright-core'
import { chromiumPath, PHONE, screenshot } from './browser'
import { withStorage } from './fixture'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
// A microphone that plays a tone, allowed without asking.
const ARGS = ['--disable-gpu', '--no-first-run', '--autoplay-policy=no-user-gesture-required', '--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
const PNG = Buffer.from('89504e470d0a1a0a0000000d4948445200000001000000010806000000' + '1f15c4890000000d49444154789c6360f8cfc0f01f0005000201' + 'e221bc330000000049454e44ae426082', 'hex')

let browser: Browser
beforeAll(async () => { browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS }) })
afterAll(async () => { await browser?.close() })

async function open(path: string): Promise<{ page: Page; sandbox: string }> {
  const sandbox = inject('sandboxOrigin')
  await fetch(sandbox + '/__sandbox/reset', { method: 'POST' })
  // The learner allowed the microphone before (a first press only asks, and is dropped).
  const context = await browser.newContext({ ...PHONE, permissions: ['microphone'] })
  await withStorage(context, LEARNER)
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(inject('appOrigin') + path)
  return { page, sandbox }
}

const route = (page: Page, r: string) => page.locator(`.qz-page[data-route="${r}"]`)
const todayKey = () => { const d = new Date(); const p = (n: number) => String(n).padStart(2, '0'); return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}` }

describe('a learning camp', () => {
  test('from home to the camp, a check-in with text, a picture and a recorded voice answer, then the calendar and the leaderboard', async () => {
    const { page, sandbox } = await open('/')
    await route(page, 'pages/index').locator('.home-list__item', { hasText: '线性代数闯关营' }).click()
    await route(page, 'pages/course/index').locator('[data-tab="camp"]').click()
    const home = route(page, 'pages/camp/detail')
    await home.getByText('线性代数 21 天打卡营').first().waitFor()
    expect(new URL(page.url()).search).toBe('?id=31')
    await home.getByText('还没有人打卡').or(home.locator('.camp-home__sign').first()).waitFor()
    await screenshot(page, 'camp-detail')
    // A member's check-in with markup that would run script shows as text and pictures only.
    await home.getByText('第一天打卡！').waitFor()
    expect(await page.evaluate(() => (window as unknown as { __campXss?: number }).__campXss)).toBeUndefined()

    await home.locator('[data-test="today-task"]').click()
    const task = route(page, 'pages/camp/question')
    await task.getByText(' 附件： ').waitFor()
    expect(await task.locator('.camp-task__label').count()).toBe(1)
    await screenshot(page, 'camp-task')

    await task.getByRole('textbox', { name: '打卡内容' }).fill('用行列式求面积，<b>很直观</b>')
    await task.getByRole('button', { name: '添加图片或视频' }).click()
    const chooser = page.waitForEvent('filechooser')
    await task.getByRole('menuitem', { name: '图片' }).click()
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: PNG })
    await task.locator('[data-uploader="image"] [data-uploaded="1"]').waitFor()

    // The microphone opens the recorder: hold to record for two seconds, then keep it.
    await task.getByRole('button', { name: '录音' }).click()
    const record = page.locator('[data-test="voice-record"]')
    // Hovering waits for the sheet to finish sliding up.
    await record.hover()
    await page.mouse.down()
    await page.locator('[data-test="voice-modal"]').waitFor()
    await page.waitForTimeout(2200)
    await screenshot(page, 'camp-recording')
    await page.mouse.up()
    await page.locator('[data-test="voice-save"]').click()
    await task.locator('[data-audio="voice1"]').waitFor()
    await screenshot(page, 'camp-task-filled')

    await task.getByRole('button', { name: '提交' }).click()
    await task.locator('[data-test="my-check-in"]').waitFor({ timeout: 15_000 })
    await task.getByRole('button', { name: '打卡分享' }).waitFor()
    expect(await task.locator('[data-test="my-check-in"]').innerText()).toContain('用行列式求面积，<b>很直观</b>')
    await screenshot(page, 'camp-task-checked-in')
    const stored = (await (await fetch(sandbox + '/__sandbox/camp/signs?campId=31')).json()).data.filter((x: { userId: number; late: boolean }) => x.userId === 1001 && !x.late)
    const mine = stored.find((x: { content: string }) => x.content.includes('行列式'))
    expect(mine.imageUrl).toHaveLength(1)
    expect(mine.audioUrl).toHaveLength(1)
    expect(mine.audioUrl[0].duration).toBeGreaterThanOrEqual(1500)
    // The stored voice answer is a real recording.
    const voice = await fetch(mine.audioUrl[0].url)
    expect([voice.status, (await voice.arrayBuffer()).byteLength > 1000]).toEqual([200, true])

    await task.locator('.qz-navbar__back').click()
    // The camp's home reads itself again: today's task is done and the check-in leads the list.
    await home.locator('[data-test="today-task"]', { hasText: '已打卡' }).waitFor()
    await home.locator('.camp-home__sign').first().getByText('用行列式求面积').waitFor()
    await home.getByRole('button', { name: '日历' }).click()
    const calendar = route(page, 'pages/camp/calendar')
    await expect.poll(() => calendar.locator(`[data-day="${todayKey()}"]`).getAttribute('data-mark'), { timeout: 10_000 }).toBe('check')
    await screenshot(page, 'camp-calendar')

    await calendar.locator('.qz-navbar__back').click()
    await home.getByRole('button', { name: '排行榜' }).click()
    const board = route(page, 'pages/camp/menu/rank-list')
    await board.locator('[data-place="1"]').waitFor()
    expect(await board.locator('.rank__list').innerText()).toContain('小林')
    expect(await board.getByTestId('my-rank').innerText()).toMatch(/第\d名/)
    await screenshot(page, 'camp-rank')
  })

  test('a course with two camps lists them; a paid one goes to the checkout', async () => {
    const { page } = await open('/pages/course/index?id=103')
    await route(page, 'pages/course/index').locator('[data-tab="camp"]').click()
    const list = route(page, 'pages/camp/list')
    await list.locator('[data-camp="33"]').waitFor()
    expect(await list.locator('[data-camp]').count()).toBe(2)
    await screenshot(page, 'camp-list')
    await list.locator('[data-camp="32"]').click()
    const home = route(page, 'pages/camp/detail')
    await home.getByRole('button', { name: /立即参加/ }).click()
    await page.waitForURL(/\/pages\/buy\/index\?type=camp&id=32/)
  })
})
