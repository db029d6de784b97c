// Shell pages of the foundation.
export default {
  'pages/index': () => import('./shell/HomePage.vue'),
}
