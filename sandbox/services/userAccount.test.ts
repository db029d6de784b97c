/*
 * Exercises the account endpoints over HTTP against one sandbox shared by the suite, which is
 * reset before each test so that users, sessions and codes don't carry over. Requests go through
 * `call`, while stored users are read directly from the running sandbox to check what a response
 * doesn't show. Tests that need a text-message code have it sent first and then fetch it from a
 * test control.
 */
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

describe('sandbox account service', () => {
  let sb: RunningSandbox
  // Returns the parsed body whatever the HTTP status, so the tests judge the outcome by `errno`.
  const call = async (path: string, body: Record<string, unknown> = {}, token = '') => (await fetch(sb.origin + path, {
    method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: JSON.stringify(body),
  })).json()
  const smsCode = async (phone: string) => {
    await call('/api/user/send_sms_code', { phone })
    return (await (await fetch(sb.origin + '/__sandbox/auth/sms?phone=' + phone)).json()).data.code as string
  }

  beforeAll(async () => { sb = await startSandbox(0) })
  afterAll(async () => { await sb.close() })
  beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

  it('a deactivation logs the account out everywhere; a login within the cooling-off withdraws it', async () => {
    // A second session, opened before the deactivation, shows that every device is logged out and
    // not just the one that asked.
    const other = sb.sandbox.createSession(1001)
    expect(await call('/api/user/cancel_account', {}, 'sandbox-learner-token')).toMatchObject({ errno: 0 })
    expect(sb.sandbox.users.get(1001)).toMatchObject({ cancelAccountState: 1 })
    expect((await call('/api/feedback/submit', { content: '还在登录吗？' }, other)).errno).toBe(100143)

    const login = await call('/api/user/login', { phone: '13800001001', password: 'learner123' })
    expect(login).toMatchObject({ errno: 0, data: { userInfo: { cancelAccountState: 0 } } })
    expect(sb.sandbox.users.get(1001)).toMatchObject({ cancelAccountState: 0 })
  })

  it('registers once per phone, with a code that works once', async () => {
    const code = await smsCode('13900001003')
    const form = { phone: '13900001003', code, password: 'abc123', inviteNo: 'I1001' }
    const r = await call('/api/user/register', form)
    expect(r).toMatchObject({ errno: 0, data: { userInfo: { phone: '13900001003', cancelAccountState: 0, inviterId: 1001 } } })
    expect(r.data.userInfo.password).toBeUndefined()
    // The same form again gives 40010, not 40003, because the phone is looked up before the code.
    expect((await call('/api/user/register', form)).errno).toBe(40010)
    // A fresh phone passes that lookup, so this refusal comes from the code itself.
    expect((await call('/api/user/register', { ...form, phone: '13900001004' })).errno).toBe(40003)
  })

  it('binds a phone no other account holds', async () => {
    const taken = await smsCode('13800001002')
    // The code was really issued for this phone, which leaves the other holder as the reason for
    // the refusal.
    expect((await call('/api/user/bind_phone', { phone: '13800001002', code: taken }, 'sandbox-learner-token')).errno).toBe(40011)
    const code = await smsCode('13900001009')
    expect(await call('/api/user/bind_phone', { phone: '13900001009', code }, 'sandbox-learner-token')).toMatchObject({ errno: 0, data: { id: 1001, phone: '13900001009' } })
  })
})
