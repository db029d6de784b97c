// @vitest-environment happy-dom
import { describe, it, expect, beforeEach, vi } from 'vitest'
import { defineComponent, h, nextTick, ref } from 'vue'
import { mount, flushPromises } from '@vue/test-utils'
import PageHost from './PageHost.vue'
import { pages, resetPages, sendPageEvent, onPageLoad, onPageShow, onPageHide, onPageUnload, onPageReady, onPageEvent, onReachBottom, usePageEventChannel, MemoryHistory } from './index'
import { usePageWindow } from '../nativeWindow'
import { useTestPlatform, testRoutes } from '../testing'

/**
 * Shared by the page components below and emptied before each test; the order of entries is part
 * of what the tests check.
 */
const log: string[] = []

// A page with state of its own, logging what it hears.
const Counter = defineComponent({
  setup() {
    // Lives in the component instance, so the count survives only if the page stays mounted while
    // covered.
    const n = ref(0)
    onPageLoad((q) => log.push('load ' + JSON.stringify(q)))
    onPageShow(() => log.push('show'))
    onPageReady(() => log.push('ready'))
    onPageHide(() => log.push('hide'))
    onPageUnload(() => log.push('unload'))
    onPageEvent((name) => log.push('event ' + name))
    return () => h('button', { class: 'count', onClick: () => n.value++ }, String(n.value))
  },
})

const Child = defineComponent({
  setup() { onPageShow(() => log.push('child show')); return () => h('i') },
})
/**
 * The button removes Child while the page itself stays, which separates a component's lifetime
 * from its page's.
 */
const WithChild = defineComponent({
  setup() {
    const on = ref(true)
    return () => h('div', [on.value ? h(Child) : null, h('button', { class: 'drop', onClick: () => { on.value = false } })])
  },
})

const Tenants = defineComponent({
  setup() {
    const ch = usePageEventChannel()
    const list = ref<string[]>([])
    // The list arrives over the channel and not in the address; a click sends the choice back
    // before the page closes itself.
    ch.on('a2b', (d) => { list.value = (d as { data: string[] }).data })
    return () => h('ul', list.value.map((t) => h('li', { onClick: () => { ch.emit('b2a', t); pages.back() } }, t)))
  },
})

const LivePage = defineComponent({
  setup() {
    const win = usePageWindow('app-video-live')
    // Sizing comes first because a window starts with no height; it would be shown but take up no
    // space.
    onPageShow(() => { win.setStyle({ top: 0, height: 200 }); win.show('none', 0) })
    return () => h('div', 'live')
  },
})
const LiveWindow = defineComponent({ setup: () => () => h('video', { class: 'player' }) })

const Poster = defineComponent({ setup: () => () => h('canvas') })
const LongList = defineComponent({
  setup() { onReachBottom(() => log.push('bottom')); return () => h('ol') },
})

/**
 * Stands in for both an unknown page and a failed load; the `failed` prop decides which text
 * appears.
 */
const Fallback = defineComponent({ props: { failed: Boolean }, setup: (p) => () => h('p', { class: 'na' }, p.failed ? 'failed' : 'not available') })

const routes = testRoutes({
  'pages/index': { component: async () => Counter },
  'pages/course/index': { component: async () => WithChild },
  'pages/user/tenants': { component: async () => Tenants },
  'pages/cast/index': { component: async () => LivePage, windows: [{ id: 'app-video-live', page: 'pages/cast/index/app-video', style: { right: '0px' } }] },
  'pages/cast/index/app-video': { window: true, component: async () => LiveWindow },
  'pages/user/setting': { component: () => Promise.reject(new Error('chunk failed')) },
  'platforms/app-plus/canvas': { style: { backgroundColor: 'transparent', app: { background: 'transparent' } }, component: async () => Poster },
  'pages/teacher/index': { component: async () => LongList },
})

/**
 * Async page components resolve in promises and then need a render, which may start further
 * promises, hence a flush on each side of the tick.
 */
async function settle() { await flushPromises(); await nextTick(); await flushPromises() }

describe('page host', () => {
  beforeEach(() => {
    useTestPlatform()
    log.length = 0
    // The history's address decides the first page and its query, so the start page loads with
    // tabType "user". The reset comes after the test platform is in place and gives each test a
    // new stack.
    resetPages({ ...routes, history: new MemoryHistory('/pages/index?tabType=user') }).start()
  })

  it('keeps a covered page mounted with its state and shows only the top page', async () => {
    // Attached to the real document so that visibility can be judged; each test unmounts at its
    // end to leave the body empty for the next.
    const w = mount(PageHost, { props: { fallback: Fallback }, attachTo: document.body })
    await settle()
    await w.find('.count').trigger('click')
    await w.find('.count').trigger('click')
    pages.open('/pages/user/vip')
    await settle()
    const frames = w.findAll('.qz-page')
    expect(frames.map((f) => f.attributes('data-route'))).toEqual(['pages/index', 'pages/user/vip'])
    // Both frames are in the DOM; the covered one is hidden, not removed.
    expect(frames.map((f) => f.isVisible())).toEqual([false, true])
    expect(w.find('.na').text()).toBe('not available')
    pages.back()
    await settle()
    expect(w.find('.count').text()).toBe('2')
    // Coming back adds a second 'show' but no second 'load' or 'ready', as the page was never
    // rebuilt.
    expect(log).toEqual(['load {"tabType":"user"}', 'show', 'ready', 'hide', 'show'])
    w.unmount()
  })

  it('a child component\'s hooks go with it; page events reach the listening page', async () => {
    const w = mount(PageHost, { props: { fallback: Fallback }, attachTo: document.body })
    pages.open('/pages/course/index')
    await settle()
    pages.open('/pages/user/vip')
    pages.back()
    // Child has logged two shows by now, one on opening and one on the return. After the drop the
    // same round trip must add none, although its page is shown again.
    await w.find('.drop').trigger('click')
    pages.open('/pages/user/vip')
    pages.back()
    // The page on top has no event listener; the entry comes from Counter, which lies covered at
    // the bottom of the stack.
    sendPageEvent('paymented')
    expect(log.filter((l) => l.startsWith('child') || l.startsWith('event'))).toEqual(['child show', 'child show', 'event paymented'])
    w.unmount()
  })

  it('the opened page hears "a2b" and answers "b2a" to its opener', async () => {
    const w = mount(PageHost, { props: { fallback: Fallback }, attachTo: document.body })
    await settle()
    const chosen: string[] = []
    const opened = pages.open('/pages/user/tenants', { events: { b2a: (t) => chosen.push(String(t)) } })
    // Sent before the opened page's component has been set up, so the channel must hold the
    // message until the page calls `on`.
    opened.eventChannel.emit('a2b', { data: ['a.test', 'b.test'] })
    await settle()
    // The second item is 'b.test'; its click emits 'b2a' and then goes back, which is why one page
    // remains below.
    await w.findAll('li')[1].trigger('click')
    await settle()
    expect(chosen).toEqual(['b.test'])
    expect(pages.stack().map((p) => p.route)).toEqual(['pages/index'])
    w.unmount()
  })

  it('draws a page\'s window above it only while the page is on top', async () => {
    const w = mount(PageHost, { props: { fallback: Fallback }, attachTo: document.body })
    pages.open('/pages/cast/index?id=1')
    await settle()
    // A function, so that each check looks the element up afresh; it does not exist until the
    // windows' part has loaded.
    const win = () => w.find('.qz-page[data-route="pages/cast/index"] [data-window="app-video-live"]')
    // The windows' part loads with the first page that declares any.
    await vi.waitFor(() => expect(win().find('.player').exists()).toBe(true))
    expect(win().isVisible()).toBe(true)
    expect(win().find('.player').exists()).toBe(true)
    expect(win().attributes('style')).toContain('height: 200px')
    pages.open('/pages/user/vip')
    await settle()
    // The element must still be found here, since asking a missing one for its visibility throws:
    // the window is hidden along with its page, not unmounted.
    expect(win().isVisible()).toBe(false)
    w.unmount()
  })

  it('a page whose chunk fails shows the fallback with the failure', async () => {
    const w = mount(PageHost, { props: { fallback: Fallback }, attachTo: document.body })
    pages.open('/pages/user/setting')
    await settle()
    // The loader rejects with 'chunk failed'; the host turns this into the fallback's `failed`
    // prop inside that page's own frame.
    expect(w.find('.qz-page[data-route="pages/user/setting"] .na').text()).toBe('failed')
    w.unmount()
  })

  it('the transparent poster page lets the page under it show through', async () => {
    const w = mount(PageHost, { props: { fallback: Fallback }, attachTo: document.body })
    await settle()
    pages.open('/platforms/app-plus/canvas?goodsType=paper')
    await settle()
    expect(w.findAll('.qz-page').map((f) => f.isVisible())).toEqual([true, true])
    // Being visible is not the same as being on top: the page underneath is still drawn but has
    // been told to hide.
    expect(log).toContain('hide')
    pages.open('/pages/user/vip')
    await settle()
    // An opaque page on top covers both of the others, the transparent one included.
    expect(w.findAll('.qz-page').map((f) => f.isVisible())).toEqual([false, false, true])
    w.unmount()
  })

  it('tells the page once each time its end scrolls into reach', async () => {
    const w = mount(PageHost, { props: { fallback: Fallback }, attachTo: document.body })
    pages.open('/pages/teacher/index')
    await settle()
    const body = w.find('.qz-page[data-route="pages/teacher/index"] .qz-page__body')
    const el = body.element as HTMLElement
    // The test DOM does no layout, so sizes are set by hand. With 800 of 2000 in view, the
    // furthest scroll position is 1200.
    Object.defineProperty(el, 'clientHeight', { value: 800, configurable: true })
    Object.defineProperty(el, 'scrollHeight', { value: 2000, configurable: true })
    const scrollTo = async (top: number) => { el.scrollTop = top; await body.trigger('scroll') }
    await scrollTo(600)
    // This leaves 2000 - 800 - 1160 = 40 px below the view, and the next step leaves 0. The two
    // together must give one report, not two.
    await scrollTo(1160)
    await scrollTo(1200)
    // Going back to 800 px from the end re-arms the hook, so reaching 1200 again makes the second
    // report.
    await scrollTo(400)
    await scrollTo(1200)
    expect(log.filter((l) => l === 'bottom')).toEqual(['bottom', 'bottom'])
    w.unmount()
  })
})
