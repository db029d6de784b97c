// What the course page sells and spreads around its catalogue: which offers run, the gifts, who
// may have the pay gift, the share link, the share credit's day limit, and names as buyers show.
import type { CourseRecord } from '../types'

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const num = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? n : 0 }
const first = (v: unknown): Loose | null => (Array.isArray(v) ? (v.find(isRecord) ?? null) : isRecord(v) ? v : null)

export interface OfferFlags {
  tuan: boolean
  seckill: boolean
  discount: boolean
  /** A time discount of set type 2 without times: always on. */
  standingDiscount: boolean
  cut: boolean
  payGift: boolean
  /** The time discount can be bought now. */
  canUseDiscount: boolean
}

/** Which of the course's `activity` offers run at `now` (ms). */
export function offerFlags(activity: unknown, now: number): OfferFlags {
  const a = isRecord(activity) ? activity : {}
  const tuan = first(a.joinbuy)
  const seckill = first(a.seckill)
  const discount = first(a.discount)
  const cut = first(a.price_cut)
  const gift = first(a.payGift)
  const standingDiscount = !!discount && num(discount.discountSetType ?? 1) === 2 && num(discount.startTime) === 0 && num(discount.endTime) === 0
  const discountOn = !!discount && num(discount.endTime) > now
  const inWindow = !!discount && num(discount.startTime) <= now && now <= num(discount.endTime)
  const hasStock = !!discount && (num(discount.count) === 0 || num(discount.stock) > 0)
  return {
    tuan: !!tuan && num(tuan.endTime) > now,
    seckill: !!seckill && num(seckill.stock) > 0,
    discount: discountOn,
    standingDiscount,
    cut: !!cut && num(cut.endTime) > now,
    payGift: !!gift && num(gift.startTime) < now && now < num(gift.endTime) && num(gift.stock) > 0,
    canUseDiscount: (inWindow || standingDiscount) && hasStock,
  }
}

/** The page was opened by an agent's link that carries the agent's coupon. */
export function isAgentCoupon(agentId: unknown, couponId: unknown): boolean {
  return num(agentId) > 0 && num(couponId) > 0
}

/** The offers strip shows to a non-owner without an agent's coupon, prices shown, not sold out. */
export function showsActivity(f: OfferFlags, o: { isHave: boolean; agentCoupon: boolean; pricesHidden: boolean; sellOut: boolean }): boolean {
  return !o.isHave && !o.agentCoupon && !o.pricesHidden && !o.sellOut && (f.tuan || f.standingDiscount || f.cut || f.seckill)
}

/**
 * Who may have the pay gift: everyone ("all"), the members of these groups, or nobody when the
 * text is neither (a broken offer gives no gift rather than breaking the page).
 */
export function readJoinCrowd(v: unknown): 'all' | string[] | null {
  if (v === 'all') return 'all'
  if (typeof v !== 'string' || !v.trim()) return null
  let list: unknown
  try { list = JSON.parse(v) } catch { return null }
  if (!Array.isArray(list)) return null
  const ids = list.filter((x) => (typeof x === 'number' && Number.isFinite(x)) || (typeof x === 'string' && x.trim() !== '')).map(String)
  return ids.length ? ids : null
}

/** The crowd answer holds a true entry: the learner is in one of the groups. */
export function inSomeCrowd(data: unknown): boolean {
  const values = Array.isArray(data) ? data : isRecord(data) ? Object.values(data) : []
  return values.some((v) => v === true || v === 1 || v === '1')
}

export interface Gift { id?: number; title: string; [k: string]: unknown }

/** The gift lists as the page shows them: apart under a heading, or one list. */
export function giftLists(strategy: unknown): { giftList: Gift[]; giftList2: Gift[]; giftAlias: string } {
  const s = isRecord(strategy) ? strategy : {}
  const read = (v: unknown): Gift[] => (Array.isArray(v) ? v.filter(isRecord).map((g) => ({ ...g, title: String(g.title ?? '') })) : [])
  const gifts = read(s.gift)
  const virtual = read(s.virtualGift)
  const giftAlias = typeof s.giftAlias === 'string' ? s.giftAlias : ''
  return giftAlias ? { giftList: virtual, giftList2: gifts, giftAlias } : { giftList: [...gifts, ...virtual], giftList2: [], giftAlias }
}

/** A buyer's name as others see it: first and last character around "****". */
export function maskNickname(name: unknown): string {
  const chars = Array.from(String(name ?? ''))
  if (!chars.length) return '******'
  if (chars.length === 1) return chars[0]!
  return chars[0] + '****' + chars[chars.length - 1]
}

export interface ShareInfo { title: string; summary: string; link: string; picture: string }

/** The course's share: its link carries the sharer's agent, else the course's reseller, and the lesson. */
export function shareInfo(
  course: Pick<CourseRecord, 'id' | 'title'> & Loose,
  agentUserId: number,
  lesson: { id: number; title?: unknown; summary?: unknown; originPicture?: unknown } | null,
): ShareInfo {
  let link = '/pages/course/index?id=' + course.id
  if (agentUserId) link += '&agentId=' + agentUserId
  else if (num(course.resellerId)) link += '&resellerId=' + num(course.resellerId)
  const text = (v: unknown) => (typeof v === 'string' ? v : v == null ? '' : String(v))
  let title = text(course.title)
  let summary = text(course.description) || '点击跟我一起学习'
  let picture = text(course.smallPicture) || text(course.originPicture)
  if (lesson) {
    link += '&sharelid=' + lesson.id
    title = text(lesson.title) || title
    summary = text(lesson.summary) || summary
    picture = text(lesson.originPicture) || picture
  }
  return { title, summary, link, picture }
}

export interface ShareRecord { shareType: string; shareUser: number; time: number }

const DAY_MS = 86_400_000

function localMidnight(now: number): number {
  const d = new Date(now)
  d.setHours(0, 0, 0, 0)
  return d.getTime()
}

/** The stored records, read as records; anything else stored is none. */
export function readShareRecords(v: unknown): ShareRecord[] {
  return Array.isArray(v)
    ? v.filter(isRecord).map((r) => ({ shareType: String(r.shareType ?? ''), shareUser: num(r.shareUser), time: num(r.time) }))
    : []
}

/** This device already credited the sharer for a course today. */
export function creditedToday(records: ShareRecord[], sharer: number, now: number): boolean {
  const start = localMidnight(now)
  return records.some((r) => r.shareType === 'course' && r.shareUser === sharer && r.time > start && r.time < start + DAY_MS)
}

/** The records after a credit: the sharer's course records replaced by one of now. */
export function withCredit(records: ShareRecord[], sharer: number, now: number): ShareRecord[] {
  return [...records.filter((r) => !(r.shareType === 'course' && r.shareUser === sharer)), { shareType: 'course', shareUser: sharer, time: now }]
}

/** Prices are hidden on the detail pages of this device (`showProductPrice`). */
export function pricesHidden(admin: Loose): boolean {
  const show = admin.showProductPrice
  if (!isRecord(show)) return false
  const v = show.detail
  return v === 0 || v === '0' || v === false
}

/** A file's address to open: relative ones on the tenant's origin; only web addresses open. */
export function fileAddress(url: string, host: string): string {
  if (!url) return ''
  try {
    const u = new URL(url, host || undefined)
    return u.protocol === 'http:' || u.protocol === 'https:' ? u.href : ''
  } catch { return '' }
}
