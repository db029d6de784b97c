// The promotion strips' rules: which strip a product shows, the time each counts down to, and the
// countdown's parts.
import type { Promotion, TuanInfo } from './api'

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

interface TuanRow { id: number; name: string; avatar: string; missing: string; until: string; join: string }

export interface TuanView { top: string; bottom: string; button: string; countdown: Countdown; rows: TuanRow[] }

const TUAN_BUTTONS_MINE: Record<number, string> = { 1: '邀请好友', 2: '查看详情', 3: '重新开团' }
const TUAN_BUTTONS: Record<number, string> = { 0: '即将开始', 1: '发起拼团', 2: '已结束' }

const hhmm = (ms: number) => {
  const d = new Date(ms)
  return String(d.getHours()).padStart(2, '0') + ':' + String(d.getMinutes()).padStart(2, '0')
}

/** The group-buy strip with what the tenant says of the offer and of the learner's own group. */
export function tuanView(t: TuanInfo, now: number): TuanView {
  const mine = t.mine.id ? t.mine : null
  const top = mine ? (mine.state === 2 ? '拼团成功' : '距我的拼团结束') : t.setState === 0 ? '距拼团开始' : '距拼团结束'
  let bottom: string
  if (mine && mine.state === 2) bottom = '拼团成功，请等待发货'
  else if (mine) bottom = mine.members ? '还差' + Math.max(0, t.targetCount - mine.members) + '人成团' : ''
  else bottom = t.showMember ? t.joinNumber + '人已参与' : t.name
  const button = mine ? TUAN_BUTTONS_MINE[mine.state] ?? '查看详情' : TUAN_BUTTONS[t.setState] ?? '发起拼团'
  // Joining another group is open to a learner without a group of their own, or whose group expired.
  const canJoin = !mine || mine.state === 3
  return {
    top, bottom, button,
    countdown: countdownParts((t.setState === 0 && !mine ? t.startTime : t.endTime) - now),
    rows: t.groups.map((g) => ({
      id: g.id, name: g.name, avatar: g.avatar, missing: '还差' + g.emptyCount + '人拼成', until: '截止：' + hhmm(g.endTime),
      join: canJoin ? (g.emptyCount === 1 ? '直接拼成' : '参与拼团') : '',
    })),
  }
}
