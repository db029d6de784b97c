/*
 * Drives the assistant's chat sharing and feedback routes over HTTP against a sandbox started once
 * for the suite. Both tests first read message ids from one fixed chat, send requests that must be
 * refused and then one that must succeed, and check the outcome through a second route: the share
 * link, or the sandbox's own feedback list. The server is shared between the tests, so its data is
 * reset before each.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

describe('sandbox assistant: sharing and feedback', () => {
  let sb: RunningSandbox
  // A token left out sends the default learner token, null sends no Authorization header, and a
  // string replaces the default. Giving a body turns the request into a POST unless a method is
  // named.
  const call = async (path: string, init: { method?: string; body?: unknown; token?: string | null } = {}) => {
    const headers: Record<string, string> = { 'Content-Type': 'application/json' }
    if (init.token !== null) headers.Authorization = 'Bearer ' + (init.token ?? 'sandbox-learner-token')
    const r = await fetch(sb.origin + path, { method: init.method ?? (init.body === undefined ? 'GET' : 'POST'), headers, body: init.body === undefined ? undefined : JSON.stringify(init.body) })
    return r.json()
  }
  const chatId = 'sandbox_1001_1700000000002'
  const messageIds = async () => ((await call(`/api/knowledge_base/chat_msg?knowledgeBaseId=11&chatId=${chatId}`)).data.list as { messageId: string }[]).map((m) => m.messageId)

  beforeAll(async () => { sb = await startSandbox(0) })
  afterAll(async () => { await sb.close() })
  beforeEach(async () => { await call('/__sandbox/reset', { method: 'POST' }) })

  it('shares only messages of the learner\'s own chat, and the link reads them without a login', async () => {
    const [newest, oldest] = await messageIds()
    const other = sb.sandbox.createSession(1002)
    expect((await call('/api/knowledge_base/share_chat', { token: other, body: { knowledgeBaseId: 11, chatId, msgIds: [oldest] } })).errno).not.toBe(0)
    expect((await call('/api/knowledge_base/share_chat', { body: { knowledgeBaseId: 11, chatId, msgIds: [oldest, 'msg_999'] } })).errno).not.toBe(0)
    const shared = await call('/api/knowledge_base/share_chat', { body: { knowledgeBaseId: 11, chatId, msgIds: [oldest, newest] } })
    expect(shared.errno).toBe(0)
    const view = await call('/api/knowledge_base/share_detail?id=' + encodeURIComponent(shared.data.shareId), { token: null })
    expect(view.data.list.map((m: { question: string }) => m.question)).toEqual(['罗尔定理的条件是什么？', '拉格朗日中值定理呢？'])
    expect((await call('/api/knowledge_base/share_detail?id=nope', { token: null })).errno).not.toBe(0)
  })

  it('keeps feedback on the learner\'s own messages only', async () => {
    const [msgId] = await messageIds()
    const body = { chatId, msgId, eventType: 'complaint', content: '回答内容不准确,其他,太短' }
    expect((await call('/api/knowledge_base/feedback', { token: sb.sandbox.createSession(1002), body })).errno).not.toBe(0)
    expect((await call('/api/knowledge_base/feedback', { body })).errno).toBe(0)
    // Comparing the whole list also proves that the refused request of user 1002 stored nothing.
    expect((await call('/__sandbox/ai/feedback')).data).toEqual([{ userId: 1001, ...body }])
  })
})
