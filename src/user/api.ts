// The account endpoints of the account pages, one function each; answers are read into records here.
import type { ApiResult, TenantApi, UserInfo } from '@/foundation/services/types'

const SEND_CODE = '/api/user/send_sms_code'
const REGISTER = '/api/user/register'
const RESET_PASSWORD = '/api/user/reset_password'
const BIND_PHONE = '/api/user/bind_phone'
const UPDATE_INFO = '/api/user/update_info'
const CANCEL_ACCOUNT = '/api/user/cancel_account'
const FEEDBACK = '/api/feedback/submit'
const AGREEMENT = '/api/config/agreement'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)

/** A login answer: the token and the user record, both needed. */
export interface Registered { token: string; user: UserInfo }

/**
 * Throws instead of returning half a login, so `keepLogin` is never handed an empty token. The
 * fields inside `userInfo` are not checked, only that it is a record.
 */
function parseRegistered(data: unknown): Registered {
  if (!isRecord(data) || typeof data.token !== 'string' || !data.token || !isRecord(data.userInfo)) throw new Error('no token or user record')
  return { token: data.token, user: data.userInfo as UserInfo }
}

/**
 * Only `id` is required, and `== null` refuses both null and undefined while letting 0 through.
 * The other fields pass unchecked, which is why `ProfileModel.load` gives each a default.
 */
function parseUser(data: unknown): UserInfo {
  if (!isRecord(data) || data.id == null) throw new Error('the user record is not a record')
  return data as UserInfo
}

export interface Agreement { title: string; content: string }

/**
 * Missing fields become empty strings, not failures; an empty title then lets `AgreementModel`
 * keep the title it already shows.
 */
function parseAgreement(data: unknown): Agreement {
  if (!isRecord(data)) throw new Error('the agreement is not a record')
  return { title: String(data.title ?? ''), content: String(data.content ?? '') }
}

export interface RegisterForm { phone: string; code: string; password: string; inviteNo?: string }

/** Every form shows its failures itself (noErr): the text goes beside the field the learner fills. */
export function createUserApi(api: TenantApi) {
  // `guest` serves the calls that work without a login, `mine` those that change the logged-in
  // account. `as const` keeps the flags as the literals 0 and 1 instead of widening them to
  // number.
  const guest = { token: 0, noErr: 1 } as const
  const mine = { token: 1, noErr: 1, checkToken: 1 } as const
  return {
    sendSmsCode: (phone: string): Promise<ApiResult<unknown>> => api.post(SEND_CODE, { phone }, guest),
    // The body is built field by field, so extra properties of the form are not sent, and an empty
    // `inviteNo` is left out rather than sent as an empty string.
    register: (f: RegisterForm): Promise<ApiResult<Registered>> =>
      api.post(REGISTER, { phone: f.phone, code: f.code, password: f.password, ...(f.inviteNo ? { inviteNo: f.inviteNo } : {}) }, { ...guest, parse: parseRegistered }),
    resetPassword: (phone: string, code: string, password: string): Promise<ApiResult<unknown>> =>
      api.post(RESET_PASSWORD, { phone, code, password }, guest),
    bindPhone: (phone: string, code: string): Promise<ApiResult<UserInfo>> => api.post(BIND_PHONE, { phone, code }, { ...mine, parse: parseUser }),
    // The answer has to be a user record with an `id`, because `ProfileModel.save` hands it
    // straight to the keeper.
    updateInfo: (info: { nickname: string; avatar: string }): Promise<ApiResult<UserInfo>> =>
      api.post(UPDATE_INFO, info, { ...mine, parse: parseUser }),
    /** Left to the request's own failure handling: its toast is the message. */
    cancelAccount: (): Promise<ApiResult<unknown>> => api.post(CANCEL_ACCOUNT, {}, { token: 1 }),
    // Leaves out the `checkToken` that `mine` carries; `FeedbackModel.submit` has already passed
    // the login gate by then.
    feedback: (f: { content: string; contact: string }): Promise<ApiResult<unknown>> => api.post(FEEDBACK, f, { token: 1, noErr: 1 }),
    // The type travels in the query string, as in `type=privacy`.
    agreement: (type: string): Promise<ApiResult<Agreement>> => api.get(AGREEMENT, { type }, { token: 0, noErr: 1, parse: parseAgreement }),
  }
}

/**
 * Derived from the factory, so a new endpoint joins the type by itself, and whatever is passed as
 * a model's `user` has to offer it too.
 */
export type UserApi = ReturnType<typeof createUserApi>
