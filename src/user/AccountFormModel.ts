// The phone forms: registration ("pages/user/register", and "pages/share/register" with the
// inviter's code), a new password ("pages/user/password") and binding a phone ("pages/user/phone").
// Each asks for a phone and an SMS code; the resend waits out its countdown.
import { reactive } from 'vue'
import { PageTimers } from '@/platform/timers'
import type { ApiResult } from '@/foundation/envelope'
import type { AppServices, UserInfo } from '@/foundation/services/types'
import { createUserApi, type UserApi } from './api'
import { codeProblem, passwordProblem, phoneProblem } from './rules'

export type AccountFormKind = 'register' | 'password' | 'phone'

/** How a finished form keeps the learner's account where the app reads it. */
export interface AccountKeeper {
  keepLogin(token: string, user: UserInfo): Promise<void>
  keepUser(user: UserInfo): Promise<void>
}

type Deps = Pick<AppServices, 'api' | 'clock' | 'dialogs' | 'navigation' | 'session'> & { keeper: AccountKeeper; user?: UserApi }

const RESEND_SECONDS = 60
const HOME_USER_TAB = '/pages/index?tabType=user'

const failure = (r: ApiResult<unknown> & { ok: false }, fallback: string) => r.errmsg || fallback

export class AccountFormModel {
  readonly state = reactive({ phone: '', code: '', password: '', repeat: '', inviteNo: '', countdown: 0, busy: false, problem: '' })
  private readonly timers: PageTimers
  private readonly userApi: UserApi

  constructor(readonly kind: AccountFormKind, private deps: Deps) {
    this.timers = new PageTimers(deps.clock)
    this.userApi = deps.user ?? createUserApi(deps.api)
  }

  get title(): string { return { register: '注册账号', password: '设置密码', phone: '绑定手机号' }[this.kind] }
  get needsPassword(): boolean { return this.kind !== 'phone' }
  get submitText(): string { return { register: '注册', password: '确认修改', phone: '绑定' }[this.kind] }

  load(query: Record<string, unknown>): void {
    if (this.kind === 'register') this.state.inviteNo = String(query.inviteNo ?? '').slice(0, 32)
    // Changing the password of the account in use: its phone is the one the code goes to.
    if (this.kind === 'password') this.state.phone = String(this.deps.session.user()?.phone ?? '')
  }

  async sendCode(): Promise<void> {
    const s = this.state
    if (s.countdown > 0 || s.busy) return
    s.problem = phoneProblem(s.phone)
    if (s.problem) return
    s.busy = true
    const r = await this.userApi.sendSmsCode(s.phone.trim())
    s.busy = false
    if (!r.ok) { s.problem = failure(r, '验证码发送失败'); return }
    this.deps.dialogs.toast('验证码已发送')
    s.countdown = RESEND_SECONDS
    this.timers.every(1000, () => {
      s.countdown -= 1
      if (s.countdown <= 0) { s.countdown = 0; this.timers.cancel('resend') }
    }, 'resend')
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    s.problem = phoneProblem(s.phone) || codeProblem(s.code) || (this.needsPassword ? passwordProblem(s.password, s.repeat) : '')
    if (s.problem) return
    s.busy = true
    try {
      const phone = s.phone.trim()
      const code = s.code.trim()
      if (this.kind === 'register') {
        const r = await this.userApi.register({ phone, code, password: s.password, inviteNo: s.inviteNo })
        if (!r.ok) { s.problem = failure(r, '注册失败，请重试'); return }
        await this.deps.keeper.keepLogin(r.data.token, r.data.user)
        // Logged in now: the login page below has done its part.
        this.deps.dialogs.toast('注册成功')
        this.deps.navigation.relaunch(HOME_USER_TAB)
      } else if (this.kind === 'password') {
        const r = await this.userApi.resetPassword(phone, code, s.password)
        if (!r.ok) { s.problem = failure(r, '修改失败，请重试'); return }
        this.done('密码已修改')
      } else {
        const r = await this.userApi.bindPhone(phone, code)
        if (!r.ok) { s.problem = failure(r, '绑定失败，请重试'); return }
        await this.deps.keeper.keepUser(r.data)
        this.done('绑定成功')
      }
    } finally {
      s.busy = false
    }
  }

  /** Back to the page that sent the learner here; a page opened on its own leads home. */
  private done(text: string): void {
    this.state.password = ''
    this.state.repeat = ''
    this.deps.dialogs.toast(text)
    if (this.deps.navigation.stack().length > 1) this.deps.navigation.back()
    else this.deps.navigation.relaunch(HOME_USER_TAB)
  }

  dispose(): void { this.timers.cancelAll() }
}
