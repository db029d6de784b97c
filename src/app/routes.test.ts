/*
 * Checks the route table both as the app builds it and as `assembleRoutes` builds it from small
 * made-up input. The first two groups and the last read the table put together when the routes
 * module loads, so their counts, titles and windows follow the app's real declarations and change
 * with them. The `assembleRoutes` group feeds in its own rows and entries, which shows the rules
 * for order, areas, windows and native pages without the app's data.
 */
import { describe, it, expect } from 'vitest'
import { isPageExists } from '@/foundation/publicHelpers'
import { routeTable, allRoutes, findRoute, FIRST_ROUTE, appRoutes, assembleRoutes, hasComponent } from './routes'
import type { RouteRows } from '@/foundation/routeTable'
import type { RouteEntry } from '@/platform/pages/routes'

describe('route table', () => {
  it('has 12 main pages, 24 sub-packages and 214 routes, each once, home first', () => {
    expect(routeTable.pages).toHaveLength(12)
    expect(routeTable.subPackages).toHaveLength(24)
    const routes = allRoutes()
    // The index is a Map, so a route declared twice collapses into one key and shows up here as a
    // lower count. Adding or removing a page means changing this number.
    expect(routes).toHaveLength(214)
    expect(new Set(routes).size).toBe(214)
    expect(FIRST_ROUTE).toBe('pages/index')
    expect(findRoute('pages/index')?.first).toBe(true)
  })

  it('finds routes only in their full form', () => {
    expect(findRoute('pages/user/setting')?.root).toBe('pages/user')
    // `routeOf` drops the leading slash and the query before the lookup, so an address as used in
    // navigation finds the same entry as the bare route.
    expect(findRoute('/pages/course/index?id=3')?.route).toBe('pages/course/index')
    expect(findRoute('index')).toBeUndefined()
    // The lookup is an exact key, not a prefix search: the beginning of a known route finds
    // nothing.
    expect(findRoute('pages/course')).toBeUndefined()
  })

  it('pages take the global style: white text, custom navigation, the app title', () => {
    expect(routeTable.globalStyle).toEqual({ navigationBarTextStyle: 'white', navigationStyle: 'custom', navigationBarTitleText: 'Morvel学堂+' })
    // This page adds no settings of its own, so the merged style has to equal the global one; an
    // extra setting would fail here.
    expect(findRoute('pages/sale/haggle/list')!.style).toEqual(routeTable.globalStyle)
  })

  it.each([
    ['pages/index', { disableScroll: true }],
    ['pages/test', { navigationStyle: 'default', navigationBarTitleText: 'MorvelIM', navigationBarTextStyle: 'black' }],
    ['platforms/app-plus/canvas', { navigationStyle: 'custom', backgroundColor: 'transparent', app: { animationType: 'fade-in', background: 'transparent', popGesture: 'none' } }],
    ['pages/webview/index', { app: { bounce: 'none', scrollIndicator: 'none' } }],
    ['pages/cast/index', { disableScroll: false, navigationBarTextStyle: 'black' }],
    ['pages/course/index', { disableScroll: true, disableSwipeBack: true, navigationBarTextStyle: 'black', navigationBarTitleText: '课程详情' }],
    ['pages/class/index', { disableScroll: true, navigationBarTitleText: '班级详情', navigationBarTextStyle: 'white' }],
    ['pages/article/index', { navigationBarTitleText: '文章详情', app: { softinputNavBar: 'none' } }],
    ['pages/question/index', { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' }],
    ['pages/teacher/list', { navigationBarTextStyle: 'black', enablePullDownRefresh: true, backgroundColor: '#f4f5f7' }],
    ['pages/paper/rank', { enablePullDownRefresh: false, navigationBarTextStyle: 'black' }],
    ['pages/camp/question-list', { navigationBarTitleText: '', enablePullDownRefresh: false }],
    ['pages/knowledge-base/index', { navigationBarTitleText: '', enablePullDownRefresh: false, disableScroll: true }],
    ['pages/knowledge-base/phone-QA', { navigationBarTitleText: '' }],
    ['pages/share/app', { disableScroll: true, app: { bounce: 'none' } }],
    ['pages/plugin/agreement/index', { navigationBarTextStyle: 'black', pageOrientation: 'auto' }],
    ['pages/shop/product/index', { navigationBarTextStyle: 'black', navigationBarTitleText: '商品详情' }],
  ])('%s has its own settings', (route, expected) => {
    // Only the listed settings are compared, because the merged style also carries the global
    // ones. A listed value may itself be the global one, such as the custom navigation of
    // `platforms/app-plus/canvas`.
    expect(findRoute(route)!.style).toMatchObject(expected)
  })

  // White is the global value, so black has to come from a page's own style. Routes with a common
  // beginning are mixed on purpose of the check: `pages/word/plan/edit` is black while
  // `pages/word/rank` stays white.
  it.each([
    ['pages/buy/index', 'black'], ['pages/community/post/create', 'black'], ['pages/word/plan/edit', 'black'],
    ['pages/word/rank', 'white'], ['pages/word/test/index', 'white'], ['pages/user/vip/coupon', 'black'], ['pages/user/vip', 'white'],
  ])('%s has %s title text', (route, text) => {
    expect(findRoute(route)!.style.navigationBarTextStyle).toBe(text)
  })

  it('declares the three floating windows on their pages', () => {
    // One row per window, in route order. A missing `right` or `width` becomes null, so the rows
    // also show which of the two a window leaves unset.
    const windows = allRoutes().flatMap((r) => findRoute(r)!.windows.map((w) => [r, w.id, w.page, w.style.right ?? null, w.style.width ?? null]))
    expect(windows).toEqual([
      ['platforms/app-plus/download/lesson', 'app-video-download', 'platforms/app-plus/download/lesson/app-video', '0px', null],
      ['pages/cast/video', 'app-video-live', 'pages/cast/index/app-video', '0px', null],
      ['pages/cast/index', 'app-video-live', 'pages/cast/index/app-video', '0px', null],
      ['pages/course/index', 'app-video', 'pages/course/index/app-video', null, '0px'],
    ])
    for (const r of ['pages/cast/index', 'pages/course/index']) {
      // The first window is enough, since the list above gives these pages one window each.
      expect(findRoute(r)!.windows[0].style).toMatchObject({ position: 'absolute', top: '0px', left: '0px', height: '0px' })
    }
  })

  it('lists the one natively rendered page, which also stands in its area', () => {
    // The native list holds the page's own style without the global settings, hence the exact
    // comparison; the style from `findRoute` below is the merged one and is matched only in part.
    expect(routeTable.nativePages).toEqual([{ path: 'pages/cast/video-nvue', style: { navigationBarTitleText: '', enablePullDownRefresh: false } }])
    expect(findRoute('pages/cast/video-nvue')).toMatchObject({ native: true, style: { navigationBarTitleText: '', enablePullDownRefresh: false } })
  })
})

describe('the table the app reads', () => {
  it('lists every route once, the launch page first, in the table and the index alike', () => {
    // Rebuilds the full paths from the table, joining an area's root and the page path with a
    // slash. A route declared twice would stand twice in this list but once in the index, so the
    // comparison catches duplicates that the index alone hides.
    const listed = [...routeTable.pages.map((p) => p.path), ...routeTable.subPackages.flatMap((sp) => sp.pages.map((p) => sp.root + '/' + p.path))]
    expect(listed).toEqual(allRoutes())
    expect(routeTable.pages[0].path).toBe(FIRST_ROUTE)
  })

  // `hasComponent` looks in the components, not in the index. That is why window pages answer true
  // without being routes, while `pages/sale/haggle/list` is a route and answers false.
  it.each([
    ['pages/index', true], ['pages/course/index', true], ['pages/cast/video', true], ['pages/user/ai-wallet/buy', true],
    ['pages/course/index/app-video', true], ['pages/cast/index/app-video', true], ['platforms/app-plus/download/lesson/app-video', true],
    ['pages/sale/haggle/list', false],
  ])('%s has a component: %s', (path, built) => {
    expect(hasComponent(path)).toBe(built)
  })

  it('a built page\'s windows have their window pages built, and window pages are no routes', () => {
    const built = allRoutes().filter(hasComponent)
    const windowPages = built.flatMap((r) => findRoute(r)!.windows.map((w) => w.page))
    // The cast window page appears twice because two pages, `pages/cast/video` and
    // `pages/cast/index`, declare it.
    expect(windowPages).toEqual(['platforms/app-plus/download/lesson/app-video', 'pages/cast/index/app-video', 'pages/cast/index/app-video', 'pages/course/index/app-video'])
    for (const page of windowPages) {
      expect(hasComponent(page)).toBe(true)
      // Window entries are skipped before they reach the table, so the page stack can load them
      // but cannot navigate to them.
      expect(appRoutes.resolve(page)).toBeUndefined()
    }
  })
})

describe('assembleRoutes', () => {
  // A loader that only fills the required field: assembling stores it and does not call it.
  const load = () => Promise.resolve({ default: {} })
  // A function, so that each test gets new lists. `assembleRoutes` copies just the outer object
  // and adds the entries to the lists it was given; a shared object would still hold the pages of
  // the test before.
  const rows = (): RouteRows => ({
    pages: [{ path: 'pages/landing-page' }],
    subPackages: [
      { root: 'pages/knowledge', pages: [{ path: 'list' }] },
      { root: 'pages/knowledge-base', pages: [{ path: 'view', style: { navigationBarTitleText: '' } }, { path: 'nvue', native: true, style: { enablePullDownRefresh: false } }] },
    ],
    globalStyle: { navigationBarTextStyle: 'white', navigationStyle: 'custom' },
  })
  // Shared by the tests, as assembling only reads the entries. The launch page stands last here,
  // so it can lead the table only by being moved there.
  const entries: RouteEntry[] = [
    { route: 'pages/knowledge-base/index', style: { disableScroll: true, app: { bounce: 'none' } }, windows: [{ id: 'w', path: 'index/app-video', style: { position: 'absolute', top: '0px', left: '0px', height: '0px' } }], component: load },
    { route: 'pages/knowledge-base/index/app-video', window: true, component: load },
    { route: 'pages/buy/index', component: load },
    { route: 'pages/index', style: { navigationBarTextStyle: 'black' }, component: load },
  ]

  it('puts an entry in the area its route starts with, after the rows; others are main pages, the launch page first', () => {
    // The root is compared with a slash after it: `pages/knowledge-base/index` does not start with
    // `pages/knowledge/`, so it passes the first area and joins the second as `index`. Without the
    // slash it would land in the wrong area.
    const { table, index } = assembleRoutes(rows(), entries, 'pages/index')
    expect(table.pages.map((p) => p.path)).toEqual(['pages/index', 'pages/landing-page', 'pages/buy/index'])
    expect(table.subPackages.map((sp) => [sp.root, sp.pages.map((p) => p.path)])).toEqual([
      ['pages/knowledge', ['list']],
      ['pages/knowledge-base', ['view', 'nvue', 'index']],
    ])
    // Main pages are indexed before the areas, so `pages/buy/index` comes ahead of
    // `pages/knowledge/list` although the rows hold the latter from the start.
    expect([...index.keys()]).toEqual(['pages/index', 'pages/landing-page', 'pages/buy/index', 'pages/knowledge/list', 'pages/knowledge-base/view', 'pages/knowledge-base/nvue', 'pages/knowledge-base/index'])
    expect([...index.values()].filter((i) => i.first).map((i) => i.route)).toEqual(['pages/index'])
  })

  it('keeps an entry\'s windows among its app options and resolves them to full window pages over the global style', () => {
    const { table, index } = assembleRoutes(rows(), entries)
    const decl = table.subPackages[1].pages.find((p) => p.path === 'index')!
    // The declaration carries the entry's own style only. Its windows have moved under `app`, next
    // to `bounce`, which must survive the move.
    expect(decl.style).toEqual({ disableScroll: true, app: { bounce: 'none', windows: [expect.objectContaining({ id: 'w', path: 'index/app-video' })] } })
    const info = index.get('pages/knowledge-base/index')!
    expect(info).toMatchObject({ root: 'pages/knowledge-base', native: false, style: { navigationBarTextStyle: 'white', navigationStyle: 'custom', disableScroll: true, app: { bounce: 'none' } } })
    // The window path is relative to the area, so `index/app-video` gets the root
    // `pages/knowledge-base` in front.
    expect(info.windows.map((w) => [w.id, w.page])).toEqual([['w', 'pages/knowledge-base/index/app-video']])
    expect(index.get('pages/index')!.style.navigationBarTextStyle).toBe('black')
  })

  it('loads window pages and pages alike, lists only pages as routes, and the rows marked native as native pages', () => {
    const { table, index, components } = assembleRoutes(rows(), entries)
    // Components keep the order of the entries; the launch page is moved to the front in the
    // table, not here.
    expect([...components.keys()]).toEqual(['pages/knowledge-base/index', 'pages/knowledge-base/index/app-video', 'pages/buy/index', 'pages/index'])
    expect(index.has('pages/knowledge-base/index/app-video')).toBe(false)
    // The row says just `nvue`, while the native list names the page by its full route.
    expect(table.nativePages).toEqual([{ path: 'pages/knowledge-base/nvue', style: { enablePullDownRefresh: false } }])
    expect(index.get('pages/knowledge-base/nvue')!.native).toBe(true)
  })
})

describe('isPageExists', () => {
  // The slash row differs from `findRoute`, which accepts a leading slash: here the route has to
  // be given exactly as the table spells it.
  it.each([
    ['pages/course/index', true],
    ['pages/knowledge-base/index', true],
    ['pages/user/setting', true],
    ['platforms/app-plus/canvas', true],
    ['/pages/course/index', false],
    ['index', false],
  ])('against the app route table, %s: %s', (route, want) => expect(isPageExists(route, routeTable)).toBe(want))
})
