// The AI study assistant: the tenant server's knowledge-base, balance and chat-history endpoints,
// and the AI answer service itself, which lives under "/ai" on the sandbox origin and streams
// server-sent events. A learner's balance is the seeded free questions plus every AI credit package
// the shop granted ("aiCardPackage", id from the packages in ai.json), less what was used. Chosen
// messages are shared under a share id, and feedback on answers is kept for the tests to read.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'
import { type Sandbox, type Ctx, ok, fail, raw, seed, NOT_LOGGED_IN } from '../kit'
import { chunks, sseStream } from '../sse'

/**
 * The id lists tie a base to courses, resources and question banks. They and `documents` stay on
 * the server: `publicBase` removes them from what the app receives.
 */
interface KnowledgeBaseSeed {
  id: number; name: string; desc: string; presetQuestions?: string[]
  modelConfig: Record<string, { id: number | string; name: string }[]>
  courseIds: number[]; resourceIds: number[]; qBankIds: number[]
  documents: { id: number; fileUrl: string }[]
  [k: string]: unknown
}
/**
 * Attachments are kept as JSON text, with an empty string for none, and `createdTime` is in
 * seconds.
 */
interface StoredMessage {
  messageId: string; chatId: string; question: string; questionType: string; questionAttachments: string
  answer: string; answerType: string; answerAttachments: string; reasoning_content: string; createdTime: number
}
/**
 * `messages` runs from oldest to newest; the endpoint that lists them turns the order round.
 */
interface StoredChat { chatId: string; kbId: number; userId: number; name: string; updatedTime: number; messages: StoredMessage[] }
/**
 * `packageUsed` counts credits spent across all bought packages together. What is left is worked
 * out from the purchases on each request and not stored.
 */
interface Wallet { freeLeft: number; packageUsed: number; AIStudentPaySwitch: number }
interface NextAnswer {
  /** "fail": answer with `status`; "break": cut the connection mid-answer; "empty": end without content. */
  mode?: 'normal' | 'fail' | 'break' | 'empty'
  status?: number
  /** Wait this long before the response headers. */
  holdMs?: number
  /** Time between two events of this answer. */
  eventDelayMs?: number
}
interface AiSeed {
  knowledgeBases: KnowledgeBaseSeed[]
  answers: { match: string; reasoning: string; content: string }[]
  defaultAnswer: { reasoning: string; content: string }
  balances: { userId: number; freeAmount: number; AIStudentPaySwitch: number }[]
  packages: { id: number; name: string; amount: number; price: number }[]
  chats: {
    chatId: string; kbId: number; userId: number; name: string; ageSeconds: number
    messages: { question: string; answer: string; reasoning_content: string; answerType?: string; answerAttachments?: unknown }[]
  }[]
  /** Shares made at start, of every message of a seeded chat. */
  shares?: { shareId: string; chatId: string }[]
}
/**
 * Holds copies of the messages, so a share outlives the deletion of its chat.
 */
interface SharedChat { shareId: string; userId: number; kbId: number; chatId: string; messages: StoredMessage[] }
interface Feedback { userId: number; chatId: unknown; msgId: string; eventType: string; content: string }

const PICTURES: Record<string, string> = {
  'logo.png': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 64 64"><defs><linearGradient id="g" x1="0" y1="0" x2="1" y2="1"><stop offset="0" stop-color="#5ad19a"/><stop offset="1" stop-color="#2a9d68"/></linearGradient></defs><rect width="64" height="64" rx="18" fill="url(#g)"/><circle cx="24" cy="28" r="5" fill="#fff"/><circle cx="40" cy="28" r="5" fill="#fff"/><path d="M22 41q10 8 20 0" stroke="#fff" stroke-width="4" fill="none" stroke-linecap="round"/></svg>',
  'share.png': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 300 300"><rect width="300" height="300" fill="#e6f6ee"/><rect x="60" y="70" width="150" height="60" rx="20" fill="#2a9d68"/><rect x="100" y="160" width="140" height="60" rx="20" fill="#fff"/></svg>',
  'quick-question.png': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32"><circle cx="16" cy="16" r="15" fill="#e6f6ee"/><text x="16" y="22" font-size="18" text-anchor="middle" fill="#2a9d68" font-family="sans-serif" font-weight="bold">?</text></svg>',
}

/**
 * Milliseconds between two events, used unless the pace control or a scripted answer sets another
 * value.
 */
const DEFAULT_EVENT_DELAY = 25

// Service tokens are signed, not stored, so they stay valid across sandbox resets.
const SECRET = randomBytes(32)
const TOKEN_TTL_S = 3600

/**
 * The signature is taken over the base64url text of the payload, the same string that
 * `verifyServiceToken` hashes again. The key is drawn at process start, so a token does not
 * survive a restart.
 */
function signServiceToken(userId: number): string {
  const payload = Buffer.from(JSON.stringify({ uid: userId, exp: Math.floor(Date.now() / 1000) + TOKEN_TTL_S })).toString('base64url')
  return 'aijwt.' + payload + '.' + createHmac('sha256', SECRET).update(payload).digest('base64url')
}

/**
 * Returns the user id, or undefined for a wrong shape, a signature that does not match, unreadable
 * JSON or an expired token; it does not throw.
 */
function verifyServiceToken(token: string): number | undefined {
  const [head, payload, sig] = token.split('.')
  if (head !== 'aijwt' || !payload || !sig) return undefined
  const want = createHmac('sha256', SECRET).update(payload).digest()
  const got = Buffer.from(sig, 'base64url')
  // `timingSafeEqual` throws when the lengths differ, so the length has to be compared first.
  if (got.length !== want.length || !timingSafeEqual(got, want)) return undefined
  try {
    const { uid, exp } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    // `exp` is in seconds and the clock in milliseconds; a token is refused from the very moment
    // `exp` is reached.
    return typeof uid === 'number' && typeof exp === 'number' && exp * 1000 > Date.now() ? uid : undefined
  } catch { return undefined }
}

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const nowSec = () => Math.floor(Date.now() / 1000)

export default function register(sb: Sandbox) {
  // Has no initial value because `onReset` runs its callback at once, before any handler can read
  // it.
  let data: AiSeed
  let chats = new Map<string, StoredChat>()
  let wallets = new Map<number, Wallet>()
  let nextAnswers: NextAnswer[] = []
  let eventDelay = DEFAULT_EVENT_DELAY
  let lastStreamRequest: { headers: Record<string, unknown>; body: unknown; bodyText: string } | null = null
  let seq = 0
  let shares = new Map<string, SharedChat>()
  let feedbacks: Feedback[] = []
  let shareSeq = 0

  // The seed must be loaded before the wallets and chats are built from it, and `seq` must be back
  // at 0 before `storedMessage` runs, so that seeded messages get the same ids after every reset.
  sb.onReset(() => {
    shares = new Map(); feedbacks = []; shareSeq = 0
    data = seed<AiSeed>('ai')
    data.packages = mergePackages(data.packages)
    chats = new Map(); wallets = new Map(); nextAnswers = []; eventDelay = DEFAULT_EVENT_DELAY
    lastStreamRequest = null; seq = 0
    for (const b of data.balances) wallets.set(b.userId, { freeLeft: b.freeAmount, packageUsed: 0, AIStudentPaySwitch: b.AIStudentPaySwitch })
    const now = nowSec()
    for (const c of data.chats) {
      // Ages are relative, so seeded chats stay equally recent whenever the sandbox runs; 3600
      // means one hour before the reset.
      const updatedTime = now - c.ageSeconds
      // Messages are dated one minute apart, ending a minute before `updatedTime`: of two, the
      // first lies 120 seconds before it and the second 60.
      chats.set(c.chatId, {
        chatId: c.chatId, kbId: c.kbId, userId: c.userId, name: c.name, updatedTime,
        messages: c.messages.map((m, i) => ({
          ...storedMessage(c.chatId, m.question, m.answer, m.reasoning_content, updatedTime - (c.messages.length - i) * 60),
          answerType: m.answerType ?? 'text',
          answerAttachments: m.answerAttachments === undefined ? '' : JSON.stringify(m.answerAttachments),
        })),
      })
    }
    // Needs the chats to be in place already; a share that names an unknown chat is left out
    // silently.
    for (const sh of data.shares ?? []) {
      const chat = chats.get(sh.chatId)
      if (chat) shares.set(sh.shareId, { shareId: sh.shareId, userId: chat.userId, kbId: chat.kbId, chatId: chat.chatId, messages: chat.messages.map((m) => ({ ...m })) })
    }
  })

  // Takes the next number of a counter shared by all chats, so a message id is unique across them
  // and feedback can find a message by its id alone.
  function storedMessage(chatId: string, question: string, answer: string, reasoning: string, createdTime: number): StoredMessage {
    return {
      messageId: 'msg_' + (++seq), chatId, question, questionType: 'text', questionAttachments: '',
      answer, answerType: 'text', answerAttachments: '', reasoning_content: reasoning, createdTime,
    }
  }

  // A learner without a seeded balance gets a wallet on first use, with no free questions and the
  // pay switch at 1.
  function wallet(userId: number): Wallet {
    let w = wallets.get(userId)
    if (!w) wallets.set(userId, (w = { freeLeft: 0, packageUsed: 0, AIStudentPaySwitch: 1 }))
    return w
  }
  // Purchases are a set, so each package counts once, however often it was granted.
  function packagesBought(userId: number): number {
    let total = 0
    for (const p of data.packages) if (sb.owns(userId, 'aiCardPackage', p.id)) total += p.amount
    return total
  }
  // With 20 free questions and a bought package of 100 of which 30 are used, this gives
  // `packageAmount` 70 and `amount` 90.
  function balance(userId: number) {
    const w = wallet(userId)
    const packageAmount = Math.max(0, packagesBought(userId) - w.packageUsed)
    return { amount: w.freeLeft + packageAmount, freeAmount: w.freeLeft, packageAmount, AIStudentPaySwitch: w.AIStudentPaySwitch }
  }
  // Takes one credit, a free one while there are any, then one from the packages. With neither
  // left it changes nothing, which happens when the pay switch is 0 and questions are let through
  // without credit.
  function charge(userId: number) {
    const w = wallet(userId)
    if (w.freeLeft > 0) w.freeLeft--
    else if (packagesBought(userId) - w.packageUsed > 0) w.packageUsed++
  }

  function publicBase(kb: KnowledgeBaseSeed) {
    const { courseIds: _c, resourceIds: _r, qBankIds: _q, documents: _d, ...rest } = kb
    return rest
  }
  // A missing or non-numeric id becomes NaN, which no id in a JSON seed equals, so the result is
  // an empty list.
  function basesBy(field: 'courseIds' | 'resourceIds' | 'qBankIds', id: unknown) {
    const n = Number(id)
    return data.knowledgeBases.filter((kb) => kb[field].includes(n)).map(publicBase)
  }

  // Wraps a handler so that it runs only with a logged-in user and can read `ctx.user` without a
  // check. Others get the envelope with `errno` 100143, still under HTTP status 200.
  const needUser = (fn: (ctx: Ctx & { user: NonNullable<Ctx['user']> }) => unknown) => (ctx: Ctx) =>
    ctx.user ? fn(ctx as Ctx & { user: NonNullable<Ctx['user']> }) : NOT_LOGGED_IN()

  // ---- tenant server ----
  sb.get('/api/knowledge_base/serverless_jwt', needUser((ctx) => {
    return ok(signServiceToken(ctx.user.id))
  }))
  sb.get('/api/ai_balance/my', needUser((ctx) => ok(balance(ctx.user.id))))
  sb.post('/api/knowledge_base/get_course_kb_list', needUser((ctx) => ok(basesBy('courseIds', ctx.body.courseId))))
  sb.post('/api/knowledge_base/get_resource_kb_list', needUser((ctx) => ok(basesBy('resourceIds', ctx.body.resourceId))))
  sb.post('/api/knowledge_base/get_qbank_kb_list', needUser((ctx) => ok(basesBy('qBankIds', ctx.body.qBankId))))
  sb.post('/api/knowledge_base/list_kb', needUser(() => {
    // The list sits one level deeper here than in the three lookups above, as `data.data` next to
    // `total`.
    const list = data.knowledgeBases.map(publicBase)
    return ok({ data: list, total: list.length })
  }))
  sb.post('/api/knowledge_base/query', needUser((ctx) => {
    // Compared as strings, so 11 and "11" name the same base.
    const kb = data.knowledgeBases.find((k) => String(k.id) === String(ctx.body.kbId))
    return kb ? ok(kb.documents) : fail(404, '知识库不存在')
  }))

  sb.get('/api/knowledge_base/chat_list', needUser((ctx) => {
    const kbId = String(ctx.query.knowledgeBaseId ?? '')
    // A missing, zero or non-numeric size becomes 15 and a negative one becomes 1.
    const pageSize = Math.max(1, Number(ctx.query.pageSize) || 15)
    const page = Math.max(1, Number(ctx.query.page) || 1)
    const mine = [...chats.values()]
      .filter((c) => c.userId === ctx.user.id && String(c.kbId) === kbId)
      .sort((a, b) => b.updatedTime - a.updatedTime)
    // The messages and the owner's id are left out of the list; a page past the end gives an empty
    // list, not an error.
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map(({ messages: _m, userId: _u, ...c }) => c)
    // `totalPages` is at least 1, even without chats; 4 chats at 3 a page make 2.
    return ok({ list, total: mine.length, currentPage: page, totalPages: Math.max(1, Math.ceil(mine.length / pageSize)) })
  }))
  sb.get('/api/knowledge_base/chat_msg', needUser((ctx) => {
    const chat = chats.get(String(ctx.query.chatId ?? ''))
    // A chat that is missing, belongs to another learner or sits in another base gives the same
    // empty answer, so the caller cannot tell these cases apart.
    if (!chat || chat.userId !== ctx.user.id || String(chat.kbId) !== String(ctx.query.knowledgeBaseId ?? '')) return ok({ list: [], total: 0 })
    const pageSize = Math.max(1, Number(ctx.query.pageSize) || 1000)
    // The page number is called `currentPage` here but `page` in the chat list.
    const page = Math.max(1, Number(ctx.query.currentPage) || 1)
    // `reverse` works in place, so it is given a copy; the stored chat must stay oldest first.
    const newestFirst = [...chat.messages].reverse()
    return ok({ list: newestFirst.slice((page - 1) * pageSize, page * pageSize), total: newestFirst.length })
  }))
  sb.post('/api/knowledge_base/delete_chat', needUser((ctx) => {
    const chat = chats.get(String(ctx.body.chatId ?? ''))
    if (!chat || chat.userId !== ctx.user.id || String(chat.kbId) !== String(ctx.body.knowledgeBaseId ?? '')) return fail(404, '对话不存在')
    chats.delete(chat.chatId)
    return ok(true)
  }))
  // Sharing: the chosen messages of one of the learner's chats, kept under a share id; anyone with
  // the link reads them.
  sb.post('/api/knowledge_base/share_chat', needUser((ctx) => {
    const chat = chats.get(String(ctx.body.chatId ?? ''))
    if (!chat || chat.userId !== ctx.user.id || String(chat.kbId) !== String(ctx.body.knowledgeBaseId ?? '')) return fail(404, '对话不存在')
    const ids = Array.isArray(ctx.body.msgIds) ? ctx.body.msgIds.map(String) : []
    // Filtering the chat keeps the messages in the order they were written, whatever the order of
    // the ids.
    const messages = chat.messages.filter((m) => ids.includes(m.messageId))
    // All or nothing: one unknown id refuses the whole share. Repeated ids do no harm, since a, a,
    // b is two different ids and matches two messages.
    if (!ids.length || messages.length !== new Set(ids).size) return fail(40001, '分享的消息不存在')
    const shareId = 'sh' + (++shareSeq) + randomBytes(4).toString('hex')
    // The messages are copied, so the share does not depend on the chat's own objects.
    shares.set(shareId, { shareId, userId: ctx.user.id, kbId: chat.kbId, chatId: chat.chatId, messages: messages.map((m) => ({ ...m })) })
    return ok({ shareId })
  }))
  sb.get('/api/knowledge_base/share_detail', (ctx) => {
    const share = shares.get(String(ctx.query.id ?? ''))
    if (!share) return fail(404, '分享内容不存在或已失效')
    return ok({ title: '和AI知识库对话', knowledgeBaseId: share.kbId, list: share.messages })
  })
  sb.post('/api/knowledge_base/feedback', needUser((ctx) => {
    const msgId = String(ctx.body.msgId ?? '')
    // The message is looked for in all of the learner's chats; the `chatId` in the body is only
    // recorded, not compared.
    const owned = [...chats.values()].some((c) => c.userId === ctx.user.id && c.messages.some((m) => m.messageId === msgId))
    if (!owned) return fail(404, '消息不存在')
    const content = String(ctx.body.content ?? '')
    // `content` may be a comma-separated list, so ",," counts as nothing chosen. What is stored
    // keeps its commas.
    if (!content.replace(/,/g, '').trim()) return fail(40001, '请选择反馈项')
    feedbacks.push({ userId: ctx.user.id, chatId: ctx.body.chatId ?? null, msgId, eventType: String(ctx.body.eventType ?? ''), content })
    return ok(true)
  }))

  // The credit packages, for the wallet page and the checkout.
  sb.get('/api/ai_card_package/list', () => ok(data.packages))
  sb.get('/api/ai_card_package/detail', (ctx) => {
    const p = data.packages.find((x) => String(x.id) === String(ctx.query.id))
    return p ? ok(p) : fail(404, '套餐不存在')
  })

  // ---- the AI answer service ----
  sb.post('/ai/api/rag/chat/stream', async (ctx) => {
    const body = ctx.body && typeof ctx.body === 'object' ? ctx.body : {}
    // Recorded before any check, so tests can also inspect a request that is refused below.
    lastStreamRequest = { headers: { ...ctx.headers }, body, bodyText: ctx.rawBody.toString('utf8') }
    const userId = verifyServiceToken(String(body.jwtToken ?? ''))
    // The service token and the user's own token must name the same learner.
    let tokenUser: number | undefined
    // This service reads the user's token from a `token` header, not from Authorization. Malformed
    // percent-encoding makes `decodeURIComponent` throw, which counts as having no user.
    try { tokenUser = sb.userByToken(decodeURIComponent(String(ctx.headers.token ?? '')))?.id } catch { tokenUser = undefined }
    // `userId` has to be tested for undefined by itself: with both tokens invalid, the two sides
    // would be equal.
    if (userId === undefined || tokenUser !== userId) return raw({ status: 401, headers: { 'Content-Type': 'text/plain' }, body: 'invalid token' })
    const kb = data.knowledgeBases.find((k) => String(k.id) === String(body.kbId))
    if (!kb) return raw({ status: 404, headers: { 'Content-Type': 'text/plain' }, body: 'knowledge base not found' })
    // Taken only after the token and base checks, so a refused request does not use up a scripted
    // answer.
    const next = nextAnswers.shift() ?? {}
    if (next.holdMs) await wait(next.holdMs)
    // The client may have given up during the hold; stopping here means that no answer is produced
    // or charged for it.
    if (ctx.res.destroyed) return raw({ status: 499 })
    if (next.mode === 'fail') return raw({ status: next.status ?? 500, headers: { 'Content-Type': 'text/plain' }, body: 'answer service failed' })
    const bal = balance(userId)
    // A pay switch of 0 lets questions through at any balance. The balance is read after the hold,
    // so a change made meanwhile counts.
    if (bal.AIStudentPaySwitch !== 0 && bal.amount <= 0) return raw({ status: 402, headers: { 'Content-Type': 'text/plain' }, body: 'no credit' })

    const question = String(body.query ?? '').trim()
    // The first entry whose `match` occurs in the question wins, so more specific entries must
    // come earlier in the seed.
    const found = data.answers.find((a) => question.includes(a.match))
    const reasoning = found?.reasoning ?? data.defaultAnswer.reasoning
    const content = (found?.content ?? data.defaultAnswer.content).replace('{question}', question)
    const delay = next.eventDelayMs ?? eventDelay
    const chatId = String(body.chatId ?? '')

    // Each early return below skips the last three statements, so an answer that is empty, broken
    // off or abandoned is neither charged nor saved.
    return sseStream(delay, async (send, pause, res, open) => {
      send({ status: 'connected' }); await pause()
      send({ status: 'searching' }); await pause()
      send({ status: 'generating' }); await pause()
      if (next.mode === 'empty') { send({ finish_reason: 'no_vector_data' }); return }
      if (body.enableDeepThinking === true) {
        for (const piece of chunks(reasoning, 6)) { if (!open()) return; send({ type: 'reasoning', reasoning_content: piece }); await pause() }
      }
      const pieces = chunks(content, 4)
      for (let i = 0; i < pieces.length; i++) {
        if (!open()) return
        // With 9 pieces the cut comes at index 4, after four have been sent; a single piece is cut
        // before anything is sent.
        if (next.mode === 'break' && i === Math.floor(pieces.length / 2)) { res.socket?.destroy(); return }
        send({ type: 'content', content: pieces[i] })
        await pause()
      }
      if (!open()) return
      send({ finish_reason: 'completed' })
      // One credit per completed answer, whatever its length. Nothing is awaited between the final
      // event and the save, so a balance or history request that follows it already sees both
      // changes.
      charge(userId)
      saveAnswer(userId, kb.id, chatId, question, content, body.enableDeepThinking === true ? reasoning : '')
    })
  })

  // An answer without a chat id is not kept, and one naming another learner's chat leaves that
  // chat untouched. An unknown id starts a new chat, named after the first 16 characters of the
  // question.
  function saveAnswer(userId: number, kbId: number, chatId: string, question: string, answer: string, reasoning: string) {
    if (!chatId) return
    let chat = chats.get(chatId)
    if (chat && chat.userId !== userId) return
    if (!chat) chats.set(chatId, (chat = { chatId, kbId, userId, name: question.slice(0, 16), updatedTime: nowSec(), messages: [] }))
    // Also set on an existing chat, which moves it to the top of the chat list.
    chat.updatedTime = nowSec()
    chat.messages.push(storedMessage(chatId, question, answer, reasoning, chat.updatedTime))
  }

  // The page's pictures, as the content network would serve them.
  sb.get('/static/v3/app/imgcdn/knowledge-base/:name', (ctx) => {
    // The names end in .png but hold SVG text, so the content type has to be given explicitly.
    const svg = PICTURES[ctx.params.name]
    return svg ? raw({ headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body: svg }) : raw({ status: 404, body: 'not found' })
  })

  // ---- test controls ----
  sb.post('/__sandbox/ai/next', (ctx) => { nextAnswers.push(ctx.body as NextAnswer); return ok(true) })
  // Applies to later answers that bring no `eventDelayMs` of their own, until the next reset; a
  // value that is not a number means no delay.
  sb.post('/__sandbox/ai/pace', (ctx) => { eventDelay = Math.max(0, Number(ctx.body.eventDelayMs) || 0); return ok(true) })
  sb.post('/__sandbox/ai/balance', (ctx) => {
    const userId = Number(ctx.body.userId ?? 1001)
    const w = wallet(userId)
    if (ctx.body.freeAmount !== undefined) w.freeLeft = Number(ctx.body.freeAmount)
    // Sets the used credits so that `balance` yields the wanted amount: with 100 bought and 30
    // wanted, 70 are used. Wanting 50 with nothing bought gives -50, and 0 - (-50) is again 50.
    if (ctx.body.packageAmount !== undefined) w.packageUsed = packagesBought(userId) - Number(ctx.body.packageAmount)
    if (ctx.body.AIStudentPaySwitch !== undefined) w.AIStudentPaySwitch = Number(ctx.body.AIStudentPaySwitch)
    return ok(balance(userId))
  })
  // Is null until the first question after a reset.
  sb.get('/__sandbox/ai/last-request', () => ok(lastStreamRequest))
  sb.get('/__sandbox/ai/feedback', () => ok(feedbacks))
  sb.get('/__sandbox/ai/chats', (ctx) => ok([...chats.values()].filter((c) => !ctx.query.userId || String(c.userId) === ctx.query.userId)))
}

/** The shop's AI credit products (with their `aiCredits`) count too; the shop's figures win. */
function mergePackages(own: AiSeed['packages']): AiSeed['packages'] {
  let shop: { goodsType?: string; id: number; title?: string; price?: number; aiCredits?: number }[] = []
  // `seed` throws when the shop has no seed file; the assistant's own packages are then used
  // alone.
  try { shop = (seed<{ products?: typeof shop }>('shop').products ?? []) } catch { shop = [] }
  const byId = new Map(own.map((p) => [p.id, p]))
  for (const p of shop) {
    // A missing or non-numeric `aiCredits` fails the comparison as well, so such a product is
    // skipped.
    if (p.goodsType !== 'aiCardPackage' || !(Number(p.aiCredits) > 0)) continue
    // Replacing an id keeps its place in the list, and new ids go to the end. A missing title
    // falls back to the assistant's own name for the package, but a missing price becomes 0.
    byId.set(p.id, { id: p.id, name: p.title ?? byId.get(p.id)?.name ?? '', amount: Number(p.aiCredits), price: Number(p.price ?? 0) })
  }
  return [...byId.values()]
}
