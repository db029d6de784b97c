// The question-bank tab of the home page and the pages it leads to, by taps, against the sandbox.
import type { FrameLocator, Page } from 'playwright-core'
import { screenshot } from './browser'
import { axeViolations } from './axe'
import { test, describe, expect } from './fixture'

/**
 * Handed to roads.open as stored data, so a test starts logged in without going through the login
 * form. The id has to stay equal to the userId of the grants below, and the token is also sent as
 * the bearer token in the export test.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

/**
 * The questions are drawn inside an iframe of a host page, so page locators do not reach them. A
 * FrameLocator is resolved at each use and stays usable when the iframe is replaced.
 */
const frame = (page: Page): FrameLocator => page.frameLocator('.question-host__frame iframe')
/**
 * Takes the last .qz-page in document order, which the tests treat as the page in front. The
 * locator is resolved anew at each use: a constant made from it, such as chapters, means whichever
 * page is last at that moment, not the page it was first used for.
 */
const top = (page: Page) => page.locator('.qz-page').last()
/**
 * Gives the path without the query; tests that need the bank id read location.search as well. It
 * reads once and does not wait, which is why navigation checks wrap it in expect.poll.
 */
const route = (page: Page) => page.evaluate(() => location.pathname)

/**
 * Needs the home page to be open. The exact name matters because other buttons, such as 切换题库,
 * contain the same two characters. Waiting for the title keeps callers from reading a tab that has
 * not loaded its bank yet.
 */
async function bankTab(page: Page) {
  await page.getByRole('button', { name: '题库', exact: true }).click()
  await page.locator('.tab-qbank__title').waitFor({ timeout: 15_000 })
}

describe('the question-bank tab', () => {
  test('a chapter practised from the tab, and its wrong question found again in the wrong-question list', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    expect(await s.page.locator('.tab-qbank__title').textContent()).toBe('药学综合知识题库')
    await screenshot(s.page, 'qbank-tab')

    await s.page.locator('[data-entry="chapter"]').click()
    const chapters = top(s.page)
    await chapters.locator('[data-row="11"]').waitFor()
    // The learner has not been granted this bank, so the list mixes two cases: chapter 11 is open
    // as a trial and chapter 12 carries the lock. The owner's view of the same rows is checked in
    // the bank page test.
    expect(await chapters.locator('[data-row="11"] .row__trial').textContent()).toBe('试用')
    expect(await chapters.locator('[data-row="12"] [aria-label="未解锁"]').count()).toBe(1)
    await screenshot(s.page, 'qbank-chapters')
    await chapters.locator('[data-row="11"] .row__main').click()

    const f = frame(s.page)
    // The host page and then the iframe have to load before a number appears, hence the longer
    // timeout. The value 1 means the first question is in view.
    await expect.poll(() => f.locator('.q-title__num b').textContent(), { timeout: 15_000 }).toBe('1')
    // A deliberately wrong choice: the question asks for a β-lactam antibiotic. The figures on the
    // chapter list and the entry in the wrong-question list further down both depend on this miss.
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '红霉素' }).click()
    await expect.poll(() => f.locator('.q-list__page[data-qno="1"] .q-item__state').textContent()).toBe('回答错误')
    await f.getByRole('button', { name: '返回' }).click()

    // Back on the chapter list, the figures follow the answer.
    await expect.poll(() => route(s.page)).toBe('/pages/qbank/chapter')
    // One answer, wrong, out of six questions: 0 of 1 correct gives 0.00%, and 1/6 counts as
    // answered. Polled because the row may still show the old figures right after the return.
    await expect.poll(() => top(s.page).locator('[data-row="11"] .row__stat').textContent()).toBe('正确率：0.00% · 已答：1/6题')
    await top(s.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(s.page)).toBe('/pages/index')

    await s.page.locator('[data-entry="wrong"]').click()
    const wrong = top(s.page)
    await wrong.locator('[data-row="11"]').waitFor()
    // The single miss made above is the one question counted here.
    expect(await wrong.locator('[data-row="11"] .row__count').textContent()).toBe('共1道')
    expect(await wrong.locator('.chapters__note').textContent()).toContain('同道题连续做对3次，自动移出错题集')
    await screenshot(s.page, 'qbank-wrong')
    await wrong.locator('[data-row="11"]').getByRole('button', { name: '查看错题' }).click()
    // Only the question answered wrong comes up, with its answer and analysis shown and nothing to answer.
    const viewed = frame(s.page).locator('.q-list__page[data-qno="1"]')
    await expect.poll(() => viewed.locator('.q-stem').textContent(), { timeout: 15_000 }).toContain('β-内酰胺类抗生素')
    // count() does not wait, so a zero proves something just because the poll above has already
    // seen question 1 drawn.
    expect(await frame(s.page).locator('.q-list__page[data-qno="2"]').count()).toBe(0)
    expect(await frame(s.page).locator('.q-title').textContent()).toContain('查看错题')
    // The right answer is A, while the learner picked another option earlier in this test.
    expect(await viewed.locator('.q-item__result .ok').textContent()).toBe('A')
    // The list carries no earlier answer: none is claimed.
    expect(await viewed.locator('.q-item__result').textContent()).not.toContain('未作答')
    expect(await viewed.locator('.q-item__analysis h4').count()).toBe(1)
    const options = viewed.locator('.q-opt')
    // evaluateAll reads the disabled property of the matched buttons at once. Comparing with four
    // values also fixes the number of options, so an empty match cannot pass.
    expect(await options.evaluateAll((l) => l.map((b) => (b as HTMLButtonElement).disabled))).toEqual([true, true, true, true])
    await screenshot(s.page, 'qbank-view-wrong')
  })

  test('the leaderboard of a paper handed in from the tab', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    const paper = s.page.locator('[data-paper="345"]')
    // Before the hand-in the paper offers no leaderboard. The same locator is used after it to tap
    // that button, so the two checks together show that handing in brings it up.
    expect(await paper.getByRole('button', { name: '排行榜' }).count()).toBe(0)
    await paper.getByRole('button', { name: '开始考试' }).click()

    const f = frame(s.page)
    await expect.poll(() => f.locator('.q-title__num b').textContent(), { timeout: 15_000 }).toBe('1')
    // Handed in with nothing answered, which makes the expected score 0. The hand-in takes a
    // second tap on the confirmation.
    await f.locator('.q-tab__item', { hasText: '交卷' }).click()
    await f.getByRole('button', { name: '确认交卷' }).click()
    await expect.poll(() => f.getByTestId('report-score').textContent()).toBe('0')
    // Scoped to the modal, so the tap lands on the report's own close button. The page's back
    // button is used after the report is out of the way.
    await f.locator('.q-modal').getByRole('button', { name: '关闭' }).click()
    await f.getByRole('button', { name: '返回' }).click()

    await expect.poll(() => route(s.page)).toBe('/pages/index')
    // The paper locator was made before the exam and still works, since it is looked up again
    // here. The click waits for the button to appear after the return.
    await paper.getByRole('button', { name: '排行榜' }).click()
    const rank = top(s.page)
    const mine = rank.getByTestId('my-rank')
    await mine.waitFor({ timeout: 15_000 })
    // A score of 0 still earns a place. The learner's own line and the row at place 4 in the list
    // have to agree, and the medal is checked on the first place.
    expect(await mine.locator('.rank__place').textContent()).toBe('第4名')
    expect(await mine.locator('.rank__score').textContent()).toBe('0')
    expect(await rank.locator('.rank__title').textContent()).toBe('药学综合模拟考试（一）')
    expect(await rank.locator('[data-place="4"] .rank__no').textContent()).toBe('4')
    expect(await rank.locator('[data-place="1"] .rank__medal').count()).toBe(1)
    await screenshot(s.page, 'qbank-rank')
  })
})

describe('a paper\'s wrong questions practised again', () => {
  test('a paper handed in with a wrong answer: its "重练错题" holds only that question, to be answered again', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    // The tab's strip leads to its block of papers.
    const papersTab = s.page.getByRole('navigation', { name: '栏目' }).getByRole('button', { name: '模拟试卷' })
    await papersTab.click()
    expect(await papersTab.getAttribute('aria-pressed')).toBe('true')
    await s.page.locator('[data-paper="345"]').getByRole('button', { name: '开始考试' }).click()
    const f = frame(s.page)
    await expect.poll(() => f.locator('.q-title__num b').textContent(), { timeout: 15_000 }).toBe('1')
    // One question is answered, and wrongly. The count of one in the wrong-question list below
    // therefore also requires that questions left blank at the hand-in are not listed.
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '红霉素' }).click()
    await f.locator('.q-tab__item', { hasText: '交卷' }).click()
    await f.getByRole('button', { name: '确认交卷' }).click()
    await f.getByTestId('report-score').waitFor()
    await f.locator('.q-modal').getByRole('button', { name: '关闭' }).click()
    await f.getByRole('button', { name: '返回' }).click()

    await expect.poll(() => route(s.page)).toBe('/pages/index')
    await s.page.locator('[data-entry="wrong"]').click()
    const wrong = top(s.page)
    // The wrong-question list opens on chapters; this tap changes it to papers. From here data-row
    // holds a paper's id, 345, rather than a chapter's.
    await wrong.getByRole('button', { name: '试卷' }).click()
    const row = wrong.locator('[data-row="345"]')
    await row.waitFor()
    expect(await row.locator('.row__count').textContent()).toBe('共1道')
    await row.getByRole('button', { name: '重练错题' }).click()

    const redo = frame(s.page)
    const first = redo.locator('.q-list__page[data-qno="1"]')
    await expect.poll(() => first.locator('.q-stem').textContent(), { timeout: 15_000 }).toContain('β-内酰胺类抗生素')
    expect(await redo.locator('.q-list__page[data-qno="2"]').count()).toBe(0)
    expect(await redo.locator('.q-title').textContent()).toContain('错题重做')
    // Nothing of the hand-in is put back: the question waits for an answer, and takes one.
    expect(await first.locator('.q-opt').evaluateAll((l) => l.map((b) => (b as HTMLButtonElement).disabled))).toEqual([false, false, false, false])
    // The right choice this time, which shows that the redo judges the new answer and not the one
    // handed in.
    await first.locator('.q-opt', { hasText: '阿莫西林' }).click()
    await expect.poll(() => first.locator('.q-item__state').textContent()).toBe('回答正确')
    await screenshot(s.page, 'qbank-redo-paper-wrong')
  })
})

describe('the wrong-question export', () => {
  test('exports the wrong questions to Word by taps and lists the finished task under its type', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    // Posts to the sandbox's API straight from the test process as the learner, so wrong answers
    // can be set up without tapping through questions. The response status is not checked here; a
    // refused answer would show up as a wrong count in the export sheet.
    const send = (path: string, body: unknown) => fetch(s.sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + LEARNER.token }, body: JSON.stringify(body) })
    // Both answers have to be wrong, because the sheet below expects two questions. For question
    // 101 the right answer is A, so B misses. They are sent before the list is opened, so that it
    // loads with both in it.
    await send('/api/v1/question/answer', { questionId: 101, answer: ['B'] })
    await send('/api/v1/question/answer', { questionId: 201, answer: ['D'] })
    await bankTab(s.page)
    await s.page.locator('[data-entry="wrong"]').click()
    const wrong = top(s.page)
    // Row 0 covers both questions sent above, as the count of two in its export sheet shows.
    await wrong.locator('[data-row="0"]').getByRole('button', { name: '更多' }).click()
    await wrong.getByRole('dialog', { name: '更多操作' }).getByRole('button', { name: '导出错题' }).click()
    const sheet = wrong.getByRole('dialog', { name: '导出错题' })
    expect(await sheet.textContent()).toContain('题目数量：2道')
    // Two questions at ten to a page fit on page 1. textContent keeps the spaces around the text
    // and toBe compares exactly, so the leading and trailing spaces belong to the expected value.
    expect(await sheet.locator('.sheet__summary').textContent()).toBe(' 10道/页 导出第1页 ')
    await sheet.getByRole('radio', { name: 'Word' }).click()
    await screenshot(s.page, 'qbank-export')
    await sheet.getByRole('button', { name: '导出' }).click()
    const tasks = wrong.getByRole('dialog', { name: '导出任务' })
    await tasks.waitFor({ timeout: 15_000 })
    // The list opens on the finished task's type.
    expect(await tasks.getByRole('button', { name: 'Word 1' }).getAttribute('aria-pressed')).toBe('true')
    // Polled, so a task that is still running when the list opens has time to finish.
    await expect.poll(() => tasks.locator('.sheet__task').textContent()).toContain('导出成功')
    expect(await tasks.locator('.sheet__task-line').textContent()).toBe('Word · 10道/页 · 第1页')
    await screenshot(s.page, 'qbank-export-tasks')
  })
})

describe('the bank page', () => {
  test('shows the bank of its address; the assistant\'s entry shows to an owner and opens the chat page of the bank', async ({ roads }) => {
    // Despite the name guest, this is the logged-in learner, before the bank is granted.
    const guest = await roads.open('/pages/qbank/index?id=1', { storage: LEARNER })
    await guest.page.locator('.tab-qbank__title').waitFor({ timeout: 15_000 })
    // The learner does not hold the bank: no entry.
    expect(await guest.page.getByRole('button', { name: 'AI助教' }).count()).toBe(0)

    // The grant is sent to the sandbox of the first opening and must be visible to the second one,
    // so both openings have to share the sandbox's data. The userId is the one in LEARNER.
    await fetch(guest.sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'qbank', id: 1 }) })
    const s = await roads.open('/pages/qbank/index?id=1', { storage: LEARNER })
    await s.page.getByRole('button', { name: 'AI助教' }).waitFor({ timeout: 15_000 })
    await top(s.page).locator('[data-entry="chapter"]').click()
    // An owner sees neither a trial mark nor a lock.
    await top(s.page).locator('[data-row="12"]').waitFor()
    // Row 12 is the one that shows a lock to a learner without the bank. Waiting for it first
    // matters, because an empty list would also count zero marks.
    expect(await top(s.page).locator('.row__trial, [aria-label="未解锁"]').count()).toBe(0)
    await top(s.page).getByRole('button', { name: '返回' }).click()
    await screenshot(s.page, 'qbank-page')
    await s.page.getByRole('button', { name: 'AI助教' }).click()
    // The query is compared too, since the bank's id has to travel to the chat page as qid.
    await expect.poll(() => s.page.evaluate(() => location.pathname + location.search)).toBe('/pages/knowledge-base/index?qid=1')
  })
})

describe('buying a bank', () => {
  test('a locked chapter leads to the bank\'s detail page; bought through the checkout, the chapter opens', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    await s.page.locator('[data-entry="chapter"]').click()
    const chapters = top(s.page)
    await chapters.locator('[data-row="12"] [aria-label="未解锁"]').waitFor()
    // The lock does not disable the row: the tap is accepted and answered with the offer to buy
    // instead of the questions.
    await chapters.locator('[data-row="12"] .row__main').click()
    await s.page.getByText('购买题库后即可练习本章').waitFor()
    await s.page.getByRole('button', { name: '去购买' }).click()

    await expect.poll(() => s.page.evaluate(() => location.pathname + location.search)).toBe('/pages/qbank/detail?id=1')
    const detail = top(s.page)
    await detail.locator('.qbank-detail__title').waitFor({ timeout: 15_000 })
    expect(await detail.locator('.qbank-detail__price b').textContent()).toBe('¥99.00')
    expect(await detail.locator('[data-activity="1"]').textContent()).toContain('限时特惠')
    // The introduction is server HTML: its script and script link are gone.
    expect(await detail.locator('.html-parse').textContent()).toContain('考试大纲')
    // Checked after the introduction's text has been read, so the zero is not that of an empty
    // block. The selector covers both script elements and links whose address starts with
    // javascript.
    expect(await detail.locator('.html-parse script, .html-parse a[href^="javascript"]').count()).toBe(0)
    await screenshot(s.page, 'qbank-detail')
    await detail.getByRole('button', { name: '立即购买' }).click()

    await s.page.waitForURL(/\/pages\/buy\/index\?type=questions&id=1/)
    // Three steps in a fixed order: submit the order, pay it, then leave the result page. A click
    // waits for its button, so no separate waits are needed between the steps.
    await s.page.locator('.checkout__submit').click()
    await s.page.locator('.payment__go').click()
    await s.page.locator('.checkout__result-btn').click()
    await expect.poll(() => route(s.page)).toBe('/pages/qbank/detail')
    // The practice button shows that the page knows of the purchase; the owned mark is read after
    // that, because textContent would not wait for its wording to change.
    await top(s.page).getByRole('button', { name: '开始练习' }).waitFor()
    expect(await top(s.page).locator('.qbank-detail__owned').textContent()).toBe('已开通')
    await top(s.page).getByRole('button', { name: '返回' }).click()

    // The chapter list heard of the purchase: no lock any more, and the chapter opens.
    await expect.poll(() => route(s.page)).toBe('/pages/qbank/chapter')
    // The route has to be confirmed first. While the detail page is still in front, top finds no
    // row 12 there, and a count of zero would pass without proving anything.
    await expect.poll(() => top(s.page).locator('[data-row="12"] [aria-label="未解锁"]').count()).toBe(0)
    await top(s.page).locator('[data-row="12"] .row__main').click()
    // The stem comes from chapter 12, the chapter that was locked at the start.
    await expect.poll(() => frame(s.page).locator('.q-list__page[data-qno="1"] .q-stem').textContent(), { timeout: 15_000 }).toContain('半衰期')
  })
})

describe('the bank tab\'s search, banks and notices', () => {
  test('the search finds a chapter and a question, and the question found opens', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    const box = s.page.getByRole('searchbox', { name: '搜索章节、题目' })
    await box.fill('药理')
    await s.page.getByRole('button', { name: '搜索', exact: true }).click()
    await s.page.locator('[data-found-chapter="12"]').waitFor()
    // The hit element holds just the matched part of the chapter's name, so it equals the search
    // word.
    expect(await s.page.locator('[data-found-chapter="12"] .bank-search__hit').textContent()).toBe('药理')

    await box.fill('抗生素')
    // The second search goes by the Enter key, the first by the button, so both ways are covered.
    // fill replaces the earlier word.
    await box.press('Enter')
    const found = s.page.locator('[data-found-question="101"]')
    await found.waitFor()
    expect(await found.textContent()).toBe('下列药物中，属于β-内酰胺类抗生素的是（ ）')
    // The chapter found by the first search must be gone: results are replaced, not added to.
    expect(await s.page.locator('[data-found-chapter]').count()).toBe(0)
    await screenshot(s.page, 'qbank-search')
    await found.click()
    await expect.poll(() => frame(s.page).locator('.q-list__page[data-qno="1"] .q-stem').textContent(), { timeout: 15_000 }).toContain('β-内酰胺类抗生素')
    // The question opens alone, without the rest of its chapter following it.
    expect(await frame(s.page).locator('.q-list__page[data-qno="2"]').count()).toBe(0)

    await frame(s.page).getByRole('button', { name: '返回' }).click()
    await expect.poll(() => route(s.page)).toBe('/pages/index')
    await s.page.locator('.tab-qbank').getByRole('searchbox').fill('没有这个词')
    await s.page.getByRole('button', { name: '搜索', exact: true }).click()
    await s.page.getByText('没有找到“没有这个词”相关的章节或题目').waitFor()
  })

  test('without the strip, the bank switch opens the drawer of banks: logged out, the own banks ask for the login; logged in, they switch the bank', async ({ roads }) => {
    // Opened without stored data, so nobody is logged in. This first opening also supplies the
    // sandbox's address, needed to change the layout before the page is loaded again.
    const s = await roads.open('/pages/index')
    const post = (path: string, body: unknown) => fetch(s.sandbox + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
    // The whole layout is fetched, changed in one place and posted back, so the other settings
    // keep their values. With the switch at 0 the tab shows the 切换题库 button in place of the strip
    // of banks.
    const layout = (await (await fetch(s.sandbox + '/api/config/app_layout?type=1')).json()).data
    for (const e of layout.tabBar.list) if (e.type === 'qbank') e.multipleQbank = { switch: 0 }
    await post('/__sandbox/config/app_layout', layout)
    // Granted to the account that logs in below, and for bank 7 alone, which is why the drawer
    // later lists exactly one bank.
    await post('/__sandbox/grant', { userId: 1001, type: 'qbank', id: 7 })
    // Loads the page again so that it picks up the changed layout.
    await s.page.goto(s.app + '/pages/index')
    await bankTab(s.page)
    expect(await s.page.getByRole('navigation', { name: '题库' }).count()).toBe(0)

    await s.page.getByRole('button', { name: '切换题库' }).click()
    const drawer = s.page.getByRole('dialog', { name: '切换题库' })
    expect(await drawer.getByRole('button', { name: '全部题库' }).getAttribute('aria-pressed')).toBe('true')
    expect(await drawer.locator('[data-drawer-bank]').allTextContents()).toEqual(['药学综合知识题库', '线性代数与微积分题库'])
    await drawer.getByRole('button', { name: '我的题库' }).click()
    await drawer.getByText('登录后查看已开通的题库').waitFor()
    await screenshot(s.page, 'qbank-drawer-login')
    // Violations are turned into strings of rule and targets, so a failing comparison prints which
    // elements broke which rule. The check runs while the drawer is open with its login prompt.
    expect((await axeViolations(s.page)).map((v) => v.id + ': ' + v.targets.join(' | '))).toEqual([])
    await drawer.getByRole('button', { name: '立即登录' }).click()
    // The phone number is the one in LEARNER, so this login ends as user 1001, who holds the grant
    // made above.
    await s.page.locator('input[name="phone"]').fill('13800001001')
    await s.page.locator('input[name="password"]').fill('learner123')
    await s.page.locator('.qz-login-form__submit').click()

    // Logged in, the drawer shows the banks the learner holds.
    const mine = drawer.locator('[data-drawer-bank="7"]')
    await mine.waitFor({ timeout: 15_000 })
    // The form has to be gone before the bank is tapped, as it could otherwise still lie over the
    // drawer.
    await s.page.locator('.qz-login-form__submit').waitFor({ state: 'hidden' })
    expect(await drawer.locator('[data-drawer-bank]').count()).toBe(1)
    expect(await mine.textContent()).toContain('已开通')
    await screenshot(s.page, 'qbank-drawer-mine')
    await mine.click()
    await expect.poll(() => s.page.locator('.tab-qbank__title').textContent()).toBe('线性代数与微积分题库')
    expect(await drawer.count()).toBe(0)
    await screenshot(s.page, 'qbank-tab-switched')
  })

  test('with several banks the tab strips them; a bank VIP members practise free offers VIP, an owner ending soon the renewal and the group', async ({ roads }) => {
    const s = await roads.open('/pages/index', { storage: LEARNER })
    await bankTab(s.page)
    const strip = s.page.getByRole('navigation', { name: '题库' })
    expect(await strip.getByRole('button').allTextContents()).toEqual(['药学综合知识题库', '线性代数与微积分题库'])
    // The strip and the switch button exclude each other; the test above checks the opposite case.
    expect(await s.page.getByRole('button', { name: '切换题库' }).count()).toBe(0)
    await strip.getByRole('button', { name: '线性代数与微积分题库' }).click()
    await expect.poll(() => s.page.locator('.tab-qbank__title').textContent()).toBe('线性代数与微积分题库')
    expect(await s.page.locator('[data-notice="vip"]').textContent()).toContain('开通VIP会员，本题库免费练')
    expect(await strip.getByRole('button', { name: '线性代数与微积分题库' }).getAttribute('aria-pressed')).toBe('true')

    // The grant arrives while the tab shows the other bank. Tapping back to bank 1 is enough to
    // bring up the owner's notice, with no reload of the page.
    await fetch(s.sandbox + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'qbank', id: 1 }) })
    await strip.getByRole('button', { name: '药学综合知识题库' }).click()
    const renew = s.page.locator('[data-notice="renew"]')
    await renew.waitFor()
    expect(await renew.textContent()).toContain('题库有效期还剩5天，到期后将无法练习')
    await screenshot(s.page, 'qbank-tab-owner')
    await s.page.getByRole('button', { name: '加入学习群' }).click()
    const card = s.page.locator('[data-test="group-qr-card"]')
    await card.getByText('药学备考群').waitFor()
    // The code image may be set later than the group's name, so its source is polled. It has to be
    // an embedded PNG rather than an address.
    await expect.poll(() => card.locator('img').getAttribute('src')).toMatch(/^data:image\/png;base64,/)
    await card.locator('.van-popup__close-icon').click()
    await renew.getByRole('button', { name: '立即续费' }).click()
    // The same checkout address as for a first purchase, with renew=1 added to mark a renewal.
    await s.page.waitForURL(/\/pages\/buy\/index\?type=questions&id=1&renew=1/)
  })
})
