/*
 * Checks what surrounds the video on the live page: tabs, goods card, sharing, counts, bullets,
 * notices and covers. The tests open a room whose record or query differs in the fields of
 * interest, act on the model where needed, and read mostly `model.view`. Some compare the view
 * with `state`, because the two may differ: the state keeps the tab that was asked for, the view
 * the tab that can be drawn.
 */
import { describe, it, expect } from 'vitest'
import { liveFixture, room, NOW } from './testkit'

/**
 * The query matters as much as the record here: `lid` opens the room as part of a lesson, and `ai`
 * set to 1 asks for the AI view.
 */
async function opened(data: Record<string, unknown>, query: Record<string, string> = { id: '7' }) {
  const f = liveFixture()
  await f.open(data, query)
  return f
}

describe('the tabs', () => {
  // A lesson removes the detail tab, and `is_open_invite` adds the ranking. The AI tab needs a
  // playback besides the query: the last two rows share their query, and the live room gets the
  // chat alone.
  it.each([
    { name: 'a ranking room without a lesson', data: { is_open_invite: 1 }, query: { id: '7' }, tabs: ['聊天室', '排行榜', '详情'] },
    { name: 'a ranking room with a lesson', data: { is_open_invite: 1 }, query: { id: '7', lid: '3' }, tabs: ['聊天室', '排行榜'] },
    { name: 'a playback of a lesson with the AI view', data: { roomStatus: 4, formatStream: [{ url: 'http://cdn.example/rec/hd.m3u8', profile: 'hd' }] }, query: { id: '7', lid: '3', ai: '1' }, tabs: ['聊天室', 'AI看'] },
    { name: 'the same lesson live', data: {}, query: { id: '7', lid: '3', ai: '1' }, tabs: ['聊天室'] },
  ])('$name', async ({ data, query, tabs }) => {
    const f = await opened(room(data), query as Record<string, string>)
    // Tab texts may carry zero-width spaces, which are removed so that the comparison sees only
    // the visible words.
    expect(f.model.view.tabs.map((t) => t.text.replace(/\u200b/g, ''))).toEqual(tabs)
  })

  it('opens the AI view from its tab while the chat stays the active tab', async () => {
    const f = await opened(room({ roomStatus: 4, formatStream: [{ url: 'http://cdn.example/rec/hd.m3u8', profile: 'hd' }] }), { id: '7', lid: '3', ai: '1' })
    // Cleared first, so the true below can only come from choosing the tab.
    f.state.showAiView = false
    f.model.selectTab('aiView')
    expect(f.state.showAiView).toBe(true)
    expect(f.model.view.activeTab).toBe('chatRoom')
  })

  it('shows the first tab when the room asks for one the list does not hold', async () => {
    // A lesson's room without a chat room asks for the detail tab, which a lesson has not.
    const f = await opened(room({ chatroom: {} }), { id: '7', lid: '3' })
    // The state still holds the tab the room asked for; the view falls back to the first one
    // listed.
    expect(f.state.activeTabType).toBe('detail')
    expect(f.model.view.activeTab).toBe('chatRoom')
  })
})

describe('the pushed-goods card', () => {
  // `introduceState` is 1 whatever the end time, so the time alone decides whether the goods still
  // count as being explained.
  const explained = (endTime: number) => ({ goodsId: 5, goodsType: 'course', introduceState: 1, endTime, goods: { id: 5, title: '高数' } })

  it('shows the goods being explained until closed, and again for the next explaining', async () => {
    const f = await opened(room({ goods: [{ goodsId: 4, goodsType: 'goods', goods: { id: 4 } }, explained(NOW + 60_000)], is_vertical_goods_card: 2 }))
    // `index` is the place in the whole goods list counted from 0, so the second entry gives 1.
    // `layout` is the record's `is_vertical_goods_card`.
    expect(f.model.view.goodsCard).toMatchObject({ index: 1, layout: 2, entry: { goodsId: 5 } })
    f.model.closeGoodsCard()
    expect(f.model.view.goodsCard).toBeNull()
    // The same goods with a later end time are a new explaining, so the earlier closing no longer
    // hides them.
    f.state.goodsList = [explained(NOW + 120_000)]
    expect(f.model.view.goodsCard?.entry.goodsId).toBe(5)
  })

  it('counts an explaining that has ended as explained', async () => {
    const f = await opened(room({ goods: [explained(NOW - 1000)] }))
    expect(f.model.view.goodsCard).toBeNull()
  })
})

describe('sharing', () => {
  it('opens the menu with a share notice in the chat, and stores the poster record before the poster page', async () => {
    const f = liveFixture({ user: { id: 1001, inviteNo: '77' } })
    await f.open(room({ id: 8, resellerId: 5, name: '直播间', startTime: 9000 }), { id: '8', lid: '3' })
    f.model.detailAction('sharePage')
    expect(f.state.shareOpen).toBe(true)
    expect(f.chat.saved).toEqual([{ actionType: 'share' }])
    // The link is built from the room, the lesson, the record's reseller and the user's own
    // invitation number. The poster record below holds the same link without the leading slash.
    expect(f.model.shareInfo.link).toBe('/pages/cast/index?id=8&lid=3&resellerId=5&inviteNo=77')
    await f.model.clickShareMenuItem('sharePoster')
    expect(f.state.shareOpen).toBe(false)
    expect(f.storage.get('resellerShareProInfo')).toMatchObject({ dataType: 'normalLive', link: 'pages/cast/index?id=8&lid=3&resellerId=5&inviteNo=77', title: '直播间', time: 9000 })
    expect(f.s.navigation.log).toContain('open /pages/reseller/card?type=normalLive&goodsId=8')
  })
})

describe('the counts', () => {
  // `pvShow` picks the wording: 0 hides the views, 1 counts them as views, 2 as heat. The online
  // number is for managers, recognised by a `Member_Account` matching user 1001, and is left out
  // at 0.
  it.each([
    { name: 'views for a learner', data: { pv: 128, pvShow: 1, ccv: 36 }, text: '观看 128' },
    { name: 'no count shown', data: { pv: 128, pvShow: 0, ccv: 36 }, text: '' },
    { name: 'heat and who is online for a manager', data: { pv: 9, pvShow: 2, ccv: 36, managers: [{ Member_Account: 'u1001', type: 'admin' }] }, text: '热度 9｜36人在线' },
    { name: 'a manager with nobody online', data: { pv: 9, pvShow: 0, ccv: 0, managers: [{ Member_Account: 'u1001', type: 'admin' }] }, text: '' },
  ])('$name', async ({ data, text }) => {
    const f = await opened(room(data))
    const v = f.model.view
    // Takes whichever place is filled, so the table fixes the text and not where it is drawn.
    expect(v.areaCounts || v.rowCounts).toBe(text)
  })
})

describe('the bullets', () => {
  it('masks the nickname of who came in as the room says, but not a join that brings its own text', async () => {
    // `showLiveNickName` 0 turns on masking for joins: the four characters keep the first and
    // last, with a star for each of the two between.
    const f = await opened(room({ optional: { videoEnablePIP: 1, showLiveNickName: 0 } }))
    f.model.showBullet({ operationType: 'joinGroup', nick: '小林同学' })
    expect(f.model.bullets.view.join).toBe('小**学 来了')
    // A text sent along replaces the built sentence as a whole, so the name in it stays unmasked.
    f.model.showBullet({ operationType: 'joinGroup', nick: '小林同学', payload: { data: { text: '欢迎小林同学' } } })
    expect(f.model.bullets.view.join).toBe('欢迎小林同学')
  })

  it('a buy bullet carries the goods bought, and its button buys them from this room', async () => {
    const f = await opened(room())
    f.model.showBullet({ nick: '小林', payload: { data: { data: { text: '购买了 错题本', goods: { id: 301, goodsType: 'goods', name: '错题本' } } } } })
    expect(f.model.bullets.view.buy).toMatchObject({ text: '小****林 购买了 错题本', goods: { id: 301 } })
    f.model.goBuyGoods(f.model.bullets.view.buy!.goods!)
    // The room id goes into the checkout query, which ties the purchase to this room. The pattern
    // leaves open what stands between the goods id and it.
    expect(f.s.navigation.log.at(-1)).toMatch(/^open \/pages\/buy\/index\?type=goods&id=301.*roomId=7/)
  })
})

describe('what the chat asks of the screen', () => {
  it('asks a logged-out visitor to log in to watch on once the chat sets mustLogin, and only without a source', async () => {
    const f = liveFixture({ user: null })
    // Before the start there is no source to play, yet being logged out is not enough for the
    // notice: it waits for the chat's flag.
    await f.open(room({ roomStatus: 0 }))
    expect(f.model.view.mustLoginNotice).toBe(false)
    f.model.updateVmData({ key: 'mustLogin', data: true })
    expect(f.model.view.mustLoginNotice).toBe(true)
    f.model.goLogin(true)
    await f.clock.advanceAsync(0)
    expect(f.s.gates.calls).toContain('login')
  })

  it('shows the coupon gift the room handed out until closed, and leads to the coupons', async () => {
    const f = await opened(room())
    f.bus.emit('showCouponGiftModal', { name: '新人礼包' })
    expect(f.state.couponGift).toEqual({ name: '新人礼包' })
    // Viewing the coupons also closes the gift, so it is not still open when the viewer comes
    // back.
    f.model.viewCouponGift()
    expect(f.state.couponGift).toBeNull()
    expect(f.s.navigation.log).toContain('open /pages/user/coupon/list')
  })
})

describe('the bar and the video area', () => {
  it.each([
    { name: "the room's own address", data: { userUrl: '/pages/user/center' }, shown: true, link: 'link /pages/user/center' },
    { name: "the app's user centre", data: {}, shown: true, link: 'link /pages/index?tabType=user&from=live' },
    { name: 'hidden by the room', data: { userUrl: 'hide' }, shown: false },
  ])('user centre: $name', async ({ data, shown, link }) => {
    const f = await opened(room(data))
    expect(f.model.view.showsUser).toBe(shown)
    // The hidden row has no link to follow, so it ends with the visibility check.
    if (!link) return
    f.model.goUser()
    expect(f.s.navigation.log.at(-1)).toBe(link)
  })

  it('stands the warm-up picture before the start in front of the cover, and the cover once live', async () => {
    const warm = { originPicture: '/cover.png', warmSrc: { type: 'img', src: '/warm.png' } }
    // `back` is the room's cover at either status; only `front` changes, from the warm-up picture
    // at status 0 to the cover at status 1.
    expect((await opened(room({ ...warm, roomStatus: 0 }))).model.view.cover).toEqual({ back: '/cover.png', front: '/warm.png' })
    expect((await opened(room({ ...warm, roomStatus: 1 }))).model.view.cover).toEqual({ back: '/cover.png', front: '/cover.png' })
  })
})
