// Whether the app runs inside the HarmonyOS compatibility host Quenta. Never fails: any trouble
// with the detection plugin answers false.
import { platform } from '@/platform'
import type { HostDetect } from '@/platform/hostDetect'
import type { SystemFacility } from '@/platform/system'

export interface QuentaDeps {
  system: Pick<SystemFacility, 'info'>
  hostDetect: HostDetect
  log: (...args: unknown[]) => void
}

export function isQuentaEnv(deps: Partial<QuentaDeps> = {}): boolean {
  const system = deps.system ?? platform.system
  const hostDetect = deps.hostDetect ?? platform.hostDetect
  const log = deps.log ?? ((...a: unknown[]) => console.log(...a))
  if (system.info().platform === 'ios') return false
  try {
    const plugin = hostDetect.requirePlugin()
    if (typeof plugin?.isQuenta !== 'function') return false
    const inside = !!(plugin.isQuenta as () => unknown)()
    log('Quenta环境------', inside)
    return inside
  } catch (e) {
    log('Quenta检测失败，默认 false', e)
    return false
  }
}
