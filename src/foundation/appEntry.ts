// The app's start: build constants and instance-wide members first, then the chosen tenant host,
// the global store, the root component, and the first page from the address bar.
import { createApp, type App } from 'vue'
import { platform } from '@/platform'
import { startPages } from '@/platform/pages'
import { HOST, needGetHost } from './buildConstants'
import { instance, installInstanceMembers } from './instance'
import { appPinia, appStore } from './store'
import AppRoot from './AppRoot.vue'

export type { AppRootPlugin } from './shell/rootDuties'

/** Local-storage key of the tenant origin chosen in a gateway build. */
export const CHOSEN_HOST_KEY = 'qz-domain-app'

/** Screen metrics for the instance-wide members. */
export function installScreenMembers(): void {
  const s = platform.system.info()
  installInstanceMembers({
    $statusBar: s.statusBarHeight,
    $customBar: 44,
    $customWidth: 0,
    $safeAreaBottom: s.safeAreaInsets.bottom,
    $isIpad: s.deviceType === 'pad',
  })
}

/** The tenant origin chosen earlier in a gateway build, or '' when none is. */
export function chosenHost(): string {
  if (!needGetHost || instance.$readLocalConfig) return ''
  const stored = platform.storage.get(CHOSEN_HOST_KEY)
  return typeof stored === 'string' && /^https?:\/\/[^\s/]+/i.test(stored) ? stored : ''
}

/** Put a chosen host on `HOST` and into the store's `host`; without one, both stay as built. */
export function adoptChosenHost(): void {
  const host = chosenHost()
  if (!host) return
  instance.HOST = host
  appStore().host = host
}

let root: App | null = null

export function startApp(selector: string | Element = '#app'): App {
  if (root) return root
  instance.HOST = instance.HOST || HOST
  installScreenMembers()
  root = createApp(AppRoot)
  root.use(appPinia)
  adoptChosenHost()
  startPages()
  root.mount(selector)
  return root
}
