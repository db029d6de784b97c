// The one login entry of every page. The decisions live in entry.ts and the login routines in
// routines.ts; this file binds them to the app's modules.
import { platform } from '@/platform'
import { deploySetting } from '@/platform/settings'
import { pages } from '@/platform/pages'
import { wechat } from '@/platform/wechat'
import { univerify } from '@/platform/univerify'
import { needGetHost } from '@/foundation/buildConstants'
import { instance } from '@/foundation/instance'
import { appStore } from '@/foundation/store'
import { accountUtils, USER_INFO_KEY, OLD_USER_INFO_KEY } from '@/foundation/account'
import { _getAboutApp, resetAdminConfig } from '@/foundation/adminConfig'
import { isQuentaEnv } from '@/foundation/publicHelpers'
import { apiHelpers } from '@/foundation/apiHelpers'
import { httpRequest } from '@/foundation/request'
import { createLoginEntry } from './entry'
import { createLoginRoutines } from './routines'
import type { loginOptions, tenantEntry } from './types'

export type { loginOptions, LoginOptions, tenantEntry, TenantEntry } from './types'
export { TENANT_PAGE, TENANT_CANCEL_EVENT } from './tenantPage'
import { TENANT_PAGE, TENANT_CANCEL_EVENT } from './tenantPage'

const ui = {
  showLoading: (t?: string) => apiHelpers.showLoading(t),
  hideLoading: () => apiHelpers.hideLoading(),
  toast: (t: string) => apiHelpers.toast(t),
  showModal: (o: { content: string; showCancel?: boolean }) => { void apiHelpers.showModal({ title: '提示', ...o }) },
}

/** The login routines and the login form's own logins (the login page and `qz-login` use it). */
export const loginService = createLoginRoutines({
  request: (o) => httpRequest(o),
  setToken: (t) => accountUtils.setToken(t),
  setUserInfo: (u) => appStore().setUserInfo(u),
  storage: platform.storage,
  ui,
  openLoginPage: (url) => { pages.open(url) },
  wechat,
  univerify,
})

function chooseTenant(list: tenantEntry[]): Promise<tenantEntry | null> {
  return new Promise((resolve) => {
    let answered = false
    const answer = (t: tenantEntry | null) => { if (!answered) { answered = true; resolve(t) } }
    const opened = pages.open(TENANT_PAGE, {
      events: {
        b2a: (entry: tenantEntry) => answer(entry && typeof entry.host === 'string' ? entry : null),
        [TENANT_CANCEL_EVENT]: () => answer(null),
      },
    })
    opened.eventChannel.emit('a2b', { data: list })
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
  http: platform.http,
  gatewayOrigin: () => String(deploySetting('gatewayOrigin', import.meta.env?.VITE_GATEWAY_ORIGIN || '')).replace(/\/+$/, ''),
  ui,
  relaunch: (url) => { pages.reLaunch(url) },
  chooseTenant,
  wechatAuthorize: () => wechat.authorize(),
  routines: loginService.routines,
})

/** Asks for a login (in gateway builds first for a tenant). */
export function login(options: loginOptions = {}): Promise<void> {
  return entry.login(options ?? {}).catch((e) => { console.error('[login]', e) })
}

/** Inside the partner host app, fetches the tenant list once while no tenant is chosen. */
export function ensureQntHost(): Promise<void> {
  return entry.ensureQntHost().catch((e) => { console.error('[login] ensureQntHost', e) })
}

export default login
