// Pages of the shop.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  { route: 'pages/buy/index', style: { navigationBarTextStyle: 'black' }, component: () => import('./pages/BuyPage.vue') },
] satisfies RouteEntry[]
