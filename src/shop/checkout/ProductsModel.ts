// The product being checked out: loading it by type, its SKUs and quantity with the purchase
// limits, its activities and the learner's VIP discount, and the price before coupons and points.
import { reactive } from 'vue'
import type { Dialogs, Session, UserInfo } from '@/foundation/services/types'
import type { ShopApi } from '../api'
import { failureText } from '../api'
import { initialPayTypes, originalCents, activitySaving, vipEntry, withVipEntry, skuLabel, TOAST_MS } from '../checkoutRules'
import { clampBuyCount, getLimitBuyCount, numberBox, purchaseMax, validateGoodsBuyCount } from '../goodsLimit'
import { wholeCount } from '../money'
import { readProduct, str, toNum } from '../parse'
import { DISCOUNT_ACTIVITY, type Activity, type CheckoutProduct, type CheckoutQuery, type Sku, type Trade } from '../types'
import { ModelScope } from './scope'

export interface ProductsDeps {
  shop: ShopApi
  session: Pick<Session, 'refreshUser'>
  dialogs: Pick<Dialogs, 'toast'>
}

const LOAD_FAILED = '商品加载失败，请稍后重试'
const SOLD_OUT = '已售罄'
/** Nothing chosen. */
const NONE = -1

const emptyProduct = (type: string): CheckoutProduct => readProduct(type, {}, [])

export class ProductsModel {
  readonly state = reactive({
    type: '',
    id: 0,
    /** The SKU the query named; 0 for none. */
    skuId: 0,
    buyCount: 1,
    seckillId: 0,
    agentId: 0 as number | string,
    roomId: '',
    resourceId: '',
    landingpageId: '',
    renew: false,
    analysisVideo: false,
    analysisText: false,
    product: emptyProduct(''),
    skus: [] as Sku[],
    activeSku: NONE,
    activity: [] as Activity[],
    activeActivity: NONE,
    useSeckill: false,
    /** The tenant shows the goods stock (its goods settings). */
    showStock: true,
    loadError: '',
  })

  private readonly scope = new ModelScope()
  private readonly c = {
    currentSku: this.scope.derive<Sku | null>(() => (this.state.activeSku >= 0 ? this.state.skus[this.state.activeSku] ?? null : null)),
    originalCents: this.scope.derive(() => originalCents(this.state.product, this.currentSku, this.state.buyCount, this.state.useSeckill)),
    isOnlyPoint: this.scope.derive(() => {
      const types = initialPayTypes(this.state.product)
      return types.length === 1 && types[0] === 'point'
    }),
    goodsLimit: this.scope.derive(() => (this.state.product.kind === 'goods' ? this.state.product : null)),
  }

  constructor(private deps: ProductsDeps) {}

  get product(): CheckoutProduct { return this.state.product }
  get isAnalysis() { return this.state.analysisVideo || this.state.analysisText }
  get currentSku(): Sku | null { return this.c.currentSku.value }
  /** A product without SKUs counts as having its one SKU chosen. */
  get skuChosen() { return this.state.skus.length === 0 || this.state.skuId !== 0 || this.state.activeSku !== NONE }
  get isOnlyPoint() { return this.c.isOnlyPoint.value }
  get originalCents() { return this.c.originalCents.value }
  get originalPrice() { return this.c.originalCents.value / 100 }
  get chosenActivity(): Activity | null { return this.state.activeActivity >= 0 ? this.state.activity[this.state.activeActivity] ?? null : null }
  get activitySavePrice() { return activitySaving(this.originalCents, this.chosenActivity, this.isOnlyPoint) }
  get title() { return this.state.product.title }
  get thumb() { return this.currentSku?.picture || this.state.product.mainPicture }
  /** Goods and carts are things; everything else is bought as content, with no refund. */
  get isVirtual() { return !['goods', 'cart'].includes(this.state.type) }
  get isPrescription() { return this.state.product.kind === 'goods' && this.state.product.isPrescription === 1 }
  get cartLines() { return this.state.product.kind === 'cart' ? this.state.product.lines : null }
  /** The gifts shown with the product (none for an analysis purchase). */
  get shownGifts() { return this.isAnalysis ? [] : this.state.product.gifts }
  /** The chosen SKU's name as the checkout shows it. */
  get skuLabel() { return this.currentSku ? skuLabel(this.currentSku, this.state.activeSku) : '' }
  /** The VIP discount would apply to this product, and the learner has none. */
  get vipBoxApplies() {
    const s = this.state
    if (this.isAnalysis || s.useSeckill || ['vip', 'cart', 'coupon'].includes(s.type) || s.activity.some((a) => a.vip)) return false
    return s.product.kind !== 'goods' || s.product.joinVipDiscount === 1
  }
  get showActivities() { return this.state.activity.length > 0 && !this.state.useSeckill }
  get activities() {
    return this.state.activity.map((a, i) => ({ text: a.text, discount: a.type === DISCOUNT_ACTIVITY ? a.value : null, on: i === this.state.activeActivity, card: a.card ?? null }))
  }

  // ---- quantity ----
  private get box() { return numberBox(this.c.goodsLimit.value, this.currentSku) }
  get minBuyCount() { return this.state.product.kind === 'goods' ? Math.max(1, this.state.product.minBuyLimit) : 1 }
  get maxBuyCount() { return purchaseMax(this.c.goodsLimit.value, this.currentSku) }
  get numberBoxMin() { return Math.max(1, this.box.min) }
  get numberBoxMax() { return Math.max(1, this.box.max) }
  /** The box holds nothing: the stepper is off. */
  get quantityLocked() { return this.box.max < 1 }
  get limitBuyCount() { return getLimitBuyCount(this.c.goodsLimit.value, this.currentSku) }
  get stockShown(): number | null {
    const s = this.currentSku?.stock
    return this.state.showStock && s !== undefined ? s : null
  }
  /** The goods quantity box; null for the other types. */
  get quantity() {
    if (this.state.type !== 'goods') return null
    return { count: this.state.buyCount, min: this.numberBoxMin, max: this.numberBoxMax, locked: this.quantityLocked, limit: this.limitBuyCount, stock: this.stockShown }
  }
  /** Goods whose chosen SKU has nothing left: nothing can be ordered. */
  get soldOut() { return this.state.product.kind === 'goods' && this.currentSku !== null && this.box.max < 1 }
  /** Less in stock than the least that may be bought: the order cannot be placed. */
  get stockBelowMin() {
    const s = this.currentSku?.stock
    return s !== undefined && s < this.minBuyCount
  }

  /** Takes the query's product, SKU, quantity and where the purchase comes from. */
  open(query: CheckoutQuery): void {
    const s = this.state
    s.type = str(query.type)
    s.id = toNum(query.id)
    s.skuId = toNum(query.sku)
    s.buyCount = wholeCount(query.count ?? 1)
    s.seckillId = toNum(query.seckillId)
    s.agentId = query.agentId ?? 0
    s.roomId = str(query.roomId)
    s.resourceId = str(query.rid)
    s.landingpageId = str(query.landingpageId)
    s.renew = str(query.renew) === '1'
    s.analysisVideo = str(query.analysisVideo) === '1'
    s.analysisText = str(query.analysisText) === '1'
    s.product = emptyProduct(s.type)
  }

  /** An existing order names the product the checkout is about. */
  takeTrade(trade: Trade): void {
    this.state.type = trade.goodsType
    this.state.id = trade.goodsId
    this.state.product = emptyProduct(trade.goodsType)
  }

  /** Loads the product; false (with the failure shown) when it could not be loaded. */
  async load(cartIds: string): Promise<boolean> {
    const s = this.state
    const r = await this.deps.shop.offer({ goodsType: s.type, goodsId: s.id, seckillId: s.seckillId, cartIds })
    if (!r.ok) {
      s.loadError = failureText(r, LOAD_FAILED)
      this.deps.dialogs.toast(s.loadError, { duration: TOAST_MS })
      return false
    }
    s.product = r.data.product
    s.skus = r.data.skus
    s.activity = r.data.activity
    s.useSeckill = s.seckillId !== 0 && !!s.product.seckill
    let i = s.skuId ? s.skus.findIndex((k) => k.id === s.skuId) : NONE
    // One SKU is no choice: it is the learner's.
    if (i < 0 && s.skus.length === 1) i = 0
    s.activeSku = i
    s.skuId = i < 0 ? 0 : s.skus[i].id
    this.holdBuyCount()
    return true
  }

  /** The learner, whose VIP may lower this product's price; null when no VIP price applies. */
  askVipUser(): Promise<UserInfo | null> | null {
    return this.isAnalysis || this.state.type === 'vip' ? null : this.deps.session.refreshUser()
  }

  /** Puts the learner's best VIP discount first among the activities (replacing an earlier one). */
  async loadVip(asked = this.askVipUser()): Promise<void> {
    if (!asked) return
    const user = await asked
    const entry = user ? vipEntry(user.vip, this.state.product) : null
    if (entry) this.state.activity = withVipEntry(this.state.activity, entry)
  }

  /** Chooses SKU `index`; false when it was chosen already or is none. */
  selectSku(index: number): boolean {
    const s = this.state
    if (index === s.activeSku || !s.skus[index]) return false
    s.activeSku = index
    s.skuId = s.skus[index].id
    this.holdBuyCount()
    return true
  }

  setBuyCount(value: unknown): void {
    this.state.buyCount = wholeCount(value)
    this.holdBuyCount()
  }

  /** A goods quantity stays within its limits. */
  private holdBuyCount(): void {
    if (this.state.product.kind !== 'goods') return
    const v = clampBuyCount(this.state.product, this.currentSku, this.state.buyCount)
    // Nothing left holds the quantity at 0: the sold-out state shows at once.
    if (v !== this.state.buyCount) this.state.buyCount = Math.max(0, v)
  }

  /** The goods quantity may be ordered; the reason is shown when not. */
  checkBuyCount(): boolean {
    if (this.state.product.kind !== 'goods') return true
    if (this.soldOut) { this.deps.dialogs.toast(SOLD_OUT, { duration: TOAST_MS }); return false }
    const r = validateGoodsBuyCount(this.state.product, this.currentSku, this.state.buyCount)
    if (!r.ok) this.deps.dialogs.toast(r.message, { duration: TOAST_MS })
    return r.ok
  }

  /** Activity `index` on, or off when it was on. */
  toggleActivity(index: number): void {
    this.state.activeActivity = this.state.activeActivity === index ? NONE : index
  }

  /** The automatic choice: the first activity (the VIP one when there is one). */
  chooseFirstActivity(): void {
    this.state.activeActivity = this.state.activity.length ? 0 : NONE
  }

  dropActivity(): void { this.state.activeActivity = NONE }

  dispose(): void { this.scope.stop() }
}
