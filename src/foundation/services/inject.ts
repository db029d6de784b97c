// How a component reaches the one AppServices record. The root provides a holder that it fills
// before any page mounts (the services load beside the first page, not before it).
import { inject, type App, type InjectionKey } from 'vue'
import type { AppServices } from './types'

export interface ServicesHolder {
  current: AppServices | null
  /** Settles once `current` is set. */
  ready: Promise<unknown>
}

export const APP_SERVICES: InjectionKey<ServicesHolder> = Symbol('app-services')

/** The app's services, in a component under the root (pages, windows, their children). */
export function useAppServices(): AppServices {
  const s = inject(APP_SERVICES, null)?.current
  if (!s) throw new Error('useAppServices() outside the app root: provide the services first')
  return s
}

/** Provides the services (tests) or the holder the root fills. */
export function provideAppServices(app: App, services: AppServices | ServicesHolder): void {
  app.provide(APP_SERVICES, 'current' in services ? services : { current: services, ready: Promise.resolve() })
}
