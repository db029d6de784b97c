/*
 * Runs the chat client end to end against a fake HTTP layer, a fake clock and a fake bus, and
 * checks what it requests, when it does so and what it hands its listeners. Most cases take a
 * fresh kit from fakeChat, set the reply or file that the fake service gives, log in, and then
 * move the clock to let timers and pending promises run. Routes added with t.http.on replace the
 * default answers from then on, so a case usually logs in before it adds a failing route. Because
 * time moves only through the clock, the millisecond values in the assertions are exact.
 */
import { describe, it, expect, vi } from 'vitest'
import { ImClient } from './ImClient'
import { LOG_LEVEL } from './constants'
import { ImError } from './request'
import { bodyOf, envelope, fakeChat, quietConsole, record, records } from './testkit'
import { HttpError } from '@/platform/http'

/**
 * Counts direct heartbeats so far, including the one that login sends at once. Busy-mode file
 * reads end in .hb and do not match, so the two kinds of polling stay apart.
 */
const heartbeats = (t: ReturnType<typeof fakeChat>) => t.calls(/heart_beat/).length

// Option checks run in a fixed order and the first problem wins: the last row has an empty host
// list as well as no app id, yet the app id is what gets reported. The text goes both to the
// console and into the thrown error.
describe('construction', () => {
  it.each([
    [{ chatroomId: 'R' }, 'appId必传'],
    [{ appId: 'a' }, 'chatroomId必传'],
    [{ appId: 'a', chatroomId: 'R', hosts: [] }, 'hosts无效'],
    [{ appId: 'a', chatroomId: 'R', hosts: 'http://x' }, 'hosts无效'],
    [{ hosts: [] }, 'appId必传'],
  ])('%j is refused with %s', (options, text) => {
    const out = quietConsole()
    expect(() => new ImClient(options as never, { console: out })).toThrow(text)
    expect(out.error).toHaveBeenCalledWith(text)
  })

  // Two hosts come from the defaults and apiHOST is appended as the third, with its path added.
  // SDKAppID wins over appId, and a heartTime of 0 counts as not given, so 1207 stays. Unknown
  // keys such as extra are carried into the config unchanged.
  it('lays the options over the defaults', () => {
    const c = new ImClient({ SDKAppID: 'S', appId: 'A', chatroomId: 'R', apiHOST: 'https://t.example', heartTime: 0, extra: 1 }, { console: quietConsole() })
    expect(c.config.appId).toBe('S')
    expect(c.config.heartInterval).toBe(1207)
    expect(c.config.hosts).toHaveLength(3)
    expect(c.config.hosts[2]).toBe('https://t.example/public/im')
    expect(c.config.extra).toBe(1)
    expect(c.config.cloudHost).toMatch(/\/im\/message$/)
    expect(c.state).toMatchObject({ token: '', currentHostIndex: 0, isReady: false, isDestroyed: false, heartInterval: 1207, lastMsgId: '' })
    expect(new ImClient({ appId: 'A', chatroomId: 'R', hosts: ['h'], heartTime: 3000 }, { console: quietConsole() }).state.heartInterval).toBe(3000)
  })
})

describe('events and log', () => {
  // The handler h is registered twice, and one off call must remove both entries while the other
  // handler still gets its payload. When the last handler goes, the name itself must leave the
  // map, which is what the final check looks at.
  it('off with a handler drops every registration of it', () => {
    const { client } = fakeChat()
    const h = vi.fn()
    const other = vi.fn()
    client.on('x', h); client.on('x', h); client.on('x', other)
    client.off('x', h)
    client.emit('x', 1)
    expect(h).not.toHaveBeenCalled()
    expect(other).toHaveBeenCalledWith(1)
    client.off('x', other)
    expect(client.eventHandlers.has('x')).toBe(false)
  })

  // A listener's exception is caught per handler, so the order of registration matters here: the
  // throwing one has to come first for the case to prove anything.
  it('a throwing listener does not stop the next one', () => {
    const { client } = fakeChat()
    const next = vi.fn()
    client.on('x', () => { throw new Error('boom') })
    client.on('x', next)
    client.emit('x')
    expect(next).toHaveBeenCalled()
  })

  // With the level at WARN the INFO line is dropped and WARN passes. ERROR lines carry an extra
  // suffix, either a position or a stack, depending on what can be read from the error at run
  // time, hence the alternation in the pattern. SILENT lies above ERROR, so the second error is
  // not written and the count stays at one.
  it('writes prefixed lines at or above the level, with the position at ERROR', () => {
    const { client, out } = fakeChat({ logLevel: LOG_LEVEL.WARN, logStyle: 'plain' })
    client.log('quiet', LOG_LEVEL.INFO)
    client.log('loud', LOG_LEVEL.WARN)
    client.log('bad', LOG_LEVEL.ERROR)
    expect(out.info).not.toHaveBeenCalled()
    expect(out.warn.mock.calls[0][0]).toMatch(/^【qzim】\d\d:\d\d:\d\d\.\d{3} \[WARN\] loud$/)
    expect(out.error.mock.calls[0][0]).toMatch(/\[ERROR\] bad \[(位置: .+:\d+|堆栈: .+)\]$/)
    client.setLogLevel(LOG_LEVEL.SILENT)
    client.log('none', LOG_LEVEL.ERROR)
    expect(out.error).toHaveBeenCalledTimes(1)
  })
})

describe('request layer', () => {
  // Each row gives a path, the body, the HTTP status and the expected outcome. An envelope with
  // errno 0 is unwrapped to its data, and any other errno rejects. The history path is the
  // exception: a bare list passes, and even an envelope with errno 10010 resolves as it stands, so
  // callers must check the shape. Heartbeat text also passes through untouched. With status 401
  // the message names the status while errno still comes from the body, which lets token expiry be
  // recognised either way.
  const cases: [string, unknown, number, { ok?: unknown; fail?: string; errno?: number }][] = [
    ['/user/get_token_by_sign', envelope({ token: 'x' }), 200, { ok: { token: 'x' } }],
    ['/message/send', envelope(null, 7, 'no'), 200, { fail: '请求失败: 7', errno: 7 }],
    ['/message/send', { something: 1 }, 200, { fail: '请求失败: 500' }],
    ['/message/send', envelope(null, 10010), 401, { fail: '请求失败: 401', errno: 10010 }],
    ['/message/history', [record('a')], 200, { ok: [record('a')] }],
    ['/message/history', envelope(null, 10010), 200, { ok: envelope(null, 10010) }],
    ['/message/heart_beat?v=2', '1_a#0_b##3#', 200, { ok: '1_a#0_b##3#' }],
    ['/message/miss', '<html>', 502, { fail: '请求失败: 502' }],
  ]
  it.each(cases)('%s answered %j (%i)', async (path, data, statusCode, want) => {
    const t = fakeChat()
    // One catch-all route answers every request, so the row alone decides the outcome and no login
    // is needed.
    t.http.on(() => true, () => ({ statusCode, headers: {}, data }))
    const p = t.client.request({ path, method: 'POST', data: {} })
    if (want.fail) {
      const e = (await p.catch((x) => x)) as ImError
      expect(e).toBeInstanceOf(ImError)
      expect(e.message).toBe(want.fail)
      // The raw status and body travel on the error, so a caller can look at the answer that
      // caused it.
      expect(e.answer).toEqual({ statusCode, data })
      if (want.errno) expect(e.errno).toBe(want.errno)
    } else expect(await p).toEqual(want.ok)
  })

  // The token is set directly in the state because the request layer reads it at call time. Path
  // requests get the current host in front and the token header, with the caller's own headers
  // merged in. A full url is used as given, and the token must not go to that address.
  it('sends the token on path requests and no header on url requests', async () => {
    const t = fakeChat()
    t.http.on(() => true, () => envelope(null))
    t.client.state.token = 'TOK'
    await t.client.request({ path: '/p', method: 'POST', data: { a: 1 }, headers: { X: 'y' } })
    await t.client.request({ url: 'http://cdn.test/f.json' })
    expect(t.http.calls[0]).toMatchObject({ url: 'http://h1.test/p', headers: { Authorization: 'TOK', 'Content-Type': 'application/json', X: 'y' } })
    expect(bodyOf(t.http.calls[0])).toEqual({ a: 1 })
    expect(t.http.calls[1].headers).toBeUndefined()
  })

  // Without any HTTP answer there is nothing to attach, so answer stays undefined; this is how a
  // transport failure differs from a refusal by the service.
  it('logs a transport failure and passes it on without an answer', async () => {
    const t = fakeChat()
    t.http.on(() => true, () => { throw new HttpError('offline', 'network') })
    const e = (await t.client.request({ path: '/p' }).catch((x) => x)) as ImError
    expect(e.answer).toBeUndefined()
    expect(t.out.error.mock.calls[0][0]).toContain('请求错误: offline')
  })
})

describe('login', () => {
  // The first host fails in transport, so the loop goes on to h2 and stays there for later
  // requests. The second token call, index 1, is therefore the one that succeeded. A successful
  // login emits ready once, however many hosts it took.
  it('moves on from a failing host and emits ready once', async () => {
    const t = fakeChat()
    t.http.on(/h1\.test\/user/, () => { throw new HttpError('down', 'network') })
    const ready = vi.fn()
    t.client.on('sdkStateReady', ready)
    expect(await t.login()).toBe(true)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(ready).toHaveBeenCalledWith({ name: 'sdkStateReady' })
    expect(t.client.host).toBe('http://h2.test')
    expect(t.client.state).toMatchObject({ token: 'T1', isReady: true, userId: 'u1', userSig: 'sig' })
    expect(bodyOf(t.calls(/get_token/)[1])).toEqual({ appId: 'app1', sign: 'sig' })
  })

  // One login call tries three hosts but reports one error event, taken from the last failure. An
  // empty errmsg is replaced by the general login text.
  it.each([
    [{ errno: 10500, errmsg: '忙' }, { code: 10500, message: '忙' }],
    [{ errno: 10010, errmsg: '' }, { code: 10010, message: '登录失败' }],
  ])('tries every host once per call, from the current one (%j)', async (answer, event) => {
    const t = fakeChat({ hosts: ['http://h1.test', 'http://h2.test', 'http://h3.test'] })
    t.http.on(/get_token/, () => envelope(null, answer.errno, answer.errmsg))
    const errors: unknown[] = []
    t.client.on('error', (e) => errors.push(e))
    expect(await t.client.login({ userId: 'u', userSig: 's' })).toBe(false)
    expect(t.calls(/get_token/).map((c) => c.url.slice(7, 9))).toEqual(['h1', 'h2', 'h3'])
    expect(errors).toEqual([event])
    expect(t.client.host).toBe('http://h3.test')
    // The next login again tries all three, starting where the last one stopped.
    expect(await t.client.login({ userId: 'u', userSig: 's' })).toBe(false)
    // The index stays on h3 after the first call, so the second starts there and wraps: (2 + 1) %
    // 3 is 0, which is h1, and then h2.
    expect(t.calls(/get_token/).slice(3).map((c) => c.url.slice(7, 9))).toEqual(['h3', 'h1', 'h2'])
    expect(errors).toHaveLength(2)
    // No heartbeat may start without a token, so a login that fails leaves no timer behind.
    expect(t.clock.pending()).toBe(0)
  })

  // A transport failure carries no errno, so the event falls back to code -1 and the general text.
  it('a transport failure everywhere reports -1 "登录失败"', async () => {
    const t = fakeChat()
    t.http.on(/get_token/, () => { throw new HttpError('down', 'network') })
    const errors: unknown[] = []
    t.client.on('error', (e) => errors.push(e))
    await t.login()
    expect(errors).toEqual([{ code: -1, message: '登录失败' }])
  })

  // A renewal is quiet only if the first host tried accepts it. Here h1 refuses and h2 accepts, so
  // ready is emitted again. The listener is added after the first login, so it counts just the
  // second one.
  it('a renewal that had to move to another host is a first login again', async () => {
    const t = fakeChat()
    await t.login()
    const ready = vi.fn()
    t.client.on('sdkStateReady', ready)
    t.http.on(/h1\.test\/user/, () => envelope(null, 10500))
    expect(await t.client.updateMyProfile({ userId: 'u2', userSig: 'sig2' })).toBe(true)
    expect(ready).toHaveBeenCalledTimes(1)
    expect(t.client.state.userId).toBe('u2')
  })

  // The new signature is stored before the request goes out, which is why userSig is already "bad"
  // although the old token and the ready flag stay. The beat 1207 ms later shows that the timer
  // was not touched.
  it('a failed profile update keeps the token, readiness and heartbeat', async () => {
    const t = fakeChat()
    await t.login()
    t.http.on(/get_token/, () => envelope(null, 10500))
    expect(await t.client.updateMyProfile({ userId: 'u2', userSig: 'bad' })).toBe(false)
    expect(t.client.state).toMatchObject({ token: 'T1', isReady: true, userSig: 'bad' })
    const before = heartbeats(t)
    await t.clock.advanceAsync(1207)
    expect(heartbeats(t)).toBe(before + 1)
  })
})

describe('heartbeat schedule', () => {
  const beatTimes = (t: ReturnType<typeof fakeChat>, re = /heart_beat/) => t.http.calls.filter((c) => re.test(c.url)).map((c) => (c as { at?: number }).at)

  // Wraps the fake's request so that each request object also carries the time it was sent, in ms
  // since the start. It has to run before login, or the first beat has no time.
  function stamp(t: ReturnType<typeof fakeChat>) {
    const orig = t.http.request.bind(t.http)
    t.http.request = (req) => { (req as { at?: number }).at = t.clock.now() - t.start; return orig(req) }
  }

  // Login sends one beat at 0 and starts the interval in the same step, so three intervals give
  // four beats.
  it('beats at once and then every 1207 ms in a quiet room', async () => {
    const t = fakeChat()
    stamp(t)
    await t.login()
    await t.clock.advanceAsync(1207 * 3)
    expect(beatTimes(t)).toEqual([0, 1207, 2414, 3621])
    expect(bodyOf(t.calls(/heart_beat/)[0])).toEqual({ authorization: 'T1' })
  })

  // The threshold is strict: 101 users mean 2007 ms, 100 mean 1207 ms. The lower count is set
  // after the beat at 4014, so the beat at 6021 is the first to see it; the timer restarts there
  // and the next beat falls at 6021 + 1207 = 7228.
  it('slows to 2007 ms above 100 users and back at 100 or fewer', async () => {
    const t = fakeChat()
    stamp(t)
    t.state.reply.online = 101
    await t.login()
    expect(t.client.state.heartInterval).toBe(2007)
    await t.clock.advanceAsync(2007 * 2)
    t.state.reply.online = 100
    await t.clock.advanceAsync(2007 + 1207)
    expect(beatTimes(t)).toEqual([0, 2007, 4014, 6021, 7228])
    expect(t.client.state.heartInterval).toBe(1207)
  })

  // Two timers run side by side in busy mode. In 30000 ms the file timer fires 14 times, because
  // 14 × 2007 = 28098 and the fifteenth would be at 30105. The service is asked at 0 and again at
  // 30000.
  it('in a busy room reads the heartbeat file every 2007 ms and asks the service every 30000 ms', async () => {
    const t = fakeChat({ chatroomId: 'R#1' })
    stamp(t)
    t.state.reply = { ...t.state.reply, online: 600, sign: 's=1&t=2' }
    t.http.on(/\/message\/chatroom\//, () => ({ data: { manifest: { currentMessageId: '' }, online: 600 } }))
    await t.login()
    await t.clock.advanceAsync(30000)
    const files = beatTimes(t, /\.hb\?/)
    expect(files.slice(0, 3)).toEqual([2007, 4014, 6021])
    expect(files).toHaveLength(14)
    expect(beatTimes(t)).toEqual([0, 30000])
    // The file is read from the second host, with the "#" of the room id encoded, since a bare one
    // would cut the url off at a fragment.
    expect(t.calls(/\.hb\?/)[0].url).toBe('http://h2.test/message/chatroom/R%231.hb?s=1&t=2')
    expect(t.calls(/\.hb\?/)[0].headers).toBeUndefined()
    // A new sign changes only the address; a drop to 400 ends the file polling.
    t.state.reply.sign = 's=9'
    // The new sign arrives with the direct beat at 60000, so the run goes 2007 ms further to
    // include a file read that uses it.
    await t.clock.advanceAsync(30000 + 2007)
    expect(t.calls(/\.hb\?/).at(-1)!.url).toMatch(/\.hb\?s=9$/)
    t.state.reply = { ...t.state.reply, online: 400 }
    // The beat at 90000 reports 400 users. That leaves busy mode but is still above 100, so the
    // direct interval becomes 2007 and not 1207. Three more file intervals then pass without a
    // read.
    await t.clock.advanceAsync(30000)
    const n = t.calls(/\.hb\?/).length
    expect(t.client.state.heartInterval).toBe(2007)
    await t.clock.advanceAsync(6021)
    expect(t.calls(/\.hb\?/)).toHaveLength(n)
    expect(t.client.timers.cdnHeartbeat).toBeUndefined()
  })

  // Busy mode needs a sign for the address and a second host to read from. If either is missing,
  // 600 users are treated like any count above 100 and the client stays on direct polling at 2007
  // ms.
  it.each([
    ['an empty sign', { hosts: ['http://h1.test', 'http://h2.test'] }, ''],
    ['a single host', { hosts: ['http://h1.test'] }, 'sig'],
  ])('600 users with %s stay out of busy mode', async (_, options, sign) => {
    const t = fakeChat(options)
    t.state.reply = { ...t.state.reply, online: 600, sign }
    await t.login()
    expect(t.client.state.heartInterval).toBe(2007)
    expect(t.client.timers.cdnHeartbeat).toBeUndefined()
  })

  // The service may answer with "#"-separated text in place of JSON. The first field names the
  // current file, and the 250 is read as the user count, which puts the interval at 2007.
  it('reads the plain-text reply', async () => {
    const t = fakeChat()
    t.http.on(/heart_beat/, () => '5_a#4_b##250#')
    t.state.files['5_a'] = [record('x')]
    await t.login()
    expect(t.client.state.lastCloudId).toBe('5_a')
    expect(t.client.state.heartInterval).toBe(2007)
  })

  // The beats at 0, 1207 and 2414 all fail, and still the count reaches three: an ordinary error
  // leaves the timer running.
  it('a failing heartbeat is logged and polling goes on', async () => {
    const t = fakeChat()
    t.http.on(/heart_beat/, () => envelope(null, 500, 'x'))
    await t.login()
    await t.clock.advanceAsync(1207 * 2)
    expect(heartbeats(t)).toBe(3)
    expect(t.out.error.mock.calls.some((c) => String(c[0]).includes('心跳错误: 请求失败: 500'))).toBe(true)
  })

  // Token expiry is recognised by errno, whatever the HTTP status. Two token calls are the login
  // and one renewal.
  it.each([200, 401])('errno 10010 (status %i) renews once and restarts the heartbeat', async (statusCode) => {
    const t = fakeChat()
    await t.login()
    let expired = true
    t.http.on(/heart_beat/, () => (expired ? { statusCode, headers: {}, data: envelope(null, 10010) } : envelope(t.state.reply)))
    t.http.on(/get_token/, () => { expired = false; return envelope({ token: 'T2' }) })
    await t.clock.advanceAsync(1207)
    expect(t.calls(/get_token/)).toHaveLength(2)
    expect(t.client.state).toMatchObject({ token: 'T2', isReady: true })
    const n = heartbeats(t)
    await t.clock.advanceAsync(1207)
    // Exactly one more beat in the next interval shows that the renewal replaced the old timer and
    // did not add a second one.
    expect(heartbeats(t)).toBe(n + 1)
  })

  // Renewal stops the timer and clears the ready flag before it logs in. As both hosts refuse,
  // neither is restored: no timer is left, and a send fails at once without a request.
  it('a failed renewal leaves the direct heartbeat stopped and sends refused', async () => {
    const t = fakeChat()
    await t.login()
    t.http.on(/heart_beat/, () => envelope(null, 10010))
    t.http.on(/get_token/, () => envelope(null, 10500, 'no'))
    await t.clock.advanceAsync(1207)
    const n = heartbeats(t)
    await t.clock.advanceAsync(1207 * 5)
    expect(heartbeats(t)).toBe(n)
    expect(t.clock.pending()).toBe(0)
    await expect(t.client.sendMessage(t.client.createTextMessage('hi')!)).rejects.toThrow('SDK未就绪')
  })
})

describe('message-file tracking', () => {
  // Builds a heartbeat reply in which just the named ids are set; the rest stay empty strings,
  // which the client reads as absent. One user keeps the room in the 1207 ms interval.
  const manifest = (m: Record<string, string>) => ({ manifest: { currentMessageId: '', lastMessageId: '', topMessageId: '', pinMessageId: '', ...m }, online: 1 })

  // The url keeps the part after "?" while the stored id drops it. The file serves to set the
  // starting point: lastMsgId takes its final record, but nothing is shown and no id is marked as
  // known.
  it('takes the first file as the baseline without handing it on', async () => {
    const t = fakeChat()
    t.state.reply = manifest({ currentMessageId: '12_a?x' })
    t.state.files['12_a?x'] = [record('b1', { addtime: 10 }), record('b2', { addtime: 11 })]
    await t.login()
    expect(t.calls(/cdn\.test/)[0].url).toBe('http://cdn.test/im/message/R%231/12_a?x.json')
    expect(t.client.state).toMatchObject({ lastCloudId: '12_a', lastCloudIdIndexList: [12], lastMsgId: 'b2' })
    expect(t.received).toEqual([])
    expect(t.client.state.lastMsgSet.size).toBe(0)
  })

  // The first beat finds no file and notes that tracking has begun. The file that turns up
  // afterwards is therefore new and not a baseline. The index list is still empty, so no gap is
  // filled either.
  it('in a room that starts empty, the first file that appears is shown', async () => {
    const t = fakeChat()
    await t.login()
    t.state.reply = manifest({ currentMessageId: '1_a' })
    t.state.files['1_a'] = [record('first')]
    await t.clock.advanceAsync(1207)
    expect(t.received.map((r) => r.data.map((m) => m.ID))).toEqual([['first']])
    expect(t.client.state.lastCloudId).toBe('1_a')
  })

  // Both ids cut down to 3_a, so the second reply counts as unchanged and the baseline fetch
  // remains the sole one.
  it('an id that differs only after "?" fetches nothing', async () => {
    const t = fakeChat()
    t.state.reply = manifest({ currentMessageId: '3_a?v=1' })
    t.state.files['3_a?v=1'] = []
    await t.login()
    t.state.reply = manifest({ currentMessageId: '3_a?v=2' })
    await t.clock.advanceAsync(1207)
    expect(t.calls(/cdn\.test/)).toHaveLength(1)
  })

  // At most four missing files are asked for. From 10 to 13 the gap is 11 and 12. A distance of 5
  // or more also raises the bus event, and the start is then capped at five below the new index:
  // for 20 that is 15, so 16 to 19 are asked. When file 19 is named as the last one, it becomes
  // the end of the gap: 19 - 5 = 14, so 15 to 18.
  it.each([
    ['13', '', [11, 12], false],
    ['15', '', [11, 12, 13, 14], true],
    ['20', '', [16, 17, 18, 19], true],
    ['20', '19', [15, 16, 17, 18], true],
  ])('known up to 10, current %s and last %s: asks for %j (many missed: %s)', async (cur, last, asked, much) => {
    const t = fakeChat()
    const missMuch = vi.fn()
    t.bus.on('im-missMuchMsg', missMuch)
    t.state.reply = manifest({ currentMessageId: '10_a' })
    t.state.files['10_a'] = [record('old')]
    // Every index from 11 to 20 has an answer, so which ones get requested depends on the client
    // alone.
    for (let i = 11; i <= 20; i++) { t.state.miss[i] = `${i}_m`; t.state.files[`${i}_m`] = [record('g' + i)] }
    t.state.files[`${cur}_c`] = [record('c' + cur)]
    if (last) t.state.files[`${last}_l`] = [record('l' + last)]
    await t.login()
    t.state.reply = manifest({ currentMessageId: `${cur}_c`, lastMessageId: last ? `${last}_l` : '' })
    await t.clock.advanceAsync(1207)
    expect(t.calls(/message\/miss/).map((c) => bodyOf(c))).toEqual(asked.map((missId) => ({ chatroomId: 'R#1', missId, authorization: 'T1' })))
    expect(missMuch).toHaveBeenCalledTimes(much ? 1 : 0)
    const fetched = t.calls(/cdn\.test/).map((c) => c.url.split('/').pop())
    expect(fetched).toEqual(expect.arrayContaining([`${cur}_c.json`, ...(last ? [`${last}_l.json`] : []), ...asked.map((i) => `${i}_m.json`)]))
    const shown = t.received.flatMap((r) => r.data.map((m) => m.ID))
    expect(shown).toEqual(expect.arrayContaining(['c' + cur, ...asked.map((i) => 'g' + i)]))
  })

  // Indexes 11, 12 and 13 are noted as handled before the first request goes out. When 12 fails,
  // 13 is not asked for, and because all three are already in the list a later heartbeat does not
  // take them up again.
  it('a failed gap request ends the filling of that gap', async () => {
    const t = fakeChat()
    t.state.reply = manifest({ currentMessageId: '10_a' })
    t.state.files['10_a'] = []
    await t.login()
    t.http.on(/message\/miss/, (req) => (bodyOf(req).missId === 12 ? envelope(null, 500) : envelope({ chat_index: '' })))
    t.state.reply = manifest({ currentMessageId: '14_a' })
    t.state.files['14_a'] = []
    await t.clock.advanceAsync(1207)
    expect(t.calls(/message\/miss/).map((c) => bodyOf(c).missId)).toEqual([11, 12])
    expect(t.client.state.lastCloudIdIndexList).toEqual([10, 14, 11, 12, 13])
  })

  // Attempts fall at 1207, 2207 and 3207. The heartbeats in between add none, because the file id
  // has not changed since the first of them.
  it('a file that fails is asked three times, 1 s apart, and never again', async () => {
    const t = fakeChat()
    t.state.reply = manifest({ currentMessageId: '1_a' })
    t.state.files['1_a'] = []
    await t.login()
    const times: number[] = []
    t.http.on(/2_bad\.json/, () => { times.push(t.clock.now() - t.start); return { statusCode: 500, headers: {}, data: '' } })
    t.state.reply = manifest({ currentMessageId: '2_bad' })
    await t.clock.advanceAsync(1207)
    await t.clock.advanceAsync(5000)
    expect(times).toEqual([1207, 2207, 3207])
    // Named again, as the top file this time: no fourth request.
    t.state.reply = manifest({ currentMessageId: '2_bad', topMessageId: '2_bad' })
    await t.clock.advanceAsync(3000)
    expect(times).toHaveLength(3)
  })

  // The age limit is 180 seconds and counts as still valid at exactly 180. The file holds a single
  // object with camel-case keys, which the client copies to the lower-case names and marks as a
  // top record. Its id is remembered even when the record is too old to show.
  it.each([[181, false], [180, true]])('a pushed-goods top record %i s old is shown: %s', async (age, shown) => {
    const t = fakeChat()
    const now = Math.floor(t.clock.now() / 1000)
    t.state.files['t_1'] = { messageId: 'top1', chatroomId: 'R#1', userId: 'u9', stype: 'send-goods', addtime: now - age, message: '{}' }
    t.state.reply = manifest({ topMessageId: 't_1?v=3' })
    await t.login()
    expect(t.calls(/cdn\.test/)[0].url).toMatch(/\/t_1\.json$/)
    expect(t.client.state.lastTopMsgId).toBe('t_1')
    expect(t.received.length).toBe(shown ? 1 : 0)
    if (shown) expect(t.received[0].data[0]).toMatchObject({ messageid: 'top1', chatroomid: 'R#1', userid: 'u9', isTop: true })
  })

  // Growth beyond 50 entries cuts the list to its newest 20, here 32 to 51.
  it('after the 51st index the list holds the last 20', async () => {
    const { pushIndexToList } = await import('./tracking')
    const list: number[] = []
    for (let i = 1; i <= 51; i++) pushIndexToList(list, i)
    expect(list).toEqual(Array.from({ length: 20 }, (_, i) => 32 + i))
  })

  // The id becomes part of a url path, so one with "../" in it is turned down before any request.
  it('refuses a file id that would leave the room folder', async () => {
    const t = fakeChat()
    t.state.reply = manifest({ currentMessageId: '1_../../secret' })
    await t.login()
    expect(t.calls(/cdn\.test/)).toHaveLength(0)
  })
})

describe('receiving', () => {
  // Up to 10 messages go out at once, 11 to 20 in two parts, more in three, 600 ms apart. Sizes
  // are rounded down and the last part takes the remainder: 25 gives 8, 8 and 9. In two parts the
  // first carries no index; in three every part has one.
  it.each([
    [25, [[8, 0, 0], [8, 1, 600], [9, 1, 1200]]],
    [21, [[7, 0, 0], [7, 1, 600], [7, 1, 1200]]],
    [15, [[7, undefined, 0], [8, 1, 600]]],
    [11, [[5, undefined, 0], [6, 1, 600]]],
    [10, [[10, undefined, 0]]],
  ])('a batch of %i is handed on as %j (size, index, ms)', async (n, slices) => {
    const t = fakeChat()
    const out = t.client._processReceivedMessages(records(n))
    expect(out).toHaveLength(n)
    await t.clock.advanceAsync(1200)
    expect(t.received.map((r) => [r.data.length, r.index, r.at - t.start])).toEqual(slices)
    // Joined together, the parts must give the whole batch in its original order.
    expect(t.received.flatMap((r) => r.data.map((m) => m.ID))).toEqual(records(n).map((r) => r.messageid))
  })

  it('turns a record into a chat message', () => {
    const t = fakeChat()
    const [m] = t.client._processReceivedMessages([record('a', { pmsgid: 'q', isquestion: 1 })])
    expect(m).toMatchObject({ to: 'R#1', ID: 'a', seq: 'a', from: 'u1', status: 'success', payload: { data: { type: 'text', text: 'hi a' } }, isQuestion: 1, pMsgId: 'q', nick: 'n', messageid: 'a' })
  })

  // An id known from an earlier batch, a second copy within the batch, a record whose message is
  // not JSON and one with an empty id all drop out, while the good records around them stay. The
  // id of the unparsable record must not remain in the known set, or a later correct copy would be
  // refused.
  it('drops known ids, copies inside a batch and only the records that do not parse', () => {
    const t = fakeChat()
    t.client._processReceivedMessages([record('a')])
    const out = t.client._processReceivedMessages([record('a'), record('b'), record('b'), record('bad', { message: '{oops' }), record('c'), { ...record('x'), messageid: '' }])
    expect(out.map((m) => m.ID)).toEqual(['b', 'c'])
    expect([...t.client.state.lastMsgSet.values()]).toEqual(['a', 'b', 'c'])
  })

  // Top records sit outside the normal sequence. The last record of a batch decides: b followed by
  // a top record leaves lastMsgId at a, whereas a top record followed by c moves it.
  it('a batch ending with a top record leaves lastMsgId', () => {
    const t = fakeChat()
    t.client._processReceivedMessages([record('a')])
    t.client._processReceivedMessages([record('b'), record('t', { isTop: true })])
    expect(t.client.state.lastMsgId).toBe('a')
    t.client._processReceivedMessages([record('t2', { isTop: true }), record('c')])
    expect(t.client.state.lastMsgId).toBe('c')
  })

  // The 501st id causes the 300 oldest to go, which leaves 201. So m0 is accepted again as new,
  // while m300, the oldest one kept, is still refused.
  it('keeps at most 500 known ids, dropping the 300 oldest', () => {
    const t = fakeChat()
    t.client._processReceivedMessages(records(500), false)
    t.client._processReceivedMessages([record('new')], false)
    expect(t.client.state.lastMsgSet.size).toBe(201)
    expect(t.client._processReceivedMessages([record('m0')], false)).toHaveLength(1)
    expect(t.client._processReceivedMessages([record('m300')], false)).toHaveLength(0)
  })

  // Files that fill a gap can arrive after newer ones. Time 150 is behind 200 and is ignored for
  // this purpose; 201 moves the position on.
  it('lastMsgId never moves back to an older message', () => {
    const t = fakeChat()
    t.client._processReceivedMessages([record('new', { addtime: 200 })])
    t.client._processReceivedMessages([record('late-gap', { addtime: 150 })])
    expect(t.client.state.lastMsgId).toBe('new')
    t.client._processReceivedMessages([record('newer', { addtime: 201 })])
    expect(t.client.state.lastMsgId).toBe('newer')
  })
})

describe('history', () => {
  // History goes to the caller as the return value and not through the event. Its ids are known
  // from then on, so the same message coming in by file is not shown a second time.
  it('asks for the newest page by default and joins the known ids without handing on', async () => {
    const t = fakeChat()
    t.http.on(/history/, () => [record('h1', { addtime: 5 }), record('h2', { addtime: 6 })])
    const out = await t.client.getHistoryMessages()
    expect(bodyOf(t.calls(/history/)[0])).toEqual({ chatroomId: 'R#1', lastMessageId: '', count: 20, mode: 'reverse', seq: 'asc' })
    expect(out.map((m) => m.ID)).toEqual(['h1', 'h2'])
    expect(t.received).toEqual([])
    expect(t.client.state.lastMsgId).toBe('h2')
    expect(t.client._processReceivedMessages([record('h2')])).toEqual([])
  })

  // Paging back marks the old ids as known but leaves the position that catching up after a send
  // starts from.
  it('an older page does not move lastMsgId back', async () => {
    const t = fakeChat()
    t.client._processReceivedMessages([record('now', { addtime: 100 })])
    t.http.on(/history/, () => [record('o1', { addtime: 10 }), record('o2', { addtime: 20 })])
    await t.client.getHistoryMessages({ lastMessageId: 'x' })
    expect(t.client.state.lastMsgId).toBe('now')
  })

  // The second row resolves in the request layer, because history passes an envelope through, and
  // is then refused for not being a list. Both kinds end in the same empty result, so the caller
  // need not catch anything.
  it.each([
    ['a failed request', () => envelope(null, 1)],
    ['an answer that is not a list', () => envelope(null, 10010)],
  ])('%s gives an empty list and a log line', async (_, answer) => {
    const t = fakeChat()
    t.http.on(/history/, answer)
    expect(await t.client.getHistoryMessages()).toEqual([])
    expect(t.out.error.mock.calls.some((c) => String(c[0]).includes('获取历史消息错误: '))).toBe(true)
  })
})

describe('creating and sending', () => {
  it('creates messages of the three kinds', () => {
    const t = fakeChat()
    t.client.state.userId = 'me'
    // The options ask for another room, but the fixed fields are written after them, so to stays
    // R#1, while nick passes through. Surrounding blanks are trimmed off the text.
    const m = t.client.createTextMessage('  hello ', { priority: 'High', to: 'elsewhere', nick: 'N' })!
    expect(m).toMatchObject({ type: 'TIMCustomElem', payload: { data: { type: 'text', text: 'hello' } }, priority: 'High', to: 'R#1', conversationType: 'GROUP', from: 'me', status: 'success', seq: t.clock.now(), nick: 'N' })
    // The id is six letters or digits followed by the clock's time in ms.
    expect(m.ID).toMatch(new RegExp('^[A-Za-z0-9]{6}' + t.clock.now() + '$'))
    expect(t.client.createImageMessage({ url: 'u' }).payload.data).toEqual({ imageInfoArray: [{ url: 'u' }] })
    expect(t.client.createCustomMessage({ k: 1 })).toMatchObject({ type: 'TIMCustomElem', priority: 'Normal', payload: { data: { k: 1 } } })
    expect(t.client.createTextMessage('   ')).toBeUndefined()
    expect(t.out.error.mock.calls.at(-1)![0]).toContain('消息内容不可为空')
  })

  it('refuses to send before login', async () => {
    const t = fakeChat()
    await expect(t.client.sendMessage(t.client.createTextMessage('x')!)).rejects.toThrow('SDK未就绪')
    expect(t.calls(/send/)).toHaveLength(0)
  })

  // The first send finds lastMsgId empty and so makes no history request. After "last" is known,
  // the second send asks from that id; the reply repeats "last", which is dropped, and just
  // "after" is shown.
  it('sends the body and catches up from lastMsgId outside busy mode', async () => {
    const t = fakeChat()
    await t.login()
    const m = { ...t.client.createTextMessage('hi')!, isQuestion: 1, pMsgId: 'p' }
    expect(await t.client.sendMessage(m)).toBeUndefined()
    expect(bodyOf(t.calls(/send/)[0])).toEqual({ message: '{"type":"text","text":"hi"}', priority: 'Normal', type: 'TIMCustomElem', isquestion: 1, pmsgid: 'p' })
    expect(t.calls(/history/)).toHaveLength(0)
    t.client._processReceivedMessages([record('last', { addtime: 1 })], false)
    t.http.on(/history/, () => [record('last'), record('after', { addtime: 2 })])
    await t.client.sendMessage(t.client.createTextMessage('again')!)
    // The catch-up is not awaited by sendMessage, so moving the clock by 0 gives its promises the
    // chance to finish.
    await t.clock.advanceAsync(0)
    expect(bodyOf(t.calls(/history/)[0])).toEqual({ chatroomId: 'R#1', lastMessageId: 'last' })
    expect(t.received.flatMap((r) => r.data.map((x) => x.ID))).toEqual(['after'])
  })

  // Outside busy mode the message returns through history; here the client builds the record
  // itself under the id the service gave, S1. When a file later brings S1 as well, it is already
  // known and gives nothing.
  it('in busy mode a sent message comes back at once and is not shown twice', async () => {
    const t = fakeChat()
    t.state.reply = { ...t.state.reply, online: 900, sign: 's' }
    t.http.on(/\.hb\?/, () => ({ data: t.state.reply }))
    await t.login()
    expect(t.client.state.heartInterval).toBe(30000)
    const img = { ...t.client.createImageMessage({ url: 'i' }), nick: 'Me', avatar: 'a.png' }
    const echoed = await t.client.sendMessage(img)
    expect(echoed).toHaveLength(1)
    expect(t.received[0].data[0]).toMatchObject({ ID: 'S1', type: 'TIMCustomElem', userid: 'u1', nickname: 'Me', avatar: 'a.png', fromrole: 3, isquestion: 0, message: '{"imageInfoArray":[{"url":"i"}]}', addtime: Math.floor(t.clock.now() / 1000) })
    expect(t.client._processReceivedMessages([record('S1')])).toEqual([])
  })

  // The service's 10011 is given to the caller as 10017 with a fixed text. A second request would
  // be refused too, so there is none.
  it('a muted user gets 10017 "您已被禁言" without a retry', async () => {
    const t = fakeChat()
    await t.login()
    t.http.on(/send/, () => envelope(null, 10011, 'muted'))
    const e = await t.client.sendMessage(t.client.createTextMessage('x')!).catch((x) => x)
    expect(e).toMatchObject({ code: 10017, message: '您已被禁言' })
    expect(t.calls(/send/)).toHaveLength(1)
  })

  // One renewal is allowed per send: two send calls and two token calls, the first of which was
  // the login. The second 10010 goes to the caller, which rules out an endless loop.
  it('10010 twice renews once and then fails with the second failure', async () => {
    const t = fakeChat()
    await t.login()
    t.http.on(/send/, () => envelope(null, 10010, 'expired'))
    const e = await t.client.sendMessage(t.client.createTextMessage('x')!).catch((x) => x)
    expect(e.errno).toBe(10010)
    expect(t.calls(/send/)).toHaveLength(2)
    expect(t.calls(/get_token/)).toHaveLength(2)
  })
})

describe('destroy', () => {
  it('during a pending login: nothing is emitted and no timer is left', async () => {
    const t = fakeChat()
    // The route hands back a promise that stays open until answer is called, so the reply can be
    // made to arrive after destroy.
    let answer!: (v: unknown) => void
    t.http.on(/get_token/, () => new Promise((r) => { answer = r }))
    const events = vi.fn()
    t.client.on('sdkStateReady', events)
    t.client.on('error', events)
    const p = t.client.login({ userId: 'u', userSig: 's' })
    // Lets login get as far as its request, so that answer is set and there really is something
    // pending.
    await t.clock.advanceAsync(0)
    const destroyed = vi.fn()
    t.client.on('sdkDestroy', destroyed)
    t.client.destroy()
    // The destroy event goes out before the listeners are removed, otherwise this one would not
    // hear it.
    expect(destroyed).toHaveBeenCalledTimes(1)
    answer(envelope({ token: 'late' }))
    expect(await p).toBe(false)
    await t.clock.advanceAsync(5000)
    expect(events).not.toHaveBeenCalled()
    expect(t.client.state).toMatchObject({ token: '', isReady: false, isDestroyed: true })
    expect(t.clock.pending()).toBe(0)
    expect(t.calls(/heart_beat/)).toHaveLength(0)
  })

  it('during a pending heartbeat and pending slices: the late reply does nothing', async () => {
    const t = fakeChat()
    await t.login()
    let answer!: (v: unknown) => void
    t.http.on(/heart_beat/, () => new Promise((r) => { answer = r }))
    await t.clock.advanceAsync(1207)
    // Thirty records make three parts. The first is handed on during the call and the other two
    // wait on timers that destroy has to clear, hence one received payload at the end.
    t.client._processReceivedMessages(records(30))
    t.client.destroy()
    // A reply that would normally fetch a file and open busy mode, so any missing check after the
    // await would show up as a request or a timer.
    answer(envelope({ manifest: { currentMessageId: '99_z' }, online: 900, sign: 's' }))
    await t.clock.advanceAsync(60000)
    expect(t.clock.pending()).toBe(0)
    expect(t.calls(/cdn\.test|\.hb/)).toHaveLength(0)
    expect(t.received).toHaveLength(1)
    expect(t.client.state).toMatchObject({ lastCloudId: '', lastMsgId: '', lastCloudIdIndexList: [], currentHostIndex: 0 })
    expect(t.client.state.lastMsgSet.size).toBe(0)
    expect(t.client.eventHandlers.size).toBe(0)
  })

  // Joining is purely local: the status comes back without a request and without a login.
  it('joinGroup answers at once', async () => {
    const t = fakeChat()
    expect(await t.client.joinGroup()).toEqual({ data: { status: 'JoinedSuccess' } })
    expect(t.http.calls).toHaveLength(0)
  })
})
