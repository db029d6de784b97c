// The wallet, the points mall and the reseller pages of the local tenant: a learner's commission
// balance with its withdrawal ways and limits, withdrawal records in every state, WeChat's
// merchant-transfer confirmation (its stand-in too), points goods and coupons bought for points, a
// reseller's store goods with their spreadsheet exports, a room's live data and the promotion card.
import { randomBytes } from 'node:crypto'
import { type Sandbox, type Ctx, ok, fail, raw, seed, NOT_LOGGED_IN } from '../kit'
import { shopKit } from './shop'
import { xlsx } from './resellerXlsx'

interface Wallet { userId: number; profitAmount: number; lockProfitAmount: number; transferApi: string; minCashAmount?: number | null; maxCashAmount?: number; aliAccount?: { id: number; aliName: string } | null }
interface CashRecord {
  id: number; userId: number; outlay: number; state: number; applyTime: number; remark: string; receiveType: string
  packageInfo?: { mchId: string; appId: string; package_info: string; orderId: string }
  /** The learner confirmed the receipt in WeChat. */
  confirmed?: boolean
}
interface PointGoods { goodsType: string; id: number; title: string; price: number; exchangeRate: number; maxUsePoint?: number; pointRate?: number; tab: string; [k: string]: unknown }
interface Seed {
  wallets: Wallet[]
  records: (Omit<CashRecord, 'applyTime' | 'packageInfo'> & { agoMin: number; transfer?: boolean })[]
  pointMall: { columns: number; showMember: number; tabs: { type: string; text: string; bool: boolean }[]; coupons: { id: number; title: string; amount: number; thresholdAmount: number; point: number }[] }
  pointGoods: PointGoods[]
  store: { userId: number; storeUserId: number; goods: { id: number; goodsId: number; goodsType: string; title: string; goodsInfo: Record<string, unknown>; writeOffCount: number }[] }
  live: {
    roomId: number; store: number; room: { originPicture: string; name: string; startInMin: number }
    stat: Record<string, number>; customers: Record<'store' | 'mine', { smallAvatar: string; nickname: string; stat?: Record<string, number> }[]>
  }
  card: { backgrounds: { pictureUrl: string }[]; commission: Record<string, { min: number; max: number }> }
}

type TransferMode = 'ok' | 'cancel' | 'fail'
const int = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : d }
const cents = (x: number) => Math.floor(Number(x) * 100 + 0.5)
const PAGE_SIZE = 20

/** One page of a list in the tenant's envelope. */
function paged<T>(all: T[], page: unknown, pageSize: unknown) {
  const size = Math.max(1, int(pageSize, PAGE_SIZE))
  const current = Math.max(1, int(page, 1))
  const totalPages = Math.max(1, Math.ceil(all.length / size))
  return ok(all.slice((current - 1) * size, current * size), { currentPage: current, totalPages, count: all.length })
}

/** The price the checkout charges and the points that cover it, as the mall's card shows them. */
function pointPriceOf(g: PointGoods): { price: number; point: number } {
  const m = g.maxUsePoint ?? 0, q = g.pointRate ?? 0, r = g.exchangeRate || 1
  if (m) return m / r < g.price ? { price: Math.round(100 * (g.price - m / r)) / 100, point: m } : { price: 0, point: m }
  if (q === 100) return { price: 0, point: Math.round(g.price * r) }
  if (!q) return { price: g.price, point: 0 }
  return { price: Math.round(100 * (g.price - (g.price * q) / 100)) / 100, point: Math.round((g.price * r * q) / 100) }
}

export default function register(sb: Sandbox) {
  let st: Omit<Seed, 'records'> & { records: CashRecord[]; transferMode: TransferMode; nextId: number; taken: Set<string> }
  sb.onReset(() => {
    const s = seed<Seed>('reseller')
    const now = Date.now()
    const records = s.records.map(({ agoMin, transfer, ...r }) => ({
      ...r, applyTime: now - agoMin * 60000,
      packageInfo: transfer ? { mchId: '1900000109', appId: 'wx-sandbox-app', package_info: 'pkg-' + r.id, orderId: 'TO' + r.id } : undefined,
    }))
    st = { ...s, records, transferMode: 'ok', nextId: 9100, taken: new Set() }
  })

  // The mall's goods are the shop's goods too, so that the checkout sells them. The shop's own
  // reset runs after this service's first one, so they go in once the shop is there, after its reset.
  let hooked = false
  const sellPointGoods = () => {
    const shop = shopKit().state()
    for (const g of st.pointGoods) {
      if (shop.products.some((p) => p.goodsType === g.goodsType && p.id === g.id)) continue
      const pp = pointPriceOf(g)
      shop.products.push({
        goodsType: g.goodsType, id: g.id, title: g.title, description: g.description, price: g.price, mainPicture: g.mainPicture,
        grant: 'goods', skus: [], needDelivery: 1, needContact: 0, joinVipDiscount: 0, productSetCouponCount: 0,
        // The points take off what the card's points part covers.
        pointSwitch: 1, exchangeRate: g.exchangeRate, pointMaxDeduct: Math.round((g.price - pp.price) * 100) / 100,
        isPoint: 1, pointPrice: pp,
      })
    }
  }
  const ensureShop = () => {
    if (hooked) return
    try { shopKit() } catch { return }
    hooked = true
    sb.onReset(sellPointGoods)
  }
  setImmediate(ensureShop)

  const me = (ctx: Ctx) => ctx.user ?? sb.userByToken(typeof ctx.query.token === 'string' ? ctx.query.token : null)
  const wallet = (userId: number) => st.wallets.find((w) => w.userId === userId)

  // ---- the wallet ----
  sb.get('/api/balance/my_balance', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const w = wallet(u.id)
    if (!w) return ok({ profitAmount: 0, lockProfitAmount: 0 })
    const { aliAccount: _a, userId: _u, ...rest } = w
    return ok(rest)
  })
  sb.get('/api/user/ali_account', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    return ok(wallet(u.id)?.aliAccount ?? {})
  })
  sb.post('/api/user/is_my_openId', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const wx = u.wechat as { openId?: string } | undefined
    return ok(!!wx?.openId && wx.openId === String(ctx.body?.openId ?? ''))
  })

  sb.post('/api/member_commission', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const w = wallet(u.id)
    const b = ctx.body ?? {}
    const outlay = Number(b.outlay)
    if (!w || !Number.isFinite(outlay) || outlay <= 0) return fail(40031, '提现金额有误')
    const min = Math.max(w.minCashAmount == null ? 30 : w.minCashAmount, 0.1)
    if (cents(outlay) < cents(min)) return fail(40032, '每次提现金额不可少于' + min)
    if (cents(outlay) > cents(w.profitAmount)) return fail(40033, '可提现余额不足')
    const receiveType = String(b.receiveType ?? '')
    const v4 = receiveType === 'weixin_app' && b.transferApi === 'v4Transfer'
    if (v4 && cents(outlay) > cents(w.maxCashAmount || 200)) return fail(40034, '单次提现额度超限')
    if (receiveType === 'weixin_app') {
      const wx = u.wechat as { openId?: string } | undefined
      if (!wx?.openId || wx.openId !== b.openId) return fail(40035, '微信账号不匹配')
    } else if (receiveType === 'ali') {
      if (!w.aliAccount) return fail(40036, '请先设置支付宝账号')
    } else return fail(40037, '不支持的提现方式')
    const id = st.nextId++
    const record: CashRecord = { id, userId: u.id, outlay, state: v4 ? 11 : 1, applyTime: Date.now(), remark: '', receiveType }
    if (v4) record.packageInfo = { mchId: '1900000109', appId: 'wx-sandbox-app', package_info: 'pkg-' + id + '-' + randomBytes(4).toString('hex'), orderId: 'TO' + id }
    st.records.unshift(record)
    w.profitAmount = (cents(w.profitAmount) - cents(outlay)) / 100
    w.lockProfitAmount = (cents(w.lockProfitAmount) + cents(outlay)) / 100
    if (!v4) return ok({ id })
    const { orderId: _o, ...transfer } = record.packageInfo!
    return ok(transfer)
  })

  sb.get('/api/member_commission', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const mine = st.records.filter((r) => r.userId === u.id).map(({ confirmed: _c, userId: _u, ...r }) => r)
    return paged(mine, ctx.query.page, ctx.query.pageSize)
  })

  // The tenant asks WeChat how the transfer stands: paid once the learner confirmed the receipt.
  sb.post('/api/v1/callback/weixin_check_transfer_batches', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const r = st.records.find((x) => x.userId === u.id && x.packageInfo?.orderId === String(ctx.body?.orderId ?? ''))
    if (!r) return fail(40041, '转账单不存在')
    if (r.state === 11 && r.confirmed) r.state = 3
    const w = wallet(u.id)
    if (r.state === 3 && w && !r.remark) { w.lockProfitAmount = Math.max(0, (cents(w.lockProfitAmount) - cents(r.outlay)) / 100); r.remark = '已到账' }
    return ok({ state: r.state === 3 ? 'SUCCESS' : r.state === 12 ? 'FAIL' : 'WAIT_USER_CONFIRM' })
  })

  // WeChat's confirmation of receipt, as the SDK answers it.
  sb.post('/wechat/merchant_transfer', (ctx) => {
    const b = ctx.body ?? {}
    const r = st.records.find((x) => x.packageInfo && x.packageInfo.package_info === String(b.package ?? '') && x.packageInfo.mchId === String(b.mchId ?? '') && x.packageInfo.appId === String(b.appId ?? ''))
    if (!r) return { errMsg: 'requestMerchantTransfer:fail 转账单无效' }
    if (st.transferMode === 'cancel') return { errMsg: 'requestMerchantTransfer:cancel' }
    if (st.transferMode === 'fail') return { errMsg: 'requestMerchantTransfer:fail 系统繁忙' }
    r.confirmed = true
    return { errMsg: 'requestMerchantTransfer:ok' }
  })

  // ---- the points mall ----
  sb.get('/api/point_goods/home', () => { ensureShop(); return ok({ tabs: st.pointMall.tabs, columns: st.pointMall.columns, showMember: st.pointMall.showMember }) })
  sb.get('/api/point_goods/list', (ctx) => {
    ensureShop()
    const type = String(ctx.query.type ?? 'all')
    const keyword = String(ctx.query.keyword ?? '').trim()
    const goods = st.pointGoods.filter((g) => (type === 'all' || g.tab === type) && (!keyword || g.title.includes(keyword))).map(({ tab: _t, ...g }) => g)
    return paged(goods, ctx.query.page, ctx.query.pageSize)
  })
  sb.get('/api/point_goods/coupons', (ctx) => {
    const u = me(ctx)
    return ok(st.pointMall.coupons.map((c) => ({ ...c, taken: !!u && st.taken.has(u.id + ':' + c.id) })))
  })
  sb.post('/api/point_goods/take_coupon', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const c = st.pointMall.coupons.find((x) => x.id === int(ctx.body?.id))
    if (!c) return fail(40051, '优惠券不存在')
    if (st.taken.has(u.id + ':' + c.id)) return fail(40052, '已兑换过该优惠券')
    const shop = shopKit().state()
    const held = shop.points[String(u.id)] ?? 0
    if (held < c.point) return fail(40053, '积分不足')
    shop.points[String(u.id)] = held - c.point
    st.taken.add(u.id + ':' + c.id)
    shop.userCoupons.push({ id: shop.nextCouponId++, userId: u.id, amount: c.amount, thresholdAmount: c.thresholdAmount, title: c.title, state: 1 })
    return ok(true)
  })

  // ---- the reseller's store ----
  function storeGoods(ctx: Ctx, u: { id: number }) {
    if (u.id !== st.store.userId) return []
    const type = String(ctx.query.goodsType ?? '')
    const title = String(ctx.query.goodsTitle ?? '')
    return st.store.goods.filter((g) => (!title || (g.goodsType === type && g.title.includes(title))))
  }
  function exportSheet(rows: (string | number)[][], name: string) {
    return raw({
      status: 200,
      headers: { 'Content-Type': 'application/vnd.openxmlformats-officedocument.spreadsheetml.sheet', 'Content-Disposition': `attachment; filename="${name}.xlsx"` },
      body: xlsx(rows),
    })
  }
  const goodsRows = (list: ReturnType<typeof storeGoods>) => [['商品', '类型', '价格', '核销数'], ...list.map((g) => [g.title, g.goodsType, String(g.goodsInfo.minPrice ?? ''), g.writeOffCount])]

  // The older interface names the store user; the newer one is the logged-in reseller's store.
  sb.get('/api/reseller/my_store_goods_list', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    if (ctx.query.storeUserId && int(ctx.query.storeUserId, -1) !== st.store.storeUserId) return fail(40061, '门店不存在')
    const list = storeGoods(ctx, u).map(({ goodsInfo: _g, goodsId: _i, ...g }) => g)
    if (String(ctx.query.exportData) === '1') return exportSheet(goodsRows(storeGoods(ctx, u)), 'store_goods')
    return paged(list, ctx.query.page, ctx.query.pageSize)
  })
  sb.get('/api/reseller/store_goods', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const list = storeGoods(ctx, u).map(({ id: _i, title: _t, ...g }) => g)
    if (String(ctx.query.exportData) === '1') return exportSheet(goodsRows(storeGoods(ctx, u)), 'store_goods')
    return paged(list, ctx.query.page, ctx.query.pageSize)
  })

  // ---- a room's live data ----
  const customers = (ctx: Ctx) => {
    const tab = ctx.query.tab === 'store' ? 'store' : 'mine'
    const keyword = String(ctx.query.keyword ?? '').trim()
    return st.live.customers[tab].filter((c) => !keyword || c.nickname.includes(keyword))
  }
  sb.get('/api/reseller/live_detail', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    if (int(ctx.query.roomId) !== st.live.roomId) return fail(40071, '直播间不存在')
    const { startInMin, ...room } = st.live.room
    return ok({ roomInfo: { ...room, startTime: Date.now() + startInMin * 60000 }, store: st.live.store, stat: st.live.stat })
  })
  sb.get('/api/reseller/live_customers', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    if (int(ctx.query.roomId) !== st.live.roomId) return fail(40071, '直播间不存在')
    const list = customers(ctx)
    if (String(ctx.query.exportData) === '1') {
      return exportSheet([['客户名称', '直播前停留时长', '直播观看时长', '回放观看时长'], ...list.map((c) => [c.nickname, c.stat?.beforeTime ?? 0, c.stat?.watchTime ?? 0, c.stat?.playbackTime ?? 0])], 'live_customers')
    }
    return paged(list, ctx.query.page, ctx.query.pageSize)
  })

  // ---- the promotion card ----
  sb.get('/api/reseller/card_info', (ctx) => {
    const u = me(ctx)
    if (!u) return NOT_LOGGED_IN()
    const key = ctx.query.type === 'normalLive' ? 'normalLive:' + int(ctx.query.goodsId) : 'product:' + String(ctx.query.goodsType ?? '') + ':' + int(ctx.query.goodsId)
    const c = st.card.commission[key] ?? { min: 0, max: 0 }
    return ok({ backgrounds: st.card.backgrounds, minCommissionAmount: c.min, maxCommissionAmount: c.max, agentId: u.id })
  })
  sb.get('/static/reseller/:name', (ctx) => {
    const warm = String(ctx.params.name ?? '').includes('warm')
    const [a, b] = warm ? ['#ffd7a8', '#ff8a65'] : ['#b3d4ff', '#3d7bf7']
    const body = `<svg xmlns="http://www.w3.org/2000/svg" width="600" height="960"><defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="${a}"/><stop offset="1" stop-color="${b}"/></linearGradient></defs><rect width="600" height="960" fill="url(#g)"/></svg>`
    return raw({ status: 200, headers: { 'Content-Type': 'image/svg+xml', 'Cache-Control': 'max-age=3600' }, body })
  })

  // ---- test controls ----
  sb.post('/__sandbox/wallet/transfer_mode', (ctx) => {
    const m = String(ctx.body?.mode ?? 'ok')
    st.transferMode = m === 'cancel' || m === 'fail' ? m : 'ok'
    return ok(true)
  })
  sb.post('/__sandbox/wallet/set', (ctx) => {
    const w = wallet(int(ctx.body?.userId, 1001))
    if (!w) return fail(40400, 'no wallet')
    Object.assign(w, ctx.body?.wallet ?? {})
    return ok(true)
  })
  sb.get('/__sandbox/wallet/records', () => ok(st.records))
}
