// What a received or loaded chat message is: a message to show, or a control message that acts on
// the room. Control messages act only when the server says a manager or the system sent them.
import { TYPES, type ChatMessage } from '../imClient'
import { Role, type DisplayMessage, type Effect, type PinnedMessage, type RoomAction, type ShownKind, type VoteCard } from '../types'
import type { SentGift } from '../gifts/types'

export const SHOWN_TYPES: ReadonlySet<string> = new Set([TYPES.MSG_TEXT, TYPES.MSG_IMAGE, TYPES.MSG_CUSTOM])

export interface Reading { show?: DisplayMessage; effects: Effect[] }

type Loose = Record<string, unknown>

/** Payload kinds that change the room; from anybody but a manager or the system they are dropped. */
const CONTROL_KINDS = new Set([
  'topMsg', 'cancelTopMsg', 'startPush', 'stopPush', 'stopLive', 'send-goods', 'send-coupon', 'updateLesson',
  'vote', 'questionnaire', 'fudai', 'openfudai', 'couponGift', 'lianmai', 'vip', 'revoke',
])

/** The actions a manager's tip may offer as its button, with the button's text. */
export const TIP_ACTIONS: Readonly<Partial<Record<RoomAction, string>>> = {
  startLearn: '立即观看', goBuy: '立即购买', tipBuy: '立即加入', sharePage: '分享直播间',
}

export const isManagerRole = (role: unknown) => Number(role) === Role.ADMIN || Number(role) === Role.MANAGER
const mayControl = (m: ChatMessage) => isManagerRole(m.fromrole) || m.stype === 'system'

const str = (v: unknown) => (v == null ? '' : typeof v === 'string' ? v : typeof v === 'number' || typeof v === 'boolean' ? String(v) : '')
export const isObject = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)

/** The level 0 to 9 a VIP message carries in its extension; -1 for any other. */
function vipLevelOf(extension: unknown): number {
  if (!isObject(extension) || !extension.vipId || extension.vipLevel == null || extension.vipLevel === '') return -1
  const n = Number(extension.vipLevel)
  return Number.isInteger(n) && n >= 0 && n <= 9 ? n : -1
}

/** Only http(s) addresses are loaded; anything else is shown as its text. */
export function safeUrl(v: unknown): string {
  const s = str(v).trim()
  return /^https?:\/\/[^\s"'<>]+$/i.test(s) || /^\/\/[^\s"'<>]+$/.test(s) ? s : ''
}

function imageOf(data: unknown): string {
  const list = isObject(data) && Array.isArray(data.imageInfoArray) ? data.imageInfoArray : []
  const first: unknown = list[0]
  if (typeof first === 'string') return first
  if (isObject(first)) return str(first.url ?? first.imageUrl ?? first.src)
  return ''
}

// A new record of one shape for every shown message, rather than the client's message with fields
// added: a message grown by a dozen fields falls out of the engine's fast objects, and the lists
// and the view read these fields on every pass.
function display(m: ChatMessage, kind: ShownKind, data: Loose): DisplayMessage {
  const nick = str(m.nick ?? m.nickname)
  const role = Number(m.fromrole)
  return {
    ID: m.ID, to: m.to, seq: m.seq, from: m.from, fromrole: m.fromrole, type: m.type, payload: m.payload,
    isQuestion: m.isQuestion, pMsgId: m.pMsgId, status: m.status, avatar: m.avatar, addtime: m.addtime,
    kind,
    nameCard: isManagerRole(role),
    text: '',
    quote: str(data.quote),
    quoter: str(data.quoter),
    imageUrl: '',
    imageText: '',
    audioUrl: '',
    avatarUrl: safeUrl(m.avatar),
    nick,
    initial: (nick || '?').slice(0, 1),
    roleLabel: role === Role.ADMIN ? '主播' : role === Role.MANAGER ? '助教' : '',
    question: !!Number(m.isQuestion),
    vipName: isObject(data.extension) && data.extension.vipId ? str(data.extension.vipName) || 'VIP' : '',
    vipLevel: vipLevelOf(data.extension),
    action: '',
    vote: null,
  }
}

/**
 * Reads one message. `withEffects` false (history) only formats: a history page never acts on the room.
 * Throws on nothing: a payload of an unknown shape is simply not shown.
 */
export function readMessage(m: ChatMessage, withEffects = true): Reading {
  const effects: Effect[] = []
  const data: unknown = m.payload?.data
  if (m.type === TYPES.MSG_IMAGE) {
    const d = display(m, 'image', isObject(data) ? data : {})
    const address = imageOf(data)
    d.imageUrl = safeUrl(address)
    d.imageText = d.imageUrl ? '' : address
    return { show: d, effects }
  }
  if (m.type === TYPES.MSG_TEXT && !isObject(data)) {
    const d = display(m, 'text', {})
    d.text = str(data)
    return { show: d, effects }
  }
  if (!isObject(data)) return { effects }
  const kind = str(data.type)
  if (CONTROL_KINDS.has(kind)) {
    if (!mayControl(m)) return { effects }
    if (withEffects) controlEffects(kind, data, m, effects)
    // A vote also stands in the list as its card, in the history too.
    const vote = kind === 'vote' ? voteCard(data.data) : null
    if (!vote) return { effects }
    const d = display(m, 'vote', data)
    d.text = vote.title
    d.vote = vote
    return { show: d, effects }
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
      d.action = tipAction(data.action, mayControl(m))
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
      d.audioUrl = safeUrl(data.url ?? data.src)
      return { show: d, effects }
    }
    case 'gift': {
      const d = display(m, 'gift', data)
      const g = isObject(data.data) ? data.data : data
      d.text = str(g.name ?? g.giftName)
      const gift = withEffects ? sentGift(g) : null
      if (gift) effects.push({ type: 'gift', gift, from: str(m.from) })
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

function voteCard(v: unknown): VoteCard | null {
  if (!isObject(v) || v.id == null || v.id === '') return null
  const options = Array.isArray(v.options) ? v.options.filter(isObject).map((o) => str(o.text ?? o.title)) : []
  return { id: v.id, title: str(v.title), options, multiple: Number(v.multiple) === 1 }
}

/** A received gift as its banner shows it; null when it names no gift. */
function sentGift(g: Loose): SentGift | null {
  if (g.id == null || g.id === '') return null
  const price = Number(g.price)
  return {
    ...g, uid: g.uid, id: g.id as string | number, userName: str(g.userName), userAvatar: safeUrl(g.userAvatar), giftCount: 1,
    price: Number.isFinite(price) ? price : 0, name: str(g.name), image: safeUrl(g.image),
  }
}

/** A tip's button: one of the offered actions, and only on a manager's or the system's tip. */
function tipAction(action: unknown, fromManager: boolean): RoomAction | '' {
  const a = str(action)
  return fromManager && Object.prototype.hasOwnProperty.call(TIP_ACTIONS, a) ? (a as RoomAction) : ''
}

function controlEffects(kind: string, data: Loose, m: ChatMessage, out: Effect[]): void {
  const inner = isObject(data.data) ? data.data : {}
  switch (kind) {
    case 'topMsg': if (isObject(data.data)) out.push({ type: 'topMsg', message: data.data as PinnedMessage }); break
    case 'cancelTopMsg': if (isObject(data.data)) out.push({ type: 'cancelTopMsg', message: data.data as PinnedMessage }); break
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
  if (m.type !== TYPES.MSG_CUSTOM) return false
  const data = m.payload?.data
  if (typeof data !== 'string') return false
  try {
    const v: unknown = JSON.parse(data)
    return isObject(v) && v.isQuestion === true
  } catch { return false }
}
