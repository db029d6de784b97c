// The end of a lesson: what it leads to, the next lesson and whether to play it.
import type { CourseRecord, LessonRow } from './types'
import { hasRecording } from './catalogue'

export const AUTO_NEXT_KEY = 'courseAutoNext'
export const AUTO_NEXT_DELAY_MS = 1000
export const AUTO_NEXT_NOTICE = '已为您设置自动播放下一节，您可以在个人中心-设置中关闭'

/** A lesson the page's player plays on: a video, or a live lesson with a recording. */
export const playsInPlayer = (r: LessonRow) => r.type === 'section' && (r.contentType === 'video' || (r.contentType === 'live' && hasRecording(r)))

/** The next lesson after `currentId` in catalogue order; undefined when the current one is not listed. */
export function findNextLesson(rows: LessonRow[], currentId: number): LessonRow | null | undefined {
  const i = rows.findIndex((r) => r.id === currentId && r.type === 'section')
  if (i < 0) return undefined
  return rows.slice(i + 1).find(playsInPlayer) ?? null
}

/** The user's auto-next choice under the tenant's rule: 1 on, 2 off, 0 not chosen yet. */
export function autoNextChoice(courseSettings: Record<string, unknown> | undefined, identification: unknown, stored: unknown): 0 | 1 | 2 {
  const rule = courseSettings?.userCanUseCourseAutoNext
  const allowed = rule == null || rule === '' ? identification !== 'velmarsh' : Number(rule) !== 0
  if (!allowed) return 2
  const v = Number(stored)
  return v === 1 ? 1 : v === 2 ? 2 : 0
}

export const loopAllowed = (courseSettings: Record<string, unknown> | undefined) => Number(courseSettings?.userCanUseCourseLoopPlay) === 1

export type LessonEnd = 'trialEnd' | 'previewEnd' | 'finished'

/** A non-owner's free lesson ends its trial; a paid preview ends its preview; else it is finished. */
export function lessonEnd(row: LessonRow, isHave: boolean): LessonEnd {
  if (!isHave && row.contentType === 'video') {
    if (Number(row.free) === 1) return 'trialEnd'
    if (Number(row.previewDuration) > 0) return 'previewEnd'
  }
  return 'finished'
}

export const openText = (course: Pick<CourseRecord, 'price'>) => (Number(course.price) === 0 ? '免费开通' : '去开通')
