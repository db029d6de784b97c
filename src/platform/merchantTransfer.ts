// WeChat's confirmation of receipt of a merchant transfer. On a phone the WeChat SDK shows its own
// sheet; in the web build the service at `standInOrigin` plays it and answers as the SDK does:
// a result record with `errMsg` "requestMerchantTransfer:ok", ":fail …" or ":cancel".
import { platform } from './index'
import { standInOrigin } from './settings'

export interface MerchantTransferResult { errMsg?: string; err_msg?: string }

export interface MerchantTransferRequest {
  mchId: string
  appId: string
  package: string
  success(result: MerchantTransferResult): void
  fail(result: MerchantTransferResult): void
}

export function requestMerchantTransfer(o: MerchantTransferRequest, origin: string = standInOrigin('wechat')): void {
  const base = origin.replace(/\/+$/, '')
  if (!base) { o.fail({ errMsg: 'requestMerchantTransfer:fail 未安装微信' }); return }
  platform.http.request<{ errMsg?: unknown } | null>({ url: base + '/wechat/merchant_transfer', method: 'POST', body: { mchId: o.mchId, appId: o.appId, package: o.package }, timeout: 30000 })
    .then(({ data }) => {
      const errMsg = typeof data?.errMsg === 'string' ? data.errMsg : 'requestMerchantTransfer:fail'
      if (errMsg === 'requestMerchantTransfer:ok') o.success({ errMsg })
      else o.fail({ errMsg })
    }, (e: unknown) => o.fail({ errMsg: 'requestMerchantTransfer:fail ' + (e instanceof Error ? e.message : String(e)) }))
}
