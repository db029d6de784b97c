// The pay channels as the app sees them: hand over the prepared order, get back success, cancel,
// failure, or "outside" when the channel sent the learner to its own pay page outside the app (the
// result is then unknown until the tenant is asked). The web build has no wallet app, so a stand-in
// plays the channel: it talks to the channel origin (`standInOrigin`: the tenant's unless a
// deployment names one) and may be forced to one answer by the deploy setting `paymentOutcome`
// ("ok", "cancel", "fail", "outside").
import { platform } from './index'
import { deploySetting, standInOrigin } from './settings'
import { openInBrowser } from './scan'

export type PayWay = 'wxpay' | 'alipay'

export interface PaymentRequest {
  provider: PayWay
  /** What the tenant server prepared for the channel. */
  orderInfo: { prepayId?: string; [k: string]: unknown }
}

export type PaymentResult =
  | { status: 'success' }
  | { status: 'cancel' }
  | { status: 'fail'; message: string }
  /** Handed to a pay page outside the app: paid or not, only the tenant knows. */
  | { status: 'outside' }

export interface PaymentChannel {
  /** The pay ways this device offers. */
  providers(): PayWay[]
  requestPayment(req: PaymentRequest): Promise<PaymentResult>
}

/** Reads a channel's errMsg ("requestPayment:ok", "requestPayment:fail cancel", "requestPayment:fail ..."). */
function readChannelAnswer(errMsg: unknown): PaymentResult {
  const text = typeof errMsg === 'string' ? errMsg : ''
  if (text === 'requestPayment:ok') return { status: 'success' }
  if (/:fail\s*cancel/.test(text)) return { status: 'cancel' }
  const message = text.replace(/^requestPayment:fail\s*/, '').trim()
  return { status: 'fail', message: message || '支付失败' }
}

/**
 * `openOutside` opens the channel's own pay page (the browser, in the web build); false when it
 * could not be opened.
 */
export function createWebPaymentChannel(channelOrigin: () => string = () => standInOrigin('payChannel'), openOutside: (url: string) => boolean = openInBrowser): PaymentChannel {
  return {
    providers: () => ['wxpay', 'alipay'],
    async requestPayment(req) {
      const origin = channelOrigin().replace(/\/+$/, '')
      try {
        const res = await platform.http.request<{ errMsg?: string; payUrl?: string }>({
          url: origin + '/paychannel/request_payment',
          method: 'POST',
          body: { provider: req.provider, prepayId: req.orderInfo?.prepayId ?? '', outcome: deploySetting('paymentOutcome', '') },
          timeout: 30_000,
        })
        if (res.statusCode !== 200 || !res.data || typeof res.data !== 'object') return { status: 'fail', message: '支付通道异常' }
        const payUrl = typeof res.data.payUrl === 'string' ? res.data.payUrl : ''
        if (payUrl) return openOutside(payUrl) ? { status: 'outside' } : { status: 'fail', message: '无法打开支付页面' }
        return readChannelAnswer(res.data.errMsg)
      } catch {
        return { status: 'fail', message: '网络异常，支付未完成' }
      }
    },
  }
}

const channel: PaymentChannel = createWebPaymentChannel()

export const payment = {
  providers: () => channel.providers(),
  requestPayment: (req: PaymentRequest) => channel.requestPayment(req),
}

