// The home page's tabs, the `tabType` values that openers use to choose one, and the frame's state.
import { reactive } from 'vue'
import type { Navigation } from '../services/types'

export type HomeTab = 'home' | 'qbank' | 'user'

const HOME_TABS: readonly { type: HomeTab; title: string }[] = [
  { type: 'home', title: '首页' },
  { type: 'qbank', title: '题库' },
  { type: 'user', title: '我的' },
]

/** The user centre's entries. */
const USER_LINKS: readonly { title: string; url: string }[] = [
  { title: '设置', url: '/pages/user/setting' },
  { title: '关于我们', url: '/pages/user/about' },
]

/** An unknown or missing `tabType` opens the first tab. */
function tabOf(tabType: string | undefined): HomeTab {
  return HOME_TABS.some((t) => t.type === tabType) ? (tabType as HomeTab) : 'home'
}

export function createHomeFrame(deps: { navigation: Pick<Navigation, 'open'> }) {
  const state = reactive({ tab: 'home' as HomeTab })
  return {
    state,
    tabs: HOME_TABS,
    userLinks: USER_LINKS,
    /** The title of the tab shown. */
    get title(): string { return HOME_TABS.find((t) => t.type === state.tab)!.title },
    load(query: { tabType?: string }) { state.tab = tabOf(query.tabType) },
    select(tab: HomeTab) { state.tab = tab },
    openLink(url: string) { deps.navigation.open(url) },
  }
}
