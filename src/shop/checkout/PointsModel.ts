// The learner's points on the checkout: how many are held, the most they may take off after the
// activity and the coupons, and the amount the learner types or takes at its most.
import { reactive } from 'vue'
import type { ShopApi } from '../api'
import { maxPointSaving, pointsOn, typedPointSaving } from '../checkoutRules'
import { cents } from '../money'
import type { ProductsModel } from './ProductsModel'
import { ModelScope } from './scope'

export interface PointsDeps {
  shop: ShopApi
  products: ProductsModel
  /** What the coupons in use take off. */
  couponSaving: () => number
}

export class PointsModel {
  readonly state = reactive({
    myPoint: 0,
    /** What the points take off, in currency units. */
    saving: 0,
    /** The learner is typing an amount of points. */
    typing: false,
    /** The points box: the points in use, or what the learner is typing. */
    text: '0',
  })

  private readonly scope = new ModelScope()
  private readonly c

  constructor(private deps: PointsDeps) {
    const p = deps.products
    const on = this.scope.derive(() => pointsOn(p.product, p.state.useSeckill, p.isAnalysis))
    this.c = {
      on,
      max: this.scope.derive(() => maxPointSaving({
        on: on.value, myPoint: this.state.myPoint, exchangeRate: p.product.exchangeRate, pointMaxDeduct: p.product.pointMaxDeduct,
        leftCents: p.originalCents - cents(p.activitySavePrice) - cents(deps.couponSaving()),
      })),
    }
    // The box follows the points in use except while the learner types.
    this.scope.watch(() => this.usePoint, () => { if (!this.state.typing) this.state.text = String(this.usePoint) }, true)
  }

  /** Points may lower this product's price. */
  get on() { return this.c.on.value }
  get max() { return this.c.max.value }
  /** The points the saving takes. */
  get usePoint() { return Math.round(this.state.saving * this.deps.products.product.exchangeRate) }
  get notEnough() { return this.usePoint > this.state.myPoint }
  /** The points row; null when points do not apply. */
  get row() {
    if (!this.on) return null
    return { held: this.state.myPoint, saving: this.state.saving, typeable: this.max > 0 || this.state.saving > 0, most: this.max > 0 }
  }

  async loadMine(): Promise<void> {
    const r = await this.deps.shop.myPoint()
    if (r.ok) this.state.myPoint = r.data
  }

  /** The automatic choice: as much as the points may take off. */
  pickMost(): void { this.state.saving = this.max > 0 ? this.max : 0 }

  reset(): void { this.state.saving = 0 }

  focus(): void { this.state.typing = true }

  /** The learner left the box: what was typed counts, within the maximum. */
  leave(): void {
    const p = this.deps.products.product
    this.state.saving = typedPointSaving(this.state.text, { on: this.on, exchangeRate: p.exchangeRate, max: this.max })
    this.state.typing = false
    this.state.text = String(this.usePoint)
  }

  useMost(): void { this.state.saving = this.max }

  dispose(): void { this.scope.stop() }
}
