// The withdrawal's rules: the limits, the whole balance, the checks before an application, the
// withdrawal mini-program of a tenant host, and the 24-hour rule of a transfer awaiting confirmation.
import { cents } from '../money'
import { CashState, type CashRecord } from './api'

export const WEPAY = 'wepay'
export const ALIPAY = 'alipay'
export const V4_TRANSFER = 'v4Transfer'
/** Without a minimum of the tenant's. */
const DEFAULT_MIN = 30
const LEAST = 0.1

export function minValue(minCashAmount: number | null): number {
  return Math.max(minCashAmount ?? DEFAULT_MIN, LEAST)
}

/** The merchant transfer caps one withdrawal by WeChat; otherwise the balance is the cap. */
export function isMerchantTransfer(way: string | undefined, transferApi: string): boolean {
  return way === WEPAY && transferApi === V4_TRANSFER
}

export function maxValue(way: string | undefined, transferApi: string, maxCashAmount: number, balance: number): number {
  return isMerchantTransfer(way, transferApi) ? Math.min(maxCashAmount, balance) : balance
}

export function wholeBalance(profitAmount: number, lockProfitAmount: number): number {
  return cents(profitAmount + lockProfitAmount) / 100
}

/** An amount as typed: digits with at most two decimals; null when it is none. */
function readAmount(text: string): number | null {
  const t = text.trim()
  if (!/^\d+(\.\d{0,2})?$/.test(t)) return null
  return Number(t)
}

export type StartCheck =
  | { kind: 'busy' }
  | { kind: 'noWays' }
  | { kind: 'lowBalance' }
  | { kind: 'empty' }
  | { kind: 'notAmount' }
  | { kind: 'belowMin' }
  /** Above the cap: the field is lowered to it and nothing is sent on this tap. */
  | { kind: 'lowered'; amount: number }
  | { kind: 'go'; amount: number }

export interface StartInput { submitting: boolean; ways: number; balance: number; min: number; max: number; input: string }

/** What a tap on "确认提现" does, in the order the learner is told. */
export function checkStart(i: StartInput): StartCheck {
  if (i.submitting) return { kind: 'busy' }
  if (!i.ways) return { kind: 'noWays' }
  if (cents(i.balance) < cents(i.min)) return { kind: 'lowBalance' }
  if (!i.input.trim()) return { kind: 'empty' }
  const amount = readAmount(i.input)
  if (amount === null || amount <= 0) return { kind: 'notAmount' }
  if (cents(amount) < cents(i.min)) return { kind: 'belowMin' }
  if (cents(amount) > cents(i.max)) return { kind: 'lowered', amount: i.max }
  return { kind: 'go', amount }
}

/** The tenant host: the origin without its scheme, cut at the first "/". */
function tenantHostOf(host: string): string {
  return host.replace(/^https?:\/\//, '').split('/')[0]
}

/** The tenant's withdrawal mini-program, or '' when the table names none for the host. */
export function mpCashEntry(table: unknown, host: string): string {
  if (!table || typeof table !== 'object') return ''
  const id = (table as Record<string, unknown>)[tenantHostOf(host)]
  return typeof id === 'string' ? id : ''
}

export function mpCashPath(token: string): string {
  return 'pages/user/cash/index?token=' + encodeURIComponent(token)
}

const CONFIRM_WINDOW_MS = 86_400_000
export const EXPIRED_REMARK = '提现失败，未在24小时内确认收款'

/** A transfer not confirmed within 24 hours of its application has failed. */
export function expireUnconfirmed(list: CashRecord[], now: number): CashRecord[] {
  return list.map((r) => (r.state === CashState.AWAITING_CONFIRMATION && r.applyTime + CONFIRM_WINDOW_MS < now
    ? { ...r, state: CashState.FAILED, remark: EXPIRED_REMARK } : r))
}

/** The result code of WeChat's confirmation. */
export function transferCode(r: { errMsg?: string; err_msg?: string } | null | undefined): string {
  return r?.errMsg ?? r?.err_msg ?? ''
}

const RETRY_LATER = ['requestMerchantTransfer:fail', 'requestMerchantTransfer:cancel', 'requestMerchantTransfer:fail cancel']
/** A failed or cancelled confirmation can be tried again from the records. */
export const confirmLater = (code: string) => RETRY_LATER.includes(code)
export const TRANSFER_OK = 'requestMerchantTransfer:ok'
