// Pages of question practice.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  {
    route: 'pages/question/index',
    style: { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' },
    component: () => import('./host/QuestionHostPage.vue'),
  },
] satisfies RouteEntry[]
