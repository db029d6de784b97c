// One-tap phone-number login stand-in. On a phone the carrier's SDK shows its own sheet and hands
// back {openid, accessToken}, which the tenant server exchanges for the number. In the web build it
// asks the service at `standInOrigin` (the tenant's unless a deployment names one; the sandbox
// plays it).
import { platform } from './index'
import { standInOrigin } from './settings'
import type { PlatformLoginError } from './wechat'

interface UniverifyResult { openid: string; accessToken: string }

export interface UniverifyService {
  available(): boolean
  /** Rejects with a `PlatformLoginError`; `cancelled` when the user chose another way. */
  login(): Promise<UniverifyResult>
}

export function createUniverify(origin: () => string = () => standInOrigin('univerify')): UniverifyService {
  return {
    available: () => !!origin(),
    async login() {
      const base = origin().replace(/\/+$/, '')
      if (!base) throw { errMsg: 'login:fail 当前环境不支持一键登录' } satisfies PlatformLoginError
      let data: Record<string, unknown> | null
      try {
        data = (await platform.http.request<Record<string, unknown> | null>({ url: base + '/univerify/login', method: 'POST', body: {}, timeout: 15000 })).data
      } catch (e) {
        throw { errMsg: 'login:fail ' + (e instanceof Error ? e.message : String(e)) } satisfies PlatformLoginError
      }
      if (!data || typeof data !== 'object') throw { errMsg: 'login:fail 一键登录无响应' } satisfies PlatformLoginError
      if (data.errMsg !== 'login:ok') throw { errMsg: String(data.errMsg || 'login:fail'), cancelled: !!data.cancelled } satisfies PlatformLoginError
      return { openid: String(data.openid ?? ''), accessToken: String(data.accessToken ?? '') }
    },
  }
}

export const univerify: UniverifyService = createUniverify()
