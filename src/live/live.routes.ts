// The live room and the window page of its floating player.
export default {
  'pages/cast/index': () => import('./pages/LivePage.vue'),
  'pages/cast/index/app-video': () => import('./window/LiveVideoWindow.vue'),
}
