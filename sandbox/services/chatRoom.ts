// The tenant server's side of a live room's chat beside the chat service: who is in the room (and
// the join notice when someone comes in), the
// room's forbidden words and the tenant's own copy of the messages; test controls under
// "/__sandbox/chatroom/..." to set the words, read the copy and post into a room as a learner or a manager.
import { type Sandbox, type SandboxUser, ok, fail, NOT_LOGGED_IN, seed } from '../kit'
import { chatRoomForLive, postSystemMessage } from './chat'

interface ChatRoomSeed { forbidWords?: Record<string, { keyword: string }[]>; learners?: SandboxUser[] }
interface Member { userid: string; nickname: string; avatar: string; seen: number }

/** A member counts as present while their last poll is this recent (the app polls every 30 s). */
const PRESENT_MS = 65_000
const SAVED_MAX = 2000

export default function register(sb: Sandbox) {
  let words = new Map<string, { keyword: string }[]>()
  let members = new Map<string, Map<string, Member>>()
  let saved = new Map<string, Record<string, unknown>[]>()

  sb.onReset(() => {
    const data = seed<ChatRoomSeed>('chatRoom')
    // Learners of the chat rooms beside the seeded ones (a second learner for two-user roads).
    for (const u of data.learners ?? []) sb.users.set(u.id, { ...u })
    words = new Map(Object.entries(data.forbidWords ?? {}))
    members = new Map()
    saved = new Map()
  })

  const liveIdOf = (v: unknown) => String(v ?? '').trim()

  /** The users who polled the room lately, the asking user included. */
  sb.get('/api/v1/room/members', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const id = liveIdOf(ctx.query.roomId)
    if (!chatRoomForLive(id)) return fail(40004, '直播间不存在')
    const room = members.get(id) ?? new Map<string, Member>()
    members.set(id, room)
    const userid = String(ctx.user.imUserId ?? 'u' + ctx.user.id)
    const now = Date.now()
    const nickname = String(ctx.user.nickname ?? userid)
    const before = room.get(userid)
    room.set(userid, { userid, nickname, avatar: String(ctx.user.avatar ?? ''), seen: now })
    // Someone new in the room: the room's chat says so to everyone in it (a join notice, not history).
    if (!before || now - before.seen >= PRESENT_MS) {
      postSystemMessage(sb, id, { type: 'joinGroup', operationType: 'joinGroup', data: { nickname, text: nickname + ' 来了' } }, { keep: false })
    }
    const list = [...room.values()].filter((m) => now - m.seen < PRESENT_MS).map(({ seen: _s, ...m }) => m)
    return ok({ count: list.length, list })
  })

  sb.get('/api/v1/room/forbid_words', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    return ok(words.get(liveIdOf(ctx.query.roomId)) ?? [])
  })

  /** The tenant's copy of sent messages: {roomId, chatroomId, msg: [message]}. */
  sb.post('/api/v1/room/save_chat_msg', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    const id = liveIdOf(b.roomId)
    if (!chatRoomForLive(id)) return fail(40004, '直播间不存在')
    if (!Array.isArray(b.msg) || !b.msg.length || !b.msg.every((m: unknown) => m && typeof m === 'object' && !Array.isArray(m))) return fail(40001, '消息格式错误')
    const list = saved.get(id) ?? []
    const userid = String(ctx.user.imUserId ?? 'u' + ctx.user.id)
    for (const m of b.msg) list.push({ ...m, savedBy: userid, savedAt: Date.now() })
    saved.set(id, list.slice(-SAVED_MAX))
    return ok({ saved: b.msg.length })
  })

  // ---- test controls ----

  sb.post('/__sandbox/chatroom/:liveId/forbid_words', (ctx) => {
    const list = Array.isArray(ctx.body?.words) ? ctx.body.words : []
    words.set(ctx.params.liveId, list.map((w: unknown) => ({ keyword: typeof w === 'string' ? w : String((w as { keyword?: unknown })?.keyword ?? '') })))
    return ok(words.get(ctx.params.liveId))
  })

  sb.get('/__sandbox/chatroom/:liveId/saved', (ctx) => ok(saved.get(ctx.params.liveId) ?? []))

  /**
   * Posts into a live room's chat: {as: "learner" | "manager" | a chat user id, text} or {data} for
   * any payload (a pin: {type: "topMsg", data: message}); `count` repeats a text. Sent through the
   * chat service's own test route, so the records are made as the service makes them.
   */
  sb.post('/__sandbox/chatroom/:liveId/post', async (ctx) => {
    const room = chatRoomForLive(ctx.params.liveId)
    if (!room) return fail(40004, 'no chat room for this live room')
    const b = ctx.body ?? {}
    const userid = b.as === 'manager' ? 'u1002' : b.as === 'learner' || !b.as ? 'u1001' : String(b.as)
    const n = Math.max(1, Math.min(500, Number(b.count) || 1))
    const records = b.data !== undefined
      ? [{ message: JSON.stringify(b.data), ...(b.stype ? { stype: String(b.stype) } : {}) }]
      : Array.from({ length: n }, (_, i) => ({ text: n > 1 ? `${b.text ?? '消息'} ${i + 1}` : String(b.text ?? '') }))
    const hit = sb.match('POST', '/__sandbox/chat/messages')
    if (!hit) return fail(50000, 'chat service not loaded')
    return hit.handler({ ...ctx, params: hit.params, body: { chatroomId: room.chatroomId, userid, isquestion: b.isquestion, records } })
  })
}
