// The live block's first rooms request, which the home page sends as soon as its layout names the
// block: it then travels beside the block's own code instead of after it.
import type { ApiResult, TenantApi } from '@/foundation/services/types'
import { createLiveListApi } from '../list/api'
import type { RoomPage } from '../list/types'

export type BlockRooms = Promise<ApiResult<RoomPage>>

export function askBlockRooms(api: TenantApi): BlockRooms {
  return createLiveListApi(api).streamList({ page: 1, pageSize: 20 }, true)
}
