// File packets: from the home page's file-packet tab, a packet bought through the checkout, then
// its file downloaded into the packet's folder and opened; a packet's group buy opened by one
// learner and joined by another through the shared link; the catalogue's categories; the detail
// page's group and cloud-drive dialogs.
import { readFile } from 'node:fs/promises'
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { test, describe, expect, withStorage } from './fixture'
import { axeViolations } from './axe'

/**
 * The first learner, seeded as already signed in; in the group buy this one is the captain.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

/**
 * Signs in through the sandbox's API and returns the response's data, the token and userInfo pair
 * that withStorage takes. The group buy needs it for a second learner, whose session must differ
 * from the seeded one.
 */
async function login(sandbox: string, phone: string, password: string): Promise<{ token: string; userInfo: Record<string, unknown> }> {
  const r = await fetch(sandbox + '/api/user/login', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ phone, password }) })
  return (await r.json()).data
}

/** Pays the order on the pay sheet the page opened. */
async function pay(page: Page) {
  // The sheet must already be opening: the click waits for the button to appear. Waiting for it to
  // be hidden afterwards also passes when the sheet is removed from the document, so callers go on
  // only once it is gone.
  await page.locator('.payment__go').click()
  await page.locator('.payment__go').waitFor({ state: 'hidden' })
}

/**
 * Packet ids in document order, as numbers. Comparing them with toEqual therefore checks the order
 * of the catalogue as well as its members. It reads whatever is there at that moment without
 * waiting, so callers poll it after a change of category.
 */
const entries = (page: Page) => page.locator('[data-test="packet-entry"]').evaluateAll((els) => els.map((e) => Number(e.getAttribute('data-packet'))))

/** From the home page by taps: "我的", then "我的资料". */
async function myPackets(page: Page) {
  // Needs the home page to be open already, since it starts from a tab of that page.
  await page.locator('.home__tab', { hasText: '我的' }).click()
  await page.getByRole('button', { name: '我的资料' }).click()
  await page.waitForURL(/\/pages\/user\/filepacket$/)
}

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

    // The end anchor matters: without it an id that merely begins with 601 would pass too.
    await page.waitForURL(/\/pages\/filepacket\/file\?id=601$/)
    const row = page.locator('[data-test="packet-file"][data-file="6011"]')
    await row.waitFor()
    // A file not yet on the shelf is still listed, with a label that says so.
    expect(await page.locator('[data-file="6015"]').innerText()).toContain('暂未上架')
    // Polled until no toast is visible, so that none covers the screenshot. The same wait comes
    // before the accessibility checks further down.
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'filepacket-files')
    await row.locator('[data-test="file-more"]').click()
    await screenshot(page, 'filepacket-menu')
    // The learner does not own the packet yet, so opening the file leads to the checkout. After
    // the purchase the same two taps start the download.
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
    // The listener is set up before the click and awaited after it; a download that starts quickly
    // would otherwise be missed.
    const saved = page.waitForEvent('download', { timeout: 20_000 })
    await row.locator('[data-test="file-open"]').click()
    const download = await saved
    expect(download.suggestedFilename()).toBe('真题汇编6011.pdf')
    // The path resolves only once the download has finished. The first eight bytes are then
    // compared with a PDF header, so an error page saved under the right name would fail.
    expect((await readFile((await download.path())!)).subarray(0, 8).toString()).toBe('%PDF-1.4')

    // Saved in the packet's folder: the row's "打开" now opens the copy without another download.
    const inFolder = await page.evaluate(async () => {
      // Walks the origin's private file system. Without the create option getDirectoryHandle
      // rejects when a folder is missing, so the walk itself proves that
      // _downloads/filepacket-file/601 exists.
      const root = await navigator.storage.getDirectory()
      let dir = root
      for (const p of ['_downloads', 'filepacket-file', '601']) dir = await dir.getDirectoryHandle(p)
      const names: string[] = []
      // The cast supplies the async keys() iterator of a directory handle for the type checker.
      for await (const name of (dir as unknown as { keys(): AsyncIterable<string> }).keys()) names.push(name)
      return names
    })
    // One name exactly: the folder holds the bought file and nothing else.
    expect(inFolder).toEqual(['真题汇编6011.pdf'])
    await row.locator('[data-test="file-more"]').click()
    // Opening the kept copy surfaces as a browser download event too, so the event and its file
    // name show that the file opens, not where its bytes came from.
    const again = page.waitForEvent('download')
    await row.locator('[data-test="file-open"]').click()
    expect((await again).suggestedFilename()).toBe('真题汇编6011.pdf')
    // The download is recorded and the packet loaded again; the loading indicator goes with the answers.
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'filepacket-opened')
    // An empty list means the accessibility check found nothing on the page in its present state.
    expect(await axeViolations(page)).toEqual([])
  })

  test('the home page’s packet block opens the packet', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.getByText('考研数学真题汇编').click()
    await page.waitForURL(/\/pages\/filepacket\/file\?id=601$/)
    await page.locator('[data-file="6011"]').waitFor()
  })

  test('a packet taken for points on its detail page, then its files', async ({ roads }) => {
    const s = await roads.open('/pages/filepacket/pointsExchange?id=603', { storage: LEARNER })
    const { page } = s
    // One button carries the whole state of the packet: its text names the way to get it, and
    // turns into the way to view it once the learner owns it. The group and cloud-drive test
    // relies on the same button.
    const button = page.locator('[data-test="detail-obtain"]')
    await expect.poll(() => button.innerText(), { timeout: 15_000 }).toBe('立即兑换')
    expect(await page.locator('.fpd__tip').innerText()).toBe('剩余学分：5000')
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'filepacket-detail')
    expect(await axeViolations(page)).toEqual([])
    await button.click()
    const ask = page.locator('.qz-ui-dialog')
    // The cost is confirmed first: 10 of the 5000 points shown in the tip.
    expect(await ask.innerText()).toContain('本次获取资料将消耗10学分')
    await ask.locator('.van-dialog__confirm').click()
    // The text changes only after the exchange has gone through, so polling for it keeps the next
    // click from asking for the exchange again.
    await expect.poll(() => button.innerText()).toBe('查看资料')
    await button.click()
    await page.waitForURL(/\/pages\/filepacket\/file\?id=603$/)
    await page.locator('[data-file="6031"]').waitFor()
  })

  test('a group buy opened from the home page’s tab and joined by a second learner: the packet is theirs, listed under 我的', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    // Needed because the test reads the clipboard back to get the invitation link; the grant
    // covers the app's origin alone.
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.app })
    await page.locator('.home__tab', { hasText: '资料' }).click()
    await page.locator('[data-test="packet-entry"][data-packet="606"]').click()
    await page.waitForURL(/\/pages\/filepacket\/file\?id=606$/)
    const row = page.locator('[data-test="packet-file"][data-file="6061"]')
    await row.locator('[data-test="file-more"]').click()
    await row.locator('[data-test="file-open"]').click()
    // This packet can be had in more than one way, so opening a file asks for the way first
    // instead of going straight to a checkout.
    await page.locator('[data-test="receive-ways"] [data-way="joinBuy"]').click()

    // The offer before a group: the captain's price, and the packet's own way beside it.
    await page.waitForURL(/\/pages\/filepacket\/joinBuy\?id=606&goodsType=filepacket$/)
    const group = page.locator('[data-test="joinbuy-group"]')
    // The captain pays 6.90; the learner who joins later is shown 9.90 for the same packet.
    await expect.poll(() => group.innerText(), { timeout: 15_000 }).toContain('团长价:¥6.90')
    expect(await group.innerText()).toContain('2人即可开启资料包')
    expect(await page.locator('[data-test="joinbuy-way"]').innerText()).toBe('购买')
    await expect.poll(() => page.locator('.van-toast').isVisible()).toBe(false)
    await screenshot(page, 'filepacket-joinbuy-offer')
    expect(await axeViolations(page)).toEqual([])
    // The text filter picks the button that opens a group, so another button with the same
    // data-test cannot be pressed by mistake.
    await page.locator('[data-test="joinbuy-btn"]', { hasText: '我要开团' }).click()
    await pay(page)

    // Opened: the captain alone, one seat left, the invitation and the dissolve.
    await expect.poll(() => page.locator('[data-test="joinbuy-btn"]').innerText()).toBe('邀请微信群好友一起领取')
    // The group takes two, and the captain's payment filled one seat: 2 - 1 = 1 left.
    expect(await page.locator('[data-test="joinbuy-remaining"]').innerText()).toBe('还剩1人即可开启资料包')
    // Two slots in order: the captain's, then the open seat drawn as a question mark.
    expect(await page.locator('[data-test="joinbuy-slot"]').allInnerTexts()).toEqual([expect.stringContaining('团长'), expect.stringContaining('?')])
    expect(await page.locator('[data-test="joinbuy-dissolve"]').count()).toBe(1)
    await screenshot(page, 'filepacket-joinbuy-opened')
    await page.locator('[data-test="joinbuy-btn"]').click()
    await expect.poll(() => page.evaluate(() => navigator.clipboard.readText())).toContain('joinbuyId=')
    // The copied text is an invitation with the link as its last word, so splitting at spaces and
    // taking the last piece leaves the link.
    const link = (await page.evaluate(() => navigator.clipboard.readText())).split(' ').pop()!
    // The joinbuyId is what ties the link to this group; its value differs by run, so only the
    // part before it is compared.
    expect(link.startsWith(s.app + '/pages/filepacket/joinBuy?id=606&goodsType=filepacket&joinbuyId=')).toBe(true)

    // The second learner opens the link, joins, and the group is full: the packet is his.
    const b = await roads.phone()
    // Stored before the page is created, so the link opens with the second learner signed in.
    await withStorage(b, await login(s.sandbox, '13800001003', 'learner123'))
    const pb = await b.newPage()
    await pb.goto(link)
    const bGroup = pb.locator('[data-test="joinbuy-group"]')
    await expect.poll(() => bGroup.innerText(), { timeout: 15_000 }).toContain('拼团价:¥9.90')
    // The captain's nickname shows that the link led to the existing group and not to a fresh
    // offer.
    expect(await bGroup.innerText()).toContain('小林')
    await pb.locator('[data-test="joinbuy-btn"]', { hasText: '加入拼团' }).click()
    // This payment takes the last seat, which completes the group for both learners.
    await pay(pb)
    const receive = pb.locator('[data-test="joinbuy-receive"]')
    await receive.waitFor()
    await receive.click()
    await pb.waitForURL(/\/pages\/filepacket\/file\?id=606$/)
    await pb.locator('[data-file="6061"]').waitFor()
    // Going back retraces files, group buy, home. The learner came in by the link and never
    // visited the home page, yet the last step must still land there, where the next taps begin.
    await pb.getByRole('button', { name: '返回' }).click()
    await pb.waitForURL(/\/pages\/filepacket\/joinBuy/)
    await pb.getByRole('button', { name: '返回' }).click()
    await pb.waitForURL(/\/pages\/index/)
    await myPackets(pb)
    // Exactly this packet, so the learner must have owned none before. The ids are strings here
    // because the attribute is read without conversion.
    await expect.poll(() => pb.locator('[data-test="my-packet"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-packet')))).toEqual(['606'])
    await screenshot(pb, 'filepacket-mine')
    expect(await axeViolations(pb)).toEqual([])

    // The captain's too, once the last seat was paid.
    await page.goto(s.app + '/pages/index')
    // The captain did nothing since opening the group; the packet must be listed through the other
    // learner's payment alone.
    await myPackets(page)
    await expect.poll(() => page.locator('[data-test="my-packet"]').evaluateAll((els) => els.map((e) => e.getAttribute('data-packet')))).toEqual(['606'])
  })

  test('the catalogue narrowed by its categories', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    const { page } = s
    await page.locator('.home__tab', { hasText: '资料' }).click()
    const picker = page.locator('[data-test="category-picker"]')
    await expect.poll(() => picker.innerText(), { timeout: 15_000 }).toContain('全部科目')
    // The full catalogue before narrowing, the same ten that category 0 brings back at the end.
    expect(await entries(page)).toHaveLength(10)
    // Each row is a category id, the title the picker then shows, and the packets left. Category
    // 22 keeps 605 and 610, both already within category 2, and 0 lifts the filter.
    for (const [cate, title, ids] of [[2, '公务员', [604, 605, 608, 610]], [22, '申论', [605, 610]], [0, '全部科目', [601, 602, 603, 604, 605, 606, 607, 608, 609, 610]]] as const) {
      await picker.click()
      await page.locator('[role="dialog"][aria-label="选择科目"] [data-cate="' + cate + '"]').click()
      // Polled because the list changes some time after the choice; the picker's title is read
      // once the list has settled.
      await expect.poll(() => entries(page)).toEqual(ids)
      expect(await picker.innerText()).toContain(title)
    }
  })

  test('the second style’s category columns narrow the catalogue', async ({ roads }) => {
    // This visit only brings up the app and its sandbox. The catalogue is opened later in a second
    // context, after the layout has been changed.
    const s = await roads.open('/pages/user/login')
    // The tenant draws the packet tab in its second style.
    const layout = (await (await fetch(s.sandbox + '/api/config/app_layout?type=1')).json()).data
    // Changes the style of the packet tab alone and keeps the other tabs and settings, since the
    // whole layout is posted back.
    layout.tabBar.list = layout.tabBar.list.map((i: { type: string }) => (i.type === 'filepacket' ? { ...i, pageStyle: 'style2' } : i))
    await fetch(s.sandbox + '/__sandbox/config/app_layout', { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(layout) })
    const b = await roads.phone()
    // A fresh context, so the catalogue's first load already meets the changed layout.
    await withStorage(b, LEARNER)
    const page = await b.newPage()
    await page.goto(s.app + '/pages/filepacket/index')
    // Finds a category in any of the columns by its id, so one helper serves all three levels.
    const cate = (id: number) => page.locator('.tfp__cates [data-cate="' + id + '"]')
    await cate(1).click()
    // Each level narrows the one above: category 1 leaves six packets, 11 four of those, and 112
    // one, packet 603.
    await expect.poll(() => entries(page)).toEqual([601, 602, 603, 606, 607, 609])
    await cate(11).click()
    await expect.poll(() => entries(page)).toEqual([601, 603, 606, 609])
    // The topic is offered once its course, 11, has been chosen.
    expect(await cate(112).count()).toBe(1)
    await cate(112).click()
    await expect.poll(() => entries(page)).toEqual([603])
    // The chosen topic again goes back up to its course.
    await cate(112).click()
    // Waits for the topic to be released before choosing another category, so the two changes do
    // not overlap.
    await expect.poll(() => cate(112).getAttribute('aria-pressed')).toBe('false')
    await cate(2).click()
    await expect.poll(() => entries(page)).toEqual([604, 605, 608, 610])
    // Moving to another top category must take the old topic out of the columns, not just out of
    // the filter.
    expect(await cate(112).count()).toBe(0)
    await screenshot(page, 'filepacket-catalogue-style2')
    expect(await axeViolations(page)).toEqual([])
  })

  test('the detail page’s group dialog and cloud-drive dialog hand the packet over', async ({ roads }) => {
    const s = await roads.open('/pages/filepacket/pointsExchange?id=607', { storage: LEARNER })
    const { page } = s
    await s.context.grantPermissions(['clipboard-read', 'clipboard-write'], { origin: s.app })
    const button = page.locator('[data-test="detail-obtain"]')
    await expect.poll(() => button.innerText(), { timeout: 15_000 }).toBe('加群领取')
    await button.click()
    const dialog = page.locator('[data-test="group-dialog"]')
    // Waits for the group's picture to be visible, so the screenshot is not taken of a dialog
    // without it.
    await dialog.locator('img').waitFor()
    expect(await dialog.innerText()).toContain('加入资料交流群')
    await screenshot(page, 'filepacket-group-dialog')
    expect(await axeViolations(page)).toEqual([])
    // Confirming in the dialog hands the packet over, and the button behind it then offers the
    // files.
    await dialog.locator('[data-test="group-receive"]').click()
    await expect.poll(() => button.innerText()).toBe('查看资料')

    // The cloud-drive packet's files page leads to its detail page, where the share is handed over.
    await page.goto(s.app + '/pages/filepacket/file?id=610')
    // The files page of this packet offers a way to the detail page, where the share is obtained.
    await page.locator('[data-test="to-detail"]').click()
    await page.waitForURL(/\/pages\/filepacket\/pointsExchange\?id=610$/)
    await expect.poll(() => button.innerText(), { timeout: 15_000 }).toBe('免费领取')
    await button.click()
    const pan = page.locator('[data-test="baidupan-dialog"]')
    await pan.waitFor()
    expect(await pan.locator('[data-test="baidupan-code"]').innerText()).toBe('k3m9')
    await screenshot(page, 'filepacket-baidupan-dialog')
    expect(await axeViolations(page)).toEqual([])
    await pan.locator('[data-test="baidupan-copy"]').click()
    // The link and its code are copied together as one line, and the code equals the one shown in
    // the dialog.
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe('链接：https://pan.example/s/1fp610 提取码：k3m9')
    expect(await page.locator('.qz-ui-dialog').innerText()).toContain('链接和提取码已复制')
  })
})
