// What follows from the room record and the user's place in it: role, wall mode, the closed input,
// the history queries, the pinned message's text, the message menu, quotes and picture keys.
import { TYPES } from '../imClient'
import { isManagerRole, isObject } from './messageKinds'
import { RoomStatus } from '@/live'
import { Role, type ChatLesson, type DisplayMessage, type PinnedMessage, type QuoteObj, type RoleCode } from '../types'

/** The input closes this long after an ended or replayed class: 30 days. */
const CLOSE_INPUT_AFTER_MS = 2_592_000_000

/** The roles a history query asks for, as the chat service takes them. */
const MANAGERS = `[${Role.ADMIN},${Role.MANAGER}]`
const LEARNERS = `[${Role.LEARNER}]`

export type HistoryKind = 'wall' | 'danmu' | 'all' | 'question'

export interface HistoryQuery {
  chatroomId: string
  mode: 'reverse'
  seq: 'asc'
  count: number
  fromRole?: string
  isQuestion?: 1
  lastMessageId?: string
}

/** Role in the room by the user's chat identity. */
export function roleOf(managers: ChatLesson['managers'], identity: string): RoleCode {
  if (!identity || !Array.isArray(managers)) return Role.LEARNER
  const m = managers.find((x) => x && x.Member_Account === identity)
  return m ? (m.type === 'admin' ? Role.ADMIN : Role.MANAGER) : Role.LEARNER
}

export function isWallMode(lesson: ChatLesson | null | undefined): boolean {
  const v = lesson?.isOpenUserMsgOnWall
  return v === true || Number(v) === 1
}

export function isInputClosed(lesson: ChatLesson | null | undefined, now: number): boolean {
  if (!lesson || (lesson.roomStatus !== RoomStatus.Ended && lesson.roomStatus !== RoomStatus.Playback) || !lesson.endTime) return false
  return now - Number(lesson.endTime) > CLOSE_INPUT_AFTER_MS
}

/** A list's history query: managers' messages for the wall (everyone's in wall mode), the last three learners' for the bullets. */
export function historyQuery(kind: HistoryKind, roomId: string, wallMode: boolean, lastMessageId?: string): HistoryQuery {
  const q: HistoryQuery = { chatroomId: roomId, mode: 'reverse', seq: 'asc', count: 20 }
  if (kind === 'wall') { if (!wallMode) q.fromRole = MANAGERS }
  else if (kind === 'danmu') { q.fromRole = LEARNERS; q.count = 3 }
  else if (kind === 'question') { q.fromRole = LEARNERS; q.isQuestion = 1 }
  if (lastMessageId && kind !== 'danmu') q.lastMessageId = lastMessageId
  return q
}

/** What a pin carries of the message. */
export function pinData(m: PinnedMessage): PinnedMessage {
  return { ID: m.ID, from: m.from, nick: m.nick, avatar: m.avatar, fromrole: m.fromrole, type: m.type, payload: m.payload }
}

export const samePin = (a: PinnedMessage | null, b: PinnedMessage | null | undefined) => !!a && !!b && a.ID === b.ID

/** The pinned message's author and text as the bar shows them. */
export function pinnedText(m: PinnedMessage | null): { nick: string; text: string } {
  if (!m) return { nick: '', text: '' }
  const d = isObject(m.payload) ? m.payload.data : undefined
  const text = typeof m.text === 'string' ? m.text
    : isObject(d) && typeof d.text === 'string' ? d.text
      : m.type === TYPES.MSG_IMAGE ? '[图片]' : ''
  return { nick: typeof m.nick === 'string' ? m.nick : '', text }
}

export type MenuType = 'quote' | 'addOne' | 'topMsg' | 'cancelTopMsg' | 'revoke' | 'shutup'
export interface MenuAction { name: string; type: MenuType }

/** The menu of a message: anyone quotes and "+1"s a text; a manager pins, revokes, and mutes a learner. */
export function menuFor(m: DisplayMessage, who: { isMaster: boolean; userId: string; pinned: PinnedMessage | null }): MenuAction[] {
  const out: MenuAction[] = [{ name: '引用', type: 'quote' }]
  if (m.kind === 'text' && m.text) out.push({ name: '+1', type: 'addOne' })
  if (who.isMaster) {
    if (samePin(who.pinned, m)) out.push({ name: '取消置顶', type: 'cancelTopMsg' })
    else out.push({ name: '置顶', type: 'topMsg' })
    out.push({ name: '撤回', type: 'revoke' })
    if (!isManagerRole(m.fromrole) && m.from && m.from !== who.userId) out.push({ name: '禁言', type: 'shutup' })
  }
  return out
}

export function quoteOf(m: DisplayMessage): QuoteObj {
  const quote = m.text || m.imageText || (m.imageUrl ? '[图片]' : '')
  return { id: String(m.ID), quote, quoter: String(m.nick ?? '') }
}

const VOICE_EXT: Record<string, string> = { 'audio/webm': 'webm', 'audio/ogg': 'ogg', 'audio/mp4': 'm4a', 'audio/mpeg': 'mp3', 'audio/aac': 'aac', 'audio/wav': 'wav' }

/** The storage key of a voice message: by the recording's own type, webm when it names none. */
export function voiceKey(file: Blob, lessonId: unknown, now: number): string {
  const ext = VOICE_EXT[file.type.split(';')[0].trim().toLowerCase()] ?? 'webm'
  return `audios/live/${String(lessonId ?? 0)}/chat/${now}.${ext}`
}

/** The storage key of a picture sent in the room: its extension from the name, else from its type. */
export function imageKey(file: Blob, lessonId: unknown, now: number): string {
  const name = typeof (file as File).name === 'string' ? (file as File).name : ''
  const ext = (/\.([a-z0-9]{1,5})$/i.exec(name)?.[1] ?? (file.type.split('/')[1] || 'jpg')).toLowerCase()
  return `images/live/${String(lessonId ?? 0)}/chat/${now}.${ext}`
}
