// Deactivating the account: the application page "pages/user/deactive" and the result page
// "pages/user/deactive-result", where logging in again within the cooling-off period withdraws it.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { AppServices, UserInfo } from '@/foundation/services/types'
import { createUserApi, type UserApi } from './api'
import { accountText } from './rules'

/** How the app forgets who is logged in. */
export interface SignOut {
  clearToken(): void
  setUserInfo(user: UserInfo): void
}

type Deps = Pick<AppServices, 'api' | 'session' | 'dialogs' | 'navigation' | 'storage'> & { account: SignOut; user?: UserApi }

const RESULT_PAGE = '/pages/user/deactive-result'
const USER_TAB = '/pages/index?tabType=user'
const WITHDRAWN_DELAY_MS = 600

export class DeactivateModel {
  readonly state = reactive({ isChecked: false, busy: false, user: null as UserInfo | null })
  private readonly userApi: UserApi

  constructor(private deps: Deps) {
    this.userApi = deps.user ?? createUserApi(deps.api)
    this.state.user = deps.session.user()
  }

  /** Only a user without a pending application sees the notice and the switch. */
  get open(): boolean { return Number(this.state.user?.cancelAccountState ?? NaN) === 0 }
  get account(): string { return accountText(this.state.user) }
  get canApply(): boolean { return this.state.isChecked && !this.state.busy }

  setChecked(value: boolean): void { this.state.isChecked = value }

  async apply(): Promise<void> {
    // A second tap while the request runs would send the application twice.
    if (!this.canApply) return
    this.state.busy = true
    this.deps.dialogs.showLoading('正在校验账号..')
    const r = await this.userApi.cancelAccount().finally(() => { this.deps.dialogs.hideLoading() })
    this.state.busy = false
    if (!r.ok) return
    const account = this.account
    this.deps.account.clearToken()
    this.deps.storage.remove('userInfo')
    // The next learner of this device must not be watermarked or reported as the deactivated one.
    this.deps.storage.remove('oldUserInfo')
    this.deps.account.setUserInfo({})
    this.deps.navigation.relaunch(RESULT_PAGE + (account ? '?account=' + encodeURIComponent(account) : ''))
  }
}

export class DeactivateResultModel {
  readonly state = reactive({ account: '' })
  private readonly timers: PageTimers

  constructor(private deps: Pick<AppServices, 'clock' | 'dialogs' | 'navigation' | 'gates'> & { quit(): void }) {
    this.timers = new PageTimers(deps.clock)
  }

  /** The page stack hands the query decoded once (a broken escape as written): decoding again would change a name with "%" in it. */
  load(query: Record<string, unknown>): void { this.state.account = query.account == null ? '' : String(query.account) }

  /** Logging in again withdraws the application on the server. */
  async loginAgain(): Promise<void> {
    if (!(await this.deps.gates.login())) return
    this.deps.dialogs.toast('已撤回注销申请')
    this.timers.after(WITHDRAWN_DELAY_MS, () => { this.deps.navigation.relaunch(USER_TAB) }, 'home')
  }

  quit(): void { this.deps.quit() }

  dispose(): void { this.timers.cancelAll() }
}
