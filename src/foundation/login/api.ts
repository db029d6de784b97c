// The login's endpoints, one function each: the tenant's logins and the user record, and the
// platform gateway's tenant lists of gateway builds. Answers are read into their records here.
import type { HttpClient } from '@/platform'
import type { ApiResult, TenantApi, UserInfo } from '../services/types'
import type { TenantEntry, WechatIds } from './types'
import { MY_INFO_PATH } from '../api'

const PASSWORD_LOGIN_PATH = '/api/user/login'
const CODE_LOGIN_PATH = '/api/user/login_by_code'
const SEND_CODE_PATH = '/api/user/send_sms_code'
const WECHAT_LOGIN_PATH = '/api/user/wechat_login'
const UNIVERIFY_LOGIN_PATH = '/api/user/univerify_login'
const GATEWAY_TENANTS_PATH = '/api/v1/wechat/app_gateway_tenants'
const GATEWAY_LOGIN_PATH = '/api/v1/wechat/app_gateway_login'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)

/** What a login endpoint answers: the token ('' when none came) and the user record when it was sent along. */
export interface LoginAnswer { token: string; user: UserInfo | null }

export function parseLoginAnswer(data: unknown): LoginAnswer {
  const d = isRecord(data) ? data : {}
  return { token: typeof d.token === 'string' ? d.token : '', user: isRecord(d.userInfo) ? (d.userInfo as UserInfo) : null }
}

/** The user record; anything but a record is a bad answer. */
function parseUser(data: unknown): UserInfo {
  if (!isRecord(data)) throw new Error('the user record is not a record')
  return data as UserInfo
}

/** The gateway's tenants: the entries that are records, each field as text. */
export function parseTenants(value: unknown): TenantEntry[] {
  if (!Array.isArray(value)) return []
  return value.filter(isRecord).map((t) => ({ name: String(t.name ?? ''), host: String(t.host ?? ''), favicon: String(t.favicon ?? '') }))
}

/** The tenant's logins. None sends a token, and the routines show every failure themselves. */
export function createLoginApi(api: TenantApi) {
  const asGuest = { token: 0, noErr: 1, parse: parseLoginAnswer } as const
  return {
    byPassword: (phone: string, password: string): Promise<ApiResult<LoginAnswer>> =>
      api.post(PASSWORD_LOGIN_PATH, { phone, password }, asGuest),
    bySmsCode: (phone: string, code: string): Promise<ApiResult<LoginAnswer>> =>
      api.post(CODE_LOGIN_PATH, { phone, code }, asGuest),
    sendSmsCode: (phone: string): Promise<ApiResult<unknown>> =>
      api.post(SEND_CODE_PATH, { phone }, { token: 0, noErr: 1 }),
    /** The code lets the tenant check the ids with WeChat. */
    byWechat: (ids: WechatIds): Promise<ApiResult<LoginAnswer>> =>
      api.post(WECHAT_LOGIN_PATH, { code: ids.code, openId: ids.openId, unionId: ids.unionId }, asGuest),
    byUniverify: (auth: { openid: string; accessToken: string }): Promise<ApiResult<LoginAnswer>> =>
      api.post(UNIVERIFY_LOGIN_PATH, { openid: auth.openid, accessToken: auth.accessToken }, asGuest),
    /** The logged-in user's record, with the token just kept. */
    myInfo: (): Promise<ApiResult<UserInfo>> => api.get(MY_INFO_PATH, undefined, { token: 1, noErr: 1, parse: parseUser }),
  }
}

export type LoginApi = ReturnType<typeof createLoginApi>

/**
 * What the gateway answered: its tenants, a refusal with its text ('' when it gave none), or no
 * answer at all with the failure as the client reported it.
 */
export type GatewayAnswer =
  | { kind: 'tenants'; tenants: TenantEntry[] }
  | { kind: 'refused'; errmsg: string }
  | { kind: 'no-answer'; error: unknown }

/** The platform gateway of gateway builds: another origin than any tenant's, so no token goes there. */
export function createGatewayApi(deps: { http: HttpClient; origin(): string }) {
  async function ask(path: string, body: Loose | undefined, listIn: (data: unknown) => unknown): Promise<GatewayAnswer> {
    let answer: unknown
    try {
      const res = await deps.http.request({ url: deps.origin() + path, method: body ? 'POST' : 'GET', ...(body ? { body } : {}) })
      answer = res.data
    } catch (error) {
      return { kind: 'no-answer', error }
    }
    if (!isRecord(answer) || answer.errno !== 0) return { kind: 'refused', errmsg: isRecord(answer) && answer.errmsg ? String(answer.errmsg) : '' }
    return { kind: 'tenants', tenants: parseTenants(listIn(answer.data)) }
  }
  return {
    /** The tenants of the partner host: `data` is the list or holds it under `tenants`. */
    tenants: () => ask(GATEWAY_TENANTS_PATH, undefined, (d) => (Array.isArray(d) ? d : isRecord(d) ? d.tenants : undefined)),
    /** The tenants of a WeChat identity; the code lets the gateway check that the ids come from a real WeChat login. */
    login: (ids: WechatIds) => ask(GATEWAY_LOGIN_PATH, { unionId: ids.unionId, openId: ids.openId, code: ids.code }, (d) => (isRecord(d) ? d.tenants : undefined)),
  }
}

export type GatewayApi = ReturnType<typeof createGatewayApi>
