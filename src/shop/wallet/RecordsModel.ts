// The withdrawal records "pages/user/cash/record": the applications page by page, a record's state
// explained on a tap, and the confirmation of a merchant transfer that still awaits it.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import type { MerchantTransferResult } from '@/platform/merchantTransfer'
import { toNum } from '../parse'
import { CashState, createWalletApi, type CashRecord, type WalletApi } from './api'
import { confirmTransfer, loadPlatformTransfer, type LoadTransfer } from './transfer'
import { expireUnconfirmed, transferCode, TRANSFER_OK } from './withdrawRules'

const LOGIN_PAGE = '/pages/user/login'

export type RecordsDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'settings'> & { wallet?: WalletApi; loadTransfer?: LoadTransfer }

export class RecordsModel {
  readonly state = reactive({
    dataHasBeenLoaded: false,
    list: [] as CashRecord[],
    currentPage: 1,
    loadMoreFlag: true,
    /** A page request is on its way: a further reach of the bottom waits for it. */
    loading: false,
    /** The records whose confirmation runs. */
    confirming: [] as number[],
  })
  private readonly wallet: WalletApi
  private disposed = false

  constructor(private deps: RecordsDeps) {
    this.wallet = deps.wallet ?? createWalletApi(deps.api)
  }

  async load(): Promise<void> { await this.getList() }

  async getList(): Promise<void> {
    const s = this.state
    s.loading = true
    this.deps.dialogs.showLoading()
    const r = await this.wallet.records(s.currentPage || 1)
    this.deps.dialogs.hideLoading()
    s.loading = false
    if (this.disposed) return
    s.dataHasBeenLoaded = true
    if (r.ok) {
      const page = toNum(r.envelope.currentPage, s.currentPage)
      s.loadMoreFlag = page < toNum(r.envelope.totalPages, page)
      const list = expireUnconfirmed(r.data, this.deps.settings.now())
      s.list = page === 1 ? list : [...s.list, ...list]
    } else if (r.errno === Errno.NOT_LOGGED_IN) this.deps.navigation.open(LOGIN_PAGE)
  }

  async reachBottom(): Promise<void> {
    const s = this.state
    if (!s.loadMoreFlag || s.loading) return
    s.currentPage++
    await this.getList()
  }

  async clickItem(r: CashRecord): Promise<void> {
    const { dialogs } = this.deps
    if (r.state === CashState.REVIEW) dialogs.toast('提现审核中，请耐心等待')
    else if (r.state === CashState.REJECTED) await dialogs.alert(r.remark || '管理员未填写拒绝提现的原因', { title: '被拒原因', confirmText: '知道了' })
    else if (r.state === CashState.FAILED) await dialogs.alert(r.remark || '提现失败', { title: '', confirmText: '知道了' })
  }

  /** One confirmation per record at a time: a second tap while it runs does nothing. */
  async wechatSubmit(r: CashRecord): Promise<void> {
    const s = this.state
    if (s.confirming.includes(r.id)) return
    s.confirming.push(r.id)
    try {
      const result = await confirmTransfer(r.packageInfo, this.deps.dialogs, this.deps.loadTransfer ?? loadPlatformTransfer)
      if (result) await this.handleTransferResult(result, r)
    } finally {
      s.confirming = s.confirming.filter((id) => id !== r.id)
    }
  }

  async handleTransferResult(result: MerchantTransferResult | null, record: CashRecord): Promise<void> {
    if (!result) return
    const orderId = record.packageInfo?.orderId
    if (transferCode(result) !== TRANSFER_OK || !orderId) return
    this.deps.dialogs.showLoading('请稍候')
    const r = await this.wallet.checkTransfer(orderId)
    this.deps.dialogs.hideLoading()
    if (this.disposed || !r.ok) return
    const state = r.data === 'SUCCESS' ? CashState.PAID : r.data === 'FAIL' ? CashState.FAILED : null
    if (state === null) return
    // The row in the list, whichever object the list holds for it now.
    const row = this.state.list.find((x) => x.id === record.id)
    if (row) row.state = state
  }

  dispose(): void { this.disposed = true }
}
