// The reward popup: its rows by reward type, the notice after "开心收下", and the coupons page
// announcing what the tenant has not told the learner yet, once.
import { describe, it, expect } from 'vitest'
import { flushMicrotasks } from '@/platform/clock'
import { createTestServices } from '@/foundation/services/testing'
import { MyCouponsModel } from './MyCouponsModel'
import { RewardModal, rewardLines, type Reward } from './rewards'

/**
 * A plain coupon with no amount and a count of one; a case passes just the fields it is about, and
 * they override these.
 */
const reward = (o: Partial<Reward>): Reward => ({ type: 'coupon', name: '新人券', amount: '', count: 1, ...o })

describe('the reward rows', () => {
  // Two coupons of "5" show 5 × 2 = 10 as "10.00元". An empty amount has to stay blank: Number('')
  // is 0, so without the separate check for '' the row would read "0.00元". toMatchObject compares
  // only the fields a case lists.
  it.each<[string, Reward, unknown]>([
    ['coupons "5" × 2', reward({ amount: '5', count: 2 }), { value: '10.00元', line: '优惠券已到账', badge: '×2' }],
    ['a coupon without an amount', reward({ amount: '' }), { value: '', line: '优惠券已到账', badge: '×1' }],
    ['points', reward({ type: 'point', amount: 100 }), { name: '100学分', line: '学分已到账', badge: '' }],
  ])('%s', (_n, r, want) => { expect(rewardLines([r], '学分')[0]).toMatchObject(want as object) })

  it('a reward of another type shows nothing', () => {
    expect(rewardLines([reward({ type: 'vip' })], '积分')).toEqual([])
  })

  it('"开心收下" closes it and tells where the rewards are', async () => {
    const s = createTestServices()
    const m = new RewardModal(s.dialogs)
    m.open()
    // Opening without an argument falls back to an empty list, so the popup shows even with no
    // rows.
    expect([m.state.show, m.state.rewards]).toEqual([true, []])
    await m.accept()
    expect([m.state.show, s.dialogs.alerts]).toEqual([false, ['奖励已放入您的账户中，您可前往个人中心查看']])
  })
})

describe('the coupons page announces new rewards', () => {
  it.each<[string, unknown, boolean]>([
    ['rewards waiting', { rewards: [{ type: 'coupon', name: '券', amount: 5, count: 2 }] }, true],
    ['none', { rewards: [] }, false],
    ['a bad answer', 'oops', false],
  ])('%s', async (_n, data, shown) => {
    const s = createTestServices({ user: { id: 1001 } })
    // Counts the requests for rewards. The expected 1 holds after a tab change too, and also when
    // the answer was empty or unreadable, so a failed reading is not asked for again.
    let asked = 0
    s.platform.http.on('/api/coupon/my_all_coupon', () => ({ errno: 0, errmsg: '', data: [] }))
    s.platform.http.on('/api/coupon/app_rewards', () => { asked++; return { errno: 0, errmsg: '', data } })
    const m = new MyCouponsModel(s)
    await m.load({})
    await flushMicrotasks()
    m.changeTab(1)
    await flushMicrotasks()
    expect([m.reward.state.show, asked]).toEqual([shown, 1])
  })
})
