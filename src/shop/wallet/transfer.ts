// WeChat's confirmation of receipt of a merchant transfer, as the withdrawal page and the records
// run it: the package checked, the platform's facility loaded at each confirmation, its result.
import type { Dialogs } from '@/foundation/services/types'
import type { MerchantTransferRequest, MerchantTransferResult } from '@/platform/merchantTransfer'
import type { TransferPackage } from './api'

export type TransferFacility = { requestMerchantTransfer?: (o: MerchantTransferRequest) => void }
/** The platform module; rejects when this build has none. */
export type LoadTransfer = () => Promise<TransferFacility>

export const loadPlatformTransfer: LoadTransfer = () => import('@/platform/merchantTransfer')

/** The result record of the confirmation, or null when it could not be offered (the learner was told). */
export async function confirmTransfer(pkg: TransferPackage | null | undefined, dialogs: Pick<Dialogs, 'alert'>, load: LoadTransfer): Promise<MerchantTransferResult | null> {
  if (!pkg || !pkg.mchId || !pkg.appId || !pkg.package_info) {
    await dialogs.alert('商家转账参数错误')
    return null
  }
  let facility: TransferFacility | null
  try { facility = await load() } catch { facility = null }
  const request = facility?.requestMerchantTransfer
  if (typeof request !== 'function') {
    await dialogs.alert('当前 App 版本不支持微信确认收款，请更新后再试')
    return null
  }
  const outcome = await new Promise<{ ok: boolean; result: MerchantTransferResult }>((resolve) => {
    request({
      mchId: pkg.mchId, appId: pkg.appId, package: pkg.package_info,
      success: (result) => resolve({ ok: true, result: result ?? {} }),
      fail: (result) => resolve({ ok: false, result: result ?? {} }),
    })
  })
  if (!outcome.ok) await dialogs.alert(outcome.result.errMsg || '微信确认收款失败')
  return outcome.result
}
