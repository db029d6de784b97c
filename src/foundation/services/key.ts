// The injection key of the services and how the root provides them. Apart from `useAppServices`
// (inject.ts), so the start chunk carries only what the root needs.
import type { App, InjectionKey } from 'vue'
import type { AppServices } from './types'

export interface ServicesHolder {
  current: AppServices | null
  /** Settles once `current` is set. */
  ready: Promise<unknown>
}

export const APP_SERVICES: InjectionKey<ServicesHolder> = Symbol('app-services')

/** Provides the services (tests) or the holder the root fills. */
export function provideAppServices(app: App, services: AppServices | ServicesHolder): void {
  app.provide(APP_SERVICES, 'current' in services ? services : { current: services, ready: Promise.resolve() })
}
