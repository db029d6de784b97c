/*
 * Drives lesson selection through a loaded course page and checks what the learner would notice.
 * Each page test builds a harness with loadedCourse, sets the server and dialog answers, selects a
 * row, then waits for h.flush() before reading the logs. Dialogs, toasts and opened pages are read
 * from h.ui, lesson loads from detailRequests. Answers have to be in place before the selection
 * that uses them, and time moves only as the test advances the harness clock. practiceParamsOf and
 * terminalAlert are also called directly, without a page.
 */
import { describe, it, expect } from 'vitest'
import { loadedCourse, video, env, detailRequests } from './testkit'
import { terminalAlert, practiceParamsOf } from './gate'
import type { LessonRow } from './types'

/**
 * The whole table is loaded as the catalogue in each case, and a case picks its row by key. The
 * ids reappear in the expected strings, such as "detail:3" for the paid video, so renumbering a
 * row means changing those too.
 */
const rows: Record<string, LessonRow> = {
  free: video(1, { free: 1 }),
  preview: video(2, { previewDuration: 60 }),
  paid: video(3),
  doc: { id: 4, type: 'section', title: '讲义', contentType: 'doc' },
  audio: { id: 5, type: 'section', title: '音频', contentType: 'audio' },
  liveRoom: { id: 6, type: 'section', title: '直播', contentType: 'live', relateRoomId: 14, free: 1 },
  exam: { id: 8, type: 'section', title: '测验', contentType: 'exam', paper: { id: 900, name: '第一章测验' } },
  practice: { id: 9, type: 'section', title: '练习', contentType: 'practice', paper: { id: 901, name: '练习一' } },
  liveAudioWaiting: { id: 10, type: 'section', title: '语音直播', contentType: 'live-audio', liveStatus: 2 },
  unknown: { id: 11, type: 'section', title: '?', contentType: 'vr' },
  chapter: { id: 12, type: 'chapter', title: '第一章', free: 1 },
  singleFree: { id: 13, type: 'section', title: '单独免费', contentType: 'audio', single: 1, price: 0 },
  docPreview: { id: 14, type: 'section', title: '可预览', contentType: 'doc', preview: 1 },
  singlePaid: { id: 15, type: 'section', title: '单卖', contentType: 'video', single: 1, price: 9 },
  vertical: video(16, { isVertical: 1 }),
}

/**
 * Fields left out mean a logged-in learner with a phone, a course not owned at price 99, no
 * pre-access steps and no terminal list.
 */
interface Case {
  name: string
  token?: boolean
  phone?: boolean
  needPhone?: boolean
  isHave?: boolean
  plugins?: string[]
  /**
   * Left out, the course carries no terminal list at all; an empty array is a list that names no
   * terminal, and leads to the short alert.
   */
  terminal?: string[]
  price?: number
  /**
   * rows is typed with plain string keys, so the compiler accepts a misspelt name; the test then
   * fails on reading the row's id.
   */
  row: keyof typeof rows
  /**
   * Compared without regard to order, but an entry too many or too few fails the case.
   */
  want: string[]
}

/**
 * The same row recurs under different conditions to isolate one factor. The paid video leads to
 * the phone modal, the purchase question, the agreement or the terminal alert, depending on the
 * learner and the course. The free live lesson passes the gate when logged out, yet its room still
 * asks for login.
 */
const cases: Case[] = [
  { name: 'logged out: a free lesson plays', token: false, row: 'free', want: ['detail:1'] },
  { name: 'logged out: a preview lesson asks for login', token: false, row: 'preview', want: ['login'] },
  { name: 'logged out: a free live lesson passes the gate but the room asks for login', token: false, row: 'liveRoom', want: ['login'] },
  { name: 'no phone where the tenant needs one: the modal, no lesson', needPhone: true, phone: false, isHave: true, row: 'paid', want: ['modal:请先绑定手机号', 'open:/pages/user/phone'] },
  { name: 'not owned: buy confirmation', row: 'paid', want: ['confirm:请先开通课程:去开通', 'open:/pages/buy/index {"type":"course","id":7}'] },
  { name: 'not owned, free course: free enrolment', price: 0, row: 'paid', want: ['confirm:请先开通课程:免费开通', 'open:/pages/buy/index {"type":"course","id":7}'] },
  { name: 'not owned: a previewable document opens', row: 'docPreview', want: ['open:/pages/course/doc {"id":14,"cid":7}'] },
  { name: 'not owned: a lesson sold alone opens its own page', row: 'singlePaid', want: ['open:/pages/course/video {"from":"course","id":15,"cid":7}'] },
  { name: 'not owned: a preview plays', row: 'preview', want: ['detail:2'] },
  { name: 'not owned: a lesson free on its own opens', row: 'singleFree', want: ['open:/pages/course/audio {"id":13,"cid":7}'] },
  { name: 'owned: pre-access steps first, then the lesson', isHave: true, plugins: ['goodsAgreement'], row: 'paid', want: ['agreement', 'detail:3'] },
  { name: 'owned: a chapter does nothing', isHave: true, row: 'chapter', want: [] },
  { name: 'owned, app not a terminal: video alerts', isHave: true, terminal: ['H5', 'MINI'], row: 'paid', want: ['alert:不支持在当前端播放，请前往H5、小程序学习'] },
  { name: 'owned, no terminals: the short alert', isHave: true, terminal: [], row: 'paid', want: ['alert:不支持在当前端播放'] },
  { name: 'owned, app not a terminal: a document still opens', isHave: true, terminal: ['H5'], row: 'doc', want: ['open:/pages/course/doc {"id":4,"cid":7}'] },
  { name: 'owned: audio', isHave: true, row: 'audio', want: ['open:/pages/course/audio {"id":5,"cid":7}'] },
  { name: 'owned: live lesson with a room', isHave: true, row: 'liveRoom', want: ['open:/pages/cast/index {"id":14,"lid":6,"ai":0}'] },
  { name: 'owned: live audio not ended and not at 0 or 1 opens nothing', isHave: true, row: 'liveAudioWaiting', want: [] },
  { name: 'owned: unknown kind', isHave: true, row: 'unknown', want: ['toast:未知类型课时，请升级客户端'] },
  { name: 'owned: current portrait video opens the single-lesson page', isHave: true, row: 'vertical', want: ['detail:16', 'open:/pages/course/video {"from":"course","id":16,"cid":7}'] },
]

describe('the lesson gate', () => {
  it.each(cases)('$name', async (c) => {
    // The ?? on price keeps a price of 0, which the free enrolment case depends on. A learner
    // without a phone is a user object lacking the field.
    const h = await loadedCourse({
      token: c.token === false ? '' : 'tk',
      user: c.phone === false ? { id: 42 } : { id: 42, phone: '1' },
      course: {
        isHave: !!c.isHave, price: c.price ?? 99, pluginArr: c.plugins ?? [],
        optional: c.terminal ? { playableTerminal: c.terminal } : undefined,
      },
      admin: c.needPhone ? { needPhone: true, needPhoneTip: '请先绑定手机号' } : {},
      lessons: Object.values(rows),
    })
    // Questions are answered with yes, so the purchase cases go on to the buy page and the
    // agreement case on to its lesson.
    h.confirmAnswer.value = true
    h.answers.set('/api/v1/goods/agreement', () => env({ title: '协议', content: '…' }))
    // The selection is given the page's own row object, found by id, not the literal from the
    // table above.
    const row = h.page.rows.find((r) => r.id === rows[c.row].id)!
    h.page.intercept({ methods: 'selectLesson', item: row, source: 'button' })
    await h.flush()
    // The first tap on the portrait video loads it in the page, and the second opens its own page.
    // The clock moves 2000 ms between them because plain video taps closer together are refused.
    if (c.row === 'vertical') {
      // The same portrait lesson once more, now that it is current.
      h.p.clock.advance(2000)
      h.page.intercept({ methods: 'selectLesson', item: row, source: 'button' })
      await h.flush()
    }
    // Loading entries are dropped because the cases are about where the learner ends up. Lesson
    // loads are kept in a separate log and join as "detail:" entries.
    const seen = [
      ...h.ui.filter((u) => !u.startsWith('loading') && !u.startsWith('hideLoading')),
      ...detailRequests(h).map((id) => 'detail:' + id),
    ]
    // The two logs are joined end to end, which loses the order between them, so both sides are
    // sorted before comparing.
    expect(seen.sort()).toEqual([...c.want].sort())
  })

  // Timeline: lesson 1 at 0 ms, lesson 2 refused at 1500, the lecture of lesson 2 let through at
  // 1500, lesson 3 accepted at 2000. The last step shows that exactly 2000 ms is enough, and that
  // neither the refused tap nor the lecture action restarts the wait; otherwise only 500 ms would
  // have passed.
  it('throttles plain video taps within 2000 ms but not the lecture action', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2), video(3)] })
    // Both flags are set to false to make a plain tap; extra comes last so that it can turn one
    // on.
    const tap = (id: number, extra = {}) => h.page.intercept({ methods: 'selectLesson', item: h.page.rows.find((r) => r.id === id), showJiangyi: false, showAiView: false, ...extra })
    tap(1)
    await h.flush()
    h.p.clock.advance(1500)
    tap(2)
    await h.flush()
    expect(h.ui).toContain('toast:操作太频繁了哦')
    tap(2, { showJiangyi: true })
    await h.flush()
    h.p.clock.advance(500)
    tap(3)
    await h.flush()
    // Lesson 2 appears once: the request comes from the lecture action, and the refused tap sent
    // none.
    expect(detailRequests(h)).toEqual([1, 2, 3])
  })

  // Refusing the agreement ends the first attempt before the information form. The second attempt
  // asks the agreement again, since it was not passed, then the form, and only then loads the
  // lesson.
  it('passes the pre-access steps once per page; an unfinished step leaves the lesson unopened', async () => {
    const h = await loadedCourse({ course: { isHave: true, pluginArr: ['goodsAgreement', 'infoCollection'] }, lessons: [video(1), video(2)] })
    h.answers.set('/api/v1/goods/agreement', () => env({ title: '协议', content: '…' }))
    h.answers.set('/api/info_collection/form', () => env({ fields: [{ name: 'name', label: '姓名', required: 1 }], collected: 0 }))
    h.answers.set('/api/info_collection/submit', () => env(true))
    h.confirmAnswer.value = false
    // Not awaited; the flush that follows lets the attempt run as far as the given answers take
    // it.
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    expect(h.ui).toEqual(['agreement'])
    h.confirmAnswer.value = true
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    expect(h.ui).toEqual(['agreement', 'agreement', 'infoCollection', 'loading', 'hideLoading'])
    // Moves past the tap throttle, so that the second lesson is not held back for a reason foreign
    // to this test.
    h.p.clock.advance(2000)
    void h.page.selectLesson({ item: h.page.rows[1] })
    await h.flush()
    // Three in all: the agreement twice, from the refused and the accepted attempt, and the form
    // once. The second lesson added none.
    expect(h.ui.filter((u) => u === 'agreement' || u === 'infoCollection')).toHaveLength(3)
    expect(detailRequests(h)).toEqual([1, 2])
  })
})

describe('exam and practice lessons', () => {
  const exam: LessonRow = { id: 8, type: 'section', title: '测验', contentType: 'exam', paper: { id: 900, name: '第一章测验' } }
  // No paper of its own: paperType "paperRule" means that the server has to build one before the
  // question page can open.
  const rule: LessonRow = { id: 9, type: 'section', title: '组卷', contentType: 'practice', paperType: 'paperRule' }

  // The title is the paper's name, "第一章测验", not the lesson's "测验". The same row as a practice
  // changes the type and loses the time, and goPaperFav adds the filter for favourite questions.
  it('an exam without a time limit opens the question page with 120 minutes; practice has no time', () => {
    expect(practiceParamsOf(exam, {})).toEqual({ type: 'paper', subType: 'course', pid: 900, time: 120, title: '第一章测验', lessonId: 8 })
    expect(practiceParamsOf({ ...exam, contentType: 'practice' }, { goPaperFav: true })).toEqual({ type: 'practice', subType: 'course', pid: 900, title: '第一章测验', lessonId: 8, filter: 'fav' })
  })

  it('opens the question page and reloads the catalogue on return', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [exam] })
    h.answers.set('/api/lesson', () => env({ id: 8, paperType: '' }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    // A log line is the path, a space and the parameters as JSON; the path has no space, so the
    // first one marks where the JSON starts.
    const opened = h.ui.find((u) => u.startsWith('open:/pages/question/index '))!
    expect(JSON.parse(opened.slice(opened.indexOf(' ') + 1))).toEqual({ type: 'paper', subType: 'course', pid: 900, time: 120, title: '第一章测验', lessonId: 8 })
    // Emptied in place, so that the later check sees just the requests made by coming back to the
    // page.
    h.calls.length = 0
    h.page.show()
    await h.flush()
    expect(h.calls.map((c) => c.path)).toEqual(['/api/course/lesson_list'])
  })

  // Error 1000 passes the server's own message on to the learner; for another error the message
  // "x" is replaced by a fixed text. With null as the third value no toast is looked for.
  it.each([
    ['a server that cannot build the paper', async () => ({ errno: 1000, errmsg: '题库中题目数量不够，无法创建试卷' }), 'toast:题库中题目数量不够，无法创建试卷'],
    ['another failure', async () => ({ errno: 5, errmsg: 'x' }), 'toast:生成题目失败'],
    ['no answer', async () => { throw new Error('offline') }, null],
  ])('a rule paper with %s: no question page, and the loading indicator goes away', async (_n, getJson, toast) => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [rule] })
    // The paper is built through getJson, not through the answers table, so it has to be replaced
    // here. The cast lets stubs of different result types stand in.
    h.deps.getJson = getJson as never
    h.answers.set('/api/lesson', () => env({ id: 9, paperType: 'paperRule', paperRule: { id: 3 } }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    expect(h.ui.filter((u) => u.startsWith('open:'))).toEqual([])
    if (toast) expect(h.ui).toContain(toast)
    expect(h.ui.at(-1)).toBe('hideLoading')
    // One hideLoading for each loading: an indicator opened twice and closed once would still end
    // the log with hideLoading, but fail here.
    expect(h.ui.filter((u) => u === 'loading').length).toBe(h.ui.filter((u) => u === 'hideLoading').length)
  })

  // When not logged in, the login step is the last entry, after the indicator has gone; so
  // hideLoading is also looked for anywhere in the log.
  it.each([
    ['not logged in', async () => ({ errno: 100143, errmsg: '' }), 'login'],
    ['no answer', async () => { throw new Error('offline') }, 'hideLoading'],
  ])('the lesson request %s hides the loading indicator', async (_n, answer, last) => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [exam] })
    h.answers.set('/api/lesson', answer as never)
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    expect(h.ui.at(-1)).toBe(last)
    expect(h.ui).toContain('hideLoading')
  })
})

describe('terminalAlert', () => {
  // A list containing "APP" lets the video through, so that is the name this app goes by. "MINI"
  // is turned into its Chinese label in the message. The exam passes even with an empty list,
  // because its kind is not checked against terminals.
  it('only video and live lessons are held back', () => {
    expect(terminalAlert(video(1), ['APP'])).toBeNull()
    expect(terminalAlert({ id: 1, type: 'section', title: '', contentType: 'live' }, ['MINI'])).toBe('不支持在当前端播放，请前往小程序学习')
    expect(terminalAlert({ id: 1, type: 'section', title: '', contentType: 'exam' }, [])).toBeNull()
  })
})
