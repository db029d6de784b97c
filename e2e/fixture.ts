// The one fixture every road runs in: Chromium (one per file) at a phone size, the built app and the
// sandbox started by the global set-up, the sandbox reset before the road, and every browser
// context the road opened closed after it, pass or fail.
import { test as base } from 'vitest'
import { inject } from 'vitest'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { chromiumPath, PHONE } from './browser'

export interface OpenOptions {
  /** Local-storage entries put in place before the app starts (the token, the user record …). */
  storage?: Record<string, unknown>
}

export interface AppSession {
  browser: Browser
  context: BrowserContext
  page: Page
  /** The built app's origin. */
  app: string
  /** The sandbox's origin. */
  sandbox: string
}

export interface Roads {
  /** Opens the app at `path` in a fresh phone-sized context; the first call of a road resets the sandbox. */
  open(path?: string, options?: OpenOptions): Promise<AppSession>
  /** Another phone beside the first (a second learner, a manager), closed with the road. */
  phone(): Promise<BrowserContext>
}

export const ARGS = ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync', '--autoplay-policy=no-user-gesture-required']

/** Puts entries into local storage before any script of the app runs. */
export async function withStorage(context: BrowserContext, entries: Record<string, unknown>): Promise<void> {
  await context.addInitScript((e) => {
    for (const [k, v] of Object.entries(e)) localStorage.setItem('kv:' + k, JSON.stringify({ v }))
  }, entries)
}

export const test = base.extend<{ roads: Roads; browser: Browser }>({
  // Vitest reads a fixture's needs from its first argument, which must be an object pattern: the
  // browser needs nothing, so it names the built-in task (undefined at file scope) and leaves it.
  browser: [async ({ task: _task }, use) => {
    const browser = await chromium.launch({ executablePath: chromiumPath(), args: ARGS })
    await use(browser)
    await browser.close()
  }, { scope: 'file' }],

  roads: async ({ browser }, use) => {
    const app = inject('appOrigin')
    const sandbox = inject('sandboxOrigin')
    const contexts: BrowserContext[] = []
    let reset = false
    const phone = async () => {
      const c = await browser.newContext(PHONE)
      contexts.push(c)
      return c
    }
    await use({
      async open(path = '/', options = {}) {
        if (!reset) { await fetch(sandbox + '/__sandbox/reset', { method: 'POST' }); reset = true }
        const context = await phone()
        if (options.storage) await withStorage(context, options.storage)
        const page = await context.newPage()
        page.on('pageerror', (e) => console.error('[page error]', e.message))
        await page.goto(app + path)
        return { browser, context, page, app, sandbox }
      },
      phone,
    })
    for (const c of contexts.splice(0)) await c.close().catch(() => undefined)
  },
})

export { describe, expect } from 'vitest'
