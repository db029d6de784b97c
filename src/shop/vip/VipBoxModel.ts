// The checkout's VIP box: for a product the VIP discount applies to, while the learner holds no
// card, the tenant's card that discounts most and the way to it. Asked for after the checkout loaded.
import { reactive } from 'vue'
import type { AppServices } from '@/foundation/services/types'
import { createVipApi, type VipApi } from './api'
import { bestCardOnSale, type VipCard } from './vipRules'

export class VipBoxModel {
  readonly state = reactive({ card: null as VipCard | null })
  private readonly vip: VipApi
  private asked = false
  private disposed = false

  constructor(private deps: Pick<AppServices, 'api' | 'settings' | 'navigation'> & { vip?: VipApi }) {
    this.vip = deps.vip ?? createVipApi(deps.api)
  }

  /** Asks once, when the checkout's product takes the discount and the learner has none. */
  async show(applies: boolean): Promise<void> {
    if (!applies || this.asked) return
    this.asked = true
    const r = await this.vip.list(false)
    if (!this.disposed && r.ok) this.state.card = bestCardOnSale(r.data.normal, this.deps.settings.now())
  }

  open(): void {
    if (this.state.card) this.deps.navigation.open('/pages/user/vip', { params: { id: this.state.card.id } })
  }

  dispose(): void { this.disposed = true }
}
