// Pages of question practice.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  {
    route: 'pages/question/index',
    style: { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' },
    component: () => import('./host/QuestionHostPage.vue'),
  },
  { route: 'pages/qbank/index', style: { navigationBarTextStyle: 'black', disableScroll: true }, component: () => import('./qbank/pages/QbankPage.vue') },
  { route: 'pages/qbank/chapter', style: { navigationBarTextStyle: 'black' }, component: () => import('./qbank/pages/ChapterPage.vue') },
  { route: 'pages/paper/rank', style: { enablePullDownRefresh: false, navigationBarTextStyle: 'black' }, component: () => import('./rank/pages/RankPage.vue') },
] satisfies RouteEntry[]
