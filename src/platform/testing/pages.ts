// A page stack in memory for page tests, with a small route table written in the test.
import { MemoryHistory, PageStack, resetPages } from '../pages'
import type { ComponentLoader, FloatingWindowStyle, PageRoutes, PageStyle, RouteInfo } from '../pages/routes'

export interface TestPage {
  style?: PageStyle
  /** The page's floating windows, each naming its window page in full; each starts at the top with no height. */
  windows?: { id: string; page: string; style?: Partial<FloatingWindowStyle> }[]
  component?: ComponentLoader
  /** A window page: it has a component but is no route. */
  window?: true
}

const AT_TOP: FloatingWindowStyle = { position: 'absolute', top: '0px', left: '0px', height: '0px' }

/** Routes from `pages` by full route or window page; any other route resolves to nothing. */
export function testRoutes(pages: Record<string, TestPage> = {}, firstRoute = 'pages/index'): PageRoutes {
  return {
    firstRoute,
    resolve(route): RouteInfo | undefined {
      const p = pages[route]
      if (!p || p.window) return undefined
      const windows = (p.windows ?? []).map((w) => ({ id: w.id, path: w.page, page: w.page, style: { ...AT_TOP, ...w.style } }))
      return { route, root: '', style: p.style ?? {}, windows, native: false, first: route === firstRoute }
    },
    loadComponent: (path) => pages[path]?.component?.(),
  }
}

/** The app's page stack, fresh and in memory, started at `url` (the first route when it names none). */
export function useTestPages(url = '/', routes: PageRoutes = testRoutes()): { stack: PageStack; history: MemoryHistory } {
  const history = new MemoryHistory(url)
  const stack = resetPages({ ...routes, history })
  stack.start()
  return { stack, history }
}
