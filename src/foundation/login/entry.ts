// The login entry's decisions: the tenant gateway of gateway builds, then the choice of login way.
// Everything it touches comes in through `LoginEntryDeps`, so each road can be driven in a test.
import type { HttpClient, KeyValueStorage } from '@/platform'
import type { loginOptions, tenantEntry } from './types'

export interface WechatIds { openId?: string; unionId?: string; code?: string }

export interface TenantLoginArgs extends WechatIds { success: () => void }

export interface LoginRoutines {
  /** Page or component login; with `component` it calls `openComponent`. */
  pageLogin(options: loginOptions): void | Promise<void>
  wechatLogin(options: loginOptions): void | Promise<void>
  univerifyLogin(options: loginOptions): void | Promise<void>
  /** Logs in on a newly adopted tenant with the WeChat identity the gateway knew. */
  tenantLogin(args: TenantLoginArgs): void | Promise<void>
}

export interface EntryUi {
  showLoading(title?: string): void
  hideLoading(): void
  toast(text: string): void
  showModal(options: { content: string; showCancel?: boolean }): void
}

export interface LoginEntryDeps {
  needGetHost(): boolean
  readLocalConfig(): boolean
  getHost(): string
  /** Puts the origin on the instance `HOST` and commits `setHost`. */
  setHost(origin: string): void
  /** Forgets the token, the user record, the settings and the site information of the old tenant. */
  forgetTenantState(): void
  isQuentaEnv(): boolean | Promise<boolean>
  getAboutApp(): Promise<Record<string, any> | null | undefined>
  storage: KeyValueStorage
  http: HttpClient
  gatewayOrigin(): string
  ui: EntryUi
  relaunch(url: string): void
  /** Opens the tenant page with the list; null when the user left it without choosing. */
  chooseTenant(list: tenantEntry[]): Promise<tenantEntry | null>
  /** The platform's WeChat authorisation; rejects with {errMsg} on failure. */
  wechatAuthorize(): Promise<WechatIds>
  routines: LoginRoutines
}

export const DOMAIN_KEY = 'qz-domain-app'
export const REWARD_KEY = 'appDownloadRewardReceived'
const NO_SWITCH = '您没有可切换的平台'

function failureText(e: unknown): string {
  // An Error's message is not enumerable, so JSON of the bare error would read "{}".
  if (e instanceof Error) return JSON.stringify({ errMsg: e.message, ...(e as unknown as Record<string, unknown>) })
  try { return JSON.stringify(e) } catch { return String(e) }
}

function listOf(value: unknown): tenantEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter((t) => t && typeof t === 'object').map((t: any) => ({
    name: String(t.name ?? ''), host: String(t.host ?? ''), favicon: String(t.favicon ?? ''),
  }))
}

/** `userLoginType` is set when it is a list (even empty) or a non-empty text. */
export function loginTypeBlocksThirdLogin(userLoginType: unknown): boolean {
  if (Array.isArray(userLoginType)) return !userLoginType.includes('thirdLogin')
  if (typeof userLoginType === 'string' && userLoginType !== '') return !userLoginType.includes('thirdLogin')
  return false
}

export function createLoginEntry(deps: LoginEntryDeps) {
  // Keeps a second automatic tenant-list fetch from starting while one is open.
  let listFetchOpen = false

  function storedHost(): string {
    const v = deps.storage.get(DOMAIN_KEY)
    return typeof v === 'string' ? v : v ? String(v) : ''
  }

  /** Takes origin O as the tenant; the old tenant's state goes when O is another tenant. */
  function adopt(origin: string, writeStorage: boolean) {
    if (origin !== deps.getHost()) deps.forgetTenantState()
    if (writeStorage) {
      deps.storage.set(REWARD_KEY, 0)
      deps.storage.set(DOMAIN_KEY, origin)
    }
    deps.setHost(origin)
  }

  async function tenantListPath(options: loginOptions) {
    const userGetHost = !!options.userGetHost
    if (!userGetHost) {
      if (listFetchOpen) return
      listFetchOpen = true
    }
    deps.ui.showLoading('加载中')
    let answer: any
    try {
      const res = await deps.http.request({ url: deps.gatewayOrigin() + '/api/v1/wechat/app_gateway_tenants', method: 'GET' })
      answer = res.data
    } catch (e) {
      listFetchOpen = false
      deps.ui.hideLoading()
      deps.ui.showModal({ content: failureText(e), showCancel: false })
      return
    }
    deps.ui.hideLoading()
    if (!answer || typeof answer !== 'object' || answer.errno !== 0) {
      listFetchOpen = false
      deps.ui.toast((answer && typeof answer === 'object' && answer.errmsg) || '获取平台列表失败')
      return
    }
    const list = listOf(Array.isArray(answer.data) ? answer.data : answer.data?.tenants)
    let origin = ''
    if (list.length === 0) {
      if (userGetHost) { deps.ui.showModal({ content: NO_SWITCH, showCancel: false }); return }
      origin = deps.getHost()
    } else if (list.length === 1) {
      origin = list[0].host
      if (userGetHost && origin === deps.getHost()) { deps.ui.showModal({ content: NO_SWITCH, showCancel: false }); return }
    } else {
      const chosen = await deps.chooseTenant(list)
      // Left with the back gesture: nothing chosen, and a later login must be able to ask again.
      if (!chosen) { listFetchOpen = false; return }
      origin = chosen.host
    }
    if (!origin) { listFetchOpen = false; return }
    adopt(origin, true)
    deps.relaunch('/pages/index')
  }

  async function gatewayLogin(options: loginOptions, ids: WechatIds) {
    const userGetHost = !!options.userGetHost
    deps.ui.showLoading('加载中')
    let answer: any
    try {
      // The code lets the gateway check that the ids come from a real WeChat login.
      const res = await deps.http.request({
        url: deps.gatewayOrigin() + '/api/v1/wechat/app_gateway_login', method: 'POST',
        body: { unionId: ids.unionId, openId: ids.openId, code: ids.code },
      })
      answer = res.data
    } catch (e) {
      deps.ui.hideLoading()
      deps.ui.showModal({ content: failureText(e), showCancel: false })
      return
    }
    deps.ui.hideLoading()
    if (!answer || typeof answer !== 'object' || answer.errno !== 0) {
      deps.ui.toast((answer && typeof answer === 'object' && answer.errmsg) || '获取平台列表失败')
      return
    }
    const list = listOf(answer.data?.tenants)
    let origin = ''
    if (list.length === 0) origin = deps.getHost()
    else if (list.length === 1) {
      origin = list[0].host
      if (userGetHost && origin === deps.getHost()) { deps.ui.showModal({ content: NO_SWITCH, showCancel: false }); return }
    } else {
      const chosen = await deps.chooseTenant(list)
      if (!chosen) return
      origin = chosen.host
    }
    if (!origin) return
    adopt(origin, true)
    await deps.routines.tenantLogin({ openId: ids.openId, unionId: ids.unionId, success: () => deps.relaunch('/pages/index') })
  }

  async function wechatGatewayPath(options: loginOptions, attempt = 0): Promise<void> {
    deps.ui.showLoading('请稍候')
    let ids: WechatIds
    try {
      ids = await deps.wechatAuthorize()
    } catch (e: any) {
      deps.ui.hideLoading()
      const detail = e && typeof e === 'object' && e.errMsg ? String(e.errMsg) : failureText(e)
      deps.ui.showModal({ content: '微信登录失败，' + detail, showCancel: false })
      return
    }
    deps.ui.hideLoading()
    if (ids.openId && ids.unionId) return gatewayLogin(options, ids)
    if (attempt < 1) return wechatGatewayPath(options, attempt + 1)
    deps.ui.showModal({ content: (ids.openId ? '' : 'openid ') + (ids.unionId ? '' : 'unionid ') + '获取失败', showCancel: false })
  }

  async function login(options: loginOptions = {}): Promise<void> {
    const opts = options ?? {}
    if (deps.needGetHost() && !deps.readLocalConfig()) {
      const stored = storedHost()
      if (stored && stored !== deps.getHost()) {
        adopt(stored, false)
        deps.relaunch('/pages/index')
        return
      }
      if (!stored || opts.userGetHost) {
        if (await deps.isQuentaEnv()) await tenantListPath(opts)
        else await wechatGatewayPath(opts)
        return
      }
    }
    let about: Record<string, any> | null | undefined
    try { about = await deps.getAboutApp() } catch { about = null }
    if (loginTypeBlocksThirdLogin(about?.userLoginType)) { await deps.routines.pageLogin(opts); return }
    if (opts.wechat) await deps.routines.wechatLogin(opts)
    else if (opts.univerify) await deps.routines.univerifyLogin(opts)
    else await deps.routines.pageLogin(opts)
  }

  async function ensureQntHost(): Promise<void> {
    if (!deps.needGetHost() || deps.readLocalConfig()) return
    if (storedHost()) return
    if (!(await deps.isQuentaEnv())) return
    await tenantListPath({})
  }

  return { login, ensureQntHost }
}
