/*
 * Runs the leaderboard model against a fake HTTP route, so each case passes through the real
 * request, the parser in the API module and the model's getters. The cases load a first page and
 * then read `own`, `rows` or `state`, covering when the user's own row shows, how ranked rows are
 * filled in, paging and an unreadable answer. Name cutting is tested directly at the end.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { formatName, PAGE_SIZE, RankPageModel } from './RankPageModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * Scores fall as `n` rises (entry 1 has 99, entry 4 has 96), and `over` replaces single fields to
 * imitate gaps in the server's data.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({ nickname: '学员' + n, username: 'u' + n, smallAvatar: '/a' + n + '.png', getScore: 100 - n, ...over })
const CDN = 'https://cdn.test/static'

function setup(myRank: unknown, user: { id: number; nickname?: string; smallAvatar?: string } | null = { id: 1001, nickname: '小林' }, list: unknown[] = [entry(1)]) {
  const s = createTestServices({ user })
  // `count` equals the list's length, so with these short lists the first page is also the last.
  s.platform.http.on('/api/v1/paper/rank', () => ok({ paperTitle: '模拟考试', myRank, list, count: list.length }))
  const m = new RankPageModel({ ...s, formatImage: (u) => u + '?200', cdn: CDN })
  return { s, m }
}

describe('the user\'s own row', () => {
  // An empty score must become null before any number conversion, because `Number('')` is 0 and
  // would make the row appear. A real 0, or the text '0', keeps it.
  it.each([
    ['a score of 0 without a place', { rank: '', getScore: 0 }, { placeText: '暂未排名', score: 0 }],
    ['a score of 0 as a number-like text', { rank: 3, getScore: '0' }, { placeText: '第3名', score: 0 }],
    ['a place without a score', { rank: 2 }, { placeText: '第2名', score: 0 }],
    ['neither place nor score', {}, null],
    ['nothing sent', null, null],
    ['an empty score', { rank: '', getScore: '' }, null],
  ])('%s', async (_, myRank, own) => {
    const { m } = setup(myRank)
    await m.load({ id: '345' })
    if (own === null) expect(m.own).toBeNull()
    else expect(m.own).toMatchObject(own)
  })

  it('reads "未登录" with the bordered default avatar when nobody is logged in; a user\'s own picture has no border', async () => {
    const out = setup({ rank: '', getScore: 12 }, null)
    await out.m.load({ id: '1' })
    // The default picture's address has no `?200`, because `formatImage` is applied only to a
    // non-empty avatar address.
    expect(out.m.own).toEqual({ avatar: CDN + '/v3/app/imgcdn/user/avatar.jpg', defaultAvatar: true, name: '未登录', placeText: '暂未排名', score: 12 })
    const inn = setup({ rank: 1, getScore: 90 }, { id: 1, nickname: '', smallAvatar: '/me.png' })
    await inn.m.load({ id: '1' })
    expect(inn.m.own).toMatchObject({ avatar: '/me.png?200', defaultAvatar: false })
  })
})

describe('the ranked rows', () => {
  it('give medals to the first three places, a number from the fourth on, 0 for a missing score and the username for a missing nickname', async () => {
    // Entry 4 has a null score, an empty nickname and an empty avatar, so one row exercises all
    // three fallbacks beside the missing medal.
    const { m } = setup({}, null, [entry(1), entry(2), entry(3), entry(4, { getScore: null, nickname: '', smallAvatar: '' })])
    await m.load({ id: '1' })
    expect(m.rows.map((r) => [r.place, r.medal.replace(CDN, ''), r.name, r.score])).toEqual([
      [1, '/v3/app/imgcdn/camp/one.png', '学员1', 99], [2, '/v3/app/imgcdn/camp/two.png', '学员2', 98],
      [3, '/v3/app/imgcdn/camp/three.png', '学员3', 97], [4, '', 'u4', 0],
    ])
    expect(m.rows[3].avatar).toBe(CDN + '/v3/app/imgcdn/user/avatar.jpg')
  })

  it('pages on until the count is reached, keeping the own row of the first page', async () => {
    const s = createTestServices({ user: { id: 1 } })
    // 23 entries with a page size of 20: page 1 is full and below the count, so the status is
    // "more"; page 2 brings 3 and ends the list.
    const all = Array.from({ length: PAGE_SIZE + 3 }, (_, i) => entry(i + 1))
    s.platform.http.on('/api/v1/paper/rank', (req) => {
      const page = Number(new URL(req.url).searchParams.get('page'))
      // Page 2 sends an empty `myRank`, which parses to no place and no score. The own row
      // survives only because the model stores `myRank` from page 1 alone.
      return ok({ paperTitle: '', myRank: page === 1 ? { rank: 5, getScore: 95 } : {}, list: all.slice((page - 1) * PAGE_SIZE, page * PAGE_SIZE), count: all.length })
    })
    const m = new RankPageModel({ ...s, formatImage: (u) => u, cdn: CDN })
    await m.load({ id: '1' })
    expect(m.state.status).toBe('more')
    await m.loadMore()
    await m.loadMore()
    expect(m.state.rankList).toHaveLength(PAGE_SIZE + 3)
    expect(m.state.status).toBe('noMore')
    expect(m.own?.placeText).toBe('第5名')
    // The second `loadMore` finds the status "noMore" and returns without a request, hence two
    // calls for three loads.
    expect(s.platform.http.calls).toHaveLength(2)
  })

  it('keeps the page standing on an answer it cannot read', async () => {
    const s = createTestServices({ user: null })
    // The parser throws when `list` is not an array; the model sees that as a failed result, so
    // `load` still resolves, sets `pageBool` and fills `problem`.
    s.platform.http.on('/api/v1/paper/rank', () => ok({ list: 'nope' }))
    const m = new RankPageModel({ ...s, formatImage: (u) => u, cdn: CDN })
    await m.load({ id: '1' })
    expect([m.state.pageBool, m.state.rankList, m.own]).toEqual([true, [], null])
    expect(m.state.problem).not.toBe('')
  })
})

// The limit is ten characters after trimming: the last name has twelve, so ten remain and the
// ellipsis is added.
it.each([['小林', '小林'], ['  abc  ', 'abc'], ['一二三四五六七八九十十一', '一二三四五六七八九十…']])('formatName(%j) is %j', (name, shown) => {
  expect(formatName(name)).toBe(shown)
})
