// The end of a lesson: what it leads to, the next lesson and whether to play it.
import { Entry, LessonKind, type CourseRecord, type LessonRow } from '../types'
import { hasRecording } from './catalogue'

export const AUTO_NEXT_KEY = 'courseAutoNext'
export const AUTO_NEXT_DELAY_MS = 1000
export const AUTO_NEXT_NOTICE = '已为您设置自动播放下一节，您可以在个人中心-设置中关闭'

/** The learner's auto-next choice: on, off, or not made yet. */
export const AutoNext = { UNSET: 0, ON: 1, OFF: 2 } as const
export type AutoNextChoice = (typeof AutoNext)[keyof typeof AutoNext]

/** A lesson the page's player plays on: a video, or a live lesson with a recording. */
const playsInPlayer = (r: LessonRow) => r.type === Entry.SECTION && (r.contentType === LessonKind.VIDEO || (r.contentType === LessonKind.LIVE && hasRecording(r)))

/** The next lesson after `currentId` in catalogue order; undefined when the current one is not listed. */
export function findNextLesson(rows: readonly LessonRow[], currentId: number): LessonRow | null | undefined {
  const i = rows.findIndex((r) => r.id === currentId && r.type === Entry.SECTION)
  if (i < 0) return undefined
  return rows.slice(i + 1).find(playsInPlayer) ?? null
}

/** The learner's stored choice, under the tenant's rule (`allowed`). */
export function autoNextChoice(allowed: boolean, stored: unknown): AutoNextChoice {
  if (!allowed) return AutoNext.OFF
  const v = Number(stored)
  return v === AutoNext.ON ? AutoNext.ON : v === AutoNext.OFF ? AutoNext.OFF : AutoNext.UNSET
}

export type LessonEnd = 'trialEnd' | 'previewEnd' | 'finished'

/** A non-owner's free lesson ends its trial; a paid preview ends its preview; else it is finished. */
export function lessonEnd(row: LessonRow, isHave: boolean): LessonEnd {
  if (!isHave && row.contentType === LessonKind.VIDEO) {
    if (Number(row.free) === 1) return 'trialEnd'
    if (Number(row.previewDuration) > 0) return 'previewEnd'
  }
  return 'finished'
}

/** The button that offers the course: free enrolment or buying. */
export const openText = (course: Pick<CourseRecord, 'price'>) => (Number(course.price) === 0 ? '免费开通' : '去开通')
