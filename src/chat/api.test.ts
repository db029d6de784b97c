/*
 * Feeds the signature and member-count parsers literal answers, with no server; a row's last value
 * is the expected result, or the marker 'throws'.
 */
import { describe, it, expect } from 'vitest'
import { parseMemberCount, parseSignature } from './api'

describe('reading the tenant\'s answers', () => {
  it.each([
    ['a signature', { identifier: 'u1', userSig: 's', extra: 1 }, { identifier: 'u1', userSig: 's' }],
    ['a signature without its fields', {}, { identifier: '', userSig: '' }],
    ['no record', 'x', 'throws'],
  ])('%s', (_n, data, want) => {
    if (want === 'throws') expect(() => parseSignature(data)).toThrow()
    else expect(parseSignature(data)).toEqual(want)
  })

  // '3' must come back as the number 3, since toBe converts nothing; a negative or absent count
  // throws rather than reading as 0.
  it.each([
    [{ count: 12, list: [] }, 12],
    [{ count: '3' }, 3],
    [{ count: -1 }, 'throws'],
    [{ list: [] }, 'throws'],
    [null, 'throws'],
  ])('member count of %j', (data, want) => {
    if (want === 'throws') expect(() => parseMemberCount(data)).toThrow()
    else expect(parseMemberCount(data)).toBe(want)
  })
})
