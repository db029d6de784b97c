// The shop's pages beyond the checkout, loaded as one: a learner goes from one to the next (goods,
// cart, address, order), and one chunk keeps the start page's list of chunks short.
export { default as GoodsPage } from './GoodsPage.vue'
export { default as CartPage } from './CartPage.vue'
export { default as OrderListPage } from './OrderListPage.vue'
export { default as OrderDetailPage } from './OrderDetailPage.vue'
export { default as AddressListPage } from './AddressListPage.vue'
export { default as AddressEditPage } from './AddressEditPage.vue'
export { default as MyCouponsPage } from './MyCouponsPage.vue'
export { default as HeldCouponsPage } from './HeldCouponsPage.vue'
export { default as CouponHallPage } from './CouponHallPage.vue'
export { default as SaleCouponPage } from './SaleCouponPage.vue'
export { default as VipPage } from './VipPage.vue'
export { default as WapPayPage } from './WapPayPage.vue'
