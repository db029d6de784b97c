// What other areas use of the course: the address of its page, its auto-next rule.
import { buildPageUrl } from '@/foundation/pageUrl'
import type { AdminConfig } from '@/foundation/adminConfigTypes'
import { readCourseSettings } from './rules/settings'

const COURSE_PAGE = '/pages/course/index'

/** The course page for a query ("id" names the course; "lid" a lesson to open). */
export function courseAddress(query: Record<string, string | number>): string {
  return buildPageUrl(COURSE_PAGE, query)
}

/** The tenant lets the learner use auto-play of the next lesson (the course page's own rule). */
export function courseAutoNextAllowed(admin: Partial<AdminConfig> | null | undefined): boolean {
  return readCourseSettings(admin).autoNextAllowed
}
