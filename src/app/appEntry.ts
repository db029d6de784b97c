// The app's start: the instance-wide members and the chosen tenant host, the one AppServices record,
// the global store, the root component and the first page from the address bar. The route table
// comes with the services (the chunk every page waits for), not in this entry: the root mounts and
// the stack opens the first page once both are in; until then the skeleton of index.html stands.
import { createApp, shallowRef, type App, type Component } from 'vue'
import { platform } from '@/platform'
import { startPages } from '@/platform/pages'
import { HOST, needGetHost } from '@/foundation/buildConstants'
import { instance } from '@/foundation/instance'
import { adoptChosenHost, installScreenMembers } from '@/foundation/tenantHost'
import { provideAppServices, type ServicesHolder } from '@/foundation/services/key'
import type { AppStore } from '@/foundation/store'
import AppRoot from './AppRoot.vue'

let root: App | null = null

/**
 * The first page's data comes from the tenant, another origin: its connection opens while the
 * page's code loads. Anonymous, as the requests are (the token goes in a header, not a cookie).
 */
function preconnect(origin: string): void {
  if (typeof document === 'undefined' || !/^https?:\/\//i.test(origin)) return
  const link = document.createElement('link')
  link.rel = 'preconnect'
  link.href = origin
  link.crossOrigin = ''
  document.head.appendChild(link)
}

export function startApp(selector: string | Element = '#app'): App {
  if (root) return root
  instance.HOST = instance.HOST || HOST
  installScreenMembers()
  const plugins = shallowRef<Component[]>([])
  const app = (root = createApp(AppRoot, { plugins }))
  const host = adoptChosenHost({
    needGetHost,
    readLocalConfig: instance.$readLocalConfig,
    storage: platform.storage,
    adopt: (h) => { instance.HOST = h },
  })
  preconnect(instance.HOST)
  let store: AppStore | null = null
  // The services load beside the first page's own chunk, not before the first paint; every page
  // and window waits for them before it mounts.
  const services: ServicesHolder = { current: null, ready: Promise.resolve() }
  const routes = import('./routes')
  services.ready = import('./afterStart').then((m) => { services.current = m.afterStart({ loadedStore: () => store }, plugins) })
  provideAppServices(app, services)
  // Pinia and the store load beside the first page: the home page does not read them to paint.
  // This import starts before any page's, so Pinia is in place before a page that uses the store.
  void import('@/foundation/store').then(({ appPinia, appStore }) => {
    app.use(appPinia)
    store = appStore()
    // Directly, not through the store's setHost.
    if (host) store.host = host
  })
  void routes.then(({ appRoutes }) => {
    startPages({
      ...appRoutes,
      loadComponent(path) {
        const loading = appRoutes.loadComponent(path)
        return loading && Promise.all([loading, services.ready]).then(([c]) => c)
      },
    })
    app.mount(selector)
  }, (e) => console.error('[app] could not load the routes', e))
  return app
}
