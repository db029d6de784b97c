// What the course page offers around its catalogue: the learners who bought a course, the
// coupons it can take, member groups ("crowds") for the pay gift, the share credit of a sharer,
// favourites, enrolment in a free course and the inviter a learner came by.
import { type Sandbox, ok, fail, seed, NOT_LOGGED_IN } from '../kit'
import { shopKit } from './shop'

interface SeedCourse {
  id: number; price: number; buyers?: number; crowds?: Record<string, number[]>
  /** How many files the course offers its learners. */
  files?: number
  lessons: { id: number; title: string; lecture?: string; lectureFile?: string; free?: number }[]
}
/** A coupon an agent hands out with their link; a learner takes it once. */
interface AgentCoupon { id: number; agentId: number; name: string; amount: number; thresholdAmount: number; goodsType: string; goodsIds: number[]; stock: number }
interface ShareCredit { userId: number; friendUserId: number; recordType: string; at: number }

const NAMES = ['林', '王小明', '陈', '张三丰', '李雷', '韩梅梅', '赵', '周杰', '吴', '郑晓']
const int = (v: unknown) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : NaN }

export default function register(sb: Sandbox) {
  let courses: SeedCourse[] = []
  let hallCoupons = 0
  let credits: ShareCredit[] = []
  let favorites = new Set<string>()
  let inviters: { userId: number; courseId: number; inviterId: number }[] = []
  let comments: { userId: number; courseId: number; star: number; content: string }[] = []
  let agentCoupons: AgentCoupon[] = []

  sb.onReset(() => {
    courses = seed<{ courses: SeedCourse[] }>('course').courses
    hallCoupons = (seed<{ hallCoupons?: unknown[] }>('shop').hallCoupons ?? []).length
    credits = []
    favorites = new Set()
    inviters = []
    comments = []
    agentCoupons = seed<{ agentCoupons?: AgentCoupon[] }>('course').agentCoupons ?? []
  })
  const agentCouponOf = (q: Record<string, unknown>) => agentCoupons.find((c) => c.id === int(q.couponId) && c.agentId === int(q.agentId))

  /** What an agent's coupon takes off, and whether the learner (when known) holds it. */
  sb.get('/api/coupon/agent_coupon', (ctx) => {
    const c = agentCouponOf(ctx.query)
    if (!c) return fail(40080, '优惠券不存在')
    const held = !!ctx.user && shopKit().state().userCoupons.some((x) => x.userId === ctx.user!.id && x.agentCouponId === c.id)
    return ok({ id: c.id, name: c.name, amount: c.amount, thresholdAmount: c.thresholdAmount, isHave: held ? 1 : 0 })
  })

  /** The agent's coupon into the learner's coupons (one that adds to others), once: taken again, it is the coupon taken before. */
  sb.post('/api/coupon/agent_coupon/take', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const c = agentCouponOf(ctx.body ?? {})
    if (!c) return fail(40080, '优惠券不存在')
    const shop = shopKit().state()
    const held = shop.userCoupons.find((x) => x.userId === ctx.user!.id && x.agentCouponId === c.id)
    if (held) return ok({ userCouponId: held.id, isNew: false })
    if (c.stock <= 0) return fail(40081, '优惠券已领完')
    c.stock--
    const id = shop.nextCouponId++
    shop.userCoupons.push({
      id, userId: ctx.user.id, title: c.name, amount: c.amount, thresholdAmount: c.thresholdAmount, useType: 2, groupId: 0,
      scope: { goodsType: c.goodsType, goodsIds: c.goodsIds }, agentCouponId: c.id,
    })
    return ok({ userCouponId: id, isNew: true })
  })
  const courseOf = (id: unknown) => courses.find((c) => c.id === int(id))

  /** The buyers of a product, a page at a time; every fourth has no profile record. */
  sb.get('/api/user/goods_user_list', (ctx) => {
    const c = String(ctx.query.goodsType) === 'course' ? courseOf(ctx.query.goodsId) : undefined
    const count = c?.buyers ?? 0
    const pageSize = Math.min(50, Math.max(1, int(ctx.query.pageSize) || 20))
    const page = Math.max(1, int(ctx.query.page) || 1)
    const totalPages = Math.max(1, Math.ceil(count / pageSize))
    const list = []
    for (let i = (page - 1) * pageSize; i < Math.min(count, page * pageSize); i++) {
      list.push(i % 4 === 3 ? { id: i + 1 } : { id: i + 1, userInfo: { nickname: NAMES[i % NAMES.length] + (i + 1), smallAvatar: '' } })
    }
    return ok({ list, count, totalPages, page })
  })

  /** The coupons a learner can still take for a product: the coupon hall's. */
  sb.get('/api/coupon/get_coupon_list', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    return ok({ count: hallCoupons, list: [] })
  })

  /** For each member group named in `crowd`, whether the learner is in it. */
  sb.get('/api/member_group/exist_crowd', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const ids = String(ctx.query.crowd ?? '').split(',').filter(Boolean)
    const inAny = (id: string) => courses.some((c) => c.crowds?.[id]?.includes(ctx.user!.id))
    return ok(Object.fromEntries(ids.map((id) => [id, inAny(id)])))
  })

  /** The sharer of a link earns points once the viewer, who must be logged in, opened it. */
  sb.post('/api/point_taskprogress/record_progress', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const friendUserId = int(ctx.body.friendUserId)
    if (!(friendUserId > 0) || friendUserId === ctx.user.id) return fail(40001, 'friendUserId 无效')
    credits.push({ userId: ctx.user.id, friendUserId, recordType: String(ctx.body.recordType ?? ''), at: Date.now() })
    return ok({ recorded: true })
  })

  sb.post('/api/course/favorite', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const c = courseOf(ctx.body.courseId)
    if (!c) return fail(40400, '课程不存在')
    const key = ctx.user.id + ':' + c.id
    if (ctx.body.action === 'add') favorites.add(key)
    else if (ctx.body.action === 'delete') favorites.delete(key)
    else return fail(40001, 'action 应为 add 或 delete')
    return ok({ isFavorite: favorites.has(key) })
  })

  /** Enrolment in a free course. */
  sb.post('/api/course/join_by_face', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const c = courseOf(ctx.body.courseId)
    if (!c) return fail(40400, '课程不存在')
    if (Number(c.price) > 0) return fail(40300, '该课程需购买后学习')
    sb.grant(ctx.user.id, 'course', c.id)
    return ok({ isHave: true })
  })

  sb.post('/api/course/record_inviter', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const courseId = int(ctx.body.courseId)
    const inviterId = int(ctx.body.inviterId)
    if (!courseOf(courseId) || !(inviterId > 0)) return fail(40001, '参数错误')
    if (!inviters.some((r) => r.userId === ctx.user!.id && r.courseId === courseId)) inviters.push({ userId: ctx.user.id, courseId, inviterId })
    return ok({ recorded: true })
  })

  /** A learner's review of a course they own: 1 to 5 stars and up to 300 characters, once. */
  sb.post('/api/course/comment', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const c = courseOf(ctx.body.courseId)
    if (!c) return fail(40400, '课程不存在')
    if (!sb.owns(ctx.user.id, 'course', c.id) && Number(c.price) > 0) return fail(40300, '开通课程后才能评价')
    const star = int(ctx.body.star)
    const content = String(ctx.body.content ?? '').trim()
    if (!(star >= 1 && star <= 5)) return fail(40001, 'star 应为 1 到 5')
    if (!content || Array.from(content).length > 300) return fail(40001, '评价内容应为 1 到 300 字')
    if (comments.some((x) => x.userId === ctx.user!.id && x.courseId === c.id)) return fail(40002, '您已评价过该课程')
    comments.push({ userId: ctx.user.id, courseId: c.id, star, content })
    return ok({ star })
  })

  /** A course's files (drawn pages), or the lecture file of one lesson; for those who may have them. */
  sb.get('/api/course/files', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const lessonId = int(ctx.query.lessonId)
    const c = lessonId ? courses.find((x) => x.lessons.some((l) => l.id === lessonId)) : courseOf(ctx.query.courseId)
    if (!c) return fail(40400, '课程不存在')
    const lesson = lessonId ? c.lessons.find((l) => l.id === lessonId) : undefined
    if (!sb.owns(ctx.user.id, 'course', c.id) && !lesson?.free) return fail(40300, '请先开通课程')
    const cdn = sb.origin + '/cdn/course/doc'
    let all: { id: number; name: string; size: number; url: string }[]
    if (lesson) {
      let url = ''
      try { url = lesson.lecture ? String(JSON.parse(lesson.lecture).url ?? '') : '' } catch { url = '' }
      all = url || lesson.lectureFile ? [{ id: lesson.id, name: lesson.lectureFile ?? lesson.title + ' 讲义', size: 20_480, url: url || `${cdn}/${lesson.id}/1.svg` }] : []
    } else {
      const doc = c.lessons.find((l) => l.lectureFile) ?? c.lessons[0]
      all = Array.from({ length: c.files ?? 0 }, (_, i) => ({ id: c.id * 100 + i + 1, name: `资料${i + 1}.svg`, size: 1024 * (i + 1), url: `${cdn}/${doc?.id ?? 0}/1.svg` }))
    }
    const pageSize = Math.min(50, Math.max(1, int(ctx.query.pageSize) || 20))
    const page = Math.max(1, int(ctx.query.page) || 1)
    return ok({ list: all.slice((page - 1) * pageSize, page * pageSize), count: all.length })
  })

  // ---- test controls ----

  sb.get('/__sandbox/course/comments', () => ok(comments))

  /** The share credits given: [{userId, friendUserId, recordType}]. */
  sb.get('/__sandbox/course/share_credits', () => ok(credits.map(({ at: _a, ...c }) => c)))
  sb.get('/__sandbox/course/favorites', () => ok([...favorites]))
}
