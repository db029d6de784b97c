/*
 * Runs the assistant service inside a real sandbox on a free port and talks to it over HTTP,
 * reaching into the `Sandbox` object only to grant packages and open sessions. One server serves
 * the whole suite, and a reset before each test brings back the seeded chats and balances. The
 * expected numbers and names therefore depend on the seed files.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

describe('sandbox assistant service', () => {
  let sb: RunningSandbox
  // Sends the seeded learner's token unless another is given, and returns the parsed envelope, so
  // refusals show in `errno`.
  const call = async (path: string, init: { method?: string; body?: unknown; token?: string } = {}) => {
    const r = await fetch(sb.origin + path, {
      method: init.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer ' + (init.token ?? 'sandbox-learner-token') },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    return r.json()
  }
  beforeAll(async () => { sb = await startSandbox(0) })
  afterAll(async () => { await sb.close() })
  beforeEach(async () => { await call('/__sandbox/reset', { method: 'POST' }) })

  it('adds a bought credit package to the balance and spends the free questions first', async () => {
    expect((await call('/api/ai_balance/my')).data).toEqual({ amount: 20, freeAmount: 20, packageAmount: 0, AIStudentPaySwitch: 1 })
    // The grant goes directly into the purchases; the next balance request adds it up, with no
    // call to the shop.
    sb.sandbox.grant(1001, 'aiCardPackage', 701)
    await call('/__sandbox/ai/balance', { method: 'POST', body: { freeAmount: 0 } })
    expect((await call('/api/ai_balance/my')).data).toMatchObject({ amount: 100, freeAmount: 0, packageAmount: 100 })
  })

  it('pages the chat list newest first with its totals', async () => {
    // Four chats at three a page leave one for page 2, the oldest.
    const res = await call('/api/knowledge_base/chat_list?knowledgeBaseId=11&pageSize=3&page=2')
    expect(res.data).toMatchObject({ total: 4, totalPages: 2, currentPage: 2 })
    expect(res.data.list.map((c: { name: string }) => c.name)).toEqual(['数列极限'])
  })

  it('deletes only the learner\'s own chats of the named base', async () => {
    const other = sb.sandbox.createSession(1002)
    const chatId = 'sandbox_1001_1700000000002'
    // Both refusals come first, since the last call removes the chat: first the wrong learner,
    // then the wrong base.
    expect((await call('/api/knowledge_base/delete_chat', { method: 'POST', token: other, body: { knowledgeBaseId: 11, chatId } })).errno).not.toBe(0)
    expect((await call('/api/knowledge_base/delete_chat', { method: 'POST', body: { knowledgeBaseId: 12, chatId } })).errno).not.toBe(0)
    expect((await call('/api/knowledge_base/delete_chat', { method: 'POST', body: { knowledgeBaseId: 11, chatId } })).errno).toBe(0)
    // A chat that no longer exists reads as an empty list, not as an error.
    expect((await call('/api/knowledge_base/chat_msg?knowledgeBaseId=11&chatId=' + chatId)).data.list).toEqual([])
  })

  it('refuses an answer without a service token of the same learner', async () => {
    const jwt = (await call('/api/knowledge_base/serverless_jwt')).data
    const ask = (token: string, jwtToken: string) => fetch(sb.origin + '/ai/api/rag/chat/stream', {
      method: 'POST', headers: { 'Content-Type': 'application/json', token }, body: JSON.stringify({ kbId: 11, query: 'q', jwtToken }),
    })
    // The extra character turns a 43-character signature into 44, which decodes to 33 bytes
    // instead of 32.
    expect((await ask('sandbox-learner-token', jwt + 'x')).status).toBe(401)
    expect((await ask(sb.sandbox.createSession(1002), jwt)).status).toBe(401)
    const okRes = await ask('sandbox-learner-token', jwt)
    expect(okRes.status).toBe(200)
    expect(okRes.headers.get('content-type')).toContain('text/event-stream')
    // Nothing reads this answer, so it is cancelled to avoid leaving the stream running.
    await okRes.body?.cancel()
  })
})
