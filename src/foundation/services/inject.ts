// How a component reaches the one AppServices record. The root provides a holder that it fills
// before any page mounts (the services load beside the first page, not before it).
import { inject } from 'vue'
import { APP_SERVICES } from './key'
import type { AppServices } from './types'

export { APP_SERVICES }

/** The app's services, in a component under the root (pages, windows, their children). */
export function useAppServices(): AppServices {
  const s = inject(APP_SERVICES, null)?.current
  if (!s) throw new Error('useAppServices() outside the app root: provide the services first')
  return s
}
