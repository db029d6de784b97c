/*
 * Drives the course page's video player through a harness: window events go in through `emit`, and
 * the commands and window styles that come out are compared in order. Most tests begin with
 * `playing`, which brings lesson 1 up and empties both logs, so that the expected lists hold just
 * what the test caused. Time moves when a test advances the clock; work that goes on through
 * promises needs a flush after that. Tests about a page before its first lesson, or about loading,
 * start from the harness directly.
 */
import { describe, it, expect } from 'vitest'
import { courseHarness, loadedCourse, video, rowOf, type Harness, type HarnessOptions } from './testkit'

/**
 * The options are spread last, so a `course` or `lessons` in them replaces the default whole, and
 * `duration` counts only with the default lesson. The page is made ready and shown before the tap,
 * because keys do nothing on a page that is not shown.
 */
async function playing(o: HarnessOptions & { duration?: number } = {}): Promise<Harness> {
  const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1, { mediaTime: o.duration ?? 600 })], ...o })
  h.model.ready()
  h.model.show()
  await h.model.gate.tap({ item: rowOf(h, 1), source: 'button' })
  await h.flush()
  // Emptied by length and not replaced, so the harness goes on writing to the same arrays that the
  // tests read.
  h.commands.length = 0
  h.view.styles.length = 0
  return h
}

/**
 * Reports a playing position in seconds, the way the window does; the page's steps and drags start
 * from the last one reported.
 */
const at = (h: Harness, second: number) => h.emit({ type: 'timeupdate', currentTime: second })

describe('tab swipes and the header', () => {
  // The carousel also reports changes that no finger made, here 'autoplay', and these must not
  // move the tab. Indexes 9 and -1 have no tab, so the active one stays at 1.
  it('only the learner\'s own swipe to an existing tab changes it', async () => {
    const h = await loadedCourse({ lessons: [video(1)] })
    const layout = h.model.layout
    layout.swiperChange(1, 'autoplay')
    expect(layout.state.activeTab).toBe(0)
    layout.swiperChange(1, 'touch')
    expect(layout.state.activeTab).toBe(1)
    layout.swiperChange(9, 'touch')
    layout.swiperChange(-1, 'touch')
    expect(layout.state.activeTab).toBe(1)
  })

  // The arguments are the sideways distance, the vertical distance and whether the swipe was over
  // the tab content. Going left (-80) leads to the next tab and going right (80) back to the one
  // before.
  it('a sideways swipe over the tab content moves one tab, elsewhere it does not', async () => {
    const h = await loadedCourse({ lessons: [video(1)] })
    const layout = h.model.layout
    layout.onSwipe(-80, 10, false)
    expect(layout.state.activeTab).toBe(0)
    layout.onSwipe(-80, 10, true)
    expect(layout.activeType).toBe('lesson')
    layout.onSwipe(80, 10, true)
    expect(layout.activeType).toBe('detail')
  })

  // Wheeling down folds the header and shortens the title; a downward swipe of 80 unfolds it. With
  // a lesson in the player the same wheel step must leave the header alone.
  it('a swipe or the wheel folds the header only outside the player layout', async () => {
    const h = await loadedCourse({ course: { isHave: false }, lessons: [video(1)] })
    h.model.layout.onWheel(120, 'windows')
    expect(h.model.layout.state.fixedTab).toBe(true)
    expect(h.model.layout.pageTitle).toBe('课程')
    h.model.layout.onSwipe(0, 80, false)
    expect(h.model.layout.state.fixedTab).toBe(false)
    expect(h.model.layout.pageTitle).toBe('课程详情')
    const owner = await playing()
    owner.model.layout.onWheel(120, 'windows')
    expect(owner.model.layout.state.fixedTab).toBe(false)
  })

  it('on an iPad the player layout drops the introduction tab and the shown tab keeps its place', async () => {
    const h = courseHarness({ course: { isHave: false }, lessons: [video(1, { free: 1 })] })
    // Set before the load, so that the page is an iPad's from its first layout on.
    h.deps.device.isIpad = true
    h.model.load({ id: '7' })
    await h.flush()
    expect(h.model.layout.tabs.map((t) => t.type)).toEqual(['detail', 'lesson', 'recommend'])
    await h.model.tapLesson(rowOf(h, 1))
    await h.flush()
    // With 'detail' gone, 'lesson' moves from index 1 to 0. An index left unchanged would now
    // point at 'recommend', hence the check by type.
    expect(h.model.layout.tabs.map((t) => t.type)).toEqual(['lesson', 'recommend'])
    expect(h.model.layout.activeType).toBe('lesson')
  })
})

describe('the page player controls', () => {
  // The steps are 10 s and the lesson lasts 100 s. From 40 the right arrow goes to 50, from 95 it
  // is held at 100 instead of 105, and from 4 the left arrow is held at 0 instead of -6. A key the
  // player does not use returns false.
  it('keys play, pause and step by the store\'s seconds, within the lesson', async () => {
    const h = await playing({ duration: 100, lines: { mediaForwardSeconds: 10 } })
    at(h, 40)
    expect(h.model.player.onKey(' ')).toBe(true)
    // The space bar toggles by what the window reports, not by what was last sent: without this
    // event the second press would send 'play' again.
    h.emit({ type: 'play' })
    h.model.player.onKey(' ')
    h.model.player.onKey('ArrowRight')
    at(h, 95)
    h.model.player.onKey('ArrowRight')
    at(h, 4)
    h.model.player.onKey('ArrowLeft')
    expect(h.model.player.onKey('x')).toBe(false)
    expect(h.commands).toEqual([{ type: 'play' }, { type: 'pause' }, { type: 'seek', time: 50 }, { type: 'seek', time: 100 }, { type: 'seek', time: 0 }])
  })

  // A store value of 0 counts as none: 30 + 15 gives 45. Where progress is hidden, each step gives
  // a toast and no seek.
  it('steps 15 s when the store has no value, and not at all when the tenant hides progress', async () => {
    const h = await playing({ lines: { mediaForwardSeconds: 0 } })
    at(h, 30)
    h.model.player.forward()
    expect(h.commands).toEqual([{ type: 'seek', time: 45 }])
    const off = await playing({ admin: { courseSettings: { showVideoProgress: 0 } } })
    at(off, 30)
    off.model.player.forward()
    off.model.player.backward()
    expect(off.commands).toEqual([])
    expect(off.ui.filter((u) => u.startsWith('toast:'))).toEqual(['toast:禁止拖动进度', 'toast:禁止拖动进度'])
  })

  it('keys do nothing while the page is hidden or before a lesson', async () => {
    const h = await playing()
    h.model.hide()
    // Hiding can itself send the window a command, by the rule for hidden pages, so the log is
    // emptied after it and before the key.
    h.commands.length = 0
    expect(h.model.player.onKey(' ')).toBe(false)
    const idle = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    idle.model.show()
    expect(idle.model.player.onKey(' ')).toBe(false)
    expect(h.commands).toEqual([])
  })

  // Covering the page takes the full 1280 by 800 at the top. Back in place the window lies under
  // the 44 px bar, with 1280 * 0.5625 = 720 as its height. Leaving sends no second 'setStyle'
  // command, as that goes out with a measured box on an iPad. Escape returns false when there is
  // nothing to leave.
  it('web full screen covers the page, Escape leaves it and the window goes back to its place', async () => {
    const h = await playing()
    h.view.metrics = { windowWidth: 1280, windowHeight: 800, navBarHeight: 44 }
    expect(h.model.player.onKey('Escape')).toBe(false)
    h.model.window.toggleWebFullscreen()
    expect(h.model.window.state.isWebFullscreen).toBe(true)
    expect(h.model.player.onKey('Escape')).toBe(true)
    await h.flush()
    expect(h.model.window.state.isWebFullscreen).toBe(false)
    expect(h.view.styles).toEqual([{ top: 0, left: 0, width: 1280, height: 800 }, { top: 44, left: 0, width: 1280, height: 720 }])
    expect(h.commands).toEqual([{ type: 'setStyle', width: 1280, height: 800 }])
  })

  it('native full screen ends the web one; the web one leaves native first', async () => {
    const h = await playing()
    h.model.window.toggleWebFullscreen()
    h.model.window.toggleFullscreen()
    expect(h.model.window.state.isWebFullscreen).toBe(false)
    // Sending the command does not set `isFullscreen`; the window's own report does. Without it
    // the next toggle would not know that native full screen has to be left.
    h.emit({ type: 'fullscreenchange', fullScreen: true })
    h.commands.length = 0
    h.model.window.toggleWebFullscreen()
    // Must be the first command: the size for the whole page is sent after native full screen has
    // been left.
    expect(h.commands[0]).toEqual({ type: 'fullscreen', full: false })
    expect(h.model.window.state.isWebFullscreen).toBe(true)
  })

  // The time is sent as whole seconds, 12.4 as 12, and the seek goes before the play.
  it('seekToTime seeks and plays', async () => {
    const h = await playing()
    h.model.player.seekToTime(12.4)
    expect(h.commands).toEqual([{ type: 'seek', time: 12 }, { type: 'play' }])
  })

  // The height 219.4 is rounded to 219 in both the style and the command. The flush is needed
  // because the size comes from a measurement that resolves after the timer has fired.
  it('picture-in-picture moves the window to the top 300 ms later, at the player area\'s size', async () => {
    const h = await playing()
    h.view.box = { width: 390, height: 219.4 }
    h.emit({ type: 'pipchange', isPIP: true })
    h.s.platform.clock.advance(300)
    await h.flush()
    expect(h.view.styles).toEqual([{ top: 0, left: 0, width: 390, height: 219 }])
    expect(h.commands).toEqual([{ type: 'setStyle', width: 390, height: 219 }])
  })
})

describe('the page\'s progress bar', () => {
  // 200 px for the default lesson of 600 s, so a drag of 1 px is worth 3 s.
  const bar = { left: 20, width: 200, height: 4 }
  const seeks = (h: Harness) => h.commands.filter((c) => c.type === 'seek')

  // The box is read at the time of the tap. When there is none, the tap is dropped, and the count
  // of seeks stays at one.
  it('a tap seeks to where it lands on the bar, measured then', async () => {
    const h = await playing()
    h.view.box = bar
    await h.model.seekBar.tap(125)
    expect(seeks(h)).toEqual([{ type: 'seek', time: 300 }])
    h.view.box = null
    await h.model.seekBar.tap(125)
    expect(seeks(h)).toHaveLength(1)
  })

  it('a sideways drag shows where it would go, holds the window\'s reports, and seeks when let go', async () => {
    const h = await playing()
    h.view.box = bar
    at(h, 100)
    await h.model.seekBar.dragStart()
    // More vertical than sideways, so it is not taken as a drag along the bar and the position
    // stays at 100.
    h.model.seekBar.dragMove(20, 40)
    expect(h.model.seekBar.position).toBe(100)
    // 50 px at 3 s each are 150 s, added to the 100 s where the drag began: 250. As a share of 600
    // s that is 250 / 6 per cent.
    h.model.seekBar.dragMove(50, 5)
    expect(h.model.seekBar.position).toBe(250)
    expect(h.model.seekBar.percent).toBeCloseTo(250 / 6)
    // The window goes on reporting meanwhile; neither the position nor the catalogue follow it.
    h.calls.length = 0
    at(h, 30)
    expect(h.model.player.state.position).toBe(100)
    await h.flush()
    expect(h.calls).toEqual([])
    h.model.seekBar.dragEnd()
    expect(seeks(h)).toEqual([{ type: 'seek', time: 250 }])
    // The seeking state outlasts the release by 200 ms; one millisecond earlier it must still be
    // on.
    h.s.platform.clock.advance(199)
    expect(h.model.seekBar.state.isSeeking).toBe(true)
    h.s.platform.clock.advance(1)
    expect(h.model.seekBar.state.isSeeking).toBe(false)
  })

  // A press alone has not chosen a new position, so letting go must not send the old one as a
  // seek.
  it('a press let go without a move seeks nothing', async () => {
    const h = await playing()
    h.view.box = bar
    await h.model.seekBar.dragStart()
    h.model.seekBar.dragEnd()
    expect(seeks(h)).toEqual([])
  })

  // Two toasts in all: one for the tap and one for the whole drag, not one for each of its steps.
  // The lesson selected afterwards shows that the window gets the same rule through its props.
  it('a tenant that hides the progress: the bar says "禁止拖动进度" and moves nothing; the window is told to hold its own bar', async () => {
    const h = await playing({ admin: { courseSettings: { showVideoProgress: 0 } } })
    h.view.box = bar
    at(h, 100)
    await h.model.seekBar.tap(125)
    await h.model.seekBar.dragStart()
    h.model.seekBar.dragMove(50, 0)
    h.model.seekBar.dragEnd()
    expect(seeks(h)).toEqual([])
    expect(h.ui.filter((u) => u.startsWith('toast:'))).toEqual(['toast:禁止拖动进度', 'toast:禁止拖动进度'])
    await h.model.gate.select({ item: video(2) })
    expect(h.commands.find((c) => c.type === 'setProps')).toMatchObject({ showVideoProgress: false })
  })

  // Letting go starts the 200 ms wait, and the page is unloaded within it. No timer may be left on
  // the clock, or it would fire on a page that is gone.
  it('a drag let go as the page leaves leaves nothing running', async () => {
    const h = await playing()
    h.view.box = bar
    await h.model.seekBar.dragStart()
    h.model.seekBar.dragMove(50, 0)
    h.model.seekBar.dragEnd()
    h.model.unload()
    await h.flush()
    expect(h.s.platform.clock.pending()).toBe(0)
  })
})

describe('lines, definitions, rates and the proxy', () => {
  const lines = { haveVideoIpLine: true, videoLineIps: ['10.0.0.9'], videoPlayBackupDomain: 'b.cdn' }

  // The three lines stand at indexes 0, 1 and 2, with the proxy entry behind them in the sheet.
  // New props load the source afresh, so the seek to 33 has to follow them to keep the place.
  it('a line choice sends the lesson again on that line, from where it was', async () => {
    const h = await playing({ lines })
    const sources = h.model.sources
    expect(sources.lines.map((l) => l.type)).toEqual(['origin', 'ip', 'backup'])
    expect(sources.sheet.actions).toEqual([])
    at(h, 33)
    sources.openControls('videoLine')
    // The sheet opens on a timer of zero delay, so the clock must run once, even by 0 ms, before
    // its state can be read.
    h.s.platform.clock.advance(0)
    expect(sources.state.controls).toBe('videoLine')
    expect(sources.sheet).toEqual({
      title: '切换线路',
      actions: [{ name: '默认线路', on: true }, { name: 'IP线路', on: false }, { name: '备用线路', on: false }, { name: '开启https代理' }],
    })
    sources.choose(1)
    expect(sources.state.controls).toBe('')
    const [props, seek] = h.commands
    // The test of `type` lets the compiler reach `srcList`; with another command first the
    // expression is false and the comparison fails.
    expect(props.type === 'setProps' && props.srcList[0].src).toBe('//cdn/1/hd.m3u8?serverIP=10.0.0.9')
    expect(seek).toEqual({ type: 'seek', time: 33 })
    sources.selectLine(2)
    // The address is built from the lesson's original one: the backup mark takes the place of
    // `serverIP` instead of being added to it.
    expect(sources.state.src).toBe('//cdn/1/hd.m3u8?backup=1')
  })

  it('the same line again, or one that does not exist, sends nothing', async () => {
    const h = await playing()
    h.model.sources.selectLine(0)
    h.model.sources.selectLine(5)
    expect(h.commands).toEqual([])
  })

  it('the IP line\'s addresses are asked for when the page loads', async () => {
    const h = courseHarness()
    let asked = 0
    h.s.settings.refreshVideoLines = async () => { asked++ }
    h.model.load({ id: '7' })
    await h.flush()
    expect(asked).toBe(1)
  })

  it('a lesson played again takes the line chosen since its first load', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1), video(2)], lines })
    await h.model.gate.tap({ item: rowOf(h, 1), source: 'button' })
    h.model.sources.state.lineIndex = 2
    h.s.platform.clock.advance(3000)
    await h.model.gate.tap({ item: rowOf(h, 2), source: 'button' })
    h.s.platform.clock.advance(3000)
    await h.model.gate.tap({ item: rowOf(h, 1), source: 'button' })
    expect(h.model.sources.state.srcs[0].src).toBe('//cdn/1/hd.m3u8?backup=1')
  })

  it('turning the proxy on moves the current lesson to https at once, and the sheet says it is on', async () => {
    const h = await playing({ lessons: [video(1), video(2)] })
    // An address with an explicit http scheme, since one that starts with '//' would not show the
    // change to https.
    h.answers.set('/api/lesson/detail', () => ({ errno: 0, errmsg: '', data: { id: 2, contentType: 'video', isDidPersistent: 1, mediaUri: 'http://cdn/2.m3u8', formatStream: [{ url: 'http://cdn/2.m3u8', profile: 'hd', name: '高清' }] } }))
    h.s.platform.clock.advance(3000)
    await h.model.gate.tap({ item: rowOf(h, 2), source: 'button' })
    h.commands.length = 0
    h.model.sources.openControls('videoLine')
    h.s.platform.clock.advance(0)
    // No extra lines are set here, so the sheet has the default line at 0 and the proxy at 1,
    // where the earlier test with three lines had it at 3.
    h.model.sources.choose(1)
    expect(h.s.storage.get('videoProxy')).toBe('1')
    const [props] = h.commands
    expect(props.type === 'setProps' && props.srcList[0].src).toBe('https://cdn/2.m3u8')
    expect(h.ui).toContain('alert:已开启，请选择课时重试')
    h.model.sources.openControls('videoLine')
    h.s.platform.clock.advance(0)
    expect(h.model.sources.sheet.actions.at(-1)).toEqual({ name: '已开启https代理', disabled: true })
  })

  // The offer is gone once 5000 ms have passed. With the proxy already on there is nothing more to
  // offer, so the same error leads to a message.
  it('a player error offers the proxy for 5 s; with the proxy on it says the format cannot play', async () => {
    const h = await playing()
    h.emit({ type: 'error' })
    expect(h.model.sources.state.showProxyOffer).toBe(true)
    h.s.platform.clock.advance(5000)
    expect(h.model.sources.state.showProxyOffer).toBe(false)
    h.model.sources.turnProxyOn()
    h.emit({ type: 'error' })
    expect(h.ui).toContain('toast:当前视频格式不支持')
  })

  it('a definition choice plays the other source from where it was; the rate is kept for the next visit', async () => {
    const h = await loadedCourse({ course: { isHave: true }, lessons: [video(1)] })
    // Two sources, so that there is a second definition to choose; the first, 'hd', is the one in
    // use after the load.
    h.answers.set('/api/lesson/detail', () => ({ errno: 0, errmsg: '', data: {
      id: 1, contentType: 'video', isDidPersistent: 1, mediaUri: '//cdn/hd.m3u8',
      formatStream: [{ url: '//cdn/hd.m3u8', profile: 'hd', name: '高清' }, { url: '//cdn/sd.m3u8', profile: 'sd', name: '标清' }],
    } }))
    await h.model.gate.select({ item: rowOf(h, 1) })
    const sources = h.model.sources
    expect(sources.definitionText).toBe('高清')
    at(h, 20)
    h.commands.length = 0
    sources.selectDefinition(1)
    expect(sources.definitionText).toBe('标清')
    expect(h.commands.map((c) => c.type)).toEqual(['setProps', 'seek'])
    // The argument is an index into the list of rates, not a rate: entry 4 is '1.5'.
    sources.selectRate(4)
    expect(sources.rateText).toBe('1.5')
    expect(h.commands.at(-1)).toEqual({ type: 'playbackRate', rate: 1.5 })
    // A new harness given just the stored value has the rate before any course is loaded.
    const again = courseHarness({ stored: { 'course-playbackRate': h.s.storage.get('course-playbackRate') } })
    expect(again.model.sources.rateText).toBe('1.5')
  })

  it('a tenant that fixes the rate starts at 1.0; another rate is sent 200 ms after the lesson', async () => {
    // One harness at a time: each installs its own platform.
    const rates = async (admin: Record<string, unknown>) => {
      const h = courseHarness({ course: { isHave: true }, lessons: [video(1)], admin, stored: { 'course-playbackRate': '2.0' } })
      h.model.load({ id: '7', lid: '1' })
      await h.flush()
      h.s.platform.clock.advance(199)
      const early = h.commands.filter((c) => c.type === 'playbackRate').length
      h.s.platform.clock.advance(1)
      return { early, text: h.model.sources.rateText, sent: h.commands.filter((c) => c.type === 'playbackRate') }
    }
    expect(await rates({})).toEqual({ early: 0, text: '2.0', sent: [{ type: 'playbackRate', rate: 2 }] })
    // The tenant's setting wins over the stored '2.0', and as 1.0 is the normal speed no command
    // is expected.
    expect(await rates({ courseSettings: { videoPlaybackRate: 0 } })).toEqual({ early: 0, text: '1.0', sent: [] })
  })
})

describe('page life', () => {
  // The phone's height is 844 * 0.5625 = 474.75, rounded to 475. The iPad takes the measured box
  // with its left edge at 100. In native full screen the resize must not touch the window at all.
  it.each([
    ['a phone', false, false, [{ top: 44, left: 0, width: 844, height: 475 }]],
    ['an iPad, to the header', true, false, [{ top: 44, left: 100, width: 640, height: 360 }]],
    ['nothing in full screen', false, true, []],
  ])('a resize sizes the window again on %s', async (_n, ipad, full, want) => {
    const h = await playing()
    h.deps.device.isIpad = ipad
    h.view.metrics = { windowWidth: 844, windowHeight: 390, navBarHeight: 44 }
    h.view.box = { width: 640, height: 360, left: 100 }
    if (full) h.emit({ type: 'fullscreenchange', fullScreen: true })
    h.model.resize()
    await h.flush()
    expect(h.view.styles).toEqual(want)
  })

  // The box changes between the two measurements, so the height tells which of them was the last.
  // At 299 ms it must still be 200; at 300 ms the second one brings 260.
  it('measures the header at once and again 300 ms later', async () => {
    const h = await loadedCourse({ lessons: [video(1)] })
    h.view.box = { width: 390, height: 200 }
    h.model.show()
    await h.flush()
    expect(h.model.layout.state.headerHeight).toBe(200)
    h.view.box = { width: 390, height: 260 }
    h.s.platform.clock.advance(299)
    // Flushed here as well, so that a measurement made too early would have shown up in the height
    // before it is checked.
    await h.flush()
    expect(h.model.layout.state.headerHeight).toBe(200)
    h.s.platform.clock.advance(1)
    await h.flush()
    expect(h.model.layout.state.headerHeight).toBe(260)
  })
})
