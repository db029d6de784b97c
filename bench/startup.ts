// How soon each main page first paints on a mid-range phone over a mobile network, next to a bare
// Vue + Pinia page built in the same run; the JavaScript and CSS (gzip) each page fetched before
// that paint; and Lighthouse's mobile performance score of each (the median of the runs too).
//   npx tsx bench/startup.ts [--dist <built app>] [--runs 3] [--no-lighthouse] [--only <page>[,<page>]]
//     [--save-lhr <dir>]  (each Lighthouse report kept as <dir>/<page>-<run>.json)
// Conditions: Chromium at 390×844, 4× slower CPU, 1.6 Mbit/s down, 150 ms latency, a fresh cache
// each load; the first paint is the first contentful paint, the median of the runs. Bytes are the
// gzip size of the scripts and styles that had loaded by that paint, and of those asked for by
// then. A page is drawn when it stands where its skeleton was; the question page draws inside a
// frame, so it is drawn when that frame first paints, on the page's clock.
import { build } from 'vite'
import vue from '@vitejs/plugin-vue'
import { chromium, type BrowserContext, type Page } from 'playwright-core'
import lighthouse from 'lighthouse'
import { readFileSync, existsSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs'
import { gzipSync } from 'node:zlib'
import { createServer } from 'node:net'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { startSandbox } from '../sandbox/server'
import { precompress } from '../scripts/startupPlugins'
import { startStaticServer } from '../e2e/staticServer'
import { chromiumPath, PHONE } from '../e2e/browser'

const ROOT = fileURLToPath(new URL('..', import.meta.url))
const args = process.argv.slice(2)
const arg = (name: string) => { const i = args.indexOf(name); return i >= 0 ? args[i + 1] : undefined }
const RUNS = Number(arg('--runs') ?? 3)
const LIGHTHOUSE = !args.includes('--no-lighthouse')
/** Pages measured besides the bare one (by name, comma-separated); all when not given. */
const ONLY = arg('--only')?.split(',')
const SAVE_LHR = arg('--save-lhr')

const LEARNER = { token: 'sandbox-learner-token', userInfo: { id: 1001, nickname: '小林', phone: '13800001001' } }

interface Target { name: string; path: string; bare?: true; frame?: string }
const PAGES: Target[] = [
  { name: 'bare Vue + Pinia page', path: '/', bare: true },
  { name: 'home', path: '/pages/index' },
  { name: 'course', path: '/pages/course/index?id=101' },
  { name: 'live room', path: '/pages/cast/index?id=1' },
  { name: 'checkout', path: '/pages/buy/index?type=course&id=101' },
  { name: 'assistant', path: '/pages/knowledge-base/index?cid=101' },
  { name: 'question page', path: '/pages/question/index?type=practice&subType=chapter&id=1&cid=11', frame: '/hybrid/html/tavrin/question.html' },
]
const TARGETS = PAGES.filter((t) => t.bare || !ONLY || ONLY.includes(t.name))

const NETWORK = { offline: false, latency: 150, downloadThroughput: 1.6e6 / 8, uploadThroughput: 0.75e6 / 8 }
const CPU_SLOWDOWN = 4

function freePort(): Promise<number> {
  return new Promise((resolve, reject) => {
    const s = createServer()
    s.once('error', reject)
    s.listen(0, '127.0.0.1', () => {
      const a = s.address()
      s.close(() => resolve(typeof a === 'object' && a ? a.port : 0))
    })
  })
}

async function buildApp(outDir: string): Promise<void> {
  await build({ root: ROOT, configFile: join(ROOT, 'vite.config.ts'), logLevel: 'warn', build: { outDir, emptyOutDir: true, manifest: true } })
}

async function buildBare(outDir: string): Promise<void> {
  await build({
    configFile: false,
    root: join(ROOT, 'bench/bare'),
    logLevel: 'warn',
    plugins: [vue(), precompress()],
    define: { __VUE_OPTIONS_API__: false, __VUE_PROD_DEVTOOLS__: false, __VUE_PROD_HYDRATION_MISMATCH_DETAILS__: false },
    build: { outDir, emptyOutDir: true, modulePreload: { polyfill: false } },
  })
}

interface Load { paint: number; drawn: number; frameUrl?: string; requested: string[]; loaded: string[] }

/** One cold load under the phone's conditions: the first paint and the JS/CSS requested before it. */
async function loadOnce(context: BrowserContext, url: string, t: Target): Promise<Load> {
  const page = await context.newPage()
  const cdp = await context.newCDPSession(page)
  await cdp.send('Network.enable')
  await cdp.send('Network.emulateNetworkConditions', NETWORK)
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU_SLOWDOWN })
  await page.goto(url, { waitUntil: 'commit' })
  // The page is drawn: the bare page when it paints, a framed page when its frame paints, another
  // when its skeleton has made way for it. A framed page's first paint is its own or its frame's,
  // whichever comes first.
  let paint: number
  let drawn: number
  let frameUrl: string | undefined
  if (t.frame) {
    ({ paint: drawn, frameUrl } = await framePaint(page, t.frame))
    const own = await page.evaluate(MEASURE) as Measure | null
    paint = Math.min(drawn, own?.paint ?? Infinity)
  } else {
    paint = (await ownPaint(page)).paint
    drawn = t.bare ? paint : await poll(() => page.evaluate('window.__pageDrawn ?? null') as Promise<number | null>, url + ' (page)')
  }
  const resources = await page.evaluate(RESOURCES) as { path: string; start: number; end: number }[]
  await page.close()
  const requested = resources.filter((r) => r.start < paint).map((r) => r.path)
  const loaded = resources.filter((r) => r.end <= paint).map((r) => r.path)
  return { paint, drawn, frameUrl, requested, loaded }
}

// Runs before the app: notes when the page itself stands where the skeleton was.
const WATCH_DRAWN = `new MutationObserver((_, o) => {
  if (document.querySelector('.qz-page') && !document.querySelector('.qz-skeleton, .app-skeleton')) { window.__pageDrawn = performance.now(); o.disconnect() }
}).observe(document, { subtree: true, childList: true })`

type Measure = { origin: number; paint: number }
// Runs in the page: the first contentful paint and the scripts and styles requested before it.
// Runs in the page: its first contentful paint.
const MEASURE = `(() => {
  const p = performance.getEntriesByName('first-contentful-paint')[0]
  return p ? { origin: performance.timeOrigin, paint: p.startTime } : null
})()`

// Runs in the page once it is drawn (a resource is listed when it has loaded): its scripts and
// styles, when each was asked for and when it had come.
const RESOURCES = `performance.getEntriesByType('resource')
  .filter((r) => /\\.(js|css)$/.test(new URL(r.name).pathname))
  .map((r) => ({ path: new URL(r.name).pathname, start: r.startTime, end: r.responseEnd }))`

async function poll<T>(read: () => Promise<T | null>, what: string): Promise<T> {
  const end = Date.now() + 90_000
  for (;;) {
    const v = await read().catch(() => null)
    if (v) return v
    if (Date.now() > end) throw new Error(what + ' never painted')
    await new Promise((r) => setTimeout(r, 100))
  }
}

async function ownPaint(page: Page): Promise<{ paint: number }> {
  const m = await poll(() => page.evaluate(MEASURE) as Promise<Measure | null>, page.url())
  return { paint: m.paint }
}

/** The first paint inside the page's frame, on the page's clock, and the frame's address. */
async function framePaint(page: Page, framePath: string): Promise<{ paint: number; frameUrl: string }> {
  const topOrigin = await page.evaluate('performance.timeOrigin') as number
  const inner = await poll(async () => {
    const f = page.frames().find((x) => x.url().includes(framePath))
    return f ? (f.evaluate(MEASURE) as Promise<Measure | null>) : null
  }, framePath)
  return { paint: inner.origin + inner.paint - topOrigin, frameUrl: page.frames().find((x) => x.url().includes(framePath))!.url() }
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)]
const gzipOf = (dist: string, files: string[]) => [...new Set(files)].reduce((n, f) => {
  const file = join(dist, f)
  return n + (existsSync(file) ? gzipSync(readFileSync(file)).length : 0)
}, 0)

/** `urls`: the address Lighthouse opens for each page (a framed page's own document). */
async function lighthouseScores(origin: string, urls: Map<string, string>): Promise<Map<string, number>> {
  const port = await freePort()
  const profile = mkdtempSync(join(tmpdir(), 'bench-lh-'))
  const context = await chromium.launchPersistentContext(profile, {
    executablePath: chromiumPath(),
    args: [`--remote-debugging-port=${port}`, '--disable-gpu', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'],
  })
  const scores = new Map<string, number>()
  try {
    const page = context.pages()[0] ?? await context.newPage()
    const cdp = await context.newCDPSession(page)
    // The learner is logged in on the app's origin; Lighthouse keeps that storage but starts cold.
    await page.goto(origin + '/icon.svg')
    await page.evaluate((e) => { for (const [k, v] of Object.entries(e)) localStorage.setItem('kv:' + k, JSON.stringify({ v })) }, LEARNER as Record<string, unknown>)
    // Its score moves with the machine's load from one run to the next: the median of the runs.
    for (const [name, url] of urls) {
      const runs: number[] = []
      for (let run = 0; run < RUNS; run++) {
        await cdp.send('Network.clearBrowserCache')
        const result = await lighthouse(url, { port, output: 'json', logLevel: 'error', onlyCategories: ['performance'], disableStorageReset: true })
        const score = result?.lhr.categories.performance?.score
        if (typeof score === 'number') runs.push(Math.round(score * 100))
        if (SAVE_LHR && result) writeFileSync(join(SAVE_LHR, `${name.replace(/\W+/g, '-')}-${run}.json`), JSON.stringify(result.lhr))
      }
      if (runs.length) scores.set(name, median(runs))
    }
  } finally {
    await context.close()
    rmSync(profile, { recursive: true, force: true })
  }
  return scores
}

async function main() {
  const work = mkdtempSync(join(tmpdir(), 'bench-startup-'))
  const given = arg('--dist')
  const appDist = given ?? join(work, 'app')
  const bareDist = join(work, 'bare')
  if (!given) await buildApp(appDist)
  await buildBare(bareDist)

  const sb = await startSandbox(0)
  const settings = { tenantOrigin: sb.origin, gatewayOrigin: sb.origin + '/gateway', wechatOrigin: sb.origin, univerifyOrigin: sb.origin }
  const app = await startStaticServer(appDist, settings)
  const bare = await startStaticServer(bareDist, {})
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--disable-quic', '--no-first-run', '--disable-background-networking', '--disable-component-update', '--disable-sync'] })
  const loads = new Map<string, Load[]>()
  try {
    for (let run = 0; run < RUNS; run++) {
      for (const t of TARGETS) {
        await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' })
        const context = await browser.newContext(PHONE)
        await context.addInitScript((e) => {
          for (const [k, v] of Object.entries(e)) localStorage.setItem('kv:' + k, JSON.stringify({ v }))
        }, LEARNER as Record<string, unknown>)
        if (!t.bare) await context.addInitScript(WATCH_DRAWN)
        const l = await loadOnce(context, (t.bare ? bare.origin : app.origin) + t.path, t)
        await context.close()
        loads.set(t.name, [...(loads.get(t.name) ?? []), l])
      }
    }
    await browser.close()
    // Lighthouse reads a page's own document: a framed page is opened at its frame's address.
    const urls = new Map(TARGETS.map((t) => [t.name, t.frame ? loads.get(t.name)![0].frameUrl! : (t.bare ? bare.origin : app.origin) + t.path]))
    const scores = LIGHTHOUSE ? await lighthouseScores(app.origin, urls) : new Map<string, number>()

    const base = median(loads.get(TARGETS[0].name)!.map((l) => l.paint))
    const rows = TARGETS.map((t) => {
      const ls = loads.get(t.name)!
      const paint = median(ls.map((l) => l.paint))
      // The bytes of the load whose paint was the median.
      const mid = ls.find((l) => l.paint === paint)!
      return {
        page: t.name,
        'first paint (ms)': Math.round(paint),
        '× bare': +(paint / base).toFixed(2),
        'JS+CSS loaded before it (kB gzip)': +(gzipOf(t.bare ? bareDist : appDist, mid.loaded) / 1024).toFixed(1),
        'JS+CSS asked for before it (kB gzip)': +(gzipOf(t.bare ? bareDist : appDist, mid.requested) / 1024).toFixed(1),
        'page drawn (ms)': Math.round(median(ls.map((l) => l.drawn))),
        'Lighthouse mobile': scores.get(t.name) ?? '-',
      }
    })
    console.log(`\nStart-up: 390×844, ${CPU_SLOWDOWN}× CPU slowdown, ${NETWORK.downloadThroughput * 8 / 1e6} Mbit/s, ${NETWORK.latency} ms latency, median of ${RUNS}`)
    console.table(rows)
  } finally {
    await browser.close().catch(() => undefined)
    await app.close()
    await bare.close()
    await sb.close()
    rmSync(work, { recursive: true, force: true })
  }
}

await main()
