/*
 * Checks the account helpers and the store's settings on a test platform with fake HTTP, clock and
 * storage. A case puts state in through the helpers or a fake server answer, then reads it back
 * from the places that must agree: the store, the storage keys and the shared `instance`. Platform
 * and Pinia are renewed before each case, platform first, while `instance` is a module-wide object
 * that outlives them.
 */
import { httpRequest } from './request'
import { describe, it, expect, beforeEach } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { useTestPlatform } from '@/platform/testing'
import { decryptSalted } from './saltedText'
import { accountUtils, saveUserInfo, TOKEN_KEY, USER_INFO_KEY, OLD_USER_INFO_KEY } from './account'
import { useAppStore } from './store'
import { instance } from './instance'

let p: ReturnType<typeof useTestPlatform>
beforeEach(() => {
  p = useTestPlatform()
  setActivePinia(createPinia())
  instance.HOST = 'https://api.tenant.example'
})

describe('encodeDeviceId', () => {
  it.each([[''], [null], [undefined]])('of %j is "" and encrypts nothing', (id) => {
    expect(accountUtils.encodeDeviceId(id as string | null | undefined)).toBe('')
  })

  it('two calls a millisecond apart differ and decrypt to the id followed by the time', () => {
    // The clock stands still unless advanced, so the time inside each text is known exactly: t0
    // for the first and t0 + 1 for the second.
    const t0 = p.clock.now()
    const a = accountUtils.encodeDeviceId('dev-7')
    p.clock.advance(1)
    const b = accountUtils.encodeDeviceId('dev-7')
    expect(a).not.toBe(b)
    expect(decryptSalted(a, 'pomeda')).toBe('dev-7' + t0)
    expect(decryptSalted(b, 'pomeda')).toBe('dev-7' + (t0 + 1))
  })
})

describe('token', () => {
  it('is kept, encoded for a query and cleared', () => {
    expect(accountUtils.getToken()).toBe('')
    expect(accountUtils.encodeToken()).toBe('')
    accountUtils.setToken('a+b/c=')
    expect(p.storage.get(TOKEN_KEY)).toBe('a+b/c=')
    expect(accountUtils.encodeToken()).toBe('a%2Bb%2Fc%3D')
    // An argument takes the place of the stored token, which is still 'a+b/c=' here.
    expect(accountUtils.encodeToken('kelvara-1001')).toBe('kelvara-1001')
    accountUtils.clearToken()
    expect(accountUtils.getToken()).toBe('')
  })
})

describe('user record', () => {
  it('setAccount("update") brings the store and "userInfo"/"oldUserInfo" up to date', async () => {
    accountUtils.setToken('tk')
    // The answer echoes the Authorization header into the record, so the later check on `auth`
    // proves the stored token was sent as a Bearer token.
    p.http.on('/api/user/my_info', (req) => ({ errno: 0, errmsg: '', data: { id: 1001, nickname: '小林', auth: req.headers?.Authorization } }))
    const res = await accountUtils.setAccount('update')
    expect(res?.errno).toBe(0)
    expect(useAppStore().userInfo).toMatchObject({ id: 1001, nickname: '小林', auth: 'Bearer tk' })
    expect(p.storage.get(USER_INFO_KEY)).toMatchObject({ id: 1001 })
    expect(p.storage.get(OLD_USER_INFO_KEY)).toMatchObject({ id: 1001 })
  })

  it('without a login it asks nothing and keeps what is stored', async () => {
    p.storage.set(USER_INFO_KEY, { id: 5 })
    const res = await accountUtils.setAccount('update')
    // The errno is not 0, so setAccount skips saveUserInfo; saving an empty record there would
    // have removed the stored user.
    expect(res?.errno).toBe(100143)
    expect(p.http.calls).toHaveLength(0)
    expect(p.storage.get(USER_INFO_KEY)).toEqual({ id: 5 })
  })

  it('an empty record clears "userInfo" but keeps the last user under "oldUserInfo"', async () => {
    await saveUserInfo({ id: 7, nickname: 'x' })
    await saveUserInfo({})
    expect(useAppStore().userInfo).toEqual({})
    // The key was removed, and storage reads a missing key as ''.
    expect(p.storage.get(USER_INFO_KEY)).toBe('')
    expect(p.storage.get(OLD_USER_INFO_KEY)).toMatchObject({ id: 7 })
  })
})

describe('store', () => {
  it('getVideoLineIps fills the IP line; a failure leaves it as it was and never rejects', async () => {
    const store = useAppStore()
    // Of the three entries only the first is kept: '' and the number 3 are dropped.
    p.http.on('/api/config/video_line_ips', () => ({ errno: 0, errmsg: '', data: ['10.0.0.1', '', 3] }))
    await store.getVideoLineIps()
    expect(store.videoLineIps).toEqual(['10.0.0.1'])
    expect(store.haveVideoIpLine).toBe(true)
    // Replaces the answer registered above, so the second load fails while the list is already
    // filled.
    p.http.on('/api/config/video_line_ips', () => Promise.reject(new Error('down')))
    await expect(store.getVideoLineIps()).resolves.toBeUndefined()
    expect(store.videoLineIps).toEqual(['10.0.0.1'])
  })

  it('setAdminConfig takes the cart switch; setColor feeds the theme colours', () => {
    const store = useAppStore()
    expect(instance.themeColor).toBe('#3cbf7e')
    expect(instance.singleColor).toBe('')
    store.setAdminConfig({ useCart: 1, loaded: true })
    store.setColor('#ff6600')
    expect(store.useCart).toBe(1)
    expect(instance.themeColor).toBe('#ff6600')
    expect(instance.singleColor).toBe('#ff6600')
  })

  it('_getNowTime follows the server clock offset from the Date header', async () => {
    const store = useAppStore()
    const serverNow = p.clock.now() + 60_000
    // toUTCString has whole seconds only, so up to 999 ms of serverNow are lost on the way. That
    // is why both checks below allow a difference of just under 1000 ms.
    p.http.on('/api/x', () => ({ statusCode: 200, headers: { date: new Date(serverNow).toUTCString() }, data: { errno: 0, errmsg: '', data: null } }))
    await httpRequest({ path: '/api/x' })
    expect(Math.abs(store.differTime - 60_000)).toBeLessThan(1000)
    expect(Math.abs(instance._getNowTime() - serverNow)).toBeLessThan(1000)
  })
})
