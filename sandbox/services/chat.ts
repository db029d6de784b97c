// The platform's chat service: signature login, heartbeat, message files on a content network,
// gap lookup, history and sending, served on three hosts ("/im1", "/im2" and the tenant's
// "/public/im"), plus the tenant server's chat signature for a live room.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { type Ctx, type Sandbox, fail, ok, raw, seed, NOT_LOGGED_IN, type Handler } from '../kit'

/**
 * A seed message needs no message body: makeRecord wraps text in a JSON string when message is not
 * a string. The ago value is in seconds and is subtracted from the current time, so seeded chats
 * look recent whenever they are loaded.
 */
interface SeedMessage { userid: string; text?: string; message?: string; type?: string; isquestion?: number; ago?: number; [k: string]: unknown }
interface SeedRoom {
  chatroomId: string
  liveId: number | string
  free?: boolean
  online?: number
  managers?: { Member_Account: string; type: string }[]
  /**
   * Each inner array becomes one message file, in order, so the first batch gets index 1 and the
   * second index 2.
   */
  files?: SeedMessage[][]
}
interface ChatSeed { appId: string; rooms: SeedRoom[] }

/**
 * One chat message as clients receive it, both in message files and in history pages. The message
 * field is itself a JSON string, so a reader parses twice, and addtime is in whole seconds.
 */
export interface ChatRecord {
  chatroomid: string
  messageid: string
  userid: string
  nickname: string
  avatar: string
  fromrole: number
  isquestion: number
  message: string
  pmsgid: string
  priority: string
  type: string
  addtime: number
  stype?: string
  [k: string]: unknown
}

/**
 * A batch file has an array as its body and an index of 1 or more. A top or pinned file holds a
 * single record and has index 0, because it stands outside the numbered sequence.
 */
interface MessageFile { id: string; index: number; body: ChatRecord[] | ChatRecord }
/**
 * How the content network misbehaves for one file: fail is the number of requests still to be
 * answered with 500, while drop answers 404 until the fault is replaced and takes precedence over
 * fail.
 */
interface FileFault { fail: number; drop: boolean }

/**
 * State of one chat room. The files map holds everything the content network can serve, while
 * messages is the history. They differ on purpose: notices, top and pinned records are in files
 * without being in messages, and a revoked message leaves messages but stays in its file.
 */
interface Room {
  chatroomId: string
  liveId: string
  free: boolean
  online: number
  textHeartbeat: boolean
  managers: { Member_Account: string; type: string }[]
  messages: ChatRecord[]
  files: Map<string, MessageFile>
  byIndex: Map<number, string>
  nextIndex: number
  topId: string
  pinId: string
  muted: Set<string>
  faults: Map<string, FileFault>
  busySign: string
}

/**
 * A login bound to one identity and one room. Expiry is a flag on a session that stays in the map,
 * and sessionOf treats a flagged session like an unknown token.
 */
interface ChatSession { userid: string; chatroomId: string; expired: boolean }
export interface ChatRequestLog { host: string; path: string; method: string; body: unknown; at: number }

/**
 * The keys name the hosts in the request log and in the fault map, and the values are the route
 * prefixes that onHost cuts off the logged path.
 */
export const HOSTS: Record<string, string> = { im1: '/im1', im2: '/im2', public: '/public/im' }
export const CDN_BASE = '/cdn/im/message'
type HostFault = 'network' | 'status' | 'errno'

const SECRET = process.env.SANDBOX_CHAT_SECRET ?? 'sandbox-chat-secret'
/**
 * Checked for messages sent through the service. Seeded records and those posted by the test
 * controls go straight to makeRecord and may carry other types.
 */
const TYPES_ACCEPTED = new Set(['TIMCustomElem', 'TIMImageElem', 'TIMTextElem'])

/**
 * The base64url alphabet has no dot, so a dot can separate the body from its tag in a signature.
 */
const b64 = (s: string) => Buffer.from(s, 'utf8').toString('base64url')
const mac = (s: string) => createHmac('sha256', SECRET).update(s).digest('base64url')
/**
 * Asks for n bytes, which give 2n hex digits, and cuts them to n characters: rand(4) yields four
 * digits.
 */
const rand = (n = 6) => randomBytes(n).toString('hex').slice(0, n)
const nowS = () => Math.floor(Date.now() / 1000)

let appId = ''
const rooms = new Map<string, Room>()
const sessions = new Map<string, ChatSession>()
const hostFaults = new Map<string, HostFault>()
let requestLog: ChatRequestLog[] = []
/**
 * Not set back on reset, so the counter part of message ids keeps growing for the life of the
 * process.
 */
let messageSeq = 0

/** A signature for one chat identity in one room, as the tenant server issues it. */
export function chatSignFor(identifier: string, chatroomId: string): string {
  const body = b64(JSON.stringify({ u: identifier, r: chatroomId, a: appId, t: Date.now() }))
  return body + '.' + mac(body)
}

/**
 * Reverses chatSignFor. The tag is checked before the body is parsed, and a wrong type, a missing
 * half, a bad tag or unreadable JSON gives null. The app id is returned without a check here; the
 * login route compares it.
 */
function readSign(sign: unknown): { u: string; r: string; a: string } | null {
  if (typeof sign !== 'string') return null
  const [body, tag] = sign.split('.')
  if (!body || !tag) return null
  const want = Buffer.from(mac(body))
  const got = Buffer.from(tag)
  // The lengths are compared first because timingSafeEqual throws when its two buffers differ in
  // length.
  if (want.length !== got.length || !timingSafeEqual(want, got)) return null
  try {
    const v = JSON.parse(Buffer.from(body, 'base64url').toString('utf8'))
    return typeof v?.u === 'string' && typeof v?.r === 'string' ? v : null
  } catch { return null }
}

/** The chat room of a live room; the live service may add its own rooms through this. */
export function registerChatRoom(liveId: string | number, chatroomId: string, opts: { free?: boolean; online?: number; managers?: Room['managers'] } = {}): void {
  // An id that is already present gets a fresh, empty room: its files, history and mutes are gone
  // and indexes start at 1 again. The reset handler clears this map, so a room registered before
  // it runs has to be registered again.
  rooms.set(chatroomId, newRoom({ chatroomId, liveId, free: opts.free ?? true, online: opts.online, managers: opts.managers }))
}

/**
 * Live ids are kept as strings, so 1 and "1" find the same room. If several chat rooms share a
 * live id, the one added first is returned.
 */
export function chatRoomForLive(liveId: string | number): { chatroomId: string; SDKAppID: string } | null {
  for (const r of rooms.values()) if (r.liveId === String(liveId)) return { chatroomId: r.chatroomId, SDKAppID: appId }
  return null
}

/** Whether a chat identity manages the chat room of a live room. */
export function managesLiveRoom(liveId: string | number, identity: string): boolean {
  for (const r of rooms.values()) if (r.liveId === String(liveId)) return r.managers.some((m) => m.Member_Account === identity)
  return false
}

/**
 * A room is free unless the seed says false outright. Indexes start at 1, which leaves 0 for top
 * and pinned files.
 */
function newRoom(s: SeedRoom): Room {
  return {
    chatroomId: s.chatroomId, liveId: String(s.liveId), free: s.free !== false, online: s.online ?? 1, textHeartbeat: false,
    managers: s.managers ?? [], messages: [], files: new Map(), byIndex: new Map(), nextIndex: 1,
    topId: '', pinId: '', muted: new Set(), faults: new Map(), busySign: '',
  }
}

/**
 * Smaller numbers mean more rights: 1 for a manager of type admin, 2 for a manager of another
 * type, 3 for everyone else. The permission checks rely on this order when they test for below 3
 * or above 2.
 */
function roleOf(room: Room, userid: string): number {
  const m = room.managers.find((x) => x.Member_Account === userid)
  return m ? (m.type === 'admin' ? 1 : 2) : 3
}

function profileOf(sb: Sandbox, userid: string): { nickname: string; avatar: string } {
  for (const u of sb.users.values()) {
    if (u.imUserId === userid) return { nickname: String(u.nickname ?? userid), avatar: String(u.avatar ?? '') }
  }
  return { nickname: userid, avatar: '' }
}

/**
 * The counter keeps ids apart even within one millisecond. It is written in base 36 and padded to
 * four places, so 37 becomes "0011".
 */
function newMessageId(): string {
  messageSeq++
  return 'm' + Date.now().toString(36) + messageSeq.toString(36).padStart(4, '0') + rand(4)
}

/**
 * Fills the gaps in a partial record; values that are given win over the defaults. For example {
 * text: 'hi', ago: 60 } becomes a text message dated one minute ago, with the sender's own
 * nickname and room role. A given addtime makes ago irrelevant, and a given fromrole overrides the
 * role looked up in the room.
 */
function makeRecord(sb: Sandbox, room: Room, m: Partial<ChatRecord> & { text?: string; ago?: number }): ChatRecord {
  const userid = String(m.userid ?? 'u1001')
  const profile = profileOf(sb, userid)
  return {
    chatroomid: room.chatroomId,
    messageid: m.messageid ? String(m.messageid) : newMessageId(),
    userid,
    nickname: m.nickname ?? profile.nickname,
    avatar: m.avatar ?? profile.avatar,
    fromrole: m.fromrole ?? roleOf(room, userid),
    isquestion: m.isquestion ? 1 : 0,
    message: typeof m.message === 'string' ? m.message : JSON.stringify({ type: 'text', text: m.text ?? '' }),
    pmsgid: m.pmsgid ?? '',
    priority: m.priority ?? (roleOf(room, userid) < 3 ? 'High' : 'Normal'),
    type: m.type ?? 'TIMCustomElem',
    addtime: m.addtime ?? nowS() - (m.ago ?? 0),
    ...(m.stype ? { stype: m.stype } : {}),
  }
}

/** One new, unchanging file per batch. */
/** `keep` false: a passing notice, delivered to the clients but kept out of the history. */
function writeFile(room: Room, records: ChatRecord[], keep = true): MessageFile {
  // The index counts files, not messages: a batch of three records uses one index.
  const index = room.nextIndex++
  // The random suffix keeps an id from being worked out from its index, so a client that notices a
  // gap has to ask the miss route for the id.
  const file: MessageFile = { id: `${index}_${rand(8)}`, index, body: records }
  room.files.set(file.id, file)
  room.byIndex.set(index, file.id)
  // A notice that is not kept still uses an index and shows up in the heartbeat. The records are
  // pushed into a separate array, so removing one from the history later does not change the
  // file's body.
  if (keep) room.messages.push(...records)
  return file
}

function busySign(room: Room): string {
  // With 499 online there is no sign; from 500 on one is made and reused for as long as the count
  // stays there. Dropping below clears it, so the next rise produces a new one and the old query
  // stops matching.
  if (room.online < 500) { room.busySign = ''; return '' }
  if (!room.busySign) {
    const t = Date.now().toString(36)
    room.busySign = `t=${t}&sign=${mac(room.chatroomId + ':' + t).slice(0, 24)}`
  }
  return room.busySign
}

/**
 * Builds the state a client polls for. With files 1, 2 and 3, the current id is that of file 3 and
 * the last id that of file 2; with a single file the last id is empty. Both the posted heartbeat
 * and the busy-room file use this.
 */
function heartbeatReply(room: Room) {
  // The indexes need a numeric comparison, since the default sort compares text and would put 10
  // before 2.
  const ids = [...room.byIndex.keys()].sort((a, b) => a - b).map((i) => room.byIndex.get(i)!)
  return {
    manifest: {
      currentMessageId: ids.at(-1) ?? '',
      lastMessageId: ids.at(-2) ?? '',
      topMessageId: room.topId,
      pinMessageId: room.pinId,
    },
    online: room.online,
    sign: busySign(room),
    suburl: '',
  }
}

/**
 * Answers a missing, unknown or expired session alike. Unlike the other refusals of these routes,
 * it also sets the HTTP status to 401.
 */
const expiredAnswer = () => raw({
  status: 401,
  headers: { 'Content-Type': 'application/json; charset=utf-8' },
  body: JSON.stringify(fail(10010, 'token已过期')),
})

function sessionOf(ctx: Ctx): ChatSession | null {
  const header = String(ctx.headers.authorization ?? '')
  // A token in the body wins over the header, and the header works with or without the "Bearer "
  // prefix.
  const token = (ctx.body && typeof ctx.body.authorization === 'string' && ctx.body.authorization) || header.replace(/^Bearer /, '')
  const s = token ? sessions.get(token) : undefined
  return s && !s.expired ? s : null
}

/**
 * Looks for the id in the body, then the query, then the fallback. Routes with a session pass its
 * room as fallback; the test controls pass none.
 */
function roomParam(ctx: Ctx, fallback = ''): Room | undefined {
  const id = String(ctx.body?.chatroomId ?? ctx.query.chatroomId ?? fallback)
  // With no id at all the first room is used, which lets a control be called without naming one.
  // An id that is given but unknown yields undefined, so a typing error does not act on another
  // room.
  return rooms.get(id) ?? (id ? undefined : rooms.values().next().value)
}

/** Posts a system message into a live room's chat, as the platform does for stream signals. */
export function postSystemMessage(sb: Sandbox, liveId: string | number, message: Record<string, unknown>, opts: { keep?: boolean } = {}): boolean {
  const chat = chatRoomForLive(liveId)
  const room = chat ? rooms.get(chat.chatroomId) : undefined
  if (!room) return false
  // The role is given outright, so the notice carries role 1 even in a room that does not list
  // u1002 as a manager.
  writeFile(room, [makeRecord(sb, room, { userid: 'u1002', fromrole: 1, stype: 'system', message: JSON.stringify(message) })], opts.keep ?? true)
  return true
}

export default function register(sb: Sandbox) {
  sb.onReset(() => {
    const data = seed<ChatSeed>('chat')
    appId = data.appId
    rooms.clear()
    // Tokens issued before a reset stop working, so a client has to log in again afterwards.
    sessions.clear()
    hostFaults.clear()
    requestLog = []
    for (const s of data.rooms) {
      const room = newRoom(s)
      rooms.set(room.chatroomId, room)
      // The room must exist before its records, because makeRecord reads its id and managers.
      // Writing the batches in seed order gives them their indexes.
      for (const batch of s.files ?? []) writeFile(room, batch.map((m) => makeRecord(sb, room, m as Partial<ChatRecord> & { text?: string; ago?: number })))
    }
  })

  // Every host serves the same service; a test can make one of them fail.
  const onHost = (name: string, h: Handler): Handler => (ctx) => {
    // Logged before any fault applies, so a request that fails on purpose can still be counted.
    // The path loses its host prefix: "/im1/message/send" is stored as "/message/send".
    requestLog.push({ host: name, path: ctx.path.slice(HOSTS[name].length), method: ctx.method, body: ctx.body, at: Date.now() })
    // At 5001 entries the log is cut to the newest 2500, which bounds its size without trimming on
    // every request.
    if (requestLog.length > 5000) requestLog = requestLog.slice(-2500)
    const fault = hostFaults.get(name)
    // Destroying the socket makes the client see a broken connection instead of a status. The
    // reply is there because a handler has to return something.
    if (fault === 'network') { ctx.req.socket.destroy(); return raw({ status: 503, body: '' }) }
    if (fault === 'status') return raw({ status: 502, headers: { 'Content-Type': 'text/html' }, body: '<html><body>502 Bad Gateway</body></html>' })
    // This fault arrives as an ordinary error reply from the service, unlike the broken connection
    // and the bad gateway page.
    if (fault === 'errno') return fail(10500, '服务繁忙，请稍后再试')
    return h(ctx)
  }

  // The routes are registered once per host but share the same rooms and sessions, so a token
  // obtained on one host works on the others.
  for (const [name, prefix] of Object.entries(HOSTS)) {
    sb.post(prefix + '/user/get_token_by_sign', onHost(name, (ctx) => {
      if (String(ctx.body?.appId ?? '') !== appId) return fail(10001, 'appId错误')
      const sign = readSign(ctx.body?.sign)
      // The signature must be intact, belong to the current app id and name a room that exists
      // now; one issued before its room was cleared is refused.
      if (!sign || sign.a !== appId || !rooms.has(sign.r)) return fail(10002, '签名无效')
      const token = 'imt_' + rand(16)
      sessions.set(token, { userid: sign.u, chatroomId: sign.r, expired: false })
      return ok({ token })
    }))

    sb.post(prefix + '/message/heart_beat', onHost(name, (ctx) => {
      const s = sessionOf(ctx)
      if (!s) return expiredAnswer()
      // The room comes from the session, so a room id in the request body has no effect here.
      const room = rooms.get(s.chatroomId)
      if (!room) return fail(10003, '聊天室不存在')
      const reply = heartbeatReply(room)
      if (room.textHeartbeat) {
        const m = reply.manifest
        // The plain text form has five fields joined by "#": current id, last id, top id, online
        // count and sign. The pinned id is absent from it.
        return raw({ headers: { 'Content-Type': 'text/plain; charset=utf-8' }, body: [m.currentMessageId, m.lastMessageId, m.topMessageId, reply.online, reply.sign].join('#') })
      }
      return ok(reply)
    }))

    sb.post(prefix + '/message/miss', onHost(name, (ctx) => {
      const s = sessionOf(ctx)
      if (!s) return expiredAnswer()
      const room = roomParam(ctx, s.chatroomId)
      // The session's room is the default, and naming a different one is refused, so a token gives
      // access to one room's messages.
      if (!room || room.chatroomId !== s.chatroomId) return fail(10003, '无权访问该聊天室')
      // An index without a file is not an error: the reply succeeds with an empty chat_index.
      return ok({ chat_index: room.byIndex.get(Number(ctx.body?.missId)) ?? '' })
    }))

    sb.post(prefix + '/message/history', onHost(name, (ctx) => {
      const s = sessionOf(ctx)
      if (!s) return expiredAnswer()
      const room = roomParam(ctx, s.chatroomId)
      if (!room || room.chatroomId !== s.chatroomId) return fail(10003, '无权访问该聊天室')
      // The page is returned as a bare array, without the ok wrapper used by the other routes.
      return historyPage(room, ctx.body ?? {})
    }))

    sb.post(prefix + '/message/send', onHost(name, (ctx) => {
      const s = sessionOf(ctx)
      if (!s) return expiredAnswer()
      const room = rooms.get(s.chatroomId)
      if (!room) return fail(10003, '聊天室不存在')
      if (room.muted.has(s.userid)) return fail(10011, '用户已被禁言')
      const b = ctx.body ?? {}
      if (typeof b.message !== 'string' || !TYPES_ACCEPTED.has(String(b.type))) return fail(10004, '消息格式错误')
      // Parsed just to reject malformed JSON; the string is stored exactly as it was sent.
      try { JSON.parse(b.message) } catch { return fail(10004, '消息格式错误') }
      // Fields are picked one by one, so a userid or fromrole in the request is ignored: the
      // sender comes from the session and the role from the room's managers.
      const record = makeRecord(sb, room, {
        userid: s.userid, message: b.message, type: String(b.type), isquestion: b.isquestion ? 1 : 0,
        pmsgid: b.pmsgid ? String(b.pmsgid) : '', priority: b.priority ? String(b.priority) : '',
      })
      writeFile(room, [record])
      return ok(record.messageid)
    }))

    // A room manager takes a message back: it leaves the history, and a system notice tells every client.
    sb.post(prefix + '/message/revoke', onHost(name, (ctx) => {
      const s = sessionOf(ctx)
      if (!s) return expiredAnswer()
      const room = rooms.get(s.chatroomId)
      if (!room) return fail(10003, '聊天室不存在')
      if (roleOf(room, s.userid) > 2) return fail(10012, '无权操作')
      const id = String(ctx.body?.messageId ?? '')
      const at = id ? room.messages.findIndex((m) => m.messageid === id) : -1
      if (at < 0) return fail(10005, '消息不存在')
      // Removes the message from the history alone. Its file can still be fetched, so clients that
      // already show the message depend on the notice written next.
      room.messages.splice(at, 1)
      writeFile(room, [makeRecord(sb, room, { userid: s.userid, stype: 'system', message: JSON.stringify({ type: 'revoke', data: { ID: id } }) })])
      return ok(true)
    }))

    // A room manager mutes or unmutes a learner of the room; managers cannot be muted.
    sb.post(prefix + '/message/mute', onHost(name, (ctx) => {
      const s = sessionOf(ctx)
      if (!s) return expiredAnswer()
      const room = rooms.get(s.chatroomId)
      if (!room) return fail(10003, '聊天室不存在')
      if (roleOf(room, s.userid) > 2) return fail(10012, '无权操作')
      const userid = String(ctx.body?.userid ?? '').trim()
      if (!userid) return fail(10004, '参数错误')
      if (roleOf(room, userid) < 3) return fail(10012, '不能禁言管理员')
      // Unmuting takes the literal value false; a missing or different value mutes.
      if (ctx.body?.muted === false) room.muted.delete(userid)
      else room.muted.add(userid)
      return ok({ userid, muted: room.muted.has(userid) })
    }))
  }

  // The busy-room heartbeat file lives on the second host only.
  sb.get(HOSTS.im2 + '/message/chatroom/:file', onHost('im2', (ctx) => {
    const room = rooms.get(ctx.params.file.replace(/\.hb$/, ''))
    const sign = room ? busySign(room) : ''
    // The query string must equal the room's current sign character for character. A room below
    // the busy threshold has no sign, so it gets the same 403 as an unknown room.
    if (!room || !sign || ctx.url.search.slice(1) !== sign) return raw({ status: 403, body: 'forbidden' })
    return { data: heartbeatReply(room) }
  }))

  // The content network: message files by room and file id.
  sb.get(CDN_BASE + '/:room/:file', (ctx) => {
    requestLog.push({ host: 'cdn', path: ctx.path.slice(CDN_BASE.length), method: 'GET', body: null, at: Date.now() })
    const room = rooms.get(ctx.params.room)
    // A file id with a query part ends its query with ".json" instead of its path.
    const id = ctx.params.file.replace(/\.json$/, '')
    const file = room?.files.get(id)
    const fault = room?.faults.get(id)
    if (fault?.drop) return raw({ status: 404, body: 'not found' })
    // Each failed request uses up one count: with fail set to 2, two requests get 500 and the
    // third gets the file.
    if (fault && fault.fail > 0) { fault.fail--; return raw({ status: 500, body: 'error' }) }
    if (!file) return raw({ status: 404, body: 'not found' })
    // Caching for a year works because a file's body does not change once written; new content
    // gets a new id.
    return raw({ headers: { 'Content-Type': 'application/json; charset=utf-8', 'Cache-Control': 'public, max-age=31536000, immutable' }, body: JSON.stringify(file.body) })
  })

  // The tenant server issues the chat signature for a live room the user may enter.
  sb.post('/api/v1/room/refresh_chat_token', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const liveId = String(ctx.body?.roomId ?? ctx.query.roomId ?? '')
    const room = [...rooms.values()].find((r) => r.liveId === liveId)
    if (!room) return fail(40004, '直播间不存在')
    if (!mayEnter(sb, room, ctx.user.id)) return fail(40003, '请先加入直播哦')
    // Without a chat identity of their own, users get one from their id, such as "u7" for user 7.
    const identifier = String(ctx.user.imUserId ?? 'u' + ctx.user.id)
    return ok({ identifier, userSig: chatSignFor(identifier, room.chatroomId) })
  })

  // ---- test controls ----
  const control = (path: string, h: Handler) => sb.post('/__sandbox/chat/' + path, h)

  control('sign', (ctx) => {
    const room = roomParam(ctx)
    if (!room) return fail(40004, 'no such room')
    const userid = String(ctx.body?.userid ?? 'u1001')
    return ok({ identifier: userid, userSig: chatSignFor(userid, room.chatroomId), chatroomId: room.chatroomId, SDKAppID: appId })
  })

  control('messages', (ctx) => {
    const room = roomParam(ctx)
    if (!room) return fail(40004, 'no such room')
    const b = ctx.body ?? {}
    const userid = b.userid ?? (b.as === 'manager' ? 'u1002' : 'u1001')
    // Takes the first form present: full records, then a list of texts, then a count. A count of 3
    // with text "hi" makes "hi 1", "hi 2" and "hi 3", and a missing or zero count makes one
    // message.
    const items: Partial<ChatRecord & { text: string }>[] = Array.isArray(b.records) ? b.records
      : Array.isArray(b.texts) ? b.texts.map((text: string) => ({ text }))
        : Array.from({ length: Math.max(1, Number(b.count) || 1) }, (_, i) => ({ text: `${b.text ?? '消息'} ${i + 1}` }))
    // Each item is spread last, so its own userid or isquestion overrides the shared one. All
    // items go into a single file.
    const records = items.map((m) => makeRecord(sb, room, { userid, isquestion: b.isquestion, ...m }))
    const file = writeFile(room, records)
    return ok({ fileId: file.id, index: file.index, messageIds: records.map((r) => r.messageid) })
  })

  control('top', (ctx) => {
    const room = roomParam(ctx)
    if (!room) return fail(40004, 'no such room')
    const b = ctx.body ?? {}
    const record = makeRecord(sb, room, { userid: 'u1002', ...(b.record ?? {}) })
    const id = `${b.kind === 'pin' ? 'pin' : 'top'}_${rand(8)}`
    // Stored without an entry in byIndex or messages, so it affects neither the current id nor gap
    // lookup nor history. Clients learn of it through the manifest's top or pin id.
    room.files.set(id, { id, index: 0, body: record })
    if (b.kind === 'pin') room.pinId = id
    else room.topId = id
    return ok({ fileId: id, messageId: record.messageid })
  })

  control('room', (ctx) => {
    const room = roomParam(ctx)
    if (!room) return fail(40004, 'no such room')
    const b = ctx.body ?? {}
    if (b.online !== undefined) room.online = Number(b.online) || 0
    if (b.textHeartbeat !== undefined) room.textHeartbeat = !!b.textHeartbeat
    return ok({ chatroomId: room.chatroomId, online: room.online, sign: busySign(room) })
  })

  control('host', (ctx) => {
    const name = String(ctx.body?.host ?? '')
    if (!(name in HOSTS)) return fail(40004, 'hosts are ' + Object.keys(HOSTS).join(', '))
    const f = ctx.body?.fail
    // A value other than these three, or none, makes the host work again.
    if (f === 'network' || f === 'status' || f === 'errno') hostFaults.set(name, f)
    else hostFaults.delete(name)
    return ok(true)
  })

  control('expire', (ctx) => {
    const who = ctx.body?.userid
    let n = 0
    // Without a userid every session is expired. Sessions that had already expired are counted
    // again.
    for (const s of sessions.values()) if (!who || s.userid === who) { s.expired = true; n++ }
    return ok({ expired: n })
  })

  control('mute', (ctx) => {
    const room = roomParam(ctx)
    if (!room) return fail(40004, 'no such room')
    const userid = String(ctx.body?.userid ?? 'u1001')
    // Unlike the service's own mute route this one checks no roles, so a test can mute a manager
    // too.
    if (ctx.body?.muted === false) room.muted.delete(userid)
    else room.muted.add(userid)
    return ok(true)
  })

  control('file', (ctx) => {
    const room = roomParam(ctx)
    if (!room) return fail(40004, 'no such room')
    const b = ctx.body ?? {}
    const id = b.fileId ? String(b.fileId) : room.byIndex.get(Number(b.index))
    if (!id) return fail(40004, 'no such file')
    // Replaces any earlier fault of this file, so sending neither fail nor drop restores normal
    // service. A given file id is not checked against the room's files.
    room.faults.set(id, { fail: Number(b.fail) || 0, drop: !!b.drop })
    return ok({ fileId: id })
  })

  sb.get('/__sandbox/chat/requests', (ctx) => {
    const host = ctx.query.host
    const path = ctx.query.path
    // The path filter is a prefix match on the logged path, which has no host prefix; use the host
    // name "cdn" for message file requests.
    return ok(requestLog.filter((r) => (!host || r.host === host) && (!path || r.path.startsWith(path))))
  })
}

// A paid live room (its price in the live rooms' seed) needs a purchase; otherwise the chat room's own flag.
function mayEnter(sb: Sandbox, room: Room, userId: number): boolean {
  // Stays undefined when no live room matches, which is different from a price of 0: a price of 0
  // means free whatever the chat room's flag says, while undefined leaves the decision to that
  // flag.
  let price: number | undefined
  try {
    const live = seed<{ id: number; price?: number }[]>('live').find((r) => String(r.id) === room.liveId)
    if (live) price = Number(live.price ?? 0)
  } catch { /* no live rooms seeded */ }
  const paid = price !== undefined ? price > 0 : !room.free
  return !paid || sb.owns(userId, 'live', room.liveId)
}

function historyPage(room: Room, b: Record<string, unknown>): ChatRecord[] {
  // Null means no role filter. The filter may come as an array or as JSON text, so "[1,2]" keeps
  // managers' messages. Unreadable text or a value that is no array turns the filter off, but an
  // empty array matches nothing.
  let roles: number[] | null = null
  if (b.fromRole !== undefined && b.fromRole !== '') {
    try {
      const v = typeof b.fromRole === 'string' ? JSON.parse(b.fromRole) : b.fromRole
      roles = Array.isArray(v) ? v.map(Number) : null
    } catch { roles = null }
  }
  const onlyQuestions = Number(b.isQuestion) === 1
  // Zero or an unreadable count becomes 20, a negative one 1, and 500 is cut to 100.
  const count = Math.min(Math.max(1, Number(b.count) || 20), 100)
  const last = b.lastMessageId ? String(b.lastMessageId) : ''
  const at = last ? room.messages.findIndex((m) => m.messageid === last) : -1
  // An unknown id, which includes that of a revoked message, gives an empty page instead of
  // starting over from one end.
  if (last && at < 0) return []
  const keep = (m: ChatRecord) => (!roles || roles.includes(m.fromrole)) && (!onlyQuestions || m.isquestion === 1)
  const page: ChatRecord[] = []
  // Both directions collect the page oldest first and count just the messages that pass the
  // filter. With m1 to m5 and a count of 2, reverse from m4 gives m2, m3, and forwards from m2
  // gives m3, m4.
  if (b.mode === 'reverse') {
    // Backwards from the given message (or from the newest).
    for (let i = (last ? at : room.messages.length) - 1; i >= 0 && page.length < count; i--) if (keep(room.messages[i])) page.unshift(room.messages[i])
  } else {
    // Forwards: the messages after the given one.
    for (let i = last ? at + 1 : 0; i < room.messages.length && page.length < count; i++) if (keep(room.messages[i])) page.push(room.messages[i])
  }
  return b.seq === 'desc' ? page.reverse() : page
}
