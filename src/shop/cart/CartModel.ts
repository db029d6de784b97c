// The cart "pages/sale/cart": the learner's lines grouped by product, ticked, counted within the
// goods' limits (which apply to the sum of a goods' lines), priced from the tenant's prices and
// handed to the checkout as one purchase.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { getNumberBoxRange, getSkuLimitCount, validateCartGoodsBuyCount } from '../goodsLimit'
import { cents } from '../money'
import { toNum } from '../parse'
import type { TakeCoupon } from '../takeCoupons'
import { createGoodsApi, type CartItem, type GoodsApi } from '../goods/api'
import type { CartHolder } from '../goods/GoodsPageModel'
import { SkuSheetModel } from '../goods/SkuSheetModel'

export type CartDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates'> & { cart: CartHolder; goods?: GoodsApi }

export interface CartGroup { key: string; goodsType: string; title: string; minBuyLimit: number; maxBuyLimit: number; items: CartItem[] }

const keyOf = (l: Pick<CartItem, 'goodsType' | 'goodsId'>) => l.goodsType + '_' + l.goodsId

/** The lines that can be bought, one group per product in the order of its first line. */
function groupLines(list: CartItem[]): CartGroup[] {
  const groups = new Map<string, CartGroup>()
  for (const l of list) {
    if (l.invalid) continue
    const k = keyOf(l)
    const g = groups.get(k)
    if (g) g.items.push(l)
    else groups.set(k, { key: k, goodsType: l.goodsType, title: l.title, minBuyLimit: l.minBuyLimit, maxBuyLimit: l.maxBuyLimit, items: [l] })
  }
  return [...groups.values()]
}

/** The quantity box of a goods line: the goods' limits count what its other lines hold. */
export function lineBox(line: CartItem, list: CartItem[]): { min: number; max: number } {
  const taken = list.filter((l) => l !== line && !l.invalid && keyOf(l) === keyOf(line)).reduce((n, l) => n + l.num, 0)
  const r = getNumberBoxRange(line, line.sku, taken)
  return { min: Math.max(1, r.min), max: Math.max(1, r.max) }
}

/** The total of the ticked lines, in cents, from the tenant's unit prices. */
export function ticketCents(list: CartItem[], checked: Record<number, boolean>): number {
  return list.filter((l) => !l.invalid && checked[l.id]).reduce((sum, l) => sum + cents(l.price) * l.num, 0)
}

const TYPE_LABELS: Record<string, string> = { goods: '商品', course: '课程', lesson: '课时', questions: '题库', resource: '资料', camp: '训练营', vip: '会员', room: '直播' }

export class CartModel {
  readonly state = reactive({
    list: [] as CartItem[],
    loaded: false,
    isEdit: false,
    checked: {} as Record<number, boolean>,
    /** The line whose SKU the sheet changes. */
    skuLine: 0,
    loadError: '',
    /** A pick-your-own package of this resource (0: the cart): its own lines and coupons, no edit mode. */
    resourceId: 0,
    coupons: [] as TakeCoupon[],
  })
  readonly sku = new SkuSheetModel()
  private readonly goods: GoodsApi
  private disposed = false

  constructor(private deps: CartDeps) {
    this.goods = deps.goods ?? createGoodsApi(deps.api)
  }

  get groups() { return groupLines(this.state.list) }
  get invalidList() { return this.state.list.filter((l) => l.invalid) }
  private get valid() { return this.state.list.filter((l) => !l.invalid) }
  get isAll() { return this.valid.length > 0 && this.valid.every((l) => this.state.checked[l.id]) }
  get totalCents() { return ticketCents(this.state.list, this.state.checked) }
  get totalPrice() { return (this.totalCents / 100).toFixed(2) }
  isGroupChecked(g: CartGroup) { return g.items.every((l) => this.state.checked[l.id]) }
  box(line: CartItem) { return lineBox(line, this.state.list) }
  limitFigure(line: CartItem) { return line.goodsType === 'goods' ? getSkuLimitCount(line.sku) : 0 }
  typeLabel(type: string) { return TYPE_LABELS[type] ?? '商品' }

  get isPackage() { return this.state.resourceId > 0 }
  get title() { return this.isPackage ? '自选套餐' : '购物车' }

  async load(query: Record<string, unknown> = {}): Promise<void> {
    this.state.resourceId = Math.max(0, Math.trunc(toNum(query.resourceId)))
    if (!(await this.deps.gates.login())) return
    await Promise.all([this.reload(), this.loadCoupons()])
  }

  private async loadCoupons(): Promise<void> {
    if (!this.isPackage) return
    const r = await this.goods.packageCoupons(this.state.resourceId)
    if (!this.disposed && r.ok) this.state.coupons = r.data
  }

  async takeCoupon(c: TakeCoupon): Promise<void> {
    if (c.isHave) return
    const r = await this.goods.takePackageCoupon(c.id)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '领取失败')); return }
    c.isHave = true
    this.deps.dialogs.toast('领取成功', { icon: 'success' })
  }

  async reload(): Promise<void> {
    const r = await this.goods.cart(this.state.resourceId)
    if (this.disposed) return
    if (!r.ok) { if (!this.state.loaded) this.state.loadError = failureText(r, '购物车加载失败'); return }
    this.state.loadError = ''
    const keep = this.state.checked
    this.state.list = r.data
    this.state.checked = Object.fromEntries(r.data.filter((l) => !l.invalid && keep[l.id]).map((l) => [l.id, true]))
    this.state.loaded = true
    // The badges count the cart, not a package.
    if (!this.isPackage) this.deps.cart.setLines(r.data)
  }

  show(): Promise<void> { return this.state.loaded ? this.reload() : Promise.resolve() }

  editGoods(): void { if (!this.isPackage) this.state.isEdit = !this.state.isEdit }

  selectProduct(line: CartItem): void { this.state.checked[line.id] = !this.state.checked[line.id] }

  selectGroup(g: CartGroup): void {
    const on = !this.isGroupChecked(g)
    for (const l of g.items) this.state.checked[l.id] = on
  }

  selectAll(): void {
    const on = !this.isAll
    this.state.checked = on ? Object.fromEntries(this.valid.map((l) => [l.id, true])) : {}
  }

  /** A new quantity, held within the line's box; the tenant keeps it, or the line goes back. */
  async numberChange(line: CartItem, value: unknown): Promise<void> {
    const n = Number(value)
    const box = this.box(line)
    const num = Math.min(box.max, Math.max(box.min, Number.isInteger(n) ? n : line.num))
    if (num === line.num) return
    const before = line.num
    line.num = num
    const r = await this.goods.updateCart(line.id, { num })
    if (this.disposed) return
    if (!r.ok) { line.num = before; this.deps.dialogs.toast(failureText(r, '修改失败')) }
  }

  /** Opens the SKU sheet on a goods line's SKU. */
  async changeSku(line: CartItem): Promise<void> {
    if (line.goodsType !== 'goods') return
    const r = await this.goods.detail(line.goodsId)
    if (this.disposed || !r.ok) return
    this.state.skuLine = line.id
    this.sku.open({ goodsType: 'goods', title: line.title, picture: line.picture, skus: r.data.skus, mode: 'choose', skuId: line.sku?.id, buyCount: line.num, limits: r.data.goods })
  }

  async skuChosen(): Promise<void> {
    const chosen = this.sku.confirm()
    if (!chosen) return
    const r = await this.goods.updateCart(this.state.skuLine, { skuId: chosen.sku.id, num: chosen.count })
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '修改失败')); return }
    await this.reload()
  }

  private async remove(ids: number[]): Promise<void> {
    if (!ids.length) return
    const r = await this.goods.deleteFromCart(ids)
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '删除失败')); return }
    await this.reload()
  }

  async deleteProduct(): Promise<void> {
    const ids = this.valid.filter((l) => this.state.checked[l.id]).map((l) => l.id)
    if (!ids.length) { this.deps.dialogs.toast('请选择要删除的商品'); return }
    if (await this.deps.dialogs.confirm({ title: '提示', content: '确定删除选中的' + ids.length + '件商品吗？' })) await this.remove(ids)
  }

  async deleteInvalidProduct(): Promise<void> {
    if (await this.deps.dialogs.confirm({ title: '提示', content: '确定清空失效商品吗？' })) await this.remove(this.invalidList.map((l) => l.id))
  }

  /** The ticked lines to the checkout, once their quantities pass the goods' limits. */
  goBuy(): void {
    const lines = this.valid.filter((l) => this.state.checked[l.id])
    if (!lines.length) { this.deps.dialogs.toast('请选择要结算的商品'); return }
    const check = validateCartGoodsBuyCount(lines.map((l) => ({ ...l, sku: l.sku ?? undefined })))
    if (!check.ok) { this.deps.dialogs.toast(check.message); return }
    const rid = this.isPackage ? { rid: this.state.resourceId } : {}
    this.deps.navigation.open('/pages/buy/index', { params: { type: 'cart', cartIds: lines.map((l) => l.id).join(','), ...rid } })
  }

  goProduct(line: CartItem): void {
    this.deps.navigation.open(line.goodsType === 'goods' ? '/pages/shop/product/index' : '/pages/course/index', { params: { id: line.goodsId } })
  }

  goHome(): void { this.deps.navigation.open('/pages/shop/index') }

  dispose(): void { this.disposed = true }
}
