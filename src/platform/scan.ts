// The camera code scanner. A browser has no scanner of its own, so the scanned text comes from the
// deploy setting "scanCodeResult" (read at each scan) or from a test; a cancel and a failure are
// answers too. Beside it, the connection without redirects that short links are resolved with.
import { platform } from './index'
import { deploySetting } from './settings'

export type ScanAnswer =
  | { ok: true; result: string; scanType: string }
  | { ok: false; cancelled: boolean; errMsg: string }

/** What a test or a deployment may script: a text, { cancel: true } or { error: 'why' }. */
export type ScriptedScan = string | { result: string; scanType?: string } | { cancel: true } | { error: string }

const scripted: ScriptedScan[] = []

/** Queues the answers of the next scans (tests). */
export function scriptScan(...answers: ScriptedScan[]): void { scripted.push(...answers) }
export function clearScriptedScans(): void { scripted.length = 0 }

function toAnswer(s: ScriptedScan | undefined | null): ScanAnswer {
  if (s == null || s === '') return { ok: false, cancelled: false, errMsg: 'scanCode:fail no camera' }
  if (typeof s === 'string') return { ok: true, result: s, scanType: 'QR_CODE' }
  if ('cancel' in s) return { ok: false, cancelled: true, errMsg: 'scanCode:fail cancel' }
  if ('error' in s) return { ok: false, cancelled: false, errMsg: 'scanCode:fail ' + s.error }
  return { ok: true, result: String(s.result ?? ''), scanType: s.scanType ?? 'QR_CODE' }
}

/** Opens the scanner; never rejects. */
export async function scanCode(): Promise<ScanAnswer> {
  if (scripted.length) return toAnswer(scripted.shift())
  return toAnswer(deploySetting<ScriptedScan | null>('scanCodeResult', null))
}

export interface NoRedirectAnswer { statusCode: number; headers: Record<string, string> }
export interface ShortLinkAnswer extends NoRedirectAnswer { data: unknown }

// Pages cannot read a redirect's Location themselves: the browser follows it, and the address it
// ended on is given back as the Location of a 302. An answer that was not redirected keeps its status.
async function fetchShortLink(url: string, timeoutMs: number, readBody: boolean): Promise<ShortLinkAnswer> {
  const ctrl = new AbortController()
  let timedOut = false
  const timer = platform.clock.setTimeout(() => { timedOut = true; ctrl.abort() }, timeoutMs)
  try {
    const res = await fetch(url, { method: 'GET', redirect: 'follow', signal: ctrl.signal, cache: 'no-store' })
    if (res.redirected && res.url) {
      res.body?.cancel().catch(() => {})
      return { statusCode: 302, headers: { location: res.url }, data: '' }
    }
    const headers: Record<string, string> = {}
    res.headers.forEach((v, k) => { headers[k] = v })
    let data: unknown = ''
    if (readBody) {
      const text = await res.text()
      try { data = text === '' ? '' : JSON.parse(text) } catch { data = text }
    } else res.body?.cancel().catch(() => {})
    return { statusCode: res.status, headers, data }
  } catch (e) {
    throw new Error(timedOut ? 'request timed out' : e instanceof Error ? e.message : String(e))
  } finally {
    platform.clock.clearTimeout(timer)
  }
}

/** A GET that does not follow redirects, with connect and read time-outs (the status and headers). */
export function requestWithoutRedirect(url: string, opts: { connectTimeout: number; readTimeout: number }): Promise<NoRedirectAnswer> {
  return fetchShortLink(url, opts.connectTimeout + opts.readTimeout, false)
}

/** A plain GET of a short link, with its body (JSON when it parses, else text). */
export function requestShortLink(url: string, opts: { timeout: number }): Promise<ShortLinkAnswer> {
  return fetchShortLink(url, opts.timeout, true)
}

/**
 * Opens a scanned web address in the system browser. Only http and https addresses are opened
 * (a bare "www." address gets https); anything else is refused and answers false.
 */
export function openInBrowser(address: string): boolean {
  const text = String(address ?? '').trim()
  let url: URL
  try {
    url = new URL(/^www\./i.test(text) ? 'https://' + text : text)
  } catch {
    return false
  }
  if (url.protocol !== 'http:' && url.protocol !== 'https:') return false
  if (typeof window === 'undefined') return false
  window.open(url.href, '_blank', 'noopener,noreferrer')
  return true
}
