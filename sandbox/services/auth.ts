// Logging in: phone and password, phone and SMS code, WeChat and one-tap login, and the user record.
// Also plays the two phone-only services the app's stand-ins talk to: WeChat's authorisation
// ("/wechat/sns/authorize") and the carrier's one-tap login ("/univerify/login").
import { randomInt, randomBytes } from 'node:crypto'
import { type Sandbox, type SandboxUser, ok, fail, NOT_LOGGED_IN } from '../kit'

/**
 * The two "no id" modes still issue a working WeChat code and only blank one id in the reply; the
 * one-tap login treats them like 'ok'.
 */
export type StandInMode = 'ok' | 'cancel' | 'fail' | 'noUnionId' | 'noOpenId'

interface WechatCode { openId: string; unionId: string; expires: number }
/**
 * SMS codes are keyed by phone, so a new code replaces the previous one. One-tap tokens are keyed
 * by access token and openid joined with '|', map to the phone, and have no expiry.
 */
interface AuthState {
  sms: Map<string, { code: string; expires: number }>
  wechatCodes: Map<string, WechatCode>
  wechat: { mode: StandInMode; userId: number }
  univerify: { mode: StandInMode; phone: string }
  univerifyTokens: Map<string, string>
}

/**
 * Keyed by sandbox so that several sandboxes in one process keep separate codes, and weak so that
 * an entry does not keep its sandbox in memory.
 */
const states = new WeakMap<Sandbox, AuthState>()
const CODE_TTL_MS = 5 * 60_000

/**
 * Throws until the reset callback in register has run once. Every reset puts a new object in
 * place, so fetch the state per request instead of holding on to it.
 */
function state(sb: Sandbox): AuthState {
  const s = states.get(sb)
  if (!s) throw new Error('auth service not registered')
  return s
}

/** Checks a WeChat authorisation code against the ids it was issued for; a code is used once. */
export function takeWechatCode(sb: Sandbox, code: unknown, ids: { openId?: unknown; unionId?: unknown } = {}): WechatCode | null {
  const s = state(sb)
  const entry = typeof code === 'string' ? s.wechatCodes.get(code) : undefined
  if (!entry || entry.expires < Date.now()) return null
  // Only an id left undefined skips its check. A mismatch returns before the delete below, so the
  // code stays usable for a matching request until it expires.
  if (ids.openId !== undefined && ids.openId !== entry.openId) return null
  if (ids.unionId !== undefined && ids.unionId !== entry.unionId) return null
  s.wechatCodes.delete(code as string)
  return entry
}

/** Checks an SMS code sent to a phone; a code is used once. */
export function takeSmsCode(sb: Sandbox, phone: string, code: string): boolean {
  const sent = state(sb).sms.get(phone)
  if (!sent || sent.expires < Date.now() || sent.code !== code) return false
  state(sb).sms.delete(phone)
  return true
}

/** The user record as the app sees it: no password. */
export function publicUser(u: SandboxUser): Record<string, unknown> {
  // The WeChat ids are dropped along with the password, and the id is repeated as userId.
  const { password: _p, wechat: _w, ...rest } = u as Record<string, unknown>
  return { ...rest, userId: u.id }
}

/**
 * Both sides are compared as strings, so a phone sent as a number still matches.
 */
export function findByPhone(sb: Sandbox, phone: unknown): SandboxUser | undefined {
  return [...sb.users.values()].find((u) => u.phone === String(phone ?? ''))
}

function loggedIn(sb: Sandbox, u: SandboxUser) {
  return ok({ token: sb.createSession(u.id), userInfo: publicUser(u) })
}

/**
 * Eleven digits: 13800001001 passes, 12800001001 fails on its second digit.
 */
const PHONE = /^1[3-9]\d{9}$/

export default function register(sb: Sandbox) {
  sb.onReset(() => {
    states.set(sb, {
      sms: new Map(), wechatCodes: new Map(), univerifyTokens: new Map(),
      wechat: { mode: 'ok', userId: 1001 },
      univerify: { mode: 'ok', phone: '13800001001' },
    })
  })

  sb.post('/api/user/login', (ctx) => {
    const { phone, password } = ctx.body ?? {}
    if (!phone || !password) return fail(40001, '请输入手机号和密码')
    const u = findByPhone(sb, phone)
    // An unknown phone and a wrong password give the same answer, so the reply does not tell which
    // one was wrong.
    if (!u || u.password !== String(password)) return fail(40002, '手机号或密码错误')
    return loggedIn(sb, u)
  })

  sb.post('/api/user/send_sms_code', (ctx) => {
    const phone = String(ctx.body?.phone ?? '')
    if (!PHONE.test(phone)) return fail(40001, '请输入正确的手机号')
    // The upper bound is exclusive, so the number is at most 999999; padding turns 42 into
    // "000042". The code is kept as a string because leading zeros count in the comparison.
    const code = String(randomInt(0, 1_000_000)).padStart(6, '0')
    state(sb).sms.set(phone, { code, expires: Date.now() + CODE_TTL_MS })
    return ok(null)
  })

  sb.post('/api/user/login_by_code', (ctx) => {
    const phone = String(ctx.body?.phone ?? '')
    const code = String(ctx.body?.code ?? '')
    // The code is spent before the user is looked up, so a correct code for an unregistered phone
    // is gone after the 40004 answer.
    if (!takeSmsCode(sb, phone, code)) return fail(40003, '验证码错误或已过期')
    const u = findByPhone(sb, phone)
    if (!u) return fail(40004, '该手机号未注册')
    return loggedIn(sb, u)
  })

  // A WeChat identity logs in with a fresh authorisation code that matches its ids.
  sb.post('/api/user/wechat_login', (ctx) => {
    const { code, openId, unionId } = ctx.body ?? {}
    const entry = takeWechatCode(sb, code, { openId, unionId })
    if (!entry) return fail(40005, '微信授权已失效，请重试')
    // The account is found by the unionId stored with the code, not by the one in the request,
    // which may be missing.
    const u = [...sb.users.values()].find((x) => (x.wechat as { unionId?: string } | undefined)?.unionId === entry.unionId)
    if (!u) return fail(40006, '该微信未绑定账号，请使用手机号登录')
    return loggedIn(sb, u)
  })

  sb.post('/api/user/univerify_login', (ctx) => {
    const { openid, accessToken } = ctx.body ?? {}
    const phone = state(sb).univerifyTokens.get(String(accessToken ?? '') + '|' + String(openid ?? ''))
    if (!phone) return fail(40007, '一键登录已失效，请重试')
    // A hit above means both parts were present, so this builds the same key without the
    // fallbacks.
    state(sb).univerifyTokens.delete(String(accessToken) + '|' + String(openid))
    const u = findByPhone(sb, phone)
    if (!u) return fail(40004, '该手机号未注册')
    return loggedIn(sb, u)
  })

  sb.get('/api/user/my_info', (ctx) => (ctx.user ? ok(publicUser(ctx.user)) : NOT_LOGGED_IN()))

  // ---- the phone-only services, as the stand-ins reach them ----
  sb.post('/wechat/sns/authorize', () => {
    const { mode, userId } = state(sb).wechat
    if (mode === 'cancel') return { errMsg: 'login:fail cancel', cancelled: true }
    if (mode === 'fail') return { errMsg: 'login:fail 微信授权失败' }
    // A user without a WeChat record gets ids made from the user id, such as wx-open-1002. Logging
    // in with them ends in 40006 unless some account holds that unionId.
    const ids = (sb.users.get(userId)?.wechat as { openId: string; unionId: string } | undefined) ?? { openId: 'wx-open-' + userId, unionId: 'wx-union-' + userId }
    const code = randomBytes(8).toString('hex')
    // The full ids are stored even when the mode blanks one in the reply below.
    state(sb).wechatCodes.set(code, { ...ids, expires: Date.now() + CODE_TTL_MS })
    return {
      errMsg: 'login:ok', code,
      openId: mode === 'noOpenId' ? '' : ids.openId,
      unionId: mode === 'noUnionId' ? '' : ids.unionId,
    }
  })

  sb.post('/univerify/login', () => {
    const { mode, phone } = state(sb).univerify
    if (mode === 'cancel') return { errMsg: 'login:fail cancel', cancelled: true }
    if (mode === 'fail') return { errMsg: 'login:fail 一键登录失败' }
    const openid = 'uv-' + randomBytes(4).toString('hex')
    const accessToken = randomBytes(12).toString('hex')
    state(sb).univerifyTokens.set(accessToken + '|' + openid, phone)
    return { errMsg: 'login:ok', openid, accessToken }
  })

  // ---- test control ----
  sb.get('/__sandbox/auth/sms', (ctx) => ok({ code: state(sb).sms.get(String(ctx.query.phone ?? ''))?.code ?? '' }))
  sb.post('/__sandbox/wechat', (ctx) => {
    const s = state(sb)
    // Fields left out of the request keep their current value, so the mode can change without
    // naming the user again.
    s.wechat = { mode: ctx.body?.mode ?? s.wechat.mode, userId: Number(ctx.body?.userId ?? s.wechat.userId) }
    return ok(s.wechat)
  })
  sb.post('/__sandbox/univerify', (ctx) => {
    const s = state(sb)
    s.univerify = { mode: ctx.body?.mode ?? s.univerify.mode, phone: String(ctx.body?.phone ?? s.univerify.phone) }
    return ok(s.univerify)
  })
}
