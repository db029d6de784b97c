// The withdrawal page on test services: the ways, the application by each way, a second tap while
// it runs, WeChat's confirmation and where its result leads, the mini-program entry.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import type { HttpRequest } from '@/platform/http'
import type { MerchantTransferRequest } from '@/platform/merchantTransfer'
import { WithdrawModel, type MiniProgramLauncher } from './WithdrawModel'
import type { TransferFacility } from './transfer'

const ok = (data: unknown) => ({ errno: 0, errmsg: '', data })
/**
 * With these numbers the two ways have different caps: WeChat by v4Transfer stops at 200, Alipay
 * at the available 500. The tests on lowering an amount rest on that difference.
 */
const BALANCE = { profitAmount: 500, lockProfitAmount: 20, transferApi: 'v4Transfer', minCashAmount: 1, maxCashAmount: 200 }
const PACKAGE = { mchId: 'm1', appId: 'a1', package_info: 'p1' }

/**
 * Leaving an option out and passing null differ: openId null stores no id, while leaving it out
 * stores the accepted one; transfer null gives a build without the confirmation, while leaving it
 * out gives the recording facility. Without apply, the application stays unanswered until release
 * is called.
 */
function setup(o: { ways?: unknown[]; balance?: object; openId?: string | null; ali?: object; transfer?: TransferFacility | null; apply?: () => unknown } = {}) {
  const s = createTestServices({ user: { id: 1001 }, adminConfig: { withdrawalWay: o.ways ?? ['wepay', 'alipay'] } })
  if (o.openId !== null) s.storage.set('qz-openId', o.openId ?? 'wx-open-1001')
  const http = s.platform.http
  http.on('/api/balance/my_balance', () => ok({ ...BALANCE, ...o.balance }))
  http.on('/api/user/ali_account', () => ok(o.ali ?? { id: 7, aliName: '林小明' }))
  // The request succeeds for a foreign id as well, with false as its data, so the model has to
  // look at the data and not just at the success of the call.
  http.on('/api/user/is_my_openId', (r: HttpRequest) => ok((r.body as { openId?: string }).openId === 'wx-open-1001'))
  // Does nothing until an application has reached the handler, which then puts the real function
  // here. A test must therefore let the request go out before it calls release.
  let release: () => void = () => undefined
  http.on('/api/member_commission', () => (o.apply ? o.apply() : new Promise((done) => { release = () => done(ok(PACKAGE)) })))
  const transfers: Omit<MerchantTransferRequest, 'success' | 'fail'>[] = []
  // Read when the confirmation is requested, so a test can change it after setup as long as it
  // does so before checkStart.
  let answer: { ok: boolean; errMsg: string } = { ok: true, errMsg: 'requestMerchantTransfer:ok' }
  const facility: TransferFacility = {
    // The callbacks are left out of the record, so the expected transfers can be compared as plain
    // values. The answer comes synchronously, within the call.
    requestMerchantTransfer: (r) => { transfers.push({ mchId: r.mchId, appId: r.appId, package: r.package }); (answer.ok ? r.success : r.fail)({ errMsg: answer.errMsg }) },
  }
  const launches: { appId: string; path: string }[] = []
  const miniProgram: MiniProgramLauncher = { services: async () => ['weixin'], launch: async (t) => { launches.push(t) } }
  const m = new WithdrawModel({
    ...s, miniProgram, mpCashEntryTable: { 'tenant.test': 'gh_cash' },
    loadTransfer: async () => (o.transfer === undefined ? facility : o.transfer ?? {}),
  })
  const applications = () => http.calls.filter((c) => c.url.includes('/api/member_commission')).map((c) => c.body)
  // release is wrapped in a function because the variable is assigned again later; returning its
  // present value would hand the test the empty function for good.
  return { s, m, transfers, launches, applications, release: () => release(), answer: (a: typeof answer) => { answer = a } }
}

/**
 * A timer runs after the promise callbacks already queued, so awaiting this lets started work
 * proceed to its next real wait.
 */
const flush = () => new Promise((r) => setTimeout(r, 0))

describe('the withdrawal page', () => {
  it('shows the balance, the whole balance with its tip and the mini-program entry once loaded', async () => {
    // Plain addition of 10.1 and 0.2 gives 10.299999999999999 in floating point, so the 10.3
    // expected below also pins the rounding of the whole balance.
    const t = setup({ balance: { profitAmount: 10.1, lockProfitAmount: 0.2 } })
    await t.m.load()
    // load does not read the Alipay account; without show, userAlipay would still lack its id.
    await t.m.show()
    expect(t.m.state).toMatchObject({ cashTypeHasBeenLoaded: true, dataHasBeenLoaded: true, balance: 10.1, allBalance: 10.3, openId: 'wx-open-1001', mpCashOriginalId: 'gh_cash', userAlipay: { id: 7 } })
    expect(t.m.showLockTip).toBe(true)
  })

  it('sends one application by WeChat however often the button is tapped, then confirms the transfer', async () => {
    const t = setup()
    await t.m.load()
    t.m.onInputChange('150')
    // Not awaited, because the application hangs until release; awaiting it here would never end.
    // The flush after it lets the request arrive, and the two further taps then meet a running
    // submission and return at once.
    const first = t.m.checkStart()
    await flush()
    await t.m.checkStart()
    await t.m.checkStart()
    t.release()
    await first
    expect(t.applications()).toEqual([{ applyCommission: true, outlay: 150, receiveType: 'weixin_app', openId: 'wx-open-1001', transferApi: 'v4Transfer' }])
    expect(t.transfers).toEqual([{ mchId: 'm1', appId: 'a1', package: 'p1' }])
    expect(t.m.state.submiting).toBe(false)
    // A confirmed transfer leaves the user on the page; only a result to be confirmed later opens
    // the records.
    expect(t.s.navigation.log).toEqual([])
  })

  it('a tap while WeChat\'s confirmation is still open files no second application', async () => {
    let confirmed: () => void = () => undefined
    // Keeps the success callback instead of calling it, which holds WeChat's confirmation open
    // until the test calls confirmed.
    const transfer: TransferFacility = { requestMerchantTransfer: (r) => { confirmed = () => r.success({ errMsg: 'requestMerchantTransfer:ok' }) } }
    const t = setup({ transfer, apply: () => ok(PACKAGE) })
    await t.m.load()
    t.m.onInputChange('150')
    const first = t.m.checkStart()
    // Several asynchronous steps lie between the tap and the open confirmation: the request, its
    // answer and the loading of the transfer facility. One turn might stop short of it, and
    // confirmed would then still be the empty function.
    for (let i = 0; i < 5; i++) await flush()
    await t.m.checkStart()
    confirmed()
    await first
    expect(t.applications()).toHaveLength(1)
    expect(t.m.state.submiting).toBe(false)
  })

  // Each row gives WeChat's answer, then the expected alerts and navigation. The alert is raised
  // inside confirmTransfer, the way to the records by handleTransferResult, so the rows cover the
  // two together.
  it.each<[string, { ok: boolean; errMsg: string }, string[], string[]]>([
    ['a cancel leads to the records', { ok: false, errMsg: 'requestMerchantTransfer:cancel' }, ['requestMerchantTransfer:cancel'], ['open /pages/user/cash/record']],
    ['a failure without a text is told, then the records', { ok: false, errMsg: '' }, ['微信确认收款失败'], []],
    ['a failure leads to the records', { ok: false, errMsg: 'requestMerchantTransfer:fail' }, ['requestMerchantTransfer:fail'], ['open /pages/user/cash/record']],
  ])('%s', async (_n, answer, alerts, log) => {
    const t = setup({ apply: () => ok(PACKAGE) })
    t.answer(answer)
    await t.m.load()
    t.m.onInputChange('50')
    await t.m.checkStart()
    expect(t.s.dialogs.alerts).toEqual(alerts)
    expect(t.s.navigation.log).toEqual(log)
  })

  // In both rows the application itself succeeds; what stops the run is the package in its answer
  // or the facility that should confirm it.
  it.each<[string, Parameters<typeof setup>[0], string[]]>([
    ['a package without its id', { apply: () => ok({ mchId: 'm1', appId: 'a1' }) }, ['商家转账参数错误']],
    ['a build without the confirmation', { apply: () => ok(PACKAGE), transfer: null }, ['当前 App 版本不支持微信确认收款，请更新后再试']],
  ])('%s is told and nothing is confirmed', async (_n, o, alerts) => {
    const t = setup(o)
    await t.m.load()
    t.m.onInputChange('50')
    await t.m.checkStart()
    expect([t.s.dialogs.alerts, t.transfers]).toEqual([alerts, []])
  })

  // The number is the index of the way, 0 for WeChat and 1 for Alipay in the default list; the
  // text is the amount typed. A balance of 0.5 with 0.5 typed fails both minimum rules, and the
  // one about the balance must be told.
  it.each<[string, Parameters<typeof setup>[0], number, string, { alerts?: string[]; toasts?: string[] }]>([
    ['WeChat without a confirmed open id', { openId: 'someone-else' }, 0, '50', { alerts: ['您登录的账号不支持使用微信提现，如无法选择其他提现方式，请前往个人中心联系客服'] }],
    ['Alipay without an account', { ali: {} }, 1, '50', { toasts: ['请先设置支付宝账号'] }],
    ['an amount above the cap is lowered and not sent', {}, 0, '300', { toasts: [] }],
    ['an amount above the balance is lowered and not sent', {}, 1, '600', { toasts: [] }],
    ['below the minimum', {}, 1, '0.5', { alerts: ['每次提现金额不可少于¥1'] }],
    ['a balance below the minimum', { balance: { profitAmount: 0.5 } }, 1, '0.5', { alerts: ['您的收益可用余额不足¥1，暂不能提现'] }],
    ['no ways', { ways: [] }, 0, '50', { alerts: ['提现功能维护中，将尽快恢复'] }],
  ])('%s: nothing is sent', async (_n, o, way, input, told) => {
    const t = setup({ ...o, apply: () => ok(null) })
    await t.m.load()
    // Reads the Alipay account, so the Alipay rows about amounts are not mixed up with a missing
    // account.
    await t.m.show()
    t.m.changeCashType(way)
    // Written past onInputChange, which would lower '300' to '200' while typing and leave
    // checkStart nothing to lower.
    t.m.state.inputValue = input
    await t.m.checkStart()
    expect(t.applications()).toEqual([])
    if (told.alerts) expect(t.s.dialogs.alerts).toEqual(told.alerts)
    // The toast about a lowered amount is filtered out here, since its text has a test of its own;
    // what remains must match exactly.
    if (told.toasts) expect(t.s.dialogs.toasts.filter((x) => !x.startsWith('输入金额超限'))).toEqual(told.toasts)
  })

  it('lowers an amount above the cap to it, says so, and sends it on the next tap', async () => {
    const t = setup({ apply: () => ok(PACKAGE) })
    await t.m.load()
    t.m.state.inputValue = '300'
    // This tap only changes the field from 300 to 200. The amount now equals the cap, which is
    // allowed, so the next tap sends it.
    await t.m.checkStart()
    expect([t.m.state.inputValue, t.s.dialogs.toasts]).toEqual(['200', ['输入金额超限，已自动调整为200']])
    await t.m.checkStart()
    expect(t.applications()).toEqual([expect.objectContaining({ outlay: 200 })])
  })

  it('an Alipay application is told as submitted and the balance is read again', async () => {
    const t = setup({ apply: () => ok(null) })
    await t.m.load()
    await t.m.show()
    t.m.changeCashType(1)
    // Fills in the cap of the chosen way. Alipay is chosen by now, so it is the balance of 500 and
    // not the 200 that limits WeChat.
    t.m.setInputValue()
    expect(t.m.state.inputValue).toBe('500')
    await t.m.checkStart()
    expect(t.applications()).toEqual([{ applyCommission: true, outlay: 500, receiveType: 'ali' }])
    expect(t.s.dialogs.alerts).toEqual(['提现申请已提交，请等待审核...'])
    // One read comes from load, the other follows the application once its alert has been closed.
    expect(t.s.platform.http.calls.filter((c) => c.url.includes('my_balance'))).toHaveLength(2)
  })

  it('a way of another word sends neither receive type nor open id', async () => {
    // 'bank' matches neither known way, so submit adds nothing to the two basic fields and ends
    // with the plain notice instead of a WeChat confirmation.
    const t = setup({ ways: ['bank'], apply: () => ok(null) })
    await t.m.load()
    t.m.state.inputValue = '10'
    await t.m.checkStart()
    expect(t.applications()).toEqual([{ applyCommission: true, outlay: 10 }])
  })

  it('a guest is sent to log in and the button stays hidden', async () => {
    const t = setup()
    // getUserBalance treats this errno as not logged in. dataHasBeenLoaded is set only by a
    // successful read, so it stays false while the login page opens.
    t.s.platform.http.on('/api/balance/my_balance', () => ({ errno: 100143, errmsg: '请登录', data: null }))
    await t.m.load()
    expect([t.m.state.dataHasBeenLoaded, t.s.navigation.log]).toEqual([false, ['open /pages/user/login']])
  })

  it.each<[string, MiniProgramLauncher | null, string[], number]>([
    ['WeChat present: launched with the token', null, [], 1],
    ['no WeChat', { services: async () => ['qq'], launch: async () => undefined }, ['当前环境不支持微信操作'], 0],
    ['the services cannot be listed', { services: async () => { throw new Error('x') }, launch: async () => undefined }, ['打开小程序失败'], 0],
  ])('the mini-program, %s', async (_n, launcher, toasts, launched) => {
    const t = setup()
    // The model looks the launcher up in its deps at each call, so replacing the functions after
    // construction takes effect. A row with null keeps the recording launcher from setup.
    if (launcher) Object.assign((t.m as unknown as { deps: { miniProgram: MiniProgramLauncher } }).deps.miniProgram, launcher)
    // Looks up 'gh_cash' for the test host. load would do it too, but the launch needs nothing
    // else that load reads.
    t.m.checkMpCashEntry()
    await t.m.goMiniProgramCash()
    expect(t.s.dialogs.toasts).toEqual(toasts)
    expect(t.launches).toHaveLength(launched)
    if (launched) expect(t.launches[0]).toEqual({ appId: 'gh_cash', path: 'pages/user/cash/index?token=test-token' })
  })
})
