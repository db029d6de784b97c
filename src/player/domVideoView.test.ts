// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { nextTick } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import { useTestPlatform } from '@/platform/testing'
import DomVideo from './DomVideo.vue'

describe('the web video renderer as the live page uses it', () => {
  it('plays its source, takes the page\'s calls, reports the element\'s events and goes with the page', async () => {
    const p = useTestPlatform()
    const w = mount(DomVideo, { props: { src: '/cdn/a.mp4', poster: '/p.png', objectFit: 'cover', controls: true } })
    // The element is made after a promise step, so it cannot be found right after mounting.
    await flushPromises()
    // Looked up anew on each use, so the checks see whichever element is in the page at that
    // moment.
    const video = () => w.find('video').element as HTMLVideoElement
    expect(video().getAttribute('src')).toBe('/cdn/a.mp4')
    expect([video().style.objectFit, video().controls]).toEqual(['cover', true])

    const vm = w.vm as unknown as { seek(s: number): void; sendDanmu(b: { text: string }): void }
    vm.seek(8)
    expect(video().currentTime).toBe(8)
    video().dispatchEvent(new Event('pause'))
    video().dispatchEvent(new Event('timeupdate'))
    expect(w.emitted('pause')).toHaveLength(1)
    // The duration is compared with the element's own value; toEqual also accepts NaN against NaN.
    expect(w.emitted('timeupdate')![0]).toEqual([{ detail: { currentTime: 8, duration: video().duration } }])

    await w.setProps({ src: '/cdn/b.mp4', objectFit: 'contain' })
    await flushPromises()
    // The second source has to reuse the element rather than add another.
    expect(w.findAll('video')).toHaveLength(1)
    expect(video().getAttribute('src')).toBe('/cdn/b.mp4')
    expect(video().style.objectFit).toBe('contain')

    vm.sendDanmu({ text: '老师好' })
    await nextTick()
    expect(w.find('.dom-video__bullet').text()).toBe('老师好')
    w.unmount()
    // The bullet's removal is still 5 s away here, so this holds only if unmounting clears its
    // timer.
    expect(p.clock.pending()).toBe(0)
  })
})
