// The app exactly as `npm start` serves it: scripts/start.mjs runs the sandbox and the dev server,
// the build's own values decide every origin and no deployment settings are injected. A learner
// who is not logged in buys a course there.
import { spawn, type ChildProcess } from 'node:child_process'
import { createServer } from 'node:net'
import { fileURLToPath } from 'node:url'
import { afterAll, beforeAll } from 'vitest'
import { screenshot } from './browser'
import { test, describe, expect } from './fixture'

const ROOT = fileURLToPath(new URL('..', import.meta.url))

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const addr = s.address()
      const port = typeof addr === 'object' && addr ? addr.port : 0
      s.close(() => resolve(port))
    })
  })
}

/** The shell a learner types `npm start` in: none of the test runner's own variables. */
function learnerShell(extra: Record<string, string>): NodeJS.ProcessEnv {
  const env: NodeJS.ProcessEnv = {}
  for (const [k, v] of Object.entries(process.env)) if (!/^(VITE|VITEST|NODE_ENV$|TEST$|E2E_)/.test(k)) env[k] = v
  return { ...env, ...extra }
}

async function until(what: string, ok: () => Promise<boolean>, ms: number): Promise<void> {
  const end = Date.now() + ms
  while (Date.now() < end) {
    if (await ok().catch(() => false)) return
    await new Promise((r) => setTimeout(r, 250))
  }
  throw new Error(what + ' did not come up within ' + ms + ' ms')
}

let started: ChildProcess | null = null
let app = ''
let sandbox = ''
let output = ''

beforeAll(async () => {
  const [sandboxPort, appPort] = [await freePort(), await freePort()]
  app = `http://127.0.0.1:${appPort}`
  sandbox = `http://127.0.0.1:${sandboxPort}`
  // Its own process group, so that the sandbox and the dev server it starts end with it.
  started = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT, detached: true, stdio: ['ignore', 'pipe', 'pipe'],
    env: learnerShell({ SANDBOX_PORT: String(sandboxPort), APP_PORT: String(appPort) }),
  })
  started.stdout?.on('data', (d) => { output += d })
  started.stderr?.on('data', (d) => { output += d })
  try {
    await until('the sandbox', async () => (await fetch(sandbox + '/api/config/about_app')).ok, 60_000)
    await until('the app', async () => (await fetch(app + '/pages/index')).ok, 60_000)
  } catch (e) {
    console.error(output)
    throw e
  }
}, 130_000)

afterAll(async () => {
  const p = started
  if (!p || p.exitCode !== null || p.pid === undefined) return
  const gone = new Promise<void>((r) => p.once('exit', () => r()))
  process.kill(-p.pid, 'SIGTERM')
  const timer = setTimeout(() => { try { process.kill(-p.pid!, 'SIGKILL') } catch { /* already gone */ } }, 5000)
  await gone
  clearTimeout(timer)
}, 15_000)

describe('npm start', () => {
  test('a new learner logs in from the course page and buys the course', async ({ roads }) => {
    // The tenant's own theme colour, which the app layout carries.
    await fetch(sandbox + '/__sandbox/config/app_layout', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ updateTime: 0, themeColor: '#e05a2b' }) })
    const context = await roads.phone()
    const page = await context.newPage()
    page.on('pageerror', (e) => console.error('[page error]', e.message))
    await page.goto(app + '/pages/course/index?id=101')
    // The dev server compiles each module on its first request: the first page takes its time.
    await page.waitForSelector('text=高等数学精讲', { timeout: 60_000 })
    expect(await page.evaluate(() => (window as { __APP_SETTINGS__?: unknown }).__APP_SETTINGS__)).toBeUndefined()
    await expect.poll(() => page.locator('[data-test=buy]').evaluate((el) => getComputedStyle(el).backgroundColor)).toBe('rgb(224, 90, 43)')

    await page.locator('[data-test=buy]').click()
    await page.waitForSelector('.qz-login input[name="phone"]')
    // The WeChat and one-tap stand-ins answer at the tenant's origin, so the sheet offers them.
    await page.locator('.qz-login-form__other', { hasText: '微信登录' }).waitFor()
    await page.locator('.qz-login-form__other', { hasText: '本机号码一键登录' }).waitFor()
    await screenshot(page, 'start-login')
    await page.fill('.qz-login input[name="phone"]', '13800001001')
    await page.fill('.qz-login input[name="password"]', 'learner123')
    await page.click('.qz-login .qz-login-form__submit')
    await page.waitForSelector('.qz-login input[name="phone"]', { state: 'hidden' })
    // Logged in, the course page loads again for the learner; "buy" now leads to the checkout.
    await page.locator('[data-test=buy]').click()
    await page.waitForURL(/\/pages\/buy\/index\?type=course&id=101/, { timeout: 30_000 })
    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result', { timeout: 30_000 })
    expect(await page.getByText('支付通道异常').count()).toBe(0)
    await screenshot(page, 'start-paid')
    const orders = (await (await fetch(sandbox + '/__sandbox/shop/orders')).json()).data as { status: number }[]
    expect(orders).toMatchObject([{ status: 1 }])

    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(/\/pages\/course\/index\?id=101$/)
    await page.getByText('已开通').waitFor()
  }, 150_000)
})
