/*
 * Runs the phone forms' model against the test services, with faked HTTP answers and a clock moved
 * by hand. A shared setup builds the model for one kind of form and records the request bodies and
 * what the keeper was given. The cases then fill the state, call the model and compare those
 * records, the toasts and the navigation log. Where a test needs a particular answer, it registers
 * its own handler after setup and before the call.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { UserInfo } from '@/foundation/services/types'
import type { PageInfo } from '@/platform/pages'
import { AccountFormModel, type AccountFormKind } from './AccountFormModel'

const ok = (data: unknown = null) => ({ errno: 0, errmsg: '', data })
const NEW_USER: UserInfo = { id: 1003, nickname: '新同学', phone: '13900001003' }

function setup(kind: AccountFormKind, user: UserInfo | null = null) {
  const s = createTestServices({ user })
  const kept: string[] = []
  const bodies: Record<string, unknown>[] = []
  // Answers the user endpoints with success and no data, and records each path next to its body. A
  // handler a test adds later for one endpoint answers instead of this one, so bodies then holds
  // only what that handler pushes.
  s.platform.http.on(/\/api\/user\//, (req) => { bodies.push({ path: new URL(req.url).pathname, ...(req.body as object) }); return ok() })
  // No `user` api is passed, so the model builds the real one over the test api, and the requests
  // reach the handlers above.
  const model = new AccountFormModel(kind, {
    ...s,
    keeper: {
      // The keeper writes short lines in place of storing anything, so a test can tell a kept
      // login from a kept user record.
      keepLogin: async (token, u) => { kept.push(`login ${token} ${u.id}`) },
      keepUser: async (u) => { kept.push(`user ${u.id} ${u.phone}`) },
    },
  })
  const fill = (f: Partial<typeof model.state>) => Object.assign(model.state, f)
  return { s, model, kept, bodies, fill }
}

describe('the SMS code', () => {
  it('is sent for a valid phone, then resent only after 60 s; leaving stops the countdown', async () => {
    const { s, model, bodies, fill } = setup('register')
    // One digit short of the number used below: the phone check stops it before any request.
    fill({ phone: '1390000100' })
    await model.sendCode()
    expect(model.state.problem).toBe('请输入正确的手机号')
    expect(bodies).toEqual([])

    fill({ phone: '13900001003' })
    await model.sendCode()
    expect(s.dialogs.toasts).toEqual(['验证码已发送'])
    expect(model.state.countdown).toBe(60)
    s.platform.clock.advance(30_000)
    // At 30 s the countdown stands at 30, so the call returns at once and the count of requests
    // stays at 1.
    await model.sendCode()
    expect(bodies).toHaveLength(1)
    s.platform.clock.advance(30_000)
    expect(model.state.countdown).toBe(0)
    // The tick that reaches 0 cancels its own timer; otherwise it would go on firing every second.
    expect(s.platform.clock.pending()).toBe(0)
    // This resend also starts a new countdown, which gives dispose a running timer to cancel.
    await model.sendCode()
    expect(bodies).toHaveLength(2)
    model.dispose()
    expect(s.platform.clock.pending()).toBe(0)
  })

  it('a refusal is shown beside the form and starts no countdown', async () => {
    const { s, model, fill } = setup('register')
    // Countdown and toast come after the check of the answer, so a refused learner can ask again
    // without waiting.
    s.platform.http.on('/api/user/send_sms_code', () => ({ errno: 40008, errmsg: '发送过于频繁', data: null }))
    fill({ phone: '13900001003' })
    await model.sendCode()
    expect(model.state.problem).toBe('发送过于频繁')
    expect(model.state.countdown).toBe(0)
  })
})

describe('registration', () => {
  // Each row breaks one rule and keeps the other fields valid, since submit names the first
  // problem it finds: phone, then code, then password.
  it.each([
    ['a bad phone', { phone: '123', code: '123456', password: 'abc123', repeat: 'abc123' }, '请输入正确的手机号'],
    ['no code', { phone: '13900001003', code: '', password: 'abc123', repeat: 'abc123' }, '请输入验证码'],
    ['a weak password', { phone: '13900001003', code: '123456', password: '123456', repeat: '123456' }, '密码需同时包含字母和数字'],
    ['a repeat that differs', { phone: '13900001003', code: '123456', password: 'abc123', repeat: 'abc12' }, '两次输入的密码不一致'],
  ])('%s is named and nothing is sent', async (_n, form, problem) => {
    const { model, bodies, fill } = setup('register')
    fill(form)
    await model.submit()
    expect(model.state.problem).toBe(problem)
    expect(bodies).toEqual([])
  })

  it('registers with the inviter\'s code, keeps the login and opens the user tab', async () => {
    const { s, model, kept, bodies, fill } = setup('register')
    // This handler pushes the body without its path, which is why the expected body below has
    // none.
    s.platform.http.on('/api/user/register', (req) => { bodies.push(req.body as Record<string, unknown>); return ok({ token: 'tk-new', userInfo: NEW_USER }) })
    // The inviter's code is taken from the page's query, so load has to run before submit.
    model.load({ inviteNo: 'I1001' })
    fill({ phone: '13900001003', code: '123456', password: 'abc123', repeat: 'abc123' })
    await model.submit()
    // The repeat is compared on the device and is not part of the request.
    expect(bodies).toEqual([{ phone: '13900001003', code: '123456', password: 'abc123', inviteNo: 'I1001' }])
    expect(kept).toEqual(['login tk-new 1003'])
    expect(s.dialogs.toasts).toEqual(['注册成功'])
    expect(s.navigation.log).toEqual(['relaunch /pages/index?tabType=user'])
  })

  // The second answer has errno 0 but no token. It still arrives as a failure, so keepLogin is not
  // reached and the learner is not sent on.
  it.each([
    ['a refusal: its text', { errno: 40003, errmsg: '验证码错误或已过期', data: null }, '验证码错误或已过期'],
    ['an answer without a token: the network text', ok({ userInfo: NEW_USER }), '网络异常，请稍后重试'],
  ])('%s, and what was typed stays', async (_n, answer, problem) => {
    const { s, model, kept, fill } = setup('register')
    s.platform.http.on('/api/user/register', () => answer)
    fill({ phone: '13900001003', code: '123456', password: 'abc123', repeat: 'abc123' })
    await model.submit()
    expect(model.state.problem).toBe(problem)
    // A failed submit returns before anything is cleared, so the learner can correct the code
    // without retyping the password.
    expect(model.state.password).toBe('abc123')
    expect(kept).toEqual([])
    expect(s.navigation.log).toEqual([])
  })
})

describe('password and phone', () => {
  // Two pages on the stack: with more than one, a finished form goes back instead of relaunching
  // the home page.
  const below: PageInfo[] = [{ route: 'pages/user/setting' } as PageInfo, { route: 'pages/user/phone' } as PageInfo]

  it('the new password goes to the phone of the account in use, then back', async () => {
    const { s, model, bodies, fill } = setup('password', { id: 1001, phone: '13800001001' })
    s.navigation.pageStack = below
    // For this kind, load copies the phone from the session's user, so the test fills in only the
    // code and the passwords.
    model.load({})
    expect(model.state.phone).toBe('13800001001')
    fill({ code: '654321', password: 'new123', repeat: 'new123' })
    await model.submit()
    expect(bodies).toEqual([{ path: '/api/user/reset_password', phone: '13800001001', code: '654321', password: 'new123' }])
    // Both password fields are emptied once the change succeeds, before the page is left.
    expect(model.state.password).toBe('')
    expect(s.navigation.log).toEqual(['back 1'])
  })

  it('a bound phone keeps the user record the server answered; opened on its own, it leads home', async () => {
    const { s, model, kept, fill } = setup('phone', { id: 1002, phone: '' })
    s.platform.http.on('/api/user/bind_phone', () => ok({ id: 1002, phone: '13900001009' }))
    // The password fields stay empty because this kind does not check them.
    fill({ phone: '13900001009', code: '111111' })
    await model.submit()
    // What is kept is the record from the answer; the session's own user still had an empty phone.
    expect(kept).toEqual(['user 1002 13900001009'])
    expect(s.dialogs.toasts).toEqual(['绑定成功'])
    // The page stack was not set here, so there is no page to go back to and the form relaunches
    // the user tab.
    expect(s.navigation.log).toEqual(['relaunch /pages/index?tabType=user'])
  })
})
