/*
 * Checks which live rooms a visitor without a login is offered, first in the block on the home
 * page and then in the tabbed list behind its 更多 button. Both tests end by tapping a room and
 * reading its id from the address. They depend on the sandbox's own rooms: their names, their
 * order and a start time that is counted from its reset.
 */
import { test, describe, expect } from './fixture'
import { screenshot } from './browser'
import type { Page } from 'playwright-core'

const home = (page: Page) => page.locator('.qz-page[data-route="pages/index"]')
/** The seconds a room's tag counts down ("距开播 HH:MM:SS"), NaN for none. */
const countdownOf = (text: string) => {
  // For example 01:59:30 gives 3600 + 3540 + 30 = 7170. NaN fails every comparison made with it
  // below, so a tag without a countdown cannot pass.
  const m = /距开播 (\d\d):(\d\d):(\d\d)/.exec(text)
  return m ? Number(m[1]) * 3600 + Number(m[2]) * 60 + Number(m[3]) : NaN
}

describe('the live rooms on the home page', () => {
  test('the block lists the rooms live now, the next one counting down and today\'s replay; a tap opens the room', async ({ roads }) => {
    const { page } = await roads.open('/')
    const block = home(page).locator('[data-test="live-block"]')
    await block.waitFor()
    await block.scrollIntoViewIfNeeded()
    const rooms = block.locator('[data-test="live-room"]')
    // allTextContents does not wait, so the rooms must be there before the names are read.
    await rooms.filter({ hasText: '周三晚间公开课' }).waitFor()
    const names = await rooms.locator('.live-room__name').allTextContents()
    // Live rooms first, then the one room about to start, then the replay; anchor-away and ended rooms stay out.
    expect(names[0]).toBe('高等数学 第三章 直播')
    // Only the first name and the last two are fixed; how many live rooms stand between them is
    // left open.
    expect(names.slice(-2)).toEqual(['周三晚间公开课', '第二章 回放'])
    expect(names).not.toContain('英语口语练习')
    expect(names).not.toContain('期中复习直播')
    const tag = rooms.filter({ hasText: '周三晚间公开课' }).locator('[data-test="live-room-tag"]')
    // The sandbox's room starts two hours after its reset, and the count runs down second by second.
    const first = countdownOf(await tag.textContent() ?? '')
    // Two hours are 7200 s. The lower bound allows up to 100 s between the reset and this reading.
    expect(first).toBeGreaterThan(7100)
    expect(first).toBeLessThanOrEqual(7200)
    await page.waitForTimeout(1500)
    const later = countdownOf(await tag.textContent() ?? '')
    expect(later).toBeLessThan(first)
    // After 1.5 s the count must have dropped, but by no more than 3: from 7150 to between 7149
    // and 7147.
    expect(later).toBeGreaterThanOrEqual(first - 3)
    expect(await rooms.filter({ hasText: '第二章 回放' }).locator('[data-test="live-room-tag"]').textContent()).toBe('回放')
    await screenshot(page, 'live-block')

    await rooms.filter({ hasText: '高等数学 第三章 直播' }).click()
    await page.waitForSelector('.qz-page[data-route="pages/cast/index"]')
    expect(new URL(page.url()).searchParams.get('id')).toBe('1')
  })

  test('"更多" leads to the live list by tab: the start time of the coming rooms, the replays, a tap opening the room', async ({ roads }) => {
    const { page } = await roads.open('/')
    const block = home(page).locator('[data-test="live-block"]')
    await block.waitFor()
    await block.getByRole('button', { name: '更多' }).click()
    const list = page.locator('.qz-page[data-route="pages/cast/room-list"]')
    await list.locator('[data-test="live-list-item"]').first().waitFor()
    expect(await list.locator('.live-list__tab').allTextContents()).toEqual(['正在直播', '即将开播', '直播回放'])
    await list.getByRole('tab', { name: '即将开播' }).click()
    // The panes follow the order of the tabs, counted from 0, so 1 is 即将开播 and 2 below is 直播回放.
    const coming = list.locator('.live-list__pane').nth(1).locator('[data-test="live-list-item"]')
    await coming.first().waitFor()
    expect(await coming.first().textContent()).toMatch(/\d{4}-\d\d-\d\d \d\d:\d\d:\d\d 开播.*周三晚间公开课/)
    await page.waitForTimeout(300)
    await screenshot(page, 'live-list')
    await list.getByRole('tab', { name: '直播回放' }).click()
    const replay = list.locator('.live-list__pane').nth(2).locator('[data-test="live-list-item"]')
    await replay.first().waitFor()
    expect(await replay.first().textContent()).toContain('查看直播回放')
    await page.waitForTimeout(300)
    await replay.first().locator('.live-item__pic').click()
    await page.waitForSelector('.qz-page[data-route="pages/cast/index"]')
    expect(new URL(page.url()).searchParams.get('id')).toBe('14')
  })
})
