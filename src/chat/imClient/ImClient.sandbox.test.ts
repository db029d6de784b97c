// The client against the sandbox's chat service over real HTTP on loopback; the client's timers run
// on a FakeClock that the test moves in steps, waiting for the real answers between steps.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { FakeClock } from '@/platform/clock'
import { createFetchHttp, type HttpClient } from '@/platform/http'
import { createBus } from '@/platform/bus'
import { ImClient } from './ImClient'
import type { ChatMessage } from './messages'
import { quietConsole } from './testkit'

const ROOM = 'qz#live-1'
/**
 * `payload.data` is narrowed by a cast only; a message without text gives undefined.
 */
const textOf = (m: ChatMessage) => (m.payload.data as { text?: string }).text
let sb: RunningSandbox

beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// One server serves the whole file, so failing hosts, mutes, user counts and the request log must
// not carry over; several tests count requests from zero.
beforeEach(async () => { await post('/__sandbox/reset', {}) })

/**
 * Uses `fetch` directly, not the tracked client, so control calls do not count as the chat
 * client's requests under way.
 */
async function post(path: string, body: unknown): Promise<Record<string, string>> {
  const r = await fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })
  return (await r.json()).data
}
/**
 * Reads the sandbox's own log of chat requests, filtered by the query, so tests can check what
 * really arrived and in which order.
 */
async function requests(query: string): Promise<{ host: string; path: string; body: Record<string, unknown> }[]> {
  return (await (await fetch(sb.origin + '/__sandbox/chat/requests?' + query)).json()).data
}

/** An http client that knows how many requests are under way. */
function trackedHttp() {
  const inner = createFetchHttp()
  let inflight = 0
  const http: HttpClient = {
    async request(req) {
      inflight++
      // The count must drop on a failed request too, or `idle` would wait in vain after a failing
      // host.
      try { return await inner.request(req) } finally { inflight-- }
    },
  }
  // A real timer, because the answers come over a real socket that the fake clock cannot move.
  const tick = () => new Promise((r) => setTimeout(r, 3))
  const idle = async () => {
    for (let i = 0; i < 500; i++) {
      await tick()
      // Zero must hold across two looks, since an answer just received may start the next request.
      // After 500 rounds `idle` throws instead of hanging.
      if (inflight === 0) { await tick(); if (inflight === 0) return }
    }
    throw new Error('requests did not settle')
  }
  return { http, idle }
}

async function setup(opts: { hosts?: string[]; user?: string } = {}) {
  const clock = new FakeClock(Date.now())
  const { http, idle } = trackedHttp()
  const bus = createBus()
  const { userSig, identifier, SDKAppID } = await post('/__sandbox/chat/sign', { userid: opts.user ?? 'u1001', chatroomId: ROOM })
  const client = new ImClient({
    SDKAppID, chatroomId: ROOM, hosts: opts.hosts ?? [sb.origin + '/im1', sb.origin + '/im2'], apiHOST: sb.origin,
    cloudHost: sb.origin + '/cdn/im/message',
  }, { clock, http, bus, console: quietConsole() })
  const received: ChatMessage[] = []
  // One event may carry several messages; they are flattened in order of arrival.
  client.on('onMessageReceived', (p) => received.push(...p.data))
  /** Moves the fake time in steps, letting the real answers arrive between steps. */
  const run = async (ms: number, step = 100) => {
    // Answers still on their way may set timers, so they must land before the clock moves.
    await idle()
    // The last step is cut to fit: 1207 ms is twelve steps of 100 and one of 7. With 0 the loop is
    // skipped and only the wait remains.
    for (let t = 0; t < ms; t += step) { await clock.advanceAsync(Math.min(step, ms - t)); await idle() }
  }
  // Also waits for requests that follow the login, so a test starts from a client at rest.
  const login = async () => { const ok = await client.login({ userId: identifier, userSig }); await idle(); return ok }
  return { clock, client, bus, received, run, login, idle, texts: () => received.map(textOf) }
}

const postMessages = (body: Record<string, unknown>) => post('/__sandbox/chat/messages', { chatroomId: ROOM, ...body })

describe('chat client against the sandbox', () => {
  it('logs in past a failing first host and follows new messages, not the baseline', async () => {
    await post('/__sandbox/chat/host', { host: 'im1', fail: 'network' })
    const t = await setup()
    const ready = vi.fn()
    // Attached before the login, as the event is raised during it.
    t.client.on('sdkStateReady', ready)
    expect(await t.login()).toBe(true)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(t.client.host).toBe(sb.origin + '/im2')
    await t.run(0)
    expect(t.received).toEqual([])
    // File 3 is the newest in the room at login. It is taken as the starting point and its
    // messages are not delivered, hence the empty list above.
    expect(t.client.state.lastCloudId).toMatch(/^3_/)
    await postMessages({ texts: ['大家好'] })
    // One heartbeat interval of a quiet room, so the new file is found by the first beat after the
    // post.
    await t.run(1207)
    expect(t.texts()).toEqual(['大家好'])
    t.client.destroy()
  })

  it('a login that meets only failing hosts reports the error', async () => {
    for (const host of ['im1', 'im2', 'public']) await post('/__sandbox/chat/host', { host, fail: 'status' })
    const t = await setup()
    const errors: unknown[] = []
    t.client.on('error', (e) => errors.push(e))
    expect(await t.login()).toBe(false)
    expect(errors).toEqual([{ code: -1, message: '登录失败' }])
    // Each host is asked once, in this order; `public` comes last although `hosts` names only the
    // first two.
    expect((await requests('path=/user/get_token_by_sign')).map((r) => r.host)).toEqual(['im1', 'im2', 'public'])
  })

  it('an expired token is renewed and the heartbeat goes on', async () => {
    const t = await setup()
    await t.login()
    const first = t.client.state.token
    await post('/__sandbox/chat/expire', {})
    // The beat in this interval meets the expired token; the next one, after the post below, shows
    // that the heartbeat survived the renewal.
    await t.run(1207)
    expect(t.client.state.token).not.toBe(first)
    expect(t.client.state.isReady).toBe(true)
    await postMessages({ texts: ['续期之后'] })
    await t.run(1207)
    expect(t.texts()).toEqual(['续期之后'])
    t.client.destroy()
  })

  it('a send with an expired token renews and is sent once; a muted user gets 10017', async () => {
    const t = await setup()
    await t.login()
    await post('/__sandbox/chat/expire', {})
    const m = { ...t.client.createTextMessage('我来回答')!, nick: '小林' }
    await t.client.sendMessage(m)
    await t.idle()
    // One refused for the expired token and one after the renewal, yet the message shows once.
    expect((await requests('path=/message/send')).length).toBe(2)
    expect(t.texts()).toEqual(['我来回答'])
    expect(t.received[0]).toMatchObject({ userid: 'u1001', fromrole: 3, nickname: '小林' })

    await post('/__sandbox/chat/mute', { chatroomId: ROOM, userid: 'u1001' })
    // `sendMessage` rejects here; the catch turns the error into a value to compare.
    const e = await t.client.sendMessage(t.client.createTextMessage('还能说话吗')!).catch((x) => x)
    expect(e).toMatchObject({ code: 10017, message: '您已被禁言' })
    // One more than before: a refusal for a mute is not tried again.
    expect((await requests('path=/message/send')).length).toBe(3)
    t.client.destroy()
  })

  it('fills a gap of three files through "/message/miss"', async () => {
    const t = await setup()
    const much = vi.fn()
    t.bus.on('im-missMuchMsg', much)
    await t.login()
    // Files 4 to 8: the heartbeat names 8 and 7, so 4, 5 and 6 are missing.
    const texts = ['一', '二', '三', '四', '五']
    for (const text of texts) await postMessages({ texts: [text] })
    await t.run(1207)
    expect((await requests('path=/message/miss')).map((r) => r.body.missId)).toEqual([4, 5, 6])
    // Sorted on both sides because named and filled files may arrive in any order.
    expect(t.texts().sort()).toEqual([...texts].sort())
    expect(much).not.toHaveBeenCalled()
    t.client.destroy()
  })

  it('five files behind: tells the page and fills only the last four', async () => {
    const t = await setup()
    const much = vi.fn()
    t.bus.on('im-missMuchMsg', much)
    await t.login()
    // Files 4 to 10 while 3 is the newest known: 10 and 9 are named, 5 to 8 filled, 4 skipped.
    for (let i = 1; i <= 7; i++) await postMessages({ texts: ['第' + i + '条'] })
    await t.run(1207)
    expect(much).toHaveBeenCalledTimes(1)
    expect((await requests('path=/message/miss')).map((r) => r.body.missId)).toEqual([5, 6, 7, 8])
    // Two named files and four filled ones, one message in each.
    expect(t.texts()).toHaveLength(6)
    expect(t.texts()).not.toContain('第1条')
    t.client.destroy()
  })

  it('a file that fails three times, 1 s apart, is not asked again', async () => {
    const t = await setup()
    await t.login()
    const { fileId } = await postMessages({ texts: ['丢失的'] })
    // More failures than the client makes attempts, so the asking stops by the client's own limit
    // and not because the file came back.
    await post('/__sandbox/chat/file', { chatroomId: ROOM, fileId, fail: 10 })
    // The first attempt comes by about 1.2 s and the third about 2 s later; the remaining time
    // would reveal a fourth.
    await t.run(6000)
    const asked = (await requests('host=cdn')).filter((r) => r.path.includes(fileId))
    expect(asked).toHaveLength(3)
    expect(t.texts()).toEqual([])
    t.client.destroy()
  })

  it('a file that fails once is shown on the retry', async () => {
    const t = await setup()
    await t.login()
    const { fileId } = await postMessages({ texts: ['晚到的'] })
    await post('/__sandbox/chat/file', { chatroomId: ROOM, fileId, fail: 1 })
    // Enough for the heartbeat at 1207 ms and one retry 1 s later.
    await t.run(2500)
    expect(t.texts()).toEqual(['晚到的'])
    t.client.destroy()
  })

  it('drops a message whose id it has seen, from history or a file', async () => {
    const t = await setup()
    await t.login()
    const history = await t.client.getHistoryMessages({ count: 2 })
    expect(history.map(textOf)).toEqual(['第三章的例题在哪一页？', '在第 42 页'])
    const again = history[1].ID
    // The repeated message and a new one share a file, so dropping must go by message id and not
    // by whole file.
    await postMessages({ records: [{ messageid: again, text: '在第 42 页' }, { text: '新的' }] })
    await t.run(1207)
    expect(t.texts()).toEqual(['新的'])
    t.client.destroy()
  })

  it('changes mode at 101 and at 500 users, and reads the busy-room file on the second host', async () => {
    const t = await setup()
    await t.login()
    expect(t.client.state.heartInterval).toBe(1207)
    await post('/__sandbox/chat/room', { chatroomId: ROOM, online: 101 })
    // The user count is learned from a heartbeat, so a mode change needs one beat of the current
    // interval: 1207 ms here, 2007 ms below.
    await t.run(1207)
    expect(t.client.state.heartInterval).toBe(2007)
    await post('/__sandbox/chat/room', { chatroomId: ROOM, online: 500 })
    await t.run(2007)
    expect(t.client.state.heartInterval).toBe(30000)
    await postMessages({ texts: ['忙碌的房间'] })
    // Far less than the 30 s heartbeat, so the message has to come through the separate timer that
    // reads the busy-room file.
    await t.run(2007 * 2)
    const files = await requests('path=/message/chatroom/')
    // Without this check the next one would pass on an empty list.
    expect(files.length).toBeGreaterThan(0)
    expect(files.every((r) => r.host === 'im2')).toBe(true)
    expect(t.texts()).toEqual(['忙碌的房间'])
    // In a busy room the sent message shows at once and is not shown again from its file.
    const echoed = await t.client.sendMessage({ ...t.client.createTextMessage('我的消息')!, nick: '小林' })
    expect(echoed).toHaveLength(1)
    await t.run(2007 * 2)
    expect(t.texts()).toEqual(['忙碌的房间', '我的消息'])
    await post('/__sandbox/chat/room', { chatroomId: ROOM, online: 30 })
    // The way back to a quiet room also waits for a heartbeat, now 30 s apart; steps of 500 ms
    // keep the number of real waits down to 60.
    await t.run(30000, 500)
    expect(t.client.state.heartInterval).toBe(1207)
    expect(t.client.timers.cdnHeartbeat).toBeUndefined()
    t.client.destroy()
    // `destroy` must leave no timer of either mode behind.
    expect(t.clock.pending()).toBe(0)
  })

  it('reads the plain-text heartbeat and catches up after a send', async () => {
    await post('/__sandbox/chat/room', { chatroomId: ROOM, textHeartbeat: true })
    const t = await setup()
    await t.login()
    expect(t.client.state.lastCloudId).toMatch(/^3_/)
    await postMessages({ as: 'manager', texts: ['老师的话'] })
    // The clock does not move between the post and the check, so no later heartbeat can have
    // brought the teacher's message.
    await t.client.sendMessage(t.client.createTextMessage('学生的话')!)
    await t.idle()
    // The catch-up from lastMsgId brings both, before any file.
    expect(t.texts()).toEqual(['老师的话', '学生的话'])
    await t.run(1207)
    // By now the heartbeat has had time to name the files of both messages, and neither is shown
    // twice.
    expect(t.texts()).toHaveLength(2)
    t.client.destroy()
  })

  it('the tenant server issues a signature only to a logged-in user who may enter', async () => {
    // Without a token the header is left out altogether, which is the case of a user who is not
    // logged in.
    const call = (roomId: number, token?: string) => fetch(sb.origin + '/api/v1/room/refresh_chat_token', {
      method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: JSON.stringify({ roomId }),
    }).then((r) => r.json())
    expect((await call(1)).errno).toBe(100143)
    // Logged in but without access to room 201; after the grant the same call succeeds.
    expect((await call(201, 'sandbox-learner-token')).errno).toBe(40003)
    sb.sandbox.grant(1001, 'live', 201)
    expect((await call(201, 'sandbox-learner-token')).errno).toBe(0)
    const ok = await call(1, 'sandbox-learner-token')
    expect(ok.data.identifier).toBe('u1001')
    const t = await setup()
    // A signature from the tenant's route is accepted by the chat service, so the two agree on how
    // it is made.
    expect(await t.client.login({ userId: ok.data.identifier, userSig: ok.data.userSig })).toBe(true)
    t.client.destroy()
    // The last character becomes A, or B where it was A already, so the signature differs in
    // either case.
    const forged = ok.data.userSig.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A'))
    const t2 = await setup()
    expect(await t2.client.login({ userId: 'u1001', userSig: forged })).toBe(false)
  })
})
