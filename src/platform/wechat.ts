// WeChat authorisation stand-in. On a phone this is the WeChat SDK; in the web build it asks the
// service at `standInOrigin` (the tenant's unless a deployment names one; the sandbox plays it)
// and answers as the SDK does: a result, a cancel, or a failure with `errMsg`.
import { platform } from './index'
import { standInOrigin } from './settings'

interface WechatAuthResult { code: string; openId: string; unionId: string }
export interface PlatformLoginError { errMsg: string; cancelled?: boolean }

export interface WechatService {
  available(): boolean
  /** Rejects with a `PlatformLoginError` on a cancel or a failure. */
  authorize(): Promise<WechatAuthResult>
}

export function createWechat(origin: () => string = () => standInOrigin('wechat')): WechatService {
  return {
    available: () => !!origin(),
    async authorize() {
      const base = origin().replace(/\/+$/, '')
      if (!base) throw { errMsg: 'login:fail 未安装微信' } satisfies PlatformLoginError
      let data: Record<string, unknown> | null
      try {
        data = (await platform.http.request<Record<string, unknown> | null>({ url: base + '/wechat/sns/authorize', method: 'POST', body: {}, timeout: 15000 })).data
      } catch (e) {
        throw { errMsg: 'login:fail ' + (e instanceof Error ? e.message : String(e)) } satisfies PlatformLoginError
      }
      if (!data || typeof data !== 'object') throw { errMsg: 'login:fail 微信无响应' } satisfies PlatformLoginError
      if (data.errMsg !== 'login:ok') throw { errMsg: String(data.errMsg || 'login:fail'), cancelled: !!data.cancelled } satisfies PlatformLoginError
      return { code: String(data.code ?? ''), openId: String(data.openId ?? ''), unionId: String(data.unionId ?? '') }
    },
  }
}

export const wechat: WechatService = createWechat()
