// The login form's state and intents: phone and password or phone and SMS code, the resend
// countdown, and the WeChat or one-tap login where the platform offers them. The view binds
// `state` and the derived values and calls the intents; a login reaches it through `onLogin`.
import { reactive } from 'vue'
import type { Clock } from '@/platform'
import { PageTimers } from '@/platform/timers'
import type { UserInfo } from '../store'
import type { LoginResult } from './types'

export type LoginMode = 'password' | 'sms'
export type OtherWay = 'wechat' | 'univerify'

const RESEND_SECONDS = 60
const COUNTDOWN = 'resend'

export interface FormLogins {
  byPassword(phone: string, password: string): Promise<LoginResult>
  bySmsCode(phone: string, code: string): Promise<LoginResult>
  sendSmsCode(phone: string): Promise<{ ok: boolean; message: string }>
  /** The user once a WeChat or one-tap login went through; null when it ended without one (the routine told why). */
  byOtherWay(way: OtherWay): Promise<UserInfo | null>
}

export interface LoginFormDeps {
  clock: Clock
  toast(text: string, icon?: 'success'): void
  logins: FormLogins
  /** The other ways the platform offers. */
  ways: Readonly<Record<OtherWay, boolean>>
  onLogin(user: UserInfo): void
}

export class LoginFormModel {
  readonly state = reactive({ mode: 'password' as LoginMode, phone: '', password: '', code: '', busy: false, countdown: 0 })
  private timers: PageTimers

  constructor(private deps: LoginFormDeps) {
    this.timers = new PageTimers(deps.clock)
  }

  get ways(): Readonly<Record<OtherWay, boolean>> { return this.deps.ways }
  get hasOtherWays(): boolean { return this.deps.ways.wechat || this.deps.ways.univerify }

  get canSubmit(): boolean {
    const s = this.state
    return s.phone.length === 11 && (s.mode === 'password' ? !!s.password : !!s.code)
  }

  get codeButtonText(): string {
    return this.state.countdown > 0 ? this.state.countdown + 's后重新获取' : '获取验证码'
  }

  setMode(mode: LoginMode): void { this.state.mode = mode }

  async sendCode(): Promise<void> {
    const s = this.state
    if (s.countdown > 0 || s.busy) return
    const r = await this.deps.logins.sendSmsCode(s.phone)
    this.deps.toast(r.message)
    if (!r.ok) return
    s.countdown = RESEND_SECONDS
    this.timers.every(1000, () => { if (--s.countdown <= 0) this.stopCountdown() }, COUNTDOWN)
  }

  async submit(): Promise<void> {
    const s = this.state
    if (s.busy) return
    s.busy = true
    try {
      const r = await (s.mode === 'password' ? this.deps.logins.byPassword(s.phone, s.password) : this.deps.logins.bySmsCode(s.phone, s.code))
      if (!r.ok) { this.deps.toast(r.message); return }
      this.deps.toast('登录成功', 'success')
      this.stopCountdown()
      s.password = ''
      s.code = ''
      this.deps.onLogin(r.user)
    } finally { s.busy = false }
  }

  async other(way: OtherWay): Promise<void> {
    const s = this.state
    if (s.busy) return
    s.busy = true
    let user: UserInfo | null = null
    try { user = await this.deps.logins.byOtherWay(way) } finally { s.busy = false }
    if (user) this.deps.onLogin(user)
  }

  dispose(): void { this.timers.cancelAll() }

  private stopCountdown(): void {
    this.timers.cancel(COUNTDOWN)
    this.state.countdown = 0
  }
}
