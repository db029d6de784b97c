// The login routines against the sandbox over real HTTP on loopback.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { createMemoryStorage, createWebStorage, type KeyValueStorage } from '@/platform/storage'
import { createFetchHttp } from '@/platform/http'
import { createWechat } from '@/platform/wechat'
import { createUniverify } from '@/platform/univerify'
import { createTenantApi } from '@/foundation/services/api'
import type { RequestOptions, ResponseEnvelope } from '@/foundation/envelope'
import type { UserInfo } from '@/foundation/store'
import { createLoginApi } from './api'
import { createLoginRoutines } from './routines'

/**
 * One sandbox serves all the tests here, so whatever a test sets on it through control has to be
 * undone by the reset in beforeEach.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })

/**
 * Sets how the sandbox's WeChat or one-tap side behaves. Await it before starting a routine, or
 * the routine may still meet the former behaviour.
 */
const control = (path: string, body: unknown) =>
  fetch(sb.origin + path, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) })

/**
 * Builds the routines with real HTTP behind them. The optional tamper gets the path and the
 * sandbox's real envelope and may replace it, which is how a test makes one endpoint fail while
 * the others answer normally.
 */
function setup(storage: KeyValueStorage = createMemoryStorage(), tamper?: (path: string, e: ResponseEnvelope) => ResponseEnvelope) {
  // Written by setToken and read by fetchEnvelope, so a request made right after a login, such as
  // myInfo inside completeLogin, already carries the new token.
  let token = ''
  // The tenant's envelope straight from the sandbox, the token as the app's request sends it.
  const send = async (o: RequestOptions): Promise<ResponseEnvelope> => tamper ? tamper(o.path ?? '', await fetchEnvelope(o)) : fetchEnvelope(o)
  // The authorization header goes out only when the request asks for a token and one is held; a
  // login request before that is sent without it.
  const fetchEnvelope = async (o: RequestOptions): Promise<ResponseEnvelope> => {
    const res = await fetch(sb.origin + o.path, {
      method: o.method ?? 'GET',
      headers: { 'content-type': 'application/json', ...(o.token && token ? { authorization: 'Bearer ' + token } : {}) },
      body: o.method === 'POST' ? JSON.stringify(o.params ?? {}) : undefined,
    })
    return res.json()
  }
  const log: string[] = []
  const store = { userInfo: {} as UserInfo }
  // Toasts and page openings share one log, so a test can compare both their texts and their
  // order. The loading indicator is left out of it, or every exact comparison would have to list
  // it.
  const svc = createLoginRoutines({
    api: createLoginApi(createTenantApi({ send, http: createFetchHttp() })),
    // As the app's account helpers: the token goes to the same storage as the user record.
    setToken: (t) => { token = t; if (t) storage.set('token', t); else storage.remove('token') },
    setUserInfo: (u) => { store.userInfo = u },
    storage,
    ui: { toast: (t) => log.push('toast ' + t), showLoading: () => {}, hideLoading: () => {} },
    openLoginPage: (u) => log.push('open ' + u),
    wechat: createWechat(() => sb.origin),
    univerify: createUniverify(() => sb.origin),
  })
  // The token is handed out as a function because the variable is reassigned; a plain property
  // would keep the '' it had when setup returned.
  return { svc, storage, log, store, token: () => token }
}

beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

// Storage whose writes throw, as a full or private-mode localStorage does.
const refusingStorage = () => createWebStorage({ getItem: () => null, setItem() { throw new DOMException('full', 'QuotaExceededError') }, removeItem() {} } as unknown as Storage)

describe('a login is kept whole or not at all', () => {
  // The table holds storage factories, not storages, so each case creates its own when it runs.
  it.each([
    ['the user record cannot be fetched', createMemoryStorage, '获取用户信息失败，请重试'],
    ['the storage refuses to keep it', refusingStorage, '登录失败：手机存储空间不足，无法保存登录信息，请清理后重试'],
  ] as const)('when %s, the login fails with the reason and no token stays', async (_n, storage, message) => {
    // The login answer without its user record, and the record's own fetch failing: the app must fetch it.
    const s = setup(storage(), (path, e) => path === '/api/user/my_info' ? { errno: 500, errmsg: 'down', data: null }
      : path === '/api/user/login' && _n === 'the user record cannot be fetched' ? { ...e, data: { token: (e.data as { token: string }).token } } : e)
    // In the first case the answer has only a token, so completeLogin asks myInfo, gets errno 500
    // and clears the token again. In the second the user record is there, but reading the token
    // back from storage does not give the one just set, which leads to the storage message.
    expect(await s.svc.loginByPassword('13800001001', 'learner123')).toEqual({ ok: false, message })
    expect(s.token()).toBe('')
    // A missing key reads as '', so this means the key is gone or was never kept.
    expect(s.storage.get('token')).toBe('')
    expect(s.storage.get('userInfo')).toBe('')
    // The store is filled last, after the read-back from storage has matched, so neither failure
    // reaches it.
    expect(s.store.userInfo).toEqual({})
  })
})

describe('phone logins', () => {
  it('a password login keeps the token and the user record everywhere', async () => {
    const s = setup()
    const r = await s.svc.loginByPassword('13800001001', 'learner123')
    expect(r.ok).toBe(true)
    // The sandbox's tokens carry the user id, here 1001.
    expect(s.token()).toMatch(/^tk_1001_/)
    expect(s.store.userInfo).toMatchObject({ id: 1001, nickname: '小林' })
    expect(s.store.userInfo).not.toHaveProperty('password')
    expect(s.storage.get('userInfo')).toEqual(s.store.userInfo)
    expect(s.storage.get('oldUserInfo')).toEqual(s.store.userInfo)
    // Asks the sandbox directly with the kept token, past the routines, to show that the token
    // really belongs to this user.
    const me = await (await fetch(sb.origin + '/api/user/my_info', { headers: { authorization: 'Bearer ' + s.token() } })).json()
    expect(me.data.id).toBe(1001)
  })

  it.each([
    ['a wrong password', '13800001001', 'nope', '手机号或密码错误'],
    ['a malformed phone', '2380000100', 'learner123', '请输入正确的手机号'],
    ['an empty password', '13800001001', '', '请输入密码'],
  ])('%s is refused and stores nothing', async (_n, phone, pw, message) => {
    const s = setup()
    // Only the wrong password reaches the sandbox, and its errmsg is passed on as the message. The
    // malformed phone (ten digits, starting with 2) and the empty password are refused before any
    // request.
    expect(await s.svc.loginByPassword(phone, pw)).toEqual({ ok: false, message })
    expect(s.token()).toBe('')
    expect(s.storage.get('userInfo')).toBe('')
  })

  it('an SMS code logs in once; the same code a second time does not', async () => {
    const s = setup()
    expect((await s.svc.sendSmsCode('13800001002')).ok).toBe(true)
    // The sandbox reveals the code it would have sent by SMS.
    const { data } = await (await fetch(sb.origin + '/__sandbox/auth/sms?phone=13800001002')).json()
    // A wrong code that can never equal the real one: 000000, or 111111 when the real one is
    // 000000. Both have six digits, so they pass the format check and are refused by the sandbox.
    // The next line shows that a wrong try does not use up the real code.
    expect(await s.svc.loginBySmsCode('13800001002', '000000' === data.code ? '111111' : '000000')).toMatchObject({ ok: false })
    expect((await s.svc.loginBySmsCode('13800001002', data.code)).ok).toBe(true)
    expect(s.store.userInfo.id).toBe(1002)
    expect(await s.svc.loginBySmsCode('13800001002', data.code)).toEqual({ ok: false, message: '验证码错误或已过期' })
  })
})

describe('routines the entry hands over to', () => {
  it('page login with a component opens it; without one it opens the login page and finishes there', async () => {
    const s = setup()
    const openComponent = vi.fn()
    await s.svc.routines.pageLogin({ component: true, openComponent })
    // No argument means "show the login"; {reload: true} would mean "reload your data".
    expect(openComponent).toHaveBeenCalledWith()
    const success = vi.fn()
    await s.svc.routines.pageLogin({ success, returnUrl: '/pages/course/index?id=3' })
    // The returnUrl is encoded as a whole; otherwise its own "?id=3" would mix with the login
    // page's query.
    expect(s.log).toEqual(['open /pages/user/login?returnUrl=%2Fpages%2Fcourse%2Findex%3Fid%3D3'])
    expect(success).not.toHaveBeenCalled()
    await s.svc.loginByPassword('13800001001', 'learner123')
    s.svc.finishPageLogin()
    // The first call clears the waiting options before calling success, so a second call finds
    // nothing to finish.
    s.svc.finishPageLogin()
    expect(success).toHaveBeenCalledTimes(1)
  })

  it('a WeChat login calls success after a real login', async () => {
    const s = setup()
    const success = vi.fn()
    await s.svc.routines.wechatLogin({ success })
    expect(success).toHaveBeenCalledTimes(1)
    expect(s.store.userInfo.id).toBe(1001)
  })

  it('without success, a component caller reloads through openComponent({reload: true})', async () => {
    const s = setup()
    const openComponent = vi.fn()
    // With no success given, finish falls through to the component. It needs both component and
    // openComponent to do so.
    await s.svc.routines.univerifyLogin({ component: true, openComponent })
    expect(openComponent).toHaveBeenCalledWith({ reload: true })
    expect(s.store.userInfo.id).toBe(1001)
  })

  it.each([
    ['a WeChat account bound to nobody', '/__sandbox/wechat', { userId: 4242 }, 'wechatLogin', ['toast 该微信未绑定账号，请使用手机号登录', 'open /pages/user/login']],
    ['a one-tap cancel', '/__sandbox/univerify', { mode: 'cancel' }, 'univerifyLogin', ['open /pages/user/login']],
    ['a one-tap failure', '/__sandbox/univerify', { mode: 'fail' }, 'univerifyLogin', ['toast 一键登录失败，login:fail 一键登录失败', 'open /pages/user/login']],
  ] as const)('%s falls back to the login page', async (_n, path, body, routine, log) => {
    // Comes after the reset in beforeEach, so the mode holds for this test alone.
    await control(path, body)
    const s = setup()
    const success = vi.fn()
    await s.svc.routines[routine]({ success })
    // A cancel opens the login page without a toast, while a refusal or failure says why first.
    // The address has no query because these options carry no returnUrl.
    expect(s.log).toEqual(log)
    // The options now wait for finishPageLogin, which is not called here.
    expect(success).not.toHaveBeenCalled()
    expect(s.token()).toBe('')
  })

  it('a cancelled WeChat authorisation does nothing', async () => {
    await control('/__sandbox/wechat', { mode: 'cancel' })
    const s = setup()
    await s.svc.routines.wechatLogin({ success: vi.fn() })
    // Unlike a one-tap cancel, this does not lead to the login page: authorizeWechat gives null
    // and the routine ends there.
    expect(s.log).toEqual([])
  })

  it('the tenant login checks a fresh code for the gateway ids', async () => {
    const s = setup()
    const success = vi.fn()
    // The ids given here take precedence over those of the fresh authorisation; only the code
    // comes from the latter.
    await s.svc.routines.tenantLogin({ openId: 'wx-open-1001', unionId: 'wx-union-1001', success })
    expect(success).toHaveBeenCalled()
    const s2 = setup()
    const success2 = vi.fn()
    // The unionId no longer fits the code, so the sandbox refuses. The tenant login then only
    // shows a toast and, unlike wechatLogin, does not go on to the login page.
    await s2.svc.routines.tenantLogin({ openId: 'wx-open-1001', unionId: 'someone-else', success: success2 })
    expect(success2).not.toHaveBeenCalled()
    expect(s2.log).toEqual(['toast 微信授权已失效，请重试'])
  })
})
