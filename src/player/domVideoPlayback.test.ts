/*
 * Runs DomVideoPlayback against a fake clock and a renderer that merely records what it is told.
 * Each test feeds in page events, moves the clock by hand and compares the recorded calls or the
 * reactive state. Nothing waits in real time, so limits are checked to the millisecond, one step
 * before and exactly at the moment.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { DomVideoPlayback } from './domVideoPlayback'

function setup(skip?: number) {
  const clock = new FakeClock()
  const t0 = clock.now()
  const calls: string[] = []
  const at = () => (clock.now() - t0) / 1000
  const p = new DomVideoPlayback({
    clock, skipSeconds: () => skip,
    renderer: {
      play: () => calls.push('play@' + at()),
      seek: (s) => calls.push('seek ' + s),
      requestFullScreen: (o) => calls.push('full ' + o.direction),
      exitFullScreen: () => calls.push('exit'),
    },
  })
  return { clock, calls, p }
}

describe('the page around the web video renderer', () => {
  it('plays a new source 60 ms after handing it over', () => {
    const { clock, calls, p } = setup()
    p.load('https://cdn.test/a.m3u8')
    clock.advance(59)
    expect(calls).toEqual([])
    clock.advance(1)
    expect(calls).toEqual(['play@0.06'])
  })

  it.each([
    ['a live HLS stream that stays paused is asked at 1, 2, 4, 8 and 16 s', true, false, null, ['play@1', 'play@2', 'play@4', 'play@8', 'play@16']],
    ['one that plays again after the second ask is asked no more', true, false, 2.5, ['play@1', 'play@2']],
    ['a live FLV stream is left paused', true, true, null, []],
    ['a playback is left paused', false, false, null, []],
  ])('%s', (_n, live, flv, playsAt, expected) => {
    const { clock, calls, p } = setup()
    p.onPause(live, flv)
    // Playing at 2.5 s falls between the asks at 2 and 4 s, so the one at 4 s must not come.
    if (playsAt != null) { clock.advance(playsAt * 1000); p.onPlay() }
    clock.advance(60_000)
    expect(calls).toEqual(expected)
    p.dispose()
    expect(clock.pending()).toBe(0)
  })

  it('a second pause starts the asks again rather than adding to them', () => {
    const { clock, calls, p } = setup()
    p.onPause(true, false)
    clock.advance(1500)
    p.onPause(true, false)
    clock.advance(3000)
    // The second pause comes at 1.5 s, so its asks fall at 2.5 and 3.5 s. The next would be at 5.5
    // s, after the test stops at 4.5 s.
    expect(calls).toEqual(['play@1', 'play@2.5', 'play@3.5'])
  })

  it('the slider shows the drag position at most every 50 ms and seeks on release', () => {
    const { clock, calls, p } = setup()
    p.onTimeUpdate({ currentTime: 30, duration: 300 }, true)
    expect(p.state.progress).toBe(10)
    p.drag(1000)
    clock.advance(20)
    p.drag(2000)
    // Slider 1000 of 2000 over 300 s is 150 s. The drag to 2000 comes 20 ms later, inside the 50
    // ms limit, and is dropped.
    expect(p.state.dragTime).toBe(150)
    clock.advance(50)
    p.drag(1001)
    // This drag is accepted, but 1001 gives 150.15 s, which rounds to 150.
    expect(p.state.dragTime).toBe(150)
    p.release(1001)
    expect(calls).toEqual(['seek 150'])
    clock.advance(199)
    expect(p.state.dragging).toBe(true)
    clock.advance(1)
    expect(p.state.dragging).toBe(false)
  })

  it.each([
    ['15 s forward without a store value, in a live room (no duration to stop at)', undefined, 1, false, 'seek 45'],
    ['the store\'s 10 s back', 10, -1, false, 'seek 20'],
    ['forward in a playback stops at its end', 15, 1, true, 'seek 40'],
  ])('skips: %s', (_n, skip, dir, playback, expected) => {
    const { calls, p } = setup(skip)
    // Outside a playback the duration stays 0 and sets no upper limit, so 30 + 15 gives 45; with
    // 40 s known, the same skip stops at 40.
    p.onTimeUpdate({ currentTime: 30, duration: 40 }, playback)
    p.skip(dir as 1 | -1)
    expect(calls).toEqual([expected])
  })

  it('turns a vertical room 0 degrees in full screen and others 90; the bar hides 5 s after the last tap', () => {
    const { clock, calls, p } = setup()
    p.toggleFullScreen(true)
    // The state follows the reported change, not the request, so the next toggle leaves full
    // screen only after this call.
    p.onFullScreenChange(true)
    p.toggleFullScreen(true)
    p.onFullScreenChange(false)
    p.toggleFullScreen(false)
    expect(calls).toEqual(['full 0', 'exit', 'full 90'])
    p.tapOverlay()
    clock.advance(4000)
    p.tapOverlay()
    // The tap at 4 s hides the bar and cancels its timer; this one shows it again, with a full 5 s
    // to run.
    p.tapOverlay()
    clock.advance(4999)
    expect(p.state.barShown).toBe(true)
    clock.advance(1)
    expect(p.state.barShown).toBe(false)
  })
})
