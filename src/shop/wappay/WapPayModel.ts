// The web pay page "pages/plugin/wappay/index": the pay channel's page the pay sheet handed over.
import { reactive } from 'vue'
import type { Dialogs } from '@/foundation/services/types'
import { takePayUrl } from './wapPay'

export class WapPayModel {
  readonly state = reactive({ url: '', error: '' })

  constructor(private deps: { dialogs: Pick<Dialogs, 'toast'>; hosts?: readonly string[] }) {}

  load(query: Record<string, unknown>): void {
    const url = this.deps.hosts ? takePayUrl(query.payUrl, this.deps.hosts) : takePayUrl(query.payUrl)
    if (url) { this.state.url = url; return }
    this.state.error = '支付地址无效，已拒绝打开'
    this.deps.dialogs.toast(this.state.error)
  }
}
