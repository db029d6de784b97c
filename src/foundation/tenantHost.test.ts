/*
 * Checks two pieces of start-up work: which stored tenant origin is adopted before the first page,
 * and what the app root does when the app is hidden or its modules are started. Each case builds
 * its own storage, app or services, so nothing carries over to the next one. Time moves only when
 * a case advances the fake clock, so stored times can be compared exactly.
 */
import { describe, it, expect } from 'vitest'
import { adoptChosenHost, CHOSEN_HOST_KEY } from './tenantHost'
import { recordAppHideTime, startAppRootPlugins, APP_HIDE_TIME_KEY } from './shell/rootDuties'
import { createMemoryStorage } from '@/platform/storage'
import { createMemoryApp } from '@/platform/app'
import { FakeClock } from '@/platform/clock'
import { createTestServices } from './services/testing'

describe('chosen tenant host at start', () => {
  const run = (over: { needGetHost?: boolean; readLocalConfig?: boolean; stored?: unknown }) => {
    const storage = createMemoryStorage()
    // `undefined` leaves the key unwritten, while '' is really stored, so "never chosen" and
    // "chosen but empty" are separate cases.
    if (over.stored !== undefined) storage.set(CHOSEN_HOST_KEY, over.stored)
    const adopted: string[] = []
    adoptChosenHost({ needGetHost: over.needGetHost ?? true, readLocalConfig: over.readLocalConfig ?? false, storage, adopt: (h) => adopted.push(h) })
    return adopted
  }
  it.each([
    ['a gateway build with a chosen host adopts it', {}, ['https://t2.tenant.test']],
    ['nothing chosen leaves HOST and the store alone', { stored: undefined }, []],
    ['an empty choice', { stored: '' }, []],
    ['not a gateway build', { needGetHost: false }, []],
    ['a build that reads its local layout', { readLocalConfig: true }, []],
    ['a stored value that is no web origin', { stored: 'javascript:alert(1)' }, []],
  ])('%s', (_n, over, expected) => {
    // The row is spread last, so an explicit `stored: undefined` replaces the default origin. Rows
    // that change only a flag keep a usable origin, so only the flag can explain their empty
    // result.
    expect(run({ stored: 'https://t2.tenant.test', ...over })).toEqual(expected)
  })
})

describe('app root duties', () => {
  it('stores "appHideTime" in ms each time the app goes to the background', () => {
    const app = createMemoryApp()
    const storage = createMemoryStorage()
    const clock = new FakeClock(1_000)
    const off = recordAppHideTime({ app, storage, clock })
    expect(storage.get(APP_HIDE_TIME_KEY)).toBe('')
    app.goBackground()
    expect(storage.get(APP_HIDE_TIME_KEY)).toBe(1_000)
    app.goForeground()
    clock.advance(5_000)
    app.goBackground()
    expect(storage.get(APP_HIDE_TIME_KEY)).toBe(6_000)
    off()
    // The clock reads 6001 here, so a listener that was still attached would change the stored
    // 6000.
    app.goForeground(); clock.advance(1); app.goBackground()
    expect(storage.get(APP_HIDE_TIME_KEY)).toBe(6_000)
  })

  it('starts app-wide modules in turn; one that fails does not stop the next', async () => {
    const seen: string[] = []
    const Manager = { name: 'DownloadManager', render: () => null }
    const services = createTestServices()
    await startAppRootPlugins({
      'broken.appRoot.ts': async () => { throw new Error('chunk failed') },
      'downloads.appRoot.ts': async () => ({ default: { ready: async (s) => { seen.push('store ready ' + (s === services)) }, component: Manager } }),
    }, services, (c) => seen.push('mounted ' + (c as { name: string }).name))
    // The failing module is listed first, so these entries show that its rejection was passed
    // over. They also fix the order within a module: `ready` first, then its component is mounted.
    expect(seen).toEqual(['store ready true', 'mounted DownloadManager'])
  })
})
