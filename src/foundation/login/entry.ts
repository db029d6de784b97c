// The login entry's decisions: the tenant gateway of gateway builds, then the choice of login way.
// Everything it touches comes in through `LoginEntryDeps`, so each road can be driven in a test.
import type { KeyValueStorage } from '@/platform'
import type { GatewayAnswer, GatewayApi } from './api'
import type { loginOptions, TenantEntry, WechatIds } from './types'

export interface TenantLoginArgs extends WechatIds { success: () => void }

export interface LoginRoutines {
  /** Page or component login; with `component` it calls `openComponent`. */
  pageLogin(options: loginOptions): void | Promise<void>
  wechatLogin(options: loginOptions): void | Promise<void>
  univerifyLogin(options: loginOptions): void | Promise<void>
  /** Logs in on a newly adopted tenant with the WeChat identity the gateway knew. */
  tenantLogin(args: TenantLoginArgs): void | Promise<void>
}

interface EntryUi {
  showLoading(title?: string): void
  hideLoading(): void
  toast(text: string): void
  showModal(options: { content: string; showCancel?: boolean }): void
}

/** The login ways the site allows, as the site information sends them. */
interface SiteLoginTypes { userLoginType?: unknown }

export interface LoginEntryDeps {
  needGetHost(): boolean
  readLocalConfig(): boolean
  getHost(): string
  /** Puts the origin on the instance `HOST` and commits `setHost`. */
  setHost(origin: string): void
  /** Forgets the token, the user record, the settings and the site information of the old tenant. */
  forgetTenantState(): void
  isQuentaEnv(): boolean | Promise<boolean>
  /** The site information; only its `userLoginType` is read. */
  getAboutApp(): Promise<SiteLoginTypes | null | undefined>
  storage: KeyValueStorage
  gateway: GatewayApi
  ui: EntryUi
  relaunch(url: string): void
  /** Opens the tenant page with the list; null when the user left it without choosing. */
  chooseTenant(list: TenantEntry[]): Promise<TenantEntry | null>
  /** The platform's WeChat authorisation; rejects with {errMsg} on failure. */
  wechatAuthorize(): Promise<WechatIds>
  routines: LoginRoutines
}

const DOMAIN_KEY = 'qz-domain-app'
const REWARD_KEY = 'appDownloadRewardReceived'
const HOME = '/pages/index'
const NO_SWITCH = '您没有可切换的平台'
const LIST_FAILED = '获取平台列表失败'

function failureText(e: unknown): string {
  // An Error's message is not enumerable, so JSON of the bare error would read "{}".
  if (e instanceof Error) return JSON.stringify({ errMsg: e.message, ...(e as unknown as Record<string, unknown>) })
  try { return JSON.stringify(e) } catch { return String(e) }
}

const errMsgOf = (e: unknown): string =>
  e && typeof e === 'object' && 'errMsg' in e && e.errMsg ? String(e.errMsg) : failureText(e)

/** `userLoginType` is set when it is a list (even empty) or a non-empty text. */
export function loginTypeBlocksThirdLogin(userLoginType: unknown): boolean {
  if (Array.isArray(userLoginType)) return !userLoginType.includes('thirdLogin')
  if (typeof userLoginType === 'string' && userLoginType !== '') return !userLoginType.includes('thirdLogin')
  return false
}

/** Which tenant a gateway list leads to: an origin ('' for none), nothing to switch to, or the tenant page left. */
type TenantPick = { kind: 'origin'; origin: string } | { kind: 'no-switch' } | { kind: 'left' }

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

  /**
   * One tenant is taken at once, several are offered on the tenant page. An empty list stays on
   * the current tenant, unless the user asked to switch and `emptyIsNoSwitch`.
   */
  async function pickTenant(list: TenantEntry[], userGetHost: boolean, emptyIsNoSwitch: boolean): Promise<TenantPick> {
    if (list.length === 0) return userGetHost && emptyIsNoSwitch ? { kind: 'no-switch' } : { kind: 'origin', origin: deps.getHost() }
    if (list.length === 1) {
      const origin = list[0].host
      return userGetHost && origin === deps.getHost() ? { kind: 'no-switch' } : { kind: 'origin', origin }
    }
    const chosen = await deps.chooseTenant(list)
    return chosen ? { kind: 'origin', origin: chosen.host } : { kind: 'left' }
  }

  /** The gateway's answer under the loading indicator; its tenants, or null once a failure is shown. */
  async function tenantsFrom(asking: Promise<GatewayAnswer>): Promise<TenantEntry[] | null> {
    deps.ui.showLoading('加载中')
    const answer = await asking
    deps.ui.hideLoading()
    if (answer.kind === 'no-answer') { deps.ui.showModal({ content: failureText(answer.error), showCancel: false }); return null }
    if (answer.kind === 'refused') { deps.ui.toast(answer.errmsg || LIST_FAILED); return null }
    return answer.tenants
  }

  async function tenantListPath(options: loginOptions) {
    const userGetHost = !!options.userGetHost
    if (!userGetHost) {
      if (listFetchOpen) return
      listFetchOpen = true
    }
    const list = await tenantsFrom(deps.gateway.tenants())
    if (!list) { listFetchOpen = false; return }
    const picked = await pickTenant(list, userGetHost, true)
    if (picked.kind === 'no-switch') { deps.ui.showModal({ content: NO_SWITCH, showCancel: false }); return }
    // Left with the back gesture, or no origin: nothing chosen, and a later login must be able to ask again.
    if (picked.kind === 'left' || !picked.origin) { listFetchOpen = false; return }
    adopt(picked.origin, true)
    deps.relaunch(HOME)
  }

  async function gatewayLogin(options: loginOptions, ids: WechatIds) {
    const list = await tenantsFrom(deps.gateway.login(ids))
    if (!list) return
    const picked = await pickTenant(list, !!options.userGetHost, false)
    if (picked.kind === 'no-switch') { deps.ui.showModal({ content: NO_SWITCH, showCancel: false }); return }
    if (picked.kind === 'left' || !picked.origin) return
    adopt(picked.origin, true)
    await deps.routines.tenantLogin({ openId: ids.openId, unionId: ids.unionId, success: () => deps.relaunch(HOME) })
  }

  async function wechatGatewayPath(options: loginOptions, attempt = 0): Promise<void> {
    deps.ui.showLoading('请稍候')
    let ids: WechatIds
    try {
      ids = await deps.wechatAuthorize()
    } catch (e) {
      deps.ui.hideLoading()
      deps.ui.showModal({ content: '微信登录失败，' + errMsgOf(e), showCancel: false })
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
        deps.relaunch(HOME)
        return
      }
      if (!stored || opts.userGetHost) {
        if (await deps.isQuentaEnv()) await tenantListPath(opts)
        else await wechatGatewayPath(opts)
        return
      }
    }
    let about: SiteLoginTypes | null | undefined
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
