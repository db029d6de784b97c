// The two message forms, the receiving step's pieces (known ids, conversion, slices) and message ids.

/** A message as the chat service stores and delivers it. */
export interface ChatRecord {
  chatroomid?: string
  messageid?: string
  userid?: string
  nickname?: string
  avatar?: string
  fromrole?: number
  isquestion?: number
  message?: string
  pmsgid?: string
  priority?: string
  type?: string
  addtime?: number
  stype?: string
  isTop?: boolean
  [k: string]: unknown
}

/** A message as the client hands it on (and creates it for sending). */
export interface ChatMessage extends ChatRecord {
  to: string
  ID: string
  seq: string | number
  from: string
  status: 'success'
  payload: { data: unknown }
  isQuestion?: number | boolean
  pMsgId?: string
  nick?: string
  conversationType?: string
}

export interface ReceivedPayload { data: ChatMessage[]; index?: number }

// The fields of a record in the order the chat service writes them.
const SERVICE_KEYS: readonly string[] = [
  'chatroomid', 'messageid', 'userid', 'nickname', 'avatar', 'fromrole', 'isquestion', 'message', 'pmsgid',
  'priority', 'type', 'addtime',
]

/** True when the record has exactly the service's fields, in its order. */
function hasServiceShape(record: ChatRecord): boolean {
  let i = 0
  for (const k in record) if (k !== SERVICE_KEYS[i++]) return false
  return i === SERVICE_KEYS.length
}

// The common text payload as JSON.stringify writes it, with nothing to unescape: JSON.parse costs
// several times more than this test on such short texts. A raw control character is no JSON text:
// such a payload takes the full parse.
// eslint-disable-next-line no-control-regex
const PLAIN_TEXT = /^\{"type":"text","text":"[^"\\\u0000-\u001f]*"\}$/
const PLAIN_TEXT_HEAD = '{"type":"text","text":"'.length

/** The payload of a record's `message` text, exactly as JSON.parse gives it; throws when it is not JSON. */
function parseMessageText(text: unknown): unknown {
  if (typeof text === 'string' && PLAIN_TEXT.test(text)) return { type: 'text', text: text.slice(PLAIN_TEXT_HEAD, -2) }
  return JSON.parse(text as string)
}

/** Throws when `message` is not JSON text. `id` is the record's id as text. */
export function toChatMessage(record: ChatRecord, chatroomId: string, id: string = String(record.messageid)): ChatMessage {
  const data = parseMessageText(record.message)
  // One literal for the service's own shape: adding fields to a copy is several times slower.
  if (hasServiceShape(record)) {
    return {
      chatroomid: record.chatroomid, messageid: record.messageid, userid: record.userid, nickname: record.nickname,
      avatar: record.avatar, fromrole: record.fromrole, isquestion: record.isquestion, message: record.message,
      pmsgid: record.pmsgid, priority: record.priority, type: record.type, addtime: record.addtime,
      to: chatroomId, ID: id, seq: id, from: record.userid as string, status: 'success', payload: { data },
      isQuestion: record.isquestion, pMsgId: record.pmsgid || '', nick: record.nickname,
    }
  }
  // Object.assign then plain stores: an object spread with extra keys is ten times slower here.
  const m = Object.assign({}, record) as ChatMessage
  m.to = chatroomId
  m.ID = id
  m.seq = id
  m.from = record.userid as string
  m.status = 'success'
  m.payload = { data }
  m.isQuestion = record.isquestion
  m.pMsgId = record.pmsgid || ''
  m.nick = record.nickname
  return m
}

/** Ids already received, oldest first; over `max` ids the `drop` oldest go. */
export class KnownIds {
  private set = new Set<string>()
  constructor(private max = 500, private drop = 300) {}
  has(id: string): boolean { return this.set.has(id) }
  get size(): number { return this.set.size }
  /** However many ids are added, at least this many of the newest stay known. */
  get keepsNewest(): number { return Math.max(0, this.max - this.drop + 1) }
  add(id: string): void {
    this.set.add(id)
    this.trim()
  }
  /** Adds an unknown id without applying the bound (see `trim`) and says whether it was unknown:
   *  one lookup where `has` then `add` would make two. */
  addIfNew(id: string): boolean {
    const set = this.set
    const n = set.size
    return set.add(id).size !== n
  }
  /** Takes back the id that `addIfNew` has just added. */
  forget(id: string): void { this.set.delete(id) }
  /** Over `max` ids, drops the `drop` oldest. */
  trim(): void {
    if (this.set.size <= this.max) return
    // The newest into a fresh set: fewer operations than deleting the oldest one by one.
    const kept = new Set<string>()
    let skip = this.drop
    for (const id of this.set) {
      if (skip > 0) skip--
      else kept.add(id)
    }
    this.set = kept
  }
  values(): IterableIterator<string> { return this.set.values() }
  clear(): void { this.set.clear() }
}

export interface Slice { delay: number; from: number; to: number; index?: number }

/** How a batch of n messages is handed on: big batches in steps 600 ms apart. */
export function slicePlan(n: number, step = 600): Slice[] {
  if (n > 20) {
    const k = Math.floor(n / 3)
    return [
      { delay: 0, from: 0, to: k, index: 0 },
      { delay: step, from: k, to: 2 * k, index: 1 },
      { delay: 2 * step, from: 2 * k, to: n, index: 1 },
    ]
  }
  if (n > 10) {
    const k = Math.floor(n / 2)
    return [{ delay: 0, from: 0, to: k }, { delay: step, from: k, to: n, index: 1 }]
  }
  return n > 0 ? [{ delay: 0, from: 0, to: n }] : []
}

const ALPHABET = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789'

/** Six characters drawn uniformly from the 62, then the time in ms. */
export function generateMessageId(timeMs: number, random: (n: number) => Uint8Array = randomBytes): string {
  let out = ''
  while (out.length < 6) {
    for (const b of random(12)) {
      // 248 = 4 * 62: higher bytes would favour the first characters.
      if (b < 248) out += ALPHABET[b % 62]
      if (out.length === 6) break
    }
  }
  return out + String(timeMs)
}

function randomBytes(n: number): Uint8Array {
  const a = new Uint8Array(n)
  if (globalThis.crypto?.getRandomValues) return globalThis.crypto.getRandomValues(a)
  for (let i = 0; i < n; i++) a[i] = Math.floor(Math.random() * 256)
  return a
}
