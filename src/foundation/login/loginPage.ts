// The login page's way out: after a login to `returnUrl` when the opener named one, else back
// where the learner came from (home when the page opened on its own).
import type { Navigation } from '../services/types'
import type { LoginService } from './routines'

export interface LoginPageDeps {
  navigation: Pick<Navigation, 'stack' | 'back' | 'redirect' | 'relaunch'>
  /** The login the entry handed to this page. */
  pending: Pick<LoginService, 'finishPageLogin' | 'dropPageLogin'>
}

const HOME = '/pages/index'

export function createLoginPage(deps: LoginPageDeps) {
  let returnUrl = ''
  let loggedIn = false
  const below = () => deps.navigation.stack().length > 1
  const page = {
    /** There is a page below to go back to (when it opened). */
    canGoBack: below(),
    load(query: Record<string, string | undefined>) { returnUrl = query.returnUrl ?? '' },
    unload() { if (!loggedIn) deps.pending.dropPageLogin() },
    back() {
      if (below()) deps.navigation.back()
      else deps.navigation.relaunch(HOME)
    },
    loggedIn() {
      loggedIn = true
      deps.pending.finishPageLogin()
      if (returnUrl) deps.navigation.redirect(returnUrl.startsWith('/') ? returnUrl : '/' + returnUrl)
      else page.back()
    },
  }
  return page
}
