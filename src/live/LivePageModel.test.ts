/*
 * Drives the live page's model through a fixture with a hand-moved clock and checks the state, the
 * window and the commands that come out. A load puts a room request on the pending list, the test
 * settles it or applies an answer straight to the states, and the model then shows the window and
 * sends it its props. Stream signals, window events, sheet choices and hide/show calls enter the
 * same model later and are checked by the same means. Since timers and promises move on with the
 * clock, a test has to advance it, if only by 0 ms, between a step and its effect. Many cases stop
 * 1 ms short of a limit and then step onto it, which pins the delay exactly.
 */
import { describe, it, expect } from 'vitest'
import { VIDEO_EVENT } from '@/player'
import { parseRoomData } from './api'
import { liveFixture, room, okEnv, NOW, type LiveFixture } from './testkit'
import { FOLDED_VIDEO_HEIGHT } from './livePlayer'
import { LOAD_FAILED_TEXT, ROOM_KEYS } from './roomSource'
import { RoomStatus, type AnswerSource, type RoomAnswer } from './types'

/**
 * The storage key of a room's playback position. The room id is part of it, so positions of
 * different rooms do not overwrite each other.
 */
const recordKey = (id: string) => ROOM_KEYS.recordPrefix + id
/**
 * Raw room fields go through the real parser, so an answer handed directly to `states.apply` has
 * the same shape as one that the parser made from a server reply.
 */
const answerOf = (data: Record<string, unknown>): RoomAnswer => ({ ok: true, errmsg: '', data: parseRoomData(data) })
/**
 * Unlike a good answer, a refusal keeps its data unparsed in the envelope; a course id in there
 * decides whether the page redirects or just reports the error.
 */
const refusal = (errno: number, errmsg: string, data: unknown): RoomAnswer => ({ ok: false, errno, errmsg, envelope: { data } })
/**
 * The owner defaults to the fixture's first page. The spread comes last, so a caller can still
 * address another page by passing its own `ownerId`.
 */
const videoEvent = (f: LiveFixture, e: Record<string, unknown>) => f.bus.emit(VIDEO_EVENT, { ownerId: 'page-1', ...e })
/**
 * Yields undefined both when no props were ever sent and when no entry of the list is marked
 * current.
 */
const currentSrc = (f: LiveFixture) => f.lastSetProps()?.srcList.find((e) => e.current)?.src

/** Loads the page with a first answer and lets the window show and receive its props. */
async function opened(data: Record<string, unknown>, query: Record<string, string> = { id: '7' }, opts: Parameters<typeof liveFixture>[0] = {}) {
  const f = liveFixture(opts)
  await f.open(data, query)
  return f
}

describe('the application step', () => {
  // (state before, source, answer) -> state after, window shown, what the window was told last
  it.each([
    { name: 'first live answer', before: null, from: undefined, data: room(), state: RoomStatus.Live, shown: true, last: 'setProps', src: 'https://cdn.example/live/room-7_720.m3u8', isLive: true },
    { name: 'not started with warm-up video', before: null, from: undefined, data: room({ roomStatus: 0, warmSrc: { type: 'video', src: 'http://cdn.example/warm.mp4' } }), state: RoomStatus.NotStarted, shown: true, last: 'setProps', src: 'https://cdn.example/warm.mp4', isLive: false },
    { name: 'not started without warm-up', before: null, from: undefined, data: room({ roomStatus: 0 }), state: RoomStatus.NotStarted, shown: false, last: undefined },
    { name: 'playback', before: null, from: undefined, data: room({ roomStatus: 4, mediaUri: 'http://cdn.example/rec/hd.m3u8', formatStream: [{ url: 'http://cdn.example/rec/sd.m3u8', profile: 'sd' }, { url: 'http://cdn.example/rec/hd.m3u8', profile: 'hd' }] }), state: RoomStatus.Playback, shown: true, last: 'setProps', src: 'https://cdn.example/rec/hd.m3u8', isLive: false },
    { name: 'live, then anchor away', before: room(), from: 'stopPush', data: room({ roomStatus: 2 }), state: RoomStatus.AnchorAway, shown: false, last: 'pause' },
    { name: 'live, then ended', before: room(), from: undefined, data: room({ roomStatus: 3 }), state: RoomStatus.Ended, shown: false, last: 'pause' },
    { name: 'live, then access taken away', before: room(), from: undefined, data: room({ isHave: false }), state: RoomStatus.Live, shown: false, last: 'pause' },
    { name: 'away, then live again', before: room({ roomStatus: 2 }), from: 'startPush', data: room(), state: RoomStatus.Live, shown: true, last: 'setProps', src: 'https://cdn.example/live/room-7_720.m3u8', isLive: true },
    { name: 'warm-up, then live in the shown window', before: room({ roomStatus: 0, warmSrc: { type: 'video', src: 'https://cdn.example/warm.mp4' } }), from: 'startPush', data: room(), state: RoomStatus.Live, shown: true, last: 'setProps', src: 'https://cdn.example/live/room-7_720.m3u8', isLive: true },
  ])('$name', async (c) => {
    // With a state before, that room is opened first and the new answer is applied directly with
    // its source. Without one, the answer travels through `load` as a settled request, and `from`
    // plays no part.
    const f = c.before ? await opened(c.before) : liveFixture()
    // The zero advance lets the promise steps inside `load` run until the request is pending;
    // before that there would be nothing for `answer` to settle.
    if (!c.before) { f.model.load({ id: '7' }); await f.clock.advanceAsync(0); f.answer(okEnv(c.data)) }
    else await f.model.states.apply(answerOf(c.data), c.from as AnswerSource)
    // 200 ms covers the 100 ms the window takes to open and the 50 ms wait before its props are
    // sent, with some to spare.
    await f.clock.advanceAsync(200)
    // Room status and the right to watch are separate: in the case where access is taken away the
    // status stays Live, although the window is hidden.
    expect(f.state.roomStatus).toBe(c.state)
    expect(f.win.shown).toBe(c.shown)
    // Style commands only size the window and are sent around showing it, so they are left out to
    // find the last command that concerns playing. A window that was never shown leaves undefined
    // here.
    const last = f.commands.filter((x) => x.type !== 'setStyle').at(-1)
    expect(last?.type).toBe(c.last)
    if (c.last === 'setProps') {
      // The playback and warm-up rows pass `http:` addresses and expect `https:` ones, so this
      // also checks that the scheme is raised on the way to the window.
      expect(currentSrc(f)).toBe(c.src)
      expect(f.lastSetProps()?.isLive).toBe(c.isLive)
    }
  })

  it('hides a window that was still opening when access was taken away, and shows it for the next source', async () => {
    const f = liveFixture()
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(0)
    f.answer(okEnv(room()))
    // Half of the 100 ms opening time: the show call has been made and counted, but the window is
    // not yet up when access goes.
    await f.clock.advanceAsync(50)
    expect(f.win.shows).toBe(1)
    await f.model.states.apply(answerOf(room({ isHave: false, mediaUri: '', mediaUriAllFormat: {} })))
    await f.clock.advanceAsync(200)
    expect(f.win.shown).toBe(false)
    expect(f.state.videoWindowReady).toBe(false)
    // No props may have gone out: the pending opening must not carry on to its `setProps` step
    // once the source has been taken away.
    expect(f.lastSetProps()).toBeUndefined()
    await f.model.states.apply(answerOf(room()))
    await f.clock.advanceAsync(200)
    // A second show call is needed, because the first opening was abandoned. If the model still
    // believed its window was ready, it would send props to a hidden window.
    expect(f.win.shows).toBe(2)
    expect(f.win.shown).toBe(true)
    expect(f.lastSetProps()?.isLive).toBe(true)
  })

  it('marks the title and summary with zero-width spaces once, however often the record is applied', async () => {
    // Puts a zero-width space between characters, so n characters become 2n - 1. Applying it to
    // its own output lengthens the text again, which makes a double marking visible.
    const mark = (t: string) => [...t].join('\u200b')
    const f = liveFixture({ own: { text: { addZeroWidthStr: mark, normalizeColor: (c) => c } } })
    await f.open(room({ name: '周三晚间公开课', summary: '极限' }))
    const once = { name: mark('周三晚间公开课'), summary: mark('极限') }
    expect(f.state.lesson).toMatchObject(once)
    // From here the same record is applied several times over: by the stop after 20000 ms, by
    // coming back from hidden, and by the new start.
    f.model.signal('stopPush')
    await f.clock.advanceAsync(20000)
    f.model.hide()
    f.model.show()
    await f.clock.advanceAsync(200)
    f.model.signal('startPush')
    await f.clock.advanceAsync(200)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
    expect(f.state.lesson).toMatchObject(once)
    // The title has 7 characters, so one marking gives 7 + 6 = 13. A second marking would give 13
    // + 12 = 25.
    expect(f.model.view.title).toHaveLength(13)
  })

  it('sends setProps 50 ms after the window is shown, with the chosen address', async () => {
    // Starts with no known IP addresses, so the address that replaces `{{ipDomain}}` below has to
    // be fetched before the source list can be built.
    const f = liveFixture({ ips: [] })
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(0)
    f.answer(okEnv(room({ backupDomains: ['http://{{ipDomain}}:8080'] })))
    await f.clock.advanceAsync(0)
    await f.clock.advanceAsync(100) // shown
    expect(f.win.shown).toBe(true)
    // The window gets its size at once, but no source yet.
    expect(f.commands.map((c) => c.type)).toEqual(['setStyle'])
    // 49 ms and then 1 ms more fix the delay at exactly 50 ms after the window is up.
    await f.clock.advanceAsync(49)
    expect(f.lastSetProps()).toBeUndefined()
    await f.clock.advanceAsync(1)
    const props = f.lastSetProps()!
    expect(props.ownerId).toBe('page-1')
    expect(props.srcList).toEqual([
      { src: 'https://cdn.example/live/room-7_720.m3u8', text: '线路1', current: true },
      { src: 'http://10.0.0.9:8080/live/room-7_720.m3u8', text: '线路2', current: false },
    ])
    // At 375 px wide, 16:9 gives 210.9 px, which becomes 211. The top of 64 places the window
    // below the page header.
    expect(f.win.styles[0]).toEqual({ top: 64, left: 0, width: 375, height: 211 })
  })

  it('plays the IP line with the store address, or the plain address when none can be had', async () => {
    // The `bl` query value is an index into the lines counted from 0, so '1' makes the second
    // entry, the IP line, the current one.
    const f = await opened(room({ backupDomains: ['http://{{ipDomain}}:8080'] }), { id: '7', bl: '1' })
    expect(f.lastSetProps()?.srcList[1]).toEqual({ src: 'http://10.0.0.9:8080/live/room-7_720.m3u8', text: '线路2', current: true })
    // The refresh is made to bring nothing and the known addresses are emptied, so the chosen IP
    // line cannot be filled in. The model then has to fall back to the plain address instead of
    // playing one with the placeholder still in it.
    f.s.settings.refreshVideoLines = async () => {}
    f.lines.videoLineIps = []
    await f.model.states.apply(answerOf(room({ backupDomains: ['http://{{ipDomain}}:8080'] })))
    await f.clock.advanceAsync(0)
    expect(f.state.videoSrc).toBe('https://cdn.example/live/room-7_720.m3u8')
  })

  it('shows the failure with the errno, or sends a course-bound room to its course', async () => {
    const f = await opened(room())
    // With a course id in the refused data, the viewer is told to buy the course and is redirected
    // to it with that id.
    await f.model.states.apply(refusal(10010, '无权限', { courseId: 12 }))
    await f.clock.advanceAsync(0)
    expect(f.s.dialogs.alerts.at(-1)).toBe('无访问权限，请购买课程')
    expect(f.s.navigation.log).toEqual(['redirect /pages/course/index?id=12'])
    // The same errno without data gives no course to go to, so the text is built from the errno
    // and the server's message.
    await f.model.states.apply(refusal(10010, '无权限', null))
    await f.clock.advanceAsync(0)
    expect(f.s.dialogs.alerts.at(-1)).toBe('错误码:10010，无权限')
    // A refusal is reported but not applied as a room state: the room that was already shown keeps
    // its status.
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
  })

  it('counts down to the start each second', async () => {
    // 1 day, 2 h, 3 min and 4.4 s make 93784.4 s. Opening the page uses up 200 ms, leaving
    // 93784.2, which counts as 93784; without the extra 0.4 s the count would already have dropped
    // to 93783.
    const start = NOW + ((((1 * 24 + 2) * 60 + 3) * 60 + 4.4) * 1000)
    const f = await opened(room({ roomStatus: 0, startTime: start }))
    expect(f.state.liveCountdownTime).toBe(93784)
    expect(f.model.view.notice).toEqual({ kind: 'notStarted', text: '开播倒计时：1天2时03分04秒' })
    await f.clock.advanceAsync(3000)
    expect(f.state.liveCountdownTime).toBe(93781)
  })

  it('polls the room every 30 s while logged out and applies a start 5 s later', async () => {
    const f = liveFixture({ user: null })
    // A standing answer replies to each room request by itself, which polling needs, whereas
    // `f.answer` settles a request by hand.
    f.answers.streamInfo = () => okEnv(room({ roomStatus: 0 }))
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(200)
    expect(f.state.isLogin).toBe(false)
    f.answers.streamInfo = () => okEnv(room())
    await f.clock.advanceAsync(30000)
    // The poll has already fetched the live answer, but it is held back for 5 s, so the old status
    // must still stand here.
    expect(f.state.roomStatus).toBe(RoomStatus.NotStarted)
    await f.clock.advanceAsync(5000)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
    await f.clock.advanceAsync(200)
    expect(f.lastSetProps()?.isLive).toBe(true)
  })

  it('marks the video with the logged-in viewer only, never with a former viewer', async () => {
    const marked = room({ optional: { screenCaptureProtection: 1, textWatermarkConfig: { contentSource: ['uid', 'phone'] } } })
    const f = await opened(marked)
    // The user id and phone are joined by a space, in the order in which `contentSource` lists
    // them.
    expect(f.lastSetProps()?.textMark).toBe('u1001 13800001001')
    const g = liveFixture({ user: null })
    // Details of an earlier login are left in storage on purpose: a logged-out visitor must not be
    // marked with that person's id and phone.
    g.storage.set('oldUserInfo', { id: 1001, phone: '13800001001' })
    await g.open(marked)
    expect(g.state.textMark).toBe('')
    expect(g.lastSetProps()?.textMark).toBe('')
  })

  it('warms the viewer\'s points up once, 5 to 10 minutes after the answer', async () => {
    const f = await opened(room())
    const warmUps = () => f.calls.filter((c) => c.name === 'warmUpPoints').length
    // Opening took 200 ms after the answer, so this stops 1 ms before the full 5 minutes, the
    // lower end of the range.
    await f.clock.advanceAsync(5 * 60_000 - 201)
    expect(warmUps()).toBe(0)
    await f.clock.advanceAsync(1)
    expect(warmUps()).toBe(1)
    const g = liveFixture({ user: null })
    await g.open(room())
    // 11 minutes is past the upper end of the 5 to 10 minute range, so an empty list means that
    // nothing was scheduled for a logged-out visitor.
    await g.clock.advanceAsync(11 * 60_000)
    expect(g.calls.filter((c) => c.name === 'warmUpPoints')).toEqual([])
  })
})

describe('stream signals', () => {
  it('drops a stop within 5000 ms of a start, and applies a later stop after 20000 ms', async () => {
    const f = await opened(room({ roomStatus: 2 }))
    f.model.signal('startPush')
    await f.clock.advanceAsync(3000)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
    // This stop comes 3000 ms after the start, inside the 5000 ms window, so it is dropped rather
    // than postponed. The 25000 ms that follow exceed the 20000 ms delay and show that nothing was
    // left waiting.
    f.model.signal('stopPush')
    await f.clock.advanceAsync(25000)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
    // Now 28000 ms after the start, so the stop counts, but it still takes effect only after its
    // full 20000 ms.
    f.model.signal('stopPush')
    await f.clock.advanceAsync(19999)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
    await f.clock.advanceAsync(1)
    expect(f.state.roomStatus).toBe(RoomStatus.AnchorAway)
  })

  it('hears the signals of its own room on the bus', async () => {
    const f = await opened(room({ roomStatus: 2 }))
    // A signal for room 8 reaches the same bus and must be ignored. The matching one below gives
    // its room id as a string, although the room record holds the number 7.
    f.s.bus.emit('live-stream-signal', { roomId: 8, type: 'startPush' })
    await f.clock.advanceAsync(0)
    expect(f.state.roomStatus).toBe(RoomStatus.AnchorAway)
    f.s.bus.emit('live-stream-signal', { roomId: '7', type: 'startPush' })
    await f.clock.advanceAsync(0)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
  })

  it('ends the live 20000 ms after the end signal, never in playback', async () => {
    const f = await opened(room())
    f.model.signal('stopLive')
    await f.clock.advanceAsync(20000)
    expect(f.state.roomStatus).toBe(RoomStatus.Ended)
    expect(f.model.view.notice).toEqual({ kind: 'ended', text: '直播已结束，请等待回放' })
    const g = await opened(room({ roomStatus: 4 }))
    // In playback the live has already ended, so after the same 20000 ms the recording must not be
    // replaced by the ended notice.
    g.model.signal('stopLive')
    await g.clock.advanceAsync(20000)
    expect(g.state.roomStatus).toBe(RoomStatus.Playback)
  })

  it('reloads the room on a start in playback instead of playing the recording as live', async () => {
    const f = await opened(room({ roomStatus: 4, mediaUri: 'https://cdn.example/rec/a.m3u8' }))
    // Remembers how many requests were made so far, so that the slice below shows just those
    // caused by the start signal.
    const before = f.calls.length
    f.model.signal('startPush')
    await f.clock.advanceAsync(0)
    expect(f.state.roomStatus).toBe(RoomStatus.Playback)
    expect(f.calls.slice(before).map((c) => c.name)).toEqual(['streamInfo'])
    // The recording's address must not be sent with `isLive` set while the reload is still
    // unanswered.
    expect(f.commands.filter((c) => c.type === 'setProps' && c.isLive)).toEqual([])
  })

  it('never plays the recording as live after a playback was stopped and started again', async () => {
    const f = await opened(room({ roomStatus: 4, mediaUri: 'https://cdn.example/rec/a.m3u8', mediaUriAllFormat: {} }))
    f.model.signal('stopPush')
    await f.clock.advanceAsync(20000)
    // The status alone no longer tells that this was a playback, yet the stored record still has
    // the recording's address. A start that trusted the status would play that address as live.
    expect(f.state.roomStatus).toBe(RoomStatus.AnchorAway)
    const before = f.calls.length
    f.model.signal('startPush')
    await f.clock.advanceAsync(200)
    // The start asks for the room again instead of reusing the stored record; until the answer
    // arrives, no live props may go out.
    expect(f.calls.slice(before).map((c) => c.name)).toEqual(['streamInfo'])
    expect(f.commands.filter((c) => c.type === 'setProps' && c.isLive)).toEqual([])
    // The fresh answer has the live address: that one plays as live.
    f.answer(okEnv(room()))
    await f.clock.advanceAsync(200)
    expect(f.lastSetProps()).toMatchObject({ isLive: true, srcList: [{ src: 'https://cdn.example/live/room-7_720.m3u8' }] })
  })

  it('turns a live FLV stream that ends to anchor away after 10 ms', async () => {
    const f = await opened(room({ mediaUri: 'https://cdn.example/live/room-7.flv', videoFormat: 'flv', mediaUriAllFormat: {} }))
    videoEvent(f, { type: 'pause' })
    videoEvent(f, { type: 'play' })
    videoEvent(f, { type: 'pause' })
    // The last event was a pause and the state still says playing: on this live FLV stream a pause
    // event does not clear the flag.
    expect(f.state.isPlaying).toBe(true)
    videoEvent(f, { type: 'ended' })
    await f.clock.advanceAsync(209)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
    await f.clock.advanceAsync(1)
    expect(f.state.roomStatus).toBe(RoomStatus.AnchorAway)
  })
})

describe('loading with the 10 s fallback', () => {
  // A kept answer together with the user it belongs to. Its name and its not-started status differ
  // from the fresh answers, so a test can tell which of the two was applied.
  const cached = (userId: string) => ({ errno: 0, errmsg: '', data: room({ roomStatus: 0, name: '缓存' }), userId })

  it('applies the cache after 10 s without an answer, then the late answer', async () => {
    const f = liveFixture()
    f.storage.set(ROOM_KEYS.cache, cached('1001'))
    f.model.load({ id: '7' })
    // 1 ms before the fallback: the cache must not show early, and the loading indicator must
    // still be up.
    await f.clock.advanceAsync(9999)
    expect(f.state.lesson).toBeNull()
    expect(f.ui.loading).toBe('加载中...')
    await f.clock.advanceAsync(1)
    expect(f.state.lesson?.name).toBe('缓存')
    expect(f.ui.loading).toBe('')
    // The request was not given up when the cache was applied; its late answer replaces the cached
    // name and status.
    f.answer(okEnv(room({ name: '新的' })))
    await f.clock.advanceAsync(200)
    expect(f.state.lesson?.name).toBe('新的')
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
  })

  it('keeps the answer for the viewer it was fetched for', async () => {
    const f = await opened(room({ name: '给1001的' }))
    expect(f.storage.get(ROOM_KEYS.cache)).toMatchObject({ errno: 0, data: { id: 7, name: '给1001的' }, userId: '1001' })
  })

  it.each([
    { name: 'a logged-out visitor', user: null },
    { name: 'a token whose user is not known yet', user: { phone: '13800001001' } },
  ])('keeps no answer for $name', async (c) => {
    const f = liveFixture({ user: c.user })
    // A token makes the page count as having a login while no user id is known. An answer kept in
    // that state could not be tied to its owner.
    if (c.user) f.storage.set('token', 'test-token')
    await f.open(room())
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
    expect(f.storage.get(ROOM_KEYS.cache)).toBeFalsy()
  })

  it('keeps the fallback of a slow reload when a poll comes and goes meanwhile', async () => {
    const f = await opened(room())
    f.storage.set(ROOM_KEYS.cache, cached('1001'))
    f.model.retry()
    await f.clock.advanceAsync(0)
    // The goods changed: the room is polled, and answered at once.
    f.model.updateGoods()
    await f.clock.advanceAsync(0)
    // The slow reload comes first and the poll second, which the next step relies on when it picks
    // by index.
    expect(f.pending.map((p) => p.name)).toEqual(['streamInfo', 'streamInfo'])
    // Takes the poll out of the list and settles it alone. If the two requests shared one fallback
    // timer, this answer would cancel it and the reload would stay on its loading indicator.
    f.pending.splice(1, 1)[0].settle(okEnv(room()))
    await f.clock.advanceAsync(9999)
    expect(f.ui.loading).toBe('加载中...')
    // The limit counts from the reload, not from the poll in between, so the cache is applied at
    // exactly 10000 ms.
    await f.clock.advanceAsync(1)
    expect(f.ui.loading).toBe('')
    expect(f.state.lesson?.name).toBe('缓存')
  })

  it.each([
    { name: 'while the room loads', at: 0, loading: '加载中...' },
    { name: 'while the IP line\'s addresses are fetched', at: 'ips', loading: '切换中' },
  ])('takes its loading indicator down when the page is left $name', async (c) => {
    const f = liveFixture({ ips: [] })
    let release = () => {}
    // Holds the address fetch open until `release` is called, which keeps the model waiting with
    // its switching indicator up.
    f.s.settings.refreshVideoLines = () => new Promise<void>((r) => { release = r })
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(0)
    if (c.at === 'ips') {
      f.answer(okEnv(room({ backupDomains: ['http://{{ipDomain}}:8080'] })))
      await f.clock.advanceAsync(0)
    }
    expect(f.ui.loading).toBe(c.loading)
    f.model.dispose()
    expect(f.ui.loading).toBe('')
    // Lets the held fetch finish after the page is gone; what continues from it must not put the
    // indicator back up.
    release()
    await f.clock.advanceAsync(0)
    expect(f.ui.loading).toBe('')
  })

  it.each([
    { name: 'another user', userId: '1002', user: undefined },
    { name: 'a logged-out visitor', userId: '1001', user: null },
    { name: 'a logged-out visitor, from a cache kept for nobody', userId: '', user: null },
    { name: 'a token whose user is not known yet', userId: '', user: { phone: '13800001001' } },
  ])('never gives the cache of one user to $name', async (c) => {
    const f = liveFixture({ user: c.user })
    f.storage.set(ROOM_KEYS.cache, cached(c.userId))
    f.model.load({ id: '7' })
    // The fallback fires now and finds a cache. An empty lesson shows that the cache's user was
    // compared with the viewer, and that a viewer without a known id matches nothing, not even a
    // cache kept for nobody.
    await f.clock.advanceAsync(10000)
    expect(f.state.lesson).toBeNull()
  })

  it('ends a failed load without a cache in a message with a retry', async () => {
    const f = liveFixture()
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(0)
    // Null stands for no answer at all, as opposed to an answer with an errno.
    f.answer(null)
    await f.clock.advanceAsync(0)
    expect(f.ui.loading).toBe('')
    expect(f.state.loadError).toBe(LOAD_FAILED_TEXT)
    f.model.retry()
    await f.clock.advanceAsync(0)
    // Retrying clears the message at once, before any new answer is there.
    expect(f.state.loadError).toBe('')
    f.answer(okEnv(room()))
    await f.clock.advanceAsync(200)
    expect(f.state.roomStatus).toBe(RoomStatus.Live)
  })

  it('asks for the room while the settings are still on their way: a hung server costs one time-out', async () => {
    const f = liveFixture()
    let release: (v: Record<string, unknown>) => void = () => {}
    // Keeps the settings request open, to see whether the room request waits for it.
    f.s.settings.adminConfig = () => new Promise((r) => { release = r })
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(0)
    // The room request is already out while the settings hang. Run one after the other, two
    // hanging requests would add their time-outs together.
    expect(f.pending.map((p) => p.name)).toEqual(['streamInfo'])
    f.answer(null)
    release({})
    await f.clock.advanceAsync(0)
    expect(f.ui.loading).toBe('')
    expect(f.state.loadError).toBe(LOAD_FAILED_TEXT)
  })

  it('keeps a shown room when a reload gets no answer, with a message', async () => {
    const f = await opened(room())
    f.model.retry()
    await f.clock.advanceAsync(0)
    f.answer(null)
    await f.clock.advanceAsync(0)
    // With a room on screen the failure goes to a toast; `loadError` stays empty, since it would
    // take the place of content that is still usable.
    expect(f.s.dialogs.toasts).toEqual([LOAD_FAILED_TEXT])
    expect(f.state.lesson?.name).toBe('直播间')
    expect(f.state.loadError).toBe('')
  })

  it.each([
    { name: 'an answer without a room', env: okEnv(null), error: '直播间数据有误，请稍后重试', alert: undefined },
    { name: 'a page that is not the tenant\'s answer', env: { errno: -1, errmsg: '网络异常，请稍后重试', data: null }, error: '错误码:-1，网络异常，请稍后重试', alert: '错误码:-1，网络异常，请稍后重试' },
  ])('shows $name', async (c) => {
    const f = liveFixture()
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(0)
    f.answer(c.env)
    await f.clock.advanceAsync(0)
    expect(f.state.loadError).toBe(c.error)
    // An answer without a room raises no alert, so the list is empty and `at(-1)` gives undefined;
    // only the case with an errno does.
    expect(f.s.dialogs.alerts.at(-1)).toBe(c.alert)
  })

  it('sends a page opened without a room to the home page', () => {
    const f = liveFixture()
    f.model.load({})
    // Checked without moving the clock: the redirect happens inside `load` itself, and no request
    // is made first.
    expect(f.s.navigation.log).toEqual(['relaunch /pages/index'])
    expect(f.calls).toEqual([])
  })

  it('asks for the room with the course lesson it is opened from', async () => {
    const f = liveFixture()
    f.model.load({ id: '7', lid: '55' })
    await f.clock.advanceAsync(0)
    // The `lid` of the page's query is sent on as `lessonId`.
    expect(f.calls).toEqual([{ name: 'streamInfo', params: { id: '7', videoFormat: 'm3u8', lessonId: '55' } }])
  })

  it('leaves nothing running when the page is left before a slow answer', async () => {
    const f = liveFixture({ user: null })
    f.storage.set(ROOM_KEYS.cache, cached(''))
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(5000)
    f.model.dispose()
    // Leaving halfway through the 10 s must cancel the fallback timer, or the cache would still be
    // applied to a page that is gone.
    expect(f.clock.pending()).toBe(0)
    f.answer(okEnv(room()))
    // 60 s is longer than the 10 s fallback and the 30 s poll, so either of them would show here
    // if the late answer had started it again.
    await f.clock.advanceAsync(60000)
    expect(f.state.lesson).toBeNull()
    expect(f.commands).toEqual([])
    expect(f.hooks.reports).toBe(0)
    expect(f.clock.pending()).toBe(0)
  })

  it('cancels the countdown, poll and pending stop on unload, and leaves the co-stream', async () => {
    const f = await opened(room({ roomStatus: 0 }))
    // Logging out before a further answer is applied brings in the poll; the stop signal and the
    // hide below then add timers of their own.
    f.setUser(null)
    await f.model.states.apply(answerOf(room()))
    await f.clock.advanceAsync(200)
    f.model.signal('stopPush')
    f.model.hide()
    expect(f.clock.pending()).toBeGreaterThan(0)
    f.model.dispose()
    expect(f.clock.pending()).toBe(0)
    expect(f.chat.coStream).toEqual([[209, { from: 'onunload' }]])
    // The bus outlives the page, so the model has to unsubscribe: neither event may cause a
    // request or change the state any more.
    f.bus.emit('live-getLessonDetail')
    videoEvent(f, { type: 'play' })
    expect(f.state.isPlaying).toBe(false)
    expect(f.pending).toEqual([])
  })
})

describe('going to the background', () => {
  it.each([
    { name: 'app to background with the setting on', hiddenAgo: 200, setting: true, pip: 1, expected: 'enterPip', at: 500 },
    { name: 'setting unset', hiddenAgo: 200, setting: undefined, pip: 1, expected: 'pause', at: 500 },
    { name: 'another page covered it', hiddenAgo: 1700, setting: 1, pip: 1, expected: 'pause', at: 500 },
    { name: 'room without picture-in-picture', hiddenAgo: 200, setting: true, pip: 0, expected: 'pause', at: 0 },
  ])('$name: $expected', async (c) => {
    const f = await opened(room({ optional: { videoEnablePIP: c.pip } }))
    if (c.setting !== undefined) f.storage.set('autoPipOnBackground', c.setting)
    // The stamp is set relative to the moment of choice, 500 ms after hiding. With 200 the app
    // went to the background just before that moment, so it counts as such; with 1700 the stamp is
    // too old, and another page must have covered this one.
    f.storage.set('appHideTime', f.clock.now() + 500 - c.hiddenAgo)
    const n = f.commands.length
    f.model.hide()
    // The row with a delay of 0 skips the wait: without picture-in-picture in the room there is
    // nothing to choose, and the pause follows directly.
    await f.clock.advanceAsync(c.at ? c.at - 1 : 0)
    if (c.at) expect(f.commands.length).toBe(n)
    await f.clock.advanceAsync(1)
    // The whole list is compared, so exactly one command may follow, never a pause together with
    // picture-in-picture.
    expect(f.commands.slice(n).map((x) => x.type)).toEqual([c.expected])
  })

  it('keeps playing when the page is back before the choice is made', async () => {
    const f = await opened(room())
    f.storage.set('autoPipOnBackground', true)
    const n = f.commands.length
    f.model.hide()
    // 300 ms is before the choice at 500 ms. Showing the page again has to cancel it, or the video
    // would pause in front of the viewer.
    await f.clock.advanceAsync(300)
    f.model.show()
    await f.clock.advanceAsync(1000)
    expect(f.commands.slice(n).map((x) => x.type)).not.toContain('enterPip')
    expect(f.commands.slice(n).map((x) => x.type)).not.toContain('pause')
  })

  it('stores the playback position on hide and resumes play on return', async () => {
    const f = await opened(room({ roomStatus: 4, optional: {} }))
    videoEvent(f, { type: 'play' })
    videoEvent(f, { type: 'timeupdate', currentTime: 42 })
    f.model.hide()
    // Hiding writes the last reported position by itself, without waiting for the clock.
    expect(f.storage.get(recordKey('7'))).toBe(42)
    f.model.show()
    expect(f.commands.at(-1)?.type).toBe('play')
  })

  it('applies a live room again on return, announcing its goods only the first time', async () => {
    const f = liveFixture()
    const announced: unknown[] = []
    // Subscribed before the room is opened, so that the first announcement is not missed.
    f.s.bus.on('live-sendGoods', (p) => announced.push(p))
    await f.open(room({ goods: [{ goodsId: 3, goodsType: 'course', introduceState: 1, endTime: NOW + 60_000, goods: { id: 3 } }] }))
    await f.clock.advanceAsync(1000)
    expect(announced).toEqual([{ introduceState: 1, id: 3, type: 'course', endTime: NOW + 60_000 }])
    const setProps = f.commands.filter((c) => c.type === 'setProps').length
    f.model.hide()
    f.model.show()
    await f.clock.advanceAsync(2000)
    expect(announced).toHaveLength(1)
    // Exactly one more `setProps`: the live source is sent afresh on return, while the goods are
    // not announced again.
    expect(f.commands.filter((c) => c.type === 'setProps').length).toBe(setProps + 1)
    expect(f.lastSetProps()?.isLive).toBe(true)
  })
})

describe('two live pages on the stack', () => {
  it('each hears only its own window and keeps hearing after the other unloads', async () => {
    const a = await opened(room())
    // Both pages share the services, and with them the bus, so the owner id is all that keeps
    // their window events apart.
    const b = liveFixture({ ownerId: 'page-2', services: a.s })
    b.answers.streamInfo = () => okEnv(room())
    b.model.load({ id: '7' })
    await b.clock.advanceAsync(200)
    a.bus.emit(VIDEO_EVENT, { type: 'play', ownerId: 'page-2' })
    expect(a.state.isPlaying).toBe(false)
    expect(b.state.isPlaying).toBe(true)
    expect(a.commands.every((c) => c.ownerId === 'page-1')).toBe(true)
    b.model.dispose()
    // Unloading one page must remove just its own listeners; clearing the event as a whole would
    // leave the other page deaf.
    a.bus.emit(VIDEO_EVENT, { type: 'play', ownerId: 'page-1' })
    expect(a.state.isPlaying).toBe(true)
  })
})

describe('playback choices', () => {
  const rec = room({
    roomStatus: 4, mediaUri: 'https://cdn.example/rec/hd.m3u8', optional: { showRecordVideoProgress: 1 },
    formatStream: [{ url: 'https://cdn.example/rec/hd.m3u8', name: '高清', profile: 'hd' }, { url: 'https://cdn.example/rec/sd.m3u8', name: '标清', profile: 'sd' }],
  })

  it('switches resolution in the shown window from the sheet and resumes the position', async () => {
    const f = await opened(rec)
    videoEvent(f, { type: 'timeupdate', currentTime: 33 })
    f.model.sheet.playbackResolutions()
    expect(f.model.sheet.view).toMatchObject({ show: true, title: '切换清晰度', items: [{ name: '高清', color: '#3250ff' }, { name: '标清' }] })
    f.model.sheet.select(1)
    expect(f.model.sheet.view.show).toBe(false)
    const props = f.lastSetProps()!
    expect(props.srcList).toEqual([{ src: 'https://cdn.example/rec/sd.m3u8', text: '高清', current: true }])
    // Changing the source restarts the video, so the last reported time goes along as the starting
    // point.
    expect(props.initialTime).toBe(33)
    expect(f.model.view.playbackResolution).toBe('标清')
  })

  it('does nothing when the current entry is picked again', async () => {
    const f = await opened(rec)
    const n = f.commands.length
    f.model.sheet.playbackRates()
    // `activeRate` is the index of the current entry in the sheet, so this picks what is already
    // active, and the video must not be disturbed.
    f.model.sheet.select(f.state.activeRate)
    expect(f.commands.length).toBe(n)
  })

  it('adds the line parameter with "?" or "&" and sends the rate', async () => {
    const f = await opened(rec)
    expect(f.model.view.playbackLine).toBe('默认线路')
    await f.model.sources.selectVideoLine(1)
    expect(f.state.videoSrc).toBe('https://cdn.example/rec/hd.m3u8?serverIP=10.0.0.9')
    expect(f.model.view.playbackLine).toBe('IP线路')
    await f.model.sources.selectVideoLine(2)
    // The parameter is added to the plain address each time, not to the last one played; otherwise
    // `serverIP` would still be in front of `backup`.
    expect(f.state.videoSrc).toBe('https://cdn.example/rec/hd.m3u8?backup=1')
    f.model.sheet.playbackRates()
    // Index 4 in the sheet of rates is 1.5x.
    f.model.sheet.select(4)
    expect(f.commands.at(-1)).toMatchObject({ type: 'playbackRate', rate: 1.5 })
    expect(f.model.view.playbackRate).toBe('1.5x')
  })

  it('offers to resume a stored position when the progress bar shows, else starts there', async () => {
    const f = liveFixture()
    f.storage.set(recordKey('7'), 8)
    f.answers.streamInfo = () => okEnv(rec)
    f.model.load({ id: '7' })
    // The offer comes exactly 1000 ms after loading, so it is not there yet at 999 ms.
    await f.clock.advanceAsync(999)
    expect(f.state.showLastLearn).toBe(false)
    await f.clock.advanceAsync(1)
    expect(f.model.view.resumeText).toBe('上次播放至：00:08')
    f.model.seekToLastLearnTime()
    expect(f.commands.at(-1)).toMatchObject({ type: 'seek', time: 8 })
    expect(f.model.view.resumeText).toBe('')

    const g = liveFixture()
    g.storage.set(recordKey('7'), 8)
    // Without a progress bar no offer is made; the stored 8 s go straight into `initialTime`.
    // `hideProgressBar` is passed as the string 'true', not as a boolean.
    g.answers.streamInfo = () => okEnv({ ...rec, optional: { showRecordVideoProgress: 0 } })
    g.model.load({ id: '7' })
    await g.clock.advanceAsync(2000)
    expect(g.state.showLastLearn).toBe(false)
    expect(g.lastSetProps()).toMatchObject({ initialTime: 8, hideProgressBar: 'true' })
  })

  it('stores positions at multiples of 5 s in playback and resets it at the end', async () => {
    const f = await opened(rec)
    for (const t of [5, 7, 10]) videoEvent(f, { type: 'timeupdate', currentTime: t })
    expect(f.storage.get(recordKey('7'))).toBe(10)
    // Set before the end event so that a room request made from then on gets its reply without
    // further help.
    f.answers.streamInfo = () => okEnv(rec)
    videoEvent(f, { type: 'ended' })
    await f.clock.advanceAsync(200)
    // Back to 0, so that the next visit starts from the beginning instead of resuming at the very
    // end.
    expect(f.storage.get(recordKey('7'))).toBe(0)
  })
})

describe('live choices', () => {
  it('switches the live line and resolution in the shown window', async () => {
    const f = await opened(room({ backupDomains: ['https://backup.example'] }))
    expect(f.model.view).toMatchObject({ isLive: true, liveLine: '线路1', liveResolution: '高清' })
    f.model.sheet.liveLines()
    f.model.sheet.select(1)
    await f.clock.advanceAsync(0)
    // The second line keeps the path of the first and changes the host, so the 720 variant stays
    // chosen.
    expect(currentSrc(f)).toBe('https://backup.example/live/room-7_720.m3u8')
    f.model.sheet.liveResolutions()
    expect(f.model.sheet.view.items.map((i) => i.name)).toEqual(['原画', '高清', '标清'])
    f.model.sheet.select(2)
    await f.clock.advanceAsync(0)
    // Index 2 is the 540 variant. The backup host chosen before still holds: resolution and line
    // are picked independently.
    expect(currentSrc(f)).toBe('https://backup.example/live/room-7_540.m3u8')
    expect(f.model.view.liveResolution).toBe('标清')
    // The learner's resolution holds through a reload.
    f.answers.streamInfo = () => okEnv(room({ backupDomains: ['https://backup.example'] }))
    f.model.retry()
    await f.clock.advanceAsync(200)
    // The line holds through the reload as well, as the backup host shows.
    expect(currentSrc(f)).toBe('https://backup.example/live/room-7_540.m3u8')
  })
})

describe('the window over the video area', () => {
  it.each([
    ['a cover', { originPicture: 'https://cdn.example/c.png' }, 'https://cdn.example/c.png@800x450'],
    ['no picture', { originPicture: '' }, ''],
  ])('shows %s as the poster until the first frame, at the size the area draws it', async (_name, data, poster) => {
    const f = await opened(room({ ...data, mediaUri: 'http://cdn.example/rec/hd.m3u8', roomStatus: 4 }), { id: '7' }, {
      own: { image: (url: string, w: number, h: number) => `${url}@${w}x${h}` },
    })
    expect(f.lastSetProps()?.poster).toBe(poster)
  })

  it.each([[375, 211], [390, 219], [412, 231], [414, 232]])('at %i px wide is never taller than the area (%i px)', async (windowWidth, height) => {
    const f = await opened(room(), { id: '7' }, { own: { metrics: () => ({ windowWidth, headerHeight: 64, isIpad: false }) } })
    expect(f.win.styles.at(-1)).toEqual({ top: 64, left: 0, width: windowWidth, height })
    // The area is 422/750 of the width. At 412 px that is 231.8, and 16:9 gives 231.75; rounding
    // to the nearest pixel would give 232 and stick out of the area, hence 231.
    expect(height).toBeLessThanOrEqual((422 * windowWidth) / 750)
  })
})

describe('folding the video area', () => {
  const lastStyle = (f: LiveFixture) => f.win.styles.at(-1)
  const lastStyleCommand = (f: LiveFixture) => f.commands.filter((c) => c.type === 'setStyle').at(-1)

  it('shrinks the shown window to the bar at once and restores the 16:9 size on unfolding', async () => {
    const f = await opened(room())
    expect(lastStyle(f)).toEqual({ top: 64, left: 0, width: 375, height: 211 })
    f.model.toggleFold()
    // No clock step lies between folding and this check: the window shrinks within the call
    // itself, and a style command goes out with it.
    expect(lastStyle(f)).toEqual({ top: 64, left: 0, width: 375, height: FOLDED_VIDEO_HEIGHT })
    expect(lastStyleCommand(f)).toMatchObject({ width: 375, height: FOLDED_VIDEO_HEIGHT })
    expect(f.win.shown).toBe(true)
    f.model.toggleFold()
    expect(lastStyle(f)).toEqual({ top: 64, left: 0, width: 375, height: 211 })
    expect(lastStyleCommand(f)).toMatchObject({ width: 375, height: 211 })
  })

  it('keeps the folded size through a screen resize', async () => {
    const f = await opened(room())
    f.model.toggleFold()
    f.model.resize()
    // Gives any delayed work of the resize time to run, since a late recalculation could bring the
    // full height back.
    await f.clock.advanceAsync(1000)
    expect(lastStyle(f)?.height).toBe(FOLDED_VIDEO_HEIGHT)
  })

  it('shows a window loaded while folded at the bar size', async () => {
    const f = await opened(room({ roomStatus: 2 }))
    expect(f.win.shown).toBe(false)
    f.model.toggleFold()
    // With no window shown, folding just changes the state and sends no style; the size is worked
    // out when the window is shown.
    expect(f.win.styles).toEqual([])
    await f.model.states.apply(answerOf(room()), 'startPush')
    await f.clock.advanceAsync(200)
    expect(f.win.shown).toBe(true)
    expect(lastStyle(f)?.height).toBe(FOLDED_VIDEO_HEIGHT)
  })

  it('unfolds when the video goes, so that the notice shows in full', async () => {
    const f = await opened(room())
    f.model.toggleFold()
    expect(f.state.videoFolded).toBe(true)
    // Ending the live takes the video away. Staying folded would leave the ended notice squeezed
    // into the bar.
    await f.model.states.apply(answerOf(room({ roomStatus: 3 })))
    await f.clock.advanceAsync(200)
    expect(f.state.videoFolded).toBe(false)
    expect(f.model.view.notice?.kind).toBe('ended')
  })

  it('fits a tablet\'s fixed area in the middle', async () => {
    const f = liveFixture({ own: { metrics: () => ({ windowWidth: 1024, headerHeight: 64, isIpad: true }) } })
    await f.open(room())
    // A height of 300 at 16:9 gives a width of 533.3, so 533. Centred in 1024 px, that leaves
    // (1024 - 533) / 2 = 245.5 on the left, rounded to 246.
    expect(lastStyle(f)).toEqual({ top: 64, left: 246, width: 533, height: 300 })
  })
})
