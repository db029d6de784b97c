// The poster and certificate page: it lies over the page that opened it, without a bar.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  {
    route: 'platforms/app-plus/canvas',
    style: { navigationStyle: 'custom', backgroundColor: 'transparent', app: { animationType: 'fade-in', background: 'transparent', popGesture: 'none' } },
    component: () => import('./pages/PosterPage.vue'),
  },
] satisfies RouteEntry[]
