// The coupon hall "pages/sale/coupon/list": the coupons the tenant gives out, each taken once.
import { reactive } from 'vue'
import type { ApiResult } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { parseTakeCoupons } from '../goods/api'
import type { TakeCoupon } from '../takeCoupons'

const HALL = '/api/coupon/hall'
const HALL_TAKE = '/api/coupon/hall/take'

export type CouponHallDeps = Pick<AppServices, 'api' | 'dialogs' | 'gates' | 'navigation'>

export class CouponHallModel {
  readonly state = reactive({ list: [] as TakeCoupon[], loaded: false, loadError: '' })
  private disposed = false

  constructor(private deps: CouponHallDeps) {}

  async load(): Promise<void> {
    const r: ApiResult<TakeCoupon[]> = await this.deps.api.get(HALL, undefined, { noErr: 1, parse: parseTakeCoupons })
    if (this.disposed) return
    if (!r.ok) { this.state.loadError = failureText(r, '优惠券加载失败'); return }
    Object.assign(this.state, { list: r.data, loaded: true, loadError: '' })
  }

  /** Taking one needs a login; then the tenant gives it, once. */
  async takeCoupon(c: TakeCoupon): Promise<void> {
    if (c.isHave || !(await this.deps.gates.login())) return
    const r = await this.deps.api.post(HALL_TAKE, { id: c.id }, { noErr: 1, checkToken: 1 })
    if (this.disposed) return
    if (!r.ok) { this.deps.dialogs.toast(failureText(r, '领取失败')); return }
    c.isHave = true
    this.deps.dialogs.toast('领取成功', { icon: 'success' })
  }

  goMyCoupons(): void { this.deps.navigation.open('/pages/user/coupon/list') }

  dispose(): void { this.disposed = true }
}
