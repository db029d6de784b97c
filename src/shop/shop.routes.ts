// Pages of the shop.
import { definePages } from '@/platform/pages/routes'

export default definePages([
  { route: 'pages/buy/index', style: { navigationBarTextStyle: 'black' }, component: () => import('./pages/BuyPage.vue') },
])
