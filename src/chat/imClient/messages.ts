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
  payload: { data: any }
  isQuestion?: number | boolean
  pMsgId?: string
  nick?: string
  conversationType?: string
}

export interface ReceivedPayload { data: ChatMessage[]; index?: number }

/** Throws when `message` is not JSON text. */
export function toChatMessage(record: ChatRecord, chatroomId: string): ChatMessage {
  const id = String(record.messageid)
  const data = JSON.parse(record.message as string)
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
  add(id: string): void {
    this.set.add(id)
    if (this.set.size > this.max) {
      let n = this.drop
      for (const old of this.set) {
        if (n-- <= 0) break
        this.set.delete(old)
      }
    }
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
