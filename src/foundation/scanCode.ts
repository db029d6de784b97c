// The code scanner: reads a code and acts on it (a short link, an app page, a web address, an
// app-update page, or any other text shown as it is).
import { platform } from '@/platform'
import {
  scanCode as scanWithCamera, requestWithoutRedirect, requestShortLink,
  type ScanAnswer, type NoRedirectAnswer, type ShortLinkAnswer,
} from '@/platform/scan'
import { helperContext } from './helperContext'
import { apiHelpers } from './apiHelpers'

export interface ScanDeps {
  scan(): Promise<ScanAnswer>
  platformName(): string
  /** The site information; its `mobile_server_name` completes short links. */
  aboutApp(): { mobile_server_name?: unknown }
  /** Pushes a page; rejects when it cannot open. */
  openPage(url: string): Promise<unknown> | unknown
  /** False when the browser refused the address. */
  openInBrowser(url: string): boolean
  updateApp(): void
  notice(title: string, content: string): void
  showLoading(title: string): void
  hideLoading(): void
  get(url: string): Promise<ShortLinkAnswer>
  getWithoutRedirect(url: string, opts: { connectTimeout: number; readTimeout: number }): Promise<NoRedirectAnswer>
}

const SHORT_LINK_TIMEOUT_MS = 8000

function defaultDeps(): ScanDeps {
  const ctx = helperContext()
  return {
    scan: scanWithCamera,
    platformName: () => ctx.platformName(),
    aboutApp: () => ctx.aboutApp() ?? {},
    openPage: (url) => ctx.navigate('open', url),
    openInBrowser: (url) => ctx.openInBrowser(url),
    updateApp: () => ctx.updateApp(),
    notice: (title, content) => { void apiHelpers.showModal({ title, content, showCancel: false }) },
    showLoading: (t) => apiHelpers.showLoading(t),
    hideLoading: () => apiHelpers.hideLoading(),
    get: (url) => requestShortLink(url, { timeout: SHORT_LINK_TIMEOUT_MS }),
    getWithoutRedirect: requestWithoutRedirect,
  }
}

export function isShortLink(text: string): boolean {
  return text.startsWith('/m/') || /^[^/]*:\/\/[^/]+\/m\//.test(text)
}

/** Completes a relative short link with the mobile site; a site name that carries its scheme keeps it. */
export function shortLinkAddress(text: string, mobileServerName: unknown): string {
  if (text.startsWith('http')) return text
  let site = mobileServerName == null ? '' : String(mobileServerName).trim()
  if (/^https?:\/\//i.test(site)) return site.replace(/\/+$/, '') + text
  site = site.replace(/\/+$/, '')
  return 'https://' + site + text
}

/** The real address in a 200 answer: the first "/pages..." run of a text body, or a JSON body's url. */
function addressFromBody(data: unknown): string {
  if (typeof data === 'string') {
    const m = /\/pages[^\s"'<>]*/.exec(data)
    return m ? m[0] : ''
  }
  const url = data && typeof data === 'object' ? (data as { url?: unknown }).url : undefined
  return typeof url === 'string' ? url : ''
}

function header(headers: Record<string, string> | undefined, name: string): string {
  if (!headers) return ''
  const key = Object.keys(headers).find((k) => k.toLowerCase() === name)
  return key ? String(headers[key] ?? '') : ''
}

async function goToRealAddress(deps: ScanDeps, real: string): Promise<void> {
  const at = real.indexOf('/pages')
  if (at < 0) { deps.notice('提示', '无法解析跳转地址'); return }
  try {
    await deps.openPage(real.slice(at))
  } catch (e) {
    console.error('[navigateToRealUrl] 跳转失败:', e)
    deps.notice('跳转失败', '页面打开失败，请重试')
  }
}

async function resolveOnAndroid(deps: ScanDeps, address: string): Promise<void> {
  // The connection is opened on the next turn, as the native client does.
  await new Promise<void>((resolve) => platform.clock.setTimeout(resolve, 0))
  let real = ''
  try {
    const res = await deps.getWithoutRedirect(address, { connectTimeout: SHORT_LINK_TIMEOUT_MS, readTimeout: SHORT_LINK_TIMEOUT_MS })
    if ([301, 302, 303, 307].includes(res.statusCode)) real = header(res.headers, 'location')
  } catch (e) {
    deps.hideLoading()
    console.error('[handleShortLink] Android请求异常:', e)
    deps.notice('解析失败', '无法解析短链接，请重试')
    return
  }
  deps.hideLoading()
  await goToRealAddress(deps, real)
}

async function resolveElsewhere(deps: ScanDeps, address: string): Promise<void> {
  let res: ShortLinkAnswer
  try {
    res = await deps.get(address)
  } catch (e) {
    deps.hideLoading()
    console.error('[handleShortLink] request失败:', e)
    deps.notice('解析失败', '无法解析短链接，请重试')
    return
  }
  deps.hideLoading()
  let real = ''
  if (res.statusCode === 301 || res.statusCode === 302) real = header(res.headers, 'location')
  else if (res.statusCode === 200 && res.data !== '' && res.data != null) real = addressFromBody(res.data)
  await goToRealAddress(deps, real)
}

async function resolveShortLink(text: string, deps: ScanDeps): Promise<void> {
  const address = shortLinkAddress(text, deps.aboutApp()?.mobile_server_name)
  deps.showLoading('解析中...')
  if (String(deps.platformName()).toLowerCase() === 'android') await resolveOnAndroid(deps, address)
  else await resolveElsewhere(deps, address)
}

/** Acts on a scanned text. */
async function handleScannedText(text: string, deps: ScanDeps): Promise<void> {
  const site = deps.aboutApp()?.mobile_server_name
  const siteName = site == null ? '' : String(site)
  if (isShortLink(text)) return resolveShortLink(text, deps)
  if (text.startsWith('/pages')) { await goToRealAddress(deps, text); return }
  if (siteName && text.includes(siteName) && text.includes('/pages')) { await goToRealAddress(deps, text); return }
  if (text.includes('https://') || text.includes('http://') || text.includes('www.')) {
    // Only a real web address goes to the browser; other text is shown as it is.
    if (deps.openInBrowser(text)) return
  } else if (text.includes('update-app.') && text.includes('.html')) { deps.updateApp(); return }
  deps.notice('识别内容：', text.slice(0, 50))
}

/** Opens the scanner and acts on what it reads; a cancel or a failure does nothing. */
export async function scanCode(deps: Partial<ScanDeps> = {}): Promise<void> {
  const all = { ...defaultDeps(), ...deps }
  const answer = await all.scan()
  if (!answer.ok) return
  await handleScannedText(answer.result, all)
}
