// The withdrawal records: pages, the 24-hour rule, a tap on each state, a confirmation and its check.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import { CashState, type CashRecord } from './api'
import { RecordsModel } from './RecordsModel'

/**
 * 24 × 60 × 60 × 1000 milliseconds, one day in the unit of applyTime and of the settings clock.
 */
const DAY = 86_400_000
/**
 * The id is carried into both texts, so pkg(4) has the package 'p4' and the order 'TO4': an
 * assertion can then tell which package was confirmed and which order was checked.
 */
const pkg = (id: number) => ({ mchId: 'm', appId: 'a', package_info: 'p' + id, orderId: 'TO' + id })

/**
 * Pages are keyed by the number the model asks for, and a test must supply each page it will load,
 * since the handler reads the entry without a fallback. The check answers the request made after a
 * confirmation; the transfer text decides how that confirmation ends.
 */
function setup(pages: Record<number, { data: unknown[]; currentPage: number; totalPages: number }>, check: () => unknown = () => ({ errno: 0, errmsg: '', data: { state: 'SUCCESS' } }), transfer = 'requestMerchantTransfer:ok') {
  const s = createTestServices({ user: { id: 1001 } })
  // Taken from the clock that getList hands to expireUnconfirmed, so a record's age in a test is
  // measured on the same scale as in the model.
  const now = s.settings.now()
  s.platform.http.on('/api/member_commission', (r: HttpRequest) => {
    // The base address only lets URL parse a relative request address; the page number is read
    // from the query alone.
    const page = Number(new URL(r.url, 'http://x').searchParams.get('page'))
    const p = pages[page]
    // A row without its own applyTime is dated one second back, so a waiting transfer is not
    // expired by accident. The row is spread last and may override that.
    return { errno: 0, errmsg: '', ...p, data: p.data.map((x) => ({ applyTime: now - 1000, ...(x as object) })) }
  })
  s.platform.http.on('/api/v1/callback/weixin_check_transfer_batches', check)
  const confirmations: string[] = []
  const m = new RecordsModel({
    ...s,
    // The package is noted before the outcome is reported, so cancelled confirmations are recorded
    // too. A text ending in ':ok' goes to success, any other to fail, both with the same errMsg.
    loadTransfer: async () => ({ requestMerchantTransfer: (o) => { confirmations.push(o.package); (transfer.endsWith(':ok') ? o.success : o.fail)({ errMsg: transfer }) } }),
  })
  return { s, m, now, confirmations, checks: () => s.platform.http.calls.filter((c) => c.url.includes('check_transfer')).map((c) => c.body) }
}

describe('the withdrawal records', () => {
  it('appends later pages, and a first page again replaces the list', async () => {
    const t = setup({ 1: { data: [{ id: 1, state: 1 }], currentPage: 1, totalPages: 2 }, 2: { data: [{ id: 2, state: 3 }], currentPage: 2, totalPages: 2 } })
    await t.m.load()
    await t.m.reachBottom()
    // Page 2 of 2 gives 2 < 2, so loadMoreFlag turns false and the next reach of the bottom
    // returns before it can raise currentPage or send a request.
    expect([t.m.state.list.map((r) => r.id), t.m.state.loadMoreFlag]).toEqual([[1, 2], false])
    await t.m.reachBottom()
    expect(t.s.platform.http.calls).toHaveLength(2)
    // getList asks for whatever page the state holds, so setting it back to 1 acts as a refresh:
    // the answer names page 1 and its rows replace both earlier ones.
    t.m.state.currentPage = 1
    await t.m.getList()
    expect(t.m.state.list.map((r) => r.id)).toEqual([1])
  })

  it('shows a transfer unconfirmed for more than 24 hours as failed, and tells why on a tap', async () => {
    const t = setup({ 1: { data: [], currentPage: 1, totalPages: 1 } })
    const now = t.now
    // Answers in place of the handler from setup, because the two ages must be exact: record 1 is
    // one millisecond past the day, record 2 exactly one day old and therefore still confirmable.
    t.s.platform.http.on('/api/member_commission', () => ({ errno: 0, errmsg: '', currentPage: 1, totalPages: 1, data: [
      { id: 1, state: 11, applyTime: now - DAY - 1, packageInfo: pkg(1) }, { id: 2, state: 11, applyTime: now - DAY, packageInfo: pkg(2) },
    ] }))
    await t.m.load()
    expect(t.m.state.list.map((r) => r.state)).toEqual([CashState.FAILED, CashState.AWAITING_CONFIRMATION])
    await t.m.clickItem(t.m.state.list[0])
    // The served record had no remark and clickItem's default would be '提现失败', so this longer text
    // shows that the expired record was given a remark of its own.
    expect(t.s.dialogs.alerts).toEqual(['提现失败，未在24小时内确认收款'])
  })

  it.each<[string, Partial<CashRecord>, string[], string[]]>([
    ['under review', { state: 1 }, ['提现审核中，请耐心等待'], []],
    ['rejected without a remark', { state: 2 }, [], ['管理员未填写拒绝提现的原因']],
    ['rejected with one', { state: 2, remark: '信息不符' }, [], ['信息不符']],
    ['failed without a remark', { state: 12 }, [], ['提现失败']],
    ['paid', { state: 3 }, [], []],
  ])('a tap on a record %s', async (_n, rec, toasts, alerts) => {
    const t = setup({})
    // The row's fields are spread last over a complete record. An empty remark counts as none,
    // which is why the rejected and failed rows fall back to the default texts.
    await t.m.clickItem({ id: 1, state: 1, applyTime: 0, remark: '', outlay: 1, packageInfo: null, ...rec })
    expect([t.s.dialogs.toasts, t.s.dialogs.alerts]).toEqual([toasts, alerts])
  })

  // After the label come the tenant's answer to the check, WeChat's result, the state the record
  // must end in and the number of checks sent. Only SUCCESS and FAIL change the record; another
  // word or a failed request leaves it awaiting confirmation.
  it.each<[string, () => unknown, string, number, number]>([
    ['a confirmed transfer the tenant calls paid', () => ({ errno: 0, errmsg: '', data: { state: 'SUCCESS' } }), 'requestMerchantTransfer:ok', CashState.PAID, 1],
    ['one it calls failed', () => ({ errno: 0, errmsg: '', data: { state: 'FAIL' } }), 'requestMerchantTransfer:ok', CashState.FAILED, 1],
    ['one still waiting', () => ({ errno: 0, errmsg: '', data: { state: 'WAIT_USER_CONFIRM' } }), 'requestMerchantTransfer:ok', CashState.AWAITING_CONFIRMATION, 1],
    ['a failed check', () => ({ errno: 500, errmsg: '系统繁忙', data: null }), 'requestMerchantTransfer:ok', CashState.AWAITING_CONFIRMATION, 1],
    ['a cancelled confirmation asks nothing', () => ({}), 'requestMerchantTransfer:cancel', CashState.AWAITING_CONFIRMATION, 0],
  ])('%s', async (_n, check, transfer, state, checks) => {
    // The second record, in state 1, is there to show that the result is written to the row with
    // the matching id and to no other.
    const t = setup({ 1: { data: [{ id: 4, state: 11, outlay: 12, packageInfo: pkg(4) }, { id: 5, state: 1 }], currentPage: 1, totalPages: 1 } }, check, transfer)
    await t.m.load()
    await t.m.wechatSubmit(t.m.state.list[0])
    expect(t.m.state.list.map((r) => r.state)).toEqual([state, 1])
    expect(t.checks()).toEqual(Array(checks).fill({ orderId: 'TO4' }))
    // Still one request for the list: the new state is written into the row already held, without
    // loading the page again.
    expect(t.s.platform.http.calls.filter((c) => c.url.includes('/api/member_commission'))).toHaveLength(1)
  })

  it('a record without its package is told and not confirmed; a second tap while one runs is ignored', async () => {
    const t = setup({ 1: { data: [{ id: 4, state: 11, packageInfo: { mchId: 'm', appId: 'a' } }, { id: 5, state: 11, packageInfo: pkg(5) }], currentPage: 1, totalPages: 1 } })
    await t.m.load()
    await t.m.wechatSubmit(t.m.state.list[0])
    // Both calls are made before either is awaited. The first puts id 5 into confirming before its
    // own first await, so the second finds it there and returns; hence 'p5' appears once.
    const [a, b] = [t.m.wechatSubmit(t.m.state.list[1]), t.m.wechatSubmit(t.m.state.list[1])]
    await Promise.all([a, b])
    expect([t.s.dialogs.alerts, t.confirmations]).toEqual([['商家转账参数错误'], ['p5']])
  })
})
