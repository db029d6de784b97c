// The tenant's VIP cards.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { splitCards, type VipCard } from './vipRules'

const VIP_LIST = '/api/v1/vip/vip_config_list'

export function createVipApi(api: TenantApi) {
  return {
    /** The cards on sale, split in ordinary and level cards; `guest` asks without the token. */
    list: (guest: boolean): Promise<ApiResult<{ normal: VipCard[]; levels: VipCard[] }>> =>
      api.get(VIP_LIST, { status: 1 }, { noErr: 1, parse: splitCards, ...(guest ? { token: 0 } : {}) }),
  }
}

export type VipApi = ReturnType<typeof createVipApi>
