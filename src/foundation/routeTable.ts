// The rows of the route table that no page entry declares: the global style, the sub-package roots,
// the natively rendered page, and the pages not built yet (they open the "页面暂不可用" screen).
// A built page declares its route, style and windows in its area's `*.routes.ts` beside its
// component; `src/app/routes.ts` puts both together into the table the app reads.
// Routes are written without a leading "/"; pages open them with one.
import type { PageStyle } from '@/platform/pages/routes'

export interface PageEntry {
  /** Relative to its sub-package root; the full route for a main page. */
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

/** The page that opens at launch. */
export const FIRST_ROUTE = 'pages/index'

const BLACK = { navigationBarTextStyle: 'black' } as const
const NO_BOUNCE = { bounce: 'none', scrollIndicator: 'none' } as const
const UNTITLED_NO_PULL = { navigationBarTitleText: '', enablePullDownRefresh: false } as const

/** Pages of an area; a name alone takes the global style. */
function area(root: string, pages: (string | PageEntry)[]): SubPackage {
  return { root, pages: pages.map((p) => (typeof p === 'string' ? { path: p } : p)) }
}
const black = (path: string): PageEntry => ({ path, style: { ...BLACK } })

const WORD_PAGES = ['index', 'plan/edit', 'plan/list', 'plan/report', 'plan/share', 'book', 'wrong', 'rank', 'study', 'test/test', 'test/report', 'test/index', 'test/record', 'fix', 'search']
const WORD_PLAIN = new Set(['rank', 'test/test', 'test/report', 'test/index'])

export type RouteRows = Omit<RouteTable, 'nativePages'>

/** The table's rows without the built pages, as fresh lists; `nativePages` follow from the rows marked native. */
export const routeRows = (): RouteRows => ({
  pages: [
    { path: 'pages/redirect' },
    { path: 'pages/forbidden' },
    { path: 'pages/test', style: { navigationStyle: 'default', navigationBarTitleText: 'MorvelIM', ...BLACK } },
    { path: 'pages/wepage/index' },
  ],
  subPackages: [
    area('pages/cast', [
      { path: 'audio', style: { ...BLACK, app: { ...NO_BOUNCE } } },
    ]),
    area('pages/course', [
      'comment/list', 'list',
    ]),
    area('pages/class', ['home', 'list']),
    area('pages/faceclass', []),
    area('pages/article', ['list', { path: 'index', style: { navigationBarTitleText: '文章详情', app: { softinputNavBar: 'none' } } }]),
    area('pages/question', [
      'list',
      { path: 'battle', style: { disableScroll: true, ...BLACK } },
    ]),
    area('pages/qbank', ['list', 'notes', 'history', 'dayPractice/list', 'dayPractice/result', 'child', 'rank']),
    area('pages/paper', ['list', 'record']),
    area('pages/cate', []),
    area('pages/lesson', ['list', 'index']),
    area('pages/teacher', []),
    area('pages/camp', [
      'menu/add-assistant',
      { path: 'evaluate/list', style: { ...UNTITLED_NO_PULL } },
      { path: 'evaluate/add', style: { ...UNTITLED_NO_PULL } },
      { path: 'question-list', style: { ...UNTITLED_NO_PULL } },
    ]),
    area('pages/user', [
      'auth', 'bind-account', black('vip/goods'), black('vip/coupon'),
      'course', 'lesson', 'qbank', 'class', 'camp', 'point/index', 'point/task', 'point/tasks', 'point/record', 'point/rule',
      'point/lottery', black('purse/purse'), 'purse/bill', 'privacy',
      'password/edit', 'coupon/invalid-list', 'cash/account', 'profit/record',
      'order/afterSale', 'order/payment', black('login-confirm'), 'relation',
      { path: 'prize', style: { ...UNTITLED_NO_PULL } }, 'store/info', 'manage/goods',
    ]),
    area('pages/share', [
      'list',
      { path: 'card', style: { disableScroll: true, app: { bounce: 'none' } } },
      black('piiic'),
      { path: 'app', style: { disableScroll: true, app: { bounce: 'none' } } },
    ]),
    area('pages/reseller', [
      black('index'), black('apply'), 'branch', 'customer', 'customer-detail', 'live-list', 'goods-list', 'wepage-list', 'coupon-list', 'order-list',
      'store/writeoff', 'store/writeoff-record', 'store/writeoff-stat', 'store/writeoff-user', 'store/live', 'store/order',
    ]),
    area('pages/plugin', [
      'agreement/list', black('info/collection'),
    ]),
    area('pages/system', [
      black('version'), black('message'), black('feedback-list'), 'canvas', 'search', 'goods_member',
      { path: 'mpwelink', style: { ...UNTITLED_NO_PULL } }, 'search-list',
    ]),
    area('pages/sale', [
      black('tuan/list'), 'discount/list', black('discount/index'),
      'haggle/list', 'haggle/assist',
    ]),
    area('pages/filepacket', ['pdfViewer']),
    area('pages/shop', [
      'index',
      black('prescription/index'), black('prescription/patient'), black('evaluate/list'),
    ]),
    area('pages/community', ['index', 'group/index', 'topic/index', 'topic/list', 'post/list', 'user/center'].map(black)),
    area('pages/word', WORD_PAGES.map((p) => (WORD_PLAIN.has(p) ? p : black(p)))),
    area('pages/knowledge', []),
    area('pages/knowledge-base', []),
  ],
  globalStyle: { navigationBarTextStyle: 'white', navigationStyle: 'custom', navigationBarTitleText: 'Morvel学堂+' },
})
