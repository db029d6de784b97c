// The orders "pages/user/order": the learner's orders by state, each opening its detail.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { createOrdersApi, type OrderRecord, type OrdersApi } from './api'

export type OrderListDeps = Pick<AppServices, 'api' | 'dialogs' | 'navigation' | 'gates'> & { orders?: OrdersApi }

export class OrderListModel {
  readonly state = reactive({ tab: 0, list: [] as OrderRecord[], loaded: false, loadError: '' })
  private readonly orders: OrdersApi
  private asked = 0

  constructor(private deps: OrderListDeps) {
    this.orders = deps.orders ?? createOrdersApi(deps.api)
  }

  async load(query: Record<string, unknown>): Promise<void> {
    this.state.tab = [0, 1, 2, 3].includes(Number(query.state)) ? Number(query.state) : 0
    if (await this.deps.gates.login()) await this.reload()
  }

  /** The tab's orders; an answer for a tab left behind is dropped. */
  async reload(): Promise<void> {
    const ticket = ++this.asked
    const r = await this.orders.list(this.state.tab)
    if (ticket !== this.asked) return
    this.state.loaded = true
    if (!r.ok) { this.state.loadError = failureText(r, '订单加载失败'); return }
    this.state.loadError = ''
    this.state.list = r.data
  }

  changeTab(state: number): void {
    if (state === this.state.tab) return
    this.state.tab = state
    this.state.list = []
    void this.reload()
  }

  open(o: OrderRecord): void { this.deps.navigation.open('/pages/user/order/index', { params: { sn: o.tradeNum } }) }

  /** Back from an order: its state may have changed. */
  show(): Promise<void> { return this.state.loaded ? this.reload() : Promise.resolve() }

  dispose(): void { this.asked++ }
}
