/*
 * Covers the course page's selling and sharing rules, mostly as tables of loosely typed server
 * values against the normalised result. Time-dependent rules take the moment as an argument, so
 * fixed dates drive them and no clock is mocked. Flags made by offerFlags are passed on to
 * showsActivity, which ties the offer cases to the visibility of the strip.
 */
import { describe, it, expect } from 'vitest'
import { creditedToday, fileAddress, giftLists, inSomeCrowd, isAgentCoupon, maskNickname, offerFlags, pricesHidden, readJoinCrowd, shareInfo, showsActivity, withCredit } from './offers'

/**
 * Built from local parts, with month index 5 meaning June; the offer cases place their start and
 * end times relative to this moment.
 */
const NOW = new Date(2026, 5, 10, 12, 0, 0).getTime()
const H = 3_600_000

describe('offerFlags', () => {
  // Only the flags named in a row are compared. The sold-out flash sale has a second entry with
  // stock 9, which is ignored because just the first record of a list is read. A discount not yet
  // started still reports discount as true, since that flag looks at the end time alone, whereas
  // canUseDiscount needs the whole window and stock. A count of 0 or none means no stock limit.
  // The pay gift's start is exclusive, so a start equal to NOW is not yet live.
  it.each([
    ['a group buy still running', { joinbuy: { endTime: NOW + H } }, { tuan: true }],
    ['a group buy over', { joinbuy: { endTime: NOW - 1 } }, { tuan: false }],
    ['a flash sale with stock', { seckill: [{ stock: 3 }] }, { seckill: true }],
    ['a flash sale sold out', { seckill: [{ stock: 0 }, { stock: 9 }] }, { seckill: false }],
    ['a running discount with stock', { discount: { startTime: NOW - H, endTime: NOW + H, count: 5, stock: 1 } }, { discount: true, standingDiscount: false, canUseDiscount: true }],
    ['a discount not started yet', { discount: { startTime: NOW + H, endTime: NOW + 2 * H } }, { discount: true, canUseDiscount: false }],
    ['a limited discount out of stock', { discount: { startTime: NOW - H, endTime: NOW + H, count: 5, stock: 0 } }, { discount: true, canUseDiscount: false }],
    ['a standing discount (type 2, no times)', { discount: { discountSetType: 2, startTime: 0, endTime: 0 } }, { discount: false, standingDiscount: true, canUseDiscount: true }],
    ['type 1 without times is neither running nor standing', { discount: { discountSetType: 1, startTime: 0, endTime: 0 } }, { discount: false, standingDiscount: false, canUseDiscount: false }],
    ['no set type counts as type 1', { discount: { startTime: 0, endTime: 0 } }, { standingDiscount: false }],
    ['a price cut running', { price_cut: { startTime: NOW - H, endTime: NOW + H } }, { cut: true }],
    ['a pay gift live with stock', { payGift: { startTime: NOW - H, endTime: NOW + H, stock: 1 } }, { payGift: true }],
    ['a pay gift starting this very moment', { payGift: { startTime: NOW, endTime: NOW + H, stock: 1 } }, { payGift: false }],
    ['a pay gift out of stock', { payGift: { startTime: NOW - H, endTime: NOW + H, stock: 0 } }, { payGift: false }],
    ['no activity', undefined, { tuan: false, seckill: false, discount: false, cut: false, payGift: false }],
  ])('%s', (_n, activity, want) => {
    expect(offerFlags(activity, NOW)).toMatchObject(want)
  })
})

describe('showsActivity', () => {
  const on = offerFlags({ joinbuy: { endTime: NOW + H } }, NOW)
  const base = { isHave: false, agentCoupon: false, pricesHidden: false, sellOut: false }
  // The last row has discount set to true and still shows nothing: the strip listens to
  // standingDiscount, not to a discount limited in time.
  it.each([
    ['a non-owner with a group buy', on, base, true],
    ['an owner', on, { ...base, isHave: true }, false],
    ['with an agent coupon', on, { ...base, agentCoupon: true }, false],
    ['prices hidden', on, { ...base, pricesHidden: true }, false],
    ['sold out', on, { ...base, sellOut: true }, false],
    ['only a running time discount', offerFlags({ discount: { startTime: NOW - H, endTime: NOW + H } }, NOW), base, false],
  ])('%s', (_n, flags, o, want) => {
    expect(showsActivity(flags, o)).toBe(want)
  })
})

describe('the agent coupon', () => {
  const running = offerFlags({ joinbuy: { endTime: NOW + H } }, NOW)
  // Ids that are missing or not numeric turn into 0, and both must be above 0, so "0" from a query
  // counts as no id at all.
  it.each([
    ['agent and coupon', '5', '9', true],
    ['an agent without a coupon', '5', undefined, false],
    ['a coupon without an agent', 0, '9', false],
    ['zeros as the query sends them', '0', '0', false],
    ['ids that are no numbers', 'abc', 'x', false],
  ])('%s', (_n, agentId, couponId, agent) => {
    expect(isAgentCoupon(agentId, couponId)).toBe(agent)
    // The agent's coupon takes the place of the offers strip.
    expect(showsActivity(running, { isHave: false, agentCoupon: isAgentCoupon(agentId, couponId), pricesHidden: false, sellOut: false })).toBe(!agent)
  })
})

describe('who may have the pay gift', () => {
  // Group ids come out as strings whether the JSON held 3 or "7". A list whose entries are all
  // dropped gives null rather than an empty list, so callers have one value for nobody. The bare
  // number 3 fails because only text is parsed.
  it.each([
    ['everyone', 'all', 'all'],
    ['member groups', '[3, "7"]', ['3', '7']],
    ['broken JSON', '[3,', null],
    ['JSON that is no list', '{"a":1}', null],
    ['a list of nothing usable', '[null, {}, ""]', null],
    ['nothing', undefined, null],
    ['a number', 3, null],
  ])('%s', (_n, text, want) => {
    expect(readJoinCrowd(text)).toEqual(want)
  })

  // Only the values matter, not the group ids used as keys, and a plain array is read the same
  // way; 1 counts as true.
  it.each([
    [{ 3: false, 7: true }, true],
    [{ 3: false }, false],
    [[false, 1], true],
    [null, false],
  ])('crowd answer %j → %s', (data, want) => {
    expect(inSomeCrowd(data)).toBe(want)
  })
})

describe('giftLists', () => {
  const strategy = { gift: [{ id: 1, title: '书' }], virtualGift: [{ id: 2, title: '社群' }] }
  it('one list, the gifts first, without a heading', () => {
    expect(giftLists(strategy)).toMatchObject({ giftList: [{ title: '书' }, { title: '社群' }], giftList2: [], giftAlias: '' })
  })
  // With a heading the two lists swap roles: virtual gifts move to giftList and the physical ones
  // to giftList2, where without a heading they come first.
  it('apart under a heading: the virtual gifts first', () => {
    expect(giftLists({ ...strategy, giftAlias: '实物赠品' })).toMatchObject({ giftList: [{ title: '社群' }], giftList2: [{ title: '书' }], giftAlias: '实物赠品' })
  })
  // "x" is no array, and the 3 inside the second list is no record, so both reads end up empty
  // without throwing.
  it('takes no list from a broken record', () => {
    expect(giftLists({ gift: 'x', virtualGift: [3] })).toEqual({ giftList: [], giftList2: [], giftAlias: '' })
  })
})

describe('maskNickname', () => {
  // Splitting by code point keeps an emoji whole at either end; indexing the string directly would
  // cut it into half a surrogate pair. A single character is returned unmasked, and an empty or
  // missing name gives six stars.
  it.each([['小林', '小****林'], ['王小明', '王****明'], ['林', '林'], ['', '******'], [undefined, '******'], ['😀ab😀', '😀****😀']])('%s → %s', (name, want) => {
    expect(maskNickname(name)).toBe(want)
  })
})

describe('shareInfo', () => {
  // The empty description and smallPicture force the fallbacks: the stock summary and
  // originPicture.
  const course = { id: 5, title: '课程', description: '', smallPicture: '', originPicture: '/o.png', resellerId: 9 }
  // The agent and reseller parameters exclude each other, so agent 77 leaves resellerId=9 out of
  // the link. Lesson fields replace the course's one by one, and an absent summary keeps the
  // course's.
  it.each([
    ['an agent sharing a reseller course: the agent, not the reseller', 77, null, { link: '/pages/course/index?id=5&agentId=77', summary: '点击跟我一起学习', picture: '/o.png' }],
    ['anyone else: the reseller', 0, null, { link: '/pages/course/index?id=5&resellerId=9' }],
    ['a lesson without a summary: its title, the course summary', 0, { id: 8, title: '第8课' }, { link: '/pages/course/index?id=5&resellerId=9&sharelid=8', title: '第8课', summary: '点击跟我一起学习' }],
    ['a lesson with its own words and picture', 0, { id: 8, title: '第8课', summary: '讲导数', originPicture: '/l.png' }, { summary: '讲导数', picture: '/l.png' }],
  ])('%s', (_n, agent, lesson, want) => {
    expect(shareInfo(course, agent, lesson)).toMatchObject(want)
  })
  it('a course without a reseller and with a description', () => {
    expect(shareInfo({ id: 5, title: 'c', description: '学' }, 0, null)).toMatchObject({ link: '/pages/course/index?id=5', summary: '学' })
  })
})

describe('the share credit day', () => {
  const at = (h: number) => new Date(2026, 5, 10, h).getTime()
  it('counts a credit of today for the same sharer only', () => {
    // The credit of 9:00 lies between the local midnights around 23:00, so it counts. At 0:30 the
    // next day the window starts after it, and the same sharer may be credited again. The live
    // record shows that the share type must match as well.
    const records = withCredit([], 7, at(9))
    expect(creditedToday(records, 7, at(23))).toBe(true)
    expect(creditedToday(records, 8, at(23))).toBe(false)
    expect(creditedToday(records, 7, new Date(2026, 5, 11, 0, 30).getTime())).toBe(false)
    expect(creditedToday([{ shareType: 'live', shareUser: 7, time: at(9) }], 7, at(10))).toBe(false)
  })
  it('keeps one course record per sharer and the others as they were', () => {
    // The sharer's old course record is dropped and the new one goes to the end, so the kept
    // records close up in their former order. The live record has the same sharer and must
    // survive.
    const before = [{ shareType: 'course', shareUser: 7, time: 1 }, { shareType: 'live', shareUser: 7, time: 2 }, { shareType: 'course', shareUser: 8, time: 3 }]
    expect(withCredit(before, 7, 50)).toEqual([before[1], before[2], { shareType: 'course', shareUser: 7, time: 50 }])
  })
})

// Only detail is consulted: list at 0 hides nothing here, and a missing setting leaves prices
// visible.
it.each([
  [{ showProductPrice: { detail: 0 } }, true],
  [{ showProductPrice: { detail: 1, list: 0 } }, false],
  [{}, false],
])('prices hidden for %j: %s', (admin, want) => {
  expect(pricesHidden(admin)).toBe(want)
})

// A double-slash address takes its scheme from the host. The javascript address parses as a URL of
// its own, ignoring the host, and is refused by the protocol check. Empty text has to be caught
// before parsing, as it would otherwise resolve to the host itself.
it.each([
  ['/files/a.pdf', 'http://t.test/files/a.pdf'],
  ['//cdn.test/a.pdf', 'http://cdn.test/a.pdf'],
  ['https://x.test/a.pdf', 'https://x.test/a.pdf'],
  ['javascript:alert(1)', ''],
  ['', ''],
])('a file at %s opens as %s', (url, want) => {
  expect(fileAddress(url, 'http://t.test')).toBe(want)
})
