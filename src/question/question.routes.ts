// Pages of question practice.
import type { RouteEntry } from '@/platform/pages/routes'
import type { QbankPageName } from './qbank/pages/route'
import type { QuestionPageName } from './app/pages/route'

const bankPage = (name: QbankPageName) => () => import('./qbank/pages/route').then((m) => m.loadQbankPage(name))
const appPage = (name: QuestionPageName) => () => import('./app/pages/route').then((m) => m.loadQuestionPage(name))
const CAMP_PAGES = ['question', 'detail', 'list', 'calendar', 'menu/rank-list'] as const

export default [
  {
    route: 'pages/question/index',
    style: { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' },
    component: () => import('./host/QuestionHostPage.vue'),
  },
  { route: 'pages/qbank/index', style: { navigationBarTextStyle: 'black', disableScroll: true }, component: bankPage('QbankPage') },
  { route: 'pages/qbank/chapter', style: { navigationBarTextStyle: 'black' }, component: bankPage('ChapterPage') },
  { route: 'pages/paper/rank', style: { enablePullDownRefresh: false, navigationBarTextStyle: 'black' }, component: bankPage('RankPage') },
  { route: 'pages/question/entry', style: { disableScroll: true }, component: appPage('entry') },
  { route: 'pages/knowledge/index', style: { navigationBarTitleText: '', enablePullDownRefresh: false }, component: appPage('knowledge') },
  ...CAMP_PAGES.map((p) => ({ route: 'pages/camp/' + p, component: appPage(`camp/${p}`) })),
  { route: 'pages/qbank/detail', style: { navigationBarTextStyle: 'black', disableScroll: true }, component: bankPage('DetailPage') },
] satisfies RouteEntry[]
