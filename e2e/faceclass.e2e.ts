/*
 * Drives two learner journeys through the app and checks the pages against the sandbox's data. The
 * first goes from the class list to a class, through a form refused twice and then accepted, and
 * ends by reading the stored enrolment back over HTTP. The second goes from the home block to a
 * teacher list that loads as it is scrolled, then to one teacher and one of that teacher's
 * courses. The steps build on each other, so the expected counts hold only while the learner has
 * no enrolment in class 1 beforehand.
 */
import { test, describe, expect } from './fixture'
import { screenshot } from './browser'
import type { Page } from 'playwright-core'

/**
 * Seeded into storage, so the pages open signed in. The id must agree with the userId expected in
 * the stored enrolment.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }
/**
 * Matches the data-route exactly, without a leading slash, and keeps later lookups inside that
 * page, so the same text elsewhere in the document cannot satisfy them.
 */
const route = (page: Page, r: string) => page.locator(`.qz-page[data-route="${r}"]`)

describe('face-to-face classes and teachers', () => {
  test('a learner finds a class in the list, enrols and sees the enrolment wait for review', async ({ roads }) => {
    // The class list is reached by its address: no built page links to it.
    const { page, sandbox } = await roads.open('/pages/faceclass/list', { storage: LEARNER })
    const list = route(page, 'pages/faceclass/list')
    await list.getByText('高等数学线下冲刺班').waitFor()
    expect(await list.locator('.fcl__filter').allTextContents()).toEqual(['综合排序', '最新发布', '价格'])
    await page.waitForTimeout(400)
    await screenshot(page, 'faceclass-list')
    await list.locator('[data-class="1"]').click()

    const detail = route(page, 'pages/faceclass/index')
    await detail.getByText('授课安排').waitFor()
    expect(new URL(page.url()).search).toBe('?id=1')
    // The count before enrolling; the same label must read 13 once the form is accepted.
    await detail.getByText('已报 12人').waitFor()
    await detail.getByText('周老师').waitFor()
    await screenshot(page, 'faceclass-detail')

    await detail.getByRole('button', { name: '立即报名' }).click()
    const form = page.getByRole('dialog', { name: '报名' })
    // Sent with the name still empty, which brings up the name message.
    await form.getByRole('button', { name: '提交报名' }).click()
    await page.getByText('请填写姓名').waitFor()
    // The surrounding spaces are deliberate: the stored trueName is expected without them.
    await form.getByLabel('姓名').fill(' 林小雨 ')
    // Ten digits, one short of the eleven in the accepted number, so the name passes and the phone
    // is refused.
    await form.getByLabel('手机号').fill('1380000100')
    await form.getByRole('button', { name: '提交报名' }).click()
    await page.getByText('请填写正确的手机号').waitFor()
    await form.getByLabel('手机号').fill('13800001001')
    await form.getByLabel('留言').fill('想参加周末班')
    await screenshot(page, 'faceclass-form')
    await form.getByRole('button', { name: '提交报名' }).click()

    await form.waitFor({ state: 'detached' })
    await detail.getByRole('button', { name: '等待审核' }).waitFor()
    await detail.getByText('已报 13人').waitFor()
    const enrols = await fetch(sandbox + '/__sandbox/faceclass/enrols').then((r) => r.json())
    // Exactly one row is expected, so neither refused submit may have stored anything. The note
    // arrives as a JSON string and is parsed before comparing.
    expect(enrols.data.map((e: { userId: number; faceClassId: number; note: string }) => [e.userId, e.faceClassId, JSON.parse(e.note)]))
      .toEqual([[1001, 1, { trueName: '林小雨', tel: '13800001001', msg: '想参加周末班' }]])
    // While the enrolment waits, the same button answers with a message.
    await detail.getByRole('button', { name: '等待审核' }).click()
    await page.getByText('正在等待审核，请耐心等待').waitFor()
  })

  test('a learner opens the teachers from the home block and pages through them', async ({ roads }) => {
    const { page } = await roads.open('/', { storage: LEARNER })
    const home = route(page, 'pages/index')
    await home.locator('.home-teacher').getByText('主讲 高等数学').waitFor()
    await home.locator('.home-teacher').scrollIntoViewIfNeeded()
    await screenshot(page, 'home-teacher-block')
    await home.locator('.home-teacher').getByRole('button', { name: '查看全部' }).click()

    const list = route(page, 'pages/teacher/list')
    await list.getByText('23位讲师').waitFor()
    expect(await list.locator('.tl__card').count()).toBe(10)
    await list.getByText('数学小张').waitFor()
    await screenshot(page, 'teacher-list')
    // The list starts with 10 of the 23 teachers; one more load gives 20, and the last adds the
    // remaining 3.
    for (const n of [20, 23]) {
      // The bottom is reached again only after the body has scrolled away from it.
      await page.mouse.move(195, 500)
      await page.mouse.wheel(0, -300)
      await page.waitForTimeout(200)
      await page.mouse.wheel(0, 5000)
      await expect.poll(() => list.locator('.tl__card').count()).toBe(n)
    }
    await list.getByText('没有更多了').waitFor()
    await list.locator('[data-teacher="1"]').click()
    const teacher = route(page, 'pages/teacher/index')
    await teacher.locator('.td__name').getByText('周老师').waitFor()
    expect(new URL(page.url()).search).toBe('?id=1')
    await teacher.getByText('高等数学主讲，5 年教龄').waitFor()
    expect(await teacher.locator('.td__course-title').allTextContents()).toEqual(['高等数学精讲', '线性代数闯关营'])
    await page.waitForTimeout(400)
    await screenshot(page, 'teacher-detail')
    // The pattern matches part of the button's accessible name, so other text in the button does
    // no harm.
    await teacher.getByRole('button', { name: /线性代数闯关营/ }).click()
    await route(page, 'pages/course/index').waitFor()
    expect(new URL(page.url()).search).toBe('?id=104')
  })
})
