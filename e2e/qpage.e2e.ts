// The question page the app draws itself, and the knowledge points, against the sandbox.
import type { Page } from 'playwright-core'
import { screenshot } from './browser'
import { test, describe, expect } from './fixture'

/**
 * Plays the same part as in the question-bank tests: stored before the page opens, with an id that
 * must match the userId in the sandbox queries below.
 */
const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, username: 'lin1001', nickname: '小林', phone: '13800001001', smallAvatar: '' } }
/**
 * Finds a page by its route, written without the leading slash that the address has. Locators
 * built on it stay inside that page even when others are in the document.
 */
const onPage = (page: Page, route: string) => page.locator(`.qz-page[data-route="${route}"]`)

/**
 * The fields of a stored note that the checks read. In the test below gId is the number that also
 * appears in the path of the note's picture.
 */
interface Note { type: number; gId: number; content: string; picture: string[] }
/**
 * Reads what the sandbox has stored for user 1001. This can show a duplicate save that the page
 * itself might not display.
 */
async function notesOf(sandbox: string): Promise<Note[]> {
  return (await (await fetch(sandbox + '/__sandbox/question/state?userId=1001')).json()).data.comments
}

describe('the in-app question page', () => {
  test('a chapter practice answered through a composite question, and a note with a picture saved once', async ({ roads }) => {
    const s = await roads.open('/pages/question/entry?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    const { page } = s
    const entry = onPage(page, 'pages/question/entry')
    // Current question and total: the chapter has six questions and opens on the first.
    await expect.poll(() => entry.locator('.entry__num').textContent()).toBe('1/6')
    await entry.getByRole('button', { name: /阿莫西林/ }).click()
    await entry.getByText('回答正确').waitFor()

    await entry.getByRole('button', { name: /答题卡/ }).click()
    await entry.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '6', exact: true }).click()
    await entry.getByText('共2小题').waitFor()
    // The tab labels are compared untrimmed, so the spaces around them count.
    await expect.poll(() => entry.locator('.eq-strip__tab').allTextContents()).toEqual([' 1题 ', ' 2题 '])
    await entry.locator('.eq-strip__tab', { hasText: '2题' }).click()
    await entry.getByText('氨氯地平常见的不良反应有踝部水肿。').waitFor()
    await entry.getByRole('button', { name: /正确/ }).click()
    await entry.getByText('回答正确').waitFor()
    // Two of six: question 1, and the composite question 6, which counts once and already counts
    // with just its second part answered.
    await expect.poll(() => entry.locator('.entry__tabs').getByRole('button', { name: /答题卡/ }).textContent()).toContain('2/6')

    await entry.getByRole('button', { name: '写笔记' }).click()
    const editor = entry.getByRole('dialog', { name: '添加笔记' })
    await editor.locator('textarea').fill('踝部水肿：钙通道阻滞剂的常见不良反应')
    // The picture to upload is a 48 by 48 pixel cut of the page itself, so the test needs no image
    // file on disk.
    const picture = await page.screenshot({ type: 'png', clip: { x: 0, y: 0, width: 48, height: 48 } })
    // The listener must be in place before the tap, or the event could be missed. The promise is
    // left unawaited here, because waiting for it before the tap would never end.
    const chooser = page.waitForEvent('filechooser')
    await editor.getByRole('button', { name: '添加图片' }).click()
    await (await chooser).setFiles({ name: 'note.png', mimeType: 'image/png', buffer: picture })
    // The thumbnail loses its loading class when the picture is ready. Saving comes after this
    // wait because the stored note is expected to contain the picture.
    await editor.locator('.ce__image:not(.loading)').waitFor({ timeout: 15_000 })
    await screenshot(page, 'qpage-note-editor')
    // Three taps before the first save has answered.
    await editor.locator('.ce__submit').evaluate((b: HTMLButtonElement) => { b.click(); b.click(); b.click() })
    await entry.getByText('踝部水肿：钙通道阻滞剂的常见不良反应').waitFor()
    const notes = await notesOf(s.sandbox)
    expect(notes).toHaveLength(1)
    expect(notes[0]).toMatchObject({ type: 1, gId: 1062, content: '踝部水肿：钙通道阻滞剂的常见不良反应' })
    expect(notes[0].picture).toHaveLength(1)
    // The path carries the question 1062, the user 1001 and, at its end, the index 0 of the first
    // picture. The pattern is anchored only at the end, so the host in front may differ.
    expect(notes[0].picture[0]).toMatch(/images\/question\/1062\/note\/1001_\d+_[0-9a-z]+_0\.png$/)
    // The page must show the very address that was stored, not a local preview of the chosen file.
    await expect.poll(() => entry.locator('.eq-note img').getAttribute('src')).toBe(notes[0].picture[0])
    await screenshot(page, 'qpage-composite')
  })
})

describe('the in-app question page\'s panels', () => {
  test('a blank typed inside the stem, all comments, an error report', async ({ roads }) => {
    const s = await roads.open('/pages/question/entry?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    const { page } = s
    const entry = onPage(page, 'pages/question/entry')
    await expect.poll(() => entry.locator('.entry__num').textContent()).toBe('1/6')
    await entry.getByRole('button', { name: /阿莫西林/ }).click()
    await entry.getByText('回答正确').waitFor()

    // The comments under the analysis open in full.
    await entry.locator('.eq-comments').getByRole('button', { name: '查看全部' }).click()
    const all = entry.getByRole('dialog', { name: '全部评论' })
    await expect.poll(() => all.locator('.ac__one').count()).toBe(2)
    await screenshot(page, 'qpage-all-comments')
    await all.getByRole('tab', { name: '我的笔记' }).click()
    await all.getByText('还没有笔记').waitFor()
    await all.getByRole('button', { name: '关闭' }).click()

    await entry.getByRole('button', { name: '纠错' }).click()
    const report = entry.getByRole('dialog', { name: '试题纠错' })
    await report.getByRole('button', { name: '答案有误' }).click()
    await report.getByRole('textbox', { name: '错误描述' }).fill('阿莫西林属于青霉素类，选项描述需更正')
    await screenshot(page, 'qpage-correction')
    // Two clicks in one call, for the same reason as with the note: the second has to land before
    // the first submission is answered.
    await report.getByRole('button', { name: '提交' }).evaluate((b: HTMLButtonElement) => { b.click(); b.click() })
    await page.getByText('提交成功，感谢您的反馈').waitFor()
    await expect.poll(() => report.count()).toBe(0)
    const corrections = (await (await fetch(s.sandbox + '/__sandbox/question/state?userId=1001')).json()).data.corrections
    // toEqual compares the whole array, so a second report from the double tap would fail here.
    // The entry also ties the report to question 101 in bank 1.
    expect(corrections).toEqual([{ userId: 1001, questionId: 101, qBankId: 1, type: ['答案有误'], content: '阿莫西林属于青霉素类，选项描述需更正' }])

    // The blank question: both blanks sit inside the stem's text.
    await entry.getByRole('button', { name: /答题卡/ }).click()
    await entry.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '4', exact: true }).click()
    const stem = entry.locator('.eq-stem')
    await stem.getByRole('textbox', { name: '第1空' }).fill('钙')
    await stem.getByRole('textbox', { name: '第2空' }).fill('骨骼')
    // Lists the paragraph's direct children in order, a text node (nodeType 3) as its text and an
    // element as its tag name. The expected list shows each input standing exactly between the
    // words around it, rather than below the stem.
    expect(await stem.locator('p').first().evaluate((p) => [...p.childNodes].map((n) => (n.nodeType === 3 ? n.textContent : (n as Element).tagName)))).toEqual(['人体内含量最多的无机盐是', 'INPUT', '，其主要储存在', 'INPUT', '中。'])
    await screenshot(page, 'qpage-inline-blanks')
    await entry.getByRole('button', { name: '确认答案' }).click()
    await entry.getByText('回答正确').waitFor()
    // getAttribute gives null when the attribute is missing, so a non-null result means the blank
    // is locked after the answer, whatever value the attribute holds.
    expect(await stem.getByRole('textbox', { name: '第1空' }).getAttribute('readonly')).not.toBeNull()
  })

  test('the AI analysis of the question in view streams in', async ({ roads }) => {
    const s = await roads.open('/pages/question/entry?type=practice&subType=chapter&id=7&cid=71', { storage: LEARNER })
    const { page } = s
    // Puts 120 ms between stream events, set before the analysis is requested. Without the delay
    // the answer could be complete before the test reads its first part.
    await fetch(s.sandbox + '/__sandbox/ai/pace', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ eventDelayMs: 120 }) })
    const entry = onPage(page, 'pages/question/entry')
    await expect.poll(() => entry.locator('.entry__num').textContent()).toBe('1/2')
    await entry.getByRole('button', { name: 'AI解析' }).click()
    const ai = page.getByRole('dialog', { name: 'AI解析' })
    await ai.getByText('正在生成解析').waitFor({ timeout: 15_000 })
    expect(await ai.locator('.ai__label').textContent()).toBe('请解析这道题')
    // Part of the answer shows before it is complete.
    const answer = ai.locator('.ai__answer').first()
    await expect.poll(() => answer.locator('.md-view').count(), { timeout: 15_000 }).toBe(1)
    // A snapshot of the unfinished text, kept to be compared with the final length.
    const early = (await answer.textContent()) ?? ''
    // The row of actions belongs to a finished answer. Its absence here shows that the snapshot
    // was taken mid-stream, and its arrival on the next line marks the end.
    expect(await ai.locator('.ai__row').count()).toBe(0)
    await ai.locator('.ai__row').waitFor({ timeout: 20_000 })
    const done = (await answer.textContent()) ?? ''
    expect(done).toContain('导数')
    expect(done.length).toBeGreaterThan(early.length)
    await screenshot(page, 'qpage-ai-analysis')

    // Shared as a picture: the poster page opens on it.
    await ai.locator('.ai__row').getByRole('button', { name: '分享' }).click()
    // The conversation is already ticked when sharing opens, so the picture can be made without
    // choosing anything.
    expect(await ai.getByRole('checkbox', { name: '选择这条对话' }).isChecked()).toBe(true)
    await screenshot(page, 'qpage-ai-share')
    await ai.getByRole('dialog', { name: '分享对话' }).getByRole('button', { name: '图片' }).click()
    await expect.poll(() => page.evaluate(() => location.pathname)).toBe('/platforms/app-plus/canvas')
    // The finished picture travels in the query itself as a JPEG data address; URLSearchParams
    // undoes the escaping before the match.
    expect(await page.evaluate(() => new URLSearchParams(location.search).get('imageUrl'))).toMatch(/^data:image\/jpeg;base64,/)
  })

  test('a stem video plays over the page; a reversed stem shows its last part first', async ({ roads }) => {
    const s = await roads.open('/pages/question/entry?type=practice&subType=chapter&id=1&cid=12', { storage: LEARNER })
    const { page } = s
    const entry = onPage(page, 'pages/question/entry')
    await expect.poll(() => entry.locator('.entry__num').textContent()).toBe('1/3')
    await entry.locator('.eq-stem').getByRole('button', { name: '播放视频' }).click()
    const player = page.getByRole('dialog', { name: '视频' }).locator('video')
    // A readyState above 0 means the video's metadata has loaded. The dialog being visible would
    // not prove that the media can be fetched.
    await expect.poll(() => player.evaluate((v: HTMLVideoElement) => v.readyState), { timeout: 15_000 }).toBeGreaterThan(0)
    await screenshot(page, 'qpage-stem-video')
    await page.getByRole('button', { name: '关闭视频' }).click()

    await entry.getByRole('button', { name: /答题卡/ }).click()
    await entry.getByRole('dialog', { name: '答题卡' }).getByRole('button', { name: '3', exact: true }).click()
    // allTextContents follows document order, so the array shows that the last part of the stem
    // really stands first in the page.
    await expect.poll(() => entry.locator('.eq-stem p').allTextContents()).toEqual(['（判断正误）', '药物的副作用是在治疗剂量下出现的。'])
  })
})

describe('the knowledge points', () => {
  test('studied card by card with mastery marks, the card sheet and the video analysis', async ({ roads }) => {
    const s = await roads.open('/pages/knowledge/index?id=1&cid=11', { storage: LEARNER })
    const { page } = s
    const kp = onPage(page, 'pages/knowledge/index')
    await expect.poll(() => kp.locator('.kp__pos').textContent()).toBe('1/4')
    await kp.getByRole('button', { name: '已掌握' }).click()
    await expect.poll(() => kp.getByRole('button', { name: '已掌握' }).getAttribute('aria-pressed')).toBe('true')
    expect(await kp.getByRole('button', { name: '测试' }).count()).toBe(1)
    await screenshot(page, 'qpage-knowledge')

    // A swipe to the left brings the next card.
    const box = (await kp.locator('.kp__carousel').boundingBox())!
    await page.mouse.move(box.x + box.width * 0.8, box.y + 100)
    await page.mouse.down()
    // Drags from 80% to 20% of the width: on a carousel 400 pixels wide, from 320 to 80, or 240
    // pixels to the left. The five steps send intermediate move events, as a real swipe does,
    // instead of one jump.
    await page.mouse.move(box.x + box.width * 0.2, box.y + 100, { steps: 5 })
    await page.mouse.up()
    await expect.poll(() => kp.locator('.kp__pos').textContent()).toBe('2/4')
    await kp.getByRole('button', { name: '未掌握' }).click()
    await expect.poll(() => kp.getByRole('button', { name: '未掌握' }).getAttribute('aria-pressed')).toBe('true')
    expect(await kp.getByRole('button', { name: '测试' }).count()).toBe(0)

    await kp.getByRole('button', { name: /知识卡/ }).click()
    const sheet = kp.getByRole('dialog', { name: '知识卡' })
    await sheet.getByRole('button', { name: '4', exact: true }).click()
    await expect.poll(() => kp.locator('.kp__pos').textContent()).toBe('4/4')
    // Slides other than the current one can be in the document as well, so aria-hidden="false"
    // limits the search to the card in view.
    await kp.locator('.kp__slide[aria-hidden="false"]').getByText('材料已缺失').waitFor()

    await kp.getByRole('button', { name: /知识卡/ }).click()
    // The sheet locator from the first opening works again, because it is looked up anew after the
    // sheet has been reopened.
    await sheet.getByRole('button', { name: '1', exact: true }).click()
    await kp.locator('.kp__slide[aria-hidden="false"]').getByRole('button', { name: '播放视频解析' }).click()
    await kp.getByRole('dialog', { name: '视频解析' }).locator('video').waitFor()
    await screenshot(page, 'qpage-knowledge-video')
    const state = (await (await fetch(s.sandbox + '/__sandbox/qpage/state?userId=1001')).json()).data
    // 1 stands for the card marked 已掌握 and 0 for the one marked 未掌握. Card 4 was opened but not
    // marked, and it leaves no entry.
    expect(state.mastery).toEqual({ 501: 1, 502: 0 })
  })
  test('a bank whose video analyses are not bought offers them for sale, with no play button', async ({ roads }) => {
    // Without a cid, the address names the bank alone and no chapter.
    const s = await roads.open('/pages/knowledge/index?id=7', { storage: LEARNER })
    const kp = onPage(s.page, 'pages/knowledge/index')
    await kp.getByText('购买后即可查看该题库下全部视频解析').waitFor()
    // Read after the offer has appeared, so the zero is not that of a page still loading.
    expect(await kp.getByRole('button', { name: '播放视频解析' }).count()).toBe(0)
    await kp.getByRole('button', { name: '立即开通' }).click()
    // The buy parameter tells the detail page which item is wanted, here the video analyses. A
    // predicate is used so that the order of the parameters does not matter.
    await s.page.waitForURL((u) => u.pathname === '/pages/qbank/detail' && u.searchParams.get('buy') === 'analysisVideo')
  })
  test('a point\'s test practises its questions in the question page', async ({ roads }) => {
    const s = await roads.open('/pages/knowledge/index?id=1&cid=11', { storage: LEARNER })
    const kp = onPage(s.page, 'pages/knowledge/index')
    await kp.getByRole('button', { name: '测试' }).click()
    // The test runs in the host page with the iframe, not in the in-app question page. The subType
    // names the kind of practice, and qid carries the question to practise.
    await s.page.waitForURL((u) => u.pathname === '/pages/question/index' && u.searchParams.get('subType') === 'examPoint' && u.searchParams.get('qid') === '101')
    const f = s.page.frameLocator('.question-host__frame iframe')
    // The name may occur more than once on the page; first() keeps Playwright from failing on
    // several matches.
    await f.getByText('阿莫西林').first().waitFor({ timeout: 15_000 })
  })
})
