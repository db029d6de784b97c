// Chromium at a phone size, driven by playwright-core. The browser is Debian's (or CHROMIUM_PATH).
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'
import { inject } from 'vitest'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export interface Session { browser: Browser; context: BrowserContext; page: Page; app: string; sandbox: string; close(): Promise<void> }

export async function openApp(path = '/', opts: { storage?: Record<string, unknown> } = {}): Promise<Session> {
  const app = inject('appOrigin')
  const sandbox = inject('sandboxOrigin')
  await fetch(sandbox + '/__sandbox/reset', { method: 'POST' })
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required'],
  })
  const context = await browser.newContext(PHONE)
  if (opts.storage) {
    await context.addInitScript((entries) => {
      for (const [k, v] of Object.entries(entries)) localStorage.setItem('kv:' + k, JSON.stringify({ v }))
    }, opts.storage)
  }
  const page = await context.newPage()
  page.on('pageerror', (e) => console.error('[page error]', e.message))
  await page.goto(app + path)
  return { browser, context, page, app, sandbox, close: () => browser.close() }
}

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('.e2e-artifacts', { recursive: true })
  const file = `.e2e-artifacts/${name}.png`
  await page.screenshot({ path: file })
  return file
}
