/*
 * Checks the pure history helpers first, with plain inputs and fixed times, and then the history
 * controller running against an in-memory tenant. In the controller tests a call goes from the
 * controller through the real assistant API to the fake http routes, and the result is read back
 * from the reactive state and the storage. setupHistory builds a new tenant, state and controller
 * for each test, so nothing carries over between them. Some controller methods start loading
 * without returning a promise, so those tests must call flush before they look at what was loaded.
 */
import { describe, it, expect } from 'vitest'
import { reactive } from 'vue'
import type { HttpRequest } from '@/platform/http'
import { createTestServices, type TestServices } from '@/foundation/services/testing'
import { createAssistantApi } from '../api'
import { resolveTotalPages, mergeChatGroupList, formatGroupedData, matchMessageIds, generateChatId, fromServerMessage } from './chatHistory'
import { createHistory, initialHistoryState, type HistoryState } from './historyController'
import type { AiChatGroup, AiChatMessage } from '../types'

describe('page count of a chat list answer', () => {
  it.each([
    ['totalPages on the answer', { totalPages: 4, data: { totalPages: 9 } }, 15, 1, 4],
    ['totalPages in data', { data: { totalPages: '3' } }, 15, 1, 3],
    ['pages in data', { data: { pages: 2 } }, 15, 1, 2],
    ['totalPages 0 falls to the total, not to data', { totalPages: 0, data: { pages: 7, total: 31 } }, 15, 1, 3],
    ['an empty totalPages is skipped for the one in data', { totalPages: '', data: { totalPages: 5 } }, 15, 1, 5],
    ['total on the answer', { total: 16, data: { list: [] } }, 15, 1, 2],
    ['totalCount in data', { data: { totalCount: 45 } }, 15, 1, 3],
    ['count in data', { data: { count: 0 } }, 0, 1, 1],
    ['no count: a short page is the last', { data: { list: [] } }, 7, 2, 2],
    ['no count: a full page means one more', { data: [] }, 15, 2, 3],
    ['a non-number total falls to the rows', { total: 'many' }, 15, 1, 2],
  ])('%s', (_label, answer, rows, page, expected) => {
    // The page size is fixed at 15 here, so a total of 31 gives ceil(31 / 15) = 3. A stated 0
    // still counts as present and hides data.pages, but since it is not above 0 the total decides.
    expect(resolveTotalPages(answer, rows, page, 15)).toBe(expected)
  })
})

describe('merging pages', () => {
  // The name defaults to the id, so joining the two shows which copy survived: 'aa' is the first
  // one, 'adup' would be the later one.
  const c = (chatId: string, name = chatId) => ({ chatId, name, updatedTime: 0, kbId: 1 }) as AiChatGroup
  it('appends new chats once, keeps chats without id, and replaces on a first page', () => {
    const old = [c('a'), c('b'), c(''), c('a', 'dup')]
    // Duplicates are dropped inside the old list as well, not just between pages. Rows with an
    // empty id can't be compared, so both of them stay.
    expect(mergeChatGroupList(old, [c('b'), c('c'), c('')], true).map((x) => x.chatId + x.name))
      .toEqual(['aa', 'bb', '', 'cc', ''])
    expect(mergeChatGroupList(old, [c('z')], false).map((x) => x.chatId)).toEqual(['z'])
  })
})

describe('grouping by age', () => {
  // 08:00 local time on a fixed day.
  const now = new Date(2026, 4, 20, 8, 0, 0).getTime()
  // Months count from 0, so 4 is May. Both helpers return seconds, the unit of updatedTime, while
  // now stays in milliseconds.
  const at = (y: number, m: number, d: number, h: number, min = 0, s = 0) => Math.floor(new Date(y, m, d, h, min, s).getTime() / 1000)
  const ago = (days: number) => Math.floor(now / 1000 - days * 86400)
  // Yesterday 23:00 is nine hours back, which is 0 whole days, yet it lies before midnight and so
  // misses today. 29.9 days floors to 29 and stays under the limit of 30; exactly 30 does not.
  it.each([
    ['one second after local midnight', at(2026, 4, 20, 0, 0, 1), '今天'],
    ['yesterday 23:00, 0 whole days old', at(2026, 4, 19, 23), '7天内'],
    ['6.5 days ago', ago(6.5), '7天内'],
    ['29.9 days ago', ago(29.9), '30天内'],
    ['30 days ago', ago(30), '更早'],
  ])('%s', (_label, updatedTime, label) => {
    const groups = formatGroupedData([{ chatId: 'x', name: 'x', updatedTime, kbId: 1 }], now)
    expect(groups.map((g) => g.label)).toEqual([label])
  })

  it('orders the groups and their chats newest first, leaving empty groups out', () => {
    // The input is deliberately out of order, oldest first and t1 ahead of t2, so the result can't
    // pass without sorting.
    const list = [
      { chatId: 'old', name: '', updatedTime: ago(40), kbId: 1 },
      { chatId: 't1', name: '', updatedTime: at(2026, 4, 20, 1), kbId: 1 },
      { chatId: 't2', name: '', updatedTime: at(2026, 4, 20, 7), kbId: 1 },
    ]
    const groups = formatGroupedData(list, now)
    expect(groups.map((g) => [g.key, g.count, g.list.map((x) => x.chatId)])).toEqual([
      ['today', 2, ['t2', 't1']], ['earlier', 1, ['old']],
    ])
  })
})

describe('message-id sync', () => {
  const local = (question: string, messageId = '') => ({ question, messageId, chatId: 'c' }) as AiChatMessage
  const server = (question: string, messageId: string) => ({ question, messageId, chatId: 'srv' })

  it('gives two questions of the same text the server ids in the server order', () => {
    const mine = [local('同一个问题'), local('同一个问题')]
    // Matching by text marks a server message as used once taken, so the second identical question
    // moves on to m2.
    matchMessageIds(mine, [server('同一个问题', 'm1'), server('同一个问题', 'm2')])
    expect(mine.map((m) => m.messageId)).toEqual(['m1', 'm2'])
    // The server's chat id is copied along with the message id and replaces the local 'c'.
    expect(mine[0].chatId).toBe('srv')
  })

  it('never hands out an id that a local message already holds', () => {
    // The second answer is not stored yet; its repeated question must not take m1.
    const mine = [local('q', 'm1'), local('q')]
    // m1 is marked used before any matching starts, so neither the text pass nor the order pass
    // finds anything left, and the second question keeps its empty id.
    matchMessageIds(mine, [server('q', 'm1')])
    expect(mine.map((m) => m.messageId)).toEqual(['m1', ''])
  })

  it('falls back to order for questions the server wrote differently, skipping used ones', () => {
    const mine = [local('a'), local('b (typed)'), local('c')]
    // The text pass settles a and c first. The order pass then skips the used m1 and gives m2 to
    // the question whose text differs.
    matchMessageIds(mine, [server('a', 'm1'), server('b', 'm2'), server('c', 'm3')])
    expect(mine.map((m) => m.messageId)).toEqual(['m1', 'm2', 'm3'])
  })
})

describe('chat ids and history messages', () => {
  // An empty or null identification falls back to the default prefix. The user part tries id, then
  // userId, then 0.
  it.each([
    ['tenant', { id: 5 }, 'tenant_5_1700'],
    ['', { userId: 9 }, 'pelomar_9_1700'],
    [null, null, 'pelomar_0_1700'],
  ])('identification %j, user %j', (ident, user, id) => {
    expect(generateChatId(ident, user, 1700)).toBe(id)
  })

  it('parses stored attachments and never throws on bad ones', () => {
    expect(fromServerMessage({ question: 'q', answerAttachments: '{"type":"mindmap","data":{}}' }).answerAttachments).toEqual({ type: 'mindmap', data: {} })
    expect(fromServerMessage({ question: 'q', answerAttachments: '{broken' })).toMatchObject({ answerAttachments: '', streamingStatus: 2, reasoningFold: true })
    // A null answer must become an empty string, not the text "null".
    expect(fromServerMessage({ question: 'q', answer: null }).answer).toBe('')
  })
})

/** A tiny tenant for the controller over the test services' http: chats per page, scripted failures. */
function fakeTenant(s: TestServices, chats: AiChatGroup[]) {
  const messages: Record<string, { question: string; answer: string; messageId: string }[]> = {}
  // One flag serves all three routes: the next request to any of them fails and clears it, so the
  // one after succeeds.
  let failNext = false
  // Values taken from a query string are text, which is why the routes convert page, pageSize and
  // chatId before using them.
  const params = (req: HttpRequest): Record<string, unknown> =>
    req.method === 'POST' ? (req.body as Record<string, unknown>) : Object.fromEntries(new URL(req.url).searchParams)
  const answer = (req: HttpRequest, fn: (p: Record<string, unknown>) => unknown) => {
    if (failNext) { failNext = false; return { errno: 500, errmsg: 'x', data: null } }
    return fn(params(req))
  }
  s.platform.http
    .on('/api/knowledge_base/chat_list', (req) => answer(req, (p) => {
      const page = Number(p.page)
      const size = Number(p.pageSize)
      // Pages count from 1, and a page past the end yields an empty list. Only the total is sent,
      // so the page count has to be worked out from it.
      return { errno: 0, errmsg: '', data: { list: chats.slice((page - 1) * size, page * size), total: chats.length } }
    }))
    .on('/api/knowledge_base/chat_msg', (req) => answer(req, (p) => ({ errno: 0, errmsg: '', data: { list: [...(messages[String(p.chatId)] ?? [])].reverse() } })))
    .on('/api/knowledge_base/delete_chat', (req) => answer(req, (p) => {
      const i = chats.findIndex((c) => c.chatId === p.chatId)
      if (i < 0) return { errno: 404, errmsg: 'no', data: null }
      // Removes the chat from the array the list route reads, so the reload after a delete no
      // longer returns it.
      chats.splice(i, 1)
      return { errno: 0, errmsg: '', data: true }
    }))
  return { messages, failOnce: () => { failNext = true } }
}

function setupHistory(n: number) {
  // Falling times make c0 the newest chat, and kbId matches the base set in the state below.
  const chats = Array.from({ length: n }, (_, i) => ({ chatId: 'c' + i, name: '对话' + i, updatedTime: 1000 - i, kbId: 11 }))
  const s = createTestServices({ token: 'tk' })
  const tenant = fakeTenant(s, chats)
  // Each question names its chat, so a test can tell whose messages are on screen.
  for (const c of chats) tenant.messages[c.chatId] = [{ question: 'q of ' + c.chatId, answer: 'a', messageId: 'm-' + c.chatId }]
  const state: HistoryState = reactive({ chatList: [], isSubmiting: false, currentKnowledgeBase: { id: 11 }, ...initialHistoryState() })
  let halted = 0
  const history = createHistory({
    state, api: createAssistantApi(s.api), storage: s.storage, clock: s.clock,
    identification: () => 'tn', user: () => ({ id: 1001 }), hideLoading: () => {}, scrollBottom: () => {},
    haltAnswer: () => { halted++; state.isSubmiting = false },
  })
  // A zero timer fires after the promise callbacks already queued, which lets loads that were
  // started but not awaited finish.
  const flush = () => new Promise((r) => setTimeout(r, 0))
  // halted is a function because a plain number would be copied here and stay 0.
  return { state, tenant, storage: s.storage, history, flush, halted: () => halted }
}

describe('paging the drawer', () => {
  it('loads more pages until a page comes back empty, then stays on the last one', async () => {
    const { state, history, flush } = setupHistory(31)
    await history.getChatGroupList()
    // 31 chats in pages of 15 make three pages, holding 15, 15 and 1.
    expect([state.chatGroupList.length, state.chatGroupTotalPages]).toEqual([15, 3])
    history.loadMoreChatGroup(); await flush()
    history.loadMoreChatGroup(); await flush()
    expect(state.chatGroupList.length).toBe(31)
    history.loadMoreChatGroup(); await flush()
    expect(state.chatGroupCurrentPage).toBe(3)
  })

  it('asks for the same page again after a failed page', async () => {
    const { state, tenant, history, flush } = setupHistory(20)
    await history.getChatGroupList()
    tenant.failOnce()
    history.loadMoreChatGroup(); await flush()
    // The page number goes up to 2 before the request and is lowered again when it fails;
    // otherwise the retry would skip page 2.
    expect(state.chatGroupCurrentPage).toBe(1)
    history.loadMoreChatGroup(); await flush()
    expect(state.chatGroupList.length).toBe(20)
  })

  it('opens the drawer only when its first page came, and closes it on a choice', async () => {
    const { state, tenant, history } = setupHistory(3)
    tenant.failOnce()
    await history.openSidebar()
    expect(state.sidebarOpen).toBe(false)
    await history.openSidebar()
    expect(state.sidebarOpen).toBe(true)
    // The drawer closes before the messages are requested, so no flush is needed.
    history.selectChatList(state.chatGroupList[1])
    expect(state.sidebarOpen).toBe(false)
  })
})

describe('deleting a chat', () => {
  async function openChat(h: ReturnType<typeof setupHistory>, id: string) {
    await h.history.getChatGroupList()
    h.history.selectChatList(h.state.chatGroupList.find((c) => c.chatId === id)!)
    await h.flush()
  }

  // The neighbour is picked from the list after removal. Deleting c1 leaves c0, c2, c3, and place
  // 1 is now c2; deleting c3 leaves place 3 beyond the end, so it is cut back to 2, again c2.
  it.each([
    ['in the middle opens the one now at its place', 4, 'c1', 'c2'],
    ['that is last opens the one before it', 4, 'c3', 'c2'],
    ['that is the only one leaves a new, empty chat', 1, 'c0', null],
  ])('the open chat %s', async (_label, n, open, next) => {
    const h = setupHistory(n)
    await openChat(h, open)
    expect(h.storage.get('chatGroupChatId')).toBe(open)
    // The index of 99 must have no effect, because the place is looked up by id. Taken at its
    // word, it would open c3 after deleting c1.
    await h.history.deleteChatList({ ...h.state.chatGroupList.find((c) => c.chatId === open)!, index: 99 })
    await h.flush()
    expect(h.state.chatGroupChatId).toBe(next)
    expect(h.state.chatList.map((m) => m.question)).toEqual(next ? ['q of ' + next] : [])
    // Deleting moves the open chat without writing it down.
    expect(h.storage.get('chatGroupChatId')).toBe(open)
  })

  it('stops the answer running in the deleted open chat', async () => {
    const h = setupHistory(3)
    await openChat(h, 'c0')
    h.state.isSubmiting = true
    await h.history.deleteChatList(h.state.chatGroupList[0])
    expect(h.halted()).toBe(1)
  })

  it('keeps the open chat and its answer being typed when another chat is deleted', async () => {
    const h = setupHistory(3)
    await openChat(h, 'c0')
    h.state.isSubmiting = true
    // This message exists only in the state, so reloading the open chat's messages would lose it.
    h.state.chatList.push({ question: 'typing now', answer: 'par' } as AiChatMessage)
    // Since the deleted chat isn't the open one and an answer is running, only the list is fetched
    // again.
    await h.history.deleteChatList(h.state.chatGroupList[2])
    await h.flush()
    expect(h.state.chatGroupChatId).toBe('c0')
    expect(h.state.chatGroupList.map((c) => c.chatId)).toEqual(['c0', 'c1'])
    expect(h.state.chatList.map((m) => m.question)).toEqual(['q of c0', 'typing now'])
    expect(h.halted()).toBe(0)
  })

  it('changes nothing when the server refuses', async () => {
    const h = setupHistory(2)
    await openChat(h, 'c0')
    // The tenant doesn't know this id and answers with an error, so the controller returns before
    // touching its state.
    await h.history.deleteChatList({ chatId: 'gone', name: '', updatedTime: 0, kbId: 11 })
    expect(h.state.chatGroupList.length).toBe(2)
    expect(h.state.chatGroupChatId).toBe('c0')
  })
})

describe('opening chats', () => {
  it('shows only the chat opened last when answers come back out of order', async () => {
    const h = setupHistory(2)
    await h.history.getChatGroupList()
    h.history.selectChatList(h.state.chatGroupList[0])
    // Chosen before the first answer can arrive. Each load remembers the id it asked for, and c0's
    // messages are dropped because c1 is open by then.
    h.history.selectChatList(h.state.chatGroupList[1])
    await h.flush()
    expect(h.state.chatList.map((m) => m.question)).toEqual(['q of c1'])
  })

  it('makes a chat id at the first question and keeps it', () => {
    const h = setupHistory(0)
    // The id joins the identification, the user's id and the test clock's current time.
    expect(h.history.ensureChatId()).toBe('tn_1001_1700000000000')
    expect(h.history.ensureChatId()).toBe('tn_1001_1700000000000')
    expect(h.storage.get('chatGroupChatId')).toBe('tn_1001_1700000000000')
  })
})
