// The shop's pages beyond the checkout, loaded as one: a learner goes from one to the next (goods,
// cart, address, order), and one chunk keeps the start page's list of chunks short. Keyed by route.
import GoodsPage from './GoodsPage.vue'
import CartPage from './CartPage.vue'
import OrderListPage from './OrderListPage.vue'
import OrderDetailPage from './OrderDetailPage.vue'
import AddressListPage from './AddressListPage.vue'
import AddressEditPage from './AddressEditPage.vue'
import MyCouponsPage from './MyCouponsPage.vue'
import HeldCouponsPage from './HeldCouponsPage.vue'
import CouponHallPage from './CouponHallPage.vue'
import SaleCouponPage from './SaleCouponPage.vue'
import VipPage from './VipPage.vue'
import WapPayPage from './WapPayPage.vue'
import TuanPage from './TuanPage.vue'
import SeckillListPage from './SeckillListPage.vue'
import HagglePage from './HagglePage.vue'
import KeyUsePage from './KeyUsePage.vue'
import SaleNoticePage from './SaleNoticePage.vue'
import CateListPage from './CateListPage.vue'
import GoodsListPage from './GoodsListPage.vue'
import PrescriptionAgreementPage from './PrescriptionAgreementPage.vue'
import EvaluateAddPage from './EvaluateAddPage.vue'

/**
 * Ties route paths to the page components that draw them, so whoever holds a path can look up its
 * component here. The keys carry no leading slash, while callers such as `OrderListModel.open`
 * navigate with one, so a key written with a slash would not match its neighbours.
 * `pages/user/order` is the list and `pages/user/order/index` the detail, two separate entries
 * despite the shared prefix. Three sale routes share `SaleNoticePage`, which therefore has to
 * serve each of them. The imports are static, so loading this module loads the listed pages
 * together, and `as const` keeps the paths as literal, readonly keys for the type checker.
 */
export default {
  'pages/shop/product/index': GoodsPage,
  'pages/sale/cart': CartPage,
  'pages/user/order': OrderListPage,
  'pages/user/order/index': OrderDetailPage,
  'pages/user/address/list': AddressListPage,
  'pages/user/address/edit': AddressEditPage,
  'pages/user/coupon/list': MyCouponsPage,
  'pages/user/coupon/list2': HeldCouponsPage,
  'pages/sale/coupon/list': CouponHallPage,
  'pages/sale/coupon': SaleCouponPage,
  'pages/user/vip': VipPage,
  'pages/plugin/wappay/index': WapPayPage,
  'pages/sale/tuan': TuanPage,
  'pages/sale/seckill/list': SeckillListPage,
  'pages/sale/haggle/index': HagglePage,
  'pages/sale/key/use': KeyUsePage,
  'pages/sale/joinByGroup': SaleNoticePage,
  'pages/sale/joinByKey': SaleNoticePage,
  'pages/sale/landing-page': SaleNoticePage,
  'pages/cate/list': CateListPage,
  'pages/shop/product/list': GoodsListPage,
  'pages/shop/prescription/agreement': PrescriptionAgreementPage,
  'pages/shop/evaluate/add': EvaluateAddPage,
} as const
