// The goods page "pages/shop/product/index": the goods with its banner, prices, promotions, coupons
// and detail; the SKU sheet that buys it now or puts it into the cart; the cart's count.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { shareLink as systemShareLink, type LinkShare, type LinkShareOutcome } from '@/platform/linkShare'
import { failureText } from '../api'
import { money } from '../money'
import { isRecord, toNum } from '../parse'
import { createGoodsApi, type GoodsApi, type GoodsCoupon, type GoodsDetail } from './api'
import { discountRunning, isPresent } from './promotions'
import { SkuSheetModel, type SkuSheetMode } from './SkuSheetModel'

/** Where the cart's lines are kept for the badges of the pages (the store's `cartGoods`). */
export interface CartHolder { setLines(lines: unknown[]): void }

export type GoodsPageDeps = Pick<AppServices, 'api' | 'settings' | 'dialogs' | 'navigation' | 'gates'> & {
  cart: CartHolder
  goods?: GoodsApi
  /** Sends a link on (the system sheet, else the clipboard). */
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
  /** The app's own address, before a page's route. */
  origin?: string
}

export type FooterButton = { key: 'buy' | 'tuan' | 'cart'; text: string; price?: string }

const CHECKOUT = '/pages/buy/index'
const CART_PAGE = '/pages/sale/cart'
const SHORT_COUPONS = 2
const HEADER_FADE_PX = 200

/** The footer's purchase buttons: the first case that holds. */
export function footerButtons(d: GoodsDetail, now: number, useCart: boolean, currency: string): FooterButton[] {
  const a = d.goods.activity
  if (isPresent('joinbuy', a.joinbuy, now)) {
    const tuan = a.joinbuy!.captainPrice || a.joinbuy!.price
    return [{ key: 'buy', text: '直接购买', price: currency + money(d.goods.price) }, { key: 'tuan', text: '发起拼团', price: currency + money(tuan) }]
  }
  if (discountRunning(a.discount, now)) return [{ key: 'buy', text: '立即抢购' }]
  if (useCart) return [{ key: 'cart', text: '加入购物车' }, { key: 'buy', text: '立即购买' }]
  return [{ key: 'buy', text: d.goods.isPrescription === 1 ? '预约' : '立即购买' }]
}

/** A points price: "免费" when both parts are 0, else the money part and the points part, each when set. */
export function pointPriceText(p: { price: number; point: number }, currency: string, alias: string): string {
  if (!p.price && !p.point) return '免费'
  const parts: string[] = []
  if (p.price) parts.push(currency + money(p.price))
  if (p.point) parts.push(p.point + alias)
  return parts.join(' + ')
}

const SHARE_OUTCOME: Record<LinkShareOutcome, string> = { shared: '', cancelled: '', copied: '链接已复制，快去分享吧', failed: '分享失败，请稍后重试' }

/** A coupon's tag on the strip. */
const couponTag = (c: GoodsCoupon, currency: string) =>
  c.thresholdAmount > 0 ? '满' + c.thresholdAmount + '减' + c.amount : '立减' + currency + c.amount

export class GoodsPageModel {
  readonly state = reactive({
    id: 0,
    detail: null as GoodsDetail | null,
    loadError: '',
    useCart: false,
    showStock: true,
    showKefu: false,
    cartCount: 0,
    /** What the cart holds of this goods, counted by the goods' limits. */
    cartTaken: 0,
    showCouponModal: false,
    showPayGift: false,
    bannerIndex: 0,
    /** The tenant's comment switch: the chosen evaluations show. */
    commentSwitch: true,
    /** The page's scroll: the header's white grows in over the first 200 px. */
    opcity: 0,
    isPlaying: false,
    isMuted: true,
    /** Opened from a mini shop: no header of its own, no share button. */
    fromMinishop: false,
    shareOpen: false,
  })
  readonly sku = new SkuSheetModel()
  private readonly goodsApi: GoodsApi
  private disposed = false

  constructor(private deps: GoodsPageDeps) {
    this.goodsApi = deps.goods ?? createGoodsApi(deps.api)
  }

  get goods() { return this.state.detail?.goods ?? null }
  get currency() { return this.deps.settings.currency() }
  /** The price shown: the lowest SKU's, followed by "起" when the SKUs differ. */
  get price() {
    const d = this.state.detail
    const prices = d?.skus.map((k) => k.price) ?? []
    const p = prices.length ? Math.min(...prices) : d?.goods.price ?? 0
    const [int, float] = money(p).split('.')
    return { price: p, int, float, qi: prices.length > 1 && Math.max(...prices) > p }
  }
  /** A points goods' price as shown; null for money goods. */
  get pointShow() {
    const p = this.goods?.pointPrice
    return p ? pointPriceText(p, this.currency, this.deps.settings.pointAlias()) : null
  }
  /** What the share menu sends: the goods with its page's link. */
  get shareInfo() {
    const g = this.goods
    return g ? { title: g.title, summary: g.description, link: 'pages/shop/product/index?id=' + g.id, imageUrl: g.mainPicture } : null
  }
  get canShare() { return !!this.goods && !this.state.fromMinishop && !this.goods.webviewUrl }

  sharePage(): void { if (this.canShare) this.state.shareOpen = true }

  async shareToFriends(): Promise<void> {
    const info = this.shareInfo
    if (!info) return
    this.state.shareOpen = false
    const origin = (this.deps.origin ?? '').replace(/\/$/, '')
    const outcome = await (this.deps.shareLink ?? systemShareLink)({ title: info.title, text: info.summary, url: origin + '/' + info.link })
    if (SHARE_OUTCOME[outcome]) this.deps.dialogs.toast(SHARE_OUTCOME[outcome])
  }

  /** The goods' picture on the poster page, to send on or save; `url` is its full address. */
  sharePicture(url: string): void {
    this.state.shareOpen = false
    if (url) this.deps.navigation.open('/platforms/app-plus/canvas', { params: { goodsType: 'image', imageUrl: url } })
  }

  get shortCoupons() { return (this.state.detail?.coupons ?? []).slice(0, SHORT_COUPONS).map((c) => couponTag(c, this.currency)) }
  get couponCount() { return this.state.detail?.coupons.length ?? 0 }
  get buttons(): FooterButton[] {
    return this.state.detail ? footerButtons(this.state.detail, this.deps.settings.now(), this.state.useCart, this.currency) : []
  }

  /** The page scrolled to `top`: the header's opacity, and the back icon's badge fading the other way. */
  scrolled(top: number): void { this.state.opcity = Math.min(1, Math.max(0, (Number(top) || 0) / HEADER_FADE_PX)) }
  get iconOpcity() { return 1 - this.state.opcity }

  get evaluations() { return this.state.commentSwitch ? this.state.detail?.evaluate ?? [] : [] }

  /** The banner turns by itself only over pictures. */
  get bannerAutoplay() {
    const b = this.goods?.banner ?? []
    return b.length > 0 && b[this.state.bannerIndex]?.type !== 'video' ? 5000 : 0
  }
  bannerChange(i: number): void { this.state.bannerIndex = i }
  videoMethods(event: 'play' | 'pause' | 'ended' | 'error'): void { this.state.isPlaying = event === 'play' }
  toggleMuted(): void { this.state.isMuted = !this.state.isMuted }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.id = toNum(query.id)
    this.state.fromMinishop = ['1', 'true'].includes(String(query.isFromMinishop ?? ''))
    await Promise.all([this.loadSettings(), this.reload()])
    if (this.state.useCart) await this.refreshCart()
  }

  /** The goods again (a time discount ended, a login). */
  async reload(): Promise<void> {
    const r = await this.goodsApi.detail(this.state.id)
    if (this.disposed) return
    if (!r.ok) { this.state.loadError = failureText(r, '商品加载失败，请稍后重试'); return }
    this.state.loadError = ''
    this.state.detail = r.data
  }

  private async loadSettings(): Promise<void> {
    try {
      const [cfg, about] = await Promise.all([this.deps.settings.adminConfig(), this.deps.settings.aboutApp()])
      this.state.useCart = toNum(cfg.useCart) === 1
      this.state.commentSwitch = toNum(cfg.commentSwitch, 1) !== 0
      this.state.showStock = !(isRecord(cfg.goodsSettings) && toNum(cfg.goodsSettings.showStock, 1) === 0)
      const kefu = isRecord(about) ? about.kefuConfig : undefined
      this.state.showKefu = isRecord(kefu) && toNum(kefu.kefuSwitch) === 1 && Array.isArray(kefu.kefuArr) && kefu.kefuArr.length > 0
    } catch {
      this.state.useCart = false
    }
  }

  /** The cart's lines: the badge, and what the cart holds of this goods. */
  private async refreshCart(): Promise<void> {
    const r = await this.goodsApi.cart()
    if (!r.ok || this.disposed) return
    this.state.cartCount = r.data.length
    this.state.cartTaken = r.data.filter((l) => l.goodsType === 'goods' && l.goodsId === this.state.id).reduce((n, l) => n + l.num, 0)
    this.deps.cart.setLines(r.data)
  }

  /** The "选择" cell opens the sheet as it is; the purchase buttons pass the login first. */
  async openSku(mode: SkuSheetMode = 'buy', gated = true): Promise<void> {
    const d = this.state.detail
    if (!d) return
    if (gated && !(await this.deps.gates.login())) return
    if (mode === 'cart' && this.state.useCart) await this.refreshCart()
    this.sku.open({
      goodsType: 'goods', title: d.goods.title, picture: d.goods.mainPicture, skus: d.skus, price: d.goods.price, limits: d.goods, mode,
      showStock: this.state.showStock, taken: mode === 'cart' ? this.state.cartTaken : 0, skuId: this.sku.currentSku?.id, buyCount: this.sku.state.buyCount,
    })
  }

  tapButton(key: FooterButton['key']): void {
    if (key === 'cart') void this.openSku('cart')
    else if (key === 'tuan') void this.startPromotion('joinbuy', this.goods?.activity.joinbuy?.id ?? 0)
    else void this.openSku('buy')
  }

  /** The sheet's button: to the checkout, or into the cart. */
  async confirmSku(): Promise<void> {
    const chosen = this.sku.confirm()
    if (!chosen) return
    if (chosen.mode === 'cart') {
      const r = await this.goodsApi.addToCart(this.state.id, chosen.sku.id, chosen.count)
      if (this.disposed) return
      if (!r.ok) { this.deps.dialogs.toast(failureText(r, '加入购物车失败')); return }
      this.deps.dialogs.toast('已加入购物车', { icon: 'success' })
      await this.refreshCart()
      return
    }
    this.deps.navigation.open(CHECKOUT, { params: { type: 'goods', id: this.state.id, sku: chosen.sku.id, count: chosen.count } })
  }

  /** A strip's start button: a flash sale goes to the checkout with it; the others to their pages. */
  async startPromotion(kind: string, id: number): Promise<void> {
    if (!(await this.deps.gates.login())) return
    const goodsId = this.state.id
    if (kind === 'seckill') this.deps.navigation.open(CHECKOUT, { params: { type: 'goods', id: goodsId, sku: this.sku.currentSku?.id ?? 0, count: 1, seckillId: id } })
    else if (kind === 'joinbuy') this.deps.navigation.open('/pages/sale/tuan', { params: { goodsType: 'goods', goodsId } })
    else if (kind === 'priceCut') this.deps.navigation.open('/pages/sale/haggle/index', { params: { setId: this.goods?.activity.priceCut?.setId ?? id } })
    else void this.openSku('buy')
  }

  /** An open group of the offer: its page, to join it or share it. */
  async openGroup(joinbuyId: number): Promise<void> {
    if (await this.deps.gates.login()) this.deps.navigation.open('/pages/sale/tuan', { params: { goodsType: 'goods', goodsId: this.state.id, joinbuyId } })
  }

  async goCart(): Promise<void> {
    if (await this.deps.gates.login()) this.deps.navigation.open(CART_PAGE)
  }

  goHome(): void { this.deps.navigation.open('/pages/shop/index') }
  goEvaluate(): void { this.deps.navigation.open('/pages/shop/evaluate/list', { params: { goodsId: this.state.id } }) }
  goKefu(): void { this.deps.navigation.open('/pages/user/kefu') }

  /** Back from the cart or the checkout: the badge follows. */
  async show(): Promise<void> {
    if (this.state.useCart && this.state.detail) await this.refreshCart()
  }

  dispose(): void { this.disposed = true }
}
