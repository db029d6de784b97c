// How a course can be had: its SKUs and the ways to obtain it.
import type { CourseRecord, CourseSku } from '../types'

const DAY_MS = 86_400_000

/**
 * The SKUs the page offers. Passed deadlines are dropped; with none left the course is one
 * lifetime SKU at its price. Builds that read their local configuration keep one SKU: the
 * lifetime one when there is one, else the longest.
 */
export function chooseSkus(course: Pick<CourseRecord, 'courseSku' | 'sku' | 'price'>, now: number, readLocalConfig: boolean): CourseSku[] {
  const raw = Array.isArray(course.courseSku) ? course.courseSku : Array.isArray(course.sku) ? course.sku : []
  let skus = raw
    .filter((s) => s && typeof s === 'object')
    .filter((s) => !(Number(s.learnDeadline) > 0 && Number(s.learnDeadline) < now))
    .map((s) => ({ ...s }))
  if (!skus.length) skus = [{ expiryDay: 0, price: course.price ?? 0 }]
  if (readLocalConfig) {
    for (const s of skus) {
      if (Number(s.expiryDay) && !Number(s.learnDeadline)) s.learnDeadline = now + Number(s.expiryDay) * DAY_MS
    }
    skus.sort((a, b) => (Number(a.learnDeadline) || 0) - (Number(b.learnDeadline) || 0))
    return Number(skus[0].learnDeadline) ? [skus[skus.length - 1]] : [skus[0]]
  }
  return skus.sort((a, b) => (Number(a.price) || 0) - (Number(b.price) || 0))
}

/** Ways to obtain the course ("pay", "key", "password") under the tenant's payment settings. */
export function allowPayTypes(course: Pick<CourseRecord, 'optional'>, admin: { payThreeUrl?: string; paySwitch?: boolean } | null | undefined): string[] {
  let list = course.optional
    ? (Array.isArray(course.optional.allowPayType) ? course.optional.allowPayType.map(String) : [])
    : ['pay', 'key', 'password']
  if (admin?.payThreeUrl) list = ['pay']
  if (!admin?.paySwitch) list = list.filter((t) => t !== 'pay')
  return list
}

export interface PayGift { startTime?: number | string; endTime?: number | string; stock?: number | string; joinCrowd?: unknown; [k: string]: unknown }

/** A list of pay gifts comes down to one: the first live now with stock left, else the first; it is for everyone. */
export function pickPayGift(list: unknown, now: number): PayGift | undefined {
  if (!Array.isArray(list)) return undefined
  const gifts = list.filter((g): g is PayGift => !!g && typeof g === 'object')
  const live = gifts.find((g) => Number(g.startTime) < now && now < Number(g.endTime) && Number(g.stock) > 0)
  const gift = live ?? gifts[0]
  return gift ? { ...gift, joinCrowd: 'all' } : undefined
}

/**
 * The record with its SKUs at their own prices. While an offer runs the tenant may send a SKU at
 * the offer's price and keep its own in `originalPrice`; the page shows the SKUs at their own
 * prices (the offer's strips show the offer's), so a SKU never keeps a price whose offer has
 * ended or been left. Every field stays; only `price` of such a SKU changes.
 */
export function restoreActivitySkuPrice<T extends { courseSku?: unknown; sku?: unknown }>(record: T): T {
  const restore = (list: unknown) => Array.isArray(list)
    ? list.map((s) => {
      if (!s || typeof s !== 'object' || !('originalPrice' in s)) return s
      const own = (s as { originalPrice: unknown }).originalPrice
      const price = typeof own === 'number' || (typeof own === 'string' && own.trim() !== '') ? Number(own) : NaN
      return Number.isFinite(price) && price >= 0 ? { ...s, price } : s
    })
    : list
  const out = { ...record }
  if ('courseSku' in record) out.courseSku = restore(record.courseSku)
  if ('sku' in record) out.sku = restore(record.sku)
  return out
}
