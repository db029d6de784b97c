// @vitest-environment happy-dom
import { describe, it, expect, beforeAll } from 'vitest'
import { mount } from '@vue/test-utils'
import { nextTick } from 'vue'
import { loadMath, renderMarkdown } from './renderMarkdown'
import MarkdownView from './MarkdownView.vue'
import { loadMarkdown } from './markdownLoader'

// First in the file: neither the renderer nor KaTeX is loaded yet.
describe('an answer before its renderer is in', () => {
  // Depends on running first: both loaders keep their result in module state, so once another test
  // has loaded the renderer or KaTeX, the plain-text stages can no longer be seen.
  it('shows the plain text, then the markdown with the formula as text, then the formula once KaTeX has loaded', async () => {
    const w = mount(MarkdownView, { props: { content: '**导数** $x<2$ 的定义' } })
    expect(w.find('.md-view--text').text()).toBe('**导数** $x<2$ 的定义')
    await loadMarkdown()
    await nextTick()
    expect(w.find('strong').text()).toBe('导数')
    // The formula holds a `<` on purpose. `tex` escapes it for the fallback span, and reading the
    // element's text gives back `x<2`; unescaped, it could be parsed as markup.
    expect(w.find('.md-math-text').text()).toBe('x<2')
    expect(w.find('.katex').exists()).toBe(false)
    // The first render already started this load, so the call returns the same promise and only
    // waits for it.
    await loadMath()
    await nextTick()
    expect(w.find('.katex').exists()).toBe(true)
    expect(w.find('.md-math-text').exists()).toBe(false)
  })
})

describe('answer markdown', () => {
  // With KaTeX in from the start, a missing `katex` class below means the text was not taken as
  // math, not that the library was still loading.
  beforeAll(() => loadMath())
  it.each([
    ['inline $…$', '导数 $f\'(x)$ 的定义', 'class="katex"'],
    ['inline \\(…\\)', '即 \\(x^2\\)', 'class="katex"'],
    ['a one-line display block', '$$\\frac{a}{b}$$', 'katex-display'],
    ['a display block over lines', '$$\n\\int_a^b f(x)\\,dx\n$$', 'katex-display'],
    ['a \\[…\\] block', '\\[\nE=mc^2\n\\]', 'katex-display'],
  ])('renders %s as math', (_l, src, mark) => {
    expect(renderMarkdown(src)).toContain(mark)
  })

  it.each([
    ['money', '花了 $5 和 $6', '花了 $5 和 $6'],
    ['a block still streaming', '$$\n\\int_a^b', '$$'],
  ])('leaves %s as text', (_l, src, text) => {
    // For the money case the first `$` finds a close at the second, but the content "5 和 " ends in
    // a space, so `mathInline` refuses it; the second `$` has no close at all. The open `$$` block
    // is refused by `mathBlock` because no later line ends with `$$`.
    const html = renderMarkdown(src)
    expect(html).not.toContain('katex')
    expect(html).toContain(text)
  })

  it('renders markdown structure', () => {
    const html = renderMarkdown('**粗体**\n\n- 一\n- 二\n\n1. 甲')
    expect(html).toContain('<strong>粗体</strong>')
    expect(html).toContain('<li>一</li>')
    expect(html).toContain('<ol>')
  })

  it.each([
    ['raw html', '<img src=x onerror="alert(1)"><script>alert(2)</script>'],
    ['a script link', '[点我](javascript:alert(1))'],
    ['html inside a math error', '$\\href{javascript:alert(1)}{x}$'],
  ])('never lets %s run', (_l, src) => {
    // The output is parsed into elements because escaped source may still contain words such as
    // "onerror" as harmless text; what counts is whether an element or attribute comes of it.
    const box = document.createElement('div')
    box.innerHTML = renderMarkdown(src)
    expect(box.querySelectorAll('script, img, [onerror]').length).toBe(0)
    expect([...box.querySelectorAll('a')].filter((a) => /^javascript:/i.test(a.getAttribute('href') ?? ''))).toEqual([])
  })
})
