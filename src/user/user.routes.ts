// The account pages and the shell pages around them.
import type { RouteEntry } from '@/platform/pages/routes'
import type { UserPageName } from './pages/route'

/**
 * Returns a loader, not a page: the import runs when the loader is called, so building this table
 * loads no page code.
 */
const from = (name: UserPageName) => () => import('./pages/route').then((m) => m.loadUserPage(name))
/**
 * The const assertion keeps 'default' and 'black' as literal types instead of widening them to
 * string.
 */
const titled = (navigationBarTitleText: string) => ({ navigationStyle: 'default', navigationBarTitleText, navigationBarTextStyle: 'black' }) as const

/**
 * Routes stand here without the 'pages/' prefix, which the export adds.
 */
const PAGES: [route: string, title: string, page: UserPageName][] = [
  ['user/register', '注册', 'RegisterPage'],
  ['share/register', '注册', 'RegisterPage'],
  ['user/password', '设置密码', 'PasswordPage'],
  ['user/phone', '绑定手机号', 'PhonePage'],
  ['user/info', '个人资料', 'ProfilePage'],
  ['user/deactive', '注销账号', 'DeactivatePage'],
  ['user/deactive-result', '注销账号', 'DeactivateResultPage'],
  ['user/kefu', '联系客服', 'KefuPage'],
  ['user/about', '关于我们', 'AboutPage'],
  ['system/feedback', '意见反馈', 'FeedbackPage'],
]

/**
 * 'user/info' becomes 'pages/user/info' with its title in the style; the entries written out in
 * full add an orientation or carry no style.
 */
export default [
  ...PAGES.map(([route, title, page]) => ({ route: 'pages/' + route, style: titled(title), component: from(page) })),
  { route: 'pages/plugin/agreement/index', style: { ...titled('协议'), pageOrientation: 'auto' }, component: from('AgreementPage') },
  { route: 'pages/plugin/agreement/doc', component: from('EmptyPage') },
  { route: 'pages/landing-page', component: from('EmptyPage') },
] satisfies RouteEntry[]
