// The wallet's, the points mall's and the reseller's pages, loaded as one chunk: one entry in the
// start page's list of chunks for all of them.
export { default as WithdrawPage } from './WithdrawPage.vue'
export { default as RecordsPage } from './RecordsPage.vue'
export { default as PointsMallPage } from '../../points/pages/PointsMallPage.vue'
export { default as StoreGoodsPage } from '../../reseller/pages/StoreGoodsPage.vue'
export { default as LiveDataPage } from '../../reseller/pages/LiveDataPage.vue'
export { default as CardPage } from '../../reseller/pages/CardPage.vue'
