import { describe, it, expect } from 'vitest'
import { routeTable, allRoutes, findRoute, FIRST_ROUTE } from './routes'

describe('route table', () => {
  it('has 12 main pages, 24 sub-packages and 214 routes, each once, home first', () => {
    expect(routeTable.pages).toHaveLength(12)
    expect(routeTable.subPackages).toHaveLength(24)
    const routes = allRoutes()
    expect(routes).toHaveLength(214)
    expect(new Set(routes).size).toBe(214)
    expect(FIRST_ROUTE).toBe('pages/index')
    expect(findRoute('pages/index')?.first).toBe(true)
  })

  it('finds routes only in their full form', () => {
    expect(findRoute('pages/user/setting')?.root).toBe('pages/user')
    expect(findRoute('/pages/course/index?id=3')?.route).toBe('pages/course/index')
    expect(findRoute('index')).toBeUndefined()
    expect(findRoute('pages/course')).toBeUndefined()
  })

  it('pages take the global style: white text, custom navigation, the app title', () => {
    expect(routeTable.globalStyle).toEqual({ navigationBarTextStyle: 'white', navigationStyle: 'custom', navigationBarTitleText: 'Morvel学堂+' })
    expect(findRoute('pages/user/setting')!.style).toEqual(routeTable.globalStyle)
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
    expect(findRoute(route)!.style).toMatchObject(expected)
  })

  it.each([
    ['pages/buy/index', 'black'], ['pages/community/post/create', 'black'], ['pages/word/plan/edit', 'black'],
    ['pages/word/rank', 'white'], ['pages/word/test/index', 'white'], ['pages/user/vip/coupon', 'black'], ['pages/user/vip', 'white'],
  ])('%s has %s title text', (route, text) => {
    expect(findRoute(route)!.style.navigationBarTextStyle).toBe(text)
  })

  it('declares the three floating windows on their pages', () => {
    const windows = allRoutes().flatMap((r) => findRoute(r)!.windows.map((w) => [r, w.id, w.page, w.style.right ?? null, w.style.width ?? null]))
    expect(windows).toEqual([
      ['platforms/app-plus/download/lesson', 'app-video-download', 'platforms/app-plus/download/lesson/app-video', '0px', null],
      ['pages/cast/video', 'app-video-live', 'pages/cast/index/app-video', '0px', null],
      ['pages/cast/index', 'app-video-live', 'pages/cast/index/app-video', '0px', null],
      ['pages/course/index', 'app-video', 'pages/course/index/app-video', null, '0px'],
    ])
    for (const r of ['pages/cast/index', 'pages/course/index']) {
      expect(findRoute(r)!.windows[0].style).toMatchObject({ position: 'absolute', top: '0px', left: '0px', height: '0px' })
    }
  })

  it('lists the one natively rendered page, which also stands in its area', () => {
    expect(routeTable.nativePages).toEqual([{ path: 'pages/cast/video-nvue', style: { navigationBarTitleText: '', enablePullDownRefresh: false } }])
    expect(findRoute('pages/cast/video-nvue')).toMatchObject({ native: true, style: { navigationBarTitleText: '', enablePullDownRefresh: false } })
  })
})
