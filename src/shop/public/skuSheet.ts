// The SKU sheet for the product pages of other areas: its view, its model and the look it draws with.
export { default as SkuSheet } from '../components/SkuSheet.vue'
export { SkuSheetModel } from '../goods/SkuSheetModel'
export { createLook } from '../look'
