// The tenant settings service: the flat settings record, the app layout and the site information.
import { platform } from '@/platform'
import { instance, DEFAULT_THEME_COLOR } from './instance'
import { httpRequest, NETWORK_ERRMSG } from './request'
import { appStore } from './store'
import { mapSettingRows } from './adminConfigMapping'
import { classDefaultLayout, qbankDefaultLayout } from './defaultLayouts'
import type { AboutApp, AdminConfig, AdminConfigResult, AppConfigAnswer, AppLayout, Dict, FallbackAdminConfig } from './adminConfigTypes'
import { ABOUT_APP_PATH, ADMIN_CONFIG_PATH, APP_LAYOUT_PATH } from './api'

export const ADMIN_CONFIG_CACHE_KEY = 'admin-config-cache'
/** The layout file shipped with the app, relative to the app's base address. */
const LOCAL_LAYOUT_FILE = 'hybrid/html/config.json'

const WAIT_FOR_FETCH_MS = 500
const CACHE_FALLBACK_MS = 6000

// Set when the first fetch starts; stays set for the rest of the run.
let fetchStarted = false

const fallbackRecord = (): FallbackAdminConfig => ({ showMpInPc: true })
const isRecord = (v: unknown): v is Dict => !!v && typeof v === 'object' && !Array.isArray(v)

function readCache(): AdminConfig | null {
  const v = platform.storage.get(ADMIN_CONFIG_CACHE_KEY)
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as AdminConfig) : null
}

function loadedRecord(): AdminConfig | null {
  const c = instance.$adminConfig as AdminConfig | undefined
  return c && c.loaded ? c : null
}

/** Publishes the record; returns it as every later caller will see it (the instance's reactive copy). */
function publish(record: AdminConfig): AdminConfig {
  instance.$adminConfig = record
  const shared = instance.$adminConfig as AdminConfig
  appStore().setAdminConfig(shared)
  platform.storage.set(ADMIN_CONFIG_CACHE_KEY, record)
  return shared
}

function fetchRecord(): Promise<AdminConfigResult> {
  fetchStarted = true
  return new Promise<AdminConfigResult>((resolve) => {
    let settled = false
    const settle = (v: AdminConfigResult) => { if (!settled) { settled = true; resolve(v) } }
    let timerFired = false
    const timer = platform.clock.setTimeout(() => {
      timerFired = true
      const cached = readCache()
      if (cached) { console.log('adminConfig超时，使用本地缓存'); settle(cached) }
    }, CACHE_FALLBACK_MS)

    httpRequest<unknown>({ path: ADMIN_CONFIG_PATH, params: {}, checkToken: 0 }).then(
      (res) => {
        platform.clock.clearTimeout(timer)
        console.log('adminConfig请求后return')
        if (res.errno !== 0) { settle(fallbackRecord()); return }
        const store = appStore()
        const record = mapSettingRows(res.data, {
          readLocalConfig: !!instance.$readLocalConfig,
          setQuestionCdn: (host) => store.setQuestionCdn(host),
          setVideoPlayBackupDomain: (domain) => { store.videoPlayBackupDomain = domain },
        })
        // A caller already served from the cache keeps it; the fresh record still replaces the published one.
        settle(publish(record))
      },
      (err) => {
        platform.clock.clearTimeout(timer)
        console.warn('[adminConfig] no answer', err)
        settle((!timerFired && readCache()) || fallbackRecord())
      },
    )
  })
}

/** The tenant settings record; never rejects. */
export async function _getAdminConfig(): Promise<AdminConfigResult> {
  const ready = loadedRecord()
  if (ready) { console.log('adminConfig直接return'); return ready }
  if (fetchStarted) {
    await new Promise<void>((r) => platform.clock.setTimeout(r, WAIT_FOR_FETCH_MS))
    const late = loadedRecord()
    if (late) { console.log('adminConfig等了500ms再return'); return late }
  }
  return fetchRecord()
}

/** Forgets the settings (after a tenant switch): the published record, the store's copy, the flag and the cache. */
export function resetAdminConfig(): void {
  fetchStarted = false
  instance.$adminConfig = {}
  appStore().setAdminConfig({})
  platform.storage.remove(ADMIN_CONFIG_CACHE_KEY)
}

/**
 * The layout's theme colour as "#" and six hex digits, or '' for anything else: pages put it into
 * styles and the question page's address, so a text that is no colour never reaches them.
 */
function themeColourOf(v: unknown): string {
  const m = typeof v === 'string' ? /^\s*#?([0-9a-f]{3}|[0-9a-f]{6})\s*$/i.exec(v) : null
  if (!m) return ''
  const hex = m[1].length === 3 ? m[1].replace(/./g, (x) => x + x) : m[1]
  return '#' + hex.toLowerCase()
}

function withDefaultLayouts(data: Dict): AppLayout {
  const out: AppLayout = { ...data } as AppLayout
  if (!Array.isArray(out.qbankLayout) || out.qbankLayout.length === 0) out.qbankLayout = qbankDefaultLayout.map((b) => ({ ...b, style: { ...b.style } }))
  if (!Array.isArray(out.classLayout) || out.classLayout.length === 0) out.classLayout = classDefaultLayout.map((b) => ({ ...b, style: { ...b.style } }))
  return out
}

async function remoteAppConfig(kind: number): Promise<AppConfigAnswer> {
  try {
    const res = await httpRequest<unknown>({ path: APP_LAYOUT_PATH, params: { type: kind } })
    const data = isRecord(res.data) ? res.data : {}
    const colour = themeColourOf(data.themeColor)
    if (res.errno === 0 && colour) appStore().setColor(colour)
    return { errno: res.errno, errmsg: res.errmsg, data: withDefaultLayouts(data) }
  } catch (e) {
    console.warn('[appConfig] no answer', e)
    return { errno: -1, errmsg: NETWORK_ERRMSG, data: withDefaultLayouts({}) }
  }
}

async function readLocalLayout(): Promise<Dict | null> {
  const base = (import.meta.env?.BASE_URL as string | undefined) ?? '/'
  let text: string
  try {
    const res = await platform.http.request<string>({ url: base + LOCAL_LAYOUT_FILE, responseType: 'text' })
    if (res.statusCode < 200 || res.statusCode >= 300) throw new Error('status ' + res.statusCode)
    text = typeof res.data === 'string' ? res.data : JSON.stringify(res.data)
  } catch (e) {
    console.log('读取配置失败', e)
    return null
  }
  try {
    const parsed: unknown = JSON.parse(text)
    return isRecord(parsed) ? parsed : null
  } catch (e) {
    console.warn('[appConfig] layout file is not JSON', e)
    return null
  }
}

const layoutInFlight = new Map<number, Promise<AppConfigAnswer>>()

/**
 * The app layout {errno, data}; from the app's own layout file while it is current, else from the
 * server. Never rejects. Callers asking while an answer is on its way share it: at start the root
 * and the home page both ask, and one request serves them.
 */
export function _getAppConfig(kind = 1): Promise<AppConfigAnswer> {
  let answer = layoutInFlight.get(kind)
  if (!answer) {
    answer = fetchAppConfig(kind).finally(() => { layoutInFlight.delete(kind) })
    layoutInFlight.set(kind, answer)
  }
  return answer
}

async function fetchAppConfig(kind: number): Promise<AppConfigAnswer> {
  if (!instance.$readLocalConfig) return remoteAppConfig(kind)
  const file = await readLocalLayout()
  if (!file) return remoteAppConfig(kind)
  const data = withDefaultLayouts(file)
  if (Number(data.updateTime) * 1000 > platform.clock.now()) {
    appStore().setColor(themeColourOf(data.themeColor) || DEFAULT_THEME_COLOR)
    return { errno: 0, data }
  }
  return remoteAppConfig(kind)
}

let aboutInFlight: Promise<AboutApp> | null = null

/** The site information; kept on `$aboutApp` once loaded. Resolves {} while the server cannot give it. */
export function _getAboutApp(): Promise<AboutApp> {
  const have = instance.$aboutApp
  if (have && Object.keys(have).length > 0) return Promise.resolve(have)
  aboutInFlight ??= httpRequest<AboutApp>({ path: ABOUT_APP_PATH, noErr: 1 })
    .then((res) => {
      if (res.errno === 0 && res.data && typeof res.data === 'object') {
        instance.$aboutApp = res.data
        return res.data
      }
      return {}
    })
    .catch((e) => { console.warn('[aboutApp] no answer', e); return {} })
    .finally(() => { aboutInFlight = null })
  return aboutInFlight
}
