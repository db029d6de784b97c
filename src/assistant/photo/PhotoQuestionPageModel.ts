// The photo question page: the learner photographs a question, the photo service recognises and
// solves it in a streamed answer, follow-ups ask about the same photo, and past photo chats open
// read-only from the history. Its children: the capture, the answers, the history, the balance,
// the list's scrolling and the footer's room for the keyboard. The page calls load, show, dispose.
import { computed, nextTick, reactive } from 'vue'
import { platform, type HttpClient } from '@/platform'
import { getCamera, type CameraFacility } from '@/platform/camera'
import { deploySetting } from '@/platform/settings'
import { PageTimers } from '@/platform/timers'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services'
import type { UploadOptions } from '@/foundation/upload/worker'
import { createAssistantApi } from '../api'
import { createBalance } from '../balance/balanceModel'
import { formatGroupedData } from '../history/chatHistory'
import { createChatScroll } from '../pages/chatScroll'
import { createFooterPadding } from '../pages/footerPadding'
import { leavePage } from '../pages/leavePage'
import { createStreamRequester, type StreamRequester } from '../stream/appStreamRequest'
import type { AiChatGroup } from '../types'
import { createPhotoApi, photoHosts, photoServiceOrigin } from './api'
import { PhotoCaptureModel, randomPart, type CaptureOutcome } from './capture/PhotoCaptureModel'
import { createPhotoAnswer, type PhotoAnswerState, type SubmitOutcome } from './photoAnswer'
import { createPhotoHistory, initialPhotoHistory, type DeleteOutcome, type PhotoHistoryState } from './photoHistory'
import { markdownToText } from './rules/markdownToText'
import type { PhotoHosts, PhotoMessage } from './types'

const COPIED = '复制成功'
const COPY_FAILED = '复制失败'

export type PhotoPageDeps = Pick<AppServices, 'clock' | 'api' | 'session' | 'settings' | 'dialogs' | 'navigation' | 'gates'> & {
  /** Plain HTTP to the photo service; the platform's own when absent. */
  http?: HttpClient
  stream?: StreamRequester
  camera?: CameraFacility
  upload?: (options: UploadOptions) => Promise<void>
  system?: () => { windowWidth: number; platform: string }
  copyText?: (text: string) => Promise<void>
  random?: () => string
  hosts?: () => PhotoHosts
}

export type PhotoPageState = PhotoAnswerState & PhotoHistoryState & {
  /** The pictures of one question shown full screen, from the tapped one. */
  preview: { urls: string[]; start: number } | null
}

export type StartOutcome = { kind: 'ready' } | { kind: 'login-left' } | { kind: 'failed'; errmsg: string }

/** The app's upload, loaded with the first photo. */
async function appUpload(options: UploadOptions): Promise<void> {
  const { publicUploadEvent } = await import('@/foundation/upload')
  return publicUploadEvent(options)
}

/** Where the page's pictures are: the deployment's asset origin, else "/static" under the tenant's. */
function assetOrigin(host: string): string {
  return String(deploySetting('staticAssetOrigin', '') || String(host).replace(/\/+$/, '') + '/static')
}

export class PhotoQuestionPageModel {
  readonly state: PhotoPageState = reactive<PhotoPageState>({
    jwtToken: '', chatList: [], submitImageList: [], inputValue: '', deepThinking: false, isSubmiting: false, isClickStop: false,
    ...initialPhotoHistory(), preview: null,
  })

  private readonly tenant
  private readonly timers: PageTimers
  private readonly stream: StreamRequester
  private readonly balance
  private readonly answers
  private readonly history
  readonly capture: PhotoCaptureModel
  readonly scroll
  readonly footer = createFooterPadding()
  private disposed = false

  readonly logo = computed(() => assetOrigin(this.deps.settings.host()) + '/v3/app/imgcdn/knowledge-base/logo.png')
  readonly hasMessages = computed(() => this.state.chatList.length > 0)
  readonly hasMoreChats = computed(() => this.state.chatGroupCurrentPage < this.state.chatGroupTotalPages)
  /** The drawer's chats by age, read again each time it opens. */
  readonly chatGroups = computed(() => {
    void this.state.sidebarOpen
    return formatGroupedData(this.state.chatGroupList, this.deps.clock.now())
  })

  constructor(private readonly deps: PhotoPageDeps) {
    const { state } = this
    const hosts = deps.hosts ?? photoHosts
    const origin = () => photoServiceOrigin(deps.settings.host())
    this.tenant = createAssistantApi(deps.api)
    this.timers = new PageTimers(deps.clock)
    this.stream = deps.stream ?? createStreamRequester({}, { clock: deps.clock })
    this.scroll = createChatScroll({ clock: deps.clock, timers: this.timers })
    this.balance = createBalance({ api: this.tenant, dialogs: deps.dialogs, navigation: deps.navigation })
    const scrollBottom = () => this.scroll.scrollBottom()
    const markAtBottom = () => this.scroll.markAtBottom()
    const photoApi = createPhotoApi({
      http: deps.http ?? platform.http,
      origin,
      tokens: () => ({ jwtToken: state.jwtToken, token: deps.session.encodedToken() }),
      hosts,
    })
    this.answers = createPhotoAnswer({
      state, stream: this.stream, timers: this.timers, origin, hosts,
      questionsFree: () => this.balance.free(),
      balanceSpent: () => this.balance.spent(),
      showRecharge: () => { void this.balance.offerTopUp() },
      toast: (t) => deps.dialogs.toast(t),
      refreshBalance: () => { void this.balance.refresh() },
      scrollBottom, markAtBottom,
    })
    this.history = createPhotoHistory({ state, api: photoApi, dialogs: deps.dialogs, scrollBottom, markAtBottom, resetChat: () => this.resetChat() })
    this.capture = new PhotoCaptureModel({
      camera: deps.camera ?? getCamera(),
      system: deps.system ?? (() => platform.system.info()),
      dialogs: deps.dialogs,
      leave: () => leavePage(deps.navigation),
      upload: deps.upload ?? appUpload,
      timers: this.timers,
      clock: deps.clock,
      userId: async () => (deps.session.user() ?? (await deps.session.refreshUser()))?.id,
      random: deps.random ?? randomPart,
      onImages: (urls) => this.photographed(urls),
    })
  }

  // ---- lifecycle ----

  /** The page opened (it takes no query keys). */
  load(): Promise<StartOutcome> {
    this.deps.dialogs.showLoading()
    return this.start()
  }

  /** Shown again (back from the wallet or a checkout of AI credit): the balance may have changed. */
  show(): void {
    if (this.state.jwtToken) void this.balance.refresh()
  }

  /** The page is left: no stream, no timer, no camera goes on. */
  dispose(): void {
    this.disposed = true
    this.answers.dispose()
    this.capture.dispose()
    this.stream.abort()
    this.timers.cancelAll()
    this.footer.release()
  }

  /** The photo service's token; then the balance, the history and the camera. One login, one token, one camera. */
  private async start(): Promise<StartOutcome> {
    const res = await this.tenant.serviceToken()
    this.deps.dialogs.hideLoading()
    if (this.disposed) return { kind: 'failed', errmsg: '' }
    if (res.ok) {
      this.state.jwtToken = res.data
      void this.balance.refresh()
      void this.history.loadPage('first')
      await nextTick()
      if (!this.disposed) void this.capture.open()
      return { kind: 'ready' }
    }
    if (res.errno !== Errno.NOT_LOGGED_IN) return { kind: 'failed', errmsg: res.errmsg }
    await nextTick()
    if (!(await this.deps.gates.login({ force: true, disabledClickMask: true }))) return { kind: 'login-left' }
    return this.start()
  }

  // ---- intents ----

  /** "拍一题": the camera, without a balance check (the question itself is checked). */
  takePhoto(): Promise<CaptureOutcome> { return this.capture.open() }

  /** "再拍一题": the running answer stops, a charged balance is asked, and a new photo starts an empty chat. */
  async retake(): Promise<CaptureOutcome | { kind: 'refused' }> {
    this.answers.stopRunning()
    if (!(await this.balance.ensureCredit())) return { kind: 'refused' }
    if (this.state.isViewHistory) this.state.isViewHistory = false
    // The finished chat is listed in the history now.
    else void this.history.loadPage('first')
    const capture = this.capture.open()
    this.resetChat()
    return capture
  }

  /** The send control: the follow-up, or a stop while an answer runs. */
  send(): SubmitOutcome { return this.answers.submit('input') }

  setInput(text: string): void { this.state.inputValue = String(text ?? '').trim() }

  toggleDeepThinking(): void { this.state.deepThinking = !this.state.deepThinking }

  toggleReasoning(m: PhotoMessage): void { m.reasoningFold = !m.reasoningFold }

  openHistory(): Promise<void> { return this.history.openDrawer() }
  closeHistory(): void { this.history.closeDrawer() }
  selectChat(chat: AiChatGroup): Promise<void> { return this.history.select(chat) }
  deleteChat(chat: AiChatGroup): Promise<DeleteOutcome> { return this.history.remove(chat) }
  loadMoreChats(): void { this.history.loadMore() }

  /** A finished answer as plain text on the clipboard. */
  async copy(m: PhotoMessage): Promise<boolean> {
    const text = m.answer ? markdownToText(m.answer) : ''
    try {
      if (!text || !this.deps.copyText) throw new Error('nothing to copy')
      await this.deps.copyText(text)
      this.deps.dialogs.toast(COPIED)
      return true
    } catch {
      this.deps.dialogs.toast(COPY_FAILED)
      return false
    }
  }

  preview(m: PhotoMessage, index: number): void {
    if (m.pictures.length) this.state.preview = { urls: [...m.pictures], start: Math.min(Math.max(0, index), m.pictures.length - 1) }
  }
  closePreview(): void { this.state.preview = null }

  back(): void { leavePage(this.deps.navigation) }

  // ---- inside ----

  private photographed(urls: string[]) {
    if (this.disposed) return
    this.state.submitImageList = urls
    this.answers.submit('image')
  }

  /** An empty chat of the page's own; deep thinking keeps its setting. */
  private resetChat() {
    this.answers.stopRunning()
    const { state } = this
    state.chatGroupChatId = null
    state.chatList = []
    state.submitImageList = []
    state.inputValue = ''
    state.isSubmiting = false
    state.isClickStop = false
    this.footer.inputBlurred()
  }
}
