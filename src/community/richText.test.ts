import { describe, it, expect } from 'vitest'
import { decodeEntities, escapeHtml } from './richText'

// The sanitiser itself is checked in Chromium (e2e/account.e2e.ts): the test DOM here does not
// parse HTML the way a browser does, and a bypass only shows in a browser's parser.

describe('escapeHtml', () => {
  it.each([
    ['an ampersand goes first, so an existing reference is escaped again', '&lt;b&gt;', '&amp;lt;b&amp;gt;'],
    ['every sign', `<a href="x" title='y'>&</a>`, '&lt;a href=&quot;x&quot; title=&#39;y&#39;&gt;&amp;&lt;/a&gt;'],
    ['a number', 12, '12'],
    ['missing', undefined, ''],
    ['null', null, ''],
  ])('%s', (_n, v, out) => { expect(escapeHtml(v)).toBe(out) })
})

describe('decodeEntities', () => {
  it.each([
    ['named references', 'a &amp; b &lt;c&gt; &quot;d&quot; &#39;e&#39;', `a & b <c> "d" 'e'`],
    ['decimal and hexadecimal', '&#20013;&#x6587;&#X41;', '中文A'],
    ['decoded once: an escaped reference stays a reference', '&amp;lt;', '&lt;'],
    ['unknown names and invalid code points stay', '&bogus; &#0; &#xD800; &#1114112;', '&bogus; &#0; &#xD800; &#1114112;'],
    ['a reference without its semicolon stays', '&amp x', '&amp x'],
    ['ordinary text', 'metadata: value', 'metadata: value'],
    ['missing', undefined, ''],
  ])('%s', (_n, v, out) => { expect(decodeEntities(v)).toBe(out) })

  it('is the inverse of escapeHtml', () => {
    const text = `<script>alert("x")</script> & 'y'`
    expect(decodeEntities(escapeHtml(text))).toBe(text)
  })
})
