// @vitest-environment happy-dom
// The ticker and the bottom sheet of designed pages.
import { describe, it, expect, vi, afterEach } from 'vitest'
import { mount, flushPromises } from '@vue/test-utils'
import { nextTick } from 'vue'
import { useTestPlatform } from '@/platform/testing'
import { setHelperContext } from '@/foundation/helperContext'
import { instance } from '@/foundation/instance'
import qzScrollMessage from './qzScrollMessage.vue'
import qzModalPro from './qzModalPro.vue'

const restores: (() => void)[] = []
// Prototype getters and the shared `instance` outlive a test, so each override pushes its own undo
// here.
afterEach(() => { while (restores.length) restores.pop()!(); document.body.innerHTML = '' })

/** Widths as a browser would measure them: the ticker's box and its text. */
function measure(box: number, text: number) {
  // `getOwnPropertyDescriptor` does not search the prototype chain, so each property must be read
  // from the very prototype that defines it; from another one the result would be undefined and
  // the restore would fail.
  const client = Object.getOwnPropertyDescriptor(HTMLElement.prototype, 'clientWidth')!
  const scroll = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollWidth')!
  // The getter is a method, not an arrow, because it needs `this` to tell the ticker's box from
  // other elements, which measure 0. Without `configurable` the restore could not redefine the
  // property.
  Object.defineProperty(HTMLElement.prototype, 'clientWidth', { configurable: true, get() { return this.classList.contains('qz-scroll-message__box') ? box : 0 } })
  Object.defineProperty(Element.prototype, 'scrollWidth', { configurable: true, get() { return this.classList.contains('qz-scroll-message__text') ? text : 0 } })
  restores.push(() => {
    Object.defineProperty(HTMLElement.prototype, 'clientWidth', client)
    Object.defineProperty(Element.prototype, 'scrollWidth', scroll)
  })
}

describe('the ticker', () => {
  it('shows each item\'s text or else its title, and a tap opens the item\'s link', async () => {
    const opened: unknown[] = []
    // `instance` is one object shared by its importers, so the real function is kept and put back
    // afterwards.
    const before = instance.$navigateToLink
    instance.$navigateToLink = (link) => { opened.push(link) }
    restores.push(() => { instance.$navigateToLink = before })
    // The second item's text is an empty string, which counts as none, so its title is shown.
    const items = [{ text: '新课上线', link: '/pages/course/index?id=1' }, { title: '直播预告', text: '' }]
    const w = mount(qzScrollMessage, { props: { node: { data: items } } })
    expect(w.findAll('.qz-scroll-message__text').map((e) => e.text())).toEqual(['新课上线', '直播预告'])
    await w.findAll('.van-swipe-item')[0].trigger('click')
    // The whole item is handed on, not just its link.
    expect(opened).toEqual([items[0]])
  })

  it('one item wider than its box scrolls sideways once it is measured; two items do not', async () => {
    // The clock is taken before the mounts, and the tickers' timers then run only when the test
    // advances it.
    const clock = useTestPlatform().clock
    measure(300, 900)
    const one = mount(qzScrollMessage, { props: { node: { data: [{ text: '很长的通知'.repeat(10) }] } } })
    const two = mount(qzScrollMessage, { props: { node: { data: [{ text: '一' }, { text: '二' }] } } })
    // Before the measuring delay has passed the width is unknown, so the text stands still.
    expect(one.find('.qz-scroll-message__text--marquee').exists()).toBe(false)
    // 300 ms is `MEASURE_DELAY_MS`; the tick after it lets the view draw the result.
    clock.advance(300)
    await nextTick()
    const text = one.find('.qz-scroll-message__text--marquee')
    // 12 × 900 ÷ 300 gives 36 seconds, which is held at the upper bound of 30.
    expect(text.attributes('style')).toContain('animation-duration: 30s')
    // The padding is the width of the box (300), not that of the text (900).
    expect(text.attributes('style')).toContain('padding-left: 300px')
    // With two items `marqueeSeconds` returns 0 whatever the widths are.
    expect(two.find('.qz-scroll-message__text--marquee').exists()).toBe(false)
    // Both must be gone before the count of pending timers, which shows that unmounting clears
    // what they started.
    one.unmount()
    two.unmount()
    expect(clock.pending()).toBe(0)
  })
})

describe('the bottom sheet', () => {
  it('for an information form, "去填写" opens the form of the product and "暂不填写" goes on without it', async () => {
    const navigate = vi.fn()
    restores.push(setHelperContext({ navigate }))
    const skip = vi.fn()
    const w = mount(qzModalPro)
    // Here the form's id lies one `data` deeper than in the second opening below; both shapes must
    // lead to the form.
    w.vm.open({ type: 'info_collection', data: { data: { infocollectionId: 7 } }, skip })
    await flushPromises()
    expect(document.body.querySelector('.qz-modal-pro__title')!.textContent).toBe('信息采集')
    const button = (text: string) => [...document.body.querySelectorAll<HTMLElement>('.qz-modal-pro button')].find((b) => b.textContent?.includes(text))!
    button('去填写').click()
    await flushPromises()
    expect(navigate).toHaveBeenCalledWith('open', '/pages/plugin/info/collection?id=7')
    expect(w.emitted('close')).toHaveLength(1)

    w.vm.open({ type: 'info_collection', data: { infocollectionId: 8 }, skip })
    await flushPromises()
    button('暂不填写').click()
    // Once over both openings: filling in the form did not call `skip`, only declining did.
    expect(skip).toHaveBeenCalledTimes(1)
    expect(w.vm.visible).toBe(false)
  })

  it('any other kind shows the page\'s own content with its options', async () => {
    // The slot is a template string with its own scope, which is how the options given to `open`
    // reach the page's content.
    const w = mount(qzModalPro, { slots: { default: '<template #default="{ options }"><p class="own">{{ options.title }}</p></template>' } })
    w.vm.open({ title: '分享' })
    await flushPromises()
    expect(document.body.querySelector('.own')!.textContent).toBe('分享')
    expect(w.emitted('open')![0]).toEqual([{ title: '分享' }])
  })
})
