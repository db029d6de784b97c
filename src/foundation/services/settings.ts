// The tenant settings and what follows from them, read from the instance-wide members and the store.
import { moduleVersion } from '../buildConstants'
import type { Instance } from '../instance'
import type { AdminConfig, AboutApp } from '../adminConfigTypes'
import type { Settings, VideoLineSettings } from './types'
import { inkOn, textOn } from '../contrast'

export interface SettingsDeps {
  instance: Instance
  adminConfig(): Promise<Partial<AdminConfig>>
  aboutApp(): Promise<AboutApp>
  /** The store's video-line state once the store has loaded; null before. */
  storeLines(): VideoLineSettings | null
  refreshVideoLines(): Promise<void>
  launchScene(): number
}

/**
 * One shared object is returned to every caller until the store has loaded, so treat it as
 * read-only.
 */
const NO_LINES: VideoLineSettings = { haveVideoIpLine: false, videoLineIps: [], videoPlayBackupDomain: '', mediaForwardSeconds: 15 }

export function createSettings(deps: SettingsDeps): Settings {
  // The getters below read through this reference at each call. Copying a value out here would
  // freeze it at creation time and miss a host, colour or config set later.
  const i = deps.instance
  return {
    adminConfig: deps.adminConfig,
    current: () => i.$adminConfig ?? {},
    aboutApp: deps.aboutApp,
    host: () => i.HOST,
    now: () => i._getNowTime(),
    themeColor: () => i.themeColor,
    themeInk: () => inkOn(i.themeColor),
    onTheme: () => textOn(i.themeColor),
    currency: () => i.BI,
    pointAlias: () => i.POINTALIAS,
    readLocalConfig: () => !!i.$readLocalConfig,
    moduleVersion: () => moduleVersion,
    // The store's object replaces the defaults as a whole; the two are not merged.
    videoLines: () => deps.storeLines() ?? NO_LINES,
    // A failed refresh is logged and the promise still resolves, so callers may await it without a
    // catch.
    refreshVideoLines: () => deps.refreshVideoLines().catch((e) => { console.warn('[settings] video lines', e) }),
    launchScene: deps.launchScene,
  }
}
