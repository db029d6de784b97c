// The settings service against the sandbox over real HTTP on loopback.
import { describe, it, expect, beforeAll, afterAll, beforeEach, vi } from 'vitest'
import { setActivePinia, createPinia } from 'pinia'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { realClock, FakeClock } from '@/platform/clock'
import { createMemoryStorage } from '@/platform/storage'
import { createBus } from '@/platform/bus'
import { startSandbox, type RunningSandbox } from '../../sandbox/server'
import { instance } from './instance'
import { useAppStore } from './store'
import { setRequestToast } from './request'
import { _getAdminConfig, _getAppConfig, _getAboutApp, resetAdminConfig, ADMIN_CONFIG_CACHE_KEY } from './adminConfig'

/**
 * One sandbox serves all the cases, so an answer changed by one case would reach the next;
 * beforeEach posts a reset to prevent that.
 */
let sb: RunningSandbox
/**
 * Changes how the sandbox answers a given path, for instance with an errno or a delay, until the
 * next reset.
 */
const control = (path: string, body: unknown) =>
  fetch(sb.origin + path, { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify(body) })

beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { setRequestToast(null); await sb.close() })
beforeEach(async () => {
  // The platform and Pinia come before resetAdminConfig, which clears the cached record in storage
  // and the copy in the store. `$aboutApp` is emptied by hand because it sits on the shared
  // `instance`.
  installPlatform({ http: createFetchHttp(), clock: realClock, storage: createMemoryStorage(), bus: createBus() })
  setActivePinia(createPinia())
  instance.HOST = sb.origin
  instance.$aboutApp = {}
  resetAdminConfig()
  setRequestToast(() => {})
  vi.spyOn(console, 'log').mockImplementation(() => {})
  vi.spyOn(console, 'warn').mockImplementation(() => {})
  await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' })
})

describe('tenant settings over loopback', () => {
  it('maps the tenant rows, publishes them, and answers the next call from memory', async () => {
    const rec = await _getAdminConfig()
    expect(rec).toMatchObject({ loaded: true, showLive: true, identification: 'kelvara', currency: '¥', newQuestion: true, campSettings: { detailShowUserCount: 1 } })
    expect(useAppStore().useCart).toBe(1)
    // Identity, not just equal content: the second call hands out the very record that the first
    // one published.
    expect(await _getAdminConfig()).toBe(rec)
    expect(instance.BI).toBe('¥')
    expect(instance.POINTALIAS).toBe('学分')
  })

  it('an errno answer gives the fallback record and publishes nothing', async () => {
    await control('/__sandbox/config/mini_config/behaviour', { errno: 500, errmsg: '服务繁忙' })
    expect(await _getAdminConfig()).toEqual({ showMpInPc: true })
    expect(instance.$adminConfig).toEqual({})
  })

  it('a server that is down gives the fallback record', async () => {
    // Starting a sandbox and closing it gives an origin where nothing listens any more, so the
    // request fails instead of hanging.
    const gone = await startSandbox(0)
    await gone.close()
    instance.HOST = gone.origin
    expect(await _getAdminConfig()).toEqual({ showMpInPc: true })
  })

  it('a slow answer with a cache: the cached record at 6 s, then the fresh one is published', async () => {
    const clock = new FakeClock()
    // Only the clock is replaced; HTTP stays real. The service's 6 s limit now runs on fake time,
    // while the sandbox's 400 ms delay passes in real time. Advancing 6000 fake ms takes far less
    // than 400 real ms, so the limit is reached before the answer arrives.
    installPlatform({ clock })
    const cached = { cached: true, loaded: true }
    const storage = createMemoryStorage()
    storage.set(ADMIN_CONFIG_CACHE_KEY, cached)
    installPlatform({ storage })
    await control('/__sandbox/config/mini_config/behaviour', { delayMs: 400 })
    const pr = _getAdminConfig()
    await clock.advanceAsync(6000)
    expect(await pr).toEqual(cached)
    // The late answer comes over the real network, so this polls in real time instead of advancing
    // the fake clock.
    await vi.waitFor(() => expect(instance.$adminConfig).toMatchObject({ loaded: true, showLive: true }), { timeout: 3000 })
    expect(storage.get(ADMIN_CONFIG_CACHE_KEY)).toMatchObject({ identification: 'kelvara' })
  })

  it('site information and the remote app layout', async () => {
    const about = await _getAboutApp()
    expect(about).toMatchObject({ mobile_server_name: 'https://m.kelvara.example', kefuConfig: { kefuSwitch: 1 } })
    expect(instance.$aboutApp).toEqual(about)
    const layout = await _getAppConfig(1)
    expect(layout.errno).toBe(0)
    expect(layout.data.tabBar?.list.map((e) => e.type)).toEqual(['home', 'qbank', 'filepacket', 'user'])
    expect(layout.data.classLayout).toEqual([{ type: 'class', count: 1, text: '班级列表', style: { pt: 10 } }])
  })
})
