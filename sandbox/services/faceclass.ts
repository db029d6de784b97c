// Face-to-face classes: open, full, ended and closed ones, with teachers, and the learners'
// enrolments that wait for a reviewer (a test control reviews them).
import { type Sandbox, ok, fail, NOT_LOGGED_IN } from '../kit'

/**
 * An enrolment starts with checkedState 1 (waiting) and moves to 2 once reviewed. The status field
 * counts only after that: 1 means approved, another value refused.
 */
interface Enrol { userId: number; faceClassId: number; checkedState: number; status: number; note: string }
/**
 * A limitNum of 0 means no cap on places, and an empty endTime means the class never counts as
 * ended. The member field is a running count that enrolling raises.
 */
interface FaceClass {
  id: number; originPicture?: string; smallPicture?: string; title: string; subtitle: string; goals: string; tags: unknown; content: string; price: number
  limitNum: number; member: number; startTime: string; endTime: string; addres: string; status: number; createdTime: number
  teachers: unknown[]
}

/**
 * The two teachers differ in shape on purpose of the data: one carries the name and picture at the
 * top level, the other leaves them empty and has them under member.
 */
const ZHOU = { trueName: '周老师', smallAvatar: '/home/media/avatar-1.svg', member: { nickname: 'zhou', smallAvatar: '' } }
const WU = { trueName: '', avatar: '', member: { nickname: '吴老师', smallAvatar: '/home/media/avatar-2.svg' } }
const year = new Date().getFullYear()

/**
 * Builds new class objects on each call. Enrolling raises member on these objects, so a reset must
 * call this again rather than reuse a kept list.
 */
function classes(): FaceClass[] {
  const base = { subtitle: '', content: '', price: 0, limitNum: 0, member: 0, status: 1, teachers: [] as unknown[], addres: '', tags: [] as unknown }
  return [
    { ...base, id: 1, originPicture: '/home/media/cover-1.svg', title: '高等数学线下冲刺班', subtitle: '周末两天集中授课', goals: '两天吃透极限与导数', tags: '["周末","小班"]', price: 199, limitNum: 30, member: 12,
      startTime: `${year + 1}-03-07 09:00:00`, endTime: `${year + 1}-03-08 17:30:00`, addres: '北京市海淀区学院路 1 号 302 教室', teachers: [ZHOU, WU, null], createdTime: 3,
      content: '<p>课程安排：</p><p>第一天 极限；第二天 导数与微分。</p>' },
    { ...base, id: 2, originPicture: '/home/media/cover-2.svg', smallPicture: '/home/media/cover-2.svg', title: '线性代数面授小班', goals: '矩阵与行列式', tags: ['小班'], limitNum: 5, member: 5, startTime: `${year + 1}-04-01 09:00:00`, endTime: '', teachers: [WU], createdTime: 2 },
    { ...base, id: 3, title: '概率论暑期班', goals: '已结束的往期班', price: 99, startTime: '2023-07-01 09:00:00', endTime: '2023-07-05 17:00:00', createdTime: 1 },
    { ...base, id: 4, title: '考研政治集训营', goals: '即将开放', status: 0, startTime: '', endTime: '', createdTime: 4 },
  ]
}

/**
 * Yields NaN for input that is not a finite number. NaN equals nothing, so a bad id such as "abc"
 * finds no record, while "3.9" becomes 3.
 */
const int = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : NaN }

export default function register(sb: Sandbox) {
  let list: FaceClass[] = []
  let enrols: Enrol[] = []
  sb.onReset(() => { list = classes(); enrols = [] })

  // A learner can have several records for one class after a refusal, so the latest one decides.
  // The spread copies the list first, because reverse works in place and would disturb the stored
  // order.
  const mine = (userId: number | undefined, id: number) => [...enrols].reverse().find((e) => e.userId === userId && e.faceClassId === id)
  const view = (c: FaceClass, userId?: number) => {
    const e = mine(userId, c.id)
    return { ...c, sumMember: c.member, myEnroll: e ? { checkedState: e.checkedState, status: e.status, note: e.note } : undefined }
  }

  /** One class by `id`; else a page of them (`status`, `keyword`, `order`, `idArr`). */
  sb.get('/api/face_class', (ctx) => {
    const q = ctx.query
    if (q.id != null) {
      const c = list.find((x) => x.id === int(q.id))
      return c ? ok(view(c, ctx.user?.id)) : fail(40400, '面授班不存在')
    }
    // Without a status the closed classes are listed too.
    let rows = list.filter((c) => q.status == null || c.status === int(q.status))
    if (q.keyword) rows = rows.filter((c) => c.title.includes(String(q.keyword)))
    if (q.idArr) {
      let ids: unknown
      try { ids = JSON.parse(String(q.idArr)) } catch { return fail(40001, 'idArr 应为 JSON 列表') }
      if (!Array.isArray(ids)) return fail(40001, 'idArr 应为 JSON 列表')
      // Both sides are compared as text, so [1,"2"] selects classes 1 and 2 alike.
      rows = rows.filter((c) => ids.map(String).includes(String(c.id)))
    }
    const order = String(q.order ?? '')
    if (order === '-createdTime') rows = [...rows].sort((a, b) => b.createdTime - a.createdTime)
    else if (order === '-price' || order === '+price') rows = [...rows].sort((a, b) => (order === '-price' ? b.price - a.price : a.price - b.price))
    else if (order) return fail(40001, 'order 无效')
    // A missing, zero or unreadable size becomes 12, and the rest is held within 1 to 50: 500
    // gives 50, -3 gives 1.
    const pageSize = Math.min(50, Math.max(1, int(q.pageSize) || 12))
    const page = Math.max(1, int(q.page) || 1)
    const totalPages = Math.max(1, Math.ceil(rows.length / pageSize))
    return ok(rows.slice((page - 1) * pageSize, page * pageSize).map((c) => view(c, ctx.user?.id)), { count: rows.length, currentPage: page, totalPages })
  })

  /** An enrolment: `faceClassId` and `note`, the JSON text of {trueName, tel, msg}. */
  sb.post('/api/faceclass_member', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const c = list.find((x) => x.id === int(ctx.body.faceClassId))
    if (!c) return fail(40400, '面授班不存在')
    let note: Record<string, unknown> = {}
    // A missing note becomes an empty text, which JSON.parse rejects, so it ends in the same
    // failure as malformed JSON.
    try { note = JSON.parse(String(ctx.body.note ?? '')) } catch { return fail(40001, 'note 应为 JSON 文本') }
    if (!note || typeof note !== 'object' || !String(note.trueName ?? '').trim()) return fail(40001, '请填写姓名')
    if (!/^1\d{10}$/.test(String(note.tel ?? ''))) return fail(40001, '请填写正确的手机号')
    if (String(note.msg ?? '').length > 200) return fail(40001, '留言最多 200 字')
    const e = mine(ctx.user.id, c.id)
    // Only a refused learner may enrol again. Waiting (1, 0) and approved (2, 1) are turned away
    // here; refused (2, 0) passes.
    if (e && !(e.checkedState === 2 && e.status !== 1)) return fail(40002, '您已报名')
    if (c.status !== 1) return fail(40003, '该面授班暂未上架')
    // The end date and the limit are checked for first-time enrolments only. A refused learner
    // still holds the place counted the first time, so applying again takes no new one.
    if (!e && c.endTime && new Date(c.endTime.replace(/-/g, '/')).getTime() < Date.now()) return fail(40003, '活动已结束')
    if (!e && c.limitNum && c.member >= c.limitNum) return fail(40003, '报名名额已满')
    // A new application is added beside the refused one, and mine then returns it as the current
    // state.
    enrols.push({ userId: ctx.user.id, faceClassId: c.id, checkedState: 1, status: 0, note: JSON.stringify(note) })
    if (!e) c.member++
    return ok(true)
  })

  /** Test control: the enrolments so far; reviewing one (`status` 1 approves, another refuses). */
  sb.get('/__sandbox/faceclass/enrols', () => ok(enrols))
  sb.post('/__sandbox/faceclass/review', (ctx) => {
    const e = mine(int(ctx.body.userId), int(ctx.body.faceClassId))
    if (!e) return fail(40400, 'no such enrolment')
    // Reviewing changes the learner's latest record in place and leaves member as it is, which is
    // why enrolling again does not raise the count.
    e.checkedState = 2
    e.status = int(ctx.body.status)
    return ok(true)
  })
}
