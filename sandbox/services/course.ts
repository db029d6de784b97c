// Recorded courses of the local tenant: the course record, its flat catalogue, each lesson's play
// data (definitions on the content network), the learning progress it keeps per user, the paper
// of an exam or practice lesson, and a control that answers progress saves with 100142.
// Access follows the shop: a course is owned once `sb.owns(user, "course", id)`.
import { type Sandbox, type Ctx, ok, fail, raw, seed, NOT_LOGGED_IN } from '../kit'
import { lessonHlsAddress } from './lessonHls'

interface SeedLesson {
  id: number
  type: 'chapter' | 'unit' | 'section'
  title: string
  contentType?: string
  free?: number
  single?: number
  price?: number
  previewDuration?: number
  ad?: { isHave?: boolean }
  mediaTime?: number
  /** A paper of the question service (sandbox/data/question.json), with its bank. */
  paper?: { id: number; qBankId?: number; name: string; limitedTime?: number }
  paperType?: string
  /** The rule a practice's paper is built from, and the bank it draws on. */
  paperRule?: { id: number; qBankId?: number }
  mediaId?: number
  play?: { loops: number; subtitles?: boolean; transcoding?: boolean }
  [k: string]: unknown
}
interface SeedCourse { id: number; title: string; price: number; lessons: SeedLesson[]; optional?: Record<string, unknown>; [k: string]: unknown }
interface Seed { courses: SeedCourse[]; rulePapers: { ruleId: number; paper: Record<string, unknown> }[] }
interface Progress { learnDuration: number; learnState: number; at: number }

const SEGMENTS = 6
const SEGMENT_SECONDS = 2
const DEFINITIONS = [
  { profile: 'hd', name: '高清', dir: '720' },
  { profile: 'sd', name: '标清', dir: '540' },
]

const int = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : NaN }

export default function register(sb: Sandbox) {
  let st: Seed
  /** "userId:lessonId" → progress. */
  let progress = new Map<string, Progress>()
  let kicked = false

  sb.onReset(() => {
    st = seed<Seed>('course')
    progress = new Map()
    kicked = false
  })

  const courseOf = (id: unknown) => st.courses.find((c) => c.id === int(id))
  const lessonOf = (c: SeedCourse, id: unknown) => c.lessons.find((l) => l.type === 'section' && l.id === int(id))
  const cdn = () => sb.origin.replace(/^https?:/, '') + '/cdn'

  function canOpen(l: SeedLesson, isHave: boolean): boolean {
    if (isHave || l.free) return true
    if (l.single === 1 && Number(l.price) === 0) return true
    if ((l.contentType === 'video' || l.contentType === 'audio') && Number(l.previewDuration) > 0) return true
    return !!l.ad?.isHave
  }

  function lastLearned(userId: number | undefined, c: SeedCourse): number | '' {
    if (userId == null) return ''
    let best: { id: number; at: number } | null = null
    for (const l of c.lessons) {
      const p = progress.get(userId + ':' + l.id)
      if (p && (!best || p.at > best.at)) best = { id: l.id, at: p.at }
    }
    return best?.id ?? ''
  }

  const publicLesson = ({ play: _p, paperRule: _r, ...rest }: SeedLesson) => rest

  sb.get('/api/course/detail', (ctx) => {
    const c = courseOf(ctx.query.id)
    if (!c) return fail(40400, '课程不存在')
    const { lessons, ...rest } = c
    const isHave = sb.owns(ctx.user?.id, 'course', c.id)
    return ok({
      ...rest,
      isHave,
      lessonNum: lessons.filter((l) => l.type === 'section').length,
      deadline: 0,
      userExpiryDay: 0,
      lastLearnLessonId: lastLearned(ctx.user?.id, c),
      isFavorite: false,
      isStar: false,
    })
  })

  /** The learner's rights to courses, as the download pages check them: one course, or a list. */
  sb.get('/api/course', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const right = (id: unknown) => {
      const c = courseOf(id)
      return { id: int(id), isHave: !!c && sb.owns(ctx.user!.id, 'course', c.id), deadline: 0 }
    }
    if (String(ctx.query.isHaveList) === 'true') {
      let ids: unknown
      try { ids = JSON.parse(String(ctx.query.courseIdArr ?? '[]')) } catch { return fail(40001, 'courseIdArr 应为 JSON 数组') }
      if (!Array.isArray(ids)) return fail(40001, 'courseIdArr 应为 JSON 数组')
      return ok(ids.map(right))
    }
    const { isHave, deadline } = right(ctx.query.id)
    return ok({ isHave, deadline })
  })

  sb.get('/api/course/lesson_list', (ctx) => {
    const c = courseOf(ctx.query.courseId)
    if (!c) return fail(40400, '课程不存在')
    const uid = ctx.user?.id
    return ok(c.lessons.map((l) => {
      const p = uid != null ? progress.get(uid + ':' + l.id) : undefined
      return l.type === 'section' ? { ...publicLesson(l), learnDuration: p?.learnDuration ?? 0, learnState: p?.learnState ?? 0 } : publicLesson(l)
    }))
  })

  /** The lesson's play data: every definition of its recording, and where the user left off. */
  sb.get('/api/lesson/detail', (ctx) => {
    const c = courseOf(ctx.query.courseId)
    const l = c && lessonOf(c, ctx.query.id)
    if (!c || !l) return fail(40400, '课时不存在')
    const isHave = sb.owns(ctx.user?.id, 'course', c.id)
    if (!canOpen(l, isHave)) return ctx.user ? fail(40300, '请先开通课程') : NOT_LOGGED_IN()
    if (l.contentType !== 'video' && l.contentType !== 'live') return fail(40001, '该课时不是视频课时')
    const p = ctx.user ? progress.get(ctx.user.id + ':' + l.id) : undefined
    const loops = l.play?.loops ?? 0
    const base = cdn()
    const streams = loops ? DEFINITIONS.map((d) => ({ url: `${base}/course/${d.dir}/${loops}.m3u8`, profile: d.profile, name: d.name })) : []
    return ok({
      id: l.id,
      contentType: l.contentType,
      options: { videoEnablePIP: 1, screenCaptureProtection: 1, textWatermarkConfig: { fontSize: 12, fontColor: '#ffffff', contentSource: ['uid'], changeTime: 10 } },
      isDidPersistent: l.play?.transcoding ? 0 : 1,
      liveEnd: l.liveEnd ?? 0,
      mediaId: l.mediaId ?? 0,
      formatStream: streams,
      mediaUri: streams[0]?.url ?? '',
      videoPictureUri: '',
      learnDuration: p?.learnDuration ?? 0,
      content: typeof l.content === 'string' ? l.content : '',
      subtitleUri: l.play?.subtitles ? `${base}/media/hls/subtitles.vtt` : '',
    })
  })

  /** A recording on demand: the fixture's segments `loops` times over, as one VOD playlist. */
  sb.get('/cdn/course/:def/:file', (ctx) => {
    const m = /^(\d+)\.m3u8$/.exec(ctx.params.file)
    const def = DEFINITIONS.find((d) => d.dir === ctx.params.def)
    const loops = m ? Number(m[1]) : 0
    if (!def || !(loops >= 1 && loops <= 20)) return raw({ status: 404, body: 'not found' })
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, '#EXT-X-MEDIA-SEQUENCE:0', '#EXT-X-PLAYLIST-TYPE:VOD']
    for (let i = 0; i < loops * SEGMENTS; i++) {
      if (i > 0 && i % SEGMENTS === 0) lines.push('#EXT-X-DISCONTINUITY')
      lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, `${cdn()}/media/hls/${def.dir}/seg${i % SEGMENTS}.ts`)
    }
    lines.push('#EXT-X-ENDLIST')
    return raw({ headers: { 'Content-Type': 'application/vnd.apple.mpegurl', 'Cache-Control': 'no-store' }, body: lines.join('\n') + '\n' })
  })

  /** `learningProgress`: the play position of a lesson. */
  sb.post('/api/lesson/learning_progress', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    if (kicked) return fail(100143, '您的账号已在其他设备登录，请重新登录', { trueErrno: 100142 })
    const c = courseOf(ctx.body.courseId)
    const l = c && lessonOf(c, ctx.body.lessonId)
    const at = int(ctx.body.learnDuration)
    if (!c || !l) return fail(40400, '课时不存在')
    if (!(at >= 0)) return fail(40001, 'learnDuration 应为不小于 0 的整数')
    if (!canOpen(l, sb.owns(ctx.user.id, 'course', c.id))) return fail(40300, '请先开通课程')
    const key = ctx.user.id + ':' + l.id
    const finished = (progress.get(key)?.learnState === 2) || (!!l.mediaTime && at >= l.mediaTime - SEGMENT_SECONDS)
    progress.set(key, { learnDuration: at, learnState: finished ? 2 : 1, at: Date.now() })
    return ok({ learnDuration: at })
  })

  /** An exam or practice lesson: which paper it is, or the rule its paper is built from. */
  sb.get('/api/lesson', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    // The download asks by the lesson's id alone.
    const c = ctx.query.courseId ? courseOf(ctx.query.courseId) : st.courses.find((x) => lessonOf(x, ctx.query.id))
    const l = c && lessonOf(c, ctx.query.id)
    if (!c || !l) return fail(40400, '课时不存在')
    if (!canOpen(l, sb.owns(ctx.user.id, 'course', c.id))) return fail(40300, '请先开通课程')
    const media = l.contentType === 'video' ? { media720pUri: lessonHlsAddress(sb.origin, l.id, Math.max(1, Math.ceil((l.mediaTime ?? 12) / 2))), media540pUri: '', media360pUri: '' } : {}
    return ok({ id: l.id, paperType: l.paperType ?? '', paperRule: l.paperRule ?? null, ...media })
  })

  /** A paper built from a rule; the app calls it directly, with its token in the query. */
  sb.get('/api/paper/rule_to_paper', (ctx) => {
    if (!sb.userByToken(ctx.query.token)) return NOT_LOGGED_IN()
    const hit = st.rulePapers.find((r) => r.ruleId === int(ctx.query.ruleId))
    if (!hit) return fail(1000, '题库中题目数量不够，无法创建试卷')
    return ok(hit.paper)
  })

  // ---- test controls ----

  /** {on}: while on, every progress save answers that the account logged in elsewhere (100142). */
  sb.post('/__sandbox/course/kicked', (ctx: Ctx) => { kicked = !!ctx.body?.on; return ok({ kicked }) })

  /** The progress records of a user: [{lessonId, learnDuration, learnState}]. */
  sb.get('/__sandbox/course/progress', (ctx) => {
    const uid = int(ctx.query.userId)
    const out = [...progress.entries()]
      .filter(([k]) => Number(k.split(':')[0]) === uid)
      .map(([k, p]) => ({ lessonId: Number(k.split(':')[1]), learnDuration: p.learnDuration, learnState: p.learnState }))
    return ok(out)
  })
}
