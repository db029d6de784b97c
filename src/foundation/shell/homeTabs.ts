// The home page's tabs and the `tabType` values that openers use to choose one.
export type HomeTab = 'home' | 'qbank' | 'user'

export const HOME_TABS: { type: HomeTab; title: string }[] = [
  { type: 'home', title: '首页' },
  { type: 'qbank', title: '题库' },
  { type: 'user', title: '我的' },
]

/** An unknown or missing `tabType` opens the first tab. */
export function tabOf(tabType: string | undefined): HomeTab {
  return HOME_TABS.some((t) => t.type === tabType) ? (tabType as HomeTab) : 'home'
}
