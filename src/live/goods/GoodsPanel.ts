// The goods panel of the live page: the room's coupons and goods as the page hands them at each
// opening; a viewer takes or buys coupons and buys goods, a host pushes a coupon or explains goods.
import { reactive } from 'vue'
import { openBuy, type BuyModalOpener } from '@/access'
import type { ApiResult, AppServices, TenantApi } from '@/foundation/services/types'
import type { LiveGoodsEntry } from '../types'
import { DEFAULT_COUPON_ROWS, type PanelConfig } from './panelRules'

export interface GoodsPanelOpen { config?: PanelConfig; goods: LiveGoodsEntry[]; coupon: LiveGoodsEntry[]; orderUrl: string }

/** The room's goods endpoints (the tenant's own). */
export interface LiveGoodsApi {
  takeCoupon(roomId: string, couponId: string | number): Promise<ApiResult<unknown>>
  sendCoupon(roomId: string, couponId: string | number): Promise<ApiResult<unknown>>
  pushGoods(roomId: string, goodsId: string | number, goodsType: string, action: 'up' | 'down'): Promise<ApiResult<unknown>>
}

export function createLiveGoodsApi(api: TenantApi): LiveGoodsApi {
  return {
    takeCoupon: (roomId, couponId) => api.post('/api/v1/room/take_coupon', { roomId, couponId }),
    sendCoupon: (roomId, couponId) => api.post('/api/v1/room/send_coupon', { roomId, couponId }),
    pushGoods: (roomId, goodsId, goodsType, action) => api.post('/api/v1/room/push_goods', { roomId, goodsId, goodsType, action }),
  }
}

const ORDER_LIST = '/pages/user/order'
const MORE_GOODS = '/pages/shop/product/list'
const MORE_COUPONS = '/pages/sale/coupon/list'

/**
 * `roomId` and `buyModal` are functions, so the panel reads them at the moment of a claim or
 * purchase instead of keeping what they were when it was built.
 */
interface Deps extends Pick<AppServices, 'navigation' | 'dialogs'> {
  api: LiveGoodsApi
  roomId(): string
  buyModal(): BuyModalOpener | null
  /** The page reloads its goods and coupons. */
  updateGoods(): void
}

export class GoodsPanel {
  readonly state = reactive({
    show: false,
    config: {} as PanelConfig,
    couponList: [] as LiveGoodsEntry[],
    goodsList: [] as LiveGoodsEntry[],
    orderUrl: '',
    showCouponCount: DEFAULT_COUPON_ROWS,
    claiming: false,
  })

  constructor(private readonly d: Deps) {}

  get couponCount(): number { return this.state.couponList.length }

  open(o: GoodsPanelOpen): void {
    const s = this.state
    s.config = o.config ?? {}
    // Copies keep the panel's lists apart from the page's arrays: a push or splice there does not
    // show here until `open` or `refill` hands the lists over. The entries inside are still the
    // same objects.
    s.goodsList = [...o.goods]
    s.couponList = [...o.coupon]
    s.orderUrl = o.orderUrl
    // The coupon-only panel lists every coupon; the full one starts folded.
    s.showCouponCount = s.config.onlyCoupon ? s.couponList.length : Math.min(DEFAULT_COUPON_ROWS, s.couponList.length)
    s.show = true
  }

  /** The page's lists came again while the panel is up. */
  refill(goods: LiveGoodsEntry[], coupon: LiveGoodsEntry[]): void {
    // A closed panel can skip new lists because its next `open` brings its own. In an open one the
    // config, order link and fold count stay as they were.
    if (!this.state.show) return
    this.state.goodsList = [...goods]
    this.state.couponList = [...coupon]
  }

  close(): void { this.state.show = false }

  showAllCoupons(): void { this.state.showCouponCount = this.couponCount }
  closeAllCoupons(): void { this.state.showCouponCount = DEFAULT_COUPON_ROWS }

  updateGoods(): void { this.d.updateGoods() }

  /** A free coupon is claimed here; a paid or points coupon goes through the purchase. */
  async takeCoupon(e: LiveGoodsEntry): Promise<void> {
    const s = this.state
    const c = (e.goods ?? {}) as Record<string, unknown>
    // Either place may carry the id. `??` here and the `== null` test below let an id of 0
    // through.
    const id = e.goodsId ?? c.id
    if (s.claiming || id == null) return
    const held = !!Number(c.isHave) || c.isHave === true
    // Both conditions are needed: a held coupon with `canTakeCount` 1 can be taken again, one with
    // 0 cannot, and a coupon not yet held goes on whatever its count.
    if (held && Number(c.canTakeCount) <= 0) return
    // Price and points are checked before the claim flag is raised, so a purchase leaves the flag
    // down. A `buyPrice` of 2 goes to the purchase and sends no claim request.
    if (Number(c.buyPrice) > 0 || Number(c.point) > 0) { this.buy({ type: 'coupon', id: id as string | number }); return }
    // Raised before the await, so a second tap while the request runs returns at the check above
    // and sends nothing.
    s.claiming = true
    const res = await this.d.api.takeCoupon(this.d.roomId(), id as string | number)
    // Lowered before the answer is looked at, so a refused claim can be tried again.
    s.claiming = false
    if (!res.ok) return
    this.d.dialogs.toast('领取成功', { icon: 'success' })
    this.d.updateGoods()
  }

  async sendCoupon(e: LiveGoodsEntry): Promise<void> {
    const res = await this.d.api.sendCoupon(this.d.roomId(), (e.goodsId ?? e.goods?.id) as string | number)
    if (res.ok) this.d.dialogs.toast('已推送')
  }

  async pushGoods(e: LiveGoodsEntry, action: 'up' | 'down'): Promise<void> {
    const res = await this.d.api.pushGoods(this.d.roomId(), (e.goodsId ?? e.goods?.id) as string | number, String(e.goodsType ?? ''), action)
    // The entry's state is not changed here; the row follows the lists the page reloads, and a
    // refused push asks for no reload.
    if (res.ok) this.d.updateGoods()
  }

  /** "马上抢": the goods are bought in the page's purchase modal. */
  selectItem(e: LiveGoodsEntry): void {
    const id = e.goodsId ?? e.goods?.id
    if (id == null || e.goodsStateForIntroduceState2 === 'sellout') return
    // `||` rather than `??`, so an empty type also becomes `goods`.
    this.buy({ type: String(e.goodsType || 'goods'), id: id as string | number })
  }

  goProductDetail(e: LiveGoodsEntry): void {
    const id = e.goodsId ?? e.goods?.id
    if (id == null) return
    // Types other than goods and course have no detail page here and fall to `selectItem`, which
    // stops a sold-out entry. The detail pages of goods and courses open even when the entry is
    // sold out.
    const type = String(e.goodsType ?? '')
    if (type === 'goods') this.d.navigation.open('/pages/shop/product/index?id=' + encodeURIComponent(String(id)))
    else if (type === 'course') this.d.navigation.open('/pages/course/index?id=' + encodeURIComponent(String(id)))
    else this.selectItem(e)
  }

  goOrder(): void {
    const url = this.state.orderUrl
    if (url) this.d.navigation.openLink(url)
    else this.d.navigation.open(ORDER_LIST)
  }

  goMoreList(): void { this.d.navigation.open(this.state.config.onlyCoupon ? MORE_COUPONS : MORE_GOODS) }

  private buy(q: { type: string; id: string | number }): void {
    // The panel goes down first, so the purchase does not start with the panel still up.
    this.close()
    openBuy(this.d.navigation, { ...q, roomId: this.d.roomId() }, this.d.buyModal())
  }
}
