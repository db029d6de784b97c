/*
 * Runs the camp's home and list models against a fake HTTP platform and checks the state they
 * hold, the requests they send and the pages they open. `setup` registers answers for the detail,
 * check-in and day requests and builds the model over those same services, so a test can read the
 * logs of calls, toasts and navigation afterwards. The tests of the home first await `load`,
 * because it sets the camp id and the camp that later actions read. Some then register another
 * answer for an address already served, and the next request gets that one.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { CampDetailModel, CampListModel, SIGN_PAGE_SIZE, campFigures } from './CampDetailModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * The defaults describe a free camp the user has joined; `over` is spread last, so a test states
 * just the fields it changes.
 */
const camp = (over: Record<string, unknown> = {}) => ({ id: 31, title: '打卡营', price: 0, isJoin: 1, userCount: 4, todayUserCount: 2, ...over })
const sign = (id: number) => ({ id, nickname: 'n' + id, content: 'c' })

function setup(o: { camp?: Record<string, unknown>; signs?: number; user?: boolean } = {}) {
  const s = createTestServices({ user: o.user === false ? null : { id: 1001 } })
  s.platform.http.on('/api/camp/detail', () => ok(camp(o.camp)))
  const all = Array.from({ length: o.signs ?? 3 }, (_, i) => sign(i + 1))
  // Serves real slices with the full count beside each. With 12 check-ins page 1 holds 10 and page
  // 2 holds 2, so the second page ends the list both by being short and by reaching the count.
  s.platform.http.on('/api/camp/sign_list', (req) => {
    const page = Number(new URL(req.url).searchParams.get('page'))
    return ok({ count: all.length, list: all.slice((page - 1) * SIGN_PAGE_SIZE, page * SIGN_PAGE_SIZE) })
  })
  // The later day comes first on purpose of order: the model sorts by date key, so the marks come
  // out with the 29th before the 30th.
  s.platform.http.on('/api/camp/days', () => ok({ days: [{ date: '2026-12-30', taskId: 31006, title: '第6天', sign: 0 }, { date: '2026-12-29', taskId: 31005, title: '第5天', sign: 1 }] }))
  const shared: unknown[] = []
  // The stub keeps each link it is handed and answers 'copied', the outcome for which the model
  // shows its own toast.
  const m = new CampDetailModel({ ...s, shareLink: async (l) => { shared.push(l); return 'copied' }, appOrigin: 'https://app.test' })
  return { s, m, shared }
}

// A setting that is absent counts as 1, so no settings and empty settings both show the two
// figures. The string '1' is read as a number, and 0 hides its figure. A figure whose value is 0
// is still listed.
it.each([
  [undefined, ['参与人数', '今日打卡']],
  [{}, ['参与人数', '今日打卡']],
  [{ detailShowUserCount: 0 }, ['今日打卡']],
  [{ detailShowUserCount: '1', detailShowTodayUserCount: 0 }, ['参与人数']],
])('the figures under settings %j', (settings, labels) => {
  expect(campFigures(settings, { userCount: 4, todayUserCount: 0 }).map((f) => f.label)).toEqual(labels)
})

describe('the camp\'s home', () => {
  it('pages the check-ins until the count is reached', async () => {
    const { m, s } = setup({ signs: SIGN_PAGE_SIZE + 2 })
    await m.load({ id: '31' })
    expect([m.state.signs.length, m.state.status]).toEqual([SIGN_PAGE_SIZE, 'more'])
    await m.loadMore()
    // The first call has already set the status to 'noMore', so this one returns without a
    // request; that is why two `sign_list` calls are expected, not three.
    await m.loadMore()
    expect([m.state.signs.length, m.state.status]).toEqual([SIGN_PAGE_SIZE + 2, 'noMore'])
    expect(s.platform.http.calls.filter((c) => c.url.includes('sign_list'))).toHaveLength(2)
  })

  // The visitor here is logged in but has not joined, so the login gate lets them through and the
  // toast comes from the membership check that follows it.
  it('today\'s task opens for a member; a visitor is asked to join instead', async () => {
    const member = setup()
    await member.m.load({ id: '31' })
    await member.m.openTask({ date: '2026-12-30', taskId: 31006, title: '', sign: 0 })
    expect(member.s.navigation.log).toEqual(['open /pages/camp/question?id=31006'])
    const visitor = setup({ camp: { isJoin: 0 } })
    await visitor.m.load({ id: '31' })
    await visitor.m.openTask({ date: '2026-12-30', taskId: 31006, title: '', sign: 0 })
    expect([visitor.s.navigation.log, visitor.s.dialogs.toasts]).toEqual([[], ['加入训练营后即可打卡']])
  })

  // The price decides after the membership check: 9.9 opens the checkout and returns before the
  // join request, 0 sends one request, and a member leaves `join` at its first test.
  it.each([
    ['a paid camp goes to the checkout', { isJoin: 0, price: 9.9 }, ['open /pages/buy/index?type=camp&id=31'], 0],
    ['a free camp is joined at once', { isJoin: 0, price: 0 }, [], 1],
    ['a member joins nothing', { isJoin: 1 }, [], 0],
  ])('%s', async (_, over, log, joins) => {
    const { m, s } = setup({ camp: over })
    s.platform.http.on('/api/camp/join', () => ok(null))
    await m.load({ id: '31' })
    await m.join()
    expect(s.navigation.log).toEqual(log)
    expect(s.platform.http.calls.filter((c) => c.url.includes('/api/camp/join'))).toHaveLength(joins)
  })

  it('a finished payment reads the camp again', async () => {
    const { m, s } = setup({ camp: { isJoin: 0, price: 9.9 } })
    await m.load({ id: '31' })
    // Takes the place of the answer given by `setup`, so `isJoin` turns true only if the detail is
    // requested again.
    s.platform.http.on('/api/camp/detail', () => ok(camp({ isJoin: 1 })))
    // An event of another name must not trigger a read. `pageEvent` returns nothing to await, so
    // the zero timeout lets a refresh that did start finish before the state is checked.
    m.pageEvent('updateQbank')
    await new Promise((r) => setTimeout(r, 0))
    expect(m.state.camp?.isJoin).toBe(false)
    m.pageEvent('paymented')
    await new Promise((r) => setTimeout(r, 0))
    expect(m.state.camp?.isJoin).toBe(true)
  })

  it('marks the days by check-in and keeps a day known when another month is read', async () => {
    const { m, s } = setup()
    await m.load({ id: '31' })
    expect(m.days.marks).toMatchObject({ '2026-12-30': { sign: 0 }, '2026-12-29': { sign: 1 } })
    // This answer holds just the January day. The December days lie before the first date of the
    // period, so the merge keeps them instead of replacing the whole list.
    s.platform.http.on('/api/camp/days', () => ok({ days: [{ date: '2027-01-02', taskId: 31009, title: '第9天', sign: 0 }] }))
    await m.days.load('2027-01-01', '2027-01-31')
    // Keys come out in the order they were put in, so this also checks the sorting of the merged
    // days, across the change of year.
    expect(Object.keys(m.days.marks)).toEqual(['2026-12-29', '2026-12-30', '2027-01-02'])
    m.days.select('2027-01-02')
    expect(m.days.selectedTasks.map((t) => t.taskId)).toEqual([31009])
  })

  // The camp answer has no summary, which gives the empty text in the shared link. The poster goes
  // by the camp's id through the address and does not use the share function, hence a single entry
  // in `shared`.
  it('shares the camp\'s link or its poster', async () => {
    const { m, s, shared } = setup()
    await m.load({ id: '31' })
    await m.shareLink()
    m.sharePoster()
    expect(shared).toEqual([{ title: '打卡营', text: '', url: 'https://app.test/pages/camp/detail?id=31' }])
    expect([s.dialogs.toasts, s.navigation.log]).toEqual([['链接已复制'], ['open /platforms/app-plus/canvas?goodsType=camp&goodsId=31']])
  })
})

// The entry without an id sits between two good ones, so opening index 1 must lead to camp 33:
// positions are those of the list that remains.
it('the camp list leaves out camps it cannot read and opens the one tapped', async () => {
  const s = createTestServices()
  s.platform.http.on('/api/camp/list', () => ok({ list: [camp({ id: 32 }), { title: 'no id' }, camp({ id: 33 })] }))
  const m = new CampListModel(s)
  await m.load({ goodsId: '103', goodsType: 'course' })
  expect(m.state.camps.map((c) => c.id)).toEqual([32, 33])
  m.open(m.state.camps[1])
  expect(s.navigation.log).toEqual(['open /pages/camp/detail?id=33'])
})
