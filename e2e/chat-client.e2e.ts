// The chat-room client in Chromium, on the app's own page and origin, talking to the sandbox's chat
// service across origins with real timers: login, receive, send, renewal, busy room, destroy.
import { beforeAll, inject } from 'vitest'
import { build } from 'vite'
import { readFileSync } from 'node:fs'
import { fileURLToPath } from 'node:url'
import { test, describe, expect } from './fixture'

const ROOM = 'qz#live-1'
const outDir = '/tmp/e2e-imclient-bundle'
let bundle = ''

beforeAll(async () => {
  const root = fileURLToPath(new URL('..', import.meta.url))
  await build({
    configFile: false, root, logLevel: 'silent',
    resolve: { alias: { '@': root + 'src' } },
    build: {
      outDir, emptyOutDir: true, minify: false,
      lib: { entry: root + 'src/chat/imClient/index.ts', name: 'QzIm', formats: ['iife'], fileName: () => 'imclient.js' },
    },
  })
  bundle = readFileSync(outDir + '/imclient.js', 'utf8')
}, 120_000)

const sandbox = () => inject('sandboxOrigin')
async function control<T = unknown>(path: string, body: unknown): Promise<T> {
  const r = await fetch(sandbox() + '/__sandbox/chat/' + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()).data
}
async function requestCount(query: string): Promise<number> {
  return (await (await fetch(sandbox() + '/__sandbox/chat/requests?' + query)).json()).data.length
}

declare global {
  interface Window { QzIm: typeof import('../src/chat/imClient'); __im: import('../src/chat/imClient').ImClient; __got: string[]; __events: string[] }
}

describe('chat-room client in the browser', () => {
  test('logs in with the tenant signature, follows the room, sends, renews and stops', async ({ roads }) => {
    const s = await roads.open('/')
    // The app on this page finishes its own start first (its deferred hosts and offline lessons
    // come 3 s in), so only the client under test is talking to the chat service.
    await s.page.waitForTimeout(3500)
    await s.page.addScriptTag({ content: bundle })
    const { SDKAppID } = await control<{ SDKAppID: string }>('sign', { chatroomId: ROOM })
    const ready = await s.page.evaluate(async ({ room, appId }) => {
      const tenant = window.__APP_SETTINGS__!.tenantOrigin as string
      // The signature comes from the tenant server for the logged-in learner.
      const res = await fetch(tenant + '/api/v1/room/refresh_chat_token', {
        method: 'POST', headers: { 'Content-Type': 'application/json', Authorization: 'Bearer sandbox-learner-token' }, body: JSON.stringify({ roomId: 1 }),
      }).then((r) => r.json())
      const im = new window.QzIm.ImClient({ SDKAppID: appId, chatroomId: room, apiHOST: tenant, logLevel: window.QzIm.LOG_LEVEL.WARN })
      window.__im = im
      window.__got = []
      window.__events = []
      im.on('onMessageReceived', (p: { data: { payload: { data: unknown } }[] }) => { for (const m of p.data) window.__got.push((m.payload.data as { text: string }).text) })
      for (const e of ['sdkStateReady', 'error', 'sdkDestroy']) im.on(e, () => window.__events.push(e))
      return im.login({ userId: res.data.identifier, userSig: res.data.userSig })
    }, { room: ROOM, appId: SDKAppID })
    expect(ready).toBe(true)
    expect(await s.page.evaluate(() => window.__im.host)).toBe(sandbox() + '/im1')

    // A teacher's message arrives through its message file; the old ones stay history.
    await control('messages', { chatroomId: ROOM, as: 'manager', texts: ['请大家打开讲义'] })
    await s.page.waitForFunction(() => window.__got.includes('请大家打开讲义'), null, { timeout: 20_000 })
    expect(await s.page.evaluate(() => window.__got)).toEqual(['请大家打开讲义'])

    // Sending, then sending with an expired token: renewed once, sent once.
    await s.page.evaluate(() => window.__im.sendMessage({ ...window.__im.createTextMessage('老师好')!, nick: '小林' }))
    await s.page.waitForFunction(() => window.__got.includes('老师好'), null, { timeout: 10_000 })
    await control('expire', {})
    await s.page.evaluate(() => window.__im.sendMessage(window.__im.createTextMessage('续期后再发')!))
    await s.page.waitForFunction(() => window.__got.includes('续期后再发'), null, { timeout: 10_000 })
    expect(await requestCount('path=/user/get_token_by_sign')).toBe(2)

    // A muted learner is told so.
    await control('mute', { chatroomId: ROOM, userid: 'u1001' })
    const muted = await s.page.evaluate(() => window.__im.sendMessage(window.__im.createTextMessage('禁言中')!).then(() => null, (e: { code: number; message: string }) => ({ code: e.code, message: e.message })))
    expect(muted).toEqual({ code: 10017, message: '您已被禁言' })

    // A busy room: the heartbeat file on the second host brings the next message.
    await control('room', { chatroomId: ROOM, online: 800 })
    await s.page.waitForFunction(() => window.__im.state.heartInterval === 30000, null, { timeout: 10_000 })
    await control('messages', { chatroomId: ROOM, texts: ['人好多'] })
    await s.page.waitForFunction(() => window.__got.includes('人好多'), null, { timeout: 10_000 })
    expect(await requestCount('path=/message/chatroom/')).toBeGreaterThan(0)

    // Destroyed: no request goes out any more.
    await s.page.evaluate(() => window.__im.destroy())
    const before = await requestCount('')
    await s.page.waitForTimeout(2500)
    expect(await requestCount('')).toBe(before)
    expect(await s.page.evaluate(() => window.__events)).toEqual(['sdkStateReady', 'sdkDestroy'])
  })
})
