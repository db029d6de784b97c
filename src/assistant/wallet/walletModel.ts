// The AI-credit purchase page: the balance and the credit packages, asked each time the page shows;
// buying goes through the checkout, which comes back to the assistant afterwards.
import { reactive } from 'vue'
import { openBuy } from '@/access/buy'
import type { AppServices } from '@/foundation/services'
import { createAssistantApi } from '../api'
import { emptyBalance } from '../balance/balance'
import { leavePage } from '../pages/leavePage'
import type { AiBalance, CreditPackage } from '../types'

/** The checkout's product kind of a credit package. */
const PACKAGE_GOODS_TYPE = 'aiCardPackage'

export type WalletDeps = Pick<AppServices, 'api' | 'navigation' | 'settings'>

export class WalletModel {
  readonly state = reactive({
    balance: emptyBalance() as AiBalance,
    packages: [] as CreditPackage[],
    /** Both answers came (or failed): an empty list now means there is nothing to buy. */
    loaded: false,
  })
  private readonly api

  constructor(private readonly deps: WalletDeps) {
    this.api = createAssistantApi(deps.api)
  }

  /** The currency sign before the prices. */
  get currency(): string { return this.deps.settings.currency() }

  async load(): Promise<void> {
    const [balance, packages] = await Promise.all([this.api.balance(), this.api.creditPackages()])
    if (balance.ok) this.state.balance = balance.data
    if (packages.ok) this.state.packages = packages.data
    this.state.loaded = true
  }

  buy(p: CreditPackage): void { openBuy(this.deps.navigation, { type: PACKAGE_GOODS_TYPE, id: p.id }) }

  back(): void { leavePage(this.deps.navigation) }
}
