// Asking a question and showing its answer while it streams: the request, the typing queue
// (3 characters every 50 ms), the reasoning clock (1 s), stop, completion and failure.
// Every request keeps its own message and flags, so a late callback of an old request never
// touches the queue or the timers of the answer that runs now; an event that arrives after its
// request ended (stopped, failed, done) changes nothing.
import { platform, type Clock } from '@/platform'
import { PageTimers } from '@/platform/timers'
import type { StreamHandle, StreamRequester, StreamFailure } from '../stream/appStreamRequest'
import { AnswerTyping } from '../stream/answerTyping'
import { parseAnswerEvent } from './streamEvents'
import { failureLoadingText, NO_CONTENT_TEXT } from './failureText'
import { aiStreamUrl } from '../api'
import { Streaming, type AiChatMessage, type KnowledgeBase, type ModelMode } from '../types'

const STREAM_TIMEOUT = 60000
const NO_BASE_TEXT = '暂无可用的知识库'
const EMPTY_QUESTION_TEXT = '请输入您的问题'
const STOPPED_TEXT = '检索已取消'

export interface AnswerPageState {
  chatList: AiChatMessage[]
  isSubmiting: boolean
  isClickStop: boolean
  modelIndex: ModelMode
  jwtToken: string
  currentKnowledgeBase: KnowledgeBase
}

export interface AnswerDeps {
  state: AnswerPageState
  stream: Pick<StreamRequester, 'request' | 'abort'>
  clock?: Clock
  serviceOrigin: () => string
  /** The user's token in its encoded form. */
  userToken: () => string
  ensureChatId: () => string
  questionsFree: () => boolean
  /** Not free and the last balance is spent. */
  balanceSpent: () => boolean
  showRecharge: () => void
  toast: (text: string) => void
  refreshBalance: () => void
  scrollBottom: () => void
  markAtBottom: () => void
  clearInput: () => void
}

export function newMessage(question: string, chatId: string | null): AiChatMessage {
  return {
    question, questionType: 'text', questionAttachments: '', answer: '', answerType: 'text', answerAttachments: {},
    reasoning_content: '', chatId, messageId: '',
    isChecked: false, streamingStatus: Streaming.RUNNING, loadingText: '问题提交中', isReasoning: false, reasoningFold: false,
    reasoningTime: 0, isFullScreen: false,
  }
}

function buildChatHistory(messages: AiChatMessage[]): { role: 'user' | 'assistant'; content: string }[] {
  const out: { role: 'user' | 'assistant'; content: string }[] = []
  for (const m of messages) {
    out.push({ role: 'user', content: m.question })
    if (m.answerType === 'text') out.push({ role: 'assistant', content: m.answer })
  }
  return out
}

/** The first model of the mode; in deep-thinking mode without one, the normal one; else the service's default. */
function pickModelId(kb: KnowledgeBase, mode: ModelMode): string {
  const first = kb.modelConfig?.[mode]?.[0] ?? kb.modelConfig?.normal?.[0]
  return first && first.id !== undefined && first.id !== null ? String(first.id) : ''
}

function buildRequestBody(p: {
  chatId: string; mode: ModelMode; history: ReturnType<typeof buildChatHistory>; kb: KnowledgeBase
  query: string; jwtToken: string; token: string
}): Record<string, unknown> {
  const body: Record<string, unknown> = {
    chatId: p.chatId,
    enableDeepThinking: p.mode === 'think',
    chatHistory: p.history,
    entityRecognitionEnabled: false,
    fulltextSearchEnabled: false,
    kbId: p.kb.id,
    query: p.query,
    summaryEnabled: false,
    summaryId: null,
    jwtToken: p.jwtToken,
    token: p.token,
    modelId: pickModelId(p.kb, p.mode),
  }
  for (const k of ['skipSearch', 'noSearchTip', 'allowLLM'] as const) if (k in p.kb) body[k] = p.kb[k]
  return body
}

interface Run {
  message: AiChatMessage
  completed: boolean
  gotContent: boolean
  stopped: boolean
  /** The request is over: its events are no longer read. */
  ended: boolean
  handle: StreamHandle | null
}

export function createAnswerStream(deps: AnswerDeps) {
  const { state } = deps
  const typing = new AnswerTyping(new PageTimers(deps.clock ?? platform.clock))
  let active: Run | null = null

  /** Ends the page's part of the running answer (queue, timers, submitting state). */
  function release(run: Run) {
    if (active !== run) return
    typing.stop()
    state.isSubmiting = false
    active = null
  }

  function tick(run: Run) {
    if (active !== run) { typing.stopTyping(); return }
    if (typing.typeNext(run.message)) {
      deps.scrollBottom()
    } else if (run.completed) {
      run.message.streamingStatus = Streaming.DONE
      release(run)
      deps.scrollBottom()
    }
  }

  function onMessage(run: Run, payload: string) {
    if (run.ended) return
    const ev = parseAnswerEvent(payload)
    const msg = run.message
    switch (ev.kind) {
      case 'status': msg.loadingText = ev.loadingText; break
      case 'reasoning': typing.reasoning(msg, ev.text, active === run); break
      case 'content':
        run.gotContent = true
        if (active === run) typing.content(msg, ev.text, () => tick(run))
        break
      case 'completed': run.completed = true; break
      default: break
    }
    deps.scrollBottom()
  }

  function fail(run: Run, loadingText: string) {
    const msg = run.message
    run.ended = true
    release(run)
    if (msg.streamingStatus !== Streaming.RUNNING) return
    msg.isReasoning = false
    msg.streamingStatus = Streaming.FAILED
    msg.loadingText = loadingText
    deps.scrollBottom()
  }

  function onDone(run: Run, result: unknown) {
    console.info('[assistant] answer stream ended', result)
    run.completed = true
    run.ended = true
    if (!deps.questionsFree()) deps.refreshBalance()
    // Without any content there is nothing to type, so nothing would ever finish the message.
    if (!run.gotContent) fail(run, NO_CONTENT_TEXT)
    deps.scrollBottom()
  }

  function onError(run: Run, error: StreamFailure) {
    fail(run, failureLoadingText(error, run.stopped))
  }

  /** Aborts the request and drops what is still to be typed. */
  function endRun() {
    if (active) active.ended = true
    deps.stream.abort()
    typing.stop()
    state.isSubmiting = false
    active = null
  }

  /** Stops the running answer; `byUser` is the stop control, otherwise the chat was deleted. */
  function halt(byUser: boolean) {
    const run = active
    state.isClickStop = byUser
    if (run) run.stopped = byUser
    endRun()
    if (!run) return
    // What was typed stays, marked as stopped by the learner.
    if (byUser) run.message.stopped = true
    // The stream may have ended already while its text was still being typed out.
    if (run.message.streamingStatus === Streaming.RUNNING) {
      run.message.isReasoning = false
      run.message.streamingStatus = Streaming.FAILED
      run.message.loadingText = STOPPED_TEXT
    }
  }

  function submit(text: string) {
    if (state.isSubmiting) { halt(true); return }
    if (deps.balanceSpent()) { deps.showRecharge(); return }
    const kb = state.currentKnowledgeBase
    if (!kb || !kb.id) { deps.toast(NO_BASE_TEXT); return }
    const query = String(text ?? '').trim()
    if (!query) { deps.toast(EMPTY_QUESTION_TEXT); return }
    const history = buildChatHistory(state.chatList)
    const chatId = deps.ensureChatId()
    state.chatList.push(newMessage(query, chatId))
    // The list's own (reactive) copy is the one to change.
    const message = state.chatList[state.chatList.length - 1]
    state.isSubmiting = true
    state.isClickStop = false
    deps.markAtBottom()
    deps.scrollBottom()
    const run: Run = { message, completed: false, gotContent: false, stopped: false, ended: false, handle: null }
    active = run
    const token = deps.userToken()
    run.handle = deps.stream.request({
      url: aiStreamUrl(deps.serviceOrigin()),
      method: 'POST',
      data: buildRequestBody({ chatId, mode: state.modelIndex, history, kb, query, jwtToken: state.jwtToken, token }),
      header: { 'Content-Type': 'application/json', token, app: true },
      timeout: STREAM_TIMEOUT,
      onMessage: (payload) => onMessage(run, payload),
      onDone: (result) => onDone(run, result),
      onError: (error) => onError(run, error),
    })
    deps.clearInput()
  }

  return {
    submitQuestion1: submit,
    /** The open chat was deleted while its answer ran. */
    haltForDeletedChat: () => halt(false),
    /** Another base was chosen: the request ends through its failure path. */
    abortRunning: () => { deps.stream.abort() },
    /** The page is left. */
    dispose() { endRun() },
    get queueLength() { return typing.queued },
  }
}
