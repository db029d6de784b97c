// The goods page's and the cart's endpoints: one function each, the answer read here.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import type { TakeCoupon } from '../takeCoupons'
import { bad, isRecord, readSku, records, str, toNum } from '../parse'
import type { Sku } from '../types'

const GOODS_DETAIL = '/api/goods/detail'
const TUAN_INFO = '/api/joinbuy/info'
const CART_LIST = '/api/cart/list'
const CART_ADD = '/api/cart/add'
const CART_UPDATE = '/api/cart/update'
const CART_DELETE = '/api/cart/delete'
const PACKAGE_COUPONS = '/api/cart/package_coupons'
const PACKAGE_COUPON_TAKE = '/api/cart/package_coupons/take'

const mine = { noErr: 1 } as const
const logged = { noErr: 1, checkToken: 1 } as const

interface BannerItem { type: 'video' | 'image'; src: string; poster: string }

/** A promotion of the goods as its strip reads it; times in ms since epoch, 0 for none. */
export interface Promotion { id: number; name: string; price: number; stock: number; startTime: number; endTime: number; discountSetType: number; captainPrice: number; setId: number }

export interface GoodsRecord {
  id: number
  title: string
  description: string
  price: number
  oPrice: number
  marketPrice: number
  /** -1 when the goods names none. */
  postage: number
  haveSale: number
  showMember: number
  resellerId: number
  isPrescription: number
  minBuyLimit: number
  maxBuyLimit: number
  mainPicture: string
  banner: BannerItem[]
  detail: string
  /** The pay-gift activity: what a paid order brings beside the goods; null for none. */
  payGift: { title: string; items: string[] } | null
  activity: { joinbuy: Promotion | null; discount: Promotion | null; priceCut: Promotion | null; seckill: Promotion | null }
  /** Sold for points: the money part and the points part of its price; null for money goods. */
  pointPrice: { price: number; point: number } | null
  /** The goods is shown as this page of the tenant's instead (http or https only); '' none. */
  webviewUrl: string
}

/** A coupon the learner holds for the goods, as the coupon strip and its modal show it. */
export interface GoodsCoupon { id: number; title: string; amount: number; thresholdAmount: number }

/** A chosen evaluation shown on the goods page. */
interface GoodsEvaluation { id: number; nickname: string; content: string; score: number }

export interface GoodsDetail { goods: GoodsRecord; skus: Sku[]; coupons: GoodsCoupon[]; evaluate: GoodsEvaluation[] }

/** An open group of a group-buy offer. */
interface TuanGroup { id: number; name: string; avatar: string; emptyCount: number; endTime: number }

/** The group-buy offer as its strip shows it. */
export interface TuanInfo {
  /** 0 not started, 1 running, 2 ended. */
  setState: number
  startTime: number
  endTime: number
  name: string
  targetCount: number
  joinNumber: number
  showMember: boolean
  /** The learner's own group: its id (0 for none), state (1 running, 2 succeeded, 3 expired) and members. */
  mine: { id: number; state: number; members: number }
  groups: TuanGroup[]
}

function parseTuan(data: unknown): TuanInfo {
  if (!isRecord(data)) bad('group buy')
  const info = isRecord(data.info) ? data.info : {}
  return {
    setState: toNum(data.joinbuysetState), startTime: toNum(data.startTime), endTime: toNum(data.endTime),
    name: str(info.name), targetCount: toNum(info.targetCount), joinNumber: toNum(info.joinNumber), showMember: toNum(info.showTuanMember) === 1,
    mine: { id: toNum(data.joinbuyId), state: toNum(data.joinbuyState), members: toNum(data.joinbuyMember) },
    groups: records(data.otherTuans).map((g) => {
      const c = isRecord(g.captain) ? g.captain : {}
      return { id: toNum(g.id), name: str(c.nickname) || str(c.username), avatar: str(c.avatar), emptyCount: toNum(g.emptyCount), endTime: toNum(g.endTime) }
    }).filter((g) => g.id),
  }
}

/** A cart line as the cart page works with it. */
export interface CartItem {
  id: number
  goodsType: string
  goodsId: number
  title: string
  picture: string
  price: number
  num: number
  sku: Sku | null
  skuTitle: string
  minBuyLimit: number
  maxBuyLimit: number
  /** The tenant no longer sells this line. */
  invalid: boolean
}

function readPromotion(v: unknown): Promotion | null {
  const p = Array.isArray(v) ? v.find(isRecord) : v
  if (!isRecord(p)) return null
  return {
    id: toNum(p.id), name: str(p.name), price: toNum(p.price), stock: toNum(p.stock), startTime: toNum(p.startTime), endTime: toNum(p.endTime),
    discountSetType: toNum(p.discountSetType, 1), captainPrice: toNum(p.captainPrice), setId: toNum(p.setId),
  }
}

function readBanner(g: Record<string, unknown>): BannerItem[] {
  const list = records(g.banner).map((b): BannerItem => ({ type: b.type === 'video' ? 'video' : 'image', src: str(b.src), poster: str(b.poster) })).filter((b) => b.src)
  return list.length || !str(g.mainPicture) ? list : [{ type: 'image', src: str(g.mainPicture), poster: '' }]
}

/** A product's `activity` record read into the promotions its strips show. */
export function readPromotions(a: unknown): GoodsRecord['activity'] {
  const r = isRecord(a) ? a : {}
  return { joinbuy: readPromotion(r.joinbuy), discount: readPromotion(r.discount), priceCut: readPromotion(r.price_cut), seckill: readPromotion(r.seckill) }
}

function parseGoodsDetail(data: unknown): GoodsDetail {
  if (!isRecord(data) || !isRecord(data.goods)) bad('goods')
  const g = data.goods
  const id = toNum(g.id)
  if (!id) bad('goods id')
  const goods: GoodsRecord = {
    id, title: str(g.title), description: str(g.description), price: toNum(g.price), oPrice: toNum(g.oPrice), marketPrice: toNum(g.marketPrice),
    postage: g.postage === undefined || g.postage === null || g.postage === '' ? -1 : toNum(g.postage, -1),
    haveSale: toNum(g.haveSale), showMember: toNum(g.showMember, 1), resellerId: toNum(g.resellerId), isPrescription: toNum(g.isPrescription),
    minBuyLimit: toNum(g.minBuyLimit), maxBuyLimit: toNum(g.maxBuyLimit), mainPicture: str(g.mainPicture), banner: readBanner(g), detail: str(g.detail),
    payGift: isRecord(g.payGift) ? { title: str(g.payGift.title) || '支付有礼', items: records(g.payGift.coupons).map((c) => str(c.title) + (c.amount ? '（' + toNum(c.amount) + '元）' : '')) } : null,
    activity: readPromotions(g.activity),
    pointPrice: toNum(g.isPoint) === 1 ? { price: Math.max(0, toNum(isRecord(g.pointPrice) ? g.pointPrice.price : 0)), point: Math.max(0, Math.trunc(toNum(isRecord(g.pointPrice) ? g.pointPrice.point : 0))) } : null,
    webviewUrl: /^https?:\/\//i.test(str(g.webviewUrl)) ? str(g.webviewUrl) : '',
  }
  return {
    goods,
    skus: records(data.skus).map(readSku),
    coupons: records(data.coupons).map((c) => ({ id: toNum(c.id), title: str(c.title), amount: toNum(c.amount), thresholdAmount: toNum(c.thresholdAmount) })),
    evaluate: records(data.evaluate).map((e) => ({ id: toNum(e.id), nickname: str(e.nickname) || '匿名用户', content: str(e.content), score: toNum(e.score, 5) })).filter((e) => e.id),
  }
}

function parseCart(data: unknown): CartItem[] {
  if (!Array.isArray(data)) bad('cart')
  return records(data).map((l) => ({
    id: toNum(l.id), goodsType: str(l.goodsType), goodsId: toNum(l.goodsId), title: str(l.title ?? l.name), picture: str(l.originPicture),
    price: toNum(l.price), num: toNum(l.num, 1), sku: isRecord(l.sku) ? readSku(l.sku) : null, skuTitle: str(l.skuTitle),
    minBuyLimit: toNum(l.minBuyLimit), maxBuyLimit: toNum(l.maxBuyLimit), invalid: toNum(l.invalid) === 1,
  }))
}

/** Coupons to take (a package's, the coupon hall's); `isHave` once the learner took one. */
export function parseTakeCoupons(data: unknown): TakeCoupon[] {
  if (!Array.isArray(data)) bad('coupons to take')
  return records(data).map((c) => ({ id: toNum(c.id), name: str(c.name), amount: toNum(c.amount), thresholdAmount: toNum(c.thresholdAmount), isHave: toNum(c.isHave) === 1 })).filter((c) => c.id)
}

const parseCount = (data: unknown) => toNum(isRecord(data) ? data.count : undefined)

export function createGoodsApi(api: TenantApi) {
  return {
    detail: (id: number): Promise<ApiResult<GoodsDetail>> => api.get(GOODS_DETAIL, { id }, { ...mine, parse: parseGoodsDetail }),
    tuan: (goodsType: string, goodsId: number): Promise<ApiResult<TuanInfo>> => api.get(TUAN_INFO, { goodsType, goodsId }, { ...mine, parse: parseTuan }),
    /** The cart's lines, or with `resourceId` those of the learner's package of that resource. */
    cart: (resourceId = 0): Promise<ApiResult<CartItem[]>> => api.get(CART_LIST, resourceId ? { resourceId } : undefined, { ...logged, parse: parseCart }),
    packageCoupons: (resourceId: number): Promise<ApiResult<TakeCoupon[]>> => api.get(PACKAGE_COUPONS, { resourceId }, { ...logged, parse: parseTakeCoupons }),
    takePackageCoupon: (id: number): Promise<ApiResult<unknown>> => api.post(PACKAGE_COUPON_TAKE, { id }, logged),
    /** Puts `num` of SKU `skuId` into the cart; the answer is the number of lines. */
    addToCart(goodsId: number, skuId: number, num: number): Promise<ApiResult<number>> {
      return api.post(CART_ADD, { goodsType: 'goods', goodsId, skuId, num }, { ...logged, parse: parseCount })
    },
    updateCart: (id: number, change: { num?: number; skuId?: number }): Promise<ApiResult<unknown>> => api.post(CART_UPDATE, { id, ...change }, logged),
    deleteFromCart: (ids: number[]): Promise<ApiResult<number>> => api.post(CART_DELETE, { ids: ids.join(',') }, { ...logged, parse: parseCount }),
  }
}

export type GoodsApi = ReturnType<typeof createGoodsApi>
