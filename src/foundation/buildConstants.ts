// Constants of this build. The hosts are settings: a build takes them from its environment
// (VITE_*), a deployment may override them at run time (window.__APP_SETTINGS__); by default
// they point at the local sandbox tenant (the origins of the platform's settings).
import { deploySetting, tenantOrigin } from '@/platform/settings'

const env: Partial<ImportMetaEnv> = (import.meta as ImportMeta & { env?: ImportMetaEnv }).env ?? {}

export const moduleVersion = 'all'
/** Origin of every tenant-server request. */
export const HOST: string = tenantOrigin()
/** Origin of the content network that serves the question page's scripts. */
export const questionCdn: string = deploySetting<string>('questionCdn', env.VITE_QUESTION_CDN || HOST)
/** True makes a gateway build: the user chooses the tenant among those of the platform gateway. */
export const needGetHost: boolean = !!deploySetting<boolean>('needGetHost', false)
/** Width in px from which the course page takes mouse input as on a desktop. */
export const maxClientWidth = 1025
export const defaultThemeColor = '#3cbf7e'
/** Seconds between automatic saves of practice answers. */
export const autoSaveAnswerTime = 30

/** The package manifest's display name and version. */
export const appManifest = Object.freeze({ name: 'Kelvara', versionName: '3.2.2', versionCode: 120022 })
