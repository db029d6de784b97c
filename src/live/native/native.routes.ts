// The natively rendered live page: drawn by the native renderer on a phone, here the same page
// as a web page with the native pieces' styles.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  { route: 'pages/cast/video-nvue', native: true, style: { navigationBarTitleText: '', enablePullDownRefresh: false }, component: () => import('./NativeLivePage.vue') },
] satisfies RouteEntry[]
