// Fakes for the gates' tests: a scripted tenant, recording dialogs and navigation, a session and
// settings held in plain values, and a login entry that does what it is told.
import { Errno, NETWORK_ERRMSG, type ApiResult, type ResponseEnvelope } from '@/foundation/request'
import type { loginOptions } from '@/foundation/login/types'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import type {
  CallOptions, ConfirmOptions, Dialogs, Navigation, Session, Settings, TenantApi, UserInfo,
} from '@/foundation/services/types'

/** What the fake tenant answers: data for a success, or a failure. */
export type Scripted = { data: unknown } | { errno: number; errmsg?: string }

export const ok = (data: unknown): Scripted => ({ data })
export const refused = (errno: number, errmsg = ''): Scripted => ({ errno, errmsg })
export const noAnswer = (): Scripted => ({ errno: Errno.NO_ANSWER, errmsg: NETWORK_ERRMSG })

interface ApiCall { method: 'GET' | 'POST'; path: string; params: Record<string, unknown> }

/** Each path answers from its list in turn; the last answer repeats. A path without one is a test fault. */
export function scriptedApi(script: Record<string, Scripted | Scripted[]>) {
  const calls: ApiCall[] = []
  const served = new Map<string, number>()

  function answer<T>(method: 'GET' | 'POST', path: string, params: Record<string, unknown> = {}, options?: CallOptions<T>): ApiResult<T> {
    calls.push({ method, path, params: JSON.parse(JSON.stringify(params)) })
    const entry = script[path]
    if (!entry) throw new Error('no answer scripted for ' + path)
    const list = Array.isArray(entry) ? entry : [entry]
    const n = served.get(path) ?? 0
    served.set(path, n + 1)
    const a = list[Math.min(n, list.length - 1)]
    if ('data' in a) {
      const data = (options?.parse ? options.parse(a.data) : a.data) as T
      const envelope: ResponseEnvelope<T> = { errno: 0, errmsg: '', data }
      return { ok: true, errno: 0, errmsg: '', data, envelope }
    }
    const envelope = a.errno < 0 ? null : { errno: a.errno, errmsg: a.errmsg ?? '', data: null }
    return { ok: false, errno: a.errno, errmsg: a.errmsg ?? '', data: null, envelope }
  }

  const api: TenantApi = {
    get: async (path, params, options) => answer('GET', path, params, options),
    post: async (path, params, options) => answer('POST', path, params, options),
    call: async () => { throw new Error('not used by the gates') },
    getJson: async () => { throw new Error('not used by the gates') },
  }
  return { api, calls, paths: () => calls.map((c) => c.method + ' ' + c.path) }
}

/** Dialogs that record what they show; `confirm` answers from `answers` in turn (false when they run out). */
export function recordingDialogs(answers: boolean[] = []) {
  const toasts: string[] = []
  const confirms: ConfirmOptions[] = []
  const queue = [...answers]
  const dialogs: Dialogs = {
    toast: (text) => { toasts.push(text) },
    alert: async () => {},
    confirm: async (o) => { confirms.push(o); return queue.shift() ?? false },
    showLoading: () => {},
    hideLoading: () => {},
  }
  return { dialogs, toasts, confirms }
}

export function recordingNavigation() {
  const opened: string[] = []
  const navigation: Navigation = {
    open: (url) => { opened.push(url); return null },
    redirect: () => {},
    relaunch: () => {},
    back: () => {},
    stack: () => [],
    openLink: () => {},
    openInBrowser: () => false,
    sendEvent: () => {},
  }
  return { navigation, opened }
}

export function fakeSession(init: { token?: string; user?: UserInfo | null; refreshed?: UserInfo | null } = {}) {
  const held = { token: init.token ?? '', user: init.user ?? null as UserInfo | null, refreshes: 0 }
  const session: Session = {
    token: () => held.token,
    encodedToken: () => encodeURIComponent(held.token),
    loggedIn: () => !!held.token,
    user: () => held.user,
    refreshUser: async () => { held.refreshes++; held.user = init.refreshed ?? null; return held.user },
    onChange: () => () => {},
  }
  return { session, held }
}

export function fakeSettings(admin: Partial<AdminConfig> = {}, scene = 1001): Settings {
  return {
    adminConfig: async () => admin as AdminConfig,
    current: () => admin,
    aboutApp: async () => ({}) as never,
    host: () => 'http://tenant.test',
    now: () => 0,
    themeColor: () => '#3cbf7e',
    themeInk: () => '#237a4f',
    onTheme: () => '#1f1f1f',
    currency: () => '¥',
    pointAlias: () => '积分',
    readLocalConfig: () => false,
    moduleVersion: () => 'all',
    videoLines: () => ({ haveVideoIpLine: false, videoLineIps: [], videoPlayBackupDomain: '', mediaForwardSeconds: 10 }),
    refreshVideoLines: async () => {},
    launchScene: () => scene,
  }
}

/** How the fake login entry answers: shows the sheet, finishes a login itself, asks for a reload, or ends with nothing. */
export type EntryRoad = 'sheet' | 'routine' | 'reload' | 'nothing'

export function scriptedLoginEntry(road: EntryRoad, onLogin: () => void = () => {}) {
  const seen: loginOptions[] = []
  const enterLogin = async (o: loginOptions) => {
    seen.push(o)
    if (road === 'sheet') o.openComponent?.()
    else if (road === 'routine') { onLogin(); o.success?.() }
    else if (road === 'reload') { onLogin(); o.openComponent?.({ reload: true }) }
  }
  return { enterLogin, seen }
}

/** Lets every pending promise run. */
export async function flush(): Promise<void> {
  for (let i = 0; i < 30; i++) await Promise.resolve()
}
