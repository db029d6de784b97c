// The award endpoints: a room's award activities and the claim of one package.
import type { ApiResult, TenantApi } from '@/foundation/services/types'

export interface AwardApi {
  activities(roomId: number | string): Promise<ApiResult<unknown>>
  /** A red envelope's answer carries `amount`. */
  trigger(packageId: number | string): Promise<ApiResult<{ amount?: unknown } | null>>
}

export function createAwardApi(api: TenantApi): AwardApi {
  return {
    activities: (roomId) => api.get('/api/award/activity_list', { type: 'liveCoupon', roomId, pageSize: 100 }, { noErr: 1 }),
    trigger: (packageId) => api.post('/api/award/trigger_award', { packageId }, { noErr: 1, parse: (d) => (d && typeof d === 'object' ? d as { amount?: unknown } : null) }),
  }
}
