// What the goods panel and the pushed-goods card show of the room's goods entries: the coupon and
// goods rows, their buttons, and the panel's sections.
import { commonUtils } from '@/foundation/commonUtils'
import { IntroduceState, type LiveGoodsEntry } from '../types'

export interface PanelConfig { onlyGoods?: boolean; onlyCoupon?: boolean }

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
/**
 * Missing, non-numeric and infinite values become 0, so the rules below can treat 0 as "not set"
 * without meeting NaN in a text.
 */
const num = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0 }
const str = (v: unknown): string => (typeof v === 'string' ? v : typeof v === 'number' ? String(v) : '')
/**
 * An entry without a usable record reads as an empty one: its texts come out as '' and its numbers
 * as 0 instead of throwing.
 */
const goodsOf = (e: LiveGoodsEntry): Record<string, unknown> => (isRecord(e.goods) ? e.goods : {})

/** Coupon rows shown while the list is folded. */
export const DEFAULT_COUPON_ROWS = 2

/** An amount's whole and decimal parts ("12.5" -> 12 and 5). */
function getAmount(amount: unknown): { int: string; float: string } {
  // Going through a number first drops trailing zeros: "12.50" becomes 12.5 and splits into "12"
  // and "5". A whole 10 has no second part, so `float` falls to ''.
  const [int, float = ''] = String(num(amount)).split('.')
  return { int, float }
}

const GOODS_TYPE_LABELS: Record<string, string> = { course: '课程', goods: '实物', filepacket: '资料', vip: '会员', room: '直播', qbank: '题库', camp: '训练营', class: '班级' }

export function formatGoodsType(type: unknown): string { return GOODS_TYPE_LABELS[str(type)] ?? '' }

/** The explaining badge's remaining time, or '' when it has none left. */
export function remainingText(e: LiveGoodsEntry, now: number): string {
  // `endTime` is in milliseconds like `now`. Rounding up keeps the last second visible: 1500 ms
  // left counts as 2 seconds, 1 ms as 1, and at 0 the text is gone.
  const end = num(e.endTime)
  if (e.introduceState !== IntroduceState.Introducing || !end || end <= now) return ''
  return '（' + commonUtils.formatTime(Math.ceil((end - now) / 1000)) + '）'
}

export interface CouponRow {
  id: string
  introducing: boolean
  amount: { int: string; float: string }
  threshold: string
  gift: boolean
  title: string
  validity: string
  button: string
  /** The viewer's button can do nothing more. */
  done: boolean
  /**
   * The price in money or points, else the count already taken, else ''.
   */
  sub: string
}

export function couponRow(e: LiveGoodsEntry, look: { currency: string; pointAlias: string }): CouponRow {
  const c = goodsOf(e)
  const threshold = num(c.thresholdAmount)
  const held = !!num(c.isHave) || c.isHave === true
  const canTake = num(c.canTakeCount)
  const perUser = num(c.oneUserCanTakeCount)
  const gift = c.type === 'gift'
  const giftTitle = isRecord(c.goodsInfo) ? str(c.goodsInfo.title) : ''
  // A held coupon with a deadline shows that date even when its type is `expiryDay`; before it is
  // held, the same coupon shows its number of days. A numeric deadline is passed on as a number,
  // other text as it is.
  const validity = (held && c.deadlineTime) || c.deadlineType === 'time' ? '有效期至' + commonUtils.dateFormat(num(c.deadlineTime) || str(c.deadlineTime), 'yyyy-MM-dd')
    : c.deadlineType === 'expiryDay' ? '自领取后' + num(c.expiryDay) + '天内有效' : ''
  const buyPrice = num(c.buyPrice)
  const point = num(c.point)
  // The order decides: holding comes before price, so a held coupon with one left to take reads
  // 继续领取 even when it costs money, and money comes before points when both are set.
  const button = held && canTake > 0 ? '继续领取' : held ? '已经领取' : buyPrice ? '立即购买' : point ? '立即兑换' : '立即领取'
  // With 3 per user and 1 still to take, 3 - 1 gives 已领2/3张. The floor of 0 covers a remaining
  // count above the per-user limit.
  const sub = buyPrice ? '需' + look.currency + buyPrice : point ? '需' + point + look.pointAlias
    : perUser > 0 ? '已领' + Math.max(0, perUser - canTake) + '/' + perUser + '张' : ''
  return {
    id: str(e.goodsId ?? c.id), introducing: e.introduceState === IntroduceState.Introducing,
    amount: getAmount(c.amount), threshold: threshold ? '满' + threshold + '可用' : '无使用门槛',
    gift, title: gift ? giftTitle || str(c.name) : str(c.name), validity, button, done: held && canTake <= 0, sub,
  }
}

export interface GoodsRow {
  id: string
  number: number
  picture: string
  introducing: boolean
  soldOut: boolean
  typeLabel: string
  title: string
  price: string
  marketPrice: string
  /** The host's explaining button. */
  hostButton: { text: string; action: 'up' | 'down' }
}

/** A goods row, or null when the entry is hidden. */
export function goodsRow(e: LiveGoodsEntry, index: number, currency: string): GoodsRow | null {
  const explained = e.introduceState === IntroduceState.Introduced
  // -1 hides the entry outright, while `hide` counts only once the entry has been explained; an
  // entry being explained stays listed with it.
  if (e.introduceState === -1 || (explained && e.goodsStateForIntroduceState2 === 'hide')) return null
  const g = goodsOf(e)
  const introducing = e.introduceState === IntroduceState.Introducing
  // `number` counts from 1 over the caller's index. A market price of 0 is left blank, but a price
  // of 0 still shows, as "¥0". Sold out likewise needs an explained entry.
  return {
    id: str(e.goodsId ?? g.id), number: index + 1,
    picture: str(g.smallPicture) || str(g.originPicture) || str(g.mainPicture),
    introducing, soldOut: explained && e.goodsStateForIntroduceState2 === 'sellout',
    typeLabel: formatGoodsType(e.goodsType), title: str(g.title),
    price: currency + num(g.price), marketPrice: num(g.marketPrice) ? currency + num(g.marketPrice) : '',
    hostButton: introducing ? { text: '结束讲解', action: 'down' } : { text: explained ? '重新讲解' : '开始讲解', action: 'up' },
  }
}

/** The panel's sections for its config and lists. */
export function panelSections(config: PanelConfig, coupons: number, goods: number, shownCoupons: number) {
  // The fold, the goods title and the refresh of both lists belong to the full panel, so one flag
  // in the config switches all three off.
  const full = !config.onlyGoods && !config.onlyCoupon
  // The fold text compares three numbers: 2 of 5 shown offers all 5, 5 of 5 is above the folded 2
  // and offers to fold, and 2 of 2 needs no button and gives ''.
  return {
    title: config.onlyCoupon ? '直播优惠券' : '直播商品',
    coupons: !config.onlyGoods,
    couponTitle: coupons > 0 && !config.onlyCoupon,
    couponEmpty: config.onlyCoupon && coupons === 0 ? '暂无直播优惠券' : '',
    fold: full && shownCoupons < coupons ? '显示全部' + coupons + '张优惠券' : full && shownCoupons > DEFAULT_COUPON_ROWS ? '收起' : '',
    goods: !config.onlyCoupon,
    goodsTitle: goods > 0 && coupons > 0 && full,
    goodsEmpty: !config.onlyCoupon && goods === 0,
    refreshAll: full && goods > 0,
    more: config.onlyGoods ? '推荐更多商品' : config.onlyCoupon ? '推荐更多优惠券' : '',
  }
}
