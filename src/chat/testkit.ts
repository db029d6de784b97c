// A chat room on the test services (fake clock, scripted http), talking to a scripted chat service
// through the real ImClient on the same fake http.
import { vi } from 'vitest'
import { flushMicrotasks } from '@/platform/clock'
import type { HttpRequest } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import type { UserInfo } from '@/foundation/services/types'
import { ImClient, type ChatMessage, type ChatRecord } from './imClient'
import { ChatRoomModel, type ChatRoomDeps } from './ChatRoomModel'
import { readMessage } from './rules/messageKinds'
import type { ChatLesson, DisplayMessage, RoomOutput } from './types'

export const ROOM = 'qz#live-7'
/**
 * The success envelope used for the scripted answers; errno 0 marks success.
 */
export const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/** A request's body (the chat service's JSON text, the tenant's record) or, for a GET, its query. */
export function bodyOf(req: HttpRequest): Record<string, unknown> {
  // The branches tell the callers apart by body type: text is parsed as JSON, an object is
  // returned as it is, and a request without a body falls through to its query.
  if (typeof req.body === 'string') return JSON.parse(req.body)
  if (req.body && typeof req.body === 'object') return req.body as Record<string, unknown>
  // Query values come out as strings, so a number sent in a GET has to be compared as text.
  return Object.fromEntries(new URL(req.url).searchParams)
}
/**
 * Each call makes fresh spies, so log calls of one fixture don't show up in another.
 */
const quiet = () => ({ log: vi.fn(), info: vi.fn(), warn: vi.fn(), error: vi.fn(), debug: vi.fn() })

type Extra = Partial<ChatRecord> & { text?: string; data?: unknown }

/**
 * Builds a stored record from a learner's plain text by default. The text and data extras are
 * taken out first because they belong inside the JSON message, and data wins when both are given.
 * The remaining extras are spread last, so they replace any default, even the message built here.
 */
export function record(id: string, extra: Extra = {}): ChatRecord {
  const { text, data, ...rest } = extra
  return {
    chatroomid: ROOM, messageid: id, userid: 'u2001', nickname: '同学' + id, avatar: '', fromrole: 3, isquestion: 0,
    message: JSON.stringify(data ?? { type: 'text', text: text ?? 'hi ' + id }), pmsgid: '', priority: 'Normal',
    type: 'TIMCustomElem', addtime: 1_700_000_000, ...rest,
  }
}

/** A received message as the client hands it on. */
export function received(id: string, extra: Extra = {}): ChatMessage {
  const r = record(id, extra)
  // The payload is parsed back from the record's JSON, so an overridden message must itself be
  // valid JSON. ID and seq both take the given id, and the sender and nick follow the record's own
  // fields.
  return { ...r, to: ROOM, ID: id, seq: id, from: String(r.userid), status: 'success', payload: { data: JSON.parse(r.message!) }, isQuestion: r.isquestion, nick: r.nickname }
}

/** A received message as the lists show it. */
export function shown(id: string, extra: Extra = {}): DisplayMessage {
  // Goes through the real reader, so a test gets the same display fields as the room would. A
  // record the reader does not show throws at once, instead of leaving a null to fail later in the
  // test.
  const m = readMessage(received(id, extra)).show
  if (!m) throw new Error('not a shown message: ' + id)
  return m
}

type Tenant = (req: HttpRequest) => unknown

export interface FixtureOptions {
  lesson?: Partial<ChatLesson>
  user?: UserInfo
  customer?: string
  /** Tenant answers by path, over the defaults. */
  tenant?: Record<string, Tenant>
  upload?: ChatRoomDeps['upload']
}

export const SIGNATURE_PATH = '/api/v1/room/refresh_chat_token'
export const MEMBERS_PATH = '/api/v1/room/members'
export const WORDS_PATH = '/api/v1/room/forbid_words'
export const SAVE_PATH = '/api/v1/room/save_chat_msg'

/**
 * Wires a complete room: scripted answers first, then the recorders for page and bus events, then
 * the model itself. Nothing is started here; a test calls mount for that, and settle whenever
 * timers or answers have to run.
 */
export function chatFixture(o: FixtureOptions = {}) {
  const user: UserInfo = o.user ?? { id: 1001, nick: '小林', avatar: 'https://img.test/a.png' }
  const s = createTestServices({ user })
  const { clock, http } = s.platform
  const out = quiet()
  let token = 0
  // Each request gets a new token, T1 then T2, so a test can tell a renewed login from the first.
  http.on(/\/user\/get_token_by_sign$/, () => ok({ token: 'T' + ++token }))
  http.on(/\/message\/heart_beat/, () => ok({ manifest: { currentMessageId: '', lastMessageId: '', topMessageId: '', pinMessageId: '' }, online: 1 }))
  http.on(/\/message\/history$/, () => [])
  http.on(/\/message\/send$/, () => ok('S1'))
  // Defaults by path; the caller's entries are spread last and replace the one with the same path.
  const tenant: Record<string, Tenant> = {
    [SIGNATURE_PATH]: () => ok({ identifier: 'u1001', userSig: 'sig-1001' }),
    [MEMBERS_PATH]: () => ok({ count: 3, list: [] }),
    [WORDS_PATH]: () => ok([]),
    [SAVE_PATH]: () => ok(true),
    ...o.tenant,
  }
  for (const [path, answer] of Object.entries(tenant)) http.on(path, answer)
  const events: [keyof RoomOutput, unknown][] = []
  // Any property read gives back a function that records its name and payload, so output methods
  // need no list here and new ones are captured too.
  const toPage = new Proxy({} as RoomOutput, { get: (_t, name: keyof RoomOutput) => (p?: unknown) => { events.push([name, p]) } })
  const busEvents: [string, unknown][] = []
  // Subscribed before the model is built, so events sent during its construction are recorded as
  // well.
  for (const name of ['updateVote', 'updateFudai', 'showCouponGiftModal', 'live-sendGoods'] as const) s.bus.on(name, (p) => busEvents.push([name, p]))
  // The default identity u1001 is not among the managers, which makes the user a learner.
  // Overrides are shallow: a given chatroom replaces the whole object, ids included.
  const lesson: ChatLesson = {
    id: 7, chatroom: { chatroomId: ROOM, SDKAppID: 'app1', identifier: 'u1001' }, chatroomIdForSaveToSQL: 'own-7',
    roomStatus: 1, managers: [{ Member_Account: 'u1002', type: 'admin' }, { Member_Account: 'u1003', type: 'assistant' }], ...o.lesson,
  }
  const chat = new ChatRoomModel(lesson, {
    ...s,
    // The model's own options are kept except the hosts, which are forced to the test host after
    // the spread.
    createClient: (opts) => new ImClient({ ...opts, hosts: ['http://h1.test'] }, { clock, http, bus: s.platform.bus, console: out }),
    toPage, customer: o.customer ?? '', upload: o.upload, log: out,
  })
  // A string must equal the whole path, while a pattern is tested against the full address, query
  // included.
  const calls = (re: RegExp | string) => http.calls.filter((c) => (typeof re === 'string' ? new URL(c.url).pathname === re : re.test(c.url)))
  const sends = () => calls(/\/message\/send$/).map(bodyOf)
  const histories = () => calls(/\/message\/history$/)
  // Pending promises run first so that the timers they set exist before the clock moves.
  const settle = async (ms = 0) => { await flushMicrotasks(); await clock.advanceAsync(ms) }
  /** Mounts and lets the login and the first loads finish. */
  const mount = async () => { chat.start(); await settle() }
  /** Hands a batch on as the client does, then lets the routing pass run. */
  const receive = async (list: ChatMessage[]) => { chat.lists.receive({ data: list }); await settle(500) }
  const ids = (list: readonly { ID: string }[]) => list.map((m) => m.ID)
  return { s, clock, http, storage: s.storage, out, toasts: s.dialogs.toasts, dialogs: s.dialogs, events, busEvents, lesson, user, chat, calls, sends, histories, mount, settle, receive, ids }
}
