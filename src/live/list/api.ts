// "/api/v1/room/stream_list": the tenant's rooms, a page at a time, optionally of one state.
import type { ApiResult, TenantApi } from '@/foundation/services/types'
import type { ListedRoom, RoomPage } from './types'

const STREAM_LIST = '/api/v1/room/stream_list'

function parseRoom(v: unknown): ListedRoom | null {
  if (!v || typeof v !== 'object') return null
  const r = v as Record<string, unknown>
  const id = Number(r.id)
  const roomStatus = Number(r.roomStatus)
  const startTime = Number(r.startTime ?? r.liveStartTime)
  if (!Number.isInteger(id) || id <= 0 || !Number.isFinite(roomStatus)) return null
  const text = (x: unknown) => (typeof x === 'string' ? x : '')
  const price = typeof r.price === 'number' || typeof r.price === 'string' ? r.price : 0
  return {
    id, roomStatus, startTime: Number.isFinite(startTime) ? startTime : 0,
    name: text(r.name) || text(r.title), picture: text(r.originPicture) || text(r.smallPicture), price,
  }
}

/** A page of rooms: the answer's `list` (or the answer itself as a list); rooms without an id are left out. */
function parseRoomPage(data: unknown): RoomPage {
  const list = Array.isArray(data) ? data : (data as { list?: unknown } | null)?.list
  if (!Array.isArray(list)) throw new Error('bad room list')
  const rooms = list.map(parseRoom).filter((r): r is ListedRoom => r !== null)
  const total = Number((data as { total?: unknown }).total)
  return { list: rooms, total: Number.isFinite(total) ? total : rooms.length }
}

export interface LiveListApi {
  /** `quiet`: a failure shows no message (the home page's block keeps what it has). */
  streamList(q: { page: number; pageSize: number; roomStatus?: number }, quiet?: boolean): Promise<ApiResult<RoomPage>>
}

export function createLiveListApi(api: TenantApi): LiveListApi {
  return {
    streamList: (q, quiet = false) => api.get(STREAM_LIST, { ...q }, { token: 0, noErr: quiet ? 1 : 0, parse: parseRoomPage }),
  }
}
