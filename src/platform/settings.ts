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

/** The build's values, each written out whole so that the build puts it in place. */
const BUILD = {
  tenant: () => import.meta.env.VITE_TENANT_ORIGIN,
  gateway: () => import.meta.env.VITE_GATEWAY_ORIGIN,
}

const text = (v: unknown): string => (typeof v === 'string' ? v.trim() : '')

/** The injected setting, else the build value, else the fallback; without a trailing "/". */
function originOf(setting: string, build: (() => unknown) | null, fallback: () => string): string {
  const chosen = text(deploySetting<unknown>(setting, '')) || (build ? text(build()) : '') || fallback()
  return chosen.replace(/\/+$/, '')
}

/**
 * Every origin the app talks to outside its own pages. The stand-ins of the phone's services
 * (pay channel, WeChat, one-tap login) are played by the local tenant, so they follow the tenant
 * origin unless a deployment names their own.
 */
export const origins = {
  /** The tenant server (`tenantOrigin`, `VITE_TENANT_ORIGIN`). */
  tenant: (): string => originOf('tenantOrigin', BUILD.tenant, () => SANDBOX_ORIGIN),
  /** The platform's tenant gateway (`gatewayOrigin`, `VITE_GATEWAY_ORIGIN`): "/gateway" under the tenant's. */
  gateway: (): string => originOf('gatewayOrigin', BUILD.gateway, () => origins.tenant() + '/gateway'),
  /** The pay channel stand-in (`payChannelOrigin`). */
  payChannel: (): string => originOf('payChannelOrigin', null, origins.tenant),
  /** The WeChat authorisation stand-in (`wechatOrigin`). */
  wechat: (): string => originOf('wechatOrigin', null, origins.tenant),
  /** The one-tap login stand-in (`univerifyOrigin`). */
  univerify: (): string => originOf('univerifyOrigin', null, origins.tenant),
}
