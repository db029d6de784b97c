// The download pages and the window page of the offline player.
import type { RouteEntry } from '@/platform/pages/routes'

/**
 * Spread into the page styles below; the window's own route has none.
 */
const BLACK = { navigationBarTextStyle: 'black' } as const

/**
 * Each component is a dynamic import, loaded when its route needs it. The path in windows has to
 * match the last route. That window starts with height 0px and gets its size from
 * DownloadLessonModel at the first play.
 */
export default [
  { route: 'platforms/app-plus/download/index', style: { ...BLACK, navigationBarTitleText: '我的缓存' }, component: () => import('./pages/DownloadIndexPage.vue') },
  { route: 'platforms/app-plus/download/downloading', style: { ...BLACK, navigationBarTitleText: '正在下载' }, component: () => import('./pages/DownloadingPage.vue') },
  {
    route: 'platforms/app-plus/download/lesson',
    style: { ...BLACK },
    windows: [{ id: 'app-video-download', path: 'platforms/app-plus/download/lesson/app-video', style: { position: 'absolute', top: '0px', left: '0px', right: '0px', height: '0px' } }],
    component: () => import('./pages/DownloadLessonPage.vue'),
  },
  { route: 'platforms/app-plus/download/lesson/app-video', window: true, component: () => import('./pages/OfflineVideoWindow.vue') },
] satisfies RouteEntry[]
