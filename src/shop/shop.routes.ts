// Pages of the shop.
import type { RouteEntry } from '@/platform/pages/routes'

type ShopRoute = keyof typeof import('./pages/shopPages').default
/** A page of the shop's one chunk of pages beyond the checkout. */
const page = (route: ShopRoute) => () => import('./pages/shopPages').then((m) => m.default[route])
type WalletPages = typeof import('./wallet/pages/walletPages')
/** A page of the wallet's, the points mall's and the reseller's one chunk. */
const wallet = (name: keyof WalletPages) => () => import('./wallet/pages/walletPages').then((m) => m[name])
/** A page under the app's title bar, and one that draws its own bar with black text. */
const titled = (title: string) => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' }) as const
const ownBar = (title: string) => ({ navigationBarTextStyle: 'black', navigationBarTitleText: title }) as const

const TITLED: [ShopRoute, string][] = [
  ['pages/user/order', '我的订单'], ['pages/user/order/index', '订单详情'], ['pages/user/address/list', '收货地址'], ['pages/user/address/edit', '编辑地址'],
  ['pages/user/coupon/list', '我的优惠券'], ['pages/user/coupon/list2', '可用优惠券'], ['pages/sale/coupon/list', '领券中心'], ['pages/sale/coupon', '优惠券'],
  ['pages/sale/seckill/list', '限时秒杀'], ['pages/sale/haggle/index', '砍价'], ['pages/sale/key/use', '激活码'],
  ['pages/sale/joinByGroup', ''], ['pages/sale/joinByKey', ''], ['pages/sale/landing-page', ''],
  ['pages/cate/list', '分类'], ['pages/shop/product/list', '商品列表'], ['pages/shop/prescription/agreement', '处方药购买协议'], ['pages/shop/evaluate/add', '评价'],
]
// The goods page and the cart (titled "自选套餐" for a package) draw their bars; so do the group
// buy and the pay channel's page, shown only as the pay sheet hands it over.
const OWN_BAR: [ShopRoute, string][] = [['pages/shop/product/index', '商品详情'], ['pages/sale/cart', '购物车'], ['pages/sale/tuan', '拼团详情'], ['pages/plugin/wappay/index', '支付']]

export default [
  { route: 'pages/buy/index', style: { navigationBarTextStyle: 'black' }, component: () => import('./pages/BuyPage.vue') },
  ...OWN_BAR.map(([route, title]) => ({ route, style: ownBar(title), component: page(route) })),
  ...TITLED.map(([route, title]) => ({ route, style: titled(title), component: page(route) })),
  // The VIP page draws its bar, white text on the cards' dark, with the share button.
  { route: 'pages/user/vip', style: { navigationBarTitleText: '会员中心' }, component: page('pages/user/vip') },
  // The withdrawal page draws its bar in the theme colour with the records on its right.
  { route: 'pages/user/cash/index', style: {}, component: wallet('WithdrawPage') },
  { route: 'pages/user/point/shop', style: {}, component: wallet('PointsMallPage') },
  { route: 'pages/user/cash/record', style: titled('提现记录'), component: wallet('RecordsPage') },
  { route: 'pages/reseller/store/writeoff-goods', style: titled('核销商品'), component: wallet('StoreGoodsPage') },
  { route: 'pages/reseller/card', style: {}, component: wallet('CardPage') },
  // The live data page draws its bar: it stays untitled until the data has come.
  { route: 'pages/reseller/store/live-detail', style: {}, component: wallet('LiveDataPage') },
] satisfies RouteEntry[]
