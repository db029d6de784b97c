// The paper leaderboard's endpoint: one page of entries with the paper's title and the user's own.
import type { ApiResult, TenantApi } from '@/foundation/services'

const PAPER_RANK = '/api/v1/paper/rank'

/** `rankEntry`; a missing score stays null and shows as 0. */
export interface RankEntry { smallAvatar: string; nickname: string; username: string; getScore: number | null }

/** `myRank`: `rank` '' when not ranked; `getScore` null when the user has none. */
export interface MyRank { rank: number | ''; getScore: number | null }

export interface RankPage { paperTitle: string; myRank: MyRank; list: RankEntry[]; count: number }

type Loose = Record<string, unknown>
const isRecord = (v: unknown): v is Loose => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
const score = (v: unknown): number | null => (v === undefined || v === null || v === '' || !Number.isFinite(Number(v)) ? null : Number(v))

function parseRankPage(data: unknown): RankPage {
  if (!isRecord(data) || !Array.isArray(data.list)) throw new Error('no leaderboard')
  const mine = isRecord(data.myRank) ? data.myRank : {}
  const place = Number(mine.rank)
  return {
    paperTitle: text(data.paperTitle),
    myRank: { rank: Number.isInteger(place) && place > 0 ? place : '', getScore: score(mine.getScore) },
    list: data.list.filter(isRecord).map((e) => ({ smallAvatar: text(e.smallAvatar), nickname: text(e.nickname), username: text(e.username), getScore: score(e.getScore) })),
    count: Number(data.count) || 0,
  }
}

export function createRankApi(api: TenantApi) {
  return {
    page: (q: { id: number; page: number; pageSize: number }): Promise<ApiResult<RankPage>> =>
      api.get(PAPER_RANK, { ...q }, { noErr: 1, parse: parseRankPage }),
  }
}

export type RankApi = ReturnType<typeof createRankApi>
