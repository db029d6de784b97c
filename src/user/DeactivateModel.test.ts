/*
 * Checks the deactivation models by the order of what they do: what is requested, what is cleared,
 * and what storage still holds when the result page opens. `setup` funnels the HTTP handler, the
 * account callbacks and a wrapped `relaunch` into one `log` array, so comparing that array proves
 * the whole sequence. The result page is tested separately, with a preset login answer and a clock
 * the test moves by hand.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { UserInfo } from '@/foundation/services/types'
import { DeactivateModel, DeactivateResultModel } from './DeactivateModel'

const LEARNER: UserInfo = { id: 1001, username: 'lin1001', nickname: '小林', phone: '13800001001', cancelAccountState: 0 }

function setup(user: UserInfo = LEARNER, answer: unknown = { errno: 0, errmsg: '', data: null }) {
  const s = createTestServices({ user })
  // Both keys are seeded so that the '-' marks in the relaunch entry can only mean that `apply`
  // removed them.
  s.storage.set('userInfo', user)
  s.storage.set('oldUserInfo', user)
  const log: string[] = []
  let release = () => {}
  const held = new Promise<void>((r) => { release = r })
  let hold = false
  s.platform.http.on('/api/user/cancel_account', async () => {
    log.push('request')
    // `hold` is read when the request arrives, so a test has to call `holdRequests` before
    // `apply`.
    if (hold) await held
    return answer
  })
  const model = new DeactivateModel({
    ...s,
    account: {
      clearToken: () => { log.push('clearToken'); s.storage.remove('token') },
      setUserInfo: (u) => { log.push('setUserInfo ' + JSON.stringify(u)) },
    },
  })
  // What storage held when the result page was opened.
  const relaunch = s.navigation.relaunch
  // The entry is written before the real `relaunch` runs, so clearing storage after navigating
  // would show up as a failure.
  s.navigation.relaunch = (url) => { log.push(`relaunch ${url} userInfo=${s.storage.get('userInfo') || '-'} oldUserInfo=${s.storage.get('oldUserInfo') || '-'}`); relaunch(url) }
  return { s, model, log, holdRequests: () => { hold = true }, release: () => release() }
}

describe('the application page', () => {
  it('applies: the account is taken first, then everything of the user goes before the result page opens', async () => {
    const { model, log, s } = setup()
    expect(model.canApply).toBe(false)
    model.setChecked(true)
    await model.apply()
    // The phone 13800001001 is masked to 138****1001, and `encodeURIComponent` leaves asterisks as
    // they are.
    expect(log).toEqual([
      'request', 'clearToken', 'setUserInfo {}',
      'relaunch /pages/user/deactive-result?account=' + encodeURIComponent('138****1001') + ' userInfo=- oldUserInfo=-',
    ])
    expect(s.dialogs.loading).toBe(false)
  })

  it('ignores a tap while the switch is off, and a second tap while the request runs', async () => {
    const t = setup()
    await t.model.apply()
    expect(t.log).toEqual([])
    t.model.setChecked(true)
    t.holdRequests()
    // Not awaited, since the held request would never finish. `apply` sets `busy` before its first
    // await, so the second call already finds `canApply` false.
    const first = t.model.apply()
    await t.model.apply()
    t.release()
    await first
    expect(t.log.filter((l) => l === 'request')).toHaveLength(1)
  })

  it('a refusal clears nothing and leaves the switch on', async () => {
    const { model, log, s } = setup(LEARNER, { errno: 40090, errmsg: '账户存在未结清资产', data: null })
    model.setChecked(true)
    await model.apply()
    expect(log).toEqual(['request'])
    expect(s.storage.get('token')).toBe('test-token')
    expect(s.storage.get('oldUserInfo')).toMatchObject({ id: 1001 })
    expect(model.state.isChecked).toBe(true)
    expect(s.dialogs.loading).toBe(false)
  })

  // With neither phone nor user name the account text is empty, and the whole `?account=` part is
  // dropped.
  it.each([
    ['no phone: the user name', { ...LEARNER, phone: '' }, '/pages/user/deactive-result?account=lin1001'],
    ['neither: no query', { ...LEARNER, phone: '', username: '' }, '/pages/user/deactive-result'],
  ])('%s', async (_n, user, url) => {
    const { model, s } = setup(user)
    model.setChecked(true)
    await model.apply()
    expect(s.navigation.log).toEqual(['relaunch ' + url])
  })

  // A missing state becomes NaN, which never equals 0, so an unknown state hides the notice just
  // as a pending application does.
  it.each([
    ['no application pending', 0, true],
    ['an application pending', 1, false],
    ['a record without the state', undefined, false],
  ])('%s: notice shown %s', (_n, state, open) => {
    expect(setup({ ...LEARNER, cancelAccountState: state }).model.open).toBe(open)
  })
})

describe('the result page', () => {
  function result(login = true) {
    const s = createTestServices()
    s.gates.answers.login = login
    let quits = 0
    const model = new DeactivateResultModel({ ...s, quit: () => { quits++ } })
    return { s, model, quits: () => quits }
  }

  it('a login withdraws: the toast, then the user tab 600 ms later; leaving first leaves nothing running', async () => {
    const { s, model } = result()
    // Decoding once more would turn 'lin%41' into 'linA', so the unchanged text proves that `load`
    // does not decode.
    model.load({ account: 'lin%41' })
    expect(model.state.account).toBe('lin%41')
    model.load({})
    expect(model.state.account).toBe('')
    await model.loginAgain()
    expect(s.dialogs.toasts).toEqual(['已撤回注销申请'])
    // 599 ms and then 1 ms pin the 600 ms delay from both sides.
    s.platform.clock.advance(599)
    expect(s.navigation.log).toEqual([])
    s.platform.clock.advance(1)
    expect(s.navigation.log).toEqual(['relaunch /pages/index?tabType=user'])

    // A fresh model is needed because the first one's timer has already fired.
    const left = result()
    await left.model.loginAgain()
    left.model.dispose()
    expect(left.s.platform.clock.pending()).toBe(0)
  })

  it('a login left unfinished changes nothing', async () => {
    const { s, model } = result(false)
    await model.loginAgain()
    // Well past the 600 ms delay, so a timer started in spite of the refused login would have
    // fired by now.
    s.platform.clock.advance(1000)
    expect(s.dialogs.toasts).toEqual([])
    expect(s.navigation.log).toEqual([])
  })
})
