import { describe, it, expect } from 'vitest'
import { liveRoomFixture, okEnv, room } from './testkit'
import { LiveRoom, createLiveState, CACHE_KEY, recordKey, type Envelope } from './liveRoom'
import { LESSON_KEYS, LESSON_LIVE_PATH, TRANSCODING_TIP, lessonAnswerToRoom, lessonLoader, lessonToRoom, type LessonLiveData } from './lessonRoom'

const REC = 'http://cdn.example/course/720/2.m3u8'
const LIVE = 'http://cdn.example/lesson/9/index.m3u8'

function lesson(overrides: Partial<LessonLiveData> = {}): LessonLiveData {
  return {
    id: 10207, title: '直播回放：期中串讲', courseId: 101, contentType: 'live', subType: 'live',
    liveEnd: 1, liveStatus: 0, mediaId: 88, isDidPersistent: 1, isHave: true, mediaTime: 24,
    options: { videoEnablePIP: 1 },
    formatStream: [{ url: REC, profile: 'hd', name: '高清' }, { url: 'http://cdn.example/course/540/2.m3u8', profile: 'sd', name: '标清' }],
    mediaUri: REC,
    ...overrides,
  }
}

describe('a live lesson as a room', () => {
  // lesson answer (and the page's `record`) -> room state, source, notice tip
  it.each([
    { name: 'ended with a recording', d: lesson(), record: true, state: 4, src: REC, tip: undefined },
    { name: 'ended, recording known only from the query', d: lesson({ mediaId: 0 }), record: true, state: 4, src: REC, tip: undefined },
    { name: 'ended without a recording', d: lesson({ mediaId: 0, formatStream: [], mediaUri: '' }), record: false, state: 3, src: '', tip: undefined },
    { name: 'ended, recording still transcoding', d: lesson({ isDidPersistent: 0 }), record: true, state: 3, src: '', tip: TRANSCODING_TIP },
    { name: 'ended, recording without any address', d: lesson({ formatStream: [], mediaUri: '' }), record: true, state: 3, src: '', tip: undefined },
    { name: 'broadcast running', d: lesson({ liveEnd: 0, liveStatus: 1, mediaId: 0, formatStream: [], mediaUri: LIVE }), record: false, state: 1, src: LIVE, tip: undefined },
    { name: 'teacher away', d: lesson({ liveEnd: 0, liveStatus: 2, mediaId: 0, mediaUri: LIVE }), record: false, state: 2, src: '', tip: undefined },
    { name: 'not started', d: lesson({ liveEnd: 0, liveStatus: 0, mediaId: 0, mediaUri: LIVE }), record: false, state: 0, src: '', tip: undefined },
    { name: 'unknown broadcast state', d: lesson({ liveEnd: 0, liveStatus: 9 as number, mediaId: 0 }), record: false, state: 0, src: '', tip: undefined },
  ])('$name', ({ d, record, state, src, tip }) => {
    const r = lessonToRoom(d, record)
    expect(r.roomStatus).toBe(state)
    expect(r.mediaUri).toBe(src)
    expect(r.noPlayTip).toBe(tip)
    // A live address never travels as a recording, nor a recording as a live address.
    expect((r.formatStream as unknown[]).length > 0).toBe(state === 4)
    expect(Object.keys(r.mediaUriAllFormat as object).length > 0).toBe(state === 1)
    expect(r).toMatchObject({ id: 10207, name: d.title, courseId: 101, joinByCourse: 1, pvShow: 0 })
  })

  it('passes error answers through unchanged', () => {
    const e: Envelope = { errno: 100143, errmsg: '请先登录', data: null }
    expect(lessonAnswerToRoom(e, true)).toBe(e)
  })
})

function lessonPage() {
  const f = liveRoomFixture()
  const state = createLiveState()
  const page = new LiveRoom(state, {
    ...f.deps,
    loadRoom: lessonLoader((o) => f.deps.request(o), () => state.pageAllOptions.record === '1'),
    keys: LESSON_KEYS,
  })
  return { ...f, page, state }
}

describe('the lesson-with-chat page', () => {
  it('asks for the lesson, not a room, and plays its recording in the window', async () => {
    const f = lessonPage()
    f.answers.set(LESSON_LIVE_PATH, () => okEnv(lesson()))
    f.page.load({ id: '10207', record: '1' })
    await f.clock.advanceAsync(200)
    expect(f.requests.map((r) => r.path)).toEqual([LESSON_LIVE_PATH])
    expect(f.requests[0].params).toEqual({ id: '10207', videoFormat: 'm3u8' })
    expect(f.state.roomStatus).toBe(4)
    expect(f.win.shown).toBe(true)
    const props = f.lastSetProps()
    expect(props.isLive).toBe(false)
    expect(props.srcList.find((e: any) => e.current).src).toBe('https://cdn.example/course/720/2.m3u8')
    f.page.unload()
  })

  it('keeps a locked lesson out of the window', async () => {
    const f = lessonPage()
    f.answers.set(LESSON_LIVE_PATH, () => okEnv(lesson({ isHave: false, formatStream: [], mediaUri: '' })))
    f.page.load({ id: '10207', record: '1' })
    await f.clock.advanceAsync(200)
    expect(f.state.isHave).toBe(false)
    expect(f.state.lesson?.courseId).toBe(101)
    expect(f.win.shows).toBe(0)
    expect(f.lastSetProps()).toBeUndefined()
  })

  it('sends a logged-out learner to login', async () => {
    const f = lessonPage()
    f.answers.set(LESSON_LIVE_PATH, () => ({ errno: 100143, errmsg: '请先登录', data: null }))
    f.page.load({ id: '10207', record: '1' })
    await f.clock.advanceAsync(0)
    expect(f.hooks.logins).toBe(1)
  })

  it('never takes a room cached under the same id for the lesson', async () => {
    const f = lessonPage()
    f.storage.set(CACHE_KEY, { errno: 0, errmsg: '', data: room({ id: 10207 }), userId: '1001' })
    f.page.load({ id: '10207', record: '1' })
    await f.clock.advanceAsync(10_000)
    expect(f.state.lesson).toBeNull()
    f.page.unload()
  })

  it('falls back at 10 s to its own cached lesson, and keeps the playback position apart from rooms', async () => {
    const f = lessonPage()
    f.answers.set(LESSON_LIVE_PATH, () => okEnv(lesson()))
    f.page.load({ id: '10207', record: '1' })
    await f.clock.advanceAsync(200)
    f.page.unload()

    const g = lessonPage()
    g.storage.set(LESSON_KEYS.cache, f.storage.get(LESSON_KEYS.cache))
    g.page.load({ id: '10207', record: '1' })
    await g.clock.advanceAsync(9_999)
    expect(g.state.lesson).toBeNull()
    await g.clock.advanceAsync(201)
    expect(g.state.roomStatus).toBe(4)
    g.page.onVideoTimeupdate(83.7)
    g.page.hide()
    expect(g.storage.get(LESSON_KEYS.recordPrefix + '10207')).toBe(83)
    expect(g.storage.get(recordKey('10207'))).toBeFalsy()
    g.page.unload()
  })
})
