// The instance-wide members every page and component reads. One reactive object, so a template
// that shows `instance.BI` follows the settings once they arrive. Shallow: the records it holds
// are replaced whole and handed out as the plain objects they are.
import { shallowReactive, shallowRef } from 'vue'
import { platform } from '@/platform'
import { deploySetting } from '@/platform/settings'
import { HOST as BUILD_HOST, defaultThemeColor } from './buildConstants'
import type { AboutApp, AdminConfig } from './adminConfigTypes'
import type { RequestOptions, ResponseEnvelope } from './envelope'

/** Id of the global store; the store module defines it under this id. */
export const APP_STORE_ID = 'app'
export const DEFAULT_THEME_COLOR = defaultThemeColor

// The store module hands in its state when it loads (it builds on this one, and loads after the
// first paint); until then the defaults apply. A ref, so a getter read before then follows it.
const storeSource = shallowRef<(() => Record<string, unknown> | undefined) | null>(null)
export function setStoreStateSource(read: () => Record<string, unknown> | undefined): void { storeSource.value = read }

function storeState(): Record<string, unknown> | undefined {
  try { return storeSource.value?.() } catch { return undefined }
}

export interface Instance {
  /** Tenant server origin; replaced when a tenant host is adopted. */
  HOST: string
  /** The tenant settings record once loaded ({} before). */
  $adminConfig: Partial<AdminConfig>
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
  $navigateToLink: (link: Record<string, unknown>) => void
  readonly themeColor: string
  readonly singleColor: string
  readonly BI: string
  readonly POINTALIAS: string
  readonly rootFontSize: number
  Customer: string
  _getNowTime: () => number
  /** The helper object; installed by its own module. */
  apiHelpers: Record<string, unknown>
  /** The same function as `httpRequest`. */
  request: <T = unknown>(options?: RequestOptions) => Promise<ResponseEnvelope<T>>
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
  $navigateToLink: (link: Record<string, unknown>) => { console.warn('[instance] no link opener installed', link) },
  get themeColor(): string { return (storeState()?.singleColor as string) || DEFAULT_THEME_COLOR },
  get singleColor(): string { return (storeState()?.singleColor as string) || '' },
  get BI(): string { return this.$adminConfig.currency || '¥' },
  get POINTALIAS(): string { return this.$adminConfig.pointAlias || '积分' },
  get rootFontSize(): number { return Number(storeState()?.rootFontSize) || 16 },
  Customer: deploySetting<string>('customer', import.meta.env?.VITE_CUSTOMER || ''),
  _getNowTime: () => platform.clock.now() + (Number(storeState()?.differTime) || 0),
  apiHelpers: {},
  // The app's root puts the request function here at start (this module must not load it).
  request: () => Promise.reject(new Error('the request function is installed by the app root')),
}) as Instance

// The store listens to the server's clock from its setup, which runs before the request module is
// needed; so the listener is held here, where both reach it without loading each other.
let serverDateListener: ((offsetMs: number) => void) | null = null
/** Told the offset between the server's clock (Date header) and the device's after each answer. */
export function setServerDateHook(fn: ((offsetMs: number) => void) | null): void { serverDateListener = fn }
export function serverDateHook(): ((offsetMs: number) => void) | null { return serverDateListener }

/** Puts members in place that other modules own (the helper object, the link opener, screen metrics). */
export function installInstanceMembers(members: Partial<Omit<Instance, 'navBarHeight' | 'themeColor' | 'singleColor' | 'BI' | 'POINTALIAS' | 'rootFontSize'>>): void {
  Object.assign(instance, members)
}

