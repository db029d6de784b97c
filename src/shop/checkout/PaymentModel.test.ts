// The pay sheet on a scripted tenant and channel: what a payment that is not made leaves, another
// try, a payment handed outside the app, and the other ways to settle an order.
import { describe, it, expect } from 'vitest'
import type { PaymentResult } from '@/platform/payment'
import { createTestServices } from '@/foundation/services/testing'
import { createShopApi } from '../api'
import { scriptShop, testChannel, pathOf, type ShopFixture } from '../testing'
import type { AllowPayType, PaidInfo } from '../types'
import { PaymentModel } from './PaymentModel'

/**
 * Builds a pay sheet on scripted services and hands back what it did: `paid`, `outside` and
 * `shown` are live arrays that fill as the model calls its holder, while `asked` and `events` are
 * functions, so they count at the moment a test calls them.
 */
function sheet(fx: ShopFixture = {}, o: { types?: AllowPayType[]; existingSn?: string } = {}) {
  const s = createTestServices({ token: 'learner' })
  // The fixture is spread last, so a test's own `trade` replaces this default whole. Without one,
  // the tenant reports SN7 as paid, and a payment the channel accepts therefore ends as paid.
  scriptShop(s, { trade: { data: { sn: 'SN7', status: 1 } }, ...fx })
  const channel = testChannel(fx.channel)
  const paid: PaidInfo[] = []
  const outside: PaidInfo[] = []
  const shown: [string, number | undefined][] = []
  // Keeps the duration beside the text, so one comparison checks both the message and the 2000 ms
  // it stays up.
  s.dialogs.toast = (text, opts) => { shown.push([text, opts?.duration]) }
  const p = new PaymentModel({
    ...s, shop: createShopApi(s.api), channel,
    source: {
      productType: () => 'course',
      order: (params) => ({ productType: 'course', productId: 101, params }),
      // An empty list passed by a test stays empty here; the default applies when `types` is left
      // out.
      payTypes: () => o.types ?? ['pay'],
      amount: () => 9,
      existingSn: () => o.existingSn ?? '',
    },
    paid: (i) => paid.push(i),
    handedOutside: (i) => outside.push(i),
  })
  const asked = (path: string) => s.platform.http.calls.filter((r) => pathOf(r) === path).length
  return { p, s, channel, paid, outside, shown, asked, events: () => s.navigation.events.map((e) => e.name) }
}

/** The tenant's trade states for order SN7, one per question, the last one from then on ('network': no answer). */
function tradeStates(t: ReturnType<typeof sheet>, states: (number | 'network')[]) {
  // Counts the questions asked so far. With [0, 1] the first answer is 0, the second 1, and
  // Math.min holds the index at 1 for each later one.
  let n = 0
  t.s.platform.http.on('/api/order/trade_state', () => {
    const st = states[Math.min(n++, states.length - 1)]
    // A question that gets no answer leaves `isPaid` false, because it needs both a good answer
    // and the paid status.
    if (st === 'network') throw new Error('network down')
    return { errno: 0, errmsg: '', data: { sn: 'SN7', status: st } }
  })
}

describe('a paid order whose first check failed', () => {
  // The first try creates SN7 and pays it, but its closing check gets no answer, so the sheet
  // keeps the number. The second try finds that number, asks the trade state before anything else
  // and finishes on the 1, which is why create and pay each stay at one request.
  it('is settled by the next try, which asks the tenant instead of paying again', async () => {
    const t = sheet()
    tradeStates(t, ['network', 1])
    t.p.open()
    await t.p.payNow()
    expect(t.paid).toEqual([])
    await t.p.payNow()
    expect([t.paid, t.events(), t.asked('/api/order/pay'), t.asked('/api/order/create')]).toEqual([[{ sn: 'SN7', type: 'course' }], ['paymented'], 1, 1])
  })

  it('answered "订单已支付" (40031) when paid meanwhile, ends paid once the tenant confirms it', async () => {
    const t = sheet({}, { existingSn: 'SN7' })
    // The 0 answers the question asked before paying, so the pay request does go out; the 1
    // answers the question that follows errno 40031. Were the first answer 1, the 40031 branch
    // would not be reached.
    tradeStates(t, [0, 1])
    t.s.platform.http.on('/api/order/pay', () => ({ errno: 40031, errmsg: '订单已支付', data: null }))
    t.p.open()
    await t.p.payNow()
    expect([t.paid, t.events(), t.shown]).toEqual([[{ sn: 'SN7', type: 'course' }], ['paymented'], []])
  })
})

describe('creating the order', () => {
  // The key is made in `open`, not in `payNow`. A lost answer leaves no order number behind, so
  // the second tap creates again, with the same key.
  it('sends one key per opening of the sheet, so a create sent again is known as the same order', async () => {
    const t = sheet()
    let lost = true
    t.s.platform.http.on('/api/order/create', () => { if (lost) { lost = false; throw new Error('answer lost') } return { errno: 0, errmsg: '', data: { sn: 'SN7', status: 0, payAmount: 12 } } })
    t.p.open()
    await t.p.payNow()
    await t.p.payNow()
    const keys = () => t.s.platform.http.calls.filter((r) => pathOf(r) === '/api/order/create').map((r) => (r.body as { orderKey?: string }).orderKey)
    const [first, again] = keys()
    // Accepts both forms of the key: a UUID of 36 characters with its hyphens, or 32 hex digits
    // from 16 random bytes.
    expect(first).toMatch(/^[0-9a-f-]{32,36}$/)
    expect(again).toBe(first)
    // Closing just hides the sheet; it is the next `open` that forgets the created order and makes
    // a new key, so the third tap creates again.
    t.p.close()
    t.p.open()
    await t.p.payNow()
    expect(keys()[2]).not.toBe(first)
  })
})

describe('a payment that is not made', () => {
  it.each<[string, PaymentResult, string]>([
    ['cancelled', { status: 'cancel' }, '已取消支付'],
    ['refused by the channel', { status: 'fail', message: '余额不足' }, '余额不足'],
  ])('%s: says so for 2 s, keeps the pay sheet open, and is not paid', async (_name, answer, text) => {
    const t = sheet({ channel: [answer] })
    t.p.open()
    await t.p.payNow()
    // The sheet closes for a paid or an outside result and stays for the rest, and `busy` is
    // released in a finally block, so the learner can tap again at once.
    expect([t.shown, t.p.state.visible, t.p.state.busy]).toEqual([[[text, 2000]], true, false])
    expect([t.paid, t.outside, t.events()]).toEqual([[], [], []])
  })

  it('another try after a cancel pays the order already made', async () => {
    const t = sheet({ channel: [{ status: 'cancel' }, { status: 'success' }] })
    // Unpaid when the second try asks first, paid once the channel has taken the money.
    tradeStates(t, [0, 1])
    t.p.open()
    await t.p.payNow()
    await t.p.payNow()
    // The cancelled try ends before any trade state is asked, so both scripted answers belong to
    // the second try: 0 lets it pay, 1 confirms it. That gives two pay requests for one created
    // order.
    expect([t.paid, t.asked('/api/order/create'), t.asked('/api/order/pay'), t.p.state.visible]).toEqual([[{ sn: 'SN7', type: 'course' }], 1, 2, false])
  })

  it('the channel\'s word is not proof: an order the tenant has unpaid is not paid', async () => {
    const t = sheet({ trade: { data: { sn: 'SN7', status: 0 } } })
    t.p.open()
    await t.p.payNow()
    expect([t.paid, t.shown]).toEqual([[], [['支付结果确认中，请稍后在订单中查看', 2000]]])
  })

  it.each<[string, ShopFixture['created'], string]>([
    ['refused', { errno: 40020, errmsg: '库存不足' }, '库存不足'],
    ['not answered', 'network', '下单失败，请稍后重试'],
    ['answered without an order number', { data: { status: 0 } }, '网络异常，请稍后重试'],
  ])('an order creation that is %s shows why and asks no channel', async (_n, created, text) => {
    const t = sheet({ created })
    t.p.open()
    await t.p.payNow()
    // A failed creation ends the task before `payOrder`, so the channel is not tried.
    expect([t.shown, t.channel.tries, t.paid]).toEqual([[[text, 2000]], 0, []])
  })

  it('a tap while a payment runs starts no second one', async () => {
    const t = sheet()
    t.p.open()
    // Both calls start in the same turn. This works because `run` sets `busy` before its first
    // await; set any later, the second call would slip through and create another order.
    await Promise.all([t.p.payNow(), t.p.payNow()])
    expect([t.asked('/api/order/create'), t.paid.length]).toEqual([1, 1])
  })
})

describe('a paid order', () => {
  it('an order the tenant made paid at once (nothing to pay) asks no channel', async () => {
    // The number SN8 differs from the default SN7, which shows that the paid number comes from the
    // creation's own answer and not from a trade state question.
    const t = sheet({ created: { data: { sn: 'SN8', status: 1, payAmount: 0 } } })
    t.p.open()
    await t.p.payNow()
    expect([t.paid, t.channel.tries, t.events()]).toEqual([[{ sn: 'SN8', type: 'course' }], 0, ['paymented']])
  })

  it('an existing order is paid without a new one', async () => {
    // An existing order needs no allowed pay types: `open` skips the check for an empty list, sets
    // the mode to pay and hides the choice of modes.
    const t = sheet({}, { existingSn: 'SN3', types: [] })
    // The order must be unpaid here, since `payNow` asks about an existing order first and would
    // finish without a pay request if it were paid.
    t.s.platform.http.on('/api/order/trade_state', () => ({ errno: 0, errmsg: '', data: { sn: 'SN3', status: 0 } }))
    t.p.open()
    expect([t.p.state.visible, t.p.state.mode, t.p.showModes]).toEqual([true, 'pay', false])
    await t.p.payNow()
    expect([t.asked('/api/order/create'), t.s.platform.http.calls.find((r) => pathOf(r) === '/api/order/pay')?.body]).toEqual([0, { sn: 'SN3', payWay: 'wxpay' }])
  })
})

describe('a payment sent outside the app', () => {
  it('hands the new order number to the holder, closes the sheet, and is not paid', async () => {
    const t = sheet({ channel: [{ status: 'outside' }] })
    t.p.open()
    await t.p.payNow()
    expect([t.outside, t.paid, t.events(), t.p.state.visible]).toEqual([[{ sn: 'SN7', type: 'course' }], [], [], false])
  })

  it('finishes as paid once the holder has the tenant\'s word', async () => {
    const t = sheet({ channel: [{ status: 'outside' }] })
    t.p.open()
    await t.p.payNow()
    // Stands for the holder's own check of the order; `finishPaid` asks the tenant nothing and
    // goes straight to the same ending as a payment made in the app.
    t.p.finishPaid('SN7')
    expect([t.paid, t.s.navigation.events]).toEqual([[{ sn: 'SN7', type: 'course' }], [{ name: 'paymented', extra: { type: 'course' } }]])
  })
})

describe('the other ways to settle', () => {
  // `pay` stands last in the first list and is still chosen; the order of the list decides when
  // `pay` is absent.
  it.each<[string, AllowPayType[], string]>([
    ['pay among others', ['key', 'password', 'pay'], 'pay'],
    ['the first without pay', ['key', 'password'], 'key'],
  ])('the sheet opens on %s', (_n, types, mode) => {
    const t = sheet({}, { types })
    t.p.open()
    expect([t.p.state.mode, t.p.showModes, t.p.title]).toEqual([mode, true, mode === 'pay' ? '选择支付方式' : '激活码'])
  })

  // The columns are the case, the method, the typed text, the tenant's answer (null where no
  // request may go out), the toasts expected and the number of payments. The code is trimmed, so '
  // K1 ' is sent as K1, while the password goes out as typed.
  it.each<[string, 'useKey' | 'joinByPassword', string, ShopFixture['created'] | null, [string, number][], number]>([
    ['an empty code', 'useKey', '  ', null, [['请输入激活码', 2000]], 0],
    ['a refused code', 'useKey', 'K1', { errno: 40040, errmsg: '激活码无效或已被使用' }, [['激活码无效或已被使用', 2000]], 0],
    ['a good code', 'useKey', ' K1 ', { data: true }, [], 1],
    ['an empty password', 'joinByPassword', '', null, [['请输入密码', 2000]], 0],
    ['a wrong password', 'joinByPassword', 'x', { errno: 40041, errmsg: '' }, [['密码错误', 2000]], 0],
    ['the password', 'joinByPassword', 'pw', { data: true }, [], 1],
  ])('%s', async (_n, way, text, answer, shown, paid) => {
    const t = sheet()
    const path = way === 'useKey' ? '/api/order/use_key' : '/api/order/join_by_password'
    if (answer && answer !== 'network') t.s.platform.http.on(path, () => ({ errno: answer.errno ?? 0, errmsg: answer.errmsg ?? '', data: answer.data ?? null }))
    t.p.open()
    if (way === 'useKey') t.p.state.keyText = text
    else t.p.state.password = text
    await t.p[way]()
    expect([t.shown, t.paid.length, t.asked(path)]).toEqual([shown, paid, answer ? 1 : 0])
    // Finishing sends no further request, so the last call is still the one that settled the
    // order.
    if (paid) expect(t.s.platform.http.calls.at(-1)?.body).toEqual(way === 'useKey' ? { goodsType: 'course', goodsId: 101, key: 'K1' } : { goodsType: 'course', goodsId: 101, password: 'pw' })
  })

  // Points are settled by the creation alone: status 1 in its answer is paid, status 0 becomes the
  // message, and neither a channel nor the trade state is asked.
  it.each<[string, ShopFixture['created'], number, string[]]>([
    ['covered by the points', { data: { sn: 'SN9', status: 1 } }, 1, []],
    ['not covered', { data: { sn: 'SN9', status: 0 } }, 0, ['积分不足以抵扣全部金额']],
  ])('points: %s', async (_n, created, paid, texts) => {
    const t = sheet({ created }, { types: ['point'] })
    t.p.open()
    await t.p.payWithPoints()
    expect([t.paid.length, t.shown.map(([x]) => x), t.s.platform.http.calls.at(-1)?.body]).toEqual([paid, texts, { goodsType: 'course', goodsId: 101, payType: 'point', orderKey: expect.any(String) }])
  })
})
