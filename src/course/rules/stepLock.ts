// Step mode: in a course that must be passed in order, a lesson opens only when the lessons before
// it are finished.
import { hasRecording } from './catalogue'
import { Entry, LearnState, LessonKind, type CourseRecord, type LessonRow } from '../types'

export const STEP_MODE_TEXT = '该课程为闯关学习模式，不可跳过前面的课时哦～'

/** The course names itself as the course whose steps must be passed first. */
export function stepModeOn(course: Pick<CourseRecord, 'id' | 'needPassScheduleCourseId'>, courseId: number): boolean {
  const named = Number(course.needPassScheduleCourseId)
  return Number.isFinite(named) && named > 0 && named === courseId
}

const isPaper = (r: LessonRow) => r.contentType === LessonKind.EXAM || r.contentType === LessonKind.PRACTICE

/**
 * A lesson the learner can finish. A live lesson without a recording has nothing left to watch, so
 * it never holds the way; a lesson off the shelf cannot be opened, so it never does either.
 */
function canBeFinished(r: LessonRow): boolean {
  if (Number(r.status) === 0 && r.status != null) return false
  if (r.contentType === LessonKind.LIVE || r.contentType === LessonKind.LIVE_AUDIO) return hasRecording(r)
  return true
}

/** The first lesson before `row` of the given sort that is not finished yet. */
export function blockingLesson(rows: readonly LessonRow[], row: LessonRow, papers: boolean): LessonRow | undefined {
  const at = rows.findIndex((r) => r.type === Entry.SECTION && r.id === row.id)
  if (at < 0) return undefined
  return rows.slice(0, at).find((r) => r.type === Entry.SECTION && isPaper(r) === papers && canBeFinished(r) && Number(r.learnState) !== LearnState.FINISHED)
}
