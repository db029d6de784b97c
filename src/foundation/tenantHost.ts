// Before the first page: the tenant origin a gateway build chose earlier, and the screen metrics
// of the instance-wide members.
import { platform } from '@/platform'
import type { KeyValueStorage } from '@/platform/storage'
import { installInstanceMembers } from './instance'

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
function chosenHost(deps: Pick<HostDeps, 'needGetHost' | 'readLocalConfig' | 'storage'>): string {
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
