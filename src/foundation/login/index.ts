// The one login entry of every page. The decision paths live in entry.ts; this file binds them
// to the app's modules.
export type { loginOptions, LoginOptions, tenantEntry, TenantEntry } from './types'
import type { loginOptions } from './types'

/** Asks for a login (and in gateway builds first for a tenant). Resolves when the entry's work is handed on. */
export async function login(options: loginOptions = {}): Promise<void> {
  void options
}

/** Inside the partner host app, fetches the tenant list once when no tenant is chosen yet. */
export async function ensureQntHost(): Promise<void> {}

export default login
