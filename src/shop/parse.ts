// The tenant's shop answers read into the shop's records. Each reader takes what the server sends
// today (numbers as text, missing fields, lists with stray entries) and throws on an answer it cannot
// read at all, which the api turns into a failure.
import type { RawCoupon } from './coupons'
import type {
  Activity, AddGroupInfo, Address, AllowPayType, CartLine, CheckoutOffer, CheckoutProduct, CreatedOrder, GiftItem,
  PayGift, PickupStore, PreparedPayment, Seckill, Sku, Trade,
} from './types'
import { DISCOUNT_ACTIVITY } from './types'

/**
 * Turns untyped server JSON into typed shop records in two layers. Small coercers settle single
 * values and lists, and the parsers build on them, checking the outer shape first and then filling
 * fields one by one. Where a missing answer has a usable meaning, as with points, coupons, postage
 * or the pay gift, the parser returns a fallback; where it has none, as with an address list or a
 * created order, it throws through `bad`. Nothing is remembered between calls, so the parsers can
 * run in any order.
 */
type Loose = Record<string, unknown>

/**
 * `typeof null` is also 'object', hence the truthiness test; arrays are refused so that a list is
 * not read as a record with fields.
 */
export const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * The default covers only what `Number` cannot turn into a finite figure. Null and '' convert to
 * 0, so `toNum(undefined, 1)` is 1 but `toNum(null, 1)` is 0.
 */
export const toNum = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? n : d }
/**
 * Only null and undefined become ''; 0 and false keep their text, '0' and 'false'.
 */
export const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))
/**
 * Anything but a list gives an empty one, so a caller that must tell "no list" from "no entries"
 * checks `Array.isArray` beforehand.
 */
export const records = (v: unknown): Loose[] => (Array.isArray(v) ? v.filter(isRecord) : [])
const flag = (v: unknown) => toNum(v) === 1

/**
 * The `never` return lets the compiler narrow the value after a guard: past `if (!isRecord(data))
 * bad(...)`, `data` is a record.
 */
export function bad(what: string): never {
  throw new Error('unexpected ' + what)
}

const PAY_TYPES: readonly AllowPayType[] = ['pay', 'key', 'password', 'point']

function readGifts(marketStrategy: unknown): GiftItem[] {
  const list = isRecord(marketStrategy) ? marketStrategy.gift : undefined
  return records(list).map((g) => ({
    id: typeof g.id === 'number' || typeof g.id === 'string' ? g.id : undefined,
    title: str(g.title ?? g.name), picture: str(g.picture ?? g.thumb), num: toNum(g.num, 1),
  }))
}

/**
 * A group without link and QR code offers no way in, so it counts as none.
 */
function readAddGroup(v: unknown): AddGroupInfo | null {
  if (!isRecord(v)) return null
  const link = str(v.link)
  const qrcode = str(v.qrcode)
  if (!link && !qrcode) return null
  return { title: str(v.title) || '加入学习群', link, qrcode, tip: str(v.tip) }
}

function readPayGift(v: unknown): PayGift | null {
  if (!isRecord(v)) return null
  // An absent amount stays undefined rather than 0, so "no amount given" can still be told from a
  // zero amount.
  const list = records(v.list).map((x) => ({ type: str(x.type), title: str(x.title), amount: x.amount === undefined ? undefined : toNum(x.amount) }))
  if (!list.length) return null
  return { title: str(v.title) || '支付有礼', list }
}

function readSeckill(v: unknown): Seckill | null {
  return isRecord(v) ? { id: toNum(v.id), price: toNum(v.price) } : null
}

/** The tenant's own pay types of a product: the list under `optional`, or null when it has no `optional`. */
function readAllowPayType(optional: unknown): AllowPayType[] | null {
  // Null and an empty list differ: null means the product has no settings of its own, [] that it
  // has settings but no known pay type among them.
  if (!optional) return null
  const list = isRecord(optional) ? optional.allowPayType : undefined
  return Array.isArray(list) ? list.filter((t): t is AllowPayType => PAY_TYPES.includes(t as AllowPayType)) : []
}

/**
 * A missing `needDelivery` reads as 1 on the line but 0 on its sku. A missing or null `status`
 * counts as 1, so only an explicit 0 or '0' stops the line by status.
 */
function readCartLine(l: Loose): CartLine {
  const sku = isRecord(l.sku) ? { needDelivery: toNum(l.sku.needDelivery) } : null
  const gifts = isRecord(l.marketStrategy) ? l.marketStrategy.gift : undefined
  return {
    cartId: toNum(l.cartId), goodsType: str(l.goodsType), goodsId: toNum(l.goodsId), title: str(l.title), num: toNum(l.num),
    price: toNum(l.price), needDelivery: toNum(l.needDelivery, 1), needContact: flag(l.needContact),
    hasGift: Array.isArray(gifts) && gifts.length > 0, sku,
    orderable: l.disabled !== true && l.disabled !== 1 && Number(l.status ?? 1) !== 0,
  }
}

/**
 * `type` alone picks the variant, and `kind` is what tells the variants apart afterwards.
 * `productList` matters only to a cart.
 */
export function readProduct(type: string, p: Loose, productList: unknown): CheckoutProduct {
  // Fields shared by the variants. A missing coupon count reads as 1 and a negative one is raised
  // to 0.
  const common = {
    type,
    title: str(p.title),
    price: toNum(p.price),
    mainPicture: str(p.mainPicture),
    allowPayType: readAllowPayType(p.optional),
    pluginArr: Array.isArray(p.pluginArr) ? p.pluginArr.map(String) : [],
    productSetCouponCount: Math.max(0, toNum(p.productSetCouponCount, 1)),
    pointSwitch: flag(p.pointSwitch),
    exchangeRate: toNum(p.exchangeRate),
    pointMaxDeduct: toNum(p.pointMaxDeduct),
    seckill: readSeckill(p.seckill),
    gifts: readGifts(p.marketStrategy),
    addGroup: readAddGroup(p.addGroup),
    hasPostage: !!p.hasPostage,
    needGoodsStore: flag(p.needGoodsStore),
  }
  if (type === 'cart') return { ...common, kind: 'cart', lines: records(productList).map(readCartLine) }
  if (type === 'goods') {
    return {
      ...common, kind: 'goods', needDelivery: toNum(p.needDelivery, 1), needContact: flag(p.needContact), isPrescription: toNum(p.isPrescription),
      minBuyLimit: toNum(p.minBuyLimit), maxBuyLimit: toNum(p.maxBuyLimit), joinVipDiscount: toNum(p.joinVipDiscount),
    }
  }
  // Any other type, such as 'course', lands here with the common fields alone.
  return { ...common, kind: 'content' }
}

/**
 * Values that are neither text nor number are left out instead of being turned into text like
 * '[object Object]'.
 */
function readAttr(v: unknown): Record<string, string> | null {
  if (!isRecord(v)) return null
  const out: Record<string, string> = {}
  for (const [k, x] of Object.entries(v)) if (typeof x === 'string' || typeof x === 'number') out[k] = String(x)
  return out
}

export function readSku(s: Loose): Sku {
  // `stock` starts unset and is added only for a real figure. Null and '' are tested by name
  // because `Number` would make them 0, a stock that has run out.
  const sku: Sku = {
    id: toNum(s.id), price: toNum(s.price), picture: str(s.picture), skuName: str(s.skuName), needDelivery: toNum(s.needDelivery),
    limit: toNum(s.limit), attr: readAttr(s.attr),
  }
  // Only a stock that is a number is counted.
  if (s.stock !== null && s.stock !== '' && s.stock !== undefined && Number.isFinite(Number(s.stock))) sku.stock = Number(s.stock)
  if (typeof s.goodsId === 'number' || typeof s.goodsId === 'string') sku.goodsId = s.goodsId
  return sku
}

function readActivity(a: Loose): Activity {
  const type = str(a.type)
  const id = toNum(a.id)
  // The id is left off entirely unless positive. A discount activity without a value falls back to
  // 10, other types to 0.
  return {
    ...(id > 0 ? { id } : {}),
    vip: a.vip === true, type, text: str(a.text), value: toNum(a.value, type === DISCOUNT_ACTIVITY ? 10 : 0), shareWithOptions: str(a.shareWithOptions),
  }
}

/** The checkout's product answer for a product of `type`. */
export function parseOffer(type: string) {
  // The answer's reader is returned as a closure because `type` comes from the caller, not from
  // the data. An answer lacking `product` still yields a product with blank fields; only a
  // non-record answer throws.
  return (data: unknown): CheckoutOffer => {
    if (!isRecord(data)) bad('checkout product')
    return {
      product: readProduct(type, isRecord(data.product) ? data.product : {}, data.productList),
      skus: records(data.skus).map(readSku),
      activity: records(data.activity).map(readActivity),
    }
  }
}

export function parsePoint(data: unknown): number {
  return Math.max(0, toNum(isRecord(data) ? data.point : undefined))
}

/** The coupons of either coupon answer, as the engine takes them in. */
export function parseCoupons(data: unknown): RawCoupon[] {
  // The spread keeps the coupon's other fields as sent. Numeric ids and amounts stay numbers and
  // text stays text, so '12' is not turned into 12.
  return records(data).map((c) => ({ ...c, id: typeof c.id === 'number' ? c.id : str(c.id), amount: typeof c.amount === 'number' ? c.amount : str(c.amount) }))
}

/**
 * Shared template: its users spread it into a new object, and writing to it directly would alter
 * later addresses.
 */
const blankAddress: Address = { id: 0, name: '', phone: '', province: '', city: '', area: '', address: '', isDefault: false }

/**
 * Copies only the keys present, so laying the result over another address leaves unnamed fields
 * alone. A key present with null does count, and blanks its field.
 */
function addressFields(a: Loose): Partial<Address> {
  const out: Partial<Address> = {}
  for (const k of ['name', 'phone', 'province', 'city', 'area', 'address'] as const) if (k in a) out[k] = str(a[k])
  if ('isDefault' in a) out.isDefault = flag(a.isDefault)
  return out
}

export function parseAddresses(data: unknown): Address[] {
  if (!Array.isArray(data)) bad('address list')
  return records(data).map((a) => ({ ...blankAddress, ...addressFields(a), id: toNum(a.id) }))
}

/** An address sent back by the address page (itself or under `address`): its id and the fields it names. */
export function readChosenAddress(data: unknown): (Partial<Address> & { id: number }) | null {
  const d = isRecord(data) && 'address' in data ? data.address : data
  if (!isRecord(d)) return null
  const id = toNum(d.id)
  // The id must be a positive whole number: '12' passes as 12, while a missing id, 0 or 1.5 gives
  // null.
  if (!Number.isInteger(id) || id <= 0) return null
  return { ...addressFields(d), id }
}

export function newAddress(a: Partial<Address> & { id: number }): Address {
  return { ...blankAddress, ...a }
}

export function parseStores(data: unknown): PickupStore[] {
  if (!Array.isArray(data)) bad('pickup list')
  return records(data).map((s) => ({ id: toNum(s.id), name: str(s.name), address: str(s.address), phone: str(s.phone) }))
}

export function parsePostage(data: unknown): number {
  // A missing figure gives -1, which keeps 0 free to stand for postage that costs nothing.
  return toNum(isRecord(data) ? data.postage : undefined, -1)
}

export function parseTrade(data: unknown): Trade {
  if (!isRecord(data)) bad('trade state')
  return { sn: str(data.sn), status: toNum(data.status), goodsType: str(data.goodsType), goodsId: toNum(data.goodsId), title: str(data.title), payAmount: toNum(data.payAmount) }
}

export function parseCreatedOrder(data: unknown): CreatedOrder {
  // An order without a number is refused, since the result has to carry an `sn`.
  if (!isRecord(data) || !data.sn) bad('order')
  return { sn: String(data.sn), paid: Number(data.status) === 1, payAmount: Number(data.payAmount) || 0 }
}

export function parsePrepared(data: unknown): PreparedPayment {
  // Any truthy answer is accepted; without a record under `orderInfo` the result holds an empty
  // one, so callers can read it without a null check.
  if (!data) bad('payment')
  return { orderInfo: isRecord(data) && isRecord(data.orderInfo) ? data.orderInfo : {} }
}

export function parsePayGift(data: unknown): PayGift | null {
  return readPayGift(isRecord(data) ? data.gift : undefined)
}
