// The sale entries against the sandbox tenant: the flash sales page by page, a bargain cut by a
// friend and bought at its price, an activation key redeemed once.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createWebPaymentChannel } from '@/platform/payment'
import { createTestServices } from '@/foundation/services/testing'
import { HaggleModel, KeyUseModel, SeckillListModel } from './SaleModels'

/**
 * Drives the sale models over real HTTP against a sandbox server shared by the whole run and reset
 * before each test. The services around the models are test ones whose toasts, navigation and
 * login calls are recorded, and the tests read those records together with the models' state. The
 * bargain test plays two learners by building separate services with different tokens.
 */
let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
// Without the reset a bargain started or a key redeemed in one test would still be so in the next.
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

function services(token = 'sandbox-learner-token') {
  const s = createTestServices({ host: sb.origin, token })
  installPlatform({ http: createFetchHttp() })
  // Moves the test clock to the real time, because stateOf compares the sales' times with the
  // services' clock.
  s.platform.clock.advance(Date.now() - s.platform.clock.now())
  return s
}
/**
 * Logs in as a second learner, since a bargain needs a friend who is not its owner.
 */
const teacherToken = async () => (await (await fetch(sb.origin + '/api/user/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ phone: '13800001002', password: 'teacher123' }) })).json()).data.token as string

describe('the flash sales', () => {
  it('load until all are shown; one on sale leads to its product behind the login', async () => {
    const s = services()
    const m = new SeckillListModel(s)
    await m.more()
    expect([m.state.list.map((x) => [x.goodsId, x.price]), m.state.status]).toEqual([[[304, 149]], 'none'])
    // The list has ended, so this call must send nothing and leave the page at 1.
    await m.more()
    expect([m.state.list.length, m.state.page]).toEqual([1, 1])
    await m.grab(m.state.list[0])
    expect([s.gates.calls, s.navigation.log]).toEqual([['login'], ['open /pages/shop/product/index?id=304']])
  })
})

describe('a bargain', () => {
  it('started by one learner, cut once by a friend, and bought at the cut price', async () => {
    const a = services()
    const owner = new HaggleModel({ ...a, payChannel: createWebPaymentChannel(() => sb.origin, () => false) })
    await owner.load({ id: '8101' })
    expect(owner.action).toEqual({ text: '发起砍价', kind: 'start' })
    await owner.tap()
    expect([owner.action.kind, owner.haggle?.currentPrice]).toEqual(['invite', 299])

    const b = services(await teacherToken())
    const friend = new HaggleModel({ ...b, payChannel: createWebPaymentChannel(() => sb.origin, () => false) })
    // The friend names the bargain, as the shared link does; the offer's id alone would not point
    // to the owner's.
    await friend.load({ id: '8101', haggleId: String(owner.state.haggleId) })
    expect(friend.action.kind).toBe('help')
    await friend.tap()
    // The second tap finds the action "none" and returns, so there is one toast and one cut: 299
    // less 40 is 259.
    await friend.tap()
    expect([friend.action, friend.haggle?.currentPrice, b.dialogs.toasts]).toEqual([{ text: '已帮TA砍过', kind: 'none' }, 259, ['成功帮TA砍掉¥40.00']])

    // The token is the device's: the owner's phone again.
    const back = services()
    const mine = new HaggleModel({ ...back, payChannel: createWebPaymentChannel(() => sb.origin, () => false) })
    // Loaded by the offer alone: the reload takes the bargain's id from the answer, which buy then
    // needs.
    await mine.load({ id: '8101' })
    await mine.buy()
    expect([mine.payment.amountText, mine.payment.state.visible]).toEqual(['¥259.00', true])
    await mine.payment.payNow()
    expect(back.dialogs.toasts).toEqual([])
    // The paid bargain has left state 1, so the button has nothing more to do and buying is
    // closed.
    await mine.reload()
    expect([mine.haggle?.state, mine.action.text, mine.canBuy]).toEqual([2, '已购买', false])
  })
})

describe('an activation key', () => {
  // The first key has spaces around it that submit removes; the second fails, so neither a refresh
  // nor a redirect may follow.
  it.each([[' KEY-2024-0001 ', [], 'redirect /pages/course/index?id=101', '激活成功'], ['NOPE', [], '', '激活码无效或已被使用']])('%s', async (key, _x, lead, toast) => {
    const s = services()
    let refreshed = 0
    // Replaced by a counter to show that the account is refreshed once, and only after a success.
    s.session.refreshUser = async () => { refreshed++; return null }
    const m = new KeyUseModel(s)
    m.state.key = key
    await m.submit()
    expect([s.navigation.log.join(), s.dialogs.toasts, refreshed]).toEqual([lead, [toast], lead ? 1 : 0])
  })
})
