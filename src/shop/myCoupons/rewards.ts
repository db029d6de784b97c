// The reward popup: what the tenant put into the learner's account for using the app, announced once.
import { reactive } from 'vue'
import type { Dialogs } from '@/foundation/services/types'
import { isRecord, records, str, toNum } from '../parse'

/** A reward as the tenant sends it: coupons (`count` of them) or points. */
export interface Reward { type: string; name: string; amount: number | string; count: number }

/** A number or numeric text with two decimals; anything else as 0.00. */
const myToFixed = (v: unknown) => (Number.isFinite(Number(v)) ? Number(v) : 0).toFixed(2)

export interface RewardLine { kind: 'coupon' | 'point'; name: string; value: string; line: string; badge: string }

/** The popup's rows; a reward of another type shows nothing. */
export function rewardLines(rewards: Reward[], pointAlias: string): RewardLine[] {
  const out: RewardLine[] = []
  for (const r of rewards) {
    const hasAmount = r.amount !== '' && r.amount !== null && r.amount !== undefined && Number.isFinite(Number(r.amount))
    if (r.type === 'coupon') {
      out.push({ kind: 'coupon', name: r.name, value: hasAmount ? myToFixed(Number(r.amount) * r.count) + '元' : '', line: '优惠券已到账', badge: '×' + r.count })
    } else if (r.type === 'point') {
      out.push({ kind: 'point', name: String(r.amount) + pointAlias, value: '', line: pointAlias + '已到账', badge: '' })
    }
  }
  return out
}

export function readRewards(data: unknown): Reward[] {
  const list = isRecord(data) ? data.rewards : data
  return records(list).map((r) => ({ type: str(r.type), name: str(r.name), amount: typeof r.amount === 'number' ? r.amount : str(r.amount), count: Math.max(1, Math.trunc(toNum(r.count, 1))) }))
}

export class RewardModal {
  readonly state = reactive({ show: false, rewards: [] as Reward[] })

  constructor(private dialogs: Pick<Dialogs, 'alert'>) {}

  open(o: { rewards?: Reward[] } = {}): void {
    this.state.rewards = o.rewards ?? []
    this.state.show = true
  }

  close(): void { this.state.show = false }

  /** "开心收下". */
  async accept(): Promise<void> {
    this.close()
    await this.dialogs.alert('奖励已放入您的账户中，您可前往个人中心查看', { title: '提示', confirmText: '知道了' })
  }
}
