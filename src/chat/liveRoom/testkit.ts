// A live-room chat on a fake clock, a scripted chat service (the real ImClient over FakeHttp) and a
// scripted tenant request function.
import { vi } from 'vitest'
import { FakeClock, flushMicrotasks } from '@/platform/clock'
import { FakeHttp } from '@/platform/testing'
import { createBus } from '@/platform/bus'
import { createMemoryStorage } from '@/platform/storage'
import type { HttpRequest } from '@/platform/http'
import { ImClient, type ChatMessage, type ChatRecord } from '@/chat/imClient'
import { LiveRoomChat, createChatState, type ChatLesson, type Envelope } from './liveRoomChat'
import { MessageListModel } from './messageListModel'
import type { ChatUser } from './compose'

export const ROOM = 'qz#live-7'
export const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * A body may have been sent as JSON text or as a plain object; both come back as an object, so a
 * test can read fields either way.
 */
export const bodyOf = (req: HttpRequest): any => (typeof req.body === 'string' ? JSON.parse(req.body) : req.body)
const quiet = () => ({ log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() })

/**
 * `text` and `data` only shape the message body and are taken out before the rest is spread.
 * `data` wins over `text`, and with neither, `record('5')` says "hi 5". The rest is spread last,
 * so an explicit `message` replaces the built one.
 */
export function record(id: string, extra: Partial<ChatRecord> & { text?: string; data?: unknown } = {}): ChatRecord {
  const { text, data, ...rest } = extra
  return {
    chatroomid: ROOM, messageid: id, userid: 'u2001', nickname: '同学' + id, avatar: '', fromrole: 3, isquestion: 0,
    message: JSON.stringify(data ?? { type: 'text', text: text ?? 'hi ' + id }), pmsgid: '', priority: 'Normal',
    type: 'TIMCustomElem', addtime: 1_700_000_000, ...rest,
  }
}

/** A received message as the client hands it on. */
export function received(id: string, extra: Partial<ChatRecord> & { text?: string; data?: unknown } = {}): ChatMessage {
  const r = record(id, extra)
  // The payload is parsed back from the record's own text, so an overriding `message` must be
  // valid JSON or this throws. `to` is set after the spread and stays `ROOM` whatever `extra`
  // holds.
  return { ...r, to: ROOM, ID: id, seq: id, from: String(r.userid), status: 'success', payload: { data: JSON.parse(r.message!) }, isQuestion: r.isquestion, nick: r.nickname }
}

export interface FixtureOptions {
  lesson?: Partial<ChatLesson>
  user?: ChatUser
  customer?: string
  /** Tenant answers by path, over the defaults. */
  tenant?: Record<string, (params: any) => Envelope>
}

export function chatFixture(o: FixtureOptions = {}) {
  const clock = new FakeClock()
  const http = new FakeHttp()
  const bus = createBus()
  const storage = createMemoryStorage()
  const out = quiet()
  // Counts the tokens handed out: T1, then T2, so a test can tell a second login from the first.
  let token = 0
  http.on(/\/user\/get_token_by_sign$/, () => ok({ token: 'T' + ++token }))
  http.on(/\/message\/heart_beat/, () => ok({ manifest: { currentMessageId: '', lastMessageId: '', topMessageId: '', pinMessageId: '' }, online: 1 }))
  // History answers with a bare array, not in the `ok` envelope the other routes use.
  http.on(/\/message\/history$/, () => [])
  http.on(/\/message\/send$/, () => ok('S1'))
  const tenantRoutes: Record<string, (p: any) => Envelope> = {
    '/api/v1/room/refresh_chat_token': () => ok({ identifier: 'u1001', userSig: 'sig-1001' }),
    '/api/v1/room/members': () => ok({ count: 3, list: [] }),
    '/api/v1/room/forbid_words': () => ok([]),
    '/api/v1/room/save_chat_msg': () => ok(true),
    ...o.tenant,
  }
  // An unknown path resolves with errno 404 instead of rejecting. A handler that throws gives a
  // rejected promise, since the function is async.
  const request = vi.fn(async (r: { path: string; params?: any }) => {
    const h = tenantRoutes[r.path]
    return h ? h(r.params ?? {}) : { errno: 404, errmsg: 'no route' }
  })
  const toast = vi.fn()
  // Every question is answered yes unless a test changes the mock.
  const confirm = vi.fn(async () => true)
  const events: [string, unknown][] = []
  const busEvents: [string, unknown][] = []
  // Only these four bus names are recorded in `busEvents`; what the chat emits through `emit` goes
  // to `events`.
  for (const name of ['updateVote', 'updateFudai', 'showCouponGiftModal', 'live-sendGoods']) bus.on(name, (p) => busEvents.push([name, p]))
  // The override is shallow: a test that passes `chatroom` must give the whole object, as its
  // default fields are not merged in.
  const lesson: ChatLesson = {
    id: 7, chatroom: { chatroomId: ROOM, SDKAppID: 'app1', identifier: 'u1001' }, chatroomIdForSaveToSQL: 'own-7',
    roomStatus: 1, managers: [{ Member_Account: 'u1002', type: 'admin' }, { Member_Account: 'u1003', type: 'assistant' }], ...o.lesson,
  }
  const user: ChatUser = o.user ?? { nick: '小林', avatar: 'https://img.test/a.png' }
  const state = createChatState()
  // The chat is built here but `start()` is called in `mount`, so a test can still adjust the
  // fixture in between.
  const chat = new LiveRoomChat(state, lesson, {
    clock, bus, storage, request,
    // Chat and client share one clock, so advancing it moves the timers of both. `hosts` comes
    // after the spread and replaces any the chat passes.
    createClient: (opts) => new ImClient({ ...opts, hosts: ['http://h1.test'] }, { clock, http, bus, console: out }),
    user: () => user, serverNow: () => clock.now(), customer: o.customer ?? '',
    ui: { toast, confirm }, emit: (e, p) => events.push([e, p]), console: out,
  })
  const wall = new MessageListModel()
  chat.lists.mainMsg = wall
  // Filters at the moment of the call, so a result taken earlier does not grow with later
  // requests.
  const calls = (re: RegExp) => http.calls.filter((c) => re.test(c.url))
  const sends = () => calls(/\/message\/send$/).map(bodyOf)
  const histories = () => calls(/\/message\/history$/)
  /** Mounts and lets the login and the first loads finish. */
  const mount = async () => { chat.start(); await settle() }
  // Pending promise work runs first, so a timer it sets is already on the clock when time moves.
  const settle = async (ms = 0) => { await flushMicrotasks(); await clock.advanceAsync(ms) }
  /** Hands a batch on as the client does, then lets the routing pass run. */
  const receive = async (list: ChatMessage[]) => { chat.onReceiveMessage({ data: list }); await settle(500) }
  return { clock, http, bus, storage, out, request, toast, confirm, events, busEvents, lesson, user, state, chat, wall, calls, sends, histories, mount, settle, receive }
}
