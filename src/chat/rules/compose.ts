// Building a message to send from a record of one of the kinds the chat knows.
import type { ChatMessage } from '../imClient'
import { findForbiddenWord, type ForbidWord } from './forbidWords'
import { isObject } from './messageKinds'
import type { ChatUser, QuoteObj } from '../types'

/** What the room or the live page asks to send: `type` names the kind, the rest is its content. */
export interface ComposeRecord { type?: string; [k: string]: unknown }

export interface MessageFactory {
  createCustomMessage(payload: unknown, options?: Record<string, unknown>): ChatMessage
  createImageMessage(image: unknown, options?: Record<string, unknown>): ChatMessage
}

export interface ComposeContext {
  factory: MessageFactory
  roomId: string
  isMaster: boolean
  user: ChatUser | null | undefined
  quoteObj: QuoteObj | null
  forbidWords: readonly ForbidWord[]
}

/** A built message; `isNeedSave` false: the chat service stores it, not the sender. */
type BuiltMessage = ChatMessage & { isNeedSave: boolean }

export interface Built { message: BuiltMessage; forbidden: boolean }

/** Kinds whose payload is the whole record, its type included. */
const WHOLE_RECORD = new Set(['vote', 'questionnaire', 'gift', 'fudai', 'openfudai', 'dianzan', 'lianmai', 'topMsg', 'cancelTopMsg'])
const FIELD_PAYLOAD: Record<string, string> = { audio: 'audio', tip: 'tip', product: 'data', 'buy-goods': 'data' }

function vipExtension(user: ChatUser | null | undefined): { vipId: unknown; vipName: string; vipLevel?: unknown } | undefined {
  const vip = user?.vip
  if (!isObject(vip) || !vip.vipId) return undefined
  const name = vip.vipName == null ? '' : String(vip.vipName)
  const level = vip.vipLevel ?? vip.level
  return level == null ? { vipId: vip.vipId, vipName: name || 'VIP' } : { vipId: vip.vipId, vipName: name || 'VIP', vipLevel: level }
}

/** The message for `record`, or null for a kind the chat does not know. */
export function buildMessage(record: ComposeRecord, c: ComposeContext): Built | null {
  const options: Record<string, unknown> = { to: c.roomId, conversationType: 'GROUP' }
  if (c.isMaster) options.priority = 'High'
  let message: ChatMessage
  let forbidden = false
  const type = record?.type
  if (type === 'text') {
    const text = record.text == null ? '' : String(record.text)
    forbidden = !!findForbiddenWord(text, c.forbidWords)
    const payload: Record<string, unknown> = { ...record, text }
    if (c.quoteObj) { payload.quote = c.quoteObj.quote; payload.quoter = c.quoteObj.quoter }
    const extension = vipExtension(c.user)
    if (extension) payload.extension = extension
    message = c.factory.createCustomMessage(payload, options)
    message.isQuestion = record.isQuestion ? 1 : 0
    if (c.quoteObj) message.pMsgId = c.quoteObj.id
  } else if (type === 'image') {
    message = c.factory.createImageMessage(record.image, options)
  } else if (type && type in FIELD_PAYLOAD) {
    message = c.factory.createCustomMessage(record[FIELD_PAYLOAD[type]], options)
  } else if (type && WHOLE_RECORD.has(type)) {
    message = c.factory.createCustomMessage(record, options)
  } else {
    return null
  }
  const built = message as BuiltMessage
  built.nick = c.user?.nick ?? c.user?.nickname ?? ''
  built.avatar = c.user?.avatar ?? ''
  built.isNeedSave = false
  return { message: built, forbidden }
}
