// "pages/qbank/chapter": a bank's chapters, notes, favourites or wrong questions with their
// statistics; the practice each row opens; clearing wrong questions; exporting them to a file.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices } from '@/foundation/services'
import { createQbankApi, type QbankApi } from './api'
import { offerBank, paidForBank } from './buyBank'
import { accessMark, exportPageCount, HOST_ROUTE, practiceParams, taskOutcome, type PracticeParams } from './rules'
import type { ChapterList, ChapterRow, ExportTask, ExportTaskTab, ExportType, ListKind, ListTab } from './types'

type Deps = Pick<AppServices, 'api' | 'clock' | 'dialogs' | 'navigation' | 'gates' | 'session'> & { qbank?: QbankApi }

/**
 * The values accepted from the page's query; load turns anything else into 'chapter'.
 */
const KINDS: readonly ListKind[] = ['chapter', 'note', 'favorite', 'wrong']
const TITLES: Record<ListKind, string> = { chapter: '章节练习', note: '我的笔记', favorite: '我的收藏', wrong: '我的错题' }
const UPDATE_QBANK = 'updateQbank'
/** How often a running export asks for its task. */
export const EXPORT_POLL_MS = 1000
/**
 * Names the timer, so that finishExport can cancel it and pollExport can tell whether the export
 * is still being followed.
 */
const POLL = 'export-poll'

export interface MoreAction { label: string; run: () => void }

export class ChapterPageModel {
  readonly state = reactive({
    kind: 'chapter' as ListKind,
    qbankId: 0,
    pageTitle: '',
    tabs: [] as ListTab[],
    activeTab: 0,
    list: [] as ChapterRow[],
    info: null as Omit<ChapterList, 'list' | 'tabs'> | null,
    dataHasBeenLoaded: false,
    problem: '',
    // the export sheet
    exportOpen: false,
    wrongCount: 0,
    wrongPageSize: 20,
    wrongPage: 1,
    exportType: 'xlsx' as ExportType,
    exporting: false,
    exportProgress: 0,
    // the task list
    tasksOpen: false,
    exportTaskTabs: [] as ExportTaskTab[],
    activeExportTab: '',
    tasks: [] as ExportTask[],
    // the more actions of a row
    more: null as { row: ChapterRow; actions: MoreAction[] } | null,
  })
  private readonly qbank: QbankApi
  private readonly timers: PageTimers
  /**
   * Number of the newest list request; reload and dispose raise it, which makes older answers
   * stale.
   */
  private asked = 0

  constructor(private deps: Deps) {
    this.qbank = deps.qbank ?? createQbankApi(deps.api)
    this.timers = new PageTimers(deps.clock)
  }

  /**
   * Also false before the first answer, when there are no tabs to look up.
   */
  get onPaperTab(): boolean { return this.state.tabs[this.state.activeTab]?.actionType === 'paper' }
  get wrongAllPage(): number { return exportPageCount(this.state.wrongCount, this.state.wrongPageSize) }
  /**
   * Until the bank's own sizes are in, a single size of 20 is offered.
   */
  get pageSizes(): number[] { return this.state.info?.pageSizes ?? [20] }
  get filteredExportTaskList(): ExportTask[] { return this.state.tasks.filter((t) => t.tab === this.state.activeExportTab) }

  async load(query: Record<string, unknown>): Promise<void> {
    const kind = KINDS.find((k) => k === query.type) ?? 'chapter'
    this.state.kind = kind
    // An id that is missing or not a number becomes 0 instead of NaN.
    this.state.qbankId = Number(query.id ?? query.qbankId) || 0
    this.state.pageTitle = TITLES[kind]
    // Notes, favourites and wrong questions need a login first, chapters do not. Leaving the login
    // marks the page as loaded, so it shows empty rather than waiting for a request that is not
    // sent.
    if (kind !== 'chapter' && !(await this.deps.gates.login())) { this.state.dataHasBeenLoaded = true; return }
    await this.reload()
  }

  async reload(): Promise<void> {
    const ask = ++this.asked
    // On the first load there are no tabs yet, so '' is sent; later the active tab's actionType
    // goes along.
    const tab = this.state.tabs[this.state.activeTab]?.actionType ?? ''
    const res = await this.qbank.chapters({ qBankId: this.state.qbankId, type: this.state.kind, tab })
    // If request 1 is slow and a tab change sends request 2, the answer to 1 is dropped here and
    // cannot put its rows under the new tab.
    if (ask !== this.asked) return
    this.state.dataHasBeenLoaded = true
    // Returns before the list is touched, so a failed reload keeps the rows already shown beside
    // the message.
    if (!res.ok) { this.state.problem = res.errmsg || '加载失败'; return }
    const { list, tabs, ...info } = res.data
    this.state.problem = ''
    this.state.list = list
    this.state.tabs = tabs
    // A new answer may bring fewer tabs: with index 2 and two tabs left, the first becomes active,
    // so the index does not point past the end.
    if (this.state.activeTab >= tabs.length) this.state.activeTab = 0
    this.state.info = info
  }

  /** Back from a practice or a purchase of a bank, the figures and locks are read again. */
  onPageEvent(name: string, extra?: unknown): void { if (name === UPDATE_QBANK || paidForBank(name, extra)) void this.reload() }

  changeTab(_tab: ListTab, index: number): Promise<void> {
    if (index === this.state.activeTab) return Promise.resolve()
    this.state.activeTab = index
    // Emptied before asking, so the old tab's rows are not seen, or tapped, under the new one.
    this.state.list = []
    return this.reload()
  }

  selectItem(row: ChapterRow): void {
    // A 'classify' row opens no practice, whichever list it stands in.
    if (row.type === 'classify') return
    const kind = this.state.kind
    if (kind === 'chapter') {
      // Locks exist in the chapter list alone; a locked row offers the bank and returns, so its
      // practice does not open.
      if (this.state.info && accessMark(row, this.state.info) === 'lock') { void offerBank(this.deps, this.state.qbankId); return }
      this.practise(practiceParams('chapter', this.state.qbankId, row, false))
    } else if (kind === 'note') this.practise(practiceParams('note', this.state.qbankId, row, false))
    else if (kind === 'favorite') this.doFavorite(row)
    else this.viewWrong(row)
  }

  doFavorite(row: ChapterRow): void { this.practise(practiceParams('favorite', this.state.qbankId, row, this.onPaperTab)) }
  viewWrong(row: ChapterRow): void { this.practise(practiceParams('viewWrong', this.state.qbankId, row, this.onPaperTab)) }
  /**
   * Takes the first offered page size, which practiceParams gets for this kind alone.
   */
  doWrong(row: ChapterRow): void { this.practise(practiceParams('doWrong', this.state.qbankId, row, this.onPaperTab, this.pageSizes[0])) }

  /**
   * Builds the menu for one row; its actions close over that row, so they still fit it if the list
   * is reloaded meanwhile. Exporting is added just when the bank's info has exportStudentBool set.
   */
  showMoreAction(row: ChapterRow, kind: 'fav' | 'wrong'): void {
    const actions: MoreAction[] = kind === 'fav'
      ? [{ label: '去练习', run: () => this.doFavorite(row) }]
      : [
          { label: '查看错题', run: () => this.viewWrong(row) },
          { label: '重练错题', run: () => this.doWrong(row) },
          ...(this.state.info?.exportStudentBool ? [{ label: '导出错题', run: () => this.openExport(row) }] : []),
        ]
    this.state.more = { row, actions }
  }

  /**
   * Closes the menu before running, so that what the action opens does not appear beneath it.
   */
  chooseMore(action: MoreAction): void { this.state.more = null; action.run() }
  closeMore(): void { this.state.more = null }

  async deleteWrongQuestions(): Promise<void> {
    const sure = await this.deps.dialogs.confirm({ title: '提示', content: '确定清空该题库下全部错题吗？' })
    if (!sure) return
    const res = await this.qbank.clearWrong(this.state.qbankId)
    if (!res.ok) return
    this.deps.dialogs.toast('已清空', { icon: 'success' })
    // Rows and counts come from the server again instead of being zeroed here, so they match what
    // it really cleared.
    await this.reload()
  }

  /**
   * Takes the count from the row and resets size and page, so choices made for another row do not
   * carry over.
   */
  openExport(row: ChapterRow): void {
    this.state.wrongCount = row.wrongCount
    this.state.wrongPageSize = this.pageSizes[0]
    this.state.wrongPage = 1
    this.state.exportOpen = true
  }
  closeExport(): void { this.state.exportOpen = false }

  pickPageSize(size: number): void {
    this.state.wrongPageSize = size
    // With 45 questions, page 3 of 20 a page is valid, but at 50 a page there is 1 page, so the
    // choice drops to 1.
    this.state.wrongPage = Math.min(this.state.wrongPage, this.wrongAllPage)
  }
  pickPage(page: number): void { this.state.wrongPage = Math.min(Math.max(1, page), this.wrongAllPage) }
  pickType(type: ExportType): void { this.state.exportType = type }

  /** Starts the export and follows its task until it ends; a second press while it runs does nothing. */
  async exportWrongQuestion(): Promise<void> {
    if (this.state.exporting) return
    if (this.state.wrongCount <= 0) { this.deps.dialogs.toast('暂无可导出的错题'); return }
    // Set before the request goes out, so a second press during it already meets the guard above.
    this.state.exporting = true
    this.state.exportProgress = 0
    const res = await this.qbank.exportWrong({ qBankId: this.state.qbankId, type: this.state.exportType, pageSize: this.state.wrongPageSize, page: this.state.wrongPage })
    if (!res.ok) { this.state.exporting = false; return }
    const key = res.data
    // The first look at the task comes one interval after the start, not at once.
    this.timers.every(EXPORT_POLL_MS, () => { void this.pollExport(key) }, POLL)
  }

  private polling = false
  private async pollExport(key: string): Promise<void> {
    // A poll slower than the interval would overlap with the next; such a tick is skipped, and the
    // following one asks again.
    if (this.polling) return
    this.polling = true
    const res = await this.qbank.exportTasks(this.state.qbankId)
    this.polling = false
    // The timer may have been cancelled by dispose while the answer was on its way; the answer is
    // then ignored and shows no toast.
    if (!this.timers.has(POLL)) return
    const task = res.ok ? res.data.list.find((t) => t.key === key) : undefined
    if (res.ok) this.takeTasks(res.data)
    if (!task) {
      // An answer that arrived without the task means it is gone, and the export ends as failed. A
      // request that failed says nothing about the task, so the timer goes on and the next tick
      // tries again.
      if (res.ok) this.finishExport('导出失败')
      return
    }
    this.state.exportProgress = task.progress
    const outcome = taskOutcome(task)
    if (outcome === 'running') return
    // Chosen before finishing, so that the task list opened after a success shows the tab holding
    // the new file; takeTasks keeps it as long as that tab exists.
    this.state.activeExportTab = task.tab
    this.finishExport(outcome === 'success' ? '导出成功' : '导出失败')
  }

  /**
   * The message also steers the ending: just the success text closes the sheet and opens the task
   * list. After a failure the sheet stays open for another try. Changing that text means changing
   * it in pollExport and in both comparisons here.
   */
  private finishExport(message: string): void {
    this.timers.cancel(POLL)
    this.state.exporting = false
    this.state.exportProgress = 0
    this.deps.dialogs.toast(message, { icon: message === '导出成功' ? 'success' : 'fail' })
    if (message === '导出成功') { this.state.exportOpen = false; void this.openExportList() }
  }

  async openExportList(): Promise<void> {
    this.state.tasksOpen = true
    const res = await this.qbank.exportTasks(this.state.qbankId)
    if (res.ok) this.takeTasks(res.data)
  }
  closeExportList(): void { this.state.tasksOpen = false }
  chooseExportTab(key: string): void { this.state.activeExportTab = key }

  /** A finished file opens outside the app. */
  openTaskFile(task: ExportTask): void {
    // The outcome is tested first, so the browser is not asked to open an unfinished task; a
    // refused address leads to the same toast.
    if (taskOutcome(task) !== 'success' || !this.deps.navigation.openInBrowser(task.url)) this.deps.dialogs.toast('文件暂不可用')
  }

  private takeTasks(t: { tabs: ExportTaskTab[]; list: ExportTask[] }): void {
    this.state.exportTaskTabs = t.tabs
    this.state.tasks = t.list
    // Keeps the learner's tab through each poll if it is still offered; otherwise the first one is
    // taken, or '' when there are none.
    if (!t.tabs.some((x) => x.key === this.state.activeExportTab)) this.state.activeExportTab = t.tabs[0]?.key ?? ''
  }

  private practise(params: PracticeParams): void { this.deps.navigation.open(HOST_ROUTE, { params }) }

  /**
   * Cancelling stops further polls, and raising the number turns a list answer still under way
   * stale.
   */
  dispose(): void { this.timers.cancelAll(); this.asked++ }
}
