// Where Chromium is (Debian's, or CHROMIUM_PATH), the phone size the roads run at, and their screenshots.
import type { Page } from 'playwright-core'
import { execFileSync } from 'node:child_process'
import { mkdirSync } from 'node:fs'

export function chromiumPath(): string {
  if (process.env.CHROMIUM_PATH) return process.env.CHROMIUM_PATH
  for (const name of ['chromium', 'chromium-browser', 'google-chrome']) {
    try { return execFileSync('which', [name], { encoding: 'utf8' }).trim() } catch { /* next */ }
  }
  throw new Error('Chromium not found: install it or set CHROMIUM_PATH')
}

export const PHONE = { viewport: { width: 390, height: 844 }, deviceScaleFactor: 2, isMobile: true, hasTouch: true }

export async function screenshot(page: Page, name: string): Promise<string> {
  mkdirSync('.e2e-artifacts', { recursive: true })
  const file = `.e2e-artifacts/${name}.png`
  await page.screenshot({ path: file })
  return file
}

/** Opens a page on top of the app's stack, as a link inside the app would. */
export async function openInApp(page: Page, url: string): Promise<void> {
  await page.evaluate((u) => {
    const idx = ((history.state as { idx?: number } | null)?.idx ?? 0) + 1
    history.pushState({ idx }, '', u)
    dispatchEvent(new PopStateEvent('popstate', { state: { idx } }))
  }, url)
}

/** Launch flags for a microphone and a camera: Chromium's fake devices, their permission prompt answered yes. */
export const FAKE_MEDIA_ARGS = ['--use-fake-ui-for-media-stream', '--use-fake-device-for-media-stream']
