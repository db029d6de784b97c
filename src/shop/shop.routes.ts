// Pages of the shop.
import type { RouteEntry } from '@/platform/pages/routes'

const pages = () => import('./pages/shopPages')
const titled = (title: string) => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' }) as const

export default [
  { route: 'pages/buy/index', style: { navigationBarTextStyle: 'black' }, component: () => import('./pages/BuyPage.vue') },
  { route: 'pages/shop/product/index', style: { navigationBarTextStyle: 'black', navigationBarTitleText: '商品详情' }, component: () => pages().then((m) => m.GoodsPage) },
  // The cart draws its bar: a package of a resource is titled "自选套餐".
  { route: 'pages/sale/cart', style: { navigationBarTextStyle: 'black', navigationBarTitleText: '购物车' }, component: () => pages().then((m) => m.CartPage) },
  { route: 'pages/user/order', style: titled('我的订单'), component: () => pages().then((m) => m.OrderListPage) },
  { route: 'pages/user/order/index', style: titled('订单详情'), component: () => pages().then((m) => m.OrderDetailPage) },
  { route: 'pages/user/address/list', style: titled('收货地址'), component: () => pages().then((m) => m.AddressListPage) },
  { route: 'pages/user/address/edit', style: titled('编辑地址'), component: () => pages().then((m) => m.AddressEditPage) },
  { route: 'pages/user/coupon/list', style: titled('我的优惠券'), component: () => pages().then((m) => m.MyCouponsPage) },
  { route: 'pages/user/coupon/list2', style: titled('可用优惠券'), component: () => pages().then((m) => m.HeldCouponsPage) },
  { route: 'pages/sale/coupon/list', style: titled('领券中心'), component: () => pages().then((m) => m.CouponHallPage) },
  { route: 'pages/sale/coupon', style: titled('优惠券'), component: () => pages().then((m) => m.SaleCouponPage) },
] satisfies RouteEntry[]
