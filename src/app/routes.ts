// The app's route table: the entries of every `src/**/*.routes.ts` (a built page with its style,
// windows and component, or a window page) joined with the rows of the pages not built yet
// (`foundation/routeTable.ts`). The page stack resolves routes and loads components through it;
// `isPageExists` and the helper object read the same table.
import { routeOf, type ComponentLoader, type PageRoutes, type RouteEntry, type RouteInfo } from '@/platform/pages/routes'
import { routeRows, FIRST_ROUTE, type PageEntry, type RouteRows, type RouteTable } from '@/foundation/routeTable'

export { FIRST_ROUTE }
export type { RouteTable, RouteInfo }

export interface AssembledRoutes {
  table: RouteTable
  /** Every route by its full path, in table order. */
  index: Map<string, RouteInfo>
  /** Components by route or window page. */
  components: Map<string, ComponentLoader>
}

/**
 * The table from its rows and the entries: an entry joins the area whose root its route starts
 * with (a main page otherwise), after the area's rows, in the order of the entries; the first
 * route leads.
 */
export function assembleRoutes(rows: RouteRows, entries: RouteEntry[], firstRoute = FIRST_ROUTE): AssembledRoutes {
  // The entries join the rows' own lists.
  const table: RouteTable = { ...rows, nativePages: [] }
  const components = new Map<string, ComponentLoader>()
  for (const e of entries) {
    const route = e.route
    if (import.meta.env.DEV && components.has(route)) console.warn(`[routes] ${route} has two entries`)
    components.set(route, e.component)
    if (e.window) continue
    const sp = table.subPackages.find((s) => route.startsWith(s.root + '/'))
    const page: PageEntry = { path: sp ? route.slice(sp.root.length + 1) : route }
    if (e.native) page.native = true
    // The table keeps a page's windows among its app options, as the rows declare them.
    if (e.windows) page.style = { ...e.style, app: { ...e.style?.app, windows: e.windows } }
    else if (e.style) page.style = e.style
    // The launch page leads the table.
    ;(sp ? sp.pages : table.pages)[route === firstRoute ? 'unshift' : 'push'](page)
  }

  const index = new Map<string, RouteInfo>()
  const add = (root: string, entry: PageEntry) => {
    const route = root ? root + '/' + entry.path : entry.path
    if (import.meta.env.DEV && index.has(route)) console.warn(`[routes] ${route} is declared twice`)
    const own = entry.style ?? {}
    const style = { ...table.globalStyle, ...own }
    if (table.globalStyle.app || own.app) style.app = { ...table.globalStyle.app, ...own.app }
    const windows = (own.app?.windows ?? []).map((w) => ({
      ...w,
      // A main page names its window page in full; in an area the path is relative to the area.
      page: root ? root + '/' + w.path : w.path,
    }))
    if (entry.native) table.nativePages.push({ path: route, style: entry.style })
    index.set(route, { route, root, style, windows, native: !!entry.native, first: route === firstRoute })
  }
  for (const p of table.pages) add('', p)
  for (const sp of table.subPackages) for (const p of sp.pages) add(sp.root, p)
  return { table, index, components }
}

// Only the default exports: no module namespace objects at start. Each component is its own chunk.
const files = import.meta.glob<RouteEntry[]>('/src/**/*.routes.ts', { eager: true, import: 'default' })
const app = assembleRoutes(routeRows(), Object.values(files).flat())

export const routeTable: RouteTable = app.table

export function findRoute(route: string): RouteInfo | undefined {
  return app.index.get(routeOf(route))
}

export function allRoutes(): string[] {
  return [...app.index.keys()]
}

/** True when a component is built for the route or window page. */
export function hasComponent(path: string): boolean {
  return app.components.has(path)
}

/** What the page stack is given at start. */
export const appRoutes: PageRoutes = {
  firstRoute: FIRST_ROUTE,
  resolve: findRoute,
  loadComponent: (path) => app.components.get(path)?.(),
}
