// What every page model and service is given: one record built once by the app's root and handed
// down. A page's own Deps is `AppServices` plus what is its own (its window, its measurements).
import type { Clock, KeyValueStorage } from '@/platform'
import type { OpenedPage, PageInfo } from '@/platform/pages'
import type { AdminConfig, AboutApp } from '../adminConfigTypes'
import type { UserInfo } from '../store'
import type { ApiResult, RequestOptions, ResponseEnvelope } from '../envelope'

export type { ApiResult, ResponseEnvelope, UserInfo }

/**
 * @public (extended by declaration merging, which knip does not follow)
 * The bus's events and their payloads. Each area adds its own by declaration merging:
 *   declare module '@/foundation/services' { interface AppEvents { 'im-missMuchMsg': void } }
 */
// eslint-disable-next-line @typescript-eslint/no-empty-object-type
export interface AppEvents {}

type Payload<K extends keyof AppEvents> = AppEvents[K]

/** The global event bus, typed by `AppEvents`. `on` returns its own remover. */
export interface AppBus {
  on<K extends keyof AppEvents>(name: K, fn: (payload: Payload<K>) => void): () => void
  once<K extends keyof AppEvents>(name: K, fn: (payload: Payload<K>) => void): () => void
  off<K extends keyof AppEvents>(name: K, fn: (payload: Payload<K>) => void): void
  emit<K extends keyof AppEvents>(name: K, ...payload: Payload<K> extends void ? [] : [Payload<K>]): void
  listenerCount(name: keyof AppEvents): number
}

/**
 * The tenant server. Every answer comes back as an `ApiResult`: the envelope, the errno and the
 * failure text are read once here. An answer that never came is `errno` `Errno.NO_ANSWER` with the
 * network text. The server's failures are shown as a toast unless `noErr` is set (never
 * not-logged-in); an answer that never came is left to the caller.
 */
export interface TenantApi {
  get<T = unknown>(path: string, params?: Record<string, unknown>, options?: CallOptions<T>): Promise<ApiResult<T>>
  post<T = unknown>(path: string, params?: Record<string, unknown>, options?: CallOptions<T>): Promise<ApiResult<T>>
  /** The request with its whole options record (PUT, another origin, keepalive). */
  call<T = unknown>(options: RequestOptions, parse?: (data: unknown) => T): Promise<ApiResult<T>>
  /** A plain GET of an address outside the tenant envelope; resolves with the body, rejects when none came. */
  getJson<T = unknown>(url: string): Promise<T>
}

export interface CallOptions<T> {
  /** 0: send no token. */
  token?: 0 | 1
  /** 1: answers not-logged-in at once when nobody is logged in. */
  checkToken?: 0 | 1
  /** 1: the caller shows failures itself. */
  noErr?: 0 | 1
  keepalive?: boolean
  /** Turns the answer's `data` into the typed record; a throw is a failure with the network text. */
  parse?: (data: unknown) => T
}

/** Who is logged in. The one way to read the token and the current user. */
export interface Session {
  token(): string
  /** The token as it goes into a query string. */
  encodedToken(): string
  loggedIn(): boolean
  /** The logged-in user's record, or null when nobody is logged in (or it is not known yet). */
  user(): UserInfo | null
  /** Fetches the user record from the server and keeps it; null when that failed. */
  refreshUser(): Promise<UserInfo | null>
  /** Called when the token or the user record changes. */
  onChange(fn: () => void): () => void
}

/** The tenant settings and the values derived from them or from the build. */
export interface Settings {
  /** The tenant settings, fetched on first use (with the cache fallback). */
  adminConfig(): Promise<Partial<AdminConfig>>
  /** The settings as loaded so far ({} before they arrive). */
  current(): Partial<AdminConfig>
  aboutApp(): Promise<AboutApp>
  /** The tenant server origin. */
  host(): string
  /** The server's time in ms (the device clock corrected by the server's Date). */
  now(): number
  /** The tenant's theme colour (the build's default until the layout sets one). */
  themeColor(): string
  /** The theme colour as text on white: darkened where the tenant's colour would not read. */
  themeInk(): string
  /** The text colour on a theme-coloured background (white, or dark where white would not read). */
  onTheme(): string
  /** Currency sign ("¥" unless the tenant sets one). */
  currency(): string
  pointAlias(): string
  readLocalConfig(): boolean
  moduleVersion(): string
  /** The video lines of the store: the IP line, the backup domain, the seek step. */
  videoLines(): VideoLineSettings
  /** Asks the server for the IP line's addresses again. */
  refreshVideoLines(): Promise<void>
  /** The launch scene (1154: opened from a shared moment). */
  launchScene(): number
}

export interface VideoLineSettings {
  haveVideoIpLine: boolean
  videoLineIps: string[]
  videoPlayBackupDomain: string
  mediaForwardSeconds: number
}

type ToastIcon = 'none' | 'success' | 'fail' | 'loading'

export interface ConfirmOptions {
  title?: string
  content: string
  confirmText?: string
  cancelText?: string
  confirmColor?: string
  /** false: an alert with one button; resolves true when it is closed. */
  showCancel?: boolean
}

/** Messages, dialogs and the loading indicator: one signature each. */
export interface Dialogs {
  toast(text: string, options?: { icon?: ToastIcon; duration?: number }): void
  /** A modal with one button; resolves once it is closed. */
  alert(content: string, options?: { title?: string; confirmText?: string; confirmColor?: string }): Promise<void>
  /** True when the learner confirms. */
  confirm(options: ConfirmOptions): Promise<boolean>
  showLoading(title?: string): void
  hideLoading(): void
}

export interface OpenOptions {
  /** Encoded and appended to the address as query keys. */
  params?: Record<string, unknown>
  /** The opener's side of the event channel ("b2a" answers). */
  events?: Record<string, (data: unknown) => void>
}

/** Opening pages by route ("/pages/course/index?id=1"), and the page events every open page hears. */
export interface Navigation {
  open(url: string, options?: OpenOptions): OpenedPage | null
  redirect(url: string, options?: OpenOptions): void
  relaunch(url: string): void
  back(delta?: number): void
  /** The open pages, bottom first. */
  stack(): PageInfo[]
  /** A link of the tenant: a page route, or an http(s) address shown in the web-view page. */
  openLink(link: string): void
  /** Opens an http(s) address in the system browser; false when it is not one. */
  openInBrowser(url: string): boolean
  /** A page event ("paymented", "updateQbank") to every open page that listens. */
  sendEvent(name: string, extra?: unknown): void
}

/** A field of an information form. */
export interface InfoField { name: string; label: string; required?: number }

export interface PreAccessRequest {
  /** The product's plug-in steps in order ("goodsAgreement", "infoCollection"; others pass). */
  plugins: readonly string[]
  goodsType: string
  goodsId: number | string
  /** The agreement's title when the server gives none. */
  agreementTitle?: string
  /** The information form's title ("请填写信息" when absent). */
  formTitle?: string
  /**
   * The steps already passed for this holder (a page's visit, a checkout's product): they are not
   * asked again, and each step that passes is added. Without it every call asks every step.
   */
  passed?: Set<string>
}

/** The steps a learner passes before an action: login, phone binding, the pre-access chain. */
export interface Gates {
  /**
   * Resolves true once a user is logged in (at once when one is); false when the learner left the login.
   * `force`: the server answered not-logged-in, so the held token is no longer good and the login is
   * asked all the same.
   */
  login(options?: { disabledClickMask?: boolean; force?: boolean }): Promise<boolean>
  /**
   * True when the tenant does not ask for a phone or the user has one; otherwise asks to bind one
   * (logging in first) and resolves false.
   */
  phone(): Promise<boolean>
  /**
   * Runs the steps in order and resolves true when all have passed. A step that fails shows the
   * server's message and keeps its sheet open for another try; a step is never skipped.
   */
  preAccess(request: PreAccessRequest): Promise<boolean>
}

export interface AppServices {
  clock: Clock
  bus: AppBus
  storage: KeyValueStorage
  api: TenantApi
  session: Session
  settings: Settings
  dialogs: Dialogs
  navigation: Navigation
  gates: Gates
}
