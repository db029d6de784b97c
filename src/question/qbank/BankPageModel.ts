// "pages/qbank/index": one bank through the bank tab, once the app layout and the tenant settings
// are in; the share record; the floating buttons while the tab reports the assistant's record.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { AppConfigAnswer } from '@/foundation/adminConfigTypes'
import type { LinkShare, LinkShareOutcome } from '@/platform/linkShare'
import { shareInfoOf, type ShareInfo } from './rules'
import type { KnowledgeBaseRecord } from './TabQbankModel'

type Deps = Pick<AppServices, 'dialogs' | 'settings'> & {
  loadLayout: () => Promise<AppConfigAnswer>
  formatImage: (url: string) => string
  shareLink: (link: LinkShare) => Promise<LinkShareOutcome>
  /** The app's own origin, for the link a share sends. */
  origin: string
}

/**
 * Arrays are objects to typeof as well, so they are ruled out by hand; otherwise a list could pass
 * for a settings record.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)

export class BankPageModel {
  readonly state = reactive({
    qbankId: '',
    agentId: 0 as number | string,
    qbankLayout: [] as unknown[],
    multipleQbank: {} as Record<string, unknown>,
    adminConfig: {} as Record<string, unknown>,
    shareInfo: { title: '', summary: '', link: '', imageUrl: '' } as ShareInfo,
    knowledgeBaseProps: null as KnowledgeBaseRecord | null,
    pageReady: false,
  })

  constructor(private deps: Deps) {}

  /**
   * Takes the layout first and the tenant settings second, and raises pageReady last, so the tab
   * is not shown with half of its input. A failed layout ends the load early and leaves pageReady
   * false.
   */
  async load(query: Record<string, unknown>): Promise<void> {
    this.state.qbankId = String(query.id ?? '')
    this.state.agentId = (query.agentId as string | undefined) || 0
    this.deps.dialogs.showLoading()
    const answer = await this.deps.loadLayout()
    // Comes before the errno check, so that the early return does not leave the loading sign up.
    this.deps.dialogs.hideLoading()
    if (answer.errno !== 0) return
    const data: Record<string, unknown> = isRecord(answer.data) ? answer.data : {}
    this.state.qbankLayout = Array.isArray(data.qbankLayout) ? data.qbankLayout : []
    const tabBar = isRecord(data.tabBar) && Array.isArray(data.tabBar.list) ? data.tabBar.list : []
    // The guard also skips null and non-record entries; the first 'qbank' entry wins when there
    // are several.
    const entry = tabBar.find((e): e is Record<string, unknown> => isRecord(e) && e.type === 'qbank') ?? null
    // Without an entry the defaults stand: multipleQbank stays {} and the share link stays '',
    // which makes share() do nothing, yet the page still becomes ready.
    if (entry) {
      this.state.multipleQbank = isRecord(entry.multipleQbank) ? entry.multipleQbank : {}
      this.state.shareInfo = shareInfoOf(entry, this.state.qbankId, this.deps.formatImage)
    }
    this.state.adminConfig = await this.deps.settings.adminConfig()
    this.state.pageReady = true
  }

  onKnowledgeBase(props: KnowledgeBaseRecord | null): void { this.state.knowledgeBaseProps = props }

  /** The bank's link through the system sheet, or copied where there is none. */
  async share(): Promise<void> {
    const s = this.state.shareInfo
    if (!s.link) return
    const outcome = await this.deps.shareLink({ title: s.title, text: s.summary, url: this.deps.origin.replace(/\/$/, '') + s.link })
    // An outcome other than 'copied' or 'failed' shows no toast.
    if (outcome === 'copied') this.deps.dialogs.toast('链接已复制')
    else if (outcome === 'failed') this.deps.dialogs.toast('分享失败，请稍后重试')
  }
}
