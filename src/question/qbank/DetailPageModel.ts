// "pages/qbank/detail?id=": a bank shown and sold — its picture, price, notices, activities and
// introduction; buying goes through the shop's checkout, and the page reads the bank again once
// it was paid for. An owner goes on to the bank's page. The share menu and the assistant's record.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { LinkShare, LinkShareOutcome } from '@/platform/linkShare'
import { createQbankApi, type QbankApi } from './api'
import { buyBank, DETAIL_ROUTE, paidForBank, type AnalysisKind } from './buyBank'
import { bankNotices, type BankNotice } from './tabRules'
import type { KnowledgeBaseRecord } from './TabQbankModel'
import type { BankActivity, BankInfo } from './types'

type Deps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates' | 'settings'> & {
  qbank?: QbankApi
  shareLink: (link: LinkShare) => Promise<LinkShareOutcome>
  /** The app's own origin, for the link a share sends. */
  origin: string
}

const BANK_ROUTE = '/pages/qbank/index'
const VIP_ROUTE = '/pages/user/vip'

export class DetailPageModel {
  readonly state = reactive({
    qbankId: 0,
    agentId: 0 as number | string,
    /** Opened to buy the bank's analyses (query `buy`); '' sells the bank. */
    buyKind: '' as AnalysisKind | '',
    bank: null as BankInfo | null,
    loaded: false,
    problem: '',
  })
  private readonly qbank: QbankApi
  private asked = 0

  constructor(private deps: Deps) {
    this.qbank = deps.qbank ?? createQbankApi(deps.api)
  }

  get notices(): BankNotice[] { return this.state.bank ? bankNotices(this.state.bank) : [] }
  get knowledgeBaseProps(): KnowledgeBaseRecord | null {
    const b = this.state.bank
    return b ? { kbIds: b.kbIds, isHave: b.isAuthorized, resourceId: b.id, resourceType: 'qbank' } : null
  }
  get priceText(): string {
    const p = this.state.bank?.price ?? 0
    return p > 0 ? this.deps.settings.currency() + p.toFixed(2) : '免费'
  }
  get marketPriceText(): string {
    const b = this.state.bank
    return b && b.marketPrice > b.price ? this.deps.settings.currency() + b.marketPrice.toFixed(2) : ''
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.qbankId = Number(query.id) || 0
    this.state.agentId = (query.agentId as string | undefined) || 0
    this.state.buyKind = query.buy === 'analysisVideo' || query.buy === 'analysisText' ? query.buy : ''
    if (!this.state.qbankId) { this.state.loaded = true; this.state.problem = '题库不存在'; return }
    await this.reload()
  }

  async reload(): Promise<void> {
    const ask = ++this.asked
    const res = await this.qbank.bankInfo(this.state.qbankId)
    if (ask !== this.asked) return
    this.state.loaded = true
    if (!res.ok) { if (!this.state.bank) this.state.problem = res.errmsg || '题库加载失败'; return }
    this.state.problem = ''
    this.state.bank = res.data
  }

  onPageEvent(name: string, extra?: unknown): void { if (paidForBank(name, extra) || name === 'updateQbank') void this.reload() }

  get mainText(): string {
    if (this.state.buyKind) return this.state.buyKind === 'analysisVideo' ? '购买视频解析' : '购买文字解析'
    return this.state.bank?.isAuthorized ? '开始练习' : '立即购买'
  }

  /** The bottom button: the analyses when the page was opened for them; else an owner practises, anybody else buys. */
  async main(): Promise<void> {
    const b = this.state.bank
    if (!b) return
    if (this.state.buyKind) { await buyBank(this.deps, b.id, { agentId: this.state.agentId, analysis: this.state.buyKind }); return }
    if (b.isAuthorized) { this.deps.navigation.open(BANK_ROUTE, { params: { id: b.id } }); return }
    await buyBank(this.deps, b.id, { agentId: this.state.agentId })
  }

  async tapActivity(a: BankActivity): Promise<void> {
    const b = this.state.bank
    if (b && !b.isAuthorized) await buyBank(this.deps, b.id, { agentId: this.state.agentId, seckillId: a.seckillId })
  }

  async tapNotice(n: BankNotice): Promise<void> {
    const b = this.state.bank
    if (!b) return
    if (n.kind === 'renew') await buyBank(this.deps, b.id, { agentId: this.state.agentId, renew: true })
    else this.deps.navigation.open(VIP_ROUTE)
  }

  /** The bank's link through the system sheet, or copied where there is none. */
  async share(): Promise<void> {
    const b = this.state.bank
    if (!b) return
    const url = this.deps.origin.replace(/\/$/, '') + DETAIL_ROUTE + '?id=' + b.id
    const outcome = await this.deps.shareLink({ title: b.title, text: b.description, url })
    if (outcome === 'copied') this.deps.dialogs.toast('链接已复制')
    else if (outcome === 'failed') this.deps.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void { this.asked++ }
}
