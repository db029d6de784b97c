// The one argument of `login`; every key is optional.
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
export type LoginOptions = loginOptions

/** One tenant as the gateway lists it. */
export interface tenantEntry {
  name: string
  host: string
  favicon: string
}
export type TenantEntry = tenantEntry
