/*
 * Checks webAddress case by case: http and https addresses come back without surrounding blanks, a
 * relative one is resolved against the base and gives null without one. Other schemes, an empty
 * text and a value that is no text give null, and passing a base does not change that for a script
 * address.
 */
import { describe, it, expect } from 'vitest'
import { webAddress } from './webLink'

describe('links in server HTML', () => {
  it.each([
    ['an https address', 'https://news.example/a?b=1#c', undefined, 'https://news.example/a?b=1#c'],
    ['an http address with blanks around it', '  http://x.example/p ', undefined, 'http://x.example/p'],
    ['a relative address, read against the tenant', '/notice/3', 'https://school.example', 'https://school.example/notice/3'],
    ['a relative address with nothing to read it against', '/notice/3', undefined, null],
    ['script', 'javascript:alert(1)', 'https://school.example', null],
    ['script in capitals and blanks', ' JavaScript:alert(1)', 'https://school.example', null],
    ['data', 'data:text/html,<b>x</b>', undefined, null],
    ['a phone number', 'tel:10086', undefined, null],
    ['an app scheme', 'weixin://dl/business', undefined, null],
    ['nothing', '', 'https://school.example', null],
    ['not a text', 42, undefined, null],
  ])('%s', (_n, href, base, out) => {
    expect(webAddress(href, base)).toBe(out)
  })
})
