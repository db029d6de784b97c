// The web pay page shows only an https page of a pay channel's host, and only as the pay sheet hands it over.
import { describe, it, expect } from 'vitest'
import { useTestPlatform } from '@/platform/testing'
import { createTestServices } from '@/foundation/services/testing'
import { checkPayUrl, createShopPayChannel, handPayUrl, takePayUrl } from './wapPay'
import { WapPayModel } from './WapPayModel'

const HOSTS = ['pay.channel.example', 'cashier.wallet.example']

describe('a pay address', () => {
  // The parsed hostname must equal a listed host as a whole, which is why longer names and
  // sub-hosts fail. In the "@" row the pay host parses as a user name and the real host is
  // evil.example. The last row has no scheme, so `new URL` throws and the answer is null.
  it.each<[string, string, boolean]>([
    ['an https page of a pay host', 'https://pay.channel.example/cashier?o=1', true],
    ['the host in another case', 'https://PAY.channel.example/c', true],
    ['plain http', 'http://pay.channel.example/cashier', false],
    ['another host', 'https://evil.example/cashier', false],
    ['a pay host as a part of another host', 'https://pay.channel.example.evil.example/c', false],
    ['a sub-host of a pay host', 'https://x.pay.channel.example/c', false],
    ['a pay host as user information', 'https://pay.channel.example@evil.example/c', false],
    ['a pay host in the query', 'https://evil.example/?u=https://pay.channel.example', false],
    ['a script address', 'javascript:alert(1)', false],
    ['not an address', 'pay.channel.example/c', false],
  ])('%s', (_n, url, ok) => { expect(checkPayUrl(url, HOSTS) !== null).toBe(ok) })
})

describe('the web pay page', () => {
  it('shows an address the pay sheet handed over, once', () => {
    const s = createTestServices()
    // The set of handed addresses belongs to the module and outlives a single test, so each test
    // here uses an address of its own.
    const url = 'https://pay.channel.example/cashier?o=2'
    expect(handPayUrl(url, HOSTS)).toBe(url)
    const m = new WapPayModel({ ...s, hosts: HOSTS })
    m.load({ payUrl: url })
    // A second model, as when the same link is opened again. The first load removed the address
    // from the set, so this one is refused, and the single toast comes from it.
    const again = new WapPayModel({ ...s, hosts: HOSTS })
    again.load({ payUrl: url })
    expect([m.state, again.state.url, s.dialogs.toasts]).toEqual([{ url, error: '' }, '', ['支付地址无效，已拒绝打开']])
  })

  it.each([
    ['a link from elsewhere, never handed over', 'https://pay.channel.example/cashier?o=3', false],
    ['another host, even when handed', 'https://evil.example/cashier', true],
  ])('refuses %s with a message', (_n, url, hand) => {
    // For the other host this call returns null and stores nothing, so handing it over does not
    // make it showable.
    if (hand) handPayUrl(url, HOSTS)
    const s = createTestServices()
    const m = new WapPayModel({ ...s, hosts: HOSTS })
    m.load({ payUrl: url })
    expect([m.state.url, m.state.error, s.dialogs.toasts]).toEqual(['', '支付地址无效，已拒绝打开', ['支付地址无效，已拒绝打开']])
    // The two rows end in null for different reasons: the first address has a listed host but is
    // not in the set, the second fails the host check before the set is consulted.
    expect(takePayUrl(url, HOSTS)).toBeNull()
  })
})

describe('the shop\'s pay channel', () => {
  // In the first row the whole address is encoded, so its own "?id=9" stays inside payUrl. In the
  // second, handPayUrl answers null, the address goes to openInBrowser and openPage is not called.
  it.each<[string, string, string[], string]>([
    ['a pay host\'s page opens in the web pay page', 'https://cashier.wallet.example/p?id=9', ['/pages/plugin/wappay/index?payUrl=https%3A%2F%2Fcashier.wallet.example%2Fp%3Fid%3D9'], 'outside'],
    ['another address is not shown in the app', 'https://evil.example/p', [], 'fail'],
  ])('%s', async (_n, payUrl, opened, status) => {
    const p = useTestPlatform()
    // A pending answer that carries a payUrl is what brings the address to the shop channel's
    // callback.
    p.http.on((r) => r.url.endsWith('/paychannel/request_payment'), () => ({ errMsg: 'requestPayment:pending', payUrl }))
    const pages: string[] = []
    const channel = createShopPayChannel((u) => pages.push(u), () => HOSTS)
    const r = await channel.requestPayment({ provider: 'wxpay', orderInfo: { prepayId: 'p' } })
    expect([pages, r.status]).toEqual([opened, status])
  })
})
