// Buying a bank: its detail page sells it, through the shop's checkout (product type "questions").
import { openBuy } from '@/access'
import type { AppServices } from '@/foundation/services'

export const DETAIL_ROUTE = '/pages/qbank/detail'
/** The checkout's product type of a bank. */
const BANK_GOODS_TYPE = 'questions'

/** A locked chapter: the learner is told why and may go on to the bank's detail page. */
export async function offerBank(d: Pick<AppServices, 'dialogs' | 'navigation'>, bankId: number): Promise<void> {
  const go = await d.dialogs.confirm({ title: '提示', content: '购买题库后即可练习本章', confirmText: '去购买', cancelText: '取消' })
  if (go) d.navigation.open(DETAIL_ROUTE, { params: { id: bankId } })
}

/** The checkout of the bank (a renewal, a flash sale); nobody logged in is asked to log in first. */
export async function buyBank(d: Pick<AppServices, 'gates' | 'navigation'>, bankId: number, o: { agentId?: number | string; renew?: boolean; seckillId?: number; analysis?: AnalysisKind | '' } = {}): Promise<void> {
  if (!(await d.gates.login())) return
  openBuy(d.navigation, {
    type: BANK_GOODS_TYPE, id: bankId, agentId: o.agentId || undefined, renew: !!o.renew, seckillId: o.seckillId || undefined,
    analysisVideo: o.analysis === 'analysisVideo', analysisText: o.analysis === 'analysisText',
  })
}

/** What of a bank may be bought apart: its analysis videos or texts. */
export type AnalysisKind = 'analysisVideo' | 'analysisText'

/** The page event the checkout sends after a bank was paid for. */
export function paidForBank(name: string, extra: unknown): boolean {
  return name === 'paymented' && (extra as { type?: unknown } | null)?.type === BANK_GOODS_TYPE
}
