// What other areas use of the course: the address of its page.
import { buildPageUrl } from '@/foundation/pageUrl'

const COURSE_PAGE = '/pages/course/index'

/** The course page for a query ("id" names the course; "lid" a lesson to open). */
export function courseAddress(query: Record<string, string | number>): string {
  return buildPageUrl(COURSE_PAGE, query)
}
