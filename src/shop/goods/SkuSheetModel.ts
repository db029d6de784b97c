// The SKU sheet: the learner picks one SKU by its attributes and, for goods, a quantity within the
// purchase limits and the stock (less what the cart already holds of the goods), then confirms.
import { reactive } from 'vue'
import { getLimitBuyCount, getNumberBoxRange, normalizeGoodsSkus, validateGoodsBuyCount, type AttrRow, type LimitProduct, type SkuRow } from '../goodsLimit'
import { money } from '../money'
import type { Sku } from '../types'

/** What confirming does: buy at the checkout, put into the cart, or hand the SKU back to the holder. */
export type SkuSheetMode = 'buy' | 'cart' | 'choose'

export interface SkuSheetOpen {
  goodsType: string
  title: string
  picture: string
  skus: Sku[]
  /** The product's own price, for a product without SKUs. */
  price?: number
  limits?: LimitProduct
  mode: SkuSheetMode
  /** The SKU to start on (0: none). */
  skuId?: number
  buyCount?: number
  /** The tenant shows the goods stock. */
  showStock?: boolean
  /** What the cart already holds of these goods: the goods' limits count it. */
  taken?: number
}

export interface SkuChosen { sku: Sku; count: number; mode: SkuSheetMode }

interface ValueChip { id: number; value: string; active: boolean; disabled: boolean }
interface AttrView { id: number; attribute: string; values: ValueChip[] }

const inStock = (s: Sku) => s.stock === undefined || s.stock > 0

export class SkuSheetModel {
  readonly state = reactive({
    show: false,
    goodsType: '',
    title: '',
    picture: '',
    mode: 'buy' as SkuSheetMode,
    showStock: true,
    taken: 0,
    limits: {} as LimitProduct,
    attrList: [] as AttrRow[],
    skuList: [] as SkuRow[],
    /** attribute id → chosen value id */
    chosen: {} as Record<number, number>,
    buyCount: 1,
    /** Why the last confirm did nothing, as shown. */
    message: '',
  })

  get isGoods() { return this.state.goodsType === 'goods' }

  open(o: SkuSheetOpen): void {
    const s = this.state
    // A product without SKUs is bought as its one default SKU (id 0).
    const skus = o.skus.length ? o.skus : [{ id: 0, price: o.price ?? 0, picture: '', skuName: '', needDelivery: 0, limit: 0, attr: null }]
    const { attrList, skuList } = normalizeGoodsSkus(skus)
    Object.assign(s, {
      show: true, goodsType: o.goodsType, title: o.title, picture: o.picture, mode: o.mode, showStock: o.showStock ?? true, taken: Math.max(0, o.taken ?? 0),
      limits: o.limits ?? {}, attrList, skuList, chosen: {}, message: '',
    })
    const start = skuList.find((r) => (r.relate_goods as Sku).id === o.skuId) ?? (skuList.length === 1 ? skuList[0] : undefined)
    if (start) start.attributeId.forEach((v, i) => { s.chosen[attrList[i].id] = v })
    s.buyCount = Math.max(1, o.buyCount ?? 1)
    this.holdCount()
  }

  close(): void { this.state.show = false }

  /** The SKU every attribute's choice names; null while the choice is incomplete. */
  get currentSku(): Sku | null {
    const { attrList, skuList, chosen } = this.state
    if (!attrList.length || attrList.some((a) => !chosen[a.id])) return null
    const row = skuList.find((r) => r.attributeId.length === attrList.length && r.attributeId.every((v, i) => chosen[attrList[i].id] === v))
    return row ? (row.relate_goods as Sku) : null
  }

  /**
   * The attributes as chips. A value cannot be chosen when no SKU that has it is left (in stock, for
   * goods), or when the SKUs it makes with the other choices are all sold out; a value that makes
   * no SKU with them may be chosen, and the choices it does not go with are dropped.
   */
  get attrs(): AttrView[] {
    const { attrList, skuList, chosen } = this.state
    const left = (rows: SkuRow[]) => (this.isGoods ? rows.some((r) => inStock(r.relate_goods as Sku)) : rows.length > 0)
    return attrList.map((a, i) => ({
      id: a.id, attribute: a.attribute,
      values: a.valueArr.map((v) => {
        const having = skuList.filter((r) => r.attributeId[i] === v.id)
        const withOthers = having.filter((r) => attrList.every((b, j) => j === i || !chosen[b.id] || r.attributeId[j] === chosen[b.id]))
        const disabled = !left(having) || (withOthers.length > 0 && !left(withOthers))
        return { id: v.id, value: v.value, active: chosen[a.id] === v.id, disabled }
      }),
    }))
  }

  /** A tap on a value: chosen, or unchosen when it was; a disabled value does nothing. */
  selectAttr(attrId: number, valueId: number): void {
    const chip = this.attrs.find((a) => a.id === attrId)?.values.find((v) => v.id === valueId)
    if (!chip || chip.disabled) return
    const { attrList, skuList, chosen } = this.state
    if (chip.active) delete chosen[attrId]
    else {
      chosen[attrId] = valueId
      const makesSku = skuList.some((r) => attrList.every((b, j) => !chosen[b.id] || r.attributeId[j] === chosen[b.id]))
      if (!makesSku) for (const b of attrList) if (b.id !== attrId) delete chosen[b.id]
    }
    this.state.message = ''
    this.holdCount()
  }

  get selectedText() {
    const { attrList, chosen } = this.state
    return attrList.flatMap((a) => a.valueArr.filter((v) => v.id === chosen[a.id]).map((v) => v.value)).join('，')
  }

  get price(): number {
    const sku = this.currentSku
    if (sku) return sku.price
    const prices = this.state.skuList.map((r) => Number((r.relate_goods as Sku).price) || 0)
    return prices.length ? Math.min(...prices) : 0
  }
  get priceText() { return this.price === 0 ? '免费' : money(this.price) }
  get picture() { return this.currentSku?.picture || this.state.picture }

  // ---- quantity ----
  private get range() { return getNumberBoxRange(this.state.limits, this.currentSku, this.state.taken) }
  get minBuyCount() { return Math.max(1, Number(this.state.limits.minBuyLimit) || 0) }
  get numberBoxMin() { return Math.max(1, this.range.min) }
  get numberBoxMax() { return Math.max(1, this.range.max) }
  get soldOut() { return this.isGoods && !!this.currentSku && this.currentSku.stock !== undefined && this.currentSku.stock <= 0 }
  /** The box is off: nothing chosen, nothing in stock, or the least above the most. */
  get boxDisabled() { return !this.currentSku || this.soldOut || this.range.max < 1 || this.range.min > this.range.max || this.minBuyCount > this.maxBuyCount }
  private get maxBuyCount() { return this.range.max }
  get limitBuyCount() { return getLimitBuyCount(this.state.limits, this.currentSku) }
  get hasStock() { return this.currentSku?.stock !== undefined }
  get stockBelowMin() { return this.hasStock && (this.currentSku!.stock as number) < this.minBuyCount }

  /** The limit lines of the card; empty when the card is not shown. */
  get limitLines(): string[] {
    if (!this.isGoods || !this.currentSku) return []
    const stock = this.currentSku.stock ?? 0
    const lines: string[] = []
    if (this.minBuyCount > 1) lines.push('起售 ' + this.minBuyCount + ' 件')
    if (this.limitBuyCount > 0) lines.push('限购 ' + this.limitBuyCount + ' 件')
    if (this.hasStock && this.state.showStock) lines.push('库存 ' + stock + ' 件')
    if (this.stockBelowMin && this.state.showStock) lines.push('库存不足，当前仅剩 ' + stock + ' 件，无法满足起售数量')
    return lines
  }

  get buttonText() {
    if (this.soldOut) return '已售罄'
    return this.isGoods && this.state.mode === 'cart' ? '加入购物车' : '确定'
  }
  /** Full strength only with a SKU chosen at a price that is not nothing. */
  get buttonStrong() { return !!this.currentSku && this.price !== 0 }

  numberChange(value: unknown): void {
    const n = Number(value)
    this.state.buyCount = Number.isInteger(n) && n >= 1 ? n : 1
    this.holdCount()
  }

  private holdCount(): void {
    if (!this.isGoods || this.boxDisabled) return
    this.state.buyCount = Math.min(this.numberBoxMax, Math.max(this.numberBoxMin, this.state.buyCount))
  }

  /** The chosen SKU and quantity, or null (with the reason shown in the sheet) when it cannot go on. */
  confirm(): SkuChosen | null {
    const sku = this.currentSku
    const say = (t: string) => { this.state.message = t; return null }
    if (!sku) return say('请选择规格')
    if (this.soldOut) return null
    const count = this.isGoods ? this.state.buyCount : 1
    if (this.isGoods) {
      const check = validateGoodsBuyCount(this.state.limits, sku, count)
      if (!check.ok) return say(check.message)
      if (this.range.max < count) return say(this.state.taken ? '购物车中已有' + this.state.taken + '件，最多还可加入' + this.range.max + '件' : '最多购买' + this.range.max + '件')
    }
    this.state.show = false
    return { sku, count, mode: this.state.mode }
  }
}
