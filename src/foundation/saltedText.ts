// OpenSSL-compatible salted text: the output of `openssl enc -aes-256-cbc -md md5 -a`
// (Base64 of "Salted__", an 8-byte salt and the AES-256-CBC cipher text with PKCS#7 padding;
// key and IV from EVP_BytesToKey with MD5 and one iteration).
import { cbc } from '@noble/ciphers/aes'
import { randomBytes } from '@noble/ciphers/webcrypto'
import { utf8ToBytes, bytesToUtf8, concatBytes } from '@noble/ciphers/utils'
import { md5 } from '@noble/hashes/legacy'
import { deploySetting } from '@/platform/settings'

const MARKER = utf8ToBytes('Salted__')

/** The build's pass phrase for device ids and the string cipher; a deployment may set its own. */
export function defaultPassphrase(): string {
  const fromBuild = import.meta.env?.VITE_SALT_PASSPHRASE
  return deploySetting<string>('saltPassphrase', fromBuild || 'pomeda')
}

/** EVP_BytesToKey(MD5, 1 iteration): 32 key bytes and 16 IV bytes. */
export function evpBytesToKey(pass: Uint8Array, salt: Uint8Array): { key: Uint8Array; iv: Uint8Array } {
  const out = new Uint8Array(48)
  let have = 0
  let prev: Uint8Array = new Uint8Array(0)
  while (have < 48) {
    prev = md5(concatBytes(prev, pass, salt))
    out.set(prev.subarray(0, Math.min(prev.length, 48 - have)), have)
    have += prev.length
  }
  return { key: out.subarray(0, 32), iv: out.subarray(32, 48) }
}

function toBase64(bytes: Uint8Array): string {
  let bin = ''
  for (let i = 0; i < bytes.length; i += 0x8000) bin += String.fromCharCode(...bytes.subarray(i, i + 0x8000))
  return btoa(bin)
}

function fromBase64(text: string): Uint8Array {
  const bin = atob(text.replace(/\s+/g, ''))
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

export function encryptSalted(plain: string, passphrase: string = defaultPassphrase(), salt: Uint8Array = randomBytes(8)): string {
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt)
  const cipher = cbc(key, iv).encrypt(utf8ToBytes(plain))
  return toBase64(concatBytes(MARKER, salt, cipher))
}

/** Throws when the text is not salted text of this pass phrase (bad Base64, marker or padding). */
export function decryptSalted(salted: string, passphrase: string = defaultPassphrase()): string {
  const raw = fromBase64(salted)
  if (raw.length < 32 || (raw.length - 16) % 16 !== 0 || !MARKER.every((b, i) => raw[i] === b)) {
    throw new Error('not salted text')
  }
  const salt = raw.subarray(8, 16)
  const { key, iv } = evpBytesToKey(utf8ToBytes(passphrase), salt)
  return bytesToUtf8(cbc(key, iv).decrypt(raw.subarray(16)))
}
