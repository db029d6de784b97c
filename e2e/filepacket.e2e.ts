// File packets: from the home page's file-packet tab, a packet bought through the checkout, then
// its file downloaded into the packet's folder and opened.
import { readFile } from 'node:fs/promises'
import { screenshot } from './browser'
import { test, describe, expect } from './fixture'
import { axeViolations } from './axe'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

describe('file packets', () => {
  test('a packet bought from the home page’s tab, its file downloaded and opened', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.locator('.home__tab', { hasText: '资料' }).click()
    const entry = page.locator('[data-test="packet-entry"][data-packet="601"]')
    await entry.waitFor({ timeout: 15_000 })
    expect(await entry.innerText()).toContain('领取资料')
    await screenshot(page, 'filepacket-home-tab')
    await entry.click()

    await page.waitForURL(/\/pages\/filepacket\/file\?id=601$/)
    const row = page.locator('[data-test="packet-file"][data-file="6011"]')
    await row.waitFor()
    expect(await page.locator('[data-file="6015"]').innerText()).toContain('暂未上架')
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'filepacket-files')
    await row.locator('[data-test="file-more"]').click()
    await screenshot(page, 'filepacket-menu')
    await row.locator('[data-test="file-open"]').click()

    // The packet's one way is a purchase: the checkout, paid, and "返回" back to the packet.
    await page.waitForSelector('.checkout__submit', { timeout: 15_000 })
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    // The packet comes with a pay gift, told first.
    await page.locator('.pay-gift__ok').click()
    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(/\/pages\/filepacket\/file\?id=601$/)
    expect(await page.getByText('页面暂不可用').count()).toBe(0)

    await row.locator('[data-test="file-more"]').click()
    const saved = page.waitForEvent('download', { timeout: 20_000 })
    await row.locator('[data-test="file-open"]').click()
    const download = await saved
    expect(download.suggestedFilename()).toBe('真题汇编6011.pdf')
    expect((await readFile((await download.path())!)).subarray(0, 8).toString()).toBe('%PDF-1.4')

    // Saved in the packet's folder: the row's "打开" now opens the copy without another download.
    const inFolder = await page.evaluate(async () => {
      const root = await navigator.storage.getDirectory()
      let dir = root
      for (const p of ['_downloads', 'filepacket-file', '601']) dir = await dir.getDirectoryHandle(p)
      const names: string[] = []
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
      return names
    })
    expect(inFolder).toEqual(['真题汇编6011.pdf'])
    await row.locator('[data-test="file-more"]').click()
    const again = page.waitForEvent('download')
    await row.locator('[data-test="file-open"]').click()
    expect((await again).suggestedFilename()).toBe('真题汇编6011.pdf')
    // The download is recorded and the packet loaded again; the loading indicator goes with the answers.
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'filepacket-opened')
    expect(await axeViolations(page)).toEqual([])
  })

  test('a packet taken for points on its detail page, then its files', async ({ roads }) => {
    const s = await roads.open('/pages/filepacket/pointsExchange?id=603', { storage: LEARNER })
    const { page } = s
    const button = page.locator('[data-test="detail-obtain"]')
    await expect.poll(() => button.innerText(), { timeout: 15_000 }).toBe('立即兑换')
    expect(await page.locator('.fpd__tip').innerText()).toBe('剩余学分：5000')
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'filepacket-detail')
    expect(await axeViolations(page)).toEqual([])
    await button.click()
    const ask = page.locator('.qz-ui-dialog')
    expect(await ask.innerText()).toContain('本次获取资料将消耗10学分')
    await ask.locator('.van-dialog__confirm').click()
    await expect.poll(() => button.innerText()).toBe('查看资料')
    await button.click()
    await page.waitForURL(/\/pages\/filepacket\/file\?id=603$/)
    await page.locator('[data-file="6031"]').waitFor()
  })
})
