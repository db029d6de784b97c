// The course page and the window page of its floating player.
import type { RouteEntry } from '@/platform/pages/routes'

export default [
  {
    route: 'pages/course/index',
    style: { disableScroll: true, disableSwipeBack: true, navigationBarTextStyle: 'black', navigationBarTitleText: '课程详情', app: { bounce: 'none' } },
    windows: [{ id: 'app-video', path: 'index/app-video', style: { position: 'absolute', top: '0px', left: '0px', width: '0px', height: '0px' } }],
    component: () => import('./pages/CoursePage.vue'),
  },
  { route: 'pages/course/index/app-video', window: true, component: () => import('./window/CourseVideoWindow.vue') },
] satisfies RouteEntry[]
