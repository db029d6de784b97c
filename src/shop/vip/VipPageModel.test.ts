// The VIP page on a scripted tenant: a guest's road (the list again without the token, the login
// before buying or opening a right), the buy button, the rights, and a purchase seen elsewhere.
import { describe, it, expect } from 'vitest'
import { Errno } from '@/foundation/envelope'
import { createTestServices } from '@/foundation/services/testing'
import { VipPageModel } from './VipPageModel'

/**
 * Cards 1 and 2 are ordinary; upGrade makes 11 a level card. Card 2 is held, so a load without a
 * query id selects index 1, not the first card.
 */
const CARDS = [
  { id: 1, name: '年卡', price: 99, userLearnDeadline: -1, discount: 8, goodsSet: 'some' },
  { id: 2, name: '月卡', price: 9, userLearnDeadline: -1, isHave: 1 },
  { id: 11, name: '白银', upGrade: 1, purchaseAmount: 100, discount: 9 },
]

function page(opts: { token?: string; guestFirst?: boolean } = {}) {
  // The sum of 120 is over level card 11's amount of 100, which makes that level the current one
  // although it has no isHave.
  const s = createTestServices({ user: opts.token === '' ? undefined : { id: 1001, periodicPaySum: 120 }, token: opts.token ?? 'tk' })
  const asked: boolean[] = []
  s.platform.http.on('/api/v1/vip/vip_config_list', (req) => {
    const withToken = !!req.headers?.Authorization
    asked.push(withToken)
    // With guestFirst the refusal depends on the header, so the same list asked again without it
    // succeeds.
    return opts.guestFirst && withToken ? { errno: Errno.NOT_LOGGED_IN, errmsg: '请登录', data: null } : { errno: 0, errmsg: '', data: CARDS }
  })
  const m = new VipPageModel({ ...s })
  return { s, m, asked }
}

describe('a guest', () => {
  it('sees the cards loaded again without the token, and is asked to log in before buying or opening a right', async () => {
    const t = page({ guestFirst: true })
    t.s.gates.answers.login = false
    await t.m.load({})
    // The forced login is declined, yet the two ordinary cards are there: the second request does
    // not wait for the login's answer.
    expect([t.asked, t.m.state.noToken, t.m.state.normal.length, t.s.gates.calls]).toEqual([[true, false], true, 2, ['login']])
    await t.m.openBuyModal()
    expect(t.s.navigation.log).toEqual([])
    t.m.clickVipRight('partFree', t.m.card!)
    expect(t.s.dialogs.toasts).toEqual(['登录后即可查看'])
    t.s.platform.clock.advance(500)
    // Three logins by now: at the load, before buying, and 500 ms after the toast, once the
    // scripted clock has moved.
    expect(t.s.gates.calls).toEqual(['login', 'login', 'login'])
    t.s.gates.answers.login = true
    await t.m.openBuyModal()
    // The accepted login clears noToken and the purchase goes on in the same call, for the held
    // card 2 still selected.
    expect([t.m.state.noToken, t.s.navigation.log]).toEqual([false, ['open /pages/buy/index?type=vip&id=2']])
    t.m.dispose()
    expect(t.s.platform.clock.pending()).toBe(0)
  })

  it('any other failure leaves the lists as they were, without a message', async () => {
    const s = createTestServices({ token: 'tk' })
    s.platform.http.on('/api/v1/vip/vip_config_list', () => ({ errno: 50000, errmsg: '系统繁忙', data: null }))
    const m = new VipPageModel({ ...s })
    await m.load({})
    // The loaded flag turns true even on a failure, while the tab keeps its starting value because
    // initialSelection is not reached.
    expect([m.state.loaded, m.state.normal, m.state.tab, s.dialogs.toasts]).toEqual([true, [], 'privilege', []])
  })
})

describe('a learner', () => {
  it('opens on the held card, buys another through the checkout with the agent, and goes home from a held one', async () => {
    const t = page()
    await t.m.load({ agentId: 'A7' })
    expect([t.m.state.tab, t.m.card?.id, t.m.button?.text]).toEqual(['privilege', 2, '已开通，返回个人中心'])
    await t.m.tapButton()
    t.m.swiped(0, false)
    // A change not made by touch leaves index 1 selected; the touch that follows moves to card 1,
    // whose button buys.
    expect(t.m.state.active).toBe(1)
    t.m.swiped(0, true)
    await t.m.tapButton()
    expect(t.s.navigation.log).toEqual(['relaunch /pages/index?tabType=user', 'open /pages/buy/index?type=vip&id=1&agentId=A7'])
  })

  it('a right of the level card tells that card\'s own discount; switching to the levels selects the current one', async () => {
    const t = page()
    await t.m.load({})
    t.m.switchTab('level')
    expect([t.m.state.levelActive, t.m.levelLineOf(t.m.levelCard!).text]).toEqual([0, '已达成，长期有效'])
    t.m.clickVipRight('discount', t.m.levelCard!)
    t.m.clickVipRight('partFree', t.m.levelCard!)
    // Both the 9折 and id=11 come from the card passed in; the selected ordinary card, 2, plays no
    // part.
    expect([t.s.dialogs.alerts, t.s.navigation.log]).toEqual([['全场购买课程、题库、班级等，可享受9折优惠'], ['open /pages/user/vip/goods?id=11']])
  })

  it('a VIP card paid anywhere brings the account and the cards up to date; other payments do not', async () => {
    const t = page()
    await t.m.load({})
    let refreshed = 0
    // Replaced after the load, which may refresh the user itself, so that the count starts with
    // the events.
    t.s.session.refreshUser = async () => { refreshed++; return null }
    await t.m.onPageEvent('paymented', { type: 'course' })
    await t.m.onPageEvent('paymented', { type: 'vip' })
    expect([refreshed, t.asked.length]).toEqual([1, 2])
  })

  it('after a payment handed outside, asks how it went on the next show and loads the cards again', async () => {
    const t = page()
    await t.m.load({})
    t.m.state.needRefresh = true
    await t.m.show()
    await t.m.show()
    // The flag is cleared before the dialog opens, so the second show neither asks nor loads; the
    // two requests are the load's and the first show's.
    expect([t.s.dialogs.confirms.map((c) => c.title), t.asked.length]).toEqual([['支付结果'], 2])
  })
})
