// Builds the one AppServices record at start. Everything behind it that the home page does not need
// to paint (the request, the store, the dialogs, the gates) loads on first use.
import { platform, type Platform } from '@/platform'
import { pages, sendPageEvent } from '@/platform/pages'
import { openInBrowser } from '@/platform/scan'
import { instance } from '@/foundation/instance'
import {
  createAppBus, createDialogs, createNavigation, createSession, createSettings, createTenantApi,
  type AppServices, type Gates, type TenantApiDeps,
} from '@/foundation/services'
import type { AppStore } from '@/foundation/store'

type RequestModule = typeof import('@/foundation/request')
let requestModule: RequestModule | null = null
let requestLoading: Promise<RequestModule> | null = null
// Once loaded, the request is called in the same task: a save sent as the page goes away must
// leave before it has gone, not a tick later.
const send: TenantApiDeps['send'] = (o) => requestModule
  ? requestModule.httpRequest(o)
  : (requestLoading ??= import('@/foundation/request').then((m) => (requestModule = m))).then((m) => m.httpRequest(o))
const store = () => import('@/foundation/store').then((m) => m.appStore())

export interface RootHooks {
  /** The store once it has loaded (read synchronously by the session and the settings). */
  loadedStore(): AppStore | null
  /** The gates, built on first use from the services they need (the app's own by default). */
  loadGates?(services: Omit<AppServices, 'gates'>): Promise<Gates>
}

// The gates and their sheets load with the first gate a learner meets.
const appGates = (services: Omit<AppServices, 'gates'>) =>
  import('@/access').then((m) => m.createGates({ ...services, ui: m.accessUi }))

/** Gates whose module loads with the first gate asked for. */
function lazyGates(load: () => Promise<Gates>): Gates {
  let gates: Promise<Gates> | null = null
  const get = () => (gates ??= load().catch((e) => { gates = null; throw e }))
  return {
    login: (o) => get().then((g) => g.login(o)),
    phone: () => get().then((g) => g.phone()),
    preAccess: (r) => get().then((g) => g.preAccess(r)),
  }
}

export function createAppServices(hooks: RootHooks, p: Platform = platform): AppServices {
  const dialogs = createDialogs()
  const base: Omit<AppServices, 'gates'> = {
    clock: p.clock,
    bus: createAppBus(p.bus),
    storage: p.storage,
    api: createTenantApi({ send, http: p.http }),
    session: createSession({
      storage: p.storage,
      bus: p.bus,
      storeUser: () => hooks.loadedStore()?.userInfo ?? null,
      refresh: async () => {
        const { accountUtils } = await import('@/foundation/account')
        const res = await accountUtils.setAccount('update')
        return res && res.errno === 0 && res.data && typeof res.data === 'object' ? res.data : null
      },
    }),
    settings: createSettings({
      instance,
      adminConfig: () => import('@/foundation/adminConfig').then((m) => m._getAdminConfig()),
      aboutApp: () => import('@/foundation/adminConfig').then((m) => m._getAboutApp()),
      storeLines() {
        const s = hooks.loadedStore()
        return s ? {
          haveVideoIpLine: !!s.haveVideoIpLine, videoLineIps: s.videoLineIps, videoPlayBackupDomain: s.videoPlayBackupDomain,
          mediaForwardSeconds: Number(s.mediaForwardSeconds) || 15,
        } : null
      },
      refreshVideoLines: () => store().then((s) => s.getVideoLineIps()),
      launchScene: () => Number(hooks.loadedStore()?.launchOptions?.scene) || 0,
    }),
    dialogs,
    navigation: createNavigation({
      pages,
      sendPageEvent,
      openInBrowser,
      openLink: (link) => { void import('@/foundation/apiHelpers').then((m) => m.apiHelpers.goCustomLink(link)) },
    }),
  }
  return { ...base, gates: lazyGates(() => (hooks.loadGates ?? appGates)(base)) }
}
