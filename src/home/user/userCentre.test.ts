/*
 * Exercises the user centre on test services: first the phone mask and the name fallback as plain
 * functions, then the stateful object that follows the session. The login tests script the gate's
 * answer and the session's user separately, because the gate reports only whether the login went
 * through, and the name shown comes from the session.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { centreView, createUserCentre, maskPhone } from './userCentre'

describe('the user centre', () => {
  // Under eight characters the whole number turns to stars. From eight on, length minus 7 stars
  // stand in the middle, so the trimmed 13-digit number gets 6.
  it.each([
    ['13800001001', '138****1001'],
    [13800001001, '138****1001'],
    [' 8613800001001 ', '861******1001'],
    ['1234567', '*******'],
    ['', ''],
    [null, ''],
  ])('masks the phone %j as %j', (phone, masked) => {
    expect(maskPhone(phone)).toBe(masked)
  })

  it.each([
    ['the nickname', { id: 1, nickname: '小林', phone: '13800001001', avatar: '/a.png' }, { name: '小林', phone: '138****1001', avatar: '/a.png' }],
    ['without a nickname, the masked phone, never the number itself', { id: 1, mobile: '13800001001' }, { name: '138****1001', phone: '138****1001', avatar: '' }],
    ['with neither, the learner\'s number', { id: 7 }, { name: '学员7', phone: '', avatar: '' }],
  ])('names the learner by %s', (_name, user, view) => {
    expect(centreView(user)).toEqual(view)
  })

  it('logged out, offers the login; once logged in, shows who it is, also after a login made elsewhere', async () => {
    const s = createTestServices()
    const centre = createUserCentre(s)
    expect(centre.state.user).toBeNull()
    s.gates.answers.login = false
    await centre.login()
    expect(centre.state.user).toBeNull()

    s.gates.answers.login = true
    s.platform.storage.set('token', 'tk')
    s.setUser({ id: 1001, nickname: '小林', phone: '13800001001' })
    await centre.login()
    expect(centre.state.user).toMatchObject({ name: '小林', phone: '138****1001' })
    // No `login()` here: the new name arrives through the session's change listener, which
    // `dispose` ends below.
    s.setUser({ id: 1001, nickname: '林同学' })
    expect(centre.state.user?.name).toBe('林同学')
    centre.dispose()
    s.setUser({ id: 1001, nickname: 'after' })
    expect(centre.state.user?.name).toBe('林同学')
  })

  it('a second tap while the login runs asks once', async () => {
    const s = createTestServices()
    const centre = createUserCentre(s)
    // The first call sets `loggingIn` before it awaits the gate, so the second returns at once.
    await Promise.all([centre.login(), centre.login()])
    expect(s.gates.calls).toEqual(['login'])
  })

  it('lists only the pages the app has built, and offers the profile only when it is built', () => {
    const s = createTestServices({ user: { id: 1 } })
    const built = new Set(['/pages/user/order', '/pages/user/setting'])
    const centre = createUserCentre(s)
    const entries = centre.entries((u) => built.has(u))
    expect(entries.map((e) => e.title)).toEqual(['我的订单', '设置'])
    expect([centre.profileBuilt((u) => built.has(u)), centre.profileBuilt(() => true)]).toEqual([false, true])
    // Entries keep the order of the centre's own table, so the second is the settings page.
    centre.open(entries[1])
    expect(s.navigation.log).toEqual(['open /pages/user/setting'])
  })
})
