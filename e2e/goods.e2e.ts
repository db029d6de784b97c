/*
 * Walks a logged-in learner through the shop in a real browser: goods page, cart, checkout,
 * orders, coupons, group buys and packages. Each road opens its own session through `roads.open`,
 * which resets the sandbox first, so the fixed ids and amounts hold whatever an earlier road
 * bought or took. Within a road the order of steps matters, since later checks build on what
 * earlier clicks changed. A wait on an element, a URL or a polled text comes before the one-shot
 * reads, because `count()` and a plain `expect` do not retry.
 */
import { screenshot } from './browser'
import { test, describe, expect, type AppSession } from './fixture'
import { sandboxData } from './sandbox'

/**
 * The fixture writes this as `kv:token` holding {"v":"sandbox-learner-token"} before the app's
 * scripts run, so the first page already finds a token.
 */
const LOGGED_IN = { token: 'sandbox-learner-token' }


/** Picks a SKU by its values in the open sheet and confirms it. */
async function pickSku(s: AppSession, values: string[]) {
  const { page } = s
  await page.locator('.goods__btn--cart').click()
  await page.waitForSelector('.sku-sheet__chip')
  // One chip is clicked per value, so a goods with two properties needs two values, such as 蓝 and
  // A5. The values must exist on the goods, or the click waits until it times out.
  for (const v of values) await page.locator(`.sku-sheet__chip[data-value="${v}"]`).click()
  await page.locator('.sku-sheet__ok').click()
  // A hidden chip is the sign that the sheet has closed. Returning sooner would let the caller's
  // next click meet a sheet still lying over the page.
  await page.locator('.sku-sheet__chip').first().waitFor({ state: 'hidden' })
}

describe('buying goods through the cart', () => {
  test('two SKUs into the cart, an address added on the way, paid, the order found in the orders', async ({ roads }) => {
    const s = await roads.open('/pages/shop/product/index?id=301', { storage: LOGGED_IN })
    const { page } = s
    await page.waitForSelector('.goods__title')
    // The reset sandbox already has goods in the cart, so the count starts at 2 and not at 0. The
    // later check for 3 rests on this start.
    await expect.poll(() => page.locator('.goods__badge').innerText()).toBe('2')
    await screenshot(page, 'goods-detail')

    // The same steps as `pickSku`, written out because the screenshot has to fall between the
    // choice and the confirm.
    await page.locator('.goods__btn--cart').click()
    await page.waitForSelector('.sku-sheet__chip')
    await page.locator('.sku-sheet__chip[data-value="红"]').click()
    await page.locator('.sku-sheet__chip[data-value="B5"]').click()
    await screenshot(page, 'goods-sku-sheet')
    await page.locator('.sku-sheet__ok').click()
    await page.locator('.sku-sheet__chip').first().waitFor({ state: 'hidden' })
    await pickSku(s, ['蓝', 'A5'])
    // Two adds raise the badge by one only, from 2 to 3: it does not count pieces, as the goods'
    // group alone holds 3 + 1 = 4 of them below.
    await expect.poll(() => page.locator('.goods__badge').innerText()).toBe('3')

    await page.locator('.goods__cart').click()
    await page.waitForURL(/\/pages\/sale\/cart/)
    // Narrowed to this goods' group, so whatever else is in the cart stays out of the line count
    // and out of the selection made next.
    const goods = page.locator('.cart__group[data-group="goods_301"]')
    await goods.waitFor()
    expect(await goods.locator('.cart__line').count()).toBe(2)
    await goods.locator('.cart__group-head .van-checkbox').click()
    // 3 × 39.90 + 1 × 45.50
    await expect.poll(() => page.locator('.cart__total').innerText()).toContain('165.20')
    await screenshot(page, 'cart')
    await page.locator('.cart__buy').click()

    await page.waitForURL(/\/pages\/buy\/index\?type=cart/)
    // The address is added in the middle of the checkout: list, edit form, back to the list on
    // saving, then back to the checkout by tapping the new entry.
    await page.locator('.checkout__address').click()
    await page.waitForURL(/\/pages\/user\/address\/list/)
    await page.locator('.addr__add').click()
    await page.waitForURL(/\/pages\/user\/address\/edit/)
    // The first of each pair is the input's `name` attribute, the second the text typed into it.
    const fields: [string, string][] = [['name', '小王'], ['phone', '13900002222'], ['province', '浙江省'], ['city', '杭州市'], ['area', '滨江区'], ['address', '江南大道 1 号']]
    for (const [name, value] of fields) await page.locator(`[name="${name}"]`).fill(value)
    await screenshot(page, 'address-edit')
    await page.locator('.addr-edit__save').click()
    await page.waitForURL(/\/pages\/user\/address\/list/)
    const added = page.locator('.addr__item', { hasText: '小王' })
    await added.waitFor()
    await screenshot(page, 'address-list')
    await added.locator('.addr__main').click()
    await page.waitForURL(/\/pages\/buy\/index/)
    // The new address has to show here before the order is submitted, since the order's
    // `addressId` is compared with it afterwards.
    await expect.poll(() => page.locator('.checkout__address').innerText()).toContain('江南大道 1 号')

    await page.locator('.checkout__submit').click()
    await page.locator('.payment__go').click()
    await page.waitForSelector('.checkout__result')
    // The first entry is taken as the order just paid. Its `goodsType` of cart and the id of the
    // new address then confirm that it is the right one.
    const [order] = await sandboxData<{ sn: string; status: number; goodsType: string; addressId: number }[]>(s, '/__sandbox/shop/orders')
    const mine = await sandboxData<{ id: number; name: string }[]>(s, '/__sandbox/shop/addresses')
    // Status 1 is the state the order page shows as 待发货, paid and waiting to be shipped. Without a
    // saved 小王 the lookup finds nothing and reading its `id` fails the road.
    expect(order).toMatchObject({ status: 1, goodsType: 'cart', addressId: mine.find((a) => a.name === '小王')!.id })

    await page.locator('.checkout__result-btn').click()
    await page.waitForURL(new RegExp('/pages/user/order/index\\?sn=' + order.sn))
    await expect.poll(() => page.locator('.order__state').innerText()).toBe('待发货')
    expect(await page.locator('.order__sn').innerText()).toBe(order.sn)
    await screenshot(page, 'order-detail')

    await page.goto(s.app + '/pages/user/order')
    const row = page.locator(`.orders__item[data-sn="${order.sn}"]`)
    await row.waitFor()
    await screenshot(page, 'orders')
    await page.locator('.orders__tab', { hasText: '待付款' }).click()
    // Waiting for an unpaid order shows that the tab's list has arrived. Without it the count of 0
    // for the paid order could come from a list not yet filled.
    await page.locator('.orders__item[data-sn="SN9001"]').waitFor()
    expect(await page.locator(`.orders__item[data-sn="${order.sn}"]`).count()).toBe(0)
    await page.locator('.orders__tab', { hasText: '全部' }).click()
    // A locator is looked up anew on each use, so `row` works again once the tab for all orders
    // has drawn its list.
    await row.click()
    await page.waitForURL(new RegExp('/pages/user/order/index\\?sn=' + order.sn))
  })
})

describe('promotions on the goods page', () => {
  test('the time discount and the flash sale count down; the flash sale buys at its price', async ({ roads }) => {
    const s = await roads.open('/pages/shop/product/index?id=304', { storage: LOGGED_IN })
    const { page } = s
    await page.locator('.promo-strip[data-kind="discount"]').waitFor()
    const seckill = page.locator('.promo-strip[data-kind="seckill"]')
    // The first reading only serves as a mark: any other text within three seconds shows that the
    // countdown runs, whatever time was left at the start.
    const first = await seckill.locator('.promo-strip__countdown').innerText()
    await expect.poll(() => seckill.locator('.promo-strip__countdown').innerText(), { timeout: 3000 }).not.toBe(first)
    // The whole list is compared, so a cart button or an ordinary buy button beside the flash
    // sale's would fail here.
    expect(await page.locator('.goods__btn').allInnerTexts()).toEqual(['立即抢购'])
    await screenshot(page, 'goods-promotions')
    await seckill.locator('.promo-strip__go').click()
    // The sale's id has to travel in the URL, as the checkout is where its price is applied.
    await page.waitForURL(/\/pages\/buy\/index\?type=goods&id=304.*seckillId=5041/)
    await page.locator('.checkout__sku-row').click()
    // The SKU is chosen at the checkout on this way in. 黑 cannot be picked, which leaves 白 for the
    // price check.
    expect(await page.locator('.sku-sheet__chip[data-value="黑"]').isDisabled()).toBe(true)
    await page.locator('.sku-sheet__chip[data-value="白"]').click()
    await page.locator('.sku-sheet__ok').click()
    // 149.00 of the flash sale + 8.00 postage
    await expect.poll(() => page.locator('.checkout__pay').innerText()).toBe('¥157.00')
  })
})

describe('a group buy on the goods page', () => {
  test('shows the offer with its open groups, and the footer offers buying alone or starting a group', async ({ roads }) => {
    const s = await roads.open('/pages/shop/product/index?id=303', { storage: LOGGED_IN })
    const { page } = s
    const strip = page.locator('.promo-strip[data-kind="joinbuy"]')
    await expect.poll(() => strip.innerText()).toContain('12人已参与')
    // Three open groups move through a window of two; the copies closing the loop are hidden
    expect(await page.locator('.promo-tuans__row:not([aria-hidden])').count()).toBe(3)
    const scroll = page.locator('.promo-tuans__scroll')
    // Waits for the list's first step, 50 pixels up, which is one row. The default poll time may
    // be too short for it, hence the five seconds.
    await expect.poll(() => scroll.getAttribute('style'), { timeout: 5000 }).toContain('translateY(-50px)')
    // Leaving out the `aria-hidden` rows matters here: a loop copy with the same group number
    // would give two matches, and Playwright refuses to read or click an ambiguous locator.
    expect(await page.locator('.promo-tuans__row[data-group="72"]:not([aria-hidden])').innerText()).toContain('阿杰')
    // Each button holds a price and a label on separate lines, hence the line break: ¥4.00 alone,
    // ¥3.00 in a group.
    expect(await page.locator('.goods__btn').allInnerTexts()).toEqual(['¥4.00\n直接购买', '¥3.00\n发起拼团'])
    await screenshot(page, 'goods-group-buy')
    // One row up: the second group is at the top of the window
    await page.locator('.promo-tuans__row[data-group="72"]:not([aria-hidden]) .promo-tuans__join').click()
    await page.waitForURL(/\/pages\/sale\/tuan\?goodsType=goods&goodsId=303&joinbuyId=72/)
  })

  test('goods without SKUs are bought alone as their default one', async ({ roads }) => {
    const s = await roads.open('/pages/shop/product/index?id=303', { storage: LOGGED_IN })
    const { page } = s
    await page.locator('.goods__btn--buy').click()
    // The sheet still opens, with the default as a chip. No chip is clicked: it can be confirmed
    // as it stands, and the checkout receives `sku=0` and `count=1`.
    await page.locator('.sku-sheet__chip[data-value="默认规格"]').waitFor()
    await page.locator('.sku-sheet__ok').click()
    await page.waitForURL(/\/pages\/buy\/index\?type=goods&id=303&sku=0&count=1/)
    // The price of buying alone, not the ¥3.00 of the group.
    await expect.poll(() => page.locator('.checkout__pay').innerText()).toBe('¥4.00')
  })
})

describe('my coupons', () => {
  test('redeems a code and finds the coupon in the list; takes one in the coupon hall', async ({ roads }) => {
    const s = await roads.open('/pages/user/coupon/list', { storage: LOGGED_IN })
    const { page } = s
    await page.waitForSelector('.mycoupons__input')
    await page.locator('.mycoupons__input').fill('USED2024')
    await page.locator('.mycoupons__verify').click()
    await expect.poll(() => page.locator('.mycoupons__fail').innerText()).toBe('兑换码已被使用')
    // The refusal has to be dismissed before the field can be used again. `fill` replaces the old
    // code, so nothing needs clearing.
    await page.locator('.mycoupons__ok', { hasText: '重新输入' }).click()
    await page.locator('.mycoupons__input').fill('WELCOME10')
    await page.locator('.mycoupons__verify').click()
    await page.locator('.mycoupons__ok', { hasText: '我知道了' }).click()
    await page.locator('.coupon-item', { hasText: '新人10元券' }).waitFor()
    await screenshot(page, 'my-coupons')

    await page.locator('.mycoupons__hall').click()
    await page.waitForURL(/\/pages\/sale\/coupon\/list/)
    const hallCoupon = page.locator('.take-coupon[data-coupon="9601"]')
    await hallCoupon.locator('.take-coupon__take').click()
    // The button's own text is the sign that the take went through, so it is awaited before
    // leaving for the list.
    await expect.poll(() => hallCoupon.locator('.take-coupon__take').innerText()).toBe('已经领取')
    await screenshot(page, 'coupon-hall')
    await page.locator('.hall__mine').click()
    await page.waitForURL(/\/pages\/user\/coupon\/list/)
    await page.locator('.coupon-item', { hasText: '全场通用券' }).waitFor()
  })
})

describe('an order\'s detail', () => {
  test('a pickup order: the store, its code verified by the learner, the gifts, the group, the discounts and the ways on', async ({ roads }) => {
    const s = await roads.open('/pages/user/order', { storage: LOGGED_IN })
    const { page } = s
    await page.locator('.orders__item[data-sn="SN9005"]').click()
    await page.waitForURL(/\/pages\/user\/order\/index\?sn=SN9005/)
    const store = page.locator('.order__store')
    // Polled because the store's details may arrive after the page. Once its name is there, the
    // hours and the phone link are read directly.
    await expect.poll(() => store.innerText()).toContain('东门文具店')
    expect(await store.innerText()).toContain('08:00-21:00')
    expect(await store.locator('.order__call').getAttribute('href')).toBe('tel:0571-88880000')
    expect(await page.locator('.order__row--vip').innerText()).toBe('会员折扣\n8.5折')
    expect(await page.locator('.order__gift-coupons').innerText()).toContain('1张')
    await expect.poll(() => page.locator('.order__inquiry').innerText()).toContain('处方已开具')
    expect(await page.locator('.order__group-text').innerText()).toBe('拼团中')
    // Compares names, number and order of the buttons at once, so adding or moving one means
    // changing this list.
    expect(await page.locator('.order__foot button').allInnerTexts()).toEqual(['申请售后', '评价', '查看拼团', '再次购买', '返回直播间'])
    await screenshot(page, 'order-detail-pickup')

    await page.locator('.order__copy-sn').click()
    // `last()` picks the newest toast if an earlier one is still in the document. Only the word
    // for copying is matched, not the full sentence.
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toMatch(/复制/)
    await page.locator('.order__gift-code', { hasText: 'GIFT7788' }).click()

    await page.locator('.order__code-btn').click()
    await page.locator('.order__verify').click()
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    // The used mark on the code is awaited first; only then does the missing verify button mean
    // that the code was spent.
    await page.locator('.order__qr--used').waitFor()
    expect(await page.locator('.order__verify').count()).toBe(0)
    // Clicks the corner of the overlay to close it. Playwright aims for the middle by default,
    // where the sheet's own content could take the click.
    await page.locator('.page-modal').click({ position: { x: 5, y: 5 } })

    await page.locator('.order__to-coupons').click()
    await page.waitForURL(/\/pages\/user\/coupon\/list/)
    // The live room is reached from the order as well, so the road returns there first.
    await page.goBack()
    await page.locator('.order__room').click()
    await page.waitForURL(/\/pages\/cast\/index\?id=12/)
  })

  test('a shipped order: its tracking sheet and its number copied', async ({ roads }) => {
    const s = await roads.open('/pages/user/order', { storage: LOGGED_IN })
    const { page } = s
    await page.locator('.orders__item[data-sn="SN9002"]').click()
    await page.waitForURL(/\/pages\/user\/order\/index\?sn=SN9002/)
    await page.locator('.order__track').click()
    const sheet = page.locator('.order__trace li')
    await sheet.first().waitFor()
    // Exactly two entries, the latest first: arrival at the transfer centre above the pickup of
    // the parcel.
    expect(await sheet.allInnerTexts()).toEqual([expect.stringContaining('已到达杭州转运中心'), expect.stringContaining('快件已揽收')])
    await screenshot(page, 'order-detail-tracking')
    await page.locator('.page-modal').click({ position: { x: 5, y: 5 } })
    await page.locator('.order__copy-tracking').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toMatch(/复制/)
  })
})

describe('an order\'s reminders and its lines by kind', () => {
  test('a refused after-sale keeps its reason behind the icon; a VIP, a coupon and a points order show their own line; a shipment is urged', async ({ roads }) => {
    const s = await roads.open('/pages/user/order', { storage: LOGGED_IN })
    const { page } = s
    // Loads an order by its URL and waits for its first line, so that the one-shot counts and
    // texts after each call read a drawn page. The sandbox is not reset between calls.
    const open = async (sn: string) => {
      await page.goto(s.app + '/pages/user/order/index?sn=' + sn)
      await page.locator('.order__line').first().waitFor()
    }
    await open('SN9008')
    expect(await page.locator('.order__progress').innerText()).toContain('售后申请已处理：商家已拒绝')
    expect(await page.locator('.order__line .vip-thumb').count()).toBe(1)
    await page.locator('.order__tip').click()
    await expect.poll(() => page.locator('.qz-ui-dialog').innerText()).toContain('会员权益已使用，不支持退款')
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    await open('SN9007')
    expect(await page.locator('.order__line img').getAttribute('src')).toMatch(/\/static\/goods\/coupon\.svg$/)
    // This order has no footer at all, not merely an empty one.
    expect(await page.locator('.order__foot').count()).toBe(0)
    await open('SN9006')
    // Money and points stand side by side, ¥2.00 and 300. The end of the pattern accepts any name
    // for the points without spaces, and the order's total must have the same form.
    expect(await page.locator('.order__line-price').innerText()).toMatch(/^¥2\.00 \+ 300\S+$/)
    expect(await page.locator('.order__amount b').innerText()).toMatch(/^¥2\.00 \+ 300\S+$/)
    await screenshot(page, 'order-detail-points')
    await page.locator('.order__urge-deliver').click()
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toContain('已提醒商家')
  })
})

describe('sharing a goods', () => {
  test('the share menu sends the link on or the picture to the poster page; a points goods shows its price', async ({ roads }) => {
    const s = await roads.open('/pages/shop/product/index?id=305', { storage: LOGGED_IN })
    const { page } = s
    // The money part, " + " and the points under the tenant's name for them
    await expect.poll(() => page.locator('.goods__price--point b').innerText()).toMatch(/^¥2\.00 \+ 300\S+$/)
    expect(await page.locator('.goods__share').innerText()).toContain('分享赚佣金')
    await screenshot(page, 'goods-points')
    await page.locator('.goods__share').click()
    await page.locator('.goods__share-link').click()
    // Either message passes, because whether the link can be shared or copied depends on what the
    // browser allows.
    await expect.poll(() => page.locator('.van-toast').last().innerText()).toMatch(/链接已复制|分享失败/)
    // The menu is opened a second time, as the road takes both of its choices.
    await page.locator('.goods__share').click()
    await screenshot(page, 'goods-share-menu')
    await page.locator('.goods__share-picture').click()
    await page.waitForURL(/\/platforms\/app-plus\/canvas\?goodsType=image&imageUrl=/)
  })

  test('opened from a mini shop the page has no header of its own and no share button', async ({ roads }) => {
    const s = await roads.open('/pages/shop/product/index?id=301&isFromMinishop=1', { storage: LOGGED_IN })
    const { page } = s
    await page.waitForSelector('.goods__title')
    // In order: the spacer is there once, the header bar and the share button not at all. The
    // title awaited above keeps the zeros from being those of an empty page.
    expect([await page.locator('.goods__spacer').count(), await page.locator('.goods__bar').count(), await page.locator('.goods__share').count()]).toEqual([1, 0, 0])
  })
})

describe('a pick-your-own package', () => {
  test('takes a package coupon and buys the picked lines with the resource', async ({ roads }) => {
    const s = await roads.open('/pages/sale/cart?resourceId=501', { storage: LOGGED_IN })
    const { page } = s
    // `resourceId` turns the cart page into the package page, with its own title and no edit
    // button. `last()` takes the newest title bar if several pages are in the document.
    await expect.poll(() => page.locator('.qz-navbar__title').last().innerText()).toBe('自选套餐')
    expect(await page.locator('.cart__edit').count()).toBe(0)
    const coupon = page.locator('.take-coupon[data-coupon="9502"]')
    expect(await coupon.innerText()).toContain('无门槛优惠券')
    await coupon.locator('.take-coupon__take').click()
    await expect.poll(() => coupon.locator('.take-coupon__take').innerText()).toBe('已经领取')
    await screenshot(page, 'package')
    // The checkbox in the foot selects all the lines at once, unlike the one in a group's head.
    await page.locator('.cart__foot .van-checkbox').click()
    // 100.00 + 2 × 4.00
    await expect.poll(() => page.locator('.cart__total').innerText()).toContain('108.00')
    await page.locator('.cart__buy').click()
    await page.waitForURL(/\/pages\/buy\/index\?type=cart&cartIds=81%2C82&rid=501|\/pages\/buy\/index\?type=cart&cartIds=81,82&rid=501/)
    await page.goBack()
    // Named by route, so that the title bar of another page still in the document is not clicked.
    // The road began on this page, so there is no earlier app page to return to and back leads to
    // the index.
    await page.locator('.qz-page[data-route="pages/sale/cart"] .qz-navbar__back').click()
    await page.waitForURL(/\/pages\/index$/)
  })
})

describe('an app reward', () => {
  test('is announced once on the coupons page and taken with a notice', async ({ roads }) => {
    // Opened before the reward is planted, since the first `open` resets the sandbox and would
    // wipe it. The orders page serves only as a start.
    const s = await roads.open('/pages/user/order', { storage: LOGGED_IN })
    const { page } = s
    await fetch(s.sandbox + '/__sandbox/shop/app_reward', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body: JSON.stringify({ type: 'coupon', name: 'App 礼券', amount: '5', count: 2 }) })
    await page.goto(s.app + '/pages/user/coupon/list')
    const popup = page.locator('.reward')
    // Two coupons of 5 each are announced as their sum, 2 × 5 = 10.00.
    await expect.poll(() => popup.locator('.reward__item').innerText()).toContain('10.00元')
    await screenshot(page, 'reward-popup')
    await popup.locator('.reward__accept').click()
    await expect.poll(() => page.locator('.qz-ui-dialog').innerText()).toContain('奖励已放入您的账户中')
    await page.locator('.qz-ui-dialog .van-dialog__confirm').click()
    // A reward of two may put two entries of that name in the list, so the first is enough.
    await page.locator('.coupon-item', { hasText: 'App 礼券' }).first().waitFor()
    await page.reload()
    // The list has to be drawn again after the reload before the popup is counted, or the 0 would
    // only show a page still loading.
    await page.locator('.coupon-item').first().waitFor()
    expect(await popup.count()).toBe(0)
  })
})
