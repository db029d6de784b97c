// The web-view page: any web address under the app's own bar (and the knowledge-base redirect).
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  { route: 'pages/webview/index', style: { app: { bounce: 'none', scrollIndicator: 'none' } }, component: () => import('./pages/WebviewPage.vue') },
] satisfies RouteEntry[]
