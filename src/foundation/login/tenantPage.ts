// The tenant page's rules, apart from its view.
import type { tenantEntry } from './types'

export const TENANT_PAGE = '/pages/user/tenants'
/** Sent on the channel when the page goes away without a choice (the back gesture). */
export const TENANT_CANCEL_EVENT = 'cancel'

/** The list from the opener's "a2b" event; anything else gives an empty list. */
export function tenantsFrom(event: unknown): tenantEntry[] {
  const data = event && typeof event === 'object' ? (event as { data?: unknown }).data : undefined
  if (!Array.isArray(data)) return []
  return data.filter((t) => t && typeof t === 'object').map((t: any) => ({ name: String(t.name ?? ''), host: String(t.host ?? ''), favicon: String(t.favicon ?? '') }))
}

/** The name shown in the confirmation: "直播间" is appended unless the name has it. */
export function tenantLabel(t: Pick<tenantEntry, 'name'>): string {
  const name = t.name ?? ''
  return name.includes('直播间') ? name : name + '直播间'
}

export function confirmText(t: Pick<tenantEntry, 'name'>): string {
  return '您已选择：' + tenantLabel(t) + '，确认吗？'
}
