// The bank tab's search: a keyword asks the bank's chapters and questions; a found chapter opens
// its practice (a locked one offers the bank), a found question opens alone.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services'
import type { QbankApi } from './api'
import { offerBank } from './buyBank'
import { accessMark, HOST_ROUTE, practiceParams } from './rules'
import { searchKeyword } from './tabRules'
import type { BankInfo, SearchResult } from './types'

type Deps = Pick<AppServices, 'dialogs' | 'navigation'> & { qbank: QbankApi; bank: () => BankInfo | null }

export class BankSearchModel {
  readonly state = reactive({
    input: '',
    /** The keyword of the results shown; '' while none are. */
    keyword: '',
    searching: false,
    result: null as SearchResult | null,
    problem: '',
  })
  /**
   * Number of the newest search; submit, clear and dispose raise it, so an answer to an older
   * number is dropped.
   */
  private asked = 0

  constructor(private d: Deps) {}

  /**
   * False while there is no result, so nothing is called empty before an answer is in or after a
   * failed one.
   */
  get empty(): boolean { const r = this.state.result; return !!r && !r.chapters.length && !r.questions.length }

  setInput(text: string): void { this.state.input = text }

  async submit(): Promise<void> {
    const keyword = searchKeyword(this.state.input)
    const bank = this.d.bank()
    if (!keyword || !bank) { this.clear(); return }
    const ask = ++this.asked
    this.state.searching = true
    const res = await this.d.qbank.search(bank.id, keyword)
    // A first search takes 1 and a second takes 2; when the late answer to the first arrives, 1
    // !== 2 and it is dropped, leaving `searching` to the second.
    if (ask !== this.asked) return
    this.state.searching = false
    this.state.keyword = keyword
    this.state.result = res.ok ? res.data : null
    this.state.problem = res.ok ? '' : res.errmsg || '搜索失败，请稍后重试'
  }

  clear(): void {
    // Without this, a search still under way would fill the cleared state again.
    this.asked++
    Object.assign(this.state, { input: '', keyword: '', searching: false, result: null, problem: '' })
  }

  openChapter(c: SearchResult['chapters'][number]): void {
    const bank = this.d.bank()
    if (!bank) return
    // A search result has no practice figures, so zeros complete the row that accessMark and
    // practiceParams take.
    const row = { type: '', id: c.id, title: c.title, name: '', rightCount: 0, didCount: 0, questionCount: 0, free: c.free, noteCount: 0, favoriteCount: 0, wrongCount: 0 }
    // parentFree is false because a result carries nothing about a parent; its own `free` and the
    // bank's isAuthorized decide.
    if (accessMark(row, { isAuthorized: bank.isAuthorized, parentFree: false }) === 'lock') { void offerBank(this.d, bank.id); return }
    this.d.navigation.open(HOST_ROUTE, { params: practiceParams('chapter', bank.id, row, false) })
  }

  openQuestion(q: SearchResult['questions'][number]): void {
    const bank = this.d.bank()
    if (bank) this.d.navigation.open(HOST_ROUTE, { params: { type: 'practice', subType: 'single', id: String(bank.id), qid: String(q.id) } })
  }

  /**
   * An answer arriving after the page is gone no longer touches the state.
   */
  dispose(): void { this.asked++ }
}
