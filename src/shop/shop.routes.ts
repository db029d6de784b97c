// Pages of the shop.
import type { RouteEntry } from '@/platform/pages/routes'

type ShopPages = typeof import('./pages/shopPages')
/** A page of the shop's one chunk of pages beyond the checkout. */
const from = (name: keyof ShopPages) => () => import('./pages/shopPages').then((m) => m[name])
type WalletPages = typeof import('./wallet/pages/walletPages')
/** A page of the wallet's, the points mall's and the reseller's one chunk. */
const wallet = (name: keyof WalletPages) => () => import('./wallet/pages/walletPages').then((m) => m[name])
const titled = (title: string) => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' }) as const

export default [
  { route: 'pages/buy/index', style: { navigationBarTextStyle: 'black' }, component: () => import('./pages/BuyPage.vue') },
  { route: 'pages/shop/product/index', style: { navigationBarTextStyle: 'black', navigationBarTitleText: '商品详情' }, component: from('GoodsPage') },
  // The cart draws its bar: a package of a resource is titled "自选套餐".
  { route: 'pages/sale/cart', style: { navigationBarTextStyle: 'black', navigationBarTitleText: '购物车' }, component: from('CartPage') },
  { route: 'pages/user/order', style: titled('我的订单'), component: from('OrderListPage') },
  { route: 'pages/user/order/index', style: titled('订单详情'), component: from('OrderDetailPage') },
  { route: 'pages/user/address/list', style: titled('收货地址'), component: from('AddressListPage') },
  { route: 'pages/user/address/edit', style: titled('编辑地址'), component: from('AddressEditPage') },
  { route: 'pages/user/coupon/list', style: titled('我的优惠券'), component: from('MyCouponsPage') },
  { route: 'pages/user/coupon/list2', style: titled('可用优惠券'), component: from('HeldCouponsPage') },
  { route: 'pages/sale/coupon/list', style: titled('领券中心'), component: from('CouponHallPage') },
  { route: 'pages/sale/coupon', style: titled('优惠券'), component: from('SaleCouponPage') },
  // The withdrawal page draws its bar in the theme colour with the records on its right.
  { route: 'pages/user/cash/index', style: {}, component: wallet('WithdrawPage') },
  { route: 'pages/user/point/shop', style: {}, component: wallet('PointsMallPage') },
  { route: 'pages/user/cash/record', style: titled('提现记录'), component: wallet('RecordsPage') },
  { route: 'pages/reseller/store/writeoff-goods', style: titled('核销商品'), component: wallet('StoreGoodsPage') },
  { route: 'pages/reseller/card', style: {}, component: wallet('CardPage') },
  // The live data page draws its bar: it stays untitled until the data has come.
  { route: 'pages/reseller/store/live-detail', style: {}, component: wallet('LiveDataPage') },
  // The VIP page draws its bar, white text on the cards' dark, with the share button.
  { route: 'pages/user/vip', style: { navigationBarTitleText: '会员中心' }, component: from('VipPage') },
  // The group buy and the pay channel's page (shown only as the pay sheet hands it over) draw their bars.
  { route: 'pages/sale/tuan', style: { navigationBarTextStyle: 'black', navigationBarTitleText: '拼团详情' }, component: from('TuanPage') },
  { route: 'pages/plugin/wappay/index', style: { navigationBarTextStyle: 'black', navigationBarTitleText: '支付' }, component: from('WapPayPage') },
  { route: 'pages/sale/seckill/list', style: titled('限时秒杀'), component: from('SeckillListPage') },
  { route: 'pages/sale/haggle/index', style: titled('砍价'), component: from('HagglePage') },
  { route: 'pages/sale/key/use', style: titled('激活码'), component: from('KeyUsePage') },
  { route: 'pages/sale/joinByGroup', style: titled(''), component: from('SaleNoticePage') },
  { route: 'pages/sale/joinByKey', style: titled(''), component: from('SaleNoticePage') },
  { route: 'pages/sale/landing-page', style: titled(''), component: from('SaleNoticePage') },
  { route: 'pages/cate/list', style: titled('分类'), component: from('CateListPage') },
  { route: 'pages/shop/product/list', style: titled('商品列表'), component: from('GoodsListPage') },
  { route: 'pages/shop/prescription/agreement', style: titled('处方药购买协议'), component: from('PrescriptionAgreementPage') },
  { route: 'pages/shop/evaluate/add', style: titled('评价'), component: from('EvaluateAddPage') },
] satisfies RouteEntry[]
