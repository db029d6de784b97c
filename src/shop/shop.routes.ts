// Pages of the shop.
import type { RouteEntry } from '@/platform/pages/routes'

const titled = (title: string) => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' }) as const

export default [
  { route: 'pages/buy/index', style: { navigationBarTextStyle: 'black' }, component: () => import('./pages/BuyPage.vue') },
  { route: 'pages/shop/product/index', style: { navigationBarTextStyle: 'black', navigationBarTitleText: '商品详情' }, component: () => import('./pages/GoodsPage.vue') },
  { route: 'pages/sale/cart', style: titled('购物车'), component: () => import('./pages/CartPage.vue') },
  { route: 'pages/user/order', style: titled('我的订单'), component: () => import('./pages/OrderListPage.vue') },
  { route: 'pages/user/order/index', style: titled('订单详情'), component: () => import('./pages/OrderDetailPage.vue') },
  { route: 'pages/user/address/list', style: titled('收货地址'), component: () => import('./pages/AddressListPage.vue') },
  { route: 'pages/user/address/edit', style: titled('编辑地址'), component: () => import('./pages/AddressEditPage.vue') },
  { route: 'pages/user/coupon/list', style: titled('我的优惠券'), component: () => import('./pages/MyCouponsPage.vue') },
] satisfies RouteEntry[]
