/*
 * Drives the live page's model through what a viewer, the checkout and the chat do to it, and
 * checks the state, the drawn view and the requests that follow. Most tests open a room with
 * `opened`, act on `f.model` or emit on the bus, advance the fixture's clock and read the result.
 * Tests about the loading itself call `load` directly and answer it either by hand with `f.answer`
 * or through a function put in `f.answers` beforehand. Delays run on the fixture's clock, so a
 * promise step needs at least an advance of 0 ms before its effect can be read.
 */
import { describe, it, expect } from 'vitest'
import type { BuyParams } from '@/access'
import { liveFixture, room, okEnv, type LiveFixture } from './testkit'
import { RoomStatus } from './types'

/**
 * The options go to the fixture before the room loads, so a logged-out user or a page-supplied
 * function is already in place when the record is applied.
 */
async function opened(data: Record<string, unknown>, opts: Parameters<typeof liveFixture>[0] = {}) {
  const f = liveFixture(opts)
  await f.open(data)
  return f
}

/** The gate answers as given and records what it was asked. */
function scriptLogin(f: LiveFixture, answer: boolean) {
  // The returned array is the one the gate keeps filling, so a test may take it before the model
  // asks anything. Only requests made after the replacement are recorded.
  const asked: unknown[] = []
  f.s.gates.login = async (o) => { asked.push(o); return answer }
  return asked
}

describe('logging in', () => {
  it('asks the gate again on the server\'s not-logged-in, then sends the profile and reloads 500 ms later', async () => {
    const f = liveFixture()
    const asked = scriptLogin(f, true)
    // Stands for an earlier profile send. The check after the login expects it gone, so that the
    // profile is sent again.
    f.storage.set('lastUpdateIMUserInfoTime', 1)
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(0)
    // This error number is the one that leads to the login; the other failure further down, 10004,
    // ends in an alert instead.
    f.answer({ errno: 100143, errmsg: '请先登录', data: null })
    await f.clock.advanceAsync(0)
    // The login forced by the server's answer passes `disabledClickMask: true`, while the one in
    // the next test, started by the viewer's own tap, passes false.
    expect(asked).toEqual([{ force: true, disabledClickMask: true }])
    expect(f.state).toMatchObject({ isLogin: false, isGoLogin: true })
    expect(f.storage.get('lastUpdateIMUserInfoTime')).toBeFalsy()
    expect(f.chat.profiles).toBe(1)
    // The two advances pin the delay from both sides: nothing is requested at 499 ms, and the room
    // is at 500 ms. `isGoLogin` stays true until that reload, then clears.
    await f.clock.advanceAsync(499)
    expect(f.pending).toEqual([])
    await f.clock.advanceAsync(1)
    expect(f.pending.map((p) => p.name)).toEqual(['streamInfo'])
    expect(f.state.isGoLogin).toBe(false)
  })

  it('loads nothing when the learner leaves the login, and no login is under way any more', async () => {
    const f = await opened(room(), { user: null })
    const asked = scriptLogin(f, false)
    // Counted after the room has opened, so only a further request would change it. The 1000 ms
    // below outlast the 500 ms reload delay, so a reload wrongly planned after a refused login
    // would show.
    const calls = f.calls.length
    f.model.detailAction('startLearn')
    await f.clock.advanceAsync(1000)
    expect(asked).toEqual([{ force: true, disabledClickMask: false }])
    expect(f.calls.length).toBe(calls)
    expect(f.state.isGoLogin).toBe(false)
    expect(f.chat.profiles).toBe(0)
  })
})

describe('joining a paid room', () => {
  // Without a media address there is nothing to play, so these tests see the way to the checkout
  // and not a start of the player.
  const paid = room({ isHave: false, mediaUri: '', mediaUriAllFormat: {} })

  it('opens the checkout in the purchase modal the page holds, else as a page', async () => {
    const modal: BuyParams[] = []
    // `buyModal` is a getter: the model calls it to obtain the opener and then hands that the
    // purchase. Without the getter the same type, id and room go into the checkout page's query,
    // and `showNavBar` is left out.
    const f = await opened(paid, { own: { buyModal: () => (q) => modal.push(q) } })
    expect(f.model.view.notice).toEqual({ kind: 'join', text: '该直播需加入后观看' })
    f.model.tipBuy()
    expect(modal).toEqual([{ type: 'room', id: '7', roomId: '7', showNavBar: 0 }])
    const g = await opened(paid)
    g.model.detailAction('goBuy')
    expect(g.s.navigation.log).toEqual(['open /pages/buy/index?type=room&id=7&roomId=7'])
  })

  it('asks a logged-out visitor to log in first', async () => {
    const f = await opened(paid, { user: null })
    scriptLogin(f, false)
    f.model.tipBuy()
    expect(f.s.navigation.log).toEqual([])
    // Read in the same turn as the tap, before the gate's refusal can come back, so the login
    // still counts as under way.
    expect(f.state.isGoLogin).toBe(true)
  })

  // Both routes look at the type bought: `room` and `course` reload, `goods` does not. The last
  // row carries a matching type under another event name, which shows that the name is checked
  // too.
  it.each([
    { name: 'the modal\'s success for the room', act: (f: LiveFixture) => f.model.bought({ type: 'room' }), reloads: true },
    { name: 'the modal\'s success for other goods', act: (f: LiveFixture) => f.model.bought({ type: 'goods' }), reloads: false },
    { name: 'a payment page event for the course', act: (f: LiveFixture) => f.model.onPageEvent('paymented', { type: 'course' }), reloads: true },
    { name: 'another page event', act: (f: LiveFixture) => f.model.onPageEvent('updateQbank', { type: 'room' }), reloads: false },
  ])('$name reloads the room: $reloads', async (c) => {
    const f = await opened(paid)
    // Taken after opening, so the comparison below sees only requests caused by the purchase.
    const n = f.calls.length
    c.act(f)
    await f.clock.advanceAsync(0)
    expect(f.calls.length > n).toBe(c.reloads)
    expect(f.state.isAfterPaySuccess).toBe(c.reloads)
  })

  it('plays once bought', async () => {
    const f = await opened(paid)
    expect(f.win.shows).toBe(0)
    // Must be replaced before `bought`, because the purchase itself brings no media address: the
    // reload it triggers fetches the joined room, and that starts the player.
    f.answers.streamInfo = () => okEnv(room())
    f.model.bought({ type: 'room', sn: 'x' } as { type: string })
    await f.clock.advanceAsync(200)
    expect(f.win.shown).toBe(true)
    expect(f.model.view.notice).toBeNull()
  })
})

describe('playing a room the viewer has not joined', () => {
  const paid = room({ isHave: false, mediaUri: '', mediaUriAllFormat: {} })

  it.each([
    { name: 'joins when the viewer takes the offer', answer: true, joined: true },
    { name: 'stays when he declines', answer: false, joined: false },
  ])('asks "请先开通直播" first, and $name', async (c) => {
    const modal: BuyParams[] = []
    const f = await opened(paid, { own: { buyModal: () => (q) => modal.push(q) } })
    // The answer is queued before the tap, as the model asks during `startLearn`. Only a yes goes
    // on to the checkout; a no leaves the modal list empty.
    f.s.dialogs.confirmAnswers = [c.answer]
    f.model.detailAction('startLearn')
    await f.clock.advanceAsync(0)
    expect(f.s.dialogs.confirms).toEqual([{ title: '请先开通直播', content: '该直播需要加入后才可以观看哦', confirmText: '立即开通' }])
    expect(modal).toHaveLength(c.joined ? 1 : 0)
  })

  it('asks nothing in a room that is not playing', async () => {
    // Status 2 is the anchor being away. With nothing playing, `startLearn` skips the offer
    // although the room is not joined, and just brings up the chat tab.
    const f = await opened(room({ roomStatus: 2, isHave: false }))
    f.model.detailAction('startLearn')
    await f.clock.advanceAsync(0)
    expect(f.s.dialogs.confirms).toEqual([])
    expect(f.state.activeTabType).toBe('chatRoom')
  })
})

describe('the invitation the viewer came by', () => {
  // Keeps the parameters of failed calls as well as accepted ones, which the retry test below
  // counts on.
  const invites = (f: LiveFixture) => f.calls.filter((c) => c.name === 'recordInvite').map((c) => c.params)

  it('is recorded once for a logged-in viewer, however often the room is applied', async () => {
    const f = liveFixture()
    f.answers.streamInfo = () => okEnv(room())
    f.model.load({ id: '7', inviteNo: '77' })
    await f.clock.advanceAsync(200)
    // A retry and a hide followed by a show are two ways to have the room applied again; neither
    // may send the invitation a second time.
    f.model.retry()
    await f.clock.advanceAsync(200)
    f.model.hide()
    f.model.show()
    await f.clock.advanceAsync(200)
    expect(invites(f)).toEqual([{ roomId: '7', inviteNo: '77' }])
  })

  it('waits for the login of a visitor, and is tried again after a failure', async () => {
    const f = liveFixture({ user: null })
    f.answers.streamInfo = () => okEnv(room())
    f.model.load({ id: '7', inviteNo: '77' })
    await f.clock.advanceAsync(200)
    expect(invites(f)).toEqual([])
    f.setUser({ id: 1001 })
    // The first logged-in attempt fails. A failure must not mark the invitation as recorded, or
    // the viewer's invitation would be lost.
    f.answers.recordInvite = () => ({ errno: 50000, errmsg: '稍后再试', data: null })
    f.model.retry()
    await f.clock.advanceAsync(200)
    f.answers.recordInvite = () => okEnv(null)
    f.model.retry()
    await f.clock.advanceAsync(200)
    // One more load after the accepted attempt. Four loads thus give two calls: none while logged
    // out, one refused, one accepted, none afterwards.
    f.model.retry()
    await f.clock.advanceAsync(200)
    expect(invites(f)).toEqual([{ roomId: '7', inviteNo: '77' }, { roomId: '7', inviteNo: '77' }])
  })
})

describe('the screen', () => {
  it('stays on from the page\'s first drawing until it is left', async () => {
    const asked: boolean[] = []
    // `keepScreenOn` is supplied by the page, so the model only says on or off. The exact arrays
    // below also fail on a repeated request, not just on a missing one.
    const f = await opened(room(), { own: { keepScreenOn: (on) => { asked.push(on) } } })
    f.model.ready()
    expect(asked).toEqual([true])
    f.model.dispose()
    expect(asked).toEqual([true, false])
  })
})

describe('the group QR code', () => {
  // `anchor` says when the card is offered: 1 before paying, 2 after, 3 at either time. The first
  // two rows differ only in it, the second and third only in the payment.
  it.each([
    { name: 'before paying, offered before paying', paid: false, anchor: 1, shown: true },
    { name: 'before paying, offered after paying', paid: false, anchor: 2, shown: false },
    { name: 'after paying, offered after paying', paid: true, anchor: 2, shown: true },
    { name: 'offered always', paid: true, anchor: 3, shown: true },
  ])('$name: $shown', async (c) => {
    const f = liveFixture()
    // Both parts are needed: the room names the `addGroup` plugin, and the hook then supplies the
    // card's contents.
    f.answers.groupHook = () => okEnv({ status: 1, anchor: c.anchor, qrcode: 'q.png' })
    f.answers.streamInfo = () => okEnv(room({ pluginArr: ['addGroup'] }))
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(200)
    // Paying is played through `bought`, which reloads the room, so the clock has to move again
    // before the card is judged.
    if (c.paid) { f.model.bought({ type: 'room' }); await f.clock.advanceAsync(200) }
    expect(f.state.isShowWechatGroup).toBe(c.shown)
    expect(f.calls.filter((x) => x.name === 'groupHook').at(-1)?.params).toBe('7')
    // The hook gave only a picture, so the title falls back to the built-in one and the link and
    // tip to empty strings.
    expect(f.model.view.groupCard).toEqual(c.shown ? { title: '加入学习群', qrcode: 'q.png', link: '', tip: '' } : null)
  })

  it('draws the card with what the hook gives, and closes it', async () => {
    const f = liveFixture()
    f.answers.groupHook = () => okEnv({ status: 1, anchor: 3, title: '物理答疑群', link: 'https://group.example/j/1', tip: '扫码入群' })
    f.answers.streamInfo = () => okEnv(room({ pluginArr: ['addGroup'] }))
    f.model.load({ id: '7' })
    await f.clock.advanceAsync(200)
    expect(f.model.view.groupCard).toEqual({ title: '物理答疑群', qrcode: '', link: 'https://group.example/j/1', tip: '扫码入群' })
    f.model.closeGroupCard()
    expect(f.model.view.groupCard).toBeNull()
  })
})

describe('what the chat tells the page', () => {
  it('updates votes by id and the lucky bag on the record', async () => {
    const f = await opened(room())
    // `type` and `send_time` are left undefined on purpose: the stored vote gets type 1 and the
    // clock's current time in their place.
    const vote = { id: 9, type: undefined, title: '投票', end_time: 1, public_status: 1, send_time: undefined }
    f.s.bus.emit('updateVote', vote)
    // The same id replaces the stored vote, so one entry with the new title remains. The vote with
    // an empty id after it is dropped, since it could not be matched later.
    f.s.bus.emit('updateVote', { ...vote, title: '改了' })
    f.s.bus.emit('updateVote', { ...vote, id: '' })
    expect(f.state.lesson?.sentForms).toEqual([{ id: 9, type: 1, title: '改了', end_time: 1, public_status: 1, send_time: f.clock.now() }])
    // The event's `id` is kept on the record as `fukuId`.
    f.s.bus.emit('updateFudai', { id: 3, endTime: 99 })
    expect(f.state.lesson?.joiningFuku).toEqual({ fukuId: 3, endTime: 99 })
  })

  it('shows the goods button once the anchor introduces goods, and hands the lists to the panel', async () => {
    // The room has goods but turns its goods icon off, so the button is hidden at first. The
    // single entry is a coupon: the panel sorts by `goodsType`, which is why `goodsList` ends up
    // empty and `couponList` holds it.
    const f = await opened(room({ optional: { showLiveGoodsIcon: 0 }, goods: [{ goodsId: 2, goodsType: 'coupon', goods: { id: 2 } }], orderUrl: '/o' }))
    expect(f.state.lesson?.commerce).toBe(false)
    f.s.bus.emit('live-sendCoupon', {})
    expect(f.state.lesson?.commerce).toBe(true)
    f.model.openGoods({ onlyCoupon: true })
    expect(f.model.goodsPanel.state).toMatchObject({ show: true, config: { onlyCoupon: true }, goodsList: [], couponList: [{ goodsId: 2 }], orderUrl: '/o' })
  })

  it.each([
    { name: 'the goods change', act: (f: LiveFixture) => f.model.updateGoods() },
    { name: 'the chat missed messages', act: (f: LiveFixture) => f.s.bus.emit('im-missMuchMsg') },
  ])('asks for the room silently when $name, and takes its goods list', async (c) => {
    const f = await opened(room())
    // The room opens without goods, so the entry checked at the end can only come from the second
    // answer.
    expect(f.state.goodsList).toEqual([])
    c.act(f)
    await f.clock.advanceAsync(0)
    // Checked while the request is still pending, the moment a loading notice would be visible.
    expect(f.ui.loading).toBe('')
    expect(f.pending.map((p) => p.name)).toEqual(['streamInfo'])
    f.answer(okEnv(room({ goods: [{ goodsId: 4, goodsType: 'course', goods: { id: 4 } }] })))
    await f.clock.advanceAsync(0)
    expect(f.state.goodsList).toMatchObject([{ goodsId: 4 }])
  })

  it('sets the record\'s fields and the page fields it names', async () => {
    const f = await opened(room())
    f.model.updateLesson({ name: '新名字', endTime: 5 })
    expect(f.state.lesson).toMatchObject({ name: '新名字', endTime: 5 })
    f.model.updateVmData({ key: 'awardStop', data: true })
    // A key that the page state does not have is ignored. Without that, the chat could add
    // arbitrary fields to the state.
    f.model.updateVmData({ key: 'isLianmai', data: true })
    expect(f.state.awardStop).toBe(true)
    expect(f.state).not.toHaveProperty('isLianmai')
  })

  it('starts learning on the chat tab, shares, and holds the play for an award', async () => {
    const f = await opened(room())
    // Leaves the chat tab first, so that `startLearn` has a tab to switch back from.
    f.model.selectTab('detail')
    f.model.detailAction('startLearn')
    expect(f.state.activeTabType).toBe('chatRoom')
    f.model.detailAction('sharePage')
    expect(f.chat.saved).toEqual([{ actionType: 'share' }])
    // From here `startLearn` only shows the reminder, until the award is taken and the flag
    // cleared.
    f.model.updateVmData({ key: 'awardStop', data: true })
    f.model.detailAction('startLearn')
    expect(f.s.dialogs.toasts).toEqual(['请先领取观看奖励后继续观看'])
  })

  it('shows a join or purchase bullet for 3 s, the later one of a kind in its place', async () => {
    const f = await opened(room())
    // In this room a join shows the nickname as it is, while a purchase masks it: 王小明 keeps its
    // first and last character around four stars.
    f.model.showBullet({ operationType: 'joinGroup', nick: '小林' })
    f.model.showBullet({ nick: '王小明', avatar: 'https://a/x.png', payload: { data: { data: { goods: { name: '课程' } } } } })
    expect(f.model.bullets.view).toEqual({ join: '小林 来了', buy: { avatar: 'https://a/x.png', text: '王****明 购买了 课程' } })
    await f.clock.advanceAsync(2000)
    // Comes at 2 s and restarts the 3 s for joins alone. At 3 s the purchase bullet is gone and
    // the new join still stands; at 5 s the join goes too.
    f.model.showBullet({ operationType: 'joinGroup', nick: '小王' })
    await f.clock.advanceAsync(1000)
    expect(f.model.bullets.view).toEqual({ join: '小王 来了', buy: null })
    // An operation type the bullets don't know draws nothing, and it does not prolong the join on
    // screen.
    f.model.showBullet({ operationType: 'other' })
    await f.clock.advanceAsync(2000)
    expect(f.model.bullets.view).toEqual({ join: '', buy: null })
  })

  it.each(['startPush', 'stopPush', 'stopLive'] as const)('passes the chat\'s %s on to the room', async (type) => {
    // The starting status differs from the expected one in each case, so the signal has something
    // to change: a push starts from the anchor being away, the two stops from a live room.
    const f = await opened(room({ roomStatus: type === 'startPush' ? RoomStatus.AnchorAway : RoomStatus.Live }))
    f.model.signal(type)
    // Twenty seconds leave room for a delayed change, so the test fixes where the room ends up,
    // not how fast.
    await f.clock.advanceAsync(20000)
    expect(f.state.roomStatus).toBe({ startPush: RoomStatus.Live, stopPush: RoomStatus.AnchorAway, stopLive: RoomStatus.Ended }[type])
  })
})

describe('ways out of the page', () => {
  it.each([
    { name: 'opened over another page', stack: 2, expected: 'back 1' },
    { name: 'opened first, from a link', stack: 1, expected: 'relaunch /pages/index' },
  ])('goes back when $name: $expected', async (c) => {
    const f = await opened(room())
    // Set after the room has opened, so `goBack` has to look at the stack when it is called. The
    // `as never` lets entries with just an id and a route stand for full pages.
    f.s.navigation.pageStack = Array.from({ length: c.stack }, (_, i) => ({ id: i, route: 'r' + i }) as never)
    // True even for a stack of one, because the way back then relaunches the home page instead of
    // doing nothing.
    expect(f.model.view.canGoBack).toBe(true)
    f.model.goBack()
    expect(f.s.navigation.log).toEqual([c.expected])
  })

  it('keeps the message of a room that cannot be shown, with the back button', async () => {
    const f = liveFixture()
    f.model.load({ id: '999' })
    await f.clock.advanceAsync(0)
    f.answer({ errno: 10004, errmsg: '直播间不存在', data: null })
    await f.clock.advanceAsync(0)
    // The alert disappears once confirmed, so the same text is also kept in `loadError` for the
    // page to go on showing.
    expect(f.s.dialogs.alerts).toEqual(['错误码:10004，直播间不存在'])
    expect(f.state.lesson).toBeNull()
    expect(f.state.loadError).toBe('错误码:10004，直播间不存在')
    expect(f.model.view.canGoBack).toBe(true)
  })

  // The two buttons are decided apart: the record's `backUrl` removes only the way back, the
  // page's `customer` setting only the home button.
  it.each([
    { name: 'a room that takes the back button away', data: room({ backUrl: 'none' }), customer: '', back: false, home: true },
    { name: 'the tenant without a home button', data: room(), customer: 'ferrowen', back: true, home: false },
  ])('$name', async (c) => {
    const f = await opened(c.data, { own: { customer: c.customer } })
    expect(f.model.view).toMatchObject({ canGoBack: c.back, showsHome: c.home })
  })
})

describe('what the page draws', () => {
  // answer -> the notice over the video
  it.each([
    { name: 'a live room', data: room(), notice: null },
    { name: 'anchor away, the tenant\'s own text', data: room({ roomStatus: 2 }), admin: { livePauseTipText: '稍等' }, notice: { kind: 'away', text: '稍等' } },
    { name: 'anchor away', data: room({ roomStatus: 2 }), notice: { kind: 'away', text: '主播暂时离开，马上回来~' } },
    { name: 'not started, the start passed', data: room({ roomStatus: 0, startTime: 1 }), notice: { kind: 'notStarted', text: '直播未开始，请耐心等待' } },
    { name: 'a room for the web only', data: room({ courseOptional: { playableTerminal: ['H5'] } }), notice: { kind: 'noPlay', text: '不支持在当前端播放' } },
  ])('$name', async (c) => {
    // Rows without `admin` get empty live settings and so the built-in text; a tenant's
    // `livePauseTipText` takes its place.
    const f = await opened(c.data, { adminConfig: { liveSettings: c.admin ?? {} } })
    expect(f.model.view.notice).toEqual(c.notice)
  })

  it('draws the counts in the video area, or under it while the window covers it', async () => {
    const f = await opened(room({ roomStatus: 2, pv: 128, pvShow: 2 }))
    expect(f.model.view).toMatchObject({ areaCounts: '热度 128', rowCounts: '', infoRow: false })
    // The warm-up video fills the window before the start, so the counts move from the video area
    // to the row below. The last room, with `pvShow` 0, shows them in neither place.
    const g = await opened(room({ roomStatus: 0, pv: 128, warmSrc: { type: 'video', src: 'https://w.mp4' } }))
    expect(g.model.view).toMatchObject({ areaCounts: '', rowCounts: '观看 128', infoRow: true })
    // Matched by shape, as the numbers depend on the room's start time: hours may have any number
    // of digits, minutes and seconds have two.
    expect(g.model.view.warmUpCountdown).toMatch(/^开播倒计时：\d+时\d{2}分\d{2}秒$/)
    const h = await opened(room({ pv: 128, pvShow: 0 }))
    expect(h.model.view).toMatchObject({ areaCounts: '', rowCounts: '' })
  })

  it('gives the chat a copy of the record with the chat service\'s room, made again only when the record changes', async () => {
    const f = await opened(room({ morvelImChatroom: { chatroomId: 'im-7', SDKAppID: 1 } }))
    const first = f.model.view.chatLesson
    expect(first).toMatchObject({ id: 7, chatroom: { chatroomId: 'im-7' }, chatroomIdForSaveToSQL: 'c7' })
    // Compares identity, not content: reading the view again must return the same object, so that
    // whoever watches it by reference sees a change only after the record itself changed.
    expect(f.model.view.chatLesson).toBe(first)
    f.model.updateLesson({ name: '改名' })
    expect(f.model.view.chatLesson).not.toBe(first)
    expect(f.model.view.chatShown).toBe(true)
    expect(f.model.view.holdsBuyModal).toBe(true)
  })

  it('shows the detail tab of a room and selects only tabs it has', async () => {
    // An empty `chatroom` makes the room open on the detail tab, though the chat tab stays in the
    // list and can be chosen.
    const f = await opened(room({ chatroom: {} }))
    expect(f.state.activeTabType).toBe('detail')
    expect(f.model.view.tabs).toEqual([{ text: '聊天室', type: 'chatRoom' }, { text: '详情', type: 'detail' }])
    f.model.selectTab('chatRoom')
    expect(f.state.activeTabType).toBe('chatRoom')
    const g = liveFixture()
    await g.open(room(), { id: '7', lid: '3' })
    expect(g.model.view.tabs.map((t) => t.type)).toEqual(['chatRoom'])
    // A room opened with a lesson has no detail tab, so this choice is ignored and the active tab
    // stays.
    g.model.selectTab('detail')
    expect(g.state.activeTabType).toBe('chatRoom')
  })

  it('keeps the chat from a logged-out visitor', async () => {
    const f = await opened(room(), { user: null })
    expect(f.model.view.chatShown).toBe(false)
    expect(f.model.view.holdsBuyModal).toBe(false)
  })

  it.each([
    { name: 'a logged-out visitor', user: null, data: room(), notice: { kind: 'login', text: '尚未登录，暂无法使用聊天室', button: '立即登录' } },
    { name: 'a viewer who has not joined', user: undefined, data: room({ isHave: false }), notice: { kind: 'join', text: '请先加入直播哦', button: '立即加入' } },
    { name: 'a viewer in the room', user: undefined, data: room(), notice: null },
  ])('tells $name on the chat tab why there is no chat', async (c) => {
    // In the table `null` means nobody is logged in, while `undefined` leaves the fixture's own
    // learner in place.
    const f = await opened(c.data, { user: c.user })
    expect(f.model.view.chatTabNotice).toEqual(c.notice)
  })

  it('goes to the chat tab from the detail\'s "goChat"', async () => {
    const f = await opened(room())
    // The chat tab is active after opening, so without this step the test would pass even if
    // `goChat` did nothing.
    f.model.selectTab('detail')
    f.model.detailAction('goChat')
    expect(f.state.activeTabType).toBe('chatRoom')
  })
})
