/*
 * Drives a LiveRoom through a fixture with a hand-moved clock and checks the state it reaches, the
 * commands its player window receives and what lands in storage. The usual path is load, a tick
 * for the request to go out, an answer, then enough time for the window to show and get its props.
 * Later steps come in as direct calls, as events on the bus or as a further apply. Because time
 * moves only when a test advances it, delays are checked on both sides of their limit, such as
 * 9999 ms and then 1 ms more.
 */
import { describe, it, expect } from 'vitest'
import { liveRoomFixture, room, okEnv, NOW } from './testkit'
import { CACHE_KEY, FOLDED_VIDEO_HEIGHT, LOAD_FAILED_TEXT, recordKey } from './liveRoom'
import { VIDEO_EVENT } from '@/player'

const ROOM = '/api/v1/room/stream_info'

/** Loads the page with a first answer and lets the window show and receive its props. */
async function opened(data: Record<string, any>, query: Record<string, string> = { id: '7' }) {
  const f = liveRoomFixture()
  f.room.load(query)
  // load awaits the admin config before it asks for the room, so this tick puts the request in
  // flight; an answer given earlier would have nothing to reach.
  await f.clock.advanceAsync(0)
  f.answer(okEnv(data))
  // The window takes 100 ms to show and setProps follows 50 ms later, so 200 ms covers both with
  // some room.
  await f.clock.advanceAsync(200)
  return f
}

describe('the application step', () => {
  // (state before, source, answer) -> state after, window shown, what the window was told last
  it.each([
    { name: 'first live answer', before: null, from: undefined, data: room(), state: 1, shown: true, last: 'setProps', src: 'https://cdn.example/live/room-7_720.m3u8', isLive: true },
    { name: 'not started with warm-up video', before: null, from: undefined, data: room({ roomStatus: 0, warmSrc: { type: 'video', src: 'http://cdn.example/warm.mp4' } }), state: 0, shown: true, last: 'setProps', src: 'https://cdn.example/warm.mp4', isLive: false },
    { name: 'not started without warm-up', before: null, from: undefined, data: room({ roomStatus: 0 }), state: 0, shown: false, last: undefined },
    { name: 'playback', before: null, from: undefined, data: room({ roomStatus: 4, mediaUri: 'http://cdn.example/rec/hd.m3u8', formatStream: [{ url: 'http://cdn.example/rec/sd.m3u8', profile: 'sd' }, { url: 'http://cdn.example/rec/hd.m3u8', profile: 'hd' }] }), state: 4, shown: true, last: 'setProps', src: 'https://cdn.example/rec/hd.m3u8', isLive: false },
    { name: 'live, then anchor away', before: room(), from: 'stopPush', data: room({ roomStatus: 2 }), state: 2, shown: false, last: 'pause' },
    { name: 'live, then ended', before: room(), from: undefined, data: room({ roomStatus: 3 }), state: 3, shown: false, last: 'pause' },
    { name: 'live, then access taken away', before: room(), from: undefined, data: room({ isHave: false }), state: 1, shown: false, last: 'pause' },
    { name: 'away, then live again', before: room({ roomStatus: 2 }), from: 'startPush', data: room(), state: 1, shown: true, last: 'setProps', src: 'https://cdn.example/live/room-7_720.m3u8', isLive: true },
    { name: 'warm-up, then live in the shown window', before: room({ roomStatus: 0, warmSrc: { type: 'video', src: 'https://cdn.example/warm.mp4' } }), from: 'startPush', data: room(), state: 1, shown: true, last: 'setProps', src: 'https://cdn.example/live/room-7_720.m3u8', isLive: true },
  ] as const)('$name', async (c) => {
    // A row with a state before opens the room in that state and then applies the new answer
    // directly, with its source. A row without one sends its answer through load, so the loading
    // path is covered too.
    const f = c.before ? await opened(c.before as any) : liveRoomFixture()
    if (!c.before) { f.room.load({ id: '7' }); await f.clock.advanceAsync(0); f.answer(okEnv(c.data)) }
    else await f.room.apply(okEnv(c.data), c.from as any)
    await f.clock.advanceAsync(200)
    expect(f.state.roomStatus).toBe(c.state)
    expect(f.win.shown).toBe(c.shown)
    // setStyle is sent whenever the window is sized and says nothing about playing, so it is left
    // out. The row without a warm-up video ends with no command at all, because hideWindow does
    // nothing for a window that was never ready.
    const last = f.commands.filter((x) => x.type !== 'setStyle').at(-1)
    expect(last?.type).toBe(c.last)
    if (c.last === 'setProps') {
      expect(last.srcList.find((e: any) => e.current).src).toBe((c as any).src)
      expect(last.isLive).toBe((c as any).isLive)
    }
  })

  it('sends setProps 50 ms after the window is shown, with the chosen address', async () => {
    const f = liveRoomFixture({ ips: [] })
    f.room.load({ id: '7' })
    await f.clock.advanceAsync(0)
    f.answer(okEnv(room({ backupDomains: ['http://{{ipDomain}}:8080'] })))
    await f.clock.advanceAsync(0)
    await f.clock.advanceAsync(100) // shown
    expect(f.win.shown).toBe(true)
    // The size goes out inside the shown callback, while the props wait for their own 50 ms timer,
    // so at this point setStyle stands alone.
    expect(f.commands.map((c) => c.type)).toEqual(['setStyle'])
    await f.clock.advanceAsync(49)
    expect(f.lastSetProps()).toBeUndefined()
    await f.clock.advanceAsync(1)
    const props = f.lastSetProps()
    expect(props.ownerId).toBe('page-1')
    expect(props.srcList).toEqual([
      { src: 'https://cdn.example/live/room-7_720.m3u8', text: '线路1', current: true },
      { src: 'http://10.0.0.9:8080/live/room-7_720.m3u8', text: '线路2', current: false },
    ])
    // The height follows from the width: 422 * 375 / 750 = 211. The top of 64 is the header height
    // the fixture reports.
    expect(f.win.styles[0]).toEqual({ top: 64, left: 0, width: 375, height: 211 })
  })

  it('plays the IP line with the store address, or the plain address when none can be had', async () => {
    // The query value bl=1 picks the second line before any answer is there, so the IP line is the
    // current one here.
    const f = await opened(room({ backupDomains: ['http://{{ipDomain}}:8080'] }), { id: '7', bl: '1' })
    expect(f.lastSetProps().srcList[1]).toEqual({ src: 'http://10.0.0.9:8080/live/room-7_720.m3u8', text: '线路2', current: true })
    // With an empty store and a refresh that brings nothing, the placeholder cannot be filled, and
    // the chosen IP line has to fall back to the room's plain address.
    f.deps.lineStore.refresh = async () => undefined
    f.deps.lineStore.ips = () => []
    await f.room.apply(okEnv(room({ backupDomains: ['http://{{ipDomain}}:8080'] })))
    await f.clock.advanceAsync(0)
    expect(f.state.videoSrc).toBe('https://cdn.example/live/room-7_720.m3u8')
  })

  it('shows the failure with the errno, or sends a course-bound room to its course', async () => {
    const f = await opened(room())
    await f.room.apply({ errno: 10010, errmsg: '无权限', data: { courseId: 12 } })
    // apply starts the error handling without awaiting it, and the redirect waits for the alert to
    // be closed, so both need this tick to finish.
    await f.clock.advanceAsync(0)
    expect(f.ui.alerts.at(-1)).toBe('无访问权限，请购买课程')
    expect(f.ui.redirects).toEqual(['/pages/course/index?id=12'])
    // The same errno without a course id has nowhere to redirect to, so it ends in the general
    // message with the number in it.
    await f.room.apply({ errno: 10010, errmsg: '无权限', data: null })
    await f.clock.advanceAsync(0)
    expect(f.ui.alerts.at(-1)).toBe('错误码:10010，无权限')
    // An error answer leaves apply before the record and the status are touched, so the room stays
    // live behind the alert.
    expect(f.state.roomStatus).toBe(1)
  })

  it('counts down to the start each second', async () => {
    // One day, 2 h, 3 min and 4.4 s make 93784.4 s, which the room shows as 93784 whole seconds.
    const start = NOW + ((((1 * 24 + 2) * 60 + 3) * 60 + 4.4) * 1000)
    const f = await opened(room({ roomStatus: 0, startTime: start }))
    expect(f.state.liveCountdownTime).toBe(93784)
    // The clock already stands 200 ms past the start of the countdown, so 3000 ms more brings
    // exactly three ticks: 93784 - 3 = 93781.
    await f.clock.advanceAsync(3000)
    expect(f.state.liveCountdownTime).toBe(93781)
  })

  it('polls the room every 30 s while logged out and applies a start 5 s later', async () => {
    const f = liveRoomFixture({ token: '' })
    f.setToken('')
    f.answers.set(ROOM, () => okEnv(room({ roomStatus: 0 })))
    f.room.load({ id: '7' })
    await f.clock.advanceAsync(200)
    expect(f.state.isLogin).toBe(false)
    // The next poll, 30 s after the first answer was applied, finds the room live. It does not
    // apply that answer at once but holds it for 5 s, which is why the state is still 0 at the
    // first check below.
    f.answers.set(ROOM, () => okEnv(room()))
    await f.clock.advanceAsync(30000)
    expect(f.state.roomStatus).toBe(0)
    await f.clock.advanceAsync(5000)
    expect(f.state.roomStatus).toBe(1)
    await f.clock.advanceAsync(200)
    expect(f.lastSetProps().isLive).toBe(true)
  })
})

describe('stream signals', () => {
  it('drops a stop within 5000 ms of a start, and applies a later stop after 20000 ms', async () => {
    const f = await opened(room({ roomStatus: 2 }))
    // The start is applied from the record already held, with its status set to 1, and its time is
    // kept for judging the next stop.
    f.room.startPush()
    await f.clock.advanceAsync(3000)
    expect(f.state.roomStatus).toBe(1)
    // This stop comes 3000 ms after the start, inside the 5000 ms limit. It is dropped and the
    // start time is cleared with it, so the second stop below is no longer measured against that
    // start.
    f.room.stopPush()
    // A queued stop would have fired after 20000 ms, so waiting 25000 ms shows that none was
    // queued.
    await f.clock.advanceAsync(25000)
    expect(f.state.roomStatus).toBe(1)
    f.room.stopPush()
    await f.clock.advanceAsync(19999)
    expect(f.state.roomStatus).toBe(1)
    await f.clock.advanceAsync(1)
    expect(f.state.roomStatus).toBe(2)
  })

  it('hears the signals of its own room on the bus', async () => {
    const f = await opened(room({ roomStatus: 2 }))
    f.bus.emit('live-stream-signal', { roomId: 8, type: 'startPush' })
    await f.clock.advanceAsync(0)
    expect(f.state.roomStatus).toBe(2)
    // The room id is text here and was a number above; ids are compared as strings, so either form
    // can match.
    f.bus.emit('live-stream-signal', { roomId: '7', type: 'startPush' })
    await f.clock.advanceAsync(0)
    expect(f.state.roomStatus).toBe(1)
  })

  it('ends the live 20000 ms after the end signal, never in playback', async () => {
    const f = await opened(room())
    f.room.stopLive()
    await f.clock.advanceAsync(20000)
    expect(f.state.roomStatus).toBe(3)
    // In playback the end signal is refused on arrival, so no timer is set and the same wait
    // changes nothing.
    const g = await opened(room({ roomStatus: 4 }))
    g.room.stopLive()
    await g.clock.advanceAsync(20000)
    expect(g.state.roomStatus).toBe(4)
  })

  it('reloads the room on a start in playback instead of playing the recording as live', async () => {
    const f = await opened(room({ roomStatus: 4, mediaUri: 'https://cdn.example/rec/a.m3u8' }))
    const before = f.requests.length
    f.room.startPush()
    await f.clock.advanceAsync(0)
    expect(f.state.roomStatus).toBe(4)
    // The one extra request shows that the start asked for a fresh answer. It is left unanswered
    // here, so the state stays at 4 and the recording's address is not sent as live.
    expect(f.requests.length).toBe(before + 1)
    expect(f.commands.filter((c) => c.type === 'setProps' && c.isLive)).toEqual([])
  })

  it('turns a live FLV stream that ends to anchor away after 10 ms', async () => {
    const f = await opened(room({ mediaUri: 'https://cdn.example/live/room-7.flv', videoFormat: 'flv', mediaUriAllFormat: {} }))
    // For a live FLV stream pause events are ignored, so the pause after play leaves isPlaying
    // true until the stream ends.
    f.bus.emit(VIDEO_EVENT, { type: 'pause', ownerId: 'page-1' })
    f.bus.emit(VIDEO_EVENT, { type: 'play', ownerId: 'page-1' })
    f.bus.emit(VIDEO_EVENT, { type: 'pause', ownerId: 'page-1' })
    expect(f.state.isPlaying).toBe(true)
    f.bus.emit(VIDEO_EVENT, { type: 'ended', ownerId: 'page-1' })
    // The end event waits 200 ms, and the stop it leads to waits 10 ms more, so the change falls
    // at 210 ms; 209 ms is the last moment before it.
    await f.clock.advanceAsync(209)
    expect(f.state.roomStatus).toBe(1)
    await f.clock.advanceAsync(1)
    expect(f.state.roomStatus).toBe(2)
  })
})

describe('loading with the 10 s fallback', () => {
  // Has the shape that apply stores: the answer with the key of the user it was fetched for.
  // readCache compares that key with the present user, and '' stands for a logged-out visitor.
  const cached = (userId: string) => ({ errno: 0, errmsg: '', data: room({ roomStatus: 0, name: '缓存' }), userId })

  it('applies the cache after 10 s without an answer, then the late answer', async () => {
    const f = liveRoomFixture()
    f.storage.set(CACHE_KEY, cached('1001'))
    f.room.load({ id: '7' })
    await f.clock.advanceAsync(9999)
    expect(f.state.lesson).toBeNull()
    expect(f.ui.loading).toBe('加载中...')
    await f.clock.advanceAsync(1)
    expect(f.state.lesson?.name).toBe('缓存')
    expect(f.ui.loading).toBe('')
    // Applying the cache does not give up the request, so the real answer still arrives and
    // replaces the cached room.
    f.answer(okEnv(room({ name: '新的' })))
    await f.clock.advanceAsync(200)
    expect(f.state.lesson?.name).toBe('新的')
    expect(f.state.roomStatus).toBe(1)
  })

  it.each([
    { name: 'another user', userId: '1002', token: 'tk', id: 1001 },
    { name: 'a logged-out visitor', userId: '1001', token: '', id: undefined },
  ])('never gives the cache of one user to $name', async (c) => {
    const f = liveRoomFixture()
    f.setToken(c.token, c.id)
    f.storage.set(CACHE_KEY, cached(c.userId))
    f.room.load({ id: '7' })
    // At 10000 ms the fallback does look at the cache. The user key differs, '1002' against '1001'
    // or '1001' against '', so it is refused and the request simply stays open.
    await f.clock.advanceAsync(10000)
    expect(f.state.lesson).toBeNull()
  })

  it('ends a failed load without a cache in a message with a retry', async () => {
    const f = liveRoomFixture()
    f.room.load({ id: '7' })
    await f.clock.advanceAsync(0)
    f.fail()
    await f.clock.advanceAsync(0)
    expect(f.ui.loading).toBe('')
    expect(f.state.loadError).toBe(LOAD_FAILED_TEXT)
    f.room.retry()
    // The old message is cleared after the admin config has been awaited again, so it is still
    // there until this tick.
    await f.clock.advanceAsync(0)
    expect(f.state.loadError).toBe('')
    f.answer(okEnv(room()))
    await f.clock.advanceAsync(200)
    expect(f.state.roomStatus).toBe(1)
  })

  it('leaves nothing running when the page is left before a slow answer', async () => {
    const f = liveRoomFixture({ token: '' })
    f.setToken('')
    // This entry matches the logged-out visitor, so a fallback timer that outlived the page would
    // apply it and show up in the checks below.
    f.storage.set(CACHE_KEY, cached(''))
    f.room.load({ id: '7' })
    await f.clock.advanceAsync(5000)
    f.room.unload()
    expect(f.clock.pending()).toBe(0)
    // The request itself cannot be taken back. Its answer arrives after unload and must be
    // dropped, leaving no lesson, command, report or new timer behind.
    f.answer(okEnv(room()))
    await f.clock.advanceAsync(60000)
    expect(f.state.lesson).toBeNull()
    expect(f.commands).toEqual([])
    expect(f.hooks.reports).toBe(0)
    expect(f.clock.pending()).toBe(0)
  })

  it('cancels the countdown, poll and pending stop on unload', async () => {
    const f = await opened(room({ roomStatus: 0 }))
    // Logging out before the next apply starts the 30 s poll, and stopPush then adds its 20 s
    // timer, so several kinds of timer are there to be cancelled.
    f.setToken('')
    await f.room.apply(okEnv(room()))
    await f.clock.advanceAsync(200)
    f.room.stopPush()
    expect(f.clock.pending()).toBeGreaterThan(0)
    f.room.unload()
    expect(f.clock.pending()).toBe(0)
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
    // The choice is made 500 ms after hide, so the stored time is set to be hiddenAgo old at that
    // moment: 200 gives now + 300, and 1700 gives now - 1200.
    f.storage.set('appHideTime', f.clock.now() + 500 - c.hiddenAgo)
    const n = f.commands.length
    f.room.hide()
    // Rooms with picture-in-picture must stay silent up to 499 ms. Without it the pause is sent
    // inside hide, so there is nothing to wait for.
    await f.clock.advanceAsync(c.at ? c.at - 1 : 0)
    if (c.at) expect(f.commands.length).toBe(n)
    await f.clock.advanceAsync(1)
    expect(f.commands.slice(n).map((x) => x.type)).toEqual([c.expected])
  })

  it('stores the playback position on hide and resumes play on return', async () => {
    const f = await opened(room({ roomStatus: 4, optional: {} }))
    f.bus.emit(VIDEO_EVENT, { type: 'play', ownerId: 'page-1' })
    // 42 is not a multiple of 5, so the time update does not store it; the value found below was
    // written by hide.
    f.bus.emit(VIDEO_EVENT, { type: 'timeupdate', currentTime: 42, ownerId: 'page-1' })
    f.room.hide()
    expect(f.storage.get(recordKey('7'))).toBe(42)
    f.room.show()
    expect(f.commands.at(-1).type).toBe('play')
  })
})

describe('two live pages on the stack', () => {
  it('each hears only its own window and keeps hearing after the other unloads', async () => {
    const a = await opened(room())
    // The second page takes over the first one's platform parts, so both listen on one bus and
    // only the ownerId tells their events apart.
    const b = liveRoomFixture({ ownerId: 'page-2', reuse: a.p })
    b.answers.set(ROOM, () => okEnv(room()))
    b.room.load({ id: '7' })
    await b.clock.advanceAsync(200)
    a.bus.emit(VIDEO_EVENT, { type: 'play', ownerId: 'page-2' })
    expect(a.state.isPlaying).toBe(false)
    expect(b.state.isPlaying).toBe(true)
    expect(a.commands.every((c) => c.ownerId === 'page-1')).toBe(true)
    // Unloading takes away this page's own listeners, so the first page must still hear the event
    // that follows.
    b.room.unload()
    a.bus.emit(VIDEO_EVENT, { type: 'play', ownerId: 'page-1' })
    expect(a.state.isPlaying).toBe(true)
  })
})

describe('playback choices', () => {
  const rec = room({
    roomStatus: 4, mediaUri: 'https://cdn.example/rec/hd.m3u8', optional: { showRecordVideoProgress: 1 },
    formatStream: [{ url: 'https://cdn.example/rec/hd.m3u8', name: '高清', profile: 'hd' }, { url: 'https://cdn.example/rec/sd.m3u8', name: '标清', profile: 'sd' }],
  })

  it('switches resolution in the shown window and resumes the position', async () => {
    const f = await opened(rec)
    f.bus.emit(VIDEO_EVENT, { type: 'timeupdate', currentTime: 33, ownerId: 'page-1' })
    f.room.selectPlaybackResolution(1)
    // The window is already shown, so the new props are sent within the call and no time has to
    // pass.
    const props = f.lastSetProps()
    expect(props.srcList).toEqual([{ src: 'https://cdn.example/rec/sd.m3u8', text: '高清', current: true }])
    expect(props.initialTime).toBe(33)
  })

  it('adds the line parameter with "?" or "&" and sends the rate', async () => {
    const f = await opened(rec)
    await f.room.selectVideoLine(1)
    expect(f.state.videoSrc).toBe('https://cdn.example/rec/hd.m3u8?serverIP=10.0.0.9')
    await f.room.selectVideoLine(2)
    expect(f.state.videoSrc).toBe('https://cdn.example/rec/hd.m3u8?backup=1')
    f.room.selectPlaybackRateItem(4)
    // The rates are kept as strings and sent as numbers, hence 1.5 and not '1.5'.
    expect(f.commands.at(-1)).toMatchObject({ type: 'playbackRate', rate: 1.5 })
  })

  it('offers to resume a stored position when the progress bar shows, else starts there', async () => {
    const f = liveRoomFixture()
    f.storage.set(recordKey('7'), 8)
    f.answers.set(ROOM, () => okEnv(rec))
    f.room.load({ id: '7' })
    // The offer to resume comes 1000 ms after the playback answer is applied, so 999 ms is just
    // too early.
    await f.clock.advanceAsync(999)
    expect(f.state.showLastLearn).toBe(false)
    await f.clock.advanceAsync(1)
    expect(f.state.showLastLearn).toBe(true)
    f.room.seekToLastLearnTime()
    expect(f.commands.at(-1)).toMatchObject({ type: 'seek', time: 8 })

    const g = liveRoomFixture()
    g.storage.set(recordKey('7'), 8)
    // Without a progress bar the learner could not seek, so the stored 8 s become the start
    // position in the props and no offer appears, even after 2000 ms.
    g.answers.set(ROOM, () => okEnv({ ...rec, optional: { showRecordVideoProgress: 0 } }))
    g.room.load({ id: '7' })
    await g.clock.advanceAsync(2000)
    expect(g.state.showLastLearn).toBe(false)
    expect(g.lastSetProps()).toMatchObject({ initialTime: 8, hideProgressBar: 'true' })
  })

  it('stores positions at multiples of 5 s in playback and resets it at the end', async () => {
    const f = await opened(rec)
    for (const t of [5, 7, 10]) f.bus.emit(VIDEO_EVENT, { type: 'timeupdate', currentTime: t, ownerId: 'page-1' })
    expect(f.storage.get(recordKey('7'))).toBe(10)
    // The end of a recording asks for the room again, so an answer has to be ready for that
    // request.
    f.answers.set(ROOM, () => okEnv(rec))
    f.bus.emit(VIDEO_EVENT, { type: 'ended', ownerId: 'page-1' })
    // The end is handled 200 ms after its event, and the reset to 0 happens in that step.
    await f.clock.advanceAsync(200)
    expect(f.storage.get(recordKey('7'))).toBe(0)
  })
})

describe('folding the video area', () => {
  // A size travels two ways: to the window handle, recorded in win.styles, and to the player as a
  // setStyle command. The tests below check both so that they cannot drift apart.
  const lastStyle = (f: ReturnType<typeof liveRoomFixture>) => f.win.styles.at(-1)
  const lastStyleCommand = (f: ReturnType<typeof liveRoomFixture>) => f.commands.filter((c) => c.type === 'setStyle').at(-1)

  it('shrinks the shown window to the bar at once and restores the 16:9 size on unfolding', async () => {
    const f = await opened(room())
    expect(lastStyle(f)).toEqual({ top: 64, left: 0, width: 375, height: 211 })
    f.room.setVideoFolded(true)
    expect(lastStyle(f)).toEqual({ top: 64, left: 0, width: 375, height: FOLDED_VIDEO_HEIGHT })
    expect(lastStyleCommand(f)).toMatchObject({ width: 375, height: FOLDED_VIDEO_HEIGHT })
    expect(f.win.shown).toBe(true)
    f.room.setVideoFolded(false)
    expect(lastStyle(f)).toEqual({ top: 64, left: 0, width: 375, height: 211 })
    expect(lastStyleCommand(f)).toMatchObject({ width: 375, height: 211 })
  })

  it('keeps the folded size through a screen resize', async () => {
    const f = await opened(room())
    f.room.setVideoFolded(true)
    f.room.resize()
    // A resize measures twice, after 400 ms and again 500 ms later; 1000 ms covers both passes.
    await f.clock.advanceAsync(1000)
    expect(lastStyle(f).height).toBe(FOLDED_VIDEO_HEIGHT)
  })

  it('shows a window loaded while folded at the bar size', async () => {
    const f = await opened(room({ roomStatus: 2 }))
    expect(f.win.shown).toBe(false)
    f.room.setVideoFolded(true)
    // With no window on screen, folding only sets the flag. The size is worked out when the window
    // is shown, so nothing has been styled yet.
    expect(f.win.styles).toEqual([])
    await f.room.apply(okEnv(room()), 'startPush')
    await f.clock.advanceAsync(200)
    expect(f.win.shown).toBe(true)
    expect(lastStyle(f).height).toBe(FOLDED_VIDEO_HEIGHT)
  })
})
