// Question content travels encrypted: base64 of a 16-byte IV followed by AES-256-CBC (PKCS#7)
// ciphertext of the content's JSON; the key is the SHA-256 of the tenant's content-key setting.
import { cbc } from '@noble/ciphers/aes'
import { sha256 } from '@noble/hashes/sha2'
import { utf8ToBytes, bytesToUtf8 } from '@noble/ciphers/utils'
import { deploySetting } from '@/platform/settings'

const DEFAULT_CONTENT_KEY = 'kelvara-question-content-2026'

export function contentKey(): string {
  return deploySetting<string>('questionContentKey', DEFAULT_CONTENT_KEY)
}

function fromBase64(b64: string): Uint8Array {
  const bin = atob(b64)
  const out = new Uint8Array(bin.length)
  for (let i = 0; i < bin.length; i++) out[i] = bin.charCodeAt(i)
  return out
}

/** The content record; throws on a payload that does not decrypt to JSON. */
export function decryptContent<T = unknown>(payload: string, keyText: string = contentKey()): T {
  const bytes = fromBase64(payload)
  if (bytes.length < 32 || bytes.length % 16 !== 0) throw new Error('bad content payload')
  const key = sha256(utf8ToBytes(keyText))
  const plain = cbc(key, bytes.slice(0, 16)).decrypt(bytes.slice(16))
  return JSON.parse(bytesToUtf8(plain)) as T
}
