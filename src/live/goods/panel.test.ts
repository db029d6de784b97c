/*
 * Checks the goods panel on two levels. The row and section rules are called directly with small
 * records and compared with the exact texts a viewer or host reads. The panel's actions run on a
 * real `GoodsPanel` over stub services, where claims, purchases and reloads are recorded instead
 * of carried out. The test supplies the claim's answer itself, so it can hold a claim open while a
 * second tap comes in.
 */
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { noAnswer } from '@/foundation/services/api'
import type { ApiResult } from '@/foundation/services/types'
import type { LiveGoodsEntry } from '../types'
import { GoodsPanel, type LiveGoodsApi } from './GoodsPanel'
import { couponRow, goodsRow, panelSections } from './panelRules'

const LOOK = { currency: '¥', pointAlias: '学分' }
/**
 * Overrides are spread last, so a case names just the fields it is about. The id stands both on
 * the entry and on its record.
 */
const coupon = (goods: Record<string, unknown>): LiveGoodsEntry => ({ goodsId: 9, goodsType: 'coupon', goods: { id: 9, name: '立减券', amount: 10, ...goods } })

describe('a coupon row', () => {
  // the coupon record -> threshold, button, the line under it
  it.each([
    { name: 'no threshold', goods: { thresholdAmount: 0 }, threshold: '无使用门槛', button: '立即领取', sub: '' },
    { name: 'a threshold of 20', goods: { thresholdAmount: 20 }, threshold: '满20可用', button: '立即领取', sub: '' },
    { name: 'held, one of three still to take', goods: { isHave: 1, canTakeCount: 1, oneUserCanTakeCount: 3 }, threshold: '无使用门槛', button: '继续领取', sub: '已领2/3张' },
    { name: 'held, none left', goods: { isHave: 1, canTakeCount: 0, oneUserCanTakeCount: 3 }, threshold: '无使用门槛', button: '已经领取', sub: '已领3/3张' },
    { name: 'sold for money', goods: { buyPrice: 2 }, threshold: '无使用门槛', button: '立即购买', sub: '需¥2' },
    { name: 'exchanged for points', goods: { point: 50 }, threshold: '无使用门槛', button: '立即兑换', sub: '需50学分' },
  ])('$name', (c) => {
    const row = couponRow(coupon(c.goods), LOOK)
    expect([row.threshold, row.button, row.sub]).toEqual([c.threshold, c.button, c.sub])
  })

  it('splits the amount and names a gift coupon by its gift', () => {
    // 12.5 splits into "12" and "5", and the gift's own title wins over the 立减券 of the base
    // record.
    const row = couponRow(coupon({ amount: 12.5, type: 'gift', goodsInfo: { title: '错题本' }, deadlineType: 'expiryDay', expiryDay: 7 }), LOOK)
    expect(row).toMatchObject({ amount: { int: '12', float: '5' }, gift: true, title: '错题本', validity: '自领取后7天内有效' })
  })
})

describe('a goods row', () => {
  // `o` replaces whole entry fields, so the base record with its prices stays unless a case brings
  // its own `goods`.
  const entry = (o: Partial<LiveGoodsEntry>): LiveGoodsEntry => ({ goodsId: 5, goodsType: 'course', goods: { id: 5, title: '高数', price: 99, marketPrice: 199 }, ...o })
  it.each([
    { name: 'hidden', o: { introduceState: -1 }, shown: false },
    { name: 'explained and hidden', o: { introduceState: 2, goodsStateForIntroduceState2: 'hide' }, shown: false, soldOut: false },
    { name: 'explained and sold out: listed greyed', o: { introduceState: 2, goodsStateForIntroduceState2: 'sellout' }, shown: true, soldOut: true, host: '重新讲解' },
    { name: 'being explained', o: { introduceState: 1 }, shown: true, soldOut: false, host: '结束讲解' },
    { name: 'not yet explained', o: { introduceState: 0 }, shown: true, soldOut: false, host: '开始讲解' },
  ])('$name', (c) => {
    const row = goodsRow(entry(c.o), 0, '¥')
    expect(!!row).toBe(c.shown)
    // A hidden entry gives null and has no fields to compare, which is why the first case can
    // leave out `soldOut` and `host`.
    if (row) expect([row.soldOut, row.hostButton.text, row.price, row.marketPrice, row.typeLabel]).toEqual([c.soldOut, c.host, '¥99', '¥199', '课程'])
  })
})

describe('the panel sections', () => {
  it('a coupon-only panel without coupons says so and offers more coupons; the full one folds its coupons', () => {
    expect(panelSections({ onlyCoupon: true }, 0, 3, 0)).toMatchObject({ title: '直播优惠券', couponEmpty: '暂无直播优惠券', goods: false, more: '推荐更多优惠券' })
    // The numbers are coupons, goods and coupons shown. With 2 of 5 shown the fold offers all 5;
    // in the next case all 5 are shown, above the folded count of 2, so it offers to fold them
    // back.
    expect(panelSections({}, 5, 1, 2)).toMatchObject({ title: '直播商品', couponTitle: true, goodsTitle: true, fold: '显示全部5张优惠券', refreshAll: true, more: '' })
    expect(panelSections({}, 5, 0, 5)).toMatchObject({ fold: '收起', goodsEmpty: true, refreshAll: false })
  })
})

describe('the panel actions', () => {
  function panel(answer: () => Promise<ApiResult<unknown>>) {
    const s = createTestServices({ user: { id: 1001 } })
    const calls: unknown[][] = []
    const bought: unknown[] = []
    let reloads = 0
    const api: LiveGoodsApi = {
      takeCoupon: (...a) => { calls.push(a); return answer() },
      sendCoupon: async () => noAnswer(), pushGoods: async () => noAnswer(),
    }
    // The opener handed out by `buyModal` just records its query, so purchases land in `bought`
    // while claims land in `calls`.
    const p = new GoodsPanel({ ...s, api, roomId: () => '18', buyModal: () => (q) => bought.push(q), updateGoods: () => { reloads++ } })
    return { s, p, calls, bought, reloads: () => reloads }
  }
  const ok: ApiResult<unknown> = { ok: true, errno: 0, errmsg: '', data: true, envelope: null as never }

  it('takes a free coupon once while the claim runs, then asks for the lists again', async () => {
    // Keeping the resolver outside the promise leaves the first claim pending until the test
    // settles it.
    let settle!: (r: ApiResult<unknown>) => void
    const f = panel(() => new Promise((r) => { settle = r }))
    const c = coupon({})
    // Neither call is awaited, since the first cannot finish before `settle`. The second meets the
    // raised claim flag, so a single request is recorded.
    void f.p.takeCoupon(c)
    void f.p.takeCoupon(c)
    expect(f.calls).toEqual([['18', 9]])
    settle(ok)
    // `settle` does not run the rest of `takeCoupon` at once; that continues as a microtask, so
    // the test has to yield before it reads the toasts and reloads.
    await Promise.resolve(); await Promise.resolve()
    expect(f.s.dialogs.toasts).toEqual(['领取成功'])
    expect(f.reloads()).toBe(1)
  })

  it('buys a paid coupon and goods in the purchase modal with the room, but neither a held-up coupon nor sold-out goods', async () => {
    const f = panel(async () => ok)
    await f.p.takeCoupon(coupon({ buyPrice: 2 }))
    // Held with nothing left to take: this returns before the purchase and before the claim.
    await f.p.takeCoupon(coupon({ isHave: 1, canTakeCount: 0 }))
    f.p.selectItem({ goodsId: 5, goodsType: 'course', goods: { id: 5 } })
    f.p.selectItem({ goodsId: 6, goodsType: 'goods', goods: { id: 6 }, goodsStateForIntroduceState2: 'sellout' })
    // The panel passes type, id and room; `showNavBar` is added on the way through `openBuy`.
    expect(f.bought).toEqual([
      { type: 'coupon', id: 9, roomId: '18', showNavBar: 0 },
      { type: 'course', id: 5, roomId: '18', showNavBar: 0 },
    ])
    // The paid coupon went to the purchase and the used-up one stopped at its count, so the claim
    // endpoint saw neither.
    expect(f.calls).toEqual([])
  })
})
