// Whether a page of the route table is built in this app: listed in the table, and not one of the
// rows of pages still to come (those open the "页面暂不可用" screen).
import { isPageExists } from '@/foundation/publicHelpers'
import { routeRows } from '@/foundation/routeTable'

let notBuilt: ReturnType<typeof routeRows> | null = null

/** The route with or without its leading "/" and query. */
export function pageBuilt(url: string): boolean {
  const route = url.replace(/^\//, '').split('?')[0]
  return isPageExists(route) && !isPageExists(route, (notBuilt ??= routeRows()))
}
