// The learner's coupons for the product: loading them from either coupon answer, the coupons in
// use, and the coupon sheet with its working selection. The engine is `coupons.ts`.
import { reactive } from 'vue'
import type { Dialogs } from '@/foundation/services/types'
import type { ShopApi } from '../api'
import {
  activeCouponSaving, autoFillGroup, autoSelectCoupon, buildCouponSections, checkLessMinNoOrder, completeCoupons, couponAutoFillEnabled,
  couponGroupRuleText, couponTabList, couponViolations, draftFromActive, draftSaving, quantityFactor, settleDraft, toggleDraft,
  updateCouponDisabled, usableCoupons, violationToast,
  type CouponContext, type CouponSection, type Draft, type UserCoupon,
} from '../coupons'
import { TOAST_MS } from '../checkoutRules'
import { money, shortMoney } from '../money'
import type { ProductsModel } from './ProductsModel'
import { ModelScope } from './scope'

export interface CouponsDeps {
  shop: ShopApi
  dialogs: Pick<Dialogs, 'toast'>
  products: ProductsModel
  currency: () => string
}

/** A coupon card of the sheet as it is drawn. */
export interface CouponCard {
  coupon: UserCoupon
  id: number | string
  amount: string
  title: string
  exclusive: boolean
  rule: string
  selected: boolean
  disabled: boolean
  reason: string
}

const EMPTY_SECTION: CouponSection = { type: 'normal', key: 'normal', coupons: [] }

export class CouponsModel {
  readonly state = reactive({
    coupons: [] as UserCoupon[],
    loaded: false,
    /** The tenant's settings are new enough for the newer coupon answer. */
    useNewCoupon: false,
    /** The sheet's working selection while it is open. */
    draft: null as Draft | null,
    activeTab: '',
    violationVisible: false,
    sheetOpen: false,
  })

  private readonly scope = new ModelScope()
  /** Counts the coupon requests: only the latest one's answer is taken. */
  private asked = 0
  private readonly c: {
    ctx: { value: CouponContext }
    usable: { value: UserCoupon[] }
    sections: { value: CouponSection[] }
  }

  constructor(private deps: CouponsDeps) {
    const p = deps.products
    const ctx = this.scope.derive<CouponContext>(() => ({
      P: p.product.productSetCouponCount,
      q: quantityFactor(p.state.buyCount),
      originalPrice: p.originalPrice,
      activitySavePrice: p.activitySavePrice,
      isOnlyPoint: p.isOnlyPoint,
      activity: p.chosenActivity,
      currency: deps.currency(),
    }))
    const usable = this.scope.derive(() => usableCoupons(this.state.coupons, ctx.value))
    this.c = { ctx, usable, sections: this.scope.derive(() => buildCouponSections(usable.value)) }
  }

  get ctx(): CouponContext { return this.c.ctx.value }
  get usable(): UserCoupon[] { return this.c.usable.value }
  /** What the coupons in use take off; none in a flash sale. */
  get saving() { return this.deps.products.state.useSeckill ? 0 : activeCouponSaving(this.state.coupons, this.ctx) }
  get selectCount() { return this.deps.products.isOnlyPoint ? 0 : this.usable.filter((k) => k.active).length }
  get activeIds() { return this.usable.filter((k) => k.active).map((k) => k.id) }
  private get showRow() {
    const p = this.deps.products
    return !p.state.useSeckill && !p.isAnalysis && p.state.type !== 'cart' && this.state.loaded && this.state.coupons.length > 0
  }
  /** The coupon row of the checkout; null when it is not shown. */
  get row() {
    if (!this.showRow) return null
    if (this.selectCount > 0) return { text: '-' + this.deps.currency() + money(this.saving), used: true }
    return { text: this.usable.length ? this.usable.length + '张可用' : '暂无可用', used: false }
  }

  // ---- the sheet ----
  get tabs() { return couponTabList(this.c.sections.value) }
  get activeTabKey() { return this.tabs.some((t) => t.key === this.state.activeTab) ? this.state.activeTab : this.tabs[0]?.key ?? '' }
  get section(): CouponSection { return this.c.sections.value.find((s) => s.key === this.activeTabKey) ?? EMPTY_SECTION }
  get ruleText() { return couponGroupRuleText(this.section) }
  get showRule() { return !!this.ruleText || this.section.type === 'group' }
  get autoFillEnabled() { return couponAutoFillEnabled(this.section, this.state.draft) }
  get sheetSaving() { return this.state.draft ? draftSaving(this.usable, this.state.draft) : this.saving }
  get cards(): CouponCard[] {
    return this.section.coupons.map((k) => {
      const threshold = Number(k.thresholdAmount)
      return {
        coupon: k, id: k.id, amount: shortMoney(k.amount), title: String(k.title || '优惠券'), exclusive: k.useType === 1,
        rule: threshold > 0 ? '满' + shortMoney(threshold) + '可用' : '无门槛',
        selected: this.isSelected(k), disabled: k.disabled, reason: k.disabled ? k.disabledReasons[0] ?? '' : '',
      }
    })
  }
  isTabViolating(key: string) {
    return this.state.violationVisible && couponViolations(this.c.sections.value, this.state.draft).some((v) => v.key === key)
  }
  private isSelected(k: UserCoupon) { return this.state.draft ? !!this.state.draft[String(k.id)] : k.active }

  /**
   * Loads the coupons for the SKU and quantity now chosen; a free product, a flash sale, a cart or
   * a coupon pack (newer answer) takes none. An answer to an earlier request is dropped: false then.
   */
  async load(): Promise<boolean> {
    const p = this.deps.products
    const ticket = ++this.asked
    if (p.isAnalysis) return true
    // Nothing to take coupons off (a free SKU) or a flash sale: no coupon may stay active.
    if (p.originalPrice === 0 || p.state.seckillId) { this.clear(); return true }
    if (p.state.type === 'cart') return true
    if (this.state.useNewCoupon && p.state.type === 'coupon') return true
    const num = p.state.buyCount
    // The coupons in use were chosen for the earlier SKU or quantity.
    this.reset()
    const r = await this.deps.shop.coupons({
      goodsType: p.state.type, goodsId: p.state.id, num, skuId: p.currentSku?.id ?? 0, thresholdAmount: p.originalPrice,
    }, this.state.useNewCoupon)
    if (ticket !== this.asked) return false
    if (!r.ok) { this.state.coupons = []; return true }
    this.state.activeTab = ''
    this.state.coupons = r.data.length ? completeCoupons(r.data, quantityFactor(num), this.state.useNewCoupon) : []
    this.state.loaded = true
    return true
  }

  private clear() {
    this.state.coupons = []
    this.state.draft = null
  }

  /** No coupon in use, none held back. */
  reset(): void {
    for (const k of this.state.coupons) { k.active = false; k.disabled = false; k.disabledReasons = [] }
  }

  pickBest(): void { autoSelectCoupon(this.state.coupons, this.ctx) }

  refreshDisabled(): void { updateCouponDisabled(this.state.coupons, this.ctx, this.state.draft) }

  /** An open sheet starts again from the coupons now in use. */
  redraftIfOpen(): void {
    if (!this.state.draft) return
    this.state.draft = draftFromActive(this.usable)
    this.state.violationVisible = false
    this.refreshDisabled()
  }

  openSheet(): void {
    this.state.draft = draftFromActive(this.usable)
    this.state.violationVisible = false
    this.refreshDisabled()
    this.state.sheetOpen = true
  }

  /** The sheet closed by itself (its close icon, the overlay): the working selection is dropped. */
  sheetClosed(): void {
    this.state.sheetOpen = false
    if (!this.state.draft) return
    this.state.draft = null
    this.state.violationVisible = false
    this.refreshDisabled()
  }

  switchTab(key: string): void { this.state.activeTab = key }

  toggle(k: UserCoupon): void {
    if (!this.state.draft || k.disabled) return
    this.state.draft = toggleDraft(this.usable, this.state.draft, k)
    this.refreshDisabled()
  }

  autoFill(): void {
    const r = autoFillGroup(this.c.sections.value, this.section, this.state.draft, this.ctx)
    if (!r) return
    if (!r.ok) { this.deps.dialogs.toast(r.message, { duration: TOAST_MS }); return }
    this.state.draft = r.draft
    this.refreshDisabled()
  }

  /**
   * Takes the working selection into use ("taken"). While a group's minimum is not met it is
   * "refused": the sheet stays, on the first group at fault. Without a selection the sheet closes.
   */
  confirm(): 'closed' | 'refused' | 'taken' {
    if (!this.state.draft) { this.state.sheetOpen = false; return 'closed' }
    this.state.draft = settleDraft(this.usable, this.state.draft)
    const v = couponViolations(this.c.sections.value, this.state.draft)
    if (v.length) {
      this.deps.dialogs.toast(violationToast(v, this.c.sections.value, this.state.draft, this.ctx), { duration: TOAST_MS })
      this.state.violationVisible = true
      this.state.activeTab = v[0].key
      this.refreshDisabled()
      return 'refused'
    }
    const draft = this.state.draft
    for (const k of this.usable) k.active = !!draft[String(k.id)]
    this.state.draft = null
    this.refreshDisabled()
    return 'taken'
  }

  /** The sheet closes after the taken selection has been priced. */
  closeSheet(): void {
    this.state.sheetOpen = false
    this.state.violationVisible = false
  }

  /** A must-fill group below its minimum refuses the order (not in a flash sale). */
  allowsOrder(): boolean {
    if (this.deps.products.state.useSeckill) return true
    const r = checkLessMinNoOrder(this.state.coupons, this.ctx)
    if (!r.ok) this.deps.dialogs.toast(r.message, { duration: TOAST_MS })
    return r.ok
  }

  dispose(): void {
    this.asked++
    this.scope.stop()
  }
}
