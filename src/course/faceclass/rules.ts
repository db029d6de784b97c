// What the class page derives from a class and the learner's enrolment: places, time, the state of
// the footer button, what a tap on it says, the enrolment form's checks and the page's colours.
import { commonUtils } from '@/foundation/commonUtils'
import type { FaceClassRecord } from './api'

const ReviewState = { WAITING: 1, REVIEWED: 2 } as const
const ClassStatus = { CLOSED: 0 } as const
const APPROVED = 1

export interface ApplyState {
  status: number
  ended: boolean
  full: boolean
  hasEnroll: boolean
  checkedState: number
  enrollStatus: number
  submitting: boolean
}

export function applyState(info: FaceClassRecord, memberCount: number, now: number, submitting: boolean): ApplyState {
  const end = info.endTime == null ? NaN : toTime(info.endTime)
  return {
    status: info.status,
    ended: Number.isFinite(end) && end < now,
    full: info.limitNum !== 0 && memberCount >= info.limitNum,
    hasEnroll: info.myEnroll != null,
    checkedState: info.myEnroll?.checkedState ?? 0,
    enrollStatus: info.myEnroll?.status ?? 0,
    submitting,
  }
}

function toTime(v: string | number): number {
  if (typeof v === 'number') return v < 1e12 ? v * 1000 : v
  return new Date(v.replace(/-/g, '/')).getTime()
}

export const approved = (s: ApplyState) => s.checkedState === ReviewState.REVIEWED && s.enrollStatus === APPROVED
const refused = (s: ApplyState) => s.checkedState === ReviewState.REVIEWED && s.enrollStatus !== APPROVED
const waiting = (s: ApplyState) => s.checkedState === ReviewState.WAITING

/** A refused enrolment may apply again, also when the class has ended or is full. */
export function canApply(s: ApplyState): boolean {
  if (s.submitting || s.status === ClassStatus.CLOSED) return false
  if (!s.hasEnroll) return !s.ended && !s.full
  return refused(s)
}

export function footerText(s: ApplyState): string {
  if (s.submitting) return '报名中...'
  if (s.status === ClassStatus.CLOSED) return '暂未开放'
  if (s.ended && !s.hasEnroll) return '活动已结束'
  if (s.full && !s.hasEnroll) return '名额已满'
  if (s.hasEnroll && waiting(s)) return '等待审核'
  if (s.hasEnroll && approved(s)) return '已报名，审核通过'
  if (s.hasEnroll && refused(s)) return '审核失败，重新报名'
  return '立即报名'
}

/** Why the button does nothing, when it cannot apply; '' when there is nothing to say. */
export function refusalToast(s: ApplyState): string {
  if (s.status === ClassStatus.CLOSED) return '该面授班暂未上架'
  if (s.ended && !s.hasEnroll) return '活动已结束'
  if (s.full && !s.hasEnroll) return '报名名额已满'
  if (s.hasEnroll && waiting(s)) return '正在等待审核，请耐心等待'
  if (s.hasEnroll && approved(s)) return '您已报名成功'
  return ''
}

export const placesText = (limitNum: number): string => (limitNum ? limitNum + ' 人' : '不限')

export function timeText(start: string | number | null, end: string | number | null): string {
  if (start == null) return '待定'
  const f = (v: string | number) => commonUtils.dateFormat(typeof v === 'number' ? toTime(v) : v, 'yyyy-MM-dd hh:mm')
  return end == null ? f(start) : f(start) + ' 至 ' + f(end)
}

/** The form's first fault, or '' when it may be sent. */
export function enrollFault(name: string, phone: string): string {
  if (!name.trim()) return '请填写姓名'
  if (!/^1\d{10}$/.test(phone.trim())) return '请填写正确的手机号'
  return ''
}

const HEX = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i

function channels(color: string): [number, number, number] | null {
  const m = HEX.exec(color.trim())
  if (!m) return null
  const h = m[1].length === 3 ? m[1].split('').map((c) => c + c).join('') : m[1]
  return [0, 2, 4].map((i) => parseInt(h.slice(i, i + 2), 16)) as [number, number, number]
}

const hex = (c: number[]) => '#' + c.map((v) => Math.min(255, Math.max(0, v)).toString(16).padStart(2, '0')).join('')

/** The accent, its soft form (12 % opacity) and the darker end of the button's gradient (each channel − 18). */
export function classColours(theme: string): { accent: string; soft: string; deep: string } {
  const c = channels(theme) ?? channels('#1a6b5c')!
  return { accent: hex(c), soft: `rgba(${c.join(', ')}, 0.12)`, deep: hex(c.map((v) => v - 18)) }
}
