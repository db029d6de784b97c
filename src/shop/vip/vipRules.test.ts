/*
 * Checks the rules behind the VIP page and the checkout's box by feeding them raw records and
 * comparing the texts, selections and rights that come out. Card records go through splitCards,
 * mostly by way of two small helpers, so the defaults given while reading a card are tested along
 * with the rule. The sale rules take a fixed time as an argument, so the real clock has no part.
 * Level cases chain three calls: spendInfo makes the figures, levelCurrent picks a card, and
 * levelLine needs that very object, since it compares by identity.
 */
import { describe, it, expect } from 'vitest'
import {
  bestCardOnSale, buildRightList, cardColour, closedForSale, initialSelection, levelCurrent, levelLine, levelMoney, spendInfo, splitCards, vipButton, vipCardDesc, vipShareInfo,
  type VipCard,
} from './vipRules'

/**
 * Noon on 1 June 2026 in local time; the rules format dates with local getters too, so the
 * expected texts do not depend on the machine's zone.
 */
const NOW = new Date(2026, 5, 1, 12, 0).getTime()
const H = 3_600_000
/**
 * A record with upGrade 1 leaves the ordinary list empty, and the fallback reads it from the
 * levels. That second reading has no price or userLearnDeadline of its own, so both become 0
 * unless the case gives them.
 */
const card = (o: Record<string, unknown> = {}): VipCard => splitCards([{ id: 1, name: '年卡', price: 99, userLearnDeadline: -1, ...o }]).normal[0] ?? splitCards([{ id: 1, name: '年卡', ...o }]).levels[0]
const level = (id: number, purchaseAmount: number, o: Record<string, unknown> = {}) => card({ id, name: 'L' + id, upGrade: 1, purchaseAmount, ...o })

describe('the list', () => {
  it('splits ordinary cards as sent from level cards by amount then id, and colours the built-in pictures', () => {
    // The amounts come as text and as numbers, and the tie at 100 is settled by id: 7, 8, then 9
    // at 200. Ordinary cards keep the order sent, 3 before 2, and the stray string is dropped.
    const { normal, levels } = splitCards([
      { id: 9, upGrade: 1, purchaseAmount: '200' }, { id: 3, name: 'b', originPicture: 'x/vip-bg-2.png' }, { id: 8, upGrade: 1, purchaseAmount: 100 },
      { id: 7, upGrade: 1, purchaseAmount: 100 }, { id: 2, name: 'a', originPicture: '/mine.png' }, 'stray',
    ])
    expect([normal.map((c) => [c.id, c.color]), levels.map((c) => c.id)]).toEqual([[[3, '#4037FE'], [2, '']], [7, 8, 9]])
    expect(() => splitCards({})).toThrow()
  })

  // When a picture holds two marks, the order of the colour table decides, not the place in the
  // text: vip-bg-1 wins over the earlier vip-bg-3.
  it.each([['a/vip-bg-1.png', '#FEC663'], ['vip-bg-5', '#0082FF'], ['vip-bg-3/vip-bg-1', '#FEC663'], ['', '']])('colour of %s', (pic, colour) => {
    expect(cardColour(pic)).toBe(colour)
  })
})

describe('the user record\'s level figures', () => {
  // A blank sum is unknown and gives null, while a sum of 0 stays 0; levelLine shows a goal for
  // the first and progress for the second. A cycle's end needs both positive days and a positive
  // start.
  it.each<[string, Record<string, unknown> | null, unknown]>([
    ['none', null, { spend: null, cycleDays: 0, cycleEnd: null, label: '累计消费' }],
    ['blank and bad values', { periodicPaySum: '', vipCycleDays: 'x', vipCycleStart: 0 }, { spend: null, cycleDays: 0, cycleEnd: null }],
    ['a cycle with a start', { periodicPaySum: '150', vipCycleDays: 30, vipCycleStart: NOW }, { spend: 150, cycleDays: 30, cycleEnd: NOW + 30 * 24 * H, label: '本周期消费' }],
    ['a cycle without a start', { periodicPaySum: 0, vipCycleDays: 30 }, { spend: 0, cycleEnd: null }],
  ])('%s', (_n, user, want) => { expect(spendInfo(user)).toMatchObject(want as object) })
})

describe('levels', () => {
  // A start of 0 counts as no start, so by default there is no cycle end.
  const infoOf = (spend: number | null, cycleDays = 0, cycleStart = 0) => spendInfo({ periodicPaySum: spend, vipCycleDays: cycleDays, vipCycleStart: cycleStart })

  it('spend 150 over 100 and 200, none held: the 100 card is reached, the 200 card three quarters on', () => {
    const levels = [level(1, 100), level(2, 200, { name: '黄金' })]
    const cur = levelCurrent(levels, 150)
    expect(cur?.id).toBe(1)
    expect([levelLine(levels[0], cur, infoOf(150), '¥'), levelLine(levels[1], cur, infoOf(150), '¥')]).toEqual([
      { kind: 'reached', text: '已达成，长期有效' }, { kind: 'progress', percent: 75, text: '再消费 ¥50 升级为「黄金」' },
    ])
  })

  // The held card of 200 is current although only 50 is spent, and the card of 100 counts as
  // reached through it. The suffix 会员 is added to a name that lacks it, and an empty name stays
  // empty.
  it.each<[string, string, string]>([['黄金', '', '已达成更高等级：黄金会员'], ['黄金会员', '', '已达成更高等级：黄金会员'], ['', '', '已达成更高等级：']])('a held higher card named "%s" stays current over the spending', (name, _x, text) => {
    const levels = [level(1, 100), level(2, 200, { name, isHave: 1 })]
    const cur = levelCurrent(levels, 50)
    expect([cur?.id, levelLine(levels[0], cur, infoOf(50), '¥').text]).toEqual([2, text])
  })

  // Sorting puts id 4 first, and levelCurrent replaces its pick only for a strictly larger amount,
  // so 4 stays. Card 5 is reached as well but is another object, hence the text naming 甲.
  it('equal amounts: the lower id is current, the other names it', () => {
    const levels = splitCards([{ id: 5, name: '乙', upGrade: 1, purchaseAmount: 100 }, { id: 4, name: '甲', upGrade: 1, purchaseAmount: 100 }]).levels
    const cur = levelCurrent(levels, 100)
    expect([cur?.id, levelLine(levels[1], cur, infoOf(100), '¥').text]).toEqual([4, '已达成更高等级：甲会员'])
  })

  it.each<[string, ReturnType<typeof infoOf>, string]>([
    ['no spend, no cycle', infoOf(null), '累计消费满 ¥30 自动升级'],
    ['no spend, a cycle', infoOf(null, 7), '本周期消费满 ¥30 自动升级'],
  ])('the goal line: %s', (_n, info, text) => { expect(levelLine(level(1, 30), null, info, '¥')).toEqual({ kind: 'goal', text }) })

  // The spend of 120 makes the card of 100 current, so the validity text is shown. Thirty days
  // from 1 January end on 31 January; a negative cycle turns to the card's own days first, then
  // its deadline.
  it.each<[string, ReturnType<typeof infoOf>, Record<string, unknown>, string]>([
    ['a 30-day cycle with its start', infoOf(120, 30, new Date(2026, 0, 1).getTime()), {}, '已达成，本周期有效至 2026-01-31'],
    ['a 30-day cycle without a start', infoOf(120, 30), {}, '已达成，每 30 天重新评定'],
    ['a negative cycle: the card\'s days', infoOf(120, -1), { expiryDay: 90 }, '已达成，有效期：90天'],
    ['a negative cycle: the card\'s deadline', infoOf(120, -1), { learnDeadline: new Date(2027, 1, 3).getTime() }, '已达成，有效期至 2027-02-03'],
    ['a negative cycle and nothing of the card', infoOf(120, -1), {}, '已达成'],
  ])('the reached line: %s', (_n, info, o, text) => {
    const c = level(1, 100, o)
    expect(levelLine(c, levelCurrent([c], 120), info, '¥').text).toBe(text)
  })

  // For 12.345 toward 30 the share is 41.15, rounded to 41, and 17.655 is left, rounded up to
  // 17.66. Spends of 250 toward 100 and 5 toward 0 are already reached, so their percent and
  // remainder go unchecked.
  it.each<[number, number, number, string]>([[0, 100, 0, '100'], [250, 100, 100, '0'], [12.345, 30, 41, '17.66'], [5, 0, 0, '0']])('spend %s toward %s: %s %% and %s left', (spend, amount, percent, left) => {
    const c = level(1, amount)
    const l = levelLine(c, null, infoOf(spend), '')
    if (l.kind === 'progress') expect([l.percent, l.text]).toEqual([percent, '再消费 ' + left + ' 升级为「L1」'])
    else expect(spend).toBeGreaterThanOrEqual(amount)
  })

  it.each([[30, '30'], [12.5, '12.5'], [12.345, '12.35'], ['x', '0']])('level money %s', (v, text) => { expect(levelMoney(v)).toBe(text) })
})

describe('an ordinary card', () => {
  const at = (hours: number) => NOW + hours * H
  // Being held is looked at first, then a userLearnDeadline other than -1, which the reader also
  // yields, as 0, for a missing value. Eleven hours past gives -11/24 + 0.5, just above 0 and
  // still open; thirteen gives a negative number, floored to -1 and closed.
  it.each<[string, Record<string, unknown>, string, string]>([
    ['held until a date', { isHave: 1, userLearnDeadline: new Date(2027, 0, 2, 8, 5).getTime() }, '已开通 有效期截止2027-01-02 08:05', '已开通，返回个人中心'],
    ['held for ever', { isHave: 1, userLearnDeadline: 0 }, '已开通 永久有效', '已开通，返回个人中心'],
    ['held before, now expired', { userLearnDeadline: at(-48) }, '您的会员使用权限已过期，请续费', '立即续费'],
    ['no held value counts as held before', { userLearnDeadline: undefined }, '您的会员使用权限已过期，请续费', '立即续费'],
    ['a deadline 11 hours past is still on sale', { learnDeadline: at(-11) }, '¥99开通，有效期：' + '2026-06-01 01:00', '¥99 立即开通'],
    ['13 hours past it is closed', { learnDeadline: at(-13) }, '该会员卡已过期，暂不支持购买', '暂停购买'],
    ['days of validity', { expiryDay: 365, marketPrice: 199 }, '¥99开通，有效期：365天', '原价:¥199 ¥99 立即开通'],
    ['no validity at all', {}, '¥99开通，永久有效', '¥99 立即开通'],
    ['days and a deadline: an empty tip', { expiryDay: 30, learnDeadline: at(100) }, '', '¥99 立即开通'],
  ])('%s', (_n, o, desc, button) => {
    const c = card(o)
    expect([vipCardDesc(c, NOW, '¥'), vipButton(c, NOW, '¥').text]).toEqual([desc, button])
  })

  it('a deadline counts as past only from half a day on, whatever the days of validity say otherwise', () => {
    // Exactly 12 hours past gives -0.5 + 0.5 = 0, which is not below 0. With expiryDay set the
    // deadline is not consulted, even 99 hours past.
    expect([closedForSale(card({ learnDeadline: at(-12) }), NOW), closedForSale(card({ learnDeadline: at(-12.01) }), NOW), closedForSale(card({ expiryDay: 3, learnDeadline: at(-99) }), NOW)]).toEqual([false, true, false])
  })
})

describe('the opening tab and cards', () => {
  const normal = [card({ id: 1 }), card({ id: 2, isHave: 1 })]
  const levels = [level(11, 100), level(12, 200)]
  // The id may be text: '12' is converted before comparing. An id that matches an ordinary card
  // outranks the held one, so 1 opens index 0 although card 2 is held. The current level is found
  // by identity, so it must be an element of the same list.
  it.each<[string, VipCard[], VipCard[], unknown, VipCard | null, unknown]>([
    ['no cards', [], [], undefined, null, { tab: 'level', active: 0, levelActive: 0 }],
    ['only level cards, the current one chosen', [], levels, undefined, levels[1], { tab: 'level', levelActive: 1 }],
    ['a level card\'s id', normal, levels, '12', null, { tab: 'level', levelActive: 1 }],
    ['an ordinary card\'s id', normal, levels, 1, null, { tab: 'privilege', active: 0 }],
    ['an id matching nothing: the held card', normal, levels, 99, null, { tab: 'privilege', active: 1 }],
  ])('%s', (_n, n, l, id, cur, want) => { expect(initialSelection(n, l, id, cur)).toMatchObject(want as object) })
})

describe('the rights row', () => {
  const types = (o: Record<string, unknown>) => buildRightList(card(o), 'https://img.example').map((r) => r.type + ':' + r.title)
  // With goodsSet 'all' the discount of 8 is left out. The value 10 means no discount, and a
  // goodsSet other than 'all', even an empty one, still gives partFree.
  it.each<[string, Record<string, unknown>, string[]]>([
    ['everything free with the badge and coupons', { goodsSet: 'all', discount: 8, benefit: ['logo'], giveCoupon: 1 }, ['mark:会员标识', 'allFree:全场免费', 'coupon:超值优惠券', 'kefu:专属客服']],
    ['a discount and some free', { goodsSet: 'some', discount: 8.5 }, ['discount:购课享8.5折', 'partFree:免费资源']],
    ['no discount', { discount: 10 }, ['partFree:免费资源']],
  ])('%s', (_n, o, want) => { expect(types(o)).toEqual(want) })

  it('draws its icons from the image network', () => {
    expect(buildRightList(card({ benefit: ['logo'] }), 'https://img.example')[0].icon).toBe('https://img.example/v3/app/imgcdn/vip/icon-1.png')
  })
})

describe('the share record', () => {
  // The reseller enters the link when its id is not 0. The third card has no line of its own, so
  // the summary falls back to its name.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a discount card with a reseller', { id: 7, discount: 8, resellerId: 3 }, { summary: '限时8折起，更有多项特权', link: '/pages/user/vip?id=7&resellerId=3' }],
    ['a card without a discount says what it gives', { id: 7, goodsSet: 'all' }, { summary: '全场资源免费，更有多项特权', link: '/pages/user/vip?id=7' }],
    ['a card that gives nothing named says its name', { id: 7, name: '年卡' }, { summary: '年卡' }],
  ])('%s', (_n, o, want) => { expect(vipShareInfo(card(o), 'pic')).toMatchObject(want as object) })

  it('none without a card id', () => { expect(vipShareInfo(card({ id: 0 }), '')).toBeNull() })
})

describe('the card the checkout offers', () => {
  const NOW2 = NOW
  // A smaller number is a larger discount, so 8.5 beats 9, and a missing one reads as 10 and drops
  // out. In the third case card 1 is 13 hours past its deadline and card 2 was held before, which
  // leaves 9.5.
  it.each<[string, Record<string, unknown>[], number | null]>([
    ['the one that discounts most', [{ id: 1, discount: 9 }, { id: 2, discount: 8.5 }, { id: 3 }], 2],
    ['none while the learner holds a card', [{ id: 1, discount: 9 }, { id: 2, discount: 8, isHave: 1 }], null],
    ['not one closed for sale or held before', [{ id: 1, discount: 8, learnDeadline: NOW2 - 13 * H }, { id: 2, discount: 7, userLearnDeadline: NOW2 - H }, { id: 3, discount: 9.5 }], 3],
    ['none without a discount', [{ id: 1, goodsSet: 'all' }], null],
  ])('%s', (_n, list, id) => {
    // The -1 comes before the spread so that a case can override it; without it a missing value
    // would read as held before and the card would be passed over.
    const cards = splitCards(list.map((c) => ({ name: 'c', userLearnDeadline: -1, ...c }))).normal
    expect(bestCardOnSale(cards, NOW2)?.id ?? null).toBe(id)
  })
})
