// The lesson pages on the test services: what they load, the saves and the resume of the audio and
// the single video, the preview's end, and what is kept while the tenant cannot be reached.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { AudioLessonModel } from './AudioLessonModel'
import { DocLessonModel } from './DocLessonModel'
import { VideoLessonModel } from './VideoLessonModel'
import { CommentAddModel } from './CommentAddModel'
import { CourseFilesModel } from './CourseFilesModel'
import { LearnRecordModel } from './LearnRecordModel'

/**
 * Gets a request's parameters and returns the whole response body, envelope included. An answer
 * that throws plays the part of a failed request.
 */
type Answer = (params: Record<string, unknown>) => unknown
/**
 * The envelope of a successful answer, errno 0. Refusals are written out by hand in the tests
 * because they need their own errno and errmsg.
 */
const env = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * A 120 second audio lesson with nothing learned and no preview. `extra` is spread last, so a test
 * names just the fields it changes.
 */
const lesson = (extra: Record<string, unknown> = {}) => ({
  id: 5, contentType: 'audio', title: '音频', summary: '', mediaUri: '//cdn/a.wav', mediaTime: 120, learnDuration: 0, isHave: true,
  content: '<p>讲义</p>', lecture: null, previewDuration: 0, ...extra,
})

/**
 * Builds an audio page with its own services, answers and logs, so no state passes between tests.
 * An empty token stays empty, since `??` replaces only null and undefined, and it also makes the
 * user null.
 */
function harness(o: { lesson?: Record<string, unknown>; token?: string } = {}) {
  const s = createTestServices({ token: o.token ?? 'tk', user: o.token === '' ? null : { id: 42 } })
  // Looked up by path on each request, so a test can replace an entry between two calls. The
  // lesson list mixes in a chapter (4) and a video (6), which the audio page has to leave out.
  const answers = new Map<string, Answer>([
    ['/api/lesson/detail', () => env(lesson(o.lesson))],
    ['/api/course/lesson_list', () => env([
      { id: 4, type: 'chapter', title: '章' }, { id: 5, type: 'section', contentType: 'audio', title: 'a' },
      { id: 6, type: 'section', contentType: 'video', title: 'v' }, { id: 7, type: 'section', contentType: 'audio', title: 'b' },
    ])],
    ['/api/lesson/learning_progress', () => env(null)],
  ])
  const saves: Record<string, unknown>[] = []
  // The matcher accepts every request. The base address is there so that a relative url can be
  // parsed; the path and the query are all that is read from it.
  s.platform.http.on(() => true, (req) => {
    const path = new URL(req.url, 'http://x').pathname
    // A request with an object body gives its parameters from there with their types kept;
    // otherwise they come from the query, where every value is a string.
    const params = req.body && typeof req.body === 'object' ? req.body as Record<string, unknown> : Object.fromEntries(new URL(req.url, 'http://x').searchParams)
    // Recorded before the answer is looked up, so a save that then fails still counts as sent.
    if (path === '/api/lesson/learning_progress') saves.push(params)
    const a = answers.get(path)
    if (!a) throw new Error('no answer for ' + path)
    return a(params)
  })
  // Calls to the player land here in order, so a test can check both what was asked of it and that
  // nothing was.
  const audio: string[] = []
  const model = new AudioLessonModel({
    ...s,
    shareLink: async () => 'shared',
    audio: { play: () => audio.push('play'), pause: () => audio.push('pause'), seek: (t) => audio.push('seek ' + t) },
  })
  // Each zero timeout lets the waiting promise callbacks run, and three rounds cover chains that
  // need more than one. These are real timers: the test clock moves through `advance`, not through
  // this.
  const flush = async () => { for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0)) }
  return { s, model, answers, saves, audio, flush }
}

describe('the audio lesson page', () => {
  it('resumes where the learner left off, saves at 1 s, every 30 s and on a pause, and leaves nothing running', async () => {
    const h = harness({ lesson: { learnDuration: 40 } })
    await h.model.load({ id: '5', cid: '9' })
    expect(h.model.state.list.map((l) => l.id)).toEqual([5, 7])
    h.model.onReady(120)
    expect(h.audio).toEqual(['seek 40'])
    // The start of the audio before it reached the saved position is not the learner's.
    h.model.onTime(1)
    await h.flush()
    expect(h.saves).toEqual([])
    // Twenty seconds of play, from 40 to 60. The 30 second rule goes by the position and not by
    // the time played, so reaching 60 gives one save.
    for (let t = 40; t <= 60; t++) h.model.onTime(t)
    await h.flush()
    // The pause saves too, although 60 has just been sent; hence two equal entries below.
    h.model.onPlaying(false)
    await h.flush()
    expect(h.saves).toEqual([{ courseId: 9, lessonId: 5, learnDuration: 60 }, { courseId: 9, lessonId: 5, learnDuration: 60 }])
    // Leaving the page has to cancel what it scheduled, or the count of pending timers would not
    // be 0.
    h.model.unload()
    await h.flush()
    expect(h.s.platform.clock.pending()).toBe(0)
  })

  it('a position the tenant did not answer is kept and sent when the page opens again', async () => {
    const h = harness()
    // Only the save fails; the lesson and its list still load, so the page works as usual up to
    // its first save at 1 s.
    h.answers.set('/api/lesson/learning_progress', () => { throw new Error('offline') })
    await h.model.load({ id: '5', cid: '9' })
    h.model.onTime(1)
    await h.flush()
    const kept = h.s.storage.get('learningProgressOutbox')
    expect(kept).toMatchObject([{ lessonId: 5, learnDuration: 1 }])

    // A second harness has empty storage, so the kept entries are carried over by hand, before
    // `load`, which is what sends them. No position is reported here, so the one save can come
    // only from storage.
    const again = harness()
    again.s.storage.set('learningProgressOutbox', kept)
    await again.model.load({ id: '5', cid: '9' })
    await again.flush()
    expect(again.saves).toEqual([{ courseId: 9, lessonId: 5, learnDuration: 1 }])
    // An empty array would be truthy and fail here, so the sent entries may not leave an empty
    // list behind.
    expect(again.s.storage.get('learningProgressOutbox')).toBeFalsy()
  })

  it('a preview stops at its length, shows its tip and no notes, and then offers the course', async () => {
    // The saved position of 50 must be ignored in a preview: `onReady` below causes no seek. In
    // the tip, 90 s becomes 1.5 minutes and 120 s becomes 02:00.
    const h = harness({ lesson: { previewDuration: 90, learnDuration: 50 } })
    await h.model.load({ id: '5', cid: '9' })
    h.model.onReady(120)
    expect(h.audio).toEqual([])
    expect(h.model.previewTip).toBe('试听1.5分钟，开通后学习完整音频（02:00）')
    expect(h.model.showNotes).toBe(false)
    // The limit is inclusive: position 90 with a preview of 90 already pauses.
    h.model.onTime(90)
    expect(h.audio).toEqual(['pause'])
    // The player reports its stop before the tap, so `toggle` is a wish to play on, and it opens
    // the course instead.
    h.model.onPlaying(false)
    h.model.toggle()
    expect(h.s.navigation.log).toContain('open /pages/course/index?id=9')
  })

  // The last column is merged over the common expectation of no lesson. The third case has errno 0
  // but a string for data, so a successful code alone must not count as a loaded lesson.
  it.each([
    ['not logged in', { errno: 100143, errmsg: '请先登录', data: null }, { needLogin: true, error: '' }],
    ['refused', { errno: 40400, errmsg: '课时不存在', data: null }, { needLogin: false, error: '课时不存在' }],
    ['an answer of the wrong shape', { errno: 0, errmsg: '', data: 'x' }, { loaded: false }],
  ])('%s: the page says so and plays nothing', async (_n, answer, want) => {
    const h = harness()
    h.answers.set('/api/lesson/detail', () => answer)
    await h.model.load({ id: '5', cid: '9' })
    expect(h.model.state).toMatchObject({ loaded: false, lesson: null, ...want })
  })

  it('a login from the empty state loads the lesson', async () => {
    const h = harness()
    h.answers.set('/api/lesson/detail', () => ({ errno: 100143, errmsg: '', data: null }))
    await h.model.load({ id: '5', cid: '9' })
    // The answer is changed before `goLogin`, which takes no ids: it has to load again with those
    // given to `load`.
    h.answers.set('/api/lesson/detail', () => env(lesson()))
    h.s.gates.answers.login = true
    await h.model.goLogin()
    expect(h.model.state.loaded).toBe(true)
  })

  it('a tenant that forbids moving the position keeps it; another lesson is opened after a save', async () => {
    const h = harness()
    // Replaced before `load`, so it holds whenever the model asks for it. The cast lets a config
    // with a single setting pass the type check.
    h.s.settings.adminConfig = async () => ({ courseSettings: { showVideoProgress: 0 } }) as never
    await h.model.load({ id: '5', cid: '9' })
    h.model.seek(80)
    expect(h.audio).toEqual([])
    expect(h.s.dialogs.toasts).toEqual(['禁止拖动进度'])
    h.model.onTime(12)
    // Entry 1 is lesson 7, because the video between the two audios is filtered out. The last save
    // must carry 12, the position at the moment of leaving.
    h.model.change(h.model.state.list[1]!)
    await h.flush()
    expect(h.saves.at(-1)).toEqual({ courseId: 9, lessonId: 5, learnDuration: 12 })
    expect(h.s.navigation.log).toEqual(['redirect /pages/course/audio?id=7&cid=9'])
  })
})

describe('the document lesson page', () => {
  it('shows its pages five at a time', async () => {
    const s = createTestServices({ token: 'tk', user: { id: 42 } })
    const pages = Array.from({ length: 7 }, (_, i) => '//cdn/p' + i + '.svg')
    // Nine entries, of which the number and the empty string must be dropped. Seven remain: five
    // at first, then two, after which `hasMore` is false.
    s.platform.http.on(() => true, () => env({ id: 3, contentType: 'doc', title: '讲义', isHave: true, docPages: [...pages, 3, ''] }))
    const m = new DocLessonModel(s)
    await m.load({ id: '3', cid: '9' })
    expect(m.pages).toEqual(pages.slice(0, 5))
    m.loadMore()
    expect(m.pages).toEqual(pages)
    expect(m.hasMore).toBe(false)
  })
})

describe('the single video page', () => {
  // Like `harness`, for the video page: `detail` is the full answer to any request other than the
  // lesson list and the saves. The title and summary stand in the list row, so the model has to
  // take them from there.
  function video(detail: unknown) {
    const s = createTestServices({ token: 'tk', user: { id: 42 } })
    const saves: unknown[] = []
    s.platform.http.on(() => true, (req) => {
      const path = new URL(req.url, 'http://x').pathname
      if (path === '/api/course/lesson_list') return env([{ id: 5, type: 'section', contentType: 'video', title: '竖屏课', summary: '讲' }])
      if (path === '/api/lesson/learning_progress') { saves.push(req.body); return env(null) }
      return detail
    })
    const player: string[] = []
    const m = new VideoLessonModel(s)
    // The player's seek takes milliseconds while the tenant counts in seconds, so a saved 20 is
    // logged as `seek 20000`.
    const handle = { setParams: (p: { srcList: { url: string }[] }) => player.push('src ' + p.srcList.map((x) => x.url).join()), seek: (ms: number) => player.push('seek ' + ms) }
    return { s, m, player, handle, saves }
  }

  it('plays its streams from where the learner left off and saves as it goes', async () => {
    const v = video(env({ id: 5, formatStream: [{ url: '//cdn/hd.m3u8', name: '高清' }], learnDuration: 20 }))
    await v.m.load({ from: 'course', id: '5', cid: '9' })
    // The order matters: `load` finds the streams, `attach` hands them to the player, and the seek
    // follows once the player is prepared.
    v.m.attach(v.handle)
    v.m.onPrepared()
    expect(v.player).toEqual(['src //cdn/hd.m3u8', 'seek 20000'])
    expect([v.m.title, v.m.summary]).toEqual(['竖屏课', '讲'])
    // Four reports a second, in milliseconds. The position crosses 30 s once, which gives one save
    // of 30, and `onStopped` adds the second.
    for (let ms = 20_000; ms <= 30_000; ms += 250) v.m.onTime(ms)
    v.m.onStopped()
    await new Promise((r) => setTimeout(r, 0))
    expect(v.saves).toEqual([{ courseId: 9, lessonId: 5, learnDuration: 30 }, { courseId: 9, lessonId: 5, learnDuration: 30 }])
  })

  it.each([
    ['refused by the tenant: the course is offered', { errno: 40300, errmsg: '请先开通课程', data: null }, { error: '请先开通课程', noAccess: true }],
    ['not logged in: the login is offered', { errno: 100143, errmsg: '', data: null }, { needLogin: true, noAccess: false }],
  ])('%s', async (_n, answer, want) => {
    const v = video(answer)
    await v.m.load({ id: '5', cid: '9' })
    // Attaching a player after a failed load must not give it a source, so its log stays empty.
    v.m.attach(v.handle)
    expect(v.m.state).toMatchObject({ play: null, ...want })
    expect(v.player).toEqual([])
    v.m.openCourse()
    expect(v.s.navigation.log).toEqual(['open /pages/course/index?id=9'])
  })
})

describe('a login elsewhere on a lesson page', () => {
  // The general errno is 1 and the specific code travels in `trueErrno`; the alert shows `errmsg`
  // unchanged.
  const kicked = { errno: 1, errmsg: '您的账号已在其他设备登录', data: null, trueErrno: 100142 }
  it.each([
    ['audio', '/pages/course/audio?id=5&cid=9'],
    ['video', '/pages/course/video?from=course&id=5&cid=9'],
  ] as const)('the %s page shows the words, then opens itself again and leaves nothing running', async (kind, address) => {
    const s = createTestServices({ token: 'tk', user: { id: 42 } })
    s.platform.http.on(() => true, (req) => {
      const path = new URL(req.url, 'http://x').pathname
      // Only the save is answered this way, so the page loads normally and learns of the other
      // login at its first save.
      if (path === '/api/lesson/learning_progress') return kicked
      if (path === '/api/course/lesson_list') return env([{ id: 5, type: 'section', contentType: kind, title: 't' }])
      return env(kind === 'audio' ? lesson() : { id: 5, mediaUri: '//cdn/v.m3u8', learnDuration: 0 })
    })
    const m = kind === 'audio'
      ? new AudioLessonModel({ ...s, shareLink: async () => 'shared', audio: { play() {}, pause() {}, seek() {} } })
      : new VideoLessonModel(s)
    // No `from` is passed, yet the video address expected on reopening has `from=course`, so the
    // model fills that in itself.
    await m.load({ id: '5', cid: '9' })
    const flush = async () => { for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0)) }
    // Both mean one second, the first save point: the audio page counts in seconds, the video page
    // in milliseconds.
    m.onTime(kind === 'audio' ? 1 : 1000)
    await flush()
    expect(s.dialogs.alerts).toEqual(['您的账号已在其他设备登录'])
    expect(s.navigation.log).toEqual([])
    // The alert comes at once, but the redirect waits on the test clock, so the words can be read;
    // it must be due within these 2000 ms.
    s.platform.clock.advance(2000)
    expect(s.navigation.log).toEqual(['redirect ' + address])
    m.unload()
    await flush()
    expect(s.platform.clock.pending()).toBe(0)
  })
})

describe('the review page', () => {
  // `sent` records every request, so the exact comparisons in the tests also show that `load`
  // itself sends none.
  function review(answer: unknown = env({ star: 4 })) {
    const s = createTestServices({ token: 'tk', user: { id: 42 } })
    const sent: unknown[] = []
    s.platform.http.on(() => true, (req) => { sent.push(req.body); return answer })
    const m = new CommentAddModel(s)
    m.load({ cid: '9' })
    return { s, m, sent }
  }

  it('sends the stars and words once confirmed, tells the course page and closes', async () => {
    const r = review()
    r.s.gates.answers.login = true
    // Answers are used up in order: the first `submit` is declined and sends nothing, the second
    // is confirmed.
    r.s.dialogs.confirmAnswers.push(false, true)
    r.m.setStar(4)
    r.m.state.content = '  讲得清楚  '
    await r.m.submit()
    expect(r.sent).toEqual([])
    await r.m.submit()
    expect(r.sent).toEqual([{ courseId: 9, star: 4, content: '讲得清楚' }])
    expect(r.s.navigation.events).toEqual([{ name: 'courseCommented', extra: { courseId: 9, star: 4 } }])
    expect(r.s.navigation.log).toEqual(['back 1'])
  })

  // 301 characters is one over the limit of 300.
  it.each([
    ['no words', '', '请填写评价内容'],
    ['too many words', '字'.repeat(301), '评价内容不能超过300字'],
  ])('%s: says so and sends nothing', async (_n, content, toast) => {
    const r = review()
    r.m.state.content = content
    await r.m.submit()
    expect(r.s.dialogs.toasts).toEqual([toast])
    expect(r.sent).toEqual([])
  })

  it('a refusal is shown and the page stays', async () => {
    const r = review({ errno: 40002, errmsg: '您已评价过该课程', data: null })
    r.s.gates.answers.login = true
    // Confirmed, so the request does go out and the refusal comes from the tenant. The empty
    // navigation log shows that the page did not close.
    r.s.dialogs.confirmAnswers.push(true)
    r.m.state.content = '好'
    await r.m.submit()
    expect(r.s.dialogs.toasts).toEqual(['您已评价过该课程'])
    expect(r.s.navigation.log).toEqual([])
  })
})

describe('the course files page', () => {
  it('loads twenty at a time until all are there, leaves out files without an address, and opens one in the web view', async () => {
    const s = createTestServices({ token: 'tk', user: { id: 42 } })
    const asked: unknown[] = []
    s.platform.http.on(() => true, (req) => {
      const q = Object.fromEntries(new URL(req.url, 'http://x').searchParams)
      asked.push(q)
      const page = Number(q.page)
      // Page 1 is full with 20 files and page 2 has 2, which makes the count of 22. The additional
      // row without a url on page 2 must not raise the list to 23.
      const list = Array.from({ length: page === 1 ? 20 : 2 }, (_, i) => ({ id: page * 100 + i, name: 'f' + i, url: '/files/' + i + '.pdf' }))
      return env({ list: page === 2 ? [...list, { id: 9, name: 'no address' }] : list, count: 22 })
    })
    const m = new CourseFilesModel(s)
    await m.load({ cid: '9' })
    expect([m.state.list.length, m.hasMore]).toEqual([20, true])
    await m.more()
    // Everything is loaded by now, so this call must send nothing; `asked` below holds two
    // requests, not three.
    await m.more()
    expect([m.state.list.length, m.hasMore]).toEqual([22, false])
    expect(asked).toEqual([{ courseId: '9', page: '1', pageSize: '20' }, { courseId: '9', page: '2', pageSize: '20' }])
    m.open(m.state.list[0]!)
    // The trailing slash of the host is cut, so that joining it with `/files/0.pdf` gives a single
    // slash.
    expect(s.navigation.log).toEqual(['open /pages/webview/index?url=' + encodeURIComponent(s.settings.host().replace(/\/$/, '') + '/files/0.pdf')])
  })

  it('asks for one lesson\'s notes by the lesson', async () => {
    const s = createTestServices({ token: 'tk', user: { id: 42 } })
    const asked: unknown[] = []
    s.platform.http.on(() => true, (req) => { asked.push(Object.fromEntries(new URL(req.url, 'http://x').searchParams)); return env({ list: [], count: 0 }) })
    const m = new CourseFilesModel(s)
    // With `lid` the query carries `lessonId` and no `courseId`. A count of 0 leaves nothing more
    // to load.
    await m.load({ lid: '5' })
    expect(asked).toEqual([{ lessonId: '5', page: '1', pageSize: '20' }])
    expect(m.hasMore).toBe(false)
  })
})

describe('the learning record page', () => {
  it('opens on today, marks the days learned, and asks again for another day or month', async () => {
    const s = createTestServices({ token: 'tk', user: { id: 42 } })
    const asked: Record<string, string>[] = []
    s.platform.http.on(() => true, (req) => {
      const q = Object.fromEntries(new URL(req.url, 'http://x').searchParams)
      asked.push(q)
      // The learned day follows the month asked for. The day `bad` and the row with lesson id 0
      // are there to be dropped.
      return env({ days: [q.month + '-03', 'bad'], list: [{ lessonId: 5, courseId: 9, lessonTitle: 'l', courseTitle: 'c', learnDuration: 61 }, { lessonId: 0 }], count: 1 })
    })
    const m = new LearnRecordModel(s)
    // Taken from the services' clock, as the page must do. `getMonth` counts from 0, so March
    // gives 2, then 3, and is padded to `03`.
    const today = new Date(s.clock.now())
    const month = today.getFullYear() + '-' + String(today.getMonth() + 1).padStart(2, '0')
    await m.load()
    expect(asked[0]).toMatchObject({ month, day: month + '-' + String(today.getDate()).padStart(2, '0'), page: '1' })
    expect(m.state.days).toEqual([month + '-03'])
    expect(m.learnedOn(month + '-03')).toBe(true)
    expect(m.state.list.map((r) => r.lessonId)).toEqual([5])
    await m.chooseDay(month + '-03')
    await m.moveMonth(-1)
    // The first request was checked above. Moving to another month selects its first day, whatever
    // day was chosen before.
    expect(asked.slice(1).map((q) => q.day)).toEqual([month + '-03', expect.stringMatching(/-01$/)])
    m.open(m.state.list[0]!)
    expect(s.navigation.log).toEqual(['open /pages/course/index?id=9&lid=5'])
  })
})
