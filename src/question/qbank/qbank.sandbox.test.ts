// The bank lists, their exports and the leaderboard against the sandbox tenant over real HTTP.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import { ChapterPageModel, EXPORT_POLL_MS } from './ChapterPageModel'
import { TabQbankModel } from './TabQbankModel'
import { DetailPageModel } from './DetailPageModel'
import { RankPageModel } from '../rank/RankPageModel'
import { createPracticeFetcher } from '../practiceFetcher'
import { fetchParamsOf } from '../app/entryRules'

/**
 * One server is shared by the tests of this file, and its `origin` is filled in by `beforeAll`.
 * Read `sb.origin` inside tests and helpers, not while the file is being loaded.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// Answers, handed-in papers and grants stay on the server between requests, so each test starts
// from a reset. Without it the exact counts below would depend on the order of the tests.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const TOKEN = 'sandbox-learner-token'
/**
 * Call this before building a model: it installs the HTTP that really reaches the server, while
 * dialogs, navigation and clock stay the test services' own and can be scripted. User 1001 is the
 * one `grant` gives the bank to.
 */
function learner() {
  const s = createTestServices({ token: TOKEN, user: { id: 1001, nickname: '小林' }, host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  return s
}
/**
 * `fetch` rejects on a network failure but not on an error status, so a refused setup request
 * shows only in the later expectations.
 */
const send = (path: string, body: unknown) => fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + TOKEN }, body: JSON.stringify(body) })
/** 101 right, 102 half right, 201 wrong: bank 1, chapters 11 and 12. */
async function practise() {
  await send('/api/v1/question/answer', { questionId: 101, answer: ['A'] })
  await send('/api/v1/question/answer', { questionId: 102, answer: ['A'] })
  await send('/api/v1/question/answer', { questionId: 201, answer: ['D'] })
}
/**
 * The list is read during `load`, so whatever a test needs on the server has to be sent before
 * this is called.
 */
const chapterPage = async (type: string) => {
  const s = learner()
  const m = new ChapterPageModel(s)
  await m.load({ type, id: '1' })
  return { s, m }
}

describe('the bank lists', () => {
  it('count what the learner answered in each chapter; a learner without the bank tries free chapters only', async () => {
    await practise()
    const { m, s } = await chapterPage('chapter')
    const rows = m.state.list.map((r) => [r.type, r.id, r.didCount, r.rightCount, r.questionCount, r.free])
    // The half-right 102 counts as done but not as right: chapter 11 reads 2 done and 1 right of
    // 6. The wrong 201 gives chapter 12 1 done and 0 right of 3.
    expect(rows).toEqual([['classify', -1, 0, 0, 0, 0], ['', 11, 2, 1, 6, 1], ['', 12, 1, 0, 3, 0]])
    expect(m.state.info?.isAuthorized).toBe(false)
    // The answer is queued before the row is pressed, because the dialog takes it when it is
    // asked. Row 2 is chapter 12, which is not free.
    s.dialogs.confirmAnswers.push(false)
    m.selectItem(m.state.list[2])
    // `selectItem` is not awaited, so one microtask turn passes before the dialogs are read.
    await Promise.resolve()
    expect(s.dialogs.confirms.map((c) => c.content)).toEqual(['购买题库后即可练习本章'])
    m.selectItem(m.state.list[1])
    // A single entry also proves that the declined offer for chapter 12 opened nothing.
    expect(s.navigation.log).toHaveLength(1)
    // A log entry is `open ` followed by a path. The base address is there only because `URL`
    // needs one to parse a relative path.
    const opened = new URL(s.navigation.log[0].slice('open '.length), 'http://app')
    expect(opened.pathname).toBe('/pages/question/index')
    expect(Object.fromEntries(opened.searchParams)).toEqual({ type: 'practice', subType: 'chapter', id: '1', cid: '11', title: '第一章 药物化学基础' })
  })

  it('list the wrong questions by chapter with the whole bank first, and the favourite list stays empty', async () => {
    await practise()
    const wrong = await chapterPage('wrong')
    // Row 0 is the whole bank, and its 2 is the sum of the chapters. Chapter 11 has 1 although 101
    // was right, so the half-right 102 is listed as wrong.
    expect(wrong.m.state.list.map((r) => [r.id, r.wrongCount])).toEqual([[0, 2], [11, 1], [12, 1]])
    expect(wrong.m.state.tabs.map((t) => t.actionType)).toEqual(['chapter', 'paper'])
    const fav = await chapterPage('favorite')
    expect(fav.m.state.list).toEqual([])
    // The flag tells a list that came back empty from one that has not been loaded yet.
    expect(fav.m.state.dataHasBeenLoaded).toBe(true)
  })

  it('clear the bank\'s wrong questions once the learner confirms', async () => {
    await practise()
    const { m, s } = await chapterPage('wrong')
    // Only the first question gets a queued answer, a refusal that must leave the 3 rows. The
    // second call relies on the test dialog confirming when nothing is queued.
    s.dialogs.confirmAnswers.push(false)
    await m.deleteWrongQuestions()
    expect(m.state.list).toHaveLength(3)
    await m.deleteWrongQuestions()
    expect(m.state.list).toEqual([])
    expect(s.dialogs.toasts).toEqual(['已清空'])
  })
})

describe('a paper\'s wrong questions practised again', () => {
  it('opens a practice of that paper\'s wrong questions alone, without the answers handed in', async () => {
    // Paper 345 handed in with 101 wrong and 103 right; 201 (not in that paper) answered wrong in practice.
    await send('/api/v1/paper/submit_paper', { paperId: 345, answers: { 101: ['B'], 103: ['A'] }, usedTime: 5 })
    // 201 is wrong in the same bank but outside paper 345, so it would turn up here if the
    // practice covered the whole bank.
    await send('/api/v1/question/answer', { questionId: 201, answer: ['D'] })
    const { m, s } = await chapterPage('wrong')
    await m.changeTab(m.state.tabs[1], 1)
    const row = m.state.list.find((r) => r.id === 345)!
    m.doWrong(row)
    const opened = new URL(s.navigation.log.at(-1)!.slice('open '.length), 'http://app')
    const query = Object.fromEntries(opened.searchParams)
    // The query of the opened page goes through the entry rules into the real fetcher, so the test
    // follows the path from the pressed row to the questions served.
    const res = await createPracticeFetcher(s)({ ...fetchParamsOf(query), token: TOKEN })
    if (!res.ok) throw new Error(res.errmsg)
    expect(res.data.questions.map((q) => q.id)).toEqual([101])
    expect(res.data.questions[0].studentAnswer).toBeUndefined()
    expect(row.wrongCount).toBe(1)
  })

  it('is refused for a paper of another bank', async () => {
    // Paper 345 belongs to bank 1 and is asked for under bank 7. The refusal is read from `errno`
    // in the body, not from the HTTP status.
    const res = await fetch(sb.origin + '/api/v1/paper/wrong_questions?id=345&qBankId=7', { headers: { Authorization: 'Bearer ' + TOKEN } })
    expect((await res.json()).errno).toBe(404)
  })
})

describe('exporting wrong questions', () => {
  it('runs one task however often the button is pressed, follows it to the end and lists it under its type', async () => {
    await practise()
    const { m, s } = await chapterPage('wrong')
    m.openExport(m.state.list[0])
    // The whole bank's 2 wrong questions at 10 a page make 1 page.
    expect([m.state.wrongCount, m.state.wrongPageSize, m.wrongAllPage]).toEqual([2, 10, 1])
    m.pickType('docx')
    // Both calls start before either has finished. The single toast and the Word count of 1 below
    // show that the second started no task of its own.
    await Promise.all([m.exportWrongQuestion(), m.exportWrongQuestion()])
    expect(m.state.exporting).toBe(true)
    // Two kinds of time are needed in each round: the test clock fires the poll, then 30 real
    // milliseconds let the HTTP reply arrive. The limit of 4 rounds keeps a task that never ends
    // from hanging the test.
    for (let i = 0; i < 4 && m.state.exporting; i++) {
      await s.platform.clock.advanceAsync(EXPORT_POLL_MS)
      await new Promise((r) => setTimeout(r, 30))
    }
    expect(m.state.exporting).toBe(false)
    expect(s.dialogs.toasts).toEqual(['导出成功'])
    expect(m.state.tasksOpen).toBe(true)
    // The task list also comes over real HTTP, so it needs real time before its tabs are counted.
    await new Promise((r) => setTimeout(r, 30))
    expect(m.state.exportTaskTabs).toEqual([{ key: 'xlsx', name: 'Excel', count: 0 }, { key: 'docx', name: 'Word', count: 1 }])
    m.chooseExportTab('docx')
    const [task] = m.filteredExportTaskList
    expect([task.status, task.exportTypeName, task.pageSize, task.page]).toEqual(['success', 'Word', 10, 1])
    expect((await fetch(task.url)).status).toBe(200)
    m.dispose()
    // A poll timer left behind after `dispose` would still be counted here.
    expect(s.platform.clock.pending()).toBe(0)
  })
})

describe('the bank tab', () => {
  it('shows the bank chosen last and reports its assistant record; the learner does not hold it', async () => {
    const s = learner()
    // The stored title is empty, so the title expected below has to come from the server and not
    // from storage.
    s.storage.set('qbankInfo', { id: 7, title: '' })
    const reported: unknown[] = []
    const m = new TabQbankModel({ ...s, loadLayout: async () => [{ type: 'chapter' }], reportKnowledgeBase: (p) => reported.push(p) })
    await m.load('')
    expect(m.state.bank?.title).toBe('线性代数与微积分题库')
    expect(m.state.banks.map((b) => b.id)).toEqual([1, 7])
    expect(reported).toEqual([{ kbIds: [], isHave: false, resourceId: 7, resourceType: 'qbank' }])
    await m.switchTo(m.state.banks[0])
    // Switching replaces the stored choice, now with the title, so a later load without an id
    // would start from bank 1.
    expect(s.storage.get('qbankInfo')).toEqual({ id: 1, title: '药学综合知识题库' })
    expect(m.state.papers.map((p) => [p.id, p.handedIn])).toEqual([[345, false], [346, false]])
  })
})

describe('the leaderboard', () => {
  it('shows the learner\'s own row with a score of 0 after a paper handed in blank', async () => {
    await send('/api/v1/paper/submit_paper', { paperId: 345, answers: {}, usedTime: 5 })
    const s = learner()
    const m = new RankPageModel({ ...s, formatImage: (u) => u, cdn: sb.origin + '/static' })
    await m.load({ id: '345' })
    expect(m.state.paperTitle).toBe('药学综合模拟考试（一）')
    // Another row also scores 0, yet the learner is placed fourth, ahead of it. A score of 0 must
    // still count as a result and not as a missing one.
    expect(m.own).toMatchObject({ name: '小林', placeText: '第4名', score: 0, defaultAvatar: true })
    expect(m.rows.map((r) => [r.place, r.name, r.score])).toEqual([[1, '阿青', 18], [2, 'u2002', 16], [3, '小周', 12], [4, '小林', 0], [5, '阿木', 0]])
    expect(m.state.status).toBe('noMore')
    // The medal address is fetched to prove that it leads to an image under the `cdn` given above.
    expect((await fetch(m.rows[0].medal)).headers.get('content-type')).toBe('image/svg+xml')
  })
})

describe('the bank sold and searched', () => {
  // The grant changes the server only. A model that is already loaded shows it after `reload`.
  const grant = () => fetch(sb.origin + '/__sandbox/grant', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ userId: 1001, type: 'qbank', id: 1 }) })

  it('sells bank 1 to a learner without it; its owner is told of the renewal', async () => {
    const s = learner()
    const m = new DetailPageModel({ ...s, shareLink: async () => 'copied', origin: 'http://app' })
    await m.load({ id: '1' })
    // No notice is due yet, since the renewal is meant for owners. After the grant, the 5 days
    // left fall inside the bank's notice window.
    expect([m.priceText, m.state.bank?.activities.map((a) => a.title), m.notices]).toEqual(['¥99.00', ['限时特惠'], []])
    await grant()
    await m.reload()
    expect([m.mainText, m.notices.map((n) => n.text)]).toEqual(['开始练习', ['题库有效期还剩5天，到期后将无法练习']])
  })

  it('finds chapters by title and questions by stem, read as text', async () => {
    const s = learner()
    const tab = new TabQbankModel({ ...s, loadLayout: async () => ({}), reportKnowledgeBase: () => {} })
    await tab.load('1', [], { multipleQbank: {} })
    tab.search.setInput('药理')
    // Each search is awaited before its result is read, and the second one replaces the first in
    // the same state.
    await tab.search.submit()
    expect(tab.search.state.result?.chapters).toEqual([{ id: 12, title: '第二章 药理学', free: 0 }])
    tab.search.setInput('抗生素')
    await tab.search.submit()
    expect(tab.search.state.result?.questions).toEqual([{ id: 101, title: '下列药物中，属于β-内酰胺类抗生素的是（ ）', chapterId: 11 }])
  })
})
