// The tenant settings the course page acts on, read once from the settings record.
import type { AdminConfig } from '@/foundation/adminConfigTypes'

export interface CourseSettings {
  /** The learner may move the position (seek keys, the progress bar). */
  showVideoProgress: boolean
  /** The rate always starts at 1.0, whatever the learner chose before. */
  fixedRate: boolean
  /** The catalogue starts with every chapter folded. */
  foldChapters: boolean
  /** The "精选" tab. */
  showRecommend: boolean
  /** The learner may loop one lesson. */
  loopAllowed: boolean
  /** The tenant lets the next lesson follow by itself. */
  autoNextAllowed: boolean
  /** A pause to rest every `minute` minutes of playing; null for none. */
  restReminder: { minute: number; content: string } | null
  /** Exam lessons offer their leaderboard. */
  examRank: boolean
  /** The "评价" tab. */
  commentSwitch: boolean
  identification: string
}

/** Tenants of this identification do not have auto-next unless their settings turn it on. */
const NO_AUTO_NEXT_BY_DEFAULT = 'velmarsh'

const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const unset = (v: unknown) => v == null || v === ''

export function readCourseSettings(admin: Partial<AdminConfig> | null | undefined): CourseSettings {
  const a: Record<string, unknown> = admin ?? {}
  const c: Record<string, unknown> = isRecord(a.courseSettings) ? a.courseSettings : {}
  const identification = a.identification == null ? '' : String(a.identification)
  const rest = isRecord(c.playConfirmModal) ? c.playConfirmModal : null
  return {
    showVideoProgress: c.showVideoProgress == null || Number(c.showVideoProgress) !== 0,
    fixedRate: Number(c.videoPlaybackRate) === 0,
    foldChapters: !!Number(c.hideChapters),
    showRecommend: unset(c.showRelatedRecommend) || Number(c.showRelatedRecommend) !== 0,
    loopAllowed: Number(c.userCanUseCourseLoopPlay) === 1,
    autoNextAllowed: unset(c.userCanUseCourseAutoNext) ? identification !== NO_AUTO_NEXT_BY_DEFAULT : Number(c.userCanUseCourseAutoNext) !== 0,
    restReminder: rest && rest.switch && Number(rest.minute) ? { minute: Number(rest.minute), content: rest.content == null ? '' : String(rest.content) } : null,
    // Only a tenant with course settings offers leaderboards, unless it turns them off.
    examRank: isRecord(a.courseSettings) && (unset(c.showExamLessonRank) || Number(c.showExamLessonRank) !== 0),
    commentSwitch: !!Number(a.commentSwitch) || a.commentSwitch === true,
    identification,
  }
}
