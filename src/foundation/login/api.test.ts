/*
 * Covers how login answers are read and how the calls behave on the wire. The parsers are tested
 * on plain values; the tenant logins go through the test services, whose fake HTTP client records
 * each call and whose dialogs record toasts; the gateway gets a fake client of its own, since it
 * bypasses the tenant API. Refusals and lost connections are expected as returned values, never as
 * rejected promises.
 */
import { describe, it, expect } from 'vitest'
import { FakeHttp } from '@/platform/testing'
import { HttpError } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import { Errno } from '@/foundation/envelope'
import { createGatewayApi, createLoginApi, parseLoginAnswer, parseTenants } from './api'

describe('login answers', () => {
  // Token and user are judged separately: a token of 12 becomes '' while the user beside it is
  // kept, and an array as userInfo counts as no user.
  it.each([
    ['token and user', { token: 'tk_1', userInfo: { id: 7 } }, { token: 'tk_1', user: { id: 7 } }],
    ['token without user', { token: 'tk_1' }, { token: 'tk_1', user: null }],
    ['a user that is no record', { token: 'tk_1', userInfo: [1] }, { token: 'tk_1', user: null }],
    ['a token that is no text', { token: 12, userInfo: { id: 7 } }, { token: '', user: { id: 7 } }],
    ['no data', null, { token: '', user: null }],
  ])('%s', (_n, data, answer) => {
    expect(parseLoginAnswer(data)).toEqual(answer)
  })

  it('tenant entries keep records only, every field as text', () => {
    // null, 3 and [] are dropped since none is a plain record; { name: 5 } stays, with its name
    // turned into text and its absent fields set to ''.
    expect(parseTenants([{ name: '甲', host: 'https://a', favicon: 'f' }, null, 3, [], { name: 5 }])).toEqual([
      { name: '甲', host: 'https://a', favicon: 'f' },
      { name: '5', host: '', favicon: '' },
    ])
    // The parser takes only the list itself; unwrapping `tenants` is left to the gateway calls.
    expect(parseTenants({ tenants: [] })).toEqual([])
  })
})

describe('the tenant logins', () => {
  it('post without a token and without the request showing failures', async () => {
    // A token is held on purpose, so the missing Authorization header below shows that the login
    // leaves it out, not that there was none to send.
    const s = createTestServices({ token: 'old-token' })
    s.platform.http.on('/api/user/login', () => ({ errno: 0, errmsg: '', data: { token: 'tk_9', userInfo: { id: 9 } } }))
    const r = await createLoginApi(s.api).byPassword('13800001001', 'pw')
    expect(r).toMatchObject({ ok: true, data: { token: 'tk_9', user: { id: 9 } } })
    expect(s.platform.http.calls[0]).toMatchObject({ method: 'POST', body: { phone: '13800001001', password: 'pw' } })
    expect(s.platform.http.calls[0].headers).not.toHaveProperty('Authorization')
    s.platform.http.on('/api/user/login', () => ({ errno: 40001, errmsg: '手机号或密码错误', data: null }))
    expect(await createLoginApi(s.api).byPassword('13800001001', 'x')).toMatchObject({ ok: false, errmsg: '手机号或密码错误' })
    // The refused login came back with its text, yet no toast appeared, because the logins pass
    // noErr: 1.
    expect(s.dialogs.toasts).toEqual([])
  })

  it('reads the user record with the token; an answer that is no record is a failure', async () => {
    const s = createTestServices({ token: 'tk_9' })
    s.platform.http.on('/api/user/my_info', () => ({ errno: 0, data: { id: 9, nickname: '小林' } }))
    expect(await createLoginApi(s.api).myInfo()).toMatchObject({ ok: true, data: { id: 9 } })
    expect(s.platform.http.calls[0].headers).toMatchObject({ Authorization: 'Bearer tk_9' })
    // errno 0 is not enough: the user parser throws on a string, and the caller must see that as a
    // failed result.
    s.platform.http.on('/api/user/my_info', () => ({ errno: 0, data: 'nobody' }))
    expect(await createLoginApi(s.api).myInfo()).toMatchObject({ ok: false, errno: Errno.NOT_AN_ENVELOPE })
  })
})

describe('the gateway', () => {
  const GW = 'https://gw.example'
  const T1 = { name: '甲校', host: 'https://t1.example', favicon: '' }
  function gateway(answer: () => unknown) {
    // One handler matches every request, and `answer` may also throw to stand for a lost
    // connection.
    const http = new FakeHttp().on(() => true, answer)
    return { http, api: createGatewayApi({ http, origin: () => GW }) }
  }

  // Only the tenants call accepts a bare list. For login an array is not a record, so nothing is
  // unwrapped and the result is an empty list, not a refusal. errno is compared strictly, so '0'
  // refuses.
  it.each([
    ['tenants: the list as data', 'tenants', { errno: 0, data: [T1] }, { kind: 'tenants', tenants: [T1] }],
    ['tenants: the list under data.tenants', 'tenants', { errno: 0, data: { tenants: [T1] } }, { kind: 'tenants', tenants: [T1] }],
    ['login: the list under data.tenants', 'login', { errno: 0, data: { tenants: [T1] } }, { kind: 'tenants', tenants: [T1] }],
    ['login: a bare list is not read', 'login', { errno: 0, data: [T1] }, { kind: 'tenants', tenants: [] }],
    ['a refusal with its text', 'tenants', { errno: 1, errmsg: '网关维护中' }, { kind: 'refused', errmsg: '网关维护中' }],
    ['errno "0" as text is a refusal', 'tenants', { errno: '0', data: [T1] }, { kind: 'refused', errmsg: '' }],
    ['a body that is no envelope', 'login', '<html>502</html>', { kind: 'refused', errmsg: '' }],
  ] as const)('%s', async (_n, call, body, answer) => {
    const g = gateway(() => body)
    expect(await (call === 'tenants' ? g.api.tenants() : g.api.login({ openId: 'o', unionId: 'u', code: 'c' }))).toEqual(answer)
  })

  it('asks the gateway origin: the list by GET, the login by POST with the ids', async () => {
    // An empty list will do, as only the recorded requests matter here.
    const g = gateway(() => ({ errno: 0, data: [] }))
    await g.api.tenants()
    await g.api.login({ openId: 'o1', unionId: 'u1', code: 'c1' })
    expect(g.http.calls.map((c) => [c.method, c.url, c.body])).toEqual([
      ['GET', GW + '/api/v1/wechat/app_gateway_tenants', undefined],
      ['POST', GW + '/api/v1/wechat/app_gateway_login', { unionId: 'u1', openId: 'o1', code: 'c1' }],
    ])
  })

  it('no answer keeps the failure for the message', async () => {
    const failure = new HttpError('connect refused', 'network')
    const g = gateway(() => { throw failure })
    // The very error that was thrown is passed on, so the caller can still word its message from
    // it.
    expect(await g.api.tenants()).toEqual({ kind: 'no-answer', error: failure })
  })
})
