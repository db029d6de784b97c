// The login page and the tenant choice of gateway builds.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  { route: 'pages/user/login', component: () => import('./login/LoginPage.vue') },
  { route: 'pages/user/tenants', component: () => import('./login/TenantsPage.vue') },
] satisfies RouteEntry[]
