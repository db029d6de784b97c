// Every page of the app by route. The page stack, the floating windows and `isPageExists` read it.
// Routes are written without a leading "/"; pages open them with one.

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
export interface AppPageOptions {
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

export interface PageEntry {
  path: string
  style?: PageStyle
  /** Natively rendered page. */
  native?: true
}

export interface SubPackage {
  root: string
  pages: PageEntry[]
}

export interface RouteTable {
  pages: PageEntry[]
  subPackages: SubPackage[]
  globalStyle: PageStyle
  nativePages: PageEntry[]
}

const BLACK = { navigationBarTextStyle: 'black' } as const
const NO_BOUNCE = { bounce: 'none', scrollIndicator: 'none' } as const
const UNTITLED_NO_PULL = { navigationBarTitleText: '', enablePullDownRefresh: false } as const

function win(id: string, path: string, side: 'right' | 'width'): FloatingWindowDecl {
  return { id, path, style: { position: 'absolute', top: '0px', left: '0px', [side]: '0px', height: '0px' } as FloatingWindowStyle }
}

const LIVE_WINDOW = win('app-video-live', 'index/app-video', 'right')

/** Pages of an area; a name alone takes the global style. */
function area(root: string, pages: (string | PageEntry)[]): SubPackage {
  return { root, pages: pages.map((p) => (typeof p === 'string' ? { path: p } : p)) }
}
const black = (path: string): PageEntry => ({ path, style: { ...BLACK } })

const WORD_PAGES = ['index', 'plan/edit', 'plan/list', 'plan/report', 'plan/share', 'book', 'wrong', 'rank', 'study', 'test/test', 'test/report', 'test/index', 'test/record', 'fix', 'search']
const WORD_PLAIN = new Set(['rank', 'test/test', 'test/report', 'test/index'])

export const routeTable: RouteTable = {
  pages: [
    { path: 'pages/index', style: { disableScroll: true } },
    { path: 'pages/landing-page' },
    black('pages/buy/index'),
    black('platforms/app-plus/download/index'),
    black('platforms/app-plus/download/downloading'),
    { path: 'platforms/app-plus/download/lesson', style: { ...BLACK, app: { windows: [win('app-video-download', 'platforms/app-plus/download/lesson/app-video', 'right')] } } },
    { path: 'platforms/app-plus/canvas', style: { navigationStyle: 'custom', backgroundColor: 'transparent', app: { animationType: 'fade-in', background: 'transparent', popGesture: 'none' } } },
    { path: 'pages/redirect' },
    { path: 'pages/forbidden' },
    { path: 'pages/test', style: { navigationStyle: 'default', navigationBarTitleText: 'MorvelIM', ...BLACK } },
    { path: 'pages/webview/index', style: { app: { ...NO_BOUNCE } } },
    { path: 'pages/wepage/index' },
  ],
  subPackages: [
    area('pages/cast', [
      { path: 'audio', style: { ...BLACK, app: { ...NO_BOUNCE } } },
      { path: 'video', style: { ...BLACK, app: { ...NO_BOUNCE, windows: [LIVE_WINDOW] } } },
      { path: 'index', style: { disableScroll: false, ...BLACK, app: { ...NO_BOUNCE, windows: [LIVE_WINDOW] } } },
      { path: 'list', style: { disableScroll: true } },
      black('room-list'),
      'plugin',
      { path: 'video-nvue', native: true, style: { ...UNTITLED_NO_PULL } },
    ]),
    area('pages/course', [
      { path: 'index', style: { disableScroll: true, disableSwipeBack: true, ...BLACK, navigationBarTitleText: '课程详情', app: { bounce: 'none', windows: [win('app-video', 'index/app-video', 'width')] } } },
      'doc', 'audio',
      { path: 'video', style: { ...BLACK, navigationBarTitleText: '课时详情' } },
      'comment/list', 'comment/add', 'list', 'file',
      black('record'),
    ]),
    area('pages/class', ['home', 'list', { path: 'index', style: { disableScroll: true, navigationBarTitleText: '班级详情' } }]),
    area('pages/faceclass', [
      { path: 'index', style: { navigationBarTitleText: '面授班', ...BLACK } },
      { path: 'list', style: { navigationBarTitleText: '面授班列表', ...BLACK } },
    ]),
    area('pages/article', ['list', { path: 'index', style: { navigationBarTitleText: '文章详情', app: { softinputNavBar: 'none' } } }]),
    area('pages/question', [
      'list',
      { path: 'battle', style: { disableScroll: true, ...BLACK } },
      { path: 'index', style: { navigationBarBackgroundColor: '#000', disableScroll: true, disableSwipeBack: true, popGesture: 'none' } },
      { path: 'entry', style: { disableScroll: true } },
    ]),
    area('pages/qbank', ['list', 'chapter', 'notes', 'history', black('index'), 'dayPractice/list', 'dayPractice/result', 'detail', 'child', 'rank']),
    area('pages/paper', ['list', 'record', { path: 'rank', style: { enablePullDownRefresh: false, ...BLACK } }]),
    area('pages/cate', ['list']),
    area('pages/lesson', ['list', 'index']),
    area('pages/teacher', ['index', { path: 'list', style: { ...BLACK, enablePullDownRefresh: true, backgroundColor: '#f4f5f7' } }]),
    area('pages/camp', [
      'list', 'detail', 'calendar', 'menu/rank-list', 'menu/add-assistant', 'question',
      { path: 'evaluate/list', style: { ...UNTITLED_NO_PULL } },
      { path: 'evaluate/add', style: { ...UNTITLED_NO_PULL } },
      { path: 'question-list', style: { ...UNTITLED_NO_PULL } },
    ]),
    area('pages/user', [
      'login', 'auth', 'register', 'info', 'tenants', 'bind-account', 'order', 'vip', black('vip/goods'), black('vip/coupon'),
      'course', 'lesson', 'qbank', 'class', 'camp', 'point/index', 'point/task', 'point/tasks', 'point/record', 'point/rule',
      'point/shop', 'point/lottery', black('purse/purse'), 'purse/bill', 'setting', 'advance-setting', 'account-setting', 'kefu', 'about', 'privacy',
      'password', 'password/edit', 'phone', 'coupon/list', 'coupon/list2', 'coupon/invalid-list', 'cash/index', 'cash/record', 'cash/account', 'profit/record',
      black('address/list'), black('address/edit'), 'order/index', 'order/afterSale', 'order/payment', black('login-confirm'), 'relation', 'deactive', 'deactive-result', 'filepacket',
      { path: 'prize', style: { ...UNTITLED_NO_PULL } }, 'store/info', 'manage/goods',
      { path: 'ai-wallet/buy', style: { navigationBarTitleText: '' } },
    ]),
    area('pages/share', [
      'list',
      { path: 'card', style: { disableScroll: true, app: { bounce: 'none' } } },
      black('piiic'), 'register',
      { path: 'app', style: { disableScroll: true, app: { bounce: 'none' } } },
    ]),
    area('pages/reseller', [
      black('index'), black('apply'), 'branch', 'customer', 'customer-detail', 'live-list', 'goods-list', 'wepage-list', 'coupon-list', 'order-list',
      'card', 'store/writeoff', 'store/writeoff-goods', 'store/writeoff-record', 'store/writeoff-stat', 'store/writeoff-user', 'store/live', 'store/live-detail', 'store/order',
    ]),
    area('pages/plugin', [
      { path: 'agreement/index', style: { ...BLACK, pageOrientation: 'auto' } },
      'agreement/list', 'agreement/doc', black('info/collection'), black('wappay/index'),
    ]),
    area('pages/system', [
      black('version'), black('message'), black('feedback'), black('feedback-list'), 'canvas', 'search', 'goods_member',
      { path: 'mpwelink', style: { ...UNTITLED_NO_PULL } }, 'search-list',
    ]),
    area('pages/sale', [
      black('coupon'), 'coupon/list', 'key/use', 'tuan', 'joinByGroup', 'joinByKey', black('tuan/list'), 'discount/list', black('discount/index'), 'cart',
      'haggle/list', 'haggle/index', 'haggle/assist', 'seckill/list', 'landing-page',
    ]),
    area('pages/filepacket', [black('index'), 'pointsExchange', 'pdfViewer', black('joinBuy'), 'file']),
    area('pages/shop', [
      'index', black('product/list'), { path: 'product/index', style: { ...BLACK, navigationBarTitleText: '商品详情' } },
      black('prescription/index'), black('prescription/patient'), black('prescription/agreement'), black('evaluate/list'), 'evaluate/add',
    ]),
    area('pages/community', ['index', 'group/index', 'group/create', 'topic/index', 'topic/list', 'post/index', 'post/list', 'post/create', 'user/center'].map(black)),
    area('pages/word', WORD_PAGES.map((p) => (WORD_PLAIN.has(p) ? p : black(p)))),
    area('pages/knowledge', [{ path: 'index', style: { ...UNTITLED_NO_PULL } }]),
    area('pages/knowledge-base', [
      { path: 'index', style: { ...UNTITLED_NO_PULL, disableScroll: true } },
      { path: 'view', style: { ...UNTITLED_NO_PULL } },
      { path: 'phone-QA', style: { navigationBarTitleText: '' } },
    ]),
  ],
  globalStyle: { navigationBarTextStyle: 'white', navigationStyle: 'custom', navigationBarTitleText: 'Morvel学堂+' },
  nativePages: [{ path: 'pages/cast/video-nvue', style: { ...UNTITLED_NO_PULL } }],
}

/** A window of a page with its window page's full path. */
export interface ResolvedWindow extends FloatingWindowDecl {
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
  /** True for the first main page. */
  first: boolean
}

function buildIndex(table: RouteTable): Map<string, RouteInfo> {
  const index = new Map<string, RouteInfo>()
  const add = (root: string, entry: PageEntry) => {
    const route = root ? root + '/' + entry.path : entry.path
    const own = entry.style ?? {}
    const style: PageStyle = { ...table.globalStyle, ...own }
    if (table.globalStyle.app || own.app) style.app = { ...table.globalStyle.app, ...own.app }
    const windows = (own.app?.windows ?? []).map((w) => ({
      ...w,
      // A main page names its window page in full; in an area the path is relative to the area.
      page: root ? root + '/' + w.path : w.path,
    }))
    index.set(route, { route, root, style, windows, native: !!entry.native, first: index.size === 0 })
  }
  for (const p of table.pages) add('', p)
  for (const sp of table.subPackages) for (const p of sp.pages) add(sp.root, p)
  return index
}

const routeIndex = buildIndex(routeTable)

/** Route of a url or path: no leading "/", no query or hash. */
export function routeOf(url: string): string {
  return String(url ?? '').split(/[?#]/)[0].replace(/^\/+/, '').replace(/\/+$/, '')
}

export function findRoute(route: string): RouteInfo | undefined {
  return routeIndex.get(routeOf(route))
}

export function allRoutes(): string[] {
  return [...routeIndex.keys()]
}

/** The page that opens at launch. */
export const FIRST_ROUTE = routeTable.pages[0].path
