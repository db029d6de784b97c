// The instance-wide members every page and component reads. One reactive object, so a template
// that shows `instance.BI` follows the settings once they arrive. Shallow: the records it holds
// are replaced whole and handed out as the plain objects they are.
import { shallowReactive } from 'vue'
import { getActivePinia } from 'pinia'
import { platform } from '@/platform'
import { deploySetting } from '@/platform/settings'
import { HOST as BUILD_HOST, defaultThemeColor } from './buildConstants'
import type { AboutApp, AdminConfig } from './adminConfigTypes'
import type { RequestOptions, ResponseEnvelope } from './request'

/** Id of the global store; the store module defines it under this id. */
export const APP_STORE_ID = 'app'
export const DEFAULT_THEME_COLOR = defaultThemeColor

/** The store's state without importing the store module (which itself builds on this one). */
function storeState(): Record<string, any> | undefined {
  try { return (getActivePinia()?.state.value as Record<string, any> | undefined)?.[APP_STORE_ID] } catch { return undefined }
}

export interface Instance {
  /** Tenant server origin; replaced when a tenant host is adopted. */
  HOST: string
  /** The tenant settings record once loaded ({} before). */
  $adminConfig: Partial<AdminConfig> & Record<string, any>
  /** The site information record ({} until loaded). */
  $aboutApp: AboutApp
  $readLocalConfig: boolean
  readLocalConfig: boolean
  $statusBar: number
  $customBar: number
  $customWidth: number
  $safeAreaBottom: number
  $isIpad: boolean
  /** Height of the custom navigation bar: status bar plus the page's own bar. */
  readonly navBarHeight: number
  $navigateToLink: (link: Record<string, any>) => void
  readonly themeColor: string
  readonly singleColor: string
  readonly BI: string
  readonly POINTALIAS: string
  readonly rootFontSize: number
  Customer: string
  _getNowTime: () => number
  /** The helper object; installed by its own module. */
  apiHelpers: Record<string, any>
  /** The same function as `httpRequest`. */
  request: <T = any>(options?: RequestOptions) => Promise<ResponseEnvelope<T>>
}

export const instance: Instance = shallowReactive({
  HOST: BUILD_HOST,
  $adminConfig: {} as Instance['$adminConfig'],
  $aboutApp: {},
  $readLocalConfig: !!deploySetting<boolean>('readLocalConfig', false),
  get readLocalConfig(): boolean { return this.$readLocalConfig },
  set readLocalConfig(v: boolean) { this.$readLocalConfig = v },
  $statusBar: 0,
  $customBar: 44,
  $customWidth: 0,
  $safeAreaBottom: 0,
  $isIpad: false,
  get navBarHeight(): number { return (this.$statusBar || 0) + (this.$customBar || 44) },
  $navigateToLink: (link: Record<string, any>) => { console.warn('[instance] no link opener installed', link) },
  get themeColor(): string { return storeState()?.singleColor || DEFAULT_THEME_COLOR },
  get singleColor(): string { return storeState()?.singleColor || '' },
  get BI(): string { return this.$adminConfig.currency || '¥' },
  get POINTALIAS(): string { return this.$adminConfig.pointAlias || '积分' },
  get rootFontSize(): number { return Number(storeState()?.rootFontSize) || 16 },
  Customer: deploySetting<string>('customer', import.meta.env?.VITE_CUSTOMER || ''),
  _getNowTime: () => platform.clock.now() + (Number(storeState()?.differTime) || 0),
  apiHelpers: {},
  // Replaced by the request module itself when it loads (it builds on this module).
  request: (options?: RequestOptions) => import('./request').then((m) => m.httpRequest(options)),
}) as Instance

/** Puts members in place that other modules own (the helper object, the link opener, screen metrics). */
export function installInstanceMembers(members: Partial<Omit<Instance, 'navBarHeight' | 'themeColor' | 'singleColor' | 'BI' | 'POINTALIAS' | 'rootFontSize'>>): void {
  Object.assign(instance, members)
}

export default instance
