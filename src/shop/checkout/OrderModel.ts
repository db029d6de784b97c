// Submitting the order: the checks before it (SKU, quantity, a must-fill coupon group), the
// product's pre-access steps through the gate, and the hand-over to the pay sheet with what goes
// with the order (delivery, quantity, points, remark, activity, coupons, where it came from).
import { reactive } from 'vue'
import type { Dialogs, Gates } from '@/foundation/services/types'
import { takesPoints, TOAST_MS } from '../checkoutRules'
import type { OrderExtra } from '../types'
import type { DeliveryModel } from './DeliveryModel'
import type { DiscountsModel } from './DiscountsModel'
import type { PaymentModel } from './PaymentModel'
import type { ProductsModel } from './ProductsModel'

export interface OrderDeps {
  gates: Pick<Gates, 'preAccess'>
  dialogs: Pick<Dialogs, 'toast'>
  products: ProductsModel
  discounts: DiscountsModel
  delivery: DeliveryModel
  /** The pay sheet the order is handed to. */
  payment: () => PaymentModel
  /** The checkout has its product, delivery and discounts. */
  loaded: () => boolean
}

export const DEFAULT_ORDER_MARK_PLACEHOLDER = '点此添加备注（选填,请先和商家协商一致）'

export class OrderModel {
  readonly state = reactive({
    orderMark: '',
    orderMarkPlaceholder: DEFAULT_ORDER_MARK_PLACEHOLDER,
    /** The pre-access steps are running: another tap waits for them. */
    submitting: false,
  })
  /** The pre-access steps this product has passed: a second submission does not ask them again. */
  private passed = new Set<string>()
  private disposed = false

  constructor(private deps: OrderDeps) {}

  /** A newly loaded product asks its steps afresh. */
  productLoaded(): void { this.passed = new Set() }

  /** What goes with the order beyond the pay sheet's params; a flash sale takes no saving. */
  get extra(): OrderExtra {
    const p = this.deps.products
    const s = p.state
    const out: OrderExtra = { skuId: p.currentSku ? p.currentSku.id : 0 }
    if (!s.useSeckill) {
      const a = p.chosenActivity
      if (a?.vip) out.useVip = 1
      else if (a?.id) out.timeDiscountId = a.id
      const ids = this.deps.discounts.coupons.activeIds
      if (ids.length) out.userCouponArrId = ids.join(',')
    }
    if (s.roomId) out.roomId = s.roomId
    if (s.renew) out.renew = 1
    if (s.resourceId) out.resourceId = s.resourceId
    if (s.landingpageId) out.landingpageId = s.landingpageId
    return out
  }

  /** The learner's "提交订单". */
  async submit(): Promise<void> {
    const p = this.deps.products
    if (!this.deps.loaded() || this.state.submitting) return
    if (!p.skuChosen) { this.deps.dialogs.toast('请选择规格', { duration: TOAST_MS }); return }
    if (p.state.type === 'goods' && !p.checkBuyCount()) return
    if (!this.deps.discounts.coupons.allowsOrder()) return
    this.state.submitting = true
    let passed: boolean
    try {
      passed = await this.deps.gates.preAccess({
        plugins: p.product.pluginArr, goodsType: p.state.type, goodsId: p.state.id,
        agreementTitle: '购买协议', formTitle: '信息采集', passed: this.passed,
      })
    } finally {
      this.state.submitting = false
    }
    if (passed && !this.disposed) await this.openPayment()
  }

  /** Hands the order to the pay sheet; false when delivery still lacks something (the learner was asked). */
  async openPayment(): Promise<boolean> {
    const p = this.deps.products
    const s = p.state
    const params = await this.deps.delivery.orderParams()
    if (!params) return false
    const product = p.product
    if (product.kind === 'goods') {
      params.buyCount = s.buyCount
      params.isPrescription = product.isPrescription
    }
    if (product.kind === 'cart') params.cartIds = product.lines.map((l) => l.cartId)
    const points = this.deps.discounts.points
    if (!s.useSeckill && points.state.saving > 0 && takesPoints(s.type)) params.usePoint = points.usePoint
    if (this.state.orderMark.trim()) params.orderMark = this.state.orderMark
    if (s.useSeckill) params.seckillId = s.seckillId
    this.deps.payment().open(params)
    return true
  }

  dispose(): void { this.disposed = true }
}
