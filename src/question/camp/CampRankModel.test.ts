/*
 * Checks the leaderboard model by giving it one rank answer, loading it and reading the derived
 * rows and the member's own row. `setup` fixes the user and the answer before the model is built,
 * and its image formatter appends a suffix, so a formatted picture can be told from the default
 * avatar. The getters hold nothing until `load` has been awaited, so each test starts with it.
 */
import { describe, expect, it } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { CampRankModel } from './CampRankModel'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
const CDN = 'https://cdn.test'
/**
 * Score and check-in count run in different ranges, 49 and 9 for the first entry, so a row's value
 * tells which of the two was shown.
 */
const entry = (n: number, over: Record<string, unknown> = {}) => ({ nickname: '学员' + n, username: 'u' + n, smallAvatar: '/a' + n + '.png', score: 50 - n, signCount: 10 - n, ...over })

/**
 * The default user applies when the argument is left out; passing null is kept as null and makes a
 * guest.
 */
function setup(answer: unknown, user: { id: number; nickname?: string; smallAvatar?: string } | null = { id: 1001, nickname: '小林' }) {
  const s = createTestServices({ user })
  s.platform.http.on('/api/camp/rank', () => ok(answer))
  return { s, m: new CampRankModel({ ...s, formatImage: (u) => u + '?200', cdn: CDN }) }
}

describe('the member\'s own row', () => {
  // Place and figure are independent. No rank still shows a value, here 0, and a rank of 0 reads
  // as unranked while its score of 5 stays. A count sent as the string '4' arrives as the number
  // 4.
  it.each([
    ['by score, not ranked', {}, 'score', { placeText: '暂未排名', value: 0, unit: '分 ' }],
    ['by check-ins, not ranked', {}, 'sign', { placeText: '暂未排名', value: 0, unit: '次 ' }],
    ['by score, ranked with 0 points', { rank: 3, score: 0, signCount: 2 }, 'score', { placeText: '第3名', value: 0, unit: '分 ' }],
    ['by check-ins, ranked', { rank: 1, score: 30, signCount: '4' }, 'sign', { placeText: '第1名', value: 4, unit: '次 ' }],
    ['a place of 0 is no place', { rank: 0, score: 5 }, 'score', { placeText: '暂未排名', value: 5 }],
  ])('%s', async (_, myRank, seq, own) => {
    const { m } = setup({ count: 1, myRank, list: [entry(1)] })
    await m.load({ id: '31', seq })
    expect(m.own).toMatchObject(own)
  })

  // The answer's `myRank` is null for a guest, and the row must still be complete. The default
  // avatar appears without the '?200' suffix, so it does not go through the formatter.
  it('a guest sees "未登录" with the default avatar, bordered', async () => {
    const { m } = setup({ count: 1, myRank: null, list: [entry(1)] }, null)
    await m.load({ id: '31' })
    expect(m.own).toEqual({ avatar: CDN + '/v3/app/imgcdn/user/avatar.jpg', defaultAvatar: true, name: '未登录', placeText: '暂未排名', value: 0, unit: '分 ' })
  })
})

describe('the rows', () => {
  // The fourth entry gathers the fallbacks: no medal past third place, the username for an empty
  // nickname, 0 for a null score and the default avatar for an empty picture.
  it('medals for three places, then numbers; 0 for a missing figure; the username for a missing nickname', async () => {
    const { m } = setup({ count: 4, myRank: {}, list: [entry(1), entry(2), entry(3), entry(4, { nickname: '', score: null, signCount: null, smallAvatar: '' })] })
    await m.load({ id: '31' })
    expect(m.rows.map((r) => [r.place, r.medal.replace(CDN, ''), r.name, r.value])).toEqual([
      [1, '/v3/app/imgcdn/camp/one.png', '学员1', 49], [2, '/v3/app/imgcdn/camp/two.png', '学员2', 48],
      [3, '/v3/app/imgcdn/camp/three.png', '学员3', 47], [4, '', 'u4', 0],
    ])
    expect([m.rows[0].avatar, m.rows[3].avatar]).toEqual(['/a1.png?200', CDN + '/v3/app/imgcdn/user/avatar.jpg'])
    expect(m.valueHead).toBe(' 得分 ')
  })

  // The second switch asks for the order already shown and returns early, so the requests are one
  // by score and one by check-ins.
  it('switching to check-ins asks again and shows the counts', async () => {
    const { s, m } = setup({ count: 1, myRank: {}, list: [entry(1)] })
    await m.load({ id: '31' })
    await m.changeSeq(false)
    await m.changeSeq(false)
    expect(s.platform.http.calls.map((c) => new URL(c.url).searchParams.get('seq'))).toEqual(['score', 'sign'])
    expect([m.rows[0].value, m.valueHead]).toEqual([9, ' 次数 '])
  })

  // `list` is a string, not an array, so the answer is refused although its errno is 0; the page
  // still counts as loaded so that the message can show.
  it('an answer it cannot read leaves an empty board with a message', async () => {
    const { m } = setup({ list: 'x' })
    await m.load({ id: '31' })
    expect([m.state.pageBool, m.rows, m.state.problem !== '']).toEqual([true, [], true])
  })
})
