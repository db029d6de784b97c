// A packet's group buy against the sandbox tenant over real HTTP: opened by one learner, joined by
// a second through the group the first one's link names; the packet comes to both only once the
// group is full. A captain alone may dissolve the group; once someone joined, the tenant refuses.
import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../../../sandbox/server'
import { installPlatform } from '@/platform'
import { createFetchHttp } from '@/platform/http'
import { createTestServices } from '@/foundation/services/testing'
import { createFilepacketApi } from './api'
import { JoinBuyModel } from './JoinBuyModel'

let sb: RunningSandbox
beforeAll(async () => { sb = await startSandbox(0) })
afterAll(async () => { await sb.close() })
beforeEach(async () => { await fetch(sb.origin + '/__sandbox/reset', { method: 'POST' }) })

const post = async (path: string, body: object, token?: string) => (await fetch(sb.origin + path, {
  method: 'POST', headers: { 'Content-Type': 'application/json', ...(token ? { Authorization: 'Bearer ' + token } : {}) }, body: JSON.stringify(body),
})).json()

/** Pays order `sn` as the pay channel would, for the learner of `token`. */
async function payOrder(sn: string, token: string) {
  const prepared = await post('/api/order/pay', { sn, payWay: 'wxpay' }, token)
  expect(await post('/paychannel/request_payment', { prepayId: prepared.data.orderInfo.prepayId })).toEqual({ errMsg: 'requestPayment:ok' })
}

async function learner(token: string, userId: number, query: Record<string, string>) {
  const s = createTestServices({ token, user: { id: userId }, host: sb.origin })
  installPlatform({ http: createFetchHttp() })
  const shared: string[] = []
  let packetLoads = 0
  let payment = Promise.resolve()
  const model: JoinBuyModel = new JoinBuyModel({
    ...s,
    openPayment: () => { payment = payOrder(model.state.sn, token).then(() => model.paySuccess()) },
    packetChanged: async () => { packetLoads++ },
    origin: 'http://app.test',
    shareLink: async (l) => { shared.push(l.url); return 'copied' },
  })
  await model.load(query)
  const owns = async () => { const r = await createFilepacketApi(s.api).packet(Number(query.id)); return r.ok && r.data.isHave }
  /** The pay sheet's payment and its `success`, done. */
  const paid = () => payment
  return { s, model, shared, owns, paid, loads: () => packetLoads }
}

describe('a packet’s group buy', () => {
  it('opened by one learner, joined by a second through the shared link: the packet comes to both once full', async () => {
    const a = await learner('sandbox-learner-token', 1001, { id: '606', goodsType: 'filepacket' })
    expect(a.model.showingGroup).toBe(false)
    expect(a.model.buttons).toEqual([{ text: '我要开团', action: 'tapBtn' }])
    await a.model.tapBtn()
    await a.paid()
    expect(a.model.joinState).toBe(1)
    expect(a.model.group).toMatchObject({ remaining: 1, full: false })
    expect(a.model.canDissolveTuan).toBe(true)
    // Paid, but the group is not full: not the captain's yet.
    expect(await a.owns()).toBe(false)
    await a.model.wxShare()
    const link = new URL(a.shared[0])
    expect(link.pathname).toBe('/pages/filepacket/joinBuy')

    const login = await post('/api/user/login', { phone: '13800001003', password: 'learner123' })
    const b = await learner(login.data.token, 1003, Object.fromEntries(link.searchParams))
    expect(b.model.showingGroup).toBe(true)
    expect(b.model.buttons).toEqual([{ text: '加入拼团', action: 'tapBtn' }])
    expect(b.model.state.detail?.members.map((m) => [m.nickname, m.isAdmin])).toEqual([['小林', true]])
    await b.model.tapBtn()
    await b.paid()
    expect(b.model.joinState).toBe(2)
    expect(b.model.group).toMatchObject({ remaining: 0, full: true })
    expect(b.loads()).toBe(1)
    expect([await a.owns(), await b.owns()]).toEqual([true, true])
    // The full group is past dissolving, for the captain too.
    await a.model.getDetail()
    expect([a.model.joinState, a.model.canDissolveTuan]).toEqual([2, false])
    expect((await post('/api/joinbuy/dissolve', { joinbuyId: link.searchParams.get('joinbuyId') }, 'sandbox-learner-token')).errno).not.toBe(0)
  })

  it('dissolved by its captain alone: the offer again, and the packet not his', async () => {
    const a = await learner('sandbox-learner-token', 1001, { id: '606', goodsType: 'filepacket' })
    await a.model.tapBtn()
    await a.paid()
    await a.model.dissolveTuan()
    expect(a.s.dialogs.toasts).toContain('拼团已解散')
    expect([a.model.showingGroup, a.model.joinState]).toEqual([false, 0])
    expect(await a.owns()).toBe(false)
  })

  it('a link to a group that is gone shows the offer', async () => {
    const a = await learner('sandbox-learner-token', 1001, { id: '606', goodsType: 'filepacket', joinbuyId: '424242' })
    expect([a.model.state.joinbuyId, a.model.showingGroup, !!a.model.state.detail]).toEqual([0, false, true])
  })
})
