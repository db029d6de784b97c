// Deployment settings of the shop: the content network its fixed pictures come from, and the
// hosts of the pay channels whose pages the web pay page may open.
import { deploySetting, tenantOrigin } from '@/platform/settings'

/** The origin of the tenant's content network (`shopCdn`); the tenant's static files by default. */
function shopCdn(): string {
  return String(deploySetting<unknown>('shopCdn', '') || tenantOrigin() + '/static').replace(/\/+$/, '')
}

/** The fixed picture of a coupon order's line. */
export const couponPicture = (): string => shopCdn() + '/goods/coupon.svg'

/** The origin of the platform's image content network (`staticAssetOrigin`); the tenant's static files by default. */
export function imageCdn(): string {
  return String(deploySetting<unknown>('staticAssetOrigin', '') || tenantOrigin() + '/static').replace(/\/+$/, '')
}

/** The hosts of the pay channels whose https pages the web pay page may show (`payHosts`); none by default. */
export function payHosts(): string[] {
  const v = deploySetting<unknown>('payHosts', [])
  return Array.isArray(v) ? v.map((h) => String(h).trim().toLowerCase()).filter(Boolean) : []
}
