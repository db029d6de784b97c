/*
 * Runs tables of inputs through lectureOf and lectureAddress, which read a lesson's notes and
 * prepare their address for the system browser.
 */
import { describe, it, expect } from 'vitest'
import { lectureOf, lectureAddress } from './lecture'

describe('lecture notes of a room', () => {
  it.each([
    ['a record', { url: 'https://cdn.test/n.pdf', name: '第一讲' }, { url: 'https://cdn.test/n.pdf', name: '第一讲' }],
    ['its JSON text', JSON.stringify({ url: 'https://cdn.test/n.pdf', title: '讲义' }), { url: 'https://cdn.test/n.pdf', name: '讲义' }],
    ['text that is not JSON', '{url:', null],
    ['a script address', { url: 'javascript:alert(1)' }, null],
    ['no notes', undefined, null],
    ['a list', [{ url: 'https://cdn.test/n.pdf' }], null],
  ])('%s', (_n, lecture, want) => {
    // The broken text fails in JSON.parse and the list at the Array.isArray check; both give null
    // rather than throw.
    expect(lectureOf({ lecture })).toEqual(want)
  })
})

describe('lecture notes address for the system browser', () => {
  it.each([
    ['https://cdn.test/n.pdf', 'https://cdn.test/n.pdf'],
    ['http://cdn.test/n.pdf', 'http://cdn.test/n.pdf'],
    ['//cdn.test/n.pdf', 'https://cdn.test/n.pdf'],
  ])('%s', (url, want) => {
    // Only the scheme-relative row changes, gaining "https:" in front.
    expect(lectureAddress(url)).toBe(want)
  })
})
