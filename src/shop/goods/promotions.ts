// The promotion strips' rules: which strip a product shows, the time each counts down to, and the
// countdown's parts.
import type { Promotion } from './api'

export type StripKind = 'joinbuy' | 'discount' | 'priceCut' | 'seckill'

interface Countdown { D: string; H: string; M: string; S: string }

const two = (n: number) => String(n).padStart(2, '0')

/** The time left split into days, hours, minutes and seconds; nothing left is all zeros. */
export function countdownParts(msLeft: number): Countdown {
  const s = Math.max(0, Math.floor((Number.isFinite(msLeft) ? msLeft : 0) / 1000))
  return { D: String(Math.floor(s / 86400)), H: two(Math.floor((s % 86400) / 3600)), M: two(Math.floor((s % 3600) / 60)), S: two(s % 60) }
}

/** A time discount that stands with no times (type 2, both times 0). */
const standing = (p: Promotion) => p.discountSetType === 2 && p.startTime === 0 && p.endTime === 0

/** Whether a product's promotion counts as present at `now` (a flash sale while it has stock). */
export function isPresent(kind: StripKind, p: Promotion | null, now: number): boolean {
  if (!p) return false
  if (kind === 'seckill') return p.stock > 0
  if (kind === 'discount' && standing(p)) return true
  return p.endTime > now
}

/** A time discount can be bought now: started and not ended, or standing. */
export function discountRunning(p: Promotion | null, now: number): boolean {
  return !!p && (standing(p) || (p.startTime <= now && now < p.endTime))
}

export interface StripView { kind: StripKind; title: string; line: string; countdown: Countdown | null; button: string; id: number }

const TITLES: Record<StripKind, string> = { joinbuy: '拼团', discount: '限时折扣', priceCut: '砍价', seckill: '限时秒杀' }

/** What a strip shows at `now`: before the start it counts to the start, then to the end. */
export function stripView(kind: StripKind, p: Promotion, now: number): StripView {
  const notStarted = p.startTime > now
  const target = notStarted ? p.startTime : p.endTime
  const countdown = standing(p) || !target ? null : countdownParts(target - now)
  const line = countdown ? (notStarted ? '距开始' : '距结束') : '长期有效'
  const button = kind === 'seckill' ? (notStarted ? '即将开始' : '立即秒杀') : kind === 'joinbuy' ? (notStarted ? '即将开始' : '发起拼团') : kind === 'priceCut' ? '发起砍价' : (notStarted ? '即将开始' : '立即抢购')
  return { kind, title: p.name || TITLES[kind], line, countdown, button, id: p.id }
}
