/*
 * Checks the shared helpers against tables of inputs and expected results, from route lookup and
 * query texts to the string cipher and the stored records. Most rows carry all the input a helper
 * needs, and the cipher is also compared with the openssl program where one is installed. The
 * stored records go through platform storage, so a test platform is put in place before each test,
 * and a test that needs an earlier record writes it itself.
 */
import { describe, it, expect, beforeEach } from 'vitest'
import { execFileSync } from 'node:child_process'
import { useTestPlatform } from '@/platform/testing'
import {
  isPageExists, parsePageParams, isSameArray, isPhone, trim, encryptStr, decryptStr,
  compareVersion, getImgsFromRichText, updateLocalUser, setPwAccounts,
} from './publicHelpers'
import type { RouteTableLike } from './helperContext'

/**
 * Handed in explicitly, so isPageExists never asks helperContext for a table. Sub-package paths
 * are relative to their root: "comment/list" matches only once it is joined as
 * "pages/course/comment/list".
 */
const table: RouteTableLike = {
  pages: [{ path: 'pages/index' }, { path: 'pages/webview/index' }],
  subPackages: [
    { root: 'pages/course', pages: [{ path: 'index' }, { path: 'comment/list' }] },
    { root: 'pages/knowledge-base', pages: [{ path: 'index' }] },
  ],
}

beforeEach(() => { useTestPlatform() })

describe('isPageExists', () => {
  it.each([
    ['pages/index', true],
    ['pages/course/index', true],
    ['pages/course/comment/list', true],
    ['pages/knowledge-base/index', true],
    ['/pages/course/index', false],
    ['index', false],
    ['comment/list', false],
    ['pages/course/index?id=1', false],
    ['pages/course', false],
    ['', false],
  ])('%s: %s', (route, want) => expect(isPageExists(route, table)).toBe(want))

})

describe('parsePageParams', () => {
  // Only undefined is left out; null, true and 0 pass through String and stay.
  it.each<[Record<string, unknown>, string]>([
    [{ a: 1, b: undefined, c: 'x y' }, 'a=1&c=x y'],
    [{}, ''],
    [{ n: null, t: true, z: 0 }, 'n=null&t=true&z=0'],
    [{ url: 'https://a.test/?q=1&r=2' }, 'url=https://a.test/?q=1&r=2'],
  ])('%j → %s', (rec, want) => expect(parsePageParams(rec)).toBe(want))
})

describe('small tests', () => {
  // The search runs from a to b: both 1s of [1, 1] are found in [1, 2], and the 2 is not looked
  // for in a.
  it.each<[unknown[], unknown[], boolean]>([
    [[1, 1], [1, 2], true],
    [[1], ['1'], false],
    [[1, 2], [2, 1], true],
    [[1], [1, 1], false],
  ])('isSameArray(%j, %j) is %s', (a, b, want) => expect(isSameArray(a, b)).toBe(want))

  it.each<[string, boolean]>([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['138 1234 567', false],
    [' 13812345678', false],
  ])('isPhone(%s) is %s', (text, want) => expect(isPhone(text)).toBe(want))

  it('trim drops white space at both ends only', () => expect(trim(' \t a b \n')).toBe('a b'))

  // Parts compare as numbers and a missing part counts as 0, so "3.2.2" is older than "3.10"
  // because 2 < 10 at the second part.
  it.each([
    ['3.6.0.322', '3.6', 1],
    ['3.2.2', '3.10', -1],
    ['1.0', '1.0.0', 0],
  ])('compareVersion(%s, %s) is %s', (a, b, want) => expect(compareVersion(a, b)).toBe(want))

  it('finds the pictures of a rich text in order', () => {
    expect(getImgsFromRichText('<p><img class="a" src="https://x/1.png"><IMG src=\'/2.jpg\' /></p>')).toEqual(['https://x/1.png', '/2.jpg'])
  })
})

describe('string cipher', () => {
  it('round-trips text, and the pass phrase matters', () => {
    const sealed = encryptStr('学员 123 ✓')
    expect(sealed.startsWith('U2FsdGVkX1')).toBe(true)
    expect(decryptStr(sealed)).toBe('学员 123 ✓')
    expect(decryptStr(encryptStr('k', 'other'), 'other')).toBe('k')
  })

  it.each(['', 'not base64 !!', 'U2FsdGVkX1+AAAAAAAAAAA=='])('a broken text %j decrypts to "" without throwing', (bad) => {
    expect(decryptStr(bad)).toBe('')
  })

  // Runs while the tests are being collected, because runIf needs the answer by then.
  const hasOpenssl = (() => { try { execFileSync('openssl', ['version']); return true } catch { return false } })()
  it.runIf(hasOpenssl)('is read by openssl and reads what openssl wrote', () => {
    const sealed = encryptStr('你好 openssl')
    // No pass phrase goes to encryptStr above, so its default must be the one given here, with the
    // same cipher and md5 key derivation.
    const plain = execFileSync('openssl', ['enc', '-d', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:pomeda'], { input: sealed + '\n' }).toString()
    expect(plain).toBe('你好 openssl')
    const fromOpenssl = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', '-pass', 'pass:pomeda'], { input: '课程' }).toString().trim()
    expect(decryptStr(fromOpenssl)).toBe('课程')
  })
})

describe('local records', () => {
  it('updateLocalUser merges into the stored user', () => {
    updateLocalUser({ id: 1, nickname: 'a' })
    expect(updateLocalUser({ nickname: 'b' })).toEqual({ id: 1, nickname: 'b' })
  })

  it('setPwAccounts keeps names only, newest first, without repeats', () => {
    // Leaves ["b", "a"] stored; the next call removes the old "a" before putting it in front.
    setPwAccounts('a'); setPwAccounts('b')
    expect(setPwAccounts('a')).toEqual(['a', 'b'])
  })
})
