// The course page around its catalogue: offers, the pay gift's audience, members, sharing.
import { describe, it, expect } from 'vitest'
import { courseHarness, env, loadedCourse, opened, type Harness } from './testkit'

/**
 * Keeps the recorded requests to exactly this path, in the order they were made, so an empty array
 * proves that the page asked nothing there.
 */
const paths = (h: Harness, path: string) => h.calls.filter((c) => c.path === path)

/**
 * Loads course 7 with the extra link parameters and waits for the answers. The query is spread
 * after the id, so an `id` in it would win. The page is not shown here: tests that need it shown
 * call `show()` themselves.
 */
async function open(h: Harness, query: Record<string, string> = {}) {
  h.model.load({ id: '7', ...query })
  await h.flush()
}

describe('the share credit', () => {
  const DAY = 86_400_000

  // Three harnesses stand for three visits by the same learner. What the first one stored is
  // handed to the other two, and their clocks are moved on from the same starting instant.
  it('credits the sharer of the link once a day, with the viewer\'s token, and again the next day', async () => {
    const first = courseHarness()
    const t0 = first.s.platform.clock.now()
    // Local midnight, since `setHours` works in the local zone. The later visits are placed
    // relative to `t0`, so the test does not depend on the hour at which the harness clock starts.
    const midnight = new Date(t0).setHours(0, 0, 0, 0)
    await open(first, { fromUser: '77' })
    expect(paths(first, '/api/point_taskprogress/record_progress').map((c) => [c.params, c.token])).toEqual([
      [{ shareGoods: true, friendUserId: 77, recordType: 'shareCourse' }, 'tk'],
    ])
    const stored = first.s.storage.get('pointTaskShareRecord')

    const later = courseHarness({ stored: { pointTaskShareRecord: stored } })
    // Lands on `midnight + DAY - 1`, the last millisecond of the same day. The credit is held back
    // by calendar day and not by the time passed since the first one.
    later.s.platform.clock.advance(midnight + DAY - 1 - t0)
    await open(later, { inviterId: '77' })
    expect(paths(later, '/api/point_taskprogress/record_progress')).toEqual([])
    // The inviter is still recorded.
    expect(paths(later, '/api/course/record_inviter').map((c) => c.params)).toEqual([{ courseId: 7, inviterId: 77 }])

    const tomorrow = courseHarness({ stored: { pointTaskShareRecord: stored } })
    // One second into the next day. Unless the first visit fell in the day's first second, less
    // than 24 hours have passed, and the credit is due again all the same.
    tomorrow.s.platform.clock.advance(midnight + DAY - t0 + 1000)
    await open(tomorrow, { fromUser: '77' })
    expect(paths(tomorrow, '/api/point_taskprogress/record_progress').map((c) => c.token)).toEqual(['tk'])
    // One entry, not two: the new credit takes the place of yesterday's record for sharer 77, and
    // its time is that of the new visit.
    expect(tomorrow.s.storage.get('pointTaskShareRecord')).toEqual([{ shareType: 'course', shareUser: 77, time: midnight + DAY + 1000 }])
  })

  // `quiet` tells the rows where the page must not even ask from the one where it asks and is
  // refused. In all three the record stays empty, because a stored one would use up the day's
  // credit without a credit given.
  it.each([
    ['the sharer is the viewer', { user: { id: 77 } }, true],
    ['nobody is logged in', { token: '' }, true],
    ['the server refuses it', {}, false],
  ])('%s: nothing is stored', async (_n, o, quiet) => {
    const h = courseHarness(o)
    // The refusal is set for the quiet rows too; there the count of zero requests shows that the
    // page stopped before asking.
    h.answers.set('/api/point_taskprogress/record_progress', () => ({ errno: 40001, errmsg: 'x', data: null }))
    await open(h, { fromUser: '77' })
    expect(paths(h, '/api/point_taskprogress/record_progress')).toHaveLength(quiet ? 0 : 1)
    expect(h.s.storage.get('pointTaskShareRecord')).toBeFalsy()
  })
})

describe('the pay gift', () => {
  // A gift that is live at the harness's time: it started at 1 ms, ends at 9e15 and has stock
  // left. What decides whether it shows is then `joinCrowd` alone.
  const gift = (joinCrowd: unknown, extra: Record<string, unknown> = {}) => ({
    activity: { payGift: { title: '支付有礼', startTime: 1, endTime: 9e15, stock: 3, joinCrowd, list: [{ type: 'coupon', title: '券', amount: 5 }], ...extra } },
  })

  // The columns are the audience text, the server's answer per group, the `crowd` values expected
  // in the requests, and whether the gift shows. '[3,5]' is read as a list and asked as '3,5'; one
  // true group is enough, as group 3 is false there. 'all' needs no request, and a text that does
  // not parse asks nothing and hides the gift.
  it.each([
    ['for everyone', 'all', null, [], true],
    ['for a group the learner is in', '[3,5]', { 3: false, 5: true }, ['3,5'], true],
    ['for groups the learner is not in', '[3]', { 3: false }, ['3'], false],
    ['with a broken audience text', '[3,', null, [], false],
  ])('%s', async (_n, joinCrowd, crowd, asked, shown) => {
    const h = courseHarness({ course: gift(joinCrowd) })
    // Rows without an answer are those expected to send no request, which the last line of the
    // test checks.
    if (crowd) h.answers.set('/api/member_group/exist_crowd', () => env(crowd))
    await open(h)
    expect(h.model.offers.payGift !== null).toBe(shown)
    expect(paths(h, '/api/member_group/exist_crowd').map((c) => c.params.crowd)).toEqual(asked)
  })

  it('opens its modal with what it gives', async () => {
    const h = courseHarness({ course: gift('all') })
    await open(h)
    h.model.offers.openPayGift()
    expect(h.model.offers.state.payGiftOpen).toBe(true)
    // Only the title and the list come through to the modal; the times, the stock and the audience
    // in the course's data are left out.
    expect(h.model.offers.payGift).toEqual({ title: '支付有礼', list: [{ type: 'coupon', title: '券', amount: 5 }] })
  })

  // Both gifts ended at 2 ms, long past. The course still keeps the first of the list as a single
  // object, with the audience filled in as 'all', so the two last checks matter: having a gift in
  // the course data is not enough to show it.
  it('a list of gifts none of which is live shows none', async () => {
    const h = courseHarness({ course: { activity: { payGift: [{ title: 'a', startTime: 1, endTime: 2, stock: 1 }, { title: 'b', startTime: 1, endTime: 2, stock: 1 }] } } })
    await open(h)
    expect(h.model.course.course.activity?.payGift).toMatchObject({ title: 'a', joinCrowd: 'all' })
    expect(h.model.offers.flags.payGift).toBe(false)
    expect(h.model.offers.payGift).toBeNull()
  })
})

describe('the offers', () => {
  // The ids passed in are not all used in the address. The flash sale carries its 501, the price
  // cut opens by its `setId` 40 and not by its id 4, and the group buy goes by the course id.
  it('the time discount and the flash sale buy; the group buy and the price cut open their pages after the login', async () => {
    const h = await loadedCourse({ course: { activity: { price_cut: { id: 4, setId: 40, endTime: 9e15 } } } })
    await h.model.offers.startOffer('discount', 1)
    await h.model.offers.startOffer('seckill', 501)
    // The login gate has no positive answer yet, so this call opens nothing. The same call after
    // the gate is set gives the single group buy page in the expected list.
    await h.model.offers.startOffer('joinbuy', 2)
    h.s.gates.answers.login = true
    await h.model.offers.startOffer('joinbuy', 2)
    await h.model.offers.startOffer('priceCut', 4)
    expect(opened(h)).toEqual([
      'open /pages/buy/index?type=course&id=7',
      'open /pages/buy/index?type=course&id=7&seckillId=501',
      'open /pages/sale/tuan?goodsType=course&goodsId=7',
      'open /pages/sale/haggle/index?setId=40',
    ])
  })

  // `detail: 0` hides the prices. The coupons are still counted from the server's `count`, but
  // both actions end in the same toast, one for each, and open no page.
  it('counts the coupons to take; prices hidden, the coupons and the reseller card only explain why not', async () => {
    const h = courseHarness({ course: { price: 9, resellerId: 3 }, admin: { showProductPrice: { detail: 0 } } })
    h.answers.set('/api/coupon/get_coupon_list', () => env({ count: 4 }))
    await open(h)
    expect(h.model.offers.state.couponCount).toBe(4)
    // Emptied in place, so that the check on opened pages sees only what the two calls below do.
    h.s.navigation.log.length = 0
    h.model.offers.goCoupons()
    h.model.sharing.shareCard()
    expect(h.ui.filter((u) => u.startsWith('toast'))).toEqual(['toast:由于相关规范，iOS功能暂不可用', 'toast:由于相关规范，iOS功能暂不可用'])
    expect(opened(h)).toEqual([])
  })

  // The count of 2 is given in every row, even where the cart is not to be shown. `useCart`
  // therefore decides on its own, from the tenant's switch and from the ways the course can be
  // paid for.
  it.each([
    ['the tenant uses a cart and the course is paid for with money', 1, ['pay'], true],
    ['the course is had only by a key', 1, ['key'], false],
    ['the tenant uses no cart', 0, ['pay'], false],
  ])('the cart: %s', async (_n, useCart, allowPayType, shown) => {
    const h = courseHarness({ course: { optional: { allowPayType } }, extra: { cart: () => ({ useCart, count: 2 }) } })
    await open(h)
    expect([h.model.offers.useCart, h.model.offers.cartCount]).toEqual([shown, 2])
  })

  it('the cart opens after the login', async () => {
    const h = await loadedCourse()
    // Stopped at the login gate; the single page in the expected list comes from the second call.
    await h.model.offers.goCart()
    h.s.gates.answers.login = true
    await h.model.offers.goCart()
    expect(opened(h)).toEqual(['open /pages/sale/cart'])
  })

  // The refused request must leave the flag true. The second tap then asks to delete again, which
  // is why both actions are 'delete'; had the refusal flipped the flag, the second request would
  // no longer be a removal.
  it('a favourite toggles only when the server takes it', async () => {
    const h = await loadedCourse({ course: { isFavorite: true } })
    h.s.gates.answers.login = true
    h.answers.set('/api/course/favorite', () => ({ errno: 1, errmsg: '失败', data: null }))
    await h.model.offers.favorite()
    expect(h.model.offers.state.isFavorite).toBe(true)
    h.answers.set('/api/course/favorite', () => env(null))
    await h.model.offers.favorite()
    expect(h.model.offers.state.isFavorite).toBe(false)
    expect(paths(h, '/api/course/favorite').map((c) => c.params.action)).toEqual(['delete', 'delete'])
  })

  // With `beforeJoinShow` 0 a learner who does not own the course gets one toast and no card. The
  // same hook with 1 opens the card, although the course is still not owned.
  it('the group card opens for an owner or before joining when allowed; otherwise a word', async () => {
    const hook = { anchor: 1, beforeJoinShow: 0, link: 'https://g.example/1' }
    const h = await loadedCourse({ course: { optional: { hook } } })
    h.model.offers.addGroup()
    expect(h.ui).toEqual(['toast:开通课程才可以加群哦'])
    const allowed = await loadedCourse({ course: { optional: { hook: { ...hook, beforeJoinShow: 1 } } } })
    allowed.model.show()
    allowed.model.offers.addGroup()
    expect(allowed.model.groupCardShown).toBe(true)
  })
})

describe('enrolment', () => {
  // The link names lesson 3 through `sharelid`. Ownership and the toast come with the enrolment
  // itself, while the card must still be closed at that moment and open once 1000 ms have passed.
  it('makes the course owned, then opens the group card and the shared lesson a second later', async () => {
    const h = courseHarness({ course: { price: 0, optional: { hook: { anchor: 2, link: 'https://g.example/1' } } }, lessons: [{ id: 3, type: 'section', title: 'v', contentType: 'video' }] })
    await open(h, { sharelid: '3' })
    h.model.show()
    await h.model.offers.enrol()
    expect(h.ui).toContain('toast:报名成功')
    expect(h.model.course.isHave).toBe(true)
    expect(h.model.groupCardShown).toBe(false)
    h.s.platform.clock.advance(1000)
    // The clock runs the delayed step, but opening the lesson goes on through promises, so they
    // are given time to settle before the player is read.
    await h.flush()
    expect(h.model.groupCardShown).toBe(true)
    expect(h.model.player.lesson?.id).toBe(3)
  })

  // The server answers the enrolment with a lost login. The learner accepts the dialog, which has
  // to be set before `enrol()` runs, and that leads to exactly one call of the login gate; the
  // course stays not owned.
  it('a lost login drops the token and offers the login again', async () => {
    const h = await loadedCourse({ course: { price: 0 } })
    h.answers.set('/api/course/join_by_face', () => ({ errno: 100143, errmsg: '请先登录', data: null }))
    h.confirmAnswer.value = true
    await h.model.offers.enrol()
    await h.flush()
    expect(h.model.course.state.token).toBe('')
    expect(h.ui).toContain('confirm:报名失败:')
    expect(h.s.gates.calls).toEqual(['login'])
    expect(h.model.course.isHave).toBe(false)
  })
})

describe('the members strip', () => {
  // Page `p` holds the rows `p` and `p * 10`, so the ids tell which page is in the list. The
  // second row has no `userInfo`, and the test expects it to arrive as an empty object.
  const page = (p: number) => env({ list: [{ id: p, userInfo: { nickname: '第' + p + '页' } }, { id: p * 10 }], count: 45, totalPages: 3 })

  it('loads a page once, moves on as the carousel comes round, and wraps from the last to the first', async () => {
    const h = courseHarness({ course: { optional: { showUser: { switch: 1 } } } })
    h.answers.set('/api/user/goods_user_list', (q) => page(Number(q.page)))
    await open(h)
    const m = h.model.members
    expect(m.state.list[1]).toMatchObject({ id: 10, userInfo: {} })
    // Index 0 means that the carousel has come round. Page 1 was loaded on opening; the swipe to 1
    // changes nothing, and the four returns to 0 move to pages 2, 3, 1 and 2. The last two come
    // without a request, so the server is asked three times in all. The flush lets a page arrive
    // before the next swipe.
    for (const index of [1, 0, 0, 0, 0]) { m.swiped(index); await h.flush() }
    expect(paths(h, '/api/user/goods_user_list').map((c) => c.params.page)).toEqual(['1', '2', '3'])
    expect(m.state).toMatchObject({ page: 2, count: 45, list: [{ id: 2 }, { id: 20 }] })
    // `firstPage` keeps the rows of page 1 although the list has moved on to page 2.
    expect(m.state.firstPage.map((r) => r.id)).toEqual([1, 10])
  })

  // With one page the return to index 0 would wrap onto the same page, so no second request may go
  // out. The loop then covers an owner with the switch on, the switch off, and a course with no
  // such setting.
  it('a single page never reloads; an owner or a course without the switch asks nothing', async () => {
    const one = courseHarness({ course: { optional: { showUser: { switch: 1 } } } })
    await open(one)
    one.model.members.swiped(0)
    await one.flush()
    expect(paths(one, '/api/user/goods_user_list')).toHaveLength(1)
    for (const course of [{ isHave: true, optional: { showUser: { switch: 1 } } }, { optional: { showUser: { switch: 0 } } }, {}]) {
      const h = courseHarness({ course })
      await open(h)
      expect(paths(h, '/api/user/goods_user_list')).toEqual([])
    }
  })

  it('plays while the page is shown', async () => {
    const h = await loadedCourse()
    h.model.hide()
    expect(h.model.members.state.autoplay).toBe(false)
    h.model.show()
    expect(h.model.members.state.autoplay).toBe(true)
  })
})

describe('sharing', () => {
  // The link carries the agent's `userId` 88 and not the learner's own id 42. `shareLink` is
  // replaced by a recorder whose answer 'copied' leads to the toast about the copied link.
  it('shares the lesson in the player with the agent, and offers the reseller card for a priced reseller course', async () => {
    const shared: unknown[] = []
    const h = courseHarness({
      course: { price: 9, resellerId: 3, title: '课', smallPicture: '/s.png' },
      user: { id: 42, agentInfo: { userId: 88 } } as never,
      extra: { shareLink: async (l) => { shared.push(l); return 'copied' } },
    })
    await open(h)
    expect(h.model.sharing.menuItems.map((i) => [i.type, i.text, i.badge])).toEqual([['shareToMoeny', '分享赚钱', '推荐']])
    await h.model.sharing.shareToFriends()
    expect(shared).toEqual([{ title: '课', text: '点击跟我一起学习', url: 'http://tenant.test/pages/course/index?id=7&agentId=88' }])
    expect(h.ui).toContain('toast:链接已复制，快去分享吧')

    // The card needs a login, so the gate is opened first; the log is emptied so that only the
    // card page is compared.
    h.s.gates.answers.login = true
    h.s.navigation.log.length = 0
    await h.model.sharing.menuItem('shareToMoeny')
    // The picture and title are left in storage under this key, as the address of the card page
    // carries only the course type and id.
    expect(h.s.storage.get('resellerShareProInfo')).toEqual({ thumb: '/s.png', title: '课' })
    expect(opened(h)).toEqual(['open /pages/reseller/card?type=product&goodsType=course&goodsId=7'])
  })
})

describe('the agent\'s coupon', () => {
  // Strings, as a link's query gives them. The coupon is looked up with these strings, but taken
  // with the numbers 5 and 9.
  const AGENT = { agentId: '5', couponId: '9' }
  const TAKE = '/api/coupon/agent_coupon/take'
  // A running group buy, so that a hidden offers strip cannot be put down to a course that has no
  // offer.
  const tuan = { activity: { joinbuy: { endTime: 9e15 } } }

  // The options are spread after `course: tuan`, so a `course` in them replaces it whole; the
  // owner's row repeats `tuan` for that reason. `take` is the answer to taking the coupon, a
  // success unless the test passes a refusal.
  function agentPage(o: Parameters<typeof courseHarness>[0] = {}, take: unknown = env({ userCouponId: 1000 })) {
    const h = courseHarness({ course: tuan, ...o })
    h.answers.set('/api/coupon/agent_coupon', () => env({ id: 9, amount: 30, name: '代理专享券' }))
    h.answers.set(TAKE, () => take)
    return h
  }

  // The coupon's amount 30 becomes the text '¥30', and the ordinary coupon list is not even asked
  // for.
  it('a non-owner by an agent\'s link is offered its amount instead of the coupons to take and the offers strip', async () => {
    const h = agentPage()
    await open(h, AGENT)
    expect(paths(h, '/api/coupon/agent_coupon').map((c) => c.params)).toEqual([{ agentId: '5', couponId: '9' }])
    expect(paths(h, '/api/coupon/get_coupon_list')).toEqual([])
    expect([h.model.offers.state.agentCouponAmount, h.model.offers.agentCouponText, h.model.offers.showActivity]).toEqual([30, '¥30', false])
  })

  // `counts` holds the requests for the agent's coupon and then those for the ordinary list. An
  // owner causes neither; an agent without a coupon id falls back to the ordinary list.
  it.each([
    ['an owner', { course: { ...tuan, isHave: true } }, AGENT, [0, 0]],
    ['a link without a coupon', {}, { agentId: '5' }, [0, 1]],
  ])('%s asks no agent coupon', async (_n, o, query, counts) => {
    const h = agentPage(o)
    await open(h, query)
    expect([paths(h, '/api/coupon/agent_coupon').length, paths(h, '/api/coupon/get_coupon_list').length]).toEqual(counts)
    expect(h.model.offers.agentCouponText).toBe('')
  })

  it('buying takes the coupon with the learner\'s token first, then opens the checkout with the agent', async () => {
    const h = agentPage()
    await open(h, AGENT)
    // `tapBuy` is not awaited, so the flush has to let the taking and then the opening of the
    // checkout finish.
    h.model.tapBuy()
    await h.flush()
    expect(paths(h, TAKE).map((c) => [c.method, c.params, c.token])).toEqual([['POST', { agentId: 5, couponId: 9 }, 'tk']])
    expect(opened(h)).toEqual(['open /pages/buy/index?type=course&id=7&agentId=5'])
  })

  // Both addresses still carry `agentId=5`: the agent stays with the purchase, and just the taking
  // of the coupon is left out.
  it('a renewal or a flash sale is bought without the agent\'s coupon', async () => {
    const h = agentPage()
    await open(h, AGENT)
    await h.model.buying.buy({ renew: true })
    await h.model.buying.buy({ seckillId: 3 })
    expect(paths(h, TAKE)).toEqual([])
    expect(opened(h)).toEqual(['open /pages/buy/index?type=course&id=7&agentId=5&renew=1', 'open /pages/buy/index?type=course&id=7&agentId=5&seckillId=3'])
  })

  // The login is asked for but not given, so neither the coupon request nor the checkout may
  // follow.
  it('nobody logged in is asked to log in and nothing is taken', async () => {
    const h = agentPage({ token: '' })
    await open(h, AGENT)
    h.model.tapBuy()
    await h.flush()
    expect(h.s.gates.calls).toContain('login')
    expect([paths(h, TAKE), opened(h)]).toEqual([[], []])
  })

  // A refused coupon does not end the purchase by itself. The server's message is put into the
  // question, and the learner's answer decides whether the checkout opens; it is set before the
  // tap because the dialog reads it during the purchase.
  it.each([
    ['goes on to the checkout when the learner chooses to', true, ['open /pages/buy/index?type=course&id=7&agentId=5']],
    ['stays when the learner does not', false, []],
  ])('a coupon that cannot be taken is said; buying %s', async (_n, answer, pages) => {
    const h = agentPage({}, { errno: 40081, errmsg: '优惠券已领完', data: null })
    await open(h, AGENT)
    h.confirmAnswer.value = answer
    h.model.tapBuy()
    await h.flush()
    expect(h.s.dialogs.confirms.map((c) => [c.title, c.content, c.confirmText])).toEqual([['优惠券领取失败', '优惠券已领完，是否继续购买？', '继续购买']])
    expect(opened(h)).toEqual(pages)
  })
})

describe('a group buy that succeeded', () => {
  // Two signals give one detail request. The third signal comes after the page was unloaded and
  // must not add another.
  it('loads the course again once in the page\'s life', async () => {
    const h = await loadedCourse()
    h.model.pintuanSucceeded()
    await h.flush()
    h.model.pintuanSucceeded()
    await h.flush()
    expect(paths(h, '/api/course/detail')).toHaveLength(1)
    h.model.unload()
    h.model.pintuanSucceeded()
    await h.flush()
    expect(paths(h, '/api/course/detail')).toHaveLength(1)
  })
})
