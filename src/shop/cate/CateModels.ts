// The category page's choice of component, the goods list (a category's goods, page by page) and
// the evaluation a buyer writes of a bought goods.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { createCateApi, type CateApi, type GoodsCategory, type GoodsItem } from './api'

/** Two tenants have a question-bank category of their own; every other one the general one. */
export function cateComponent(customer: string): 'customer-brisel-tiku' | 'customer-brisel-sync-tiku' | 'customer-master' {
  if (customer === 'rudivozidi') return 'customer-brisel-tiku'
  if (customer === 'voravaduruvodo') return 'customer-brisel-sync-tiku'
  return 'customer-master'
}

type Deps = Pick<AppServices, 'api' | 'dialogs' | 'navigation'> & { cate?: CateApi }

export class GoodsListModel {
  readonly state = reactive({ cateId: 0, list: [] as GoodsItem[], page: 0, status: 'more' as 'more' | 'loading' | 'none', error: '' })
  private readonly cate: CateApi
  private disposed = false
  /** Answers of an earlier category are dropped. */
  private turn = 0

  constructor(private deps: Deps) { this.cate = deps.cate ?? createCateApi(deps.api) }

  /** Starts over with category `cateId` (0: every goods). */
  async show(cateId: number): Promise<void> {
    this.turn++
    Object.assign(this.state, { cateId, list: [], page: 0, status: 'more', error: '' })
    await this.more()
  }

  async more(): Promise<void> {
    if (this.state.status !== 'more') return
    const turn = this.turn
    this.state.status = 'loading'
    const r = await this.cate.goods(this.state.cateId, this.state.page + 1)
    if (this.disposed || turn !== this.turn) return
    if (!r.ok) { this.state.status = 'more'; this.state.error = failureText(r, '加载失败'); return }
    this.state.error = ''
    this.state.page += 1
    const seen = new Set(this.state.list.map((g) => g.id))
    this.state.list.push(...r.data.list.filter((g) => !seen.has(g.id)))
    this.state.status = !r.data.list.length || this.state.list.length >= r.data.total ? 'none' : 'more'
  }

  open(g: GoodsItem): void { this.deps.navigation.open('/pages/shop/product/index', { params: { id: g.id } }) }

  dispose(): void { this.disposed = true }
}

export class CategoriesModel {
  readonly state = reactive({ list: [] as GoodsCategory[], active: 0, loaded: false, error: '' })
  readonly goods: GoodsListModel
  private readonly cate: CateApi
  private disposed = false

  constructor(deps: Deps) {
    this.cate = deps.cate ?? createCateApi(deps.api)
    this.goods = new GoodsListModel({ ...deps, cate: this.cate })
  }

  async load(type: string, pageParamId: string): Promise<void> {
    const r = await this.cate.categories(type, pageParamId)
    if (this.disposed) return
    this.state.loaded = true
    if (!r.ok) { this.state.error = failureText(r, '分类加载失败'); return }
    this.state.list = r.data
    await this.choose(0)
  }

  async choose(index: number): Promise<void> {
    const c = this.state.list[index]
    if (!c) return
    this.state.active = index
    await this.goods.show(c.id)
  }

  dispose(): void { this.disposed = true; this.goods.dispose() }
}

/** "pages/shop/evaluate/add": stars and words about a bought goods. */
export class EvaluateModel {
  readonly state = reactive({ sn: '', goodsType: 'goods', goodsId: 0, score: 5, content: '', busy: false })
  private readonly cate: CateApi
  private disposed = false

  constructor(private deps: Deps) { this.cate = deps.cate ?? createCateApi(deps.api) }

  load(query: Record<string, unknown>): void {
    this.state.sn = String(query.sn ?? '')
    this.state.goodsType = String(query.goodsType ?? 'goods')
    this.state.goodsId = Number(query.goodsId) || 0
  }

  rate(score: number): void { if (Number.isInteger(score) && score >= 1 && score <= 5) this.state.score = score }

  async submit(): Promise<void> {
    const content = this.state.content.trim()
    if (!content) { this.deps.dialogs.toast('请写下您的评价'); return }
    if (this.state.busy || !(await this.deps.dialogs.confirm({ title: '提示', content: '确定提交评价吗？' })) || this.disposed) return
    this.state.busy = true
    const r = await this.cate.evaluate({ sn: this.state.sn, goodsType: this.state.goodsType, goodsId: this.state.goodsId, score: this.state.score, content })
    if (this.disposed) return
    this.state.busy = false
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '提交失败')); return }
    this.deps.dialogs.toast('评价成功', { icon: 'success' })
    this.deps.navigation.back()
  }

  dispose(): void { this.disposed = true }
}
