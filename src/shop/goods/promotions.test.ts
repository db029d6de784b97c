// The promotion strips: what each shows and counts down to, the goods page's buttons, and the
// countdown on the fake clock ending a time discount.
import { describe, it, expect } from 'vitest'
import { FakeClock } from '@/platform/clock'
import type { GoodsDetail, Promotion, TuanInfo } from './api'
import { footerButtons } from './GoodsPageModel'
import { PromotionStripsModel } from './PromotionStripsModel'
import { countdownParts, isPresent, stripView, tuanView } from './promotions'

const NOW = 1_700_000_000_000
/**
 * Left as it is, it counts as absent for every strip kind at NOW: the end is 0, the stock is 0 and
 * type 1 is not a standing discount. A case makes it present through the fields it overrides.
 */
const promo = (over: Partial<Promotion> = {}): Promotion => ({ id: 1, name: '', price: 0, stock: 0, startTime: 0, endTime: 0, discountSetType: 1, captainPrice: 0, setId: 0, ...over })

describe('strips', () => {
  // 90_061_999 ms floors to 90,061 s, which is 86,400 + 3,600 + 60 + 1, so each part is 1 and the
  // odd 999 ms are dropped. A time already past is held at zero and never shows a minus sign.
  it.each<[number, { D: string; H: string; M: string; S: string }]>([
    [0, { D: '0', H: '00', M: '00', S: '00' }],
    [-5000, { D: '0', H: '00', M: '00', S: '00' }],
    [90_061_999, { D: '1', H: '01', M: '01', S: '01' }],
  ])('%s ms left', (ms, parts) => {
    expect(countdownParts(ms)).toEqual(parts)
  })

  // The end is exclusive: a promotion whose endTime equals now is over. The standing discount has
  // both times 0 and would fail that comparison, so it is answered first. A flash sale goes by
  // stock alone, hence the sold-out one is absent with a second still to run.
  it.each<[string, Parameters<typeof isPresent>[0], Promotion, boolean]>([
    ['a group buy not yet ended', 'joinbuy', promo({ endTime: NOW + 1 }), true],
    ['a group buy ended', 'joinbuy', promo({ endTime: NOW }), false],
    ['a standing discount', 'discount', promo({ discountSetType: 2 }), true],
    ['a flash sale with stock', 'seckill', promo({ stock: 1 }), true],
    ['a flash sale sold out', 'seckill', promo({ stock: 0, endTime: NOW + 1000 }), false],
  ])('%s', (_n, kind, p, present) => {
    expect(isPresent(kind, p, NOW)).toBe(present)
  })

  it('counts to the start before it, then to the end', () => {
    const p = promo({ startTime: NOW + 60_000, endTime: NOW + 120_000 })
    expect(stripView('seckill', p, NOW)).toMatchObject({ line: '距开始', button: '即将开始', countdown: { M: '01', S: '00' } })
    // At the very instant of the start, startTime > now is already false and the target becomes
    // endTime. Both spans are 60 s, so the countdown reads the same twice and only the line and
    // the button tell them apart.
    expect(stripView('seckill', p, NOW + 60_000)).toMatchObject({ line: '距结束', button: '立即秒杀', countdown: { M: '01', S: '00' } })
  })

  it('a running time discount ends on the clock: the holder hears it once, and nothing keeps ticking', () => {
    const clock = new FakeClock(NOW)
    let ended = 0
    const m = new PromotionStripsModel({ clock, now: () => clock.now(), discountEnded: () => { ended++ } })
    m.show({ discount: promo({ startTime: NOW - 1000, endTime: NOW + 3000 }) })
    expect(m.strips.map((s) => s.countdown?.S)).toEqual(['03'])
    clock.advance(2000)
    expect(m.strips.map((s) => s.countdown?.S)).toEqual(['01'])
    clock.advance(5000)
    // The clock has moved 7 s and the end came at 3 s, so a repeated call would show as a count
    // above 1. Pending timers are counted before dispose, which proves the ending itself stopped
    // them.
    expect([ended, m.strips, clock.pending()]).toEqual([1, [], 0])
    m.dispose()
  })
})

describe('the group-buy strip', () => {
  const tuan = (over: Partial<TuanInfo> = {}): TuanInfo => ({
    setState: 1, startTime: NOW - 1000, endTime: NOW + 60_000, name: '两人拼团', targetCount: 3, joinNumber: 12, showMember: false,
    mine: { id: 0, state: 0, members: 0 }, groups: [{ id: 7, name: '小雨', avatar: '', emptyCount: 1, endTime: NOW + 1000 }], ...over,
  })

  // Once the learner has a group, its state picks the texts instead of setState. The people still
  // missing are targetCount less members, 3 - 1 = 2, but with 0 members the line stays empty. Only
  // an expired group opens joining again; in progress or succeeded, join is empty.
  it.each<[string, Partial<TuanInfo>, { top: string; bottom: string; button: string; join: string }]>([
    ['before the offer starts', { setState: 0, startTime: NOW + 5000 }, { top: '距拼团开始', bottom: '两人拼团', button: '即将开始', join: '直接拼成' }],
    ['while it runs, counting who took part', { showMember: true }, { top: '距拼团结束', bottom: '12人已参与', button: '发起拼团', join: '直接拼成' }],
    ['the learner\'s group in progress', { mine: { id: 5, state: 1, members: 1 } }, { top: '距我的拼团结束', bottom: '还差2人成团', button: '邀请好友', join: '' }],
    ['the learner\'s group with no members counted', { mine: { id: 5, state: 1, members: 0 } }, { top: '距我的拼团结束', bottom: '', button: '邀请好友', join: '' }],
    ['the learner\'s group succeeded', { mine: { id: 5, state: 2, members: 3 } }, { top: '拼团成功', bottom: '拼团成功，请等待发货', button: '查看详情', join: '' }],
    ['the learner\'s group expired', { mine: { id: 5, state: 3, members: 1 } }, { top: '距我的拼团结束', bottom: '还差2人成团', button: '重新开团', join: '直接拼成' }],
  ])('%s', (_n, over, want) => {
    const v = tuanView(tuan(over), NOW)
    expect({ top: v.top, bottom: v.bottom, button: v.button, join: v.rows[0].join }).toEqual(want)
  })

  it('the open groups move up a row every 3 s over a window of two and loop back without a jump seen', async () => {
    const clock = new FakeClock(NOW)
    const groups = [1, 2, 3].map((id) => ({ id, name: 'g' + id, avatar: '', emptyCount: 1, endTime: NOW + 600_000 }))
    const m = new PromotionStripsModel({ clock, now: () => clock.now(), loadTuan: async () => tuan({ groups }) })
    m.show({ joinbuy: promo({ startTime: NOW - 1000, endTime: NOW + 600_000 }) })
    // The groups arrive through a promise, which moving the fake clock does not settle. The two
    // awaits let its continuations run before the rows are read.
    await Promise.resolve()
    await Promise.resolve()
    const seen = () => [m.state.tuanOffset, m.tuanScrollStyle.transition === 'none' ? 'jump' : 'move']
    expect([m.tuanScrollList.map((r) => r.id), m.tuanListStyle.height, seen()]).toEqual([[1, 2, 3, 1, 2], '100px', [0, 'move']])
    // The first two rows are repeated at the end, so offset 3 shows groups 1 and 2 exactly as
    // offset 0 does. The fourth tick can therefore return to 0 with no transition, and 50 ms later
    // the animated move to offset 1 follows, one 50 px row up.
    const steps: unknown[] = []
    for (let i = 0; i < 4; i++) { clock.advance(3000); steps.push(seen()) }
    clock.advance(50)
    steps.push(seen())
    expect(steps).toEqual([[1, 'move'], [2, 'move'], [3, 'move'], [0, 'jump'], [1, 'move']])
    expect(m.tuanScrollStyle.transform).toBe('translateY(-50px)')
    m.dispose()
    expect(clock.pending()).toBe(0)
  })

  it('two open groups or fewer stand still', async () => {
    const clock = new FakeClock(NOW)
    const m = new PromotionStripsModel({ clock, now: () => clock.now(), loadTuan: async () => tuan() })
    m.show({ joinbuy: promo({ startTime: NOW - 1000, endTime: NOW + 600_000 }) })
    await Promise.resolve()
    await Promise.resolve()
    clock.advance(9000)
    expect([m.tuanScrollList.length, m.tuanListStyle.height, m.state.tuanOffset]).toEqual([1, '50px', 0])
    m.dispose()
  })

  it('counts to the start before the offer runs', () => {
    // The default end is 60 s away and would read 01:00, so the extra second shows that the start
    // was used.
    expect(tuanView(tuan({ setState: 0, startTime: NOW + 61_000 }), NOW).countdown).toMatchObject({ M: '01', S: '01' })
  })
})

describe('the goods page footer', () => {
  const detail = (over: Partial<GoodsDetail['goods']> = {}, activity: Partial<GoodsDetail['goods']['activity']> = {}): GoodsDetail => ({
    goods: {
      id: 1, title: '', description: '', price: 20, oPrice: 0, marketPrice: 0, postage: -1, haveSale: 0, showMember: 1, resellerId: 0, isPrescription: 0,
      minBuyLimit: 0, maxBuyLimit: 0, mainPicture: '', banner: [], detail: '', payGift: null, pointPrice: null, webviewUrl: '',
      activity: { joinbuy: null, discount: null, priceCut: null, seckill: null, ...activity }, ...over,
    },
    skus: [], coupons: [], evaluate: [],
  })

  // The group buy shows two prices, 20 from the goods and 9 from captainPrice. The discount
  // starting at NOW + 1 already passes isPresent, which looks at its end, yet it must not replace
  // the cart buttons before it can be bought. A prescription changes the buttons only where the
  // cart is off.
  it.each<[string, GoodsDetail, boolean, string[]]>([
    ['a group buy beats the cart', detail({}, { joinbuy: promo({ endTime: NOW + 1, captainPrice: 9 }) }), true, ['直接购买 ¥20.00', '发起拼团 ¥9.00']],
    ['a running time discount', detail({}, { discount: promo({ startTime: NOW - 1, endTime: NOW + 1 }) }), true, ['立即抢购']],
    ['a discount not yet started leaves the cart buttons', detail({}, { discount: promo({ startTime: NOW + 1, endTime: NOW + 2 }) }), true, ['加入购物车', '立即购买']],
    ['a prescription goods without the cart', detail({ isPrescription: 1 }), false, ['预约']],
    ['a prescription goods with the cart', detail({ isPrescription: 1 }), true, ['加入购物车', '立即购买']],
  ])('%s', (_n, d, useCart, texts) => {
    expect(footerButtons(d, NOW, useCart, '¥').map((b) => [b.text, b.price].filter(Boolean).join(' '))).toEqual(texts)
  })
})
