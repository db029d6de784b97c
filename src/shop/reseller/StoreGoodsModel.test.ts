// The store goods on test services: the interface by the tenant's settings, the footer, the search,
// the export downloaded and opened, a goods' records.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import type { DownloadState } from '@/platform/fs/download'
import { StoreGoodsModel, LoadMore } from './StoreGoodsModel'

/**
 * The lowest updateTime these tests expect to select the newer interface; the older case below
 * uses a value one less.
 */
const NEW = { updateTime: 1756778400000 }
/**
 * Titles differ between the record ("g0") and its goodsInfo ("新0"), which shows which of the two
 * the parser read. Likewise id starts at 1 and goodsId at 300, so a mix-up of the two would be
 * seen.
 */
const goods = (n: number) => Array.from({ length: n }, (_, i) => ({ id: i + 1, goodsId: 300 + i, goodsType: 'goods', title: 'g' + i, goodsInfo: { title: '新' + i, originPicture: '/p' + i, minPrice: 1, maxPrice: 2, needDelivery: 2 } }))

function setup(o: { apiVersion?: Record<string, unknown>; count?: number; totalPages?: number; status?: number; writeError?: 'quota' } = {}) {
  // The token holds characters that must be escaped in an address, so the export test can check
  // that they are.
  const s = createTestServices({ user: { id: 1001 }, token: 'tok+/=', adminConfig: o.apiVersion ? { apiVersion: o.apiVersion } : {} })
  const count = o.count ?? 2
  const answer = (r: HttpRequest) => {
    const page = Number(new URL(r.url, 'http://x').searchParams.get('page'))
    // Pages are cut by 20 as the model asks for them: with a count of 25, page 1 holds 20 goods
    // and page 2 the last 5. totalPages is given separately and is not worked out from the count.
    return { errno: 0, errmsg: '', data: goods(count).slice((page - 1) * 20, page * 20), currentPage: page, totalPages: o.totalPages ?? 1, count }
  }
  // Both interfaces give the same answer, so a difference in the parsed list comes from the
  // model's choice and not from the data.
  s.platform.http.on('/api/reseller/store_goods', answer)
  s.platform.http.on('/api/reseller/my_store_goods_list', answer)
  const downloads: { url: string; path: string }[] = []
  const opened: string[] = []
  const m = new StoreGoodsModel({
    ...s,
    files: {
      downloader: { create: (url, path) => {
        downloads.push({ url, path })
        let fn: (st: DownloadState) => void = () => undefined
        // start reports the final state at once, to whichever listener was set last; a listener
        // set after start would hear nothing.
        return { start: () => fn({ state: 4, status: o.status ?? 200, writeError: o.writeError }), abort: () => undefined, onStateChanged: (f) => { fn = f } }
      } },
      open: async (p) => { opened.push(p) },
    },
  })
  // The host is dropped, leaving path and query to compare. All calls are listed, so an unexpected
  // request fails the test too.
  const lists = () => s.platform.http.calls.map((c) => new URL(c.url, 'http://x')).map((u) => u.pathname + u.search)
  return { s, m, downloads, opened, lists }
}

describe('the store goods', () => {
  // The store user goes into the older interface's query and is left out of the newer one's,
  // although both rows load with 88.
  it.each<[string, Record<string, unknown> | undefined, string, object]>([
    ['the newer interface, copied fields', NEW, '/api/reseller/store_goods?page=1&pageSize=20', { title: '新0', mainPicture: '/p0', minPrice: 1, goodsId: 300 }],
    ['the older interface with the store user', { updateTime: 1756778399999 }, '/api/reseller/my_store_goods_list?page=1&pageSize=20&storeUserId=88', { title: 'g0' }],
  ])('%s', async (_n, apiVersion, url, first) => {
    const t = setup({ apiVersion })
    await t.m.load({ storeUserId: '88' })
    expect(t.lists()).toEqual([url])
    expect(t.m.state.list[0]).toMatchObject(first)
  })

  // The footer depends on the total count and not on the rows of the page: on the last page a
  // count of 5 stays hidden and 6 says all is shown.
  it.each<[string, number, number, number, boolean]>([
    ['a last page of five leaves the footer hidden', 5, 1, LoadMore.NONE, false],
    ['a last page of six says all is shown', 6, 1, LoadMore.ALL, false],
    ['more pages to come', 25, 2, LoadMore.MORE, true],
  ])('%s', async (_n, count, totalPages, footer, more) => {
    const t = setup({ apiVersion: NEW, count, totalPages })
    await t.m.load({})
    expect([t.m.state.loadMoreState, t.m.state.loadMoreFlag]).toEqual([footer, more])
  })

  it('searches the trimmed keyword by the chosen type, refuses spaces, and a new type clears the search', async () => {
    const t = setup({ apiVersion: NEW })
    await t.m.load({})
    // Spaces trim to nothing, so a toast appears and no request is made.
    await t.m.searchListByKeyword('   ')
    expect(t.s.dialogs.toasts).toEqual(['请输入内容'])
    // Type 0 is already active, so this call asks nothing. The next one changes the type and
    // reloads without a keyword, which gives the second address below; it carries no goodsType, as
    // there is nothing to search for.
    await t.m.changeSearchType(0)
    await t.m.changeSearchType(1)
    await t.m.searchListByKeyword('  高数 ')
    expect(t.lists()).toEqual([
      '/api/reseller/store_goods?page=1&pageSize=20',
      '/api/reseller/store_goods?page=1&pageSize=20',
      '/api/reseller/store_goods?page=1&pageSize=20&goodsType=course&goodsTitle=%E9%AB%98%E6%95%B0',
    ])
    expect([t.m.state.list.length, t.m.state.showMoreSearchTypes]).toEqual([2, false])
  })

  it('exports with the token into the downloads folder and opens the file; not with an empty list', async () => {
    const t = setup({ apiVersion: NEW })
    // Nothing is loaded yet, so the export must return before it creates a download.
    await t.m.exportData()
    expect(t.downloads).toEqual([])
    // With the newer interface the store user does not appear in the export address at all, so the
    // text after its "&" cannot show up there either.
    await t.m.load({ storeUserId: '5&exportData=0' })
    await t.m.exportData()
    expect(t.downloads).toHaveLength(1)
    expect(t.downloads[0].url).toBe('http://tenant.test/api/reseller/store_goods?exportData=1&app=true&token=tok%2B%2F%3D')
    expect(t.downloads[0].path).toMatch(/^_downloads\/reseller\/my_store_goods_list\/\d{4}-\d\d-\d\d-\d\d-\d\d-\d\d\.xlsx$/)
    expect(t.opened).toEqual([t.downloads[0].path])
  })

  // One failure comes from the server's status and the other from writing the file; both must end
  // in the same single toast, with the list of two goods kept.
  it.each<[string, Parameters<typeof setup>[0]]>([
    ['a failed answer', { status: 500 }],
    ['a full disk', { writeError: 'quota' }],
  ])('%s is told and nothing is opened', async (_n, o) => {
    const t = setup({ apiVersion: NEW, ...o })
    await t.m.load({})
    await t.m.exportData()
    expect([t.s.dialogs.toasts, t.opened, t.m.state.list.length]).toEqual([['导出失败，请稍后重试'], [], 2])
  })

  it('opens a goods\' write-off records with the store user', async () => {
    const t = setup({ apiVersion: NEW })
    await t.m.load({ storeUserId: '88' })
    t.m.goGoodsOrderList(t.m.state.list[0])
    // gid is the goodsId 300 and not the record's id 1, and the title is the one copied from
    // goodsInfo, percent-encoded.
    expect(t.s.navigation.log).toEqual(['open /pages/reseller/store/writeoff-record?gid=300&gtitle=%E6%96%B00&goodsType=goods&needDelivery=2&storeUserId=88'])
  })
})
