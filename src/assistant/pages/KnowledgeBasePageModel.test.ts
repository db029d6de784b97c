/*
 * Drives the knowledge-base page's model without a view, against test services, canned tenant
 * replies and a fake answer stream. `setup` builds all of these for one test; the test then calls
 * the model as the page would and reads its state, the recorded requests, the dialogs and the
 * navigation log. Two kinds of time are in play: `flush` lets pending promises finish in real
 * time, while the model's own timers move only when a test advances the fake clock.
 */
import { describe, it, expect } from 'vitest'
import type { HttpRequest } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import type { StreamHandle, StreamRequestOptions, StreamRequester } from '../stream/appStreamRequest'
import { KnowledgeBasePageModel, PHOTO_PAGE } from './KnowledgeBasePageModel'
import { openChat } from './testkit'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * A real zero timeout runs after the queued promise callbacks, so a chain of immediately answered
 * requests has finished by then. It does not move the fake clock.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

/** The answer service: the test plays it through each request's callbacks. */
function fakeStream() {
  // Keeps the options of each request, so a test can call `onMessage` itself and decide when an
  // answer arrives.
  const requests: (StreamRequestOptions & { settled: boolean })[] = []
  const stream: StreamRequester & { requests: typeof requests } = {
    requests,
    request(o): StreamHandle {
      const r = { ...o, settled: false }
      requests.push(r)
      // A getter, because `settled` changes on the record after the handle was returned; a copied
      // value would stay false.
      return { abort: () => {}, get settled() { return r.settled } }
    },
    abort() {
      // The flag is set before `onError` runs, so a callback that aborts again does not reach the
      // same request twice.
      for (const r of requests) if (!r.settled) { r.settled = true; r.onError?.({ message: 'signal is aborted without reason' }) }
    },
  }
  return stream
}

/**
 * The two bases differ where the page does: 11 has a preset question and a thinking model but no
 * description, 12 has a description and neither of the others.
 */
const BASES = [
  { id: 11, desc: '', presetQuestions: ['什么是导数？'], modelConfig: { normal: [{ id: 301 }], think: [{ id: 302 }] } },
  { id: 12, desc: '线性代数', presetQuestions: [], modelConfig: { normal: [{ id: 301 }], think: [] } },
]

function setup(o: { token?: string; balance?: Record<string, unknown>; bases?: unknown[]; storage?: Record<string, unknown> } = {}) {
  const s = createTestServices({
    token: o.token ?? 'tk',
    user: { id: 1001 },
    adminConfig: { identification: 'tn', aiSettings: { AITakePictureSwitch: 1 } },
  })
  // An empty token stands for a learner who is not logged in, so the stored entry is removed as
  // well.
  if (o.token === '') s.storage.remove('token')
  // Storage is filled before the model is built, so the model finds the values as if left by an
  // earlier visit.
  for (const [k, v] of Object.entries(o.storage ?? {})) s.storage.set(k, v)
  // The balance and delete handlers use this object when a request arrives, so `deleted` collects
  // the bodies in the order they were sent.
  const tenant = { balance: o.balance ?? { amount: 5, AIStudentPaySwitch: 1 }, deleted: [] as unknown[] }
  // Compares the path alone, so a request counts whatever its query string holds.
  const asked = (path: string) => s.platform.http.calls.filter((c: HttpRequest) => new URL(c.url).pathname === path)
  s.platform.http
    .on('/api/knowledge_base/serverless_jwt', () => ok('jwt-1'))
    .on('/api/ai_balance/my', () => ok(tenant.balance))
    .on('/api/knowledge_base/get_course_kb_list', () => ok(o.bases ?? BASES))
    .on('/api/knowledge_base/query', (r: HttpRequest) => ok([{ fileUrl: `https://files.test/kb/${(r.body as { kbId: number }).kbId}/讲义.pdf` }]))
    .on('/api/knowledge_base/chat_list', () => ok({ list: [{ chatId: 'c1', name: '导数', updatedTime: 1700000000, kbId: 11 }], total: 1 }))
    .on('/api/knowledge_base/chat_msg', () => ok({ list: [] }))
    .on('/api/knowledge_base/delete_chat', (r: HttpRequest) => { tenant.deleted.push(r.body); return ok(true) })
  const stream = fakeStream()
  const model = new KnowledgeBasePageModel({ ...s, stream })
  return { s, model, stream, tenant, asked }
}

describe('opening the page', () => {
  it('opens the asked-for base with its history and documents, and keeps it for the next visit', async () => {
    const h = setup()
    // The id arrives as text, as in a page address, and must still match the numeric id 12.
    expect(await h.model.load({ cid: '5', kbId: '12' })).toEqual({ kind: 'ready' })
    await flush()
    const { state } = h.model
    expect(state.currentKnowledgeBase).toMatchObject({ id: 12, active: true, documentsLoaded: true, documents: [{ name: '讲义.pdf' }] })
    expect(state.knowledgeBaseList.map((b) => b.active)).toEqual([false, true])
    expect(state.jwtToken).toBe('jwt-1')
    expect(new URL(h.asked('/api/knowledge_base/chat_list')[0].url).searchParams.get('knowledgeBaseId')).toBe('12')
    expect(h.s.dialogs.loading).toBe(false)
    expect(h.model.pageUrl).toBe('/pages/knowledge-base/index?kbId=12')

    // A second model that shares nothing with the first but the stored selection. Without `kbId`
    // in the query it must open 12, although 11 is first in the list.
    const next = setup({ storage: { selectKnowledgeBase: h.s.storage.get('selectKnowledgeBase') } })
    await next.model.load({ cid: '5' })
    await flush()
    expect(next.model.state.currentKnowledgeBase.id).toBe(12)
  })

  it.each([
    ['an asked-for base that is not listed', { kbId: '99' }, BASES, '请检查该知识库是否可用'],
    ['a context without bases', {}, [], '暂无可用的知识库'],
  ])('opens nothing for %s', async (_n, q, bases, toast) => {
    const h = setup({ bases })
    await h.model.load({ cid: '5', ...q })
    await flush()
    expect(h.s.dialogs.toasts).toEqual([toast])
    expect(h.model.state.currentKnowledgeBase.id).toBe(0)
    // With no base chosen the id stays 0, and no history may be asked for it.
    expect(h.asked('/api/knowledge_base/chat_list')).toHaveLength(0)
  })

  it('asks a learner the server does not know to log in (the sheet forced), then opens the base', async () => {
    const h = setup({ token: '' })
    const logins: unknown[] = []
    // Stands in for a successful login: it stores a token as well as returning true, and records
    // the options it was opened with.
    h.s.gates.login = async (o) => { logins.push(o); h.s.storage.set('token', 'tk'); return true }
    expect(await h.model.load({ cid: '5' })).toEqual({ kind: 'ready' })
    await flush()
    expect(logins).toEqual([{ force: true, disabledClickMask: true }])
    expect(h.model.state.currentKnowledgeBase.id).toBe(11)
  })

  it('asks nothing more when the learner leaves the login', async () => {
    const h = setup({ token: '' })
    h.s.gates.answers.login = false
    expect(await h.model.load({ cid: '5' })).toEqual({ kind: 'login-left' })
    // Leaving the login ends the load before its first request, so not even the service token is
    // asked for.
    expect(h.s.platform.http.calls).toHaveLength(0)
    expect(h.s.dialogs.loading).toBe(false)
  })

  it('a service token that does not come is said on the page; a retry once the tenant is back opens the base', async () => {
    const h = setup()
    h.s.platform.http.on('/api/knowledge_base/serverless_jwt', () => { throw new Error('offline') })
    expect((await h.model.load({ cid: '5' })).kind).toBe('failed')
    expect(h.model.state.startError).not.toBe('')
    expect(h.s.dialogs.loading).toBe(false)
    // Registering the path again replaces the failing handler. `retry` takes no query, so the
    // model has to reopen from what `load` was given.
    h.s.platform.http.on('/api/knowledge_base/serverless_jwt', () => ok('jwt-2'))
    expect(await h.model.retry()).toEqual({ kind: 'ready' })
    await flush()
    expect([h.model.state.startError, h.model.state.jwtToken, h.model.state.currentKnowledgeBase.id]).toEqual(['', 'jwt-2', 11])
  })

  it('asks the balance again on every show once the token came', async () => {
    const h = setup()
    h.model.show()
    // Before a service token has come, showing the page asks nothing.
    expect(h.asked('/api/ai_balance/my')).toHaveLength(0)
    await h.model.load({ cid: '5' })
    await flush()
    h.model.show()
    h.model.show()
    await flush()
    // One request from `load` and one from each of the two later shows.
    expect(h.asked('/api/ai_balance/my')).toHaveLength(3)
  })
})

describe('what the page shows', () => {
  it('greets with the base\'s description or the default text, and offers deep thinking only with a model for it', async () => {
    const h = setup()
    await h.model.load({ cid: '5' })
    await flush()
    const m = h.model
    expect([m.greeting.value, m.presetQuestions.value, m.hasThink.value, m.photoQuestionsOn.value]).toEqual([
      '可以为您提供任何有关的知识库专业解答，您也可以通过选择常见问题进行提问~', ['什么是导数？'], true, true,
    ])
    expect(m.logo.value).toBe('http://tenant.test/static/v3/app/imgcdn/knowledge-base/logo.png')
    // The stored selection is JSON text with at least the id; the rest of the base comes from the
    // fetched list.
    const other = setup({ storage: { selectKnowledgeBase: '{"id":12}' } })
    await other.model.load({ cid: '5' })
    await flush()
    expect([other.model.greeting.value, other.model.hasThink.value]).toEqual(['线性代数', false])
  })
})

describe('asking', () => {
  it('sends the question to the answer service with both tokens and a new chat id, and clears the input', async () => {
    const h = setup()
    await h.model.load({ cid: '5' })
    await flush()
    h.model.toggleThink()
    h.model.state.input = '什么是导数？'
    h.model.submit(h.model.state.input)
    const r = h.stream.requests[0]
    expect(r.url).toBe('http://tenant.test/ai/api/rag/chat/stream')
    expect(r.header).toMatchObject({ token: 'tk' })
    // Deep thinking is on, so the model id is base 11's `think` entry, sent as text. The chat id
    // joins the tenant's identification, the user id and the time; the fake clock stands still, so
    // the time can be compared exactly.
    expect(r.data).toMatchObject({ jwtToken: 'jwt-1', token: 'tk', kbId: 11, modelId: '302', chatId: 'tn_1001_' + h.s.clock.now() })
    expect(h.model.state.input).toBe('')
    expect(h.s.storage.get('chatGroupChatId')).toBe('tn_1001_' + h.s.clock.now())
  })

  it('refuses a question on a spent balance and offers the top-up, which opens the wallet', async () => {
    const h = setup({ balance: { amount: 0, AIStudentPaySwitch: 1 } })
    await h.model.load({ cid: '5' })
    await flush()
    // Answers are used in order: the first top-up offer is declined and must open nothing, the
    // second is accepted and opens the wallet.
    h.s.dialogs.confirmAnswers.push(false, true)
    h.model.submit('q')
    await flush()
    expect(h.s.navigation.log).toEqual([])
    h.model.submit('q')
    await flush()
    expect(h.s.dialogs.confirms.map((c) => c.content)).toEqual(['可用提问次数不足，请充值', '可用提问次数不足，请充值'])
    expect(h.s.navigation.log).toEqual(['open /pages/user/ai-wallet/buy'])
    expect(h.stream.requests).toHaveLength(0)
    // A refused question leaves no trace in the conversation either, not just no request.
    expect(h.model.state.chatList).toHaveLength(0)
  })

  it.each([
    ['free questions: at once', { amount: 0, AIStudentPaySwitch: 0 }, 1, ['open ' + PHOTO_PAGE]],
    ['credit left: after asking the balance', { amount: 2, AIStudentPaySwitch: 1 }, 2, ['open ' + PHOTO_PAGE]],
    ['a spent balance: the top-up instead', { amount: 0, AIStudentPaySwitch: 1 }, 2, ['open /pages/user/ai-wallet/buy']],
  ])('photo questions with %s', async (_n, balance, balanceAsks, log) => {
    const h = setup({ balance })
    await h.model.load({ cid: '5' })
    await flush()
    await h.model.openPhotoQuestions()
    await flush()
    // `load` has already asked once, so 1 means the tap used the known setting and 2 means it
    // asked again before deciding.
    expect(h.asked('/api/ai_balance/my')).toHaveLength(balanceAsks)
    expect(h.s.navigation.log).toEqual(log)
  })
})

describe('the history drawer', () => {
  it('deletes a chat only once the learner confirms, closing the drawer first', async () => {
    const h = setup()
    await h.model.load({ cid: '5' })
    await flush()
    await h.model.openSidebar()
    expect(h.model.state.sidebarOpen).toBe(true)
    expect(h.model.chatGroups.value.map((g) => g.list.map((c) => c.chatId))).toEqual([['c1']])
    const chat = h.model.state.chatGroupList[0]
    // Only one refusal is queued. The second `deleteChat` finds no queued answer, and the test
    // dialogs then confirm.
    h.s.dialogs.confirmAnswers.push(false)
    expect(await h.model.deleteChat(chat)).toEqual({ kind: 'cancelled' })
    expect(h.model.state.sidebarOpen).toBe(true)
    expect(h.tenant.deleted).toEqual([])
    expect(await h.model.deleteChat(chat)).toEqual({ kind: 'asked' })
    expect(h.model.state.sidebarOpen).toBe(false)
    // Exactly one entry proves that the cancelled attempt sent nothing.
    expect(h.tenant.deleted).toEqual([{ knowledgeBaseId: 11, chatId: 'c1' }])
    expect(h.s.dialogs.confirms[0]).toMatchObject({ title: '警告', content: '确定要删除该对话吗？此操作不可恢复。', confirmText: '删除' })
  })
})

describe('leaving', () => {
  it('leaves no request, typing or scroll timer running', async () => {
    const h = setup()
    let scrolled = 0
    h.model.scroll.attach(() => { scrolled++ })
    await h.model.load({ cid: '5' })
    await flush()
    h.model.submit('q')
    const r = h.stream.requests[0]
    // Both kinds of message are played, so the reasoning and the answer text have each begun when
    // the page is left.
    r.onMessage?.(JSON.stringify({ type: 'reasoning', reasoning_content: '想' }))
    r.onMessage?.(JSON.stringify({ type: 'content', content: 'abcdefgh' }))
    h.s.platform.clock.advance(50)
    // Makes sure something is still waiting at this point; otherwise the zero after `dispose`
    // would prove nothing.
    expect(h.s.platform.clock.pending()).toBeGreaterThan(0)
    h.model.dispose()
    expect(h.s.platform.clock.pending()).toBe(0)
    expect(r.settled).toBe(true)
    h.s.platform.clock.advance(1000)
    // Even well past any short delay the scroll callback must not run, since the view it would
    // move is gone.
    expect(scrolled).toBe(0)
  })

  it.each([
    ['to the page below', 2, ['back 1']],
    ['home when it was the first page', 1, ['relaunch /pages/index']],
  ])('goes back %s', (_n, depth, log) => {
    const h = setup()
    // Only the length of the page stack matters here: with two pages there is one to go back to,
    // with one the model relaunches the home page.
    h.s.navigation.pageStack.push(...Array.from({ length: depth }, (_, i) => ({ route: 'p' + i }) as never))
    h.model.back()
    expect(h.s.navigation.log).toEqual(log)
  })
})

describe('mind-map answers', () => {
  it('put the map full screen and fit it 300 ms later, reset it, and leave nothing running', async () => {
    const h = await openChat()
    const calls: string[] = []
    h.model.mindmap('mindmap2', { init: (r?: unknown) => calls.push('init:' + String(r)), changeFullScreen: () => calls.push('fit') })
    h.model.fullscreenBtn(h.mind, 2)
    expect(h.mind.isFullScreen).toBe(true)
    // Stops one millisecond short of the delay, so the next step shows that the fit comes at
    // exactly 300 ms.
    h.s.platform.clock.advance(299)
    expect(calls).toEqual([])
    h.s.platform.clock.advance(1)
    expect(calls).toEqual(['fit'])
    h.model.resetBtn(2)
    // Reset calls `init` without a record, so the map is drawn again from what it already has.
    expect(calls).toEqual(['fit', 'init:undefined'])
    h.model.fullscreenBtn(h.mind, 2)
    expect(h.mind.isFullScreen).toBe(false)
    // Passing null takes the component away, as when it unmounts. No time has passed since the
    // last toggle, so a timer left by it would still be counted below.
    h.model.mindmap('mindmap2', null)
    h.model.dispose()
    expect(h.s.platform.clock.pending()).toBe(0)
  })
})
