// One practice or exam on the question page: loading, answering and checking, marks and
// favourites, the paper timer, auto-save every `asat` seconds, and hand-in with its report.
import type { Clock } from '@/platform/clock'
import { chooseEndpoint } from '../practiceEndpoints'
import { QUESTION_LIST_PATHS } from '../api'
import type { QuestionFetchParams } from '../types'
const SEARCH_PAPER = QUESTION_LIST_PATHS.paper
import type { PageParams } from './pageParams'
import type { PageApi, Envelope, PostOptions } from './pageApi'
import { escapeText } from './sanitize'
import {
  toPageQuestion, numberQuestions, gradeAnswer, compositeState, isAnswered, COMPOSITE,
  type PageQuestion, type AnswerState,
} from './questionModel'

export type SessionMode = 'practice' | 'exam' | 'review'

export interface PaperInfo {
  id: number
  title: string
  totalScore: number
  passScore: number
  limitedTime: number
}

export interface PaperReport {
  score: number
  totalScore: number
  passScore: number
  rightCount: number
  wrongCount: number
  undoCount: number
  needCheckCount: number
  usedTime: number
  remark: string
  history: { time: number; score: number }[]
}

export interface SessionState {
  dataHasBeenLoaded: boolean
  questions: PageQuestion[]
  questionsCount: number
  index: number
  paper: PaperInfo | null
  /** Seconds; 0 without a limit. */
  paperLimitedTime: number
  paperUsedTime: number
  hasDoneCount: number
  userMarkQidList: number[]
  isRecitation: boolean
  mode: SessionMode
  submitted: boolean
  report: PaperReport | null
  emptyBottomInfo: string
  titleBarText: string
  dirty: boolean
  lastSavedAt: number
}

export const PRACTICE_TITLES: Record<string, string> = {
  chapter: '章节练习', random: '随机练习', history: '练习历史', wrong: '错题练习', favorite: '我的收藏', note: '我的笔记',
  single: '试题详情', examPoint: '考点练习', dayPractice: '每日一练', viewWrong: '查看错题', doWrong: '错题重做', course: '课程练习',
}

export const AUTO_NEXT_MS = 600

export function initialSessionState(): SessionState {
  return {
    dataHasBeenLoaded: false, questions: [], questionsCount: 0, index: 0, paper: null, paperLimitedTime: 0, paperUsedTime: 0,
    hasDoneCount: 0, userMarkQidList: [], isRecitation: false, mode: 'practice', submitted: false, report: null,
    emptyBottomInfo: '', titleBarText: '', dirty: false, lastSavedAt: 0,
  }
}

export function sessionMode(p: PageParams): SessionMode {
  if (p.type === 'paper') {
    if (p.subType === 'analysis' || p.subType === 'wrong' || p.subType === 'viewWrong') return 'review'
    if (p.subType === 'dayPractice' && (p.sa === 1 || p.isDid === '1')) return 'review'
    return 'exam'
  }
  if (p.subType === 'viewWrong') return 'review'
  return 'practice'
}

export function fetchParamsOf(p: PageParams): QuestionFetchParams {
  return {
    type: p.type, subType: p.subType, qbankId: p.id, chapterId: p.c, questionId: p.q, page: p.pg, pageSize: p.pgs,
    paperId: p.p, lessonId: p.lid, scheduleId: p.sl, dayPracticeDate: p.date, token: p.tk, pageParams: { isAnalysis: p.sa },
  }
}

export interface SessionHooks {
  /** Time is up and the paper was handed in. */
  timeEnd?: () => void
  toast?: (text: string) => void
}

export function createSession(opts: { state: SessionState; params: PageParams; api: PageApi; clock: Clock; contentKey?: string; hooks?: SessionHooks }) {
  const { state, params, api, clock } = opts
  const hooks = opts.hooks ?? {}
  let ticker: number | null = null
  let saver: number | null = null
  let nextTimer: number | null = null
  let saving: Promise<unknown> | null = null
  // The exam's time as of the last save sent (or the one it resumed from), and plain saves still on their way.
  let savedUsedTime = 0
  let plainSaves = 0
  // Practice answers changed since the last save and not yet checked.
  const unsaved = new Set<PageQuestion>()

  const current = (): PageQuestion | undefined => state.questions[state.index]
  const allLeaves = (): PageQuestion[] => state.questions.flatMap((q) => (q.type === COMPOSITE ? q.subQuestion : [q]))

  function recount(): void {
    state.hasDoneCount = state.questions.filter(isAnswered).length
  }

  function refreshParent(q: PageQuestion): void {
    const parent = state.questions.find((p) => p.subQuestion.includes(q))
    if (parent) {
      parent.state = compositeState(parent.subQuestion.map((c) => c.state))
      parent.hasDid = parent.subQuestion.every((c) => c.hasDid)
    }
  }

  function failureInfo(res: Envelope, path: string): string {
    return `<p>${escapeText(res.errmsg || '暂无数据')}</p><p class="info-detail">errno: ${escapeText(res.errno)} · ${escapeText(path || '—')}</p>`
  }

  async function load(): Promise<void> {
    state.mode = sessionMode(params)
    const choice = chooseEndpoint(fetchParamsOf(params), params.sa)
    let res: Envelope
    if (!choice.path) res = { errno: -2, errmsg: '未知的练习类型', data: null }
    else {
      const extra: Record<string, unknown> = {}
      if (params.fl) extra.filter = params.fl
      if (params.ruleId && params.subType === 'rule') extra.ruleId = params.ruleId
      if (params.cm) extra.campId = params.cm
      // A learner's unfinished exam comes back with the paper: its answers and the time used.
      if (state.mode === 'exam' && params.tk && choice.path === SEARCH_PAPER && choice.params.studentAnswer === undefined) extra.studentAnswer = 1
      res = await api.get(choice.path, { ...choice.params, ...extra })
    }
    try {
      if (res.errno !== 0) { state.emptyBottomInfo = failureInfo(res, choice.path); return }
      const data = res.data
      const rawList: unknown[] = Array.isArray(data) ? data
        : data && typeof data === 'object' && Array.isArray((data as any).questions) ? (data as any).questions
          : data && typeof data === 'object' && (data as any).id ? [data] : []
      let resumed = false
      const list = numberQuestions(rawList.filter((x) => x && typeof x === 'object').map((x) => toPageQuestion(x as any, opts.contentKey)))
      if (data && !Array.isArray(data) && typeof data === 'object' && Array.isArray((data as any).questions)) {
        const d = data as any
        state.paper = { id: Number(d.id) || Number(params.p) || 0, title: String(d.title ?? ''), totalScore: Number(d.totalScore) || 0, passScore: Number(d.passScore) || 0, limitedTime: Number(d.limitedTime) || 0 }
        const saved = d.savedAnswer
        if (saved && typeof saved === 'object' && state.mode === 'exam') {
          resumed = true
          state.paperUsedTime = Math.max(0, Number(saved.usedTime) || 0)
          if (Array.isArray(saved.marks)) state.userMarkQidList = saved.marks.map(Number)
        }
        // An exam is a new attempt unless it resumes a saved one: a handed-in attempt's report stays out of it.
        if (d.report && typeof d.report === 'object' && state.mode !== 'exam') state.report = readReport(d.report)
      }
      state.questions = list
      state.questionsCount = list.length
      state.titleBarText = state.paper?.title || PRACTICE_TITLES[params.subType] || '练习'
      if (!list.length) state.emptyBottomInfo = failureInfo({ errno: 0, errmsg: '暂无相关试题', data: null }, choice.path)
      if (state.mode === 'exam' && params.time > 0) state.paperLimitedTime = Math.round(params.time * 60)
      // Earlier answers come back with the questions; in review they are shown checked.
      for (const q of allLeaves()) {
        if (state.mode === 'practice' && !q.userAnswer.length && q.draft.length) { q.userAnswer = [...q.draft]; continue }
        if (state.mode === 'exam' && !resumed) q.userAnswer = []
        if (!q.userAnswer.length) continue
        if (state.mode === 'practice' || state.mode === 'review') { q.hasDid = true; q.state = gradeAnswer(q, q.userAnswer); q.showAnalysis = state.mode === 'review' }
        else q.state = isAnswered(q) ? 'active' : 'none'
        refreshParent(q)
      }
      savedUsedTime = state.paperUsedTime
      if (state.mode === 'review') {
        state.submitted = true
        for (const q of state.questions) { q.showAnalysis = true; q.hasDid = true; for (const c of q.subQuestion) { c.showAnalysis = true; c.hasDid = true } }
      }
      recount()
    } finally {
      state.dataHasBeenLoaded = true
    }
    if (state.mode === 'exam' && state.questionsCount > 0) start()
    // Practice saves unchecked answers only for a learner, who can come back to them.
    else if (state.mode === 'practice' && state.questionsCount > 0 && params.asa === 1 && params.tk) startSaver()
  }

  function startSaver(): void {
    if (saver !== null) clock.clearInterval(saver)
    saver = clock.setInterval(() => { void autoSave() }, params.asat * 1000)
  }

  function start(): void {
    stop()
    ticker = clock.setInterval(tick, 1000)
    if (params.asa === 1) saver = clock.setInterval(() => { void autoSave() }, params.asat * 1000)
  }

  function stop(): void {
    if (ticker !== null) { clock.clearInterval(ticker); ticker = null }
    if (saver !== null) { clock.clearInterval(saver); saver = null }
    if (nextTimer !== null) { clock.clearTimeout(nextTimer); nextTimer = null }
  }

  function tick(): void {
    if (state.submitted) { stop(); return }
    state.paperUsedTime += 1
    if (state.paperLimitedTime > 0 && state.paperUsedTime >= state.paperLimitedTime) {
      state.paperUsedTime = state.paperLimitedTime
      stop()
      void submit().then((ok) => { if (ok) hooks.timeEnd?.() })
    }
  }

  function answersRecord(): Record<string, string[]> {
    const out: Record<string, string[]> = {}
    for (const q of allLeaves()) if (q.userAnswer.some((a) => a.trim() !== '')) out[String(q.id)] = [...q.userAnswer]
    return out
  }

  function paperBody(): Record<string, unknown> {
    return {
      paperId: state.paper?.id || params.p, scheduleId: params.sl || undefined, lessonId: params.lid || undefined,
      answers: answersRecord(), usedTime: state.paperUsedTime, marks: [...state.userMarkQidList],
    }
  }

  async function savePractice(opts?: PostOptions): Promise<boolean> {
    const batch = [...unsaved].filter((q) => !q.hasDid)
    unsaved.clear()
    state.dirty = false
    if (!batch.length) return true
    const answers: Record<string, string[]> = {}
    for (const q of batch) answers[String(q.id)] = [...q.userAnswer]
    const res = await api.post('/api/v1/question/save_practice', { qBankId: params.id || undefined, answers }, opts)
    if (res.errno !== 0) {
      for (const q of batch) if (!q.hasDid) unsaved.add(q)
      state.dirty = unsaved.size > 0
      return false
    }
    state.lastSavedAt = clock.now()
    return true
  }

  async function saveAnswers(opts?: PostOptions): Promise<boolean> {
    if (state.mode === 'practice') return savePractice(opts)
    if (state.mode !== 'exam' || state.submitted) return false
    state.dirty = false
    savedUsedTime = state.paperUsedTime
    if (!opts?.keepalive) plainSaves++
    let res: Envelope
    try { res = await api.post('/api/v1/paper/save_answer', paperBody(), opts) } finally { if (!opts?.keepalive) plainSaves-- }
    // A failed save leaves the answers dirty, so the next save (or the one on hiding) sends them again.
    if (res.errno !== 0) { state.dirty = true; return false }
    state.lastSavedAt = clock.now()
    return true
  }

  /**
   * The page is being hidden or unloaded (a reload, the app going away): saves what the last save
   * missed with a request that outlives the page, so at most the answers since that save are lost.
   * An exam also saves when only its time has moved on, or when a save is still on its way.
   */
  function saveOnHide(): Promise<boolean> {
    if (!params.tk || !state.dataHasBeenLoaded || !state.questionsCount || state.submitted || submitting) return Promise.resolve(false)
    if (state.mode === 'exam') {
      if (!state.dirty && state.paperUsedTime === savedUsedTime && plainSaves === 0) return Promise.resolve(false)
      return saveAnswers({ keepalive: true })
    }
    if (state.mode === 'practice' && state.dirty) return saveAnswers({ keepalive: true })
    return Promise.resolve(false)
  }

  async function autoSave(): Promise<void> {
    if (!state.dirty || saving) return
    saving = saveAnswers().finally(() => { saving = null })
    await saving
  }

  function scheduleNext(): void {
    if (params.anq !== 1) return
    if (nextTimer !== null) clock.clearTimeout(nextTimer)
    nextTimer = clock.setTimeout(() => { nextTimer = null; goTo(state.index + 1) }, AUTO_NEXT_MS)
  }

  function check(q: PageQuestion): void {
    if (state.mode !== 'practice' || q.hasDid) return
    q.hasDid = true
    q.state = gradeAnswer(q, q.userAnswer)
    q.showAnalysis = true
    unsaved.delete(q)
    state.dirty = unsaved.size > 0
    refreshParent(q)
    recount()
    void api.post('/api/v1/question/answer', {
      qBankId: params.id || undefined, questionId: q.id, answer: [...q.userAnswer], isRight: q.state === 'correct' ? 1 : 0,
    })
    const top = current()
    if (q.state === 'correct' && top && (top === q || (top.type === COMPOSITE && top.subQuestion.at(-1) === q))) scheduleNext()
  }

  function answered(q: PageQuestion): void {
    recount()
    if (state.mode === 'exam') { state.dirty = true; q.state = isAnswered(q) ? 'active' : 'none'; refreshParent(q) }
    else if (state.mode === 'practice' && !q.hasDid) { unsaved.add(q); state.dirty = true }
  }

  function locked(q: PageQuestion): boolean {
    return state.mode === 'review' || state.submitted || (state.mode === 'practice' && q.hasDid) || state.isRecitation
  }

  /** A tap on an option. */
  function choose(q: PageQuestion, key: string): void {
    if (locked(q)) return
    if (q.type === 2) {
      const set = new Set(q.userAnswer)
      if (set.has(key)) set.delete(key); else set.add(key)
      q.userAnswer = [...set].sort()
      answered(q)
      return
    }
    q.userAnswer = [key]
    answered(q)
    if (state.mode === 'practice') check(q)
    else if (state.questions[state.index] === q) scheduleNext()
  }

  function setBlank(q: PageQuestion, i: number, text: string): void {
    if (locked(q)) return
    const list = [...q.userAnswer]
    while (list.length <= i) list.push('')
    list[i] = text
    q.userAnswer = list
    answered(q)
  }

  function setText(q: PageQuestion, text: string): void {
    if (locked(q)) return
    q.userAnswer = text ? [text] : []
    answered(q)
  }

  function confirm(q: PageQuestion): boolean {
    if (!isAnswered(q)) { hooks.toast?.('请先作答'); return false }
    check(q)
    return true
  }

  function goTo(i: number): void {
    if (i < 0 || i > state.questionsCount) return
    state.index = i
  }

  async function toggleFavorite(q: PageQuestion): Promise<void> {
    const res = await api.post('/api/v1/question/favorite', { questionId: q.id, qBankId: params.id || undefined })
    if (res.errno === 0) {
      q.isfavorite = Number(res.data?.isfavorite) === 1
      hooks.toast?.(q.isfavorite ? '已收藏' : '已取消收藏')
    } else hooks.toast?.(res.errmsg || '操作失败')
  }

  function toggleMark(q: PageQuestion | undefined = current()): void {
    if (!q) return
    const list = state.userMarkQidList
    const at = list.indexOf(q.id)
    state.userMarkQidList = at >= 0 ? list.filter((id) => id !== q.id) : [...list, q.id]
    if (state.mode === 'exam') state.dirty = true
  }

  async function deleteQuestion(q: PageQuestion | undefined = current()): Promise<void> {
    if (!q || q.isDelete) return
    const res = await api.post('/api/v1/question/remove_wrong', { questionId: q.id, qBankId: params.id || undefined })
    if (res.errno === 0) { q.isDelete = true; hooks.toast?.('已从错题集中移出') } else hooks.toast?.(res.errmsg || '操作失败')
  }

  function readReport(d: any): PaperReport {
    return {
      score: Number(d.score) || 0, totalScore: Number(d.totalScore) || 0, passScore: Number(d.passScore) || 0,
      rightCount: Number(d.rightCount) || 0, wrongCount: Number(d.wrongCount) || 0, undoCount: Number(d.undoCount) || 0,
      needCheckCount: Number(d.needCheckCount) || 0, usedTime: Number(d.usedTime) || 0, remark: String(d.remark ?? ''),
      history: Array.isArray(d.history) ? d.history.map((h: any) => ({ time: Number(h?.time) || 0, score: Number(h?.score) || 0 })) : [],
    }
  }

  let submitting: Promise<boolean> | null = null
  /** Hands the paper in; true once the server has taken it. */
  function submit(): Promise<boolean> {
    if (state.submitted) return Promise.resolve(true)
    submitting ??= (async () => {
      if (saving) await saving
      const res = await api.post('/api/v1/paper/submit_paper', paperBody())
      if (res.errno !== 0) { hooks.toast?.(res.errmsg || '交卷失败，请重试'); return false }
      stop()
      state.submitted = true
      state.dirty = false
      state.mode = 'review'
      state.report = readReport(res.data ?? {})
      const results = (res.data?.results ?? {}) as Record<string, AnswerState>
      for (const q of allLeaves()) {
        q.hasDid = true
        q.showAnalysis = true
        const s = results[String(q.id)]
        q.state = s === 'correct' || s === 'wrong' || s === 'miss' || s === 'active' ? s : gradeAnswer(q, q.userAnswer)
        refreshParent(q)
      }
      for (const q of state.questions) { q.showAnalysis = true; q.hasDid = true }
      return true
    })().finally(() => { submitting = null })
    return submitting
  }

  return { load, choose, setBlank, setText, confirm, check, goTo, toggleFavorite, toggleMark, deleteQuestion, saveAnswers, saveOnHide, autoSave, submit, stop, current }
}

export type Session = ReturnType<typeof createSession>
