// The live rooms' watch-time awards and goods: the award activities "/api/award/activity_list" and
// their claims "/api/award/trigger_award" (coupons into the learner's coupons, points onto the
// learner's points, red envelopes with their amount), the goods and coupons a room sells (read by
// the room answer), a learner taking a room's coupon, a manager pushing a coupon or explaining
// goods, and test controls that give a room its awards or push goods and coupons into it.
import { type Sandbox, type Ctx, ok, fail, seed, NOT_LOGGED_IN } from '../kit'
import { postSystemMessage, managesLiveRoom } from './chat'
import { shopKit } from './shop'

interface SeedPackage { id: number; goodsType: 'coupon' | 'point' | 'redEnvelope'; duration: number; point?: number; amount?: number; name?: string; refused?: boolean }
interface SeedActivity { id: number; roomId: number; startInMs?: number; endInMs?: number; running?: boolean; packages: SeedPackage[] }
interface SeedEntry { goodsId: number; goodsType: string; introduceState?: number; goods: Record<string, unknown>; marketingText?: string; goodsStateForIntroduceState2?: string }
interface Seed { activities: SeedActivity[]; goods: Record<string, SeedEntry[]> }

interface Activity extends SeedActivity { startTime: number; endTime: number }
interface Entry extends SeedEntry { introduceState: number; endTime: number }
interface Claim { userId: number; packageId: number; at: number; amount: number }

const EXPLAIN_MS = 10 * 60_000
const int = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : d }

let activities: Activity[] = []
let roomGoods = new Map<number, Entry[]>()

function liveRoomGoods(roomId: number): Entry[] {
  return (roomGoods.get(roomId) ?? []).map((e) => ({ ...e, goods: { ...e.goods } }))
}

/** The room's plug-ins this service adds: "award" while it has award activities. */
export function liveAwardPlugins(roomId: number): string[] {
  return activities.some((a) => a.roomId === roomId) ? ['award'] : []
}

function toActivity(a: SeedActivity, now: number): Activity {
  return { ...a, running: a.running ?? true, startTime: now + (a.startInMs ?? -60_000), endTime: now + (a.endInMs ?? 3_600_000) }
}

export default function register(sb: Sandbox) {
  let claims: Claim[] = []
  let taken: { userId: number; roomId: number; couponId: number }[] = []

  sb.onReset(() => {
    const data = seed<Seed>('liveAwards')
    const now = Date.now()
    activities = data.activities.map((a) => toActivity(a, now))
    roomGoods = new Map(Object.entries(data.goods).map(([id, list]) => [Number(id), list.map((e) => ({ ...e, introduceState: e.introduceState ?? 0, endTime: 0 }))]))
    claims = []
    taken = []
  })

  const claimOf = (userId: number, packageId: number) => claims.find((c) => c.userId === userId && c.packageId === packageId)
  const withHeld = (userId: number | undefined, roomId: number) => liveRoomGoods(roomId).map((e) => {
    if (e.goodsType !== 'coupon') return e
    const mine = taken.filter((t) => t.userId === userId && t.roomId === roomId && t.couponId === e.goodsId).length
    const perUser = int(e.goods.oneUserCanTakeCount, 1)
    return { ...e, goods: { ...e.goods, isHave: mine > 0 ? 1 : 0, canTakeCount: Math.max(0, perUser - mine), oneUserCanTakeCount: perUser } }
  })

  sb.get('/api/award/activity_list', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    if (ctx.query.type !== 'liveCoupon') return ok([])
    const roomId = int(ctx.query.roomId)
    const userId = ctx.user.id
    return ok(activities.filter((a) => a.roomId === roomId).map((a) => ({
      id: a.id, state: a.running ? 1 : 0, startTime: Math.floor(a.startTime / 1000), endTime: Math.floor(a.endTime / 1000), watchTime: 0,
      awardPackage: a.packages.map((p) => {
        const c = claimOf(userId, p.id)
        return {
          id: p.id, getState: c ? 1 : p.refused ? 2 : 0, getAmount: c?.amount ?? 0, getTime: c?.at ?? 0, goodsType: p.goodsType,
          goodsData: { name: p.name ?? '' }, extraData: { duration: p.duration, point: p.point ?? 0 },
        }
      }),
    })))
  })

  /** Claims one package {packageId}: once per learner, within its activity's window. */
  sb.post('/api/award/trigger_award', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const packageId = int(ctx.body?.packageId)
    const a = activities.find((x) => x.packages.some((p) => p.id === packageId))
    const p = a?.packages.find((x) => x.id === packageId)
    if (!a || !p) return fail(40080, '奖励不存在')
    if (claimOf(ctx.user.id, packageId)) return fail(40081, '该奖励已领取')
    if (p.refused) return fail(40082, '由于您长期未购买商品，无法参与此活动')
    const now = Date.now()
    if (now < a.startTime) return fail(40083, '活动还未开始，暂不能领取')
    if (now >= a.endTime || !a.running) return fail(40084, '活动已结束，无法领取')
    const s = shopKit().state()
    const amount = p.goodsType === 'redEnvelope' ? p.amount ?? 1 : 0
    if (p.goodsType === 'coupon') s.userCoupons.push({ id: s.nextCouponId++, userId: ctx.user.id, title: p.name || '直播观看奖励券', amount: p.amount ?? 5, thresholdAmount: 0, useType: 1, groupId: 0 })
    if (p.goodsType === 'point') s.points[String(ctx.user.id)] = (s.points[String(ctx.user.id)] ?? 0) + (p.point ?? 0)
    claims.push({ userId: ctx.user.id, packageId, at: now, amount })
    return ok(p.goodsType === 'redEnvelope' ? { amount } : true)
  })

  /** A room's free coupon {roomId, couponId}, taken into the learner's coupons up to its count per learner. */
  sb.post('/api/v1/room/take_coupon', (ctx) => {
    if (!ctx.user) return NOT_LOGGED_IN()
    const roomId = int(ctx.body?.roomId)
    const couponId = int(ctx.body?.couponId)
    const e = (roomGoods.get(roomId) ?? []).find((x) => x.goodsType === 'coupon' && x.goodsId === couponId)
    if (!e) return fail(40072, '优惠券不存在')
    if (int(e.goods.buyPrice) > 0 || int(e.goods.point) > 0) return fail(40074, '该优惠券需购买')
    const mine = taken.filter((t) => t.userId === ctx.user!.id && t.roomId === roomId && t.couponId === couponId).length
    if (mine >= int(e.goods.oneUserCanTakeCount, 1)) return fail(40073, '已经领取过了')
    taken.push({ userId: ctx.user.id, roomId, couponId })
    const s = shopKit().state()
    s.userCoupons.push({ id: s.nextCouponId++, userId: ctx.user.id, title: String(e.goods.name ?? ''), amount: Number(e.goods.amount) || 0, thresholdAmount: Number(e.goods.thresholdAmount) || 0, useType: 1, groupId: 0 })
    return ok(true)
  })

  function explain(roomId: number, entry: Entry, kind: 'send-goods' | 'send-coupon') {
    const list = roomGoods.get(roomId) ?? []
    const sameKind = (e: Entry) => (e.goodsType === 'coupon') === (kind === 'send-coupon')
    // One goods item and one coupon are explained at a time.
    for (const e of list) if (e.introduceState === 1 && sameKind(e)) e.introduceState = 2
    const i = list.findIndex((e) => e.goodsId === entry.goodsId && e.goodsType === entry.goodsType)
    entry.introduceState = 1
    entry.endTime = Date.now() + EXPLAIN_MS
    if (i >= 0) list[i] = entry
    else list.push(entry)
    roomGoods.set(roomId, list)
    postSystemMessage(sb, roomId, { type: kind, data: { introduceState: 1, id: entry.goodsId, type: entry.goodsType, endTime: entry.endTime } })
  }

  const managerOf = (ctx: Ctx, roomId: number) => !!ctx.user && managesLiveRoom(roomId, String(ctx.user.imUserId ?? 'u' + ctx.user.id))

  /** A manager pushes a room's coupon {roomId, couponId}. */
  sb.post('/api/v1/room/send_coupon', (ctx) => {
    const roomId = int(ctx.body?.roomId)
    if (!managerOf(ctx, roomId)) return fail(10012, '无权操作')
    const e = (roomGoods.get(roomId) ?? []).find((x) => x.goodsType === 'coupon' && x.goodsId === int(ctx.body?.couponId))
    if (!e) return fail(40072, '优惠券不存在')
    explain(roomId, e, 'send-coupon')
    return ok(true)
  })

  /** A manager starts ("up") or ends ("down") explaining a room's goods {roomId, goodsId, goodsType, action}. */
  sb.post('/api/v1/room/push_goods', (ctx) => {
    const roomId = int(ctx.body?.roomId)
    if (!managerOf(ctx, roomId)) return fail(10012, '无权操作')
    const e = (roomGoods.get(roomId) ?? []).find((x) => x.goodsType !== 'coupon' && x.goodsId === int(ctx.body?.goodsId))
    if (!e) return fail(40075, '商品不存在')
    if (ctx.body?.action === 'down') { e.introduceState = 2; return ok(true) }
    explain(roomId, e, 'send-goods')
    return ok(true)
  })

  // ---- test controls ----

  /** Gives a room its award activities {activities: [{id, startInMs?, endInMs?, running?, packages}]}, replacing its own. */
  sb.post('/__sandbox/live/:id/awards', (ctx) => {
    const roomId = int(ctx.params.id)
    const list = Array.isArray(ctx.body?.activities) ? ctx.body.activities as SeedActivity[] : []
    const now = Date.now()
    activities = [...activities.filter((a) => a.roomId !== roomId), ...list.map((a) => toActivity({ ...a, roomId }, now))]
    return ok(activities.filter((a) => a.roomId === roomId).length)
  })

  /** Pushes goods or a coupon into a room as its manager would {goodsId, goodsType, goods, marketingText?}. */
  sb.post('/__sandbox/live/:id/push', (ctx) => {
    const roomId = int(ctx.params.id)
    const b = ctx.body ?? {}
    if (!b.goodsId || !b.goodsType || !b.goods || typeof b.goods !== 'object') return fail(40001, 'goodsId, goodsType and goods are needed')
    const existing = (roomGoods.get(roomId) ?? []).find((e) => e.goodsId === int(b.goodsId) && e.goodsType === b.goodsType)
    const entry: Entry = { ...(existing ?? {}), goodsId: int(b.goodsId), goodsType: String(b.goodsType), goods: { id: int(b.goodsId), ...b.goods }, introduceState: 0, endTime: 0, ...(b.marketingText ? { marketingText: String(b.marketingText) } : {}) }
    explain(roomId, entry, entry.goodsType === 'coupon' ? 'send-coupon' : 'send-goods')
    return ok({ endTime: entry.endTime })
  })

  /** The claims since the reset. */
  sb.get('/__sandbox/live/award_claims', () => ok(claims))
  roomGoodsFor = withHeld
}

let roomGoodsFor: (userId: number | undefined, roomId: number) => Entry[] = () => []

/** The room's goods for the asking learner (coupons marked held as he took them). */
export function liveRoomGoodsFor(userId: number | undefined, roomId: number): Entry[] { return roomGoodsFor(userId, roomId) }
