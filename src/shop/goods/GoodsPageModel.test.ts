// The goods page on a scripted tenant: the login gate before buying, the sheet's way to the
// checkout, the header fading in with the scroll.
import { describe, it, expect } from 'vitest'
import { createTestServices } from '@/foundation/services/testing'
import { GoodsPageModel, pointPriceText } from './GoodsPageModel'
import type { LinkShare, LinkShareOutcome } from '@/platform/linkShare'

/**
 * Builds a page model that has already loaded goods 9. By default the user is logged in and the
 * cart is switched on. The services come back too, so a test can read what was navigated to and
 * which gates were asked.
 */
async function page(o: { loggedIn?: boolean; useCart?: number } = {}) {
  const s = createTestServices({ user: o.loggedIn === false ? undefined : { id: 1001 }, adminConfig: { useCart: o.useCart ?? 1 } })
  // The gate's answer is scripted apart from the user, so a guest needs both: no user above and a
  // refused login here.
  s.gates.answers.login = o.loggedIn !== false
  // Only 白 leads to a SKU in stock; 黑 has SKU 92 alone, with stock 0. The goods' maximum of 2 lies
  // below the stock of 5, so the limit decides the quantity, not the stock.
  s.platform.http.on('/api/goods/detail', () => ({
    errno: 0, errmsg: '', data: {
      goods: { id: 9, title: '台灯', price: 199, minBuyLimit: 1, maxBuyLimit: 2 },
      skus: [{ id: 91, price: 199, stock: 5, attr: { color: '白' } }, { id: 92, price: 209, stock: 0, attr: { color: '黑' } }],
    },
  }))
  // With useCart at 1, load() reads the cart after the goods and the settings, so this path needs
  // an answer as well.
  s.platform.http.on('/api/cart/list', () => ({ errno: 0, errmsg: '', data: [] }))
  const m = new GoodsPageModel({ ...s, cart: { setLines: () => {} } })
  await m.load({ id: 9 })
  return { m, s }
}

describe('the goods page', () => {
  it('a guest gets the login for buying and the cart, but the "选择" cell opens the sheet', async () => {
    const { m, s } = await page({ loggedIn: false })
    // tapButton returns nothing to wait on: it starts openSku and lets it run. The awaits that
    // follow give its refused login time to settle before the sheet is checked.
    m.tapButton('buy')
    await m.goCart()
    await Promise.resolve()
    // Two logins are asked, one by the buy button and one by goCart. Both refusals stop before the
    // sheet opens or a page is pushed.
    expect([m.sku.state.show, s.navigation.log, s.gates.calls.filter((c) => c === 'login').length]).toEqual([false, [], 2])
    // With gated false the login is not asked at all, so the sheet opens for the same guest.
    await m.openSku('buy', false)
    expect(m.sku.state.show).toBe(true)
  })

  it('buys the chosen SKU and quantity at the checkout, within the goods\' maximum', async () => {
    const { m, s } = await page()
    await m.openSku('buy')
    const [color] = m.sku.attrs
    expect(color.values.map((v) => v.disabled)).toEqual([false, true])
    m.sku.selectAttr(color.id, color.values[0].id)
    // Asks for 4, but the checkout address below carries count=2, the goods' maximum.
    m.sku.numberChange(4)
    await m.confirmSku()
    expect(s.navigation.log).toEqual(['open /pages/buy/index?type=goods&id=9&sku=91&count=2'])
  })

  // The opacity is top / 200 held within 0 and 1, and the badge is 1 minus it: 100 px gives 0.5
  // for both, while 400 px would give 2 and is cut to 1.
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
    // A failed load leaves the detail null, and the footer's buttons are built only from a detail,
    // so the list is empty.
    expect([m.state.loadError, m.buttons]).toEqual(['商品不存在或已下架', []])
  })
})

describe('points goods', () => {
  // A part that is 0 is left out together with the joining " + "; "免费" appears only when both are
  // 0. Money gets two decimals, points are printed as they come.
  it.each<[string, { price: number; point: number }, string]>([
    ['nothing to pay', { price: 0, point: 0 }, '免费'],
    ['points only: no " + "', { price: 0, point: 300 }, '300积分'],
    ['money only', { price: 9.9, point: 0 }, '¥9.90'],
    ['both parts', { price: 5, point: 120 }, '¥5.00 + 120积分'],
  ])('%s', (_n, p, want) => { expect(pointPriceText(p, '¥', '积分')).toBe(want) })

  // What counts is the isPoint mark: without it a filled pointPrice is ignored and pointShow is
  // null. With it, a text price such as '2' is read as a number, and an unreadable pointPrice ends
  // as 0 and 0, hence "免费".
  it.each<[string, Record<string, unknown>, string | null]>([
    ['a points goods reads its price', { isPoint: 1, pointPrice: { price: '2', point: 50 } }, '¥2.00 + 50积分'],
    ['a bad points price is free, not a crash', { isPoint: 1, pointPrice: 'x' }, '免费'],
    ['a money goods has none', { pointPrice: { price: 2, point: 50 } }, null],
  ])('%s', async (_n, goods, want) => {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/goods/detail', () => ({ errno: 0, errmsg: '', data: { goods: { id: 9, title: '台灯', price: 199, ...goods } } }))
    const m = new GoodsPageModel({ ...s, cart: { setLines: () => {} } })
    await m.load({ id: 9 })
    expect(m.pointShow).toBe(want)
  })
})

describe('sharing and the page\'s modes', () => {
  // Loads a goods with the given fields laid over the defaults, and replaces the system share with
  // one that records each link and answers with the chosen outcome.
  async function shared(goods: Record<string, unknown>, query: Record<string, unknown> = {}, outcome: LinkShareOutcome = 'shared') {
    const s = createTestServices({ user: { id: 1001 } })
    s.platform.http.on('/api/goods/detail', () => ({ errno: 0, errmsg: '', data: { goods: { id: 9, title: '台灯', description: '护眼', price: 199, mainPicture: '/p.png', ...goods } } }))
    const links: LinkShare[] = []
    // The origin ends in a slash on purpose: shareToFriends strips it before adding its own, so
    // the expected url has a single slash before "pages".
    const m = new GoodsPageModel({ ...s, cart: { setLines: () => {} }, origin: 'https://app.test/', shareLink: async (l) => { links.push(l); return outcome } })
    await m.load({ id: 9, ...query })
    return { m, s, links }
  }

  // Shared and cancelled map to an empty text, and an empty text raises no toast.
  it.each<[string, LinkShareOutcome, string[]]>([
    ['shared through the system sheet', 'shared', []],
    ['copied where there is none', 'copied', ['链接已复制，快去分享吧']],
    ['cancelled by the learner', 'cancelled', []],
    ['failed', 'failed', ['分享失败，请稍后重试']],
  ])('the link %s', async (_n, outcome, toasts) => {
    const t = await shared({}, {}, outcome)
    t.m.sharePage()
    expect(t.m.state.shareOpen).toBe(true)
    await t.m.shareToFriends()
    // The share menu closes before the link is sent, so shareOpen is false for every outcome, a
    // failure included.
    expect([t.links, t.m.state.shareOpen, t.s.dialogs.toasts]).toEqual([[{ title: '台灯', text: '护眼', url: 'https://app.test/pages/shop/product/index?id=9' }], false, toasts])
  })

  it('the picture goes to the poster page', async () => {
    const t = await shared({})
    t.m.sharePicture('https://cdn.test/p.png')
    // The picture's address travels as a query value, so it must arrive encoded.
    expect(t.s.navigation.log).toEqual(['open /platforms/app-plus/canvas?goodsType=image&imageUrl=' + encodeURIComponent('https://cdn.test/p.png')])
  })

  // Sharing is off for either of two reasons: the page was opened from a mini shop, or the goods
  // has a webviewUrl. In the last case the address is dropped to an empty string, so the goods
  // counts as an ordinary one and can be shared.
  it.each<[string, Record<string, unknown>, Record<string, unknown>, { canShare: boolean; web: string }]>([
    ['a goods of the shop', {}, {}, { canShare: true, web: '' }],
    ['opened from a mini shop: no share', {}, { isFromMinishop: '1' }, { canShare: false, web: '' }],
    ['a goods shown as a page of the tenant', { webviewUrl: 'https://shop.test/g/9' }, {}, { canShare: false, web: 'https://shop.test/g/9' }],
    ['a page address that is not http is not shown', { webviewUrl: 'javascript:alert(1)' }, {}, { canShare: true, web: '' }],
  ])('%s', async (_n, goods, query, want) => {
    const t = await shared(goods, query)
    t.m.sharePage()
    // sharePage checks canShare itself, so the menu's open state has to equal it in each case.
    expect({ canShare: t.m.canShare, web: t.m.goods?.webviewUrl, open: t.m.state.shareOpen }).toEqual({ ...want, open: want.canShare })
  })
})
