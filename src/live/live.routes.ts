// The lesson-with-chat page and the live room (the same page, which declares the same window), and
// the window page of their floating player.
import type { FloatingWindowDecl, RouteEntry } from '@/platform/pages/routes'

const LIVE_WINDOW: FloatingWindowDecl = { id: 'app-video-live', path: 'index/app-video', style: { position: 'absolute', top: '0px', left: '0px', right: '0px', height: '0px' } }
const livePage = () => import('./pages/LivePage.vue')

export default [
  { route: 'pages/cast/video', style: { navigationBarTextStyle: 'black', app: { bounce: 'none', scrollIndicator: 'none' } }, windows: [LIVE_WINDOW], component: livePage },
  { route: 'pages/cast/index', style: { disableScroll: false, navigationBarTextStyle: 'black', app: { bounce: 'none', scrollIndicator: 'none' } }, windows: [LIVE_WINDOW], component: livePage },
  { route: 'pages/cast/index/app-video', window: true, component: () => import('./window/LiveVideoWindow.vue') },
] satisfies RouteEntry[]
