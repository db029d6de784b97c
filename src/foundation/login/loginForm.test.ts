/*
 * Exercises the login form model without a view: tests write its `state`, call its intents and
 * read back toasts, derived values and the users passed to `onLogin`. A fake clock drives the
 * resend countdown, so a minute passes at once and leftover timers can be counted. The default
 * logins all succeed, and each test replaces just the one whose answer matters. Two rules recur:
 * one `busy` flag covers every kind of login, and the countdown must leave no timer behind.
 */
import { describe, it, expect, vi } from 'vitest'
import { FakeClock } from '@/platform/clock'
import { LoginFormModel, type FormLogins, type LoginFormDeps } from './loginForm'
import type { LoginResult } from './types'

const USER = { id: 1001, nickname: '小林' }

function setup(logins: Partial<FormLogins> = {}, ways = { wechat: false, univerify: false }) {
  const clock = new FakeClock()
  const toasts: string[] = []
  const onLogin = vi.fn()
  const deps: LoginFormDeps = {
    clock,
    // The icon is appended to the text, so a success toast reads differently from a refusal, which
    // passes no icon.
    toast: (text, icon) => toasts.push(icon ? text + ' (' + icon + ')' : text),
    logins: {
      byPassword: async () => ({ ok: true, user: USER }),
      bySmsCode: async () => ({ ok: true, user: USER }),
      sendSmsCode: async () => ({ ok: true, message: '验证码已发送' }),
      byOtherWay: async () => USER,
      ...logins,
    },
    ways,
    onLogin,
  }
  const form = new LoginFormModel(deps)
  return { form, clock, toasts, onLogin }
}

describe('the login form', () => {
  // Only the field of the current mode counts. The second row has a code but no password in
  // password mode, and the last has the reverse in code mode, so neither can be sent.
  it.each([
    ['password mode with 11 digits and a password', 'password', '13800001001', 'pw', '', true],
    ['password mode without a password', 'password', '13800001001', '', '123456', false],
    ['a phone of 10 digits', 'password', '1380000100', 'pw', '', false],
    ['code mode with a code', 'sms', '13800001001', '', '123456', true],
    ['code mode with only a password', 'sms', '13800001001', 'pw', '', false],
  ] as const)('can be sent: %s', (_n, mode, phone, password, code, can) => {
    const { form } = setup()
    form.setMode(mode)
    Object.assign(form.state, { phone, password, code })
    expect(form.canSubmit).toBe(can)
  })

  it('a sent code counts down 60 s before another can be asked; leaving the form stops the count', async () => {
    const sendSmsCode = vi.fn(async () => ({ ok: true, message: '验证码已发送' }))
    const { form, clock, toasts } = setup({ sendSmsCode })
    form.state.phone = '13800001002'
    await form.sendCode()
    expect(toasts).toEqual(['验证码已发送'])
    expect(form.codeButtonText).toBe('60s后重新获取')
    // 59 ticks take the count from 60 to 1, the last value at which a new request is still
    // refused.
    clock.advance(59_000)
    expect(form.codeButtonText).toBe('1s后重新获取')
    await form.sendCode()
    expect(sendSmsCode).toHaveBeenCalledTimes(1)
    // The 60th tick brings the count to 0, and the tick itself cancels the repeating timer, hence
    // nothing pending.
    clock.advance(1000)
    expect(form.codeButtonText).toBe('获取验证码')
    expect(clock.pending()).toBe(0)
    // Starts a fresh countdown so that `dispose` has a running timer to cancel; without it the
    // last check would hold trivially.
    await form.sendCode()
    form.dispose()
    expect(clock.pending()).toBe(0)
  })

  it('a refused code shows why and starts no count', async () => {
    const { form, clock, toasts } = setup({ sendSmsCode: async () => ({ ok: false, message: '请输入正确的手机号' }) })
    await form.sendCode()
    expect(toasts).toEqual(['请输入正确的手机号'])
    expect(form.state.countdown).toBe(0)
    expect(clock.pending()).toBe(0)
  })

  it('a login clears the secrets and the count, and hands the user on; a refusal only shows its text', async () => {
    // Taken in order: the first submit is refused, the second succeeds.
    const answers: LoginResult[] = [{ ok: false, message: '验证码错误或已过期' }, { ok: true, user: USER }]
    const { form, clock, toasts, onLogin } = setup({ bySmsCode: async () => answers.shift()! })
    form.setMode('sms')
    Object.assign(form.state, { phone: '13800001002', code: '000000' })
    // Starts the countdown, so the zero count and empty clock at the end show that the login
    // stopped it.
    await form.sendCode()
    await form.submit()
    expect(toasts.at(-1)).toBe('验证码错误或已过期')
    expect(onLogin).not.toHaveBeenCalled()
    // A refusal keeps what was typed, so the user can correct it; the secrets are cleared only
    // after a success.
    expect(form.state.code).toBe('000000')
    await form.submit()
    expect(toasts.at(-1)).toBe('登录成功 (success)')
    expect(onLogin).toHaveBeenCalledWith(USER)
    expect(form.state).toMatchObject({ code: '', password: '', countdown: 0, busy: false })
    expect(clock.pending()).toBe(0)
  })

  it('a second tap while a login is on its way sends nothing more', async () => {
    let answer!: (r: LoginResult) => void
    const byPassword = vi.fn(() => new Promise<LoginResult>((r) => { answer = r }))
    const { form, onLogin } = setup({ byPassword })
    // Not awaited: `submit` sets `busy` and calls `byPassword` before its first await, so the flag
    // is up and `answer` is assigned when the next line runs. The empty phone doesn't matter,
    // since `submit` does not check `canSubmit`.
    const first = form.submit()
    await form.submit()
    // The other ways share the same flag, so this returns without calling `byOtherWay`.
    await form.other('wechat')
    expect(byPassword).toHaveBeenCalledTimes(1)
    expect(form.state.busy).toBe(true)
    answer({ ok: true, user: USER })
    await first
    expect(onLogin).toHaveBeenCalledTimes(1)
    expect(form.state.busy).toBe(false)
  })

  it.each([
    ['a login by the other way hands its user on', USER, 1],
    ['an other way that ended without a login hands nothing on', null, 0],
  ])('%s', async (_n, user, calls) => {
    const byOtherWay = vi.fn(async () => user)
    const { form, onLogin } = setup({ byOtherWay }, { wechat: false, univerify: true })
    // One offered way is enough, here univerify without wechat.
    expect(form.hasOtherWays).toBe(true)
    await form.other('univerify')
    expect(byOtherWay).toHaveBeenCalledWith('univerify')
    // Null means the way ended without a login, so `onLogin` stays silent, but `busy` is released
    // in both cases.
    expect(onLogin).toHaveBeenCalledTimes(calls)
    expect(form.state.busy).toBe(false)
  })
})
