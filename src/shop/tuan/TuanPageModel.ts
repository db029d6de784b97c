// The group-buy page "pages/sale/tuan": one offer of a product, before the learner has a group or
// one group with its members; opening or joining places an order that the pay sheet pays, and the
// paid order puts the learner in the group. The share view shows another learner's group to pass on.
import { reactive } from 'vue'
import { shareLink as systemShareLink, type LinkShare, type LinkShareOutcome } from '@/platform/linkShare'
import type { PaymentChannel } from '@/platform/payment'
import type { AppServices } from '@/foundation/services/types'
import { createShopApi, failureText, type ShopApi } from '../api'
import { addressLine, isPhone } from '../checkoutRules'
import { PaymentModel } from '../checkout/PaymentModel'
import { newAddress, readChosenAddress } from '../parse'
import type { Address, PickupStore } from '../types'
import { createTuanApi, type TuanApi } from './api'
import { joinLabel, mainButton, memberSeats, type TuanDetail, type TuanSku } from './tuanRules'

/**
 * The optional entries have defaults: the constructor builds both apis from `api`, and `tipShare`
 * falls back to the system share and an empty origin.
 */
export type TuanPageDeps = Pick<AppServices, 'api' | 'session' | 'settings' | 'dialogs' | 'navigation' | 'gates'> & {
  payChannel: PaymentChannel
  tuan?: TuanApi
  shop?: ShopApi
  origin?: string
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
}

/**
 * `otherCount` starts at the first and jumps to the second; `others` slices by it, so a longer
 * list is still cut at 30.
 */
const FIRST_GROUPS = 3
const ALL_GROUPS = 30
/**
 * Keyed by goodsType. A type without an entry makes `clickProduct` do nothing.
 */
const PRODUCT_PAGES: Record<string, string> = { course: '/pages/course/index', goods: '/pages/shop/product/index', vip: '/pages/user/vip', room: '/pages/cast/index' }

/**
 * Control runs from `load` to `clickButton`, `startBuy`, `skuBuy` and the pay sheet, and returns
 * through `paySuccess` to `getDetail`. The tenant's detail answer decides the button, so the model
 * reloads it after payment instead of changing the learner's state itself.
 */
export class TuanPageModel {
  readonly state = reactive({
    goodsType: '', goodsId: 0,
    /** The group shown; 0 while the learner would open one. */
    joinbuyId: 0,
    share: false,
    loaded: false,
    loadError: '',
    detail: null as TuanDetail | null,
    otherCount: FIRST_GROUPS,
    posting: false,
    sku: { open: false, active: 0, count: 1 },
    /** The group the next order joins (0 opens one). */
    buying: 0,
    addresses: [] as Address[],
    address: null as Address | null,
    stores: [] as PickupStore[],
    storesLoaded: false,
    store: 0,
    storeSheet: false,
    contactName: '',
    contactPhone: '',
    sn: '',
    amount: 0,
    assistantOpen: false,
  })
  readonly payment: PaymentModel
  private readonly tuan: TuanApi
  private readonly shop: ShopApi
  /**
   * Requests are not cancelled on leaving. The loads, the login and the order check this flag
   * after their await and drop a late result.
   */
  private disposed = false

  constructor(private deps: TuanPageDeps) {
    this.tuan = deps.tuan ?? createTuanApi(deps.api)
    this.shop = deps.shop ?? createShopApi(deps.api)
    // The source passes functions, not values, because the state is still empty here: the type and
    // id arrive with `load`, the order number and amount with `skuBuy`.
    this.payment = new PaymentModel({
      ...deps, shop: this.shop, channel: deps.payChannel,
      source: {
        productType: () => this.state.goodsType,
        order: () => ({ productType: this.state.goodsType, productId: this.state.goodsId }),
        payTypes: () => ['pay'],
        amount: () => this.state.amount,
        // The order exists before the sheet opens; this gives the sheet the number `skuBuy`
        // stored.
        existingSn: () => this.state.sn,
      },
      paid: () => { void this.paySuccess() },
      handedOutside: () => {},
    })
  }

  get detail() { return this.state.detail }
  get showingGroup() { return !!this.state.joinbuyId }
  get button() { return this.detail ? mainButton(this.detail, this.state.goodsType, this.showingGroup) : null }
  get seats() { return this.detail ? memberSeats(this.detail.members, this.detail.info.targetCount) : [] }
  /**
   * True when more members came than the group's size, say 5 in a group of 3; `memberSeats` then
   * returns 5 seats and no empty one.
   */
  get overFull() { return !!this.detail && this.detail.members.length > this.detail.info.targetCount }
  get others() { return this.detail ? this.detail.otherTuans.slice(0, this.state.otherCount) : [] }
  get moreOthers() { return !!this.detail && this.detail.otherTuans.length > this.state.otherCount }
  joinLabelOf(id: number) {
    const t = this.detail?.otherTuans.find((x) => x.id === id)
    return t && this.detail ? joinLabel(t, this.detail.joinState) : ''
  }
  get captain() { return this.detail?.members.find((m) => m.isAdmin) ?? null }
  /**
   * Null for a product without SKUs, since index 0 of an empty list holds nothing. `skuBuy` then
   * sends skuId 0.
   */
  get currentSku(): TuanSku | null { return this.detail?.skus[this.state.sku.active] ?? null }
  /**
   * A limit of 0 means none, and `||` turns it into 999 just as it does a missing SKU.
   */
  get maxCount() { return this.currentSku?.limit || 999 }
  /**
   * Another round is offered only to a learner whose group succeeded (2) while the offer still
   * runs (setState 1).
   */
  get canAgain() { return this.detail?.joinState === 2 && this.detail.setState === 1 && !this.state.share }
  get canAlone() { return this.detail?.joinState === 0 && !this.detail.isDisabledJoin && !this.state.share }
  get canAddAssistant() { return !!this.detail?.info.assistantQrcode && (this.detail.joinState === 1 || this.detail.joinState === 2) }
  get currentStore() { return this.state.stores[this.state.store] ?? null }
  get addressText() { return this.state.address ? addressLine(this.state.address) : '' }

  /**
   * Query values may be text, so ids go through Number, and a missing or unreadable one becomes 0.
   * The delivery lists wait for the detail, whose flags say which are needed, and are then loaded
   * without holding up the page. The share view skips them.
   */
  async load(query: Record<string, unknown>): Promise<void> {
    this.state.goodsType = String(query.goodsType ?? '')
    this.state.goodsId = Number(query.goodsId) || 0
    this.state.joinbuyId = Number(query.joinbuyId) || 0
    this.state.share = String(query.share ?? '') === '1'
    await this.getDetail()
    const d = this.detail
    if (!d || this.disposed || this.state.share) return
    if (d.needAddress) void this.loadAddresses()
    if (d.needGoodsStore) void this.loadStores()
  }

  /** Reloads the offer and the group shown (the learner's own when the page opened without one). */
  async getDetail(): Promise<void> {
    // `loaded` is set on failure too, so waiting and failing can be told apart. A failed reload
    // sets `loadError` but keeps the previous detail.
    const r = await this.tuan.detail(this.state.goodsType, this.state.goodsId, this.state.joinbuyId)
    if (this.disposed) return
    this.state.loaded = true
    if (!r.ok) { this.state.loadError = failureText(r, '拼团信息加载失败'); return }
    this.state.loadError = ''
    this.state.detail = r.data
    // Only a page without a group takes the learner's own: 0 with myJoinbuyId 77 becomes 77, while
    // a page opened on group 9 stays on 9.
    if (!this.state.joinbuyId && r.data.myJoinbuyId) this.state.joinbuyId = r.data.myJoinbuyId
  }

  private async loadAddresses(): Promise<void> {
    const r = await this.shop.addresses()
    if (this.disposed || !r.ok) return
    this.state.addresses = r.data
    // The default address is preselected, else the first. With an empty list it is null, and
    // `skuBuy` refuses a mailed product.
    this.state.address = r.data.find((a) => a.isDefault) ?? r.data[0] ?? null
  }

  private async loadStores(): Promise<void> {
    const r = await this.shop.pickupStores(this.state.goodsId)
    if (this.disposed) return
    this.state.stores = r.ok ? r.data : []
    // Set after a failure as well, so an empty list that has been answered differs from one still
    // awaited.
    this.state.storesLoaded = true
  }

  goAddressList(): void {
    this.deps.navigation.open('/pages/user/address/list?select=1', { events: { b2a: (data) => this.takeAddress(data) } })
  }

  takeAddress(data: unknown): void {
    const a = readChosenAddress(data)
    // The chosen fields win over the listed record with the same id, which fills in what the
    // choice lacks; an unlisted id starts from `newAddress`. An unreadable choice leaves the
    // current address alone.
    if (a) this.state.address = { ...(this.state.addresses.find((x) => x.id === a.id) ?? newAddress(a)), ...a }
  }

  changeGoodsStoreActive(index: number): void {
    if (this.state.stores[index]) { this.state.store = index; this.state.storeSheet = false }
  }

  /**
   * The action comes from the same getter that gives the button its text. While an order is being
   * posted taps are ignored, and the action 'none' matches no branch.
   */
  async clickButton(): Promise<void> {
    const b = this.button
    if (!b || this.state.posting) return
    if (b.action === 'open') await this.startBuy(0)
    else if (b.action === 'join') await this.startBuy(this.state.joinbuyId)
    else if (b.action === 'invite') await this.tipShare()
    else if (b.action === 'orders') this.deps.navigation.open('/pages/user/order')
    else if (b.action === 'learn') this.clickProduct()
  }

  /** Joins an open group of the list: its own page, where the learner joins it. */
  joinOtherTuan(id: number): void { this.deps.navigation.open(this.tuanLink(id, false)) }
  goOtherTuan(id: number): void { this.deps.navigation.open(this.tuanLink(id, true)) }
  showAllGroups(): void { this.state.otherCount = ALL_GROUPS }

  private tuanLink(id: number, share: boolean) {
    return '/pages/sale/tuan?goodsType=' + encodeURIComponent(this.state.goodsType) + '&goodsId=' + this.state.goodsId + '&joinbuyId=' + id + (share ? '&share=1' : '')
  }

  clickProduct(): void {
    const page = PRODUCT_PAGES[this.state.goodsType]
    if (page) this.deps.navigation.open(page, { params: { id: this.state.goodsId } })
  }

  /** Buys without the group at the product's own price. */
  goBuy(): void {
    const params: Record<string, unknown> = { type: this.state.goodsType, id: this.state.goodsId }
    this.deps.navigation.open('/pages/buy/index', { params })
  }

  againBuy(): void { this.deps.navigation.open('/pages/sale/tuan', { params: { goodsType: this.state.goodsType, goodsId: this.state.goodsId, joinbuyId: 0 } }) }

  /** Opening (0) or joining a group: the login, then the SKU sheet when the product has SKUs. */
  private async startBuy(joinbuyId: number): Promise<void> {
    if (!(await this.deps.gates.login()) || this.disposed) return
    // Kept apart from `joinbuyId` because they can differ: on a friend's finished group the button
    // opens a new one, so this is 0 while the page still shows theirs.
    this.state.buying = joinbuyId
    // The sheet starts on the first SKU in stock, and buying waits for `skuBuy` from there. With
    // stocks 0, 0, 4 that is index 2; when all are sold out findIndex gives -1, raised to 0, and
    // `skuBuy` refuses it.
    if (this.detail?.skus.length) { this.state.sku = { open: true, active: Math.max(0, this.detail.skus.findIndex((s) => s.stock > 0)), count: 1 }; return }
    await this.skuBuy()
  }

  selectSku(index: number): void {
    const s = this.detail?.skus[index]
    if (!s || s.stock < 1) return
    this.state.sku.active = index
    // The new SKU may have a lower limit, so the count is clamped again: 5 moved to a SKU with
    // limit 2 becomes 2.
    this.numberChange(this.state.sku.count)
  }

  numberChange(n: number): void {
    // Text that is no number, and 0, become 1; 2.7 becomes 2; the upper bound is that of the SKU
    // now selected.
    this.state.sku.count = Math.min(this.maxCount, Math.max(1, Math.floor(Number(n) || 1)))
  }

  /** The checks of the delivery the product needs, then the order, then the pay sheet. */
  async skuBuy(): Promise<void> {
    const d = this.detail
    if (!d || this.state.posting) return
    const sku = this.currentSku
    if (d.skus.length && (!sku || sku.stock < 1)) { this.deps.dialogs.toast('该规格已售罄'); return }
    const body = { goodsType: this.state.goodsType, goodsId: this.state.goodsId, joinbuyId: this.state.buying, skuId: sku?.id ?? 0, buyCount: d.skus.length ? this.state.sku.count : 1 } as Parameters<TuanApi['order']>[0]
    // A mailed product takes an address and never a store, even when both flags are set. The
    // contact check below is separate and can apply to either.
    if (d.needAddress) {
      if (!this.state.address) { this.deps.dialogs.toast('请选择收货地址'); return }
      body.addressId = this.state.address.id
    } else if (d.needGoodsStore) {
      if (!this.currentStore) { this.deps.dialogs.toast('暂无可用自提点，该商品无法购买'); return }
      body.storeId = this.currentStore.id
    }
    if (d.needContact) {
      const name = this.state.contactName.trim()
      if (!name) { this.deps.dialogs.toast('请输入收货人姓名'); return }
      if (!isPhone(this.state.contactPhone)) { this.deps.dialogs.toast('请输入正确的手机号'); return }
      body.contactName = name
      body.contactPhone = this.state.contactPhone
    }
    // Raised only once every check has passed, so no early return leaves it set. It blocks a
    // second order until the tenant answers.
    this.state.posting = true
    const r = await this.tuan.order(body)
    if (this.disposed) return
    this.state.posting = false
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '下单失败')); return }
    this.state.sku.open = false
    // The sheet reads the number and amount from the state, so both must be stored before it
    // opens.
    this.state.sn = r.data.sn
    this.state.amount = r.data.payAmount
    this.payment.open()
  }

  /** Paid: the learner is in the group; the page shows it. */
  private async paySuccess(): Promise<void> {
    // With 0 the detail is asked for without a group, and `getDetail` then adopts the learner's
    // own. Keeping the old id would prevent that adoption.
    this.state.joinbuyId = 0
    await this.getDetail()
  }

  /** Passes the group on: the share view of it. */
  async tipShare(): Promise<void> {
    const d = this.detail
    const id = this.state.joinbuyId
    if (!d || !id) return
    // One trailing slash of the origin is dropped because the link's path begins with its own. The
    // link carries `share=1`, so it opens the share view.
    const url = (this.deps.origin ?? '').replace(/\/$/, '') + this.tuanLink(id, true)
    const outcome = await (this.deps.shareLink ?? systemShareLink)({ title: '快来和我一起拼团：' + d.info.name, text: d.info.targetCount + '人团，拼团价' + this.deps.settings.currency() + d.info.price, url })
    // Only a copied link and a failure are told; any other outcome passes silently.
    if (outcome === 'copied') this.deps.dialogs.toast('链接已复制，快去邀请好友吧')
    else if (outcome === 'failed') this.deps.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void { this.disposed = true }
}
