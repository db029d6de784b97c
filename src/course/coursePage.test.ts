/*
 * Exercises the course page logic without a view: a harness supplies scripted server answers and
 * records what the page asks for. `h.ui` collects interface calls as strings, `h.calls` the
 * requests and `h.commands` what goes to the player. A test usually loads the page, flushes so
 * that pending promises settle, then compares those records or the page state. Emptying a record
 * between two steps limits the next assertion to what the second step caused. Delays run on the
 * harness clock, so they are passed by advancing it, not by waiting.
 */
import { describe, it, expect } from 'vitest'
import { courseHarness, loadedCourse, video, env } from './testkit'
import { backTarget } from './coursePage'
import type { LessonRow } from './types'

/**
 * Chapters and lessons sit in one row list and are told apart by `type`; where both appear below,
 * the videos start at id 100 to stay clear of chapter 1.
 */
const chapter = (id: number): LessonRow => ({ id, type: 'chapter', title: '第' + id + '章' })

describe('loading the course', () => {
  it('without an id goes home', () => {
    const h = courseHarness()
    h.page.load({})
    expect(h.ui).toEqual(['reLaunch:/pages/index'])
  })

  it('not logged in: the token is dropped and login opens; a later show with a token reloads the whole course', async () => {
    const h = courseHarness()
    // The page takes errno 100143 as a missing login and empties its copy of the token. That is
    // what makes the later `show` see a difference and load again.
    h.answers.set('/api/course/detail', () => ({ errno: 100143, errmsg: '请先登录', data: null }))
    h.page.load({ id: '7' })
    await h.flush()
    expect(h.ui).toEqual(['loading', 'hideLoading', 'login'])
    expect(h.page.state.token).toBe('')
    h.answers.set('/api/course/detail', () => env({ id: 7, title: '课程', price: 9, isHave: true }))
    // Drops the refused first request, so that the paths compared below belong to the reload
    // alone.
    h.calls.length = 0
    h.page.show()
    await h.flush()
    expect(h.calls.map((c) => c.path)).toEqual(['/api/course/detail', '/api/course/lesson_list'])
    expect(h.page.state.isHave).toBe(true)
  })

  it('builds the catalogue: a missing last lesson is cleared, hideChapters folds every chapter, 21 rows then 20', async () => {
    const lessons = [chapter(1), ...Array.from({ length: 30 }, (_, i) => video(100 + i))]
    const h = await loadedCourse({ course: { lastLearnLessonId: 999 }, lessons })
    expect(h.page.state.course.lastLearnLessonId).toBe('')
    // The first display has 21 of the 31 rows. A change of order goes back to the smaller page of
    // 20, and one page more leaves room for all 31.
    expect(h.page.state.displayedLessons).toHaveLength(21)
    h.page.lessonOrderChange()
    expect(h.page.state.displayedLessons).toHaveLength(20)
    h.page.loadMoreLessons()
    expect(h.page.state.displayedLessons).toHaveLength(31)

    const g = await loadedCourse({ lessons, admin: { courseSettings: { hideChapters: 1 } } })
    expect(g.page.state.displayedLessons.map((r) => r.id)).toEqual([1])
    // Folding keeps the chapter's own row visible. Unfolding passes through the same reset of the
    // page size, hence 20 rows and not 21.
    g.page.hideChapterChild(1)
    expect(g.page.state.displayedLessons).toHaveLength(20)
  })

  it.each([
    { errno: 40400, errmsg: '课程不存在' },
    { errno: 40300, errmsg: '课程已下架' },
    { errno: -1, errmsg: '网络异常，请稍后重试' },
  ])('a course the server refuses ($errno) leaves the page as it was: no catalogue, no message of its own', async ({ errno, errmsg }) => {
    const h = courseHarness()
    h.answers.set('/api/course/detail', () => ({ errno, errmsg, data: null }))
    h.page.load({ id: '-1' })
    await h.flush()
    // The server's words reach the learner through the request function, not through the page.
    expect(h.ui).toEqual(['loading', 'hideLoading'])
    expect(h.calls.map((c) => c.path)).toEqual(['/api/course/detail'])
    expect(h.page.state.courseLoaded).toBe(false)
    // Only the login error empties the token. After any other refusal it still matches, so a later
    // `show` does not load the course again.
    expect(h.page.state.token).toBe(h.token.value)
  })

  it.each([
    { depth: 0, to: { kind: 'home', url: '/pages/index' } },
    { depth: 1, to: { kind: 'home', url: '/pages/index' } },
    { depth: 2, to: { kind: 'back' } },
    { depth: 5, to: { kind: 'back' } },
  ])('back with $depth page(s) on the stack', ({ depth, to }) => {
    expect(backTarget(depth)).toEqual(to)
  })

  it('a failed catalogue request still marks the catalogue as loaded', async () => {
    const h = courseHarness()
    h.answers.set('/api/course/lesson_list', () => { throw new Error('offline') })
    h.page.load({ id: '7' })
    await h.flush()
    // The flag is set before the answer is looked at, so a request that throws still ends the
    // waiting, with an empty list.
    expect(h.page.state.lessonsHasBeenLoaded).toBe(true)
    expect(h.page.rows).toEqual([])
  })

  it('an owner opening a shared lesson gets it once the catalogue is there', async () => {
    const h = courseHarness({ course: { isHave: true }, lessons: [video(1), video(2)] })
    // Without a `lid` the lesson comes from `sharelid`, and the string '2' is turned into a number
    // before it is compared with the row ids.
    h.page.load({ id: '7', sharelid: '2' })
    await h.flush()
    expect(h.calls.filter((c) => c.path === '/api/lesson/detail').map((c) => c.params.id)).toEqual([2])
  })

  it('an owner arriving while a lesson is on air is taken to it; continue-learning prefers it too', async () => {
    const onAir: LessonRow = { id: 5, type: 'section', title: '直播', contentType: 'live', relateRoomId: 14, liveStatus: 1 }
    // The copy with id 4 has ended and stands before the one on air. If status 1 alone were
    // enough, it would be found first.
    const h = courseHarness({ course: { isHave: true, lastLearnLessonId: 1 }, lessons: [video(1), { ...onAir, id: 4, liveEnd: 1 }, onAir] })
    h.page.load({ id: '7' })
    await h.flush()
    expect(h.ui).toContain('open:/pages/cast/index {"id":14,"lid":5,"ai":0}')
    h.ui.length = 0
    h.page.getLastLearnLesson()
    await h.flush()
    expect(h.ui).toEqual(['open:/pages/cast/index {"id":14,"lid":5,"ai":0}'])
  })

  it.each([
    ['a payment of the course reloads it', 'paymented', { type: 'course' }, ['/api/course/detail', '/api/course/lesson_list']],
    ['a payment of something else does not', 'paymented', { type: 'goods' }, []],
  ])('%s', async (_n, name, extra, paths) => {
    // The empty list expected for goods relies on `loadedCourse` handing over a harness whose call
    // record starts empty.
    const h = await loadedCourse()
    h.page.onPageEvent(name, extra)
    await h.flush()
    expect(h.calls.map((c) => c.path)).toEqual(paths)
  })

  it('"goBuy" opens the checkout with the query it came with', async () => {
    const h = courseHarness()
    h.page.load({ id: '7', agentId: '5', roomId: '14' })
    await h.flush()
    h.ui.length = 0
    h.page.onPageEvent('goBuy', undefined)
    // The course and agent ids become numbers on load, while `roomId` stays the string it arrived
    // as, hence its quotes.
    expect(h.ui).toEqual(['open:/pages/buy/index {"type":"course","id":7,"agentId":5,"roomId":"14"}'])
  })

  it('the camp tab is a link: the tab to its left is active again 300 ms later', async () => {
    const h = await loadedCourse({ course: { campIdArr: [31] }, admin: { commentSwitch: 1 } })
    const tabs = h.page.tabs().map((t) => t.type)
    expect(tabs).toEqual(['detail', 'lesson', 'recommend', 'comment', 'camp'])
    // A single camp id opens the detail page directly. Index 4 is active at first, and the timer
    // moves it to 3.
    h.page.tabChange(4)
    expect(h.ui).toEqual(['open:/pages/camp/detail {"id":31}'])
    h.p.clock.advance(300)
    expect(h.page.state.activeTab).toBe(3)
  })

  it('the renewal reminder leads to the checkout with renewal', async () => {
    // Three days left fall within the notice of 7, so the reminder asks. The answer has to be set
    // before the load, because the question comes during the flush.
    const h = courseHarness({ course: { isHave: true, userExpiryDay: 3, optional: { renewalNoticeTime: 7 } } })
    h.confirmAnswer.value = true
    h.page.load({ id: '7' })
    await h.flush()
    expect(h.ui).toContain('confirm:续费提醒:立即续费')
    expect(h.ui).toContain('open:/pages/buy/index {"type":"course","id":7,"renew":1}')
  })
})

describe('a lesson in the window', () => {
  it('sends the window its sources without the entries lacking an address, and sizes it below the bar', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    const styles: unknown[] = []
    // The recorder goes in before the lesson is picked, as the window's first showing is what
    // triggers the sizing.
    h.deps.window.setStyle = (s) => styles.push(s)
    h.answers.set('/api/lesson/detail', () => env({
      id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/hd.m3u8',
      formatStream: [{ url: '//cdn/hd.m3u8', profile: 'hd', name: '高清' }, { profile: 'x', name: '坏' }, { url: '//cdn/sd.m3u8', profile: 'sd', name: '标清' }],
      options: { screenCaptureProtection: 1 },
    }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    const props = h.commands.find((c) => c.type === 'setProps')!
    expect(props.srcList.map((x: { text: string }) => x.text)).toEqual(['高清', '标清'])
    expect(props).toMatchObject({ title: '视频1', isLive: false, textMark: 'u42', ownerId: 'p1' })
    // The height is 390 × 0.5625 = 219.375, rounded to 219, and the top is the height of the bar.
    expect(styles).toEqual([{ top: 44, left: 0, width: 390, height: 219 }])
    expect(h.p.storage.get('cacheWaterMarkConfig')).toEqual({ waterMarkText: 'u42', waterMarkColor: '#fff', waterMarkFontSize: 12 })
    expect(h.page.rows[0].videoSrc).toBe('//cdn/hd.m3u8')
  })

  it('a lesson still being transcoded alerts and does not become current', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'video', isDidPersistent: 0, mediaUri: '//cdn/1.m3u8' }))
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    expect(h.ui).toContain('alert:视频正在转码，请等待')
    // The alert returns before the sources are merged or handed on, so neither the current lesson
    // nor the player changes.
    expect(h.page.state.lesson).toBeNull()
    expect(h.commands.filter((c) => c.type === 'setProps')).toEqual([])
  })

  it('a downloaded lesson plays from the loopback lesson server', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    // Enters at the window step, past the lesson request. The download path replaces the network
    // address by the local source and marks the title.
    h.page.getVideoSrcSuccess({ ...video(1), videoSrc: '//cdn/1.m3u8', downloadPath: '_downloads/lesson/1/' })
    const props = h.commands.find((c) => c.type === 'setProps')!
    expect(props.title).toBe('视频1-缓存')
    expect(props.srcList).toEqual([expect.objectContaining({ src: 'http://127.0.0.1:23977/lesson/1/video.m3u8', text: '缓存', current: true })])
  })

  it('tapping the current paused lesson resumes it', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    h.commands.length = 0
    // No play event has arrived, so the page still counts the lesson as paused. The second tap
    // sends `play` and neither loads nor sends props again.
    void h.page.selectLesson({ item: h.page.rows[0] })
    await h.flush()
    expect(h.commands.map((c) => c.type)).toEqual(['play'])
  })

  it('the assistant entry carries the course once it has loaded', async () => {
    const h = courseHarness({ course: { isHave: true, kbIds: [11] } })
    expect(h.page.knowledgeBaseProps()).toBeNull()
    h.page.load({ id: '7' })
    await h.flush()
    expect(h.page.knowledgeBaseProps()).toEqual({ kbIds: [11], isHave: true, resourceId: 7, resourceType: 'course' })
  })
})

describe('the window', () => {
  it('a lesson asked for before the priming has finished keeps the window shown', async () => {
    const h = courseHarness({ course: { isHave: true }, lessons: [video(1)] })
    const shown: string[] = []
    const pending: (() => void)[] = []
    // The shown callbacks wait in a list here, so that the priming and the lesson's own showing
    // are pending at the same time.
    h.deps.window = { show: (_a, _d, done) => { shown.push('show'); pending.push(done) }, hide: () => shown.push('hide'), setStyle: () => {} }
    h.page.load({ id: '7', lid: '1' })
    h.page.ready()
    await h.flush()
    // A lesson is current by now, so the priming callback must leave the window alone; otherwise a
    // 'hide' would stand in the record.
    for (const done of pending.splice(0)) done()
    expect(shown).toEqual(['show', 'show'])
    expect(h.commands.filter((c) => c.type === 'setProps')).toHaveLength(1)
  })
})
