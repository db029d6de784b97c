// The tenant server's side of a live room's chat beside the chat service: who is in the room (and
// the join notice when someone comes in), the room's forbidden words, the tenant's own copy of the
// messages, the gifts and rewards paid from the learner's wallet, and the room's votes; test
// controls under "/__sandbox/chatroom/..." to set the words, read the copy, set a balance, publish a
// vote and post into a room as a learner or a manager.
import { type Ctx, type Sandbox, type SandboxUser, ok, fail, NOT_LOGGED_IN, seed } from '../kit'
import { chatRoomForLive, managesLiveRoom, postSystemMessage } from './chat'

interface Gift { id: number; name: string; price: number; image: string }
interface Form {
  id: number; type: number; title: string; multiple: number; public_status: number; status: number
  /** 1: no end; else the end in ms, set when it is published from `duration` (s). */
  end_time?: number; duration?: number; send_time?: number
  options: { id: string; text: string }[]
}
interface ChatRoomSeed {
  forbidWords?: Record<string, { keyword: string }[]>
  learners?: SandboxUser[]
  balanceName?: string
  balances?: Record<string, number>
  gifts?: Gift[]
  rewardAmounts?: number[]
  forms?: Record<string, Form[]>
}

const LOW_BALANCE = () => fail(40010, '余额不足')
interface Member { userid: string; nickname: string; avatar: string; seen: number }

/** A member counts as present while their last poll is this recent (the app polls every 30 s). */
const PRESENT_MS = 65_000
const SAVED_MAX = 2000

export default function register(sb: Sandbox) {
  let words = new Map<string, { keyword: string }[]>()
  let members = new Map<string, Map<string, Member>>()
  let saved = new Map<string, Record<string, unknown>[]>()
  let data: ChatRoomSeed = {}
  let balances = new Map<number, number>()
  let forms = new Map<string, Form[]>()
  /** Answers by form id, then by user id. */
  let answers = new Map<number, Map<number, string[]>>()

  sb.onReset(() => {
    data = seed<ChatRoomSeed>('chatRoom')
    balances = new Map(Object.entries(data.balances ?? {}).map(([k, v]) => [Number(k), Number(v)]))
    forms = new Map(Object.entries(data.forms ?? {}).map(([k, v]) => [k, v.map((f) => ({ ...f, options: f.options.map((o) => ({ ...o })) }))]))
    answers = new Map()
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

  // ---- gifts and the wallet ----

  const balanceOf = (u: SandboxUser) => balances.get(u.id) ?? 0
  const chatIdOf = (u: SandboxUser) => String(u.imUserId ?? 'u' + u.id)

  sb.get('/api/v1/room/list_gift', (ctx) => (ctx.user ? ok(data.gifts ?? []) : NOT_LOGGED_IN()))
  sb.get('/api/v1/wallet/balance', (ctx) => (ctx.user ? ok({ balance: balanceOf(ctx.user) }) : NOT_LOGGED_IN()))
  sb.get('/api/v1/wallet/balance_name', (ctx) => (ctx.user ? ok({ name: data.balanceName ?? '' }) : NOT_LOGGED_IN()))
  sb.get('/api/v1/room/reward_amounts', (ctx) => (ctx.user ? ok(data.rewardAmounts ?? []) : NOT_LOGGED_IN()))

  /** Pays `price` from the user's wallet: the price is the server's own, never the app's. */
  function pay(ctx: Ctx, price: number) {
    const u = ctx.user!
    if (balanceOf(u) < price) return LOW_BALANCE()
    balances.set(u.id, balanceOf(u) - price)
    return ok({ balance: balanceOf(u) })
  }

  sb.post('/api/v1/room/send_gift', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    if (!chatRoomForLive(liveIdOf(b.roomId))) return fail(40004, '直播间不存在')
    const gift = (data.gifts ?? []).find((g) => String(g.id) === String(b.giftId))
    if (!gift) return fail(40004, '礼物不存在')
    return pay(ctx, gift.price)
  })

  sb.post('/api/v1/room/send_reward', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    if (!chatRoomForLive(liveIdOf(b.roomId))) return fail(40004, '直播间不存在')
    const amount = Number(b.amount)
    if (!(data.rewardAmounts ?? []).includes(amount)) return fail(40001, '金额错误')
    return pay(ctx, amount)
  })

  // ---- votes ----

  function findForm(id: unknown): { liveId: string; form: Form } | null {
    for (const [liveId, list] of forms) {
      const form = list.find((f) => String(f.id) === String(id))
      if (form) return { liveId, form }
    }
    return null
  }

  function stat(form: Form) {
    const byUser = answers.get(form.id) ?? new Map<number, string[]>()
    const counts = new Map<string, number>()
    for (const chosen of byUser.values()) for (const o of chosen) counts.set(o, (counts.get(o) ?? 0) + 1)
    return { total: byUser.size, options: form.options.map((o) => ({ id: o.id, count: counts.get(o.id) ?? 0 })) }
  }

  /** Marks the form published now (its end from its duration) and answers what the vote message carries. */
  function publish(form: Form) {
    const now = Date.now()
    form.status = 2
    form.send_time = now
    if (form.end_time == null) form.end_time = form.duration ? now + form.duration * 1000 : 1
    return form
  }

  sb.get('/api/v1/room/detail_form', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const hit = findForm(ctx.query.form_id)
    if (!hit) return fail(40004, '表单不存在')
    const manager = managesLiveRoom(hit.liveId, chatIdOf(ctx.user))
    if (hit.form.status !== 2 && !manager) return fail(40004, '表单不存在')
    const { duration: _d, ...info } = hit.form
    return ok({ info, stat: stat(hit.form), submit: answers.get(hit.form.id)?.get(ctx.user.id) ?? [], status: hit.form.status })
  })

  /** A learner's answer to a published vote, once, with options of that vote only. */
  sb.post('/api/v1/room/submit_form', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    const hit = findForm(b.form_id)
    if (!hit || hit.form.status !== 2) return fail(40004, '表单不存在')
    const form = hit.form
    if (form.end_time !== 1 && form.end_time != null && form.end_time <= Date.now()) return fail(40003, '投票已结束')
    const chosen = Array.isArray(b.options) ? [...new Set(b.options.map(String))] as string[] : []
    if (!chosen.length || (!form.multiple && chosen.length > 1) || !chosen.every((o) => form.options.some((x) => x.id === o))) return fail(40001, '选项错误')
    const byUser = answers.get(form.id) ?? new Map<number, string[]>()
    if (byUser.has(ctx.user.id)) return fail(40002, '已经投过票了')
    byUser.set(ctx.user.id, chosen)
    answers.set(form.id, byUser)
    return ok({ stat: stat(form), submit: chosen })
  })

  /** A room manager publishes a vote; the app then tells the room. */
  sb.post('/api/v1/room/send_form', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const hit = findForm(ctx.body?.id)
    if (!hit) return fail(40004, '表单不存在')
    if (!managesLiveRoom(hit.liveId, chatIdOf(ctx.user))) return fail(10012, '无权操作')
    return ok({ send_time: publish(hit.form).send_time })
  })

  // ---- test controls ----

  sb.post('/__sandbox/chatroom/wallet', (ctx) => {
    const b = ctx.body ?? {}
    balances.set(Number(b.userId), Number(b.balance) || 0)
    return ok({ balance: balances.get(Number(b.userId)) })
  })

  /** Publishes a vote as the room's manager would: marked published, and its message in the room. */
  sb.post('/__sandbox/chatroom/:liveId/vote/:formId/publish', async (ctx) => {
    const hit = findForm(ctx.params.formId)
    if (!hit || hit.liveId !== ctx.params.liveId) return fail(40004, 'no such form in this room')
    const form = publish(hit.form)
    const { duration: _d, ...vote } = form
    return postAs(ctx, 'manager', { type: 'vote', data: vote })
  })

  /** Posts one payload into the room through the chat service's test route. */
  function postAs(ctx: Ctx, as: string, payload: unknown) {
    const room = chatRoomForLive(ctx.params.liveId)
    const hit = sb.match('POST', '/__sandbox/chat/messages')
    if (!room || !hit) return fail(50000, 'chat service not loaded')
    const userid = as === 'manager' ? 'u1002' : 'u1001'
    return hit.handler({ ...ctx, params: hit.params, body: { chatroomId: room.chatroomId, userid, records: [{ message: JSON.stringify(payload) }] } })
  }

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
