// The AppServices contract and how a component reaches the one record the root provides.
import { inject, type App, type InjectionKey } from 'vue'
import type { AppServices } from './types'

export type * from './types'
export { createAppBus } from './bus'
export { createTenantApi, toResult, noAnswer } from './api'
export { createSession, type SessionDeps } from './session'
export { createSettings, type SettingsDeps } from './settings'
export { createDialogs } from './dialogs'
export { createNavigation, type NavigationDeps } from './navigation'

export const APP_SERVICES: InjectionKey<AppServices> = Symbol('app-services')

/** The app's services, in a component under the root (pages, windows, their children). */
export function useAppServices(): AppServices {
  const s = inject(APP_SERVICES, null)
  if (!s) throw new Error('useAppServices() outside the app root: provide the services first')
  return s
}

export function provideAppServices(app: App, services: AppServices): void {
  app.provide(APP_SERVICES, services)
}
