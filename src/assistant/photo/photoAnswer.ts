// The photo page's answers: a photo question or a follow-up, the service's events, the typing
// queue (3 characters every 50 ms), the reasoning clock (1 s), stop, completion and failure.
// Each request keeps its own message and flags: a late callback of an earlier request changes only
// its own message, never the queue, the timers or the submitting state of the one running now.
import type { PageTimers } from '@/platform/timers'
import type { StreamHandle, StreamRequester, StreamFailure } from '../stream/appStreamRequest'
import { AnswerTyping } from '../stream/answerTyping'
import { failureLoadingText, NO_CONTENT_TEXT } from '../chat/failureText'
import { Streaming } from '../types'
import { followUpBody, newPhotoMessage, PHOTO_QUESTION, photoQuestionBody } from './rules/bodies'
import { parsePhotoEvent } from './rules/events'
import { photoStreamUrl } from './api'
import type { PhotoHosts, PhotoMessage, QuestionKind } from './types'

const STREAM_TIMEOUT = 120000
const EMPTY_QUESTION_TEXT = '请输入您的问题'
const CANCELLED_TEXT = '请求已取消'

export interface PhotoAnswerState {
  jwtToken: string
  chatList: PhotoMessage[]
  /** The current photo question's pictures, as the upload gave them. */
  submitImageList: string[]
  /** The follow-up being typed (trimmed as it is typed). */
  inputValue: string
  deepThinking: boolean
  isSubmiting: boolean
  isClickStop: boolean
}

export interface PhotoAnswerDeps {
  state: PhotoAnswerState
  stream: Pick<StreamRequester, 'request' | 'abort'>
  timers: PageTimers
  origin: () => string
  hosts: () => PhotoHosts
  questionsFree: () => boolean
  /** Charged, and the last balance is spent. */
  balanceSpent: () => boolean
  showRecharge: () => void
  toast: (text: string) => void
  refreshBalance: () => void
  scrollBottom: () => void
  markAtBottom: () => void
}

export type SubmitOutcome = { kind: 'sent' } | { kind: 'stopped' } | { kind: 'refused' } | { kind: 'empty' }

interface Run {
  message: PhotoMessage
  /** The end mark: the service said the answer is complete. */
  ended: boolean
  gotContent: boolean
  /** The message's ending is written; the stream's own report of it changes nothing. */
  closed: boolean
  stoppedByUser: boolean
  handle: StreamHandle | null
}

export function createPhotoAnswer(deps: PhotoAnswerDeps) {
  const { state } = deps
  const typing = new AnswerTyping(deps.timers)
  let active: Run | null = null

  /** Ends the page's part of the running answer: queue, timers, submitting. */
  function release(run: Run) {
    if (active !== run) return
    typing.stop()
    state.isSubmiting = false
    active = null
  }

  function fail(run: Run, loadingText: string) {
    release(run)
    const msg = run.message
    msg.isReasoning = false
    msg.streamingStatus = Streaming.FAILED
    msg.loadingText = loadingText
    deps.scrollBottom()
  }

  /** The end mark is set: with nothing ever typed there is nothing left to wait for. */
  function markEnded(run: Run) {
    run.ended = true
    if (!run.gotContent && !run.closed) {
      run.closed = true
      run.handle?.abort()
      fail(run, NO_CONTENT_TEXT)
    }
  }

  function tick(run: Run) {
    if (active !== run) { typing.stopTyping(); return }
    if (typing.typeNext(run.message)) {
      deps.scrollBottom()
    } else if (run.ended) {
      run.closed = true
      run.message.streamingStatus = Streaming.DONE
      release(run)
      deps.scrollBottom()
    }
  }

  function onMessage(run: Run, payload: string) {
    if (run.closed) return
    const ev = parsePhotoEvent(payload)
    const msg = run.message
    const live = active === run
    switch (ev.kind) {
      case 'progress': msg.loadingText = ev.loadingText; break
      case 'reasoning': typing.reasoning(msg, ev.text, live); break
      case 'content':
        run.gotContent = true
        if (live) typing.content(msg, ev.text, () => tick(run))
        break
      case 'done':
        if (ev.chatId !== undefined) msg.chatId = ev.chatId
        if (ev.responseId !== undefined) msg.responseId = ev.responseId
        markEnded(run)
        break
      case 'completed': markEnded(run); break
      case 'error':
        // The service ended the answer: its text is the message's, not the abort's that follows.
        run.closed = true
        run.handle?.abort()
        fail(run, failureLoadingText(ev.failure, false))
        break
      default: break
    }
    deps.scrollBottom()
  }

  function onDone(run: Run, result: unknown) {
    console.info('[photo] answer stream ended', result)
    markEnded(run)
    if (!deps.questionsFree()) deps.refreshBalance()
    deps.scrollBottom()
  }

  function onError(run: Run, error: StreamFailure) {
    if (run.closed) return
    fail(run, failureLoadingText(error, run.stoppedByUser))
  }

  /** Stops the running answer; what was typed stays, what was still queued is dropped. */
  function stop() {
    const run = active
    state.isClickStop = true
    if (run) run.stoppedByUser = true
    deps.stream.abort()
    if (run) release(run)
    typing.stop()
    // Its own message, even when another chat is shown now; the abort's report may have ended it already.
    const msg = run?.message
    if (msg && msg.streamingStatus === Streaming.RUNNING) {
      msg.streamingStatus = Streaming.FAILED
      msg.isReasoning = false
      msg.loadingText = CANCELLED_TEXT
    }
    state.isSubmiting = false
    active = null
  }

  function submit(kind: QuestionKind): SubmitOutcome {
    if (state.isSubmiting) { stop(); return { kind: 'stopped' } }
    if (deps.balanceSpent()) { deps.showRecharge(); return { kind: 'refused' } }
    const question = state.inputValue.trim()
    if (kind === 'input' && !question) { deps.toast(EMPTY_QUESTION_TEXT); return { kind: 'empty' } }
    const hosts = deps.hosts()
    const base = { deepThinking: state.deepThinking, jwtToken: state.jwtToken }
    const data = kind === 'image'
      ? photoQuestionBody({ ...base, pictures: state.submitImageList, hosts })
      : followUpBody({ ...base, question, messages: state.chatList })
    state.chatList.push(kind === 'image' ? newPhotoMessage(PHOTO_QUESTION, 'image', state.submitImageList, hosts) : newPhotoMessage(question, 'text', [], hosts))
    // The list's own (reactive) copy is the one to change.
    const message = state.chatList[state.chatList.length - 1]
    state.isSubmiting = true
    state.isClickStop = false
    deps.markAtBottom()
    deps.scrollBottom()
    const run: Run = { message, ended: false, gotContent: false, closed: false, stoppedByUser: false, handle: null }
    active = run
    run.handle = deps.stream.request({
      url: photoStreamUrl(deps.origin(), kind),
      method: 'POST',
      data,
      header: { 'Content-Type': 'application/json' },
      timeout: STREAM_TIMEOUT,
      onMessage: (payload) => onMessage(run, payload),
      onDone: (result) => onDone(run, result),
      onError: (error) => onError(run, error),
    })
    state.inputValue = ''
    return { kind: 'sent' }
  }

  return {
    submit,
    /** Stops the answer when one runs ("再拍一题", a deletion that resets the page). */
    stopRunning() { if (state.isSubmiting || active) stop() },
    /** The page is left: no request, no typing, no clock goes on. */
    dispose() {
      deps.stream.abort()
      if (active) release(active)
      typing.stop()
    },
  }
}
