// What the page stack knows of a route: its style, its floating windows and its component. The app
// declares its pages and hands the stack a resolver and a component loader at start.
import type { Component } from 'vue'

export interface FloatingWindowStyle {
  position: 'absolute'
  top: string
  left: string
  right?: string
  width?: string
  height: string
}

/** A floating native window a page declares; `path` is relative to the page's area. */
export interface FloatingWindowDecl {
  id: string
  path: string
  style: FloatingWindowStyle
}

/** Options of the app build of a page. */
interface AppPageOptions {
  bounce?: 'none'
  scrollIndicator?: 'none'
  softinputNavBar?: 'none'
  animationType?: 'fade-in'
  background?: 'transparent'
  popGesture?: 'none'
  windows?: FloatingWindowDecl[]
}

export interface PageStyle {
  navigationBarTitleText?: string
  navigationBarTextStyle?: 'black' | 'white'
  navigationStyle?: 'custom' | 'default'
  navigationBarBackgroundColor?: string
  backgroundColor?: string
  disableScroll?: boolean
  disableSwipeBack?: boolean
  enablePullDownRefresh?: boolean
  pageOrientation?: 'auto'
  popGesture?: 'none'
  app?: AppPageOptions
}

/** A window of a page with its window page's full path. */
interface ResolvedWindow extends FloatingWindowDecl {
  /** Route-like path of the window's own page, e.g. "pages/cast/index/app-video". */
  page: string
}

export interface RouteInfo {
  route: string
  /** The sub-package root, or '' for a main page. */
  root: string
  /** The page's style over the global style (app options merged too). */
  style: PageStyle
  windows: ResolvedWindow[]
  native: boolean
  /** True for the page that opens at launch. */
  first: boolean
}

/** A lazily loaded component: its module or the component itself. */
export type ComponentLoader = () => Promise<{ default: Component } | Component>

/** What the page stack is given at start. */
export interface PageRoutes {
  /** The page that opens at launch and for an address that names none. */
  firstRoute: string
  resolve(route: string): RouteInfo | undefined
  /** Loads the component of a route or a window page; undefined when none is built for it. */
  loadComponent(path: string): ReturnType<ComponentLoader> | undefined
}

/** A page: its full route, its style over the global style, its windows and its component. */
interface PageRouteEntry {
  route: string
  /** Drawn by the native renderer; listed among the native pages. */
  native?: true
  style?: Omit<PageStyle, 'app'> & { app?: Omit<AppPageOptions, 'windows'> }
  windows?: FloatingWindowDecl[]
  component: ComponentLoader
  window?: undefined
}

/** The page drawn in a floating window, under its full path (area root + the declared path). */
interface WindowRouteEntry {
  route: string
  window: true
  component: ComponentLoader
}

/** What a `*.routes.ts` file exports: `export default [ ... ] satisfies RouteEntry[]`. */
export type RouteEntry = PageRouteEntry | WindowRouteEntry

/** Route of a url or path: no leading "/", no query or hash. */
export function routeOf(url: string): string {
  return String(url ?? '').split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '')
}
