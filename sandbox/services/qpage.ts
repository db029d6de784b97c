// A bank's knowledge points, studied card by card: the list with the learner's mastery marks and
// favourites, and the video analysis of a point, offered to learners who bought the bank's videos.
import { type Sandbox, type Ctx, ok, fail, NOT_LOGGED_IN } from '../kit'

/**
 * A point without examQueId is sent with 0, and one without video gets an empty mediaId and
 * thumbnail.
 */
interface SeedPoint { id: number; qBankId: number; chapterId: number; stem: string; analysis: string; video?: boolean; subCount: number; examQueId?: number }

const POSTER = '/question/poster.svg'
const POINTS: SeedPoint[] = [
  { id: 501, qBankId: 1, chapterId: 11, subCount: 1, examQueId: 101, video: true,
    stem: '<p><u>β-内酰胺类</u>抗生素包括青霉素类与头孢菌素类，共同结构为<u>β-内酰胺环</u>。</p>',
    analysis: '<p>以“西林”结尾的多为青霉素类，以“头孢”开头的为头孢菌素类。</p>' },
  { id: 502, qBankId: 1, chapterId: 11, subCount: 0,
    stem: '<p><u>首过效应</u>：口服药物经肝脏代谢后进入体循环的药量减少。</p>', analysis: '' },
  { id: 503, qBankId: 1, chapterId: 11, subCount: 0,
    stem: '<p>药物的<u>半衰期</u>指血药浓度下降一半所需的时间。</p>', analysis: '<p>多数药物约经 5 个半衰期基本消除。</p>' },
  { id: 504, qBankId: 1, chapterId: 11, subCount: 0, stem: '', analysis: '' },
  { id: 701, qBankId: 7, chapterId: 71, subCount: 0, video: true, stem: '<p>导数的几何意义是切线的<u>斜率</u>。</p>', analysis: '' },
]
/** Learners who bought bank 1's video analyses; bank 7's are not bought by anyone. */
const VIDEO_BUYERS = new Set(['1:1001'])

export default function register(sb: Sandbox) {
  // A missing entry differs from a stored 0: the list sends -1 for a point never marked, 0 for one
  // marked as not mastered, and 1 for mastered.
  const mastery = new Map<string, number>()
  const favorites = new Set<string>()
  sb.onReset(() => { mastery.clear(); favorites.clear() })

  const key = (uid: number, id: number) => `${uid}:${id}`
  // The pair here is bank then learner, the reverse of what key builds, so the two can't be
  // swapped.
  const bought = (ctx: Ctx, bank: number) => !!ctx.user && VIDEO_BUYERS.has(`${bank}:${ctx.user.id}`)
  // Ids may arrive as text. A missing one becomes NaN, which equals no id, so callers answer 404.
  const point = (id: unknown) => POINTS.find((p) => p.id === Number(id))

  sb.get('/api/v1/knowledge/point_list', (ctx) => {
    const bank = Number(ctx.query.qBankId)
    // A missing, zero or non-numeric chapter becomes 0 and lists the whole bank.
    const chapter = Number(ctx.query.chapterId) || 0
    const uid = ctx.user?.id
    // The media id and thumbnail go out whether or not the videos were bought. The purchase flag
    // is per bank, so it is equal on every row.
    const list = POINTS.filter((p) => p.qBankId === bank && (!chapter || p.chapterId === chapter)).map((p) => ({
      id: p.id, stem: p.stem, analysis: p.analysis, subCount: p.subCount, examQueId: p.examQueId ?? 0,
      mediaId: p.video ? 'kp-' + p.id : '', analysisVideoThumb: p.video ? sb.origin + POSTER : '',
      isHaveAnalysisVideo: bought(ctx, bank) ? 1 : 0,
      isMaster: uid != null ? (mastery.get(key(uid, p.id)) ?? -1) : -1,
      isfavorite: uid != null && favorites.has(key(uid, p.id)) ? 1 : 0,
    }))
    return ok({ title: bank === 1 ? '药学综合知识点' : '知识点', list })
  })
  sb.post('/api/v1/knowledge/master', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const p = point(ctx.body?.pointId)
    if (!p) return fail(404, '知识点不存在')
    // Anything other than 1 is stored as 0; no request brings back the unmarked -1.
    const isMaster = Number(ctx.body?.isMaster) === 1 ? 1 : 0
    mastery.set(key(ctx.user.id, p.id), isMaster)
    return ok({ isMaster })
  })
  sb.post('/api/v1/knowledge/favorite', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const p = point(ctx.body?.pointId)
    if (!p) return fail(404, '知识点不存在')
    const k = key(ctx.user.id, p.id)
    // This is a toggle, so sending the same request twice restores the first state. The reply
    // carries the state after the change.
    if (favorites.has(k)) favorites.delete(k); else favorites.add(k)
    return ok({ isfavorite: favorites.has(k) ? 1 : 0 })
  })
  sb.get('/api/v1/knowledge/analysis_video', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const p = point(ctx.query.pointId)
    // The missing video is checked before the purchase: point 502 gives 404 to everyone logged in,
    // while 701 gives 403.
    if (!p?.video) return fail(404, '暂无视频解析')
    if (!bought(ctx, p.qBankId)) return fail(403, '购买后即可查看')
    return ok({ url: sb.origin + '/cdn/media/mp4/warm.mp4' })
  })

  // Test control: one learner's marks and favourites.
  sb.get('/__sandbox/qpage/state', (ctx) => {
    const uid = String(ctx.query.userId ?? 1001)
    // The colon keeps learner 100 from matching the keys of learner 1001.
    const mine = (k: string) => k.startsWith(uid + ':')
    return ok({
      mastery: Object.fromEntries([...mastery].filter(([k]) => mine(k)).map(([k, v]) => [k.split(':')[1], v])),
      favorites: [...favorites].filter(mine).map((k) => Number(k.split(':')[1])),
    })
  })
}
