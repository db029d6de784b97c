/*
 * Checks how keys, wheel, swipes and control calls turn into commands for the video window and
 * changes of page state. Pure input rules are tested as tables first; the page tests then run a
 * course page on a harness with a fake clock, scripted answers and replaceable dependencies.
 * Player events go in through the bus, commands come out in `h.commands`, and `h.flush()` lets
 * pending async work settle before a result is read. Dependencies are often replaced after
 * loading, so those tests also rely on the page reading them at the time of use.
 */
import { describe, it, expect } from 'vitest'
import { courseHarness, loadedCourse, video, type Harness } from './testkit'
import { keyAction, wheelFolds, swipeFolds, swipeTabStep } from './playerInput'

/**
 * Brings an owned course to a selected first lesson in page order: ready, show, select, flush.
 * Commands sent on the way are emptied at the end, so a test sees just what it causes itself.
 */
async function playing(opts: { admin?: Record<string, any>; duration?: number } = {}): Promise<Harness> {
  const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1, { mediaTime: opts.duration ?? 600 })], admin: opts.admin })
  h.page.ready()
  h.page.show()
  h.page.intercept({ methods: 'selectLesson', item: h.page.rows[0], source: 'button' })
  await h.flush()
  h.commands.length = 0
  return h
}

/**
 * Position is known to the page through these events, so a test must report a second before it
 * expects a relative step.
 */
const at = (h: Harness, second: number) => h.p.bus.emit('qz-video-event', { type: 'timeupdate', currentTime: second, ownerId: 'p1' })
/**
 * Drops the owner id, which leaves the command itself to compare.
 */
const sent = (h: Harness) => h.commands.map(({ ownerId: _o, ...c }) => c)

describe('desktop input rules', () => {
  // Null means the key is not a player key, which `onKey` later answers with false.
  it.each([
    ['Escape', 'exitWebFullscreen'], [' ', 'playOrPause'], ['ArrowLeft', 'backward'], ['ArrowRight', 'forward'], ['a', null], ['Enter', null],
  ])('key %j → %s', (key, want) => expect(keyAction(key)).toBe(want))

  // The sign is read per platform: 100 folds on windows but unfolds on mac, and -100 folds on ios.
  // Zero and NaN have no direction and give null, which is distinct from false, the request to
  // unfold.
  it.each([
    [100, 'windows', true], [-100, 'windows', false], [100, 'mac', false], [-100, 'ios', true], [0, 'windows', null], [NaN, 'android', null],
  ])('wheel %d on %s folds: %s', (dy, platform, want) => expect(wheelFolds(dy, platform)).toBe(want))

  // A vertical move of 60 counts and one of 50 does not. With (80, -60) the sideways part is
  // larger, so the header is left alone although 60 alone would do.
  it.each([
    [0, -60, true], [0, 60, false], [10, -50, null], [80, -60, null], [NaN, 100, null],
  ])('swipe (%d, %d) folds: %s', (dx, dy, want) => expect(swipeFolds(dx, dy)).toBe(want))

  // A move to the left goes to the next tab, hence -80 gives 1. 40 is too short, and (60, 70) is
  // more vertical than sideways.
  it.each([
    [-80, 10, 1], [80, 10, -1], [40, 0, 0], [60, 70, 0], [NaN, 0, 0],
  ])('sideways swipe (%d, %d) steps the tab by %d', (dx, dy, want) => expect(swipeTabStep(dx, dy)).toBe(want))
})

describe('tab swipes', () => {
  // Index 9 and -1 lie outside the tabs and must leave the active one at 1, even with a touch
  // source.
  it('only the learner\'s own swipe to an existing tab changes it', async () => {
    const h = await loadedCourse({ lessons: [video(1)] })
    h.page.swiperChange(1, 'autoplay')
    expect(h.page.state.activeTab).toBe(0)
    h.page.swiperChange(1, 'touch')
    expect(h.page.state.activeTab).toBe(1)
    h.page.swiperChange(9, 'touch')
    h.page.swiperChange(-1, 'touch')
    expect(h.page.state.activeTab).toBe(1)
  })
})

describe('the page player controls', () => {
  // The space key follows the state the player reports: it sends play first, and pause only after
  // the play event. Steps are clamped to the lesson: 40 + 10 = 50, 95 + 10 stops at the duration
  // 100, and 4 - 10 stops at 0.
  it('keys play, pause and step by the store\'s seconds, within the lesson', async () => {
    const h = await playing({ duration: 100 })
    h.deps.lineStore = () => ({ mediaForwardSeconds: 10 })
    at(h, 40)
    expect(h.page.onKey(' ')).toBe(true)
    h.p.bus.emit('qz-video-event', { type: 'play', ownerId: 'p1' })
    h.page.onKey(' ')
    h.page.onKey('ArrowRight')
    at(h, 95)
    h.page.onKey('ArrowRight')
    at(h, 4)
    h.page.onKey('ArrowLeft')
    expect(h.page.onKey('x')).toBe(false)
    expect(sent(h)).toEqual([{ type: 'play' }, { type: 'pause' }, { type: 'seek', time: 50 }, { type: 'seek', time: 100 }, { type: 'seek', time: 0 }])
  })

  it('steps 15 s when the store has no value, and not at all when the tenant hides progress', async () => {
    const h = await playing()
    at(h, 30)
    h.page.forward()
    expect(sent(h)).toEqual([{ type: 'seek', time: 45 }])
    // With the progress bar hidden by the tenant, a step in either direction must send nothing, or
    // the learner could still move through the video.
    const off = await playing({ admin: { courseSettings: { showVideoProgress: 0 } } })
    at(off, 30)
    off.page.forward()
    off.page.backward()
    expect(sent(off)).toEqual([])
  })

  it('keys do nothing while the page is hidden or before a lesson', async () => {
    const h = await playing()
    h.page.hide()
    // Emptied after the hide, so that a command sent by hiding itself does not count against the
    // key.
    h.commands.length = 0
    expect(h.page.onKey(' ')).toBe(false)
    const idle = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    idle.page.show()
    expect(idle.page.onKey(' ')).toBe(false)
    expect(sent(h)).toEqual([])
  })

  it('web full screen covers the page, Escape leaves it and the window goes back to its place', async () => {
    const h = await playing()
    const styles: Record<string, number | undefined>[] = []
    h.deps.window.setStyle = (s) => styles.push(s)
    h.deps.metrics = () => ({ windowWidth: 1280, windowHeight: 800, navBarHeight: 44 })
    // Escape is refused while there is nothing to leave; the same key returns true once web full
    // screen is on.
    expect(h.page.onKey('Escape')).toBe(false)
    h.page.changeWebFullScreen()
    expect(h.page.state.isWebFullscreen).toBe(true)
    expect(h.page.onKey('Escape')).toBe(true)
    await h.flush()
    expect(h.page.state.isWebFullscreen).toBe(false)
    // The way back puts the window under the 44 px bar at 16:9: 1280 * 9 / 16 = 720. The setStyle
    // command, by contrast, is sent for the entry alone.
    expect(styles).toEqual([{ top: 0, left: 0, width: 1280, height: 800 }, { top: 44, left: 0, width: 1280, height: 720 }])
    expect(sent(h)).toEqual([{ type: 'setStyle', width: 1280, height: 800 }])
  })

  it('native full screen ends the web one; the web one leaves native first', async () => {
    const h = await playing()
    h.page.changeWebFullScreen()
    h.page.changeFullScreen()
    expect(h.page.state.isWebFullscreen).toBe(false)
    // Native full screen is taken from the player's event, so the test must emit it before the web
    // mode has anything to leave.
    h.p.bus.emit('qz-video-event', { type: 'fullscreenchange', fullScreen: true, ownerId: 'p1' })
    h.commands.length = 0
    h.page.changeWebFullScreen()
    expect(sent(h)[0]).toEqual({ type: 'fullscreen', full: false })
    expect(h.page.state.isWebFullscreen).toBe(true)
  })

  // The fraction is cut from the target, 12.4 becoming 12, and the seek goes before the play so
  // that playback starts at the new place.
  it('seekToTime seeks and plays', async () => {
    const h = await playing()
    h.page.seekToTime(12.4)
    expect(sent(h)).toEqual([{ type: 'seek', time: 12 }, { type: 'play' }])
  })

  // Without ownership the header folds and unfolds. An owner with a lesson selected is in the
  // player layout, where the same wheel move leaves `fixedTab` false.
  it('a swipe or the wheel folds the header only outside the player layout', async () => {
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(1)] })
    h.page.onWheel(120, 'windows')
    expect(h.page.state.fixedTab).toBe(true)
    h.page.onSwipe(0, 80)
    expect(h.page.state.fixedTab).toBe(false)
    const owner = await playing()
    owner.page.onWheel(120, 'windows')
    expect(owner.page.state.fixedTab).toBe(false)
  })
})

describe('lines and proxy', () => {
  const lines = { haveVideoIpLine: true, videoLineIps: ['10.0.0.9'], videoPlayBackupDomain: 'b.cdn' }

  it('a line choice sends the lesson again on that line, from where it was', async () => {
    const h = await playing()
    h.deps.lineStore = () => lines
    expect(h.page.videoLineList.map((l) => l.type)).toEqual(['origin', 'ip', 'backup'])
    at(h, 33)
    h.page.openControlsList('videoLine')
    // The list opens through a timer of zero length, so its state shows only after the clock has
    // run.
    h.p.clock.advance(0)
    expect(h.page.state.controlsList).toBe('videoLine')
    h.page.selectVideoLine(1)
    expect(h.page.state.controlsList).toBe('')
    const [props, seek] = sent(h)
    expect(props.srcList[0].src).toBe('//cdn/1/hd.m3u8?serverIP=10.0.0.9')
    expect(seek).toEqual({ type: 'seek', time: 33 })
    // The address is built from the original one again: `backup=1` replaces `serverIP` instead of
    // being added to it.
    h.page.selectVideoLine(2)
    expect(h.page.state.videoSrc).toBe('//cdn/1/hd.m3u8?backup=1')
  })

  it('the IP line\'s addresses are asked for when the page loads', async () => {
    const h = courseHarness()
    let asked = 0
    // Needs the bare harness: the stub has to be in place before `load`, which makes the request.
    h.deps.refreshLines = async () => { asked++ }
    h.page.load({ id: '7' })
    await h.flush()
    expect(asked).toBe(1)
  })

  it('the same line again, or one that does not exist, sends nothing', async () => {
    const h = await playing()
    h.page.selectVideoLine(0)
    h.page.selectVideoLine(5)
    expect(sent(h)).toEqual([])
  })

  it('a lesson played again takes the line chosen since its first load', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2)] })
    h.page.intercept({ methods: 'selectLesson', item: h.page.rows[0], source: 'button' })
    await h.flush()
    h.deps.lineStore = () => lines
    // Set directly instead of through `selectVideoLine`, so nothing is sent again now. Lesson 1
    // was first loaded on the original line; the new line shows up only if its address is worked
    // out anew when it is selected again.
    h.page.state.videoLineActiveIndex = 2
    h.p.clock.advance(3000)
    h.page.intercept({ methods: 'selectLesson', item: h.page.rows[1], source: 'button' })
    await h.flush()
    h.p.clock.advance(3000)
    h.page.intercept({ methods: 'selectLesson', item: h.page.rows[0], source: 'button' })
    await h.flush()
    expect(h.page.state.videoSrcs[0].src).toBe('//cdn/1/hd.m3u8?backup=1')
  })

  it('turning the proxy on moves the current lesson to https at once', async () => {
    const h = await playing()
    // Replaced after lesson 1 has loaded, so just the second lesson gets plain http addresses for
    // the proxy to change.
    h.answers.set('/api/lesson/detail', () => ({ errno: 0, errmsg: '', data: { id: 2, contentType: 'video', isDidPersistent: 1, mediaUri: 'http://cdn/2.m3u8', formatStream: [{ url: 'http://cdn/2.m3u8', profile: 'hd', name: '高清' }] } }))
    h.p.clock.advance(3000)
    h.page.rows.push(video(2))
    h.page.intercept({ methods: 'selectLesson', item: video(2), source: 'button' })
    await h.flush()
    h.commands.length = 0
    h.page.turnProxyOn()
    expect(h.p.storage.get('videoProxy')).toBe('1')
    expect(sent(h)[0].srcList[0].src).toBe('https://cdn/2.m3u8')
  })
})

describe('page life', () => {
  // The phone row takes the full width and rounds the 16:9 height: 844 * 9 / 16 = 474.75, so 475.
  // The iPad row uses the measured header's width, height and left edge instead. In full screen no
  // style may be set.
  it.each([
    ['a phone', false, false, [{ top: 44, left: 0, width: 844, height: 475 }]],
    ['an iPad, to the header', true, false, [{ top: 44, left: 100, width: 640, height: 360 }]],
    ['nothing in full screen', false, true, []],
  ])('a resize sizes the window again on %s', async (_n, ipad, full, want) => {
    const h = await playing()
    const styles: unknown[] = []
    h.deps.isIpad = ipad
    h.deps.window.setStyle = (st) => styles.push(st)
    h.deps.metrics = () => ({ windowWidth: 844, windowHeight: 390, navBarHeight: 44 })
    h.deps.measure = async () => ({ width: 640, height: 360, left: 100 })
    if (full) h.p.bus.emit('qz-video-event', { type: 'fullscreenchange', fullScreen: true, ownerId: 'p1' })
    h.page.resize()
    await h.flush()
    expect(styles).toEqual(want)
  })


  // Hide and show in between must not ask again: the exact list allows one true and one false.
  it('keeps the screen on from ready to unload', async () => {
    const h = await loadedCourse({ lessons: [video(1)] })
    const asked: boolean[] = []
    h.deps.keepScreenOn = (on) => asked.push(on)
    h.page.ready()
    h.page.hide()
    h.page.show()
    h.page.unload()
    expect(asked).toEqual([true, false])
  })

  it('measures the header at once and again 300 ms later', async () => {
    const h = await loadedCourse({ lessons: [video(1)] })
    let height = 200
    // Reads `height` when called, so the second measurement can return another value than the
    // first.
    h.deps.measure = async () => ({ width: 390, height })
    h.page.show()
    await h.flush()
    expect(h.page.state.headerHeight).toBe(200)
    height = 260
    h.p.clock.advance(299)
    await h.flush()
    expect(h.page.state.headerHeight).toBe(200)
    h.p.clock.advance(1)
    await h.flush()
    expect(h.page.state.headerHeight).toBe(260)
  })
})
