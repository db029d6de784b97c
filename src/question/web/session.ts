// One practice or exam on the question page: loading the questions (with earlier answers put
// back), then its children: answering and checking, saving, the exam's clock and the hand-in.
// Marks, favourites and leaving the wrong-answer set are the session's own.
import type { Clock } from '@/platform/clock'
import { PageTimers } from '@/platform/timers'
import { QUESTION_LIST_PATHS } from '../api'
import { chooseEndpoint, UNKNOWN_KIND_ERRNO, UNKNOWN_KIND_TEXT } from '../practiceEndpoints'
import type { QuestionFetchParams, QuestionList } from '../types'
import { parseReport, type PageResult, type QuestionPageApi } from './api'
import { createAnswering, NEXT_TIMER } from './answering'
import { createExamClock, TICK_TIMER } from './examClock'
import { createHandIn } from './handIn'
import type { PageParams } from './pageParams'
import { doneCount, gradeAnswer, isAnswered, leavesOf, numberQuestions, refreshParent, toPageQuestion } from './questionModel'
import { escapeText } from './sanitize'
import { createKeptAnswers, type KeptStore } from './keptAnswers'
import { createSaving, paperBody, SAVE_TIMER } from './saving'
import type { PageQuestion, SessionMode, SessionState } from './types'

const PRACTICE_TITLES: Record<string, string> = {
  chapter: '章节练习', random: '随机练习', history: '练习历史', wrong: '错题练习', favorite: '我的收藏', note: '我的笔记',
  single: '试题详情', examPoint: '考点练习', dayPractice: '每日一练', viewWrong: '查看错题', doWrong: '错题重做', course: '课程练习',
}

export function initialSessionState(): SessionState {
  return {
    dataHasBeenLoaded: false, questions: [], questionsCount: 0, index: 0, paper: null, paperLimitedTime: 0, paperUsedTime: 0,
    hasDoneCount: 0, userMarkQidList: [], isRecitation: false, mode: 'practice', submitted: false, report: null,
    emptyBottomInfo: '', titleBarText: '', dirty: false, lastSavedAt: 0,
  }
}

function sessionMode(p: PageParams): SessionMode {
  // Viewing wrong questions shows them with their answers and analyses; nothing is answered again.
  if (p.subsubType === 'viewWrong') return 'review'
  if (p.type === 'paper') {
    if (p.subType === 'analysis' || p.subType === 'wrong' || p.subType === 'viewWrong') return 'review'
    if (p.subType === 'dayPractice' && (p.sa === 1 || p.isDid === '1')) return 'review'
    return 'exam'
  }
  if (p.subType === 'viewWrong') return 'review'
  return 'practice'
}

function fetchParamsOf(p: PageParams): QuestionFetchParams {
  return {
    type: p.type, subType: p.subType, qbankId: p.id, chapterId: p.c, questionId: p.q, page: p.pg, pageSize: p.pgs,
    paperId: p.p, lessonId: p.lid, scheduleId: p.sl, dayPracticeDate: p.date, token: p.tk, pageParams: { isAnalysis: p.sa },
  }
}

function failureInfo(res: { errno: number; errmsg: string }, path: string): string {
  return `<p>${escapeText(res.errmsg || '暂无数据')}</p><p class="info-detail">errno: ${escapeText(res.errno)} · ${escapeText(path || '—')}</p>`
}

interface SessionHooks {
  /** Time is up and the paper was handed in. */
  timeEnd?: () => void
  toast?: (text: string) => void
  /** The paper could not be handed in; the text says why. */
  handInFailed?: (text: string) => void
}

export interface SessionDeps {
  state: SessionState
  params: PageParams
  api: Pick<QuestionPageApi, 'questionList' | 'sendAnswer' | 'savePractice' | 'saveAnswer' | 'submitPaper' | 'toggleFavorite' | 'removeWrong'>
  clock: Clock
  contentKey?: string
  hooks?: SessionHooks
  /** The device's storage for an exam's answers not yet taken by the tenant. */
  keptStore?: KeptStore
}

export function createSession(opts: SessionDeps) {
  const { state, params, api, clock } = opts
  const hooks = opts.hooks ?? {}
  const toast = (text: string) => hooks.toast?.(text)
  const timers = new PageTimers(clock)
  const stop = () => timers.cancel(TICK_TIMER, SAVE_TIMER, NEXT_TIMER)
  const current = (): PageQuestion | undefined => state.questions[state.index]

  function goTo(i: number): void {
    if (i < 0 || i > state.questionsCount) return
    state.index = i
  }

  const kept = createKeptAnswers(opts.keptStore)
  const handIn = createHandIn({ state, params, api, saveInFlight: () => saving.inFlight(), stopAll: stop, failed: hooks.handInFailed ?? toast, handedIn: (b) => kept.forget(b) })
  const saving = createSaving({ state, params, api, clock, timers, handingIn: handIn.busy, kept })
  const answering = createAnswering({ state, params, api, timers, saving, goTo, toast })
  const examClock = createExamClock({
    state, timers, stopAll: stop,
    timeUp: () => { void handIn.submit().then((ok) => { if (ok) hooks.timeEnd?.() }) },
  })

  async function fetchList(): Promise<{ res: PageResult<QuestionList>; path: string }> {
    const choice = chooseEndpoint(fetchParamsOf(params), params.sa)
    if (!choice.path) return { res: { ok: false, errno: UNKNOWN_KIND_ERRNO, errmsg: UNKNOWN_KIND_TEXT }, path: '' }
    const extra: Record<string, unknown> = {}
    if (params.fl) extra.filter = params.fl
    if (params.ruleId && params.subType === 'rule') extra.ruleId = params.ruleId
    if (params.cm) extra.campId = params.cm
    // A learner's unfinished exam comes back with the paper: its answers and the time used.
    if (state.mode === 'exam' && params.tk && choice.path === QUESTION_LIST_PATHS.paper && choice.params.studentAnswer === undefined) extra.studentAnswer = 1
    return { res: await api.questionList(choice.path, { ...choice.params, ...extra }), path: choice.path }
  }

  /** Earlier answers come back with the questions: practice drafts unchecked, review checked, an exam only when it resumes. */
  function putAnswersBack(resumed: boolean): void {
    for (const q of leavesOf(state.questions)) {
      if (state.mode === 'practice' && !q.userAnswer.length && q.draft.length) { q.userAnswer = [...q.draft]; continue }
      if (state.mode === 'exam' && !resumed) q.userAnswer = []
      if (!q.userAnswer.length) continue
      if (state.mode === 'practice' || state.mode === 'review') { q.hasDid = true; q.state = gradeAnswer(q, q.userAnswer); q.showAnalysis = state.mode === 'review' }
      else q.state = isAnswered(q) ? 'active' : 'none'
      refreshParent(state.questions, q)
    }
    if (state.mode === 'review') {
      state.submitted = true
      for (const q of state.questions) { q.showAnalysis = true; q.hasDid = true; for (const c of q.subQuestion) { c.showAnalysis = true; c.hasDid = true } }
    }
  }

  async function load(): Promise<void> {
    state.mode = sessionMode(params)
    const { res, path } = await fetchList()
    try {
      if (!res.ok) { state.emptyBottomInfo = failureInfo(res, path); return }
      const { paper } = res.data
      const list = numberQuestions(res.data.questions.map((x) => toPageQuestion(x, opts.contentKey)))
      let resumed = false
      if (paper) {
        state.paper = { id: paper.id || Number(params.p) || 0, title: paper.title, totalScore: paper.totalScore, passScore: paper.passScore, limitedTime: paper.limitedTime }
        if (paper.savedAnswer && state.mode === 'exam') {
          resumed = true
          state.paperUsedTime = paper.savedAnswer.usedTime
          state.userMarkQidList = paper.savedAnswer.marks
        }
        // An exam is a new attempt unless it resumes a saved one: a handed-in attempt's report stays out of it.
        if (paper.report && state.mode !== 'exam') state.report = parseReport(paper.report)
      }
      state.questions = list
      state.questionsCount = list.length
      state.titleBarText = state.paper?.title || PRACTICE_TITLES[params.subsubType] || PRACTICE_TITLES[params.subType] || '练习'
      if (!list.length) state.emptyBottomInfo = failureInfo({ errno: 0, errmsg: '暂无相关试题' }, path)
      if (state.mode === 'exam' && params.time > 0) state.paperLimitedTime = Math.round(params.time * 60)
      putAnswersBack(resumed)
      saving.loaded()
      if (state.mode === 'exam' && list.length && restoreKept()) void saving.saveAnswers()
      state.hasDoneCount = doneCount(state.questions)
    } finally {
      state.dataHasBeenLoaded = true
    }
    if (state.mode === 'exam' && state.questionsCount > 0) {
      stop()
      examClock.start()
    }
    applyAutoSave()
  }

  /**
   * Answers this device kept that the tenant may not have: they come back when they are at least as
   * far on as the tenant's (an exam's time only grows, so a later attempt elsewhere wins).
   */
  function restoreKept(): boolean {
    const body = paperBody(state, params)
    const k = kept.take(body, params.tk)
    if (!k || !params.tk) return false
    if (k.usedTime < state.paperUsedTime) { kept.forget(body); return false }
    for (const q of leavesOf(state.questions)) {
      const a = k.answers[String(q.id)]
      q.userAnswer = a ? [...a] : []
      q.state = isAnswered(q) ? 'active' : 'none'
      refreshParent(state.questions, q)
    }
    state.paperUsedTime = k.usedTime
    state.userMarkQidList = k.marks
    state.dirty = true
    return true
  }

  // Practice saves unchecked answers only for a learner, who can come back to them.
  const autoSaves = () => params.asa === 1 && state.questionsCount > 0 && !state.submitted
    && (state.mode === 'exam' || (state.mode === 'practice' && !!params.tk))

  /** Starts or stops the auto-save as `asa` says now (the learner may switch it at any time). */
  function applyAutoSave(): void {
    if (!state.dataHasBeenLoaded) return
    if (autoSaves()) { if (!timers.has(SAVE_TIMER)) saving.start() } else timers.cancel(SAVE_TIMER)
  }

  async function toggleFavorite(q: PageQuestion): Promise<void> {
    const res = await api.toggleFavorite({ questionId: q.id, qBankId: params.id || undefined })
    if (res.ok) {
      q.isfavorite = res.data.isfavorite
      toast(q.isfavorite ? '已收藏' : '已取消收藏')
    } else toast(res.errmsg || '操作失败')
  }

  function toggleMark(q: PageQuestion | undefined = current()): void {
    if (!q) return
    const list = state.userMarkQidList
    state.userMarkQidList = list.includes(q.id) ? list.filter((id) => id !== q.id) : [...list, q.id]
    if (state.mode === 'exam') state.dirty = true
  }

  /** Takes the question out of the learner's wrong answers. */
  async function deleteQuestion(q: PageQuestion | undefined = current()): Promise<void> {
    if (!q || q.isDelete) return
    const res = await api.removeWrong({ questionId: q.id, qBankId: params.id || undefined })
    if (res.ok) { q.isDelete = true; toast('已从错题集中移出') } else toast(res.errmsg || '操作失败')
  }

  return {
    load,
    choose: answering.choose,
    setBlank: answering.setBlank,
    setText: answering.setText,
    confirm: answering.confirm,
    locked: answering.locked,
    goTo,
    current,
    toggleFavorite,
    toggleMark,
    deleteQuestion,
    saveAnswers: saving.saveAnswers,
    applyAutoSave,
    saveOnHide: saving.saveOnHide,
    submit: handIn.submit,
    /** Stops the clock, the saves and moving on; the page goes on showing. */
    stop,
    /** The page is gone: no timer runs and none starts. */
    dispose: () => timers.cancelAll(),
  }
}

