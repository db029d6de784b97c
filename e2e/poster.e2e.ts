// The poster page: a certificate drawn on a canvas from the tenant's template, its QR code read
// back from the picture, and the picture saved through the platform layer.
import type { Download, Page } from 'playwright-core'
import { readFile } from 'node:fs/promises'
import { screenshot } from './browser'
import { pixels, qrText } from './qr'
import { test, describe, expect } from './fixture'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
/** The tenant's mobile site (the sandbox's site information). */
const MOBILE_SITE = 'https://m.kelvara.example'

/** A JPEG's size from its first frame header. */
function jpegSize(buf: Buffer): { width: number; height: number } | null {
  // Every JPEG opens with the bytes FF D8; other data gives null instead of a made-up size.
  if (buf[0] !== 0xff || buf[1] !== 0xd8) return null
  // Starts behind the two opening bytes, at the first segment: FF, a marker byte, then a two-byte
  // length.
  let i = 2
  while (i < buf.length) {
    const marker = buf[i + 1]
    const len = buf.readUInt16BE(i + 2)
    // Markers C0 to C2 are frame headers. After the marker and length come one byte of sample
    // precision, then the height at offset 5 and the width at offset 7, in that order.
    if (marker >= 0xc0 && marker <= 0xc2) return { height: buf.readUInt16BE(i + 5), width: buf.readUInt16BE(i + 7) }
    // The length counts its own two bytes but not the marker's two, hence the extra 2. A segment
    // at 2 with length 16 puts the next one at 20.
    i += 2 + len
  }
  return null
}

/**
 * Expects the paper to be open already and leaves the poster page loading. The paper runs inside
 * an iframe, so its controls are reached through a frame locator; one made from the page would not
 * find them.
 */
async function handInPassingPaper(page: Page) {
  const f = page.frameLocator('.question-host__frame iframe')
  await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '血药浓度下降一半' }).click()
  await f.locator('.q-list__page[data-qno="2"] .q-opt', { hasText: '苯巴比妥' }).click()
  await f.locator('.q-tab__item', { hasText: '交卷' }).click()
  await f.getByRole('button', { name: '确认交卷' }).click()
  await f.getByRole('button', { name: '查看证书' }).click()
}

/** A camp's paper handed in, unanswered, and its poster asked for. */
async function askCampPoster(page: Page) {
  const f = page.frameLocator('.question-host__frame iframe')
  await f.locator('.q-tab__item', { hasText: '交卷' }).click()
  await f.getByRole('button', { name: '确认交卷' }).click()
  // Does not wait for an outcome, since callers expect different ones: a finished picture or a
  // failure dialog.
  await f.getByRole('button', { name: '生成海报' }).click()
}

describe('poster page', () => {
  test('a passed paper\'s certificate is drawn from the tenant\'s template; its QR code leads to the bank, and it is saved', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=paper&subType=rule&pid=346&ruleId=1&openCert=1&id=1&time=10', { storage: LEARNER })
    const { page } = s
    await handInPassingPaper(page)
    // The paper's pid=346 has to arrive as paperId=346. Polled, because the page changes some time
    // after the click in the frame.
    await expect.poll(() => page.evaluate(() => location.pathname + location.search)).toBe('/platforms/app-plus/canvas?goodsType=paper&goodsId=1&paperId=346')
    const result = page.locator('img.poster__result')
    await result.waitFor({ timeout: 15_000 })
    await expect.poll(() => page.locator('.poster__hint').textContent()).toContain('长按保存图片，分享给好友')
    await screenshot(page, 'poster-paper-certificate')

    // The picture on screen is the exported JPEG, at the surface's size, and its code reads back.
    const shown = await pixels(page, (await result.getAttribute('src'))!)
    expect(shown.natural).toEqual({ width: 1200, height: 1733 })
    expect(qrText(shown)).toBe(MOBILE_SITE + '/pages/qbank/index?id=1')
    // The avatar came through the tenant's proxy and is drawn in its circle, not left blank.
    const at = (x: number, y: number) => shown.data.slice((y * shown.width + x) * 4, (y * shown.width + x) * 4 + 3)
    const [r, g] = at(280, 220)
    // White or grey has equal red and green, a difference of 0, so an undrawn avatar fails here.
    expect(g - r).toBeGreaterThan(40)

    // The save button belongs to the menu that a click on the picture opens.
    await result.click()
    await page.getByRole('button', { name: '保存到相册' }).click()
    const download: Download = await page.waitForEvent('download')
    expect(download.suggestedFilename()).toMatch(/^poster_\d+\.jpg$/)
    await expect.poll(() => page.getByText('已保存').count()).toBe(1)
    // The path is given only once the download has finished, so the file read here is complete.
    const saved = await readFile((await download.path())!)
    expect(jpegSize(saved)).toEqual({ width: 1200, height: 1733 })
    // The saved bytes are decoded again as a data URL, so this checks the file itself and not the
    // picture on screen.
    expect(qrText(await pixels(page, 'data:image/jpeg;base64,' + saved.toString('base64')))).toBe(MOBILE_SITE + '/pages/qbank/index?id=1')

    // The close control leads back to the report.
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/question/index')
  })

  test('a camp poster whose template is missing says so once and can be closed', async ({ roads }) => {
    // Differs from the working camp poster below only in the camp: 99 has no template, 5 has one.
    const s = await roads.open('/pages/question/index?type=paper&subType=course&pid=346&time=10&campId=99', { storage: LEARNER })
    const { page } = s
    await askCampPoster(page)
    const dialog = page.locator('.qz-ui-dialog')
    await expect.poll(() => dialog.textContent()).toContain('邀请卡图片生成失败，请稍后重试或手动截图发送给朋友')
    expect(await dialog.textContent()).toContain('图片生成失败')
    await page.getByRole('button', { name: '知道了' }).click()
    // With no picture made, the hint about saving it must not be left behind the closed dialog.
    expect(await page.locator('.poster__hint').count()).toBe(0)
    await page.getByRole('button', { name: '关闭' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/pages/question/index')
  })

  test('a camp poster is drawn with the learner\'s avatar and the camp\'s link', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=paper&subType=course&pid=346&time=10&campId=5', { storage: LEARNER })
    const { page } = s
    await askCampPoster(page)
    const result = page.locator('img.poster__result')
    await result.waitFor({ timeout: 15_000 })
    await screenshot(page, 'poster-camp')
    const shown = await pixels(page, (await result.getAttribute('src'))!)
    // As wide as the paper certificate but taller, 2134 against 1733, so the height is not one
    // fixed value for all posters.
    expect(shown.natural).toEqual({ width: 1200, height: 2134 })
    expect(qrText(shown)).toBe(MOBILE_SITE + '/pages/camp/detail?id=5')
  })

  test('the scratch paper\'s picture is shown at once and saved as a file', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=12', { storage: LEARNER })
    const { page } = s
    const f = page.frameLocator('.question-host__frame iframe')
    await f.getByRole('button', { name: '草稿纸' }).click()
    // The box is measured from the main page's viewport even though the surface is inside the
    // iframe, so its numbers can go straight to the page's mouse.
    const box = (await f.locator('.q-draft__surface').boundingBox())!
    // Draws one slanting stroke: with the box at (10, 50) it runs from (70, 150) to (210, 230).
    await page.mouse.move(box.x + 60, box.y + 100); await page.mouse.down(); await page.mouse.move(box.x + 200, box.y + 180); await page.mouse.up()
    await f.getByRole('button', { name: '保存' }).click()
    const picture = page.locator('img.poster__picture')
    await picture.waitFor()
    expect(await picture.getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await picture.click()
    // The pause only lets the menu settle for the screenshot; the click after it waits for its
    // button by itself.
    await page.waitForTimeout(600)
    await screenshot(page, 'poster-share-menu')
    await page.getByRole('button', { name: '保存到相册' }).click()
    const download = await page.waitForEvent('download')
    expect(download.suggestedFilename()).toMatch(/^share_temp_\d+\.jpg$/)
  })
})
