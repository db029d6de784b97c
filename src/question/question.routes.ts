// Pages of question practice.
import type { RouteEntry } from '@/platform/pages/routes'
import type { QbankPageName } from './qbank/pages/route'

/**
 * Each call returns a loader, not a page: the import runs only when the router calls it, so
 * building the table loads no bank page code. `QbankPageName` makes a misspelt page name fail type
 * checking.
 */
const bankPage = (name: QbankPageName) => () => import('./qbank/pages/route').then((m) => m.loadQbankPage(name))

export default [
  {
    route: 'pages/question/index',
    style: { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' },
    // Resolves to the page module itself, while the other entries resolve to what a `load…Page`
    // function returns, so whatever reads `component` has to accept both.
    component: () => import('./host/QuestionHostPage.vue'),
  },
  { route: 'pages/qbank/index', style: { navigationBarTextStyle: 'black', disableScroll: true }, component: bankPage('QbankPage') },
  { route: 'pages/qbank/chapter', style: { navigationBarTextStyle: 'black' }, component: bankPage('ChapterPage') },
  { route: 'pages/paper/rank', style: { enablePullDownRefresh: false, navigationBarTextStyle: 'black' }, component: bankPage('RankPage') },
  { route: 'pages/question/entry', style: { disableScroll: true }, component: () => import('./app/pages/route').then((m) => m.loadQuestionPage('entry')) },
  { route: 'pages/knowledge/index', style: { navigationBarTitleText: '', enablePullDownRefresh: false }, component: () => import('./app/pages/route').then((m) => m.loadQuestionPage('knowledge')) },
  { route: 'pages/qbank/detail', style: { navigationBarTextStyle: 'black', disableScroll: true }, component: bankPage('DetailPage') },
] satisfies RouteEntry[]
