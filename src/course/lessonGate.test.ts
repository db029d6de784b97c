/*
 * Exercises the lesson gate of the course model with faked services, checking both the outcome
 * object it returns and the traces it leaves. A test builds a harness with loadedCourse, sets what
 * the gates, dialogs and server will answer, then calls model.tapLesson or model.gate.select.
 * Traces come from separate logs: h.ui for dialogs and toasts, opened for pages, detailRequests
 * for lesson loads and gates.calls for the gates asked. Some tests hold an answer back and unload
 * the page before letting it go, to show that a late answer opens nothing.
 */
import { describe, it, expect } from 'vitest'
import { loadedCourse, video, env, detailRequests, rowOf, opened, type Harness } from './testkit'
import type { LessonRow } from './types'
import { RowAction } from './rules/rowActions'

/**
 * Neighbouring rows differ in the one field a case turns on. The two live audio lessons differ in
 * liveStatus, 0 opening a page and 2 opening none. liveChat has no relateRoomId, so the course's
 * imSwitch decides between the chat page and playing in place.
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
  liveAudioSoon: { id: 17, type: 'section', title: '语音直播预告', contentType: 'live-audio', liveStatus: 0 },
  liveChat: { id: 18, type: 'section', title: '直播答疑', contentType: 'live', mediaId: 3 },
}

/**
 * Fields left out mean logged in, phone gate passed, course not owned at price 99, no pre-access
 * steps, no terminal list and no imSwitch.
 */
interface Case {
  name: string
  token?: boolean
  phone?: boolean
  isHave?: boolean
  plugins?: string[]
  terminal?: string[]
  price?: number
  imSwitch?: number
  row: keyof typeof rows
  /** Dialogs, pages opened ("open …"), lesson loads ("detail:id"), gates asked ("gate:…"). */
  want: string[]
  /**
   * "opened", or the reason carried by a result of another kind.
   */
  outcome: string
}

/**
 * Even a logged-out learner reaches the phone gate with a free lesson, while the preview lesson
 * stops at login before it. "noAccess" also stands where a page did open, such as the buy page or
 * the document preview: the learner has no access to the course itself. The waiting live audio is
 * the reverse, "opened" with no page. The portrait video lists the phone gate twice because it is
 * tapped twice.
 */
const cases: Case[] = [
  { name: 'logged out: a free lesson plays', token: false, row: 'free', want: ['gate:phone', 'detail:1'], outcome: 'opened' },
  { name: 'logged out: a preview lesson asks for login', token: false, row: 'preview', want: ['gate:login'], outcome: 'login' },
  { name: 'logged out: a free live lesson passes the gate but the room asks for login', token: false, row: 'liveRoom', want: ['gate:phone', 'gate:login'], outcome: 'login' },
  { name: 'no phone where the tenant needs one: no lesson', phone: false, isHave: true, row: 'paid', want: ['gate:phone'], outcome: 'phone' },
  { name: 'not owned: buy confirmation', row: 'paid', want: ['gate:phone', 'confirm:请先开通课程:去开通', 'open /pages/buy/index?type=course&id=7'], outcome: 'noAccess' },
  { name: 'not owned, free course: free enrolment', price: 0, row: 'paid', want: ['gate:phone', 'confirm:请先开通课程:免费开通', 'open /pages/buy/index?type=course&id=7'], outcome: 'noAccess' },
  { name: 'not owned: a previewable document opens', row: 'docPreview', want: ['gate:phone', 'open /pages/course/doc?id=14&cid=7'], outcome: 'noAccess' },
  { name: 'not owned: a lesson sold alone opens its own page', row: 'singlePaid', want: ['gate:phone', 'open /pages/course/video?from=course&id=15&cid=7'], outcome: 'noAccess' },
  { name: 'not owned: a preview plays', row: 'preview', want: ['gate:phone', 'detail:2'], outcome: 'opened' },
  { name: 'not owned: a lesson free on its own opens', row: 'singleFree', want: ['gate:phone', 'open /pages/course/audio?id=13&cid=7'], outcome: 'opened' },
  { name: 'owned: pre-access steps first, then the lesson', isHave: true, plugins: ['goodsAgreement'], row: 'paid', want: ['gate:phone', 'gate:preAccess', 'detail:3'], outcome: 'opened' },
  { name: 'owned: a chapter does nothing', isHave: true, row: 'chapter', want: ['gate:phone'], outcome: 'notALesson' },
  { name: 'owned, app not a terminal: video alerts', isHave: true, terminal: ['H5', 'MINI'], row: 'paid', want: ['gate:phone', 'alert:不支持在当前端播放，请前往H5、小程序学习'], outcome: 'terminal' },
  { name: 'owned, no terminals: the short alert', isHave: true, terminal: [], row: 'paid', want: ['gate:phone', 'alert:不支持在当前端播放'], outcome: 'terminal' },
  { name: 'owned, app not a terminal: a document still opens', isHave: true, terminal: ['H5'], row: 'doc', want: ['gate:phone', 'open /pages/course/doc?id=4&cid=7'], outcome: 'opened' },
  { name: 'owned: audio', isHave: true, row: 'audio', want: ['gate:phone', 'open /pages/course/audio?id=5&cid=7'], outcome: 'opened' },
  { name: 'owned: live lesson with a room', isHave: true, row: 'liveRoom', want: ['gate:phone', 'open /pages/cast/index?id=14&lid=6&ai=0'], outcome: 'opened' },
  { name: 'owned: live lesson with chat opens the lesson-with-chat page', isHave: true, imSwitch: 1, row: 'liveChat', want: ['gate:phone', 'open /pages/cast/video?id=18&record=1'], outcome: 'opened' },
  { name: 'owned: live lesson without room or chat plays in the page', isHave: true, row: 'liveChat', want: ['gate:phone', 'detail:18'], outcome: 'opened' },
  { name: 'owned: live audio not started yet opens', isHave: true, row: 'liveAudioSoon', want: ['gate:phone', 'open /pages/cast/audio?id=17'], outcome: 'opened' },
  { name: 'owned: live audio not ended and not at 0 or 1 opens nothing', isHave: true, row: 'liveAudioWaiting', want: ['gate:phone'], outcome: 'opened' },
  { name: 'owned: unknown kind', isHave: true, row: 'unknown', want: ['gate:phone', 'toast:未知类型课时，请升级客户端'], outcome: 'unknownKind' },
  { name: 'owned: current portrait video opens the single-lesson page', isHave: true, row: 'vertical', want: ['gate:phone', 'gate:phone', 'detail:16', 'open /pages/course/video?from=course&id=16&cid=7'], outcome: 'opened' },
]

/**
 * Puts the separate logs into one list of strings. The order between logs is lost by this, so
 * callers sort before comparing.
 */
const seen = (h: Harness) => [
  ...h.ui.filter((u) => u !== 'loading' && u !== 'hideLoading'),
  ...opened(h),
  ...detailRequests(h).map((id) => 'detail:' + id),
  ...h.s.gates.calls.map((g) => 'gate:' + g),
]

describe('the lesson gate', () => {
  it.each(cases)('$name', async (c) => {
    // The agreement needs no server answer here, because the pre-access steps are a faked gate
    // that reports only that it was asked.
    const h = await loadedCourse({
      token: c.token === false ? '' : 'tk',
      course: {
        isHave: !!c.isHave, price: c.price ?? 99, pluginArr: c.plugins ?? [], imSwitch: c.imSwitch,
        optional: c.terminal ? { playableTerminal: c.terminal } : undefined,
      },
      lessons: Object.values(rows),
    })
    h.confirmAnswer.value = true
    // An explicit false is needed to refuse; a case that says nothing about the phone passes.
    h.s.gates.answers.phone = c.phone !== false
    const row = rowOf(h, rows[c.row].id)
    // Called without an action code, which is a tap on the row itself. The result is reassigned
    // for the portrait video, so the outcome checked there is that of the second tap.
    let out = await h.model.tapLesson(row)
    // Waiting 2000 ms keeps the second tap from being refused as too frequent.
    if (c.row === 'vertical') {
      // The same portrait lesson once more, now that it is current.
      h.s.platform.clock.advance(2000)
      out = await h.model.tapLesson(row)
    }
    // Lets work that is still pending settle before the logs are read.
    await h.flush()
    expect(seen(h).sort()).toEqual([...c.want].sort())
    // An opened result has no reason, so the kind is tested first; this also narrows the type for
    // the compiler.
    expect(out.kind === 'opened' ? 'opened' : out.reason).toBe(c.outcome)
  })

  // The first selection is refused at the pre-access gate and must send no lesson request; the
  // second passes and sends one. Each selection makes its own request to the gate, which is why
  // two can be compared afterwards.
  it('asks the pre-access steps of the course, with the passed steps of this visit', async () => {
    const h = await loadedCourse({ course: { isHave: true, pluginArr: ['goodsAgreement', 'infoCollection'] }, lessons: [video(1), video(2)] })
    h.s.gates.answers.preAccess = false
    expect(await h.model.gate.select({ item: rowOf(h, 1) })).toEqual({ kind: 'cancelled', reason: 'preAccess' })
    expect(detailRequests(h)).toEqual([])
    h.s.gates.answers.preAccess = true
    expect(await h.model.gate.select({ item: rowOf(h, 1) })).toEqual({ kind: 'opened' })
    const [first, second] = h.s.gates.preAccessRequests
    // Pins what the gate is told: the course's steps in their order, the course as the goods, and
    // the titles for the agreement and the form.
    expect(first).toMatchObject({ plugins: ['goodsAgreement', 'infoCollection'], goodsType: 'course', goodsId: 7, agreementTitle: '课程协议', formTitle: '请填写信息' })
    // One set for the page's visit: a step passed once is not asked again.
    expect(second.passed).toBe(first.passed)
    // Compared by identity, not content: a fresh set with equal members would lose what was passed
    // before.
    expect(detailRequests(h)).toEqual([1])
  })

  // The pre-access gate is skipped altogether, not asked with an empty list of steps.
  it('a course without pre-access steps asks no gate for them', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    await h.model.gate.select({ item: rowOf(h, 1) })
    expect(h.s.gates.calls).toEqual(['phone'])
  })

  // Lesson 1 starts the wait at 0 ms. At 1500 a plain tap is refused, with a reason and a toast,
  // while the lecture action goes through. At 2000 lesson 3 is accepted, so neither of the two
  // taps in between moved the start of the wait.
  it('throttles plain video taps within 2000 ms but not the lecture action', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2), video(3)] })
    const tap = (id: number, extra = {}) => h.model.gate.select({ item: rowOf(h, id), showJiangyi: false, showAiView: false, ...extra })
    await tap(1)
    h.s.platform.clock.advance(1500)
    expect(await tap(2)).toEqual({ kind: 'cancelled', reason: 'throttled' })
    expect(h.ui).toContain('toast:操作太频繁了哦')
    await tap(2, { showJiangyi: true })
    h.s.platform.clock.advance(500)
    await tap(3)
    expect(detailRequests(h)).toEqual([1, 2, 3])
  })

  // Lesson 1 has no content, so its lecture opens the notes page and the player's notes stay
  // empty. Lesson 2 has text, which goes to the player instead. No time passes between the two, as
  // lecture actions are not throttled.
  it('the lecture of a video shows under the catalogue, or opens its own page when it has no text', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2, { videoSrc: '//cdn/2.m3u8', content: '<p>讲义</p>' })] })
    await h.model.gate.select({ item: rowOf(h, 1), showJiangyi: true })
    expect(opened(h)).toEqual(['open /pages/course/file?lid=1'])
    expect(h.model.player.notesHtml).toBe('')
    await h.model.gate.select({ item: rowOf(h, 2), showJiangyi: true })
    expect(h.model.player.notesHtml).toContain('讲义')
  })

  it('a lesson opened from elsewhere than its row (auto-next, a link) scrolls the catalogue to it a second later', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    await h.model.gate.select({ item: rowOf(h, 1) })
    // One millisecond short of the delay nothing has scrolled; the next one triggers it. Together
    // the two steps fix the delay at 1000 ms.
    h.s.platform.clock.advance(999)
    expect(h.scrolled).toEqual([])
    h.s.platform.clock.advance(1)
    expect(h.scrolled).toEqual([1])
  })
})

describe('exam and practice lessons', () => {
  const exam: LessonRow = { id: 8, type: 'section', title: '测验', contentType: 'exam', paper: { id: 900, name: '第一章测验' } }
  // Without a paper, but marked "paperRule": the server has to build the paper from a rule first.
  const rule: LessonRow = { id: 9, type: 'section', title: '组卷', contentType: 'practice', paperType: 'paperRule' }
  // Reads the parameters of the opened question page back from its address. URLSearchParams
  // decodes the title and gives strings, so numbers are expected as "900" or "120".
  const query = (h: Harness) => {
    const line = opened(h).find((u) => u.startsWith('open /pages/question/index?'))!
    return Object.fromEntries(new URLSearchParams(line.slice(line.indexOf('?') + 1)))
  }

  // Returning from the question page reloads the catalogue once. The second show sends no request,
  // so the need to reload is used up by the first.
  it('opens the question page and reloads the catalogue on return', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [exam] })
    h.answers.set('/api/lesson', () => env({ id: 8, paperType: '' }))
    await h.model.gate.select({ item: rowOf(h, 8) })
    expect(query(h)).toEqual({ type: 'paper', subType: 'course', pid: '900', time: '120', title: '第一章测验', lessonId: '8' })
    h.calls.length = 0
    h.model.show()
    await h.flush()
    expect(h.calls.map((c) => c.path)).toEqual(['/api/course/lesson_list'])
    h.calls.length = 0
    h.model.show()
    await h.flush()
    expect(h.calls).toEqual([])
  })

  // The ids must not be mixed up: rule 3 goes into the request, and paper 346 from the answer
  // becomes pid. The title is also the built paper's, "组卷一", not the lesson's "组卷", and openCert
  // is carried along.
  it('a rule paper built by the server opens with its own id, and the rule and token are sent', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [rule] })
    const asked: string[] = []
    // Records each address asked for, so that the query with rule, lesson and token can be
    // compared whole.
    h.s.api.getJson = async <T>(url: string) => { asked.push(url); return { errno: 0, data: { id: 346, name: '组卷一', openCert: 0 } } as T }
    h.answers.set('/api/lesson', () => env({ id: 9, paperType: 'paperRule', paperRule: { id: 3 } }))
    await h.model.gate.select({ item: rowOf(h, 9) })
    expect(query(h)).toEqual({ type: 'practice', subType: 'course', pid: '346', title: '组卷一', lessonId: '9', openCert: '0' })
    expect(asked).toEqual(['http://tenant.test/api/paper/rule_to_paper?ruleId=3&lessonId=9&app=true&token=tk'])
  })

  // A success without data and an answer that is not an object count as failures, with the same
  // general toast as an unknown error. Only error 1000 shows the server's message. When the
  // request throws, no toast is expected.
  it.each([
    ['a server that cannot build the paper', async () => ({ errno: 1000, errmsg: '题库中题目数量不够，无法创建试卷' }), 'toast:题库中题目数量不够，无法创建试卷'],
    ['another failure', async () => ({ errno: 5, errmsg: 'x' }), 'toast:生成题目失败'],
    ['a success without a paper', async () => ({ errno: 0, data: null }), 'toast:生成题目失败'],
    ['an answer that is no envelope', async () => '<html>', 'toast:生成题目失败'],
    ['no answer', async () => { throw new Error('offline') }, null],
  ])('a rule paper with %s: no question page, and the loading indicator goes away', async (_n, getJson, toast) => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [rule] })
    h.s.api.getJson = getJson as never
    h.answers.set('/api/lesson', () => env({ id: 9, paperType: 'paperRule', paperRule: { id: 3 } }))
    expect(await h.model.gate.select({ item: rowOf(h, 9) })).toEqual({ kind: 'cancelled', reason: 'failed' })
    expect(opened(h)).toEqual([])
    // Compares the full list of toasts, so the null row proves that nothing was said and the
    // others that it was said once.
    expect(h.ui.filter((u) => u.startsWith('toast:'))).toEqual(toast ? [toast] : [])
    expect(h.ui.at(-1)).toBe('hideLoading')
    // Ending on hideLoading is not enough when the indicator was raised more than once; each
    // showing needs its own hiding.
    expect(h.ui.filter((u) => u === 'loading').length).toBe(h.ui.filter((u) => u === 'hideLoading').length)
  })

  // A "not logged in" answer sends the learner to the login gate after the phone gate; a request
  // that throws asks no further gate.
  it.each([
    ['not logged in', () => ({ errno: 100143, errmsg: '' }), ['phone', 'login']],
    ['no answer', () => { throw new Error('offline') }, ['phone']],
  ])('the lesson request %s hides the loading indicator', async (_n, answer, gates) => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [exam] })
    h.answers.set('/api/lesson', answer)
    await h.model.gate.select({ item: rowOf(h, 8) })
    // The whole log is compared, so a toast in either case would fail the test.
    expect(h.ui).toEqual(['loading', 'hideLoading'])
    expect(h.s.gates.calls).toEqual(gates)
  })

  // The rule row still carries paper 900 from the spread, yet no ranking opens: paperType is
  // decisive before the paper's id is looked at. The log is compared whole, which also shows that
  // no loading indicator appears on this route.
  it.each([
    ['a paper of its own', exam, 'open /pages/paper/rank?id=900', null],
    ['a rule paper', { ...exam, paperType: 'paperRule' }, null, 'toast:该试卷不支持查看排行榜'],
    ['no paper', { ...exam, paper: null }, null, 'toast:试卷id错误'],
  ])('the ranking of an exam with %s', async (_n, row, page, toast) => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [row as LessonRow] })
    await h.model.gate.select({ item: rowOf(h, 8), goPaperRank: true })
    expect(opened(h)).toEqual(page ? [page] : [])
    expect(h.ui).toEqual(toast ? [toast] : [])
  })
})

describe('a page that has gone', () => {
  const exam: LessonRow = { id: 8, type: 'section', title: '测验', contentType: 'exam', paper: { id: 900, name: '第一章测验' } }
  const rule: LessonRow = { id: 9, type: 'section', title: '组卷', contentType: 'practice', paperType: 'paperRule' }
  const live: LessonRow = { id: 6, type: 'section', title: '直播', contentType: 'live', relateRoomId: 14 }

  /** An answer held back until the test lets it go. */
  function held<T>(value: T) {
    // The promise runs its executor at once, so release already has its real function when held
    // returns. The empty function merely gives the variable a value for the compiler.
    let release: () => void = () => {}
    const promise = new Promise<T>((r) => { release = () => r(value) })
    return { promise, release: () => release() }
  }

  // Each row stops the gate at a different wait. The third column installs the held answer in the
  // harness and returns the function that lets it go.
  it.each([
    ['the exam\'s lesson answer', exam, (h: Harness) => {
      const a = held(env({ id: 8, paperType: '' }))
      h.answers.set('/api/lesson', () => a.promise)
      return a.release
    }],
    ['the rule paper', rule, (h: Harness) => {
      // The lesson request is answered at once, so that the flow gets past it and waits for the
      // paper.
      h.answers.set('/api/lesson', () => env({ id: 9, paperType: 'paperRule', paperRule: { id: 3 } }))
      const a = held({ errno: 0, data: { id: 346, name: '组卷一' } })
      h.s.api.getJson = (() => a.promise) as never
      return a.release
    }],
    ['the live lesson\'s own pre-access check', live, (h: Harness) => {
      // The gate's check passes at once; the room's check, asked after it, is held.
      const a = held(true)
      // Counts the calls to tell the two checks apart: the first is let through, later ones wait
      // for the held answer.
      let asked = 0
      h.s.gates.preAccess = (() => (++asked === 1 ? Promise.resolve(true) : a.promise)) as never
      return a.release
    }],
  ])('opens nothing when %s comes after the page was left', async (_n, row, hold) => {
    // The course needs a pre-access step; without one the live row's gate would not be asked and
    // nothing would be held.
    const h = await loadedCourse({ course: { isHave: true, pluginArr: ['goodsAgreement'] }, lessons: [row] })
    h.s.gates.answers.preAccess = true
    const release = hold(h)
    // Kept as a promise, because awaiting it here would never end: the answer it depends on is
    // released further down.
    const out = h.model.gate.select({ item: rowOf(h, row.id) })
    // Brings the selection to the held answer before the page is left. Unloading any earlier would
    // test a different moment.
    await h.flush()
    h.model.unload()
    release()
    expect(await out).toEqual({ kind: 'cancelled', reason: 'gone' })
    await h.flush()
    expect(opened(h)).toEqual([])
    // Looks at the indicator's state, not the log: leaving the page in the middle of a request
    // must not leave it showing.
    expect(h.s.dialogs.loading).toBe(false)
  })

  // The free lesson plays although the course is not owned, and its end asks a question about
  // buying. The confirmation is replaced after the lesson has opened, so just that question is
  // held. The answer is yes, so it is the unloaded page that stops the checkout.
  it('a trial end confirmed after the page was left opens no checkout', async () => {
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(1, { free: 1 })] })
    await h.model.gate.select({ item: rowOf(h, 1) })
    const a = held(true)
    h.s.dialogs.confirm = () => a.promise
    h.emit({ type: 'ended' })
    await h.flush()
    h.model.unload()
    a.release()
    await h.flush()
    expect(opened(h)).toEqual([])
  })

  // The same for the question asked on tapping a paid lesson. The tap is awaited after the
  // release, as it may itself be waiting for the dialog.
  it('a buy confirmed after the page was left opens no checkout', async () => {
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(3)] })
    const a = held(true)
    h.s.dialogs.confirm = () => a.promise
    const out = h.model.tapLesson(rowOf(h, 3))
    await h.flush()
    h.model.unload()
    a.release()
    await out
    await h.flush()
    expect(opened(h)).toEqual([])
  })
})

describe('the controls of the catalogue rows', () => {
  // Each row has one feature that earns or withholds a control: a summary, a lecture file, a live
  // room, an exam or practice paper. Lesson 20 has text but status 0, which makes it off the
  // shelf.
  const lessons: LessonRow[] = [
    video(1, { summary: '极限的定义与性质。' }),
    video(2, { lecture: { url: '/files/2.pdf' } }),
    { id: 6, type: 'section', title: '直播', contentType: 'live', relateRoomId: 14 },
    { id: 8, type: 'section', title: '测验', contentType: 'exam', paper: { id: 900, name: '第一章测验' } },
    { id: 9, type: 'section', title: '练习', contentType: 'practice', paper: { id: 901, name: '练习一' } },
    video(20, { status: 0, content: 'x' }),
  ]
  // The tests of this group start from this owned course with the AI summary switched on; the
  // tenant's settings are the part a test can vary.
  const owned = (admin: Record<string, unknown> = { courseSettings: {} }) =>
    loadedCourse({ course: { isHave: true, kbIds: [11], optional: { AIVideoSummarySwitch: 1 } }, lessons, admin })
  // Maps each lesson id to the codes of its controls in the order displayed, so the comparison
  // checks the order too.
  const controls = (h: Harness) => Object.fromEntries(h.model.catalogue.displayed.map((v) => [v.row.id, v.controls.map((c) => c.code)]))

  // Code 1 is the notes, 2 the leaderboard, 3 the favourite questions and 4 the AI summary. The
  // videos and the live lesson get 4 even without a summary text of their own. With
  // showExamLessonRank at 0 the exam loses 2 and keeps 3.
  it('each row carries what its lesson has, as the course and the tenant offer it', async () => {
    expect(controls(await owned())).toEqual({ 1: [4], 2: [1, 4], 6: [4], 8: [2, 3], 9: [3], 20: [1, 4] })
    expect(controls(await owned({ courseSettings: { showExamLessonRank: 0 } }))[8]).toEqual([3])
  })

  // Favourites reuse the question page with filter=fav, and as with a normal start the exam has a
  // time and the practice has none. The AI summary of a live lesson goes to the usual room page
  // with ai=2 in place of 0.
  it.each<[string, number, number, string[]]>([
    ['lecture notes without text open the notes page', 2, RowAction.NOTES, ['open /pages/course/file?lid=2']],
    ['the exam leaderboard', 8, RowAction.RANK, ['open /pages/paper/rank?id=900']],
    ['favourite questions of an exam', 8, RowAction.FAVOURITES, ['open /pages/question/index?type=paper&subType=course&lessonId=8&pid=900&time=120&title=第一章测验&filter=fav']],
    ['favourite questions of a practice', 9, RowAction.FAVOURITES, ['open /pages/question/index?type=practice&subType=course&lessonId=9&pid=901&title=练习一&filter=fav']],
    ['the AI summary of a live lesson opens the room with it', 6, RowAction.AI_SUMMARY, ['open /pages/cast/index?id=14&lid=6&ai=2']],
  ])('%s', async (_n, id, code, pages) => {
    const h = await owned()
    // Echoes the id that was asked for, so one stub serves both the exam and the practice.
    h.answers.set('/api/lesson', (q) => env({ id: Number(q.id), paperType: '' }))
    await h.model.tapLesson(rowOf(h, id), code)
    // Decoded so that the table can hold readable titles; decodeURIComponent takes one argument
    // and ignores the index that map also passes.
    expect(opened(h).map(decodeURIComponent)).toEqual(pages)
  })

  // Stays in the page: the text is the row's own summary, and the assistant is offered along with
  // it. closeExtras hides the summary again.
  it('the AI summary of a video shows under the catalogue with the assistant, and closes', async () => {
    const h = await owned()
    expect(await h.model.tapLesson(rowOf(h, 1), RowAction.AI_SUMMARY)).toEqual({ kind: 'opened' })
    expect(h.model.player.aiSummaryShown).toBe(true)
    expect(h.model.player.summaryText).toBe('极限的定义与性质。')
    expect(h.model.assistantOffered).toBe(true)
    h.model.player.closeExtras()
    expect(h.model.player.aiSummaryShown).toBe(false)
  })

  // The shelf check comes before the gates, since not even the phone gate is asked. It also comes
  // before the tap throttle: three taps without any time between them give the same toast three
  // times.
  it('a lesson not on the shelf says so and asks the gate nothing, whichever control', async () => {
    const h = await owned()
    // undefined is a tap on the row itself; the two codes are the controls which lesson 20
    // displays despite being off the shelf.
    for (const code of [undefined, RowAction.NOTES, RowAction.AI_SUMMARY]) {
      expect(await h.model.tapLesson(rowOf(h, 20), code)).toEqual({ kind: 'cancelled', reason: 'offShelf' })
    }
    expect(h.ui).toEqual(['toast:课时暂未上架', 'toast:课时暂未上架', 'toast:课时暂未上架'])
    expect(h.s.gates.calls).toEqual([])
    expect(detailRequests(h)).toEqual([])
  })
})
