// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { WebVideoPlayer, nativeColorToCss } from './webVideoPlayer'
import type { PlayerParams } from './types'

describe('subtitle colours as the native player takes them', () => {
  // The first pair is the alpha: 80 in hex is 128, and 128 / 255 rounds to 0.5. In #FF3250FF the
  // remaining pairs give 50, 80 and 255.
  it('reads #AARRGGBB with the alpha first', () => {
    expect(nativeColorToCss('#80000000', 'x')).toBe('rgba(0, 0, 0, 0.5)')
    expect(nativeColorToCss('#FF3250FF', 'x')).toBe('rgba(50, 80, 255, 1)')
  })
  it('keeps #RRGGBB and falls back on anything else', () => {
    expect(nativeColorToCss('#FFFFFF', 'x')).toBe('#FFFFFF')
    // Colour names are not passed through, even ones CSS knows; the caller's fallback is used.
    expect(nativeColorToCss('white', '#fff')).toBe('#fff')
    expect(nativeColorToCss(undefined, '#fff')).toBe('#fff')
  })
})

describe('the learner\'s own seeks', () => {
  // A complete parameter record, from which a test overrides only the fields it is about.
  const params = (o: Partial<PlayerParams> = {}): PlayerParams => ({
    srcList: [{ name: '高清', url: 'https://cdn.test/a.mp4' }], playIndex: 0, liveMode: false, hideProgressBar: '',
    rebroadcast: true, title: '1.1', enablePIP: '', backupLine: 0, ...o,
  })
  // Builds a player around a video element whose `play` is replaced by a resolved promise, so
  // nothing has to load. Refusals are collected from the start. Seeks are given in milliseconds,
  // while `video.currentTime` and the refused `furthest` are in seconds.
  function player(o: Partial<PlayerParams> = {}) {
    const video = document.createElement('video')
    video.play = () => Promise.resolve()
    const p = new WebVideoPlayer(video, document.createElement('div'))
    const refused: number[] = []
    p.on('seekRefused', (e) => refused.push(e.furthest))
    p.setParams(params(o))
    /** The video plays up to `s` and says so. */
    const playTo = (s: number) => { video.currentTime = s; video.dispatchEvent(new Event('timeupdate')) }
    return { p, video, refused, playTo }
  }

  it('locked: back and up to the furthest point played go through; further is held there and refused once let go', () => {
    const t = player({ lockForwardSeek: true })
    t.playTo(20)
    // Playing on from 8 does not lower the furthest point, which stays at 20.
    t.playTo(8)
    t.p.userSeek(5_000, true)
    expect(t.video.currentTime).toBe(5)
    // 20.3 is slightly past the furthest point and still goes through, but does not raise it: the
    // next seek is held at 20.
    t.p.userSeek(20_300, true)
    expect(t.video.currentTime).toBeCloseTo(20.3)
    // The second argument tells whether the bar has been let go. While it is still dragged the
    // seek is held at 20 without a refusal event.
    t.p.userSeek(30_000, false)
    expect(t.video.currentTime).toBe(20)
    expect(t.p.ui.currentTime).toBe(20)
    expect(t.refused).toEqual([])
    // The bar was put back while dragged: it is let go where it was held.
    t.p.userSeek(20_000, true)
    // Letting go at 20 reports the refusal although 20 itself is allowed, because the drag before
    // it had been held back.
    expect(t.refused).toEqual([20])
    t.p.userSeek(30_000, true)
    expect(t.refused).toEqual([20, 20])
    t.p.userSeek(10_000, true)
    // A permitted seek adds no refusal, so the earlier hold is not reported again.
    expect(t.refused).toEqual([20, 20])
  })

  it('a seek the window was told to make counts as reached', () => {
    const t = player({ lockForwardSeek: true })
    // `seek` raises the furthest point to 200 seconds without any playback, which puts the
    // learner's 150 within reach.
    t.p.seek(200_000)
    t.p.userSeek(150_000, true)
    expect(t.video.currentTime).toBe(150)
    expect(t.refused).toEqual([])
  })

  it('unlocked, or after new parameters, the furthest point of the last lesson does not count', () => {
    const free = player()
    free.p.userSeek(30_000, true)
    expect(free.video.currentTime).toBe(30)
    const next = player({ lockForwardSeek: true })
    next.playTo(40)
    // New parameters reset the furthest point from 40 to 0, so a seek to 30 that the previous
    // lesson would have allowed is refused at 0.
    next.p.setParams(params({ lockForwardSeek: true, title: '1.2' }))
    next.p.userSeek(30_000, true)
    expect(next.refused).toEqual([0])
  })
})

describe('the poster', () => {
  // `hasFrame` follows the source, not the player: `loadeddata` sets it and switching to the
  // second line clears it, so the poster can cover the gap until that line has a picture.
  it('stands until the present source has drawn a frame, and again while a new line loads', () => {
    const video = document.createElement('video')
    video.play = () => Promise.resolve()
    const p = new WebVideoPlayer(video, document.createElement('div'))
    p.setParams({
      srcList: [{ name: '线路1', url: 'https://cdn.test/a.mp4' }, { name: '线路2', url: 'https://cdn.test/b.mp4' }], playIndex: 0, liveMode: true,
      hideProgressBar: 'true', rebroadcast: false, title: '直播', enablePIP: '', backupLine: 0, poster: 'https://cdn.test/cover.png',
    })
    expect(p.ui.hasFrame).toBe(false)
    video.dispatchEvent(new Event('loadeddata'))
    expect(p.ui.hasFrame).toBe(true)
    p.switchLine(1)
    expect(p.ui.hasFrame).toBe(false)
  })
})
