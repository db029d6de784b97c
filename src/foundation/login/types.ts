// The login's records: the one argument of `login`, a tenant of the gateway, the outcome of a login.
import type { UserInfo } from '../store'

/** The one argument of `login`; every key is optional. */
export interface loginOptions {
  /** The caller holds a `qz-login` component and wants the login shown in it. */
  component?: boolean
  /** Shows the caller's `qz-login`; with {reload: true} the caller reloads its data instead. */
  openComponent?: (arg?: { reload?: boolean }) => void
  /** Called after a login completed by the entry's own routines. */
  success?: () => void
  /** Where the login page leads after a login ("" stays on the login page's opener). */
  returnUrl?: string
  disabledClickMask?: boolean
  wechat?: boolean
  univerify?: boolean
  /** Gateway builds: the user asks to choose a tenant again. */
  userGetHost?: boolean
  byCode?: boolean
  onlyGetWeMiniInfo?: boolean
}

/** One tenant as the gateway lists it. */
export interface TenantEntry {
  name: string
  host: string
  favicon: string
}

/** The identity a WeChat authorisation gives. */
export interface WechatIds { openId?: string; unionId?: string; code?: string }

/** A login of the form or a routine: the user kept, or the text to show. */
export type LoginResult = { ok: true; user: UserInfo } | { ok: false; message: string }
