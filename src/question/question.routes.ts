// Pages of question practice.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  {
    route: 'pages/question/index',
    style: { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' },
    component: () => import('./host/QuestionHostPage.vue'),
  },
  { route: 'pages/question/entry', style: { disableScroll: true }, component: () => import('./app/pages/route').then((m) => m.loadQuestionPage('entry')) },
  { route: 'pages/knowledge/index', style: { navigationBarTitleText: '', enablePullDownRefresh: false }, component: () => import('./app/pages/route').then((m) => m.loadQuestionPage('knowledge')) },
] satisfies RouteEntry[]
