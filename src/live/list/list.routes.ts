// The live list page; the block's "more" leads to the same list under its own route. The
// sub-package's plug-in page is empty.
import type { RouteEntry } from '@/platform/pages/routes'

const listPage = () => import('./pages/LiveListPage.vue')

export default [
  { route: 'pages/cast/list', style: { disableScroll: true }, component: listPage },
  { route: 'pages/cast/room-list', style: { disableScroll: true, navigationBarTextStyle: 'black' }, component: listPage },
  { route: 'pages/cast/plugin', component: () => import('./pages/PluginPage.vue') },
] satisfies RouteEntry[]
