// Answers are markdown with TeX math ($…$, \(…\), $$…$$, \[…\]); raw HTML in them is not
// rendered, and the result is sanitised before it reaches v-html. KaTeX loads with the first
// answer that holds math; until it is in, the formula shows as its text.
import MarkdownIt from 'markdown-it'
import type StateInline from 'markdown-it/lib/rules_inline/state_inline.mjs'
import type StateBlock from 'markdown-it/lib/rules_block/state_block.mjs'
import type Katex from 'katex'
import DOMPurify from 'dompurify'
import { shallowRef } from 'vue'

/** KaTeX once loaded; views that read it draw again when it arrives. */
export const mathRenderer = shallowRef<typeof Katex | null>(null)
let loadingMath: Promise<unknown> | null = null

/** Loads KaTeX and its styles; a failed load is tried again by the next formula. */
export function loadMath(): Promise<unknown> {
  return (loadingMath ??= Promise.all([import('katex'), import('katex/dist/katex.min.css')]).then(
    ([m]) => { mathRenderer.value = m.default },
    (e) => { loadingMath = null; console.error('[markdown] could not load KaTeX', e) },
  ))
}

const escapeHtml = (s: string) => s.replace(/[&<>"']/g, (c) => `&#${c.charCodeAt(0)};`)

function tex(content: string, displayMode: boolean): string {
  const katex = mathRenderer.value
  if (!katex) {
    void loadMath()
    return `<span class="md-math-text">${escapeHtml(content)}</span>`
  }
  return katex.renderToString(content, { throwOnError: false, displayMode, output: 'htmlAndMathml', strict: 'ignore' })
}

function mathInline(state: StateInline, silent: boolean): boolean {
  const src = state.src
  const pos = state.pos
  let open: string
  let close: string
  if (src.startsWith('\\(', pos)) { open = '\\('; close = '\\)' }
  else if (src.startsWith('$$', pos)) { open = '$$'; close = '$$' }
  else if (src[pos] === '$') { open = '$'; close = '$' }
  else return false
  const start = pos + open.length
  let end = src.indexOf(close, start)
  while (end > 0 && close === '$' && src[end - 1] === '\\') end = src.indexOf(close, end + 1)
  if (end < 0 || end === start) return false
  const content = src.slice(start, end)
  // "$5 and $6" is money, not math.
  if (open === '$' && (/^\s/.test(content) || /\s$/.test(content))) return false
  if (!silent) {
    const token = state.push('math_inline', 'math', 0)
    token.content = content
    token.info = open === '$$' ? 'display' : ''
  }
  state.pos = end + close.length
  return true
}

function mathBlock(state: StateBlock, startLine: number, endLine: number, silent: boolean): boolean {
  const lineText = (n: number) => state.src.slice(state.bMarks[n] + state.tShift[n], state.eMarks[n])
  const first = lineText(startLine)
  let open: string
  let close: string
  if (first.startsWith('$$')) { open = '$$'; close = '$$' }
  else if (first.startsWith('\\[')) { open = '\\['; close = '\\]' }
  else return false
  const rest = first.slice(open.length).trimEnd()
  let content = ''
  let last = startLine
  if (rest.length >= close.length && rest.endsWith(close)) content = rest.slice(0, -close.length)
  else {
    content = rest
    let found = false
    for (last = startLine + 1; last < endLine; last++) {
      const l = lineText(last).trimEnd()
      if (l.endsWith(close)) { content += '\n' + l.slice(0, -close.length); found = true; break }
      content += '\n' + l
    }
    // Not closed yet (still streaming): shown as text until it is.
    if (!found) return false
  }
  if (silent) return true
  state.line = last + 1
  const token = state.push('math_block', 'math', 0)
  token.block = true
  token.content = content
  token.map = [startLine, state.line]
  return true
}

let md: MarkdownIt | null = null

function renderer(): MarkdownIt {
  if (md) return md
  md = new MarkdownIt({ html: false, linkify: true, breaks: true })
  md.inline.ruler.before('escape', 'math_inline', mathInline)
  md.block.ruler.before('fence', 'math_block', mathBlock, { alt: ['paragraph', 'reference', 'blockquote', 'list'] })
  md.renderer.rules.math_inline = (tokens, idx) => tex(tokens[idx].content, tokens[idx].info === 'display')
  md.renderer.rules.math_block = (tokens, idx) => '<div class="md-math-block">' + tex(tokens[idx].content, true) + '</div>\n'
  const fence = md.renderer.rules.fence!
  md.renderer.rules.fence = (tokens, idx, opts, env: { showLanguageName?: boolean }, self) => {
    const lang = tokens[idx].info.trim().split(/\s+/)[0] ?? ''
    const code = fence(tokens, idx, opts, env, self)
    return env?.showLanguageName && lang ? code.replace(/^<pre>/, '<pre class="md-code"><span class="md-code__lang">' + escapeAttr(lang) + '</span>') : code
  }
  return md
}

const escapeAttr = (s: string) => s.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' }[c]!))

/** Reads `mathRenderer`, so a computed view renders again once KaTeX is in. */
export function renderMarkdown(text: string, options: { showLanguageName?: boolean } = {}): string {
  const r = renderer()
  const html = r.render(String(text ?? ''), { showLanguageName: !!options.showLanguageName })
  // No link chooses where it opens: the view decides on the tap.
  return DOMPurify.sanitize(html, { FORBID_ATTR: ['target'] })
}
