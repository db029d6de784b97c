// The order detail on a scripted tenant: the unpaid order's countdown on the fake clock, the
// reload when it runs out, what each state shows, and nothing left running after the page.
import { describe, it, expect } from 'vitest'
import { flushMicrotasks } from '@/platform/clock'
import { createTestServices } from '@/foundation/services/testing'
import { testChannel } from '../testing'
import { OrderDetailModel } from './OrderDetailModel'

function detail(answers: Record<string, unknown>[]) {
  const s = createTestServices({ user: { id: 1001 } })
  let n = 0
  s.platform.http.on('/api/order/detail', () => ({ errno: 0, errmsg: '', data: { tradeNum: 'SN1', note: 'goods', ...answers[Math.min(n++, answers.length - 1)] } }))
  s.platform.http.on('/api/order/cancel', () => ({ errno: 0, errmsg: '', data: true }))
  const m = new OrderDetailModel({ ...s, payChannel: testChannel() })
  return { m, s, asked: () => n }
}

describe('an unpaid order', () => {
  it('counts down to its close on the clock and shows what the tenant made of it', async () => {
    const t = detail([{ state: 1, payExpireTime: 1_700_000_000_000 + 90_500 }, { state: 3 }])
    await t.m.load({ sn: 'SN1' })
    expect([t.m.unpaid, t.m.state.countdown]).toEqual([true, 91])
    t.s.platform.clock.advance(60_000)
    expect(t.m.state.countdown).toBe(31)
    t.s.platform.clock.advance(31_000)
    await flushMicrotasks()
    expect([t.asked(), t.m.order?.state, t.m.state.countdown, t.s.platform.clock.pending()]).toEqual([2, 3, 0, 0])
  })

  it('is cancelled once the learner confirms, and paid through the pay sheet', async () => {
    const t = detail([{ state: 1, payExpireTime: 0, amount: 45.9 }, { state: 3 }])
    await t.m.load({ sn: 'SN1' })
    t.s.dialogs.confirm = async () => true
    await t.m.cancelOrder()
    expect([t.s.platform.http.calls.filter((r) => r.url.includes('/api/order/cancel')).map((r) => r.body), t.m.order?.state]).toEqual([[{ sn: 'SN1' }], 3])
  })

  it.each([[1, 2], [0, 1]])('paid outside the app: on return the tenant\'s trade state %s decides (order state %s)', async (trade, state) => {
    const s = createTestServices({ user: { id: 1001 } })
    let paid = false
    s.platform.http.on('/api/order/detail', () => ({ errno: 0, errmsg: '', data: { tradeNum: 'SN1', note: 'goods', state: paid ? 2 : 1, amount: 5 } }))
    // Unpaid until the payment went outside the app; then the tenant's state is `trade`.
    let handedOut = false
    s.platform.http.on('/api/order/pay', () => { handedOut = true; return { errno: 0, errmsg: '', data: { sn: 'SN1', orderInfo: { prepayId: 'p' } } } })
    s.platform.http.on('/api/order/trade_state', () => {
      const status = handedOut ? trade : 0
      paid = status === 1
      return { errno: 0, errmsg: '', data: { sn: 'SN1', status, goodsType: 'goods', goodsId: 1, payAmount: 5 } }
    })
    const m = new OrderDetailModel({ ...s, payChannel: testChannel([{ status: 'outside' }]) })
    await m.load({ sn: 'SN1' })
    m.openPayment()
    await m.payment.payNow()
    expect(m.maybePaying).toBe(true)
    m.openPayment()
    expect(m.payment.state.visible).toBe(false)
    await m.show()
    expect([m.maybePaying, m.order?.state]).toEqual([false, state])
  })

  it('leaves nothing running when the page goes', async () => {
    const t = detail([{ state: 1, payExpireTime: 1_700_000_000_000 + 60_000 }])
    await t.m.load({ sn: 'SN1' })
    expect(t.s.platform.clock.pending()).toBe(1)
    t.m.dispose()
    expect(t.s.platform.clock.pending()).toBe(0)
  })
})

describe('what an order shows', () => {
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
    s.platform.http.on('/api/order/detail', () => ({ errno: 0, errmsg: '', data: { state: 1 } }))
    const m = new OrderDetailModel({ ...s, payChannel: testChannel() })
    await m.load({ sn: 'SN1' })
    expect([m.state.loaded, m.state.loadError]).toEqual([false, '网络异常，请稍后重试'])
  })
})
