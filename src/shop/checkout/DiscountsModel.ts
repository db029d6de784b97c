// What lowers the price, in its order: the activity first, then the coupons, then the points. The
// checkout picks the best of each on its own; a choice the learner makes by hand stays, and the
// kinds after it are picked again around it. A new SKU or quantity starts everything afresh.
import { reactive } from 'vue'
import type { Dialogs, Settings } from '@/foundation/services/types'
import type { ShopApi } from '../api'
import { cents } from '../money'
import { CouponsModel } from './CouponsModel'
import { PointsModel } from './PointsModel'
import type { ProductsModel } from './ProductsModel'

export interface DiscountsDeps {
  shop: ShopApi
  dialogs: Pick<Dialogs, 'toast'>
  settings: Pick<Settings, 'currency'>
  products: ProductsModel
}

type Kind = 'activity' | 'coupon' | 'point'

const LEVELS: Record<Kind, number> = { activity: 1, coupon: 2, point: 3 }
const KINDS = Object.keys(LEVELS) as Kind[]

export class DiscountsModel {
  readonly coupons: CouponsModel
  readonly points: PointsModel
  /** The kinds the learner chose by hand. */
  readonly manual = reactive<Record<Kind, boolean>>({ activity: false, coupon: false, point: false })

  constructor(private deps: DiscountsDeps) {
    this.coupons = new CouponsModel({ ...deps, currency: () => deps.settings.currency() })
    this.points = new PointsModel({ shop: deps.shop, products: deps.products, couponSaving: () => this.coupons.saving })
  }

  /** Every saving together, in currency units. */
  get saving() {
    return (cents(this.deps.products.activitySavePrice) + cents(this.coupons.saving) + cents(this.points.state.saving)) / 100
  }

  /** The best of each kind the learner has not chosen by hand. */
  pickBest(): void {
    const p = this.deps.products
    if (!p.skuChosen) return
    const m = this.manual
    // Every loaded coupon, so none stays active behind an activity that forbids coupons.
    if (!m.coupon) this.coupons.reset()
    if (!m.point) this.points.reset()
    if (!m.activity) p.chooseFirstActivity()
    if (!m.coupon) this.coupons.pickBest()
    else this.coupons.refreshDisabled()
    if (!m.point) this.points.pickMost()
    this.coupons.redraftIfOpen()
  }

  /** The learner chose `kind`: it stays, the kinds after it are picked again. */
  private chosenByHand(kind: Kind): void {
    this.manual[kind] = true
    for (const k of KINDS) if (LEVELS[k] > LEVELS[kind]) this.manual[k] = false
    this.pickBest()
  }

  /** Activity `index` on, or off when it was on. */
  selectActivity(index: number): void {
    const p = this.deps.products
    if (!p.state.activity.length) { p.dropActivity(); this.manual.activity = false; return }
    p.toggleActivity(index)
    this.chosenByHand('activity')
  }

  confirmCoupons(): void {
    if (this.coupons.confirm() !== 'taken') return
    this.chosenByHand('coupon')
    this.coupons.closeSheet()
  }

  /** The points at their most, kept as the learner's choice. */
  useMostPoints(): void {
    this.points.useMost()
    this.manual.point = true
  }

  /** A new SKU or quantity: nothing chosen by hand counts any more; the coupons are asked again. */
  async afresh(): Promise<void> {
    for (const k of KINDS) this.manual[k] = false
    if (await this.coupons.load()) this.pickBest()
  }

  dispose(): void {
    this.coupons.dispose()
    this.points.dispose()
  }
}
