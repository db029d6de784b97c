// @vitest-environment happy-dom
// Answers' links and code blocks.
import { afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import { APP_SERVICES } from '@/foundation/services/key'
import { createTestServices } from '@/foundation/services/testing'
import MarkdownView from './MarkdownView.vue'
import { loadMarkdown } from './markdownLoader'

/**
 * The links are found by position: 0 is an absolute web address, 1 a path on the tenant's host and
 * 2 a tel: address. The fence names its language, which the code-block test reads back.
 */
const ANSWER = '见[说明](https://news.example/a?b=1)、[公告](/notice/3)和[电话](tel:10086)。\n\n```python\nprint("hi")\n```\n'

function view() {
  const s = createTestServices({ host: 'https://tenant.example' })
  // The view is attached to the document so that a dispatched click bubbles as it does on a page;
  // `afterEach` empties the body again, since nothing unmounts the wrapper.
  const w = mount(MarkdownView, { props: { content: ANSWER }, global: { provide: { [APP_SERVICES as symbol]: { current: s, ready: Promise.resolve() } } }, attachTo: document.body })
  return { s, w }
}

afterEach(() => { vi.restoreAllMocks(); document.body.innerHTML = '' })

describe('the markdown view', () => {
  beforeAll(() => loadMarkdown())
  it.each([
    ['a web address opens on the web-view page', 0, ['open /pages/webview/index?url=https%3A%2F%2Fnews.example%2Fa%3Fb%3D1']],
    ['a tenant-relative address is the tenant server\'s', 1, ['open /pages/webview/index?url=https%3A%2F%2Ftenant.example%2Fnotice%2F3']],
    ['another scheme does nothing', 2, []],
  ])('%s, and the app never follows the link itself', (_n, index, opened) => {
    const { s, w } = view()
    const click = new MouseEvent('click', { bubbles: true, cancelable: true })
    w.findAll('a[href]')[index].element.dispatchEvent(click)
    // Checked for the tel: link too: a link that opens nothing must still have its default
    // prevented.
    expect(click.defaultPrevented).toBe(true)
    expect(s.navigation.log).toEqual(opened)
  })

  it('names a code block\'s language and copies its code on a tap', async () => {
    const writeText = vi.fn(async () => {})
    // happy-dom's clipboard is replaced by a spy; `configurable` lets the property be defined
    // again later.
    Object.defineProperty(navigator, 'clipboard', { configurable: true, value: { writeText } })
    const { s, w } = view()
    expect(w.find('pre .md-code__lang').text()).toBe('python')
    await w.find('pre code').trigger('click')
    await flushPromises()
    // The copied text keeps the newline that ends the fenced code.
    expect(writeText).toHaveBeenCalledWith('print("hi")\n')
    expect(s.dialogs.toasts).toEqual(['复制成功'])
  })
})
