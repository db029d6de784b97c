// The back control of the assistant's pages: the page below, or home when the page was opened first.
import type { Navigation } from '@/foundation/services'

const HOME_PAGE = '/pages/index'

export function leavePage(navigation: Pick<Navigation, 'stack' | 'back' | 'relaunch'>): void {
  if (navigation.stack().length > 1) navigation.back()
  else navigation.relaunch(HOME_PAGE)
}
