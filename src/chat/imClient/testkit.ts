// Test helpers for the chat client: a scripted chat service on FakeHttp, and a quiet console.
import { vi } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { FakeHttp } from '@/platform/testing'
import { createBus } from '@/platform/bus'
import type { HttpRequest } from '@/platform/http'
import { ImClient, type ImClientOptions } from './ImClient'
import { LOG_LEVEL } from './constants'
import type { ChatRecord, ReceivedPayload } from './messages'

/**
 * Each call makes new spies, so log counts from one test never reach another.
 */
export const quietConsole = () => ({ log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() })

/**
 * With the default errno 0, imRequest unwraps `data` for the caller; any other errno makes it
 * throw an ImError that carries this whole object.
 */
export const envelope = (data: unknown, errno = 0, errmsg = '') => ({ errno, errmsg, data })

/**
 * `message` is a JSON string, as on the wire. `extra` is spread last and replaces whole fields:
 * passing `message` drops the default text instead of merging with it.
 */
export function record(id: string, extra: Partial<ChatRecord> = {}): ChatRecord {
  return {
    chatroomid: 'R#1', messageid: id, userid: 'u1', nickname: 'n', avatar: '', fromrole: 3, isquestion: 0,
    message: JSON.stringify({ type: 'text', text: 'hi ' + id }), pmsgid: '', priority: 'Normal', type: 'TIMCustomElem',
    addtime: 1_700_000_000, ...extra,
  }
}

/**
 * records(3) gives m0, m1 and m2; a second batch in the same test needs another prefix to keep its
 * ids distinct.
 */
export const records = (n: number, prefix = 'm') => Array.from({ length: n }, (_, i) => record(prefix + i))

/**
 * imRequest serialises bodies to JSON text, so a string is parsed here and anything else passes
 * through.
 */
export function bodyOf(req: HttpRequest): Record<string, unknown> {
  return typeof req.body === 'string' ? JSON.parse(req.body) : req.body as Record<string, unknown>
}

/** A chat service on FakeHttp whose heartbeat reply and files a test sets. */
export function fakeChat(options: Partial<ImClientOptions> = {}) {
  const clock = new FakeClock()
  const http = new FakeHttp()
  const bus = createBus()
  const out = quietConsole()
  // The handlers below read this object at request time, so a test may change a reply or add a
  // file after login.
  const state = {
    reply: { manifest: { currentMessageId: '', lastMessageId: '', topMessageId: '', pinMessageId: '' }, online: 1, sign: '' } as Record<string, unknown>,
    files: {} as Record<string, unknown>,
    miss: {} as Record<number, string>,
  }
  http.on(/\/user\/get_token_by_sign$/, () => envelope({ token: 'T1' }))
  http.on(/\/message\/heart_beat\?v=2$/, () => envelope(state.reply))
  http.on(/\/message\/miss$/, (req) => envelope({ chat_index: state.miss[Number(bodyOf(req).missId)] ?? '' }))
  // A bare array, because imRequest returns history bodies without looking for an envelope.
  http.on(/\/message\/history$/, () => [])
  http.on(/\/message\/send$/, () => envelope('S1'))
  // The key is the last path segment without ".json"; an id missing from `files` answers 404.
  http.on(/^http:\/\/cdn\.test\//, (req) => {
    const id = decodeURIComponent(req.url.split('/').pop()!).replace(/\.json$/, '')
    return id in state.files ? state.files[id] : { statusCode: 404, headers: {}, data: 'not found' }
  })
  const client = new ImClient({
    SDKAppID: 'app1', chatroomId: 'R#1', hosts: ['http://h1.test', 'http://h2.test'], cloudHost: 'http://cdn.test/im/message',
    logLevel: LOG_LEVEL.DEBUG, ...options,
  }, { clock, http, bus, console: out })
  const calls = (re: RegExp) => http.calls.filter((c) => re.test(c.url))
  const received: (ReceivedPayload & { at: number })[] = []
  // Subscribed before any login, so the first delivery is recorded too.
  client.on('onMessageReceived', (p) => received.push({ ...p, at: clock.now() }))
  // Advancing by 0 ms runs what is already due after login without moving the time.
  const login = async () => {
    const ok = await client.login({ userId: 'u1', userSig: 'sig' })
    await clock.advanceAsync(0)
    return ok
  }
  return { clock, http, bus, out, client, state, calls, received, login, start: clock.now() }
}
