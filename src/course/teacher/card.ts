// What a teacher's card shows: avatar, name and the five stars of the rating.
import type { TeacherRecord } from './api'

export const DEFAULT_AVATAR = '/static/img/avatar.jpg'

export function avatarOf(t: TeacherRecord, picture: (url: string, w: number, h: number) => string): string {
  const url = t.teacherAvatar || t.member.smallAvatar
  if (!url) return DEFAULT_AVATAR
  return picture(url, 200, 200) || url
}

export const nameOf = (t: TeacherRecord): string => t.trueName || t.member.nickname || '匿名讲师'

/** Star i (1 to 5) is lit up to the rating rounded; the rating with one decimal beside them. */
export function stars(rating: number | null): { lit: boolean[]; text: string } {
  const r = rating ?? 0
  const n = Math.round(r)
  return { lit: [1, 2, 3, 4, 5].map((i) => i <= n), text: r.toFixed(1) }
}

/** A course's price: nothing when unknown, "免费" at 0, else the currency and the amount. */
export function priceText(price: number | null, currency: string): string {
  if (price == null) return ''
  if (price === 0) return '免费'
  return currency + (Number.isInteger(price) ? String(price) : price.toFixed(2))
}
