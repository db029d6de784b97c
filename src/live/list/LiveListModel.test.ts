/*
 * Checks the tabbed room list against a stub that pages and counts rooms as a server would. The
 * live tab has 13 rooms, more than one page of ten, the upcoming tab has none and the replay tab
 * two, so the three footer outcomes after a load can be reached. `loadMore` and the tab changes
 * return before their answer arrives, so tests wait for a zero timeout before reading the result.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { LiveListModel, LoadMore } from './LiveListModel'

const rooms = (status: number, from: number, n: number) =>
  Array.from({ length: n }, (_, k) => ({ id: from + k, name: '房间' + (from + k), roomStatus: status, startTime: 0, price: 0 }))

function setup(showLive = true) {
  const s = createTestServices({ adminConfig: { showLive } as never })
  // Keyed by the `roomStatus` sent in the query: 1 fills the first tab, 0 the second and 4 the
  // third.
  const byStatus: Record<string, ReturnType<typeof rooms>> = { 1: rooms(1, 1, 13), 0: [], 4: rooms(4, 100, 2) }
  let fail = false
  s.platform.http.on('/api/v1/room/stream_list', (req) => {
    const q = new URL(req.url, 'http://x').searchParams
    if (fail) return { errno: 500, errmsg: '忙', data: null }
    const all = byStatus[q.get('roomStatus') ?? ''] ?? []
    const page = Number(q.get('page'))
    const size = Number(q.get('pageSize'))
    return { errno: 0, errmsg: '', data: { list: all.slice((page - 1) * size, page * size), total: all.length } }
  })
  const shared: string[] = []
  // The origin ends in a slash on purpose: the shared address must join it to the path with a
  // single one.
  const model = new LiveListModel({ ...s, shareLink: async (l) => { shared.push(l.url); return 'copied' }, origin: 'https://app.example/' })
  return { s, model, shared, failing: (v: boolean) => { fail = v }, calls: () => s.platform.http.calls.length }
}

describe('the live list page', () => {
  it('pages through a tab, and keeps what it has when a page fails', async () => {
    const { model, failing } = setup()
    await model.load({})
    const live = model.state.tabs[0]
    expect(live.list.map((r) => r.id)).toEqual([1, 2, 3, 4, 5, 6, 7, 8, 9, 10])
    expect(live.loadMoreStatus).toBe(LoadMore.More)
    failing(true)
    model.loadMore()
    // Lets one microtask pass while the answer is still on its way, so the loading state can be
    // seen; the timeout below lets the failure arrive.
    await Promise.resolve()
    expect(live.loadMoreStatus).toBe(LoadMore.Loading)
    await new Promise((r) => setTimeout(r, 0))
    expect(live.list).toHaveLength(10)
    expect(live.loadMoreStatus).toBe(LoadMore.More)
    failing(false)
    // The failed try left the tab's page number at 1, so this asks for page 2 again. It brings 3
    // rooms, fewer than ten, which ends the paging.
    model.loadMore()
    await new Promise((r) => setTimeout(r, 0))
    expect(live.list.map((r) => r.id).slice(-3)).toEqual([11, 12, 13])
    expect(live.loadMoreStatus).toBe(LoadMore.NoMore)
  })

  it('loads a tab the first time it is shown; an empty one says so; a refresh asks again', async () => {
    const { model, calls } = setup()
    await model.load({})
    model.tabChange(1)
    await new Promise((r) => setTimeout(r, 0))
    // An empty tab counts as loaded, so coming back to it would not ask again, and its footer
    // stays hidden.
    expect(model.state.tabs[1]).toMatchObject({ loaded: true, list: [], loadMoreStatus: LoadMore.Hidden })
    model.swiperChange(2)
    await new Promise((r) => setTimeout(r, 0))
    expect(model.state.tabs[2].list.map((r) => r.id)).toEqual([100, 101])
    const before = calls()
    model.tabChange(0)
    // Index 3 is past the last tab and is ignored, so tab 0 remains current and is the one the
    // refresh below asks for.
    model.tabChange(3)
    expect(calls()).toBe(before)
    await model.onPulldownReresh()
    expect(calls()).toBe(before + 1)
  })

  it('asks nothing when the tenant shows no live classes', async () => {
    const { model, calls } = setup(false)
    await model.load({})
    expect(model.state.showLive).toBe(false)
    expect(calls()).toBe(0)
  })

  it('opens a room and shares the page', async () => {
    const { s, model, shared } = setup()
    await model.load({ title: '名师直播' }, 'pages/cast/room-list')
    model.selectCourse(model.state.tabs[0].list[2])
    await model.sharePage()
    expect(s.navigation.log).toContain('open /pages/cast/index?id=3')
    // The path comes from the route given to `load`, not from the default one.
    expect(shared).toEqual(['https://app.example/pages/cast/room-list'])
    expect(model.state.pageTitle).toBe('名师直播')
  })
})
