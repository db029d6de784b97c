// The account pages and the shell pages around them.
import type { RouteEntry } from '@/platform/pages/routes'

type UserPages = typeof import('./pages/userPages')
const from = (name: keyof UserPages) => () => import('./pages/userPages').then((m) => m[name])
const titled = (title: string) => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' }) as const

export default [
  { route: 'pages/user/register', style: titled('注册'), component: from('RegisterPage') },
  { route: 'pages/share/register', style: titled('注册'), component: from('RegisterPage') },
  { route: 'pages/user/password', style: titled('设置密码'), component: from('PasswordPage') },
  { route: 'pages/user/phone', style: titled('绑定手机号'), component: from('PhonePage') },
  { route: 'pages/user/info', style: titled('个人资料'), component: from('ProfilePage') },
  { route: 'pages/user/deactive', style: titled('注销账号'), component: from('DeactivatePage') },
  { route: 'pages/user/deactive-result', style: titled('注销账号'), component: from('DeactivateResultPage') },
  { route: 'pages/user/kefu', style: titled('联系客服'), component: from('KefuPage') },
  { route: 'pages/user/about', style: titled('关于我们'), component: from('AboutPage') },
  { route: 'pages/system/feedback', style: titled('意见反馈'), component: from('FeedbackPage') },
  { route: 'pages/plugin/agreement/index', style: { ...titled('协议'), pageOrientation: 'auto' }, component: from('AgreementPage') },
  { route: 'pages/plugin/agreement/doc', component: from('EmptyPage') },
  { route: 'pages/landing-page', component: from('EmptyPage') },
] satisfies RouteEntry[]
