// The live room, the lesson-with-chat page (the same page, which declares the same window) and the
// window page of their floating player.
export default {
  'pages/cast/index': () => import('./pages/LivePage.vue'),
  'pages/cast/video': () => import('./pages/LivePage.vue'),
  'pages/cast/index/app-video': () => import('./window/LiveVideoWindow.vue'),
}
