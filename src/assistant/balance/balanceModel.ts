// The learner's AI balance on the chat page: asked on every show and after a charged answer; a
// spent balance refuses a question and offers the top-up.
import type { Dialogs, Navigation } from '@/foundation/services'
import type { AssistantApi } from '../api'
import type { AiBalance } from '../types'
import { balanceSpent, emptyBalance, questionsFree } from './balance'

const WALLET_PAGE = '/pages/user/ai-wallet/buy'
const RECHARGE = { title: '提示', content: '可用提问次数不足，请充值', confirmText: '充值' }

export type TopUpOutcome = { kind: 'opened' } | { kind: 'cancelled' }

export interface BalanceDeps {
  api: Pick<AssistantApi, 'balance'>
  dialogs: Pick<Dialogs, 'confirm'>
  navigation: Pick<Navigation, 'open'>
}

export function createBalance(deps: BalanceDeps) {
  // Before the first answer every question is free: the service itself refuses one it will not answer.
  let balance: AiBalance = emptyBalance()

  /** Keeps the last balance when no answer comes. */
  async function refresh(): Promise<void> {
    const res = await deps.api.balance()
    if (res.ok) balance = res.data
  }

  /** The refusal: a confirm that opens the wallet page. */
  async function offerTopUp(): Promise<TopUpOutcome> {
    if (!(await deps.dialogs.confirm(RECHARGE))) return { kind: 'cancelled' }
    deps.navigation.open(WALLET_PAGE)
    return { kind: 'opened' }
  }

  /** True when a question may be asked now; a charged learner's balance is asked first. */
  async function ensureCredit(): Promise<boolean> {
    if (questionsFree(balance)) return true
    await refresh()
    if (!balanceSpent(balance)) return true
    void offerTopUp()
    return false
  }

  return {
    refresh, offerTopUp, ensureCredit,
    free: () => questionsFree(balance),
    spent: () => balanceSpent(balance),
  }
}
