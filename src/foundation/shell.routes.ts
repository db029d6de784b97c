// Shell pages of the foundation.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  { route: 'pages/index', style: { disableScroll: true }, component: () => import('./shell/HomePage.vue') },
] satisfies RouteEntry[]
