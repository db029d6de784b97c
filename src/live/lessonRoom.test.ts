/*
 * Checks how a live lesson is shown through the live room's model. A table first feeds lesson
 * answers and the page's `record` flag to `lessonToRoom` and compares the room state, source and
 * tip that come out. The page tests then load a whole model from a fixture with stubbed answers,
 * storage and a hand-driven clock. They advance the clock after `load` and then read the state,
 * the video window, the recorded calls and the navigation log.
 */
import { describe, it, expect } from 'vitest'
import { VIDEO_EVENT } from '@/player'
import { parseLessonLiveData } from './api'
import { liveFixture, okEnv, room } from './testkit'
import { LESSON_KEYS, TRANSCODING_TIP, lessonSource, lessonToRoom } from './lessonRoom'
import { ROOM_KEYS } from './roomSource'
import { RoomStatus, type LessonLiveData } from './types'
import type { LiveApi } from './api'

const REC = 'http://cdn.example/course/720/2.m3u8'
const LIVE = 'http://cdn.example/lesson/9/index.m3u8'

/**
 * The base is an ended lesson with a finished recording in two resolutions. Overrides replace
 * whole fields, so a case without a recording has to empty `formatStream` and `mediaUri` as well
 * as `mediaId`.
 */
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
    { name: 'ended with a recording', d: lesson(), record: true, state: RoomStatus.Playback, src: REC, tip: undefined },
    { name: 'ended, recording known only from the query', d: lesson({ mediaId: 0 }), record: true, state: RoomStatus.Playback, src: REC, tip: undefined },
    { name: 'ended without a recording', d: lesson({ mediaId: 0, formatStream: [], mediaUri: '' }), record: false, state: RoomStatus.Ended, src: '', tip: undefined },
    { name: 'ended, recording still transcoding', d: lesson({ isDidPersistent: 0 }), record: true, state: RoomStatus.Ended, src: '', tip: TRANSCODING_TIP },
    { name: 'ended, recording without any address', d: lesson({ formatStream: [], mediaUri: '' }), record: true, state: RoomStatus.Ended, src: '', tip: undefined },
    { name: 'broadcast running', d: lesson({ liveEnd: 0, liveStatus: 1, mediaId: 0, formatStream: [], mediaUri: LIVE }), record: false, state: RoomStatus.Live, src: LIVE, tip: undefined },
    { name: 'teacher away', d: lesson({ liveEnd: 0, liveStatus: 2, mediaId: 0, mediaUri: LIVE }), record: false, state: RoomStatus.AnchorAway, src: '', tip: undefined },
    { name: 'not started', d: lesson({ liveEnd: 0, liveStatus: 0, mediaId: 0, mediaUri: LIVE }), record: false, state: RoomStatus.NotStarted, src: '', tip: undefined },
    { name: 'unknown broadcast state', d: lesson({ liveEnd: 0, liveStatus: 9, mediaId: 0 }), record: false, state: RoomStatus.NotStarted, src: '', tip: undefined },
  ])('$name', ({ d, record, state, src, tip }) => {
    // `record` can stand in for a missing `mediaId`: with `mediaId` 0 and `record` true the ended
    // lesson still plays. It does not outweigh `isDidPersistent` 0, which leaves the room ended
    // with the transcoding tip.
    const r = lessonToRoom(d, record)
    expect(r.roomStatus).toBe(state)
    expect(r.mediaUri).toBe(src)
    expect(r.noPlayTip).toBe(tip)
    // A live address never travels as a recording, nor a recording as a live address.
    expect((r.formatStream ?? []).length > 0).toBe(state === RoomStatus.Playback)
    // The lessons with the teacher away or not yet started carry a live address too, and it must
    // not reach the room before the broadcast runs.
    expect(Object.keys(r.mediaUriAllFormat ?? {}).length > 0).toBe(state === RoomStatus.Live)
    expect(r).toMatchObject({ id: 10207, name: d.title, courseId: 101, joinByCourse: 1, pvShow: 0 })
  })

  it('passes refusals through unchanged and reads an answer without a lesson as none', async () => {
    // `toBe` below compares identity, so the refusal has to come back as the very same object,
    // with its errno still there for the login check.
    const refusal = { ok: false as const, errno: 100143, errmsg: '请先登录', data: null, envelope: null }
    const api = (r: unknown) => ({ lessonLiveInfo: async () => r }) as unknown as Pick<LiveApi, 'lessonLiveInfo'>
    expect(await lessonSource(api(refusal), () => true).load({ id: '1', videoFormat: 'm3u8' })).toBe(refusal)
    // An answer that is no lesson still counts as a successful request; null data is what tells it
    // apart from a refusal.
    const empty = { ok: true, errno: 0, errmsg: '', data: parseLessonLiveData('nothing'), envelope: null }
    expect(await lessonSource(api(empty), () => true).load({ id: '1', videoFormat: 'm3u8' })).toEqual({ ok: true, errmsg: '', data: null })
  })
})

describe('the lesson-with-chat page', () => {
  const lessonPage = () => liveFixture({ lessonPage: true })

  it('asks for the lesson, not a room, and plays its recording in the window', async () => {
    const f = lessonPage()
    f.answers.lessonLiveInfo = () => okEnv(lesson())
    f.model.load({ id: '10207', record: '1', lid: '3', inviteNo: '77' })
    await f.clock.advanceAsync(200)
    // A lesson has no room to record an invitation to.
    expect(f.calls.map((c) => c.name)).toEqual(['lessonLiveInfo'])
    expect(f.calls[0].params).toEqual({ id: '10207', videoFormat: 'm3u8' })
    expect(f.state.roomStatus).toBe(RoomStatus.Playback)
    expect(f.win.shown).toBe(true)
    const props = f.lastSetProps()!
    expect(props.isLive).toBe(false)
    // The lesson gives this address as http and the player receives it as https, so the scheme
    // changes between the answer and the window.
    expect(props.srcList.find((e) => e.current)?.src).toBe('https://cdn.example/course/720/2.m3u8')
    // A course's lesson: the chat tab only, no view count.
    expect(f.model.view.tabs.map((t) => t.type)).toEqual(['chatRoom'])
    expect(f.model.view).toMatchObject({ areaCounts: '', rowCounts: '' })
    f.model.dispose()
  })

  it('keeps a locked lesson out of the window and sends its buyers to the course', async () => {
    const f = lessonPage()
    // The lesson has ended and the query says it was recorded, so `isHave` and the missing
    // addresses are what set this case apart from the playing one.
    f.answers.lessonLiveInfo = () => okEnv(lesson({ isHave: false, formatStream: [], mediaUri: '' }))
    f.model.load({ id: '10207', record: '1' })
    await f.clock.advanceAsync(200)
    expect(f.state.isHave).toBe(false)
    expect(f.state.lesson?.courseId).toBe(101)
    // Looks at the count of showings and, below, at the player's props, so a window opened for a
    // moment and closed again would fail too.
    expect(f.win.shows).toBe(0)
    expect(f.lastSetProps()).toBeUndefined()
    expect(f.model.view.notice).toEqual({ kind: 'join', text: '该课程需要开通后才可以观看哦' })
    // The purchase happens on the course page, so this page needs no purchase modal; `tipBuy`
    // opens course 101 from the lesson's `courseId`.
    expect(f.model.view.holdsBuyModal).toBe(false)
    f.model.tipBuy()
    expect(f.s.navigation.log).toEqual(['open /pages/course/index?id=101'])
  })

  it('sends a logged-out learner to login', async () => {
    const f = lessonPage()
    f.answers.lessonLiveInfo = () => ({ errno: 100143, errmsg: '请先登录', data: null })
    f.model.load({ id: '10207', record: '1' })
    // Advancing by 0 moves no time but lets the pending answer settle before the login call is
    // read.
    await f.clock.advanceAsync(0)
    expect(f.s.gates.calls).toEqual(['login'])
    expect(f.state.isLogin).toBe(false)
  })

  it('never takes a room cached under the same id for the lesson', async () => {
    const f = lessonPage()
    // Id and user both match the lesson page, so the separate cache key is what keeps this room
    // from being taken for the lesson.
    f.storage.set(ROOM_KEYS.cache, { errno: 0, errmsg: '', data: room({ id: 10207 }), userId: '1001' })
    f.model.load({ id: '10207', record: '1' })
    // Runs up to the moment of the cache fallback; stopping earlier would pass without the cache
    // having been tried.
    await f.clock.advanceAsync(10_000)
    expect(f.state.lesson).toBeNull()
    f.model.dispose()
  })

  it('falls back at 10 s to its own cached lesson, and keeps the playback position apart from rooms', async () => {
    // The first page gets a real answer and so writes the lesson cache itself; the second starts
    // from a copy of that entry and is given no answer.
    const f = lessonPage()
    f.answers.lessonLiveInfo = () => okEnv(lesson())
    f.model.load({ id: '10207', record: '1' })
    await f.clock.advanceAsync(200)
    f.model.dispose()

    const g = lessonPage()
    g.storage.set(LESSON_KEYS.cache, f.storage.get(LESSON_KEYS.cache))
    g.model.load({ id: '10207', record: '1' })
    // One millisecond before the limit the cache must still be unused. The next 201 ms bring the
    // clock to 10,200, which passes the limit and leaves 200 ms for the room to settle.
    await g.clock.advanceAsync(9_999)
    expect(g.state.lesson).toBeNull()
    await g.clock.advanceAsync(201)
    expect(g.state.roomStatus).toBe(RoomStatus.Playback)
    g.bus.emit(VIDEO_EVENT, { type: 'timeupdate', currentTime: 83.7, ownerId: 'page-1' })
    // Hiding the page stores the position in whole seconds: 83.7 is kept as 83, under the lesson's
    // prefix and not under the room's, although the id is the same.
    g.model.hide()
    expect(g.storage.get(LESSON_KEYS.recordPrefix + '10207')).toBe(83)
    expect(g.storage.get(ROOM_KEYS.recordPrefix + '10207')).toBeFalsy()
    g.model.dispose()
  })
})
