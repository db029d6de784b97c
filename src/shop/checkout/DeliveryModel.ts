// How the order reaches the learner: the address (chosen on the address page, which sends it back
// over "b2a"), the pickup point and its pickup phone, the consignee, and the postage.
import { reactive } from 'vue'
import type { KeyValueStorage } from '@/platform/storage'
import type { Dialogs, Navigation } from '@/foundation/services/types'
import type { ShopApi } from '../api'
import { addressLine, isPhone, needsAddress, needsContact, TOAST_MS } from '../checkoutRules'
import { newAddress, readChosenAddress } from '../parse'
import type { Address, OrderParams, PickupStore } from '../types'
import type { ProductsModel } from './ProductsModel'
import { ModelScope } from './scope'

export interface DeliveryDeps {
  shop: ShopApi
  dialogs: Pick<Dialogs, 'toast' | 'alert' | 'confirm'>
  navigation: Pick<Navigation, 'open'>
  storage: KeyValueStorage
  products: ProductsModel
}

/** The pickup phone last used, offered again on the next pickup order. */
const REMARK_PHONE_KEY = 'lastStoreRemarkPhone'
const ADDRESS_LIST_URL = '/pages/user/address/list?select=1'
export const PHONE_PROMPT_TITLE = '设置提货手机号'
export const STORE_SHEET_TITLE = '选择自提点'
const WRONG_PHONE = '请输入正确的手机号'

export class DeliveryModel {
  readonly state = reactive({
    addresses: [] as Address[],
    activeAddress: 0,
    stores: [] as PickupStore[],
    activeStore: 0,
    storesLoaded: false,
    remarkPhone: '',
    contactName: '',
    contactPhone: '',
    /** -1: no postage on this order. */
    postage: -1,
    /** The address page is open: coming back reloads the addresses. */
    addressListOpened: false,
    phonePrompt: { open: false, value: '' },
    storeSheetOpen: false,
  })

  private readonly scope = new ModelScope()
  /** Counts the postage requests: only the latest one's answer is taken. */
  private postageAsked = 0
  private readonly c

  constructor(private deps: DeliveryDeps) {
    const p = deps.products
    this.c = { needAddress: this.scope.derive(() => needsAddress(p.product, p.currentSku, p.isAnalysis)) }
  }

  get needAddress() { return this.c.needAddress.value }
  /** The postage of this order; -1 while nothing chosen is mailed. */
  get postage() { return this.needAddress ? this.state.postage : -1 }
  get needContact() { return needsContact(this.deps.products.product) }
  get needGoodsStore() { return !this.needAddress && this.deps.products.product.needGoodsStore }
  get currentAddress(): Address | null { return this.state.addresses[this.state.activeAddress] ?? null }
  get addressText() { return this.currentAddress ? addressLine(this.currentAddress) : '' }
  get currentStore(): PickupStore | null { return this.state.stores[this.state.activeStore] ?? null }
  get storeActions() { return this.state.stores.map((x) => ({ name: x.name || x.address })) }

  /** The pickup phone used last time. */
  recallPhone(): void {
    const remembered = this.deps.storage.get(REMARK_PHONE_KEY)
    if (typeof remembered === 'string') this.state.remarkPhone = remembered
  }

  /** What the product's delivery needs: the addresses and postage, or the pickup points. */
  async load(): Promise<void> {
    if (this.needAddress) {
      if (!this.state.addresses.length) await this.reloadAddresses()
      await this.refreshPostage()
    } else if (this.needGoodsStore && !this.state.storesLoaded) {
      await this.loadStores()
    }
  }

  /** Another SKU may be mailed (a course with books) or picked up. */
  async skuChanged(): Promise<void> {
    if (this.deps.products.state.type === 'course' && this.needAddress) await this.reloadAddresses()
    else if (this.needGoodsStore && !this.state.storesLoaded) await this.loadStores()
  }

  /** The addresses again; the chosen one stays chosen, else the default one is. */
  async reloadAddresses(): Promise<void> {
    const r = await this.deps.shop.addresses()
    if (!r.ok) return
    const keep = this.currentAddress?.id
    this.state.addresses = r.data
    const i = keep ? r.data.findIndex((a) => a.id === keep) : -1
    this.state.activeAddress = i >= 0 ? i : Math.max(0, r.data.findIndex((a) => a.isDefault))
  }

  async refreshPostage(): Promise<void> {
    const p = this.deps.products
    const s = p.state
    const asked = ++this.postageAsked
    if (!this.needAddress || (!p.product.hasPostage && s.type !== 'cart')) { this.state.postage = -1; return }
    const r = await this.deps.shop.postage({
      goodsType: s.type, goodsId: s.id, skuId: s.skuId, num: s.buyCount, addressId: this.currentAddress?.id ?? 0,
      seckillId: s.useSeckill ? s.seckillId : 0, cartIds: p.product.kind === 'cart' ? p.product.lines.map((l) => l.cartId).join(',') : '',
    })
    if (asked === this.postageAsked) this.state.postage = r.ok ? r.data : -1
  }

  private async loadStores(): Promise<void> {
    const r = await this.deps.shop.pickupStores(this.deps.products.state.id)
    this.state.stores = r.ok ? r.data : []
    this.state.activeStore = 0
    this.state.storesLoaded = true
  }

  goAddressList(): void {
    this.state.addressListOpened = true
    this.deps.navigation.open(ADDRESS_LIST_URL, { events: { b2a: (data) => { void this.takeAddress(data) } } })
  }

  /** The address the address page sent back becomes the chosen one; postage follows it. */
  async takeAddress(data: unknown): Promise<void> {
    const a = readChosenAddress(data)
    if (!a) return
    const list = this.state.addresses
    const i = list.findIndex((x) => x.id === a.id)
    if (i >= 0) list.splice(i, 1, { ...list[i], ...a })
    else list.unshift(newAddress(a))
    this.state.activeAddress = i >= 0 ? i : 0
    if (this.needAddress) await this.refreshPostage()
  }

  /** Back from the address page: its changes are read again. */
  async comeBack(): Promise<void> {
    if (!this.state.addressListOpened) return
    this.state.addressListOpened = false
    if (this.needAddress) { await this.reloadAddresses(); await this.refreshPostage() }
  }

  chooseStore(): void {
    if (this.state.stores.length) this.state.storeSheetOpen = true
  }

  /** The pickup point chosen in the sheet; an index that names none (the sheet dismissed) changes nothing. */
  storeChosen(index: number): void {
    this.state.storeSheetOpen = false
    if (Number.isInteger(index) && index >= 0 && index < this.state.stores.length) this.state.activeStore = index
  }

  askRemarkPhone(): void {
    this.state.phonePrompt = { open: true, value: this.state.remarkPhone }
  }

  confirmRemarkPhone(): void {
    this.state.phonePrompt.open = false
    const v = this.state.phonePrompt.value.trim()
    if (!isPhone(v)) { this.deps.dialogs.toast(WRONG_PHONE, { duration: TOAST_MS }); return }
    this.state.remarkPhone = v
  }

  /** The delivery part of the order; null when something is missing (and the learner was asked for it). */
  async orderParams(): Promise<OrderParams | null> {
    const params: OrderParams = {}
    const say = (t: string) => this.deps.dialogs.toast(t, { duration: TOAST_MS })
    if (this.needAddress) {
      const a = this.currentAddress
      if (!a || !a.id) {
        if (await this.deps.dialogs.confirm({ title: '填写收货地址', content: '该订单包含需要邮寄的物品，请先设置您的收货地址' })) this.goAddressList()
        return null
      }
      params.addressId = a.id
    }
    if (this.needContact) {
      const name = this.state.contactName.trim()
      const phone = this.state.contactPhone.trim()
      if (!name) { say('请输入收货人姓名'); return null }
      if (!phone || !isPhone(phone)) { say(WRONG_PHONE); return null }
      params.contactName = name
      params.contactPhone = phone
    }
    if (!this.needAddress && this.needGoodsStore) {
      const s = this.currentStore
      if (!s) { void this.deps.dialogs.alert('暂无可用自提点，该商品无法购买'); return null }
      params.storeId = s.id
      // A consignee's phone is the pickup phone: the learner is asked for one phone only.
      if (params.contactPhone) this.state.remarkPhone = params.contactPhone
      if (!this.state.remarkPhone) { this.askRemarkPhone(); return null }
      params.remarkPhone = this.state.remarkPhone
      this.deps.storage.set(REMARK_PHONE_KEY, this.state.remarkPhone)
    }
    return params
  }

  dispose(): void { this.scope.stop() }
}
