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
interface SeedCourse {
  id: number; title: string; price: number; lessons: SeedLesson[]; optional?: Record<string, unknown>
  /** How many learners bought it; the learners of each member group ("crowd"). */
  buyers?: number; crowds?: Record<string, number[]>
  [k: string]: unknown
}
interface Seed { courses: SeedCourse[]; rulePapers: { ruleId: number; paper: Record<string, unknown> }[] }
interface Progress { learnDuration: number; learnState: number; at: number }

const SEGMENTS = 6
const SEGMENT_SECONDS = 2
const DEFINITIONS = [
  { profile: 'hd', name: '高清', dir: '720' },
  { profile: 'sd', name: '标清', dir: '540' },
]

const int = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : NaN }

/** A quiet 440 Hz tone: 8000 samples of 8 bits a second, after the 44-byte RIFF header. */
function toneWav(seconds: number): Buffer {
  const rate = 8000
  const n = rate * seconds
  const b = Buffer.alloc(44 + n)
  b.write('RIFF', 0); b.writeUInt32LE(36 + n, 4); b.write('WAVE', 8)
  b.write('fmt ', 12); b.writeUInt32LE(16, 16); b.writeUInt16LE(1, 20); b.writeUInt16LE(1, 22)
  b.writeUInt32LE(rate, 24); b.writeUInt32LE(rate, 28); b.writeUInt16LE(1, 32); b.writeUInt16LE(8, 34)
  b.write('data', 36); b.writeUInt32LE(n, 40)
  for (let i = 0; i < n; i++) b[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate))
  return b
}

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

  const publicLesson = ({ play: _p, paperRule: _r, notes: _n, lectureFile: _f, docPages: _d, ...rest }: SeedLesson) => rest

  /** The course's offers with their times as the tenant sends them: ms, around now. */
  const withTimes = (offer: unknown): unknown => {
    if (!offer || typeof offer !== 'object' || Array.isArray(offer)) return offer
    const { startInMin, endInMin, ...rest } = offer as Record<string, unknown>
    if (startInMin == null && endInMin == null) return rest
    const now = Date.now()
    return { ...rest, startTime: now + Number(startInMin ?? 0) * 60_000, endTime: now + Number(endInMin ?? 0) * 60_000 }
  }
  const activityOf = (a: unknown) =>
    a && typeof a === 'object' ? Object.fromEntries(Object.entries(a as Record<string, unknown>).map(([k, v]) => [k, Array.isArray(v) ? v.map(withTimes) : withTimes(v)])) : undefined

  sb.get('/api/course/detail', (ctx) => {
    const c = courseOf(ctx.query.id)
    if (!c) return fail(40400, '课程不存在')
    const { lessons, buyers: _b, crowds: _c, activity, ...rest } = c
    const isHave = sb.owns(ctx.user?.id, 'course', c.id)
    return ok({
      ...rest,
      ...(activity ? { activity: activityOf(activity) } : {}),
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
    if (l.contentType === 'audio' || l.contentType === 'doc') return mediaLesson(c, l, ctx.user?.id, isHave)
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

  /**
   * An audio or document lesson as its page reads it: the lesson, whether the learner may have it,
   * and, when they may, its media (a tone for an audio lesson, drawn pages for a document).
   */
  function mediaLesson(c: SeedCourse, l: SeedLesson, userId: number | undefined, courseOwned: boolean) {
    // A document offered as a preview is read whole.
    const open = canOpen(l, courseOwned) || (l.contentType === 'doc' && !!l.preview)
    const p = userId != null ? progress.get(userId + ':' + l.id) : undefined
    const base = cdn()
    const lesson = {
      id: l.id, courseId: c.id, contentType: l.contentType, title: l.title, summary: l.summary ?? '', mediaTime: l.mediaTime ?? 0,
      previewDuration: courseOwned ? 0 : Number(l.previewDuration ?? 0), isHave: open, learnDuration: p?.learnDuration ?? 0,
      needPassScheduleCourseId: c.needPassScheduleCourseId ?? 0, originPicture: '',
    }
    if (!open) return ok(lesson)
    const media = l.contentType === 'audio'
      ? { mediaUri: `${base}/course/audio/${l.mediaTime ?? 10}.wav` }
      : { docPages: Array.from({ length: Number(l.docPages ?? 1) }, (_, i) => `${base}/course/doc/${l.id}/${i + 1}.svg`) }
    return ok({
      ...lesson, ...media,
      content: l.notes ?? '',
      lecture: l.lectureFile ? { url: `${base}/course/doc/${l.id}/1.svg`, name: l.lectureFile } : null,
    })
  }

  /** A tone of `seconds` s as an 8 kHz, 8-bit mono WAV file. */
  sb.get('/cdn/course/audio/:file', (ctx) => {
    const m = /^(\d+)\.wav$/.exec(ctx.params.file)
    const seconds = m ? Number(m[1]) : 0
    if (!(seconds >= 1 && seconds <= 120)) return raw({ status: 404, body: 'not found' })
    // The player seeks by asking for a range of bytes.
    const body = toneWav(seconds)
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? ''))
    const head = { 'Content-Type': 'audio/wav', 'Cache-Control': 'no-store', 'Accept-Ranges': 'bytes' }
    if (!range) return raw({ headers: head, body })
    const start = range[1] ? Number(range[1]) : Math.max(0, body.length - Number(range[2]))
    const end = range[1] && range[2] ? Math.min(Number(range[2]), body.length - 1) : body.length - 1
    if (start > end || start >= body.length) return raw({ status: 416, headers: { 'Content-Range': `bytes */${body.length}` }, body: '' })
    return raw({ status: 206, headers: { ...head, 'Content-Range': `bytes ${start}-${end}/${body.length}` }, body: body.subarray(start, end + 1) })
  })

  /** One page of a lesson's document, drawn. */
  sb.get('/cdn/course/doc/:lesson/:file', (ctx) => {
    const m = /^(\d+)\.svg$/.exec(ctx.params.file)
    const c = st.courses.find((x) => lessonOf(x, ctx.params.lesson))
    const l = c && lessonOf(c, ctx.params.lesson)
    const page = m ? Number(m[1]) : 0
    if (!l || !(page >= 1 && page <= Number(l.docPages ?? 1))) return raw({ status: 404, body: 'not found' })
    const esc = (t: string) => t.replace(/[&<>"']/g, (ch) => `&#${ch.charCodeAt(0)};`)
    const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="800" viewBox="0 0 600 800">` +
      `<rect width="600" height="800" fill="#fff"/><text x="40" y="80" font-size="28" fill="#222">${esc(l.title)}</text>` +
      `<text x="40" y="130" font-size="20" fill="#555">第 ${page} 页</text>` +
      Array.from({ length: 12 }, (_, i) => `<rect x="40" y="${180 + i * 44}" width="${480 - (i % 3) * 60}" height="14" fill="#e4e7ed"/>`).join('') +
      `</svg>`
    return raw({ headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'no-store' }, body: svg })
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

  /** The learner's record: the days of `month` ("yyyy-MM") they learned on, and what they learned on `day`. */
  sb.get('/api/course/learn_record', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const month = String(ctx.query.month ?? '')
    const day = String(ctx.query.day ?? '')
    if (!/^\d{4}-\d{2}$/.test(month) || (day && !day.startsWith(month))) return fail(40001, 'month 应为 yyyy-MM，day 应在该月内')
    const pad = (n: number) => String(n).padStart(2, '0')
    const keyOf = (at: number) => { const d = new Date(at); return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) }
    const mine = [...progress.entries()].filter(([k]) => Number(k.split(':')[0]) === ctx.user!.id).map(([k, p]) => {
      const lessonId = Number(k.split(':')[1])
      const c = st.courses.find((x) => lessonOf(x, lessonId))
      return { lessonId, courseId: c?.id ?? 0, lessonTitle: (c && lessonOf(c, lessonId)?.title) ?? '', courseTitle: c?.title ?? '', learnDuration: p.learnDuration, time: p.at, day: keyOf(p.at) }
    })
    const days = [...new Set(mine.map((r) => r.day).filter((d) => d.startsWith(month)))].sort()
    const list = mine.filter((r) => r.day === day).sort((a, b) => b.time - a.time).map(({ day: _d, ...r }) => r)
    const pageSize = Math.min(50, Math.max(1, int(ctx.query.pageSize) || 20))
    const page = Math.max(1, int(ctx.query.page) || 1)
    return ok({ days, list: list.slice((page - 1) * pageSize, page * pageSize), count: list.length })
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
