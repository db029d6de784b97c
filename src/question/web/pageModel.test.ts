/*
 * Drives the page model built by createQuestionPage, from its query string to what it shows, sends
 * to the server and posts to the host. setup wires it to an in-memory transport, a fake clock and
 * a recording bridge; the cases then call page methods and read the state or the recorded traffic.
 * Two kinds of time matter: the model's timers move only through clock.advance, while answers of
 * the transport arrive as promises and need a flush before they can be checked.
 */
import { describe, it, expect, vi } from 'vitest'
import { FakeClock } from '@/platform/clock'
import type { UploadOptions } from '@/foundation/upload/worker'
import { createQuestionPageApi } from './api'
import type { Envelope, PageApi } from './pageApi'
import { createQuestionPage } from './pageModel'
import { parsePageParams } from './pageParams'

type Body = Record<string, unknown>
/**
 * Question 2 is a composite with children 21 and 22, so there are three leaves, yet the page
 * counts two questions.
 */
const questions = [
  { id: 1, type: 1, title: 'q1', options: [{ key: 'A', value: 'a' }, { key: 'B', value: 'b' }], answer: ['A'] },
  { id: 2, type: 6, title: 'material', subQuestion: [{ id: 21, type: 1, answer: ['A'] }, { id: 22, type: 1, answer: ['B'] }] },
]

/**
 * The post and get options may answer for a path, or return undefined to fall through to the
 * defaults below.
 */
function setup(query: string, o: { inApp?: boolean; post?: (path: string, body: Body) => Envelope | undefined; get?: (path: string) => Envelope | undefined } = {}) {
  const clock = new FakeClock()
  const gets: string[] = []
  const posts: { path: string; body: Body }[] = []
  const posted: Record<string, unknown>[] = []
  const transport: PageApi = {
    origin: 'http://t',
    async get(path) {
      gets.push(path)
      const given = o.get?.(path)
      if (given) return given
      if (path.endsWith('search_paper')) return { errno: 0, errmsg: '', data: { id: 5, title: 'P', passScore: 1, questions } }
      if (path.endsWith('page_settings')) return { errno: 0, errmsg: '', data: { watermark: { switch: 1, position: 'mm' }, noteAlias: '讨论' } }
      if (path.endsWith('my_info')) return { errno: 0, errmsg: '', data: { nickname: '小明' } }
      if (path.endsWith('about_app')) return { errno: 0, errmsg: '', data: { site_title: '学堂' } }
      return { errno: 0, errmsg: '', data: questions }
    },
    async post(path, body = {}) {
      posts.push({ path, body })
      // The default answer serves saves and hand-ins alike: score 2 against passScore 1 is a pass,
      // and the empty results leave the grading to gradeAnswer.
      return o.post?.(path, body) ?? { errno: 0, errmsg: '', data: { score: 2, passScore: 1, results: {} } }
    },
  }
  const back = vi.fn()
  const openedOutside: string[] = []
  const page = createQuestionPage({
    params: parsePageParams(query), api: createQuestionPageApi(transport), clock, contentKey: 'k',
    bridge: { canPost: () => o.inApp ?? true, postMessage: (m) => { posted.push(m); return true } },
    back, aiServiceSetting: '', openOutside: (url) => { openedOutside.push(url) },
  })
  return { page, clock, gets, posts, posted, back, openedOutside }
}
/**
 * Uses the real setTimeout, not the fake clock: it fires after the pending promise callbacks, so
 * chained awaits are through while the model's timers have not moved.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const PRACTICE = 't=A&st=1&id=1&enc=APP&tk=tok&asa=1&asat=30'
/**
 * time=30 is in minutes, shown as 30:00 below, while asat=30 is in seconds: the auto-save case
 * advances 30,000 ms to get one save.
 */
const EXAM = 't=B&st=12&p=5&time=30&enc=APP&tk=tok&asa=1&asat=30'

describe('question page', () => {
  it('loads the questions and what the tenant adds: the watermark when it is on, the word for comments, the learner and the site', async () => {
    const t = setup(PRACTICE)
    t.page.start()
    await flush()
    expect([t.page.state.questionsCount, t.page.watermark, t.page.noteAlias, t.page.extras.user, t.page.extras.siteTitle])
      .toEqual([2, { switch: 1, position: 'mm' }, '讨论', { nickname: '小明' }, '学堂'])
    expect([t.page.navTitle, t.page.allowRecitation, t.page.currentNo, t.page.endTitle]).toEqual(['练习', true, 1, '本组题目已完成'])
  })

  it('asks nobody\'s profile without a token, and shows no watermark that is off', async () => {
    // Without tk in the query no profile request is sent. Switch 0 leaves the watermark null, and
    // with no noteAlias in the answer the word falls back to 评论.
    const t = setup('t=A&st=1&id=1', { get: (p) => (p.endsWith('page_settings') ? { errno: 0, errmsg: '', data: { watermark: { switch: 0 } } } : undefined) })
    t.page.start()
    await flush()
    expect(t.gets).not.toContain('/api/user/my_info')
    expect([t.page.watermark, t.page.noteAlias]).toEqual([null, '评论'])
  })

  it('tells the host the five settings on a change, and stops moving on when auto-next is turned off', async () => {
    const t = setup(PRACTICE + '&anq=1&fs=16')
    t.page.start()
    await flush()
    t.page.changeSettings({ fontSize: 18, autoNext: false })
    // The message carries all five settings, not just the two that changed, with the switches sent
    // as 0 or 1; auto-save comes from asa=1 in the query.
    expect(t.posted).toEqual([{ name: 'questionSettings', options: { questionDarkMode: 0, autoNextQuestion: 0, autoSaveAnswer: 1, questionFontSize: 18, questionTextAlign: 3 } }])
    t.page.session.choose(t.page.state.questions[0], 'A')
    t.clock.advance(1000)
    // The query started with anq=1, so staying at index 0 shows that the change took hold before
    // the answer was given.
    expect(t.page.state.index).toBe(0)
  })

  // Each row meets one of the two conditions: enc=APP with a bridge that cannot post, then a
  // working bridge without the marker. Missing either is enough to post nothing.
  it.each([
    ['outside the app', 't=A&st=1&id=1&enc=APP', false],
    ['without the app marker', 't=A&st=1&id=1', true],
  ])('posts nothing to the host %s', (_n, query, inApp) => {
    const t = setup(query, { inApp })
    t.page.saveDraft('data:image/png;base64,x')
    expect([t.posted, t.page.postToApp({ a: 1 })]).toEqual([[], false])
  })

  it('switches the exam\'s auto-save on and off at once', async () => {
    const t = setup(EXAM.replace('asa=1', 'asa=0'))
    t.page.start()
    await flush()
    const saves = () => t.posts.filter((p) => p.path === '/api/v1/paper/save_answer').length
    t.page.session.choose(t.page.state.questions[0], 'B')
    t.clock.advance(30_000)
    await flush()
    expect(saves()).toBe(0)
    t.page.changeSettings({ autoSave: true })
    // The answer chosen while auto-save was off is still unsaved, so switching it on sends it
    // after one interval without a new change.
    t.clock.advance(30_000)
    await flush()
    expect(saves()).toBe(1)
    t.page.changeSettings({ autoSave: false })
    t.page.session.choose(t.page.state.questions[0], 'A')
    t.clock.advance(60_000)
    await flush()
    expect(saves()).toBe(1)
    t.page.dispose()
    expect(t.clock.pending()).toBe(0)
  })

  it.each([
    ['in the app, a web address goes to the host', PRACTICE, true, 'https://x.example/a', [{ name: 'openLink', url: 'https://x.example/a' }], []],
    ['in the app, a relative address is the tenant\'s', PRACTICE, true, '/notice/1', [{ name: 'openLink', url: 'http://t/notice/1' }], []],
    ['outside the app, it opens apart from the page', 't=A&st=1&id=1', false, 'http://x.example/', [], ['http://x.example/']],
    ['a script link does nothing', PRACTICE, true, 'javascript:alert(1)', [], []],
    ['an app scheme does nothing outside the app either', 't=A&st=1&id=1', false, 'weixin://dl', [], []],
  ])('a tapped link: %s', (_n, query, inApp, href, posted, outside) => {
    const t = setup(query, { inApp })
    t.page.openLink(href)
    expect([t.posted, t.openedOutside]).toEqual([posted, outside])
  })

  it('opens the AI only for the question shown or one of its children, and never during an exam', async () => {
    const t = setup(PRACTICE)
    t.page.start()
    await flush()
    const [first, composite] = t.page.state.questions
    // The composite is not on screen yet, the index being 0, so this call must open nothing.
    t.page.openAi(composite, 'x')
    expect(t.page.showAi).toBe(false)
    t.page.questionChange(1)
    composite.childIndex = 1
    t.page.openAi(composite.subQuestion[1], '请解析这道题')
    expect([t.page.showAi, t.page.view.ai.prompt, t.page.aiQuestion?.id]).toEqual([true, '请解析这道题', 22])
    t.page.questionChange(0)
    expect(t.page.view.ai.show).toBe(false)
    t.page.openAi(first)
    expect(t.page.view.ai).toEqual({ opened: true, show: true, prompt: '' })

    const exam = setup(EXAM)
    exam.page.start()
    await flush()
    exam.page.openAi(exam.page.state.questions[0])
    expect([exam.page.aiAllowed, exam.page.showAi, exam.page.view.ai.opened]).toEqual([false, false, false])
    exam.page.dispose()
  })

  it('hands in from the tab bar and opens the report with the camp poster; the certificate needs a pass of a certified paper', async () => {
    const t = setup(EXAM + '&cm=9')
    t.page.start()
    await flush()
    expect([t.page.showCampPoster, t.page.timer]).toEqual([false, { text: '30:00', warn: false }])
    await t.page.selectTabItem('submit')
    // The paper is passed, yet showCertificate stays false here; the query below, with oc=1, gets
    // true for the same score.
    expect([t.page.view.panel, t.page.state.submitted, t.page.passed, t.page.showCampPoster, t.page.showCertificate]).toEqual(['report', true, true, true, false])
    t.page.campPoster()
    expect(t.posted).toEqual([{ campId: '9', paperId: '5' }])

    const cert = setup('t=B&st=8&p=5&id=3&oc=1&enc=APP&tk=tok')
    cert.page.start()
    await flush()
    await cert.page.selectTabItem('submit')
    expect(cert.page.showCertificate).toBe(true)
    cert.page.certificate()
    expect(cert.posted).toEqual([{ qbankId: '3', paperId: '5' }])
  })

  it('says in the paper dialog that the time is up, with the score, and leads on to the report', async () => {
    const t = setup('t=B&st=12&p=5&time=1&asa=0&tk=tok', { post: () => ({ errno: 0, errmsg: '', data: { score: 2, totalScore: 4, passScore: 1, results: {} } }) })
    t.page.start()
    await flush()
    // time=1 is a limit of 60 seconds, so the sixtieth tick of the one-second clock reaches it and
    // hands the paper in without a tap.
    t.clock.advance(60_000)
    await flush()
    const paper = t.page.overlays.state.paper
    expect(paper?.options).toEqual({ title: '考试时间到', lines: ['P', '系统已为你自动交卷', '得分 2 / 4'], button: '查看报告' })
    // The report must not open behind the dialog: the panel stays empty until the dialog is
    // answered.
    expect(t.page.view.panel).toBe('')
    paper!.answer(true)
    await flush()
    expect([t.page.overlays.state.paper, t.page.view.panel]).toEqual([null, 'report'])
  })

  it('holds back taps with the loader while the paper goes in, and says in a notice why it did not', async () => {
    let release!: (e: Envelope) => void
    const t = setup(EXAM, { post: (path) => (path.endsWith('submit_paper') ? undefined : { errno: 0, errmsg: '', data: true }) })
    t.page.start()
    await flush()
    // The hand-in answers only when the test says.
    const api = t.page.api as { submitPaper: (b: unknown) => Promise<unknown> }
    // Replacing the method on the api object works because the hand-in looks up d.api.submitPaper
    // at call time. The envelope given to release is turned into the ok or failed result that
    // handIn expects.
    api.submitPaper = () => new Promise((r) => { release = (e) => r(e.errno ? { ok: false, errno: e.errno, errmsg: e.errmsg } : { ok: true, data: e.data }) })
    const going = t.page.selectTabItem('submit')
    // Nothing is awaited between the tap and release, so the loader must show and submitPaper be
    // called in the same turn; otherwise release would still be unset.
    expect(t.page.overlays.state.loader).toEqual({ show: true, text: '交卷中' })
    release({ errno: 50001, errmsg: '试卷已关闭', data: null })
    await going
    expect(t.page.overlays.state.loader.show).toBe(false)
    expect(t.page.overlays.state.notice?.options).toEqual({ title: '交卷失败', content: '试卷已关闭', confirmText: '知道了' })
    expect(t.page.view.panel).toBe('')
  })

  it('removes a question from the wrong set only once the learner agrees', async () => {
    const t = setup('t=A&st=4&id=1&enc=APP&tk=tok')
    t.page.start()
    await flush()
    const asked = t.page.removeWrong()
    // The dialog is open as soon as removeWrong is called, so no flush is needed; false is also
    // what a dismissed confirm gives.
    t.page.overlays.state.confirm!.answer(false)
    await asked
    expect(t.posts.map((p) => p.path)).not.toContain('/api/v1/question/remove_wrong')
    const again = t.page.removeWrong()
    expect(t.page.overlays.state.confirm?.options.content).toBe('确定将本题移出错题集吗？')
    t.page.overlays.state.confirm!.answer(true)
    await again
    expect(t.posts.filter((p) => p.path === '/api/v1/question/remove_wrong').map((p) => p.body.questionId)).toEqual([1])
    // The question stays in the list and is only flagged.
    expect(t.page.state.questions[0].isDelete).toBe(true)
  })

  it('takes a words answer from its editor, and the alignment from the action sheet', async () => {
    const t = setup(EXAM, { get: (p) => (p.endsWith('search_paper') ? { errno: 0, errmsg: '', data: { id: 5, title: 'P', questions: [{ id: 9, type: 5, title: '简述' }] } } : undefined) })
    t.page.start()
    await flush()
    const q = t.page.state.questions[0]
    t.page.editWords(q)
    expect(t.page.overlays.state.words).toEqual({ question: q, text: '' })
    // Spaces around the text are trimmed, and the stored answer counts the question as done.
    t.page.saveWords('  首过效应  ')
    expect([q.userAnswer, t.page.state.hasDoneCount, t.page.overlays.state.words]).toEqual([['首过效应'], 1, null])
    t.page.editWords(q)
    expect(t.page.overlays.state.words?.text).toBe('首过效应')

    const picked = t.page.pickTextAlign()
    // Sheet values are strings while the setting is a number: '3' is the current alignment, and
    // answering '1' sets 1.
    expect(t.page.overlays.state.sheet?.options).toMatchObject({ title: '文字对齐', chosen: '3' })
    t.page.overlays.state.sheet!.answer('1')
    await picked
    expect(t.page.settings.textAlign).toBe(1)
    expect(t.posted.at(-1)).toMatchObject({ name: 'questionSettings', options: { questionTextAlign: 1 } })
  })

  it('saves changed answers before leaving, and leaves nothing running once gone', async () => {
    const t = setup(EXAM)
    t.page.start()
    await flush()
    t.page.session.choose(t.page.state.questions[0], 'B')
    await t.page.goBack()
    expect(t.posts.map((p) => p.path)).toEqual(['/api/v1/paper/save_answer'])
    expect(t.back).toHaveBeenCalledOnce()
    // The toast is raised just before dispose, so anything it leaves on the clock has to be
    // cleared too.
    t.page.toast('x')
    t.page.dispose()
    expect(t.clock.pending()).toBe(0)
  })

  it('saves on the way out with a request that outlives the page, and stops the exam', async () => {
    const t = setup(EXAM)
    t.page.start()
    await flush()
    t.page.session.choose(t.page.state.questions[0], 'B')
    t.page.pageGone()
    // Checked without a flush: the save has to be sent during the call itself, since a page that
    // is going away may not run later callbacks.
    expect(t.posts.map((p) => [p.path, p.body.answers])).toEqual([['/api/v1/paper/save_answer', { 1: ['B'] }]])
    const used = t.page.state.paperUsedTime
    t.clock.advance(5000)
    expect(t.page.state.paperUsedTime).toBe(used)
  })

  it('loads the upload once; a failed load fails the file and is tried again with the next one', async () => {
    const t = setup(PRACTICE)
    const failed: string[] = []
    const file = (key: string): UploadOptions => ({ file: 'f', key, fail: (m) => failed.push(key + ' ' + m) })
    // The first load rejects and fails file a, the second succeeds for b, and c reuses it: three
    // files, two loads.
    const loads = vi.fn().mockRejectedValueOnce(new Error('offline')).mockResolvedValue(async (o: UploadOptions) => { o.success?.({ key: o.key, url: 'u' }) })
    const page = createQuestionPage({
      params: parsePageParams(PRACTICE), api: t.page.api, clock: t.clock, contentKey: '', bridge: { canPost: () => false, postMessage: () => false },
      back: () => {}, aiServiceSetting: 'https://ai.example/', loadUpload: loads,
    })
    await page.upload(file('a'))
    await page.upload(file('b'))
    await page.upload(file('c'))
    expect([failed, loads.mock.calls.length, page.aiServiceOrigin]).toEqual([['a 上传失败，请重试'], 2, 'https://ai.example'])
  })
})
