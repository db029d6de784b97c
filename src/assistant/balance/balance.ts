// The learner's AI balance: free when the tenant does not charge, spent when it does and nothing is left.
import { PAY_SWITCH_FREE, type AiBalance } from '../types'

export function emptyBalance(): AiBalance {
  return { amount: 0, freeAmount: 0, packageAmount: 0, AIStudentPaySwitch: PAY_SWITCH_FREE }
}

export const questionsFree = (b: AiBalance) => Number(b.AIStudentPaySwitch) === PAY_SWITCH_FREE
export const balanceSpent = (b: AiBalance) => !questionsFree(b) && b.amount <= 0
