// Practice and exams in the local question page, inside the host page's web view, against the sandbox.
import type { FrameLocator, Page } from 'playwright-core'
import { screenshot } from './browser'
import { test, describe, expect } from './fixture'

/**
 * Storage handed to the app as the page opens. This token turns up as tk= in the frame's address,
 * and the settings test reads it back to see that it was not overwritten.
 */
const LEARNER = { token: 'sandbox-learner-token' }

/**
 * A frame locator looks the iframe up again at each use, so one value goes on working after its
 * page reloads. It stays bound to the page it came from: a test that opens a second page must call
 * this again.
 */
function frame(page: Page): FrameLocator { return page.frameLocator('.question-host__frame iframe') }

/**
 * Reads one value out of the host page's localStorage, where an entry sits under "kv:" plus its
 * key as JSON with the value in v. A key that was not stored gives undefined, so the call can be
 * polled before the app has written anything.
 */
async function stored(page: Page, key: string): Promise<unknown> {
  return page.evaluate((k) => { const raw = localStorage.getItem('kv:' + k); return raw ? JSON.parse(raw).v : undefined }, key)
}

/**
 * Question id to the answer given: option letters for a choice, such as 101 to ['A'], or the typed
 * texts in blank order, such as 104 to ['钙', '骨骼'].
 */
type Answers = Record<string, string[]>

/** What the sandbox keeps of one learner's work, as its test control reports it. */
interface QuestionState {
  /**
   * Exams left unfinished. usedTime is in seconds: the resume tests subtract it from 1800, the 30
   * minutes of the paper.
   */
  saved: Record<string, { answers: Answers; usedTime: number }>
  /**
   * Each key holds a list of attempts, which is why the tests take the first value and then its
   * first entry.
   */
  submissions: Record<string, { answers: Answers; report: { score: number } }[]>
  /**
   * Ids are numbers in this list but string keys in the answer records, so a test looks for 102
   * here and for '101' in practised.
   */
  wrong: number[]
  /**
   * Answers that have been checked, unlike drafts, which hold options ticked but not yet
   * confirmed.
   */
  practised: Answers
  drafts: Answers
  /**
   * Notes are kept here too: the note test finds its own as the entry of type 1, with gId as the
   * question's id.
   */
  comments: { type: number; gId: number; content: string; picture: string[] }[]
}

/**
 * Asks the sandbox from the test process, not through the page, so these calls never show up among
 * the page's recorded requests. The user id is fixed at 1001, and each call reads the state
 * afresh, so it can be polled.
 */
async function sandboxState(sandbox: string): Promise<QuestionState> {
  return (await (await fetch(sandbox + '/__sandbox/question/state?userId=1001')).json()).data
}

describe('chapter practice', () => {
  test('answers questions with instant checking and shows the answer sheet', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    // The page's address carries the token: its requests must say nothing of where they come from.
    const fromPage: Promise<string | undefined>[] = []
    const pageFetches: string[] = []
    s.page.on('request', (r) => { if (r.url().includes('question.html')) pageFetches.push(r.url()) })
    // Keeps only requests made by the question frame to the sandbox. Headers arrive
    // asynchronously, so the promises are collected here and awaited together near the end of the
    // test.
    s.page.on('request', (r) => { if (r.frame().url().includes('/hybrid/html/tavrin/question.html') && r.url().startsWith(s.sandbox)) fromPage.push(r.allHeaders().then((h) => h.referer)) })
    const f = frame(s.page)
    const src = await s.page.locator('.question-host__frame iframe').getAttribute('src')
    // The keys in their fixed order; the theme colour goes along as the tenant's or the app's own.
    // The keys ride after "#", which the browser never sends: the server fetching the page sees no token.
    expect(pageFetches.length).toBeGreaterThan(0)
    for (const u of pageFetches) expect(u).not.toContain('tk=')
    // The order of the keys is part of what is checked. h holds a host with its colon encoded as
    // %3A; its port is left open as digits, and whatever follows sa= is accepted.
    expect(src).toMatch(/^\/hybrid\/html\/tavrin\/question\.html#t=A&st=1&id=1&c=11&pl=1&tk=sandbox-learner-token&cl=3cbf7e&h=127\.0\.0\.1%3A\d+&sa=/)

    await expect.poll(() => f.locator('.q-title__num b').textContent()).toBe('1')
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '阿莫西林' }).click()
    // A single choice is checked by the tap itself. The several-answer question below has to be
    // confirmed with a button first.
    await expect.poll(() => f.locator('.q-list__page[data-qno="1"] .q-item__state').textContent()).toBe('回答正确')
    // Right answers move on by themselves.
    await expect.poll(() => f.locator('.q-title__num b').textContent()).toBe('2')

    const q2 = f.locator('.q-list__page[data-qno="2"]')
    await q2.locator('.q-opt', { hasText: '维生素C' }).click()
    await q2.locator('.q-opt', { hasText: '叶酸' }).click()
    await q2.getByText('确认答案').click()
    // The state means "some missed": the two ticked options are right but not the full set. The
    // exam test ticks 烟酸 as well, and there the question counts as right.
    await expect.poll(() => q2.locator('.q-item__state').textContent()).toBe('漏选')
    // The analysis is server HTML: its handlers never run.
    expect(await f.locator('body').evaluate(() => (window as unknown as { __questionXss?: unknown }).__questionXss)).toBeUndefined()
    await screenshot(s.page, 'question-practice-answered')

    // Question 1 was left automatically after its right answer, so its comments are reached by
    // going back.
    await f.getByRole('button', { name: /上一题/ }).click()
    const comments = f.locator('.q-list__page[data-qno="1"] .q-cmt__text')
    await expect.poll(() => comments.count()).toBe(2)
    // Finding the tag in the text content shows that the comment's markup was put in as plain
    // text; had it been parsed into an element, these characters would be gone from the text.
    expect(await comments.nth(1).textContent()).toContain('<img src=x')
    expect(await f.locator('body').evaluate(() => (window as unknown as { __commentXss?: unknown }).__commentXss)).toBeUndefined()

    // The tab's label ends in the number of questions, here six, and tapping it opens the answer
    // sheet.
    await f.locator('.q-tab__item', { hasText: '/6' }).click()
    const balls = f.locator('.q-sheet .q-ball')
    await expect.poll(() => balls.count()).toBe(6)
    expect(await balls.nth(0).getAttribute('data-state')).toBe('correct')
    // Balls count from 0 and questions from 1, so this is question 2 with the same partial result
    // its page showed. Question 3 has not been touched and reads none.
    expect(await balls.nth(1).getAttribute('data-state')).toBe('miss')
    expect(await balls.nth(2).getAttribute('data-state')).toBe('none')
    await screenshot(s.page, 'question-practice-sheet')

    const st = await sandboxState(s.sandbox)
    expect(st.practised['101']).toEqual(['A'])
    // A partly right answer goes into the wrong-question list as well: 102 is question 2, which
    // missed an option.
    expect(st.wrong).toContain(102)
    expect(fromPage.length).toBeGreaterThan(0)
    // A set folds equal values together, so it equals the set of one undefined only if not one
    // collected request carried a referer.
    expect(new Set(await Promise.all(fromPage))).toEqual(new Set([undefined]))
    // In the app the tab bar lets the page show through.
    expect(await f.locator('.q-tab').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgba(0, 0, 0, 0)')
  })

  test('a link in an analysis opens on the web-view page; a script link does nothing', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    const f = frame(s.page)
    const q1 = f.locator('.q-list__page[data-qno="1"]')
    // A wrong answer on purpose: a right one would move on to question 2, while this one leaves
    // question 1 and its analysis in view.
    await q1.locator('.q-opt', { hasText: '红霉素' }).click()
    const more = q1.getByText('延伸阅读')
    // Without a target the link has no window of its own to open, which leaves the tap to be
    // turned into a move to the app's web-view page.
    expect(await more.getAttribute('target')).toBeNull()
    // The script link is tapped first, while the question page is still open. The check of the
    // path below would mean nothing after the other link has moved the app on.
    await q1.getByText('脚本').click()
    expect(await f.locator('body').evaluate(() => (window as unknown as { __linkXss?: unknown }).__linkXss)).toBeUndefined()
    expect(await s.page.evaluate(() => location.pathname)).toBe('/pages/question/index')
    await more.click()
    await expect.poll(() => s.page.evaluate(() => location.pathname)).toBe('/pages/webview/index')
    // The link's address travels as the url parameter; URLSearchParams undoes the encoding before
    // the comparison.
    expect(await s.page.evaluate(() => new URLSearchParams(location.search).get('url'))).toBe('https://drug.example/penicillin')
    // The app never left for the link itself: the web-view page shows it under the app's bar.
    await expect.poll(() => s.page.locator('.webview-page__frame iframe').getAttribute('src')).toBe('https://drug.example/penicillin')
  })

  test('a composite question turns its children with a sideways swipe, the strip naming the child\'s type', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    const f = frame(s.page)
    await f.locator('.q-tab__item', { hasText: '/6' }).click()
    // The text filter matches any part of a label, which is unambiguous here because only one of
    // the six balls contains a 6.
    await f.locator('.q-sheet .q-ball', { hasText: '6' }).click()
    const q6 = f.locator('.q-list__page[data-qno="6"]')
    await expect.poll(() => q6.getByTestId('child-kind').textContent()).toBe('单选题')
    // The list has slid to the question and the sheet has gone.
    await expect.poll(async () => (await q6.boundingBox())?.x).toBe(0)
    await expect.poll(() => f.locator('.q-modal').count()).toBe(0)
    const kids = q6.locator('.q-item__kids')
    // Measured only after the list has come to rest at x 0. Both the swipe positions and the later
    // check of the second child start from this box, so a value taken in mid-slide would spoil
    // them.
    const box = (await kids.boundingBox())!
    // Plays a one-finger swipe by sending touch events to the element from inside its frame. The
    // height stays the same throughout, so the movement is purely sideways.
    const swipe = (fromX: number, toX: number) => kids.evaluate((el, [x0, x1, y]) => {
      const touch = (x: number) => new Touch({ identifier: 1, target: el, clientX: x, clientY: y })
      el.dispatchEvent(new TouchEvent('touchstart', { bubbles: true, cancelable: true, touches: [touch(x0)], changedTouches: [touch(x0)] }))
      // The finger starts with a short step to the left, then goes to the middle and the end. With
      // the box at x 0, a swipe from 300 to 100 passes 280, 200 and 100.
      for (const x of [x0 - 20, (x0 + x1) / 2, x1]) el.dispatchEvent(new TouchEvent('touchmove', { bubbles: true, cancelable: true, touches: [touch(x)], changedTouches: [touch(x)] }))
      // Once the finger is lifted no touch remains on the screen, so touches is empty and the end
      // position is found only in changedTouches.
      el.dispatchEvent(new TouchEvent('touchend', { bubbles: true, cancelable: true, touches: [], changedTouches: [touch(x1)] }))
    }, [fromX, toX, box.y + 40])
    await swipe(box.x + 300, box.x + 100)
    await expect.poll(() => q6.getByTestId('child-kind').textContent()).toBe('判断题')
    // The title still counts question 6: the swipe turned a child inside it, not the question
    // list.
    expect(await f.locator('.q-title__num b').textContent()).toBe('6')
    const second = q6.locator('.q-item__kid[data-child="2"]')
    // The second child has arrived when its left edge stands where the children's box began.
    // Rounding absorbs fractions of a pixel during the slide, and -1 stands in while the child has
    // no box, so the poll goes on.
    await expect.poll(async () => Math.round((await second.boundingBox())?.x ?? -1)).toBe(Math.round(box.x))
    await screenshot(s.page, 'question-composite-second-child')
    // From the last child on, the swipe belongs to the question list: on to its end page.
    await swipe(box.x + 300, box.x + 100)
    await expect.poll(() => f.locator('.q-list__end h3').isVisible()).toBe(true)
  })
})

describe('stem media', () => {
  test('the stem video shows its poster and plays only on a tap, and stops when the learner moves on; a stem may come reversed', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=12', { storage: LEARNER })
    const f = frame(s.page)
    const video = f.locator('.q-list__page[data-qno="1"] video')
    await expect.poll(() => video.getAttribute('poster')).toMatch(/\/question\/poster\.svg$/)
    await screenshot(s.page, 'question-video-poster')
    // A function rather than a value, so that it can be called once before playing and then be
    // handed to the poll after the learner has moved on.
    const paused = () => video.evaluate((v: HTMLVideoElement) => v.paused)
    expect(await paused()).toBe(true)
    await f.getByRole('button', { name: '播放视频' }).click()
    // A position above zero shows that the film really runs, which a state of "not paused" alone
    // would not. The longer timeout leaves room for loading.
    await expect.poll(() => video.evaluate((v: HTMLVideoElement) => v.currentTime), { timeout: 15_000 }).toBeGreaterThan(0)
    await f.getByRole('button', { name: /下一题/ }).click()
    await expect.poll(paused).toBe(true)
    // The third stem asks for its parts last first.
    await f.getByRole('button', { name: /下一题/ }).click()
    const parts = await f.locator('.q-list__page[data-qno="3"] .q-stem > p').allTextContents()
    // The note in brackets comes last in an ordinary stem; in the reversed one it stands first.
    // toEqual compares the order as well as the texts.
    expect(parts).toEqual(['（判断正误）', '药物的副作用是在治疗剂量下出现的。'])
  })
})

describe('timed exam', () => {
  test('runs the timer, takes every kind of answer, hands in and shows the score and report', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=paper&subType=course&pid=345&time=30&title=%E6%A8%A1%E6%8B%9F&lessonId=7', { storage: LEARNER })
    const f = frame(s.page)
    // The paper allows 30 minutes, so within its first minute the clock reads 29 and some seconds.
    // 30:00 does not match, so passing also shows that the clock has started.
    await expect.poll(() => f.locator('[role="timer"] span').textContent(), { timeout: 10_000 }).toMatch(/^29:\d\d$/)

    // Addresses a question by its number from 1. Inside this test the name stands for a question,
    // and the browser page is s.page.
    const page = (n: number) => f.locator(`.q-list__page[data-qno="${n}"]`)
    await page(1).locator('.q-opt', { hasText: '阿莫西林' }).click()
    // A single answer moves on in an exam too; nothing is checked before hand-in.
    await expect.poll(() => f.locator('.q-title__num b').textContent()).toBe('2')
    // A count does not wait, so it is taken only after the title has reached question 2, when the
    // answer has been dealt with.
    expect(await page(1).locator('.q-item__state').count()).toBe(0)
    // Ticking options of a several-answer question does not turn the page, since the number of
    // answers is open. The test therefore goes on to question 3 through the sheet.
    for (const t of ['维生素C', '叶酸', '烟酸']) await page(2).locator('.q-opt', { hasText: t }).click()
    await f.locator('.q-tab__item', { hasText: '/6' }).click()
    await f.locator('.q-sheet .q-ball', { hasText: '3' }).click()
    await page(3).locator('.q-opt', { hasText: '正确' }).click()
    // A true-or-false answer moves on by itself like a single choice, which brings up the blanks
    // of question 4.
    await expect.poll(() => f.locator('.q-title__num b').textContent()).toBe('4')
    const kongs = page(4).locator('.qz-kong')
    // The click puts the focus into the blank, and the keyboard types into whatever has the focus,
    // so each click must come directly before its text. The keyboard belongs to the page, also for
    // fields inside the frame.
    await kongs.nth(0).click(); await s.page.keyboard.type('钙')
    await kongs.nth(1).click(); await s.page.keyboard.type('骨骼')
    await f.getByRole('button', { name: /下一题/ }).click()
    await page(5).getByRole('button', { name: /点击作答/ }).click()
    await f.getByLabel('作答内容').fill('口服药物经肝脏代谢后进入体循环的药量减少。')
    await screenshot(s.page, 'question-exam-words')
    // Exact matching keeps the name from also finding buttons whose longer names contain these two
    // characters.
    await f.getByRole('button', { name: '确定', exact: true }).click()
    await expect.poll(() => page(5).locator('.q-words__row p').textContent()).toBe('口服药物经肝脏代谢后进入体循环的药量减少。')

    await f.locator('.q-tab__item', { hasText: '交卷' }).click()
    // Questions 1 to 5 have been answered, so of the six only the composite question 6 is left.
    await expect.poll(() => f.locator('.q-tab__dialog p').textContent()).toContain('还有 1 题未作答')
    await f.getByRole('button', { name: '确认交卷' }).click()
    await expect.poll(() => f.getByTestId('report-score').textContent()).toBe('14')
    // The four right ones are questions 1 to 4. Question 5 is the written answer, mentioned
    // separately in the notice, and question 6 was left blank.
    expect(await f.locator('.q-report__lines').textContent()).toContain('答对 4 题')
    expect(await f.locator('.q-report__notice').textContent()).toContain('1 道主观题')
    // A first attempt's history is one point with its score.
    expect(await f.locator('.q-report__point text').allTextContents()).toEqual(['14'])
    // Let the panel finish sliding up before the picture.
    await expect.poll(async () => (await f.locator('.q-modal__panel').boundingBox())?.y ?? 9999).toBeLessThan(400)
    await screenshot(s.page, 'question-exam-report')
    const balls = f.locator('.q-report .q-ball')
    expect(await balls.nth(0).getAttribute('data-state')).toBe('correct')
    expect(await balls.nth(5).getAttribute('data-state')).toBe('none')

    const st = await sandboxState(s.sandbox)
    // The state is keyed by paper; with a single paper handed in, the first value is its list of
    // attempts.
    const sub = Object.values(st.submissions)[0]
    // The blanks are compared as a list, so the texts must arrive in the order of the blanks in
    // the stem.
    expect(sub[0].answers['104']).toEqual(['钙', '骨骼'])
    expect(sub[0].report.score).toBe(14)
  })
})

describe('exam time', () => {
  test('when the time is up the paper goes in and the paper dialog leads to the report', async ({ roads }) => {
    // A limit of 0.05 minutes: three seconds.
    const s = await roads.open('/pages/question/index?type=paper&subType=course&pid=346&time=0.05', { storage: LEARNER })
    const f = frame(s.page)
    // This has to happen inside the three seconds of the limit, so it comes before anything else
    // is looked at.
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '血药浓度下降一半' }).click()
    const dialog = f.getByRole('dialog', { name: '考试时间到' })
    // Ten seconds cover the three of the limit and the automatic hand-in after it.
    await expect.poll(() => dialog.isVisible(), { timeout: 10_000 }).toBe(true)
    expect(await dialog.textContent()).toContain('系统已为你自动交卷')
    await screenshot(s.page, 'question-exam-time-up')
    await dialog.getByRole('button', { name: '查看报告' }).click()
    await expect.poll(() => f.getByTestId('report-score').textContent()).toBe('2')
    // The option ticked before the time ran out is part of the paper that was handed in without a
    // tap.
    expect(Object.values((await sandboxState(s.sandbox)).submissions)[0][0].answers['201']).toEqual(['A'])
  })
})

describe('host and page messages', () => {
  test('stores a changed font size and dark mode, and only the five settings keys', async ({ roads }) => {
    // The starting size is stored beforehand so that the result is known: one tap on the
    // larger-font button takes 16 to 18.
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=12', { storage: { ...LEARNER, questionFontSize: 16 } })
    const f = frame(s.page)
    await f.getByRole('button', { name: '设置' }).click()
    await f.getByRole('button', { name: '增大字号' }).click()
    await expect.poll(() => stored(s.page, 'questionFontSize')).toBe(18)
    await f.getByLabel('夜间模式').check()
    // The switch is stored as the number 1, not as true, and the strict comparison keeps to that.
    await expect.poll(() => stored(s.page, 'questionDarkMode')).toBe(1)
    expect(await f.locator('.q-root').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(17, 17, 17)')
    await screenshot(s.page, 'question-settings-dark')
    await f.getByRole('button', { name: /对齐/ }).click()
    await f.getByRole('dialog', { name: '文字对齐' }).getByRole('button', { name: '居中' }).click()
    // Centred text is stored as 2. The message below sets 1, a different value, so its arrival can
    // be seen.
    await expect.poll(() => stored(s.page, 'questionTextAlign')).toBe(2)

    // A page that tries to write anything else is ignored.
    await f.locator('body').evaluate(() => window.parent.postMessage({ type: 'qz-webview:message', data: { name: 'questionSettings', options: { token: 'stolen', questionTextAlign: 1 } } }, location.origin))
    // The message carries an allowed key beside the token. Waiting for the allowed one shows that
    // the message has been handled; only then does the unchanged token below prove that it was
    // left out.
    await expect.poll(() => stored(s.page, 'questionTextAlign')).toBe(1)
    expect(await stored(s.page, 'token')).toBe('sandbox-learner-token')
  })

  test('opens the scratch paper picture on the poster page', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=12', { storage: LEARNER })
    const f = frame(s.page)
    await f.getByRole('button', { name: '草稿纸' }).click()
    // A box inside the frame is still measured from the top left of the main page, the same origin
    // the mouse uses, so its numbers go straight into the moves below.
    const box = await f.locator('.q-draft__surface').boundingBox()
    await s.page.mouse.move(box!.x + 60, box!.y + 100); await s.page.mouse.down(); await s.page.mouse.move(box!.x + 200, box!.y + 180); await s.page.mouse.up()
    await f.getByRole('button', { name: '保存' }).click()
    await expect.poll(() => s.page.evaluate(() => location.pathname)).toBe('/platforms/app-plus/canvas')
    // The drawing itself is the parameter, as a PNG data address, so the poster page needs no file
    // to be stored first.
    expect(await s.page.evaluate(() => new URLSearchParams(location.search).get('imageUrl'))).toMatch(/^data:image\/png;base64,/)
  })
})

describe('AI analysis', () => {
  test('streams an analysis of the answered question and hands its share image to the host', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=7&cid=71', { storage: LEARNER })
    const f = frame(s.page)
    // The filter matches any option containing a 1, so the first match is taken to keep the click
    // on a single element.
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '1' }).first().click()
    await f.locator('.q-list__page[data-qno="1"]').getByRole('button', { name: /AI解析/ }).click()
    const answer = f.locator('.q-ai__answer').first()
    // The answer arrives as a stream, hence the longer wait. Exactly one row means that one tap
    // asked one question.
    await expect.poll(() => f.locator('.q-ai__row').count(), { timeout: 15_000 }).toBe(1)
    expect(await f.locator('.q-ai__label').textContent()).toBe('请解析这道题')
    expect(await answer.textContent()).toContain('导数')
    expect(await f.locator('.q-ai__opt').allTextContents()).toEqual(['① 1', '② 2', '③ 0', '④ x'])
    await screenshot(s.page, 'question-ai-analysis')

    await f.getByRole('button', { name: '分享', exact: true }).click()
    // Share mode starts with the first entry ticked, so the picture button can be tapped at once
    // without choosing.
    expect(await f.locator('.q-ai__check input').first().isChecked()).toBe(true)
    await screenshot(s.page, 'question-ai-share-mode')
    await f.getByRole('button', { name: '图片' }).click()
    await expect.poll(() => s.page.evaluate(() => location.pathname)).toBe('/platforms/app-plus/canvas')
    expect(await s.page.evaluate(() => new URLSearchParams(location.search).get('goodsType'))).toBe('image')
    // The shared analysis arrives as a JPEG, while the scratch paper hands over a PNG.
    expect(await s.page.evaluate(() => new URLSearchParams(location.search).get('imageUrl'))).toMatch(/^data:image\/jpeg;base64,/)
  })

  test('is not offered during an exam', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=paper&subType=course&pid=346&time=10', { storage: LEARNER })
    const f = frame(s.page)
    // Waits until a question is on show. The count below does not wait, and on a page still
    // loading it would be zero whatever the exam offers.
    await expect.poll(() => f.locator('.q-title__num b').textContent()).toBe('1')
    expect(await f.getByRole('button', { name: /翻译|AI解析/ }).count()).toBe(0)
  })
})

describe('notes', () => {
  test('saves a note with an uploaded picture to the object storage', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    const f = frame(s.page)
    const q1 = f.locator('.q-list__page[data-qno="1"]')
    // The wrong option again, so that the practice stays on question 1 while the note is written.
    await q1.locator('.q-opt', { hasText: '红霉素' }).click()
    await q1.getByRole('button', { name: '我的笔记' }).click()
    await q1.getByRole('button', { name: /记笔记/ }).click()
    await q1.getByLabel('内容').fill('β-内酰胺类记“西林”')
    // The picture is built in memory, so the test needs no image file on disk.
    const png = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')
    await q1.locator('input[type=file][accept="image/*"]').setInputFiles({ name: 'n.png', mimeType: 'image/png', buffer: png })
    // The tile reports 0 once its upload has ended. Saving waits for that, so the note goes out
    // with its picture in place.
    await expect.poll(() => q1.locator('.q-note__tile[data-uploading="0"]').count()).toBe(1)
    await screenshot(s.page, 'question-note-editor')
    await q1.getByRole('button', { name: '保存笔记' }).click()
    await expect.poll(() => q1.locator('.q-cl__pics img').count()).toBe(1)
    // The stored address contains the question's id, 101, and the folder for notes.
    expect(await q1.locator('.q-cl__pics img').getAttribute('src')).toMatch(/\/oss\/files\/qiniu-static\/images\/question\/101\/note\//)
    // The picture opens in the viewer, which zooms on a double tap and back on another.
    await q1.locator('.q-cl__pics img').click()
    const viewer = f.getByRole('dialog', { name: '查看图片' })
    await viewer.dblclick({ position: { x: 195, y: 400 } })
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('2.5')
    await viewer.dblclick({ position: { x: 195, y: 400 } })
    await expect.poll(() => viewer.getAttribute('data-scale')).toBe('1')
    await viewer.getByRole('button', { name: '关闭图片' }).click()
    // A closed viewer is taken out of the page, not just hidden, so its count falls to zero.
    await expect.poll(() => viewer.count()).toBe(0)
    const note = (await sandboxState(s.sandbox)).comments.find((c) => c.type === 1)
    expect(note).toMatchObject({ gId: 101, content: 'β-内酰胺类记“西林”' })
    expect(note!.picture).toHaveLength(1)
  })
})

describe('practice auto-save', () => {
  test('keeps an unconfirmed answer when the learner leaves, and puts it back next time', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=11', { storage: LEARNER })
    let f = frame(s.page)
    // The right answer is checked at once and moves on to question 2, so question 101 must not
    // turn up among the drafts.
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '阿莫西林' }).click()
    const q2 = f.locator('.q-list__page[data-qno="2"]')
    await q2.locator('.q-opt', { hasText: '叶酸' }).click()
    await f.getByRole('button', { name: '返回' }).click()
    // Compares the whole record: only question 102 is there, with its one ticked option. It is
    // polled because the save may reach the sandbox after the tap on the back button returns.
    await expect.poll(async () => (await sandboxState(s.sandbox)).drafts).toEqual({ 102: ['B'] })

    // A second page of the same browser context shares its localStorage, so the learner is still
    // logged in without storage being seeded again.
    const again = await s.context.newPage()
    await again.goto(s.app + '/pages/question/index?type=practice&subType=chapter&id=1&cid=11')
    f = frame(again)
    await f.getByRole('button', { name: /下一题/ }).click()
    // The chosen class is read after moving to question 2, and the list form also demands that no
    // second option is marked.
    await expect.poll(() => f.locator('.q-list__page[data-qno="2"] .q-opt.chosen').allTextContents()).toEqual([expect.stringContaining('叶酸')])
  })
})

describe('paper report buttons', () => {
  test('asks the host for the camp poster of the handed-in paper', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=paper&subType=course&pid=346&time=10&campId=5', { storage: LEARNER })
    const f = frame(s.page)
    // The paper is handed in without a single answer; the poster button does not depend on a
    // score.
    await f.locator('.q-tab__item', { hasText: '交卷' }).click()
    await f.getByRole('button', { name: '确认交卷' }).click()
    await f.getByRole('button', { name: '生成海报' }).click()
    // The two numbers come from the opening address: goodsId is the camp, 5, and paperId is the
    // paper, 346.
    await expect.poll(() => s.page.evaluate(() => location.pathname + location.search)).toBe('/platforms/app-plus/canvas?goodsType=camp&goodsId=5&paperId=346')
  })

  test('drags the panel dialog by its header on a wide screen', async ({ roads }) => {
    const s = await roads.open('/pages/question/index?type=practice&subType=chapter&id=1&cid=12', { storage: LEARNER })
    await s.page.setViewportSize({ width: 1024, height: 768 })
    const f = frame(s.page)
    await f.locator('.q-tab__item', { hasText: '/3' }).click()
    const panel = f.locator('.q-modal__panel')
    const before = (await panel.boundingBox())!
    expect(before.width).toBe(480)
    const head = (await f.locator('.q-modal__head').boundingBox())!
    await s.page.mouse.move(head.x + 100, head.y + 10); await s.page.mouse.down()
    // From 100, 10 inside the header to 40, 130 is 60 pixels left and 120 down, the shift expected
    // below. The steps make the mouse report positions on the way, as a real drag does.
    await s.page.mouse.move(head.x + 40, head.y + 130, { steps: 4 }); await s.page.mouse.up()
    const after = (await panel.boundingBox())!
    expect([Math.round(after.x - before.x), Math.round(after.y - before.y)]).toEqual([-60, 120])
    await screenshot(s.page, 'question-panel-wide-dragged')
  })
})

describe('unfinished exam', () => {
  const EXAM = '/pages/question/index?type=paper&subType=course&pid=345&time=30&title=%E6%A8%A1%E6%8B%9F&lessonId=7'
  // Turns the clock into seconds: "29:57" becomes 29 * 60 + 57 = 1797.
  const remaining = async (f: FrameLocator) => {
    const [m, sec] = String(await f.locator('[role="timer"] span').textContent()).split(':').map(Number)
    return m * 60 + sec
  }
  // The only exam kept for the learner, or undefined while nothing has been saved. The cast says
  // so, because the type of an index read does not mention the empty case.
  const saved = async (sandbox: string) => Object.values((await sandboxState(sandbox)).saved)[0] as QuestionState['saved'][string] | undefined

  // Brings the exam to a known point for both resume tests: question 1 answered with A, question 2
  // with A and B, and at least three seconds gone.
  async function answerTwo(f: FrameLocator) {
    await f.locator('.q-list__page[data-qno="1"] .q-opt', { hasText: '阿莫西林' }).click()
    await expect.poll(() => f.locator('.q-title__num b').textContent()).toBe('2')
    for (const t of ['维生素C', '叶酸']) await f.locator('.q-list__page[data-qno="2"] .q-opt', { hasText: t }).click()
    await expect.poll(() => f.locator('.q-tab__item', { hasText: '/6' }).textContent()).toContain('2/6')
    // Some of the time runs, well short of the 30 s auto-save.
    await expect.poll(() => remaining(f), { timeout: 10_000 }).toBeLessThanOrEqual(1800 - 3)
  }

  // Checks the restored answers and clock against the time that was saved. With 3 seconds used,
  // the clock must read at most 1797 and more than 1787.
  async function expectResumed(f: FrameLocator, usedTime: number) {
    // The count shows that the answers are back, so it is waited for first; the reads after it
    // look only once.
    await expect.poll(() => f.locator('.q-tab__item', { hasText: '/6' }).textContent(), { timeout: 10_000 }).toContain('2/6')
    const left = await remaining(f)
    expect(left).toBeLessThanOrEqual(1800 - usedTime)
    // The ten seconds allow for the clock running on while the page loads and is checked. A clock
    // that started over at 1800 would already fail the line above.
    expect(left).toBeGreaterThan(1800 - usedTime - 10)
    expect(await f.locator('.q-list__page[data-qno="1"] .q-opt.chosen').allTextContents()).toEqual([expect.stringContaining('阿莫西林')])
    expect(await f.locator('.q-list__page[data-qno="2"] .q-opt.chosen').count()).toBe(2)
  }

  test('comes back with its answers and the time used when it is reopened', async ({ roads }) => {
    const s = await roads.open(EXAM, { storage: LEARNER })
    let f = frame(s.page)
    await answerTwo(f)
    await f.getByRole('button', { name: '返回' }).click()
    await expect.poll(async () => (await saved(s.sandbox))?.answers).toEqual({ 101: ['A'], 102: ['A', 'B'] })
    const { usedTime } = (await saved(s.sandbox))!
    // answerTwo returns only after three seconds have gone from the clock, so a smaller number
    // would mean lost time.
    expect(usedTime).toBeGreaterThanOrEqual(3)

    const again = await s.context.newPage()
    await again.goto(s.app + EXAM)
    f = frame(again)
    await expectResumed(f, usedTime)
    await screenshot(again, 'question-exam-resumed')
  })

  test('saves on the way out of a reload and resumes after it', async ({ roads }) => {
    const s = await roads.open(EXAM, { storage: LEARNER })
    const f = frame(s.page)
    await answerTwo(f)
    // Nothing has been saved so far, so the record found after the reload can only come from
    // leaving the page, not from the timed auto-save.
    expect(await saved(s.sandbox)).toBeUndefined()
    await s.page.reload()
    // Polled, since a save sent while the page is going away may arrive after the reload has
    // finished.
    await expect.poll(async () => (await saved(s.sandbox))?.answers).toEqual({ 101: ['A'], 102: ['A', 'B'] })
    const { usedTime } = (await saved(s.sandbox))!
    expect(usedTime).toBeGreaterThanOrEqual(3)
    await expectResumed(f, usedTime)
  })
})
