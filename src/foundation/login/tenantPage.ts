// The tenant page's choice, apart from its view: the list from the opener, the entry waiting for
// its confirmation, and the answer on the channel.
import { reactive } from 'vue'
import type { EventChannel } from '@/platform/pages'
import { parseTenants } from './api'
import type { TenantEntry } from './types'

export const TENANT_PAGE = '/pages/user/tenants'
/** Sent on the channel when the page goes away without a choice (the back gesture). */
export const TENANT_CANCEL_EVENT = 'cancel'
/** The opener's list comes on "a2b"; the chosen entry goes back on "b2a". */
export const TENANT_LIST_EVENT = 'a2b'
export const TENANT_CHOSEN_EVENT = 'b2a'

/** The list from the opener's "a2b" event; anything else gives an empty list. */
export function tenantsFrom(event: unknown): TenantEntry[] {
  return parseTenants(event && typeof event === 'object' ? (event as { data?: unknown }).data : undefined)
}

/** The name shown in the confirmation: "直播间" is appended unless the name has it. */
function tenantLabel(t: Pick<TenantEntry, 'name'>): string {
  const name = t.name ?? ''
  return name.includes('直播间') ? name : name + '直播间'
}

export function confirmText(t: Pick<TenantEntry, 'name'>): string {
  return '您已选择：' + tenantLabel(t) + '，确认吗？'
}

export interface TenantChoiceDeps {
  channel: Pick<EventChannel, 'on' | 'emit'>
  /** Closes the page once an entry is chosen. */
  back(): void
}

export function createTenantChoice(deps: TenantChoiceDeps) {
  const state = reactive({ list: [] as TenantEntry[], pending: null as TenantEntry | null })
  let answered = false
  return {
    state,
    /** The confirmation of the entry picked; '' while none is. */
    get question(): string { return state.pending ? confirmText(state.pending) : '' },
    load() { deps.channel.on(TENANT_LIST_EVENT, (e) => { state.list = tenantsFrom(e) }) },
    /** Left with the back gesture: the opener hears that nothing was chosen. */
    unload() { if (!answered) deps.channel.emit(TENANT_CANCEL_EVENT) },
    pick(t: TenantEntry) { state.pending = t },
    /** The confirmation closed ("取消", a tap on the mask, or after "确认"): the picked entry is dropped. */
    dialogShown(open: boolean) { if (!open) state.pending = null },
    confirm() {
      const t = state.pending
      if (!t) return
      answered = true
      deps.channel.emit(TENANT_CHOSEN_EVENT, t)
      deps.back()
    },
  }
}
