// The login routines the entry hands over to: page or component login, WeChat login, one-tap
// login, the tenant login after a gateway choice, and the logins of the login form itself.
import type { KeyValueStorage } from '@/platform'
import type { WechatService, PlatformLoginError } from '@/platform/wechat'
import type { UniverifyService } from '@/platform/univerify'
import type { ApiResult, UserInfo } from '../services/types'
import type { LoginApi, LoginAnswer } from './api'
import type { loginOptions, LoginResult } from './types'
import type { LoginRoutines, TenantLoginArgs } from './entry'

export interface RoutineDeps {
  api: LoginApi
  setToken(token: string): void
  setUserInfo(user: UserInfo): void
  storage: KeyValueStorage
  ui: { toast(text: string): void; showLoading(title?: string): void; hideLoading(): void }
  /** Pushes the login page ("/pages/user/login" with its query). */
  openLoginPage(url: string): void
  wechat: WechatService
  univerify: UniverifyService
}

const LOGIN_PAGE = '/pages/user/login'
const PHONE_RULE = /^1[3-9]\d{9}$/
const LOGIN_FAILED = '登录失败，请重试'
const USER_FAILED = '获取用户信息失败，请重试'
const STORAGE_FULL = '登录失败：手机存储空间不足，无法保存登录信息，请清理后重试'

const sameId = (a: unknown, b: UserInfo) => !!a && typeof a === 'object' && String((a as UserInfo).id) === String(b.id)

function isCancel(e: unknown): boolean {
  return !!e && typeof e === 'object' && (!!(e as PlatformLoginError).cancelled || /cancel/i.test(String((e as PlatformLoginError).errMsg ?? '')))
}
function errMsgOf(e: unknown): string {
  if (e && typeof e === 'object' && 'errMsg' in e) return String((e as PlatformLoginError).errMsg)
  return e instanceof Error ? e.message : String(e)
}

export function createLoginRoutines(deps: RoutineDeps) {
  // The options of a login handed to the login page, finished when that page logs the user in.
  let pagePending: loginOptions | null = null

  /** Keeps the token and the user record wherever the app reads them: both or neither. */
  async function completeLogin(answer: LoginAnswer): Promise<LoginResult> {
    if (!answer.token) return { ok: false, message: LOGIN_FAILED }
    deps.setToken(answer.token)
    let user = answer.user
    if (!user) {
      const r = await deps.api.myInfo()
      user = r.ok ? r.data : null
    }
    // A token without its user record is half a login: pages would see a learner they cannot name.
    if (!user) { deps.setToken(''); return { ok: false, message: USER_FAILED } }
    deps.storage.set('userInfo', user)
    deps.storage.set('oldUserInfo', user)
    // Storage that refuses writes (full, private mode) keeps nothing; a login that looks kept would
    // be gone at the next start.
    if (deps.storage.get('token') !== answer.token || !sameId(deps.storage.get<UserInfo>('userInfo'), user)) {
      deps.setToken('')
      deps.storage.remove('userInfo')
      return { ok: false, message: STORAGE_FULL }
    }
    deps.setUserInfo(user)
    return { ok: true, user }
  }

  /** A login endpoint's answer as the outcome; an answer that never came reads as the network text. */
  async function settle(asking: Promise<ApiResult<LoginAnswer>>): Promise<LoginResult> {
    const r = await asking
    if (!r.ok) return { ok: false, message: r.errmsg || LOGIN_FAILED }
    return completeLogin(r.data)
  }

  /** A WeChat authorisation under the loading indicator; null (told to the learner) when it fails. */
  async function authorizeWechat() {
    deps.ui.showLoading('请稍候')
    try { return await deps.wechat.authorize() } catch (e) {
      deps.ui.hideLoading()
      if (!isCancel(e)) deps.ui.toast('微信登录失败，' + errMsgOf(e))
      return null
    }
  }

  /** After a login by one of these routines: the caller's `success`, else a reload through its component. */
  function finish(options: loginOptions) {
    if (options.success) options.success()
    else if (options.component && options.openComponent) options.openComponent({ reload: true })
  }

  const routines: LoginRoutines = {
    pageLogin(options) {
      if (options.component && options.openComponent) { options.openComponent(); return }
      pagePending = options
      const q = options.returnUrl ? '?returnUrl=' + encodeURIComponent(options.returnUrl) : ''
      deps.openLoginPage(LOGIN_PAGE + q)
    },

    async wechatLogin(options) {
      const ids = await authorizeWechat()
      if (!ids) return
      const res = await settle(deps.api.byWechat(ids))
      deps.ui.hideLoading()
      if (res.ok) { finish(options); return }
      // Not bound on this tenant (or a stale code): the learner can still log in by phone.
      deps.ui.toast(res.message)
      await routines.pageLogin(options)
    },

    async univerifyLogin(options) {
      let auth
      try { auth = await deps.univerify.login() } catch (e) {
        // "Other ways" on the one-tap sheet is a cancel: the ordinary login follows.
        if (!isCancel(e)) deps.ui.toast('一键登录失败，' + errMsgOf(e))
        await routines.pageLogin(options)
        return
      }
      deps.ui.showLoading('请稍候')
      const res = await settle(deps.api.byUniverify(auth))
      deps.ui.hideLoading()
      if (res.ok) { finish(options); return }
      deps.ui.toast(res.message)
      await routines.pageLogin(options)
    },

    async tenantLogin(args: TenantLoginArgs) {
      // The gateway used up the first code; the new tenant checks a fresh one for the same ids.
      const ids = await authorizeWechat()
      if (!ids) return
      const res = await settle(deps.api.byWechat({ code: ids.code, openId: args.openId ?? ids.openId, unionId: args.unionId ?? ids.unionId }))
      deps.ui.hideLoading()
      if (res.ok) args.success()
      else deps.ui.toast(res.message)
    },
  }

  return {
    routines,
    loginByPassword(phone: string, password: string): Promise<LoginResult> {
      if (!PHONE_RULE.test(phone)) return Promise.resolve({ ok: false, message: '请输入正确的手机号' })
      if (!password) return Promise.resolve({ ok: false, message: '请输入密码' })
      return settle(deps.api.byPassword(phone, password))
    },
    loginBySmsCode(phone: string, code: string): Promise<LoginResult> {
      if (!PHONE_RULE.test(phone)) return Promise.resolve({ ok: false, message: '请输入正确的手机号' })
      if (!/^\d{4,8}$/.test(code)) return Promise.resolve({ ok: false, message: '请输入验证码' })
      return settle(deps.api.bySmsCode(phone, code))
    },
    async sendSmsCode(phone: string): Promise<{ ok: boolean; message: string }> {
      if (!PHONE_RULE.test(phone)) return { ok: false, message: '请输入正确的手机号' }
      const r = await deps.api.sendSmsCode(phone)
      return r.ok ? { ok: true, message: '验证码已发送' } : { ok: false, message: r.errmsg || '发送失败' }
    },
    /** The login page calls this after its login: the waiting caller's `success`. */
    finishPageLogin(): void {
      const o = pagePending
      pagePending = null
      o?.success?.()
    },
    /** The login page was left without a login. */
    dropPageLogin() { pagePending = null },
  }
}

export type LoginService = ReturnType<typeof createLoginRoutines>
