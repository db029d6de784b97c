// The order detail on a scripted tenant: the unpaid order's countdown on the fake clock, the
// reload when it runs out, what each state shows, and nothing left running after the page.
import { describe, it, expect } from 'vitest'
import { flushMicrotasks } from '@/platform/clock'
import { createTestServices } from '@/foundation/services/testing'
import { testChannel } from '../testing'
import { OrderDetailModel } from './OrderDetailModel'
import { amountRows } from './orderRules'
import type { OrderRecord } from './api'
import type { AdminConfig } from '@/foundation/adminConfigTypes'

/**
 * Builds the model on scripted answers for the order. Each detail request takes the next answer
 * and the last one repeats, so a test lists one answer per state the order passes through.
 */
function detail(answers: Record<string, unknown>[], adminConfig: Partial<AdminConfig> = {}) {
  const s = createTestServices({ user: { id: 1001 }, adminConfig })
  let n = 0
  // The index stops at the last answer: with two answers, requests one, two and three get the
  // first, the second and the second again. The spread comes last, so an answer may override the
  // default tradeNum and note.
  s.platform.http.on('/api/order/detail', () => ({ errno: 0, errmsg: '', data: { tradeNum: 'SN1', note: 'goods', ...answers[Math.min(n++, answers.length - 1)] } }))
  s.platform.http.on('/api/order/cancel', () => ({ errno: 0, errmsg: '', data: true }))
  const copied: string[] = []
  // Copying records the text and succeeds for anything but the text "refused", which lets one test
  // cover both outcomes without a real clipboard.
  const m = new OrderDetailModel({ ...s, payChannel: testChannel(), copyText: async (t) => { copied.push(t); return t !== 'refused' } })
  const sent = (path: string) => s.platform.http.calls.filter((r) => r.url.includes(path)).map((r) => r.body)
  // The request count is handed out as a function because n is still 0 here; a plain value would
  // stay 0 however many requests followed.
  return { m, s, asked: () => n, copied, sent }
}

describe('an unpaid order', () => {
  it('counts down to its close on the clock and shows what the tenant made of it', async () => {
    // The order closes 90.5 seconds after the fake clock's start, and the part second counts as a
    // whole one: 91. After 60 seconds 31 are left, and 31 more pass the end, which triggers the
    // reload that gets the second answer.
    const t = detail([{ state: 1, payExpireTime: 1_700_000_000_000 + 90_500 }, { state: 3 }])
    await t.m.load({ sn: 'SN1' })
    expect([t.m.unpaid, t.m.state.countdown]).toEqual([true, 91])
    t.s.platform.clock.advance(60_000)
    expect(t.m.state.countdown).toBe(31)
    t.s.platform.clock.advance(31_000)
    // The countdown starts its reload without anyone awaiting it, so advancing the clock returns
    // before the answer is in. Without this flush the order would still show state 1.
    await flushMicrotasks()
    // One request for the load and one for the expiry; the closed order has no seconds left and no
    // timer waiting.
    expect([t.asked(), t.m.order?.state, t.m.state.countdown, t.s.platform.clock.pending()]).toEqual([2, 3, 0, 0])
  })

  it('is cancelled once the learner confirms, and paid through the pay sheet', async () => {
    const t = detail([{ state: 1, payExpireTime: 0, amount: 45.9 }, { state: 3 }])
    await t.m.load({ sn: 'SN1' })
    // cancelOrder sends nothing unless the dialog resolves to true, so the answer is scripted
    // first. The reload after a successful cancel then takes the second answer, state 3.
    t.s.dialogs.confirm = async () => true
    await t.m.cancelOrder()
    expect([t.s.platform.http.calls.filter((r) => r.url.includes('/api/order/cancel')).map((r) => r.body), t.m.order?.state]).toEqual([[{ sn: 'SN1' }], 3])
  })

  // Trade state 1 is paid, so show() reloads and the order becomes 2. With 0 there is no reload
  // and the order stays at 1.
  it.each([[1, 2], [0, 1]])('paid outside the app: on return the tenant\'s trade state %s decides (order state %s)', async (trade, state) => {
    const s = createTestServices({ user: { id: 1001 } })
    let paid = false
    s.platform.http.on('/api/order/detail', () => ({ errno: 0, errmsg: '', data: { tradeNum: 'SN1', note: 'goods', state: paid ? 2 : 1, amount: 5 } }))
    // Unpaid until the payment went outside the app; then the tenant's state is `trade`.
    let handedOut = false
    s.platform.http.on('/api/order/pay', () => { handedOut = true; return { errno: 0, errmsg: '', data: { sn: 'SN1', orderInfo: { prepayId: 'p' } } } })
    // Asking for the trade state is also what switches the scripted order to paid, so the detail
    // and the trade state cannot contradict each other after the return.
    s.platform.http.on('/api/order/trade_state', () => {
      const status = handedOut ? trade : 0
      paid = status === 1
      return { errno: 0, errmsg: '', data: { sn: 'SN1', status, goodsType: 'goods', goodsId: 1, payAmount: 5 } }
    })
    // The channel reports the payment as handed outside, which makes the model keep the order
    // number in outsideSn. That number is what maybePaying and show() work from.
    const m = new OrderDetailModel({ ...s, payChannel: testChannel([{ status: 'outside' }]) })
    await m.load({ sn: 'SN1' })
    m.openPayment()
    await m.payment.payNow()
    expect(m.maybePaying).toBe(true)
    // A second attempt must not open the sheet while the first payment may still be going through;
    // otherwise the learner could pay twice.
    m.openPayment()
    expect(m.payment.state.visible).toBe(false)
    // show() clears outsideSn before it asks the tenant, so maybePaying ends false in both cases
    // and an order still unpaid can be paid again.
    await m.show()
    expect([m.maybePaying, m.order?.state]).toEqual([false, state])
  })

  it('leaves nothing running when the page goes', async () => {
    const t = detail([{ state: 1, payExpireTime: 1_700_000_000_000 + 60_000 }])
    await t.m.load({ sn: 'SN1' })
    // The countdown of an unpaid order keeps one timer waiting, and dispose() has to cancel it, or
    // it would go on ticking for a page that is gone.
    expect(t.s.platform.clock.pending()).toBe(1)
    t.m.dispose()
    expect(t.s.platform.clock.pending()).toBe(0)
  })
})

describe('what an order shows', () => {
  // A store id of -1 means a code without a store, which changes the title and leaves store null.
  // The text "no_trackingNumber" counts as no number, so "未知" is shown and cannot be copied.
  // Receipt can be confirmed at deliverState 2, not merely because the order is paid.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a pickup code without a store', { state: 2, store: { id: -1, code: '8231', codeStatus: 1 } }, { pickup: { title: '提货码', store: null, code: '8231', used: false } }],
    ['a used store code', { state: 2, store: { id: 61, name: '东门', code: '8231', codeStatus: 2 } }, { pickup: { title: '自提点', used: true } }],
    ['shipped without a number', { state: 2, deliverState: 2, deliverCompany: '顺丰', trackingNumber: 'no_trackingNumber' }, { tracking: { company: '顺丰', number: '未知', copyable: false }, canConfirmReceipt: true }],
    ['a cart order has no product button', { state: 2, note: 'cart' }, { productButton: '' }],
    ['a paid goods order', { state: 2, note: 'goods' }, { productButton: '再次购买', canConfirmReceipt: false }],
  ])('%s', async (_n, answer, want) => {
    const t = detail([answer])
    await t.m.load({ sn: 'SN1' })
    expect({ pickup: t.m.pickup, tracking: t.m.tracking, productButton: t.m.productButton, canConfirmReceipt: t.m.canConfirmReceipt }).toMatchObject(want as object)
  })

  it('an order the tenant cannot read is a message, not a crash', async () => {
    const s = createTestServices({ user: { id: 1001 } })
    // The answer has a state but no tradeNum, so it cannot be read as an order. The failed result
    // fills loadError and leaves loaded false, and no exception reaches the caller of load().
    s.platform.http.on('/api/order/detail', () => ({ errno: 0, errmsg: '', data: { state: 1 } }))
    const m = new OrderDetailModel({ ...s, payChannel: testChannel() })
    await m.load({ sn: 'SN1' })
    expect([m.state.loaded, m.state.loadError]).toEqual([false, '网络异常，请稍后重试'])
  })
})

describe('the amount rows of the discounts', () => {
  // An order on which no discount applies; a case sets just the figures it needs, and the cast
  // stands in for the fields left out.
  const order = (o: Partial<OrderRecord>) => ({ totalPrice: 30, postage: -1, pointAmount: 0, couponAmount: 0, discountId: 0, discount: 0, reduceAmount: 0, userMark: '', ...o }) as OrderRecord
  // Flattens the rows to "key value" and drops the total, so a case can list exactly the discounts
  // it expects and an unexpected extra row fails it.
  const discounts = (o: Partial<OrderRecord>) => amountRows(order(o), '¥').filter((r) => r.key !== 'total').map((r) => r.key + ' ' + r.value)
  // The figure before 折 is in tenths of the price: 8.5 means paying 85%, and 10 means the full
  // price, hence no row. For an activity the figure wins over the reduced amount, so 8 with 6 off
  // shows "8折". The reduced amount keeps its own decimals (4.5), while a coupon gets two (5.00).
  it.each<[string, Partial<OrderRecord>, string[]]>([
    ['a VIP discount of 8.5', { discount: 8.5 }, ['vip 8.5折']],
    ['a VIP "discount" of 10 takes nothing off', { discount: 10 }, []],
    ['an activity shows its figure', { discountId: 4, discount: 8, reduceAmount: 6 }, ['activity 8折']],
    ['an activity without a figure shows what it took off as sent', { discountId: 4, reduceAmount: 4.5 }, ['activity -¥4.5']],
    ['a coupon with a card figure: the coupon row alone', { couponAmount: 5, discount: 9 }, ['coupon -¥5.00']],
  ])('%s', (_n, o, want) => { expect(discounts(o)).toEqual(want) })
})

describe('a pickup order\'s code verified by the learner', () => {
  // The overrides land inside the store, not on the order, so a case can change the id or the
  // code's status and keep the rest usable.
  const store = (o: Record<string, unknown>) => ({ state: 2, store: { id: 61, name: '东门', code: '8231', codeStatus: 1, ...o } })
  // An empty configuration permits self-verification because load() reads just an explicit false
  // as a refusal. A store id of -1 or a codeStatus of 2 rules it out whatever the tenant allows.
  it.each<[string, Record<string, unknown>, Partial<AdminConfig>, boolean]>([
    ['a usable store code', store({}), {}, true],
    ['the tenant does not allow it', store({}), { allowSelfVerify: false }, false],
    ['a code without a store', store({ id: -1 }), {}, false],
    ['a used code', store({ codeStatus: 2 }), {}, false],
  ])('%s', async (_n, answer, cfg, can) => {
    const t = detail([answer], cfg)
    await t.m.load({ sn: 'SN1' })
    expect(t.m.canSelfVerify).toBe(can)
  })

  it('is marked used once confirmed, and the order shows it', async () => {
    const t = detail([store({}), store({ codeStatus: 2 })])
    t.s.platform.http.on('/api/order/verify_code', () => ({ errno: 0, errmsg: '', data: true }))
    await t.m.load({ sn: 'SN1' })
    // Declining comes first, to show that no request leaves without consent. After the
    // confirmation one request is sent, and the reload brings the second answer, whose codeStatus
    // 2 makes the code used.
    t.s.dialogs.confirm = async () => false
    await t.m.checkCode()
    expect(t.sent('/api/order/verify_code')).toEqual([])
    t.s.dialogs.confirm = async () => true
    await t.m.checkCode()
    expect([t.sent('/api/order/verify_code'), t.m.pickup?.used, t.m.canSelfVerify]).toEqual([[{ sn: 'SN1' }], true, false])
  })

  it('a refusal is told and the code stays usable', async () => {
    const t = detail([store({})])
    // The tenant's own message is what the toast shows. checkCode() returns before its reload on a
    // refusal, so the order on the page is left as it was.
    t.s.platform.http.on('/api/order/verify_code', () => ({ errno: 40047, errmsg: '提货码已核销', data: null }))
    t.s.dialogs.confirm = async () => true
    await t.m.load({ sn: 'SN1' })
    await t.m.checkCode()
    expect([t.s.dialogs.toasts.at(-1), t.m.pickup?.used]).toEqual(['提货码已核销', false])
  })
})

describe('the tracking sheet', () => {
  it('shows the shipment\'s progress of a shipped order', async () => {
    const t = detail([{ state: 2, deliverState: 2, deliverCompany: '顺丰速运', trackingNumber: 'SF1' }])
    // The list holds a plain text among its entries; it is dropped and the readable entry is kept,
    // so one bad entry does not cost the learner the whole sheet.
    t.s.platform.http.on('/api/order/express', () => ({ errno: 0, errmsg: '', data: { company: '顺丰速运', number: 'SF1', list: [{ time: '2026-01-02 10:00', context: '运输中' }, 'bad'] } }))
    await t.m.load({ sn: 'SN1' })
    await t.m.goExpress()
    expect(t.m.state.express).toEqual({ open: true, error: '', trace: { company: '顺丰速运', number: 'SF1', list: [{ time: '2026-01-02 10:00', context: '运输中' }] } })
  })

  it('a failure is a message in the sheet; an order shipped without a number opens none', async () => {
    const t = detail([{ state: 2, deliverState: 2, trackingNumber: 'SF1' }])
    t.s.platform.http.on('/api/order/express', () => ({ errno: 40045, errmsg: '暂无物流信息', data: null }))
    await t.m.load({ sn: 'SN1' })
    await t.m.goExpress()
    expect([t.m.state.express.error, t.m.state.express.trace]).toEqual(['暂无物流信息', null])
    // No express answer is scripted for this order: goExpress() returns at canTrack, before it
    // opens the sheet or sends anything.
    const none = detail([{ state: 2, deliverState: 2, trackingNumber: 'no_trackingNumber' }])
    await none.m.load({ sn: 'SN1' })
    await none.m.goExpress()
    expect([none.m.canTrack, none.m.state.express.open]).toEqual([false, false])
  })
})

describe('copying', () => {
  // The second text is the one the scripted clipboard refuses. It is recorded as well, which shows
  // that the attempt was made and only the toast differs.
  it.each([['SN1', '复制成功'], ['refused', '复制失败，请长按复制']])('%s', async (text, toast) => {
    const t = detail([{ state: 2 }])
    await t.m.load({ sn: 'SN1' })
    await t.m.copy(text)
    expect([t.copied, t.s.dialogs.toasts]).toEqual([[text], [toast]])
  })
})

describe('the group buy, the gifts, the prescription and the action bar', () => {
  // The empty code between the two is left out when the order is read, and the coupons are reduced
  // to their number, here 2.
  const gift = { payGift: { code: ['G1', '', 'G2'], coupon: [{ title: 'a' }, { title: 'b' }] } }
  // The card's open flag follows joinbuyState 1, while canGoTuan needs just a paid order with a
  // group, so a finished group can still be visited. A coupon order fails the check shared by the
  // group, evaluation, room and product buttons, so all four stay off even with every mark set.
  it.each<[string, Record<string, unknown>, Partial<AdminConfig>, unknown]>([
    ['unpaid in a group buy: a line, no way to the group', { state: 1, joinbuyId: 8, joinbuyState: 1 }, {},
      { groupCard: { text: '支付后即可参与拼团', open: false }, canGoTuan: false }],
    ['paid, the group still filling', { state: 2, joinbuyId: 8, joinbuyState: 1 }, {}, { groupCard: { text: '拼团中', open: true }, canGoTuan: true }],
    ['paid, the group done', { state: 2, joinbuyId: 8, joinbuyState: 2 }, {}, { groupCard: { text: '拼团成功', open: false }, canGoTuan: true }],
    ['evaluation needs the order\'s mark and the tenant\'s switch', { state: 2, showEvaluate: 1 }, { commentSwitch: 0 }, { canEvaluate: false }],
    ['evaluation with both', { state: 2, showEvaluate: 1 }, { commentSwitch: 1 }, { canEvaluate: true }],
    ['a live-room order', { state: 2, roomId: '12' }, {}, { canGoRoom: true, productButton: '再次购买' }],
    ['a paid coupon order has no buttons', { state: 2, note: 'coupon', roomId: '12', showEvaluate: 1, joinbuyId: 8 }, { commentSwitch: 1 },
      { canGoRoom: false, canEvaluate: false, canGoTuan: false, productButton: '' }],
  ])('%s', async (_n, answer, cfg, want) => {
    const t = detail([answer], cfg)
    await t.m.load({ sn: 'SN1' })
    const m = t.m
    expect({ groupCard: m.groupCard, canGoTuan: m.canGoTuan, canEvaluate: m.canEvaluate, canGoRoom: m.canGoRoom, productButton: m.productButton }).toMatchObject(want as object)
  })

  it('the pay gift\'s codes and coupon count; the ways to the group, the coupons, the evaluation and the room', async () => {
    const t = detail([{ state: 2, note: 'goods', goodsData: { id: 302, goodsType: 'goods' }, joinbuyId: 8, joinbuyState: 1, showEvaluate: 1, roomId: '12', ...gift }], { commentSwitch: 1 })
    await t.m.load({ sn: 'SN1' })
    expect(t.m.order?.payGift).toEqual({ codes: ['G1', 'G2'], coupons: 2 })
    // These calls open their pages synchronously, so the log keeps their order. The goods id 302
    // in the addresses comes from goodsData, and the evaluation also carries the order's number.
    t.m.goTuan(); t.m.goUserCoupon(); t.m.goEvaluate(); t.m.goRoom()
    expect(t.s.navigation.log).toEqual([
      'open /pages/sale/tuan?goodsType=goods&goodsId=302&joinbuyId=8', 'open /pages/user/coupon/list',
      'open /pages/shop/evaluate/add?sn=SN1&goodsType=goods&goodsId=302', 'open /pages/cast/index?id=12',
    ])
  })

  it.each<[string, unknown, string]>([
    ['an inquiry with a prescription', { status: 5, orderFileUrl: '/rx.png' }, '处方已开具'],
    ['an inquiry in a status without a text', { status: 3 }, ''],
  ])('%s', async (_n, inquiry, text) => {
    const t = detail([{ state: 2, patientInquiryId: 901 }])
    t.s.platform.http.on('/api/prescription/inquiry', () => ({ errno: 0, errmsg: '', data: inquiry }))
    await t.m.load({ sn: 'SN1' })
    // The inquiry is requested by the reload without being awaited, so load() can finish before
    // its answer arrives; without the flush the text could still be empty.
    await flushMicrotasks()
    expect([t.m.inquiryText, t.sent('/api/prescription/inquiry').length]).toEqual([text, 1])
  })
})

describe('an after-sale request in the header', () => {
  it.each<[string, Record<string, unknown>, unknown]>([
    ['waiting: the progress and a way to urge', { status: 2, rejection_reason: '' }, { lead: '', text: '等待商家处理', reason: '', urge: true }],
    ['handled and refused: the lead and the reason behind the icon', { afterSale: 2, status: 4, rejection_reason: '已超过售后期' }, { lead: '售后申请已处理：', text: '商家已拒绝', reason: '已超过售后期', urge: false }],
    ['a reason on a request not yet handled stays hidden', { status: 23, rejection_reason: 'x' }, { reason: '', urge: true }],
    ['goods to send back: no urging', { status: 6 }, { urge: false }],
  ])('%s', async (_n, { afterSale, ...aftersale }, want) => {
    // The case's afterSale mark belongs to the order, and the remaining fields form the request
    // itself. The mark decides whether a request counts as handled, which is why a refusal reason
    // without it stays hidden.
    const t = detail([{ state: 2, afterSale, aftersale }])
    await t.m.load({ sn: 'SN1' })
    expect(t.m.aftersaleHead).toMatchObject(want as object)
  })

  it('urges once at a time; the tenant\'s refusal is told; the reason opens in a dialog', async () => {
    const t = detail([{ state: 2, aftersale: { status: 2 } }])
    let answer = { errno: 0, errmsg: '', data: true as unknown }
    t.s.platform.http.on('/api/order/aftersale/urge', () => answer)
    await t.m.load({ sn: 'SN1' })
    // The first call sets the urging flag before it waits, so the second returns without sending.
    // The flag is cleared after the answer, which lets the later call through: three calls, two
    // requests, two toasts.
    await Promise.all([t.m.urgeAftersale(), t.m.urgeAftersale()])
    // The handler reads this variable at each request, so replacing it changes what the next
    // reminder gets.
    answer = { errno: 40049, errmsg: '已提醒过商家，请稍后再试', data: null }
    await t.m.urgeAftersale()
    expect([t.sent('/api/order/aftersale/urge'), t.s.dialogs.toasts]).toEqual([[{ sn: 'SN1' }, { sn: 'SN1' }], ['已提醒商家，请耐心等待', '已提醒过商家，请稍后再试']])
  })
})

describe('urging the shipment', () => {
  it.each<[string, Record<string, unknown>, boolean]>([
    ['paid, waiting for shipment', { state: 2, deliverState: 1 }, true],
    ['shipped', { state: 2, deliverState: 2 }, false],
    ['unpaid', { state: 1, deliverState: 1 }, false],
    ['a pickup order', { state: 2, deliverState: 1, store: { id: 61, code: '1' } }, false],
  ])('%s', async (_n, answer, can) => {
    const t = detail([answer])
    t.s.platform.http.on('/api/order/urge_deliver', () => ({ errno: 0, errmsg: '', data: true }))
    await t.m.load({ sn: 'SN1' })
    // Called in the refused cases too: the method checks canUrgeDeliver itself, so hiding the
    // button is not the only thing that stops a request. An order with a store is collected, so
    // there is no shipment to urge.
    await t.m.urgeDeliver()
    expect([t.m.canUrgeDeliver, t.sent('/api/order/urge_deliver').length]).toEqual([can, can ? 1 : 0])
  })
})

describe('the ordered lines and the amount', () => {
  // Price 3 and quantity 2 make 6, so a case can tell a line's own price from the order's total.
  const line = { goodsType: 'goods', title: '笔记本', pTitle: 'A5', originPicture: '/p.png', price: 3, num: 2 }
  // The goods order prints its total of 6 on the line, while the cart line keeps its own 3 beside
  // an amount of 20. In a points order pointShow replaces the amount, and when both parts are zero
  // the money part is still shown, so the price is not blank.
  it.each<[string, Record<string, unknown>, unknown, string]>([
    ['a goods order: the order\'s total and the quantity', { note: 'goods', totalPrice: 6, amount: 6 }, { title: '笔记本 A5', priceText: '¥6.00', showNum: true, vip: null, fixed: false }, '¥6.00'],
    ['a cart line: its own price', { note: 'cart', totalPrice: 20, amount: 20 }, { priceText: '¥3.00', showNum: true }, '¥20.00'],
    ['a points order: money and points', { note: 'goods', isPoint: 1, pointShow: { price: 2, point: 300 } }, { priceText: '¥2.00 + 300积分' }, '¥2.00 + 300积分'],
    ['a points order with nothing in either part', { note: 'goods', isPoint: 1, pointShow: { price: 0, point: 0 } }, { priceText: '¥0.00' }, '¥0.00'],
    ['a coupon order: the fixed coupon picture', { note: 'coupon', totalPrice: 1, amount: 1 }, { picture: expect.stringMatching(/\/static\/goods\/coupon\.svg$/), fixed: true, showNum: false }, '¥1.00'],
    ['a VIP order: the card picture', { note: 'vip', totalPrice: 99, amount: 99, productList: [{ ...line, goodsType: 'vip', vipThumb: '/v.png' }] }, { vip: { picture: '/v.png', name: '笔记本' }, showNum: false }, '¥99.00'],
  ])('%s', async (_n, answer, want, amount) => {
    // The case is spread after the default line, so the VIP case can put its own productList in
    // place of it.
    const t = detail([{ state: 2, productList: [line], ...answer }])
    await t.m.load({ sn: 'SN1' })
    expect([t.m.lines[0], t.m.amountText]).toEqual([expect.objectContaining(want as object), amount])
  })
})
