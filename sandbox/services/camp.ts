// Learning camps: a task a day laid out around today, members, check-ins of every kind (text,
// pictures, voice, video, files; on time or late; for everyone or the administrators only), the
// calendar's days and the leaderboard. Check-ins keep what was sent; every change needs a login.
import { NOT_LOGGED_IN, fail, ok, raw, seed, type Json, type Sandbox } from '../kit'

/**
 * startOffset counts days from today to the first task and is negative for a camp already running.
 * topics repeat when there are more days than topics.
 */
interface Camp { id: number; courseId: number; title: string; price: number; startOffset: number; days: number; cover: string; summary: string; notice: string; members: number[]; topics: string[] }
/**
 * late is settled when the check-in is made and not worked out again. createTime is in seconds,
 * and publicStatus 0 hides the check-in from other learners' lists.
 */
interface Sign {
  id: number; campId: number; taskId: number; userId: number; late: boolean; content: string
  imageUrl: string[]; videoUrl: string[]; audioUrl: { url: string; duration: number }[]; fileUrl: { name: string; url: string; size: number }[]
  publicStatus: 0 | 1; createTime: number
}
/**
 * Tasks are not stored: tasksOf builds them anew on each call, so changes made to one are lost.
 */
interface Task { id: number; campId: number; index: number; date: string; title: string; content: Json[] }

const DAY_MS = 86_400_000
const pad = (n: number) => String(n).padStart(2, '0')
/**
 * Uses the server's local time zone. The zero padding makes string order equal date order, which
 * the comparisons of task dates below rely on.
 */
const dayKey = (at: number) => { const d = new Date(at); return d.getFullYear() + '-' + pad(d.getMonth() + 1) + '-' + pad(d.getDate()) }
const todayKey = () => dayKey(Date.now())
const ON_TIME = 10
const LATE = 5
/**
 * A missing list becomes an empty one, while null means the value was malformed, so callers must
 * tell null from an empty array.
 */
const strings = (v: unknown): string[] | null => (v === undefined ? [] : Array.isArray(v) && v.every((x) => typeof x === 'string' && x.length < 2000) ? v : null)

export default function register(sb: Sandbox) {
  // These variables hold this sandbox's whole camp state and stay empty until the reset callback
  // fills them.
  let camps: Camp[] = []
  let people: Record<string, { nickname: string; username?: string; smallAvatar: string }> = {}
  let members = new Map<number, Set<number>>()
  let signs: Sign[] = []
  let nextId = 1
  const abs = (u: string) => (u.startsWith('/') ? sb.origin + u : u)

  const campOf = (id: unknown) => camps.find((c) => c.id === Number(id))
  // Membership comes either from the joined set or from a purchase, so buyers count as members
  // without being added to the set.
  const isMember = (c: Camp, userId?: number) => userId != null && (members.get(c.id)?.has(userId) || sb.owns(userId, 'camp', c.id))

  /** The camp's tasks: one a day from its first day on. */
  function tasksOf(c: Camp): Task[] {
    // Dates follow the clock: with startOffset -3 the task at index 3 falls on today, whichever
    // day the sandbox runs.
    const first = Date.now() + c.startOffset * DAY_MS
    return Array.from({ length: c.days }, (_, i) => {
      const date = dayKey(first + i * DAY_MS)
      const topic = c.topics[i % c.topics.length]
      const content: Json[] = [{ type: 'text', content: `<p>今日主题：<b>${topic}</b>。读完下面的材料，写下你的理解。</p>` }]
      // Distance from today in days. Today's task carries every kind of material, yesterday's an
      // extra audio clip, and the others only text.
      const offset = c.startOffset + i
      if (offset === 0) {
        content.push(
          { type: 'audio', mediaUri: sb.origin + '/cdn/course/audio/8.wav', mediaTime: 8 },
          { type: 'video', mediaUri: sb.origin + '/cdn/media/mp4/warm.mp4', videoPictureUri: sb.origin + '/home/media/banner-1.svg' },
          { type: 'text', content: '<p>看完视频后，试着用自己的话讲一遍，可以录一段语音。</p>' },
          { type: 'file', name: `${topic}讲义.pdf`, size: '2KB', url: sb.origin + '/camp/files/handout.pdf' },
          { type: 'file', name: '练习题.docx', size: '1KB', url: sb.origin + '/camp/files/exercises.docx' },
        )
      } else if (offset === -1) content.push({ type: 'audio', mediaUri: sb.origin + '/cdn/course/audio/5.wav', mediaTime: 5 })
      // The id packs camp and day: camp 2, index 2 gives 2003. taskById unpacks it by dividing by
      // 1000, so a camp can have at most 999 days.
      return { id: c.id * 1000 + i + 1, campId: c.id, index: i, date, title: `第${i + 1}天 ${topic}`, content }
    })
  }
  // Turns a distance from today into an index: offset -1 in a camp with startOffset -3 gives index
  // 2. The camp must exist, and an offset outside its days gives undefined.
  const taskAt = (campId: number, offset: number) => { const c = campOf(campId)!; return tasksOf(c)[offset - c.startOffset] }
  // For 2003 the division gives camp 2, and the task is then searched by its full id. An id such
  // as 2000, one past the last day or a non-number therefore gives null.
  function taskById(id: unknown): { camp: Camp; task: Task } | null {
    const n = Number(id)
    const c = campOf(Math.floor(n / 1000))
    const task = c && tasksOf(c).find((t) => t.id === n)
    return c && task ? { camp: c, task } : null
  }

  // Seeded people come first; anyone else falls back to the nickname of the user record, or to an
  // empty one.
  const person = (userId: number) => people[String(userId)] ?? { nickname: String(sb.users.get(userId)?.nickname ?? ''), smallAvatar: '' }
  const signOf = (taskId: number, userId: number) => signs.find((s) => s.taskId === taskId && s.userId === userId)
  const answerOf = (s: Sign) => ({ content: s.content, imageUrl: s.imageUrl, videoUrl: s.videoUrl, audioUrl: s.audioUrl, fileUrl: s.fileUrl, publicStatus: s.publicStatus })

  function campRecord(c: Camp, userId?: number) {
    // Undefined when the camp has not begun or is already over, which makes todayUserCount 0.
    const today = tasksOf(c).find((t) => t.date === todayKey())
    const all = tasksOf(c)
    // userCount adds buyers to the joined members but skips buyers who are also in the set, so
    // nobody counts twice. The dates need a camp of at least one day.
    return {
      id: c.id, title: c.title, cover: abs(c.cover), summary: c.summary, notice: c.notice, price: c.price,
      isJoin: isMember(c, userId) ? 1 : 0,
      userCount: (members.get(c.id)?.size ?? 0) + [...sb.purchases.entries()].filter(([u, set]) => set.has('camp:' + c.id) && !members.get(c.id)?.has(u)).length,
      todayUserCount: today ? new Set(signs.filter((s) => s.taskId === today.id).map((s) => s.userId)).size : 0,
      startDate: all[0].date, endDate: all[all.length - 1].date,
    }
  }

  // The order matters: taskAt looks the camp up in camps, so camps must be filled before the
  // seeded check-ins are converted.
  sb.onReset(() => {
    const data = seed('camp')
    camps = data.camps
    people = data.members
    // Each camp gets its own Set, so joining does not alter the seeded members array.
    members = new Map(camps.map((c) => [c.id, new Set(c.members)]))
    nextId = 1
    signs = (data.signs as Json[]).map((s) => {
      // A seeded dayOffset must fall within its camp's days, otherwise there is no task and
      // reading its id throws.
      const task = taskAt(s.campId, s.dayOffset)!
      return {
        id: nextId++, campId: s.campId, taskId: task.id, userId: s.userId, late: !!s.late, content: s.content ?? '',
        imageUrl: (s.images ?? []).map(abs), videoUrl: (s.videos ?? []).map(abs),
        audioUrl: (s.audios ?? []).map((a: Json) => ({ url: abs(a.url), duration: a.duration })),
        fileUrl: (s.files ?? []).map((f: Json) => ({ ...f, url: abs(f.url) })),
        publicStatus: s.publicStatus === 0 ? 0 : 1, createTime: Math.floor((Date.now() + s.dayOffset * DAY_MS) / 1000),
      }
    })
  })

  sb.get('/api/camp/detail', (ctx) => {
    const c = campOf(ctx.query.id)
    return c ? ok(campRecord(c, ctx.user?.id)) : fail(40004, '训练营不存在')
  })

  sb.get('/api/camp/list', (ctx) => {
    if (ctx.query.goodsType !== 'course') return fail(40001, 'goodsType 无效')
    return ok({ list: camps.filter((c) => c.courseId === Number(ctx.query.goodsId)).map((c) => campRecord(c, ctx.user?.id)) })
  })

  /** The days with a task between `start` and `end`, with the member's check-in on each. */
  sb.get('/api/camp/days', (ctx) => {
    const c = campOf(ctx.query.id)
    if (!c) return fail(40004, '训练营不存在')
    const { start = '', end = '' } = ctx.query
    // The filter below compares dates as strings, so the padded form is required: 2025-1-5 is
    // refused. Both ends are inclusive, and a start after the end gives an empty list.
    if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || !/^\d{4}-\d{2}-\d{2}$/.test(end)) return fail(40001, 'start 和 end 应为 yyyy-MM-dd')
    const days = tasksOf(c).filter((t) => t.date >= start && t.date <= end).map((t) => {
      const mine = ctx.user ? signOf(t.id, ctx.user.id) : undefined
      // 0 means no check-in, 1 on time and 2 late; the task route reports only 0 or 1.
      return { date: t.date, taskId: t.id, title: t.title, sign: mine ? (mine.late ? 2 : 1) : 0 }
    })
    return ok({ days })
  })

  sb.get('/api/camp/task', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const hit = taskById(ctx.query.id)
    if (!hit) return fail(40004, '任务不存在')
    const mine = signOf(hit.task.id, ctx.user.id)
    // canSign covers membership and date only. It stays 1 after a check-in, so read it together
    // with sign.
    return ok({
      detail: { id: hit.task.id, campId: hit.camp.id, title: hit.task.title, date: hit.task.date },
      content: hit.task.content,
      sign: mine ? 1 : 0,
      canSign: isMember(hit.camp, ctx.user.id) && hit.task.date <= todayKey() ? 1 : 0,
      answer: mine ? answerOf(mine) : null,
    })
  })

  sb.post('/api/camp/sign', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const hit = taskById(ctx.body.taskId)
    if (!hit) return fail(40004, '任务不存在')
    const { camp, task } = hit
    const userId = ctx.user.id
    if (!isMember(camp, userId)) return fail(40003, '请先加入训练营')
    // Only future tasks are refused; a past one is accepted and stored as late.
    if (task.date > todayKey()) return fail(40005, '任务还没开始')
    // Keeps one check-in per member and task, which signOf relies on because it returns the first
    // match.
    if (signOf(task.id, userId)) return fail(40006, '今天已经打过卡了')
    const b = ctx.body
    const imageUrl = strings(b.imageUrl)
    const videoUrl = strings(b.videoUrl)
    // A missing list becomes empty, and one bad entry rejects the whole list. A duration sent as
    // "3" passes here and is turned into a number when stored.
    const audioUrl = Array.isArray(b.audioUrl ?? []) && (b.audioUrl ?? []).every((a: Json) => typeof a?.url === 'string' && Number(a.duration) > 0) ? (b.audioUrl ?? []) : null
    const fileUrl = Array.isArray(b.fileUrl ?? []) && (b.fileUrl ?? []).every((f: Json) => typeof f?.url === 'string' && typeof f?.name === 'string') ? (b.fileUrl ?? []) : null
    // Empty arrays are truthy and pass this test, so only malformed lists stop here; a check-in
    // with nothing in it is caught below.
    if (typeof (b.content ?? '') !== 'string' || !imageUrl || !videoUrl || !audioUrl || !fileUrl) return fail(40001, '打卡内容格式不正确')
    const content = String(b.content ?? '')
    if (!content.trim() && !imageUrl.length && !videoUrl.length && !audioUrl.length && !fileUrl.length) return fail(40001, '打卡内容不能为空')
    // Audio and file entries are rebuilt field by field, so extra properties are not stored, and a
    // file size that is not a number becomes 0.
    signs.push({
      id: nextId++, campId: camp.id, taskId: task.id, userId, late: task.date < todayKey(), content, imageUrl, videoUrl,
      audioUrl: audioUrl.map((a: Json) => ({ url: a.url, duration: Number(a.duration) })),
      fileUrl: fileUrl.map((f: Json) => ({ name: f.name, url: f.url, size: Number(f.size) || 0 })),
      publicStatus: Number(b.publicStatus) === 0 ? 0 : 1, createTime: Math.floor(Date.now() / 1000),
    })
    return ok(null)
  })

  sb.post('/api/camp/sign_delete', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    // Matching on the user as well limits deletion to the caller's own check-in. Afterwards the
    // task can be checked in again, with late worked out anew.
    const at = signs.findIndex((s) => s.taskId === Number(ctx.body.taskId) && s.userId === ctx.user!.id)
    if (at < 0) return fail(40004, '没有可删除的打卡')
    signs.splice(at, 1)
    return ok(null)
  })

  sb.post('/api/camp/sign_public', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const mine = signOf(Number(ctx.body.taskId), ctx.user.id)
    if (!mine) return fail(40004, '没有打卡')
    // mine is the stored object itself, so the change shows in the next sign_list. Any value other
    // than 0 makes the check-in public.
    mine.publicStatus = Number(ctx.body.publicStatus) === 0 ? 0 : 1
    return ok(null)
  })

  /** The camp's check-ins, newest first; one seen by the administrators only shows to its author alone. */
  sb.get('/api/camp/sign_list', (ctx) => {
    const c = campOf(ctx.query.id)
    if (!c) return fail(40004, '训练营不存在')
    const page = Math.max(1, Number(ctx.query.page) || 1)
    // A missing, zero or non-numeric size becomes 10, a negative one 1, and anything above 50 is
    // cut to 50.
    const size = Math.min(50, Math.max(1, Number(ctx.query.pageSize) || 10))
    const tasks = new Map(tasksOf(c).map((t) => [t.id, t]))
    // filter returns a new array, so sorting it leaves the stored order alone. The id settles
    // ties, since createTime has only whole seconds.
    const shown = signs.filter((s) => s.campId === c.id && (s.publicStatus === 1 || s.userId === ctx.user?.id))
      .sort((a, b) => b.createTime - a.createTime || b.id - a.id)
    // count is the total before paging. Page 2 with size 10 takes positions 10 to 19, and a page
    // past the end gives an empty list.
    return ok({
      count: shown.length,
      list: shown.slice((page - 1) * size, page * size).map((s) => ({
        id: s.id, nickname: person(s.userId).nickname || person(s.userId).username || '', smallAvatar: abs(person(s.userId).smallAvatar ?? ''),
        taskTitle: tasks.get(s.taskId)?.title ?? '', content: s.content, imageUrl: s.imageUrl, videoUrl: s.videoUrl, audioUrl: s.audioUrl, fileUrl: s.fileUrl, createTime: s.createTime,
      })),
    })
  })

  /** Members by score (10 a check-in on time, 5 late) or by the number of check-ins. */
  sb.get('/api/camp/rank', (ctx) => {
    const c = campOf(ctx.query.id)
    if (!c) return fail(40004, '训练营不存在')
    const bySign = ctx.query.seq === 'sign'
    const rows = [...(members.get(c.id) ?? [])].map((userId) => {
      const mine = signs.filter((s) => s.campId === c.id && s.userId === userId)
      // Three check-ins on time and one late give 3 × 10 + 5 = 35.
      return { userId, signCount: mine.length, score: mine.reduce((n, s) => n + (s.late ? LATE : ON_TIME), 0) }
    }).filter((r) => r.signCount > 0)
      .sort((a, b) => (bySign ? b.signCount - a.signCount || b.score - a.score : b.score - a.score || b.signCount - a.signCount) || a.userId - b.userId)
    // Taken after sorting, so the position plus one is the rank. Someone without a row, or not
    // logged in, gets -1 and an empty myRank.
    const me = ctx.user ? rows.findIndex((r) => r.userId === ctx.user!.id) : -1
    return ok({
      count: rows.length,
      myRank: me >= 0 ? { rank: me + 1, score: rows[me].score, signCount: rows[me].signCount } : {},
      list: rows.map((r) => ({ ...person(r.userId), smallAvatar: abs(person(r.userId).smallAvatar ?? ''), username: person(r.userId).username ?? 'user' + r.userId, score: r.score, signCount: r.signCount })),
    })
  })

  sb.post('/api/camp/join', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const c = campOf(ctx.body.id)
    if (!c) return fail(40004, '训练营不存在')
    // Camps with a price are entered through a purchase, which isMember looks up itself.
    if (c.price > 0) return fail(40003, '请先购买')
    // The reset creates a set for every camp, so one is present here, and joining twice changes
    // nothing.
    members.get(c.id)!.add(ctx.user.id)
    return ok(null)
  })

  // The tasks' files: small stand-ins of a handout and an exercise sheet.
  sb.get('/camp/files/:name', (ctx) => {
    const name = ctx.params.name
    // Only lower-case names with one of the two extensions are served: handout.pdf passes,
    // Handout.pdf gets a 404.
    if (!/^[a-z]+\.(pdf|docx)$/.test(name)) return raw({ status: 404, body: 'not found' })
    return raw({ headers: { 'Content-Type': name.endsWith('.pdf') ? 'application/pdf' : 'application/octet-stream' }, body: '%PDF-1.4\n% camp handout ' + name + '\n' })
  })

  /** Test control: the check-ins of a camp as stored. */
  sb.get('/__sandbox/camp/signs', (ctx) => ok(signs.filter((s) => s.campId === Number(ctx.query.campId))))
}
