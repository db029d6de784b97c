// The community's pages.
import type { RouteEntry } from '@/platform/pages/routes'

type CommunityPages = typeof import('./pages/communityPages')
const from = (name: keyof CommunityPages) => () => import('./pages/communityPages').then((m) => m[name])
const titled = (title: string) => ({ navigationStyle: 'default', navigationBarTitleText: title, navigationBarTextStyle: 'black' }) as const

export default [
  { route: 'pages/community/post/index', style: titled('社区'), component: from('PostsPage') },
  { route: 'pages/community/post/create', style: titled('发帖'), component: from('PostCreatePage') },
  { route: 'pages/community/group/create', style: titled('创建小组'), component: from('GroupCreatePage') },
] satisfies RouteEntry[]
