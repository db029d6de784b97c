// @vitest-environment happy-dom
import { describe, it, expect, vi } from 'vitest'
import { createVideoHls, attachedHls, type HlsCtor, type HlsLike } from './videoHls'

/**
 * Builds a player around a fake hls.js. With loadedAtStart, library() answers from the first call
 * and initHls is not needed; otherwise it answers null until initHls has run, and with deferLoad
 * until libraryArrives is called. Instances gather in made in the order they were created, so a
 * test can tell which one was destroyed.
 */
function harness(supported = true, loadedAtStart = false, deferLoad = false) {
  const made: (HlsLike & { src: string; destroyed: boolean })[] = []
  class FakeHls implements HlsLike {
    src = ''; destroyed = false
    constructor() { made.push(this) }
    static isSupported() { return supported }
    loadSource(s: string) { this.src = s }
    attachMedia() {}
    destroy() { this.destroyed = true }
  }
  let lib: HlsCtor | null = loadedAtStart ? (FakeHls as unknown as HlsCtor) : null
  const waiting: (() => void)[] = []
  const initHls = vi.fn((o: { success: () => void }) => {
    // The library is set before success() is called, because attach reads library() again and
    // would return without a loader if it still got null.
    const arrive = () => { lib = FakeHls as unknown as HlsCtor; o.success() }
    if (deferLoad) waiting.push(arrive); else arrive()
  })
  /** hls.js arrives for every request still waiting. */
  const libraryArrives = () => { for (const f of waiting.splice(0)) f() }
  const notify = vi.fn()
  const player = createVideoHls({ initHls, library: () => lib, notify })
  // Loaders are kept per element in a map shared by the whole module, so a new element for each
  // harness keeps one test's loader out of the next.
  const el = document.createElement('video')
  const plays = vi.fn(() => Promise.resolve())
  el.play = plays
  el.pause = vi.fn()
  return { player, el, made, initHls, notify, plays, libraryArrives }
}

describe('question video', () => {
  it.each([
    ['a file never loads the library', 'https://cdn/v.mp4', 0],
    ['a playlist named only in the query loads it', 'https://cdn/play?f=a.m3u8', 1],
    ['the platform playlist loads it', 'https://cdn/a.qzv', 1],
  ])('%s', (_n, src, loads) => {
    const h = harness()
    h.el.src = src
    h.player.mounted(h.el)
    expect(h.initHls).toHaveBeenCalledTimes(loads)
  })

  it('destroys the first instance before attaching the next, and on a plain file plays natively', () => {
    const h = harness()
    h.el.src = 'https://cdn/a.m3u8'
    h.player.mounted(h.el)
    h.el.src = 'https://cdn/b.m3u8'
    h.player.urlChanged(h.el)
    expect(h.made.map((m) => [m.src, m.destroyed])).toEqual([['https://cdn/a.m3u8', true], ['https://cdn/b.m3u8', false]])
    // A plain file still goes through detach first, which destroys the second loader; start then
    // returns because the address is no playlist.
    h.el.src = 'https://cdn/c.mp4'
    h.player.urlChanged(h.el)
    expect(h.made[1].destroyed).toBe(true)
    expect(attachedHls(h.el)).toBeUndefined()
  })

  it('two errors in a row attach at most one instance; destroying the player destroys its loader', () => {
    const h = harness(true, true)
    h.el.src = 'https://cdn/a.m3u8'
    h.player.error(h.el)
    // The second error reaches attach again, which stops because the element already has a loader.
    h.player.error(h.el)
    expect(h.made).toHaveLength(1)
    h.player.destroyed(h.el)
    expect(h.made[0].destroyed).toBe(true)
  })

  describe('while hls.js is still loading', () => {
    it.each([
      ['the player is destroyed', (h: ReturnType<typeof harness>) => h.player.destroyed(h.el)],
      ['the source becomes a plain file', (h: ReturnType<typeof harness>) => { h.el.src = 'https://cdn/c.mp4'; h.player.urlChanged(h.el) }],
    ])('makes no loader once %s', (_n, change) => {
      const h = harness(true, false, true)
      h.el.src = 'https://cdn/a.m3u8'
      h.player.mounted(h.el)
      // Pressing play before the library is there queues a second request beside the one from
      // mounted, so two callbacks run when it arrives. Both must stop at attach's own checks.
      h.player.play(h.el)
      change(h)
      h.libraryArrives()
      expect([h.made.length, h.plays.mock.calls.length]).toEqual([0, 0])
      expect(attachedHls(h.el)).toBeUndefined()
    })

    it('plays a playlist the learner pressed play on as soon as its loader is attached', () => {
      const h = harness(true, false, true)
      h.el.src = 'https://cdn/a.m3u8'
      h.player.mounted(h.el)
      h.player.play(h.el)
      expect(h.plays).not.toHaveBeenCalled()
      h.libraryArrives()
      // Of the two waiting requests, the first attaches the loader and plays; the second finds the
      // loader there and does nothing, hence one of each.
      expect([h.made.length, h.plays.mock.calls.length]).toEqual([1, 1])
    })
  })

  it('a neighbour question attaches its loader but never plays until asked, and pauses when it leaves', () => {
    const h = harness(true, true)
    h.el.src = 'https://cdn/a.m3u8'
    h.player.mounted(h.el)
    expect([h.made.length, h.plays.mock.calls.length]).toEqual([1, 0])
    h.player.play(h.el)
    expect(h.plays).toHaveBeenCalledOnce()
    // pause also forgets that play was asked for. Without that, the loader attached for the new
    // address would start playing by itself.
    h.player.pause(h.el)
    h.el.src = 'https://cdn/b.m3u8'
    h.player.urlChanged(h.el)
    expect([h.made.length, h.plays.mock.calls.length]).toEqual([2, 1])
    expect(h.el.pause).toHaveBeenCalledOnce()
  })

  it('tells full-screen changes until it is destroyed', () => {
    const h = harness()
    h.el.src = 'https://cdn/a.mp4'
    h.player.mounted(h.el)
    h.el.dispatchEvent(new Event('webkitbeginfullscreen'))
    h.el.dispatchEvent(new Event('webkitendfullscreen'))
    expect(h.notify.mock.calls).toEqual([[true], [false]])
    h.player.destroyed(h.el)
    // destroyed has removed the listeners, so this event must leave the count at the two calls
    // made before.
    h.el.dispatchEvent(new Event('webkitbeginfullscreen'))
    expect(h.notify).toHaveBeenCalledTimes(2)
  })
})
