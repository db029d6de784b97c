// The chat tab of a live room in Chromium while the room receives 50 messages a second for a
// minute (half from the teacher, to the wall; half from learners, to the bullets and the
// all-messages cache): frame times of the page and the number of list nodes the tab holds.
// Runs against the built app (E2E_DIST or dist/) and a sandbox of its own.
import { bench, describe } from 'vitest'
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { startStaticServer } from '../e2e/staticServer'
import { chromiumPath, PHONE } from '../e2e/browser'

const SECONDS = Number(process.env.CHAT_BENCH_SECONDS) || 60
const PER_SECOND = Number(process.env.CHAT_BENCH_RATE) || 50
// Message files the chat service writes a second, half the teacher's and half the learners'.
const FILES = Math.max(2, Number(process.env.CHAT_BENCH_FILES) || 2)
const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
const built = existsSync(dist + '/index.html')

interface Sample { rows: number; bullets: number; chatNodes: number }
interface Figures { frames: number[]; samples: Sample[]; longTasks: number }
/** What the page keeps for the run on its window. */
interface BenchWindow { __bench: Figures & { stop?: boolean; timer?: ReturnType<typeof setInterval> } }

async function run(): Promise<void> {
  const sb = await startSandbox(0)
  const app = await startStaticServer(dist, { tenantOrigin: sb.origin, gatewayOrigin: sb.origin + '/gateway' })
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking'] })
  try {
    const post = (path: string, body: unknown) => fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) }).then((r) => r.json())
    const sign = (await post('/__sandbox/chat/sign', { chatroomId: 'qz#live-1' })).data
    const context = await browser.newContext(PHONE)
    await context.addInitScript(() => {
      localStorage.setItem('kv:token', JSON.stringify({ v: 'sandbox-learner-token' }))
      localStorage.setItem('kv:userInfo', JSON.stringify({ v: { id: 1001, nickname: '小林' } }))
    })
    // The room answer's platform chat room, as the chat e2e adds it while the sandbox lacks it.
    await context.route(/\/api\/v1\/room\/stream_info/, async (route) => {
      const res = await route.fetch()
      const body = await res.json()
      if (body?.data && !body.data.morvelImChatroom) body.data.morvelImChatroom = { chatroomId: sign.chatroomId, SDKAppID: sign.SDKAppID }
      await route.fulfill({ response: res, json: body })
    })
    const page = await context.newPage()
    await page.goto(app.origin + '/pages/cast/index?id=1')
    await page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 20_000 })

    await page.evaluate(() => {
      const w = window as unknown as BenchWindow
      w.__bench = { frames: [], samples: [], longTasks: 0 }
      let last = performance.now()
      const tick = (t: number) => { w.__bench.frames.push(t - last); last = t; if (!w.__bench.stop) requestAnimationFrame(tick) }
      requestAnimationFrame(tick)
      try { new PerformanceObserver((l) => { w.__bench.longTasks += l.getEntries().length }).observe({ type: 'longtask', buffered: false }) } catch { /* not offered */ }
      w.__bench.timer = setInterval(() => {
        const chat = document.querySelector('[data-test="live-chat"]')
        w.__bench.samples.push({
          rows: document.querySelectorAll('[data-test="msg-row"]').length,
          bullets: document.querySelectorAll('[data-test="bullet"]').length,
          chatNodes: chat ? chat.querySelectorAll('*').length : 0,
        })
      }, 1000)
    })

    const heapBefore = await heap(page)
    // The files of each second spread over it, as a busy chat service writes them.
    const perFile = Math.max(1, Math.round(PER_SECOND / FILES))
    const pairs = FILES / 2
    for (let s = 0; s < SECONDS; s++) {
      const t0 = Date.now()
      for (let f = 0; f < pairs; f++) {
        await Promise.all([
          post('/__sandbox/chatroom/1/post', { as: 'manager', text: `第${s}秒${f}份 讲解`, count: perFile }),
          post('/__sandbox/chatroom/1/post', { as: 'learner', text: `第${s}秒${f}份 提问`, count: perFile }),
        ])
        await new Promise((r) => setTimeout(r, Math.max(0, ((f + 1) * 1000) / pairs - (Date.now() - t0))))
      }
    }
    await page.waitForTimeout(5000)
    const heapAfter = await heap(page)
    const f: Figures = await page.evaluate(() => {
      const w = window as unknown as BenchWindow
      w.__bench.stop = true
      clearInterval(w.__bench.timer)
      return { frames: w.__bench.frames, samples: w.__bench.samples, longTasks: w.__bench.longTasks }
    })
    const wallTotal = await page.evaluate(() => {
      const inner = document.querySelector('[data-test="wall"] .msg-list__inner') as HTMLElement | null
      return inner ? inner.style.height : ''
    })
    const onWall = await wallMessages(page)
    report(f, wallTotal, { sent: perFile * pairs * SECONDS, onWall, heapGrowth: heapAfter - heapBefore })
  } finally {
    await browser.close()
    await app.close()
    await sb.close()
  }
}

/** The page's JS heap in bytes, after a collection. */
async function heap(page: import('playwright-core').Page): Promise<number> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('HeapProfiler.collectGarbage')
  const { usedSize } = await cdp.send('Runtime.getHeapUsage')
  await cdp.detach()
  return usedSize
}

/** The teacher's messages the wall holds, read by scrolling it from its foot to its head. */
async function wallMessages(page: import('playwright-core').Page): Promise<number> {
  return page.evaluate(async () => {
    const list = document.querySelector('[data-test="wall"] [data-test="msg-list"], [data-test="wall"][data-test="msg-list"], [data-test="wall"]') as HTMLElement | null
    if (!list) return 0
    const seen = new Set<string>()
    const read = () => list.querySelectorAll('[data-test="msg"]').forEach((m) => { const t = (m.textContent ?? '').match(/第\d+秒\d+份 讲解 \d+/); if (t) seen.add(t[0]) })
    list.scrollTop = list.scrollHeight
    for (let top = list.scrollHeight; top > 0; top -= list.clientHeight / 2) {
      list.scrollTop = top
      await new Promise((r) => requestAnimationFrame(() => requestAnimationFrame(r)))
      read()
    }
    list.scrollTop = 0
    await new Promise((r) => requestAnimationFrame(r))
    read()
    return seen.size
  })
}

interface Kept { sent: number; onWall: number; heapGrowth: number }

function report(f: Figures, wallTotal: string, kept: Kept) {
  const frames = f.frames.slice(1).sort((a, b) => a - b)
  const q = (p: number) => frames[Math.min(frames.length - 1, Math.floor(p * frames.length))] ?? 0
  const mean = frames.reduce((a, b) => a + b, 0) / (frames.length || 1)
  const max = (k: keyof Sample) => Math.max(0, ...f.samples.map((s) => s[k]))
  const lines = [
    `chat tab, ${PER_SECOND} messages/s in ${FILES} files a second for ${SECONDS} s (${PER_SECOND * SECONDS} messages)`,
    `frames: ${frames.length}, mean ${mean.toFixed(1)} ms, p50 ${q(0.5).toFixed(1)} ms, p95 ${q(0.95).toFixed(1)} ms, p99 ${q(0.99).toFixed(1)} ms, max ${(frames.at(-1) ?? 0).toFixed(1)} ms, over 50 ms: ${frames.filter((x) => x > 50).length}, long tasks: ${f.longTasks}`,
    `list nodes held (max over the run): wall rows ${max('rows')}, bullets ${max('bullets')}; elements in the chat tab ${max('chatNodes')}; wall scroll height ${wallTotal}`,
    `teacher messages on the wall: ${kept.onWall} of ${kept.sent}; heap growth ${(kept.heapGrowth / 1048576).toFixed(1)} MB`,
  ]
  console.log('\n' + lines.join('\n') + '\n')
}

describe('chat tab in the browser', () => {
  bench.skipIf(!built)(`${PER_SECOND} messages a second for ${SECONDS} s`, run, { iterations: 1, warmupIterations: 0, time: 0, warmupTime: 0, throws: true })
})
