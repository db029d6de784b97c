/*
 * Runs the live window's player logic behind the renaming bus view, side by side with the extra
 * course commands, against a player that records its calls. Commands go out on the plain bus under
 * the course names, and player events fired by hand come back under the course event name. Both
 * handlers hear the same command on one bus, so the case also checks that they do not act twice on
 * one message.
 */
import { describe, it, expect } from 'vitest'
import { createBus } from '@/platform/bus'
import { FakeClock } from '@/platform/clock'
import { createMemoryStorage } from '@/platform/storage'
import { LiveVideoWindow } from '@/live/liveVideoWindow'
import type { PlayerParams, VideoPlayer } from '@/platform/videoPlayer/types'
import { courseWindowBus, courseOnlyCommands, COURSE_COMMAND, COURSE_EVENT } from './courseWindowBus'

function fakePlayer() {
  const calls: unknown[][] = []
  const fns = new Map<string, (e: any) => void>()
  const p: VideoPlayer & { fire(n: string, e?: unknown): void } = {
    setParams: (x: PlayerParams) => calls.push(['setParams', x]),
    seek: (ms) => calls.push(['seek', ms]),
    play: () => calls.push(['play']),
    pause: () => calls.push(['pause']),
    enterPIP: () => calls.push(['enterPIP']),
    setRate: (r) => calls.push(['rate', r]),
    on: (n, fn) => { fns.set(n, fn); return () => fns.delete(n) },
    destroy: () => {},
    fire: (n, e = {}) => fns.get(n)?.(e),
  }
  return { p, calls }
}

describe('the course window', () => {
  it('plays what the course page sends and reports back on the course names, for its own page only', () => {
    const bus = createBus()
    const { p, calls } = fakePlayer()
    let full = false
    new LiveVideoWindow({ ownerId: 'a', bus: courseWindowBus(bus), clock: new FakeClock(), storage: createMemoryStorage(), player: p })
    courseOnlyCommands('a', bus, p, { isFullscreen: () => full, toggle: () => { full = !full } })
    const events: unknown[] = []
    bus.on(COURSE_EVENT, (e) => events.push(e))

    bus.emit(COURSE_COMMAND, { type: 'setProps', ownerId: 'b', title: 'x', srcList: [], isLive: false })
    expect(calls).toEqual([])
    bus.emit(COURSE_COMMAND, {
      type: 'setProps', ownerId: 'a', title: '1.1', isLive: false, textMark: '', subtitleUri: '', enablePIP: true,
      srcList: [{ src: '//cdn/sd.m3u8', text: '标清', current: false }, { src: '//cdn/hd.m3u8', text: '高清', current: true }],
    })
    expect(calls[0][1]).toMatchObject({ playIndex: 1, liveMode: false, hideProgressBar: '', enablePIP: 'true', title: '1.1' })

    // 200 passes the `> 1` test, so the live window alone seeks, to 200 * 1000 ms. 0 does not, so
    // only courseOnlyCommands acts. A third entry here would mean both had handled one seek.
    bus.emit(COURSE_COMMAND, { type: 'seek', time: 200, ownerId: 'a' })
    bus.emit(COURSE_COMMAND, { type: 'seek', time: 0, ownerId: 'a' })
    expect(calls.filter((c) => c[0] === 'seek')).toEqual([['seek', 200_000], ['seek', 0]])

    bus.emit(COURSE_COMMAND, { type: 'fullscreen', full: true, ownerId: 'a' })
    // The repeat must change nothing: the screen is already full, and a second toggle would leave
    // `full` false.
    bus.emit(COURSE_COMMAND, { type: 'fullscreen', full: true, ownerId: 'a' })
    expect(full).toBe(true)

    p.fire('playing', { currentTime: 3400 })
    p.fire('completion')
    expect(events).toEqual([{ type: 'timeupdate', currentTime: 3, ownerId: 'a' }, { type: 'ended', ownerId: 'a' }])
  })
})
