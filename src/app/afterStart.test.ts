/*
 * Runs `afterStart` against a fake HTTP platform and checks two moments of it: what holds as soon
 * as the call returns, and what arrives later through its background imports.
 */
import { describe, it, expect, vi } from 'vitest'
import { computed, shallowRef } from 'vue'
import { useTestPlatform } from '@/platform/testing'
import { isPageExists } from '@/foundation/publicHelpers'
import { setHelperContext } from '@/foundation/helperContext'
import { afterStart } from './afterStart'

describe('after the start', () => {
  it('the tenant\'s theme colour from the app layout reaches the pages through settings.themeColor()', async () => {
    const p = useTestPlatform()
    p.http
      .on('/api/config/about_app', () => ({ errno: 0, data: { site_title: 'T' } }))
      .on('/api/config/app_layout', (r) => ({ errno: 0, data: String(r.url).includes('type=1') ? { themeColor: '#ff6600', tabBar: { list: [] } } : {} }))
    const services = afterStart({ loadedStore: () => null }, shallowRef([]))
    // What a page's template reads: it follows the colour once the layout has come.
    const pageColour = computed(() => services.settings.themeColor())
    // Still the default, since `afterStart` returns before its imports have fetched the layout.
    // This read also caches the computed, so the later change to `#ff6600` proves the setting is
    // reactive.
    expect(pageColour.value).toBe('#3cbf7e')
    await vi.waitFor(() => expect(pageColour.value).toBe('#ff6600'))
    // The two fetches start together, so the check leaves order and further calls open.
    expect(p.http.calls.map((c) => new URL(c.url).pathname)).toEqual(expect.arrayContaining(['/api/config/about_app', '/api/config/app_layout']))
    await vi.dynamicImportSettled()
  })

  it('the first page already finds the routes of the table: the helpers have it before any page runs', async () => {
    const p = useTestPlatform()
    p.http.on('/api/config/about_app', () => ({ errno: 0, data: {} })).on('/api/config/app_layout', () => ({ errno: 0, data: {} }))
    // An empty table first: the two `true` results below can then only come from the table
    // `afterStart` puts in.
    setHelperContext({ routeTable: () => ({ pages: [], subPackages: [] }) })
    afterStart({ loadedStore: () => null }, shallowRef([]))
    // No await may come before this line, or a table set late would pass too.
    expect([isPageExists('pages/index'), isPageExists('pages/user/setting'), isPageExists('pages/nowhere')]).toEqual([true, true, false])
    await vi.dynamicImportSettled()
  })
})
