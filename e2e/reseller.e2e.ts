// The wallet, the points mall and the reseller's pages, by taps.
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { readQr } from './qr'
import { test, describe, expect } from './fixture'
import { sandboxData } from './sandbox'

/**
 * The id matters beyond the login: 1001 comes back as agentId in the addresses of the promotion
 * cards.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
/** The learner's WeChat open id, as a WeChat login leaves it. */
const WITH_WECHAT = { ...LEARNER, 'qz-openId': 'wx-open-1001' }

/**
 * Presses the confirm button of the app's dialog. The tests call it before going on, so that an
 * open dialog does not cover the next tap.
 */
const closeDialog = (page: Page) => page.locator('.qz-ui-dialog .van-dialog__confirm').click()

describe('withdrawing commission', () => {
  // Follows the money through three places: the balance on the page, the sandbox's own records and
  // the list the learner sees.
  test('a WeChat withdrawal within the limits is confirmed in WeChat and found paid in the records', async ({ roads }) => {
    const s = await roads.open('/pages/user/cash/index', { storage: WITH_WECHAT })
    const { page } = s
    await page.locator('.cash__avail').getByText('500').waitFor()
    expect(await page.locator('.cash__all').innerText()).toBe('520')
    // The merchant transfer caps one withdrawal at 200: more is lowered as it is typed.
    await page.locator('.cash__input').fill('300')
    // The field corrects itself while typing, so the value is polled until 300 has become 200; 150
    // is below the cap and stays.
    await expect.poll(() => page.locator('.cash__input').inputValue()).toBe('200')
    await page.locator('.cash__input').fill('150')
    await screenshot(page, 'cash-withdraw')
    const submit = page.locator('.cash__submit')
    // A second tap while the application runs sends nothing more.
    await submit.click()
    // Force skips Playwright's wait for a button that can be clicked, which may not come while the
    // application runs. A click that fails is swallowed, because only the number of records
    // matters.
    await submit.click({ force: true }).catch(() => undefined)
    // 500 less 150 leaves 350; a second application going through would have left 200.
    await page.locator('.cash__avail').getByText('350').waitFor()
    const records = await sandboxData<{ outlay: number; state: number; confirmed?: boolean }[]>(s, '/__sandbox/wallet/records')
    // Matching against a list also compares its length, so a second record of 150 would fail here
    // even if it had the same state.
    expect(records.filter((r) => r.outlay === 150)).toMatchObject([{ state: 11, confirmed: true }])

    await page.locator('.theme-bar__action').click()
    await page.waitForURL(/\/pages\/user\/cash\/record/)
    // The newest record stands first, so the withdrawal just made is found without knowing its id.
    const first = page.locator('.cash-record').first()
    await expect.poll(() => first.locator('.cash-record__amount').innerText()).toBe('¥150.00')
    await first.locator('.cash-record__go').click()
    await expect.poll(() => first.locator('.cash-record__state').innerText()).toBe('已到账')
    // A transfer left unconfirmed for more than 24 hours shows as failed.
    await page.locator('.cash-record[data-record="9005"]').click()
    await page.getByText('提现失败，未在24小时内确认收款').waitFor()
    await screenshot(page, 'cash-records')
    await closeDialog(page)
  })

  test('an Alipay withdrawal is filed for review and appears in the records; an amount below the minimum is refused', async ({ roads }) => {
    const s = await roads.open('/pages/user/cash/index', { storage: LEARNER })
    const { page } = s
    await page.locator('.cash__way[data-way="alipay"]').getByText('*明的支付宝账户').waitFor()
    await page.locator('.cash__way[data-way="alipay"] .cash__mark').click()
    await page.getByText('根据有关规定，收益余额满¥1即可申请提现。', { exact: false }).waitFor()
    // Half a yuan is under the minimum of one, so the dialog must refuse it before anything is
    // filed.
    await page.locator('.cash__input').fill('0.5')
    await page.locator('.cash__submit').click()
    await page.getByText('每次提现金额不可少于¥1').waitFor()
    await closeDialog(page)
    await page.locator('.cash__input').fill('30')
    await page.locator('.cash__submit').click()
    await page.getByText('提现申请已提交，请等待审核...').waitFor()
    await closeDialog(page)
    // 500 less 30 is 470, which also shows that the refused 0.5 took nothing from the balance.
    await page.locator('.cash__avail').getByText('470').waitFor()
    await page.locator('.theme-bar__action').click()
    const first = page.locator('.cash-record').first()
    // Unlike the WeChat transfer, this one waits for a review, so the record is not yet paid
    // although the balance has already gone down.
    await expect.poll(() => first.locator('.cash-record__state').innerText()).toBe('审核中')
    expect(await first.locator('.cash-record__amount').innerText()).toBe('¥30.00')
    // Asks the sandbox itself, so the refusal is shown to have stopped the request and not just
    // the message on the page.
    expect((await sandboxData<{ outlay: number }[]>(s, '/__sandbox/wallet/records')).filter((r) => r.outlay === 0.5)).toEqual([])
  })
})

describe('the points mall', () => {
  test('a goods bought with points alone through the checkout', async ({ roads }) => {
    const s = await roads.open('/pages/user/point/shop', { storage: LEARNER })
    const { page } = s
    const card = page.locator('.pg-card[data-goods="351"]')
    await card.waitFor()
    await expect.poll(() => page.locator('.mall__points').innerText()).toBe('5000')
    expect((await card.locator('.pg-card__price').innerText()).trim()).toBe('990')
    await screenshot(page, 'points-mall')
    await card.click()
    await page.waitForURL(/\/pages\/shop\/product\/index\?id=351/)
    await page.locator('.goods__btn--buy').click()
    await page.locator('.sku-sheet__ok').click()
    await page.waitForURL(/\/pages\/buy\/index\?type=goods&id=351/)
    // The points cover the whole price, so no money is due, yet the order still goes through the
    // ordinary payment step.
    await expect.poll(() => page.locator('.checkout__pay').innerText()).toBe('¥0.00')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    const orders = await sandboxData<{ goodsId: number; status: number; usePoint: number; payAmount: number }[]>(s, '/__sandbox/shop/orders')
    // Exactly one order may exist: paid in full with the 990 points of the card and with 0 in
    // money.
    expect(orders).toMatchObject([{ goodsId: 351, status: 1, usePoint: 990, payAmount: 0 }])
  })
})

/** The live page's record of the room, as it stores it before it opens the card. */
const LIVE_CARD = { ...LEARNER, resellerShareProInfo: { dataType: 'normalLive', link: 'pages/cast/index?id=1', title: '高数冲刺直播课', time: Date.UTC(2026, 0, 2, 11, 30), thumb: '/static/goods/304.svg' } }

describe('the reseller', () => {
  test('the promotion card of a course: its commission, a background chosen, the QR code leading to the course with the reseller', async ({ roads }) => {
    // The address names only the type and id of the goods; the picture and title for the card are
    // handed over in storage and must be there before the page opens.
    const s = await roads.open('/pages/reseller/card?type=product&goodsType=course&goodsId=101', {
      storage: { ...LEARNER, resellerShareProInfo: { thumb: '/static/goods/301.svg', title: '高等数学精讲' } },
    })
    const { page } = s
    const image = page.locator('.card-page__image')
    await image.waitFor()
    // The commission is a range, 9.9 to 19.8. The pattern lets white space stand before the dash,
    // as the two ends may be laid out apart.
    expect(await page.locator('.card-page__commission').innerText()).toMatch(/^邀请成功后，好友购买该商品您可得佣金：¥9\.9\s*-¥19\.8/)
    // The start of the expected address is read from the sandbox's settings, so the test holds
    // wherever the site is said to live.
    const site = (await sandboxData<{ mobile_server_name: string }>(s, '/api/config/about_app')).mobile_server_name
    // Read at full size instead of the helper's default half, which keeps the small squares of the
    // code sharp.
    expect(await readQr(page, (await image.getAttribute('src'))!, 1)).toBe(site + '/pages/course/index?id=101&agentId=1001')
    // Remembered before the tap, because a new background shows only as a different picture
    // address.
    const first = await image.getAttribute('src')
    await page.locator('.card-page__bg').nth(1).click()
    await expect.poll(() => image.getAttribute('src')).not.toBe(first)
    await expect.poll(async () => page.locator('.card-page__bg--on').getAttribute('aria-label')).toBe('背景2')
    await screenshot(page, 'reseller-card')
    await page.locator('.card-page__tip').click()
    await page.getByText('商品不同规格返佣金额不同，以实际下单为准').waitFor()
    await closeDialog(page)
  })

  test('the promotion card of a live class leads to the room; its commission is the line about locking friends', async ({ roads }) => {
    const s = await roads.open('/pages/reseller/card?type=normalLive&goodsId=1', { storage: LIVE_CARD })
    const { page } = s
    const image = page.locator('.card-page__image')
    await image.waitFor()
    await page.getByText('邀请成功可锁定好友，其后续产生交易 您可得佣金').waitFor()
    const qr = await readQr(page, (await image.getAttribute('src'))!, 1)
    // The room's link already has a query, so the reseller's id must be joined with & and not a
    // second question mark. The host before the path is left open.
    expect(qr).toMatch(/\/pages\/cast\/index\?id=1&agentId=1001$/)
    await page.locator('.card-page__copy').click()
    await page.getByText('推广链接已复制').waitFor()
  })

  test('the store goods searched by type and exported as a spreadsheet; a goods opens its write-off records', async ({ roads }) => {
    const s = await roads.open('/pages/reseller/store/writeoff-goods?storeUserId=88', { storage: LEARNER })
    const { page } = s
    await page.locator('.store-goods__row').first().waitFor()
    // The order of the list is checked too, and the full list is needed here to show that the
    // search below narrows it.
    expect(await page.locator('.store-goods__title').allInnerTexts()).toEqual(['错题本套装', '高等数学精讲', '校园自提文具包'])
    await screenshot(page, 'reseller-store-goods')
    await page.locator('.store-goods__type').click()
    await page.locator('.store-goods__type-item', { hasText: '课程' }).click()
    // The spaces around the word are deliberate: the search has to ignore them and still find the
    // course.
    await page.locator('.store-goods__input').fill('  高等  ')
    await page.locator('.store-goods__go').click()
    await expect.poll(() => page.locator('.store-goods__title').allInnerTexts()).toEqual(['高等数学精讲'])
    // The wait begins before the tap and is awaited after it; started later, it could miss a
    // download that begins at once.
    const download = page.waitForEvent('download')
    await page.locator('.store-goods__export').click()
    const file = await download
    // The name is a date and time joined by dashes, such as 2026-01-02-11-30-05.xlsx, so only its
    // shape can be compared.
    expect(file.suggestedFilename()).toMatch(/^\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.xlsx$/)
    const bytes = Buffer.from(await (await import('node:fs/promises')).readFile((await file.path())!))
    // A zip whose sheet holds the one goods searched.
    expect(bytes.subarray(0, 2).toString()).toBe('PK')
    // Finding the title as plain bytes works because the sheet lies uncompressed in the zip; with
    // compression turned on, this search would find nothing.
    expect(bytes.includes(Buffer.from('高等数学精讲'))).toBe(true)
    // The export follows the search: a title filtered out of the list must not be in the file
    // either.
    expect(bytes.includes(Buffer.from('错题本套装'))).toBe(false)
    await page.locator('.store-goods__row').first().click()
    await page.waitForURL(/\/pages\/reseller\/store\/writeoff-record\?gid=101&gtitle=/)
  })

  test('a room\'s live data: the store\'s customers, then the reseller\'s own searched', async ({ roads }) => {
    const s = await roads.open('/pages/reseller/store/live-detail?roomId=1', { storage: LEARNER })
    const { page } = s
    await page.getByText('直播名称：高数冲刺直播课').waitFor()
    // The room and its customers come in two answers.
    await expect.poll(() => page.locator('.live-data__table tbody tr').count()).toBe(2)
    // The watching time is shown in minutes and seconds, here 1520 seconds.
    expect(await page.locator('.live-data__figures b').allInnerTexts()).toEqual(['128', '342', '25分20秒'])
    await screenshot(page, 'reseller-live-data')
    // The second tab swaps the store's customers for the reseller's own, so the test waits for a
    // name from that list before reading its row.
    await page.locator('.live-data__tab', { hasText: '我的客户' }).click()
    await page.getByText('阿敏').waitFor()
    // A customer without figures shows zero durations.
    expect(await page.locator('.live-data__table tbody tr', { hasText: '阿敏' }).locator('td').allInnerTexts()).toEqual(['阿敏', '0秒', '0秒', '0秒'])
    await page.locator('.live-data__box').click()
    await page.locator('.live-data__field input').fill('小周')
    await page.locator('.live-data__go').click()
    // Polled because the old rows stay countable until the search has answered; one row means the
    // name narrowed the list.
    await expect.poll(() => page.locator('.live-data__table tbody tr').count()).toBe(1)
  })
})
