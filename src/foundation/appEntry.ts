// The app's start: build constants and instance-wide members first, then the chosen tenant host,
// the global store, the root component, and the first page from the address bar.
import { createApp, type App } from 'vue'
import { platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'
import { startPages } from '@/platform/pages'
import { appRoutes } from '@/app/routes'
import { HOST, needGetHost } from './buildConstants'
import { instance, installInstanceMembers } from './instance'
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

export interface HostDeps {
  needGetHost: boolean
  readLocalConfig: boolean
  storage: KeyValueStorage
  /** Where the adopted host goes: the instance-wide `HOST` and the store's `host`. */
  adopt(host: string): void
}

/** The tenant origin chosen earlier in a gateway build, or '' when none is. */
export function chosenHost(deps: Pick<HostDeps, 'needGetHost' | 'readLocalConfig' | 'storage'>): string {
  if (!deps.needGetHost || deps.readLocalConfig) return ''
  const stored = deps.storage.get(CHOSEN_HOST_KEY)
  return typeof stored === 'string' && /^https?:\/\/[^\s/]+/i.test(stored) ? stored : ''
}

/** Put a chosen host on `HOST` and into the store's `host`; without one, both stay as built. */
export function adoptChosenHost(deps: HostDeps): string {
  const host = chosenHost(deps)
  if (host) deps.adopt(host)
  return host
}

let root: App | null = null

export function startApp(selector: string | Element = '#app'): App {
  if (root) return root
  instance.HOST = instance.HOST || HOST
  installScreenMembers()
  const app = (root = createApp(AppRoot))
  const host = adoptChosenHost({
    needGetHost,
    readLocalConfig: instance.$readLocalConfig,
    storage: platform.storage,
    adopt: (h) => { instance.HOST = h },
  })
  // Pinia and the store load beside the first page: the home page does not read them to paint.
  // This import starts before any page's, so Pinia is in place before a page that uses the store.
  void import('./store').then(({ appPinia, appStore }) => {
    app.use(appPinia)
    // Directly, not through the store's setHost.
    if (host) appStore().host = host
  })
  startPages(appRoutes)
  root.mount(selector)
  return root
}
