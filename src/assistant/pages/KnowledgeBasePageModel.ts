// The chat page with the AI assistant over one knowledge base. Its children: the bases and the
// chosen one, the balance, the answers (typed out as they stream), the history, sharing (the
// choice, its link, the long image) and feedback; the list's scrolling is a small view model
// beside them. The page calls `load`, `show` and `dispose`.
import { computed, reactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import type { Query } from '@/platform/pages'
import { deploySetting } from '@/platform/settings'
import { PageTimers } from '@/platform/timers'
import { setClipboardData } from '@/platform/clipboard'
import { formatImageUrlIn } from '@/foundation/formatImageUrl'
import { Errno } from '@/foundation/envelope'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type { AppServices } from '@/foundation/services'
import { aiServiceOrigin, createAssistantApi } from '../api'
import { createStreamRequester, type StreamRequester } from '../stream/appStreamRequest'
import { createAnswerStream, type AnswerPageState } from '../chat/answerStream'
import { createHistory, initialHistoryState, type HistoryState } from '../history/historyController'
import { formatGroupedData } from '../history/chatHistory'
import { createBases, type BasesState } from '../base/basesModel'
import { pageLink, readContext } from '../base/knowledgeBase'
import { createBalance } from '../balance/balanceModel'
import type { AiChatGroup, AiChatMessage, PageContextId } from '../types'
import { createAnswerShare } from '../share/answerShare'
import type { ShareImage } from '../share/shareImageModel'
import { createFeedback } from '../feedback/feedbackModel'
import { createChatScroll } from './chatScroll'
import { leavePage } from './leavePage'

export const PHOTO_PAGE = '/pages/knowledge-base/phone-QA'
const DELETE_CONFIRM = { title: '警告', content: '确定要删除该对话吗？此操作不可恢复。', confirmText: '删除' }
/** `aiSettings.AITakePictureSwitch` of a tenant that offers photo questions. */
const PHOTO_SWITCH_ON = 1
const GREETING = '可以为您提供任何有关的知识库专业解答'
const GREETING_PRESETS = '，您也可以通过选择常见问题进行提问~'

export type KnowledgeBasePageDeps = Pick<AppServices, 'clock' | 'storage' | 'api' | 'session' | 'settings' | 'dialogs' | 'navigation' | 'gates'> & {
  /** The AI answer service's streamed requests; the platform's own when absent. */
  stream?: StreamRequester
  /** The long image and the clipboard: the platform's when absent (the image loads with its first use). */
  shareImage?: () => ShareImage
  copy?: (text: string) => Promise<boolean>
  /** The feedback modal's own open and close. */
  feedbackModal?: () => { open(o: Record<string, never>): void; close(): void } | undefined
}

/** A mind-map view of the list, reached by "mindmap" and the message's position. */
export interface MindMapHandle { init(record?: unknown): void; changeFullScreen(): void }
const FULL_SCREEN_SETTLE_MS = 300

export type PageState = AnswerPageState & HistoryState & BasesState & {
  /** The question being written. */
  input: string
  /** Why the page could not start (the service token did not come); empty once it did. */
  startError: string
}

/** How opening the page ended: the service token came, the learner left the login, or the server refused. */
export type StartOutcome = { kind: 'ready' } | { kind: 'login-left' } | { kind: 'failed'; errmsg: string }

/** Where the base's pictures are: the deployment's asset origin, else "/static" under the tenant's. */
function assetOrigin(host: string): string {
  return String(deploySetting('staticAssetOrigin', '') || String(host).replace(/\/+$/, '') + '/static')
}

const START_FAILED = '网络异常，请稍后重试'

export class KnowledgeBasePageModel {
  readonly state: PageState = reactive<PageState>({
    chatList: [], isSubmiting: false, isClickStop: false, modelIndex: 'normal', jwtToken: '',
    currentKnowledgeBase: { id: 0, desc: '', presetQuestions: [] },
    knowledgeBaseList: [],
    input: '',
    startError: '',
    ...initialHistoryState(),
  })

  private readonly api
  private readonly timers: PageTimers
  private readonly stream: StreamRequester
  private readonly adminConfig = shallowRef<Partial<AdminConfig>>({})
  readonly scroll
  private readonly balance
  private readonly answers
  private readonly history
  private readonly bases
  private kbId: string | undefined
  private context: PageContextId | null = null
  readonly share
  /** The long image, once the learner asked for one. */
  readonly shareImage = shallowRef<ShareImage | null>(null)
  readonly feedback
  private readonly mindmaps = new Map<string, MindMapHandle>()
  private disposed = false
  /** The page's own address: its base, or its course, class or question bank. */
  pageUrl = ''

  readonly logo = computed(() => assetOrigin(this.deps.settings.host()) + '/v3/app/imgcdn/knowledge-base/logo.png')
  readonly quickMark = computed(() => assetOrigin(this.deps.settings.host()) + '/v3/app/imgcdn/knowledge-base/quick-question.png')
  readonly presetQuestions = computed(() => {
    const list = this.state.currentKnowledgeBase.presetQuestions
    return Array.isArray(list) ? list : []
  })
  readonly greeting = computed(() => this.state.currentKnowledgeBase.desc || GREETING + (this.presetQuestions.value.length ? GREETING_PRESETS : ''))
  /** The base offers a deep-thinking model. */
  readonly hasThink = computed(() => {
    const think = this.state.currentKnowledgeBase.modelConfig?.think
    return Array.isArray(think) && think.length > 0
  })
  readonly photoQuestionsOn = computed(() => Number(this.adminConfig.value.aiSettings?.AITakePictureSwitch) === PHOTO_SWITCH_ON)
  readonly hasMoreChats = computed(() => this.state.chatGroupCurrentPage < this.state.chatGroupTotalPages)
  /** The drawer's chats by age, read again each time it opens. */
  readonly chatGroups = computed(() => {
    void this.state.sidebarOpen
    return formatGroupedData(this.state.chatGroupList, this.deps.clock.now())
  })

  constructor(private readonly deps: KnowledgeBasePageDeps) {
    const { state } = this
    const api = createAssistantApi(deps.api)
    this.api = api
    this.timers = new PageTimers(deps.clock)
    this.stream = deps.stream ?? createStreamRequester({}, { clock: deps.clock })
    this.scroll = createChatScroll({ clock: deps.clock, timers: this.timers })
    this.balance = createBalance({ api, dialogs: deps.dialogs, navigation: deps.navigation })
    const scrollBottom = () => this.scroll.scrollBottom()
    this.answers = createAnswerStream({
      state,
      stream: this.stream,
      clock: deps.clock,
      serviceOrigin: () => aiServiceOrigin(deps.settings.host()),
      userToken: () => deps.session.encodedToken(),
      ensureChatId: () => this.history.ensureChatId(),
      questionsFree: () => this.balance.free(),
      balanceSpent: () => this.balance.spent(),
      showRecharge: () => { void this.balance.offerTopUp() },
      toast: (t) => deps.dialogs.toast(t),
      refreshBalance: () => { void this.balance.refresh() },
      scrollBottom,
      markAtBottom: () => this.scroll.markAtBottom(),
      clearInput: () => { state.input = '' },
    })
    this.history = createHistory({
      state,
      api,
      storage: deps.storage,
      clock: deps.clock,
      identification: () => this.adminConfig.value.identification,
      user: () => deps.session.user(),
      hideLoading: () => deps.dialogs.hideLoading(),
      scrollBottom,
      haltAnswer: () => this.answers.haltForDeletedChat(),
    })
    const syncMessageIds = () => this.history.syncMessageIds()
    const copy = deps.copy ?? setClipboardData
    this.share = createAnswerShare({
      chat: state,
      api,
      syncMessageIds,
      pageLink: () => this.pageUrl,
      sharePicture: () => formatImageUrlIn({ host: deps.settings.host(), platform: platform.system.info().platform }, assetOrigin(deps.settings.host()) + '/v3/app/imgcdn/knowledge-base/share.png', 300, 300, 1),
      toast: (t) => deps.dialogs.toast(t),
      copy,
      aboutApp: () => deps.settings.aboutApp(),
      openImage: (messages, qrText) => {
        this.loadShareImage().then((image) => image.open(messages, qrText), () => {
          deps.dialogs.hideLoading()
          deps.dialogs.toast('生成图片失败')
        })
      },
      log: (...a) => console.error(...a),
    })
    this.feedback = createFeedback({
      chat: state,
      api,
      openChat: (chatId) => this.history.openChatId(chatId),
      syncMessageIds,
      dialogs: deps.dialogs,
      modal: () => deps.feedbackModal?.(),
    })
    this.bases = createBases({
      state,
      api,
      storage: deps.storage,
      dialogs: deps.dialogs,
      leaving: () => { this.scroll.markAtBottom(); this.answers.abortRunning() },
      entered: () => this.history.startForBase(),
    })
  }

  // ---- lifecycle ----

  /** The page opened with its query (kbId, or cid / rid / qid). */
  load(query: Query): Promise<StartOutcome> {
    this.kbId = query.kbId || undefined
    this.context = readContext(query)
    this.pageUrl = pageLink(this.kbId, this.context)
    this.share.start()
    this.deps.settings.adminConfig().then((c) => { this.adminConfig.value = c ?? {} }).catch(() => {})
    this.deps.dialogs.showLoading()
    return this.start()
  }

  /** Asks for the service token again after a failed start. */
  retry(): Promise<StartOutcome> {
    this.state.startError = ''
    this.deps.dialogs.showLoading()
    return this.start()
  }

  /** The page is shown again (back from the wallet or the checkout): the balance may have changed. */
  show(): void {
    if (this.state.jwtToken) void this.balance.refresh()
  }

  /** The page is left: no request, no typing, no timer goes on. */
  dispose(): void {
    this.disposed = true
    this.shareImage.value?.dispose()
    this.answers.dispose()
    this.stream.abort()
    this.timers.cancelAll()
  }

  private async loadShareImage(): Promise<ShareImage> {
    if (this.shareImage.value) return this.shareImage.value
    const { deps } = this
    // Its code may still be on the way: the wait shows at once.
    deps.dialogs.showLoading()
    const image = deps.shareImage
      ? deps.shareImage()
      : (await import('../share/shareImageBrowser')).createBrowserShareImage({ clock: deps.clock, dialogs: deps.dialogs, logo: () => this.logo.value })
    if (this.disposed) image.dispose()
    this.shareImage.value ??= image
    return this.shareImage.value
  }

  /** The AI service's token, then the balance and the bases; not logged in: the login first. */
  private async start(): Promise<StartOutcome> {
    const res = await this.api.serviceToken()
    this.deps.dialogs.hideLoading()
    if (res.ok) {
      this.state.jwtToken = res.data
      void this.balance.refresh()
      void this.bases.load(this.context, this.kbId)
      return { kind: 'ready' }
    }
    if (res.errno !== Errno.NOT_LOGGED_IN) {
      // Without the token no question can be asked: the page says so instead of looking ready.
      this.state.startError = res.errmsg || START_FAILED
      return { kind: 'failed', errmsg: res.errmsg }
    }
    if (!(await this.deps.gates.login({ force: true, disabledClickMask: true }))) return { kind: 'login-left' }
    return this.start()
  }

  // ---- intents ----

  /** The send control: asks `text`, or stops the answer that runs. */
  submit(text: string): void { this.answers.submitQuestion1(text) }

  toggleThink(): void { this.state.modelIndex = this.state.modelIndex === 'think' ? 'normal' : 'think' }

  toggleReasoning(m: AiChatMessage): void { m.reasoningFold = !m.reasoningFold }

  /** The list's mind-map views come and go with their messages. */
  mindmap(key: string, handle: MindMapHandle | null): void {
    if (handle) this.mindmaps.set(key, handle)
    else this.mindmaps.delete(key)
  }

  fullscreenBtn(m: AiChatMessage, index: number): void {
    m.isFullScreen = !m.isFullScreen
    this.timers.after(FULL_SCREEN_SETTLE_MS, () => this.mindmaps.get('mindmap' + index)?.changeFullScreen())
  }

  resetBtn(index: number): void { this.mindmaps.get('mindmap' + index)?.init() }

  async openPhotoQuestions(): Promise<void> {
    if (await this.balance.ensureCredit()) this.deps.navigation.open(PHOTO_PAGE)
  }

  back(): void { leavePage(this.deps.navigation) }

  openSidebar(): Promise<void> { return this.history.openSidebar() }

  closeSidebar(): void { this.history.closeSidebar() }

  selectChat(chat: AiChatGroup): void {
    this.scroll.markAtBottom()
    this.history.selectChatList(chat)
  }

  addChat(): void {
    this.scroll.markAtBottom()
    this.history.addChatList()
  }

  loadMoreChats(): void {
    this.scroll.markAtBottom()
    this.history.loadMoreChatGroup()
  }

  /** Asks first; the drawer closes once the learner confirms. */
  async deleteChat(chat: AiChatGroup): Promise<{ kind: 'asked' } | { kind: 'cancelled' }> {
    if (!(await this.deps.dialogs.confirm(DELETE_CONFIRM))) return { kind: 'cancelled' }
    this.history.closeSidebar()
    this.scroll.markAtBottom()
    await this.history.deleteChatList(chat)
    return { kind: 'asked' }
  }
}
