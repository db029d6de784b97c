/*
 * Tests the salted-text functions alone and then against the real openssl command. The first tests
 * cover the default pass phrase, round trips and rejected input; the last group passes text both
 * ways between the two implementations and is skipped where openssl cannot be started. TEXTS feeds
 * both parts, with its empty entry filtered out for openssl.
 */
import { describe, it, expect } from 'vitest'
import { execFileSync } from 'node:child_process'
import { encryptSalted, decryptSalted, evpBytesToKey, defaultPassphrase } from './saltedText'

/**
 * A missing binary makes execFileSync throw, which counts as false here. The call happens while
 * the tests are collected, since skipIf needs its answer before they run.
 */
function hasOpenssl(): boolean {
  try { execFileSync('openssl', ['version'], { stdio: 'ignore' }); return true } catch { return false }
}
/**
 * -A keeps the Base64 on a single line, which is the form encryptSalted produces and so the one
 * openssl has to read.
 */
const openssl = (args: string[], input: string) =>
  execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-a', '-A', ...args], { input, stdio: ['pipe', 'pipe', 'ignore'] }).toString('utf8')

const TEXTS = ['device-123' + '1700000000000', '中文与 emoji 🎓', '', 'x'.repeat(100)]

describe('salted text', () => {
  it('uses the build pass phrase "pomeda" unless a deployment sets one', () => {
    expect(defaultPassphrase()).toBe('pomeda')
  })

  it.each(TEXTS)('round-trips %j, with a fresh salt each time', (text) => {
    const a = encryptSalted(text, 'pomeda')
    const b = encryptSalted(text, 'pomeda')
    expect(a).not.toBe(b)
    expect(atob(a).slice(0, 8)).toBe('Salted__')
    expect(decryptSalted(a, 'pomeda')).toBe(text)
  })

  it.each([
    ['not Base64 of salted text', 'aGVsbG8gd29ybGQ='],
    // A fixed salt: with a random one, one wrong key in ~256 still ends in valid padding.
    ['a wrong pass phrase', encryptSalted('secret', 'other', Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8]))],
  ])('rejects %s', (_n, text) => {
    expect(() => decryptSalted(text, 'pomeda')).toThrow()
  })

  describe.skipIf(!hasOpenssl())('interoperates with openssl enc -aes-256-cbc -md md5 -a', () => {
    it('EVP_BytesToKey(MD5) gives the key and IV openssl prints', () => {
      const salt = Uint8Array.from([1, 2, 3, 4, 5, 6, 7, 8])
      const { key, iv } = evpBytesToKey(new TextEncoder().encode('pomeda'), salt)
      const hex = (b: Uint8Array) => Buffer.from(b).toString('hex').toUpperCase()
      // -P prints the salt, key and IV and exits without encrypting, so no input is piped in. -S
      // takes the same eight salt bytes as hex, and the printed hex is upper case, as in the
      // helper above.
      const printed = execFileSync('openssl', ['enc', '-aes-256-cbc', '-md', 'md5', '-P', '-pass', 'pass:pomeda', '-S', '0102030405060708'], { stdio: ['ignore', 'pipe', 'ignore'] }).toString()
      expect(printed).toContain('key=' + hex(key))
      expect(printed).toContain('iv =' + hex(iv))
    })

    it.each(TEXTS.filter(Boolean))('openssl decrypts ours: %j', (text) => {
      expect(openssl(['-d', '-pass', 'pass:pomeda'], encryptSalted(text, 'pomeda'))).toBe(text)
    })
    it.each(TEXTS.filter(Boolean))('we decrypt openssl\'s: %j', (text) => {
      const salted = openssl(['-pass', 'pass:pomeda'], text).trim()
      expect(decryptSalted(salted, 'pomeda')).toBe(text)
    })
  })
})
