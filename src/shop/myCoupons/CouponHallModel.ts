// The coupon hall "pages/sale/coupon/list": the coupons the tenant gives out, each taken once; and
// the sale area's page of one of them, "pages/sale/coupon", to pass on.
import { reactive } from 'vue'
import { shareLink, type LinkShare, type LinkShareOutcome } from '@/platform/linkShare'
import type { ApiResult } from '@/foundation/envelope'
import type { AppServices } from '@/foundation/services/types'
import { failureText } from '../api'
import { parseTakeCoupons } from '../goods/api'
import type { TakeCoupon } from '../takeCoupons'

const HALL = '/api/coupon/hall'
const HALL_TAKE = '/api/coupon/hall/take'
const HALL_DETAIL = '/api/coupon/hall/detail'

export type CouponHallDeps = Pick<AppServices, 'api' | 'dialogs' | 'gates' | 'navigation'>

/** Taking a hall coupon needs a login; then the tenant gives it, once. */
async function takeHallCoupon(deps: Pick<AppServices, 'api' | 'dialogs' | 'gates'>, c: TakeCoupon, gone: () => boolean): Promise<void> {
  if (c.isHave || !(await deps.gates.login())) return
  const r = await deps.api.post(HALL_TAKE, { id: c.id }, { noErr: 1, checkToken: 1 })
  if (gone()) return
  if (!r.ok) { deps.dialogs.toast(failureText(r, '领取失败')); return }
  c.isHave = true
  deps.dialogs.toast('领取成功', { icon: 'success' })
}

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

  takeCoupon(c: TakeCoupon): Promise<void> { return takeHallCoupon(this.deps, c, () => this.disposed) }

  goMyCoupons(): void { this.deps.navigation.open('/pages/user/coupon/list') }

  dispose(): void { this.disposed = true }
}

export type SaleCouponDeps = Pick<AppServices, 'api' | 'dialogs' | 'gates'> & {
  shareLink?: (link: LinkShare) => Promise<LinkShareOutcome>
  /** The app's own address, before a page's route. */
  origin?: string
}

/** The sale area's coupon page "pages/sale/coupon": one hall coupon to take, its link to pass on and its QR code. */
export class SaleCouponModel {
  readonly state = reactive({ coupon: null as TakeCoupon | null, loadError: '' })
  private disposed = false

  constructor(private deps: SaleCouponDeps) {}

  async load(query: Record<string, unknown>): Promise<void> {
    const id = Math.trunc(Number(query.id))
    if (!(id > 0)) { this.state.loadError = '优惠券不存在'; return }
    const r: ApiResult<TakeCoupon[]> = await this.deps.api.get(HALL_DETAIL, { id }, { noErr: 1, parse: (d) => parseTakeCoupons([d]) })
    if (this.disposed) return
    if (!r.ok || !r.data[0]) { this.state.loadError = r.ok ? '优惠券不存在' : failureText(r, '优惠券加载失败'); return }
    this.state.coupon = r.data[0]
  }

  /** The page's own address, for the QR code and the share menu. */
  get link() {
    const c = this.state.coupon
    return c ? (this.deps.origin ?? '').replace(/\/$/, '') + '/pages/sale/coupon?id=' + c.id : ''
  }

  takeCoupon(): Promise<void> { return this.state.coupon ? takeHallCoupon(this.deps, this.state.coupon, () => this.disposed) : Promise.resolve() }

  async share(): Promise<void> {
    const c = this.state.coupon
    if (!c) return
    const outcome = await (this.deps.shareLink ?? shareLink)({ title: c.name, text: '送你一张优惠券，快来领取吧', url: this.link })
    if (outcome === 'copied') this.deps.dialogs.toast('链接已复制，快去分享吧')
    else if (outcome === 'failed') this.deps.dialogs.toast('分享失败，请稍后重试')
  }

  dispose(): void { this.disposed = true }
}
