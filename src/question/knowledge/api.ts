// The knowledge-point endpoints: a bank's (or chapter's) points, mastery marks, favourites and the
// address of a point's video analysis.
import type { ApiResult, TenantApi } from '@/foundation/services'
import type { KnowledgePoint } from './types'

const PATHS = {
  list: '/api/v1/knowledge/point_list',
  master: '/api/v1/knowledge/master',
  favorite: '/api/v1/knowledge/favorite',
  video: '/api/v1/knowledge/analysis_video',
} as const

/**
 * Arrays are ruled out explicitly because typeof reports them as objects too.
 */
const isRecord = (v: unknown): v is Record<string, unknown> => !!v && typeof v === 'object' && !Array.isArray(v)
const text = (v: unknown) => (typeof v === 'string' ? v : '')
/**
 * Anything but an http or https address becomes ''.
 */
const web = (v: unknown) => (typeof v === 'string' && /^https?:\/\//.test(v) ? v : '')

/**
 * Missing numbers become 0, except isMaster, which falls back to -1 so that an absent mark is not
 * taken for "not mastered". null and '' need their own tests because Number turns both into 0.
 */
function pointOf(p: Record<string, unknown>): KnowledgePoint {
  return {
    id: Number(p.id) || 0,
    stem: text(p.stem),
    analysis: text(p.analysis),
    mediaId: p.mediaId ? String(p.mediaId) : '',
    analysisVideoThumb: web(p.analysisVideoThumb),
    isHaveAnalysisVideo: Number(p.isHaveAnalysisVideo) || 0,
    isMaster: Number.isFinite(Number(p.isMaster)) && p.isMaster !== null && p.isMaster !== '' ? Number(p.isMaster) : -1,
    isfavorite: Number(p.isfavorite) || 0,
    subCount: Number(p.subCount) || 0,
    examQueId: Number(p.examQueId) || 0,
  }
}

/**
 * Accepts either a record with a list or a bare array, which carries no title. An empty array is a
 * valid result; only another shape throws. Rows that are not records, or whose id comes out as 0,
 * are dropped.
 */
function parsePoints(data: unknown): { title: string; list: KnowledgePoint[] } {
  const rows = isRecord(data) && Array.isArray(data.list) ? data.list : Array.isArray(data) ? data : null
  if (!rows) throw new Error('no points')
  return { title: isRecord(data) ? text(data.title) : '', list: rows.filter(isRecord).map(pointOf).filter((p) => p.id) }
}

export function createKnowledgeApi(api: TenantApi) {
  return {
    // chapterId is left out of the request when it is empty or undefined.
    points: (qBankId: string, chapterId?: string): Promise<ApiResult<{ title: string; list: KnowledgePoint[] }>> =>
      api.get(PATHS.list, { qBankId, ...(chapterId ? { chapterId } : {}) }, { token: 1, parse: parsePoints }),
    master: (pointId: number, isMaster: 0 | 1): Promise<ApiResult<void>> =>
      api.post(PATHS.master, { pointId, isMaster }, { token: 1, parse: () => undefined }),
    favorite: (pointId: number): Promise<ApiResult<number>> =>
      api.post(PATHS.favorite, { pointId }, { token: 1, parse: (d) => (isRecord(d) && Number(d.isfavorite) === 1 ? 1 : 0) }),
    // A reply without a usable address is made an error, so getVideoAnalysis does not open the
    // modal with nothing to play.
    video: (pointId: number): Promise<ApiResult<string>> =>
      api.get(PATHS.video, { pointId }, { token: 1, parse: (d) => { const u = isRecord(d) ? web(d.url) : ''; if (!u) throw new Error('no video'); return u } }),
  }
}
