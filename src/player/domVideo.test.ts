// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { DomVideo, type DomVideoEvent } from './domVideo'

/**
 * Builds a renderer on fakes: both stream libraries play nothing and only write what they were
 * asked into `log`, in order. `events` gathers what the renderer emits, `frames` keeps the
 * next-frame callbacks until a test runs them, and `clock` moves only when advanced.
 */
function setup(o: { mse?: boolean; hlsSupported?: boolean } = {}) {
  const root = document.createElement('div')
  document.body.appendChild(root)
  const log: string[] = []
  const events: DomVideoEvent[] = []
  const clock = new FakeClock()
  const frames: (() => void)[] = []
  class Hls {
    static isSupported() { return o.hlsSupported ?? true }
    static Events = { ERROR: 'hlsError' }
    loadSource(url: string) { log.push('hls ' + url) }
    attachMedia() {}
    on() {}
    destroy() { log.push('hls destroyed') }
  }
  const flv = {
    isSupported: () => true,
    Events: { ERROR: 'error' },
    createPlayer: (src: { type: string; isLive: boolean; url: string }) => {
      log.push(`flv ${src.type} live=${src.isLive} ${src.url}`)
      return { attachMediaElement() {}, load() {}, on() {}, pause() {}, unload() {}, detachMediaElement() {}, destroy() { log.push('flv destroyed') } }
    },
  }
  const dv = new DomVideo({
    root, clock, emit: (e) => events.push(e), nextFrame: (fn) => frames.push(fn), mse: () => o.mse ?? true,
    loadHls: async () => Hls, loadFlv: async () => flv,
  })
  // The library loaders are async, so a stream is opened only after some promise steps. A real
  // zero timeout lets those finish first; the fake clock plays no part in it.
  const settle = () => new Promise((r) => setTimeout(r, 0))
  // Use it only once a source has been given: before that `element()` is null.
  const video = () => dv.element()!
  return { root, dv, log, events, clock, frames, settle, video }
}

describe('the web video renderer\'s sources', () => {
  it.each([
    ['https://cdn.test/live/1/index.m3u8?auth=x', 'hls https://cdn.test/live/1/index.m3u8?auth=x'],
    ['https://cdn.test/REC/A.QZV', 'hls https://cdn.test/REC/A.QZV'],
    ['https://cdn.test/live/1/index.flv', 'flv flv live=true https://cdn.test/live/1/index.flv'],
    ['https://cdn.test/a.mp4', 'element https://cdn.test/a.mp4'],
  ])('%s', async (src, expected) => {
    const t = setup()
    t.dv.onSrcChange(src)
    await t.settle()
    const played = t.video().getAttribute('src')
    // An empty log means neither library was used, so the element's own `src` is compared instead.
    // Otherwise the whole log must be this one line, which also rules out a second load or a
    // teardown.
    expect(t.log.length ? t.log : ['element ' + played]).toEqual([expected])
  })

  it('plays an HLS playlist in the element itself without media source extensions', async () => {
    // The fake `Hls` still reports itself supported here, so the lack of media source extensions
    // alone must send the playlist to the element.
    const t = setup({ mse: false })
    t.dv.onSrcChange('https://cdn.test/a.m3u8')
    await t.settle()
    expect(t.log).toEqual([])
    expect(t.video().getAttribute('src')).toBe('https://cdn.test/a.m3u8')
  })

  it('makes one element for inline play, loads a new address once, and ignores the same or an empty one', async () => {
    const t = setup()
    t.dv.onSrcChange('')
    expect(t.dv.element()).toBeNull()
    t.dv.onSrcChange('https://cdn.test/a.m3u8')
    // Given with no settle in between: the log below wants the first source opened and destroyed
    // before the second is opened.
    t.dv.onSrcChange('https://cdn.test/b.flv')
    await t.settle()
    t.dv.onSrcChange('https://cdn.test/b.flv')
    t.dv.onSrcChange('')
    await t.settle()
    expect(t.root.querySelectorAll('video')).toHaveLength(1)
    expect(t.video().hasAttribute('playsinline')).toBe(true)
    expect(t.video().getAttribute('x5-video-player-type')).toBe('h5-page')
    expect(t.log).toEqual(['hls https://cdn.test/a.m3u8', 'hls destroyed', 'flv flv live=true https://cdn.test/b.flv'])
    t.dv.destroy()
    expect(t.log.at(-1)).toBe('flv destroyed')
    expect(t.root.querySelector('video')).toBeNull()
  })
})

describe('the web video renderer\'s properties and calls', () => {
  it('sets the start position only at the making, and only above 0', async () => {
    const t = setup()
    t.dv.onPropChange({ initialTime: 0, objectFit: '' })
    t.dv.onSrcChange('https://cdn.test/a.mp4')
    await t.settle()
    expect(t.video().currentTime).toBe(0)
    expect(t.video().style.objectFit).toBe('contain')
    t.dv.onPropChange({ initialTime: 30, objectFit: 'cover', controls: false })
    // The element exists by now, so the new start position of 30 has no effect, while the fit from
    // the same call is applied.
    expect(t.video().currentTime).toBe(0)
    expect(t.video().style.objectFit).toBe('cover')
    expect(t.video().controls).toBe(false)

    const u = setup()
    u.dv.onPropChange({ initialTime: 12 })
    u.dv.onSrcChange('https://cdn.test/a.mp4')
    await u.settle()
    expect(u.video().currentTime).toBe(12)
  })

  it('drops a call made before the element, and runs the later ones on it', async () => {
    const t = setup()
    t.dv.onMethodCall({ name: 'seek', args: [40] })
    t.dv.onSrcChange('https://cdn.test/a.mp4')
    await t.settle()
    // The early seek is not kept for later: had it been queued, the time would be 40 here.
    expect(t.video().currentTime).toBe(0)
    t.dv.onMethodCall({ name: 'seek', args: [40] })
    t.dv.onMethodCall({ name: 'playbackRate', args: [1.5] })
    t.dv.onMethodCall({ name: 'hideStatusBar' })
    expect([t.video().currentTime, t.video().playbackRate, t.video().controls]).toEqual([40, 1.5, false])
    t.dv.onMethodCall({ name: 'stop' })
    expect(t.video().currentTime).toBe(0)
  })

  it('reports the element\'s events with their details', async () => {
    const t = setup()
    t.dv.onSrcChange('https://cdn.test/a.mp4')
    await t.settle()
    t.video().dispatchEvent(new Event('pause'))
    // Dispatched by hand, so the element holds no media error and the detail falls back to a fixed
    // text.
    t.video().dispatchEvent(new Event('error'))
    t.video().dispatchEvent(new Event('progress'))
    expect(t.events).toEqual([
      { type: 'pause', detail: {} },
      { type: 'error', detail: { errMsg: 'unknown error' } },
      { type: 'progress', detail: {} },
    ])
  })
})

describe('bullet comments', () => {
  it('lay a chat user\'s text over the video as text, white by default, gone after 5 s', async () => {
    const t = setup()
    t.dv.onSrcChange('https://cdn.test/a.mp4')
    await t.settle()
    // Read as markup, this text would create an image element and leave only the last character as
    // text; the checks below want the whole string back and no `img`.
    t.dv.onMethodCall({ name: 'sendDanmu', args: [{ text: '<img src=x onerror=alert(1)>好' }] })
    t.dv.onMethodCall({ name: 'sendDanmu', args: [{ text: '红色', color: '#d4061f' }] })
    const bullets = [...t.root.querySelectorAll<HTMLElement>('.dom-video__bullet')]
    expect(bullets.map((b) => b.textContent)).toEqual(['<img src=x onerror=alert(1)>好', '红色'])
    expect(t.root.querySelector('img')).toBeNull()
    expect(bullets.map((b) => b.style.color)).toEqual(['#fff', '#d4061f'])
    expect(bullets[0].style.pointerEvents).toBe('none')
    // Runs the held callbacks by hand; the movement is looked at only after them, since a
    // transition needs a starting style to move from.
    t.frames.forEach((f) => f())
    expect(bullets[0].style.transition).toContain('5000ms linear')
    t.clock.advance(4999)
    expect(t.root.querySelectorAll('.dom-video__bullet')).toHaveLength(2)
    // Both bullets were sent at clock time 0, so they leave together at 5000 ms. The removal
    // follows the fake clock, not the end of a transition.
    t.clock.advance(1)
    expect(t.root.querySelectorAll('.dom-video__bullet')).toHaveLength(0)
  })
})
