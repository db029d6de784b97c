// What the root does once the first page is on its way: builds the services, keeps the time the
// app goes to the background, puts the request on the instance and the launch options into the
// store, hands the helper object the route table and the update check, fetches the site
// information and the app layout (the tenant's theme colour), and starts the modules that live
// as long as the app (`src/**/*.appRoot.ts`).
// Loaded beside the first page, not before the first paint.
import type { Component, ShallowRef } from 'vue'
import { platform } from '@/platform'
import { recordAppHideTime, startAppRootPlugins, type AppRootPlugin } from '@/foundation/shell/rootDuties'
import { installInstanceMembers } from '@/foundation/instance'
import { needGetHost } from '@/foundation/buildConstants'
import type { AppServices } from '@/foundation/services'
import { settleKeptLogin } from '@/foundation/services/session'
import { routeTable } from './routes'
import { setHelperContext } from '@/foundation/helperContext'
import { createAppServices, type RootHooks } from './services'

const pluginFiles = import.meta.glob<{ default: AppRootPlugin }>('/src/**/*.appRoot.ts')

/** For an app-update link: in a browser the newest build is one fresh start away. */
function updateApp(): void {
  platform.app.restart()
}

/** `plugins`: the components of the app-long modules, which the root draws. */
export function afterStart(hooks: RootHooks, plugins: ShallowRef<Component[]>): AppServices {
  const services = createAppServices(hooks)
  // The instance's request method is the request itself, loaded on its first call.
  installInstanceMembers({ request: (o) => import('@/foundation/request').then((m) => m.httpRequest(o)) })
  // The time the app last went to the background, under "appHideTime", for the pages' hide rules.
  recordAppHideTime(platform)
  const launch = platform.app.launchOptions()
  void import('@/foundation/store').then(({ appStore }) => { appStore().launchOptions = launch })
  // Before any page runs: the first page reads the table (`isPageExists`) as it is set up.
  setHelperContext({ routeTable: () => routeTable, updateApp })
  // The code scanner reads the site information without waiting, so it is fetched once after start;
  // the app layout brings the tenant's theme colour into the store, where every page reads it.
  void import('@/foundation/adminConfig').then(({ _getAboutApp, _getAppConfig }) => Promise.all([_getAboutApp(), _getAppConfig(1)]))
  // A gateway build inside the partner host chooses its tenant at start; only such a build loads
  // the login module for it.
  if (needGetHost) void import('@/foundation/login').then((m) => m.ensureQntHost())
  void settleKeptLogin(services.session, () => { void import('@/foundation/account').then((m) => m.accountUtils.clearToken()) })
  void startAppRootPlugins(pluginFiles, services, (c) => { plugins.value = [...plugins.value, c] })
  return services
}
