// The one login entry of every page. The decisions live in entry.ts, the login routines in
// routines.ts and the endpoints in api.ts; this file binds them to the app's modules.
import { platform } from '@/platform'
import { gatewayOrigin } from '@/platform/settings'
import { pages } from '@/platform/pages'
import { wechat } from '@/platform/wechat'
import { univerify } from '@/platform/univerify'
import { needGetHost } from '@/foundation/buildConstants'
import { instance } from '@/foundation/instance'
import { appStore } from '@/foundation/store'
import { accountUtils, USER_INFO_KEY, OLD_USER_INFO_KEY } from '@/foundation/account'
import { _getAboutApp, resetAdminConfig } from '@/foundation/adminConfig'
import { isQuentaEnv } from '@/foundation/quenta'
import { apiHelpers } from '@/foundation/apiHelpers'
import { httpRequest } from '@/foundation/request'
import { createTenantApi } from '@/foundation/services/api'
import { createGatewayApi, createLoginApi } from './api'
import { createLoginEntry } from './entry'
import { createLoginRoutines } from './routines'
import { LoginFormModel } from './loginForm'
import { TENANT_PAGE, TENANT_CANCEL_EVENT, TENANT_CHOSEN_EVENT, TENANT_LIST_EVENT } from './tenantPage'
import type { loginOptions, TenantEntry } from './types'
import type { UserInfo } from '../store'

export type { loginOptions } from './types'

const ui = {
  showLoading: (t?: string) => apiHelpers.showLoading(t),
  hideLoading: () => apiHelpers.hideLoading(),
  toast: (t: string) => apiHelpers.toast(t),
  showModal: (o: { content: string; showCancel?: boolean }) => { void apiHelpers.showModal({ title: '提示', ...o }) },
}

/** The login routines and the login form's own logins (the login page and `qz-login` use it). */
export const loginService = createLoginRoutines({
  api: createLoginApi(createTenantApi({ send: httpRequest, http: platform.http })),
  setToken: (t) => accountUtils.setToken(t),
  setUserInfo: (u) => appStore().setUserInfo(u),
  storage: platform.storage,
  ui,
  openLoginPage: (url) => { pages.open(url) },
  wechat,
  univerify,
})

/** The model of one login form, bound to the routines; `onLogin` hears the user of each login. */
export function createLoginForm(onLogin: (user: UserInfo) => void): LoginFormModel {
  return new LoginFormModel({
    clock: platform.clock,
    toast: (text, icon) => apiHelpers.toast(text, icon ?? 'none'),
    logins: {
      byPassword: (phone, password) => loginService.loginByPassword(phone, password),
      bySmsCode: (phone, code) => loginService.loginBySmsCode(phone, code),
      sendSmsCode: (phone) => loginService.sendSmsCode(phone),
      async byOtherWay(way) {
        let done = false
        const success = () => { done = true }
        if (way === 'wechat') await loginService.routines.wechatLogin({ success })
        else await loginService.routines.univerifyLogin({ success })
        // The routine kept the user where the app reads it.
        return done ? appStore().userInfo : null
      },
    },
    ways: { wechat: wechat.available(), univerify: univerify.available() },
    onLogin,
  })
}

function chooseTenant(list: TenantEntry[]): Promise<TenantEntry | null> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (t: TenantEntry | null) => { if (!answered) { answered = true; resolve(t) } }
    const opened = pages.open(TENANT_PAGE, {
      events: {
        [TENANT_CHOSEN_EVENT]: (entry: unknown) => answer(entry && typeof (entry as TenantEntry).host === 'string' ? entry as TenantEntry : null),
        [TENANT_CANCEL_EVENT]: () => answer(null),
      },
    })
    opened.eventChannel.emit(TENANT_LIST_EVENT, { data: list })
  })
}

const entry = createLoginEntry({
  needGetHost: () => needGetHost,
  readLocalConfig: () => !!instance.$readLocalConfig,
  getHost: () => instance.HOST,
  setHost: (o) => { instance.HOST = o; appStore().setHost(o) },
  forgetTenantState: () => {
    // The new tenant's server must never see the old tenant's token, user or settings.
    accountUtils.clearToken()
    appStore().setUserInfo({})
    platform.storage.remove(USER_INFO_KEY)
    platform.storage.remove(OLD_USER_INFO_KEY)
    resetAdminConfig()
    instance.$aboutApp = {}
  },
  isQuentaEnv: () => isQuentaEnv(),
  getAboutApp: () => _getAboutApp(),
  storage: platform.storage,
  gateway: createGatewayApi({
    http: platform.http,
    origin: gatewayOrigin,
  }),
  ui,
  relaunch: (url) => { pages.reLaunch(url) },
  chooseTenant,
  wechatAuthorize: () => wechat.authorize(),
  routines: loginService.routines,
})

/** Inside the partner host, a gateway build with no tenant chosen yet fetches the tenant list at once. */
export function ensureQntHost(): Promise<void> {
  return entry.ensureQntHost().catch((e) => { console.error('[login] tenant list', e) })
}

/** Asks for a login (in gateway builds first for a tenant). */
export function login(options: loginOptions = {}): Promise<void> {
  return entry.login(options ?? {}).catch((e) => { console.error('[login]', e) })
}

