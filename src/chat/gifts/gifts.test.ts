/*
 * Drives the gift modal, payments and sender banners through a chat built on the test kit, with
 * tenant routes answered by handlers in memory. `giftRoom` builds that chat around one mutable
 * balance, so a payment and a later balance read agree. The tests act through `f.chat.gifts`, let
 * answers and timers run with `f.settle`, then check the gift state, the recorded requests, the
 * dialogs and the chat messages sent. Banner tests add gifts directly, without paying, and move
 * the clock by exact amounts.
 */
import { describe, it, expect } from 'vitest'
import { bodyOf, chatFixture, ok, received } from '../testkit'
import { PURSE_ROUTE } from './gifts'
import type { SentGift } from './types'

const GIFTS = '/api/v1/room/list_gift'
const SEND = '/api/v1/room/send_gift'
const BALANCE = '/api/v1/wallet/balance'
const NAME = '/api/v1/wallet/balance_name'
const AMOUNTS = '/api/v1/room/reward_amounts'

const rose = { id: 3, name: '玫瑰', price: 10, image: 'https://img.test/rose.png' }

/**
 * `balance` is shared by the balance route, the default send handler and `setBalance`. A custom
 * `send` replaces that handler whole, so nothing is deducted unless it does so itself.
 */
function giftRoom(o: { balance?: number; send?: () => unknown; lesson?: Record<string, unknown> } = {}) {
  let balance = o.balance ?? 100
  // Both switches are on, since `openGiftList` skips a list whose switch is not 1; `o.lesson` is
  // spread last so that a test can turn one off.
  const f = chatFixture({
    lesson: { is_open_gift: 1, is_open_reward: 1, ...o.lesson },
    tenant: {
      // Only the first entry is usable: the second has a price that is not a number, the third has
      // no id.
      [GIFTS]: () => ok([rose, { id: 4, name: '火箭', price: 'x' }, { name: '无号' }]),
      [BALANCE]: () => ok({ balance }),
      [NAME]: () => ok({ name: '学币' }),
      [AMOUNTS]: () => ok([1, 5, 'bad']),
      [SEND]: o.send ?? (() => { balance -= rose.price; return ok({ balance }) }),
    },
  })
  // The chat message body is a JSON string; other message types are filtered out so that the tests
  // count gifts alone.
  const giftSends = () => f.sends().map((b) => JSON.parse(String(b.message))).filter((m) => m.type === 'gift')
  return { ...f, giftSends, setBalance: (n: number) => { balance = n } }
}

const sent = (uid: unknown, id: unknown, extra: Partial<SentGift> = {}): SentGift =>
  ({ uid, id: id as number, userName: 'u' + String(uid), userAvatar: '', giftCount: 1, price: 1, name: 'g', image: '', ...extra })

describe('the gift modal', () => {
  it('loads the gifts, the reward amounts, the balance and its name once, however often it opens', async () => {
    const f = giftRoom()
    await f.mount()
    f.chat.gifts.openGiftList()
    // This opening meets loads still running and is held back by `once`; the one after `settle` is
    // held back by the filled lists and `balanceHasLoaded`. Both guards are needed for one call
    // per route.
    f.chat.gifts.openGiftList()
    await f.settle()
    f.chat.gifts.closeGiftModal()
    f.chat.gifts.openGiftList()
    await f.settle()
    for (const p of [GIFTS, BALANCE, NAME, AMOUNTS]) expect(f.calls(p)).toHaveLength(1)
    const g = f.chat.gifts.state
    // Entries without an id or a price are left out.
    expect(g.giftList.map((x) => x.id)).toEqual([3])
    expect(g.moneyList).toEqual([1, 5])
    expect([g.myBalance, g.balanceName, g.showGiftModal]).toEqual([100, '学币', true])
    expect(bodyOf(f.calls(GIFTS)[0])).toEqual({ type: '1' })
  })

  it('asks again at the next opening for what could not be had', async () => {
    const f = giftRoom({ lesson: { is_open_reward: 0 } })
    let n = 0
    // Only the first balance request fails. The failure leaves `balanceHasLoaded` false, which is
    // what makes the next opening ask again.
    f.http.on(BALANCE, () => (n++ === 0 ? { statusCode: 500, headers: {}, data: 'down' } : ok({ balance: 7 })))
    await f.mount()
    f.chat.gifts.openGiftList()
    await f.settle()
    expect(f.chat.gifts.state.balanceHasLoaded).toBe(false)
    f.chat.gifts.openGiftList()
    await f.settle()
    expect(f.chat.gifts.state.myBalance).toBe(7)
    // A room without rewards never asks for their amounts.
    expect(f.calls(AMOUNTS)).toHaveLength(0)
  })
})

describe('sending a gift', () => {
  it('pays, shows the tenant\'s balance, tells the room and raises the sender\'s banner once', async () => {
    const f = giftRoom({ balance: 25 })
    await f.mount()
    f.chat.gifts.openGiftList()
    await f.settle()
    await f.chat.gifts.sendGift(f.chat.gifts.state.giftList[0])
    await f.settle()
    expect(bodyOf(f.calls(SEND)[0])).toEqual({ giftId: 3, roomId: 7 })
    // 25 less the rose's 10, taken from the tenant's answer and not worked out by the client.
    expect(f.chat.gifts.state.myBalance).toBe(15)
    const [msg] = f.giftSends()
    expect(msg.data).toMatchObject({ uid: 1001, userName: '小林', userAvatar: 'https://img.test/a.png', giftCount: 1, id: 3, price: 10, name: '玫瑰' })
    expect(f.chat.gifts.state.giftDanmuList).toMatchObject([{ keyName: 'user1001-gift3', className: 'in', giftCount: 1 }])
    // The message comes back from the chat service: the sender's banner does not count it twice.
    await f.receive([received('g1', { userid: 'u1001', data: msg })])
    // The banner was already raised by `sendGift`; counting the returned message too would make it
    // 2.
    expect(f.chat.gifts.state.giftDanmuList).toMatchObject([{ giftCount: 1 }])
    // Another learner's gift raises its own banner.
    await f.receive([received('g2', { userid: 'u2002', data: { type: 'gift', data: { ...msg.data, uid: 2002 } } })])
    expect(f.chat.gifts.state.giftDanmuList.map((b) => b.keyName)).toEqual(['user2002-gift3', 'user1001-gift3'])
  })

  // The price is 10 and the balance 9 in both rows. Before the balance is loaded `covers` lets the
  // payment through, so the request goes out and the answer decides.
  it.each([
    ['a loaded balance below the price asks for a recharge and sends nothing', 9, true, 0],
    ['a balance not loaded yet leaves it to the tenant', 9, false, 1],
  ])('%s', async (_n, balance, loaded, requests) => {
    const f = giftRoom({ balance })
    await f.mount()
    if (loaded) { f.chat.gifts.openGiftList(); await f.settle() }
    await f.chat.gifts.sendGift({ ...rose })
    await f.settle()
    expect(f.calls(SEND)).toHaveLength(requests)
    if (loaded) {
      expect(f.dialogs.confirms).toEqual([expect.objectContaining({ title: '送礼失败', content: '账户余额不足，是否前往充值？' })])
      // The purse opens only after the confirm is answered with yes, so this also shows that the
      // answer is acted on.
      expect(f.s.navigation.log).toEqual(['open ' + PURSE_ROUTE])
    }
  })

  it('the tenant\'s refusal for lack of money asks for a recharge; another failure changes nothing', async () => {
    const f = giftRoom({ send: () => ({ errno: 40010, errmsg: '余额不足', data: null }) })
    await f.mount()
    // The modal was not opened, so no balance is loaded and the refusal has to come from the
    // tenant, not from the check before paying.
    await f.chat.gifts.sendGift({ ...rose })
    await f.settle()
    expect(f.dialogs.confirms).toHaveLength(1)
    f.http.on(SEND, () => ({ errno: 50000, errmsg: '系统繁忙', data: null }))
    await f.chat.gifts.sendGift({ ...rose })
    await f.settle()
    // Still one: the second failure has another errno and ends in a toast instead of a second
    // confirm.
    expect(f.dialogs.confirms).toHaveLength(1)
    expect(f.toasts.at(-1)).toBe('系统繁忙')
    expect(f.chat.gifts.state.giftDanmuList).toEqual([])
    expect(f.giftSends()).toEqual([])
    expect(f.dialogs.loading).toBe(false)
  })

  it('a reward is paid like a gift, and says so', async () => {
    const f = giftRoom()
    f.http.on('/api/v1/room/send_reward', () => ok({ balance: 95 }))
    await f.mount()
    await f.chat.gifts.sendReward(5)
    expect(bodyOf(f.calls('/api/v1/room/send_reward')[0])).toEqual({ roomId: 7, amount: 5 })
    // No balance was loaded before, so 95 can only come from the reward's answer.
    expect([f.chat.gifts.state.myBalance, f.toasts.at(-1)]).toEqual([95, '打赏成功'])
    expect(f.giftSends()).toEqual([])
  })

  it('ignores a tap on a gift while its payment runs', async () => {
    const f = giftRoom()
    await f.mount()
    // Not awaited on purpose: `pay` marks the gift as in flight before its first await, so the
    // second call finds the mark and returns without a request.
    const first = f.chat.gifts.sendGift({ ...rose })
    await f.chat.gifts.sendGift({ ...rose })
    await first
    await f.settle()
    expect(f.calls(SEND)).toHaveLength(1)
  })

  it('a gift paid before the chat is logged in is told to the room once it is', async () => {
    const f = giftRoom()
    let release!: () => void
    // Holds back the signature answer, and with it the login, until `release` is called.
    const signed = new Promise<void>((r) => { release = r })
    f.http.on('/api/v1/room/refresh_chat_token', async () => { await signed; return ok({ identifier: 'u1001', userSig: 's' }) })
    f.chat.start()
    await f.chat.gifts.sendGift({ ...rose })
    await f.settle()
    expect(f.chat.ready).toBe(false)
    // The banner does not wait for the login; only the message to the room is kept in
    // `unannounced`.
    expect(f.chat.gifts.state.giftDanmuList).toHaveLength(1)
    expect(f.giftSends()).toEqual([])
    release()
    await f.settle()
    expect(f.chat.ready).toBe(true)
    expect(f.giftSends().map((m) => m.data.id)).toEqual([3])
  })

  it('reloads the balance when the wallet says it changed, until the room is left', async () => {
    const f = giftRoom()
    await f.mount()
    f.setBalance(42)
    f.s.bus.emit('myBalanceChange')
    await f.settle()
    expect(f.chat.gifts.state.myBalance).toBe(42)
    f.chat.dispose()
    f.s.bus.emit('myBalanceChange')
    await f.settle()
    // The one call is from the first event. The modal stayed closed, and the event after `dispose`
    // asks nothing.
    expect(f.calls(BALANCE)).toHaveLength(1)
  })
})

describe('gift banners on the clock', () => {
  const banners = (f: ReturnType<typeof giftRoom>) => f.chat.gifts.state.giftDanmuList.map((b) => [b.keyName, b.className, b.giftCount])

  it('counts a sender\'s same gift on one banner, which leaves 8 s after the last and is gone 3 s later', async () => {
    const f = giftRoom()
    await f.mount()
    // Gifts fall at 0, 2 and 4 s, each renewing the banner's time; the loop ends at 6 s.
    for (let i = 0; i < 3; i++) { f.chat.gifts.addGiftDanmuList(sent(9, 1)); await f.settle(2000) }
    expect(banners(f)).toEqual([['user9-gift1', 'in', 3]])
    // 8 s after the third gift it is still up; within the next second it leaves.
    await f.settle(6000)
    // Now 12 s, exactly 8000 ms after the last gift. `dueToLeave` asks for more than 8000, so the
    // banner goes out at the 13 s tick.
    expect(banners(f)).toEqual([['user9-gift1', 'in', 3]])
    await f.settle(1000)
    expect(banners(f)).toEqual([['user9-gift1', 'out', 3]])
    await f.settle(3000)
    expect(banners(f)).toEqual([])
    f.chat.dispose()
    // The repeating tick would otherwise outlive the room.
    expect(f.clock.pending()).toBe(0)
  })

  it('the same gift during the exit starts a new banner, and the leaving one neither returns nor goes twice', async () => {
    const f = giftRoom()
    await f.mount()
    f.chat.gifts.addGiftDanmuList(sent(9, 1))
    await f.settle(9000)
    expect(banners(f)).toEqual([['user9-gift1', 'out', 1]])
    f.chat.gifts.addGiftDanmuList(sent(9, 1))
    // `placeBanner` passes over a banner that is `out`, so the same key stands twice, told apart
    // by serial.
    expect(banners(f)).toEqual([['user9-gift1', 'in', 1], ['user9-gift1', 'out', 1]])
    await f.settle(3000)
    // Removal goes by serial; by key it would take the new banner as well.
    expect(banners(f)).toEqual([['user9-gift1', 'in', 1]])
    // The new one keeps its own 8 s.
    await f.settle(5000)
    expect(banners(f)).toEqual([['user9-gift1', 'in', 1]])
    await f.settle(1000)
    expect(banners(f)).toEqual([['user9-gift1', 'out', 1]])
  })

  it('a third banner pushes out the oldest at once; a leaving one pushed out is not removed again', async () => {
    const f = giftRoom()
    await f.mount()
    for (const uid of [1, 2, 3]) f.chat.gifts.addGiftDanmuList(sent(uid, 5))
    // The list holds two, so user 1 is cut off at once, without an exit.
    expect(banners(f)).toEqual([['user3-gift5', 'in', 1], ['user2-gift5', '', 1]])
    await f.settle(9000)
    expect(banners(f).map((b) => b[1])).toEqual(['out', 'out'])
    f.chat.gifts.addGiftDanmuList(sent(4, 5))
    f.chat.gifts.addGiftDanmuList(sent(5, 5))
    expect(banners(f)).toEqual([['user5-gift5', 'in', 1], ['user4-gift5', '', 1]])
    await f.settle(3000)
    // The exit timer set at 9 s still fires, but the serials it holds were already pushed out by
    // users 4 and 5, so it changes nothing.
    expect(banners(f)).toEqual([['user5-gift5', 'in', 1], ['user4-gift5', '', 1]])
  })
})
