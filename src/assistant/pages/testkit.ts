// A chat page with chat c1 open, for the tests of sharing, feedback and mind maps.
import type { HttpRequest } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import type { StreamRequester } from '../stream/appStreamRequest'
import type { ShareImage } from '../share/shareImageModel'
import type { AiChatMessage } from '../types'
import { KnowledgeBasePageModel } from './KnowledgeBasePageModel'

export const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * Five macrotask turns, so that chains of requests nobody awaits, where one starts when another
 * has answered, can run through. A longer chain may need more turns.
 */
export const flush = async () => { for (let i = 0; i < 5; i++) await new Promise((r) => setTimeout(r, 0)) }
export const stored = (id: string, question: string, answer = '答' + question) => ({ messageId: id, chatId: 'c1', question, answer, answerType: 'text' })
const MIND = { messageId: 'm3', chatId: 'c1', question: '画导图', answer: '', answerType: 'mixed', answerAttachments: { type: 'mindmap', data: { text: '根' } } }

/** A page with chat c1 open: two answers and a mind map; the tenant's share ids answer as the test says. */
export async function openChat(o: { site?: string | Error; modal?: { open(): void; close(): void } } = {}) {
  const s = createTestServices({ token: 'tk', user: { id: 1001 }, adminConfig: { identification: 'tn' } })
  const site = o.site ?? 'https://m.school.test'
  // An Error given as the site makes this settings request reject, for tests where the share
  // link's host cannot be learned.
  s.settings.aboutApp = () => (site instanceof Error ? Promise.reject(site) : Promise.resolve({ mobile_server_name: site }))
  // Queues of one-off replies: a request takes the front one, and an empty queue falls back to the
  // default reply, so sharing m1 and m2 yields the id sh-m1-m2.
  const shareAnswers: ((body: unknown) => unknown)[] = []
  const feedbackAnswers: ((body: unknown) => unknown)[] = []
  // The message handler reads this list at request time, so a test may put in another one and open
  // the chat again. The newest message stands first.
  const server = { messages: [MIND, stored('m2', '二'), stored('m1', '一')] as unknown[] }
  s.platform.http
    .on('/api/knowledge_base/serverless_jwt', () => ok('jwt'))
    .on('/api/ai_balance/my', () => ok({ amount: 5, AIStudentPaySwitch: 0 }))
    .on('/api/knowledge_base/get_course_kb_list', () => ok([{ id: 11, modelConfig: { normal: [{ id: 1 }] } }]))
    .on('/api/knowledge_base/query', () => ok([]))
    .on('/api/knowledge_base/chat_list', () => ok({ list: [{ chatId: 'c1', name: 'c', updatedTime: 1, kbId: 11 }], total: 1 }))
    .on('/api/knowledge_base/chat_msg', () => ok({ list: server.messages }))
    .on('/api/knowledge_base/feedback', (r: HttpRequest) => (feedbackAnswers.shift() ?? (() => ok(true)))(r.body))
    .on('/api/knowledge_base/share_chat', (r: HttpRequest) => (shareAnswers.shift() ?? (() => ok({ shareId: 'sh-' + (r.body as { msgIds: string[] }).msgIds.join('-') })))(r.body))
  const copied: string[] = []
  const opened: { questions: string[]; qr: string }[] = []
  // The stream stub hands back a request that is already settled and calls no handler, so no
  // answer gets typed here; the chat's content comes from the stored messages.
  const model = new KnowledgeBasePageModel({
    ...s, stream: { request: () => ({ abort() {}, settled: true }), abort() {} } as unknown as StreamRequester,
    copy: async (t) => { copied.push(t); return true }, feedbackModal: () => o.modal,
    shareImage: () => ({ open: (messages: AiChatMessage[], qr?: string) => { opened.push({ questions: messages.map((m) => m.question), qr: qr ?? '' }) }, dispose() {} }) as unknown as ShareImage,
  })
  await model.load({ cid: '5' })
  // Loading resolves once the token is in, while the balance and the bases are still being
  // fetched. Choosing the chat before they settle would race with the page's own start for its
  // base.
  await flush()
  model.selectChat({ chatId: 'c1', name: 'c', updatedTime: 1, kbId: 11 })
  await flush()
  // These names hold as long as the page lists the messages oldest first, the reverse of the
  // server's list.
  const [first, second, mind] = model.state.chatList
  const asked = () => s.platform.http.calls.filter((c) => new URL(c.url).pathname === '/api/knowledge_base/share_chat').map((c) => (c.body as { msgIds: string[] }).msgIds)
  const sent = (path: string) => s.platform.http.calls.filter((c) => new URL(c.url).pathname === path).map((c) => c.body)
  return { s, model, share: model.share, first, second, mind, copied, opened, shareAnswers, feedbackAnswers, asked, sent, server }
}

