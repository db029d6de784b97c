// Deployment settings. A deployment may set window.__APP_SETTINGS__ before the app runs (the
// end-to-end server does); otherwise the build's values decide (VITE_* at build time, as
// `npm start` sets them); without either, the local sandbox tenant.
declare global {
  interface Window { __APP_SETTINGS__?: Record<string, unknown> }
}

export function deploySetting<T>(name: string, fallback: T): T {
  const fromPage = typeof window !== 'undefined' ? window.__APP_SETTINGS__?.[name] : undefined
  return (fromPage === undefined || fromPage === null ? fallback : fromPage) as T
}

/** Where the sandbox listens when nothing else is said (`npm run sandbox`, `npm start`). */
const SANDBOX_ORIGIN = 'http://127.0.0.1:8787'

/** The injected setting, else the build value, else the fallback; without a trailing "/". */
function originOf(setting: string, build: unknown, fallback: string): string {
  const text = (v: unknown) => (typeof v === 'string' ? v.trim() : '')
  return (text(deploySetting<unknown>(setting, '')) || text(build) || fallback).replace(/\/+$/, '')
}

// Every origin the app talks to outside its own pages, read when asked (a build value is written
// out whole, so that the build puts it in place).

/** The tenant server (`tenantOrigin`, `VITE_TENANT_ORIGIN`). */
export const tenantOrigin = (): string => originOf('tenantOrigin', import.meta.env.VITE_TENANT_ORIGIN, SANDBOX_ORIGIN)

/** The platform's tenant gateway (`gatewayOrigin`, `VITE_GATEWAY_ORIGIN`): "/gateway" under the tenant's. */
export const gatewayOrigin = (): string => originOf('gatewayOrigin', import.meta.env.VITE_GATEWAY_ORIGIN, tenantOrigin() + '/gateway')

/**
 * A stand-in of the phone's services (`payChannelOrigin`, `wechatOrigin`, `univerifyOrigin`):
 * the local tenant plays them, so they follow the tenant origin unless a deployment names one.
 */
export const standInOrigin = (service: 'payChannel' | 'wechat' | 'univerify'): string => originOf(service + 'Origin', '', tenantOrigin())
