/*
 * Drives the AI analysis with a fake clock, a stubbed page transport and a stream requester that
 * only records what it is asked. A test calls `ask`, then plays the service by calling the
 * recorded request's `onMessage` and `onDone`, and advances the clock so the queued answer is
 * typed out. The cases cover the query text, which token is sent where, refusals that must send
 * nothing, and share mode. Share image layout and HTML-to-text conversion are checked separately
 * as plain functions.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import type { StreamRequestOptions, StreamRequester } from '@/assistant/public/stream'
import type { PageApi, Envelope } from '../pageApi'
import { createQuestionPageApi } from '../api'
import { toPageQuestion } from '../questionModel'
import { createAiAnalysis, initialAiState, plainText } from './aiAnalysis'
import { layoutShare, wrap } from './shareImage'

/**
 * The stem mixes escaped angle brackets with a blank's span: tags are stripped before entities are
 * decoded, so `<是>` survives as text while the span has already become `____`.
 */
const q = toPageQuestion({
  id: 701, type: 1, title: '<p>f(x)=x² 在 x=1 处的导数&lt;是&gt;<span class="qz-kong"></span></p>',
  options: [{ key: 'A', value: '1' }, { key: 'B', value: '<b>2</b>' }], answer: ['B'], analysis: '<p>f′(1)=2</p>',
})

function setup(o: { token?: string; kbs?: unknown[]; balance?: Record<string, unknown>; serviceOrigin?: string } = {}) {
  const clock = new FakeClock()
  const state = initialAiState()
  const toasts: string[] = []
  const requests: StreamRequestOptions[] = []
  const reply = (data: unknown): Envelope => ({ errno: 0, errmsg: '', data })
  const transport: PageApi = {
    origin: 'http://t',
    // One stub serves both reads: the path ending in `serverless_jwt` gets the issued token, any
    // other the balance.
    get: async (path: string) => reply(path.endsWith('serverless_jwt') ? 'aijwt.x.y' : o.balance ?? { amount: 3, AIStudentPaySwitch: 1 }),
    post: async () => reply(o.kbs ?? [{ id: 12, modelConfig: { normal: [{ id: 301 }] } }]),
  }
  const api = createQuestionPageApi(transport)
  const stream: StreamRequester = { request: (r) => { requests.push(r); return { abort() {}, settled: false } }, abort() {} }
  // The default token contains a space so that its encoding shows in the assertions, and the fixed
  // chat id makes the request body predictable.
  const ai = createAiAnalysis({ state, api, token: o.token ?? 'tok en', bankId: () => '7', serviceOrigin: o.serviceOrigin ?? 'http://t/ai', tenantOrigin: 'http://t', toast: (t) => toasts.push(t), clock, stream, newChatId: () => 'qa_1' })
  return { clock, state, toasts, requests, ai }
}

describe('AI analysis', () => {
  it('asks the stream service about the question with its card, and types the answer in', async () => {
    const s = setup()
    await s.ai.ask('请解析这道题', q)
    const r = s.requests[0]
    expect(r.url).toBe('http://t/ai/api/rag/chat/stream')
    expect(r.header).toMatchObject({ token: 'tok%20en' })
    expect(r.data).toMatchObject({ kbId: 12, chatId: 'qa_1', jwtToken: 'aijwt.x.y', modelId: '301' })
    // There is no line for the learner's own answer, since it is added only when some answer is
    // not blank.
    expect((r.data as { query?: unknown }).query).toBe('请解析这道题\n【单选题】f(x)=x² 在 x=1 处的导数<是>____\nA. 1\nB. 2\n参考答案：B\n解析：f′(1)=2')
    // The message is labelled with the short prompt, not the long query; label and card are
    // attached after the stream has added the message to the list.
    expect(s.state.chatList[0]).toMatchObject({ label: '请解析这道题', card: { stem: 'f(x)=x² 在 x=1 处的导数<是>____', options: [{ mark: '①', text: '1' }, { mark: '②', text: '2' }] } })
    r.onMessage!(JSON.stringify({ type: 'content', content: '答案是B' }))
    r.onMessage!(JSON.stringify({ finish_reason: 'completed' }))
    r.onDone!({ status: 200, events: 2 })
    // Text is released by timers, so the answer is complete only after the clock moves; zero
    // pending timers afterwards shows the queue has stopped.
    s.clock.advance(200)
    expect([s.state.chatList[0].answer, s.state.chatList[0].streamingStatus, s.state.isSubmiting]).toEqual(['答案是B', 2, false])
    expect(s.clock.pending()).toBe(0)
  })

  it.each([
    ['the tenant\'s own service', 'http://t/ai', 'tok%20en'],
    ['a service on another origin', 'https://ai.elsewhere.example', 'aijwt.x.y'],
    ['a service on another port of the tenant host', 'http://t:8443/ai', 'aijwt.x.y'],
  ])('sends %s the token meant for it, in the header and the body alike', async (_n, serviceOrigin, token) => {
    const s = setup({ serviceOrigin })
    await s.ai.ask('你好')
    const r = s.requests[0]
    expect([r.header?.token, (r.data as { token?: unknown }).token]).toEqual([token, token])
    // Searches the whole header and body for the learner's token, raw or encoded, so a copy in any
    // other field would fail too.
    if (token !== 'tok%20en') expect(JSON.stringify([r.header, r.data])).not.toMatch(/tok( |%20)en/)
  })

  it.each([
    ['nobody is logged in', { token: '' }, '请先登录后使用AI解析'],
    ['the bank has no knowledge base', { kbs: [] }, '该题库暂未开通AI解析'],
  ])('is unavailable when %s and sends nothing', async (_n, o, text) => {
    const s = setup(o)
    await s.ai.ask('你好')
    expect([s.state.phase, s.toasts, s.requests]).toEqual(['unavailable', [text], []])
  })

  it('asks nothing once a paid balance is spent', async () => {
    // Loading succeeds here; the refusal comes later, when the stream finds the questions not free
    // and the amount at 0.
    const s = setup({ balance: { amount: 0, AIStudentPaySwitch: 1 } })
    await s.ai.ask('你好')
    expect([s.requests.length, s.toasts]).toEqual([0, ['AI次数已用完，请联系管理员']])
  })

  it('shares only finished answers, and a new chat forgets the old one', async () => {
    const s = setup()
    await s.ai.ask('一')
    // Refused while the answer is still running: share mode needs an idle chat with at least one
    // finished message, and turning it on ticks the finished ones.
    s.ai.setShareMode(true)
    expect(s.state.shareMode).toBe(false)
    s.requests[0].onMessage!(JSON.stringify({ type: 'content', content: 'x' }))
    s.requests[0].onDone!({ status: 200, events: 1 })
    s.clock.advance(100)
    s.ai.setShareMode(true)
    expect([s.state.shareMode, s.ai.chosen().length]).toEqual([true, 1])
    s.ai.newChat()
    expect([s.state.chatList, s.state.shareMode]).toEqual([[], false])
  })
})

describe('share image layout', () => {
  // Ten units per character, so a width of 30 holds three: five characters wrap as three and two.
  const measure = (t: string) => [...t].length * 10
  it('wraps by character within the width and keeps paragraph breaks', () => {
    expect(wrap('一二三四五\n六', 30, measure)).toEqual(['一二三', '四五', '六'])
  })
  it('puts questions on the right and answers on the left, one under the other', () => {
    const l = layoutShare([{ question: '问', answer: '**答**' }], measure)
    // The answer's `**` marks are gone from the lines, so Markdown is removed before the text is
    // laid out.
    expect(l.bubbles.map((b) => [b.side, b.lines])).toEqual([['user', ['问']], ['ai', ['答']]])
    expect(l.bubbles[0].x + l.bubbles[0].width).toBe(344)
    expect(l.bubbles[1].y).toBeGreaterThan(l.bubbles[0].y + l.bubbles[0].height)
  })
})

it('reads question HTML as plain text', () => {
  // `</p>` and `<br>` become line ends, and the last one is trimmed. `&amp;` is decoded last, so
  // `&amp;lt;` would give `&lt;` and not `<`.
  expect(plainText('<p>a&nbsp;b</p><p>c<br>d &amp; e</p>')).toBe('a b\nc\nd & e')
})
