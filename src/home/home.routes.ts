// Pages of the home area: the home page and the settings.
import type { RouteEntry } from '@/platform/pages/routes'

/**
 * The const assertion keeps the literal types of the style values, which would otherwise widen to
 * string.
 */
const titled = (title: string) => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' }) as const

/**
 * Each component sits behind its own import(), so a page's code loads when its route needs it;
 * satisfies checks the rows without widening their type.
 */
export default [
  { route: 'pages/index', style: { disableScroll: true }, component: () => import('./pages/HomePage.vue') },
  { route: 'pages/user/setting', style: titled('设置'), component: () => import('./settings/SettingsPage.vue') },
  { route: 'pages/user/account-setting', style: titled('账号安全设置'), component: () => import('./settings/AccountSettingPage.vue') },
  { route: 'pages/user/advance-setting', style: titled('高级设置'), component: () => import('./settings/AdvanceSettingPage.vue') },
] satisfies RouteEntry[]
