// The AppServices contract and how a component reaches the one record the root provides.
export type * from './types'
export { createAppBus } from './bus'
export { createTenantApi, toResult, noAnswer, type TenantApiDeps } from './api'
export { createSession } from './session'
export { createSettings } from './settings'
export { createDialogs } from './dialogs'
export { createNavigation } from './navigation'
export { useAppServices, provideAppServices } from './inject'
