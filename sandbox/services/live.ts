// Live rooms of the local tenant: the room answer "/api/v1/room/stream_info" for rooms in every
// state, joining a room by its password, an access code or a related course, the attendance
// reports (kept for the tests to read, with the beacons of rooms that log them), the group card of the "addGroup" plug-in, the invitations learners came by, a content network with a sliding live HLS playlist, FLV, MP4 and recordings, and test
// controls under "/__sandbox/live/..." that move a room between states and fire stream signals.
// Also the lesson answer of the lesson-with-chat page: a course's live lesson without a room,
// found by its id alone among the course seed's lessons (read, never changed, here).
import { readFile, stat } from 'node:fs/promises'
import { fileURLToPath } from 'node:url'
import { normalize, join, extname } from 'node:path'
import { type Sandbox, type Ctx, ok, fail, raw, seed, NOT_LOGGED_IN } from '../kit'
import { chatRoomForLive, postSystemMessage } from './chat'
import { liveAwardPlugins, liveRoomGoodsFor } from './liveAwards'
import { png } from './poster'

interface SeedRoom {
  id: number
  name: string
  summary?: string
  roomStatus: number
  /** Planned start relative to the reset, ms. */
  startInMs?: number
  price?: number
  stream?: 'hls' | 'flv'
  backupLine?: boolean
  warm?: 'video' | 'img'
  /** The room has a cover picture (drawn by the content network). */
  cover?: boolean
  playback?: boolean
  subtitles?: boolean
  chatroomId?: string
  /** The room's plug-ins ("addGroup": its group card, `group`). */
  pluginArr?: string[]
  group?: { anchor: number; title?: string; link?: string; qrcode?: string; tip?: string }
  optional?: Record<string, unknown>
  courseOptional?: Record<string, unknown>
  /** How the room is joined; a room with any method is locked until joined. */
  allowPayType?: string[]
  canJoinBuyCode?: number
  joinByCourse?: number
  /** The room's password. */
  password?: string
  /** Access codes, each good once. */
  keys?: string[]
  /** Courses whose buyers have the room. */
  relatedCourseIds?: number[]
  reportTime?: number
  /** 4: every attendance report is also logged as a beacon to the sandbox's log address. */
  dataSource?: number
  [k: string]: unknown
}

interface Room extends SeedRoom { startTime: number; liveSince: number }

export interface LiveSignal { seq: number; roomId: number; type: 'startPush' | 'stopPush' | 'stopLive'; at: number }
interface Invite { roomId: number; inviteNo: string; userId: number; at: number }
/** One attendance report as received: who sent it, when, and its body. */
interface Report { at: number; userId: number; token: string; body: Record<string, unknown> }
interface Beacon { at: number; query: Record<string, string> }

const REPORT_ACTIONS = ['join', 'timer', 'out']
const isTick = (v: unknown) => Number.isInteger(v) && (v as number) >= 0 && (v as number) < 86400

const mediaDir = fileURLToPath(new URL('../media/', import.meta.url))
const TYPES: Record<string, string> = {
  '.m3u8': 'application/vnd.apple.mpegurl', '.ts': 'video/mp2t', '.flv': 'video/x-flv', '.mp4': 'video/mp4', '.vtt': 'text/vtt; charset=utf-8',
}
const SEGMENTS = 6
const SEGMENT_SECONDS = 2
const LIVE_WINDOW = 5
const FLV_SECONDS = 20
/** The course service's recordings on demand: "/cdn/course/<dir>/<loops>.m3u8". */
const COURSE_DEFINITIONS = [
  { profile: 'hd', name: '高清', dir: '720' },
  { profile: 'sd', name: '标清', dir: '540' },
]

interface CourseLesson {
  id: number; type: string; title: string; contentType?: string; subType?: string; free?: number; single?: number; price?: number
  relateRoomId?: number; liveEnd?: number; liveStatus?: number; mediaId?: number; mediaTime?: number; summary?: string
  play?: { loops?: number; subtitles?: boolean; transcoding?: boolean }
}
interface CourseSeed { courses: { id: number; title: string; lessons: CourseLesson[] }[] }

/** A room's cover at the size the room asks for (800 × 450): a blackboard with lines of chalk, a sun. */
let cover: Buffer | undefined
const coverPicture = () => (cover ??= png(800, 450, (x, y) => {
  const board = x > 60 && x < 470 && y > 80 && y < 280
  if (board && (y - 100) % 40 < 6 && x < 120 + ((y * 7) % 300)) return [235, 240, 245]
  if (board) return [28, 52, 46]
  if (Math.hypot(x - 640, y - 150) < 70) return [245, 197, 66]
  const band = Math.floor(y / 45)
  return [40 + band * 6 + (Math.floor(x / 80) & 1) * 4, 70 + band * 8, 120 + band * 9]
}))

export default function register(sb: Sandbox) {
  let rooms = new Map<number, Room>()
  let signals: LiveSignal[] = []
  let signalSeq = 0
  let invites: Invite[] = []
  let reports: Report[] = []
  let beacons: Beacon[] = []
  /** Tokens whose account has since been logged in on another device. */
  let kickedTokens = new Set<string>()

  sb.onReset(() => {
    const now = Date.now()
    rooms = new Map(seed<SeedRoom[]>('live').map((r) => [r.id, { ...r, keys: [...(r.keys ?? [])], startTime: now + (r.startInMs ?? -600_000), liveSince: now - 60_000 }]))
    signals = []
    invites = []
    reports = []
    beacons = []
    kickedTokens = new Set()
  })

  const locked = (r: Room) => (r.price ?? 0) > 0 || (r.allowPayType?.length ?? 0) > 0 || r.joinByCourse === 1
  const hasRoom = (userId: number | undefined, r: Room) =>
    !locked(r) || sb.owns(userId, 'live', r.id) || (r.relatedCourseIds ?? []).some((c) => sb.owns(userId, 'course', c))

  // Media addresses without a scheme, so they follow the page's own (the app upgrades "http://").
  const cdn = () => sb.origin.replace(/^https?:/, '') + '/cdn'
  const backupOrigin = () => sb.origin.replace('127.0.0.1', 'localhost')

  function roomData(r: Room, ctx: Ctx) {
    const paid = (r.price ?? 0) > 0
    const isHave = hasRoom(ctx.user?.id, r)
    const base = cdn()
    const hls = `${base}/live/${r.id}/index.m3u8`
    const flv = `${base}/live/${r.id}/index.flv`
    const data: Record<string, unknown> = {
      id: r.id, name: r.name, summary: r.summary ?? '', shareTitle: r.name,
      originPicture: r.cover ? `${base}/live/${r.id}/cover.png` : '', largePicture: '', smallPicture: '',
      startTime: r.startTime, endTime: r.startTime + 7_200_000, roomStatus: r.roomStatus, isHave,
      price: r.price ?? 0, canJoinBuyCode: r.canJoinBuyCode ?? 0, joinByCourse: r.joinByCourse ?? 0, allowPayType: r.allowPayType ?? (paid ? ['pay'] : []),
      videoFormat: r.stream === 'flv' ? 'flv' : 'm3u8', pv: 128, pvShow: 1, ccv: 36, reportTime: r.reportTime ?? 30000,
      streamName: 'room-' + r.id,
      ...(r.dataSource ? { dataSource: r.dataSource, logUrl: sb.origin + '/log/live' } : {}),
      chatroom: r.chatroomId && ctx.user ? { chatroomId: r.chatroomId, identifier: String(ctx.user.imUserId ?? 'u' + ctx.user.id) } : r.chatroomId ? { chatroomId: r.chatroomId } : {},
      managers: [{ Member_Account: 'u1002', type: 'admin' }], is_open_gift: 1, is_open_reward: 1,
      goods: liveRoomGoodsFor(ctx.user?.id, r.id), pluginArr: [...(r.pluginArr ?? []), ...liveAwardPlugins(r.id)], optional: { videoEnablePIP: 1, showRecordVideoProgress: 1, ...(r.optional ?? {}) },
      backupDomains: r.backupLine ? [backupOrigin()] : [],
    }
    if (r.courseOptional) data.courseOptional = r.courseOptional
    if (r.warm === 'video') data.warmSrc = { type: 'video', src: `${base}/media/mp4/warm.mp4` }
    if (!isHave) return { ...data, mediaUri: '', mediaUriAllFormat: {}, formatStream: [] }
    if (r.roomStatus === 4 && r.playback !== false) {
      Object.assign(data, {
        mediaUri: `${base}/media/hls/720/index.m3u8`, mediaTime: SEGMENTS * SEGMENT_SECONDS,
        formatStream: [
          { url: `${base}/media/hls/720/index.m3u8`, profile: 'hd', name: '高清' },
          { url: `${base}/media/hls/540/index.m3u8`, profile: 'sd', name: '标清' },
        ],
        subtitleUri: r.subtitles ? `${base}/media/hls/subtitles.vtt` : '',
      })
    } else {
      Object.assign(data, {
        mediaUri: r.stream === 'flv' ? flv : hls,
        mediaUriAllFormat: r.stream === 'flv' ? { flv } : { m3u8: hls, flv },
      })
    }
    return data
  }

  sb.get('/api/v1/room/stream_info', (ctx) => {
    const r = rooms.get(Number(ctx.query.id))
    if (!r) return fail(10004, '直播间不存在')
    // The room's chat room, as the chat service knows it.
    return ok({ ...roomData(r, ctx), morvelImChatroom: chatRoomForLive(r.id) })
  })

  // The rooms a page at a time {page, pageSize, roomStatus (optional: one state)}; no login needed.
  sb.get('/api/v1/room/stream_list', (ctx) => {
    const page = Math.max(1, Number(ctx.query.page) || 1)
    const pageSize = Math.min(50, Math.max(1, Number(ctx.query.pageSize) || 20))
    const status = ctx.query.roomStatus === undefined || ctx.query.roomStatus === '' ? null : Number(ctx.query.roomStatus)
    const all = [...rooms.values()].filter((r) => status === null || r.roomStatus === status)
    const list = all.slice((page - 1) * pageSize, page * pageSize).map((r) => ({
      id: r.id, name: r.name, title: r.name, roomStatus: r.roomStatus, startTime: r.startTime, liveStartTime: r.startTime,
      originPicture: '', price: r.price ?? 0,
    }))
    return ok({ list, total: all.length, page, pageSize })
  })

  /** The group card a room's "addGroup" plug-in offers {goodsId, goodsType "room"}; status 0 for none. */
  sb.get('/api/hook/get_hook', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    if (ctx.query.goodsType !== 'room') return ok({ status: 0 })
    const r = rooms.get(Number(ctx.query.goodsId))
    if (!r) return fail(10004, '直播间不存在')
    if (!r.group || !r.pluginArr?.includes('addGroup')) return ok({ status: 0 })
    return ok({ status: 1, ...r.group })
  })

  /** Joins a room by its password {id, code}; a wrong one is refused with the server's message. */
  sb.post('/api/v1/room/join_by_code', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const r = rooms.get(Number(ctx.body?.id))
    if (!r) return fail(10004, '直播间不存在')
    if (!r.password || String(ctx.body?.code ?? '') !== r.password) return fail(40041, '直播间密码错误')
    sb.grant(ctx.user.id, 'live', r.id)
    return ok(true)
  })

  /** Joins a room by an access code {roomId, key}; each code works once. */
  sb.post('/api/v1/room/use_key', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const r = rooms.get(Number(ctx.body?.roomId))
    if (!r) return fail(10004, '直播间不存在')
    const i = (r.keys ?? []).indexOf(String(ctx.body?.key ?? ''))
    if (i < 0) return fail(40040, '激活码无效或已被使用')
    r.keys!.splice(i, 1)
    sb.grant(ctx.user.id, 'live', r.id)
    return ok(true)
  })

  /** The courses whose buyers have the room {roomId}. */
  sb.get('/api/v1/room/get_relate_course_list', (ctx) => {
    const r = rooms.get(Number(ctx.query.roomId))
    if (!r) return fail(10004, '直播间不存在')
    const courses = seed<CourseSeed>('course').courses
    return ok((r.relatedCourseIds ?? []).map((id) => courses.find((c) => c.id === id)).filter((c) => !!c).map((c) => ({ id: c!.id, title: c!.title })))
  })

  /**
   * An attendance report: kept with its sender. A token whose account was logged in elsewhere is
   * answered with trueErrno 100142; an accepted report answers the room's counts.
   */
  sb.post('/api/v1/room/live_report', (ctx) => {
    if (!ctx.user || !ctx.token) return NOT_LOGGED_IN()
    const b = ctx.body ?? {}
    const r = rooms.get(Number(b.roomId))
    if (!r) return fail(10004, '直播间不存在')
    if (!REPORT_ACTIONS.includes(b.action) || !isTick(b.tick) || !Array.isArray(b.missedTicks) || !b.missedTicks.every(isTick)) return fail(40001, '上报数据有误')
    reports.push({ at: Date.now(), userId: ctx.user.id, token: ctx.token, body: b })
    if (kickedTokens.has(ctx.token)) return fail(100143, '您的账号已在其他设备登录', { trueErrno: 100142 })
    const viewers = new Set(reports.filter((x) => Number(x.body.roomId) === r.id).map((x) => x.userId))
    return ok({ pv: 128 + reports.filter((x) => Number(x.body.roomId) === r.id && x.body.action === 'join').length, pvShow: 1, ccv: viewers.size })
  })

  /** The log address of rooms of data source 4: each beacon is kept. */
  sb.get('/log/live', (ctx) => { beacons.push({ at: Date.now(), query: { ...ctx.query } }); return ok(null) })

  /** The invitation a learner came by {roomId, inviteNo}: kept once per learner and room; one's own number is not an invitation. */
  sb.post('/api/v1/room/record_invite', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const roomId = Number(ctx.body?.roomId)
    const inviteNo = String(ctx.body?.inviteNo ?? '').trim()
    if (!rooms.has(roomId)) return fail(10004, '直播间不存在')
    if (!/^[\w-]{1,64}$/.test(inviteNo)) return fail(40001, '邀请码格式错误')
    const userId = Number(ctx.user.id)
    if (String(ctx.user.inviteNo ?? '') === inviteNo) return ok({ recorded: false })
    if (invites.some((i) => i.roomId === roomId && i.userId === userId)) return ok({ recorded: false })
    invites.push({ roomId, inviteNo, userId, at: Date.now() })
    return ok({ recorded: true })
  })

  /**
   * A live lesson without a room {id, videoFormat}: the lesson's play data as the course answers it,
   * with its course, its broadcast state and its chat room. Opening follows the course's rules.
   */
  sb.get('/api/lesson/live_info', (ctx) => {
    const id = Number(ctx.query.id)
    let course: CourseSeed['courses'][number] | undefined
    let l: CourseLesson | undefined
    for (const c of seed<CourseSeed>('course').courses) {
      l = c.lessons.find((x) => x.type === 'section' && x.id === id)
      if (l) { course = c; break }
    }
    if (!course || !l) return fail(40400, '课时不存在')
    if (l.contentType !== 'live' || l.relateRoomId) return fail(40001, '该课时不是无直播间的直播课时')
    const owned = sb.owns(ctx.user?.id, 'course', course.id)
    const isHave = owned || !!l.free || (l.single === 1 && Number(l.price) === 0)
    if (!isHave && !ctx.user) return NOT_LOGGED_IN()
    const base = cdn()
    const loops = l.play?.loops ?? 0
    const streams = isHave && l.liveEnd === 1 && l.mediaId && loops
      ? COURSE_DEFINITIONS.map((d) => ({ url: `${base}/course/${d.dir}/${loops}.m3u8`, profile: d.profile, name: d.name }))
      : []
    return ok({
      id: l.id, title: l.title, summary: l.summary ?? '', courseId: course.id, contentType: 'live', subType: l.subType ?? 'live',
      liveEnd: l.liveEnd ?? 0, liveStatus: l.liveStatus ?? 0, mediaId: l.mediaId ?? 0, mediaTime: l.mediaTime ?? 0,
      isDidPersistent: l.play?.transcoding ? 0 : 1, isHave,
      options: { videoEnablePIP: 1 },
      formatStream: streams, mediaUri: streams[0]?.url ?? '',
      subtitleUri: isHave && l.play?.subtitles ? `${base}/media/hls/subtitles.vtt` : '',
      // The chat service seeds rooms for live rooms only.
      chatroom: {},
    })
  })

  // ---- content network ----

  /** A live playlist that slides over the fixture segments while the room exists. */
  sb.get('/cdn/live/:room/:file', async (ctx) => {
    const r = rooms.get(Number(ctx.params.room))
    if (r?.cover && ctx.params.file === 'cover.png') return raw({ headers: { 'Content-Type': 'image/png', 'Cache-Control': 'max-age=3600' }, body: coverPicture() })
    const m = /^index(?:_(\d+))?\.(m3u8|flv)$/.exec(ctx.params.file)
    if (!r || !m) return raw({ status: 404, body: 'not found' })
    if (m[2] === 'flv') return liveFlv()
    const res = m[1] === '540' ? '540' : '720'
    const seq = Math.floor((Date.now() - r.liveSince) / (SEGMENT_SECONDS * 1000))
    const lines = ['#EXTM3U', '#EXT-X-VERSION:3', `#EXT-X-TARGETDURATION:${SEGMENT_SECONDS}`, `#EXT-X-MEDIA-SEQUENCE:${seq}`, `#EXT-X-DISCONTINUITY-SEQUENCE:${Math.floor(seq / SEGMENTS)}`]
    for (let i = seq; i < seq + LIVE_WINDOW; i++) {
      // The fixture loops; each wrap restarts its timestamps.
      if (i % SEGMENTS === 0 && i !== seq) lines.push('#EXT-X-DISCONTINUITY')
      lines.push(`#EXTINF:${SEGMENT_SECONDS}.000000,`, `${cdn()}/media/hls/${res}/seg${i % SEGMENTS}.ts`)
    }
    return raw({ headers: { 'Content-Type': TYPES['.m3u8'], 'Cache-Control': 'no-store' }, body: lines.join('\n') + '\n' })
  })

  sb.get('/cdn/media/*', (ctx) => serveFile(ctx, ctx.params['*']))

  /** The FLV fixture sent at its own pace, as a live stream arrives. */
  async function liveFlv() {
    const body = await readFile(mediaDir + 'flv/live.flv')
    const perSecond = Math.ceil(body.length / FLV_SECONDS)
    return raw({
      headers: { 'Content-Type': TYPES['.flv'], 'Cache-Control': 'no-store' },
      stream: async (res) => {
        let closed = false
        res.on('close', () => { closed = true })
        // A two-second head start, then a tenth of a second's worth every 100 ms.
        let at = Math.min(body.length, perSecond * 2)
        res.write(body.subarray(0, at))
        while (!closed && at < body.length) {
          await new Promise((r) => setTimeout(r, 100))
          const next = Math.min(body.length, at + Math.ceil(perSecond / 10))
          res.write(body.subarray(at, next))
          at = next
        }
      },
    })
  }

  async function serveFile(ctx: Ctx, rel: string) {
    const file = normalize(join(mediaDir, rel))
    if (!file.startsWith(mediaDir) || rel.includes('..')) return raw({ status: 403, body: 'forbidden' })
    let size: number
    try { const st = await stat(file); if (!st.isFile()) throw new Error('not a file'); size = st.size } catch { return raw({ status: 404, body: 'not found' }) }
    const body = await readFile(file)
    const type = TYPES[extname(file)] ?? 'application/octet-stream'
    const range = /^bytes=(\d*)-(\d*)$/.exec(String(ctx.headers.range ?? ''))
    if (range && (range[1] || range[2])) {
      const start = range[1] ? Number(range[1]) : Math.max(0, size - Number(range[2]))
      const end = range[1] && range[2] ? Math.min(size - 1, Number(range[2])) : size - 1
      if (start >= size || start > end) return raw({ status: 416, headers: { 'Content-Range': `bytes */${size}` } })
      return raw({ status: 206, headers: { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Range': `bytes ${start}-${end}/${size}` }, body: body.subarray(start, end + 1) })
    }
    return raw({ headers: { 'Content-Type': type, 'Accept-Ranges': 'bytes', 'Content-Length': String(size) }, body })
  }

  // ---- test controls ----

  const roomOf = (ctx: Ctx) => rooms.get(Number(ctx.params.id))

  /** Moves a room: {roomStatus, startInMs?}. */
  sb.post('/__sandbox/live/:id/state', (ctx) => {
    const r = roomOf(ctx)
    if (!r) return fail(10004, '直播间不存在')
    const s = Number(ctx.body?.roomStatus)
    if (![0, 1, 2, 3, 4].includes(s)) return fail(40001, 'roomStatus is 0 to 4')
    if (s === 1 && r.roomStatus !== 1) r.liveSince = Date.now()
    r.roomStatus = s
    if (ctx.body?.startInMs !== undefined) r.startTime = Date.now() + Number(ctx.body.startInMs)
    return ok({ id: r.id, roomStatus: r.roomStatus, startTime: r.startTime })
  })

  /**
   * A stream signal of the anchor: {type "startPush" | "stopPush" | "stopLive"}. The room's state
   * follows (live, anchor away, ended) and the signal is queued for the chat room to deliver.
   */
  sb.post('/__sandbox/live/:id/signal', (ctx) => {
    const r = roomOf(ctx)
    if (!r) return fail(10004, '直播间不存在')
    const type = ctx.body?.type
    if (type !== 'startPush' && type !== 'stopPush' && type !== 'stopLive') return fail(40001, 'type is startPush, stopPush or stopLive')
    if (type === 'startPush') { if (r.roomStatus !== 1) r.liveSince = Date.now(); r.roomStatus = 1 }
    else if (type === 'stopPush') r.roomStatus = 2
    else r.roomStatus = 3
    const signal: LiveSignal = { seq: ++signalSeq, roomId: r.id, type, at: Date.now() }
    signals.push(signal)
    // The room's chat carries the signal to the pages watching it.
    postSystemMessage(sb, r.id, { type })
    return ok(signal)
  })

  /** The attendance reports since the reset, oldest first; `roomId` keeps one room's. */
  sb.get('/__sandbox/live/reports', (ctx) => ok(reports.filter((x) => !ctx.query.roomId || Number(x.body.roomId) === Number(ctx.query.roomId))))

  /** The beacons logged since the reset. */
  sb.get('/__sandbox/live/beacons', () => ok(beacons))

  /** The account {userId} is logged in on another device: its present tokens report as kicked out. */
  sb.post('/__sandbox/live/kick', (ctx) => {
    const userId = Number(ctx.body?.userId)
    let n = 0
    for (const [token, id] of sb.sessions) if (id === userId) { kickedTokens.add(token); n++ }
    return n ? ok({ tokens: n }) : fail(40004, 'no session of that user')
  })

  /** The invitations recorded since the reset. */
  sb.get('/__sandbox/live/invites', () => ok(invites))

  /** Signals after `since` (a seq), for the chat room service. */
  sb.get('/__sandbox/live/signals', (ctx) => ok(signals.filter((s) => s.seq > (Number(ctx.query.since) || 0))))
}
