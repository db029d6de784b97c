// The wallet, the points mall and the reseller's pages, by taps.
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { test, describe, expect, type AppSession } from './fixture'

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
/** The learner's WeChat open id, as a WeChat login leaves it. */
const WITH_WECHAT = { ...LEARNER, 'qz-openId': 'wx-open-1001' }

const sandboxData = async <T>(s: AppSession, path: string): Promise<T> => (await (await fetch(s.sandbox + path)).json()).data as T
const closeDialog = (page: Page) => page.locator('.qz-ui-dialog .van-dialog__confirm').click()

describe('withdrawing commission', () => {
  test('a WeChat withdrawal within the limits is confirmed in WeChat and found paid in the records', async ({ roads }) => {
    const s = await roads.open('/pages/user/cash/index', { storage: WITH_WECHAT })
    const { page } = s
    await page.locator('.cash__avail').getByText('500').waitFor()
    expect(await page.locator('.cash__all').innerText()).toBe('520')
    // The merchant transfer caps one withdrawal at 200: more is lowered as it is typed.
    await page.locator('.cash__input').fill('300')
    await expect.poll(() => page.locator('.cash__input').inputValue()).toBe('200')
    await page.locator('.cash__input').fill('150')
    await screenshot(page, 'cash-withdraw')
    const submit = page.locator('.cash__submit')
    // A second tap while the application runs sends nothing more.
    await submit.click()
    await submit.click({ force: true }).catch(() => undefined)
    await page.locator('.cash__avail').getByText('350').waitFor()
    const records = await sandboxData<{ outlay: number; state: number; confirmed?: boolean }[]>(s, '/__sandbox/wallet/records')
    expect(records.filter((r) => r.outlay === 150)).toMatchObject([{ state: 11, confirmed: true }])

    await page.locator('.theme-bar__action').click()
    await page.waitForURL(/\/pages\/user\/cash\/record/)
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
    await page.locator('.cash__input').fill('0.5')
    await page.locator('.cash__submit').click()
    await page.getByText('每次提现金额不可少于¥1').waitFor()
    await closeDialog(page)
    await page.locator('.cash__input').fill('30')
    await page.locator('.cash__submit').click()
    await page.getByText('提现申请已提交，请等待审核...').waitFor()
    await closeDialog(page)
    await page.locator('.cash__avail').getByText('470').waitFor()
    await page.locator('.theme-bar__action').click()
    const first = page.locator('.cash-record').first()
    await expect.poll(() => first.locator('.cash-record__state').innerText()).toBe('审核中')
    expect(await first.locator('.cash-record__amount').innerText()).toBe('¥30.00')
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
    await expect.poll(() => page.locator('.checkout__pay').innerText()).toBe('¥0.00')
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    const orders = await sandboxData<{ goodsId: number; status: number; usePoint: number; payAmount: number }[]>(s, '/__sandbox/shop/orders')
    expect(orders).toMatchObject([{ goodsId: 351, status: 1, usePoint: 990, payAmount: 0 }])
  })
})
