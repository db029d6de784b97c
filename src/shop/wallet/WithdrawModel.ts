// The withdrawal page "pages/user/cash/index": the balance and its limits, the tenant's ways, the
// amount, the application, WeChat's confirmation of a merchant transfer, and the tenant's
// withdrawal mini-program.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { deploySetting } from '@/platform/settings'
import type { MerchantTransferResult } from '@/platform/merchantTransfer'
import { createWalletApi, type AliAccount, type Application, type TransferPackage, type WalletApi } from './api'
import { confirmTransfer, loadPlatformTransfer, type LoadTransfer } from './transfer'
import {
  ALIPAY, WEPAY, checkStart, confirmLater, isMerchantTransfer, maxValue, minValue, mpCashEntry, mpCashPath, transferCode,
  wholeBalance, TRANSFER_OK, V4_TRANSFER,
} from './withdrawRules'

const RECORDS_PAGE = '/pages/user/cash/record'
const ALIPAY_ACCOUNT_PAGE = '/pages/user/cash/account'
const LOGIN_PAGE = '/pages/user/login'
/**
 * The id stored here is only a candidate: it reaches the state, and so an application, after the
 * tenant has confirmed that it belongs to this user.
 */
const OPEN_ID_KEY = 'qz-openId'

/** The platform's share services and WeChat's launch of a mini-program. */
export interface MiniProgramLauncher {
  /** The share services' ids ("weixin" …); rejects when they cannot be listed. */
  services(): Promise<string[]>
  /**
   * A rejection is caught by goMiniProgramCash and told as a toast, so an implementation should
   * reject when the launch fails.
   */
  launch(target: { appId: string; path: string }): Promise<void>
}

/**
 * wallet and loadTransfer may be left out and fall back to the real ones, but the launcher must be
 * supplied.
 */
export type WithdrawDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'settings' | 'session' | 'storage'> & {
  wallet?: WalletApi
  loadTransfer?: LoadTransfer
  miniProgram: MiniProgramLauncher
  /** Tenant host → WeChat id of its withdrawal mini-program (a deployment setting). */
  mpCashEntryTable?: unknown
}

/**
 * A tap runs through checkStart, which judges the amount, and submit, which files the application;
 * a merchant transfer goes on to wechatSubmit and handleTransferResult. load has to run first,
 * since the limits and the ways come from it, and show supplies the Alipay account.
 */
export class WithdrawModel {
  /**
   * Both balances are '-' until the first successful read, and the calculations take that as 0.
   * openId stays undefined until it is confirmed, and userAlipay has no id until an account is
   * read.
   */
  readonly state = reactive({
    cashTypeHasBeenLoaded: false,
    dataHasBeenLoaded: false,
    inputValue: '',
    balance: '-' as number | '-',
    allBalance: '-' as number | '-',
    userAlipay: { aliName: '' } as AliAccount,
    cashTypeList: [] as string[],
    activeCashType: 0,
    minCashAmount: 0 as number | null,
    maxCashAmount: 0,
    transferApi: '',
    submiting: false,
    openId: undefined as string | undefined,
    mpCashOriginalId: '',
  })
  private readonly wallet: WalletApi
  /**
   * Does not cancel requests; methods look at it after an await and then leave the state alone.
   */
  private disposed = false

  constructor(private deps: WithdrawDeps) {
    this.wallet = deps.wallet ?? createWalletApi(deps.api)
  }

  /**
   * Undefined while the list is empty or the index lies outside it, so whatever uses it must cope
   * with no way being chosen.
   */
  get way(): string | undefined { return this.state.cashTypeList[this.state.activeCashType] }
  get minValue(): number { return minValue(this.state.minCashAmount) }
  /**
   * The cap depends on the chosen way. With a balance of 500, a maximum of 200 and v4Transfer,
   * WeChat gives 200 and Alipay 500, so changing the way can make an amount already typed too
   * high.
   */
  get maxValue(): number {
    const s = this.state
    return maxValue(this.way, s.transferApi, s.maxCashAmount, s.balance === '-' ? 0 : s.balance)
  }
  get merchantTransfer(): boolean { return isMerchantTransfer(this.way, this.state.transferApi) }
  /** The tip mark after the balances: part of the balance is in applications under review. */
  get showLockTip(): boolean { return this.state.allBalance !== this.state.balance }

  /**
   * Both requests start before either is awaited, and the mini-program entry is set at once
   * because it needs no request.
   */
  async load(): Promise<void> {
    const ways = this.getcashType()
    const balance = this.getUserBalance()
    this.checkMpCashEntry()
    await Promise.all([ways, balance])
  }

  async show(): Promise<void> { await this.getUserAlipayAccount() }

  /** The open id check and the ways run side by side; each sets its own fields. */
  async getcashType(): Promise<void> {
    const stored = this.deps.storage.get<string>(OPEN_ID_KEY)
    // A failed check and a negative answer end alike: openId stays undefined, and a later
    // application by WeChat stops with an alert in submit.
    const openIdCheck = stored ? this.wallet.isMyOpenId(String(stored)).then((r) => {
      if (!this.disposed && r.ok && r.data) this.state.openId = String(stored)
    }) : Promise.resolve()
    const ways = this.deps.settings.adminConfig().then((c) => {
      if (this.disposed) return
      // Anything but an array counts as no ways, and checkStart then tells that withdrawal is
      // under maintenance. Entries become strings because submit compares them strictly with its
      // constants.
      this.state.cashTypeList = Array.isArray(c.withdrawalWay) ? c.withdrawalWay.map(String) : []
      this.state.cashTypeHasBeenLoaded = true
    })
    await Promise.all([openIdCheck, ways])
  }

  /**
   * Also run after an application and after WeChat's result, so it must be repeatable. A failed
   * read keeps the figures shown before; only a missing login leads away from the page.
   */
  async getUserBalance(): Promise<void> {
    this.deps.dialogs.showLoading()
    const r = await this.wallet.balance()
    // Comes before the disposed check, so the loading sign also goes away when the page was left
    // during the request.
    this.deps.dialogs.hideLoading()
    if (this.disposed) return
    if (r.ok) {
      const b = r.data
      // The limits, the transfer kind and the balances change together, as maxValue combines them.
      // The locked part is added only to allBalance: 10.1 available and 0.2 locked show as 10.3,
      // while 10.1 remains the amount to draw on.
      Object.assign(this.state, {
        balance: b.profitAmount, allBalance: wholeBalance(b.profitAmount, b.lockProfitAmount), transferApi: b.transferApi,
        minCashAmount: b.minCashAmount, maxCashAmount: b.maxCashAmount, dataHasBeenLoaded: true,
      })
    } else if (r.errno === Errno.NOT_LOGGED_IN) this.deps.navigation.open(LOGIN_PAGE)
  }

  async getUserAlipayAccount(): Promise<void> {
    const r = await this.wallet.aliAccount()
    if (!this.disposed && r.ok) this.state.userAlipay = r.data
  }

  checkMpCashEntry(): void {
    // A table passed in the deps wins over the deployment setting; only a null or undefined one
    // falls through to it.
    const table = this.deps.mpCashEntryTable ?? deploySetting<unknown>('mpCashEntryTable', {})
    this.state.mpCashOriginalId = mpCashEntry(table, this.deps.settings.host())
  }

  changeCashType(index: number): void { this.state.activeCashType = index }

  setInputValue(): void {
    // With a cap of 0 there is nothing to fill in, and the field keeps what the user typed.
    if (this.maxValue !== 0) this.state.inputValue = String(this.maxValue)
  }

  /** The field never holds more than the cap. */
  onInputChange(value: string): void {
    this.state.inputValue = value
    // Text that is no number turns into NaN, which is not greater than the cap, so it stays in the
    // field and is judged by checkStart. With a cap of 200, '300' becomes '200' at once.
    if (value !== '' && Number(value) > this.maxValue) this.state.inputValue = String(this.maxValue)
  }

  clearInput(): void { this.state.inputValue = '' }

  async lockTip(): Promise<void> {
    const go = await this.deps.dialogs.confirm({ title: '温馨提示', content: '可提现额度=总额度-提现审核中额度', cancelText: '知道了', confirmText: '提现记录' })
    if (go) this.goCashRecord()
  }

  goCashAccount(): void { this.deps.navigation.open(ALIPAY_ACCOUNT_PAGE) }
  goCashRecord(): void { this.deps.navigation.open(RECORDS_PAGE) }

  /**
   * The inner call goes to the imported rule of the same name, not to this method. The rule
   * decides on the outcome and the method only tells it; nothing but 'go' leads to submit.
   */
  async checkStart(): Promise<void> {
    const s = this.state
    const { dialogs } = this.deps
    const currency = this.deps.settings.currency()
    const check = checkStart({ submitting: s.submiting, ways: s.cashTypeList.length, balance: s.balance === '-' ? 0 : s.balance, min: this.minValue, max: this.maxValue, input: s.inputValue })
    const notice = (content: string) => dialogs.alert(content, { title: '温馨提示', confirmText: '知道了' })
    switch (check.kind) {
      case 'busy': return
      case 'noWays': await dialogs.alert('提现功能维护中，将尽快恢复'); return
      case 'lowBalance': await notice('您的收益可用余额不足' + currency + this.minValue + '，暂不能提现'); return
      case 'empty': dialogs.toast('请先输入提现金额'); return
      case 'notAmount': dialogs.toast('请输入正确的提现金额'); return
      case 'belowMin': await notice('每次提现金额不可少于' + currency + this.minValue); return
      // Ends without sending: the lowered amount is put in the field and needs another tap. This
      // covers a field filled before the cap fell, for instance by a change of way.
      case 'lowered':
        s.inputValue = String(check.amount)
        dialogs.toast('输入金额超限，已自动调整为' + check.amount)
        return
      case 'go': await this.submit(check.amount)
    }
  }

  async submit(amount: number): Promise<void> {
    const s = this.state
    // checkStart already reports 'busy', but submit can be called directly, so it keeps the rule
    // itself.
    if (s.submiting) return
    const way = this.way
    const application: Application = { applyCommission: true, outlay: amount }
    // Fixed before the request along with the way, so that a change of way while the application
    // runs cannot alter what follows its answer.
    const merchantTransfer = this.merchantTransfer
    if (way === WEPAY) {
      // This check and the one for the Alipay account return before submiting is set, so the
      // button is free again without any clean-up.
      if (!s.openId) {
        await this.deps.dialogs.alert('您登录的账号不支持使用微信提现，如无法选择其他提现方式，请前往个人中心联系客服')
        return
      }
      application.receiveType = 'weixin_app'
      application.openId = s.openId
      if (merchantTransfer) application.transferApi = V4_TRANSFER
    } else if (way === ALIPAY) {
      if (!s.userAlipay.id) { this.deps.dialogs.toast('请先设置支付宝账号'); return }
      application.receiveType = 'ali'
    }
    // Held until the application, its confirmation in WeChat and the new balance are all done:
    // a tap in between would file a second application.
    s.submiting = true
    // Every way out from here, a return or a thrown error, passes the finally and releases the
    // button.
    try {
      this.deps.dialogs.showLoading()
      const r = await this.wallet.apply(application)
      this.deps.dialogs.hideLoading()
      if (this.disposed || !r.ok) return
      // The await matters: returning the bare promise would run the finally at once and free the
      // button while WeChat's confirmation is still open.
      if (merchantTransfer) { await this.wechatSubmit(r.data); return }
      await this.deps.dialogs.alert('提现申请已提交，请等待审核...', { title: '申请已提交', confirmText: '知道了' })
      // Waits until the notice is closed, then reads the balance again, since the application has
      // changed what is available.
      await this.getUserBalance()
    } finally {
      s.submiting = false
    }
  }

  async wechatSubmit(pkg: TransferPackage | null): Promise<void> {
    const result = await confirmTransfer(pkg, this.deps.dialogs, this.deps.loadTransfer ?? loadPlatformTransfer)
    // Without a result the confirmation did not get an answer to act on, so neither the balance is
    // read nor the records opened.
    if (result) await this.handleTransferResult(result)
  }

  async handleTransferResult(result: MerchantTransferResult): Promise<void> {
    // Started first but awaited last: the records open without waiting for the balance, and submit
    // still keeps the button held until the read is done.
    const read = this.getUserBalance()
    const code = transferCode(result)
    // A cancelled or failed confirmation leads to the records, where the transfer can be confirmed
    // later; a successful one stays on the page.
    if (code !== TRANSFER_OK && confirmLater(code)) this.goCashRecord()
    await read
  }

  async goMiniProgramCash(): Promise<void> {
    let services: string[]
    // Listing the services and launching are caught separately, with the same toast, because an
    // absent WeChat in between gets a message of its own.
    try { services = await this.deps.miniProgram.services() } catch {
      this.deps.dialogs.toast('打开小程序失败')
      return
    }
    if (!services.includes('weixin')) { this.deps.dialogs.toast('当前环境不支持微信操作'); return }
    try {
      await this.deps.miniProgram.launch({ appId: this.state.mpCashOriginalId, path: mpCashPath(this.deps.session.token()) })
    } catch {
      this.deps.dialogs.toast('打开小程序失败')
    }
  }

  /**
   * To be called when the page goes away. An application already sent still reaches the tenant; if
   * its answer comes afterwards, submit starts no confirmation and shows no notice.
   */
  dispose(): void { this.disposed = true }
}
