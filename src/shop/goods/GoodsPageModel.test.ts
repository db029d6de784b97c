// The goods page on a scripted tenant: the login gate before buying, the sheet's way to the
// checkout, the header fading in with the scroll.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { GoodsPageModel } from './GoodsPageModel'

async function page(o: { loggedIn?: boolean; useCart?: number } = {}) {
  const s = createTestServices({ user: o.loggedIn === false ? undefined : { id: 1001 }, adminConfig: { useCart: o.useCart ?? 1 } })
  s.gates.answers.login = o.loggedIn !== false
  s.platform.http.on('/api/goods/detail', () => ({
    errno: 0, errmsg: '', data: {
      goods: { id: 9, title: '台灯', price: 199, minBuyLimit: 1, maxBuyLimit: 2 },
      skus: [{ id: 91, price: 199, stock: 5, attr: { color: '白' } }, { id: 92, price: 209, stock: 0, attr: { color: '黑' } }],
    },
  }))
  s.platform.http.on('/api/cart/list', () => ({ errno: 0, errmsg: '', data: [] }))
  const m = new GoodsPageModel({ ...s, cart: { setLines: () => {} } })
  await m.load({ id: 9 })
  return { m, s }
}

describe('the goods page', () => {
  it('a guest gets the login for buying and the cart, but the "选择" cell opens the sheet', async () => {
    const { m, s } = await page({ loggedIn: false })
    m.tapButton('buy')
    await m.goCart()
    await Promise.resolve()
    expect([m.sku.state.show, s.navigation.log, s.gates.calls.filter((c) => c === 'login').length]).toEqual([false, [], 2])
    await m.openSku('buy', false)
    expect(m.sku.state.show).toBe(true)
  })

  it('buys the chosen SKU and quantity at the checkout, within the goods\' maximum', async () => {
    const { m, s } = await page()
    await m.openSku('buy')
    const [color] = m.sku.attrs
    expect(color.values.map((v) => v.disabled)).toEqual([false, true])
    m.sku.selectAttr(color.id, color.values[0].id)
    m.sku.numberChange(4)
    await m.confirmSku()
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=goods&id=9&sku=91&count=2'])
  })

  it.each([[0, 0, 1], [100, 0.5, 0.5], [400, 1, 0]])('scrolled %s px: header %s, back badge %s', async (top, header, badge) => {
    const { m } = await page()
    m.scrolled(top)
    expect([m.state.opcity, m.iconOpcity]).toEqual([header, badge])
  })

  it('a goods the tenant does not have is a message, and no footer', async () => {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/goods/detail', () => ({ errno: 40401, errmsg: '商品不存在或已下架', data: null }))
    const m = new GoodsPageModel({ ...s, cart: { setLines: () => {} } })
    await m.load({ id: 1 })
    expect([m.state.loadError, m.buttons]).toEqual(['商品不存在或已下架', []])
  })
})
