// The wallet's endpoints: the balance, the Alipay account, the open id check, the withdrawal
// application, the records and the check of a merchant transfer.
import type { ApiResult } from '@/foundation/envelope'
import type { TenantApi } from '@/foundation/services/types'
import { bad, isRecord, records, str, toNum } from '../parse'

const MY_BALANCE = '/api/balance/my_balance'
const ALI_ACCOUNT = '/api/user/ali_account'
const IS_MY_OPEN_ID = '/api/user/is_my_openId'
const MEMBER_COMMISSION = '/api/member_commission'
const CHECK_TRANSFER = '/api/v1/callback/weixin_check_transfer_batches'

export interface Balance {
  profitAmount: number
  lockProfitAmount: number
  transferApi: string
  /** null when the tenant sets none. */
  minCashAmount: number | null
  maxCashAmount: number
}

export interface AliAccount { id?: number; aliName: string }

/** The package WeChat's confirmation takes; `orderId` is the transfer the tenant checks. */
export interface TransferPackage { mchId: string; appId: string; package_info: string; orderId?: string }

export const CashState = { REVIEW: 1, REJECTED: 2, PAID: 3, AWAITING_CONFIRMATION: 11, FAILED: 12 } as const

export interface CashRecord {
  id: number
  state: number
  applyTime: number
  remark: string
  outlay: number
  packageInfo: TransferPackage | null
}

export interface Application {
  applyCommission: true
  outlay: number
  receiveType?: string
  openId?: string
  transferApi?: string
}

const amount = (v: unknown) => Math.max(0, toNum(v))

function parseBalance(data: unknown): Balance {
  if (!isRecord(data)) bad('balance')
  const min = data.minCashAmount
  return {
    profitAmount: amount(data.profitAmount), lockProfitAmount: amount(data.lockProfitAmount), transferApi: str(data.transferApi),
    minCashAmount: min === undefined || min === null || !Number.isFinite(Number(min)) ? null : Number(min),
    // Absent or 0: the merchant transfer's own cap.
    maxCashAmount: amount(data.maxCashAmount) || 200,
  }
}

function readPackage(v: unknown): TransferPackage | null {
  if (!isRecord(v)) return null
  const p: TransferPackage = { mchId: str(v.mchId), appId: str(v.appId), package_info: str(v.package_info) }
  if (v.orderId !== undefined && v.orderId !== null && v.orderId !== '') p.orderId = str(v.orderId)
  return p
}

function parseRecords(data: unknown): CashRecord[] {
  if (!Array.isArray(data)) bad('withdrawal records')
  return records(data).map((r) => ({
    id: toNum(r.id), state: toNum(r.state), applyTime: toNum(r.applyTime), remark: str(r.remark),
    outlay: toNum(r.outlay ?? r.amount), packageInfo: readPackage(r.packageInfo),
  }))
}

export function createWalletApi(api: TenantApi) {
  return {
    balance: (): Promise<ApiResult<Balance>> => api.get(MY_BALANCE, undefined, { checkToken: 1, parse: parseBalance }),
    aliAccount: (): Promise<ApiResult<AliAccount>> => api.get(ALI_ACCOUNT, undefined, {
      checkToken: 1, noErr: 1,
      parse: (d) => (isRecord(d) ? { ...(d.id ? { id: toNum(d.id) } : {}), aliName: str(d.aliName) } : { aliName: '' }),
    }),
    isMyOpenId: (openId: string): Promise<ApiResult<boolean>> => api.post(IS_MY_OPEN_ID, { openId }, { token: 1, noErr: 1, parse: (d) => d === true }),
    /** The merchant transfer's answer is its package; a plain application's answer is not read. */
    apply: (a: Application): Promise<ApiResult<TransferPackage | null>> => api.post(MEMBER_COMMISSION, { ...a }, { checkToken: 1, parse: readPackage }),
    /** One page; the envelope's currentPage and totalPages say whether another follows. */
    records: (page: number): Promise<ApiResult<CashRecord[]>> => api.get(MEMBER_COMMISSION, { myCommission: true, page, pageSize: 20 }, { checkToken: 1, parse: parseRecords }),
    /** The transfer's state at WeChat as the tenant reads it: "SUCCESS", "FAIL" or another word. */
    checkTransfer: (orderId: string): Promise<ApiResult<string>> => api.post(CHECK_TRANSFER, { orderId }, { checkToken: 1, parse: (d) => (isRecord(d) ? str(d.state) : '') }),
  }
}

export type WalletApi = ReturnType<typeof createWalletApi>
