// Plain functions that pages and services share: route checks, query strings, small tests and
// text functions, the string cipher and the default layouts.
import { platform } from '@/platform'
import { encryptSalted, decryptSalted, defaultPassphrase } from './saltedText'
import { helperContext, type RouteTableLike } from './helperContext'

export { parsePageParams } from './queryString'

/** True when the route, in its full form without a leading "/", is a page of the route table. */
export function isPageExists(route: string, table: RouteTableLike = helperContext().routeTable()): boolean {
  if (!route) return false
  if (table.pages.some((p) => p.path === route)) return true
  return table.subPackages.some((sub) => sub.pages.some((p) => sub.root + '/' + p.path === route))
}

/** Same length, and every item of a is found in b (equal values, no conversion). */
export function isSameArray(a: unknown[], b: unknown[]): boolean {
  if (!Array.isArray(a) || !Array.isArray(b) || a.length !== b.length) return false
  return a.every((item) => b.includes(item))
}

/** A mainland mobile number. */
export function isPhone(text: unknown): boolean {
  return typeof text === 'string' ? /^1[3-9]\d{9}$/.test(text) : typeof text === 'number' && /^1[3-9]\d{9}$/.test(String(text))
}

export function trim(text: unknown): string {
  return String(text ?? '').trim()
}

/** The app is never a desktop browser build. */
export const isPc = (): boolean => false

export function encryptStr(text: unknown, passphrase?: string): string {
  return encryptSalted(String(text ?? ''), passphrase || defaultPassphrase())
}

/** The decrypted text; "" when the text is not salted text of that pass phrase. */
export function decryptStr(salted: unknown, passphrase?: string): string {
  if (!salted) return ''
  try {
    return decryptSalted(String(salted), passphrase || defaultPassphrase())
  } catch (e) {
    console.warn('[decryptStr] 解密失败', e)
    return ''
  }
}

export { classDefaultLayout, qbankDefaultLayout } from './defaultLayouts'

/** 1 when a is the newer version, -1 when b is, 0 when equal ("3.6.0.322" against "3.6"). */
export function compareVersion(a: unknown, b: unknown): number {
  const pa = String(a ?? '').split('.')
  const pb = String(b ?? '').split('.')
  for (let i = 0; i < Math.max(pa.length, pb.length); i++) {
    const x = parseInt(pa[i] ?? '0', 10) || 0
    const y = parseInt(pb[i] ?? '0', 10) || 0
    if (x !== y) return x > y ? 1 : -1
  }
  return 0
}

/** The picture addresses of a rich text, in order. */
export function getImgsFromRichText(html: unknown): string[] {
  const out: string[] = []
  const re = /<img\b[^>]*?\bsrc\s*=\s*(["'])(.*?)\1/gi
  let m: RegExpExecArray | null
  while ((m = re.exec(String(html ?? '')))) if (m[2]) out.push(m[2])
  return out
}

/** Merges fields into the stored user record. */
export function updateLocalUser(fields: Record<string, unknown>): Record<string, unknown> {
  const before = platform.storage.get<Record<string, unknown>>('userInfo')
  const next = { ...(before && typeof before === 'object' ? before : {}), ...(fields ?? {}) }
  platform.storage.set('userInfo', next)
  return next
}

/** Remembers the account names used for password login, newest first; no password is kept. */
export function setPwAccounts(account: unknown): string[] {
  const name = trim(account)
  const before = platform.storage.get<string[]>('pwAccounts')
  const list = Array.isArray(before) ? before.filter((a) => a !== name) : []
  if (name) list.unshift(name)
  const kept = list.slice(0, 5)
  platform.storage.set('pwAccounts', kept)
  return kept
}
