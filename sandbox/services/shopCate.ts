// The shop's categories and goods list, the agreement of prescription goods, and goods evaluations.
import { type Sandbox, ok, fail, seed, NOT_LOGGED_IN } from '../kit'
import { shopKit } from './shop'

const int = (v: unknown, d = 0) => { const n = Number(v); return Number.isFinite(n) ? Math.trunc(n) : d }

export default function register(sb: Sandbox) {
  const k = shopKit()
  // Both lists are held here, outside the shop state, and are set by the reset hook below.
  let cates: { id: number; name: string; goodsIds: number[] }[] = []
  let evaluations: { userId: number; sn: string; goodsId: number; score: number; content: string }[] = []
  sb.onReset(() => {
    cates = seed<{ goodsCategories?: typeof cates }>('shop').goodsCategories ?? []
    evaluations = []
  })

  // goodsIds is held back from the answer; the goods list below uses it to filter.
  sb.get('/api/goods/category', () => ok(cates.map(({ goodsIds: _g, ...c }) => ({ ...c, picture: '' }))))

  sb.get('/api/goods/list', (ctx) => {
    // A missing or unknown cateId finds no category, and the list then holds all goods instead of
    // none.
    const cate = cates.find((c) => c.id === int(ctx.query.cateId))
    const goods = k.state().products.filter((p) => p.goodsType === 'goods' && (!cate || cate.goodsIds.includes(p.id)))
    // Kept within 1 to 50: 200 becomes 50, and 0 becomes 1.
    const size = Math.min(50, Math.max(1, int(ctx.query.size, 10)))
    const page = Math.max(1, int(ctx.query.page, 1))
    // Page 2 of size 10 is slice(10, 20). A page past the end gives an empty list, while total
    // still counts all matches.
    const list = goods.slice((page - 1) * size, page * size).map((p) => ({ id: p.id, title: p.title, mainPicture: p.mainPicture ?? '', price: p.price, marketPrice: p.marketPrice ?? 0, sales: p.sales ?? 0 }))
    return ok({ list, total: goods.length })
  })

  sb.get('/api/goods/prescription_agreement', () => ok({
    title: '处方药购买协议', content: '<p>购买处方药须凭医师开具的处方，请如实填写用药人信息。</p><p>药品一经售出，非质量问题不予退换。</p>',
  }))

  // A buyer's evaluation of a paid goods order of theirs, once.
  sb.post('/api/goods/evaluate/add', (ctx) => {
    const u = ctx.user?.id
    if (!u) return NOT_LOGGED_IN()
    const o = k.state().orders.get(String(ctx.body.sn ?? ''))
    // An order that is unknown, unpaid or another learner's gets the same answer.
    if (!o || o.userId !== u || o.status !== 1) return fail(40030, '订单不存在')
    // Keyed by order number, so an order of several goods still takes one evaluation.
    if (evaluations.some((e) => e.sn === o.sn)) return fail(40050, '该订单已评价')
    const score = int(ctx.body.score)
    const content = String(ctx.body.content ?? '').trim().slice(0, 500)
    if (score < 1 || score > 5) return fail(40051, '请选择评分')
    if (!content) return fail(40052, '请写下您的评价')
    evaluations.push({ userId: u, sn: o.sn, goodsId: o.goodsId, score, content })
    // Written to the shared order, where the account routes read it to stop offering the
    // evaluation.
    o.showEvaluate = 0
    return ok(true)
  })
}
