// Building a message to send from a record of one of the kinds the chat knows.
import type { ChatMessage } from '@/chat/imClient'
import { findForbiddenWord, type ForbidWord } from './forbidWords'

export interface ComposeRecord { type?: string; [k: string]: any }
export interface QuoteObj { id: string; quote: string; quoter: string }
/**
 * `nick` wins over `nickname` when both are set, even when it is an empty string.
 */
export interface ChatUser { nick?: string; nickname?: string; avatar?: string; vip?: { vipId?: unknown; vipName?: unknown } | null; [k: string]: any }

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

/**
 * A forbidden word does not stop the build; the caller gets the finished message and must decide
 * on `forbidden` itself.
 */
export interface Built { message: ChatMessage; forbidden: boolean }

/** Kinds whose payload is the whole record, its type included. */
const WHOLE_RECORD = new Set(['vote', 'questionnaire', 'gift', 'fudai', 'openfudai', 'dianzan', 'lianmai', 'topMsg', 'cancelTopMsg'])
/**
 * Maps a kind to the record field that becomes the payload: { type: 'tip', tip: X } sends X, while
 * a product record sends its `data`.
 */
const FIELD_PAYLOAD: Record<string, string> = { audio: 'audio', tip: 'tip', product: 'data', 'buy-goods': 'data' }

/**
 * A missing or falsy vipId means no tag. An empty name falls back, so { vipId: 5, vipName: '' }
 * gives { vipId: 5, vipName: 'VIP' }.
 */
export function vipExtension(user: ChatUser | null | undefined): { vipId: unknown; vipName: string } | undefined {
  const vip = user?.vip
  if (!vip || !vip.vipId) return undefined
  const name = vip.vipName == null ? '' : String(vip.vipName)
  return { vipId: vip.vipId, vipName: name || 'VIP' }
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
    // `text` comes after the spread, so the normalised string replaces a null or numeric text of
    // the record and matches what was checked for forbidden words.
    const payload: Record<string, unknown> = { ...record, text }
    if (c.quoteObj) { payload.quote = c.quoteObj.quote; payload.quoter = c.quoteObj.quoter }
    const extension = vipExtension(c.user)
    if (extension) payload.extension = extension
    message = c.factory.createCustomMessage(payload, options)
    message.isQuestion = record.isQuestion ? 1 : 0
    // The quoted text travels in the payload, but the quoted message's id goes on the message
    // itself.
    if (c.quoteObj) message.pMsgId = c.quoteObj.id
  } else if (type === 'image') {
    message = c.factory.createImageMessage(record.image, options)
  } else if (type && type in FIELD_PAYLOAD) {
    message = c.factory.createCustomMessage(record[FIELD_PAYLOAD[type]], options)
  } else if (type && WHOLE_RECORD.has(type)) {
    message = c.factory.createCustomMessage(record, options)
  } else {
    // Callers must handle null: an unknown kind is not an error and nothing has been built.
    return null
  }
  // Set after all branches, so each kind carries the sender's name and picture, or empty strings
  // without a user.
  message.nick = c.user?.nick ?? c.user?.nickname ?? ''
  message.avatar = c.user?.avatar ?? ''
  ;(message as ChatMessage & { isNeedSave?: boolean }).isNeedSave = false
  return { message, forbidden }
}
