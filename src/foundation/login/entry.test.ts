/*
 * Runs the login entry against in-memory storage, a fake HTTP client under the real gateway API,
 * and stubs for everything else. Most stubs push a line to one shared `log`, so a test can check
 * the order of side effects across UI, host and navigation and not just that they happened. The
 * cases first take the tenant-list road, then the WeChat authorisation road, and last the choice
 * of login way once no tenant has to be found. Each test builds its own entry, because the entry
 * keeps an open-fetch flag between calls.
 */
import { describe, it, expect, vi } from 'vitest'
import { createMemoryStorage } from '@/platform/storage'
import { FakeHttp } from '@/platform/testing'
import { HttpError } from '@/platform/http'
import { createLoginEntry, loginTypeBlocksThirdLogin, type LoginEntryDeps } from './entry'
import { createGatewayApi } from './api'
import type { TenantEntry, WechatIds } from './types'

const GW = 'https://gw.example'
const T1 = { name: '甲校', host: 'https://t1.example', favicon: '' }
const T2 = { name: '乙校直播间', host: 'https://t2.example', favicon: '' }

/**
 * Besides replacing any dependency, `over` carries shorthands such as `stored`, `quenta` and
 * `about` that feed the default stubs. It is spread last into `deps`, so a dependency given there
 * replaces its stub, and one replaced this way no longer writes to `log` by itself.
 */
function setup(over: Partial<LoginEntryDeps> & { host?: string; stored?: string; quenta?: boolean; about?: { userLoginType?: unknown }; wechat?: WechatIds[] } = {}) {
  const storage = createMemoryStorage()
  // An empty string is really written, so tests with `stored: ''` can later read `''` back and
  // show that nothing was stored.
  if (over.stored !== undefined) storage.set('qz-domain-app', over.stored)
  const http = new FakeHttp()
  const log: string[] = []
  // `setHost` changes this variable and `getHost` reads it, so a second login in the same test
  // compares against the host the first one adopted.
  let host = over.host ?? 'https://build.example'
  // Copied because `wechatAuthorize` shifts answers off. Once the list runs out, it answers with a
  // complete set of ids.
  const wechatAnswers = [...(over.wechat ?? [])]
  const deps: LoginEntryDeps = {
    needGetHost: () => true,
    readLocalConfig: () => false,
    getHost: () => host,
    setHost: (o) => { host = o; log.push('setHost ' + o) },
    forgetTenantState: () => log.push('forget'),
    // True by default, which leads to the tenant list; tests of the WeChat road pass `quenta:
    // false`.
    isQuentaEnv: () => over.quenta ?? true,
    getAboutApp: async () => over.about ?? {},
    storage,
    gateway: createGatewayApi({ http, origin: () => GW }),
    ui: {
      showLoading: (t) => log.push('loading ' + t),
      hideLoading: () => log.push('hide'),
      toast: (t) => log.push('toast ' + t),
      showModal: (o) => log.push('modal ' + o.content),
    },
    relaunch: (u) => log.push('relaunch ' + u),
    chooseTenant: vi.fn(async (list: TenantEntry[]) => list[1]),
    wechatAuthorize: vi.fn(async () => wechatAnswers.shift() ?? { openId: 'o1', unionId: 'u1', code: 'c1' }),
    routines: {
      pageLogin: vi.fn(), wechatLogin: vi.fn(), univerifyLogin: vi.fn(),
      tenantLogin: vi.fn(async (a) => { log.push('tenantLogin ' + a.openId); a.success() }),
    },
    ...over,
  }
  return { ...createLoginEntry(deps), deps, storage, http, log, host: () => host }
}

describe('login in a gateway build', () => {
  it('adopts a stored host that differs from HOST without logging in', async () => {
    const s = setup({ stored: T1.host })
    await s.login({ component: true, openComponent: vi.fn() })
    expect(s.host()).toBe(T1.host)
    // `forget` comes first because the entry compares the new origin with the current host before
    // replacing it. The value came from storage, so it is not written back.
    expect(s.log).toEqual(['forget', 'setHost ' + T1.host, 'relaunch /pages/index'])
    expect(s.deps.routines.pageLogin).not.toHaveBeenCalled()
    expect(s.http.calls).toHaveLength(0)
  })

  it('with the stored host equal to HOST goes on to the choice of login way', async () => {
    const s = setup({ stored: 'https://build.example' })
    // Neither gateway branch applies: the stored host is not empty and equals HOST, and no switch
    // was asked for. The default site information blocks nothing, so the `wechat` option decides.
    await s.login({ wechat: true })
    expect(s.deps.routines.wechatLogin).toHaveBeenCalled()
    expect(s.http.calls).toHaveLength(0)
  })

  it.each([
    ['data.tenants', { tenants: [T1] }],
    ['data itself a list', [T1]],
  ])('adopts the only tenant at once (%s)', async (_n, data) => {
    const s = setup({ stored: '' })
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => ({ errno: 0, errmsg: '', data }))
    await s.login({})
    expect(s.http.calls[0].url).toBe(GW + '/api/v1/wechat/app_gateway_tenants')
    expect(s.storage.get('qz-domain-app')).toBe(T1.host)
    expect(s.storage.get('appDownloadRewardReceived')).toBe(0)
    // The loading indicator is closed before the tenant is adopted, and the relaunch comes last so
    // that the home page opens with the new host already set.
    expect(s.log).toEqual(['loading 加载中', 'hide', 'forget', 'setHost ' + T1.host, 'relaunch /pages/index'])
  })

  it('lets the user choose among several tenants and adopts the chosen one', async () => {
    const s = setup({ stored: '' })
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => ({ errno: 0, data: { tenants: [T1, T2] } }))
    await s.login({})
    // The stub picks the second entry, so ending on T2 shows that the user's choice counts and not
    // the first of the list.
    expect(s.deps.chooseTenant).toHaveBeenCalledWith([T1, T2])
    expect(s.host()).toBe(T2.host)
    expect(s.log.at(-1)).toBe('relaunch /pages/index')
  })

  it('an empty list re-adopts HOST, and a switch to the same tenant forgets nothing', async () => {
    const s = setup({ stored: '' })
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => ({ errno: 0, data: [] }))
    await s.login({})
    // With no tenants the pick falls back to the current host. The origin is then unchanged, so no
    // `forget` appears, yet the host is still set and the home page relaunched.
    expect(s.log).toEqual(['loading 加载中', 'hide', 'setHost https://build.example', 'relaunch /pages/index'])
  })

  // The two rows reach the same answer by different branches: the empty list because the user
  // asked to switch, the single entry because its host equals the current one. Without
  // `userGetHost` both would re-adopt the host and relaunch.
  it.each([
    ['no entries', []],
    ['only the current tenant', [{ ...T1, host: 'https://build.example' }]],
  ])('a user-asked switch with %s tells there is nothing to switch to', async (_n, tenants) => {
    const s = setup({ stored: 'https://build.example' })
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => ({ errno: 0, data: { tenants } }))
    await s.login({ userGetHost: true })
    expect(s.log.at(-1)).toBe('modal 您没有可切换的平台')
    expect(s.log).not.toContain('relaunch /pages/index')
  })

  it.each([
    ['with its message', { errno: 1, errmsg: '网关维护中' }, 'toast 网关维护中'],
    ['without a message', { errno: 1, errmsg: '' }, 'toast 获取平台列表失败'],
  ])('a failed list %s clears the flag and shows a toast', async (_n, answer, toast) => {
    const s = setup({ stored: '' })
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => answer)
    await s.login({})
    expect(s.log.at(-1)).toBe(toast)
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => ({ errno: 0, data: [T1] }))
    // This second login reaches the gateway only because the failure cleared the open-fetch flag;
    // if it stayed set, the call would return early and the request count would stay at 1.
    await s.login({})
    expect(s.http.calls).toHaveLength(2)
    expect(s.host()).toBe(T1.host)
  })

  it('a request failure shows the failure record and stores nothing', async () => {
    const s = setup({ stored: '' })
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => { throw new HttpError('connect refused', 'network') })
    await s.login({})
    // An Error's own `message` is not enumerable, so plain JSON would lose it. The entry puts it
    // in as `errMsg` first and then spreads the enumerable fields, here `kind`, which gives this
    // exact key order.
    expect(s.log.at(-1)).toBe('modal {"errMsg":"connect refused","kind":"network"}')
    expect(s.storage.get('qz-domain-app')).toBe('')
  })

  it('leaving the tenant page stores nothing, and a later login asks again', async () => {
    // Null stands for leaving the tenant page without a choice. That also clears the open-fetch
    // flag, otherwise the second login would never reach `chooseTenant`.
    const s = setup({ stored: '', chooseTenant: vi.fn(async () => null) })
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => ({ errno: 0, data: [T1, T2] }))
    await s.login({})
    expect(s.storage.get('qz-domain-app')).toBe('')
    expect(s.log).not.toContain('relaunch /pages/index')
    await s.login({})
    expect(s.deps.chooseTenant).toHaveBeenCalledTimes(2)
  })

  it('ensureQntHost twice in a row sends one request, and does nothing with a stored host', async () => {
    const s = setup({ stored: '' })
    let answer!: (v: unknown) => void
    // The answer is held back so that the first fetch is still open when the second call gets to
    // the flag.
    s.http.on('/api/v1/wechat/app_gateway_tenants', () => new Promise((r) => { answer = r }))
    const a = s.ensureQntHost()
    const b = s.ensureQntHost()
    await b
    // A timer turn lets all pending microtasks run, so the request handler has been called and
    // `answer` is assigned before it is used.
    await new Promise((r) => setTimeout(r, 0))
    answer({ errno: 0, data: [T1] })
    await a
    expect(s.http.calls).toHaveLength(1)
    // The finished fetch stored T1's host, so this call stops at the stored-host check and does
    // not depend on the flag.
    await s.ensureQntHost()
    expect(s.http.calls).toHaveLength(1)
  })

  it.each([
    ['not a gateway build', { needGetHost: () => false }],
    ['local config', { readLocalConfig: () => true }],
    ['outside the partner host', { quenta: false }],
  ])('ensureQntHost does nothing when %s', async (_n, over) => {
    // Storage is empty in each row, so the condition under test is the only thing that keeps the
    // request from being sent.
    const s = setup({ stored: '', ...over })
    await s.ensureQntHost()
    expect(s.http.calls).toHaveLength(0)
  })
})

describe('the WeChat gateway path', () => {
  it('logs in at the gateway with the ids and the code, then on the chosen tenant, then relaunches', async () => {
    const s = setup({ stored: '', quenta: false })
    s.http.on('/api/v1/wechat/app_gateway_login', () => ({ errno: 0, data: { tenants: [T1] } }))
    await s.login({})
    expect(s.http.calls[0]).toMatchObject({ method: 'POST', url: GW + '/api/v1/wechat/app_gateway_login', body: { openId: 'o1', unionId: 'u1', code: 'c1' } })
    // There are two loading pairs, one around the authorisation and one around the gateway
    // request. The relaunch is the `success` callback of `tenantLogin`, so it follows the login on
    // the new tenant, which must run after `setHost`.
    expect(s.log).toEqual(['loading 请稍候', 'hide', 'loading 加载中', 'hide', 'forget', 'setHost ' + T1.host, 'tenantLogin o1', 'relaunch /pages/index'])
  })

  it('retries the authorisation once when the union id is missing, then tells which ids failed', async () => {
    // Both prepared answers lack the union id. A third attempt would get the stub's complete ids
    // and go on to the gateway, so the empty call list also proves that the retry stops after one.
    const s = setup({ stored: '', quenta: false, wechat: [{ openId: 'o1' }, { openId: 'o1' }] })
    await s.login({})
    expect(s.deps.wechatAuthorize).toHaveBeenCalledTimes(2)
    expect(s.log.at(-1)).toBe('modal unionid 获取失败')
    expect(s.http.calls).toHaveLength(0)
  })

  it('a failed authorisation names the WeChat login and its message', async () => {
    // A plain object with `errMsg` is thrown, the shape the entry reads the message from. A
    // rejection ends the path at once; only missing ids are retried.
    const s = setup({ stored: '', quenta: false, wechatAuthorize: async () => { throw { errMsg: 'login:fail auth deny' } } })
    await s.login({})
    expect(s.log).toEqual(['loading 请稍候', 'hide', 'modal 微信登录失败，login:fail auth deny'])
  })

  it('a gateway error answer toasts its message and stores nothing', async () => {
    const s = setup({ stored: '', quenta: false })
    s.http.on('/api/v1/wechat/app_gateway_login', () => ({ errno: 40003, errmsg: '授权已失效' }))
    await s.login({})
    expect(s.log.at(-1)).toBe('toast 授权已失效')
    expect(s.storage.get('qz-domain-app')).toBe('')
  })
})

describe('choice of login way', () => {
  // Skips the whole tenant part, so these logins start at the site information.
  const notGateway = { needGetHost: () => false }
  // A list or non-empty text without `thirdLogin` overrides the caller's wish. An empty list
  // blocks as well, while an empty text counts as not set and leaves the choice to the options.
  it.each([
    ['a list without thirdLogin beats wechat', ['password'], { wechat: true }, 'pageLogin'],
    ['an empty list goes straight to the page login', [], { wechat: true }, 'pageLogin'],
    ['a text without thirdLogin', 'password,sms', { univerify: true }, 'pageLogin'],
    ['thirdLogin allowed: wechat', ['thirdLogin'], { wechat: true }, 'wechatLogin'],
    ['missing: wechat', undefined, { wechat: true }, 'wechatLogin'],
    ['empty text: univerify', '', { univerify: true }, 'univerifyLogin'],
    ['missing, nothing asked: page login', undefined, {}, 'pageLogin'],
  ] as const)('%s', async (_n, userLoginType, opts, routine) => {
    const s = setup({ ...notGateway, about: { userLoginType } })
    await s.login({ ...opts })
    // Checks all three routines, so a login that ran the right one and then fell through to
    // another would fail too.
    for (const r of ['pageLogin', 'wechatLogin', 'univerifyLogin'] as const) {
      expect(s.deps.routines[r]).toHaveBeenCalledTimes(r === routine ? 1 : 0)
    }
  })

  it('a failing site information read still leads to a login', async () => {
    const s = setup({ ...notGateway, getAboutApp: async () => { throw new Error('down') } })
    await s.login()
    // The failed read is treated as no restriction, and the omitted argument becomes `{}`, which
    // asks for no special way and so ends at the page login.
    expect(s.deps.routines.pageLogin).toHaveBeenCalledWith({})
  })

  it('reads userLoginType by its rule', () => {
    expect([[], ['thirdLogin'], 'thirdLogin', '', undefined, null].map(loginTypeBlocksThirdLogin)).toEqual([true, false, false, false, false, false])
  })
})
