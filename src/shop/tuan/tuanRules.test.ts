/*
 * Checks the group-buy rules as pure functions, with no page or services. Most cases build a raw
 * tenant answer, pass it through `parseTuanDetail` and hand the result to a rule, so parsing
 * defaults are exercised along with the rule. The seats and join labels take plain objects
 * instead, since they need only a few fields.
 */
import { describe, it, expect } from 'vitest'
import { joinLabel, mainButton, memberSeats, parseTuanDetail, validityText } from './tuanRules'

/**
 * Overrides replace whole top-level fields, so a case that passes `info` must bring its own
 * targetCount. Everything left out takes the parser's default, such as no group and no SKUs.
 */
const detail = (o: Record<string, unknown> = {}) => parseTuanDetail({ info: { name: '课', targetCount: 3 }, setState: 1, joinState: 0, ...o })

describe('the main button', () => {
  // Columns are the case, the overrides, the goods type, whether a group is shown, then the text
  // and action expected. Where a group has ended, setState decides between opening anew and
  // 'none'.
  it.each<[string, Record<string, unknown>, string, boolean, string, string]>([
    ['owning the product', { isDisabledJoin: 1 }, 'course', true, '您已拥有该资源，无法参与拼团', 'none'],
    ['a friend\'s group that succeeded, the offer running', { joinbuyInfo: { id: 8, joinState: 2 } }, 'course', true, '好友团已拼成，我也要开团', 'open'],
    ['a friend\'s group that expired, the offer over', { setState: 2, joinbuyInfo: { id: 8, joinState: 3 } }, 'course', true, '好友团已过期，活动已结束', 'none'],
    ['a friend\'s group filling', { joinbuyInfo: { id: 8, joinState: 1 } }, 'course', true, '加入拼团', 'join'],
    ['no group shown', {}, 'course', false, '我要开团', 'open'],
    ['the learner\'s group filling', { joinState: 1 }, 'course', true, '已开团，邀请好友参团', 'invite'],
    ['succeeded, goods', { joinState: 2 }, 'goods', true, '拼团成功，查看订单', 'orders'],
    ['succeeded, a VIP card', { joinState: 2 }, 'vip', true, '拼团成功，查看订单', 'orders'],
    ['succeeded, a course', { joinState: 2 }, 'course', true, '拼团成功，开始学习', 'learn'],
    ['expired, the offer running', { joinState: 3 }, 'course', true, '拼团过期，再次开团', 'open'],
    ['expired, the offer over', { joinState: 3, setState: 2 }, 'course', true, '拼团过期，活动已结束', 'none'],
  ])('%s', (_n, o, type, showing, text, action) => { expect(mainButton(detail(o), type, showing)).toEqual({ text, action }) })
})

describe('the seats and the open groups', () => {
  const m = (n: number) => Array.from({ length: n }, (_, i) => ({ avatar: '', nickname: 'm' + i, isAdmin: i === 0 }))
  // The list is as long as the larger of members and size: 1 of 3 leaves 2 empty, while 5 of 3
  // gives 5 seats and none empty.
  it.each([[1, 3, 3, 2], [3, 3, 3, 0], [5, 3, 5, 0]])('%s members of %s: %s seats, %s empty', (members, target, seats, empty) => {
    const list = memberSeats(m(members), target)
    expect([list.length, list.filter((x) => !x).length]).toEqual([seats, empty])
  })

  // States 0 and 3 leave the learner free to join, so a label appears; 1 and 2 give none, even for
  // a group one short.
  it.each<[number, number, string]>([[1, 0, '直接拼成'], [2, 0, '参与拼团'], [1, 3, '直接拼成'], [1, 1, ''], [1, 2, '']])('a group %s short, the learner\'s state %s: "%s"', (empty, state, label) => {
    expect(joinLabel({ id: 1, captain: { avatar: '', name: 'a' }, emptyCount: empty, endTime: 0 }, state)).toBe(label)
  })

  // An empty nickname counts as missing. The record with id 0 and the bare text both drop out,
  // leaving one group.
  it('reads captains by nickname, else username, and drops groups without an id', () => {
    const d = detail({ otherTuans: [{ id: 1, captain: { nickname: '', username: '阿杰' }, emptyCount: 1 }, { id: 0 }, 'x'] })
    expect(d.otherTuans.map((t) => t.captain.name)).toEqual(['阿杰'])
  })

  it('refuses an answer without the offer', () => { expect(() => parseTuanDetail({ joinState: 1 })).toThrow() })
})

describe('the product\'s validity', () => {
  // The first row carries both kinds of validity, and the fixed date wins over the 30 days.
  it.each<[Record<string, unknown>, string]>([
    [{ deadlineType: 'time', deadlineTime: '2026-12-31', expiryDay: 30 }, '(有效期截止:2026-12-31)'],
    [{ expiryDay: 30 }, '(有效期:30天)'],
    [{}, ''],
  ])('%o', (info, text) => { expect(validityText(detail({ info: { targetCount: 2, ...info } }).info)).toBe(text) })
})
