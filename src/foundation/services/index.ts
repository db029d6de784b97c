// The AppServices contract and how a component reaches the one record the root provides.
export type * from './types'
export { createAppBus } from './bus'
export { createTenantApi, toResult, noAnswer, type TenantApiDeps } from './api'
export { createSession, type SessionDeps } from './session'
export { createSettings, type SettingsDeps } from './settings'
export { createDialogs } from './dialogs'
export { createNavigation, type NavigationDeps } from './navigation'
export { APP_SERVICES, useAppServices, provideAppServices, type ServicesHolder } from './inject'
