// The checkout: the product page "pages/buy/index" and the purchase modal of the live room share it.
// It composes the products, the discounts, the delivery, the order, the pay sheet and the result,
// loads them in order, and passes the page's show and hide on to them.
import { reactive } from 'vue'
import type { PaymentChannel } from '@/platform/payment'
import type { AppServices } from '@/foundation/services/types'
import { createShopApi, type ShopApi } from './api'
import { initialPayTypes, payable, payTypesNow } from './checkoutRules'
import { cents } from './money'
import { isRecord, str, toNum } from './parse'
import { createLook, type Look } from './look'
import { DeliveryModel } from './checkout/DeliveryModel'
import { DiscountsModel } from './checkout/DiscountsModel'
import { DEFAULT_ORDER_MARK_PLACEHOLDER, OrderModel } from './checkout/OrderModel'
import { PaymentModel } from './checkout/PaymentModel'
import { ProductsModel } from './checkout/ProductsModel'
import { ResultModel } from './checkout/ResultModel'
import { ModelScope } from './checkout/scope'
import { SkuSheetModel } from './goods/SkuSheetModel'
import type { AllowPayType, CheckoutQuery, PaidInfo } from './types'

/** The holder of a checkout that is not a page (the purchase modal). */
export interface CheckoutHolder {
  paid(info: PaidInfo): void
  /** The result's button: the holder closes the checkout. */
  leave(): void
}

export type CheckoutDeps = Pick<AppServices, 'api' | 'clock' | 'storage' | 'session' | 'settings' | 'dialogs' | 'navigation' | 'gates'> & {
  payChannel: PaymentChannel
  holder?: CheckoutHolder
  /** The shop's endpoints; built on `api` when absent. */
  shop?: ShopApi
}

/** The newer coupon interface (stacking and groups) exists from this settings time on. */
export const NEW_COUPON_API_TIME = 1756778400000
const KEFU_URL = '/pages/user/kefu'
const LOGIN_NEEDED = '请先登录'

export class CheckoutModel {
  readonly state = reactive({
    showNavBar: true,
    /** The product, its delivery and its discounts are in (or the existing order is). */
    loaded: false,
    /** The product (or the existing order) is in: the page draws it while its discounts load. */
    drawn: false,
    loadError: '',
    giftListOpen: false,
    preview: null as { urls: string[]; current: number } | null,
  })
  readonly look: Look
  readonly products: ProductsModel
  readonly discounts: DiscountsModel
  readonly delivery: DeliveryModel
  readonly order: OrderModel
  readonly payment: PaymentModel
  readonly result: ResultModel
  /** The SKU sheet the product's SKU and quantity are chosen in. */
  readonly skuSheet = new SkuSheetModel()
  private readonly scope = new ModelScope()
  private readonly c

  constructor(private deps: CheckoutDeps) {
    const shop = deps.shop ?? createShopApi(deps.api)
    this.look = createLook(deps.settings)
    const products = this.products = new ProductsModel({ ...deps, shop })
    this.discounts = new DiscountsModel({ ...deps, shop, products })
    this.delivery = new DeliveryModel({ ...deps, shop, products })
    this.order = new OrderModel({ ...deps, products, discounts: this.discounts, delivery: this.delivery, payment: () => this.payment, loaded: () => this.state.loaded })
    this.result = new ResultModel({ ...deps, shop, products, leave: deps.holder && (() => deps.holder!.leave()), finishPaid: (sn) => this.payment.finishPaid(sn) })
    this.payment = new PaymentModel({
      ...deps, shop, channel: deps.payChannel,
      source: {
        productType: () => products.state.type,
        order: (params) => ({ productType: products.state.type, productId: products.state.id, agentId: products.state.agentId, extra: this.order.extra, params }),
        payTypes: () => this.payTypes,
        amount: () => (this.result.state.trade ? this.result.state.trade.payAmount : this.payPrice.price),
        existingSn: () => (this.result.state.trade && !this.result.state.shown ? this.result.state.trade.sn : ''),
      },
      paid: (info) => { void this.result.paid(info); deps.holder?.paid(info) },
      handedOutside: (info) => this.result.handedOutside(info.sn),
    })
    this.c = {
      payPrice: this.scope.derive(() => payable({
        originalCents: products.originalCents, savingCents: cents(this.discounts.saving), postage: this.delivery.postage, useSeckill: products.state.useSeckill,
      })),
    }
  }

  get embedded() { return !!this.deps.holder }
  get payPrice() { return this.c.payPrice.value }
  /** What is saved, shown beside the total (not in a flash sale). */
  get savePrice() { return this.products.state.useSeckill ? 0 : this.discounts.saving }
  /** The pay types, points alone once they cover the whole amount. */
  get payTypes(): AllowPayType[] {
    const points = this.discounts.points
    return payTypesNow(initialPayTypes(this.products.product), points.on && !points.notEnough && this.payPrice.price === 0 && this.state.loaded)
  }

  async load(query: CheckoutQuery = {}): Promise<void> {
    const s = this.state
    s.showNavBar = str(query.showNavBar) !== '0'
    if (query.sn) {
      s.loadError = await this.result.loadTrade(str(query.sn))
      s.loaded = s.drawn = !s.loadError
      return
    }
    this.products.open(query)
    if (!(await this.deps.gates.login({ disabledClickMask: true }))) { s.loadError = LOGIN_NEEDED; return }
    this.delivery.recallPhone()
    // What needs only the query is asked at once; what needs the product follows it together.
    const learner = this.products.askVipUser()
    const settled = Promise.all([this.discounts.points.loadMine(), this.loadSettings()])
    const product = this.products.load(str(query.cartIds))
    await settled
    if (!(await product)) { s.loadError = this.products.state.loadError; return }
    this.order.productLoaded()
    s.drawn = true
    await Promise.all([this.delivery.load(), this.products.loadVip(learner), this.discounts.coupons.load()])
    this.discounts.pickBest()
    s.loaded = true
  }

  private async loadSettings(): Promise<void> {
    try {
      const cfg = await this.deps.settings.adminConfig()
      this.order.state.orderMarkPlaceholder = str(cfg.orderMarkPlaceholder) || DEFAULT_ORDER_MARK_PLACEHOLDER
      const goods = isRecord(cfg.goodsSettings) && Object.keys(cfg.goodsSettings).length ? cfg.goodsSettings : null
      this.products.state.showStock = !(goods && toNum(goods.showStock, 1) === 0)
      this.discounts.coupons.state.useNewCoupon = toNum(isRecord(cfg.apiVersion) ? cfg.apiVersion.updateTime : undefined) >= NEW_COUPON_API_TIME
    } catch {
      this.order.state.orderMarkPlaceholder = DEFAULT_ORDER_MARK_PLACEHOLDER
    }
  }

  /** On every show: the countdown goes on, the address page's changes come in, a hand-over is checked. */
  async show(): Promise<void> {
    this.result.resume()
    await this.delivery.comeBack()
    await this.result.checkHandedOver(this.state.loaded)
  }

  hide(): void { this.result.hide() }

  async selectSku(index: number): Promise<void> {
    if (!this.products.selectSku(index)) return
    await this.delivery.skuChanged()
    await this.afresh()
  }

  openSkuSheet(): void {
    const p = this.products
    if (!p.state.skus.length) return
    this.skuSheet.open({
      goodsType: p.state.type, title: p.title, picture: p.state.product.mainPicture, skus: p.state.skus, mode: 'choose',
      limits: p.product.kind === 'goods' ? p.product : undefined, skuId: p.currentSku?.id, buyCount: p.state.buyCount, showStock: p.state.showStock,
    })
  }

  /** The sheet's choice: its SKU, and for goods its quantity. */
  async skuSheetConfirmed(): Promise<void> {
    const chosen = this.skuSheet.confirm()
    if (!chosen) return
    const index = this.products.state.skus.findIndex((k) => k.id === chosen.sku.id)
    if (index >= 0) await this.selectSku(index)
    if (this.products.state.type === 'goods' && chosen.count !== this.products.state.buyCount) await this.setBuyCount(chosen.count)
  }

  async setBuyCount(value: unknown): Promise<void> {
    this.products.setBuyCount(value)
    await this.afresh()
  }

  /** Another SKU or quantity prices everything again. */
  private async afresh(): Promise<void> {
    await this.delivery.refreshPostage()
    await this.discounts.afresh()
  }

  previewThumb(url: unknown): void {
    const u = typeof url === 'string' ? url.trim() : ''
    if (u) this.state.preview = { urls: [u], current: 0 }
  }

  get previewImages() { return (this.state.preview?.urls ?? []).map((u) => this.look.image(u)) }

  previewClosed(): void { this.state.preview = null }

  openGiftList(): void {
    if (this.products.product.gifts.length) this.state.giftListOpen = true
  }

  goKefu(): void { this.deps.navigation.open(KEFU_URL) }

  /** The bar's back: the page below, or the product's own page. */
  back(): void { this.result.backToProduct() }

  /** The purchase modal closed: its countdown stops with it. */
  closed(): void { this.result.stopCountdown() }

  dispose(): void {
    this.result.dispose()
    this.order.dispose()
    this.discounts.dispose()
    this.delivery.dispose()
    this.products.dispose()
    this.scope.stop()
  }
}
