// The second coupon list "pages/user/coupon/list2": the coupons the learner can use now, in one list.
import { reactive } from 'vue'
import { Errno } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { createMyCouponsApi, type HeldCoupon, type MyCouponsApi } from './api'

export type HeldCouponsDeps = Pick<AppServices, 'api' | 'gates'> & { coupons?: MyCouponsApi }

export class HeldCouponsModel {
  readonly state = reactive({ list: [] as HeldCoupon[], loaded: false, loadError: '' })
  private readonly api: MyCouponsApi
  private disposed = false

  constructor(private deps: HeldCouponsDeps) {
    this.api = deps.coupons ?? createMyCouponsApi(deps.api)
  }

  /** A guest logs in first and the list follows, once; a failure is a message, the list stays. */
  async load(retried = false): Promise<void> {
    const r = await this.api.list(0)
    if (this.disposed) return
    if (r.ok) { Object.assign(this.state, { list: r.data, loaded: true, loadError: '' }); return }
    if (r.errno === Errno.NOT_LOGGED_IN && !retried) {
      if (await this.deps.gates.login({ force: true })) await this.load(true)
      return
    }
    this.state.loadError = failureText(r, '优惠券加载失败')
  }

  dispose(): void { this.disposed = true }
}
