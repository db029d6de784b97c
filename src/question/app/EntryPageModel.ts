// "pages/question/entry": a practice or an exam drawn by the app itself. Questions come through the
// practice fetcher; answers are checked here in practice and by the server at hand-in.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { UploadOptions } from '@/foundation/upload/worker'
import { PageTimers } from '@/platform/timers'
import { commonUtils } from '@/foundation/commonUtils'
import { createPracticeFetcher } from '../practiceFetcher'
import { gradeAnswer, leavesOf, numberQuestions, refreshParent, toPageQuestion, COMPOSITE } from '../web/questionModel'
import { QuestionKind, type PageQuestion, type SessionMode } from '../web/types'
import type { PaperAnswer } from '../types'
import { createEntryApi, fetchPageSettings, type EntryComment, type HandInResult, type PaperBody } from './api'
import type { WatermarkConfig } from '../web/watermark'
import { createCommentEditor } from './commentEditor'
import { createEntryPanels, type EntryPanelsDeps } from './entryPanels'
import { fetchParamsOf, modeOf, showsComments, showsDeleteButton, type PracticeParams } from './entryRules'

/** An exam with new answers is saved this often. */
export const EXAM_SAVE_MS = 60_000

/** Paging settles this long before the comments of the question in view load. */
export const COMMENT_RELOAD_MS = 500

export interface EntryQuestion extends PageQuestion {
  subQuestion: EntryQuestion[]
  /** 0 once an administrator deleted the question. */
  isExist: number
  comments: EntryComment[]
  myNotes: EntryComment[]
  commmentHasBeenLoaded: boolean
}

export interface EntryPageDeps
  extends Pick<AppServices, 'api' | 'settings' | 'clock' | 'dialogs' | 'session' | 'gates' | 'storage' | 'navigation'>,
  Pick<EntryPanelsDeps, 'shareLink' | 'origin' | 'stream' | 'drawImage'> {
  contentKey?: string
  upload: (o: UploadOptions) => Promise<void>
  chooseImage: (count: number) => Promise<File[]>
  localUrl: (f: Blob) => string
  random: () => string
}

function entryOf(q: PageQuestion, raw: Record<string, unknown>): EntryQuestion {
  const subs = Array.isArray(raw.subQuestion) ? raw.subQuestion : []
  return {
    ...q,
    subQuestion: q.subQuestion.map((s, i) => entryOf(s, (subs[i] ?? {}) as Record<string, unknown>)),
    isExist: raw.isExist === 0 || raw.isExist === '0' ? 0 : 1,
    // A poster on the tenant's own host comes as a path; the stem's video node resolves it.
    videoPoster: q.videoPoster || (typeof raw.videoPoster === 'string' && raw.videoPoster.startsWith('/') ? raw.videoPoster : ''),
    comments: [], myNotes: [], commmentHasBeenLoaded: false,
  }
}

const NEEDS_CONFIRM = new Set<number>([QuestionKind.MULTIPLE, QuestionKind.BLANKS, QuestionKind.WORDS])

export class EntryPageModel {
  readonly state = reactive({
    questions: [] as EntryQuestion[],
    parentIndex: 0,
    dataHasBeenLoaded: false,
    isRecitation: false,
    mode: 'practice' as SessionMode,
    paper: null as PaperAnswer | null,
    paperLimitedTime: 0,
    paperUsedTime: 0,
    navBarTitle: '',
    sheetOpen: false,
    report: null as HandInResult | null,
    commentSwitch: true,
    noteAlias: '评论',
    watermarkConfig: null as WatermarkConfig | null,
    isDark: false,
    problem: '',
  })
  readonly editor
  readonly panels
  private params: PracticeParams = {}
  private readonly timers: PageTimers
  private readonly api
  private handingIn = false
  /** An exam answer changed since the last save. */
  private dirty = false

  constructor(private readonly d: EntryPageDeps) {
    this.timers = new PageTimers(d.clock)
    this.api = createEntryApi(d.api)
    this.editor = createCommentEditor({
      api: this.api, upload: d.upload, chooseImage: d.chooseImage, localUrl: d.localUrl, random: d.random,
      toast: (t) => d.dialogs.toast(t), now: () => d.clock.now(),
      userId: () => d.session.user()?.id ?? 0,
      questionId: () => this.current?.id ?? 0,
      noteAlias: () => this.state.noteAlias,
      reload: () => { void this.getCurrentQComment('reload') },
    })
    this.panels = createEntryPanels({
      ...d, entryApi: this.api, login: () => this.loggedIn(), current: () => this.current, params: () => this.params,
      mode: () => this.state.mode, noteAlias: () => this.state.noteAlias, title: () => this.state.navBarTitle,
    })
  }

  get questions(): EntryQuestion[] { return this.state.questions }
  get Q(): EntryQuestion | undefined { return this.state.questions[this.state.parentIndex] }
  get questionsCount(): number { return this.state.questions.length }
  /** The question that takes the answer: a composite question's shown child. */
  get current(): EntryQuestion | undefined {
    const q = this.Q
    return q && q.type === COMPOSITE ? q.subQuestion[q.childIndex] : q
  }
  get hasDoneCount(): number { return this.state.questions.filter((q) => (q.type === COMPOSITE ? q.subQuestion.some((c) => c.userAnswer.length) : q.userAnswer.length)).length }
  /** The exam's time left when it has a limit, else the time used. */
  get timerText(): string {
    const { paperLimitedTime: limit, paperUsedTime: used } = this.state
    return commonUtils.formatTime(limit ? Math.max(0, limit - used) : used)
  }
  get titleBarText(): string { return this.Q?.typeName ?? '' }
  get isAnalysis(): boolean { return this.state.mode === 'review' }
  get showsDelete(): boolean { return showsDeleteButton(this.params, this.Q) }
  showsComments(q: EntryQuestion): boolean {
    return showsComments({ showAnalysis: q.showAnalysis, isAnalysis: this.isAnalysis, isRecitation: this.state.isRecitation, subType: this.params.subType })
  }

  async load(query: PracticeParams): Promise<void> {
    const { d, state } = this
    this.params = { ...query }
    state.mode = modeOf(this.params)
    state.isDark = Number(d.storage.get('questionDarkMode')) === 1
    const [cfg, page, res] = await Promise.all([d.settings.adminConfig(), fetchPageSettings(d.api), createPracticeFetcher(d)(fetchParamsOf(this.params))])
    state.commentSwitch = Number(cfg.commentSwitch ?? 1) !== 0 && (!page.ok || page.data.commentSwitch)
    if (page.ok) { state.noteAlias = page.data.noteAlias; state.watermarkConfig = page.data.watermark }
    state.dataHasBeenLoaded = true
    if (!res.ok) { state.problem = res.errmsg || '试题加载失败'; return }
    const list = res.data.questions.map((raw) => entryOf(toPageQuestion(raw, d.contentKey), raw))
    state.questions = numberQuestions(list) as EntryQuestion[]
    state.paper = res.data.paper
    state.navBarTitle = res.data.paper?.title || (state.mode === 'exam' ? '考试' : '练习')
    for (const leaf of leavesOf(state.questions) as EntryQuestion[]) {
      if (!leaf.userAnswer.length) continue
      // A resumed exam shows its answers as answered, still unchecked.
      if (state.mode === 'exam') { leaf.state = 'active'; refreshParent(state.questions, leaf) } else this.mark(leaf)
    }
    if (state.mode === 'review') for (const leaf of leavesOf(state.questions)) leaf.showAnalysis = true
    if (state.mode === 'exam') {
      state.paperLimitedTime = (res.data.paper?.limitedTime ?? 0) * 60
      state.paperUsedTime = res.data.paper?.savedAnswer?.usedTime ?? 0
      this.timers.every(1000, () => { this.tick() }, 'exam')
      this.timers.every(EXAM_SAVE_MS, () => { void this.saveExam() }, 'examSave')
    }
    this.scheduleCommentReload()
  }

  private tick(): void {
    this.state.paperUsedTime += 1
    if (this.state.paperLimitedTime && this.state.paperUsedTime >= this.state.paperLimitedTime) void this.handIn()
  }

  private mark(q: EntryQuestion): void {
    q.state = gradeAnswer(q, q.userAnswer)
    q.hasDid = true
    q.showAnalysis = true
    refreshParent(this.state.questions, q)
  }

  /** A tap on an option. Single choices and true-or-false are checked at once in practice. */
  choose(q: EntryQuestion, key: string): void {
    if (q.hasDid || this.state.mode === 'review' || this.state.isRecitation) return
    if (q.type === QuestionKind.MULTIPLE) q.userAnswer = q.userAnswer.includes(key) ? q.userAnswer.filter((k) => k !== key) : [...q.userAnswer, key].sort()
    else q.userAnswer = [key]
    if (this.state.mode === 'exam') this.answeredInExam(q)
    if (this.state.mode === 'practice' && !NEEDS_CONFIRM.has(q.type)) void this.check(q)
  }

  /** Typed answers: a blank by its position, or the words of a short answer. */
  type(q: EntryQuestion, text: string, at = 0): void {
    if (q.hasDid || this.state.mode === 'review') return
    const next = [...q.userAnswer]
    while (next.length <= at) next.push('')
    next[at] = text
    q.userAnswer = next
    if (this.state.mode === 'exam') this.answeredInExam(q)
  }

  /** An exam answer is kept unchecked: its ball shows it answered, and the next save sends it. */
  private answeredInExam(q: EntryQuestion): void {
    q.state = q.userAnswer.some((a) => a.trim()) ? 'active' : 'none'
    refreshParent(this.state.questions, q)
    this.dirty = true
  }

  needsConfirm(q: EntryQuestion): boolean { return this.state.mode === 'practice' && !q.hasDid && NEEDS_CONFIRM.has(q.type) }

  async check(q: EntryQuestion): Promise<void> {
    if (!q.userAnswer.some((a) => a.trim())) { this.d.dialogs.toast('请先作答'); return }
    this.mark(q)
    if (this.d.session.token()) await this.api.sendAnswer(q.id, q.userAnswer)
  }

  /** The tab bar's answer switch in practice: the analysis of the question in view, shown or hidden. */
  toggleAnswer(): void {
    const q = this.current
    if (!q || this.state.mode !== 'practice' || q.hasDid) return
    q.showAnalysis = !q.showAnalysis
  }

  go(index: number): void {
    if (index < 0 || index >= this.state.questions.length || index === this.state.parentIndex) return
    this.state.parentIndex = index
    this.state.sheetOpen = false
    this.scheduleCommentReload()
  }

  changeChildQuestion(q: EntryQuestion, index: number): void {
    if (index < 0 || index >= q.subQuestion.length) return
    q.childIndex = index
    this.scheduleCommentReload()
  }

  updateRecitation(): void {
    this.state.isRecitation = !this.state.isRecitation
    if (this.state.isRecitation) this.scheduleCommentReload()
  }

  /** Paging cancels the pending reload: only the question that stays in view loads its comments. */
  private scheduleCommentReload(): void {
    this.timers.after(COMMENT_RELOAD_MS, () => { void this.getCurrentQComment() }, 'comments')
  }

  async getCurrentQComment(mode?: 'reload'): Promise<void> {
    const q = this.current
    if (!q || !q.id || (q.commmentHasBeenLoaded && mode !== 'reload')) return
    const [pub, notes] = await Promise.all([
      this.api.comments(q.id, 0),
      this.d.session.token() ? this.api.comments(q.id, 1) : Promise.resolve(null),
    ])
    if (pub.ok) { q.comments = pub.data.list; q.commentsCount = pub.data.count }
    if (notes?.ok) q.myNotes = notes.data.list
    q.commmentHasBeenLoaded = true
  }

  async setFavorite(): Promise<void> {
    const q = this.current
    if (!q) return
    if (!(await this.loggedIn())) return
    const res = await this.api.favorite(q.id)
    if (res.ok) { q.isfavorite = res.data; this.d.dialogs.toast(res.data ? '收藏成功' : '已取消收藏') }
  }

  async deleteWrongQuestion(): Promise<void> {
    const q = this.Q
    if (!q || !this.showsDelete) return
    if (!(await this.d.dialogs.confirm({ title: '提示', content: '确定将该题移出错题集？' }))) return
    const res = await this.api.removeWrong(q.id)
    if (res.ok) { q.isDelete = true; this.d.dialogs.toast('已移出错题集') }
  }

  /** Opens the note or comment editor for the question in view, once logged in. */
  async openEditor(type: 0 | 1): Promise<void> {
    if (!(await this.loggedIn())) return
    this.editor.open({ type })
  }

  private async loggedIn(): Promise<boolean> {
    return !!this.d.session.token() || this.d.gates.login()
  }

  private paperBody(): PaperBody | null {
    const paper = this.state.paper
    if (!paper) return null
    const answers: Record<string, string[]> = {}
    for (const leaf of leavesOf(this.state.questions)) if (leaf.userAnswer.length) answers[String(leaf.id)] = leaf.userAnswer
    return { paperId: paper.id, ...(this.params.scheduleId ? { scheduleId: this.params.scheduleId } : {}), usedTime: this.state.paperUsedTime, answers }
  }

  /** Keeps an unfinished exam's new answers; a failure leaves them to the next save. */
  async saveExam(keepalive = false): Promise<void> {
    const body = this.paperBody()
    if (!body || this.state.mode !== 'exam' || !this.dirty || this.handingIn) return
    this.dirty = false
    const res = await this.api.saveAnswer(body, keepalive)
    if (!res.ok) this.dirty = true
  }

  /** The tab bar's "交卷": asks first, saying how many questions are still unanswered. */
  async confirmHandIn(): Promise<void> {
    const left = this.questionsCount - this.hasDoneCount
    const content = left > 0 ? `还有${left}题未作答，确定交卷？` : '确定交卷？'
    if (await this.d.dialogs.confirm({ title: '提示', content })) await this.handIn()
  }

  /** Sends the exam's answers once; the server's states replace the page's and everything shows checked. */
  async handIn(): Promise<void> {
    const { state } = this
    const body = this.paperBody()
    if (!body || state.mode !== 'exam' || this.handingIn) return
    this.handingIn = true
    this.timers.cancel('exam')
    const res = await this.api.submitPaper(body)
    this.handingIn = false
    if (!res.ok) { this.timers.every(1000, () => { this.tick() }, 'exam'); return }
    this.timers.cancel('examSave')
    this.dirty = false
    for (const leaf of leavesOf(state.questions)) {
      leaf.state = res.data.results[String(leaf.id)] ?? 'none'
      leaf.hasDid = true
      leaf.showAnalysis = true
      refreshParent(state.questions, leaf)
    }
    state.mode = 'review'
    state.report = res.data
  }

  /** Leaving keeps an unfinished exam's answers. */
  dispose(): void {
    void this.saveExam(true)
    this.panels.dispose()
    this.timers.cancelAll()
  }
}
