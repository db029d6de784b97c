// Quantity limits of goods purchases and the SKU list conversion for the SKU sheet.

export interface LimitProduct { minBuyLimit?: unknown; maxBuyLimit?: unknown }
export interface LimitSku {
  id?: number | string
  limit?: unknown
  stock?: unknown
  skuName?: string
  attr?: Record<string, string> | null
  price?: number | string
  goodsId?: number | string
}

/**
 * Ceiling for a SKU that has neither a limit nor a numeric stock. An explicit limit of 1200 is not
 * cut down to it.
 */
const DEFAULT_MAX = 999

/** A limit value: its number when above 0, else 0 (none). */
function positive(v: unknown): number {
  const n = Number(v)
  return Number.isFinite(n) && n > 0 ? n : 0
}

/** Counted stock, or null when the SKU has no numeric stock field. */
function countedStock(sku: LimitSku | null | undefined): number | null {
  if (!sku || !('stock' in sku)) return null
  const n = Number(sku.stock)
  // Number() turns null and '' into 0, which would read as sold out, so both are caught here and
  // count as no stock figure.
  if (sku.stock === null || sku.stock === '' || !Number.isFinite(n)) return null
  return Math.max(0, n)
}

/**
 * A limit of 0 means no limit, while a stock of 0 means sold out, hence the separate null test for
 * stock. Limit 5 with stock 3 gives 3; no limit with stock 0 gives 0.
 */
function skuOwnMax(sku: LimitSku | null | undefined): number {
  const limit = positive(sku?.limit)
  const stock = countedStock(sku)
  if (!limit && stock === null) return DEFAULT_MAX
  if (!limit) return stock as number
  if (stock === null) return limit
  return Math.min(limit, stock)
}

/**
 * The product's maximum can only lower the SKU's own: limit 5, stock 20 and maxBuyLimit 3 give 3.
 * A result of 0 comes from a stock that counts as 0.
 */
export function purchaseMax(product: LimitProduct | null | undefined, sku: LimitSku | null | undefined): number {
  const own = skuOwnMax(sku)
  const max = positive(product?.maxBuyLimit)
  return max ? Math.min(own, max) : own
}

function purchaseMin(product: LimitProduct | null | undefined): number {
  return positive(product?.minBuyLimit) || 1
}

/**
 * Stock plays no part here, unlike in purchaseMax, and 0 means that neither side sets a limit.
 */
export function getLimitBuyCount(product: LimitProduct | null | undefined, sku: LimitSku | null | undefined): number {
  const a = positive(sku?.limit)
  const b = positive(product?.maxBuyLimit)
  if (a && b) return Math.min(a, b)
  return a || b
}

/**
 * Limits of 999 and above are reported as none: 998 gives 998, 999 gives 0.
 */
export function getSkuLimitCount(sku: LimitSku | null | undefined): number {
  const l = positive(sku?.limit)
  return l > 0 && l < 999 ? l : 0
}

/**
 * `taken` is subtracted from the product's limits but not from the SKU's limit or stock. With
 * product limits 3 to 5, 2 taken and stock 10, the range is 1 to 3.
 */
export function getNumberBoxRange(product: LimitProduct | null | undefined, sku: LimitSku | null | undefined, taken = 0): { min: number; max: number } {
  const t = Number(taken) || 0
  const minLimit = positive(product?.minBuyLimit)
  const maxLimit = positive(product?.maxBuyLimit)
  let min = minLimit ? Math.max(1, minLimit - t) : 1
  let max = skuOwnMax(sku)
  if (maxLimit) max = Math.min(max, Math.max(0, maxLimit - t))
  // When stock falls below the minimum, the minimum gives way: a minimum of 5 with stock 3 gives 3
  // to 3.
  if (min > max) min = max
  if (max < 1) max = 0
  return { min, max }
}

export interface CheckResult { ok: boolean; message: string }

export function validateGoodsBuyCount(product: LimitProduct | null | undefined, sku: LimitSku | null | undefined, quantity: unknown): CheckResult {
  const n = Number(quantity)
  const qty = Number.isFinite(n) ? n : 0
  const min = purchaseMin(product)
  const max = purchaseMax(product, sku)
  // Tested before the quantity, because no quantity could pass: a minimum of 5 with stock 3
  // answers "最少购买5件". A sold out SKU without a product minimum ends here too.
  if (min > max) return { ok: false, message: positive(product?.minBuyLimit) ? '最少购买' + min + '件' : '超出限购数量' }
  if (qty < min) return { ok: false, message: min + '件起售' }
  if (qty > max) return { ok: false, message: '最多购买' + max + '件' }
  return { ok: true, message: '' }
}

export interface CartLine extends LimitProduct {
  goodsType?: string
  goodsId?: number | string
  title?: string
  name?: string
  num?: unknown
  sku?: LimitSku | null
}

/**
 * A line is held to its SKU's own maximum, the sum of a goods' lines to the product's limits. With
 * a maxBuyLimit of 3, two lines of 2 pass singly but fail together at 4. The first failure ends
 * the check; an empty cart is ok.
 */
export function validateCartGoodsBuyCount(lines: CartLine[]): CheckResult {
  const groups = new Map<string, CartLine[]>()
  for (const l of Array.isArray(lines) ? lines : []) {
    if (!l || l.goodsType !== 'goods') continue
    const key = l.goodsType + '_' + l.goodsId
    const g = groups.get(key)
    if (g) g.push(l)
    else groups.set(key, [l])
  }
  for (const g of groups.values()) {
    // Title and product limits are read from the group's first line alone, so lines of one goods
    // are expected to carry the same ones.
    const first = g[0]
    const title = first.title || first.name || ''
    const msg = (t: string) => ({ ok: false, message: title ? title + ' ' + t : t })
    let sum = 0
    for (const l of g) {
      const n = Number(l.num)
      const qty = Number.isFinite(n) ? n : 0
      if (qty < 1) return msg('请选择购买数量')
      const own = skuOwnMax(l.sku)
      if (qty > own) return msg('最多购买' + own + '件')
      sum += qty
    }
    const min = positive(first.minBuyLimit)
    const max = positive(first.maxBuyLimit)
    if (min && max && min > max) return msg('最少购买' + min + '件')
    if (min && sum < min) return msg(min + '件起售')
    if (max && sum > max) return msg('最多购买' + max + '件')
  }
  return { ok: true, message: '' }
}

const ATTR_LABELS: Record<string, string> = { color: '颜色', size: '尺码', kind: '种类', spec: '规格', style: '款式', place: '产地' }

interface AttrValue { value: string; attributeId: number; id: number }
export interface AttrRow { id: number; attr?: string; attribute: string; goodsId?: number | string; goodsType?: 'goods'; valueArr: AttrValue[]; choice: 0 }
export interface SkuRow { goodsType: 'goods'; price: unknown; relate_goods: LimitSku; attributeId: number[]; [k: string]: unknown }

const hasAttr = (s: LimitSku) => !!s.attr && typeof s.attr === 'object' && Object.keys(s.attr).length > 0

/**
 * Without attributes the SKU names become the values of a single row; otherwise there is one row
 * per attribute key. The SKU rows point at their values by id.
 */
export function normalizeGoodsSkus(list: unknown = []): { attrList: AttrRow[]; skuList: SkuRow[] } {
  const skus = (Array.isArray(list) ? list : []).filter((s): s is LimitSku => !!s && typeof s === 'object')
  if (!skus.length) return { attrList: [], skuList: [] }
  if (!skus.some(hasAttr)) {
    const values: AttrValue[] = []
    const index = new Map<string, AttrValue>()
    const skuList = skus.map((s) => {
      const name = s.skuName || '默认规格'
      let v = index.get(name)
      if (!v) { v = { value: name, attributeId: 1, id: 1000 + values.length }; values.push(v); index.set(name, v) }
      return { goodsType: 'goods' as const, price: s.price, relate_goods: s, key_a_0: '规格', key_a_0_id: 1, key_v_0: name, key_v_0_id: v.id, attributeId: [v.id] }
    })
    return { attrList: [{ id: 1, attribute: '规格', valueArr: values, choice: 0 }], skuList }
  }
  const firstWithAttr = skus.find(hasAttr) as LimitSku
  // The first SKU with attributes fixes the rows. `first` is not a row itself but names the key to
  // lead: color and size with first 'size' become size, color.
  let keys = Object.keys(firstWithAttr.attr as object).filter((k) => k !== 'img' && k !== 'first')
  const firstKey = skus.find((s) => hasAttr(s) && (s.attr as Record<string, string>).first)?.attr?.first
  if (firstKey && keys.includes(firstKey)) keys = [firstKey, ...keys.filter((k) => k !== firstKey)]
  const attrList: AttrRow[] = keys.map((key, i) => {
    const row: AttrRow = { id: i + 1, attr: key, attribute: ATTR_LABELS[key] ?? key, goodsId: skus[0].goodsId, goodsType: 'goods', valueArr: [], choice: 0 }
    for (const s of skus) {
      const v = s.attr?.[key]
      if (v === undefined || v === null || v === '') continue
      // Values are compared as text, so 42 and '42' are one value. Row 2 numbers its values from
      // 2000, which keeps ids of different rows apart up to 1000 values a row.
      if (!row.valueArr.some((x) => x.value === String(v))) row.valueArr.push({ value: String(v), attributeId: row.id, id: 1000 * row.id + row.valueArr.length })
    }
    return row
  })
  const skuList = skus.map((s) => {
    const rowOut: SkuRow = { goodsType: 'goods', price: s.price, relate_goods: s, attributeId: [] }
    attrList.forEach((row, n) => {
      rowOut['key_a_' + n] = row.attribute
      rowOut['key_a_' + n + '_id'] = row.id
      const v = s.attr?.[row.attr as string]
      // A SKU with no value for this row gets the row's label but no value keys, and its
      // attributeId is shorter, so positions there need not match row numbers.
      const hit = v === undefined || v === null || v === '' ? undefined : row.valueArr.find((x) => x.value === String(v))
      if (hit) {
        rowOut['key_v_' + n] = hit.value
        rowOut['key_v_' + n + '_id'] = hit.id
        rowOut.attributeId.push(hit.id)
      }
    })
    return rowOut
  })
  return { attrList, skuList }
}

/** The quantity box of a goods checkout: from the least to the most that may be bought. */
export function numberBox(product: LimitProduct | null | undefined, sku: LimitSku | null | undefined): { min: number; max: number } {
  const min = purchaseMin(product)
  const max = purchaseMax(product, sku)
  return { min: Math.min(min, max), max: max < 1 ? 0 : max }
}

/** A quantity held within the box (nothing or no number is 1); a box that holds nothing gives 0. */
export function clampBuyCount(product: LimitProduct | null | undefined, sku: LimitSku | null | undefined, value: unknown): number {
  const n = Number(value)
  const v = !Number.isFinite(n) || n === 0 ? 1 : n
  const box = numberBox(product, sku)
  // Reached only by a maximum between 0 and 1: 0.5 makes a box of min 0.5 and max 0. A sold out
  // box is 0 to 0 and gets its 0 from the line below.
  if (box.max < box.min) return Math.max(0, box.max)
  return Math.min(box.max, Math.max(box.min, v))
}
