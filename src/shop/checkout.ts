// The checkout's logic: loading a product by type, SKU and quantity, the activity, VIP discount,
// coupons and points under their priority rules, delivery checks, the plugin chain and the hand-over
// to the payment component. The page and the purchase modal bind it to their views.
import { reactive, computed, watch, effectScope } from 'vue'
import type { KeyValueStorage } from '@/platform/storage'
import { realClock, type Clock, type TimerId } from '@/platform/clock'
import { cents, splitPrice, wholeCount } from './money'
import {
  completeCoupons, autoSelectCoupon, updateCouponDisabled, usableCoupons, canUseCoupon, activeCouponSaving,
  buildCouponSections, couponTabList, couponViolations, couponGroupRuleText, couponAutoFillEnabled, autoFillGroup,
  draftFromActive, toggleDraft, draftSaving, settleDraft, violationToast, checkLessMinNoOrder, quantityFactor,
  couponCountCap, couponAmountLimit, isStackable,
  type UserCoupon, type CouponContext, type Draft, type CouponSection, type RawCoupon,
} from './coupons'
import { normalizeGoodsSkus, purchaseMax, useGoodsLimit, type AttrRow, type SkuRow } from './goodsLimit'
import type { InfoField } from '@/access'

/**
 * errno 0 is success; with another value errmsg may hold a text for the learner and data is not to
 * be relied on.
 */
export interface Envelope<T = any> { errno: number; errmsg: string; data: T; [k: string]: any }
/**
 * The functions below turn a rejected promise into null, so null means no answer and a non-zero
 * errno means a refusal. checkOutsideTrade treats the two differently.
 */
export interface RequestLike {
  (o: { method?: string; path?: string; params?: Record<string, any>; token?: number; checkToken?: number; noErr?: number }): Promise<Envelope>
}

/**
 * The value point is set by itself when points cover the whole amount, see setProductAllowPayType.
 */
export type AllowPayType = 'pay' | 'key' | 'password' | 'point'

/**
 * The meaning of value depends on type: for discount it is the tenths still to pay (8 leaves 80
 * percent), otherwise an amount of money. The vip flag marks the entry made by getVipDiscount and
 * decides which field orderExtra sends.
 */
export interface ActivityEntry { id?: number; vip?: boolean; type: string; text: string; value: number; shareWithOptions: string }

/**
 * A needDelivery of 1 here asks for a postal address. On a goods product or goods cart line the
 * field works the other way round, where 0 asks for it.
 */
export interface CheckoutSku { id?: number; price?: number; picture?: string; needDelivery?: number; stock?: unknown; limit?: unknown; skuName?: string; [k: string]: unknown }

/**
 * One line of a cart order. The total is built from price times num over these lines, so the
 * checkout's own buyCount plays no part for a cart.
 */
export interface CartProductLine {
  cartId: number; goodsType: string; goodsId: number; title?: string; num: number; price: number
  needDelivery?: number; needContact?: number; marketStrategy?: { gift?: unknown[] }; sku?: CheckoutSku | null; [k: string]: unknown
}

export interface Address { id: number; name?: string; phone?: string; province?: string; city?: string; area?: string; address?: string; isDefault?: number }
export interface GoodsStore { id: number; name?: string; address?: string; phone?: string }

/**
 * Filled by openPayment. A field that does not apply is left out, not set to 0 or an empty text,
 * so the receiver can go by its presence.
 */
export interface PaymentOpenParams {
  addressId?: number
  storeId?: number
  remarkPhone?: string
  contactName?: string
  contactPhone?: string
  buyCount?: number
  isPrescription?: number
  cartIds?: number[]
  usePoint?: number
  orderMark?: string
  isOpen?: false
  callback?: (...a: any[]) => void
  seckillId?: number
}

/** What the payment component sends with the order beyond its own properties. */
export interface OrderExtra {
  /**
   * 0 stands for no SKU chosen, or a product without any.
   */
  skuId: number
  timeDiscountId?: number
  useVip?: 1
  /**
   * Ids of the active usable coupons, joined with commas.
   */
  userCouponArrId?: string
  roomId?: string
  renew?: 1
  resourceId?: string
  landingpageId?: string
}

export type { InfoField }

/** A gift that comes with the product (a book, a handout), shown in the gift list. */
export interface GiftItem { id?: number | string; title: string; picture?: string; num?: number }
/** What a finished payment brought beside the product (coupons, a course...). */
export interface PayGift { title: string; list: { type: string; title: string; amount?: number }[] }
/** The study group the buyer is invited to after payment. */
export interface AddGroupInfo { title: string; link?: string; qrcode?: string; tip?: string }

/**
 * The views plug these in, at creation or later through setUi, and may give just some of them.
 * What a gap means differs: without agreement the learner counts as agreeing, without
 * infoCollection the plugin chain stops, and the mere presence of leaveResult or confirmPaid
 * redirects what happens after payment.
 */
export interface CheckoutUi {
  openPayment(params: PaymentOpenParams): void
  openPrompt(o: { title: string; input: { value: string; name: string } }): void
  openCouponSheet(): void
  closeCouponSheet(): void
  /** Shows the agreement; true when the user agrees. */
  agreement(info: { title: string; content: string }): Promise<boolean>
  /** Shows the collection form; the values, or null when the user leaves it. */
  infoCollection(fields: InfoField[]): Promise<Record<string, string> | null>
  previewImage(urls: string[], current: string): void
  openGiftList(o: { list: GiftItem[]; title: string }): void
  openPayGift(o: { gift: PayGift }): void
  openAddGroup(info: AddGroupInfo): void
  /** Choice from a list of names; the index, or -1 when dismissed. */
  actionSheet(o: { title: string; items: string[] }): Promise<number>
  /** A holder that is not a page (the purchase modal) leaves the result its own way. */
  leaveResult(): void
  /** The tenant has order `sn`, handed outside the app, as paid: the payment finishes as a paid one. */
  confirmPaid(sn: string): void
}

export interface CheckoutDeps {
  request: RequestLike
  getUserInfo: () => Promise<Envelope>
  getAdminConfig: () => Promise<Record<string, any>>
  /** Resolves true once a user is logged in. */
  ensureLogin: () => Promise<boolean>
  toast: (text: string, icon?: 'none', duration?: number) => void
  alert: (text: string) => void
  confirm: (o: { title: string; content: string; confirmText?: string; cancelText?: string }) => Promise<boolean>
  openWin: (url: string, type?: 'redirect') => void
  /** Opens a page whose answers come back on its event channel ("b2a"). */
  openPage?: (url: string, events: Record<string, (data: unknown) => void>) => void
  back: (delta: number) => void
  /**
   * Ordered from the oldest page to the current one, which is last; the back steps after payment
   * are counted from that.
   */
  stack: () => { route: string }[]
  storage: KeyValueStorage
  /** The store's user record. */
  storeUser?: () => Record<string, unknown> | null | undefined
  currency: () => string
  clock?: Clock
  ui?: Partial<CheckoutUi>
}

/** The newer coupon interface (stacking and groups) exists from this settings time on. */
export const NEW_COUPON_API_TIME = 1756778400000
/**
 * The pickup phone is stored under this key when a payment opens and read back at the next load.
 */
export const REMARK_PHONE_KEY = 'lastStoreRemarkPhone'
export const ADDRESS_LIST_URL = '/pages/user/address/list?select=1'
export const KEFU_URL = '/pages/user/kefu'
/** Seconds the payment result stays before it leads on by itself. */
export const PAY_RESULT_SECONDS = 5
export const PAY_RESULT_ASK = { title: '支付结果', content: '请确认已在第三方完成支付', confirmText: '完成支付', cancelText: '取消支付' }
export const TRADE_UNPAID_TEXT = '暂未查询到支付成功，订单仍为待支付'
export const TRADE_CHECK_FAILED_TEXT = '支付结果查询失败，请稍后在订单中查看'
export const DEFAULT_ORDER_MARK_PLACEHOLDER = '点此添加备注（选填,请先和商家协商一致）'
/**
 * Consulted both when points are offered and when they are sent, so a new type that takes points
 * needs to be added in this one place.
 */
const POINT_TYPES = new Set(['questions', 'course', 'lesson', 'resource', 'goods', 'camp'])
/**
 * The types that cannot be opened with a key or a password; used when the product brings no
 * optional settings of its own.
 */
const PAY_ONLY_TYPES = new Set(['coupon', 'goods', 'virtualCurrency', 'cart', 'group', 'filepacket'])
/**
 * Tells a known type without a page in PRODUCT_PAGES, which leads to the index, from an unknown
 * one, which is treated as a course.
 */
const KNOWN_TYPES = new Set(['course', 'lesson', 'questions', 'resource', 'camp', 'goods', 'cart', 'coupon', 'virtualCurrency', 'group', 'filepacket', 'vip', 'aiCardPackage'])
const PRODUCT_PAGES: Record<string, string> = {
  course: '/pages/course/index', room: '/pages/cast/index', vip: '/pages/user/vip', filepacket: '/pages/filepacket/index',
  camp: '/pages/camp/detail', questions: '/pages/qbank/detail',
}
/**
 * Eleven digits, the first a 1 and the second from 3 to 9, with nothing around them, so callers
 * trim first.
 */
const isPhone = (t: string) => /^1[3-9]\d{9}$/.test(t)
/**
 * The default steps in for undefined and unreadable text. Null and empty text become 0, not the
 * default: toNum(null, 1) is 0.
 */
const toNum = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? n : d }
const str = (v: unknown) => (v === undefined || v === null ? '' : String(v))

/**
 * Brings the product's gifts into one shape. Non-records are dropped, name and thumb fill in for a
 * missing title and picture, and a gift without a number counts as 1.
 */
function giftsOf(ms: unknown): GiftItem[] {
  const list = (ms as { gift?: unknown } | null | undefined)?.gift
  if (!Array.isArray(list)) return []
  return list.filter((g): g is Record<string, unknown> => !!g && typeof g === 'object')
    .map((g) => ({ id: g.id as number | string | undefined, title: str(g.title ?? g.name), picture: str(g.picture ?? g.thumb), num: toNum(g.num, 1) }))
}

/**
 * A group that cannot be joined is no group: with neither link nor code the result is null and no
 * card is offered. The title has a default, the tip may be empty.
 */
function readAddGroup(v: unknown): AddGroupInfo | null {
  if (!v || typeof v !== 'object') return null
  const g = v as Record<string, unknown>
  const link = str(g.link)
  const qrcode = str(g.qrcode)
  if (!link && !qrcode) return null
  return { title: str(g.title) || '加入学习群', link, qrcode, tip: str(g.tip) }
}

/**
 * Null for a gift with no readable item. paySuccess relies on that, since a gift holds back the
 * countdown until its sheet is closed and an empty sheet would hold it for nothing.
 */
function readPayGift(v: unknown): PayGift | null {
  if (!v || typeof v !== 'object') return null
  const g = v as Record<string, unknown>
  const list = (Array.isArray(g.list) ? g.list : [])
    .filter((x): x is Record<string, unknown> => !!x && typeof x === 'object')
    .map((x) => ({ type: str(x.type), title: str(x.title), amount: x.amount === undefined ? undefined : toNum(x.amount) }))
  if (!list.length) return null
  return { title: str(g.title) || '支付有礼', list }
}

/** An address sent back by the address page, or null when it is not one. */
export function readChosenAddress(data: unknown): Address | null {
  // The address may come bare or wrapped in an address field; both forms are unwrapped to the same
  // record.
  const d = data && typeof data === 'object' && 'address' in data ? (data as { address: unknown }).address : data
  if (!d || typeof d !== 'object') return null
  const id = toNum((d as { id?: unknown }).id)
  // An id of 0 stands for no address in the postage request, so it cannot pass as a choice. A
  // numeric text such as "52" has become the number 52 by now, which the strict comparison in
  // takeAddress needs.
  if (!Number.isInteger(id) || id <= 0) return null
  return { ...(d as Record<string, unknown>), id } as Address
}

/**
 * Page parameters usually arrive as text, so flags are compared as text: most are on for 1, while
 * showNavBar is on unless it is 0.
 */
export type CheckoutQuery = Record<string, string | number | undefined | null>

/**
 * Holds one checkout. Methods write state, the computed values in c derive prices and needs from
 * it, and ui and deps carry effects outward. The holder calls _onLoad first, forwards show and
 * hide, and calls dispose at the end. joinProduct is the way in to a purchase; paySuccess and
 * paymentRefresh are how the payment component reports back.
 */
export function createCheckout(deps: CheckoutDeps) {
  // The caller's object itself is kept, so parts added by setUi appear in deps.ui as well.
  const ui: Partial<CheckoutUi> = deps.ui ?? {}
  const clock = deps.clock ?? realClock
  let payTimer: TimerId | null = null
  // True between hiding a page with a running countdown and the next show; _onShow resumes the
  // count when it is set.
  let payTimerPaused = false
  // Requests cannot be called back, so work that waits on one checks this flag before it touches
  // the result.
  let disposed = false
  // Collects the computed values of c and the watcher, so dispose can stop them together even
  // where no component owns them.
  const scope = effectScope()

  // Index fields use -1 for nothing chosen, and postage uses -1 for none, which differs from a
  // postage of 0. In discountPriority a smaller level goes first, and a set manuallyModified flag
  // keeps the automatic pass away from that discount.
  const state = reactive({
    productType: '',
    productId: 0,
    product: {} as Record<string, any>,
    productList: [] as CartProductLine[],
    skus: [] as CheckoutSku[],
    activeSku: -1,
    skuId: 0,
    buyCount: 1,
    activity: [] as ActivityEntry[],
    activeActivity: -1,
    coupons: [] as UserCoupon[],
    couponHasBeenLoaded: false,
    useNewCoupon: false,
    productSetCouponCount: 1,
    couponDraft: null as Draft | null,
    activeCouponTab: '',
    couponViolationVisible: false,
    pointSavePrice: 0,
    myPoint: 0,
    productAllowPayType: [] as AllowPayType[],
    initialAllowPayType: [] as AllowPayType[],
    pluginArr: [] as string[],
    pluginArrIndex: 0,
    seckillId: 0,
    useSeckill: false,
    agentId: 0 as number | string,
    renew: false,
    roomId: '' as string | number,
    resourceId: '' as string | number,
    landingpageId: '',
    orderMark: '',
    remarkPhone: '',
    contactName: '',
    contactPhone: '',
    userAddressList: [] as Address[],
    userAddressActive: 0,
    goodsStoreList: [] as GoodsStore[],
    goodsStoreActive: 0,
    goodsStoreLoaded: false,
    attrList: [] as AttrRow[],
    newSkuList: [] as SkuRow[],
    couponList: [] as unknown[],
    showPayResult: false,
    showPayTime: 0,
    showPayGift: false,
    payGift: null as PayGift | null,
    addressListOpened: false,
    needRefresh: false,
    /** The order handed outside the app, checked at the tenant on the next show. */
    outsideSn: '',
    isAnalysisVideo: false,
    isAnalysisText: false,
    showNavBar: true,
    isHalfScreen: false,
    dataHasBeenLoaded: false,
    loadError: '',
    postage: -1,
    creatOrderIng: false,
    pointBool: false,
    orderMarkPlaceholder: DEFAULT_ORDER_MARK_PLACEHOLDER,
    goodsSettings: null as Record<string, any> | null,
    tradeNum: '',
    trade: null as null | { sn: string; status: number; goodsType: string; goodsId: number; title?: string; payAmount?: number },
    lastPaidSn: '',
    discountPriority: {
      levels: { activity: 1, coupon: 2, point: 3 } as Record<'activity' | 'coupon' | 'point', number>,
      manuallyModified: { activity: false, coupon: false, point: false } as Record<'activity' | 'coupon' | 'point', boolean>,
    },
  })

  const c = scope.run(() => {
    const isAnalysis = computed(() => state.isAnalysisVideo || state.isAnalysisText)
    const hasSkus = computed(() => state.skus.length > 0)
    // An index that no longer points into the list gives null, and the price then falls back to
    // the product's own.
    const currentSku = computed<CheckoutSku | null>(() => (state.activeSku >= 0 ? state.skus[state.activeSku] ?? null : null))
    // A product without SKUs counts as having its one SKU chosen.
    const skuChosen = computed(() => !hasSkus.value || state.skuId !== 0 || state.activeSku !== -1)
    // Reads the initial types, not the current ones. Points covering the rest turn the current
    // types into point alone; if that counted here, the activity saving would drop to 0 and the
    // price would rise again.
    const isOnlyPoint = computed(() => state.initialAllowPayType.length === 1 && state.initialAllowPayType[0] === 'point')

    // Whole cents keep the sums free of rounding drift. A cart adds up its lines; otherwise one
    // unit price is multiplied by the quantity.
    const originalCents = computed(() => {
      if (state.productType === 'cart') return state.productList.reduce((s, l) => s + cents(toNum(l.price)) * toNum(l.num), 0)
      const p = state.product
      // The flash-sale price wins over the SKU's price, and that over the product's.
      const unit = state.useSeckill && p.seckill ? toNum(p.seckill.price) : currentSku.value ? toNum(currentSku.value.price) : toNum(p.price)
      return cents(unit) * state.buyCount
    })
    const originalPrice = computed(() => originalCents.value / 100)
    // Null when nothing is chosen or the index has outlived the list.
    const chosenActivity = computed<ActivityEntry | null>(() => (state.activeActivity >= 0 ? state.activity[state.activeActivity] ?? null : null))
    const activitySavePrice = computed(() => {
      const a = chosenActivity.value
      if (isOnlyPoint.value || !a) return 0
      // Example: 10000 cents with value 8 gives 10000 * 2 / 10 = 2000 cents, a saving of 20. The
      // result is rounded to a whole cent, and an entry without a value saves nothing.
      if (a.type === 'discount') return Math.round((originalCents.value * (10 - toNum(a.value, 10))) / 10) / 100
      // A flat amount does not grow with the quantity: 10 off stays 10 off for two pieces.
      return cents(toNum(a.value)) / 100
    })
    const couponCtx = computed<CouponContext>(() => ({
      P: state.productSetCouponCount,
      q: quantityFactor(state.buyCount),
      originalPrice: originalPrice.value,
      activitySavePrice: activitySavePrice.value,
      isOnlyPoint: isOnlyPoint.value,
      activity: chosenActivity.value,
      currency: deps.currency(),
    }))
    const usable = computed(() => usableCoupons(state.coupons, couponCtx.value))
    // A flash sale takes no coupon, even if some are still marked active.
    const couponSavePrice = computed(() => (state.useSeckill ? 0 : activeCouponSaving(state.coupons, couponCtx.value)))
    const couponSelectCount = computed(() => (isOnlyPoint.value ? 0 : usable.value.filter((k) => k.active).length))

    const exchangeRate = computed(() => toNum(state.product.exchangeRate))
    // The positive exchange rate is part of the condition because the point calculations divide by
    // it.
    const isPoint = computed(() => POINT_TYPES.has(state.productType) && toNum(state.product.pointSwitch) === 1 && exchangeRate.value > 0 && !state.useSeckill && !isAnalysis.value)
    const maxPointSavePrice = computed(() => {
      if (!isPoint.value) return 0
      // Points held, turned into cents and rounded down: 300 points at 100 a unit give 300 cents.
      const byPoints = Math.floor((state.myPoint * 100) / exchangeRate.value)
      // What activity and coupons leave over. Postage is not included, so points cannot pay for
      // it.
      const left = Math.max(0, originalCents.value - cents(activitySavePrice.value) - cents(couponSavePrice.value))
      // A product limit of 0 or none means no limit. The smallest of holding, rest and limit wins:
      // 5000 points at 100 a unit, 90.00 left and a limit of 20 give 20.
      const cap = toNum(state.product.pointMaxDeduct) > 0 ? cents(toNum(state.product.pointMaxDeduct)) : Infinity
      return Math.max(0, Math.min(byPoints, left, cap)) / 100
    })
    // The saving turned back into points; rounding removes the fraction that multiplying decimals
    // can leave. 12.5 at 100 a unit gives 1250.
    const usePoint = computed(() => Math.round(state.pointSavePrice * exchangeRate.value))
    const isNotEnoughPoint = computed(() => usePoint.value > state.myPoint)
    const savePrice = computed(() => (cents(activitySavePrice.value) + cents(couponSavePrice.value) + cents(state.pointSavePrice)) / 100)
    const payPrice = computed(() => {
      // A flash sale pays the full flash price with no saving taken off.
      let p = state.useSeckill ? originalCents.value : originalCents.value - cents(savePrice.value)
      // Postage is added after the savings, so they do not reduce it as long as they stay within
      // the price. A 0 adds nothing, and -1 is skipped.
      if (state.postage > -1) p += cents(state.postage)
      // Savings larger than the price end at 0, not below.
      return splitPrice(Math.max(0, p) / 100)
    })

    const hasGift = (ms: unknown) => Array.isArray((ms as { gift?: unknown[] } | undefined)?.gift) && ((ms as { gift: unknown[] }).gift.length > 0)
    // Goods need an address when needDelivery is 0, and a missing value counts as 1. Other types
    // need one for a SKU with needDelivery 1 or for a gift that has to be posted. In a cart a
    // single line that needs it is enough.
    const needAddress = computed(() => {
      if (isAnalysis.value) return false
      if (state.productType === 'cart') {
        return state.productList.some((l) => (l.goodsType === 'goods' ? toNum(l.needDelivery, 1) === 0 : hasGift(l.marketStrategy) || toNum(l.sku?.needDelivery) === 1))
      }
      if (state.productType === 'goods') return toNum(state.product.needDelivery, 1) === 0
      return toNum(currentSku.value?.needDelivery) === 1 || hasGift(state.product.marketStrategy)
    })
    const needContact = computed(() => {
      if (state.productType === 'cart') return state.productList.some((l) => l.goodsType === 'goods' && toNum(l.needContact) === 1)
      if (state.productType === 'goods') return toNum(state.product.needContact) === 1
      return false
    })
    // An address rules out the pickup point, so an order has one of the two or neither.
    const needGoodsStore = computed(() => !needAddress.value && toNum(state.product.needGoodsStore) === 1)
    const userCurrentAddress = computed(() => state.userAddressList[state.userAddressActive] ?? null)
    const currentStore = computed(() => state.goodsStoreList[state.goodsStoreActive] ?? null)
    const userInfo = computed<Record<string, unknown>>(() => {
      const u = deps.storeUser?.()
      return u && typeof u === 'object' ? u : {}
    })
    const gifts = computed<GiftItem[]>(() => giftsOf(state.product.marketStrategy))
    const addGroupInfo = computed<AddGroupInfo | null>(() => readAddGroup(state.product.addGroup))
    const goodsProductThumb = computed(() => currentSku.value?.picture || state.product.mainPicture || '')
    // Stock is shown unless the settings turn it off with 0; missing settings leave it shown.
    const showStock = computed(() => !(state.goodsSettings && toNum(state.goodsSettings.showStock, 1) === 0))
    const minBuyCount = computed(() => (state.productType === 'goods' ? Math.max(1, toNum(state.product.minBuyLimit)) : 1))
    const stockBelowMin = computed(() => {
      const s = currentSku.value
      // A SKU without a stock field, or with one that is not a number, is not counted as short.
      return !!s && 'stock' in s && Number.isFinite(Number(s.stock)) && Number(s.stock) < minBuyCount.value
    })
    const maxBuyCount = computed(() => purchaseMax(state.product, currentSku.value))
    // The quantity is passed as a writable computed, so the limit rules can correct state.buyCount
    // without knowing the rest of the state.
    const limits = useGoodsLimit(computed(() => state.product), currentSku, computed({ get: () => state.buyCount, set: (v) => { state.buyCount = v } }), (t) => deps.toast(t, 'none', 2000))
    // Keeps the lower bound from passing the upper: with a minimum of 3 and a maximum of 2 the box
    // starts at 2.
    const numberBoxMin = computed(() => Math.min(minBuyCount.value, maxBuyCount.value))
    const numberBoxMax = computed(() => (maxBuyCount.value < 1 ? 0 : maxBuyCount.value))

    // sheet
    const sections = computed<CouponSection[]>(() => buildCouponSections(usable.value))
    const tabs = computed(() => couponTabList(sections.value))
    // The remembered tab may vanish when coupons are reloaded or an activity shuts some out; then
    // the first tab is shown, or an empty key when there are none.
    const activeCouponTabKey = computed(() => (tabs.value.some((t) => t.key === state.activeCouponTab) ? state.activeCouponTab : tabs.value[0]?.key ?? ''))
    const currentCouponSection = computed<CouponSection>(() => sections.value.find((s) => s.key === activeCouponTabKey.value) ?? { type: 'normal', key: 'normal', coupons: [] })
    const violations = computed(() => couponViolations(sections.value, state.couponDraft))
    // While the sheet is open it shows what the draft would save; the price itself still follows
    // the active coupons.
    const modalCouponSavePrice = computed(() => (state.couponDraft ? draftSaving(usable.value, state.couponDraft) : couponSavePrice.value))
    const hasMixedCouponType = computed(() => usable.value.some((k) => k.useType === 1) && usable.value.some(isStackable))

    return {
      isAnalysis, currentSku, skuChosen, isOnlyPoint, originalPrice, chosenActivity, activitySavePrice, couponCtx, usable,
      couponSavePrice, couponSelectCount, isPoint, maxPointSavePrice, usePoint, isNotEnoughPoint, savePrice, payPrice,
      needAddress, needContact, needGoodsStore, userCurrentAddress, currentStore, goodsProductThumb, showStock, minBuyCount,
      stockBelowMin, maxBuyCount, numberBoxMin, numberBoxMax, limits, sections, tabs, activeCouponTabKey, currentCouponSection,
      violations, modalCouponSavePrice, hasMixedCouponType, userInfo, gifts, addGroupInfo,
      couponCountCap: computed(() => couponCountCap(state.productSetCouponCount, quantityFactor(state.buyCount))),
      couponAmountLimit: computed(() => couponAmountLimit(state.productSetCouponCount, quantityFactor(state.buyCount))),
      couponGroupRuleText: computed(() => couponGroupRuleText(currentCouponSection.value)),
      couponAutoFillEnabled: computed(() => couponAutoFillEnabled(currentCouponSection.value, state.couponDraft)),
    }
  })!

  // Pay types follow the payable amount and the points.
  scope.run(() => {
    // Changes to price or points can turn point alone on and off again. dataHasBeenLoaded is not
    // among the sources, so getAuth calls the function itself after setting it.
    watch([() => c.payPrice.value.price, c.isPoint, c.isNotEnoughPoint, () => state.initialAllowPayType], () => setProductAllowPayType())
  })

  // Points stand alone when they are allowed, the learner holds enough and exactly 0 is left to
  // pay. Before loading has finished the initial types are kept, so an empty product priced 0 does
  // not look paid by points. The list is copied to keep the initial one from being changed through
  // it.
  function setProductAllowPayType() {
    state.productAllowPayType = c.isPoint.value && !c.isNotEnoughPoint.value && c.payPrice.value.price === 0 && state.dataHasBeenLoaded
      ? ['point']
      : [...state.initialAllowPayType]
  }

  function setAllowPayType() {
    const p = state.product
    // Optional settings decide alone once present: without a list of types in them nothing is
    // offered, and the defaults by type do not step in.
    if (p.optional) {
      const list = p.optional.allowPayType
      state.initialAllowPayType = Array.isArray(list) ? [...list] : []
    } else {
      state.initialAllowPayType = PAY_ONLY_TYPES.has(state.productType) ? ['pay'] : ['key', 'password', 'pay']
    }
    setProductAllowPayType()
  }

  // ---------- loading ----------
  async function _onLoad(query: CheckoutQuery = {}) {
    state.isHalfScreen = str(query.isHalfScreen) === '1'
    state.showNavBar = str(query.showNavBar) !== '0'
    state.renew = str(query.renew) === '1'
    // An existing order needs neither product nor discounts, so the rest of the query is not read.
    if (query.sn) { await checkTradeNum(str(query.sn)); return }
    state.productType = str(query.type)
    state.productId = toNum(query.id)
    state.skuId = toNum(query.sku)
    // A missing count means one piece; wholeCount brings other input to a usable quantity, and the
    // goods limits are applied after the product is known.
    state.buyCount = wholeCount(query.count ?? 1)
    state.seckillId = toNum(query.seckillId)
    state.agentId = query.agentId ?? 0
    state.roomId = str(query.roomId)
    state.resourceId = str(query.rid)
    state.landingpageId = str(query.landingpageId)
    state.isAnalysisVideo = str(query.analysisVideo) === '1'
    state.isAnalysisText = str(query.analysisText) === '1'
    await getAuth(query)
  }

  // The order matters: settings and points first, then the product, then what depends on it. The
  // VIP entry has to be in the activity list and the coupons loaded before autoUsePreferential
  // chooses among them. dataHasBeenLoaded comes last and is what lets joinProduct through.
  async function getAuth(query: CheckoutQuery) {
    const loggedIn = await deps.ensureLogin()
    // Stops with dataHasBeenLoaded still false, so nothing can be bought on this page state.
    if (!loggedIn) { state.loadError = '请先登录'; return }
    const remembered = deps.storage.get(REMARK_PHONE_KEY)
    if (typeof remembered === 'string') state.remarkPhone = remembered
    // These two are independent of each other but needed later: the settings pick the coupon
    // request, and the points limit the saving.
    await Promise.all([getMyPoint(), loadSettings()])
    if (!(await getProduct(query))) return
    // Comes before the discounts because isOnlyPoint reads the initial types and switches the
    // activity saving off.
    setAllowPayType()
    await loadDelivery()
    await getVipDiscountAsync()
    await getCouponListAsync()
    autoUsePreferential()
    state.dataHasBeenLoaded = true
    setProductAllowPayType()
  }

  async function loadSettings() {
    try {
      const cfg = await deps.getAdminConfig()
      state.orderMarkPlaceholder = str(cfg?.orderMarkPlaceholder) || DEFAULT_ORDER_MARK_PLACEHOLDER
      // An empty settings record is treated as none, so the defaults apply.
      state.goodsSettings = cfg?.goodsSettings && Object.keys(cfg.goodsSettings).length ? cfg.goodsSettings : null
      // If the settings cannot be read this stays false and the older coupon request is used.
      state.useNewCoupon = toNum(cfg?.apiVersion?.updateTime) >= NEW_COUPON_API_TIME
    } catch {
      state.orderMarkPlaceholder = DEFAULT_ORDER_MARK_PLACEHOLDER
    }
  }

  async function getMyPoint() {
    const res = await deps.request({ path: '/api/point/my_point', token: 1, noErr: 1 }).catch(() => null)
    // A failed request leaves the points as they were, 0 at the start, so points are then worth
    // nothing instead of stopping the load.
    if (res?.errno === 0) state.myPoint = Math.max(0, toNum(res.data?.point))
  }

  // Fetches the product and puts it into state field by field, checking each shape first. False
  // means loadError is set and shown, and getAuth must not go on.
  async function getProduct(query: CheckoutQuery): Promise<boolean> {
    const res = await deps.request({
      path: '/api/v1/order/checkout_product',
      params: { goodsType: state.productType, goodsId: state.productId, seckillId: state.seckillId, cartIds: str(query.cartIds) },
      token: 1, checkToken: 1, noErr: 1,
    }).catch(() => null)
    if (!res || res.errno !== 0 || !res.data || typeof res.data !== 'object') {
      state.loadError = res?.errmsg || '商品加载失败，请稍后重试'
      deps.toast(state.loadError, 'none', 2000)
      return false
    }
    const d = res.data
    state.product = d.product && typeof d.product === 'object' ? d.product : {}
    state.productList = Array.isArray(d.productList) ? d.productList : []
    state.skus = Array.isArray(d.skus) ? d.skus.filter((s: unknown) => s && typeof s === 'object') : []
    state.activity = (Array.isArray(d.activity) ? d.activity : []).filter((a: unknown) => a && typeof a === 'object') as ActivityEntry[]
    // A product that says nothing about it gets 1; a negative value is held at 0.
    state.productSetCouponCount = Math.max(0, toNum(state.product.productSetCouponCount, 1))
    state.pluginArr = Array.isArray(state.product.pluginArr) ? state.product.pluginArr.map(String) : []
    // A newly loaded product starts its plugins from the beginning.
    state.pluginArrIndex = 0
    // The id in the query is not enough: without flash-sale data on the product the ordinary price
    // and discounts apply.
    state.useSeckill = state.seckillId !== 0 && !!state.product.seckill
    if (state.productType === 'goods') getGoodsSkus()
    const i = state.skuId ? state.skus.findIndex((s) => toNum(s.id) === state.skuId) : -1
    state.activeSku = i
    // A SKU id from the query that the product does not have is forgotten. Kept, it would make
    // skuChosen true with no SKU behind it.
    if (i < 0) state.skuId = 0
    // Comes after activeSku is set, since the limits look at the chosen SKU.
    if (state.productType === 'goods') syncBuyCountByLimit()
    return true
  }

  function getGoodsSkus() {
    state.couponList = []
    const { attrList, skuList } = normalizeGoodsSkus(state.skus)
    state.attrList = attrList
    state.newSkuList = skuList
  }

  function syncBuyCountByLimit() {
    if (state.productType !== 'goods') return
    const v = c.limits.clampBuyCount(state.buyCount)
    // The limits may clamp below 1, for example with no stock left; the quantity is still held at
    // 1 and joinProduct checks it again.
    if (v !== state.buyCount) state.buyCount = Math.max(1, v)
  }

  // The address list comes before the postage, because the postage request carries the chosen
  // address. A list already held is reused, and the pickup points are asked for just once.
  async function loadDelivery() {
    if (c.needAddress.value) {
      if (!state.userAddressList.length) await getUserAddressList()
      await getCurrentPostage()
    } else if (c.needGoodsStore.value && !state.goodsStoreLoaded) {
      await getGoodsStoreList()
    }
  }

  async function getUserAddressList() {
    const res = await deps.request({ path: '/api/user_address/list', token: 1, noErr: 1 }).catch(() => null)
    if (res?.errno !== 0 || !Array.isArray(res.data)) return
    // Read before the list is replaced, since the current address is looked up by its index in
    // that list.
    const keep = c.userCurrentAddress.value?.id
    state.userAddressList = res.data
    const i = keep ? state.userAddressList.findIndex((a) => a.id === keep) : -1
    // Without an earlier choice, or when it has gone from the list, the default address is taken,
    // else the first.
    state.userAddressActive = i >= 0 ? i : Math.max(0, state.userAddressList.findIndex((a) => toNum(a.isDefault) === 1))
  }

  // Sets postage to -1 when no address is needed, when the product has none, or when the request
  // fails, and the price then carries no postage. A cart is asked for regardless of hasPostage, as
  // its postage depends on its lines.
  async function getCurrentPostage() {
    if (!c.needAddress.value) { state.postage = -1; return }
    if (!state.product.hasPostage && state.productType !== 'cart') { state.postage = -1; return }
    const res = await deps.request({
      path: '/api/postage/calc',
      params: {
        goodsType: state.productType, goodsId: state.productId, skuId: state.skuId, num: state.buyCount,
        addressId: c.userCurrentAddress.value?.id ?? 0, seckillId: state.useSeckill ? state.seckillId : 0,
        cartIds: state.productList.map((l) => l.cartId).join(','),
      },
      token: 1, noErr: 1,
    }).catch(() => null)
    state.postage = res?.errno === 0 ? toNum(res.data?.postage, -1) : -1
  }

  async function getGoodsStoreList() {
    const res = await deps.request({ path: '/api/goods_store/list', params: { goodsId: state.productId }, token: 1, noErr: 1 }).catch(() => null)
    state.goodsStoreList = res?.errno === 0 && Array.isArray(res.data) ? res.data : []
    state.goodsStoreActive = 0
    // Set after a failure too. The list is then empty, and openPayment tells the learner there is
    // no pickup point.
    state.goodsStoreLoaded = true
  }

  // ---------- VIP discount ----------
  async function getVipDiscountAsync() {
    // Turns the callback form into something to await. The finally in getVipDiscount makes sure
    // the callback comes, so loading cannot hang here.
    await new Promise<void>((done) => { void getVipDiscount(done) })
  }
  // Adds the learner's best VIP discount to the activity list. The callback runs once on every way
  // out, including the early returns, because callers wait for it and not for an entry.
  async function getVipDiscount(callback: () => void) {
    let called = false
    const finish = () => { if (!called) { called = true; callback() } }
    try {
      if (c.isAnalysis.value || state.productType === 'vip') return
      const res = await deps.getUserInfo().catch(() => null)
      if (res?.errno !== 0 || !res.data?.vip) return
      const cards = (Array.isArray(res.data.vip) ? res.data.vip : [res.data.vip]).filter((x: unknown) => x && typeof x === 'object')
      const rated = cards.map((card: Record<string, any>) => {
        // Tenths to pay, so 10 means full price; a missing or zero discount counts as that.
        let discount = toNum(card.discount) || 10
        // Goods need two consents: the product must join and the card must allow goods. If either
        // is missing the discount becomes 10.
        if (state.productType === 'goods') discount = toNum(state.product.joinVipDiscount) === 0 ? 10 : toNum(card.goodsAllowDiscount) === 1 ? discount : 10
        return { card, discount }
      }).sort((a: { discount: number }, b: { discount: number }) => a.discount - b.discount)
      // Sorted upwards, so the first card is the cheapest for the learner. At 10 or more it saves
      // nothing and no entry is made.
      const best = rated[0]
      if (!best || best.discount >= 10) return
      const entry: ActivityEntry = { vip: true, type: 'discount', text: 'VIP折扣', value: best.discount, shareWithOptions: str(best.card.shareWithOptions) }
      // Replace the VIP entry itself (by its flag), whatever its place.
      const at = state.activity.findIndex((a) => a.vip)
      if (at >= 0) state.activity.splice(at, 1, entry)
      else state.activity.unshift(entry)
    } finally {
      finish()
    }
  }

  // ---------- coupons ----------
  async function getCouponListAsync() {
    // Waits through the callback for the same reason as the VIP discount.
    await new Promise<void>((done) => { void getCouponList(done) })
  }
  // Drops the draft along with the coupons, as a draft refers to them by id.
  function clearCoupons() {
    state.coupons = []
    state.couponDraft = null
  }
  // Loads the coupons for the current product, SKU and quantity; choosing among them is left to
  // autoUsePreferential. As with the VIP discount, the callback runs once on every path.
  async function getCouponList(callback: () => void) {
    let called = false
    const finish = () => { if (!called) { called = true; callback() } }
    try {
      if (state.isAnalysisVideo || state.isAnalysisText) return
      // Nothing to take coupons off (a free SKU) or a flash sale: no coupon may stay active.
      if (c.originalPrice.value === 0 || state.seckillId) { clearCoupons(); return }
      if (state.productType === 'cart') return
      if (state.useNewCoupon && state.productType === 'coupon') return
      // The newer request is told the quantity and SKU, the older one the price the coupons have
      // to reach. Both depend on the current choice, so a change of either needs a fresh list.
      const res = await deps.request(state.useNewCoupon
        ? { path: '/api/coupon/my_orders_coupon', params: { goodsType: state.productType, goodsId: state.productId, num: state.buyCount || 1, usePoint: 0, skuId: c.currentSku.value?.id ?? 0 }, token: 1, noErr: 1 }
        : { path: '/api/coupon/my_coupon', params: { thresholdAmount: c.originalPrice.value, goodsType: state.productType, goodsId: state.productId }, token: 1, noErr: 1 },
      ).catch(() => null)
      if (res?.errno === 0) {
        // The groups may differ in the new list, so the sheet starts from its first tab.
        state.activeCouponTab = ''
        const list = Array.isArray(res.data) ? (res.data as RawCoupon[]) : []
        state.coupons = list.length ? completeCoupons(list, quantityFactor(state.buyCount), state.useNewCoupon) : []
        state.couponHasBeenLoaded = true
      } else {
        // Coupons of an earlier SKU or quantity must not stay in force when the new list cannot be
        // had.
        state.coupons = []
      }
    } finally {
      finish()
    }
  }

  // ---------- discount priority ----------
  function autoUsePreferential() {
    // With SKUs to choose from and none chosen there is no final price yet, so no discount is
    // taken.
    if (!c.skuChosen.value) return
    // Everything not set by hand is cleared first, so that each choice below is made from the
    // discounts already settled and not from leftovers.
    resetNonManualDiscounts()
    const m = state.discountPriority.manuallyModified
    // Activity, coupons, points is a fixed order: couponCtx contains the activity's saving and its
    // sharing rule, and the points limit is what both leave over. With 100, an activity of 10 and
    // a limit of 20, the points take 20 of the remaining 90.
    if (!m.activity) autoSelectActivity()
    if (!m.coupon) autoSelectCoupon(state.coupons, c.couponCtx.value)
    else updateCouponDisabled(state.coupons, c.couponCtx.value, state.couponDraft)
    if (!m.point) autoSelectPoint()
    // An open sheet is brought in line with the coupons now active, so unconfirmed ticks are given
    // up.
    if (state.couponDraft) {
      state.couponDraft = draftFromActive(c.usable.value)
      state.couponViolationVisible = false
      updateCouponDisabled(state.coupons, c.couponCtx.value, state.couponDraft)
    }
  }

  function resetNonManualDiscounts() {
    const m = state.discountPriority.manuallyModified
    if (!m.activity) state.activeActivity = -1
    // Every loaded coupon, so none stays active behind an activity that forbids coupons.
    if (!m.coupon) for (const k of state.coupons) { k.active = false; k.disabled = false; k.disabledReasons = [] }
    if (!m.point) state.pointSavePrice = 0
  }

  // The first entry is taken, not the one that saves the most. A newly added VIP entry goes to the
  // front and is therefore the one chosen.
  function autoSelectActivity() {
    state.activeActivity = state.activity.length ? 0 : -1
  }
  function autoSelectPoint() {
    state.pointSavePrice = c.maxPointSavePrice.value > 0 ? c.maxPointSavePrice.value : 0
  }

  // Tapping the active entry drops it, tapping another switches to it. Either way the choice
  // counts as manual, and coupons and points are worked out again below it.
  function selectActivity(index: number) {
    if (!state.activity.length) {
      state.activeActivity = -1
      state.discountPriority.manuallyModified.activity = false
      return
    }
    state.activeActivity = state.activeActivity === index ? -1 : index
    state.discountPriority.manuallyModified.activity = true
    recalculateLowerPriority('activity')
  }

  // Hands the discounts below the named one back to automatic choice. Changing the activity (level
  // 1) frees coupons and points; changing the coupons (level 2) frees the points and leaves the
  // activity as it is.
  function recalculateLowerPriority(name: 'activity' | 'coupon' | 'point') {
    const { levels, manuallyModified } = state.discountPriority
    for (const k of Object.keys(levels) as (keyof typeof levels)[]) if (levels[k] > levels[name]) manuallyModified[k] = false
    autoUsePreferential()
  }

  // A new SKU or quantity changes the price everything was chosen for, so earlier choices by hand
  // no longer bind.
  function clearAllManualFlags() {
    const m = state.discountPriority.manuallyModified
    m.activity = false; m.coupon = false; m.point = false
  }

  // The coupon list depends on price, SKU and quantity, so it is fetched again before the
  // discounts are applied.
  async function loadAndApplyOptimal() {
    if (c.needAddress.value) await getCurrentPostage()
    await getCouponListAsync()
    autoUsePreferential()
  }

  async function selectSku(index: number) {
    // The same SKU again, or an index outside the list, changes nothing and keeps discounts set by
    // hand.
    if (index === state.activeSku || !state.skus[index]) return
    state.activeSku = index
    state.skuId = toNum(state.skus[index].id)
    // Each SKU may have its own limits, so the quantity is corrected before postage and coupons
    // are asked for with it.
    if (state.productType === 'goods') syncBuyCountByLimit()
    // A SKU can be what makes a course need an address, so the list may not have been loaded so
    // far.
    if (state.productType === 'course' && c.needAddress.value) {
      await getUserAddressList()
    } else if (c.needGoodsStore.value && !state.goodsStoreLoaded) {
      await getGoodsStoreList()
    }
    clearAllManualFlags()
    await loadAndApplyOptimal()
  }

  async function numberChange({ value }: { value: unknown }) {
    // First made a whole count, then fitted to the limits; the requests that follow use the
    // corrected number.
    state.buyCount = wholeCount(value)
    syncBuyCountByLimit()
    clearAllManualFlags()
    await loadAndApplyOptimal()
  }

  // ---------- points ----------
  /** The points input took the focus: the learner is typing an amount of points. */
  function pointFocus() {
    state.pointBool = true
  }
  // Turns the typed points into a saving between 0 and the current maximum. The manual flag is not
  // touched, so the next automatic pass may replace the amount.
  function pointBlur(event: { detail?: { value?: unknown }; target?: { value?: unknown } } | unknown) {
    const e = event as { detail?: { value?: unknown }; target?: { value?: unknown } }
    // Takes the value from a component event, a DOM event or a plain value passed in place of an
    // event.
    const raw = e?.detail?.value ?? e?.target?.value ?? event
    const typed = Math.round(Number(raw))
    // Points become cents and are rounded down, so the saving is not worth more than the points
    // typed. 150 at 100 a unit gives 1.5; 10 at 30 a unit gives 0.33.
    const amount = Number.isFinite(typed) && c.isPoint.value ? Math.floor((typed * 100) / toNum(state.product.exchangeRate, 1)) / 100 : 0
    if (amount > c.maxPointSavePrice.value) state.pointSavePrice = c.maxPointSavePrice.value
    else if (!(amount > 0)) state.pointSavePrice = 0
    else state.pointSavePrice = amount
    state.pointBool = false
  }
  // Takes the maximum and marks it as set by hand, which holds until the activity, coupons, SKU or
  // quantity change.
  function discountMaxPrice() {
    state.pointSavePrice = c.maxPointSavePrice.value
    state.discountPriority.manuallyModified.point = true
  }

  // ---------- coupon sheet ----------
  function refreshDisabled() { updateCouponDisabled(state.coupons, c.couponCtx.value, state.couponDraft) }
  // The sheet works on a draft copied from the active coupons, so ticking does not move the price
  // until it is confirmed.
  function openCoupons() {
    state.couponDraft = draftFromActive(c.usable.value)
    state.couponViolationVisible = false
    refreshDisabled()
    ui.openCouponSheet?.()
  }
  // The sheet may report its own closing as well; the second call finds no draft and returns.
  function closeCouponModal() { ui.closeCouponSheet?.(); onCouponModalClosed() }
  function onCouponModalClosed() {
    if (!state.couponDraft) return
    state.couponDraft = null
    state.couponViolationVisible = false
    // The disabled marks were worked out for the draft, so they have to be redone for the active
    // coupons.
    refreshDisabled()
  }
  function isCouponDraftSelected(k: UserCoupon) { return state.couponDraft ? !!state.couponDraft[String(k.id)] : k.active }
  function switchCouponTab(key: string) { state.activeCouponTab = key }
  function isTabViolating(key: string) { return state.couponViolationVisible && c.violations.value.some((v) => v.key === key) }
  function selectCoupon(k: UserCoupon) {
    // A disabled coupon cannot be ticked; its reasons come from updateCouponDisabled, which is why
    // each change of the draft refreshes the marks.
    if (!state.couponDraft || k.disabled) return
    state.couponDraft = toggleDraft(c.usable.value, state.couponDraft, k)
    refreshDisabled()
  }
  // Fills the current group from the draft. No result means there is nothing to do; a refused
  // filling leaves the draft alone and says why.
  function autoFill() {
    const r = autoFillGroup(c.sections.value, c.currentCouponSection.value, state.couponDraft, c.couponCtx.value)
    if (!r) return
    if (!r.ok) { deps.toast(r.message, 'none', 2000); return }
    state.couponDraft = r.draft
    refreshDisabled()
  }
  function confirmCouponSelection() {
    if (!state.couponDraft) { ui.closeCouponSheet?.(); return }
    // Settled first, because the violations are computed from the draft and must judge its final
    // form.
    state.couponDraft = settleDraft(c.usable.value, state.couponDraft)
    const v = c.violations.value
    // A broken group rule keeps the sheet open on the first offending tab, and the active coupons
    // are not changed.
    if (v.length) {
      deps.toast(violationToast(v, c.sections.value, state.couponDraft, c.couponCtx.value), 'none', 2000)
      state.couponViolationVisible = true
      state.activeCouponTab = v[0].key
      refreshDisabled()
      return
    }
    const draft = state.couponDraft
    for (const k of c.usable.value) k.active = !!draft[String(k.id)]
    // Cleared before the recalculation: autoUsePreferential would otherwise find a draft and build
    // it anew for a sheet that is about to close.
    state.couponDraft = null
    refreshDisabled()
    // The coupon flag survives the recalculation, which frees just the levels below it. The points
    // are then fitted to what the chosen coupons leave.
    state.discountPriority.manuallyModified.coupon = true
    recalculateLowerPriority('coupon')
    ui.closeCouponSheet?.()
    state.couponViolationVisible = false
  }
  function _checkLessMinNoOrder(): boolean {
    // A flash sale ignores coupons, so their minimum has no say.
    if (state.useSeckill) return true
    const r = checkLessMinNoOrder(state.coupons, c.couponCtx.value)
    if (!r.ok) deps.toast(r.message, 'none', 2000)
    return r.ok
  }

  // ---------- plugins ----------
  function interceptPlugin(next: () => void, start = state.pluginArrIndex): void {
    // Starts where the last attempt got to. Once all plugins are done the index stays at the end,
    // so a later submission goes straight to next.
    if (!state.pluginArr.length || start >= state.pluginArr.length) { next(); return }
    const go = () => {
      // The index moves on as soon as a plugin succeeds. If the learner then leaves the next one,
      // the following submission begins with that one and does not repeat those already passed.
      state.pluginArrIndex += 1
      if (start + 1 < state.pluginArr.length) interceptPlugin(next, start + 1)
      else next()
    }
    const name = state.pluginArr[start]
    // A plugin continues the chain by calling success; one that returns without it ends the
    // attempt. A name not handled here is passed over.
    if (name === 'goodsAgreement') void getAgreement({ success: go })
    else if (name === 'infoCollection') void getInfoCollection({ success: go })
    else go()
  }

  // A product with no agreement, or a failed request for it, does not hold up the purchase. A
  // refusal does: success is not called and the same agreement is shown next time.
  async function getAgreement({ success }: { success: () => void }) {
    const res = await deps.request({ path: '/api/v1/goods/agreement', params: { goodsType: state.productType, goodsId: state.productId }, token: 1, noErr: 1 }).catch(() => null)
    if (res?.errno !== 0 || !res.data) { success(); return }
    const agreed = ui.agreement ? await ui.agreement({ title: str(res.data.title) || '购买协议', content: str(res.data.content) }) : true
    if (agreed) success()
  }

  async function getInfoCollection({ success }: { success: () => void }) {
    const res = await deps.request({ path: '/api/info_collection/form', params: { goodsType: state.productType, goodsId: state.productId }, token: 1, noErr: 1 }).catch(() => null)
    const fields: InfoField[] = res?.errno === 0 && Array.isArray(res.data?.fields) ? res.data.fields : []
    // Nothing to fill in, or already filled in earlier, counts as done; so does a form that could
    // not be fetched.
    if (!fields.length || toNum(res?.data?.collected) === 1) { success(); return }
    // A failed submission opens the form again; the loop ends with a successful one or when the
    // learner leaves it.
    for (;;) {
      const values = ui.infoCollection ? await ui.infoCollection(fields) : null
      // Leaving the form ends the attempt without payment, and so does a view that offers no form.
      if (!values) return
      const sent = await deps.request({ method: 'POST', path: '/api/info_collection/submit', params: { goodsType: state.productType, goodsId: state.productId, values }, token: 1, noErr: 1 }).catch(() => null)
      if (sent?.errno === 0) { success(); return }
      deps.toast(sent?.errmsg || '提交失败，请重试', 'none', 2000)
    }
  }

  // ---------- submission ----------
  function joinProduct() {
    // Ignores presses before loading has finished and while creatOrderIng is set. The SKU,
    // quantity and coupon checks follow before the plugins, so nobody fills in a form for an order
    // that cannot be placed.
    if (!state.dataHasBeenLoaded || state.creatOrderIng) return
    if (!c.skuChosen.value) { deps.toast('请选择规格', 'none', 2000); return }
    if (state.productType === 'goods' && !c.limits.validateBuyCount()) return
    if (!_checkLessMinNoOrder()) return
    interceptPlugin(() => { void openPayment() })
  }

  // The flag makes the next show reload the list, which picks up addresses added or edited there.
  // Without openPage that reload is what comes back, as there is no channel for a choice.
  function goAddressList() {
    state.addressListOpened = true
    if (deps.openPage) deps.openPage(ADDRESS_LIST_URL, { b2a: (data) => { void takeAddress(data) } })
    else deps.openWin(ADDRESS_LIST_URL)
  }

  /** The address the address page sent back becomes the chosen one; postage follows it. */
  async function takeAddress(data: unknown) {
    const a = readChosenAddress(data)
    if (!a) return
    const i = state.userAddressList.findIndex((x) => x.id === a.id)
    // The known entry is overlaid, so fields the address page did not send keep their values.
    if (i >= 0) state.userAddressList.splice(i, 1, { ...state.userAddressList[i], ...a })
    else state.userAddressList.unshift(a)
    state.userAddressActive = i >= 0 ? i : 0
    if (c.needAddress.value) await getCurrentPostage()
  }

  function goKefu() { deps.openWin(KEFU_URL) }

  function previewThumb(url: unknown) {
    // Spaces around the address are dropped; blank text and other values open nothing.
    const u = typeof url === 'string' ? url.trim() : ''
    if (u) ui.previewImage?.([u], u)
  }

  function openGiftList() {
    if (c.gifts.value.length) ui.openGiftList?.({ list: c.gifts.value, title: '赠品' })
  }

  /** The pickup point, chosen from the list in an action sheet. */
  async function chooseGoodsStore() {
    if (!state.goodsStoreList.length || !ui.actionSheet) return
    const i = await ui.actionSheet({ title: '选择自提点', items: state.goodsStoreList.map((x) => str(x.name) || str(x.address)) })
    // A dismissal gives -1; that, a fraction or an index past the end leaves the earlier choice.
    if (Number.isInteger(i) && i >= 0 && i < state.goodsStoreList.length) state.goodsStoreActive = i
  }

  // Collects what the order needs and hands it to the payment component. False means something was
  // missing and the learner was asked or told; true means it was handed over, not that it was
  // paid.
  async function openPayment(options: { isOpen?: boolean; callback?: (...a: any[]) => void } = {}): Promise<boolean> {
    const params: PaymentOpenParams = {}
    if (c.needAddress.value) {
      const a = c.userCurrentAddress.value
      if (!a || !a.id) {
        if (await deps.confirm({ title: '填写收货地址', content: '该订单包含需要邮寄的物品，请先设置您的收货地址' })) goAddressList()
        return false
      }
      params.addressId = a.id
    } else if (c.needGoodsStore.value) {
      const s = c.currentStore.value
      if (!s) { deps.alert('暂无可用自提点，该商品无法购买'); return false }
      params.storeId = s.id
      // The prompt only stores the number. The learner submits again afterwards, and passed
      // plugins are not repeated then.
      if (!state.remarkPhone) { changeRemarkPhone(); return false }
      params.remarkPhone = state.remarkPhone
      // Remembered on every hand-over with a pickup point, so the next checkout starts with this
      // number.
      deps.storage.set(REMARK_PHONE_KEY, state.remarkPhone)
    }
    if (c.needContact.value) {
      const name = state.contactName.trim()
      const phone = state.contactPhone.trim()
      // Name and phone are checked after trimming and sent in that form.
      if (!name) { deps.toast('请输入收货人姓名', 'none', 2000); return false }
      if (!phone || !isPhone(phone)) { deps.toast('请输入正确的手机号', 'none', 2000); return false }
      params.contactName = name
      params.contactPhone = phone
    }
    if (state.productType === 'goods') {
      params.buyCount = state.buyCount
      params.isPrescription = toNum(state.product.isPrescription)
    }
    if (state.productType === 'cart') params.cartIds = state.productList.map((l) => l.cartId)
    // A saving of 0 leaves the field out. The type and flash-sale conditions are repeated here
    // because the saving is kept in state and may be older than they are.
    if (!state.useSeckill && state.pointSavePrice > 0 && POINT_TYPES.has(state.productType)) params.usePoint = c.usePoint.value
    // A note of spaces alone is not sent; any other is sent exactly as typed.
    if (state.orderMark.trim()) params.orderMark = state.orderMark
    // Only an explicit false is passed on, so the receiver keeps its own default in other cases.
    if (options.isOpen === false) params.isOpen = false
    if (typeof options.callback === 'function') params.callback = options.callback
    if (state.useSeckill) params.seckillId = state.seckillId
    ui.openPayment?.(params)
    return true
  }

  /** What goes with the order beyond the payment's properties; a flash sale takes no saving. */
  const orderExtra = computed<OrderExtra>(() => {
    const out: OrderExtra = { skuId: c.currentSku.value ? toNum(c.currentSku.value.id) : 0 }
    if (!state.useSeckill) {
      const a = c.chosenActivity.value
      // The VIP entry has no id of its own and is sent as a flag; another activity is sent by id.
      // With the VIP entry chosen no activity id goes along.
      if (a?.vip) out.useVip = 1
      else if (a?.id) out.timeDiscountId = a.id
      // Taken from the usable coupons, so one the current activity shuts out is not sent.
      const ids = c.usable.value.filter((k) => k.active).map((k) => k.id)
      if (ids.length) out.userCouponArrId = ids.join(',')
    }
    if (state.roomId) out.roomId = String(state.roomId)
    if (state.renew) out.renew = 1
    if (state.resourceId) out.resourceId = String(state.resourceId)
    if (state.landingpageId) out.landingpageId = state.landingpageId
    return out
  })

  function changeRemarkPhone() {
    ui.openPrompt?.({ title: '设置提货手机号', input: { value: state.remarkPhone, name: 'remarkPhone' } })
  }
  function promptConfirm(result: { name?: string; value?: string }) {
    // The prompt answers by field name, so answers meant for another field are ignored.
    if (result?.name !== 'remarkPhone') return
    const v = str(result.value).trim()
    // A wrong number is reported and the earlier one stays.
    if (!isPhone(v)) { deps.toast('请输入正确的手机号', 'none', 2000); return }
    state.remarkPhone = v
  }

  // ---------- after payment ----------
  async function checkTradeNum(sn: string) {
    state.tradeNum = sn
    const res = await deps.request({ path: '/api/order/trade_state', params: { sn }, token: 1, checkToken: 1, noErr: 1 }).catch(() => null)
    if (res?.errno !== 0 || !res.data) { state.loadError = res?.errmsg || '订单查询失败'; return }
    state.trade = res.data
    state.productType = str(res.data.goodsType)
    state.productId = toNum(res.data.goodsId)
    // An order that is already paid opens on its result; otherwise the page shows the order still
    // to pay.
    state.showPayResult = toNum(res.data.status) === 1
    state.dataHasBeenLoaded = true
  }

  // The result appears at once, while the countdown waits for the gift request. With a gift it
  // waits further, until payGiftClosed; without one it starts here.
  async function paySuccess(info: { sn?: string } = {}) {
    state.lastPaidSn = str(info?.sn)
    state.showPayResult = true
    clearPayTimer()
    const gift = await getPayGift(state.lastPaidSn)
    // The page may have been left while the gift was asked for.
    if (!state.showPayResult || disposed) return
    // Without this check a late answer would open a sheet or start a timer on a page already left.
    if (gift) {
      state.payGift = gift
      state.showPayGift = true
      ui.openPayGift?.({ gift })
    } else {
      startPayTimer()
    }
  }

  // No sn, a failed request or an unreadable gift give null, so trouble with the gift does not
  // disturb the paid result.
  async function getPayGift(sn: string): Promise<PayGift | null> {
    if (!sn) return null
    const res = await deps.request({ path: '/api/order/pay_gift', params: { sn }, token: 1, noErr: 1 }).catch(() => null)
    return res?.errno === 0 ? readPayGift(res.data?.gift) : null
  }

  /** The gift sheet was closed: the result counts down from here. */
  function payGiftClosed() {
    // Does nothing when no gift is open, so a repeated closing does not restart a countdown
    // already running.
    if (!state.showPayGift) return
    state.showPayGift = false
    if (state.showPayResult) startPayTimer()
  }

  /** The result leads on by itself once its countdown ends. */
  function startPayTimer(seconds = PAY_RESULT_SECONDS) {
    // At most one countdown runs: an earlier interval is removed before a new one is made.
    // Clearing also sets showPayTime to 0, so it has to come before the seconds are set.
    clearPayTimer()
    payTimerPaused = false
    state.showPayTime = Math.max(0, Math.floor(seconds))
    // With no whole second left it leads on at once and makes no interval.
    if (!state.showPayTime) { payResultClick(); return }
    payTimer = clock.setInterval(() => {
      state.showPayTime -= 1
      // payResultClick clears the interval, so the countdown leads on once.
      if (state.showPayTime <= 0) payResultClick()
    }, 1000)
  }

  // Also resets the shown seconds; a caller that wants to resume later, like _onHide, must read
  // them first.
  function clearPayTimer() {
    if (payTimer !== null) clock.clearInterval(payTimer)
    payTimer = null
    state.showPayTime = 0
  }

  function openAddGroup() {
    const g = c.addGroupInfo.value
    if (!g) return
    // The learner is busy with the group card: no leading on behind it.
    clearPayTimer()
    ui.openAddGroup?.(g)
  }

  // Shared by the button and the end of the countdown. The timer goes first, so pressing the
  // button leaves no second departure behind.
  function payResultClick() {
    clearPayTimer()
    // A holder with its own way out decides alone; none of the page navigation below applies.
    if (ui.leaveResult) { ui.leaveResult(); return }
    const type = state.productType
    if (type === 'goods' || type === 'cart') { deps.openWin('/pages/user/order', 'redirect'); return }
    if (type === 'coupon') { deps.openWin('/pages/user/coupon/list'); return }
    if (type === 'aiCardPackage') {
      const stack = deps.stack()
      // Searches backwards from the page below the current one, so the nearest match wins. In a
      // stack of 3 with the match at index 0 the way back is 3 - 1 - 0 = 2 pages.
      for (let i = stack.length - 2; i >= 0; i--) {
        if (stack[i].route.includes('knowledge-base')) { deps.back(stack.length - 1 - i); return }
      }
      deps.back(1)
      return
    }
    backToProduct()
  }

  function backToProduct() {
    // With a page below, going back is enough, whatever page that is.
    if (deps.stack().length > 1) { deps.back(1); return }
    // A known type without a page, such as lesson, gives an empty path and leads to the index. An
    // unknown type falls back to the course page.
    const page = PRODUCT_PAGES[state.productType] ?? (KNOWN_TYPES.has(state.productType) ? '' : PRODUCT_PAGES.course)
    if (page) deps.openWin(page + '?id=' + state.productId, 'redirect')
    else deps.openWin('/pages/index', 'redirect')
  }

  /** On show: a payment handed outside the app is checked once more. */
  async function _onShow() {
    // Goes on with the seconds left at hiding. An open gift keeps the count waiting, as
    // payGiftClosed will start it.
    if (payTimerPaused && state.showPayResult && !state.showPayGift && state.showPayTime > 0) startPayTimer(state.showPayTime)
    payTimerPaused = false
    if (state.addressListOpened) {
      state.addressListOpened = false
      // The list comes first and keeps the chosen address by its id, then the postage follows that
      // address.
      if (c.needAddress.value) { await getUserAddressList(); await getCurrentPostage() }
    }
    if (!state.needRefresh) return
    // Cleared before the question, so a further show while it is open does not ask twice.
    // checkOutsideTrade sets it again if the tenant gives no answer.
    state.needRefresh = false
    if (!state.dataHasBeenLoaded) return
    const claimed = await deps.confirm(PAY_RESULT_ASK)
    await checkOutsideTrade(claimed)
  }

  /** The payment component handed order `sn` outside the app. */
  function paymentRefresh(info: { sn?: string } = {}) {
    // A later hand-over replaces the earlier order; an answer still under way for the old one is
    // then dropped in checkOutsideTrade.
    state.outsideSn = str(info?.sn)
    state.needRefresh = true
  }

  /**
   * Only the tenant's trade state makes the order paid, whatever the learner answered; the
   * learner who said it was paid hears why it is not.
   */
  async function checkOutsideTrade(claimed: boolean) {
    const sn = state.outsideSn
    // Without an order number there is nothing to ask the tenant, so the learner's word alone does
    // not make it paid.
    if (!sn) { if (claimed) deps.toast(TRADE_UNPAID_TEXT, 'none', 2000); return }
    const res = await deps.request({ path: '/api/order/trade_state', params: { sn }, token: 1, checkToken: 1, noErr: 1 }).catch(() => null)
    // During the wait the checkout may have been disposed or another order handed over; the answer
    // then belongs to neither.
    if (disposed || state.outsideSn !== sn) return
    if (!res) {
      // Not answered: the next show asks again.
      state.needRefresh = true
      if (claimed) deps.toast(TRADE_CHECK_FAILED_TEXT, 'none', 2000)
      return
    }
    if (res.errno === 0 && toNum(res.data?.status) === 1) {
      // Cleared before the payment finishes, so the same order is not finished a second time by
      // another check under way.
      state.outsideSn = ''
      // An order opened by its sn also shows its own trade record, which has to agree with the
      // result.
      if (state.trade?.sn === sn) state.trade = { ...state.trade, status: 1 }
      // The payment component finishes the order when it can; otherwise the checkout shows the
      // result itself. Doing both would run the end of the payment twice.
      if (ui.confirmPaid) ui.confirmPaid(sn)
      else await paySuccess({ sn })
      return
    }
    // An order the tenant calls unpaid is done with. After a refusal the number stays, but
    // needRefresh is off, so the next show does not ask by itself.
    if (res.errno === 0) state.outsideSn = ''
    if (claimed) deps.toast(res.errno === 0 ? TRADE_UNPAID_TEXT : res.errmsg || TRADE_CHECK_FAILED_TEXT, 'none', 2000)
  }

  /** A hidden page leads nowhere: the countdown waits for the next show. */
  function _onHide() {
    if (payTimer === null) return
    // Saved first, because clearing the timer sets the seconds to 0.
    const left = state.showPayTime
    clearPayTimer()
    state.showPayTime = left
    // Set last and only when a countdown was running, so a show without one starts nothing.
    payTimerPaused = true
  }

  // The flag comes first, so requests still under way find it when they return. Then the timer and
  // the reactive scope are stopped.
  function dispose() {
    disposed = true
    clearPayTimer()
    scope.stop()
  }

  return {
    state, c, orderExtra, _onLoad, _onShow, _onHide, dispose,
    goAddressList, takeAddress, goKefu, previewThumb, openGiftList, chooseGoodsStore, startPayTimer, clearPayTimer,
    payGiftClosed, openAddGroup,
    setAllowPayType, getVipDiscount, getCouponList, autoUsePreferential, selectActivity, recalculateLowerPriority,
    selectSku, numberChange, pointFocus, pointBlur, discountMaxPrice, openCoupons, closeCouponModal, onCouponModalClosed,
    isCouponDraftSelected, switchCouponTab, isTabViolating, selectCoupon, autoFillGroup: autoFill, confirmCouponSelection,
    _checkLessMinNoOrder, interceptPlugin, joinProduct, openPayment, changeRemarkPhone, promptConfirm, paySuccess,
    payResultClick, backToProduct, paymentRefresh, checkOutsideTrade, getUserAddressList, getCurrentPostage, loadAndApplyOptimal,
    // Merges the given handlers into those already there, so the page and its parts can register
    // theirs separately; a handler of the same name is replaced.
    setUi(parts: Partial<CheckoutUi>) { Object.assign(ui, parts) },
  }
}

export type Checkout = ReturnType<typeof createCheckout>
