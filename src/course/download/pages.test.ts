/*
 * Drives the models behind the three download pages, and the pure rules they share, with test
 * services and no rendered page. Each harness joins a fresh store to scripted server answers; a
 * test then calls the model as a page would and reads the outcome from the dialogs, the navigation
 * log, the bus or the stored records. Answers for dialogs have to be queued before the call that
 * opens them. Time comes from the services' clock, which tests advance by hand, while flush gives
 * pending store work a turn.
 */
import 'fake-indexeddb/auto'
import { describe, expect, it } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { Errno } from '@/foundation/envelope'
import type { ApiResult } from '@/foundation/services'
import { DownloadStore, openDexie } from './store'
import { DownloadIndexModel, CHECK_TIME_KEY, DOWNLOADING_PAGE, LESSON_PAGE } from './DownloadIndexModel'
import { DownloadLessonModel, LessonPageText, VIDEO_PROPS, lessonServerSrc, type VideoProps } from './DownloadLessonModel'
import { DownloadingModel } from './DownloadingModel'
import { ListText, TAP_EVERY_MS } from './listModel'
import { DAY_MS, formatDeadline, itemState, orderLessons, positionToSave } from './rules'
import { DownloadCommand, LessonStatus, lessonFolder, type LessonRecord } from './types'

let seq = 0
const newStore = () => { const name = 'pages-' + ++seq; return new DownloadStore(() => openDexie(name)) }
const ok = <T>(data: T): ApiResult<T> => ({ ok: true, errno: 0, errmsg: '', data, envelope: { errno: 0, errmsg: '', data } })
/**
 * A failure carries only its errno, and the models tell cases apart by it: no answer at all, not
 * logged in, or a refusal such as 40001.
 */
const failed = (errno: number): ApiResult<never> => ({ ok: false, errno, errmsg: 'x', data: null, envelope: null })
/**
 * One macrotask only, so tests behind a longer chain of store calls await it several times.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))
const lesson = (id: number, status: number, extra: Partial<LessonRecord> = {}): LessonRecord => ({ id, title: 'L' + id, courseId: 7, url: 'u', savePath: lessonFolder(id), progress: 0, status, downloading: false, ...extra })

describe('the download pages\' rules', () => {
  const now = Date.UTC(2026, 0, 10)
  // 0 means access without end, while -1 and a moment just 1 ms past both read as expired. A
  // missing value or a string gives no label at all.
  it.each([
    [0, '长期有效'], [-1, '已过期'], [now - 1, '已过期'], [undefined, ''], ['5', ''],
  ])('access label of %j', (deadline, text) => expect(formatDeadline(deadline, now)).toBe(text))
  // The pattern leaves the day's last digit and the time open, because midnight UTC on 11 January
  // is still the 10th in zones west of it.
  it('shows a future end of access as its date', () => expect(formatDeadline(now + DAY_MS, now)).toMatch(/^有效期：2026-01-1\d \d\d:\d\d$/))

  // Status alone does not decide the line. Status 2 at 100 percent is being checked, and at 42
  // percent the downloading flag separates a running lesson, which offers pause, from a paused
  // one, which offers play.
  it.each([
    [{ status: 3, progress: 100, downloading: false }, '已缓存完成', 'qz-enter'],
    [{ status: 4, progress: 30, downloading: false }, '缓存失败，点击重试', 'qz-bofang1'],
    [{ status: 2, progress: 100, downloading: true }, '正在校验文件', 'qz-enter'],
    [{ status: 2, progress: 42, downloading: true }, '缓存中42%', 'qz-zanting1'],
    [{ status: 1, progress: 0, downloading: true }, '缓存队列中', 'qz-zanting1'],
    [{ status: 2, progress: 42, downloading: false }, '已缓存42%，任务已暂停', 'qz-bofang1'],
  ])('item %j', (r, line, icon) => expect(itemState(r)).toEqual({ line, icon }))

  // Positions are cut to whole seconds: 60.2 saves 60, but 59.9 becomes 59, which is not due.
  // Forcing saves 17.5 as 17, yet 0.4 becomes 0 and is not saved even then.
  it.each([
    [59.9, 0, null], [60.2, 0, 60], [17.5, 1, 17], [0.4, 1, null], [30, '0', 30],
  ])('position %s with forceSave %j saves %j', (t, f, saved) => expect(positionToSave(t, f)).toBe(saved))

  // The catalogue does not know 9, so it goes behind the three it does know instead of being
  // dropped.
  it('orders by the catalogue and lists the lessons it lacks last', () => {
    expect(orderLessons([{ id: 5 }, { id: 9 }, { id: 1 }, { id: 3 }], [3, 1, 5]).map((r) => r.id)).toEqual([3, 1, 5, 9])
  })
})

/**
 * Without options no earlier check is stored, and the server answers that the learner does not
 * have course 7.
 */
function indexHarness(o: { checkTime?: number; rights?: () => ApiResult<{ id: number; isHave: boolean; deadline: number }[]> } = {}) {
  const s = createTestServices()
  const store = newStore()
  if (o.checkTime != null) s.storage.set(CHECK_TIME_KEY, o.checkTime)
  const saves: unknown[] = []
  // With limits of 7 and 15 days, the tests use 8 days for the reminder and 16 for the block.
  const model = new DownloadIndexModel({
    ...s, store, tipOnlineDay: 7, mustOnlineDay: 15,
    downloadApi: { rights: async () => o.rights?.() ?? ok([{ id: 7, isHave: false, deadline: 0 }]) },
    courseApi: { saveProgress: async (p) => { saves.push(p); return ok(null) } },
  })
  return { s, store, model, saves }
}

describe('the downloaded courses', () => {
  it('reminds after 8 days and, after 16, blocks a course until an online check', async () => {
    // These services are made only to read the starting time, which the harness's own clock has to
    // share for the day counts to come out exactly.
    const clockNow = createTestServices().clock.now()
    const h = indexHarness({ checkTime: clockNow - 8 * DAY_MS, rights: () => failed(Errno.NO_ANSWER) })
    await h.store.add('courses', { id: 7, title: 'C', deadline: 0 })
    await h.model.show()
    expect(h.model.reminder).toBe(8)
    const late = indexHarness({ checkTime: clockNow - 16 * DAY_MS, rights: () => failed(Errno.NO_ANSWER) })
    // The learner confirms being online, but the check made then gets no answer either, so the
    // course stays shut and nothing is navigated to.
    late.s.dialogs.confirmAnswers.push(true)
    await late.model.tapCourse({ id: 7, title: 'C' })
    expect(late.s.dialogs.confirms[0]).toMatchObject({ content: '您已超过15天未联网，请先联网并登录后验证课程权限', confirmText: '我已联网' })
    expect(late.s.navigation.log).toEqual([])
  })

  it('opens a course when no check was ever made, and the unfinished downloads from the entry', async () => {
    const h = indexHarness({ rights: () => failed(Errno.NO_ANSWER) })
    await h.model.show()
    // With no stored time there is nothing to count days from: the reminder is 0 and the course
    // opens, although this check failed too.
    expect(h.model.reminder).toBe(0)
    await h.model.tapCourse({ id: 7, title: '高数' })
    h.model.openDownloading()
    expect(h.s.navigation.log).toEqual([`open ${LESSON_PAGE}?cid=7&title=${encodeURIComponent('高数')}`, 'open ' + DOWNLOADING_PAGE])
  })

  it('stores the answered rights, with -1 for a course the learner no longer has, and the time of the check', async () => {
    const h = indexHarness()
    await h.store.add('courses', { id: 7, title: 'C', deadline: 0 })
    await h.model.show()
    // The answer's deadline is 0, which would read as access without end; isHave being false is
    // what turns it into -1.
    expect((await h.store.getOne('courses', 7))?.deadline).toBe(-1)
    expect(h.s.storage.get(CHECK_TIME_KEY)).toBe(h.s.clock.now())
  })

  it('asks for a login after "我已联网" when the check answers not logged in', async () => {
    const h = indexHarness({ rights: () => failed(Errno.NOT_LOGGED_IN) })
    await h.model.check('tipLogin')
    // Not logged in is still an answer from the server, so the learner is sent to the user tab to
    // log in.
    expect(h.s.navigation.log).toEqual(['relaunch /pages/index?tabType=user'])
  })
})

/**
 * The catalogue answers lessons 3 and 1 in that order, access is granted and saves succeed unless
 * a test says otherwise. A save is recorded before its answer is made, so failed ones are listed
 * as well. The fake window calls its callback at once, so nothing waits for an animation.
 */
function lessonHarness(o: { save?: () => ApiResult<unknown> | Promise<ApiResult<unknown>>; right?: () => ApiResult<{ id: number; isHave: boolean; deadline: number }> } = {}) {
  const s = createTestServices()
  const store = newStore()
  const saves: { learnDuration: number }[] = []
  const props: VideoProps[] = []
  s.bus.on(VIDEO_PROPS, (p) => props.push(p))
  const windowLog: string[] = []
  const model = new DownloadLessonModel({
    ...s, store,
    courseApi: {
      lessonList: async () => ok([{ id: 3 }, { id: 1 }] as never),
      saveProgress: async (p) => { saves.push(p); return o.save ? o.save() : ok(null) },
    },
    downloadApi: { right: async () => o.right?.() ?? ok({ id: 7, isHave: true, deadline: 0 }) },
    window: { show: (_a, _d, done) => { windowLog.push('show'); done?.() }, setStyle: (st) => windowLog.push(JSON.stringify(st)) },
  })
  // Awaiting the handler lets the save and its stored report finish before the next position comes
  // in.
  const time = async (currentTime: number, forceSave = 0) => { await model.onTimeupdate({ detail: { currentTime }, forceSave }) }
  return { s, store, model, saves, props, windowLog, time }
}

describe('a course\'s downloaded lessons', () => {
  it('plays a finished lesson from the lesson server at its kept position', async () => {
    const h = lessonHarness()
    await h.store.add('lessons', lesson(1, LessonStatus.DONE))
    // The report's id joins course and lesson, so 7-1 is lesson 1 of course 7.
    await h.store.add('lesson_report', { id: '7-1', count: 2, time: 95 })
    await h.model.load({ cid: '7', title: 'C' })
    h.model.tap(h.model.visible[0])
    // Test time stands still unless moved, so 50 ms are let pass for what starting to play has
    // scheduled.
    await h.s.platform.clock.advanceAsync(50)
    await flush()
    expect(h.props).toEqual([{ title: 'L1', src: lessonServerSrc(1), seekTime: 95 }])
    // The window is shown first and only then styled, starting out at 1 by 1 pixel.
    expect(h.windowLog.slice(0, 2)).toEqual(['show', JSON.stringify({ top: '0px', width: '1px', height: '1px' })])
    expect(lessonServerSrc(1)).toBe('http://127.0.0.1:23977/lesson/1/video.m3u8')
  })

  it('keeps failed and unanswered saves on the device, counting the periodic ones, and a later good save moves the resume point', async () => {
    let answer: () => ApiResult<unknown> | Promise<ApiResult<unknown>> = () => failed(40001)
    // The wrapper reads the variable at each save, so a later assignment changes the answer;
    // passing the function itself would fix the first one.
    const h = lessonHarness({ save: () => answer() })
    await h.store.add('lessons', lesson(1, LessonStatus.DONE))
    await h.model.load({ cid: '7', title: 'C' })
    h.model.tap(h.model.visible[0])
    await h.s.platform.clock.advanceAsync(50)
    await h.time(59.9)
    await h.time(60.2)
    await h.time(60.7)
    await h.time(90.1)
    await h.time(95.3, 1)
    // 59.9 is not due, 60.2 saves 60, and 60.7 falls in the same second and is not sent again.
    // 90.1 saves 90, and the forced 95.3 saves 95.
    expect(h.saves.map((p) => p.learnDuration)).toEqual([60, 90, 95])
    // The failed saves at 60 and 90 are counted; the forced one at 95 moves the time but leaves
    // the count at 2.
    expect(await h.store.getOne('lesson_report', '7-1')).toEqual({ id: '7-1', count: 2, time: 95 })
    answer = () => failed(Errno.NO_ANSWER)
    await h.time(120)
    expect(await h.store.getOne('lesson_report', '7-1')).toMatchObject({ count: 3, time: 120 })
    answer = () => ok(null)
    await h.time(150)
    // The good save clears the count but keeps the record, whose time is where the lesson resumes.
    expect(await h.store.getOne('lesson_report', '7-1')).toEqual({ id: '7-1', count: 0, time: 150 })
  })

  it('sends the kept positions once the server answers the access check', async () => {
    const h = lessonHarness()
    await h.store.add('lesson_report', { id: '7-1', count: 2, time: 95 })
    // A count of 0 means that nothing is owed to the server, so only lesson 1's 95 seconds are
    // sent below.
    await h.store.add('lesson_report', { id: '7-2', count: 0, time: 10 })
    await h.model.load({ cid: '7', title: 'C' })
    h.model.show()
    await flush(); await flush(); await flush(); await flush()
    expect(h.saves).toEqual([{ courseId: 7, lessonId: 1, learnDuration: 95 }])
    expect((await h.store.getOne('lesson_report', '7-1'))?.count).toBe(0)
  })

  it('does not play a course whose access has lapsed, offline too', async () => {
    const h = lessonHarness({ right: () => failed(Errno.NO_ANSWER) })
    // The access check gets no answer, so the stored deadline of -1 has to decide.
    await h.store.add('courses', { id: 7, deadline: -1 })
    await h.store.add('lessons', lesson(1, LessonStatus.DONE))
    await h.model.load({ cid: '7', title: 'C' })
    h.model.show()
    await flush(); await flush()
    h.s.dialogs.confirmAnswers.push(true)
    h.model.tap(h.model.visible[0])
    await flush()
    expect(h.s.dialogs.confirms[0]).toMatchObject({ content: LessonPageText.NO_RIGHT })
    // Confirming the dialog leads to the course's own page, and no video is started.
    expect(h.s.navigation.log).toEqual(['open /pages/course/index?id=7'])
  })

  it('orders by the stored catalogue, or the server\'s, which it then stores', async () => {
    const h = lessonHarness()
    for (const id of [1, 3, 4]) await h.store.add('lessons', lesson(id, LessonStatus.DONE))
    await h.model.load({ cid: '7', title: 'C' })
    // Lesson 4 is on the device but not in the catalogue of 3 and 1, so it comes last.
    expect(h.model.visible.map((r) => r.id)).toEqual([3, 1, 4])
    // No course record was added before, so storing the catalogue also creates it.
    expect((await h.store.getOne('courses', 7))?.lessonIdArr).toEqual([3, 1])
  })
})

describe('the unfinished downloads', () => {
  it('retries a failed lesson at once, pauses and resumes the others, and refuses taps within 2 s', async () => {
    const s = createTestServices()
    const store = newStore()
    for (const r of [lesson(1, 4), lesson(2, 2, { downloading: true, progress: 40 }), lesson(3, 2, { progress: 40 }), lesson(4, 2, { downloading: true, progress: 100 }), lesson(5, 3)]) await store.add('lessons', r)
    const m = new DownloadingModel({ ...s, store })
    await m.load()
    expect(m.visible.map((r) => r.id)).toEqual([1, 2, 3, 4])
    // The loop runs over a copy, since a tap may change the list it came from. The second tap on
    // each lesson comes at once and is refused; after exactly 2000 ms the next is accepted,
    // because only a shorter gap counts as too fast.
    for (const r of [...m.visible]) { m.tap(r); m.tap(r); await s.platform.clock.advanceAsync(TAP_EVERY_MS) }
    expect(s.navigation.events).toEqual([
      { name: DownloadCommand.CONTINUE, extra: [1] }, { name: DownloadCommand.PAUSE, extra: [2] }, { name: DownloadCommand.CONTINUE, extra: [3] },
    ])
    // Lesson 4 is at 100 percent, so its accepted tap sends no command and shows the checking
    // text. That tap still starts the 2 s wait, which gives the last refusal.
    expect(s.dialogs.toasts).toEqual([ListText.TOO_FAST, ListText.TOO_FAST, ListText.TOO_FAST, ListText.CHECKING, ListText.TOO_FAST])
    await flush()
    expect((await store.getOne('lessons', 1))?.status).toBe(LessonStatus.WAITING)
    await store.add('lessons', { id: 2, status: LessonStatus.DONE })
    // The list follows the store without another load: lesson 2 leaves it as soon as its record
    // reads as finished.
    expect(m.visible.map((r) => r.id)).toEqual([1, 3, 4])
  })

  it('edits: chooses all, deletes the chosen, and corrects the course after each deletion', async () => {
    const s = createTestServices()
    const store = newStore()
    await store.add('courses', { id: 7, title: 'C', downloadNum: 1 })
    await store.add('courses', { id: 8, title: 'D' })
    for (const r of [lesson(1, 2), lesson(2, 2), lesson(3, 2, { courseId: 8 })]) await store.add('lessons', r)
    const m = new DownloadingModel({ ...s, store })
    await m.load()
    expect(m.editText).toBe('管理')
    m.toggleEditing()
    expect(m.editText).toBe('完成')
    m.chooseAll()
    expect(m.allChosen).toBe(true)
    // While editing, a tap only flips the mark, so lesson 3 drops out of the choice and 1 and 2
    // remain.
    m.tap(m.visible[2])
    m.remove()
    expect(s.navigation.events).toEqual([{ name: DownloadCommand.DELETE, extra: [1, 2] }])
    // The manager's answers, as the records go.
    await store.remove('lessons', 3)
    // The record is removed before the event, because the correction counts the lessons still
    // stored. Course 8 has none left and goes with its last lesson.
    m.onPageEvent(DownloadCommand.DELETED, { lessonId: 3, courseId: 8 })
    await store.remove('lessons', 1)
    // Lesson 2 is still stored but unfinished, so course 7 stays and its count falls from 1 to 0.
    m.onPageEvent(DownloadCommand.DELETED, { lessonId: 1, courseId: 7 })
    await flush(); await flush(); await flush()
    expect(await store.getOne('courses', 8)).toBeUndefined()
    expect((await store.getOne('courses', 7))?.downloadNum).toBe(0)
    // Lesson 2 was chosen too, but an item leaves the list only when its own deletion is answered.
    expect(m.visible.map((r) => r.id)).toEqual([2])
  })
})
