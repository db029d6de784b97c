// Pages of the shop.
export default {
  'pages/buy/index': () => import('./pages/BuyPage.vue'),
}
