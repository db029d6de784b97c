// The live list page; the block's "more" leads to the same list under its own route.
import type { RouteEntry } from '@/platform/pages/routes'

const listPage = () => import('./pages/LiveListPage.vue')

export default [
  { route: 'pages/cast/list', style: { disableScroll: true }, component: listPage },
  { route: 'pages/cast/room-list', style: { disableScroll: true, navigationBarTextStyle: 'black' }, component: listPage },
] satisfies RouteEntry[]
