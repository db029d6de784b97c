/*
 * Drives WindowPlayer from both sides: page commands go in over the bus and player events are
 * fired by hand, while the tests watch player calls, bus events, view state and toasts. The first
 * groups use the live kind with setup() and its controllable clock; the later ones use the course
 * kind with a lighter fake. Each test builds its own bus and window, so owner ids can repeat
 * without crosstalk. Seek retries depend on time, so those tests must advance the fake clock after
 * firing a playing event.
 */
import { describe, it, expect } from 'vitest'
import { useTestPlatform } from '@/platform/testing'
import type { PlayerEventMap, PlayerEventName, PlayerParams, VideoPlayer } from '@/platform/videoPlayer/types'
import { createBus } from '@/platform/bus'
import { FakeClock } from '@/platform/clock'
import { createMemoryStorage } from '@/platform/storage'
import { WINDOW_KINDS, WindowPlayer } from './windowPlayer'
import { VIDEO_COMMAND, VIDEO_EVENT, COURSE_COMMAND, COURSE_EVENT, SEEK_LOCKED_TEXT, buildSetProps, type Owned, type VideoEvent, type WindowCommand } from './protocol'

/**
 * Stands in for the player by writing each command to calls as a short string and keeping the last
 * parameters. Several handlers may listen to one event; fire runs them synchronously, so results
 * can be checked right after it unless a timer is involved.
 */
class FakePlayer implements VideoPlayer {
  calls: string[] = []
  params: PlayerParams | null = null
  private fns = new Map<string, ((e: never) => void)[]>()
  setParams(p: PlayerParams) { this.params = p; this.calls.push('setParams') }
  seek(ms: number) { this.calls.push('seek ' + ms) }
  play() { this.calls.push('play') }
  pause() { this.calls.push('pause') }
  enterPIP() { this.calls.push('enterPIP') }
  setRate(r: number) { this.calls.push('rate ' + r) }
  on<K extends PlayerEventName>(n: K, fn: (e: PlayerEventMap[K]) => void) {
    // Adding and removing both store a new array, so a handler that unsubscribes during fire does
    // not disturb the loop in progress.
    this.fns.set(n, [...(this.fns.get(n) ?? []), fn]); return () => this.fns.set(n, (this.fns.get(n) ?? []).filter((f) => f !== fn))
  }
  fire<K extends PlayerEventName>(n: K, e: PlayerEventMap[K] = {} as PlayerEventMap[K]) { for (const f of (this.fns.get(n) ?? []) as ((e: PlayerEventMap[K]) => void)[]) f(e) }
  destroy() {}
}

/**
 * Builds a live window owned by page-1 on the test platform and collects what it reports. The
 * random function reads r at each call, so setRandom takes effect after the window has been built.
 */
function setup() {
  const p = useTestPlatform()
  const player = new FakePlayer()
  let r = 0.5
  const w = new WindowPlayer({ ...WINDOW_KINDS.live, ownerId: 'page-1', bus: p.bus, clock: p.clock, storage: p.storage, player, random: () => r })
  const events: Owned<VideoEvent>[] = []
  p.bus.on<Owned<VideoEvent>>(VIDEO_EVENT, (e) => events.push(e))
  // Emits on the bus directly instead of through a channel, which lets a test speak as another
  // page by passing a different ownerId.
  const send = (c: WindowCommand, ownerId = 'page-1') => p.bus.emit(VIDEO_COMMAND, { ...c, ownerId })
  return { p, player, w, events, send, setRandom: (x: number) => { r = x } }
}

/**
 * Defaults describe a playback: status 4 lets the subtitle through, and no lines means a single
 * source entry. A test overrides just the fields it is about.
 */
const props = (o: Partial<Parameters<typeof buildSetProps>[0]> = {}) => buildSetProps({
  title: '回放', lines: [], lineIndex: 0, videoSrc: 'https://v/a.m3u8', roomStatus: 4, initialTime: 0, textMark: '',
  textMarkConfig: null, enablePIP: true, showRecordVideoProgress: true, subtitleUri: 'https://v/a.vtt', ...o,
})

describe('the window turns commands into player calls', () => {
  it('builds the player parameters for a live room and a playback', () => {
    const s = setup()
    s.send(props({ roomStatus: 1, lines: ['https://a', 'https://b', 'https://c'], videoSrc: 'https://b', lineIndex: 1, textMark: 'u5', textMarkConfig: { switch: true, fontSize: 14, fontColor: '#ff0000', borderColor: '#aaa', fontOpacity: 100, changeTime: 10, contentSource: ['uid'], customText: '' } }))
    expect(s.player.params).toEqual({
      srcList: [{ name: '线路1', url: 'https://a' }, { name: '线路2', url: 'https://b' }, { name: '线路3', url: 'https://c' }],
      playIndex: 1, liveMode: true, hideProgressBar: 'true', rebroadcast: false, title: '回放',
      waterMarkText: 'u5', waterMarkColor: '#ff0000', waterMarkFontSize: 14, enablePIP: 'true', backupLine: 0,
    })
    // Set after the window was built and had already handled one setProps, so the flag has to be
    // read afresh for each source: backupLine goes from 0 to 1.
    s.p.storage.set('useVideoPlayBackupDomain', 1)
    s.send(props())
    expect(s.player.params).toMatchObject({
      srcList: [{ name: '高清', url: 'https://v/a.m3u8' }], liveMode: false, hideProgressBar: '', rebroadcast: true, backupLine: 1,
      subtitleSrcList: [{ name: '1', url: 'https://v/a.vtt' }],
    })
    // The previous source had a mark; its text must not carry over to a source without one.
    expect(s.player.params).not.toHaveProperty('waterMarkText')
  })

  it('hands the page\'s cover to the player as the poster until the next source says otherwise', () => {
    const s = setup()
    s.send(props({ poster: 'https://cdn/cover.png?imageView2/1/w/800/h/450' }))
    expect(s.player.params?.poster).toBe('https://cdn/cover.png?imageView2/1/w/800/h/450')
    // A room without a cover: the last one does not stay on.
    s.send(props())
    expect(s.player.params).not.toHaveProperty('poster')
  })

  it('ignores the commands of another page and stops listening when destroyed', () => {
    const s = setup()
    s.send({ type: 'pause' }, 'page-2')
    expect(s.player.calls).toEqual([])
    s.send({ type: 'pause' })
    // The pause just before proves the window was listening, so the missing play afterwards is due
    // to destroy.
    s.w.destroy()
    s.send({ type: 'play' })
    expect(s.player.calls).toEqual(['pause'])
  })

  it('reports player events with its owner', () => {
    const s = setup()
    s.player.fire('pipModeChanged', { isPIP: true })
    s.player.fire('completion')
    expect(s.events).toEqual([{ type: 'pipchange', isPIP: true, ownerId: 'page-1' }, { type: 'ended', ownerId: 'page-1' }])
  })
})

describe('seeking with retry', () => {
  it('nudges a seek to 100 s to 100.3, 100.6 and 100.9 s, 300 ms apart, then gives up', async () => {
    const s = setup()
    // The start position is held until the player reports prepared, and only then sent as 100 *
    // 1000 ms.
    s.send(props({ initialTime: 100 }))
    s.player.fire('prepared')
    expect(s.player.calls.at(-1)).toBe('seek 100000')
    for (const want of ['seek 100300', 'seek 100600', 'seek 100900']) {
      // 97 s is 3 s short of the target, outside the 2 s tolerance, so each report calls for
      // another nudge.
      s.player.fire('playing', { currentTime: 97_000 })
      // Stepping 299 ms and then 1 ms pins the delay: the nudge may come neither early nor late.
      await s.p.clock.advanceAsync(299)
      expect(s.player.calls.at(-1)).not.toBe(want)
      await s.p.clock.advanceAsync(1)
      expect(s.player.calls.at(-1)).toBe(want)
    }
    // A fourth miss brings no further seek. The total stays at the first seek plus three nudges,
    // and the pending target is cleared to 0.
    s.player.fire('playing', { currentTime: 97_000 })
    await s.p.clock.advanceAsync(1000)
    expect(s.player.calls.filter((c) => c.startsWith('seek'))).toHaveLength(4)
    expect(s.w.pendingSeekTime).toBe(0)
  })

  it('sends all three nudges when the player reports its time every 250 ms, as the web player does', async () => {
    const s = setup()
    s.send(props({ initialTime: 100 }))
    s.player.fire('prepared')
    // Reports come every 250 ms, sooner than the 300 ms delay. If each report restarted the wait,
    // no nudge would go out while they kept coming.
    for (let t = 0; t < 2000; t += 250) {
      s.player.fire('playing', { currentTime: 97_000 })
      await s.p.clock.advanceAsync(250)
    }
    expect(s.player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100000', 'seek 100300', 'seek 100600', 'seek 100900'])
    expect(s.w.pendingSeekTime).toBe(0)
  })

  it('stops retrying once the player lands within 2 s, and never seeks to 1 s or less', async () => {
    const s = setup()
    s.send(props({ initialTime: 100 }))
    s.player.fire('prepared')
    // 98.5 s is 1.5 s short of 100, close enough to count as landed.
    s.player.fire('playing', { currentTime: 98_500 })
    await s.p.clock.advanceAsync(1000)
    expect(s.player.calls.filter((c) => c.startsWith('seek'))).toEqual(['seek 100000'])
    // A target of exactly 1 s is still refused by the live window, so the seek count stays at one.
    s.send({ type: 'seek', time: 1 })
    expect(s.player.calls.filter((c) => c.startsWith('seek'))).toHaveLength(1)
  })
})

describe('time and watermark', () => {
  it('reports each new whole second and moves the watermark at multiples of changeTime', () => {
    const s = setup()
    s.send(props())
    // Must come before the playing events, since the position is drawn while they are handled.
    s.setRandom(0.25)
    // Both 0 and 400 ms fall in second 0, which is not reported; 9990 rounds down to 9, and 10,900
    // repeats second 10 and adds nothing. Second 10 is also the multiple of changeTime that moves
    // the mark, to top 84 and left 150.
    for (const ms of [0, 400, 1000, 9990, 10_200, 10_900]) s.player.fire('playing', { currentTime: ms })
    expect(s.events.map((e) => ('currentTime' in e ? e.currentTime : null))).toEqual([1, 9, 10])
    expect(s.w.view.textMarkPostion).toEqual({ top: Math.round(0.8 * 0.25 * 422), left: Math.round(0.8 * 0.25 * 750) })
  })
})

/**
 * A smaller fake that logs each call as an array with its raw argument, so whole parameter objects
 * can be inspected. It keeps one handler per event name, a later registration replacing the
 * earlier one, and firing a name nobody registered does nothing.
 */
function fakePlayer() {
  const calls: unknown[][] = []
  const fns = new Map<string, (e: never) => void>()
  const p: VideoPlayer & { fire(n: string, e?: unknown): void } = {
    setParams: (x: PlayerParams) => calls.push(['setParams', x]),
    seek: (ms) => calls.push(['seek', ms]),
    play: () => calls.push(['play']),
    pause: () => calls.push(['pause']),
    enterPIP: () => calls.push(['enterPIP']),
    setRate: (r) => calls.push(['rate', r]),
    on: (n, fn) => { fns.set(n, fn); return () => fns.delete(n) },
    destroy: () => {},
    fire: (n, e = {}) => (fns.get(n) as ((e: unknown) => void) | undefined)?.(e),
  }
  return { p, calls }
}

describe('the course window', () => {
  it('plays what the course page sends and reports back on the course names, for its own page only', () => {
    const bus = createBus()
    const { p, calls } = fakePlayer()
    // Plays the part of the real full-screen state, which the window can read and flip but not
    // set.
    let full = false
    new WindowPlayer({
      ...WINDOW_KINDS.course, ownerId: 'a', bus, clock: new FakeClock(), storage: createMemoryStorage(), player: p,
      fullscreen: { isFullscreen: () => full, toggle: () => { full = !full } },
    })
    const events: unknown[] = []
    bus.on(COURSE_EVENT, (e) => events.push(e))

    // Sent by page b, so not even setParams may reach the player.
    bus.emit(COURSE_COMMAND, { type: 'setProps', ownerId: 'b', title: 'x', srcList: [], isLive: false })
    expect(calls).toEqual([])
    bus.emit(COURSE_COMMAND, {
      type: 'setProps', ownerId: 'a', title: '1.1', isLive: false, textMark: '', subtitleUri: '', enablePIP: true,
      srcList: [{ src: '//cdn/sd.m3u8', text: '标清', current: false }, { src: '//cdn/hd.m3u8', text: '高清', current: true }],
    })
    // The second source is marked current, giving playIndex 1. The command has no progress
    // setting, and the bar stays visible.
    expect(calls[0][1]).toMatchObject({ playIndex: 1, liveMode: false, hideProgressBar: '', enablePIP: 'true', title: '1.1' })

    bus.emit(COURSE_COMMAND, { type: 'seek', time: 200, ownerId: 'a' })
    // Unlike the live window, the course window passes a seek to 0 on, so a lesson can be
    // restarted from the beginning.
    bus.emit(COURSE_COMMAND, { type: 'seek', time: 0, ownerId: 'a' })
    expect(calls.filter((c) => c[0] === 'seek')).toEqual([['seek', 200_000], ['seek', 0]])

    bus.emit(COURSE_COMMAND, { type: 'fullscreen', full: true, ownerId: 'a' })
    // Repeating the command must change nothing. Only a toggle is available, so the window has to
    // compare with the current state first, or this second call would leave full screen.
    bus.emit(COURSE_COMMAND, { type: 'fullscreen', full: true, ownerId: 'a' })
    expect(full).toBe(true)

    // 3400 ms is reported as whole second 3.
    p.fire('playing', { currentTime: 3400 })
    p.fire('completion')
    expect(events).toEqual([{ type: 'timeupdate', currentTime: 3, ownerId: 'a' }, { type: 'ended', ownerId: 'a' }])
  })
})

describe('a tenant that forbids moving the position forward', () => {
  // Written out by hand instead of typed as a CourseCommand, so a case can leave showVideoProgress
  // out altogether.
  const courseProps = (o: Record<string, unknown> = {}) => ({
    type: 'setProps', ownerId: 'a', title: '1.1', isLive: false, textMark: '', subtitleUri: '', enablePIP: false,
    srcList: [{ src: '//cdn/hd.m3u8', text: '高清', current: true }], ...o,
  })
  function courseWindow() {
    const bus = createBus()
    const { p, calls } = fakePlayer()
    const toasts: string[] = []
    new WindowPlayer({ ...WINDOW_KINDS.course, ownerId: 'a', bus, clock: new FakeClock(), storage: createMemoryStorage(), player: p, toast: (t) => toasts.push(t) })
    // Takes the latest setParams, so after two lessons it shows the second one's parameters, and
    // null if none was sent.
    const params = () => (calls.filter((c) => c[0] === 'setParams').at(-1)?.[1] ?? null) as PlayerParams | null
    return { bus, p, params, toasts }
  }

  // The lock needs an explicit false and a source that is not live; a missing value counts as
  // allowed.
  it.each<[string, Record<string, unknown>, boolean]>([
    ['showVideoProgress false', { showVideoProgress: false }, true],
    ['showVideoProgress true', { showVideoProgress: true }, false],
    ['a page that says nothing of it', {}, false],
    ['a live lesson, which has no position to move', { showVideoProgress: false, isLive: true }, false],
  ])('%s: the player locks forward seeks: %s', (_n, o, locked) => {
    const w = courseWindow()
    w.bus.emit(COURSE_COMMAND, courseProps(o))
    expect(!!w.params()?.lockForwardSeek).toBe(locked)
  })

  it('the next lesson of a tenant that allows it is not locked by the last one', () => {
    const w = courseWindow()
    w.bus.emit(COURSE_COMMAND, courseProps({ showVideoProgress: false }))
    w.bus.emit(COURSE_COMMAND, courseProps({ showVideoProgress: true }))
    // The key has to be gone or undefined, not merely false, which shows the lock is worked out
    // anew for each setProps.
    expect(w.params()?.lockForwardSeek).toBeUndefined()
  })

  it('a refused seek tells the learner "禁止拖动进度"', () => {
    const w = courseWindow()
    w.bus.emit(COURSE_COMMAND, courseProps({ showVideoProgress: false }))
    // The player does the refusing; the window's part is to turn its event into a toast for the
    // learner.
    w.p.fire('seekRefused', { furthest: 12 })
    expect(w.toasts).toEqual([SEEK_LOCKED_TEXT])
    expect(SEEK_LOCKED_TEXT).toBe('禁止拖动进度')
  })
})
