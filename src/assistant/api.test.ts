/*
 * Runs the assistant's API client against a test HTTP layer. A test sets the answer for a path,
 * calls the client, then checks the result, which is either ok with cleaned data or a failure with
 * `errno` and `errmsg`, and often the recorded request too. The answer has to be set before the
 * call. The balance rules are checked on what the client returns, and the last group covers only
 * how the streaming address is built.
 */
import { describe, it, expect, afterEach, vi } from 'vitest'
import { Errno, NETWORK_ERRMSG } from '@/foundation/envelope'
import { createTestServices } from '@/foundation/services/testing'
import { aiServiceOrigin, aiStreamUrl, createAssistantApi } from './api'
import { readContext } from './base/knowledgeBase'
import { balanceSpent, emptyBalance, questionsFree } from './balance/balance'

/**
 * A successful envelope. `extra` lands beside `data`, not inside it, which the paging tests need
 * for a count on the envelope itself.
 */
const ok = (data: unknown, extra: Record<string, unknown> = {}) => ({ errno: 0, errmsg: '', data, ...extra })

/**
 * An empty token stands for nobody logged in; the default one lets calls that need a login go
 * through.
 */
function setup(token = 'tk') {
  const s = createTestServices({ token })
  return { s, api: createAssistantApi(s.api), http: s.platform.http }
}

/**
 * Values read from an address are text, so the expected numbers below are written as '15' or
 * '1000'.
 */
const query = (url: string) => Object.fromEntries(new URL(url).searchParams)

describe('knowledge bases', () => {
  // The page's parameters arrive as text and must leave as numbers: `cid` '5' becomes `courseId`
  // 5. Which parameter is present decides the path asked.
  it.each([
    [{ cid: '5' }, '/api/knowledge_base/get_course_kb_list', { courseId: 5 }],
    [{ rid: '8' }, '/api/knowledge_base/get_resource_kb_list', { resourceId: 8 }],
    [{ qid: '7' }, '/api/knowledge_base/get_qbank_kb_list', { qBankId: 7 }],
  ])('a page opened with %j asks %s with its number', async (q, path, param) => {
    const { api, http } = setup()
    http.on(path, () => ok([{ id: 11 }]))
    const res = await api.knowledgeBases(readContext(q))
    expect(res).toMatchObject({ ok: true, data: [{ id: 11, active: false }] })
    expect(http.calls[0]).toMatchObject({ method: 'POST', body: { page: 1, pageSize: 1000, ...param } })
  })

  it('asks every base without a context, and reads them from data.data', async () => {
    const { api, http } = setup()
    // Without a context the list sits one level deeper, in a record beside its total.
    http.on('/api/knowledge_base/list_kb', () => ok({ data: [{ id: 11 }, { id: 12 }], total: 2 }))
    const res = await api.knowledgeBases(null)
    // A failed answer makes this false, so the comparison fails instead of reading data that is
    // not there.
    expect(res.ok && res.data.map((b) => b.id)).toEqual([11, 12])
    // An exact comparison: no course, resource or question bank number may slip into the request.
    expect(http.calls[0].body).toEqual({ page: 1, pageSize: 1000 })
  })

  it('keeps what the answer service needs and leaves out bases that cannot be asked', async () => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/get_course_kb_list', () => ok([
      { id: 11, desc: null, presetQuestions: ['什么是导数？', 7, null], modelConfig: { normal: [{ id: 301 }, { name: 'no id' }], think: 'x' }, allowLLM: 1 },
      { name: 'no id' }, { id: '' }, 'text', null,
      { id: '12', presetQuestions: 'none' },
    ]))
    const res = await api.knowledgeBases(readContext({ cid: '5' }))
    // In the first base the question 7 becomes '7' and the null one goes, the model without an id
    // is dropped, and a `think` that is no list becomes an empty one. Bases with a missing or
    // empty id are left out, as are rows that are no records. The id '12' stays text.
    expect(res.ok && res.data).toEqual([
      { id: 11, active: false, desc: '', presetQuestions: ['什么是导数？', '7'], modelConfig: { normal: [{ id: 301 }], think: [] }, allowLLM: 1 },
      { id: '12', active: false, presetQuestions: [] },
    ])
    // The service gets skipSearch / noSearchTip only from a base that has them.
    expect(res.ok && 'skipSearch' in res.data[0]).toBe(false)
  })

  // Null counts as an empty list and succeeds, but data of the wrong shape is a failure, so a
  // broken answer does not look like a learner without bases.
  it.each([
    ['no list', null, { ok: true, data: [] }],
    ['a record where a list belongs', { list: [] }, { ok: false, errmsg: NETWORK_ERRMSG }],
  ])('%s', async (_n, data, expected) => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/get_course_kb_list', () => ok(data))
    expect(await api.knowledgeBases(readContext({ cid: '5' }))).toMatchObject(expected)
  })

  it('names the documents by the last part of their address', async () => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/query', () => ok([{ id: 1, fileUrl: 'https://files.test/kb/11/第一章-函数与极限.pdf' }, { id: 2 }, 5]))
    const res = await api.documents(11)
    // The name is what follows the last slash. A document without an address stays in the list
    // with an empty name, while the 5 is dropped because it is no record.
    expect(res.ok && res.data).toEqual([
      { id: 1, fileUrl: 'https://files.test/kb/11/第一章-函数与极限.pdf', name: '第一章-函数与极限.pdf' },
      { id: 2, fileUrl: undefined, name: '' },
    ])
    expect(http.calls[0].body).toEqual({ kbId: 11 })
  })
})

describe('the service token and the balance', () => {
  // Plain values are turned into text, so 42 gives '42' and null gives an empty token that still
  // counts as success. A record cannot be read as a token and fails.
  it.each([
    ['a text', 'jwt-1', { ok: true, data: 'jwt-1' }],
    ['a number', 42, { ok: true, data: '42' }],
    ['nothing', null, { ok: true, data: '' }],
    ['a record', { token: 'x' }, { ok: false, errmsg: NETWORK_ERRMSG }],
  ])('a token answer of %s', async (_n, data, expected) => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/serverless_jwt', () => ok(data))
    expect(await api.serviceToken()).toMatchObject(expected)
  })

  it('answers not-logged-in without asking when nobody is logged in', async () => {
    const { api, http } = setup('')
    expect(await api.serviceToken()).toMatchObject({ ok: false, errno: Errno.NOT_LOGGED_IN })
    expect(await api.balance()).toMatchObject({ ok: false, errno: Errno.NOT_LOGGED_IN })
    // No request was recorded, so both failures come from the check for a login and not from an
    // answer.
    expect(http.calls).toHaveLength(0)
  })

  // Free depends on the switch alone, and '0' counts as off although it is a non-empty text. Spent
  // needs the switch on and an amount of 0 or less: amount 0 is free with '0' and spent with 1,
  // while amount 3 with the switch on is neither.
  it.each([
    ['a tenant that does not charge', { amount: 0, AIStudentPaySwitch: '0' }, true, false],
    ['a spent balance', { amount: 0, AIStudentPaySwitch: 1 }, false, true],
    ['a negative balance', { amount: -2, AIStudentPaySwitch: 1 }, false, true],
    ['credit left', { amount: 3, AIStudentPaySwitch: 1 }, false, false],
    ['missing fields read as 0', { AIStudentPaySwitch: 1 }, false, true],
    ['a missing switch reads as free', { amount: '' }, true, false],
  ])('the balance rule: %s', async (_l, data, free, spent) => {
    const { api, http } = setup()
    http.on('/api/ai_balance/my', () => ok(data))
    const res = await api.balance()
    // Stops the test on a failed answer and lets the type checker accept `res.data` below.
    if (!res.ok) throw new Error('no balance')
    expect([questionsFree(res.data), balanceSpent(res.data)]).toEqual([free, spent])
  })

  it('before the first answer every question is free, and a balance that is no record is a failure', async () => {
    // The starting balance reads as one that is not charged, so questions are not held back while
    // the real one is still loading.
    expect([questionsFree(emptyBalance()), balanceSpent(emptyBalance())]).toEqual([true, false])
    const { api, http } = setup()
    // The envelope reports success, yet the text '20' is not taken as an amount: the balance must
    // be a record.
    http.on('/api/ai_balance/my', () => ok('20'))
    expect(await api.balance()).toMatchObject({ ok: false, errmsg: NETWORK_ERRMSG })
  })
})

describe('chat history', () => {
  // Page 2 is asked with 15 rows a page. A total of 31 gives 3 pages, as 31 / 15 is rounded up.
  // With bare rows there is no count, and one row is fewer than 15, so the page asked for is the
  // last and the answer is 2.
  it.each([
    ['the count on the envelope', ok({ list: [{ chatId: 'a' }] }, { totalPages: 4 }), 4],
    ['the count in data', ok({ list: [{ chatId: 'a' }], totalPages: 3 }), 3],
    ['a total', ok({ list: [{ chatId: 'a' }], total: 31 }), 3],
    ['rows as the data itself, a short page is the last', ok([{ chatId: 'a' }]), 2],
  ])('pages by %s', async (_n, answer, pages) => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/chat_list', () => answer)
    const res = await api.chatGroups({ kbId: 11, page: 2, pageSize: 15 })
    expect(res).toMatchObject({ ok: true, data: { rows: [{ chatId: 'a' }], totalPages: pages } })
    // The list is asked through the address, where the base goes by `knowledgeBaseId`.
    expect(query(http.calls[0].url)).toEqual({ knowledgeBaseId: '11', pageSize: '15', page: '2' })
  })

  it('reads each chat row into its record', async () => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/chat_list', () => ok({ list: [{ chatId: 7, name: null, updatedTime: '1700000000', kbId: 11, extra: 1 }, 'x'] }))
    const res = await api.chatGroups({ kbId: 11, page: 1, pageSize: 15 })
    // The id becomes text, the time a number and a null name an empty one; fields the client does
    // not convert, such as `extra`, pass through. The row 'x' is no record and is dropped.
    expect(res.ok && res.data.rows).toEqual([{ chatId: '7', name: '', updatedTime: 1700000000, kbId: 11, extra: 1 }])
  })

  it('turns a chat\'s messages, sent newest first, into the page\'s messages oldest first', async () => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/chat_msg', () => ok({ list: [{ question: 'second', messageId: 2 }, null, { question: 'first', messageId: 1 }] }))
    const res = await api.chatMessages({ kbId: 11, chatId: 'c1' })
    // The order is reversed and the null row left out. Ids become text, and each stored message
    // gets the same `streamingStatus`, which the service did not send.
    expect(res.ok && res.data.map((m) => [m.question, m.messageId, m.streamingStatus])).toEqual([['first', '1', 2], ['second', '2', 2]])
    // The page number is called `currentPage` here but `page` in the list of chats, so the two
    // queries cannot share their parameters.
    expect(query(http.calls[0].url)).toEqual({ knowledgeBaseId: '11', pageSize: '1000', currentPage: '1', chatId: 'c1' })
  })

  it('deletes by the chat\'s own base', async () => {
    const { api, http } = setup()
    http.on('/api/knowledge_base/delete_chat', () => ok(true))
    expect(await api.deleteChat({ kbId: 12, chatId: 'c1' })).toMatchObject({ ok: true })
    expect(http.calls[0]).toMatchObject({ method: 'POST', body: { knowledgeBaseId: 12, chatId: 'c1' } })
  })
})

describe('credit packages', () => {
  it('reads the packages and leaves out one that cannot be bought', async () => {
    // No token: the packages can be listed without a login, unlike the balance.
    const { api, http } = setup('')
    http.on('/api/ai_card_package/list', () => ok([{ id: 701, name: '50次', amount: '50', price: 9.9 }, { name: 'no id' }, { id: 702 }]))
    const res = await api.creditPackages()
    // Only the id is required. A package with nothing else stays, with an empty name and zeros,
    // and the amount '50' becomes a number.
    expect(res.ok && res.data).toEqual([{ id: 701, name: '50次', amount: 50, price: 9.9 }, { id: 702, name: '', amount: 0, price: 0 }])
  })
})

describe('the AI answer service', () => {
  // Removes the stubbed `window` after each row, so a configured origin cannot leak into a later
  // test.
  afterEach(() => { vi.unstubAllGlobals() })

  // The setting wins over the tenant's host. Trailing slashes are cut in both, even two in a row,
  // so the joined address has no double slash before its path.
  it.each([
    ['the tenant\'s "/ai"', undefined, 'http://tenant.test/', 'http://tenant.test/ai/api/rag/chat/stream'],
    ['the deployment\'s own origin', 'https://ai.example//', 'http://tenant.test', 'https://ai.example/api/rag/chat/stream'],
  ])('streams from %s', (_n, setting, host, url) => {
    // Without a setting `window` is left alone, and the origin falls back to the host with "/ai"
    // added.
    if (setting) vi.stubGlobal('window', { __APP_SETTINGS__: { aiServiceOrigin: setting } })
    expect(aiStreamUrl(aiServiceOrigin(host))).toBe(url)
  })
})
