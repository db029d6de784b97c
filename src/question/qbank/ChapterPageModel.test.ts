/*
 * Drives the chapter page through fake HTTP answers and a fake clock. The export group opens the
 * sheet from a loaded row, starts an export and moves the clock one poll at a time, so that the
 * scripted task answers decide how it ends. The list group covers the login, the tab of papers,
 * reloading on page events and the offer for a locked chapter. Recorded calls, toasts, navigation
 * and pending timers serve as evidence next to the state.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { ChapterPageModel, EXPORT_POLL_MS } from './ChapterPageModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
const row = (id: number, wrongCount: number) => ({ id, title: '第' + id + '章', wrongCount, questionCount: 10 })
const LIST = {
  tabs: [{ title: '章节', actionType: 'chapter' }, { title: '试卷', actionType: 'paper' }],
  list: [row(0, 45), row(11, 5)], isAuthorized: 1, exportStudentBool: true, pageSizes: [20, 50],
  wrongQAutoRemove: { switch: 1, consecRightCount: 3 },
}
const task = (status: string, progress: number) => ({ key: 'k1', tab: 'xlsx', title: '错题', status, progress, exportTypeName: 'Excel', pageSize: 20, page: 1, url: '' })

function setup(tasks: unknown[]) {
  const s = createTestServices({ user: { id: 1001 } })
  s.platform.http.on('/api/v1/qbank/chapters', () => ok(LIST))
  s.platform.http.on('/api/v1/question/export_wrong', () => ok({ key: 'k1' }))
  let asked = 0
  // Answers are served in order and the last one repeats, so polls beyond the script, and the task
  // list opened after a success, still get an answer.
  s.platform.http.on('/api/v1/question/export_tasks', () => tasks[Math.min(asked++, tasks.length - 1)])
  return { s, m: new ChapterPageModel(s) }
}

/**
 * One poll interval passes, then a few microtask turns let the promise chain of that poll settle
 * before the test looks at the state.
 */
async function tick(s: ReturnType<typeof createTestServices>) {
  await s.platform.clock.advanceAsync(EXPORT_POLL_MS)
  for (let i = 0; i < 5; i++) await Promise.resolve()
}

describe('the export sheet', () => {
  it('pages the picker by the chosen size and keeps the chosen page inside it', async () => {
    const { m } = setup([])
    await m.load({ type: 'wrong', id: '1' })
    m.openExport(m.state.list[0])
    // The first row has 45 wrong questions: at 20 a page that makes 3 pages.
    expect([m.state.wrongPageSize, m.wrongAllPage]).toEqual([20, 3])
    m.pickPage(3)
    m.pickPageSize(50)
    // At 50 a page the 45 questions fit on 1 page, so the chosen page 3 is pulled back to 1.
    expect([m.wrongAllPage, m.state.wrongPage]).toEqual([1, 1])
    m.pickPage(9)
    // A page beyond the end is held at the last one, here 1, rather than refused.
    expect(m.state.wrongPage).toBe(1)
  })

  it.each([
    ['a task the server marks failed', [ok({ tabs: [], list: [task('exporting', 40)] }), ok({ tabs: [], list: [task('error', 40)] })], '导出失败'],
    ['a task that went missing', [ok({ tabs: [], list: [] })], '导出失败'],
    ['a task that ends', [ok({ tabs: [], list: [task('exporting', 50)] }), ok({ tabs: [], list: [task('success', 100)] })], '导出成功'],
  ])('%s ends the export with its message', async (_, tasks, message) => {
    const { s, m } = setup(tasks)
    await m.load({ type: 'wrong', id: '1' })
    m.openExport(m.state.list[1])
    await m.exportWrongQuestion()
    // Bounded at three polls, so an export that never ends fails the next expectation instead of
    // hanging the test.
    for (let i = 0; i < 3 && m.state.exporting; i++) await tick(s)
    expect(m.state.exporting).toBe(false)
    expect(s.dialogs.toasts).toEqual([message])
    // No timer is left, which shows that ending the export also stopped the polling.
    expect(s.platform.clock.pending()).toBe(0)
  })

  it('follows the progress while the task runs, and leaving the page stops asking', async () => {
    const { s, m } = setup([ok({ tabs: [], list: [task('exporting', 30)] })])
    await m.load({ type: 'wrong', id: '1' })
    m.openExport(m.state.list[1])
    await m.exportWrongQuestion()
    await tick(s)
    expect([m.state.exporting, m.state.exportProgress]).toEqual([true, 30])
    m.dispose()
    // The task is still exporting, so the poll timer could only have been stopped by dispose.
    expect(s.platform.clock.pending()).toBe(0)
  })
})

describe('the lists', () => {
  it('a learner who leaves the login sees the empty page and nothing is asked', async () => {
    const { s, m } = setup([])
    s.gates.answers.login = false
    await m.load({ type: 'favorite', id: '1' })
    // The page counts as loaded although nothing was asked; that is what lets it show its empty
    // form instead of waiting.
    expect(m.state.dataHasBeenLoaded).toBe(true)
    expect(s.platform.http.calls).toHaveLength(0)
  })

  it('the tab of papers asks for the papers\' rows', async () => {
    const { s, m } = setup([])
    await m.load({ type: 'wrong', id: '1' })
    expect(m.onPaperTab).toBe(false)
    await m.changeTab(m.state.tabs[1], 1)
    expect(m.onPaperTab).toBe(true)
    // The last call is the one made by changeTab; the first load had no tabs yet and could not
    // name one.
    expect(new URL(s.platform.http.calls.at(-1)!.url).searchParams.get('tab')).toBe('paper')
  })

  it('a page event of a closed practice or a bank bought reads the figures again', async () => {
    const { s, m } = setup([])
    await m.load({ type: 'chapter', id: '1' })
    m.onPageEvent('updateQbank')
    m.onPageEvent('paymented')
    m.onPageEvent('paymented', { type: 'course' })
    await Promise.resolve()
    // Two calls: the load and 'updateQbank'. A payment without details or for a course does not
    // ask again.
    expect(s.platform.http.calls.filter((c) => c.url.includes('/qbank/chapters'))).toHaveLength(2)
    // A bank bought: the locks go.
    m.onPageEvent('paymented', { type: 'questions' })
    await Promise.resolve()
    expect(s.platform.http.calls.filter((c) => c.url.includes('/qbank/chapters'))).toHaveLength(3)
  })

  it.each([[true, ['open /pages/qbank/detail?id=1']], [false, []]])('a locked chapter offers the bank (going on: %s)', async (goOn, log) => {
    const { s, m } = setup([])
    // Replaces the setup's answer: the chapter is locked because neither the bank is authorised
    // nor the row free.
    s.platform.http.on('/api/v1/qbank/chapters', () => ok({ ...LIST, isAuthorized: 0, list: [{ ...row(12, 0), free: 0 }] }))
    s.dialogs.confirmAnswers.push(goOn)
    await m.load({ type: 'chapter', id: '1' })
    m.selectItem(m.state.list[0])
    await Promise.resolve()
    // The question is asked in both rows; just the learner's answer decides whether the detail
    // page opens.
    expect(s.dialogs.confirms.map((c) => c.content)).toEqual(['购买题库后即可练习本章'])
    expect(s.navigation.log).toEqual(log)
  })
})
