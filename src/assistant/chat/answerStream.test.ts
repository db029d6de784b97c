/*
 * Runs the answer stream against a fake clock and a fake stream, so service events and timers move
 * only when a test says so. `setup` joins both to one page state and counts the calls back into
 * the page. A test submits a question, plays events by request index, advances the clock and reads
 * the message. The submit call also stops a running answer, which is why many tests make it twice.
 * The closing tables check the event parser and the failure texts without a stream.
 */
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import type { StreamRequestOptions, StreamHandle } from '../stream/appStreamRequest'
import { ABORTED_IN_BODY, ABORTED_BEFORE_HEADERS } from '../stream/appStreamRequest'
import { createAnswerStream, type AnswerPageState, type AnswerDeps } from './answerStream'
import { parseAnswerEvent } from './streamEvents'
import { failureLoadingText, NO_CONTENT_TEXT } from './failureText'
import type { AiChatMessage } from '../types'

/** A stand-in for the stream component: the test plays the service through each request's callbacks. */
function fakeStream(opts: { abortReportsLater?: boolean } = {}) {
  const requests: (StreamRequestOptions & { settled: boolean; headersIn: boolean })[] = []
  return {
    requests,
    request(o: StreamRequestOptions): StreamHandle {
      // The handle reads `settled` from this record through a getter, so it sees an end that comes
      // after the request was made; a copied boolean would stay false.
      const r = { ...o, settled: false, headersIn: false }
      requests.push(r)
      return { abort: () => {}, get settled() { return r.settled } }
    },
    // Marks a request settled before its report goes out, so a `done` or `error` played afterwards
    // is dropped and the request ends once.
    abort() {
      for (const r of requests) {
        if (r.settled) continue
        r.settled = true
        const report = () => r.onError?.({ message: r.headersIn ? ABORTED_IN_BODY : ABORTED_BEFORE_HEADERS })
        // A microtask runs after the current synchronous code, which lets a test stop one answer
        // and submit the next before the first abort is reported. `await Promise.resolve()` then
        // lets the report in.
        if (opts.abortReportsLater) queueMicrotask(report); else report()
      }
    },
    /** Service side of request i. */
    send(i: number, ...events: unknown[]) { const r = requests[i]; r.headersIn = true; for (const e of events) r.onMessage?.(typeof e === 'string' ? e : JSON.stringify(e)) },
    // Ends the request at most once. `send` has no such check, so a test can still deliver events
    // to a request that is already over.
    done(i: number) { const r = requests[i]; if (!r.settled) { r.settled = true; r.onDone?.({ status: 200, events: 0 }) } },
    error(i: number, e: { message: string; status?: number }) { const r = requests[i]; if (!r.settled) { r.settled = true; r.onError?.(e) } },
  }
}

/**
 * The modes carry different model ids, so the `modelId` sent shows which mode was used.
 */
const kb = { id: 11, modelConfig: { normal: [{ id: 301 }], think: [{ id: 302 }] }, allowLLM: 1 }

function setup(over: Partial<AnswerDeps> = {}, streamOpts = {}) {
  const clock = new FakeClock()
  const stream = fakeStream(streamOpts)
  // The copy of the base is shallow: a test may replace its fields, but `modelConfig` is shared by
  // all tests and must not be changed in place.
  const state: AnswerPageState = { chatList: [], isSubmiting: false, isClickStop: false, modelIndex: 'normal', jwtToken: 'jwt-1', currentKnowledgeBase: { ...kb } }
  const calls = { toast: [] as string[], recharge: 0, balance: 0, cleared: 0 }
  const deps: AnswerDeps = {
    state, stream, clock,
    serviceOrigin: () => 'http://ai.test',
    userToken: () => 'enc-tk',
    ensureChatId: () => 'chat-1',
    // By default the learner is charged and has credit left, so a question goes out; `over` is
    // spread last and can replace any of these.
    questionsFree: () => false,
    balanceSpent: () => false,
    showRecharge: () => { calls.recharge++ },
    toast: (t) => { calls.toast.push(t) },
    refreshBalance: () => { calls.balance++ },
    scrollBottom: () => {},
    markAtBottom: () => {},
    clearInput: () => { calls.cleared++ },
    ...over,
  }
  const answers = createAnswerStream(deps)
  const msg = (i = 0) => state.chatList[i]
  return { clock, stream, state, calls, answers, msg }
}

const content = (text: string) => ({ type: 'content', content: text })
const reasoning = (text: string) => ({ type: 'reasoning', reasoning_content: text })

describe('typing the answer out', () => {
  it('types 3 characters every 50 ms and finishes only once every received character is typed', () => {
    const { clock, stream, state, answers, msg, calls } = setup()
    answers.submitQuestion1('  什么是导数？ ')
    expect(msg().question).toBe('什么是导数？')
    expect(calls.cleared).toBe(1)
    stream.send(0, { status: 'generating' }, content('abcd'), content('efgh'), { finish_reason: 'completed' })
    stream.done(0)
    expect(calls.balance).toBe(1)
    expect(msg().loadingText).toBe('正在生成回答')
    const seen: string[] = []
    // Eight characters wait when the clock starts: the ticks type 3, 3 and 2, and only the fourth,
    // finding nothing left, sets status 2.
    for (let t = 0; t < 4; t++) { clock.advance(50); seen.push(msg().answer + '|' + msg().streamingStatus) }
    expect(seen).toEqual(['abc|1', 'abcdef|1', 'abcdefgh|1', 'abcdefgh|2'])
    expect(state.isSubmiting).toBe(false)
    expect(clock.pending()).toBe(0)
  })

  it('keeps the stop form while content outruns the typing, even after the stream ended', () => {
    const { clock, stream, state, answers, msg } = setup()
    answers.submitQuestion1('q')
    stream.send(0, content('x'.repeat(300)))
    stream.done(0)
    // 4950 ms are 99 ticks of 3 characters, so 297 of the 300 are typed. The next tick types the
    // last three and the one after it finishes.
    clock.advance(4950)
    expect(msg().answer).toHaveLength(297)
    expect(state.isSubmiting).toBe(true)
    clock.advance(100)
    expect(msg().streamingStatus).toBe(2)
  })

  it('types UTF-16 code units in order, so a pair split across ticks comes back whole', () => {
    const { clock, stream, answers, msg } = setup()
    answers.submitQuestion1('q')
    // An emoji is two UTF-16 units, so the text has six: the first tick takes "a" with its emoji,
    // the second the rest, and the third finishes the message.
    stream.send(0, content('a😀b😀'))
    stream.done(0)
    clock.advance(50)
    expect(msg().answer).toBe('a😀')
    clock.advance(100)
    expect(msg().answer).toBe('a😀b😀')
    expect(msg().streamingStatus).toBe(2)
  })
})

describe('stopping', () => {
  it('ends a message whose stream had finished while it was still being typed', () => {
    const { clock, stream, state, answers, msg } = setup()
    answers.submitQuestion1('q')
    stream.send(0, content('0123456789'))
    stream.done(0)
    clock.advance(50)
    // While an answer is running the submitted text is not used: the call stops the answer, and
    // the chat list still holds one message.
    answers.submitQuestion1('ignored, this is the stop')
    expect(msg().answer).toBe('012')
    expect(msg().streamingStatus).toBe(-1)
    expect(state.isSubmiting).toBe(false)
    expect(state.isClickStop).toBe(true)
    expect(clock.pending()).toBe(0)
    expect(state.chatList).toHaveLength(1)
  })

  it.each([
    ['the stream still runs', false],
    ['the stream had ended and the answer was still being typed', true],
  ])('marks what was typed as stopped when %s', (_label, ended) => {
    const { clock, stream, answers, msg } = setup({}, { abortReportsLater: true })
    answers.submitQuestion1('q')
    stream.send(0, content('abcdefghi'))
    // Once the stream is done, the fake's abort skips it and reports nothing, so the stop itself
    // has to end the message.
    if (ended) stream.done(0)
    clock.advance(50)
    answers.submitQuestion1('')
    // No await comes before this, so the delayed abort report has not run yet: the marks must be
    // set by the stop call itself.
    expect(msg()).toMatchObject({ answer: 'abc', streamingStatus: -1, stopped: true, loadingText: '检索已取消' })
  })

  it('an answer that failed on its own carries no stop mark', () => {
    const { clock, stream, answers, msg } = setup()
    answers.submitQuestion1('q')
    stream.send(0, content('abcdef'))
    clock.advance(50)
    stream.error(0, { message: 'Failed to fetch' })
    // The answer already ended by its error, so a later halt must not turn it into a stopped one.
    answers.haltForDeletedChat()
    expect(msg().stopped).toBeFalsy()
  })

  it.each([
    ['before the headers', false, '请求已取消'],
    ['while the body streams', true, '检索已取消'],
  ])('shows the cancel text of a stop %s', (_label, headersIn, text) => {
    const { stream, answers, msg } = setup()
    answers.submitQuestion1('q')
    // Any event sets `headersIn` in the fake, which decides the abort message reported and with it
    // the text shown.
    if (headersIn) stream.send(0, { status: 'searching' })
    answers.submitQuestion1('')
    expect(msg().streamingStatus).toBe(-1)
    expect(msg().loadingText).toBe(text)
  })

  it('freezes the reasoning clock on stop and shows the reasoning as finished', () => {
    const { clock, stream, answers, msg } = setup()
    answers.submitQuestion1('q')
    stream.send(0, reasoning('想一想'))
    // 2500 ms count as 2 whole seconds; the 5000 ms after the stop must add nothing.
    clock.advance(2500)
    answers.submitQuestion1('')
    clock.advance(5000)
    expect(msg().reasoningTime).toBe(2)
    expect(msg().isReasoning).toBe(false)
    expect(msg().loadingText).toBe('检索已取消')
  })

  it('never lets a late report of a stopped request touch the next answer', async () => {
    const { clock, stream, state, answers, msg } = setup({}, { abortReportsLater: true })
    answers.submitQuestion1('first')
    stream.send(0, content('aaaaaa'))
    clock.advance(50)
    // The first call stops, the second asks anew. Both run before the first request's abort
    // report, which is still queued while the second answer is streaming.
    answers.submitQuestion1('')
    answers.submitQuestion1('second')
    stream.send(1, content('bbbbbb'))
    // Lets the queued report of request 0 run now; if it were taken for the current request, it
    // would end the second answer.
    await Promise.resolve()
    expect(msg(0).streamingStatus).toBe(-1)
    expect(state.isSubmiting).toBe(true)
    stream.done(1)
    clock.advance(150)
    expect(msg(1).answer).toBe('bbbbbb')
    expect(msg(1).streamingStatus).toBe(2)
  })
})

describe('events after the request ended', () => {
  // Each ending gets the whole setup. The stop also waits a microtask, so its abort report is in
  // before the message is recorded.
  const end: [string, (f: ReturnType<typeof setup>) => void | Promise<void>][] = [
    ['the learner stopped it', async (f) => { f.answers.submitQuestion1(''); await Promise.resolve() }],
    ['it failed', (f) => f.stream.error(0, { message: 'Failed to fetch' })],
    ['the page was left', (f) => f.answers.dispose()],
  ]

  it.each(end)('change nothing once %s', async (_label, finish) => {
    // The component reports the abort a moment later, as the real one does.
    const f = setup({}, { abortReportsLater: true })
    f.answers.submitQuestion1('q')
    f.stream.send(0, { status: 'searching' }, content('abcdef'))
    f.clock.advance(50)
    await finish(f)
    // `msg()` returns the live object, so a copy is needed; comparing the object with itself would
    // pass whatever the late events did.
    const before = { ...f.msg() }
    f.stream.send(0, { status: 'generating' }, reasoning('late'), content('late'), { finish_reason: 'completed' })
    f.clock.advance(1000)
    expect(f.msg()).toEqual(before)
    expect(f.clock.pending()).toBe(0)
  })

  it('a status delivered after the stop leaves "检索已取消"', async () => {
    const f = setup({}, { abortReportsLater: true })
    f.answers.submitQuestion1('q')
    f.stream.send(0, { status: 'searching' })
    f.answers.submitQuestion1('')
    // Events are played on both sides of the delayed abort report, so neither the gap before it
    // nor the time after it may change the cancel text.
    f.stream.send(0, { status: 'generating' })
    await Promise.resolve()
    f.stream.send(0, { status: 'connected' })
    expect(f.msg()).toMatchObject({ streamingStatus: -1, loadingText: '检索已取消' })
  })

  it('after a finished stream, a late event does not reopen the message while it is typed out', () => {
    const f = setup()
    f.answers.submitQuestion1('q')
    f.stream.send(0, content('abcdef'))
    f.stream.done(0)
    // The six characters are still untyped here. The late text must not join them, and the late
    // reasoning must not start the clock again; 150 ms are two typing ticks and the finishing one.
    f.stream.send(0, reasoning('late'), content('XYZ'))
    f.clock.advance(150)
    expect(f.msg()).toMatchObject({ answer: 'abcdef', streamingStatus: 2, isReasoning: false, reasoning_content: '' })
  })
})

describe('reasoning', () => {
  it('counts whole seconds until content folds it, and restarts when reasoning comes again', () => {
    const { clock, stream, answers, msg } = setup()
    answers.submitQuestion1('q')
    stream.send(0, reasoning('第一步，'))
    expect(msg().isReasoning).toBe(true)
    expect(msg().reasoningFold).toBe(false)
    // 2400 ms give 2 whole seconds. More reasoning simply joins the text, and the first content
    // stops the count and folds the reasoning.
    clock.advance(2400)
    stream.send(0, reasoning('第二步'), content('答'))
    expect(msg().reasoning_content).toBe('第一步，第二步')
    expect(msg()).toMatchObject({ reasoningTime: 2, isReasoning: false, reasoningFold: true })
    clock.advance(3000)
    expect(msg().reasoningTime).toBe(2)
    stream.send(0, reasoning('再想'))
    expect(msg().isReasoning).toBe(true)
    clock.advance(1000)
    // The count goes on from the kept 2 and not from zero: one more second makes 3, and the 3000
    // ms of content in between are left out.
    expect(msg().reasoningTime).toBe(3)
  })
})

describe('failures', () => {
  it('ends a stream without any content event with a failure text', () => {
    const { clock, stream, state, answers, msg, calls } = setup()
    answers.submitQuestion1('q')
    // Neither a status nor reasoning counts as content, and this finish reason is ignored, so the
    // normal end of the stream still becomes a failure.
    stream.send(0, { status: 'searching' }, reasoning('r'), { finish_reason: 'no_vector_data' })
    stream.done(0)
    expect(msg()).toMatchObject({ streamingStatus: -1, loadingText: NO_CONTENT_TEXT, isReasoning: false })
    expect(state.isSubmiting).toBe(false)
    expect(calls.balance).toBe(1)
    expect(clock.pending()).toBe(0)
  })

  it('shows the no-credit text and keeps what was typed, without asking the balance again', () => {
    const { clock, stream, state, answers, msg, calls } = setup()
    answers.submitQuestion1('q')
    stream.error(0, { message: 'HTTP 402: Payment Required', status: 402 })
    expect(msg()).toMatchObject({ streamingStatus: -1, loadingText: 'AI余额不足，请联系管理员' })
    answers.submitQuestion1('again')
    stream.send(1, content('abcdef'))
    clock.advance(50)
    // Only "abc" was typed by now; the waiting "def" is dropped by the failure and not flushed
    // into the answer.
    stream.error(1, { message: 'network error' })
    expect(msg(1).answer).toBe('abc')
    expect(msg(1).streamingStatus).toBe(-1)
    expect(state.isSubmiting).toBe(false)
    // A finished stream refreshes the balance, as the tests above show; the two failed requests
    // here do not.
    expect(calls.balance).toBe(0)
    expect(clock.pending()).toBe(0)
  })

  it('halts an answer of a deleted chat without calling it a user stop', () => {
    const { stream, state, answers, msg } = setup()
    answers.submitQuestion1('q')
    stream.send(0, content('abc'))
    // The abort message is the same as for a learner's stop. `isClickStop` staying false is what
    // selects the "terminated" wording over the "cancelled" one.
    answers.haltForDeletedChat()
    expect(state.isClickStop).toBe(false)
    expect(msg().loadingText).toBe('检索已被终止，错误信息：BodyStreamBuffer was aborted')
  })
})

describe('submitting', () => {
  // The columns are the overridden deps, the base id, the input and the expected calls. The first
  // row has a blank input too, yet only the recharge shows, so the balance is checked before the
  // text. Id 0 stands for no base.
  it.each([
    ['a spent balance comes first, even for a blank input', { balanceSpent: () => true }, 11, '', { recharge: 1, toast: [] }],
    ['no base', {}, 0, 'q', { recharge: 0, toast: ['暂无可用的知识库'] }],
    ['a blank question', {}, 11, '   ', { recharge: 0, toast: ['请输入您的问题'] }],
  ])('sends nothing for %s', (_l, over, kbId, text, expected) => {
    const { stream, state, answers, calls } = setup(over as Partial<AnswerDeps>)
    state.currentKnowledgeBase = { ...state.currentKnowledgeBase, id: kbId }
    answers.submitQuestion1(text)
    expect(stream.requests).toHaveLength(0)
    expect(state.chatList).toHaveLength(0)
    expect({ recharge: calls.recharge, toast: calls.toast }).toEqual(expected)
  })

  it('sends the body keys in order, with the history as it was typed', () => {
    const { stream, state, answers } = setup()
    const old = (q: string, a: string, answerType = 'text') => ({ question: q, answer: a, answerType }) as AiChatMessage
    // The second answer is of type "mixed", so only its question enters the history. The new
    // question is not in the history either; it goes as `query`.
    state.chatList.push(old('q1', 'a1 (stopped half-w'), old('map please', '{"x":1}', 'mixed'))
    state.modelIndex = 'think'
    answers.submitQuestion1(' q3 ')
    const r = stream.requests[0]
    expect(r.url).toBe('http://ai.test/api/rag/chat/stream')
    expect(r.header).toEqual({ 'Content-Type': 'application/json', token: 'enc-tk', app: true })
    expect(r.timeout).toBe(60000)
    const body = r.data as Record<string, unknown>
    // `Object.keys` gives the keys in the order they were added, so this list fixes the order as
    // well as the set, which the `toMatchObject` below would not.
    expect(Object.keys(body)).toEqual(['chatId', 'enableDeepThinking', 'chatHistory', 'entityRecognitionEnabled', 'fulltextSearchEnabled',
      'kbId', 'query', 'summaryEnabled', 'summaryId', 'jwtToken', 'token', 'modelId', 'allowLLM'])
    // The number 302 of the think model goes out as text, and the question is trimmed.
    expect(body).toMatchObject({ chatId: 'chat-1', enableDeepThinking: true, kbId: 11, query: 'q3', modelId: '302', summaryId: null })
    expect(body.chatHistory).toEqual([
      { role: 'user', content: 'q1' }, { role: 'assistant', content: 'a1 (stopped half-w' }, { role: 'user', content: 'map please' },
    ])
  })

  it('answers into its own message after another chat was opened', () => {
    const { clock, stream, state, answers } = setup()
    answers.submitQuestion1('q')
    // `msg()` would look in the new list, so the message is held here before the list is replaced.
    const own = state.chatList[0]
    state.chatList = []
    // The events must reach the message the request was made for; writing to the first entry of
    // the current list would find nothing there.
    stream.send(0, content('abc'))
    stream.done(0)
    clock.advance(100)
    expect(own.answer).toBe('abc')
    expect(own.streamingStatus).toBe(2)
    expect(state.chatList).toEqual([])
  })

  it('leaves nothing running when the page is left', () => {
    const { clock, stream, answers } = setup()
    answers.submitQuestion1('q')
    stream.send(0, reasoning('r'), content('abcdefgh'))
    // Reasoning after content starts the clock again while text is still waiting to be typed, so
    // leaving the page has to clear the timers of both.
    stream.send(0, reasoning('r'))
    answers.dispose()
    expect(clock.pending()).toBe(0)
    expect(stream.requests[0].settled).toBe(true)
  })
})

describe('event grammar', () => {
  // A non-empty status wins over content in the same event, while an empty one lets the content
  // through. A content event with empty text is ignored even when it carries "completed".
  it.each([
    ['{"status":"connected"}', { kind: 'status', loadingText: '问题提交中' }],
    ['{"status":"searching"}', { kind: 'status', loadingText: '正在检索相关内容' }],
    ['{"status":"rerank"}', { kind: 'status', loadingText: '正在思考内容' }],
    ['{"status":"generating","type":"content","content":"x"}', { kind: 'status', loadingText: '正在生成回答' }],
    ['{"status":"","type":"content","content":"x"}', { kind: 'content', text: 'x' }],
    ['{"type":"reasoning","reasoning_content":""}', { kind: 'ignored' }],
    ['{"type":"content","content":"","finish_reason":"completed"}', { kind: 'ignored' }],
    ['{"finish_reason":"completed"}', { kind: 'completed' }],
    ['{"finish_reason":"no_vector_data"}', { kind: 'ignored' }],
    ['not json', { kind: 'ignored' }],
    ['["status"]', { kind: 'ignored' }],
    ['null', { kind: 'ignored' }],
    ['42', { kind: 'ignored' }],
  ])('%s', (payload, expected) => {
    // Text that is not JSON, and JSON that is no record, give "ignored" and do not throw, so one
    // odd event cannot break off an answer.
    expect(parseAnswerEvent(payload)).toEqual(expected)
  })
})

describe('failure texts', () => {
  // The flag says whether the learner stopped the answer. It changes the text of an abort in the
  // body, while an abort before the headers reads as cancelled even without it. The 402 text
  // appears with or without a `status` field.
  it.each([
    [{ message: 'signal is aborted without reason' }, false, '请求已取消'],
    [{ message: 'BodyStreamBuffer was aborted' }, true, '检索已取消'],
    [{ message: 'BodyStreamBuffer was aborted' }, false, '检索已被终止，错误信息：BodyStreamBuffer was aborted'],
    [{ message: 'HTTP 402: Payment Required' }, false, 'AI余额不足，请联系管理员'],
    [{ message: 'HTTP 402: ', status: 402 }, false, 'AI余额不足，请联系管理员'],
    [{ message: 'Failed to fetch' }, false, '连接失败'],
    [{ message: 'HTTP 500: Internal Server Error' }, false, '检索出错了，错误信息：HTTP 500: Internal Server Error'],
    [{ code: 7 }, false, '检索终止，错误信息：{"code":7}'],
    ['boom', false, '检索终止，错误信息：boom'],
  ])('%j (stopped: %s)', (error, stopped, text) => {
    // An error without a message is shown as its JSON, and a bare string as it is.
    expect(failureLoadingText(error, stopped)).toBe(text)
  })
})
