// The community's pages.
import type { RouteEntry } from '@/platform/pages/routes'
import type { CommunityPageName } from './pages/route'

/**
 * Gives back a function, so the import starts when that is called; building the table loads no
 * page.
 */
const from = (name: CommunityPageName) => () => import('./pages/route').then((m) => m.loadCommunityPage(name))
const titled = (navigationBarTitleText: string) => ({ navigationStyle: 'default', navigationBarTitleText, navigationBarTextStyle: 'black' }) as const

const PAGES: [route: string, title: string, page: CommunityPageName][] = [
  ['post/index', '社区', 'PostsPage'],
  ['post/create', '发帖', 'PostCreatePage'],
  ['group/create', '创建小组', 'GroupCreatePage'],
]

/**
 * The short route gets its prefix here: 'post/index' becomes 'pages/community/post/index'. Entries
 * keep the table's order.
 */
export default PAGES.map(([route, title, page]) => ({ route: 'pages/community/' + route, style: titled(title), component: from(page) })) satisfies RouteEntry[]
