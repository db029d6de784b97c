// The photo-question service, under "/photo" on the sandbox origin: a photo question streams its
// stages (recognising, recognised), the reasoning and the solution as server-sent events; a
// follow-up answers within its chat; the history lists, shows and deletes a learner's photo chats.
// Its answers are {success, data} records, not the tenant's envelope. It reads only pictures the
// sandbox's own storage holds under the asking learner's photo folder.
import type { ServerResponse } from 'node:http'
import { type Sandbox, type Ctx, type Json, ok, raw, seed } from '../kit'
import { chunks, sseStream, type Pause, type Send } from '../sse'

interface SeedMessage { question: string; questionType: string; pictures: string[]; answer: string; reasoning_content: string }
/**
 * `followUps` is searched in order and the first entry whose `match` occurs in the question wins,
 * so narrower phrases belong before broader ones.
 */
interface PhotoSeed {
  problems: { title: string; reasoning: string; solution: string }[]
  followUps: { match: string; reasoning: string; content: string }[]
  defaultFollowUp: { reasoning: string; content: string }
  chats: { chatId: string; userId: number; name: string; ageSeconds: number; messages: SeedMessage[] }[]
}
interface StoredRecord {
  question: string; questionType: string; questionAttachments: string[]; answer: string; reasoning_content: string
  chatId: string; responseId: string; streamingStatus: number; createdTime: number
}
/**
 * `records` runs oldest first, as follow-ups are appended. `updatedTime` is in seconds and decides
 * the chat's place in the history.
 */
interface StoredChat { chatId: string; userId: number; name: string; updatedTime: number; records: StoredRecord[] }
/**
 * Orders for one answer. They are queued by a test control and used up in turn by whichever photo
 * question or follow-up comes next; with an empty queue the answer is a normal one.
 */
interface NextAnswer {
  /**
   * "fail": answer with `status` and no stream; "error": an error event after the recognition;
   * "break": cut the connection mid-answer; "empty": end (done) without content; "silent": end without done or content.
   */
  mode?: 'normal' | 'fail' | 'error' | 'break' | 'empty' | 'silent'
  status?: number
  errorMessage?: string
  /** Wait this long before the response headers. */
  holdMs?: number
  eventDelayMs?: number
  /** Which seeded problem the photo shows. */
  problem?: number
}
type HistoryCall = 'history' | 'record' | 'delete'

const SAMPLES: Record<string, string> = {
  'equation.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300"><rect width="400" height="300" fill="#fbfaf6"/><text x="30" y="80" font-size="26" font-family="serif">1. 解方程：</text><text x="60" y="160" font-size="34" font-family="serif">3x − 5 = 2x + 1</text></svg>',
  'triangle.svg': '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 400 300"><rect width="400" height="300" fill="#fbfaf6"/><path d="M60 250 L340 250 L150 60 Z" fill="none" stroke="#333" stroke-width="3"/><text x="80" y="240" font-size="22">50°</text><text x="290" y="240" font-size="22">60°</text><text x="140" y="110" font-size="22">?</text></svg>',
}

const DEFAULT_EVENT_DELAY = 25
const PAGE_SIZE = 30

const wait = (ms: number) => new Promise<void>((r) => setTimeout(r, ms))
const nowSec = () => Math.floor(Date.now() / 1000)
const answer = (data: unknown = null) => ({ success: true, data })
/**
 * Goes through `raw` so that the body keeps this service's own {success, message} form and a real
 * HTTP status.
 */
const refuse = (status: number, message: string) => raw({ status, headers: { 'Content-Type': 'application/json; charset=utf-8' }, body: JSON.stringify({ success: false, message }) })

/**
 * The learner a service token names. The token is the tenant's ("aijwt.<payload>.<signature>"),
 * signed with a key only the tenant holds: this stand-in reads its learner and expiry and checks
 * that the learner exists.
 */
function serviceTokenUser(sb: Sandbox, token: unknown): number | undefined {
  const [head, payload, sig] = String(token ?? '').split('.')
  if (head !== 'aijwt' || !payload || !sig) return undefined
  try {
    // `exp` is in seconds, hence the factor of 1000 against `Date.now()`. A payload that isn't
    // JSON throws and ends as undefined, like an expired token or an unknown learner.
    const { uid, exp } = JSON.parse(Buffer.from(payload, 'base64url').toString('utf8'))
    return typeof uid === 'number' && typeof exp === 'number' && exp * 1000 > Date.now() && sb.users.has(uid) ? uid : undefined
  } catch { return undefined }
}

export default function register(sb: Sandbox) {
  let data: PhotoSeed
  let chats = new Map<string, StoredChat>()
  let nextAnswers: NextAnswer[] = []
  let failures: Record<HistoryCall, number> = { history: 0, record: 0, delete: 0 }
  let eventDelay = DEFAULT_EVENT_DELAY
  let lastRequest: { path: string; headers: Json; query: Json; body: Json } | null = null
  // One counter feeds both response ids and chat ids, so neither series is without gaps: a new
  // chat ending in "_7" has the response "resp_8".
  let seq = 0

  const sampleUrl = (name: string) => sb.origin + '/photo/samples/' + name

  sb.onReset(() => {
    data = seed<PhotoSeed>('photo')
    chats = new Map(); nextAnswers = []; failures = { history: 0, record: 0, delete: 0 }
    eventDelay = DEFAULT_EVENT_DELAY; lastRequest = null; seq = 0
    const now = nowSec()
    for (const c of data.chats) {
      // Seeded ages are relative to the reset, so an `ageSeconds` of 3600 is an hour old whenever
      // the tests run. The records are spaced a minute apart before that time: of three messages,
      // the first lies 180 seconds back and the last 60.
      const updatedTime = now - c.ageSeconds
      chats.set(c.chatId, {
        chatId: c.chatId, userId: c.userId, name: c.name, updatedTime,
        records: c.messages.map((m, i) => record(c.chatId, m.question, m.questionType, m.pictures.map(sampleUrl), m.answer, m.reasoning_content, updatedTime - (c.messages.length - i) * 60)),
      })
    }
  })

  function record(chatId: string, question: string, questionType: string, attachments: string[], answerText: string, reasoning: string, createdTime: number): StoredRecord {
    return { question, questionType, questionAttachments: attachments, answer: answerText, reasoning_content: reasoning, chatId, responseId: 'resp_' + (++seq), streamingStatus: 2, createdTime }
  }

  // Kept for the last-request control. Callers run this before their checks, so a refused request
  // can be inspected as well.
  function remember(ctx: Ctx) {
    lastRequest = { path: ctx.path, headers: { ...ctx.headers }, query: { ...ctx.query }, body: ctx.body }
  }

  /** The history calls: both tokens in the headers, naming the same learner; none in the address. */
  function historyUser(ctx: Ctx): number | { refused: ReturnType<typeof refuse> } {
    remember(ctx)
    if ('jwtToken' in ctx.query || 'token' in ctx.query) return { refused: refuse(400, 'tokens belong in the headers') }
    // Node lower-cases incoming header names, so the client's `jwtToken` is found as `jwttoken`.
    const uid = serviceTokenUser(sb, ctx.headers.jwttoken)
    let tokenUser: number | undefined
    try { tokenUser = sb.userByToken(decodeURIComponent(String(ctx.headers.token ?? '')))?.id } catch { tokenUser = undefined }
    // The undefined test matters: if neither token named anybody, both ids would be undefined and
    // would otherwise count as equal.
    if (uid === undefined || tokenUser !== uid || ctx.headers.app !== 'true') return { refused: refuse(401, 'invalid token') }
    return uid
  }

  // Uses up one planned failure for the given call. The history routes ask after the token check,
  // so a request with bad tokens doesn't consume one.
  function injectedFailure(call: HistoryCall) {
    if (failures[call] <= 0) return null
    failures[call]--
    return refuse(500, 'photo service unavailable')
  }

  sb.get('/photo/photo-qa/v2/chat-history', (ctx) => {
    const uid = historyUser(ctx)
    if (typeof uid !== 'number') return uid.refused
    const failed = injectedFailure('history')
    if (failed) return failed
    // A missing, zero or unreadable size becomes 30; 500 is cut to 100 and -5 raised to 1.
    const pageSize = Math.max(1, Math.min(100, Number(ctx.query.pageSize) || PAGE_SIZE))
    const page = Math.max(1, Number(ctx.query.page) || 1)
    const mine = [...chats.values()].filter((c) => c.userId === uid).sort((a, b) => b.updatedTime - a.updatedTime)
    // Page 2 at size 30 takes entries 30 to 59. A page past the end gives an empty list, while
    // `total` still counts all the learner's chats.
    const list = mine.slice((page - 1) * pageSize, page * pageSize).map((c) => ({ chatId: c.chatId, name: c.name, updatedTime: c.updatedTime }))
    return answer({ data: list, total: mine.length })
  })

  sb.get('/photo/photo-qa/v2/chat-record', (ctx) => {
    const uid = historyUser(ctx)
    if (typeof uid !== 'number') return uid.refused
    const failed = injectedFailure('record')
    if (failed) return failed
    const chat = chats.get(String(ctx.query.chatId ?? ''))
    // Another learner's chat gets the same 404 as one that doesn't exist, so the answer doesn't
    // reveal which ids are taken.
    if (!chat || chat.userId !== uid) return refuse(404, 'chat not found')
    // Newest record first. The copy is needed because `reverse` works in place and would turn the
    // stored order around on every read.
    return answer([...chat.records].reverse())
  })

  sb.delete('/photo/photo-qa/v2/chat-history', (ctx) => {
    const uid = historyUser(ctx)
    if (typeof uid !== 'number') return uid.refused
    const failed = injectedFailure('delete')
    if (failed) return failed
    const chat = chats.get(String(ctx.body?.chatId ?? ''))
    if (!chat || chat.userId !== uid) return refuse(404, 'chat not found')
    chats.delete(chat.chatId)
    return answer(true)
  })

  /** A picture the service may read: in the sandbox's storage, in the learner's own photo folder, and there. */
  async function readable(url: unknown, uid: number): Promise<boolean> {
    // Parsing resolves dot segments before the path is tested, and the fetch below uses that same
    // parsed address. The path that was checked is therefore the one requested.
    let u: URL
    try { u = new URL(String(url)) } catch { return false }
    if (u.origin !== sb.origin || !u.pathname.startsWith('/oss/files/') || !u.pathname.includes(`/photo/pelomar/${uid}/`)) return false
    try { return (await fetch(u.href)).status === 200 } catch { return false }
  }

  /** Reasoning (when asked for) and the text, in small pieces; false when the line went. */
  async function speak(send: Send, pause: Pause, res: ServerResponse, o: { reasoning: string; content: string; deep: boolean; next: NextAnswer }) {
    if (o.deep) for (const piece of chunks(o.reasoning, 6)) { send({ type: 'reasoning', content: piece }); if (!(await pause())) return false }
    // In these two modes the reasoning has already gone out, but no content follows. Returning
    // true lets the caller decide the ending: "empty" still saves the chat and sends done,
    // "silent" just stops.
    if (o.next.mode === 'empty' || o.next.mode === 'silent') return true
    const pieces = chunks(o.content, 4)
    for (let i = 0; i < pieces.length; i++) {
      // Cuts the socket before the middle piece: with ten pieces, five are sent and the connection
      // drops. A single piece gives index 0, so the cut comes before any content.
      if (o.next.mode === 'break' && i === Math.floor(pieces.length / 2)) { res.socket?.destroy(); return false }
      send({ type: 'content', content: pieces[i] })
      if (!(await pause())) return false
    }
    return true
  }

  // Shared start of a photo question and a follow-up. The token is checked before the queue is
  // touched, so a request with a bad token leaves the next planned answer in place. The hold comes
  // before any response is returned, which delays the headers too, even for a "fail".
  async function opening(ctx: Ctx): Promise<{ uid: number; next: NextAnswer } | { refused: ReturnType<typeof refuse> }> {
    remember(ctx)
    const uid = serviceTokenUser(sb, ctx.body?.jwtToken)
    if (uid === undefined) return { refused: refuse(401, 'invalid token') }
    const next = nextAnswers.shift() ?? {}
    if (next.holdMs) await wait(next.holdMs)
    if (next.mode === 'fail') return { refused: refuse(next.status ?? 500, 'photo service failed') }
    return { uid, next }
  }

  sb.post('/photo/photo-qa/v2/stream', async (ctx) => {
    const open = await opening(ctx)
    if ('refused' in open) return open.refused
    // The client may have left during the hold. Stopping here avoids streaming to nobody and
    // saving a chat for the question.
    if (ctx.res.destroyed) return raw({ status: 499 })
    const { uid, next } = open
    const body = ctx.body ?? {}
    // A string `url` takes precedence over a `urls` list. With neither, the list is empty and the
    // stream ends in the no-picture error.
    const urls: unknown[] = typeof body.url === 'string' ? [body.url] : Array.isArray(body.urls) ? body.urls : []
    // Clamped to the seeded range: with three problems, 7 picks the last one, and a missing or
    // negative number picks the first.
    const problem = data.problems[Math.max(0, Math.min(data.problems.length - 1, Number(next.problem) || 0))]
    const deep = body.deepThinking === true
    // `??` rather than `||`, so a planned delay of 0 is honoured and doesn't fall back to the
    // general pace.
    return sseStream(next.eventDelayMs ?? eventDelay, async (send, pause, res) => {
      send({ status: 'connected' }); if (!(await pause())) return
      send({ type: 'status', stage: 'ocr', message: '正在识别题目' }); if (!(await pause())) return
      const pictures = urls.length ? await Promise.all(urls.map((u) => readable(u, uid))) : []
      // One readable picture is enough to go on. This error ends the stream before anything is
      // stored, so the failed question leaves no chat in the history.
      if (!pictures.some(Boolean)) { send({ type: 'error', message: '未识别到题目图片，请重新拍照' }); return }
      send({ type: 'status', stage: 'ocr_done' }); if (!(await pause())) return
      if (next.mode === 'error') { send({ type: 'error', message: next.errorMessage ?? '解题服务繁忙，请稍后再试' }); return }
      // False means the connection is gone, whether the client left or "break" cut it; nothing is
      // saved then.
      if (!(await speak(send, pause, res, { reasoning: problem.reasoning, content: problem.solution, deep, next }))) return
      if (next.mode === 'silent') return
      const chatId = 'pq_' + uid + '_' + Date.now() + '_' + (++seq)
      const saved = record(chatId, '解答题目', 'image', urls.map(String), next.mode === 'empty' ? '' : problem.solution, deep ? problem.reasoning : '', nowSec())
      // Stored before the done event goes out, so a client that reloads its history on done finds
      // the new chat there.
      chats.set(chatId, { chatId, userId: uid, name: problem.title, updatedTime: nowSec(), records: [saved] })
      send({ type: 'done', chatId, responseId: saved.responseId })
    })
  })

  sb.post('/photo/photo-qa/v2/followup', async (ctx) => {
    const open = await opening(ctx)
    if ('refused' in open) return open.refused
    const { uid, next } = open
    const body = ctx.body ?? {}
    const chat = chats.get(String(body.chatId ?? ''))
    // Runs after `opening`, so a follow-up to an unknown chat still uses up a queued answer.
    if (!chat || chat.userId !== uid) return refuse(404, 'chat not found')
    const history = body.history
    // The turns are checked for shape but don't influence the answer, which is chosen by the
    // question alone. An empty list passes.
    if (!Array.isArray(history) || !history.every((t: Json) => t && (t.role === 'user' || t.role === 'assistant') && typeof t.content === 'string')) return refuse(400, 'history must be a list of turns')
    const question = String(body.question ?? '').trim()
    if (!question) return refuse(400, 'question is empty')
    const found = data.followUps.find((f) => question.includes(f.match)) ?? data.defaultFollowUp
    const content = found.content.replace('{question}', question)
    const deep = body.deepThinking === true
    return sseStream(next.eventDelayMs ?? eventDelay, async (send, pause, res) => {
      send({ status: 'connected' }); if (!(await pause())) return
      if (next.mode === 'error') { send({ type: 'error', message: next.errorMessage ?? '解题服务繁忙，请稍后再试' }); return }
      if (!(await speak(send, pause, res, { reasoning: found.reasoning, content, deep, next }))) return
      if (next.mode === 'silent') return
      const saved = record(chat.chatId, question, 'text', [], next.mode === 'empty' ? '' : content, deep ? found.reasoning : '', nowSec())
      // Adds to the existing chat instead of making a new one. The new `updatedTime` moves the
      // chat up in the history, which is sorted by it.
      chat.records.push(saved)
      chat.updatedTime = nowSec()
      send({ type: 'done', chatId: chat.chatId, responseId: saved.responseId })
    })
  })

  sb.get('/photo/samples/:name', (ctx) => {
    const svg = SAMPLES[ctx.params.name]
    return svg ? raw({ headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body: svg }) : raw({ status: 404, body: 'not found' })
  })

  // ---- test controls ----
  sb.post('/__sandbox/photo/next', (ctx) => { nextAnswers.push(ctx.body as NextAnswer); return ok(true) })
  // A negative or unreadable delay becomes 0. The setting holds until the next reset, and a queued
  // answer's own `eventDelayMs` overrides it.
  sb.post('/__sandbox/photo/pace', (ctx) => { eventDelay = Math.max(0, Number(ctx.body.eventDelayMs) || 0); return ok(true) })
  sb.post('/__sandbox/photo/fail', (ctx) => {
    const call = ctx.body.call as HistoryCall
    if (!(call in failures)) return ok(false)
    // Sets the count instead of adding to it, so sending 0 cancels planned failures. Without
    // `times`, one call fails.
    failures[call] = Math.max(0, Number(ctx.body.times ?? 1))
    return ok(true)
  })
  sb.get('/__sandbox/photo/last-request', () => ok(lastRequest))
  // The query value is text, so the numeric id is turned into a string to compare. Without
  // `userId`, the chats of all learners are returned.
  sb.get('/__sandbox/photo/chats', (ctx) => ok([...chats.values()].filter((c) => !ctx.query.userId || String(c.userId) === ctx.query.userId)))
}
