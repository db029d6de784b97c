// Stand-in for the native detection plugin `qntDetect` (module "鸿蒙Quenta环境检测"), which tells
// whether the Android build runs inside the HarmonyOS compatibility host Quenta. The answer is a
// setting of the build ("VITE_QUENTA") or the deployment ("quenta"): "1"/"true" inside the host,
// anything else outside it; without the setting the plugin is missing, as in a plain web build.
import { deploySetting } from './settings'

interface QntDetectPlugin {
  isQuenta?: unknown
  checkQuenta?: unknown
}

export interface HostDetect {
  /** Load the plugin; throws when it is missing, like requiring an absent native module. */
  requirePlugin(): QntDetectPlugin
}

export function createHostDetect(setting: unknown): HostDetect {
  return {
    requirePlugin() {
      if (setting === undefined || setting === null || setting === '') throw new Error('native plugin qntDetect is not installed')
      const inside = setting === true || setting === 1 || /^(1|true)$/i.test(String(setting))
      return { isQuenta: () => inside, checkQuenta: () => inside }
    },
  }
}

export function createBuildHostDetect(): HostDetect {
  const env = (import.meta as ImportMeta & { env?: ImportMetaEnv }).env
  return createHostDetect(deploySetting<unknown>('quenta', env?.VITE_QUENTA))
}
