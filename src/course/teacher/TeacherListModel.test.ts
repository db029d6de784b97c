// The teacher list: pages at the bottom, failures that give the page back, and a pull-down.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { HttpError, type HttpRequest } from '@/platform/http'
import { LoadMore, TeacherListModel } from './TeacherListModel'
import { stars, nameOf, avatarOf, priceText } from './card'
import type { TeacherRecord } from './api'

/**
 * Ids carry their page as page * 100 + i, so page 2 gives 200 to 209 and an id in the list tells
 * which request it came from. The remaining fields are left out on purpose of brevity: the parser
 * in api.ts fills them with empty strings, zeros and null.
 */
const teachers = (page: number, n = 10) => Array.from({ length: n }, (_, i) => ({ id: page * 100 + i, trueName: 'T' + (page * 100 + i) }))
const pageOf = (r: HttpRequest) => Number(new URL(r.url, 'http://x').searchParams.get('page'))

/** Three pages of teachers; `answer` may take over any request. */
function setup(answer?: (page: number) => unknown) {
  const s = createTestServices()
  let stops = 0
  s.platform.http.on('/api/teacher', (r) => {
    const page = pageOf(r)
    // A null or undefined from `answer` falls through to the default page, so a test can take over
    // page 2 and leave page 1 alone. A throw inside it plays a request that gets no answer.
    const own = answer?.(page)
    return own ?? { errno: 0, errmsg: '', data: teachers(page), count: 30, totalPages: 3 }
  })
  // Calls are counted rather than flagged, so a test can tell an indicator still turning (0) from
  // one ended exactly once (1).
  const m = new TeacherListModel({ ...s, stopPullDown: () => { stops++ } })
  return { s, m, stops: () => stops, pages: () => s.platform.http.calls.map(pageOf) }
}

describe('the teacher list', () => {
  it('asks for approved teachers by popularity, pages to the end and then asks nothing more', async () => {
    const t = setup()
    await t.m.load()
    // The whole query is compared as one string, so the order of the keys in api.ts matters here
    // as well as their values.
    expect(new URL(t.s.platform.http.calls[0].url).searchParams.toString()).toBe('checkedState=1&pageSize=10&page=1&sort=-accessNum')
    expect([t.m.state.list.length, t.m.state.loadMoreState, t.m.state.totalCount]).toEqual([10, LoadMore.MORE, 30])
    await t.m.reachBottom()
    await t.m.reachBottom()
    // Two reaches take the page from 1 to 3, and 3 >= totalPages 3 turns the footer to NO_MORE
    // with 3 * 10 rows.
    expect([t.m.state.list.length, t.m.state.loadMoreState]).toEqual([30, LoadMore.NO_MORE])
    // undefined instead of a promise means the guard in reachBottom stopped before the page
    // counter or the network was touched.
    expect(t.m.reachBottom()).toBeUndefined()
    expect(t.pages()).toEqual([1, 2, 3])
  })

  it('shows an empty list as empty, with no footer row to reach', async () => {
    const t = setup(() => ({ errno: 0, errmsg: '', data: [], count: 0, totalPages: 0 }))
    await t.m.load()
    expect([t.m.state.hasLoaded, t.m.state.loadMoreState]).toEqual([true, LoadMore.EMPTY])
    expect(t.m.reachBottom()).toBeUndefined()
  })

  it.each([
    ['a server error', () => ({ errno: 500, errmsg: '服务繁忙', data: null }), ['服务繁忙']],
    ['a server error without text', () => ({ errno: 500, errmsg: '', data: null }), ['加载失败']],
    ['no answer', () => { throw new HttpError('down', 'network') }, []],
  ])('after %s on page 2 the next bottom reach asks page 2 again', async (_n, fail, toasts) => {
    // Switched on after the first load, so page 1 succeeds and page 2 fails; switching it off lets
    // the same handler answer page 2 normally.
    let failing = false
    const t = setup((p) => (failing && p === 2 ? fail() : undefined))
    await t.m.load()
    failing = true
    await t.m.reachBottom()
    // The reach had raised the page to 2 before asking; the failure takes it back to 1 and keeps
    // the ten rows. NONE does not block reachBottom, so the footer can be reached again.
    expect([t.m.state.page, t.m.state.loadMoreState, t.m.state.list.length]).toEqual([1, LoadMore.NONE, 10])
    // A request without an answer leaves the model before its toast, hence the empty list in that
    // row of the table.
    expect(t.s.dialogs.toasts).toEqual(toasts)
    failing = false
    await t.m.reachBottom()
    expect(t.pages()).toEqual([1, 2, 2])
    expect(t.m.state.list.length).toBe(20)
  })

  it('after a first load without an answer shows neither the skeleton nor the empty state', async () => {
    const t = setup(() => { throw new HttpError('down', 'network') })
    await t.m.load()
    // hasLoaded stays false when no answer came, which keeps "nothing read yet" apart from "read
    // and empty".
    expect([t.m.state.firstLoading, t.m.state.hasLoaded, t.m.state.list.length, t.s.dialogs.toasts]).toEqual([false, false, 0, []])
  })

  it('asks for nothing while a page is on its way; a pull-down then only ends its indicator', async () => {
    let release: () => void = () => {}
    let holding = false
    // `release` is replaced when a held request reaches the handler, so it must be called after
    // that request was made. The first load runs with `holding` off and is answered at once.
    const t = setup((p) => (holding ? new Promise((r) => { release = () => r({ errno: 0, errmsg: '', data: teachers(p), count: 30, totalPages: 3 }) }) : undefined))
    await t.m.load()
    holding = true
    // Not awaited: fetchList raises LOADING before its first await, so the state can be checked
    // while the request hangs.
    const loading = t.m.reachBottom()
    expect(t.m.state.loadMoreState).toBe(LoadMore.LOADING)
    expect(t.m.reachBottom()).toBeUndefined()
    expect(t.m.pullDown()).toBeUndefined()
    // The pull-down ended its indicator but did not reset the page to 1; the hanging answer for
    // page 2 still belongs to counter 2.
    expect([t.stops(), t.m.state.page]).toEqual([1, 2])
    release()
    await loading
    expect([t.pages(), t.m.state.page, t.m.state.list.length]).toEqual([[1, 2], 2, 20])
  })

  it('a pull-down after three pages brings page 1 back without the skeleton and ends its indicator on the answer', async () => {
    let release: () => void = () => {}
    let holding = false
    const t = setup((p) => (holding ? new Promise((r) => { release = () => r({ errno: 0, errmsg: '', data: teachers(p), count: 30, totalPages: 3 }) }) : undefined))
    await t.m.load()
    await t.m.reachBottom()
    await t.m.reachBottom()
    holding = true
    const pulled = t.m.pullDown()
    // The skeleton stays off because hasLoaded is already true, and the indicator is still turning
    // because it ends after the answer.
    expect([t.m.state.firstLoading, t.stops(), t.m.state.page]).toEqual([false, 0, 1])
    release()
    await pulled
    // Ids 100 and 101 with a length of 10 prove that page 1 replaced the thirty rows instead of
    // being appended to them.
    expect([t.stops(), t.m.state.list.map((x) => x.id).slice(0, 2), t.m.state.list.length, t.m.state.loadMoreState]).toEqual([1, [100, 101], 10, LoadMore.MORE])
  })

  it('opens a teacher\'s page by id', () => {
    const t = setup()
    t.m.open({ id: 7 } as TeacherRecord)
    expect(t.s.navigation.log).toEqual(['open /pages/teacher/index?id=7'])
  })
})

describe('a teacher card', () => {
  it.each([
    [3.5, [true, true, true, true, false], '3.5'],
    [3.4, [true, true, true, false, false], '3.4'],
    [null, [false, false, false, false, false], '0.0'],
    [5, [true, true, true, true, true], '5.0'],
  ])('a rating of %s', (rating, lit, text) => {
    // Stars use the rounded rating and the text the unrounded one: 3.5 lights four stars, 3.4
    // lights three, and null counts as 0.
    expect(stars(rating)).toEqual({ lit, text })
  })

  const t = (o: Partial<TeacherRecord>): TeacherRecord => ({ id: 1, trueName: '', member: { nickname: '', smallAvatar: '' }, teacherAvatar: '', motto: '', introduction: '', courseNum: 0, accessNum: 0, courseMeanStar: null, ...o })
  it.each([
    ['its own name and avatar', t({ trueName: '周', teacherAvatar: 'a.png', member: { nickname: 'z', smallAvatar: 'm.png' } }), '周', 'pic:a.png'],
    ['the member\'s', t({ member: { nickname: 'z', smallAvatar: 'm.png' } }), 'z', 'pic:m.png'],
    ['nothing', t({}), '匿名讲师', '/static/img/avatar.jpg'],
  ])('with %s', (_n, rec, name, avatar) => {
    expect([nameOf(rec), avatarOf(rec, (u) => 'pic:' + u)]).toEqual([name, avatar])
  })

  it('keeps the address when the picture service gives nothing', () => {
    // An empty result from the picture function falls back to the raw address, not to the default
    // avatar.
    expect(avatarOf(t({ teacherAvatar: 'x.png' }), () => '')).toBe('x.png')
  })
})

describe('a course price on a teacher\'s page', () => {
  it.each([
    [null, ''],
    [0, '免费'],
    [199, '¥199'],
    [9.9, '¥9.90'],
  ])('%s reads %j', (price, text) => {
    expect(priceText(price, '¥')).toBe(text)
  })
})
