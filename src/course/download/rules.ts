// The download pages' rules: the access label, an item's state line and icon, the online-check
// reminder and block, the catalogue order, and which playback positions are saved.
import { commonUtils } from '@/foundation/commonUtils'
import { LessonStatus, type LessonRecord } from './types'

export const DAY_MS = 86_400_000

/** The access label of a course's `deadline`. */
export function formatDeadline(deadline: unknown, now: number): string {
  if (typeof deadline !== 'number' || !Number.isFinite(deadline)) return ''
  if (deadline === -1) return '已过期'
  if (deadline === 0) return '长期有效'
  if (deadline > 0) return deadline < now ? '已过期' : '有效期：' + commonUtils.dateFormat(deadline, 'yyyy-MM-dd hh:mm')
  return ''
}

export interface ItemState { line: string; icon: 'qz-enter' | 'qz-zanting1' | 'qz-bofang1' }

/** An item's state line and icon, by the first rule that holds. */
export function itemState(r: Pick<LessonRecord, 'status' | 'progress' | 'downloading'>): ItemState {
  const progress = Number(r.progress) || 0
  const icon: ItemState['icon'] = r.status === LessonStatus.DONE || progress >= 100 ? 'qz-enter' : r.downloading ? 'qz-zanting1' : 'qz-bofang1'
  if (r.status === LessonStatus.DONE) return { line: '已缓存完成', icon }
  if (r.status === LessonStatus.FAILED) return { line: '缓存失败，点击重试', icon }
  if (progress >= 100) return { line: '正在校验文件', icon }
  if (r.downloading) {
    if (r.status === LessonStatus.DOWNLOADING) return { line: `缓存中${progress}%`, icon }
    if (r.status === LessonStatus.WAITING) return { line: '缓存队列中', icon }
    return { line: '', icon }
  }
  return { line: `已缓存${progress}%，任务已暂停`, icon }
}

/** Days since the last online check, rounded up, when more than `tipDays` have passed; else 0. */
export function reminderDays(checkTime: number, now: number, tipDays: number): number {
  if (!checkTime || now - checkTime <= tipDays * DAY_MS) return 0
  return Math.ceil((now - checkTime) / DAY_MS)
}

/** Downloaded courses open only after an online check once more than `mustDays` have passed. */
export const mustCheckOnline = (checkTime: number, now: number, mustDays: number) => !!checkTime && now - checkTime > mustDays * DAY_MS

/** The records in catalogue order; those the order does not name come last, as they were. */
export function orderLessons<T extends { id: number }>(list: T[], order: readonly number[] | null): T[] {
  if (!order?.length) return list
  const place = new Map(order.map((id, i) => [Number(id), i]))
  const rank = (r: T) => place.get(r.id) ?? Infinity
  return list.map((r, i) => ({ r, i })).sort((a, b) => rank(a.r) - rank(b.r) || a.i - b.i).map((x) => x.r)
}

/** The whole seconds to save, or null: every 30 s of playback, and whenever a save is forced. */
export function positionToSave(currentTime: unknown, forceSave: unknown): number | null {
  const s = Math.floor(Number(currentTime) || 0)
  if (!(s > 0)) return null
  return s % 30 === 0 || Number(forceSave) === 1 ? s : null
}
