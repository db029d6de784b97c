// The question page: the session of its practice or exam, the panels and overlays over it, the
// learner's settings (told to the host), what the tenant adds to the page, toasts, the AI panel,
// links, leaving.
// Components reach it through `PAGE` (pageContext.ts) and build their own small models from it.
import { computed, effectScope, reactive } from 'vue'
import type { Clock } from '@/platform/clock'
import { PageTimers } from '@/platform/timers'
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import type { UploadOptions } from '@/foundation/upload/worker'
import { OPEN_LINK_MESSAGE, webAddress } from '../webLink'
import type { QuestionPageApi } from './api'
import { initHls } from './hlsLoader'
import type { PageParams } from './pageParams'
import { COMPOSITE } from './questionModel'
import { examTimer } from './rules/display'
import { itemCountOnSheetInit, sheetItemTypeOf } from './rules/questionView'
import { escapeText, safeHtml } from './sanitize'
import { createOverlays } from './overlays'
import { createSession, initialSessionState } from './session'
import type { KeptStore } from './keptAnswers'
import { TextAlign, type CommentTab, type PageExtras, type PageQuestion, type PageSettings, type Panel, type SessionMode, type TabItem } from './types'

const TOAST_MS = 1800
const DEFAULT_COLOR = '#3cbf7e'
const MODE_TITLES: Record<SessionMode, string> = { practice: '练习', exam: '考试', review: '解析' }

interface PageBridge {
  canPost(): boolean
  postMessage(msg: Record<string, unknown>): boolean
}

export interface QuestionPageDeps {
  params: PageParams
  api: QuestionPageApi
  clock: Clock
  contentKey: string
  /** The app's web view, when the page runs in it. */
  bridge: PageBridge
  /** Leaves the page. */
  back(): void
  /** The build's AI answer service origin; '' for the tenant's own. */
  aiServiceSetting: string
  /** The upload, loaded the first time a file is chosen. */
  loadUpload?: () => Promise<(o: UploadOptions) => Promise<void>>
  /** Opens a web address when the page runs outside the app (a new browsing context). */
  openOutside?: (url: string) => void
  /** The device's platform name, for the picture-address rules ("ios", "android", "windows" …). */
  platformName?: string
  /** The device's storage for an exam's answers the tenant has not taken yet. */
  keptStore?: KeptStore
}

export function createQuestionPage(d: QuestionPageDeps) {
  const { params, api, clock } = d
  const scope = effectScope()
  const timers = new PageTimers(clock)
  const state = reactive(initialSessionState())
  const view = reactive({
    panel: '' as Panel,
    allComment: null as { q: PageQuestion; tab: CommentTab } | null,
    ai: { opened: false, show: false, prompt: '' },
    toastText: '',
    showSettings: false,
    showDraft: false,
  })
  const settings = reactive<PageSettings>({
    dark: params.dk === 1, fontSize: params.fs, textAlign: params.ta, autoNext: params.anq === 1, autoSave: params.asa === 1,
  })
  const extras = reactive<PageExtras>({ watermark: null, noteAlias: '评论', user: {}, siteTitle: '' })

  function toast(text: string): void {
    view.toastText = text
    timers.after(TOAST_MS, () => { view.toastText = '' }, 'toast')
  }

  const overlays = createOverlays()

  /** Time is up and the paper went in: the paper dialog says so and leads to the report. */
  async function timeEnd(): Promise<void> {
    const r = state.report
    const lines = [state.paper?.title || state.titleBarText, '系统已为你自动交卷']
    if (r) lines.push(`得分 ${r.score} / ${r.totalScore}`)
    if (await overlays.paperModal({ title: '考试时间到', lines, button: '查看报告' })) view.panel = 'report'
  }

  const session = createSession({
    state, params, api, clock, contentKey: d.contentKey, keptStore: d.keptStore,
    hooks: {
      toast, timeEnd: () => { void timeEnd() },
      handInFailed: (text) => { void overlays.notice({ title: '交卷失败', content: text, confirmText: '知道了' }) },
    },
  })

  function postToApp(msg: Record<string, unknown>): boolean {
    if (params.enc !== 'APP' || !d.bridge.canPost()) return false
    return d.bridge.postMessage(msg)
  }
  const inApp = params.enc === 'APP' && d.bridge.canPost()

  let uploader: Promise<(o: UploadOptions) => Promise<void>> | null = null
  const loadUpload = d.loadUpload ?? (() => import('./pageUpload').then((m) => m.createPageUpload(api)))

  const c = scope.run(() => {
    const current = computed(() => state.questions[state.index] as PageQuestion | undefined)
    // During an exam the AI would hand out the answers.
    const aiAllowed = computed(() => state.mode !== 'exam')
    const paperId = computed(() => String(state.paper?.id || params.p || ''))
    const passed = computed(() => !!state.report && state.report.score >= (state.report.passScore || 0))
    return {
      current,
      aiAllowed,
      paperId,
      passed,
      aiQuestion: computed(() => { const q = current.value; return q && q.type === COMPOSITE ? q.subQuestion[q.childIndex] ?? q : q }),
      showCampPoster: computed(() => inApp && !!params.cm && !!paperId.value && state.submitted),
      showCertificate: computed(() => inApp && params.oc === '1' && !!params.id && !!paperId.value && state.submitted && passed.value),
      infoHtml: computed(() => safeHtml(state.emptyBottomInfo)
        + `<p class="info-detail">${escapeText(`类型 ${params.type || '—'}/${params.subType || '—'} · 服务 ${params.h || '—'} · v${params.v || '—'}`)}</p>`),
      emptyInfoHtml: computed(() => safeHtml(state.emptyBottomInfo)),
    }
  })!
  const wrongPractice = params.type === 'practice' && params.subType === 'wrong' && !params.sl && !params.p

  async function loadExtras(): Promise<void> {
    const [cfg, me, site] = await Promise.all([api.pageSettings(), params.tk ? api.myInfo() : Promise.resolve(null), api.siteTitle()])
    if (cfg.ok) {
      if (cfg.data.watermark) extras.watermark = cfg.data.watermark
      if (cfg.data.noteAlias) extras.noteAlias = cfg.data.noteAlias
    }
    if (me?.ok && me.data) extras.user = me.data
    if (site.ok) extras.siteTitle = site.data
  }

  /** Applies a settings change and tells the host, which keeps them for the next start. */
  function changeSettings(patch: Partial<PageSettings>): void {
    Object.assign(settings, patch)
    postToApp({
      name: 'questionSettings',
      options: {
        questionDarkMode: settings.dark ? 1 : 0, autoNextQuestion: settings.autoNext ? 1 : 0, autoSaveAnswer: settings.autoSave ? 1 : 0,
        questionFontSize: settings.fontSize, questionTextAlign: settings.textAlign,
      },
    })
    params.anq = settings.autoNext ? 1 : 0
    // The auto-save switch applies at once, not from the next start.
    params.asa = settings.autoSave ? 1 : 0
    session.applyAutoSave()
  }

  return {
    params, state, view, settings, session, api, clock, toast, postToApp, initHls, overlays,
    get current() { return c.current.value },
    get themeColor() { return params.cl ? '#' + params.cl : DEFAULT_COLOR },
    get navTitle() { return MODE_TITLES[state.mode] },
    get allowRecitation() { return state.mode === 'practice' && state.questionsCount > 0 },
    get reciting() { return state.isRecitation && state.mode === 'practice' },
    get currentNo() { return c.current.value?.qNo ?? state.questionsCount },
    get currentMarked() { const q = c.current.value; return !!q && state.userMarkQidList.includes(q.id) },
    get endTitle() { return state.mode === 'exam' ? '已经是最后一题了' : '本组题目已完成' },
    get endLines() {
      return state.mode === 'exam'
        ? ['检查答题卡，确认每题都已作答', '确认无误后点击“交卷”']
        : [`已完成 ${state.hasDoneCount} / ${state.questionsCount} 题`, '可打开答题卡查看作答情况']
    },
    get watermark() { const w = extras.watermark; return w && Number(w.switch) === 1 ? w : null },
    get extras() { return extras },
    /** A picture's address at the size shown, by the app's picture-address rules. */
    formatImage(url: string, width: number, height: number): string {
      return formatImageUrlIn({ host: api.origin, platform: d.platformName ?? '' }, url, width, height, 1)
    },
    get noteAlias() { return extras.noteAlias },
    get canRemoveWrong() { const q = c.current.value; return wrongPractice && !!q && !q.isDelete },
    get timer() { return examTimer(state.paperLimitedTime, state.paperUsedTime) },
    get undoneCount() { return Math.max(0, state.questionsCount - state.hasDoneCount) },
    /** What each answer-sheet ball's label shows. */
    get showSheetItemType() { return sheetItemTypeOf(state.mode) },
    /** How many balls the answer sheet and the report draw as they open. */
    get itemCountOnSheetInit() { return itemCountOnSheetInit(state.questionsCount) },
    get sheetSubtitle() { return `已答 ${state.hasDoneCount} / ${state.questionsCount}` },
    get passed() { return c.passed.value },
    get showCampPoster() { return c.showCampPoster.value },
    get showCertificate() { return c.showCertificate.value },
    get allCommentTitle() { return view.allComment?.tab === 1 ? '我的笔记' : '全部' + extras.noteAlias },
    get allCommentMenu() { return [{ text: extras.noteAlias, value: '0' }, { text: '我的笔记', value: '1' }, { text: '关闭', value: 'close' }] },
    get infoHtml() { return c.infoHtml.value },
    get emptyInfoHtml() { return c.emptyInfoHtml.value },
    get aiAllowed() { return c.aiAllowed.value },
    get aiQuestion() { return c.aiQuestion.value },
    get showAi() { return view.ai.opened && !!c.aiQuestion.value && c.aiAllowed.value },
    /** The bank the AI's knowledge base belongs to. */
    get bankId() { return params.id },
    get aiServiceOrigin() { return String(d.aiServiceSetting || api.origin + '/ai').replace(/\/+$/, '') },

    /** Loads the questions and the tenant's extras. */
    start(): void { void session.load(); void loadExtras() },
    questionChange(i: number): void { session.goTo(i); view.ai.show = false },
    async selectTabItem(item: TabItem): Promise<void> {
      const q = c.current.value
      if (item === 'prev') session.goTo(state.index - 1)
      else if (item === 'next') session.goTo(state.index + 1)
      else if (item === 'answer' && q) q.showAnalysis = !q.showAnalysis
      else if (item === 'favorite' && q) await session.toggleFavorite(q)
      else if (item === 'sheet') view.panel = 'sheet'
      else if (item === 'report') view.panel = 'report'
      else if (item === 'submit') {
        overlays.showLoading('交卷中')
        const ok = await session.submit().finally(() => overlays.hideLoading())
        if (ok) view.panel = 'report'
      }
    },
    /** The round button of wrong-question practice, once the learner agrees. */
    async removeWrong(): Promise<void> {
      const yes = await overlays.confirm({ title: '移出错题集', content: '确定将本题移出错题集吗？', confirmText: '移出' })
      if (yes) await session.deleteQuestion()
    },
    selectSheetItem(i: number): void { view.panel = ''; session.goTo(i) },
    openPanel(panel: Panel): void { view.panel = panel },
    closePanel(): void { view.panel = '' },
    openAllComments(q: PageQuestion, tab: CommentTab): void { view.allComment = { q, tab }; view.panel = 'allComment' },
    pickAllCommentMenu(value: string): void {
      if (value === 'close') view.panel = ''
      else if (view.allComment) view.allComment.tab = value === '1' ? 1 : 0
    },
    setRecitation(on: boolean): void { state.isRecitation = on },
    showSettings(on: boolean): void { view.showSettings = on },
    showDraft(on: boolean): void { view.showDraft = on },
    /** The picture viewer over `urls`, from the one tapped. */
    openImage(urls: string[], index = 0): void { overlays.openImage(urls, index) },
    editWords(q: PageQuestion): void { if (!session.locked(q)) overlays.editWords(q) },
    saveWords(text: string): void {
      const q = overlays.state.words?.question
      overlays.closeWords()
      if (q) session.setText(q, text.trim())
    },
    /** The alignment, chosen in the action sheet. */
    async pickTextAlign(): Promise<void> {
      const items = [{ text: '左对齐', value: String(TextAlign.LEFT) }, { text: '居中', value: String(TextAlign.CENTER) }, { text: '两端对齐', value: String(TextAlign.JUSTIFY) }]
      const v = await overlays.actionSheet({ title: '文字对齐', items, chosen: String(settings.textAlign) })
      if (v !== null) changeSettings({ textAlign: Number(v) })
    },
    /** The AI analysis of the question shown (or one of its children), optionally asking `prompt` at once. */
    openAi(q: PageQuestion, prompt = ''): void {
      const shown = c.current.value
      if (!c.aiAllowed.value || (q !== shown && !shown?.subQuestion.includes(q))) return
      Object.assign(view.ai, { opened: true, prompt, show: true })
    },
    closeAi(): void { view.ai.show = false },
    changeSettings,
    /**
     * A tapped link of server HTML. A web address opens on the app's web-view page (through the
     * host), or apart from the page outside the app; any other scheme does nothing.
     */
    openLink(href: string | null): void {
      const url = webAddress(href, api.origin || undefined)
      if (!url) return
      if (!postToApp({ name: OPEN_LINK_MESSAGE, url })) d.openOutside?.(url)
    },
    saveDraft(dataUrl: string): void { postToApp({ saveDraft: dataUrl }) },
    campPoster(): void { postToApp({ campId: params.cm, paperId: c.paperId.value }) },
    certificate(): void { postToApp({ qbankId: params.id, paperId: c.paperId.value }) },
    /** One upload to the tenant's object storage. */
    upload(o: UploadOptions): Promise<void> {
      uploader ??= loadUpload()
      return uploader.then((up) => up(o), () => { uploader = null; o.fail?.('上传失败，请重试') })
    },
    async goBack(): Promise<void> {
      if (!state.submitted && state.dirty) {
        overlays.showLoading('保存中')
        await session.saveAnswers().finally(() => overlays.hideLoading())
      }
      session.stop()
      d.back()
    },
    // A reload, a closed tab or the app going to the background: the answers since the last save
    // are saved on the way out, so a reload or a later reopening resumes the exam.
    pageHidden(): void { void session.saveOnHide() },
    /** The network is back: answers that could not be saved go now. */
    reconnected(): void { if (state.dirty) void session.saveAnswers() },
    pageGone(): void { void session.saveOnHide(); session.stop() },
    dispose(): void { session.stop(); session.dispose(); overlays.dispose(); timers.cancelAll(); scope.stop() },
  }
}

export type QuestionPage = ReturnType<typeof createQuestionPage>
