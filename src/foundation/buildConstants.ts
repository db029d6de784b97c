// Constants of this build. The hosts are settings: a build takes them from its environment
// (VITE_*), a deployment may override them at run time (window.__APP_SETTINGS__); by default
// they point at the local sandbox tenant.
import { deploySetting } from '@/platform/settings'

const env: Partial<ImportMetaEnv> = (import.meta as ImportMeta & { env?: ImportMetaEnv }).env ?? {}

function hostName(origin: string): string {
  try { return new URL(origin).host } catch { return origin.replace(/^[a-z]+:\/\//i, '').replace(/\/.*$/, '') }
}

export const systemVersion = '3.6.0.322'
export const systemUpdateTime = '2026-11-26 17:03:56'
export const moduleVersion = 'all'
/** Origin of every tenant-server request. */
export const HOST: string = deploySetting<string>('tenantOrigin', env.VITE_TENANT_ORIGIN || 'http://127.0.0.1:8787')
/** A second copy of the tenant origin that nothing changes. */
export const __HOST: string = HOST
/** The tenant's host name, without scheme. */
export const urlscheme: string = deploySetting<string>('tenantHostname', env.VITE_TENANT_HOSTNAME || hostName(HOST))
export const wxworkHost: string = deploySetting<string>('wxworkHost', env.VITE_WXWORK_HOST || HOST)
/** Origin of the content network that serves the question page's scripts. */
export const questionCdn: string = deploySetting<string>('questionCdn', env.VITE_QUESTION_CDN || HOST)
export const univerifyLogin = false
/** True makes a gateway build: the user chooses the tenant among those of the platform gateway. */
export const needGetHost: boolean = !!deploySetting<boolean>('needGetHost', false)
export const wechatScanLoginOnIPad = false
export const showPrivacyCheckbox = true
/** 1 hides lesson video download in the catalogue rows. */
export const forbiddenVideoDownload: 0 | 1 = 0
export const push = 1
export const navBarH5 = 1
/** Width in px from which the course page takes mouse input as on a desktop. */
export const maxClientWidth = 1025
export const defaultThemeColor = '#3cbf7e'
/** Seconds between automatic saves of practice answers. */
export const autoSaveAnswerTime = 30
export const thirdloginProvider: readonly string[] = ['weixin']

export interface BuildConstants {
  systemVersion: string
  systemUpdateTime: string
  moduleVersion: string
  HOST: string
  __HOST: string
  urlscheme: string
  wxworkHost: string
  questionCdn: string
  univerifyLogin: boolean
  needGetHost: boolean
  wechatScanLoginOnIPad: boolean
  showPrivacyCheckbox: boolean
  forbiddenVideoDownload: 0 | 1
  push: number
  navBarH5: number
  maxClientWidth: number
  defaultThemeColor: string
  autoSaveAnswerTime: number
  thirdloginProvider: readonly string[]
  /** Not defined in this build; readers use 7. */
  tipOnlineDay?: number
  /** Not defined in this build; readers use 15. */
  mustOnlineDay?: number
}

/** All constants as one record, for readers that take optional ones. */
export const buildConstants: Readonly<BuildConstants> = Object.freeze({
  systemVersion, systemUpdateTime, moduleVersion, HOST, __HOST, urlscheme, wxworkHost, questionCdn,
  univerifyLogin, needGetHost, wechatScanLoginOnIPad, showPrivacyCheckbox, forbiddenVideoDownload,
  push, navBarH5, maxClientWidth, defaultThemeColor, autoSaveAnswerTime, thirdloginProvider,
})

export default buildConstants

/** The package manifest's display name and version (the code's own version is `systemVersion`). */
export const appManifest = Object.freeze({ name: 'Kelvara', versionName: '3.2.2', versionCode: 120022 })
