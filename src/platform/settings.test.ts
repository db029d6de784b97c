/*
 * Pins the order in which an origin is chosen (injected setting, build value, fallback) and shows
 * that the pay, WeChat and one-tap clients follow the tenant origin. Each case first calls deploy
 * to set up the injected settings and build values, then asks for the origins, which are worked
 * out anew on each call. The last test goes one layer up and checks the addresses the three
 * clients really request.
 */
import { afterEach, describe, expect, it, vi } from 'vitest'
import { gatewayOrigin, standInOrigin, tenantOrigin } from './settings'
import { createWebPaymentChannel } from './payment'
import { createWechat } from './wechat'
import { createUniverify } from './univerify'
import { useTestPlatform } from './testing'

const origins = {
  tenant: tenantOrigin, gateway: gatewayOrigin,
  // Wrapped so that every entry is a function without arguments, which lets the table test call
  // them all alike.
  payChannel: () => standInOrigin('payChannel'), wechat: () => standInOrigin('wechat'), univerify: () => standInOrigin('univerify'),
}
type Name = keyof typeof origins

/**
 * Clears the stubs of an earlier case before setting its own, so a case sees only its own values.
 * With injected null no window is stubbed, and the build values or fallbacks decide.
 */
function deploy(injected: Record<string, unknown> | null, build: Record<string, string> = {}) {
  vi.unstubAllGlobals()
  vi.unstubAllEnvs()
  if (injected) vi.stubGlobal('window', { __APP_SETTINGS__: injected })
  // The test run's own environment must not leak into the cases.
  for (const k of ['VITE_TENANT_ORIGIN', 'VITE_GATEWAY_ORIGIN']) vi.stubEnv(k, build[k] ?? '')
}

afterEach(() => { vi.unstubAllGlobals(); vi.unstubAllEnvs() })

describe('origins: injected value, else build value, else the sandbox', () => {
  // Repeats the constant in settings.ts, which is not exported; the two must change together.
  const SANDBOX = 'http://127.0.0.1:8787'
  const BUILT = { VITE_TENANT_ORIGIN: 'http://127.0.0.1:9100' }

  it.each<[string, Record<string, unknown> | null, Record<string, string>, Record<Name, string>]>([
    ['nothing set: every origin is the sandbox\'s', null, {},
      { tenant: SANDBOX, gateway: SANDBOX + '/gateway', payChannel: SANDBOX, wechat: SANDBOX, univerify: SANDBOX }],
    // `npm start` and any build that sets only the tenant: the stand-ins follow it, nothing falls
    // back to the app's own origin.
    ['only the build\'s tenant origin', null, BUILT,
      { tenant: 'http://127.0.0.1:9100', gateway: 'http://127.0.0.1:9100/gateway', payChannel: 'http://127.0.0.1:9100', wechat: 'http://127.0.0.1:9100', univerify: 'http://127.0.0.1:9100' }],
    ['an injected tenant wins over the build\'s', { tenantOrigin: 'https://t.example/' }, BUILT,
      { tenant: 'https://t.example', gateway: 'https://t.example/gateway', payChannel: 'https://t.example', wechat: 'https://t.example', univerify: 'https://t.example' }],
    ['each origin injected on its own', { payChannelOrigin: 'https://pay.example', wechatOrigin: 'https://wx.example', univerifyOrigin: 'https://one.example', gatewayOrigin: 'https://gw.example//' }, BUILT,
      { tenant: 'http://127.0.0.1:9100', gateway: 'https://gw.example', payChannel: 'https://pay.example', wechat: 'https://wx.example', univerify: 'https://one.example' }],
    ['the build\'s gateway', null, { ...BUILT, VITE_GATEWAY_ORIGIN: 'https://gw.build' },
      { tenant: 'http://127.0.0.1:9100', gateway: 'https://gw.build', payChannel: 'http://127.0.0.1:9100', wechat: 'http://127.0.0.1:9100', univerify: 'http://127.0.0.1:9100' }],
    ['empty or non-text injected values count as unset', { tenantOrigin: '  ', wechatOrigin: 42, gatewayOrigin: null }, {},
      { tenant: SANDBOX, gateway: SANDBOX + '/gateway', payChannel: SANDBOX, wechat: SANDBOX, univerify: SANDBOX }],
  ])('%s', (_name, injected, build, expected) => {
    deploy(injected, build)
    const got = Object.fromEntries((Object.keys(expected) as Name[]).map((k) => [k, origins[k]()]))
    expect(got).toEqual(expected)
  })
})

describe('the stand-ins in a build that sets only the tenant origin (npm start)', () => {
  it('pay, WeChat and one-tap all reach the tenant, and offer themselves', async () => {
    // The slash at the end is deliberate: originOf cuts it, so the client paths below join with a
    // single slash.
    deploy(null, { VITE_TENANT_ORIGIN: 'http://127.0.0.1:9100/' })
    const p = useTestPlatform()
    p.http
      .on((r) => r.url === 'http://127.0.0.1:9100/paychannel/request_payment', () => ({ errMsg: 'requestPayment:ok' }))
      .on((r) => r.url === 'http://127.0.0.1:9100/wechat/sns/authorize', () => ({ errMsg: 'login:ok', code: 'c1', openId: 'o1', unionId: 'u1' }))
      .on((r) => r.url === 'http://127.0.0.1:9100/univerify/login', () => ({ errMsg: 'login:ok', openid: 'o2', accessToken: 'a2' }))
    const pay = createWebPaymentChannel(undefined, () => false)
    expect(await pay.requestPayment({ provider: 'wxpay', orderInfo: { prepayId: 'p1' } })).toEqual({ status: 'success' })
    const wechat = createWechat()
    const univerify = createUniverify()
    expect([wechat.available(), univerify.available()]).toEqual([true, true])
    expect(await wechat.authorize()).toEqual({ code: 'c1', openId: 'o1', unionId: 'u1' })
    expect(await univerify.login()).toEqual({ openid: 'o2', accessToken: 'a2' })
    // The exact list also shows that each operation made one request, in this order, and that the
    // available() checks made none.
    expect(p.http.calls.map((c) => c.url)).toEqual([
      'http://127.0.0.1:9100/paychannel/request_payment', 'http://127.0.0.1:9100/wechat/sns/authorize', 'http://127.0.0.1:9100/univerify/login',
    ])
  })
})
