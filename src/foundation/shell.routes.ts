// Shell pages of the foundation.
import { definePages } from '@/platform/pages/routes'

export default definePages([
  { route: 'pages/index', style: { disableScroll: true }, component: () => import('./shell/HomePage.vue') },
])
