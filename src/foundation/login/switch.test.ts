// @vitest-environment happy-dom
// Adopting another tenant host through the app's own modules: nothing of the old tenant is kept.
import { describe, it, expect, vi } from 'vitest'
import { useTestPlatform } from '@/platform/testing'

/**
 * vi.mock factories are moved above the other statements, so the spy they use has to be hoisted
 * too; a plain const would not be initialised yet.
 */
const reLaunch = vi.hoisted(() => vi.fn())
// Switches on the gateway build's host handling and keeps the module's other constants.
vi.mock('@/foundation/buildConstants', async (orig) => ({ ...(await orig<object>()), needGetHost: true }))
vi.mock('@/platform/pages', async (orig) => ({ ...(await orig<object>()), pages: { open: vi.fn(), reLaunch, back: vi.fn(), redirect: vi.fn(), stack: () => [], current: () => undefined } }))

describe('tenant switch', () => {
  it('forgets the token, the user record, the settings and the site information before the relaunch', async () => {
    const p = useTestPlatform()
    const { instance } = await import('@/foundation/instance')
    const { appStore } = await import('@/foundation/store')
    const { login } = await import('./index')
    const other = 'https://other-tenant.example'
    p.storage.set('token', 'tk_old')
    p.storage.set('userInfo', { id: 1001 })
    p.storage.set('oldUserInfo', { id: 1001 })
    p.storage.set('admin-config-cache', { loaded: true })
    // The host to adopt. It has to differ from the current one for the login to count as a switch.
    p.storage.set('qz-domain-app', other)
    appStore().setUserInfo({ id: 1001 })
    // The settings live in three places, storage, store and instance, and each is filled here so
    // that one left behind would show.
    appStore().setAdminConfig({ loaded: true })
    instance.$adminConfig = { loaded: true }
    instance.$aboutApp = { site_title: '旧站' }

    await login({ component: true, openComponent: vi.fn() })

    expect(instance.HOST).toBe(other)
    expect(appStore().host).toBe(other)
    for (const k of ['token', 'userInfo', 'oldUserInfo', 'admin-config-cache']) expect(p.storage.get(k)).toBe('')
    expect(appStore().userInfo).toEqual({})
    expect(appStore().adminConfig).toEqual({})
    expect(instance.$adminConfig).toEqual({})
    expect(instance.$aboutApp).toEqual({})
    expect(reLaunch).toHaveBeenCalledWith('/pages/index')
    // The switch ends in the relaunch without asking either tenant anything.
    expect(p.http.calls).toHaveLength(0)
  })
})
