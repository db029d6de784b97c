import { describe, it, expect, beforeAll, afterAll, beforeEach } from 'vitest'
import { startSandbox, type RunningSandbox } from '../server'

describe('sandbox wallet and reseller service', () => {
  let sb: RunningSandbox
  const call = async (path: string, init: { method?: string; body?: unknown } = {}) => {
    const r = await fetch(sb.origin + path, {
      method: init.method ?? 'GET',
      headers: { 'Content-Type': 'application/json', Authorization: 'Bearer sandbox-learner-token' },
      body: init.body === undefined ? undefined : JSON.stringify(init.body),
    })
    return r.json()
  }
  const apply = (body: object) => call('/api/member_commission', { method: 'POST', body: { applyCommission: true, ...body } })
  beforeAll(async () => { sb = await startSandbox(0) })
  afterAll(async () => { await sb.close() })
  beforeEach(async () => { await call('/__sandbox/reset', { method: 'POST' }) })

  const WX = { receiveType: 'weixin_app', openId: 'wx-open-1001', transferApi: 'v4Transfer' }
  it.each<[string, object, number]>([
    ['below the minimum', { outlay: 0.5, receiveType: 'ali' }, 40032],
    ['above the balance', { outlay: 500.01, receiveType: 'ali' }, 40033],
    ['above the merchant transfer\'s cap', { outlay: 200.01, ...WX }, 40034],
    ['by WeChat with another open id', { outlay: 10, ...WX, openId: 'someone' }, 40035],
    ['by a way the tenant has not', { outlay: 10, receiveType: 'bank' }, 40037],
  ])('refuses an application %s', async (_n, body, errno) => {
    expect((await apply(body)).errno).toBe(errno)
    expect((await call('/api/balance/my_balance')).data.profitAmount).toBe(500)
  })

  it('pays a merchant transfer once WeChat confirmed it, and moves the balance', async () => {
    const pkg = (await apply({ outlay: 150, ...WX })).data
    const list = (await call('/api/member_commission?myCommission=true&page=1&pageSize=20')).data
    const orderId = list[0].packageInfo.orderId
    expect((await call('/api/v1/callback/weixin_check_transfer_batches', { method: 'POST', body: { orderId } })).data.state).toBe('WAIT_USER_CONFIRM')
    expect(await call('/wechat/merchant_transfer', { method: 'POST', body: { mchId: pkg.mchId, appId: pkg.appId, package: pkg.package_info } })).toEqual({ errMsg: 'requestMerchantTransfer:ok' })
    expect((await call('/api/v1/callback/weixin_check_transfer_batches', { method: 'POST', body: { orderId } })).data.state).toBe('SUCCESS')
    expect((await call('/api/balance/my_balance')).data).toMatchObject({ profitAmount: 350, lockProfitAmount: 20 })
  })

  it('sells the mall\'s goods through the shop once the mall is asked, also after a reset', async () => {
    await call('/api/point_goods/home')
    await call('/__sandbox/reset', { method: 'POST' })
    const offer = (await call('/api/v1/order/checkout_product?goodsType=goods&goodsId=351')).data
    expect(offer.product).toMatchObject({ id: 351, price: 9.9, pointSwitch: 1, exchangeRate: 100, pointMaxDeduct: 9.9 })
  })
})
