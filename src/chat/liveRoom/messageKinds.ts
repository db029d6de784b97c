// What a received or loaded chat message is: a message to show, or a control message that acts on
// the room. Control messages act only when the server says a manager or the system sent them.
import type { ChatMessage } from '@/chat/imClient'

export const TEXT_ELEM = 'TIMTextElem'
export const IMAGE_ELEM = 'TIMImageElem'
export const CUSTOM_ELEM = 'TIMCustomElem'
export const SHOWN_TYPES = new Set([TEXT_ELEM, IMAGE_ELEM, CUSTOM_ELEM])

export type ShownKind = 'text' | 'image' | 'tip' | 'product' | 'audio' | 'gift'

/** A chat message as the lists show it. Every field is plain text; nothing is ever read as HTML. */
export interface DisplayMessage extends ChatMessage {
  kind: ShownKind
  /** Belongs on the wall (a manager's message). */
  nameCard: boolean
  text: string
  quote: string
  quoter: string
  /** An http(s) address, or '' when the message has none that may be loaded. */
  imageUrl: string
  /** An image address that may not be loaded, shown as text instead. */
  imageText: string
  avatarUrl: string
  vipName: string
}

/** Room effects that control messages ask for. */
export type Effect =
  | { type: 'topMsg'; message: Record<string, any> }
  | { type: 'cancelTopMsg'; message: Record<string, any> }
  | { type: 'startPush' | 'stopPush' | 'stopLive' }
  | { type: 'sendGoods' | 'sendCoupon'; data: unknown }
  | { type: 'updateLesson'; data: Record<string, unknown> }
  | { type: 'updateVote'; data: { id: unknown; type: unknown; title: unknown; end_time: unknown; public_status: unknown; send_time: unknown } }
  | { type: 'updateFudai'; data: { id: unknown; endTime: unknown } }
  | { type: 'showCouponGiftModal'; data: unknown }
  | { type: 'lianmai'; message: ChatMessage }
  | { type: 'danmu'; message: ChatMessage & { operationType: string } }
  | { type: 'revoke'; id: string }

export interface Reading { show?: DisplayMessage; effects: Effect[] }

/** Payload kinds that change the room; from anybody but a manager or the system they are dropped. */
export const CONTROL_KINDS = new Set([
  'topMsg', 'cancelTopMsg', 'startPush', 'stopPush', 'stopLive', 'send-goods', 'send-coupon', 'updateLesson',
  'vote', 'questionnaire', 'fudai', 'openfudai', 'couponGift', 'lianmai', 'vip', 'revoke',
])

export const isManagerRole = (role: unknown) => Number(role) === 1 || Number(role) === 2
export const isSystemMessage = (m: { stype?: unknown }) => m.stype === 'system'
export const mayControl = (m: ChatMessage) => isManagerRole(m.fromrole) || isSystemMessage(m)

const str = (v: unknown) => (v == null ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '')
const isObject = (v: unknown): v is Record<string, any> => !!v && typeof v === 'object' && !Array.isArray(v)

/** Only http(s) addresses are loaded; anything else is shown as its text. */
export function safeUrl(v: unknown): string {
  const s = str(v).trim()
  return /^https?:\/\/[^\s"'<>]+$/i.test(s) || /^\/\/[^\s"'<>]+$/.test(s) ? s : ''
}

function imageOf(data: unknown): string {
  const list = isObject(data) && Array.isArray(data.imageInfoArray) ? data.imageInfoArray : []
  const first = list[0]
  if (typeof first === 'string') return first
  if (isObject(first)) return str(first.url ?? first.imageUrl ?? first.src)
  return ''
}

function display(m: ChatMessage, kind: ShownKind, data: Record<string, any>): DisplayMessage {
  const d = m as DisplayMessage
  d.kind = kind
  d.nameCard = isManagerRole(m.fromrole)
  d.text = ''
  d.quote = str(data.quote)
  d.quoter = str(data.quoter)
  d.imageUrl = ''
  d.imageText = ''
  d.avatarUrl = safeUrl(m.avatar)
  d.nick = str(m.nick ?? m.nickname)
  d.vipName = isObject(data.extension) && data.extension.vipId ? str(data.extension.vipName) || 'VIP' : ''
  return d
}

/**
 * Reads one message. `withEffects` false (history) only formats: a history page never acts on the room.
 * Throws on nothing: a payload of an unknown shape is simply not shown.
 */
export function readMessage(m: ChatMessage, withEffects = true): Reading {
  const effects: Effect[] = []
  const data = m.payload?.data
  if (m.type === IMAGE_ELEM) {
    const d = display(m, 'image', isObject(data) ? data : {})
    const address = imageOf(data)
    d.imageUrl = safeUrl(address)
    d.imageText = d.imageUrl ? '' : address
    return { show: d, effects }
  }
  if (m.type === TEXT_ELEM && !isObject(data)) {
    const d = display(m, 'text', {})
    d.text = str(data)
    return { show: d, effects }
  }
  if (!isObject(data)) return { effects }
  const kind = str(data.type)
  if (CONTROL_KINDS.has(kind)) {
    if (!withEffects || !mayControl(m)) return { effects }
    controlEffects(kind, data, m, effects)
    return { effects }
  }
  switch (kind) {
    case 'text': {
      const d = display(m, 'text', data)
      d.text = str(data.text)
      return { show: d, effects }
    }
    case 'tip': {
      const d = display(m, 'tip', data)
      d.text = str(data.text ?? data.tip)
      return { show: d, effects }
    }
    case 'product': {
      const d = display(m, 'product', data)
      d.text = str(data.name ?? data.title)
      d.imageUrl = safeUrl(data.cover ?? data.image)
      return { show: d, effects }
    }
    case 'audio': {
      const d = display(m, 'audio', data)
      d.text = str(data.duration) ? `${str(data.duration)}"` : ''
      d.imageUrl = safeUrl(data.url ?? data.src)
      return { show: d, effects }
    }
    case 'gift': {
      const d = display(m, 'gift', data)
      const g = isObject(data.data) ? data.data : data
      d.text = str(g.name ?? g.giftName)
      return { show: d, effects }
    }
    case 'buy-goods':
    case 'joinGroup': {
      if (withEffects) effects.push({ type: 'danmu', message: Object.assign(m, { operationType: str(data.operationType) || kind }) })
      return { effects }
    }
    default:
      return { effects }
  }
}

function controlEffects(kind: string, data: Record<string, any>, m: ChatMessage, out: Effect[]): void {
  const inner = isObject(data.data) ? data.data : {}
  switch (kind) {
    case 'topMsg': if (isObject(data.data)) out.push({ type: 'topMsg', message: data.data }); break
    case 'cancelTopMsg': if (isObject(data.data)) out.push({ type: 'cancelTopMsg', message: data.data }); break
    case 'startPush': case 'stopPush': case 'stopLive': out.push({ type: kind }); break
    case 'send-goods': out.push({ type: 'sendGoods', data: data.data }); break
    case 'send-coupon': out.push({ type: 'sendCoupon', data: data.data }); break
    case 'updateLesson': if (isObject(data.data)) out.push({ type: 'updateLesson', data: data.data }); break
    case 'vote':
      out.push({ type: 'updateVote', data: { id: inner.id, type: inner.type, title: inner.title, end_time: inner.end_time, public_status: inner.public_status, send_time: inner.send_time } })
      break
    case 'fudai': out.push({ type: 'updateFudai', data: { id: inner.id, endTime: inner.endTime } }); break
    case 'couponGift': out.push({ type: 'showCouponGiftModal', data: data.data }); break
    case 'lianmai': out.push({ type: 'lianmai', message: m }); break
    case 'revoke': { const id = str(inner.ID); if (id) out.push({ type: 'revoke', id }); break }
    default: break
  }
}

/** A message is a question by its flag, or by a custom payload (JSON text) that says so. */
export function isQuestionMessage(m: { isQuestion?: unknown; type?: string; payload?: { data?: unknown } }): boolean {
  if (Number(m.isQuestion)) return true
  if (m.type !== CUSTOM_ELEM) return false
  const data = m.payload?.data
  if (typeof data !== 'string') return false
  try {
    const v = JSON.parse(data)
    return isObject(v) && v.isQuestion === true
  } catch { return false }
}
