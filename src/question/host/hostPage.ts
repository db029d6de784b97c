// The host page "pages/question/index": reads the settings, passes the intercept check when the
// practice was opened straight into, builds the question page's address for the web view, answers
// what the page posts, and says "updateQbank" when it closes.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services'
import { buildPageQuery, pageAddress, wholeNumber, type PracticeParams } from './pageQuery'
import { createMessageHandler, type HostDevice } from './messages'

/** iOS lays the web view out late: it is put over the whole screen once more after this. */
const IOS_PLACEMENT_MS = 600
/** Said to every open page when the practice closes: the bank pages fetch their counts again. */
const UPDATE_QBANK_EVENT = 'updateQbank'
const FRAME_FALLBACK_COLOR = '#000'

/** The web view the question page runs in. */
interface QuestionFrame {
  /** Puts the web view over the whole screen; nothing when there is none yet. */
  placeFullScreen(): void
}

/** What is the host page's own: its web view, the device, its measurements. */
export interface HostOwnDeps {
  frame: QuestionFrame
  device: HostDevice
  /** The check before a practice opened straight into; resolves when the practice may go on. */
  intercept(qid: string | undefined): Promise<unknown>
  /** The app's theme colour ("#3cbf7e"), '' when none is set. */
  themeColor(): string
  statusBar: number
  customBar: number
  isPc: boolean
  /** The build's auto-save interval in seconds; the page's default when absent. */
  autoSaveAnswerTime: number | undefined | null
  log?: (...a: unknown[]) => void
}

export type QuestionHostDeps = Pick<AppServices, 'clock' | 'storage' | 'session' | 'settings' | 'dialogs' | 'navigation'> & HostOwnDeps

export interface HostState {
  isDark: number
  /** True until the intercept check has passed. */
  isIntercept: boolean
  /** The question page's address; '' until it is built. */
  webViewSrc: string
}

/** Only a practice that opened the app (nothing under it on the stack) is checked. */
function needsIntercept(params: PracticeParams, stackSize: number): boolean {
  if (stackSize !== 1) return false
  return (params.type === 'paper' && params.subType === 'common') || (params.type === 'practice' && params.subType === 'chapter')
}

const SETTINGS_UNREACHABLE = '网络异常，请稍后重试'

export class QuestionHostModel {
  readonly state: HostState = reactive({ isDark: 0, isIntercept: true, webViewSrc: '' })
  private readonly timers: PageTimers
  private readonly messages: (batch: unknown) => Promise<void>
  private readonly log: (...a: unknown[]) => void
  private unloaded = false

  constructor(private readonly d: QuestionHostDeps) {
    this.timers = new PageTimers(d.clock)
    this.log = d.log ?? ((...a: unknown[]) => console.log(...a))
    this.messages = createMessageHandler({
      navigation: d.navigation,
      dialogs: d.dialogs,
      // Written after the message's own turn, as the platform's storage events expect.
      setStored: (key, value) => { queueMicrotask(() => d.storage.set(key, value)) },
      device: d.device,
    })
  }

  /** The web view's colour while the page loads. */
  get frameColor(): string { return this.d.themeColor() || FRAME_FALLBACK_COLOR }

  async load(query: PracticeParams): Promise<void> {
    const { d } = this
    this.state.isDark = wholeNumber(d.storage.get('questionDarkMode'))
    const params = { ...query }
    const adminConfig = (await d.settings.adminConfig()) ?? {}
    // No settings and none kept: the tenant did not answer in time. Say so now rather than only
    // after the page's own questions time out too.
    if (!adminConfig.loaded) d.dialogs.toast(SETTINGS_UNREACHABLE)
    if (needsIntercept(params, d.navigation.stack().length)) {
      this.log('拦截开始')
      // A check that refuses stops the load here: no page is built and nothing else is said.
      try { await d.intercept(params.qid) } catch { return }
      this.log('拦截结束')
    }
    if (this.unloaded) return
    this.state.isIntercept = false
    const address = pageAddress(buildPageQuery({
      params,
      pageCount: d.navigation.stack().length,
      token: d.session.token(),
      singleColor: d.themeColor(),
      host: d.settings.host(),
      adminConfig,
      stored: (key) => d.storage.get(key),
      autoSaveAnswerTime: d.autoSaveAnswerTime,
      statusBar: d.statusBar,
      customBar: d.customBar,
      isPc: d.isPc,
      // The server clock's offset, as the settings correct the device clock by it.
      differTime: d.settings.now() - d.clock.now(),
    }))
    this.log('刷题页面链接：' + address.split('?')[0])
    this.state.webViewSrc = address
    if (d.device.platform() === 'ios') this.timers.after(IOS_PLACEMENT_MS, () => d.frame.placeFullScreen())
  }

  /** The web view's message event: a batch of objects the page posted. */
  onMessage(batch: unknown): Promise<void> {
    return this.messages(batch)
  }

  /** The page closes, also when it never finished loading. */
  unload(): void {
    this.unloaded = true
    this.timers.cancelAll()
    this.d.navigation.sendEvent(UPDATE_QBANK_EVENT)
  }
}
