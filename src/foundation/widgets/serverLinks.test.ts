// @vitest-environment happy-dom
// A tap on a link of server HTML, in every box that shows it.
import { beforeAll, describe, expect, it } from 'vitest'
import { mount } from '@vue/test-utils'
import { defineComponent, h, nextTick, type Component } from 'vue'
import { APP_SERVICES } from '../services/key'
import { createTestServices } from '../services/testing'
import htmlParse from './htmlParse.vue'
import modalCustom from './modalCustom.vue'
import { loadSanitizer } from './rules'

/**
 * Sanitising takes the `href` off the javascript: link, so `a[href]` finds three links, in this
 * order: web, relative, tel. The indexes in the table below count on that.
 */
const LINKS = '<p><a id="web" href="https://news.example/a?b=1" target="_top">网页</a> <a id="rel" href="/notice/3">公告</a> '
  + '<a id="tel" href="tel:10086">电话</a> <a id="js" href="javascript:void(0)">脚本</a> <b id="plain">正文</b></p>'

// Each box of server HTML, given that HTML.
const boxes: [string, (html: string) => Component, () => Promise<void>][] = [
  ['htmlParse', (html) => defineComponent(() => () => h(htmlParse, { html })), async () => {}],
  ['modalCustom', (html) => defineComponent({
    // This box shows its HTML only after `open` is called on the mounted component, hence the ref
    // and the extra tick to wait for.
    setup() { return () => h(modalCustom, { ref: 'm' }) },
    mounted() { (this.$refs.m as { open: (o: object) => void }).open({ content: html }) },
  }), () => nextTick()],
]

// `sanitizeHtml` returns an empty string until the sanitiser is in, so without this wait there
// would be no links to tap.
beforeAll(() => loadSanitizer())

describe.each(boxes)('links in %s', (_name, box, settle) => {
  it.each([
    ['a web address opens on the web-view page', 0, ['open /pages/webview/index?url=https%3A%2F%2Fnews.example%2Fa%3Fb%3D1']],
    ['a tenant-relative address is the tenant server\'s', 1, ['open /pages/webview/index?url=https%3A%2F%2Ftenant.example%2Fnotice%2F3']],
    ['another scheme does nothing', 2, []],
  ])('%s', async (_n, index, opened) => {
    const s = createTestServices({ host: 'https://tenant.example' })
    // The holder has the shape `useServerLinks` injects; it reads `current` at the tap, not at
    // setup.
    const w = mount(box(LINKS), { global: { provide: { [APP_SERVICES as symbol]: { current: s, ready: Promise.resolve() } } }, attachTo: document.body })
    await settle()
    const links = w.findAll('a[href]')
    const link = links[index]
    expect(link.exists()).toBe(true)
    // It must bubble to reach a handler on the surrounding box, and be cancelable or
    // `defaultPrevented` would stay false whatever the handler did.
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    link.element.dispatchEvent(click)
    // The app itself never follows the link.
    expect(click.defaultPrevented).toBe(true)
    expect(s.navigation.log).toEqual(opened)
    w.unmount()
  })
})

