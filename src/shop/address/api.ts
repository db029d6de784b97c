// The learner's addresses: saving one (new or edited) and deleting one; the list is the checkout's.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { isRecord, toNum } from '../parse'

const ADDRESS_SAVE = '/api/user_address/save'
const ADDRESS_DELETE = '/api/user_address/delete'

const logged = { noErr: 1, checkToken: 1 } as const

export interface AddressForm { id?: number; name: string; phone: string; province: string; city: string; area: string; address: string; isDefault: boolean }

const parseSaved = (data: unknown) => toNum(isRecord(data) ? data.id : undefined)

export function createAddressApi(api: TenantApi) {
  return {
    /** Saves the address; the answer is its id. */
    save: (a: AddressForm): Promise<ApiResult<number>> => api.post(ADDRESS_SAVE, { ...a, isDefault: a.isDefault ? 1 : 0 }, { ...logged, parse: parseSaved }),
    remove: (id: number): Promise<ApiResult<unknown>> => api.post(ADDRESS_DELETE, { id }, logged),
  }
}

export type AddressApi = ReturnType<typeof createAddressApi>
