// The assistant's pages. The chat page, which a learner opens straight from a course, names its
// module here, so that the start's hints load it beside the entry; the others load through
// `pageLoaders`.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  {
    route: 'pages/knowledge-base/index',
    style: { navigationBarTitleText: '', enablePullDownRefresh: false, disableScroll: true },
    component: () => import('./pages/KnowledgeBasePage.vue'),
  },
  {
    route: 'pages/knowledge-base/view',
    style: { navigationBarTitleText: '', enablePullDownRefresh: false },
    component: () => import('./pageLoaders').then((m) => m.loadSharedChatPage()),
  },
  { route: 'pages/knowledge-base/phone-QA', style: { navigationBarTitleText: '' }, component: () => import('./pageLoaders').then((m) => m.loadPhotoPage()) },
  { route: 'pages/user/ai-wallet/buy', style: { navigationBarTitleText: '' }, component: () => import('./pageLoaders').then((m) => m.loadWalletPage()) },
] satisfies RouteEntry[]
