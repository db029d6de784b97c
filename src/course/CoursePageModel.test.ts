/*
 * Drives the course page's model through a harness in which the test sets the server's answers by
 * path and reads back requests, dialogs, navigation and player commands. A test sets its answers
 * first, acts as the page would, and lets pending promises settle with flush before it looks at
 * the state. Recorded calls are often compared as whole arrays, so order and repetition count as
 * well as presence. After loadedCourse the course is already in and the request record starts
 * empty; courseHarness leaves the load to the test.
 */
import { describe, it, expect } from 'vitest'
import { courseHarness, loadedCourse, video, env, rowOf, opened, detailRequests } from './testkit'
import { COURSE_EVENT } from '@/player'
import { backTarget } from './rules/tabs'
import type { LessonRow } from './types'

/**
 * A catalogue row that groups the videos after it; folding it hides them.
 */
const chapter = (id: number): LessonRow => ({ id, type: 'chapter', title: '第' + id + '章' })
/**
 * The paths in the order they were sent, so an equality check also catches a request made twice.
 */
const paths = (h: { calls: { path: string }[] }) => h.calls.map((c) => c.path)

describe('loading the course', () => {
  it('without an id goes home', () => {
    const h = courseHarness()
    h.model.load({})
    expect(h.s.navigation.log).toEqual(['relaunch /pages/index'])
  })

  it('not logged in: the token is dropped and the login is asked again; a later show with a token reloads the whole course', async () => {
    const h = courseHarness()
    h.answers.set('/api/course/detail', () => ({ errno: 100143, errmsg: '请先登录', data: null }))
    h.model.load({ id: '7' })
    await h.flush()
    // The loading sign is taken down on this failure too, and no error dialog joins it.
    expect(h.ui).toEqual(['loading', 'hideLoading'])
    expect(h.s.gates.calls).toEqual(['login'])
    expect(h.model.course.state.token).toBe('')
    h.answers.set('/api/course/detail', () => env({ id: 7, title: '课程', price: 9, isHave: true }))
    // Emptied so that the comparison below sees just what show() causes.
    h.calls.length = 0
    h.model.show()
    await h.flush()
    // An owner is offered no coupons to take: none are counted.
    expect(paths(h)).toEqual(['/api/course/detail', '/api/course/lesson_list'])
    expect(h.model.course.isHave).toBe(true)
  })

  it('a login made at the gate loads the course again for the learner now known', async () => {
    const h = await loadedCourse({ token: '', lessons: [video(1)] })
    // Set before the tap, because tapLesson asks the gate while it runs.
    h.s.gates.answers.login = true
    await h.model.tapLesson(rowOf(h, 1))
    await h.flush()
    expect(h.s.gates.calls).toEqual(['login'])
    expect(paths(h)).toEqual(['/api/course/detail', '/api/course/lesson_list'])
  })

  it('builds the catalogue: a missing last lesson is cleared, hideChapters folds every chapter, 21 rows then 20', async () => {
    // 31 rows in all, one chapter and 30 videos, which is enough to go past the first cut of the
    // displayed rows.
    const lessons = [chapter(1), ...Array.from({ length: 30 }, (_, i) => video(100 + i))]
    const h = await loadedCourse({ course: { lastLearnLessonId: 999 }, lessons })
    const c = h.model.catalogue
    // Lesson 999 is in no row, so the pointer to it is cleared to an empty string.
    expect(h.model.course.course.lastLearnLessonId).toBe('')
    // The first cut shows 21 of the 31 rows, toggling the order cuts again at 20, and one loadMore
    // brings out the remaining 11.
    expect(c.displayedRows).toHaveLength(21)
    c.toggleOrder()
    expect(c.displayedRows).toHaveLength(20)
    c.loadMore()
    expect(c.displayedRows).toHaveLength(31)

    const g = await loadedCourse({ lessons, admin: { courseSettings: { hideChapters: 1 } } })
    // With every chapter folded the 30 videos are hidden and the chapter row alone is left.
    expect(g.model.catalogue.displayedRows.map((r) => r.id)).toEqual([1])
    g.model.catalogue.toggleChapter(1)
    // Unfolding frees all 31 rows, but the cut still applies, so 20 are displayed.
    expect(g.model.catalogue.displayedRows).toHaveLength(20)
  })

  // None of these is the errno for a missing login, so the login gate must stay untouched; the
  // reason is kept for the page instead.
  it.each([
    { errno: 40400, errmsg: '课程不存在' },
    { errno: 40300, errmsg: '课程已下架' },
    { errno: -1, errmsg: '网络异常，请稍后重试' },
  ])('a course the server refuses ($errno) keeps its reason on the page with a retry, which loads it', async ({ errno, errmsg }) => {
    const h = courseHarness()
    h.answers.set('/api/course/detail', () => ({ errno, errmsg, data: null }))
    h.model.load({ id: '7' })
    await h.flush()
    expect(h.ui).toEqual(['loading', 'hideLoading'])
    // The two requests leave together, so the catalogue is asked even though the course is
    // refused. Its answer is then not built, which is why its loaded flag stays false.
    expect(paths(h)).toEqual(['/api/course/detail', '/api/course/lesson_list'])
    expect(h.model.catalogue.state.loaded).toBe(false)
    expect(h.model.course.state.loaded).toBe(false)
    expect(h.model.course.state.loadError).toBe(errmsg)
    expect(h.s.gates.calls).toEqual([])
    h.answers.set('/api/course/detail', () => env({ id: 7, title: '课程', price: 9 }))
    // The same model is used again: the retry has to set loaded and also clear the old reason, or
    // the page would show an error over a course that is there.
    await h.model.reloadCourse()
    await h.flush()
    expect(h.model.course.state.loaded).toBe(true)
    expect(h.model.course.state.loadError).toBe('')
  })

  it('a course answer that is no record is a failure, not a crash', async () => {
    const h = courseHarness()
    // The envelope is a good one and only its data is wrong, so checking errno alone would let
    // this through.
    h.answers.set('/api/course/detail', () => env('not a course'))
    h.model.load({ id: '7' })
    await h.flush()
    expect(h.model.course.state.loaded).toBe(false)
    expect(h.model.catalogue.state.loaded).toBe(false)
    expect(paths(h)).toEqual(['/api/course/detail', '/api/course/lesson_list'])
  })

  // The depth counts the page itself, so at 1 there is nothing beneath to return to; 2 is the
  // first depth that goes back. An empty stack is treated like a single page.
  it.each([
    { depth: 0, to: { kind: 'home', url: '/pages/index' } },
    { depth: 1, to: { kind: 'home', url: '/pages/index' } },
    { depth: 2, to: { kind: 'back' } },
    { depth: 5, to: { kind: 'back' } },
  ])('back with $depth page(s) on the stack', ({ depth, to }) => {
    expect(backTarget(depth)).toEqual(to)
  })

  it('the back control leads home for a page opened on its own, else to the page beneath', () => {
    const h = courseHarness()
    // The stack is still empty here, so this first call relaunches the home page.
    h.model.goBack()
    // Two entries make the depth 2, which turns the next goBack into a real step back. The cast
    // lets entries with just a route stand in the stack.
    h.s.navigation.pageStack.push({ route: 'pages/index' } as never, { route: 'pages/course/index' } as never)
    h.model.goBack()
    expect(h.s.navigation.log).toEqual(['relaunch /pages/index', 'back 1'])
  })

  it('asks the catalogue beside the course and builds it once the course is in', async () => {
    const h = courseHarness({ course: { lastLearnLessonId: 2 }, lessons: [video(1), video(2)] })
    // Holds the resolver of the course's answer, so the test decides when it arrives and the
    // catalogue's answer comes in first.
    let answer: (v: unknown) => void = () => {}
    h.answers.set('/api/course/detail', () => new Promise((r) => { answer = r }))
    h.model.load({ id: '7' })
    await h.flush()
    expect(paths(h)).toEqual(['/api/course/detail', '/api/course/lesson_list'])
    // The catalogue's answer is already in, yet its rows wait: building them needs the course,
    // whose last lesson is checked against them.
    expect(h.model.catalogue.state.loaded).toBe(false)
    answer(env({ id: 7, title: '课程', lastLearnLessonId: 2 }))
    await h.flush()
    expect(h.model.catalogue.rows.map((r) => r.id)).toEqual([1, 2])
    expect(h.model.course.course.lastLearnLessonId).toBe(2)
    // The catalogue is not asked again; the course's coupons follow the course.
    expect(paths(h)).toEqual(['/api/course/detail', '/api/course/lesson_list', '/api/coupon/get_coupon_list'])
  })

  it('a failed catalogue request still marks the catalogue as loaded', async () => {
    const h = courseHarness()
    // A throwing answer is a request that fails outright. Compare the refused course above, where
    // the catalogue stays unloaded: here the course is in, so the catalogue counts as loaded with
    // no rows.
    h.answers.set('/api/course/lesson_list', () => { throw new Error('offline') })
    h.model.load({ id: '7' })
    await h.flush()
    expect(h.model.catalogue.state.loaded).toBe(true)
    expect(h.model.catalogue.rows).toEqual([])
  })

  it('an owner opening a shared lesson gets it once the catalogue is there', async () => {
    const h = courseHarness({ course: { isHave: true }, lessons: [video(1), video(2)] })
    // The shared lesson's id comes from the query as text and has to match the numeric id of a
    // row.
    h.model.load({ id: '7', sharelid: '2' })
    await h.flush()
    // One request, for lesson 2: the first lesson is not opened on the way.
    expect(detailRequests(h)).toEqual([2])
  })

  it('an owner arriving while a lesson is on air is taken to it; continue-learning prefers it too', async () => {
    const onAir: LessonRow = { id: 5, type: 'section', title: '直播', contentType: 'live', relateRoomId: 14, liveStatus: 1 }
    // Two things could mislead the choice: row 4 shares the room and comes first but has liveEnd
    // set, and the last learned lesson is 1. Row 5 must win over both.
    const h = courseHarness({ course: { isHave: true, lastLearnLessonId: 1 }, lessons: [video(1), { ...onAir, id: 4, liveEnd: 1 }, onAir] })
    h.model.load({ id: '7' })
    await h.flush()
    expect(opened(h)).toEqual(['open /pages/cast/index?id=14&lid=5&ai=0'])
    h.model.buying.continueLearning()
    await h.flush()
    // The same address twice: once from arriving, once from continueLearning.
    expect(opened(h)).toEqual(['open /pages/cast/index?id=14&lid=5&ai=0', 'open /pages/cast/index?id=14&lid=5&ai=0'])
  })

  it.each([
    ['a payment of the course reloads it', 'paymented', { type: 'course' }, ['/api/course/detail', '/api/course/lesson_list', '/api/coupon/get_coupon_list']],
    ['a payment of something else does not', 'paymented', { type: 'goods' }, []],
  ])('%s', async (_n, name, extra, want) => {
    const h = await loadedCourse()
    // The event's type decides: 'course' sends the course, catalogue and coupon requests again,
    // 'goods' sends nothing.
    h.model.onPageEvent(name, extra)
    await h.flush()
    expect(paths(h)).toEqual(want)
  })

  describe('the group card after joining', () => {
    // Carries a link and no qrcode; either kind of address can be enough for the card to open.
    const hook = { anchor: 2, title: '高数学习群', link: 'https://group.test/101', tip: '扫码入群' }

    it('a payment: the card opens once the reloaded course is owned and the page is back on top, and closes', async () => {
      // Not owned at first, so ownership can come only from the reload that follows the payment.
      const h = await loadedCourse({ course: { isHave: false, optional: { hook } } })
      h.model.show()
      // The checkout covers the page while it pays.
      h.model.hide()
      // Changed before the event is raised, because the event starts the reload that reads it.
      h.answers.set('/api/course/detail', () => env({ id: 7, title: '课程', price: 99, isHave: true, optional: { hook } }))
      h.model.onPageEvent('paymented', { type: 'course' })
      await h.flush()
      // Two separate facts: groupCardOpen says the card is due on the course, groupCardShown also
      // needs the page to be visible. While the page is hidden the first is true and the second
      // false.
      expect(h.model.course.state.groupCardOpen).toBe(true)
      expect(h.model.groupCardShown).toBe(false)
      h.model.show()
      expect(h.model.groupCardShown).toBe(true)
      // The absent qrcode reads as an empty string, and anchor is not passed on to the card.
      expect(h.model.course.groupCard).toEqual({ title: '高数学习群', qrcode: '', link: 'https://group.test/101', tip: '扫码入群' })
      h.model.course.closeGroupCard()
      expect(h.model.groupCardShown).toBe(false)
      // A later reload of its own does not open it again.
      await h.model.reloadCourse()
      expect(h.model.course.state.groupCardOpen).toBe(false)
    })

    it('a payment the server has not granted yet keeps the card due for the next load that owns the course', async () => {
      const h = await loadedCourse({ course: { isHave: false, optional: { hook } } })
      // The old answer is still in place, so the reload after this payment again says the course
      // is not owned.
      h.model.onPageEvent('paymented', { type: 'course' })
      await h.flush()
      expect(h.model.course.state.groupCardOpen).toBe(false)
      h.answers.set('/api/course/detail', () => env({ id: 7, title: '课程', isHave: true, optional: { hook } }))
      // No second payment event is raised. The card opens because the first one left it due, and
      // this load is the first to report ownership.
      await h.model.reloadCourse()
      expect(h.model.course.state.groupCardOpen).toBe(true)
    })

    // Opening takes three things at once: a join in this visit, a hook whose anchor is 2 or 3 in
    // these tests rather than 1, and an address for the group. Each failing row below lacks one of
    // them.
    it.each<[string, Record<string, string>, Record<string, unknown>, boolean]>([
      ['joined by a key', { joinByKey: '1' }, { anchor: 3, qrcode: '/g.png' }, true],
      ['a plain visit of an owner', {}, { anchor: 3, qrcode: '/g.png' }, false],
      ['a hook that only offers the group on the page', { joinByKey: '1' }, { anchor: 1, qrcode: '/g.png' }, false],
      ['a hook naming no group', { joinByKey: '1' }, { anchor: 2 }, false],
    ])('%s: opens %s', async (_n, query, hookRecord, opens) => {
      // The course is owned from the first load, so the query's joinByKey is what tells a new
      // member from a returning one.
      const h = courseHarness({ course: { isHave: true, optional: { hook: hookRecord } } })
      h.model.load({ id: '7', ...query })
      await h.flush()
      expect(h.model.course.state.groupCardOpen).toBe(opens)
    })
  })

  it('"goBuy" opens the checkout with the query it came with', async () => {
    const h = courseHarness()
    // agentId and roomId are not used by the load checks here; they must survive in the model
    // until the checkout address is built.
    h.model.load({ id: '7', agentId: '5', roomId: '14' })
    await h.flush()
    h.model.onPageEvent('goBuy', undefined)
    await h.flush()
    expect(opened(h)).toEqual(['open /pages/buy/index?type=course&id=7&agentId=5&roomId=14'])
  })

  it('a rating marks the course as starred', async () => {
    const h = await loadedCourse()
    // Raised without data, though CommentAddModel sends the course and the star along; the mark
    // and the count must not depend on them.
    h.model.onPageEvent('courseCommented', undefined)
    expect(h.model.course.course.isStar).toBe(true)
    expect(h.model.course.state.starCount).toBe(1)
  })

  it('the camp tab is a link: the tab to its left is active again 300 ms later', async () => {
    // Together with the camp id and the comment switch the tabs come to five, which puts camp at
    // index 4.
    const h = await loadedCourse({ course: { campIdArr: [31] }, admin: { commentSwitch: 1 } })
    expect(h.model.layout.tabs.map((t) => t.type)).toEqual(['detail', 'lesson', 'recommend', 'comment', 'camp'])
    h.model.layout.tabChange(4)
    expect(opened(h)).toEqual(['open /pages/camp/detail?id=31'])
    // The harness's clock is moved by hand, so the 300 ms pass without waiting. Index 3 is the
    // comment tab, left of camp.
    h.s.platform.clock.advance(300)
    expect(h.model.layout.state.activeTab).toBe(3)
  })

  it('a course that starts on its catalogue opens the catalogue tab', async () => {
    const h = await loadedCourse({ course: { optional: { lessonFirst: 1 } } })
    expect(h.model.layout.activeType).toBe('lesson')
  })

  it('the renewal reminder leads to the checkout with renewal', async () => {
    // Three days remain and the notice begins at seven, so 3 falls within it and the reminder is
    // due on load.
    const h = courseHarness({ course: { isHave: true, userExpiryDay: 3, optional: { renewalNoticeTime: 7 } } })
    // Set before the load, since the reminder asks its question during it.
    h.confirmAnswer.value = true
    h.model.load({ id: '7' })
    await h.flush()
    expect(h.ui).toContain('confirm:续费提醒:立即续费')
    expect(opened(h)).toEqual(['open /pages/buy/index?type=course&id=7&renew=1'])
  })

  it('the course keeps one pay gift once loaded', async () => {
    // Gift 1 spans 0 to 1 and gift 2 spans -1 to 1e15, so an ordinary clock reading lies inside
    // the second alone. The list given becomes a single gift, and its joinCrowd '[3]' comes out as
    // 'all'.
    const g = (id: number, start: number, end: number) => ({ id, startTime: start, endTime: end, stock: 1, joinCrowd: '[3]' })
    const h = await loadedCourse({ course: { activity: { payGift: [g(1, 0, 1), g(2, -1, 1e15)] } } })
    expect(h.model.course.course.activity?.payGift).toMatchObject({ id: 2, joinCrowd: 'all' })
  })

  it('shows the price in the tenant currency, or free', async () => {
    // 99 is written with two decimals. A price of 0 changes both the price and the label of the
    // button.
    const h = await loadedCourse({ course: { price: 99 } })
    expect([h.model.course.priceText, h.model.course.buyText]).toEqual(['¥99.00', '立即购买'])
    const free = await loadedCourse({ course: { price: 0 } })
    expect([free.model.course.priceText, free.model.course.buyText]).toEqual(['免费', '免费开通'])
  })
})

describe('a lesson in the window', () => {
  it('sends the window its sources without the entries lacking an address, and sizes it below the bar', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    // Of the three streams the middle one has no url and must go, leaving the first and third in
    // their order.
    h.answers.set('/api/lesson/detail', () => env({
      id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/hd.m3u8',
      formatStream: [{ url: '//cdn/hd.m3u8', profile: 'hd', name: '高清' }, { profile: 'x', name: '坏' }, { url: '//cdn/sd.m3u8', profile: 'sd', name: '标清' }],
      options: { screenCaptureProtection: 1 },
    }))
    await h.model.gate.select({ item: rowOf(h, 1) })
    await h.flush()
    const props = h.commands.find((c) => c.type === 'setProps')
    expect(props).toMatchObject({ title: '视频1', isLive: false, textMark: 'u42' })
    // The type test narrows the command for TypeScript; were no setProps sent, the value would not
    // be an array and the comparison would fail.
    expect(props?.type === 'setProps' && props.srcList.map((x) => x.text)).toEqual(['高清', '标清'])
    // A width of 390 at 16:9 gives 219.375, here 219; top 44 keeps the window clear of the bar.
    expect(h.view.styles).toEqual([{ top: 44, left: 0, width: 390, height: 219 }])
    expect(h.s.storage.get('cacheWaterMarkConfig')).toEqual({ waterMarkText: 'u42', waterMarkColor: '#ffffff', waterMarkFontSize: 12 })
    // The address is written back to the catalogue's own row, not just sent to the window.
    expect(rowOf(h, 1).videoSrc).toBe('//cdn/hd.m3u8')
  })

  it('a lesson still being transcoded alerts and does not become current', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    // An address is present, so it is isDidPersistent 0 that stops the lesson.
    h.answers.set('/api/lesson/detail', () => env({ id: 1, contentType: 'video', isDidPersistent: 0, mediaUri: '//cdn/1.m3u8' }))
    expect(await h.model.gate.select({ item: rowOf(h, 1) })).toEqual({ kind: 'cancelled', reason: 'transcoding' })
    expect(h.ui).toContain('alert:视频正在转码，请等待')
    expect(h.model.player.lesson).toBeNull()
    // No sources may reach the window for a lesson that was turned away.
    expect(h.commands.filter((c) => c.type === 'setProps')).toEqual([])
  })

  it('a lesson answer that is no record leaves the player as it was', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => env(null))
    // The reason differs from the transcoding case, so a caller can tell a broken answer from a
    // lesson that is not ready.
    expect(await h.model.gate.select({ item: rowOf(h, 1) })).toEqual({ kind: 'cancelled', reason: 'failed' })
    expect(h.model.player.lesson).toBeNull()
  })

  it('a lesson answer saying not logged in asks the login again', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    h.answers.set('/api/lesson/detail', () => ({ errno: 100143, errmsg: '', data: null }))
    await h.model.gate.select({ item: rowOf(h, 1) })
    // The phone gate is passed before the lesson is requested; the login gate follows from the
    // answer. The token is dropped as it is for the course request.
    expect(h.s.gates.calls).toEqual(['phone', 'login'])
    expect(h.model.course.state.token).toBe('')
  })

  it('a downloaded lesson plays from the loopback lesson server', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    // Both an online address and a download path are given, and the download must win. play() is
    // called directly, so no lesson request is involved.
    h.model.player.play({ ...video(1), videoSrc: '//cdn/1.m3u8', downloadPath: '_downloads/lesson/1/' })
    const props = h.commands.find((c) => c.type === 'setProps')
    expect(props).toMatchObject({ title: '视频1-缓存', srcList: [expect.objectContaining({ src: 'http://127.0.0.1:23977/lesson/1/video.m3u8', text: '缓存', current: true })] })
  })

  it('tapping the current paused lesson resumes it', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    await h.model.gate.select({ item: rowOf(h, 1) })
    // Drops the commands of the first select; what remains is the second tap's doing.
    h.commands.length = 0
    await h.model.gate.select({ item: rowOf(h, 1) })
    // A bare play with no setProps: the sources are not sent again, so the lesson is not started
    // anew.
    expect(h.commands.map((c) => c.type)).toEqual(['play'])
  })

  it('the assistant entry carries the course once it has loaded', async () => {
    const h = courseHarness({ course: { isHave: true, kbIds: [11] } })
    // Null until the course is in, as the entry needs the course's kbIds and ownership.
    expect(h.model.knowledgeBase).toBeNull()
    h.model.load({ id: '7' })
    await h.flush()
    expect(h.model.knowledgeBase).toEqual({ kbIds: [11], isHave: true, resourceId: 7, resourceType: 'course' })
  })

  it('a lesson asked for before the priming has finished keeps the window shown', async () => {
    const h = courseHarness({ course: { isHave: true }, lessons: [video(1)] })
    const shown: string[] = []
    // Keeps the window's done callbacks, so the test finishes the priming late, after the lesson
    // has been asked for.
    const pending: (() => void)[] = []
    // Replaced before load and ready, which are what make the model show the window.
    h.deps.window = { show: (_a, _d, done) => { shown.push('show'); pending.push(done) }, hide: () => shown.push('hide'), setStyle: () => {} }
    h.model.load({ id: '7', lid: '1' })
    h.model.ready()
    await h.flush()
    // splice(0) takes the callbacks out before they run, so one added meanwhile is not called in
    // this round.
    for (const done of pending.splice(0)) done()
    // One show for the priming and one for the lesson. A hide here would mean that the late end of
    // the priming had covered the lesson.
    expect(shown).toEqual(['show', 'show'])
    expect(h.commands.filter((c) => c.type === 'setProps')).toHaveLength(1)
  })
})

describe('leaving the page', () => {
  it('leaves no timer and no listener behind, whatever was pending', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2)] })
    // With this stored, the ended event below leaves the next lesson pending as well.
    h.s.storage.set('courseAutoNext', 1)
    h.model.ready()
    await h.model.gate.select({ item: rowOf(h, 1), showJiangyi: false, showAiView: false })
    // Lesson 1 reaches second 3, the learnDuration expected in the saves at the end.
    h.play(1, 3)
    // Pending now: the join mark, the header measure, the scroll to the row, the proxy offer, the
    // controls sheet, the resize after picture-in-picture, the next lesson.
    h.emit({ type: 'error' })
    h.model.sources.openControls('playbackRate')
    h.emit({ type: 'pipchange', isPIP: true })
    h.emit({ type: 'ended' })
    h.model.hide()
    // Without this check the zero below would prove nothing, since the timers might never have
    // been set.
    expect(h.s.platform.clock.pending()).toBeGreaterThan(0)
    h.model.unload()
    // The saves sent on the way out are answered; then nothing is left on the clock.
    await h.flush()
    expect(h.s.platform.clock.pending()).toBe(0)
    expect(h.s.platform.bus.listenerCount(COURSE_EVENT)).toBe(0)
    // These requests are marked keepalive so that they can outlive the page; both carry the last
    // position, 3.
    expect(h.calls.filter((c) => c.keepalive).map((c) => c.params.learnDuration)).toEqual([3, 3])
  })

  it('an answer that comes after the page has gone changes nothing', async () => {
    const h = courseHarness({ course: { isHave: true }, lessons: [video(1)] })
    let answer: (v: unknown) => void = () => {}
    h.answers.set('/api/course/detail', () => new Promise((r) => { answer = r }))
    h.model.load({ id: '7' })
    await h.flush()
    // The page goes while the course's answer is still open. The answer then given is a complete,
    // owned course, so only the check for a page that is gone keeps it out of the state.
    h.model.unload()
    answer(env({ id: 7, title: '课程', isHave: true }))
    await h.flush()
    expect(h.model.course.state.loaded).toBe(false)
    expect(h.model.catalogue.rows).toEqual([])
    expect(paths(h)).toEqual(['/api/course/detail', '/api/course/lesson_list'])
    expect(h.s.platform.clock.pending()).toBe(0)
  })

  it('keeps the screen on from ready to unload', async () => {
    const h = await loadedCourse({ lessons: [video(1)] })
    const asked: boolean[] = []
    // Records each request in order, so a repeated one would show.
    h.deps.keepScreenOn = (on) => asked.push(on)
    h.model.ready()
    h.model.hide()
    h.model.show()
    h.model.unload()
    // One true from ready and one false from unload; hide and show in between ask for nothing.
    expect(asked).toEqual([true, false])
  })
})
