/*
 * Checks floating windows at the level of page state, with nothing rendered. Each test opens pages
 * on a real PageStack, acts through the handle from `windowOf` and reads the result back from
 * `pageWindows`, so both must reach the same per-page record. Time comes from the fake clock,
 * which makes the shown callback exact to the millisecond and lets a test see whether a timer was
 * left behind.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { PageStack } from './pages/stack'
import { pageWindows, windowOf } from './nativeWindow'
import { useTestPlatform, testRoutes } from './testing'
import type { FakeClock } from './clock'

// The pages that declare windows, as the app's route table does.
const LIVE = { id: 'app-video-live', page: 'pages/cast/index/app-video', style: { right: '0px' } }
/**
 * Two routes share LIVE on purpose: the same id and window page must still give separate
 * instances.
 */
const routes = testRoutes({
  'pages/cast/video': { windows: [LIVE] },
  'pages/cast/index': { windows: [LIVE] },
  'pages/course/index': { windows: [{ id: 'app-video', page: 'pages/course/index/app-video', style: { width: '0px' } }] },
  'platforms/app-plus/download/lesson': { windows: [{ id: 'app-video-download', page: 'platforms/app-plus/download/lesson/app-video', style: { right: '0px' } }] },
})

describe('floating windows', () => {
  let clock: FakeClock
  let stack: PageStack
  beforeEach(() => {
    clock = useTestPlatform().clock
    // A new stack for each test, started so that a first page exists; pages opened by a test
    // therefore begin at index 1 of `contexts()`.
    stack = new PageStack(routes)
    stack.start()
  })

  it('two pages declaring "app-video-live" get two windows of the same window page', () => {
    stack.open('/pages/cast/video?id=1')
    stack.open('/pages/cast/index?id=2')
    const [, video, live] = stack.contexts()
    windowOf(video, 'app-video-live').setStyle({ top: 44, height: 211 })
    windowOf(live, 'app-video-live').show('none', 0)
    const a = pageWindows(video).get('app-video-live')!
    const b = pageWindows(live).get('app-video-live')!
    expect(a).not.toBe(b)
    expect([a.page, b.page]).toEqual(['pages/cast/index/app-video', 'pages/cast/index/app-video'])
    // Sizing went to the first page's window and showing to the second's, so any shared state
    // would appear here as a mixed result.
    expect(a).toMatchObject({ top: '44px', height: '211px', visible: false })
    expect(b).toMatchObject({ top: '0px', height: '0px', visible: true })
  })

  it.each([
    ['pages/course/index', 'app-video', 'pages/course/index/app-video', { width: '0px', right: undefined }],
    ['platforms/app-plus/download/lesson', 'app-video-download', 'platforms/app-plus/download/lesson/app-video', { right: '0px', width: undefined }],
  ])('%s starts its window %s at the top with no height', (route, id, page, side) => {
    stack.open('/' + route)
    const w = pageWindows(stack.contexts()[1]).get(id)!
    expect(w).toMatchObject({ page, top: '0px', left: '0px', height: '0px', visible: false, ...side })
  })

  it('show calls back once its animation has run; hide and setStyle take px numbers or texts', () => {
    stack.open('/pages/course/index')
    const page = stack.contexts()[1]
    const win = windowOf(page, 'app-video')
    const shown: number[] = []
    // The callback records the clock's time, which proves when it ran as well as that it ran once.
    win.show('slide-in-bottom', 300, () => shown.push(clock.now()))
    const start = clock.now()
    clock.advance(299)
    expect(shown).toEqual([])
    clock.advance(1)
    expect(shown).toEqual([start + 300])
    // 0 is a real value and becomes '0px', while `top`, being absent, keeps what it had. 211.5 is
    // not rounded.
    win.setStyle({ left: 0, width: '100%', height: 211.5 })
    expect(pageWindows(page).get('app-video')).toMatchObject({ left: '0px', width: '100%', height: '211.5px', animation: 'slide-in-bottom', duration: 300 })
    win.hide()
    expect(pageWindows(page).get('app-video')!.visible).toBe(false)
  })

  it('closing the page drops a pending shown callback', () => {
    stack.open('/pages/course/index')
    const shown: string[] = []
    // `windowOf` registers a cleanup with the page, and `back` disposes the page, which clears the
    // 200 ms timer. The pending count of 0 shows that the timer is gone and not merely ignored.
    windowOf(stack.contexts()[1], 'app-video').show('fade-in', 200, () => shown.push('late'))
    stack.back()
    clock.advance(1000)
    expect(shown).toEqual([])
    expect(clock.pending()).toBe(0)
  })

  it('a window the route does not declare does nothing', () => {
    // The start page declares no windows, so the handle has no state behind it; each method
    // returns early and no window is created on the way.
    const win = windowOf(stack.contexts()[0], 'app-video')
    expect(() => { win.show(); win.setStyle({ top: 1 }); win.hide() }).not.toThrow()
    expect(pageWindows(stack.contexts()[0]).size).toBe(0)
  })
})
