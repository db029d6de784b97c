/*
 * Checks how the page's address becomes parameters: which part supplies the keys, how values are
 * decoded, and how the host turns into an origin.
 */
import { describe, it, expect } from 'vitest'
import { pageKeys, parsePageParams, tenantOrigin } from './pageParams'

describe('page address', () => {
  it.each([
    ['after "#"', { hash: '#t=A&tk=x', search: '' }, 't=A&tk=x'],
    ['an address built with a query still opens', { hash: '', search: '?t=A&tk=x' }, '?t=A&tk=x'],
    ['the fragment wins over a query', { hash: '#t=B', search: '?t=A' }, 't=B'],
    ['a bare "#" falls back to the query', { hash: '#', search: '?t=A' }, '?t=A'],
  ])('reads its keys %s', (_n, loc, keys) => { expect(pageKeys(loc)).toBe(keys) })

  it('decodes values and keeps the first of a repeated key', () => {
    // The query is split on "&" before decoding, so the encoded `h` stays inside `id`; of the two
    // real `h` keys the first is kept.
    const p = parsePageParams('?t=B&st=12&id=1%26h%3Devil&h=127.0.0.1%3A8787&h=evil.example&time=30&tk=a%2Bb')
    expect(p).toMatchObject({ type: 'paper', subType: 'course', id: '1&h=evil', h: '127.0.0.1:8787', time: 30, tk: 'a+b' })
  })

  // A `file:` page falls back to https, so the first row's http can only come from the build
  // origin, whose host and port match.
  it.each([
    ['the build names the host', '127.0.0.1:8787', 'http://127.0.0.1:8787', 'file:', 'http://127.0.0.1:8787'],
    ['another host over https', 'school.example', 'http://127.0.0.1:8787', 'file:', 'https://school.example'],
    ['a host carrying a path', 'school.example/steal?x', '', 'https:', 'https://school.example'],
    ['no host', '', 'http://127.0.0.1:8787', 'http:', ''],
  ])('tenant origin when %s', (_n, h, build, protocol, origin) => {
    expect(tenantOrigin(h, build, protocol)).toBe(origin)
  })
})
