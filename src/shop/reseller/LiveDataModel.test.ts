// A room's live data on test services: the tabs by the store flag, a customer without figures,
// the search, the export address.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import { LiveDataModel } from './LiveDataModel'

/**
 * By default the room record is filled in; passing {} gives the empty record that the model must
 * read as no room.
 */
function setup(store: number, roomInfo: object = { name: '高数', startTime: 1, originPicture: '/p' }) {
  const s = createTestServices({ user: { id: 1001 } })
  s.platform.http.on('/api/reseller/live_detail', () => ({ errno: 0, errmsg: '', data: { roomInfo, store, stat: { allUv: 3, watchPv: 9, watchTime: 70 } } }))
  s.platform.http.on('/api/reseller/live_customers', (r: HttpRequest) => {
    const q = new URL(r.url, 'http://x').searchParams
    // The first nickname echoes the tab and keyword of the request, so a test can read from the
    // list what was asked; that customer also has no stat, unlike the second.
    return { errno: 0, errmsg: '', currentPage: 1, totalPages: 1, data: [{ nickname: q.get('tab') + (q.get('keyword') ?? '') }, { nickname: 'b', stat: { beforeTime: 1, watchTime: 2, playbackTime: 3 } }] }
  })
  const downloads: string[] = []
  // The downloader notes the address and reports no state, so nothing here tells an export that it
  // has ended.
  const m = new LiveDataModel({ ...s, files: { downloader: { create: (url) => { downloads.push(url); return { start() {}, abort() {}, onStateChanged() {} } } }, open: async () => undefined } })
  const asked = () => s.platform.http.calls.filter((c) => c.url.includes('live_customers')).map((c) => new URL(c.url, 'http://x').searchParams.get('tab'))
  return { s, m, downloads, asked }
}

describe('the live data', () => {
  // Both rows end with a click on tab 0 that must ask nothing more: with store 1 that tab is
  // already active, with store 0 it is refused. Hence one request each.
  it.each<[string, number, number, string[]]>([
    ['a store shows its customers first', 1, 0, ['store']],
    ['a reseller without a store sees their own', 0, 1, ['mine']],
  ])('%s', async (_n, store, tab, asked) => {
    const t = setup(store)
    await t.m.load({ roomId: '1' })
    await t.m.tabClick(0)
    expect([t.m.state.activeTab, t.asked()]).toEqual([tab, asked])
  })

  it('counts a customer without figures as zero, and an empty room record as none', async () => {
    const t = setup(0, {})
    await t.m.load({ roomId: '1' })
    expect(t.m.state.roomInfo).toBeNull()
    expect(t.m.state.list[0]).toEqual({ smallAvatar: '', nickname: 'mine', beforeTime: 0, watchTime: 0, playbackTime: 0 })
  })

  it('searches, and exports what it shows with every value in its own parameter', async () => {
    const t = setup(1)
    await t.m.load({ roomId: '1&tab=mine' })
    t.m.inputShow()
    // The outer spaces must be trimmed, while "&app=0" must stay inside the keyword and not become
    // a parameter.
    t.m.state.search = ' 小&app=0 '
    await t.m.inputChange()
    expect(t.m.state.list[0].nickname).toBe('store小&app=0')
    // Not awaited, because the stub downloader gives no end; the address is already noted when the
    // call returns its promise.
    void t.m.exportData()
    const q = Object.fromEntries(new URL(t.downloads[0]).searchParams)
    expect(q).toEqual({ exportData: '1', roomId: '1&tab=mine', tab: 'store', app: 'true', token: 'test-token', keyword: '小&app=0' })
    t.m.inputBlur()
    expect(t.m.state.isInput).toBe(true)
  })
})
