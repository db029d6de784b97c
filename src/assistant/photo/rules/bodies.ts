// The photo page's requests and records: the bodies of a photo question and of a follow-up, the
// two addresses of a picture, and a history record as the page shows it.
import { Streaming } from '../../types'
import type { PhotoHosts, PhotoMessage } from '../types'

export const PHOTO_QUESTION = '解答题目'

/** `url` with the first occurrence of `from` replaced; unchanged while either host is unset. */
function swapHost(url: string, from: string, to: string): string {
  return from && to ? url.replace(from, () => to) : url
}
export const toStorageUrl = (url: string, h: PhotoHosts) => swapHost(url, h.cdn, h.storage)
export const toCdnUrl = (url: string, h: PhotoHosts) => swapHost(url, h.storage, h.cdn)

export function newPhotoMessage(question: string, kind: 'image' | 'text', pictures: string[], hosts: PhotoHosts): PhotoMessage {
  return {
    question, questionType: kind,
    pictures: kind === 'image' ? [...pictures] : [],
    questionAttachments: kind === 'image' ? pictures.map((u) => toStorageUrl(u, hosts)) : [],
    answer: '', reasoning_content: '', isReasoning: false, reasoningFold: false, reasoningTime: 0,
    streamingStatus: Streaming.RUNNING, loadingText: '问题提交中', chatId: '',
  }
}

/** One picture goes as `url`; none or several as `urls`. Each photo question starts a chat. */
export function photoQuestionBody(p: { pictures: string[]; deepThinking: boolean; jwtToken: string; hosts: PhotoHosts }): Record<string, unknown> {
  const urls = p.pictures.map((u) => toStorageUrl(u, p.hosts))
  const body: Record<string, unknown> = { question: '' }
  if (urls.length === 1) body.url = urls[0]
  else body.urls = urls
  body.deepThinking = p.deepThinking
  body.jwtToken = p.jwtToken
  return body
}

/** The chat so far, oldest first: each question, then its answer when one was typed. */
function followUpHistory(messages: PhotoMessage[]): { role: 'user' | 'assistant'; content: string }[] {
  const out: { role: 'user' | 'assistant'; content: string }[] = []
  for (const m of messages) {
    out.push({ role: 'user', content: m.question })
    if (m.answer) out.push({ role: 'assistant', content: m.answer })
  }
  return out
}

/** The chat id of the last message that has one; "" when none has. */
function lastChatId(messages: PhotoMessage[]): string {
  for (let i = messages.length - 1; i >= 0; i--) if (messages[i].chatId) return messages[i].chatId
  return ''
}

export function followUpBody(p: { question: string; messages: PhotoMessage[]; deepThinking: boolean; jwtToken: string }): Record<string, unknown> {
  return {
    question: p.question,
    history: followUpHistory(p.messages),
    chatId: lastChatId(p.messages),
    deepThinking: p.deepThinking,
    jwtToken: p.jwtToken,
  }
}

/** The attachments as a list of addresses: a list, a JSON text of one, or one address. */
function attachmentList(v: unknown): string[] {
  let list: unknown = v
  if (typeof v === 'string') {
    const t = v.trim()
    if (!t) return []
    try { list = t.startsWith('[') ? JSON.parse(t) : [t] } catch { list = [t] }
  }
  return Array.isArray(list) ? list.filter((u): u is string => typeof u === 'string' && u !== '') : []
}

/** A history record as the page shows it: every field the service sent, its pictures on the content network, its reasoning folded. */
export function fromServerRecord(r: Record<string, unknown>, hosts: PhotoHosts): PhotoMessage {
  const { streamingStatus, ...rest } = r
  const m: PhotoMessage = {
    ...rest,
    question: String(r.question ?? ''),
    questionType: String(r.questionType ?? 'text'),
    questionAttachments: r.questionAttachments,
    pictures: attachmentList(r.questionAttachments).map((u) => toCdnUrl(u, hosts)),
    answer: typeof r.answer === 'string' ? r.answer : '',
    reasoning_content: typeof r.reasoning_content === 'string' ? r.reasoning_content : '',
    reasoningTime: 0, reasoningFold: true, isReasoning: false,
    loadingText: typeof r.loadingText === 'string' ? r.loadingText : '',
    chatId: r.chatId === undefined || r.chatId === null ? '' : String(r.chatId),
  }
  // Only what the service itself says: the page marks no loaded answer finished.
  if (typeof streamingStatus === 'number') m.streamingStatus = streamingStatus
  return m
}
