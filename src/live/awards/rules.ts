// The watch-time award tasks as rules: the tasks read from the activity list, each task's state at
// a moment, and the texts the sheets and prompts show.
import { commonUtils } from '@/foundation/commonUtils'

type AwardGoodsType = 'coupon' | 'point' | 'redEnvelope' | string

/** `getState`: open, claiming, claimed, refused for lack of a purchase. */
export const CLAIM = { Open: 0, Claiming: 0.5, Claimed: 1, Refused: 2 } as const
/** `finishSate`: failed, still short, reached before the window, claimable, claimed. */
export const FINISH = { Failed: -2, Short: 0, Early: 1, Claimable: 2, Claimed: 3 } as const
/** `state`: before, within and after the draw window. */
export const WINDOW = { Before: 0, Within: 1, After: 2 } as const

export interface LiveAwardTask {
  listId: number | string
  id: number | string
  /** Minutes to watch, rounded. */
  time: number
  startTime: number
  endTime: number
  getState: number
  getAmount: number
  getTime: number
  goodsType: AwardGoodsType
  goodsData: { name?: string; [k: string]: unknown }
  extraData: { duration: number; point: number }
  finishSate: number
  state: number
  countdown: string
  locked: boolean
}

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const num = (v: unknown): number => { const n = Number(v); return Number.isFinite(n) ? n : 0 }
const idOf = (v: unknown): number | string => (typeof v === 'number' || typeof v === 'string' ? v : '')

/** Seconds to watch: the package's own duration; its rounded minutes when it gives none. */
const durationOf = (t: Pick<LiveAwardTask, 'extraData' | 'time'>) => t.extraData.duration || t.time * 60

/**
 * The tasks of an activity list at server time `now`: a claimed package, or one of a running
 * activity that has not ended. `refused`: some package was refused for lack of a purchase.
 */
export function readActivities(data: unknown, now: number): { tasks: LiveAwardTask[]; refused: boolean; watchTime: number } {
  const activities = Array.isArray(data) ? data.filter(isRecord) : []
  const tasks: LiveAwardTask[] = []
  let refused = false
  for (const a of activities) {
    const startTime = num(a.startTime) * 1000
    const endTime = num(a.endTime) * 1000
    const running = num(a.state) === 1 && endTime > now
    for (const p of Array.isArray(a.awardPackage) ? a.awardPackage.filter(isRecord) : []) {
      const getState = num(p.getState)
      if (getState === CLAIM.Refused) refused = true
      if (getState !== CLAIM.Claimed && !running) continue
      const extra = isRecord(p.extraData) ? p.extraData : {}
      const duration = Math.max(0, num(extra.duration))
      tasks.push({
        listId: idOf(a.id), id: idOf(p.id), time: Math.round(duration / 60), startTime, endTime,
        getState, getAmount: num(p.getAmount), getTime: num(p.getTime),
        goodsType: typeof p.goodsType === 'string' ? p.goodsType : '',
        goodsData: isRecord(p.goodsData) ? p.goodsData : {},
        extraData: { duration, point: num(extra.point) },
        finishSate: FINISH.Short, state: WINDOW.Before, countdown: '00:00', locked: false,
      })
    }
  }
  return { tasks, refused, watchTime: Math.max(0, Math.floor(num(activities[0]?.watchTime))) }
}

const countdownText = (seconds: number) => (seconds > 0 ? commonUtils.formatTime(seconds) : '00:00')

const claimable = (t: LiveAwardTask) => t.finishSate === FINISH.Claimable && t.getState === CLAIM.Open && t.state === WINDOW.Within

/**
 * Every task's state after `seen` whole seconds at server time `now`, sorted by minutes and start;
 * in hand-claim mode the first claimable task blocks and later claimable ones wait behind it.
 * The reach is strict: a task of 600 s is reached at 601 s.
 */
export function taskStates(list: LiveAwardTask[], seen: number, now: number, manual: boolean): { tasks: LiveAwardTask[]; blocking: LiveAwardTask | null } {
  const tasks = list.map((t0) => {
    const t = { ...t0, locked: false }
    const duration = durationOf(t)
    t.finishSate = duration < seen ? FINISH.Claimable : FINISH.Short
    if (t.getState === CLAIM.Claimed) t.finishSate = FINISH.Claimed
    if (now < t.startTime) {
      t.state = WINDOW.Before
      if (t.finishSate === FINISH.Claimable && t.getState === CLAIM.Open) t.finishSate = FINISH.Early
    } else if (now < t.endTime) t.state = WINDOW.Within
    else {
      t.state = WINDOW.After
      if (t.finishSate === FINISH.Short) t.finishSate = FINISH.Failed
    }
    t.countdown = t.finishSate === FINISH.Early ? countdownText(Math.ceil((t.startTime - now) / 1000))
      : t.finishSate === FINISH.Short ? countdownText(duration - seen) : '00:00'
    return t
  })
  tasks.sort((a, b) => a.time - b.time || a.startTime - b.startTime)
  if (!manual) return { tasks, blocking: null }
  const blocking = tasks.find(claimable) ?? null
  if (blocking) for (const t of tasks) if (t !== blocking && claimable(t) && t.time > blocking.time) t.locked = true
  return { tasks, blocking }
}

/** The reward as a task row names it. */
export function rewardText(t: LiveAwardTask): string {
  if (t.goodsType === 'coupon') return '优惠券 x1'
  if (t.goodsType === 'point') return '积分 +' + t.extraData.point
  return '现金红包 x1'
}

/** The right side of a task row. */
export function taskAction(t: LiveAwardTask): { kind: 'button' | 'countdown'; text: string; disabled: boolean; badge: string } {
  switch (t.finishSate) {
    case FINISH.Claimed: return { kind: 'button', text: '已获得', disabled: true, badge: '' }
    case FINISH.Claimable: return t.locked
      ? { kind: 'button', text: '待解锁', disabled: true, badge: '请先领取上一个' }
      : { kind: 'button', text: '待领取', disabled: false, badge: '' }
    case FINISH.Early: return { kind: 'countdown', text: t.countdown, disabled: true, badge: '已达标 待开奖' }
    case FINISH.Short: return { kind: 'countdown', text: t.countdown, disabled: true, badge: '时长尚未达标' }
    default: return { kind: 'button', text: '任务失败', disabled: true, badge: '' }
  }
}

/** An earned reward as the sheet of earned rewards shows it, and the page its tap opens. */
export function earnedReward(t: LiveAwardTask): { figure: string; name: string; link: string } {
  if (t.goodsType === 'coupon') return { figure: '+1', name: '优惠券', link: '/pages/user/coupon/list' }
  if (t.goodsType === 'point') return { figure: '+' + t.extraData.point, name: '积分', link: '/pages/user/point/index' }
  return { figure: t.getAmount ? '+' + t.getAmount + '元' : '+1', name: '现金红包', link: '/pages/user/profit/record?recordType=redEnvelope' }
}

/** The banner of an earned reward. */
export function bannerText(t: LiveAwardTask): string {
  const reward = t.goodsType === 'coupon' ? '+1优惠券' : t.goodsType === 'point' ? '+' + t.extraData.point + '积分' : ''
  return '完成观看' + t.time + '分钟任务 ' + reward
}

/** The claim prompt's reward line and description by reward type. */
export function claimContent(t: LiveAwardTask | null): { icon: 'point' | 'redEnvelope' | 'coupon'; name: string; description: string } {
  const type = t?.goodsType
  if (type === 'point') return { icon: 'point', name: '恭喜获得 ' + (t?.extraData.point ?? 0) + ' 积分', description: '积分将发放到您的账户' }
  if (type === 'redEnvelope') return { icon: 'redEnvelope', name: '恭喜获得 1 个现金红包', description: '红包将发放到您的账户' }
  if (type === 'coupon') return { icon: 'coupon', name: '恭喜获得 1 张优惠券', description: '优惠券将发放到您的账户' }
  return { icon: 'coupon', name: '恭喜获得观看奖励', description: '' }
}
