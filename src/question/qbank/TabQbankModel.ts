// `tabQbank`: one bank for the home page's bank tab and the bank page: its header, the entries to
// its lists, its papers, the switch between banks (a drawer of banks in tabs, or a strip of banks
// with `multipleQbank` on), the strip of its blocks, the notices, activities and study group of the
// bank, the search, and the assistant's record for the floating buttons.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import { createQbankApi, type QbankApi } from './api'
import { BankSearchModel } from './BankSearchModel'
import { buyBank, DETAIL_ROUTE, paidForBank } from './buyBank'
import { daysToExam, HOST_ROUTE, paperParams, percent, tabBlocks, type TabBlock } from './rules'
import { bankNotices, drawerStartTab, drawerTabs, multipleBanks, type BankNotice, type DrawerTab, type DrawerTabKey } from './tabRules'
import type { BankActivity, BankInfo, BankSummary, ListKind, PaperRow } from './types'

const VIP_ROUTE = '/pages/user/vip'

type Deps = Pick<AppServices, 'api' | 'storage' | 'navigation' | 'settings' | 'gates' | 'dialogs' | 'session'> & {
  qbank?: QbankApi
  /** The app layout's data (its bank blocks, its tab bar) when the host gives not all of it. */
  loadLayout: () => Promise<unknown>
  /** The tab reports the assistant's record (null: none) to its host. */
  reportKnowledgeBase: (props: KnowledgeBaseRecord | null) => void
}

export interface KnowledgeBaseRecord { kbIds: number[]; isHave: boolean; resourceId: number; resourceType: 'qbank' }

const CHOSEN_BANK = 'qbankInfo'

const field = (v: unknown, key: string): unknown => (v && typeof v === 'object' ? (v as Record<string, unknown>)[key] : undefined)

/** `multipleQbank` of the layout's tab-bar entry of the bank tab; {} without one. */
function bankTabSetting(app: unknown): Record<string, unknown> {
  const list = field(field(app, 'tabBar'), 'list')
  const entry = Array.isArray(list) ? list.find((e) => field(e, 'type') === 'qbank') : undefined
  const setting = field(entry, 'multipleQbank')
  return setting && typeof setting === 'object' ? (setting as Record<string, unknown>) : {}
}

export const ENTRIES: { kind: ListKind; label: string }[] = [
  { kind: 'chapter', label: '章节练习' },
  { kind: 'wrong', label: '我的错题' },
  { kind: 'favorite', label: '我的收藏' },
  { kind: 'note', label: '我的笔记' },
]

export class TabQbankModel {
  readonly state = reactive({
    banks: [] as BankSummary[],
    bank: null as BankInfo | null,
    papers: [] as PaperRow[],
    blocks: [] as TabBlock[],
    loaded: false,
    problem: '',
    /** The drawer of banks, and the tab it shows. */
    switchOpen: false,
    drawerTab: 'all' as DrawerTabKey,
    loggedIn: false,
    /** The block the tab's strip marks. */
    activeBlock: 0,
    groupOpen: false,
    multipleQbank: {} as Record<string, unknown>,
    agentId: 0 as number | string,
  })
  readonly search: BankSearchModel
  private readonly qbank: QbankApi
  private asked = 0
  private readonly offSession: () => void

  constructor(private deps: Deps) {
    this.qbank = deps.qbank ?? createQbankApi(deps.api)
    this.search = new BankSearchModel({ ...deps, qbank: this.qbank, bank: () => this.state.bank })
    this.state.loggedIn = deps.session.loggedIn()
    this.offSession = deps.session.onChange(() => { this.state.loggedIn = deps.session.loggedIn() })
  }

  /** The banks of the strip; none when the tab shows one bank with its switch. */
  get stripBanks(): BankSummary[] { return multipleBanks(this.state.multipleQbank, this.state.banks) }
  /** The navigation row's bank switch: where no strip offers the banks, with another bank to choose or a login to offer. */
  get showsSwitch(): boolean { return !this.stripBanks.length && (this.state.banks.length > 1 || !this.state.loggedIn) }
  get drawerTabs(): DrawerTab[] { return drawerTabs(this.state.banks, this.state.loggedIn) }
  get drawerShown(): DrawerTab { const tabs = this.drawerTabs; return tabs.find((t) => t.key === this.state.drawerTab) ?? tabs[0] }
  /** The layout's blocks as drawn: a block of papers only when the bank has papers. */
  get drawnBlocks(): TabBlock[] { return this.state.blocks.filter((b) => b.type !== 'paper' || this.state.papers.length > 0) }
  get notices(): BankNotice[] { return this.state.bank ? bankNotices(this.state.bank) : [] }

  get mastery(): string { const b = this.state.bank; return b ? percent(b.didCount, b.questionCount, 0) : '0' }
  get examDays(): number | null { const b = this.state.bank; return b ? daysToExam(this.deps.storage.get('examDate-' + b.id), this.deps.settings.now()) : null }
  papersOf(block: Extract<TabBlock, { type: 'paper' }>): PaperRow[] { return this.state.papers.slice(0, block.count) }

  /** The bank asked for, else the one chosen last, else the tenant's first. */
  async load(wanted: string | number | undefined, layout?: unknown, o: { multipleQbank?: Record<string, unknown>; agentId?: number | string } = {}): Promise<void> {
    this.state.agentId = o.agentId || 0
    const ask = ++this.asked
    const needApp = layout === undefined || o.multipleQbank === undefined
    const [banks, app] = await Promise.all([this.qbank.banks(), needApp ? this.deps.loadLayout().catch(() => null) : Promise.resolve(null)])
    if (ask !== this.asked) return
    this.state.blocks = tabBlocks(layout ?? field(app, 'qbankLayout'))
    this.state.multipleQbank = o.multipleQbank ?? bankTabSetting(app)
    if (banks.ok) this.state.banks = banks.data
    const stored = this.deps.storage.get<{ id?: unknown } | null>(CHOSEN_BANK)
    const id = Number(wanted) || Number((stored || {}).id) || this.state.banks[0]?.id || 0
    if (!id) { this.state.loaded = true; this.state.problem = banks.ok ? '暂无题库' : banks.errmsg || '加载失败'; this.deps.reportKnowledgeBase(null); return }
    await this.show(id)
  }

  async refresh(): Promise<void> { if (this.state.bank) await this.show(this.state.bank.id) }

  /** Back from a practice or a purchase of a bank, the bank is read again. */
  onPageEvent(name: string, extra?: unknown): void { if (name === 'updateQbank' || paidForBank(name, extra)) void this.refresh() }

  private async show(id: number): Promise<void> {
    const ask = ++this.asked
    const [info, papers] = await Promise.all([this.qbank.bankInfo(id), this.qbank.papers(id)])
    if (ask !== this.asked) return
    this.state.loaded = true
    if (!info.ok) { this.state.problem = info.errmsg || '题库加载失败'; this.deps.reportKnowledgeBase(null); return }
    this.state.problem = ''
    this.state.bank = info.data
    this.state.papers = papers.ok ? papers.data : []
    this.deps.storage.set(CHOSEN_BANK, { id: info.data.id, title: info.data.title })
    this.deps.reportKnowledgeBase({ kbIds: info.data.kbIds, isHave: info.data.isAuthorized, resourceId: info.data.id, resourceType: 'qbank' })
  }

  openSwitch(): void {
    this.state.drawerTab = drawerStartTab(this.drawerTabs, this.state.bank?.id)
    this.state.switchOpen = true
  }
  closeSwitch(): void { this.state.switchOpen = false }
  chooseDrawerTab(key: DrawerTabKey): void { this.state.drawerTab = key }

  /** The drawer's login prompt: once logged in, the learner's own banks are read and shown. */
  async loginFromDrawer(): Promise<void> {
    if (!(await this.deps.gates.login())) return
    this.state.loggedIn = true
    const ask = this.asked
    const banks = await this.qbank.banks()
    if (ask !== this.asked) return
    if (banks.ok) this.state.banks = banks.data
    this.state.drawerTab = 'mine'
  }

  chooseBlock(index: number): void { this.state.activeBlock = index }
  back(): void { this.deps.navigation.back() }
  async switchTo(bank: BankSummary): Promise<void> {
    this.state.switchOpen = false
    if (bank.id !== this.state.bank?.id) { this.search.clear(); await this.show(bank.id) }
  }

  openDetail(): void { const b = this.state.bank; if (b) this.deps.navigation.open(DETAIL_ROUTE, { params: { id: b.id } }) }
  /** An activity's card leads to the bank's detail page, where it is bought. */
  openActivity(_a: BankActivity): void { this.openDetail() }

  tapNotice(n: BankNotice): void {
    const b = this.state.bank
    if (!b) return
    if (n.kind === 'renew') void buyBank(this.deps, b.id, { renew: true, agentId: this.state.agentId })
    else this.deps.navigation.open(VIP_ROUTE)
  }

  openGroup(): void { if (this.state.bank?.group) this.state.groupOpen = true }
  closeGroup(): void { this.state.groupOpen = false }

  openList(kind: ListKind): void {
    const b = this.state.bank
    if (b) this.deps.navigation.open('/pages/qbank/chapter', { params: { type: kind, id: b.id } })
  }

  startPaper(paper: PaperRow): void {
    const b = this.state.bank
    if (b) this.deps.navigation.open(HOST_ROUTE, { params: paperParams(b.id, paper) })
  }

  openRank(paper: PaperRow): void { this.deps.navigation.open('/pages/paper/rank', { params: { id: paper.id } }) }

  dispose(): void { this.asked++; this.offSession(); this.search.dispose() }
}
