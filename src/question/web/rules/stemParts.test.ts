// @vitest-environment happy-dom
import { describe, it, expect } from 'vitest'
import { reversedStem } from './stemParts'

// Runs on the DOM of the test environment, because `reversedStem` falls back to the global
// `document`.
describe('reversed stem', () => {
  it.each([
    ['a picture after its text comes first', '<p>看图回答</p><img src="a.png">', '<img src="a.png"><p>看图回答</p>'],
    ['text and inline elements between blocks stay one part', '前<b>粗</b>后<p>段</p>', '<p>段</p>前<b>粗</b>后'],
    ['one part stays as it is', '<p>只有一段</p>', '<p>只有一段</p>'],
    ['an empty stem', '', ''],
  ])('%s', (_n, html, out) => {
    expect(reversedStem(html)).toBe(out)
  })

  it('numbers the blanks in their original order, so each keeps its answer', () => {
    const out = reversedStem('<p>甲<span class="qz-kong"></span></p><p>乙<span class="qz-kong"></span></p>')
    // The second paragraph now leads but still carries index 1, since blanks are numbered before
    // the parts are turned round.
    expect(out).toBe('<p>乙<span class="qz-kong" data-kong="1"></span></p><p>甲<span class="qz-kong" data-kong="0"></span></p>')
  })
})
